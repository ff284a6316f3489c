/*
 * Checks how stock limits the approval of carts and which receiver fields an order accepts. A cart
 * is filled, confirmed by the customer, approved by staff and then ordered, and the tests step in
 * at different points of that path. Each stock test first sets the quantity it needs, in
 * thousandths of a unit, so it does not depend on what earlier tests took from the shared store.
 * The field tests look at the stored invoice row to see whether the order was placed and with
 * which values.
 */
import { describe, expect, it } from 'vitest';
import {
  STAFF_TOKEN,
  addAddress,
  addToCart,
  approveCart,
  bearer,
  call,
  confirmCart,
  currentCart,
  customerWithApprovedCart,
  freshPhone,
  placeOrder,
  saleOptions,
  sharedStore,
  signIn,
  setStock,
  stockOf,
} from './helpers.ts';

interface Cart {
  id: number;
  stage?: string;
  admin_verification: boolean;
  items: { id: number; qty: string }[];
}

const store = sharedStore();

/**
 * Throws with the answer's text when confirming fails, so a test stops at the cause and not at a
 * later missing cart.
 */
async function confirm(token: string): Promise<Cart> {
  const answer = await confirmCart(store, token);
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.result as Cart;
}

describe('stock', () => {
  it('customers racing for the last units: approved no further than the stock, and every approved cart ordered', async () => {
    const option = (await saleOptions(store, 3))[0]!;
    // 3000 thousandths are 3 units for 5 customers who want one each.
    await setStock(store, option.inventoryId, 3000);
    const customers = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const token = await signIn(store);
        const address = (await addAddress(store, token)).result as { id: number };
        return { token, addressId: address.id };
      }),
    );

    // every cart confirmed while the stock is free, then all approved and ordered at once
    const carts = await Promise.all(
      customers.map(async ({ token }) => {
        expect((await addToCart(store, token, option, '1.0')).status).toBe(200);
        return confirm(token);
      }),
    );
    // Each customer orders as soon as their own approval is answered, so orders run while other
    // carts are still being approved.
    const outcomes = await Promise.all(
      customers.map(async ({ token, addressId }, i) => {
        const approval = await approveCart(store, carts[i]!.id);
        // A customer who was refused sends no order; the undefined keeps outcomes in step with
        // customers.
        return { approval, order: approval.status === 200 ? await placeOrder(store, token, addressId) : undefined };
      }),
    );

    const approved = outcomes.filter(({ approval }) => approval.status === 200);
    // Exactly three, not just at most three: refusing a cart while a unit is still free would fail
    // here as well.
    expect(approved).toHaveLength(3);
    expect(approved.map(({ order }) => order?.status)).toEqual([200, 200, 200]);
    const refused = outcomes.filter(({ approval }) => approval.status !== 200);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.approval.message).toMatch(/بیشتر از موجودی انبار/);
    expect(await stockOf(store, option.inventoryId)).toBe(0);

    // a customer not approved keeps the cart waiting for the store, as it was
    const left = await Promise.all(customers.map(({ token }) => currentCart(store, token)));
    // Customers who ordered no longer get a cart with status 200, so the filter leaves the two who
    // were refused.
    const waiting = left.filter((answer) => answer.status === 200).map((answer) => answer.result as Cart);
    expect(waiting.map((cart) => [cart.admin_verification, cart.items.map((i) => i.qty)])).toEqual([
      [false, ['1.0']],
      [false, ['1.0']],
    ]);
  });

  it.each([
    ['a weighed quantity over the stock', '2.5'],
    ['an absurd weighed quantity', '999999.5'],
  ])('the store cannot approve %s; the cart keeps waiting', async (_case, qty) => {
    const option = (await saleOptions(store, 2))[0]!;
    await setStock(store, option.inventoryId, 2000);
    const token = await signIn(store);
    await addToCart(store, token, option, '2.0');
    const cart = await confirm(token);

    // The staff's quantity stands in for the customer's. With 2000 in stock, 2.5 is too much
    // although the 2.0 in the cart would fit.
    const answer = await approveCart(store, cart.id, [{ id: cart.items[0]!.id, qty }]);
    // Staff calls carry the refusal in the HTTP status too, unlike a customer's order, which
    // answers HTTP 200.
    expect([answer.http, answer.status]).toEqual([400, 400]);
    expect(answer.message).toMatch(/بیشتر از موجودی انبار \(2\.0\) است\.$/);
    const waiting = await call(store.app, {
      method: 'GET',
      url: '/staff/api/carts/waiting',
      headers: bearer(STAFF_TOKEN),
    });
    const still = (waiting.result as { id: number; lines: { qty: string }[] }[]).find((c) => c.id === cart.id);
    // The refused quantity must not have been saved: the line still shows what the customer
    // confirmed.
    expect(still?.lines.map((line) => line.qty)).toEqual(['2.0']);
  });

  it('approval refuses a cart whose stock went to other orders since it was confirmed', async () => {
    const option = (await saleOptions(store, 2))[0]!;
    await setStock(store, option.inventoryId, 2000);
    const token = await signIn(store);
    await addToCart(store, token, option, '2.0');
    const cart = await confirm(token);
    // Confirming reserves nothing, so stock can fall to 1.0 under a confirmed cart of 2.0. The
    // check at approval catches it, and the same cart then passes with 1.0.
    await setStock(store, option.inventoryId, 1000);
    expect((await approveCart(store, cart.id)).status).toBe(400);
    expect((await approveCart(store, cart.id, [{ id: cart.items[0]!.id, qty: '1.0' }])).status).toBe(200);
  });
});

describe('order fields', () => {
  // The default is evaluated on each call, so every cart belongs to a new customer unless a test
  // passes a number.
  const approvedCart = async (phone = freshPhone()) =>
    customerWithApprovedCart(store, (await saleOptions(store, 5))[0]!, { phone });

  // Cart and order are one row in invoices, told apart by `stage`, so the cart's id also finds the
  // order.
  const stored = (cartId: number) =>
    store.db
      .selectFrom('invoices')
      .select(['stage', 'received_name', 'received_phone'])
      .where('id', '=', cartId)
      .executeTakeFirst();

  // The name of 121 letters is one over the limit of 120.
  it.each([
    ['a receiver number that is not a phone', { received_phone: 'not a phone' }, 'شماره تلفن گیرنده معتبر نیست.'],
    ['a landline number', { received_phone: '02188776655' }, 'شماره تلفن گیرنده معتبر نیست.'],
    ['a receiver name over 120 letters', { received_name: 'ن'.repeat(121) }, 'نام گیرنده حداکثر ۱۲۰ حرف است.'],
  ])('refuses %s and keeps the approved cart', async (_case, fields, message) => {
    const { token, addressId, cartId } = await approvedCart();
    const answer = await placeOrder(store, token, addressId, fields);
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, message]);
    // The stage is unchanged, so the customer can correct the field and order the same cart.
    expect(await stored(cartId)).toMatchObject({ stage: 'approved' });
  });

  // The second name is made of a right-to-left mark, a zero-width space and a blank. A plain trim
  // would remove only the blank, so the expected empty name needs the invisible characters
  // stripped as well.
  it.each([
    ['trims the receiver name', { received_name: '  سارا رضایی  ' }, 'سارا رضایی'],
    ['takes an invisible-only name as none', { received_name: '\u200f\u200b ' }, ''],
    ['takes an empty name (a new customer has none)', { received_name: '' }, ''],
  ])('%s', async (_case, fields, name) => {
    const { token, addressId, cartId } = await approvedCart();
    expect((await placeOrder(store, token, addressId, fields)).status).toBe(200);
    // No row sets a receiver number, so the one expected here comes from placeOrder's own
    // defaults.
    expect(await stored(cartId)).toMatchObject({
      stage: 'ordered',
      received_name: name,
      received_phone: '09120000000',
    });
  });

  it("an empty receiver number is the customer's own", async () => {
    const phone = freshPhone();
    const { token, addressId, cartId } = await approvedCart(phone);
    // The empty text overrides the default number of placeOrder; the store must then fill in the
    // number the customer signed in with.
    expect((await placeOrder(store, token, addressId, { received_phone: '' })).status).toBe(200);
    expect(await stored(cartId)).toMatchObject({ received_phone: phone });
  });
});
