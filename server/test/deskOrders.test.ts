/*
 * Follows a cart from the customer's confirmation through weighing, approval, sending and delivery
 * or return, as the desk's routes show it. Most tests share one store, so each makes its own
 * customer and cart and finds them again by cart id or phone among what other tests left there.
 * The live counts test opens a store of its own, because it checks exact totals that start at
 * zero. Staff calls go by token, except where the signed-in person or the cookie matters.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { groupedAmount } from '../src/answers/customer.ts';
import { smsTexts } from '../src/desk/orderDesk.ts';
import {
  addAddress,
  addToCart,
  confirmCart,
  currentCart,
  customerWithApprovedCart,
  openStore,
  placeOrder,
  saleOptions,
  sharedStore,
  signIn,
  STAFF_TOKEN,
  freshPhone,
} from './helpers.ts';
import { addStaff, asToken, deskSignIn } from './deskHelpers.ts';

const store = sharedStore();

/**
 * Quantities travel as text with a decimal, such as '2.0', while the price and the amount are
 * numbers.
 */
interface Line {
  id: number;
  unit: string;
  unit_kind: string;
  asked_qty: string;
  qty: string;
  final_price: number;
  amount: number;
}
interface DeskCart {
  id: number;
  total: number;
  customer: { phone: string };
  lines: Line[];
}

/** A customer's confirmed cart with a weighed line (by the kilogram) and a counted one. */
async function waitingCart(phone = freshPhone()) {
  const options = await saleOptions(store, 5);
  const token = await signIn(store, phone);
  // the seeded products sell by the kilogram first and by the piece last
  const products = (await asToken(store.app, 'GET', '/staff/api/products/1')).result as {
    options: { id: number; unit_kind: string }[];
  };
  // The sale options do not say how they are counted here, so each is matched by its inventoryId
  // to an option of product 1, which carries the unit_kind. The match must exist: the exclamation
  // mark only quiets the type check.
  const ofKind = (kind: string) =>
    options.find((o) => products.options.some((p) => p.id === o.inventoryId && p.unit_kind === kind))!;
  const weight = ofKind('weight');
  const count = ofKind('count');
  await addToCart(store, token, weight, '2.0');
  await addToCart(store, token, count, '3.0');
  // The waiting list holds carts of other tests too, so the id from the confirmation picks the
  // right one.
  const cartId = ((await confirmCart(store, token)).result as { id: number }).id;
  const cart = ((await asToken(store.app, 'GET', '/staff/api/carts/waiting')).result as DeskCart[]).find(
    (c) => c.id === cartId,
  )!;
  return {
    token,
    cart,
    weighed: cart.lines.find((l) => l.unit_kind === 'weight')!,
    counted: cart.lines.find((l) => l.unit_kind === 'count')!,
  };
}

describe('weighing and approval', () => {
  it('a packer weighs in Persian digits, sees the new total, approves it, and the customer is told by text', async () => {
    const phone = freshPhone();
    const { token, cart, weighed, counted } = await waitingCart(phone);
    expect(weighed).toMatchObject({ asked_qty: '2.0', unit: 'کیلوگرم' });
    await addStaff(store.app, 'packer.weigh', 'packer');
    const packer = await deskSignIn(store.app, 'packer.weigh', 'a good password');
    // The two quantities use different digit sets: the first has Persian digits and the Persian
    // decimal sign, the second an Arabic-Indic two. Both must be read as plain numbers, giving
    // '1.85' and '2.0' below.
    const lines = [
      { id: weighed.id, qty: '۱٫۸۵' },
      { id: counted.id, qty: '٢' },
    ];
    const preview = await packer.send('POST', `/staff/api/carts/${cart.id}/preview`, { lines });
    // Only the weighed line can give a fraction, so it is rounded by itself before the counted
    // line is added. At a price of 1,001, 1.85 gives 1,851.85, which counts as 1,852.
    const expected = Math.round(weighed.final_price * 1.85) + counted.final_price * 2;
    expect(preview.result).toMatchObject({ total: expected, lines: [{ qty: '1.85' }, { qty: '2.0' }] });
    // the preview saved nothing
    expect(((await currentCart(store, token)).result as { items: { qty: string }[] }).items.map((i) => i.qty)).toEqual([
      '2.0',
      '3.0',
    ]);

    // Approval gets the same lines again, since the preview kept none of them, together with the
    // total the packer saw.
    const approved = await packer.send('POST', `/staff/api/carts/${cart.id}/approve`, {
      lines,
      expected_total: expected,
    });
    expect(approved.status, approved.text).toBe(200);
    expect((approved.result as DeskCart).total).toBe(expected);
    const customer = (await currentCart(store, token)).result as { admin_verification: boolean; total: string };
    // The desk answers the total as a number, but the customer's cart shows it as grouped text,
    // hence groupedAmount.
    expect([customer.admin_verification, customer.total]).toEqual([true, groupedAmount(expected)]);
    // The whole list for this phone is compared, so a second text, or one sent by the preview,
    // would fail here.
    expect(store.sms.notices.filter((n) => n.phone === phone).map((n) => n.text)).toEqual([
      smsTexts.approved(expected),
    ]);

    const audit = (await asToken(store.app, 'GET', '/staff/api/audit?kind=approval')).result as {
      items: {
        subject: string;
        staff: { username: string };
        before: { total: number };
        after: { total: number; lines: { qty: string }[] };
      }[];
    };
    // The first item is taken as the newest approval. Its before total is the one for the asked
    // quantities, its after total the weighed one, under the packer's own name and not the
    // token's.
    expect(audit.items[0]).toMatchObject({
      subject: `cart:${cart.id}`,
      staff: { username: 'packer.weigh' },
      before: { total: cart.total },
      after: { total: expected, lines: [{ qty: '1.85' }, { qty: '2.0' }] },
    });
  });

  // line_w and line_c stand for the weighed and the counted line, because the real ids exist only
  // once the cart is made. The same 1.85 that is fine as a weight is refused as a count, where
  // only whole and half numbers pass.
  it.each([
    ['letters', 'line_w', 'abc', 'مقدار توزین شده باید عددی با حداکثر سه رقم اعشار باشد (مثلا ۱٫۲۵).'],
    ['a negative weight', 'line_w', '-1', 'مقدار توزین شده باید عددی با حداکثر سه رقم اعشار باشد (مثلا ۱٫۲۵).'],
    ['four decimals', 'line_w', '1.2345', 'مقدار توزین شده باید عددی با حداکثر سه رقم اعشار باشد (مثلا ۱٫۲۵).'],
    ['a weight given to a counted line', 'line_c', '1.85', 'تعداد باید عددی صحیح یا نیم باشد (مثلا ۲ یا ۱٫۵).'],
  ])('%s is refused on its line and nothing is approved', async (_case, which, qty, text) => {
    const { cart, weighed, counted } = await waitingCart();
    const id = which === 'line_w' ? weighed.id : counted.id;
    const answer = await asToken(store.app, 'POST', `/staff/api/carts/${cart.id}/approve`, { lines: [{ id, qty }] });
    // The refusal is keyed by line, as line_ followed by the id, so the page can show the text
    // beside the quantity it concerns.
    expect([answer.http, (answer.result as Record<string, string>)[`line_${id}`]]).toEqual([400, text]);
    const waiting = (await asToken(store.app, 'GET', '/staff/api/carts/waiting')).result as DeskCart[];
    expect(waiting.map((c) => c.id)).toContain(cart.id);
  });

  it('a total that moved since the preview is asked again, not approved', async () => {
    const { cart } = await waitingCart();
    // No weights are given, and a total one above the cart's plays the part of an outdated
    // preview. The 409 must leave the cart waiting, which the last check confirms.
    const answer = await asToken(store.app, 'POST', `/staff/api/carts/${cart.id}/approve`, {
      lines: [],
      expected_total: cart.total + 1,
    });
    expect([answer.http, answer.message]).toEqual([
      409,
      'جمع سبد از زمان پیش‌نمایش تغییر کرده است؛ جمع تازه را ببینید و دوباره تایید کنید.',
    ]);
    const waiting = (await asToken(store.app, 'GET', '/staff/api/carts/waiting')).result as DeskCart[];
    expect(waiting.map((c) => c.id)).toContain(cart.id);
  });
});

describe('orders', () => {
  it('show the address point, the note and the payment, and move only forward: sent, then delivered', async () => {
    const [option] = await saleOptions(store, 3);
    const phone = freshPhone();
    const { token, addressId, cartId } = await customerWithApprovedCart(store, option!, { phone });
    const placed = await placeOrder(store, token, addressId, { description: 'زنگ دوم' });
    expect(placed.status, placed.text).toBe(200);

    // An order keeps the id of its cart, so cartId finds it here and addresses its steps below.
    const listed = (
      (await asToken(store.app, 'GET', '/staff/api/orders?state=new')).result as Record<string, unknown>[]
    ).find((o) => o.id === cartId);
    expect(listed).toMatchObject({
      payment_type: 'cash_on_delivery',
      description: 'زنگ دوم',
      delivery: null,
      returned: null,
    });
    expect(listed?.address).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });

    // Returns the whole answer, so that refused steps can be checked as well as accepted ones.
    const step = (name: string) => asToken(store.app, 'POST', `/staff/api/orders/${cartId}/${name}`, {});
    const early = await step('delivered');
    expect([early.http, early.message]).toEqual([
      409,
      'سفارش پیش از ارسال تحویل داده نمی‌شود؛ ابتدا آن را ارسال کنید.',
    ]);
    expect((await step('sent')).status).toBe(200);
    // Only the newest text to this phone is compared, as earlier steps may have sent others.
    expect(store.sms.notices.filter((n) => n.phone === phone).at(-1)?.text).toBe(smsTexts.sent(cartId));
    // Sending is refused both when repeated and after delivery, so the state can neither be
    // entered twice nor go back.
    expect((await step('sent')).http).toBe(409);
    expect((await step('delivered')).status).toBe(200);
    expect((await step('sent')).http).toBe(409);
    const kinds = (await asToken(store.app, 'GET', '/staff/api/audit?kind=order_status')).result as {
      items: { subject: string; after: { delivery: string } }[];
    };
    // Newest comes first. Five steps were tried and three refused, and exactly two entries remain,
    // so a refused step leaves no trace in the audit.
    expect(kinds.items.filter((i) => i.subject === `order:${cartId}`).map((i) => i.after.delivery)).toEqual([
      'delivered',
      'sent',
    ]);
    const bad = await asToken(store.app, 'GET', '/staff/api/orders?state=lost');
    expect(bad.http).toBe(400);
  });

  it('a returned order shows its reason', async () => {
    const [option] = await saleOptions(store, 3);
    const { token, addressId, cartId } = await customerWithApprovedCart(store, option!);
    await placeOrder(store, token, addressId);
    // The return is made on the customer's own route with the customer's token; the desk only
    // reads the result.
    const returned = await store.app.inject({
      method: 'POST',
      url: `/invoices/return-invoice/${cartId}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ return_fact: 'میوه‌ها له شده بود' }),
    });
    expect(returned.statusCode).toBe(200);
    const listed = (
      (await asToken(store.app, 'GET', '/staff/api/orders?state=returned')).result as Record<string, unknown>[]
    ).find((o) => o.id === cartId);
    expect(listed?.returned).toMatchObject({ reason: 'میوه‌ها له شده بود' });
  });
});

describe('live counts', () => {
  it('a desk hears the counts at once and again when a cart starts waiting', async () => {
    const live = await openStore();
    try {
      // The event stream stays open, so it is read over a real socket instead of an injected
      // request. Port 0 lets the system choose a free port.
      const address = await live.app.listen({ port: 0, host: '127.0.0.1' });
      // The built-in manager signs in with the staff token as password.
      const desk = await deskSignIn(live.app, 'manager', STAFF_TOKEN);
      const events: string[] = [];
      const request = http.get(`${address}/staff/api/events`, { headers: { cookie: desk.cookie } });
      const response = await new Promise<http.IncomingMessage>((resolve) => request.on('response', resolve));
      expect(response.headers['content-type']).toContain('text/event-stream');
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => events.push(chunk));
      // A chunk may end in the middle of an event, so all chunks are joined before the data lines
      // are picked out. slice(6) drops the 'data: ' prefix. Before the first event there is no
      // match and the result is undefined, which the polls simply try again.
      const counts = () =>
        events
          .join('')
          .match(/data: (.+)/g)
          ?.map((line) => JSON.parse(line.slice(6)) as { waiting_carts: number });
      // The whole list is compared: one event with zero counts arrives before anything has
      // happened in the store.
      await expect.poll(counts).toEqual([{ waiting_carts: 0, new_orders: 0 }]);

      const [option] = (await saleOptions(live, 3)).slice(0, 1);
      const token = await signIn(live);
      await addToCart(live, token, option!, '1.0');
      await addAddress(live, token);
      await confirmCart(live, token);
      // Only the latest event matters here, as more than one may have arrived. The wait is longer
      // than the default of expect.poll, giving the server time to push the change.
      await expect.poll(() => counts()?.at(-1), { timeout: 5000 }).toEqual({ waiting_carts: 1, new_orders: 0 });
      // The stream does not end by itself, so the client drops it before the store is closed.
      request.destroy();
    } finally {
      await live.close();
    }
  });

  it('is for staff only', async () => {
    const answer = await store.app.inject({ method: 'GET', url: '/staff/api/events' });
    expect(answer.statusCode).toBe(401);
  });
});
