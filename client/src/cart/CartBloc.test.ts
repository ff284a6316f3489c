/*
 * Runs the cart container against a fake backend and compares the states that come out of each
 * event. Events go to a fresh `CartBloc` over a real `CartService`, so the reading of answers is
 * tested along with the state changes. `appData.currentUser.cart` is the shared state: a load
 * replaces it, a return changes it in place. Tests that load a cart must sign in first; the add,
 * remove and return handlers do not check the session themselves.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { isEmptyInvoice, readInvoice } from '../records';
import {
  AddToCart,
  CartAddFailed,
  CartAdding,
  CartBloc,
  CartFailed,
  CartItemAdded,
  CartItemRemoved,
  CartLoaded,
  CartLoading,
  CartRemoveFailed,
  CartReturnFailed,
  CartReturned,
  LoadCart,
  RemoveCartItem,
  ReturnCart,
  type CartEvent,
  type CartState,
} from './CartBloc';
import { answer, envelope, invoiceJson, signInForTests } from './cartAnswers.testing';
import { CartService } from './cartService';

const server = fakeBackend();

/**
 * Subscribes before the first event goes in, so no emitted state is missed; the initial state is
 * not in the list. Events are added without waiting between them, so their handlers can overlap,
 * and `whenIdle` holds the result back until they have finished.
 */
async function run(...events: CartEvent[]): Promise<CartState[]> {
  const bloc = new CartBloc(new CartService());
  const states: CartState[] = [];
  bloc.subscribe((state) => states.push(state));
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
  return states;
}

const kinds = (states: CartState[]) => states.map((s) => s.kind);

describe('LoadCart', () => {
  it('signed out: loading, signed out, and nothing is sent', async () => {
    // The fake backend fails the test on any request it has no handler for.
    expect(kinds(await run(new LoadCart()))).toEqual(['CartLoading', 'CartSignedOut']);
  });

  it('stores the loaded cart in AppData and hands the same invoice to the state', async () => {
    await signInForTests();
    answer(server, 'get', '/invoices/current-cart/', envelope(200, 'سبد خرید شما', invoiceJson()));
    const states = await run(new LoadCart());
    expect(kinds(states)).toEqual(['CartLoading', 'CartLoaded']);
    // `toBe` asks for the same object, not an equal one: a later change made in place to the
    // stored cart shows in the state's cart too.
    expect((states[1] as CartLoaded).cart).toBe(appData.currentUser.cart);
    expect(appData.currentUser.cart).toMatchObject({ kind: 'loaded', id: 301 });
  });

  // Both rows arrive with HTTP 200; the refusal is in the envelope's own status. Such an answer
  // counts as having no cart, not as a failed load.
  it.each([
    ['status 404', envelope(404, 'سبد خریدی وجود ندارد.'), 200],
    ['another status', envelope(500, 'خطا'), 200],
  ])('%s: CartLoaded with the empty invoice, stored in AppData', async (_case, body, httpStatus) => {
    await signInForTests();
    // A filled cart is stored first, so the checks below prove that the empty invoice replaced it.
    appData.currentUser.cart = readInvoice(invoiceJson(), TEST_BACKEND_URL);
    answer(server, 'get', '/invoices/current-cart/', body, httpStatus);
    const states = await run(new LoadCart());
    expect(states[1]).toBeInstanceOf(CartLoaded);
    const stored = appData.currentUser.cart;
    expect(stored && isEmptyInvoice(stored)).toBe(true);
    expect((states[1] as CartLoaded).cart).toBe(stored);
  });

  it.each([
    [
      'a cart without "is_allow_changed"',
      () => {
        // Takes one key out and keeps the rest, which gives an otherwise good cart that the reader
        // has to reject.
        const { is_allow_changed: _gone, ...cart } = invoiceJson();
        answer(server, 'get', '/invoices/current-cart/', envelope(200, 'ok', cart));
      },
    ],
    [
      'an HTML page',
      () => {
        server.use(http.get(`${TEST_BACKEND_URL}/invoices/current-cart/`, () => HttpResponse.html('<html></html>')));
      },
    ],
    ['HTTP 500', () => answer(server, 'get', '/invoices/current-cart/', envelope(500, 'x'), 500)],
    [
      'a dead network',
      () => {
        server.use(http.get(`${TEST_BACKEND_URL}/invoices/current-cart/`, () => HttpResponse.error()));
      },
    ],
  ])('%s: CartFailed with the processing text', async (_case, arrange) => {
    await signInForTests();
    arrange();
    const states = await run(new LoadCart());
    expect(kinds(states)).toEqual(['CartLoading', 'CartFailed']);
    expect((states[1] as CartFailed).message).toBe('مشکل در پردازش درخواست!');
  });
});

describe('AddToCart and RemoveCartItem', () => {
  // In the last row the envelope says 200 but HTTP says 500: the add ends in the fixed text, not
  // in the envelope's 'x'.
  it.each([
    [envelope(200, 'به روز شد', invoiceJson()), 200, new CartItemAdded('به روز شد')],
    [envelope(400, 'موجود نیست'), 200, new CartAddFailed('موجود نیست')],
    [envelope(200, 'x'), 500, new CartAddFailed('خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.')],
  ])('add answered %j (HTTP %s) ends in %o', async (body, httpStatus, outcome) => {
    answer(server, 'post', '/invoices/add-cart/', body, httpStatus);
    // `toEqual` compares fields and not classes, so `kind` is what tells one outcome from another
    // here. The quantity is a negative change, which goes through the same call as an increase.
    expect(await run(new AddToCart(1, -0.5, 2))).toEqual([new CartAdding(), outcome]);
  });

  it('two quick adds each get their own outcome, in the order the answers come', async () => {
    server.use(
      http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, async ({ request }) => {
        const qty = new URLSearchParams(await request.text()).get('qty');
        // A quantity of 1 travels as '1.0'. That first add is held for 50 ms, so the refusal of
        // the second one overtakes it.
        if (qty === '1.0') {
          await delay(50);
          return HttpResponse.json(envelope(200, 'اولی', invoiceJson()));
        }
        return HttpResponse.json(envelope(400, 'دومی'));
      }),
    );
    const states = await run(new AddToCart(1, 1, 2), new AddToCart(1, 0.5, 2));
    // Both busy states come before either outcome, which shows that the handlers run side by side
    // and not in a queue.
    expect(states).toEqual([new CartAdding(), new CartAdding(), new CartAddFailed('دومی'), new CartItemAdded('اولی')]);
  });

  it.each([
    [envelope(200, 'حذف شد', invoiceJson()), new CartItemRemoved('حذف شد')],
    [envelope(400, 'نیست'), new CartRemoveFailed('نیست')],
  ])('remove sends no busy state: %j', async (body, outcome) => {
    answer(server, 'delete', '/invoices/remove-item-cart/57', body);
    // The whole list is the one outcome; a busy state would make it two.
    expect(await run(new RemoveCartItem(57))).toEqual([outcome]);
  });
});

describe('ReturnCart', () => {
  it('marks the stored cart returned and empties its lines', async () => {
    const cart = readInvoice(invoiceJson(), TEST_BACKEND_URL);
    appData.currentUser.cart = cart;
    answer(server, 'post', '/invoices/return-cart/', envelope(200, 'سبد خرید شما مرجوع شد.', invoiceJson()));
    expect(await run(new ReturnCart('خراب'))).toEqual([new CartLoading(), new CartReturned('سبد خرید شما مرجوع شد.')]);
    // Still the same object after the return: it was changed in place, although the answer carried
    // an invoice of its own.
    expect(appData.currentUser.cart).toBe(cart);
    expect(cart).toMatchObject({ status: 'مرجوع شده', items: [] });
  });

  // In the second row the server accepts, yet there is no stored cart to mark as returned, so the
  // handler's own throw ends in the unexpected-error text.
  it.each([
    ['a refusal', envelope(400, 'تایید نشده'), true, 'تایید نشده'],
    ['no cart in AppData', envelope(200, 'ok', {}), false, 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.'],
  ])('%s: CartReturnFailed', async (_case, body, hasCart, message) => {
    if (hasCart) appData.currentUser.cart = readInvoice(invoiceJson(), TEST_BACKEND_URL);
    answer(server, 'post', '/invoices/return-cart/', body);
    expect(await run(new ReturnCart('x'))).toEqual([new CartLoading(), new CartReturnFailed(message)]);
    // A refused return leaves the stored lines alone.
    if (hasCart) expect(appData.currentUser.cart?.items.length).toBe(1);
  });
});
