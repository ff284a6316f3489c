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

async function confirm(token: string): Promise<Cart> {
  const answer = await confirmCart(store, token);
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.result as Cart;
}

describe('stock', () => {
  it('customers racing for the last units through confirm, approval and order: exactly the stock is sold', async () => {
    const option = (await saleOptions(store, 3))[0]!;
    await setStock(store, option.inventoryId, 3000);
    const customers = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const token = await signIn(store);
        const address = (await addAddress(store, token)).result as { id: number };
        return { token, addressId: address.id };
      }),
    );

    const orders = await Promise.all(
      customers.map(async ({ token, addressId }) => {
        expect((await addToCart(store, token, option, '1.0')).status).toBe(200);
        const cart = await confirm(token);
        expect((await approveCart(store, cart.id)).status).toBe(200);
        return placeOrder(store, token, addressId);
      }),
    );

    const accepted = orders.filter((order) => order.status === 200);
    const refused = orders.filter((order) => order.status !== 200);
    expect(accepted).toHaveLength(3);
    expect(refused.map((order) => [order.http, order.status])).toEqual([
      [200, 400],
      [200, 400],
    ]);
    expect(refused[0]!.message).toMatch(/^موجودی «.+» دیگر به اندازه سبد شما نیست/);
    expect(await stockOf(store, option.inventoryId)).toBe(0);

    // a refused customer keeps the approved cart as it was
    const left = await Promise.all(customers.map(({ token }) => currentCart(store, token)));
    const carts = left.filter((answer) => answer.status === 200).map((answer) => answer.result as Cart);
    expect(carts.map((cart) => [cart.admin_verification, cart.items.map((i) => i.qty)])).toEqual([
      [true, ['1.0']],
      [true, ['1.0']],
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

    const answer = await approveCart(store, cart.id, [{ id: cart.items[0]!.id, qty }]);
    expect([answer.http, answer.status]).toEqual([400, 400]);
    expect(answer.message).toMatch(/بیشتر از موجودی انبار \(2\.0\) است\.$/);
    const waiting = await call(store.app, {
      method: 'GET',
      url: '/staff/api/carts/waiting',
      headers: bearer(STAFF_TOKEN),
    });
    const still = (waiting.result as { id: number; lines: { qty: string }[] }[]).find((c) => c.id === cart.id);
    expect(still?.lines.map((line) => line.qty)).toEqual(['2.0']);
  });

  it('approval refuses a cart whose stock went to other orders since it was confirmed', async () => {
    const option = (await saleOptions(store, 2))[0]!;
    await setStock(store, option.inventoryId, 2000);
    const token = await signIn(store);
    await addToCart(store, token, option, '2.0');
    const cart = await confirm(token);
    await setStock(store, option.inventoryId, 1000);
    expect((await approveCart(store, cart.id)).status).toBe(400);
    expect((await approveCart(store, cart.id, [{ id: cart.items[0]!.id, qty: '1.0' }])).status).toBe(200);
  });
});

describe('order fields', () => {
  const approvedCart = async (phone = freshPhone()) =>
    customerWithApprovedCart(store, (await saleOptions(store, 5))[0]!, phone);

  const stored = (cartId: number) =>
    store.db
      .selectFrom('invoices')
      .select(['stage', 'received_name', 'received_phone'])
      .where('id', '=', cartId)
      .executeTakeFirst();

  it.each([
    ['a receiver number that is not a phone', { received_phone: 'not a phone' }, 'شماره تلفن گیرنده معتبر نیست.'],
    ['a landline number', { received_phone: '02188776655' }, 'شماره تلفن گیرنده معتبر نیست.'],
    ['a receiver name over 120 letters', { received_name: 'ن'.repeat(121) }, 'نام گیرنده حداکثر ۱۲۰ حرف است.'],
  ])('refuses %s and keeps the approved cart', async (_case, fields, message) => {
    const { token, addressId, cartId } = await approvedCart();
    const answer = await placeOrder(store, token, addressId, fields);
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, message]);
    expect(await stored(cartId)).toMatchObject({ stage: 'approved' });
  });

  it.each([
    ['trims the receiver name', { received_name: '  سارا رضایی  ' }, 'سارا رضایی'],
    ['takes an invisible-only name as none', { received_name: '\u200f\u200b ' }, ''],
    ['takes an empty name (a new customer has none)', { received_name: '' }, ''],
  ])('%s', async (_case, fields, name) => {
    const { token, addressId, cartId } = await approvedCart();
    expect((await placeOrder(store, token, addressId, fields)).status).toBe(200);
    expect(await stored(cartId)).toMatchObject({
      stage: 'ordered',
      received_name: name,
      received_phone: '09120000000',
    });
  });

  it("an empty receiver number is the customer's own", async () => {
    const phone = freshPhone();
    const { token, addressId, cartId } = await approvedCart(phone);
    expect((await placeOrder(store, token, addressId, { received_phone: '' })).status).toBe(200);
    expect(await stored(cartId)).toMatchObject({ received_phone: phone });
  });
});
