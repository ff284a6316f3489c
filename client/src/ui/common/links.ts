import { linkLauncher } from '../../platform/linkLauncher';
import type { PageContext } from '../nav/pageContext';
import { showError, showWarning } from './messages';

/** Wait before trying the external browser after the in-app view failed. */
export const EXTERNAL_RETRY_MS = 4000;

/**
 * Opens a web link in the in-app browser view, falling back to the external
 * browser. Only http and https links are ever handed to the platform: any
 * other scheme (tel:, javascript:, data:, …) is refused without running.
 */
export async function openOutsideLink(context: PageContext, link: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`refused scheme ${url.protocol}`);
  } catch {
    showError(context, 'خطا در برقراری ارتباط با مرورگر!');
    return;
  }

  let openedInApp: boolean;
  try {
    openedInApp = await linkLauncher.openInApp(url.href);
  } catch {
    showError(context, 'خطا در برقراری ارتباط با مرورگر!');
    return;
  }
  if (openedInApp) return;

  showWarning(context, 'خطا در بازکردن لینک داخلی!');
  await new Promise((resolve) => setTimeout(resolve, EXTERNAL_RETRY_MS));
  const openedOutside = await linkLauncher.openExternal(url.href).catch(() => false);
  if (!openedOutside) showWarning(context, 'خطا در بازکردن لینک در مرورگر تلفن همراه!');
}
