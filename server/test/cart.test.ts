/*
 * Takes carts through their whole life over HTTP. An open cart is changed by signed quantities,
 * locked when the customer confirms it, given weighed quantities when the store approves it, and
 * then turned into a cash order or an invoice that can be returned. Tests sign in customers of
 * their own, so carts do not mix, but stock and the clock belong to the one shared store. Totals
 * are worked out again here and compared with the server's as formatted text.
 */
import { describe, expect, it } from 'vitest';
import { groupedAmount } from '../src/answers/customer.ts';
import {
  STAFF_TOKEN,
  type SaleOption,
  addAddress,
  addToCart,
  approveCart,
  bearer,
  call,
  confirmAndApprove,
  confirmCart,
  currentCart,
  customerWithApprovedCart,
  form,
  formHeaders,
  jsonHeaders,
  placeOrder,
  saleOptions,
  sharedStore,
  signIn,
} from './helpers.ts';

/**
 * The part of a cart or invoice answer that these tests read. Quantities are texts such as '1.0',
 * the total is a text with grouped digits, and `asked_qty` is absent until the customer confirms.
 */
interface Cart {
  id: number;
  total: string;
  status: string;
  items: { id: number; qty: string; asked_qty?: string; final_price: number; inventory_id: number }[];
}

const store = sharedStore();

/**
 * Each line is rounded before the sum, and the order matters. Two lines of 0.5 at 25001 come to
 * 12500.5 each, rounded to 12501, so the total is 25002; rounding the sum instead would give
 * 25001.
 */
function totalOf(cart: Cart): number {
  return cart.items.reduce((sum, item) => sum + Math.round(item.final_price * Number(item.qty)), 0);
}

/**
 * The texts are the same on each call, so calling it twice with the same arguments sends the same
 * order again, which the repeat test below relies on.
 */
function payCash(token: string, addressId: number, paymentType = 'cash_on_delivery') {
  return placeOrder(store, token, addressId, {
    received_name: 'سارا رضایی',
    payment_type: paymentType,
    description: 'زنگ دوم',
  });
}

describe('add-cart', () => {
  it('no cart yet: current-cart answers status 404 in the envelope', async () => {
    const answer = await currentCart(store, await signIn(store));
    expect([answer.http, answer.status, typeof answer.message]).toEqual([200, 404, 'string']);
  });

  it('changes a line in half steps, keeps the total and drops a line that reaches 0', async () => {
    const token = await signIn(store);
    const [a, b] = (await saleOptions(store, 5)) as [SaleOption, SaleOption];
    // Each step is an option, the change to send, and the quantity expected afterwards, with
    // undefined for a line that is gone. Option `a` goes 0.5, 1.0, 3.0, 2.5 and then 0, while `b`
    // stays in the cart at 1.5, so the cart itself outlives the removed line.
    const steps: [SaleOption, string, string | undefined][] = [
      [a, '0.5', '0.5'],
      [a, '0.5', '1.0'],
      [a, '2.0', '3.0'],
      [b, '1.5', '1.5'],
      [a, '-0.5', '2.5'],
      [a, '-2.5', undefined],
    ];
    for (const [option, qty, expected] of steps) {
      const answer = await addToCart(store, token, option, qty);
      expect(answer.status, `${qty} on ${option.inventoryId}`).toBe(200);
      const cart = answer.result as Cart;
      // When the line is gone, find returns undefined and so does the optional `qty`, which
      // matches the last step.
      expect(cart.items.find((i) => i.inventory_id === option.inventoryId)?.qty).toBe(expected);
      expect(cart.total).toBe(groupedAmount(totalOf(cart)));
    }
  });

  // The quantity is a function because the first row depends on the stock. Stock plus 0.5 is still
  // a multiple of a half, so only the stock rule can refuse it.
  it.each([
    ['a change beyond the stock', (stock: number) => `${stock + 0.5}`, 'بیشتر از این تعداد در انبار موجود نیست'],
    ['a step that is not a half', () => '0.3', 'مقدار باید مضربی از نیم باشد.'],
    ['a zero change', () => '0.0', 'مقدار باید بیشتر از صفر باشد.'],
    ['a lowering below what is in the cart', () => '-0.5', 'این محصول در سبد خرید شما نیست.'],
  ])('refuses %s with status 400 and leaves no cart', async (_case, qty, message) => {
    const token = await signIn(store);
    const [option] = await saleOptions(store, 2);
    const answer = await addToCart(store, token, option!, qty(option!.stock));
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, message]);
    // A refused first change must not leave an empty cart behind.
    expect((await currentCart(store, token)).status).toBe(404);
  });

  it('refuses a sale option of another product, and one that is sold out', async () => {
    const token = await signIn(store);
    const options = await saleOptions(store, 5);
    const a = options[0]!;
    const b = options.find((o) => o.productId !== a.productId)!;
    // Both ids exist, but the sale option belongs to the other product, so the pair has to be
    // checked together and not each id by itself.
    const mixed = await addToCart(store, token, { ...a, inventoryId: b.inventoryId }, '1.0');
    expect([mixed.status, mixed.message]).toEqual([400, 'این محصول پیدا نشد.']);
    const products = (await call(store.app, { method: 'GET', url: '/shop/products/?product_name=گیلاس' })).result as {
      id: number;
      inventories: { id: number; quantity: string }[];
    }[];
    const soldOut = products[0]!.inventories[0]!;
    expect(soldOut.quantity).toBe('0.0');
    // The sold-out option is put together by hand from the search answer, and the request asks for
    // the smallest step, 0.5.
    const refused = await addToCart(
      store,
      token,
      { productId: products[0]!.id, inventoryId: soldOut.id, stock: 0, finalPrice: 0 },
      '0.5',
    );
    expect(refused.status).toBe(400);
  });

  it('20 parallel +0.5 changes on one line end at exactly +10 with a matching total', async () => {
    const token = await signIn(store);
    // The line starts at 1.0 and gains 20 × 0.5, so it must end at 11.0.
    const option = (await saleOptions(store, 11))[0]!;
    // The line is created before the parallel requests, so all of them change an existing line.
    await addToCart(store, token, option, '1.0');
    // The requests go over a real socket so that they can overlap; port 0 lets the system pick a
    // free one.
    const address = await store.app.listen({ host: '127.0.0.1', port: 0 });
    const body = form({
      product_id: String(option.productId),
      qty: '0.5',
      product_inventory_id: String(option.inventoryId),
    });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${address}/invoices/add-cart/`, {
          method: 'POST',
          headers: { ...formHeaders, ...bearer(token) },
          body,
        }).then((response) => response.json() as Promise<{ status: number }>),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const cart = (await currentCart(store, token)).result as Cart;
    // One line at exactly 11.0 shows two things: no change overwrote another, which would leave
    // less, and no request added a second line.
    expect(cart.items.map((i) => i.qty)).toEqual(['11.0']);
    expect(cart.total).toBe(groupedAmount(Math.round(option.finalPrice * 11)));
  });
});

describe('the cart through its stages', () => {
  it('locks after the customer confirms, reopens nothing, and takes the weighed quantities on approval', async () => {
    const token = await signIn(store);
    const [a, b] = await saleOptions(store, 5);
    await addToCart(store, token, a!, '2.0');
    // This copy of the cart is taken before confirming. It supplies the line ids used below and
    // shows that `asked_qty` is still missing at this stage.
    const open = (await addToCart(store, token, b!, '1.0')).result as Cart;

    const confirmed = await confirmCart(store, token);
    expect(confirmed.result).toMatchObject({
      user_verification: true,
      admin_verification: false,
      is_allow_changed: false,
    });
    expect(open.items.map((i) => i.asked_qty)).toEqual([undefined, undefined]);
    expect((confirmed.result as Cart).items.map((i) => i.asked_qty)).toEqual(['2.0', '1.0']);
    const twice = await confirmCart(store, token);
    expect(twice.status).toBe(400);

    // Adding, removing a line and returning the cart are each refused while the cart waits for the
    // store.
    const locked = [
      await addToCart(store, token, a!, '0.5'),
      await call(store.app, {
        method: 'DELETE',
        url: `/invoices/remove-item-cart/${open.items[0]!.id}`,
        headers: bearer(token),
      }),
      await call(store.app, {
        method: 'POST',
        url: '/invoices/return-cart/',
        headers: { ...jsonHeaders, ...bearer(token) },
        payload: '{"return_fact":"x"}',
      }),
    ];
    expect(locked.map((answer) => answer.status)).toEqual([400, 400, 400]);

    const waiting = await call(store.app, {
      method: 'GET',
      url: '/staff/api/carts/waiting',
      headers: bearer(STAFF_TOKEN),
    });
    expect((waiting.result as Cart[]).map((cart) => cart.id)).toContain(open.id);

    // A weighed quantity need not be a multiple of a half, unlike what a customer may ask for.
    const approved = await approveCart(store, open.id, [
      { id: open.items[0]!.id, qty: '1.85' },
      { id: open.items[1]!.id, qty: '0' },
    ]);
    expect(approved.status, approved.text).toBe(200);
    const cart = (await currentCart(store, token)).result as Cart;
    expect(cart).toMatchObject({ user_verification: true, admin_verification: true });
    // the line weighed to nothing stays, at 0, beside what was asked: the customer sees it was not available
    expect(cart.items.map((i) => [i.qty, i.asked_qty])).toEqual([
      ['1.85', '2.0'],
      ['0.0', '1.0'],
    ]);
    // The line weighed to 0 adds nothing, so the total is the first line alone at 1.85.
    expect(cart.total).toBe(groupedAmount(Math.round(a!.finalPrice * 1.85)));
    expect((await addToCart(store, token, a!, '0.5')).status).toBe(400);
  });

  it('the store cannot approve an open cart nor a line of another cart', async () => {
    const token = await signIn(store);
    const other = await signIn(store);
    const [option] = await saleOptions(store, 5);
    const cart = (await addToCart(store, token, option!, '1.0')).result as Cart;
    const otherCart = (await addToCart(store, other, option!, '1.0')).result as Cart;
    // Approving a cart that the customer has not confirmed is a conflict with its stage, answered
    // 409. A line from another cart is bad input, answered 400.
    expect((await approveCart(store, cart.id)).status).toBe(409);
    await confirmCart(store, token);
    expect((await approveCart(store, cart.id, [{ id: otherCart.items[0]!.id, qty: '2.0' }])).status).toBe(400);
    // The refused approval must not have written 2.0 into the other customer's line.
    expect(((await currentCart(store, other)).result as Cart).items[0]!.qty).toBe('1.0');
  });

  it("an approved cart becomes a cash order for one of the customer's addresses; online is refused for now", async () => {
    const token = await signIn(store);
    const [option] = await saleOptions(store, 5);
    await addToCart(store, token, option!, '1.0');
    const address = (await addAddress(store, token)).result as { id: number };

    // Ordering is refused until the store has approved the cart, even with a valid address.
    expect((await payCash(token, address.id)).status).toBe(400);
    await confirmAndApprove(store, token);
    const online = await payCash(token, address.id, 'online');
    expect([online.status, online.message]).toEqual([400, 'پرداخت آنلاین در حال حاضر فعال نیست.']);
    // Neither refused payment type uses up the cart: the cash order that follows still succeeds
    // with it.
    expect((await payCash(token, address.id, 'barter')).status).toBe(400);

    const order = await payCash(token, address.id);
    expect([order.status, (order.result as Cart).status]).toEqual([200, 'سفارش ثبت شد، پرداخت درب محل']);
    expect((await currentCart(store, token)).status).toBe(404);
    // the same cash order sent again (its answer lost) answers that order, and takes nothing more
    const again = await payCash(token, address.id);
    expect([again.status, (again.result as { id: number }).id]).toEqual([200, (order.result as { id: number }).id]);

    const after = (await saleOptions(store, 0)).find((o) => o.inventoryId === option!.inventoryId);
    // Stock falls by exactly 1, although the order was sent twice and two other payment types were
    // tried before it.
    expect(after?.stock).toBe(option!.stock - 1);
  });

  it('return-invoice takes back an order once, and never the cart', async () => {
    const [option] = await saleOptions(store, 5);
    const { token, addressId, cartId } = await customerWithApprovedCart(store, option!);
    const returnInvoice = (id: number, reason: string) =>
      call(store.app, {
        method: 'POST',
        url: `/invoices/return-invoice/${id}`,
        headers: { ...jsonHeaders, ...bearer(token) },
        payload: JSON.stringify({ return_fact: reason }),
      });
    // The order keeps the id of the cart it came from, so one id serves before and after ordering.
    // Before the order exists, returning it as an invoice is refused.
    expect((await returnInvoice(cartId, 'زود')).status).toBe(400);
    await payCash(token, addressId);
    expect((await returnInvoice(cartId, '')).status).toBe(400);
    // A single space is accepted as a reason, while the empty text just above is not.
    const returned = await returnInvoice(cartId, ' ');
    expect([returned.status, (returned.result as Cart).status]).toEqual([200, 'مرجوع شده']);
    expect((await returnInvoice(cartId, 'دوباره')).status).toBe(400);
  });

  it("lists the customer's invoices newest first", async () => {
    const token = await signIn(store);
    const [a, b] = await saleOptions(store, 5);
    const address = (await addAddress(store, token)).result as { id: number };
    const ids: number[] = [];
    for (const option of [a!, b!]) {
      await addToCart(store, token, option, '1.0');
      ids.push(await confirmAndApprove(store, token));
      await payCash(token, address.id);
      // The clock moves on a minute between orders so that their times differ and newest first has
      // one clear answer.
      store.clock.advance(60 * 1000);
    }
    await addToCart(store, token, a!, '0.5');
    const list = await call(store.app, {
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(token),
    });
    const invoices = list.result as Cart[];
    // The cart opened last is listed first, so it is cut off here and its status is checked on its
    // own below.
    expect(invoices.map((i) => i.id).slice(1)).toEqual([ids[1], ids[0]]);
    expect(invoices[0]!.status).toBe('سبد خرید باز است');
  });
});
