/*
 * Sends orders through `OrderService.submitOrder` to a fake backend and checks both directions:
 * the form body and headers that go out, and the result read from the answer. The first table
 * spreads its changes over one cash order, so a case names only the fields it varies. The second
 * keeps that order and varies the answer instead.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../../test/backend';
import { answer, envelope, invoiceJson, signInForTests } from '../cartAnswers.testing';
import { OrderService, type OrderRequest } from './orderService';

const server = fakeBackend();

const ORDER: OrderRequest = {
  user_address: 12,
  received_phone: '09121234567',
  received_name: 'مریم احمدی',
  payment_type: 'cash_on_delivery',
  description: 'زنگ طبقه دوم',
  ref_id: '',
};

describe('submitOrder', () => {
  it.each([
    [
      'cash: the fixed address text first and no ref_id, even when one is given',
      { ref_id: 'R1' },
      'address=+%D8%AE%D8%A7%D9%84%DB%8C+&received_phone=09121234567&received_name=%D9%85%D8%B1%DB%8C%D9%85+%D8%A7%D8%AD%D9%85%D8%AF%DB%8C&user_address=12&payment_type=cash_on_delivery&description=%D8%B2%D9%86%DA%AF+%D8%B7%D8%A8%D9%82%D9%87+%D8%AF%D9%88%D9%85',
    ],
    [
      'online: ref_id last',
      { payment_type: 'online', description: '', ref_id: 'R1' },
      /&payment_type=online&description=&ref_id=R1$/,
    ],
    ['online without a reference: no ref_id', { payment_type: 'online', ref_id: '' }, /&description=[^&]*$/],
  ] as const)('%s', async (_case, change, body) => {
    // The request is marked `auth: true`, so the sign-in comes first; the bearer token expected
    // below stems from it.
    await signInForTests();
    const requests = answer(server, 'post', '/invoices/paymen-cart/', envelope(200, 'ثبت شد', invoiceJson({ id: 9 })));
    const result = await new OrderService().submitOrder({ ...ORDER, ...change });
    expect(result).toMatchObject({ success: true, message: 'ثبت شد', data: { id: 9 } });
    const request = requests[0]!;
    expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.headers.get('Authorization')).toBe('Bearer tok-1');
    const sent = await request.text();
    // A string case fixes the whole body, field order included. A pattern case looks only at the
    // end: `ref_id=R1` must come last, or nothing may follow `description`.
    if (typeof body === 'string') expect(sent).toBe(body);
    else expect(sent).toMatch(body);
    // Decoding turns each `+` back into a blank, which shows that the blanks on both sides of the
    // fixed text survive the form encoding.
    expect(new URLSearchParams(sent).get('address')).toBe(' خالی ');
  });

  // A refusal arrives under HTTP 200 and keeps the store's own message. HTTP 202 fails although
  // its envelope says 200, and gets the reading's `failureText`. Both carry the empty invoice as
  // data.
  it.each([
    ['a refusal', envelope(400, 'سبد تایید نشده'), 200, 'سبد تایید نشده'],
    ['HTTP 202', envelope(200, 'ok', invoiceJson()), 202, 'ارتباط برقرار نشد!'],
  ])('%s', async (_case, body, status, message) => {
    answer(server, 'post', '/invoices/paymen-cart/', body, status);
    expect(await new OrderService().submitOrder(ORDER)).toMatchObject({
      success: false,
      message,
      data: { kind: 'empty' },
    });
  });
});
