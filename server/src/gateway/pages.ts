/*
 * Builds each page as one complete HTML string from the values it is given; sending it, with a
 * status and headers, is the caller's work. The exported builders write only the body and hand it
 * to one shared shell, which adds the head, the title and the inline style sheet. The shell puts
 * the body in unescaped, so each builder escapes its own values before that step.
 */
import { escapeHtml, persianFontCss } from '../http/ownPages.ts';

// The sandbox's payment page and its error page: small, right to left, no script,
// made to fit the client's in-app web view.

export const FONT_URL = '/pg/assets/vazirmatn.woff2';

/**
 * Put inline because the sandbox sends these pages with a policy of default-src 'none' and inline
 * styles allowed: a linked sheet would be blocked. The font has to come from the page's own origin
 * for the same reason.
 */
const style = `
${persianFontCss(FONT_URL)}
* { box-sizing: border-box; }
html, body { margin: 0; min-height: 100%; }
body { font-family: Vazirmatn, Tahoma, sans-serif; background: #eef2f6; color: #1f2a37; padding: 16px;
  display: flex; flex-direction: column; align-items: center; }
.card { width: 100%; max-width: 420px; background: #fff; border-radius: 16px; padding: 20px;
  box-shadow: 0 2px 12px rgba(15, 23, 42, 0.08); }
.brand { display: flex; align-items: center; gap: 10px; margin-bottom: 16px; }
.badge { width: 40px; height: 40px; border-radius: 12px; background: #0f766e; color: #fff; font-weight: 700;
  display: flex; align-items: center; justify-content: center; font-size: 20px; }
h1 { font-size: 18px; margin: 0; }
.sandbox { font-size: 13px; color: #92400e; background: #fef3c7; border-radius: 8px; padding: 8px 12px; margin: 0 0 16px; }
dl { margin: 0 0 20px; }
dt { font-size: 13px; color: #64748b; margin-top: 12px; }
dd { margin: 4px 0 0; font-size: 15px; line-height: 1.7; overflow-wrap: anywhere; }
.amount { font-size: 24px; font-weight: 700; color: #0f766e; }
.actions { display: flex; gap: 12px; }
button { flex: 1; font: inherit; font-size: 16px; font-weight: 700; border-radius: 12px; padding: 12px; cursor: pointer; }
.pay { background: #0f766e; color: #fff; border: 0; }
.cancel { background: #fff; color: #b91c1c; border: 1px solid #fca5a5; }
.error h1 { color: #b91c1c; }
.error p { line-height: 1.8; }
`;

/**
 * Only the title is escaped here. `body` is taken as finished markup, so text from a request has
 * to be escaped before it gets here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Persian digits and grouping: 1250000 shows as ۱٬۲۵۰٬۰۰۰.
 */
const toman = new Intl.NumberFormat('fa-IR');

/** The page where the payer pays or cancels; both buttons post back to the same address, with the page's token. */
export function paymentPage(authority: string, amount: number, description: string, token: string): string {
  // The browser sends the `choice` of the pressed button only, next to the hidden token, so one
  // form serves both outcomes. The authority is percent-encoded in the action's path but
  // HTML-escaped where it is shown.
  return page(
    'درگاه پرداخت آزمایشی',
    `<main class="card">
  <div class="brand"><div class="badge" aria-hidden="true">ز</div><h1>درگاه پرداخت آزمایشی</h1></div>
  <p class="sandbox">این درگاه آزمایشی است: هیچ پولی جابه‌جا نمی‌شود.</p>
  <dl>
    <dt>مبلغ قابل پرداخت</dt>
    <dd class="amount"><bdi>${escapeHtml(toman.format(amount))}</bdi> تومان</dd>
    <dt>توضیحات</dt>
    <dd>${escapeHtml(description)}</dd>
    <dt>شماره تراکنش</dt>
    <dd><bdi dir="ltr">${escapeHtml(authority)}</bdi></dd>
  </dl>
  <form method="post" action="/pg/StartPay/${encodeURIComponent(authority)}" class="actions">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <button class="pay" type="submit" name="choice" value="pay">پرداخت</button>
    <button class="cancel" type="submit" name="choice" value="cancel">انصراف</button>
  </form>
</main>`,
  );
}

/** The sandbox's root address, which the start banner prints: what it is and where payments happen. */
export function rootPage(): string {
  // Fixed text with no values to escape; the angle brackets around "authority" are entities, or
  // the browser would read them as a tag.
  return page(
    'درگاه پرداخت آزمایشی',
    `<main class="card">
  <div class="brand"><div class="badge" aria-hidden="true">ز</div><h1>درگاه پرداخت آزمایشی کلوارو</h1></div>
  <p class="sandbox">این درگاه آزمایشی است: هیچ پولی جابه‌جا نمی‌شود.</p>
  <p>این سرور به جای درگاه زرین‌پال پاسخ می‌دهد. فروشگاه برای هر پرداخت صفحه پرداخت این درگاه را
  باز می‌کند که در آن «پرداخت» یا «انصراف» را می‌زنید.</p>
  <p lang="en" dir="ltr">Kelvaro's payment-gateway sandbox: it answers the shop's payment requests and verifications in
  place of Zarinpal, and shows a payment page at /pg/StartPay/&lt;authority&gt; for each payment. No money moves.</p>
</main>`,
  );
}

/**
 * The message is shown as plain text, so markup in it would appear literally. The HTTP status is
 * chosen by the caller.
 */
export function errorPage(message: string): string {
  return page(
    'خطا در پرداخت',
    `<main class="card error">
  <h1>پرداخت ممکن نیست</h1>
  <p>${escapeHtml(message)}</p>
</main>`,
  );
}
