import { createHash } from 'node:crypto';

// The store's small weighing page: it only calls the staff API with the token typed in.
const page = (style: string, script: string) => `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>کلوارو - توزین و تایید سبدها</title>
<style>${style}</style>
</head>
<body>
<h1>سبدهای در انتظار توزین</h1>
<p><label>توکن کارکنان: <input id="token" type="password" autocomplete="off"></label>
<button id="load">نمایش سبدها</button></p>
<p id="message"></p>
<div id="carts"></div>
<script>${script}</script>
</body>
</html>
`;

// inline texts are hashed exactly as they stand between their tags
const style = `
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 1rem; background: #f7f4ee; }
  .cart { background: #fff; border-radius: 8px; padding: 0.75rem; margin: 0.75rem 0; }
  table { width: 100%; border-collapse: collapse; }
  td, th { padding: 0.25rem; border-bottom: 1px solid #eee; text-align: right; }
  input.qty { width: 6rem; direction: ltr; }
  button { padding: 0.4rem 1rem; }
  #message { color: #b00; }
`;

const script = `
const $ = (id) => document.getElementById(id);
const cell = (row, text) => { const td = row.insertCell(); td.textContent = text; return td; };
async function call(path, options = {}) {
  const answer = await fetch(path, { ...options, headers: { ...options.headers, Authorization: 'Bearer ' + $('token').value } });
  const body = await answer.json();
  if (body.status !== 200) throw new Error(body.message);
  return body;
}
async function load() {
  $('message').textContent = '';
  $('carts').replaceChildren();
  try {
    const { result } = await call('/staff/api/carts/waiting');
    if (result.length === 0) $('message').textContent = 'سبدی در انتظار نیست.';
    for (const cart of result) $('carts').append(cartView(cart));
  } catch (error) { $('message').textContent = error.message; }
}
function cartView(cart) {
  const box = document.createElement('div');
  box.className = 'cart';
  const title = document.createElement('h2');
  const who = [cart.user.user_phone, (cart.user.name + ' ' + cart.user.family).trim()].filter(Boolean);
  title.textContent = ['سبد ' + cart.id, ...who].join(' - ');
  const table = document.createElement('table');
  const inputs = [];
  for (const item of cart.items) {
    const row = table.insertRow();
    cell(row, item.product.product_name + ' : ' + item.product_labale);
    cell(row, item.qty + ' ' + item.unit_val);
    const input = document.createElement('input');
    input.className = 'qty';
    input.value = item.qty;
    cell(row, 'وزن واقعی: ').append(input);
    inputs.push({ id: item.id, input });
  }
  const approve = document.createElement('button');
  approve.textContent = 'تایید سبد';
  approve.onclick = async () => {
    try {
      const lines = inputs.map(({ id, input }) => ({ id, qty: input.value.trim() }));
      await call('/staff/api/carts/' + cart.id + '/approve', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ lines }),
      });
      await load();
    } catch (error) { $('message').textContent = error.message; }
  };
  box.append(title, table, approve);
  return box;
}
$('load').onclick = load;
`;

export const staffPage = page(style, script);

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The page runs only its own script and style and talks only to its own origin. */
export const staffPagePolicy = {
  defaultSrc: ["'none'"],
  scriptSrc: [sha256(script)],
  styleSrc: [sha256(style)],
  connectSrc: ["'self'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};
