/*
 * Pins the invoices list for customers with long histories: its length and order, when it is built
 * again, and that building it leaves the server free for others. `customerWithOrders` inserts
 * finished orders with rising times and totals, bypassing the order routes, and the tests then
 * read the list over HTTP. The second test counts builds with a spy on the repository; the third
 * uses real connections and measures how long another customer waits. Order times come from the
 * store's clock, while durations are measured in real time.
 */
import http from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { defaultLimits } from '../src/limits.ts';
import { InvoiceRepository } from '../src/store/invoices.ts';
import {
  addToCart,
  bearer,
  call,
  profileBody,
  saleOptions,
  sharedStore,
  signIn,
  staffHeaders,
  type TestStore,
} from './helpers.ts';

// A long order history: the invoices list is bounded, kept per customer until it
// changes, and one customer's requests never stall another's.

const store = sharedStore();
const ORDERS = 1000;

/** A customer with `count` delivered orders of three lines each, written straight into the store. */
async function customerWithOrders(store: TestStore, count: number) {
  const token = await signIn(store);
  const me = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
  const customerId = (me.result as { user: { id: number } }).user.id;
  const options = (await saleOptions(store, 1)).slice(0, 3);
  // Places the orders one minute apart, ending a minute before now: with 1,000 orders the first is
  // 1,000 minutes old and the last one minute, so none lies in the future.
  const start = store.clock.now() - count * 60_000;
  // One transaction for all rows, so the history appears whole or not at all, without a commit per
  // order.
  await store.store.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const at = start + i * 60_000;
      const { id } = await tx
        .insertInto('invoices')
        .values({
          customer_id: customerId,
          stage: 'ordered',
          total: 1000 * (i + 1),
          payment_type: 'cash',
          ref_id: null,
          received_name: '',
          received_phone: '',
          description: '',
          delivery_address: '{}',
          return_reason: null,
          delivery: 'delivered',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Quantities are in thousandths, so 1000 is `1.0` of the unit.
      await tx
        .insertInto('invoice_items')
        .values(
          options.map((option) => ({
            invoice_id: id,
            product_id: option.productId,
            inventory_id: option.inventoryId,
            qty_milli: 1000,
            sell_price: option.finalPrice,
            discount: 0,
            final_price: option.finalPrice,
            unit: 'کیلوگرم',
            label: '',
            asked_milli: 1000,
          })),
        )
        .execute();
    }
  });
  return { token, options };
}

/**
 * Asks over HTTP and so may get a kept answer; the spied repository method of the same name is
 * what builds a new one.
 */
const invoicesOf = (token: string) =>
  call(store.app, { method: 'GET', url: '/invoices/customer-all-invoice/', headers: bearer(token) });

describe('the invoices list of a customer with 1,000 orders', () => {
  it('holds the most recent ones up to its bound, newest first, the current cart first of all', async () => {
    const { token, options } = await customerWithOrders(store, ORDERS);
    store.clock.advance(60_000);
    await addToCart(store, token, options[0]!, '1.0');
    const started = performance.now();
    const response = await store.app.inject({
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(token),
    });
    const ms = performance.now() - started;
    const list = response.json().result as { id: number; total: string; status: string }[];
    console.log(
      `invoices answer for ${ORDERS} orders: ${list.length} invoices, ${response.rawPayload.length} bytes, ` +
        `${ms.toFixed(0)} ms to build`,
    );
    // The cart counts towards the bound, so one order fewer than `invoicesListed` fits beside it.
    expect(list).toHaveLength(defaultLimits.invoicesListed);
    expect(list[0]!.status).toBe('سبد خرید باز است');
    // then the orders from the newest: 1,000,000 Toman, 999,000, …
    expect(list.slice(1, 4).map((invoice) => invoice.total)).toEqual(['1,000,000', '999,000', '998,000']);
    const ids = list.slice(1).map((invoice) => invoice.id);
    // `sort` works in place, so it is given a copy; sorting `ids` itself would compare the array
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('is kept until something it shows changes: a line, a step of the desk, the name', async () => {
    const { token, options } = await customerWithOrders(store, 50);
    // Set on the prototype, the spy also catches a repository the store has already made, and
    // calls go through to the real method.
    const built = vi.spyOn(InvoiceRepository.prototype, 'invoicesOf');
    try {
      const first = await invoicesOf(token);
      const again = await invoicesOf(token);
      expect(again.text).toBe(first.text);
      expect(built).toHaveBeenCalledTimes(1);

      await addToCart(store, token, options[1]!, '2.0');
      const withCart = await invoicesOf(token);
      expect((withCart.result as { items: unknown[] }[])[0]!.items).toHaveLength(1);

      const newest = (withCart.result as { id: number }[])[1]!.id;
      // Makes the order undelivered, so that the desk can mark it sent. No list is read between
      // this write and the desk's step, so the two together cost one build.
      await store.db.updateTable('invoices').set({ delivery: null }).where('id', '=', newest).execute();
      const step = await call(store.app, {
        method: 'POST',
        url: `/staff/api/orders/${newest}/sent`,
        headers: staffHeaders,
        payload: '{}',
      });
      expect(step.http).toBe(200);
      const sent = await invoicesOf(token);
      expect((sent.result as { status: string }[])[1]!.status).toBe('ارسال شده، در راه تحویل');

      const profile = profileBody({ name: 'سارا', family: '' });
      await store.app.inject({
        method: 'PUT',
        url: '/account/get-user/',
        headers: { ...profile.headers, ...bearer(token) },
        payload: profile.payload,
      });
      const renamed = await invoicesOf(token);
      expect((renamed.result as { user: { name: string } }[])[0]!.user.name).toBe('سارا');
      // One build each for the first read, the cart line, the desk's step and the new name; the
      // repeated read added none.
      expect(built).toHaveBeenCalledTimes(4);
    } finally {
      built.mockRestore();
    }
  });

  it("does not stall another customer's cart while 20 of its requests are on their way", async () => {
    const { token } = await customerWithOrders(store, ORDERS);
    const other = await signIn(store);
    const base = await store.app.listen({ host: '127.0.0.1', port: 0 });
    // as a browser asks, its answers not read: only the server's time counts
    const get = (url: string, authorization: string) =>
      new Promise<number>((resolve, reject) => {
        // `agent: false` gives each request its own connection, so the cart can't queue behind the
        // flood in the client. `resume` throws the body away, without which `end` would not come.
        const request = http.get(
          base + url,
          { agent: false, headers: { authorization, 'accept-encoding': 'gzip, deflate, br' } },
          (response) => response.resume().on('end', () => resolve(response.statusCode!)),
        );
        request.on('error', reject);
      });
    // Runs the cart route once before timing, so first-use costs don't count.
    await get('/invoices/current-cart/', `Bearer ${other}`);
    // Started but not awaited, so the cart is asked for while these are on their way.
    const flood = Array.from({ length: 20 }, () => get('/invoices/customer-all-invoice/', `Bearer ${token}`));
    const started = performance.now();
    const cart = await get('/invoices/current-cart/', `Bearer ${other}`);
    const ms = performance.now() - started;
    const answers = await Promise.all(flood);
    console.log(`another customer's cart beside 20 invoices requests of a 1,000-order history: ${ms.toFixed(0)} ms`);
    expect(cart).toBe(200);
    expect(answers).toEqual(Array(20).fill(200));
    // before, 3 to 7 s: every request built the whole history again
    expect(ms).toBeLessThan(400);
  });
});
