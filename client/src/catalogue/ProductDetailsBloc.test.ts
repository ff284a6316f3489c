/*
 * Runs ProductDetailsBloc with one event at a time and compares the states it emits with short
 * texts. Page loads go through the real ProductPageService to a mocked HTTP backend, so reading
 * the answer is covered too; add-to-cart gets a plain function in place of the cart. In both flows
 * the first state reports work in progress and the second the outcome.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { failed, succeeded } from '../net';
import { emptyInvoice } from '../records';
import { answerTexts } from '../records/fixtures';
import { TEST_BASE_URL } from './homeAnswers.testing';
import {
  ProductDetailsBloc,
  ProductPageAddFailed,
  ProductPageAdded,
  ProductPageAdding,
  ProductPageAddToCart,
  ProductPageFailed,
  ProductPageLoaded,
  ProductPageLoading,
  ProductPageRequested,
  type AddToCart,
  type ProductDetailsState,
} from './ProductDetailsBloc';
import { ProductPageService } from './productPageService';

const server = fakeBackend();

const productAnswer = JSON.parse(answerTexts.product) as { result: unknown };

/**
 * A string body is sent as it stands, so a case can answer with something that is not JSON;
 * anything else is serialised.
 */
const answering = (path: string, body: unknown, init?: ResponseInit) =>
  server.use(
    http.get(`${TEST_BASE_URL}${path}`, () =>
      typeof body === 'string' ? new HttpResponse(body, init) : HttpResponse.json(body as object, init),
    ),
  );

/**
 * Subscribing comes before adding the event, or the in-progress state could be missed. The default
 * add-to-cart rejects, since page cases have no use for it.
 */
async function run(event: ProductPageRequested | ProductPageAddToCart, addToCart?: AddToCart) {
  const bloc = new ProductDetailsBloc(new ProductPageService(), addToCart ?? (() => Promise.reject(new Error('no'))));
  const states: ProductDetailsState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.whenIdle();
  return states;
}

/**
 * Flattens a state to one line so table rows can hold plain strings. States that carry no outcome
 * give just their class name, and a missing state gives undefined, which matches no expected text.
 */
const outcome = (state: ProductDetailsState | undefined) =>
  state instanceof ProductPageLoaded
    ? `loaded ${state.result.data.product.name}, ${state.result.data.relatedProducts.length} related`
    : state instanceof ProductPageFailed || state instanceof ProductPageAdded || state instanceof ProductPageAddFailed
      ? `${state.constructor.name}: ${state.message}`
      : state?.constructor.name;

describe('ProductDetailsBloc page', () => {
  it.each([
    ['a page', { status: 200, message: 'ok', result: productAnswer.result }, 'loaded سیب قرمز, 1 related'],
    [
      '"status" 500 with a result',
      { status: 500, message: 'ok', result: productAnswer.result },
      'loaded سیب قرمز, 1 related',
    ],
    ['"status" 404', { status: 404, message: 'محصول پیدا نشد', result: {} }, 'ProductPageFailed: محصول پیدا نشد'],
    ['no "result"', { status: 200, message: 'ok' }, 'ProductPageFailed: عملیات با شکست روبه رو شد'],
    ['"result" null', { status: 200, message: 'ok', result: null }, 'ProductPageFailed: عملیات با شکست روبه رو شد'],
    [
      'a result that cannot be read',
      { status: 200, message: 'ok', result: { product_details: {} } },
      'ProductPageFailed: خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید.',
    ],
    ['an HTML page', '<html>login</html>', 'ProductPageFailed: خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید.'],
  ])('%s', async (_case, body, expected) => {
    answering(
      '/shop/product/red-apple',
      body,
      typeof body === 'string' ? { headers: { 'Content-Type': 'text/html' } } : undefined,
    );
    // Two kinds of failure are told apart by their text: an answer the service reports as
    // unsuccessful keeps the service's message, while one that makes it throw ends in the bloc's
    // general error text.
    const states = await run(new ProductPageRequested('red-apple'));
    expect(states[0]).toBeInstanceOf(ProductPageLoading);
    expect(outcome(states[1])).toBe(expected);
  });

  it('sends a slug with "/" or "?" in it as one path segment', async () => {
    let path = '';
    // The wildcard also catches a slug that was split into several segments, so a wrong path would
    // show up in the comparison below.
    server.use(
      http.get(`${TEST_BASE_URL}/shop/product/*`, ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ status: 404, message: 'محصول پیدا نشد', result: {} });
      }),
    );
    await run(new ProductPageRequested('a/../b?x=1'));
    // `pathname` keeps percent escapes. Left unescaped, the `..` would be resolved and the address
    // would become /shop/product/b with a query of x=1, which is another product's page.
    expect(path).toBe('/shop/product/a%2F..%2Fb%3Fx%3D1');
  });
});

describe('ProductDetailsBloc add to cart', () => {
  it.each<[string, AddToCart, string]>([
    ['added', () => Promise.resolve(succeeded(emptyInvoice(), 'به سبد اضافه شد')), 'ProductPageAdded: به سبد اضافه شد'],
    [
      'refused',
      () => Promise.resolve(failed(emptyInvoice(), 'موجودی کافی نیست')),
      'ProductPageAddFailed: موجودی کافی نیست',
    ],
    [
      'thrown',
      () => Promise.reject(new Error('قطع شد')),
      'ProductPageAddFailed: خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.',
    ],
  ])('%s', async (_case, addToCart, expected) => {
    // Recording the arguments proves that the cart is called exactly once, with product, quantity
    // and sale option in that order; 1.5 shows that a fractional quantity arrives unrounded.
    const asked: unknown[] = [];
    const states = await run(new ProductPageAddToCart(7, 1.5, 70), (...args) => {
      asked.push(args);
      return addToCart(...args);
    });
    expect(asked).toEqual([[7, 1.5, 70]]);
    expect(states[0]).toBeInstanceOf(ProductPageAdding);
    // In the thrown case the error's own message is dropped and the cart's general text is shown.
    expect(outcome(states[1])).toBe(expected);
  });
});
