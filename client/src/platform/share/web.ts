// Web Share where the browser has it; the clipboard where it has not.
import type { ShareOutcome, ShareSheet } from './types';

export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

const browserNavigator = (): ShareNavigator | undefined => (typeof navigator === 'undefined' ? undefined : navigator);

export function createWebShareSheet(source: () => ShareNavigator | undefined = browserNavigator): ShareSheet {
  return {
    async shareText(text) {
      const nav = source();
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // Closing the sheet is the user's answer; any other refusal falls back to the clipboard.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      return copy(nav, text);
    },
  } satisfies ShareSheet;
}

async function copy(nav: ShareNavigator | undefined, text: string): Promise<ShareOutcome> {
  if (typeof nav?.clipboard?.writeText !== 'function') return 'unavailable';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
