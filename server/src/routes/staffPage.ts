/*
 * Builds one self-contained HTML page and the content security policy that lets it run. The style
 * and script are plain strings, used twice: set into the page and hashed for the policy, so the
 * two exports must be served together. In the browser the script keeps one piece of state, `view`,
 * which picks the list that `load` fetches and the function that turns each entry into a card. A
 * button on a card goes through `act`, which posts and then loads the list again. The token is
 * read from its input at each request and kept nowhere else by the script.
 */
import { createHash } from 'node:crypto';
import { persianFontCss } from '../http/ownPages.ts';

// The store's desk: weigh and approve the confirmed carts, then send the placed
// orders and mark them delivered. It only calls the staff API with the token typed in.

export const STAFF_FONT_URL = '/staff/vazirmatn.woff2';

/**
 * Nothing may be put between the `style` or `script` tags and the inserted text, not even a
 * newline or an indent: the browser hashes all that stands between the tags, and one more
 * character makes it refuse the block. The texts are inserted without escaping, so neither may
 * contain its own closing tag.
 */
const page = (style: string, script: string) => `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>کلوارو - میز فروشگاه</title>
<style>${style}</style>
</head>
<body>
<header>
<h1>میز فروشگاه کلوارو</h1>
<div class="signin"><label>توکن کارکنان <input id="token" type="password" autocomplete="off"></label>
<button id="load" class="primary">نمایش</button></div>
<nav class="tabs" aria-label="بخش‌ها">
<button id="show-carts" aria-pressed="true">در انتظار توزین</button>
<button id="show-orders" aria-pressed="false">سفارش‌ها</button>
</nav>
</header>
<p id="message" role="status"></p>
<main>
<section id="carts" aria-label="سبدهای در انتظار توزین"></section>
<section id="orders" aria-label="سفارش‌ها" hidden></section>
</main>
<script>${script}</script>
</body>
</html>
`;

// inline texts are hashed exactly as they stand between their tags
const style = `
  ${persianFontCss(STAFF_FONT_URL)}
  * { box-sizing: border-box; }
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f7f4ee; color: #222; }
  header { background: #fff; padding: 0.75rem 1rem 0; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
  h1 { font-size: 1.2rem; margin: 0 0 0.5rem; }
  h2 { font-size: 1rem; margin: 0 0 0.4rem; }
  .signin { display: flex; gap: 0.5rem; align-items: center; flex-wrap: wrap; }
  .signin label { flex: 1; display: flex; gap: 0.5rem; align-items: center; white-space: nowrap; }
  .signin input { flex: 1; min-width: 0; }
  input, button { font: inherit; }
  input { padding: 0.4rem; border: 1px solid #ccc; border-radius: 6px; }
  button { padding: 0.4rem 0.9rem; border-radius: 6px; border: 1px solid #2e7d32; background: #fff; color: #2e7d32; cursor: pointer; }
  button.primary { background: #2e7d32; color: #fff; }
  button:disabled { opacity: 0.4; cursor: default; }
  .tabs { display: flex; margin-top: 0.75rem; }
  .tabs button { flex: 1; border: 0; border-bottom: 3px solid transparent; border-radius: 0; color: #555; padding: 0.6rem; }
  .tabs button[aria-pressed="true"] { border-bottom-color: #2e7d32; color: #2e7d32; font-weight: 700; }
  main { padding: 0 1rem 1rem; }
  .card { background: #fff; border-radius: 8px; padding: 0.75rem; margin: 0.75rem 0; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 0.25rem; border-bottom: 1px solid #eee; text-align: right; vertical-align: top; }
  input.qty { width: 5rem; direction: ltr; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.2rem 0.6rem; margin: 0.4rem 0 0.6rem; font-size: 0.9rem; }
  dt { color: #666; }
  dd { margin: 0; overflow-wrap: anywhere; }
  .status { display: inline-block; font-size: 0.8rem; padding: 0.1rem 0.5rem; border-radius: 999px; background: #e8f5e9; color: #1b5e20; }
  .returned .status { background: #fdecea; color: #b71c1c; }
  .actions { display: flex; gap: 0.5rem; }
  .actions button { flex: 1; }
  #message { color: #b00; margin: 0.75rem 1rem 0; min-height: 1.2em; }
`;

/**
 * Being a template literal, this text can't hold a bare backtick or dollar-brace. `call` judges an
 * answer by `status` in its JSON body, not by the HTTP code, and throws the server's message
 * otherwise. `act` disables its button against a second click and enables it again only when the
 * post fails; after a success `load` replaces the cards. `load` catches its own errors, emptying
 * the list and showing the message. Server data is set through `textContent`, values and
 * attributes, so it isn't parsed as markup. In `orderView`, `delivery` null leaves both buttons
 * usable, 'delivered' or stage 'returned' neither.
 */
const script = `
const $ = (id) => document.getElementById(id);
const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const cell = (row, text) => { const td = row.insertCell(); td.textContent = text; return td; };
const toman = (amount) => new Intl.NumberFormat('fa-IR').format(amount) + ' تومان';
let view = 'carts';
async function call(path, options = {}) {
  const answer = await fetch(path, { ...options, headers: { ...options.headers, Authorization: 'Bearer ' + $('token').value } });
  let body;
  try { body = await answer.json(); } catch { throw new Error('پاسخ سرور خوانا نبود.'); }
  if (body.status !== 200) throw new Error(body.message);
  return body;
}
function show(next) {
  view = next;
  $('show-carts').setAttribute('aria-pressed', String(view === 'carts'));
  $('show-orders').setAttribute('aria-pressed', String(view === 'orders'));
  $('carts').hidden = view !== 'carts';
  $('orders').hidden = view !== 'orders';
  return load();
}
async function load() {
  $('message').textContent = '';
  const box = $(view);
  try {
    const { result } = await call(view === 'carts' ? '/staff/api/carts/waiting' : '/staff/api/orders');
    box.replaceChildren(...result.map(view === 'carts' ? cartView : orderView));
    if (result.length === 0) $('message').textContent = view === 'carts' ? 'سبدی در انتظار نیست.' : 'سفارشی ثبت نشده است.';
  } catch (error) {
    box.replaceChildren();
    $('message').textContent = error.message;
  }
}
async function act(button, path, options) {
  button.disabled = true;
  try {
    await call(path, { method: 'POST', ...options });
    await load();
  } catch (error) {
    $('message').textContent = error.message;
    button.disabled = false;
  }
}
function who(invoice) {
  return [invoice.user.user_phone, (invoice.user.name + ' ' + invoice.user.family).trim()].filter(Boolean);
}
function cartView(cart) {
  const box = el('div', 'card');
  const table = el('table');
  const inputs = [];
  for (const item of cart.items) {
    const row = table.insertRow();
    cell(row, item.product.product_name + ' : ' + item.product_labale);
    cell(row, item.qty + ' ' + item.unit_val);
    const input = el('input', 'qty');
    input.value = item.qty;
    input.setAttribute('aria-label', 'وزن واقعی ' + item.product.product_name);
    cell(row, 'وزن واقعی: ').append(input);
    inputs.push({ id: item.id, input });
  }
  const approve = el('button', 'primary', 'تایید سبد');
  approve.onclick = () => {
    const lines = inputs.map(({ id, input }) => ({ id, qty: input.value.trim() }));
    return act(approve, '/staff/api/carts/' + cart.id + '/approve', {
      headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ lines }),
    });
  };
  box.append(el('h2', '', ['سبد ' + cart.id, ...who(cart)].join(' - ')), table, approve);
  return box;
}
function orderView(order) {
  const box = el('div', order.stage === 'returned' ? 'card returned' : 'card');
  const facts = el('dl');
  const fact = (name, value) => { if (value) facts.append(el('dt', '', name), el('dd', '', value)); };
  const place = order.address;
  fact('مبلغ', toman(order.amount));
  fact('پرداخت', order.payment_type === 'online' ? 'آنلاین' : 'درب محل');
  fact('کد پیگیری', order.ref_id);
  fact('گیرنده', [order.received_name, order.received_phone].filter(Boolean).join(' - '));
  if (place) fact('آدرس', [place.state, place.city, place.address].join('، ') + ' - کد پستی ' + place.postal_code);
  fact('اقلام', order.items.map((item) => item.product.product_name + ' ' + item.qty + ' ' + item.unit_val).join('، '));
  fact('توضیحات', order.description);
  fact('ثبت', order.created_at);
  const actions = el('div', 'actions');
  const sent = el('button', '', 'ارسال شد');
  const delivered = el('button', 'primary', 'تحویل داده شد');
  const open = order.stage !== 'returned';
  sent.disabled = !open || order.delivery !== null;
  delivered.disabled = !open || order.delivery === 'delivered';
  sent.onclick = () => act(sent, '/staff/api/orders/' + order.id + '/sent');
  delivered.onclick = () => act(delivered, '/staff/api/orders/' + order.id + '/delivered');
  actions.append(sent, delivered);
  box.append(el('h2', '', ['سفارش ' + order.id, ...who(order)].join(' - ')), el('span', 'status', order.status), facts, actions);
  return box;
}
$('load').onclick = load;
$('token').onkeydown = (event) => { if (event.key === 'Enter') load(); };
$('show-carts').onclick = () => show('carts');
$('show-orders').onclick = () => show('orders');
`;

/**
 * Built once when the module loads, from the same two constants the policy hashes, so page and
 * policy can't drift apart while the process runs. The constants above must stay above: `page`,
 * `style` and `script` can't be read before their own lines have run.
 */
export const staffPage = page(style, script);

/**
 * Gives one source expression for the policy; the single quotes inside the string belong to its
 * syntax, and without them the browser would not read it as a hash. Node hashes the text as UTF-8,
 * which matches the page's declared charset, so the Persian texts give the same digest on both
 * sides. Such a hash covers a whole inline block but not event attributes in the markup, which is
 * why the script sets its handlers through properties such as `onclick`.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The page runs only its own script and style and talks only to its own origin. */
export const staffPagePolicy = {
  defaultSrc: ["'none'"],
  scriptSrc: [sha256(script)],
  styleSrc: [sha256(style)],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};
