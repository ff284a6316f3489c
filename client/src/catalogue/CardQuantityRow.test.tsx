/*
 * Exercises the quantity row through a rendered product card, with taps and typing as a customer
 * would make them. The steps and the typing filter decide what the field holds, and the add button
 * sends that quantity with the product and sale option to the store. Results are read from three
 * places: the field's value, the message shown, and the cart kept in appData. Tests that need a
 * session or a cart set them up before the card is rendered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { answer, envelope, invoiceJson, signInForTests } from '../cart/cartAnswers.testing';
import { readInvoice, readProduct } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { inventoryJson, productJson } from './homeAnswers.testing';
import { ProductCard } from './ProductCard';

const server = fakeBackend();

/**
 * The card gets a single sale option, id 77, whose stock is the argument. The stock is text, as
 * the row turns it into a number itself.
 */
function showCard(stock = '3') {
  const product = readProduct(productJson('سیب', [inventoryJson({ id: 77, quantity: stock })]), TEST_BACKEND_URL);
  const harness = renderInStack(() => (
    <ProductCard product={product} inventory={product.inventories[0]!} referenceWidth={314} />
  ));
  return { ...harness, product, user: userEvent.setup() };
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'تعداد' });
const tap = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('button', { name }));

describe('the card quantity row', () => {
  // With stock 2 the fourth plus would give 3, so the field stays at 2 and the warning appears.
  // After the typed Persian 1 is kept as "1", the 5 would make 15, and the refusal leaves the
  // earlier text in place.
  it('steps within the card’s own stock and refuses a typed number above it', async () => {
    const { user, messages } = showCard('2');
    for (const expected of ['0.5', '1', '2']) {
      await tap(user, 'افزایش');
      expect(field().value).toBe(expected);
    }
    await tap(user, 'افزایش');
    expect(field().value).toBe('2');
    expect(messages.current?.text).toBe('بیشتر از این تعداد در انبار موجود نیست');
    for (const expected of ['1', '0.5', '']) {
      await tap(user, 'کاهش');
      expect(field().value).toBe(expected);
    }
    await user.type(field(), '۱');
    expect(field().value).toBe('1');
    await user.type(field(), '5');
    expect(field().value).toBe('1');
  });

  it('asks a signed-out customer to sign in and sends nothing', async () => {
    const { user } = showCard();
    // Fills the field with 0.5 first, so that a missing quantity cannot be what stops the add.
    await tap(user, 'افزایش');
    await tap(user, 'افزودن به سبد');
    expect(await screen.findByText('!حسابی پیدا نشد')).toBeInTheDocument();
  });

  // The first row leaves the field empty and still expects the message about the cart being
  // processed, so the cart is checked before the quantity. A typed 0 gets through the typing
  // filter, since 0 is not above the stock, and is turned down at the add with the same text as an
  // empty field.
  it.each([
    ['a confirmed cart', { user_verification: true }, '', 'سبد خرید شما در حال پردازش است!'],
    ['an approved cart', { user_verification: true, admin_verification: true }, '1', 'سبد خرید شما در حال پردازش است!'],
    ['an empty field', {}, '', 'تعداد را وارد کنید!'],
    ['a typed 0', {}, '0', 'تعداد را وارد کنید!'],
  ])('refuses with %s, sending nothing', async (_case, flags, typed, text) => {
    await signInForTests();
    appData.currentUser.cart = readInvoice(invoiceJson(flags), TEST_BACKEND_URL);
    const { user, messages } = showCard();
    if (typed) await user.type(field(), typed);
    await tap(user, 'افزودن به سبد');
    await waitFor(() => expect(messages.current?.text).toBe(text));
  });

  // The 30 ms delay keeps the first request open while the second click of the double tap arrives.
  // One body in the list shows that the second click sent nothing.
  it('adds the field’s quantity once for a double tap, and keeps the answer as the cart', async () => {
    await signInForTests();
    const bodies: string[] = [];
    server.use(
      http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, async ({ request }) => {
        bodies.push(await request.text());
        await delay(30);
        return HttpResponse.json(envelope(200, 'محصول به سبد خرید اضافه شد.', invoiceJson({ id: 909 })));
      }),
    );
    const { user, messages, product } = showCard();
    await tap(user, 'افزایش');
    await user.dblClick(screen.getByRole('button', { name: 'افزودن به سبد' }));
    await waitFor(() => expect(messages.current?.text).toBe('محصول به سبد خرید اضافه شد.'));
    expect(bodies).toEqual([`product_id=${product.id}&qty=0.5&product_inventory_id=77`]);
    expect(appData.currentUser.cart).toMatchObject({ id: 909 });
    expect(field().value).toBe('0.5');
  });

  // Here the answer comes without delay, so an add still on its way cannot be counted on to hold
  // back the second tap. The time between presses decides: the one 150 ms after the first is
  // dropped, the one 1150 ms after it goes through.
  it('adds once for a double tap the store answers at once, and twice for two deliberate presses', async () => {
    await signInForTests();
    const bodies: string[] = [];
    server.use(
      http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json(envelope(200, 'محصول به سبد خرید اضافه شد.', invoiceJson()));
      }),
    );
    let now = 10_000;
    // The mock reads the variable on each call, so raising now moves the clock for code that has
    // already started.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { user } = showCard();
    await tap(user, 'افزایش');
    await tap(user, 'افزودن به سبد');
    await waitFor(() => expect(bodies).toHaveLength(1));
    now += 150;
    await tap(user, 'افزودن به سبد');
    now += 1000;
    await tap(user, 'افزودن به سبد');
    await waitFor(() => expect(bodies).toHaveLength(2));
  });

  // The text is typed one character at a time and each refusal keeps what was there. For "0.25"
  // the field goes "0", "0.", then "0.2" is refused, and the 5 lands on "0." to make "0.5". For
  // "1.55" the last 5 is refused and "1.5" stays.
  it.each([
    ['1.5', '1.5'],
    ['۱٫۵', '1.5'],
    ['.5', '.5'],
    ['1.55', '1.5'],
    ['0.25', '0.5'],
  ])('typed %j keeps %j in the field', async (typed, kept) => {
    const { user } = showCard('10');
    await user.type(field(), typed);
    expect(field().value).toBe(kept);
    expect(field()).toHaveAttribute('inputmode', 'decimal');
  });

  // A half-finished "0." must be allowed, or the stepped 0.5 could not be edited with Backspace.
  // The 7 is refused with a warning and leaves "0." standing. The paste reaches the filter as one
  // edit, so its trailing letters are cut off instead of being refused.
  it('lets a stepped 0.5 be edited from the keyboard, and warns at a fraction other than a half', async () => {
    const { user, messages } = showCard('10');
    await tap(user, 'افزایش');
    await user.type(field(), '{Backspace}');
    expect(field().value).toBe('0.');
    await user.type(field(), '7');
    expect(field().value).toBe('0.');
    expect(messages.current?.text).toBe('فقط عدد کامل یا نیم واحد، مانند ۱٫۵');
    await user.type(field(), '{Backspace}{Backspace}2');
    expect(field().value).toBe('2');
    await user.clear(field());
    await user.paste('2.5 kg');
    expect(field().value).toBe('2.5');
  });

  // Each row carries a function, so its handler is registered inside the running test and not
  // while the table is built. HttpResponse.error() makes the request itself fail, as opposed to an
  // answer that says no.
  it.each([
    ['a refusal', () => answer(server, 'post', '/invoices/add-cart/', envelope(400, 'ناموجود')), 'ناموجود'],
    [
      'a dead network',
      () => server.use(http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, () => HttpResponse.error())),
      'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.',
    ],
  ])('shows %s as an error and keeps the cart', async (_case, arrange, text) => {
    await signInForTests();
    arrange();
    const { user, messages } = showCard();
    await tap(user, 'افزایش');
    await tap(user, 'افزودن به سبد');
    await waitFor(() => expect(messages.current?.text).toBe(text));
    // No cart was set before the add, so undefined means the failure stored nothing.
    expect(appData.currentUser.cart).toBeUndefined();
  });
});
