import { describe, expect, it } from 'vitest';
import { parseJson, readCartResult, readInvoiceList, totalAmount } from '../../client/src/records/index.ts';
import {
  BASE_URL,
  addAddress,
  addToCart,
  bearer,
  call,
  confirmAndApprove,
  currentCart,
  placeOrder,
  saleOptions,
  sharedStore,
  signIn,
} from './helpers.ts';

const store = sharedStore();

const resultOf = (text: string) => (parseJson(text) as { result: unknown }).result;

describe('a placed order in the invoices list', () => {
  it('carries its shipping, the amount paid, the payment type and the reference; the cart before it none of them', async () => {
    const token = await signIn(store);
    const [option] = await saleOptions(store, 5);
    await addToCart(store, token, option!, '1.5');
    await confirmAndApprove(store, token);
    const approved = readCartResult(resultOf((await currentCart(store, token)).text), BASE_URL);
    for (const key of ['shipping_cost', 'paid_amount', 'payment_type', 'ref_id'])
      expect(approved).not.toHaveProperty(key);

    const address = (await addAddress(store, token)).result as { id: number };
    const ordered = await placeOrder(store, token, address.id, { payment_type: 'cash_on_delivery' });
    expect(ordered.status, ordered.text).toBe(200);
    const list = await call(store.app, {
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(token),
    });
    const [order] = readInvoiceList(resultOf(list.text), BASE_URL);
    expect(order).toMatchObject({ payment_type: 'cash_on_delivery', ref_id: '', shipping_cost: expect.any(Number) });
    expect(order!.paid_amount).toBe(totalAmount(order!) + order!.shipping_cost!);
  });
});
