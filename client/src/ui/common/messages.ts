/*
 * Shows short floating messages in one of four colour pairs. The function of each kind takes its
 * pair from messageColours and passes it with the text and a length to showMessage, which hands
 * everything to the messages object of the page context. Every kind goes through that same object,
 * so a new message takes the place of the one shown, whatever the kind of either.
 */
import type { PageContext } from '../nav/pageContext';

/**
 * In seconds, not milliseconds: the message host multiplies by 1000 when it sets its timer.
 */
const DEFAULT_SECONDS = 4;

export const UNEXPECTED_ERROR_TEXT = 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.';

/** Background, and the one colour of border, text and close icon, of each kind. */
export const messageColours = {
  warning: { background: '#FFF3CD', foreground: '#856404' },
  error: { background: '#F8D7DA', foreground: '#721C24' },
  success: { background: '#D4EDDA', foreground: '#155724' },
  info: { background: '#D1ECF1', foreground: '#0C5460' },
} as const;

/** Hides the message being shown, if any, and shows this one for `seconds`. */
export function showMessage(
  context: PageContext,
  text: string,
  background: string,
  foreground: string,
  seconds: number,
): void {
  context.messages.show(text, background, foreground, seconds);
}

export function showWarning(context: PageContext, text: string): void {
  const { background, foreground } = messageColours.warning;
  showMessage(context, text, background, foreground, DEFAULT_SECONDS);
}

export function showError(context: PageContext, text: string): void {
  const { background, foreground } = messageColours.error;
  showMessage(context, text, background, foreground, DEFAULT_SECONDS);
}

/**
 * Only this kind lets the caller choose the length, for a text that needs longer reading; left
 * out, it is 4 seconds.
 */
export function showSuccess(context: PageContext, text: string, seconds = DEFAULT_SECONDS): void {
  const { background, foreground } = messageColours.success;
  showMessage(context, text, background, foreground, seconds);
}

export function showInfo(context: PageContext, text: string): void {
  const { background, foreground } = messageColours.info;
  showMessage(context, text, background, foreground, DEFAULT_SECONDS);
}
