/*
 * Runs CartService against a fake backend and checks both sides of each call: the request that
 * goes out and the result that comes back. A test registers its answer first, then awaits the
 * service, then reads the recorded requests. Success needs both HTTP 200 and status 200 in the
 * body. Which refusals pass on the server's message differs from call to call, and the tables pin
 * this down. Refusals come back as results, while an unreadable answer or a dead network makes the
 * cart fetch reject.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { ReaderError, isEmptyInvoice } from '../records';
import { answer, envelope, invoiceJson, signInForTests } from './cartAnswers.testing';
import { CartService } from './cartService';

const server = fakeBackend();
/**
 * A fresh service for each call, so cases share no instance; the session comes from
 * signInForTests.
 */
const service = () => new CartService();

describe('fetchCurrentCart', () => {
  it('reads the cart and sends the bearer token', async () => {
    await signInForTests('tok-9');
    const seen = answer(server, 'get', '/invoices/current-cart/', envelope(200, 'سبد خرید شما', invoiceJson()));
    const result = await service().fetchCurrentCart();
    // The kind "loaded" sets a cart that was read apart from the "empty" one given on failure.
    expect(result).toMatchObject({ success: true, message: 'سبد خرید شما', data: { kind: 'loaded', id: 301 } });
    expect(seen[0]?.headers.get('Authorization')).toBe('Bearer tok-9');
    expect(seen[0]?.headers.get('Accept')).toBe('application/json');
  });

  // Only the body's 404 keeps the server's words here; status 400 gets the service's own text. The
  // third case carries a valid cart with status 200, yet HTTP 201 alone makes it fail.
  it.each([
    ['status 404', envelope(404, 'سبد خریدی وجود ندارد.'), 200, 'سبد خریدی وجود ندارد.'],
    ['another status', envelope(400, 'نه'), 200, 'ارتباط برقرار نشد!'],
    ['HTTP 201', envelope(200, 'ok', invoiceJson()), 201, 'ارتباط برقرار نشد!'],
  ])('gives the empty invoice on %s', async (_case, body, httpStatus, message) => {
    answer(server, 'get', '/invoices/current-cart/', body, httpStatus);
    const result = await service().fetchCurrentCart();
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    expect(isEmptyInvoice(result.data)).toBe(true);
  });

  // Both bodies are well-formed JSON of the wrong shape. The 404 needs its message because that
  // text is what the customer is shown.
  it.each([
    ['a cart without "is_allow_changed"', envelope(200, 'ok', { ...invoiceJson(), is_allow_changed: undefined })],
    ['a 404 without a message', envelope(404, null)],
  ])('throws a reading error for %s', async (_case, body) => {
    // The JSON round trip drops a key set to undefined, so the answered cart really lacks
    // "is_allow_changed"; the null message stays null.
    answer(server, 'get', '/invoices/current-cart/', JSON.parse(JSON.stringify(body)));
    await expect(service().fetchCurrentCart()).rejects.toBeInstanceOf(ReaderError);
  });

  it('throws when the network fails', async () => {
    // HttpResponse.error() makes fetch itself reject, so there is no status or envelope to turn
    // into a result.
    server.use(http.get(`${TEST_BACKEND_URL}/invoices/current-cart/`, () => HttpResponse.error()));
    await expect(service().fetchCurrentCart()).rejects.toThrow();
  });
});

describe('addToCart', () => {
  // Whole numbers must keep a decimal part: String(1) would give "1", but the form carries "1.0".
  // Negative quantities go through the same call, so -0.5 is sent as "-0.5".
  it.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [-1, '-1.0'],
    [-0.5, '-0.5'],
    [2.5, '2.5'],
  ])('sends %s as "qty" %s in a form, fields in order', async (qty, text) => {
    const seen = answer(server, 'post', '/invoices/add-cart/', envelope(200, 'افزوده شد', invoiceJson()));
    const result = await service().addToCart(12, qty, 34);
    expect(result).toMatchObject({ success: true, message: 'افزوده شد', data: { id: 301 } });
    // Compared as one string, which fixes the order of the fields as well as their values: 2.5
    // gives product_id=12&qty=2.5&product_inventory_id=34.
    expect(await seen[0]?.text()).toBe(`product_id=12&qty=${encodeURIComponent(text)}&product_inventory_id=34`);
    expect(seen[0]?.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  // Unlike the cart fetch, adding passes on the server's message at status 400.
  it.each([
    [
      'a refusal (400)',
      envelope(400, 'بیشتر از این تعداد در انبار موجود نیست'),
      'بیشتر از این تعداد در انبار موجود نیست',
    ],
    ['another status', envelope(500, 'خطا'), 'ارتباط برقرار نشد!'],
  ])('fails with the empty invoice on %s', async (_case, body, message) => {
    answer(server, 'post', '/invoices/add-cart/', body);
    const result = await service().addToCart(1, 1, 2);
    expect(result).toMatchObject({ success: false, message, data: { kind: 'empty', items: [] } });
  });
});

describe('removeCartItem', () => {
  it('sends DELETE with the line id and no trailing slash', async () => {
    const seen = answer(server, 'delete', '/invoices/remove-item-cart/57', envelope(200, 'حذف شد', invoiceJson()));
    // The answer holds a whole cart, but data is an empty string: callers get no cart from a
    // removal.
    expect(await service().removeCartItem(57)).toMatchObject({ success: true, message: 'حذف شد', data: '' });
    expect(new URL(seen[0]!.url).pathname).toBe('/invoices/remove-item-cart/57');
  });

  // Here 400 keeps the server's message and 404 does not, the reverse of fetchCurrentCart.
  it.each([
    [envelope(400, 'پیدا نشد'), 'پیدا نشد'],
    [envelope(404, 'پیدا نشد'), 'ارتباط برقرار نشد!'],
  ])('fails on %j', async (body, message) => {
    answer(server, 'delete', '/invoices/remove-item-cart/5', body);
    expect(await service().removeCartItem(5)).toMatchObject({ success: false, message, data: '' });
  });
});

describe('returnCart and confirmCart', () => {
  it('returns with the reason as JSON "return_fact"', async () => {
    const seen = answer(server, 'post', '/invoices/return-cart/', envelope(200, 'مرجوع شد', invoiceJson()));
    // The quotes in the reason show that it is escaped as JSON and arrives unchanged.
    expect(await service().returnCart('خراب بود "نه"')).toMatchObject({ success: true, message: 'مرجوع شد' });
    expect(await seen[0]?.json()).toEqual({ return_fact: 'خراب بود "نه"' });
    expect(seen[0]?.headers.get('Content-Type')).toBe('application/json');
  });

  it('confirms with a bare PUT carrying only the bearer header', async () => {
    await signInForTests('tok-2');
    const seen = answer(server, 'put', '/invoices/verify-foctor-custimer/', envelope(200, 'تایید شد', invoiceJson()));
    expect(await service().confirmCart()).toMatchObject({ success: true, message: 'تایید شد' });
    expect(seen[0]?.headers.get('Authorization')).toBe('Bearer tok-2');
    // get() gives null for an absent header, so this fails even if the header is sent with an
    // empty value.
    expect(seen[0]?.headers.get('Accept')).toBeNull();
    expect(seen[0]?.headers.get('Content-Type')).toBeNull();
  });

  // Each call is wrapped in a function so that it starts after its answer is registered; "as
  // const" keeps the method names narrow enough for answer().
  it.each([
    ['returnCart', () => service().returnCart('x'), 'post', '/invoices/return-cart/'],
    ['confirmCart', () => service().confirmCart(), 'put', '/invoices/verify-foctor-custimer/'],
  ] as const)(
    '%s shows the server message of any refusal and its own text otherwise',
    async (_n, run, method, path) => {
      answer(server, method, path, envelope(404, 'سبد خریدی وجود ندارد.'));
      expect(await run()).toMatchObject({ success: false, message: 'سبد خریدی وجود ندارد.' });
      // The newest handler for a path is tried first, so this answer replaces the 404 above. HTTP
      // 202 fails the call although the body says 200, and its "ok" is not shown.
      answer(server, method, path, envelope(200, 'ok'), 202);
      expect(await run()).toMatchObject({ success: false, message: 'مشکل در برقراری ارتباط' });
    },
  );
});
