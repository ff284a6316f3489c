// Markup that tries to run script in every way a sanitizer has been known to miss,
// and the watch that tells whether any of it ran.
import { expect, type Page } from '@playwright/test';

/** Each payload, if it ever ran, would set window.__xss or open an alert. */
export const XSS_PAYLOADS: readonly [string, string][] = [
  ['a script tag', '<script>window.__xss = 1</script>'],
  ['an event handler', '<img src="x" onerror="window.__xss = 2">'],
  ['a javascript: link', '<a href="javascript:window.__xss = 3">پیوند</a>'],
  ['an obfuscated javascript: link', '<a href="java\u0000script:window.__xss = 4">پیوند</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__xss = 5">پیوند</a>'],
  ['a data: link', '<a href="data:text/html,&lt;script&gt;alert(6)&lt;/script&gt;">پیوند</a>'],
  ['an SVG with a script', '<svg><script>window.__xss = 7</script><circle r="5"/></svg>'],
  ['an SVG onload', '<svg onload="window.__xss = 8"></svg>'],
  ['an SVG link', '<svg><a xlink:href="javascript:window.__xss = 9"><text y="20">پیوند</text></a></svg>'],
  ['an mXSS noscript form', '<noscript><p title="</noscript><img src=x onerror=window.__xss=10>"></noscript>'],
  ['an mXSS math form', '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=11>'],
  ['an iframe', '<iframe src="javascript:parent.__xss = 12"></iframe>'],
  ['a form', '<form action="javascript:window.__xss = 13"><button>ارسال</button></form>'],
  ['a style that loads a script', '<div style="background:url(javascript:window.__xss=14)">متن</div>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=15">'],
];

/**
 * Collects what would show that a payload ran: alerts, the window flag, a page that
 * left `origin`, and elements of the payloads' kinds inside `scope`.
 */
export function watchForScript(page: Page, origin: string, scope: string): () => Promise<void> {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return async () => {
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(page.url().startsWith(origin)).toBe(true);
    expect(await page.locator(`${scope} :is(script, iframe, form, style, meta, [onerror], [onload])`).count()).toBe(0);
  };
}
