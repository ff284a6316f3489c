/*
 * Drives the product page against a fake backend that answers by slug, with the real bloc and
 * service in between. A test first sets the answers with serving, then mounts the page with open,
 * then waits for text or state, since the product arrives asynchronously. The registry can be
 * passed in when a test must reach the very bloc the screen uses, either to read its state or to
 * send it an event. The cases cover which sale option is priced, which sections vanish when empty,
 * stacked pages and the feedback of an add to the cart.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { ContainerRegistry } from '../app/registry';
import { succeeded } from '../net';
import { emptyInvoice } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { TEST_BASE_URL, inventoryJson, productJson } from './homeAnswers.testing';
import { ProductDetailsBloc, ProductPageAddToCart, type AddToCart } from './ProductDetailsBloc';
import { ProductDetailsScreen } from './ProductDetailsScreen';
import { ProductPageService } from './productPageService';

const server = fakeBackend();

/**
 * The overriding fields are spread last, so they win over the defaults: passing inventories
 * replaces both the 40500 and the 372600 option, while passing only product_name keeps them.
 */
function productWith(slug: string, fields: Record<string, unknown>) {
  return {
    ...productJson('سیب قرمز', [
      inventoryJson({ id: 11, final_price: 40500 }),
      inventoryJson({ id: 12, final_price: 372600 }),
    ]),
    slug,
    ...fields,
  };
}

function serving(products: Record<string, unknown>[], related: unknown[] = []) {
  server.use(
    http.get(`${TEST_BASE_URL}/shop/product/:slug`, ({ params }) => {
      // An unknown slug still gets an HTTP 200 response; the failure is told only by the status
      // 404 and the message inside the body, so the page has to read the body to notice it.
      const product = products.find((p) => p['slug'] === params['slug']);
      return HttpResponse.json(
        product
          ? { status: 200, message: 'ok', result: { product_details: product, related_products: related } }
          : { status: 404, message: 'محصول پیدا نشد', result: {} },
      );
    }),
  );
}

/**
 * The default addToCart resolves at once with success, so only the test that watches the waiting
 * phase has to supply its own.
 */
function registry(addToCart: AddToCart = () => Promise.resolve(succeeded(emptyInvoice(), 'ok'))) {
  return new ContainerRegistry().register(
    ProductDetailsBloc,
    () => new ProductDetailsBloc(new ProductPageService(), addToCart),
  );
}

const open = (slug: string, inventoryId: number, reg = registry()) =>
  renderInStack(() => <ProductDetailsScreen slug={slug} inventoryId={inventoryId} />, {
    registry: reg,
    name: '/productDetails',
  });

describe('product page', () => {
  it.each([
    [11, '40,500 تومان'],
    [12, '372,600 تومان'],
  ])('shows the price of the sale option %i', async (inventoryId, price) => {
    serving([productWith('apple', {})]);
    open('apple', inventoryId);
    expect(await screen.findByText(price)).toBeInTheDocument();
  });

  it('leaves out the gallery, attributes and descriptions it has none of, and keeps the categories title', async () => {
    serving([productWith('apple', { short_description: '', long_description: '' })]);
    open('apple', 11);
    await screen.findByRole('heading', { name: 'سیب قرمز' });
    expect(document.querySelector('.product-gallery')).toBeNull();
    expect(document.querySelector('.product-details-attributes')).toBeNull();
    expect(document.querySelector('.product-details-html')).toBeNull();
    expect(screen.getByRole('heading', { name: 'دسته بندی ها' })).toBeInTheDocument();
    expect(document.querySelectorAll('.product-details-chip')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'محصولات مرتبط' })).toBeInTheDocument();
  });

  it.each([
    ['a sale option the product does not have', 99, {}],
    ['a stock that is no number', 11, { inventories: [inventoryJson({ id: 11, quantity: 'بسیار' })] }],
  ])('draws nothing for %s', async (_case, inventoryId, fields) => {
    serving([productWith('apple', fields)]);
    const bloc = registry();
    open('apple', inventoryId, bloc);
    // Nothing is drawn in this case, so there is no text to wait for. The test waits for the
    // loaded state instead; without that, the empty checks below would pass before the answer had
    // even arrived.
    await waitFor(() => expect(bloc.get(ProductDetailsBloc).state.constructor.name).toBe('ProductPageLoaded'));
    expect(document.querySelector('.product-details')).toBeNull();
    expect(document.querySelector('.status-view')).toBeNull();
  });

  it("shows the server's text for a product it does not know", async () => {
    serving([]);
    open('gone', 1);
    expect(await screen.findByText('محصول پیدا نشد')).toBeInTheDocument();
  });

  it('a product page opened over another one leaves the one below its own product', async () => {
    serving([productWith('apple', {}), productWith('pear', { product_name: 'گلابی' })]);
    const reg = registry();
    const view = open('apple', 11, reg);
    await screen.findByRole('heading', { name: 'سیب قرمز' });
    // Both pages use inventory id 11 and share one bloc, so only the request behind each page
    // keeps their products apart.
    const above = view.push(() => <ProductDetailsScreen slug="pear" inventoryId={11} />);
    await screen.findByRole('heading', { name: 'گلابی' });
    act(() => void view.navigator.remove(above));
    expect(screen.getByRole('heading', { name: 'سیب قرمز' })).toBeInTheDocument();
  });

  it('the add from the page shows a busy spinner, then the success message', async () => {
    serving([productWith('apple', {})]);
    // The promise stays open until the test calls answer, which holds the page in its busy phase
    // long enough to count the dialog. The placeholder function is replaced when the bloc calls
    // addToCart.
    let answer: (text: string) => void = () => {};
    const reg = registry(() => new Promise((resolve) => (answer = (text) => resolve(succeeded(emptyInvoice(), text)))));
    const view = open('apple', 11, reg);
    await screen.findByRole('heading', { name: 'سیب قرمز' });
    const dialogs = () => view.navigator.entries.filter((entry) => entry.kind === 'dialog');
    // The event goes straight to the bloc, without pressing the bar: product 1, quantity 1, sale
    // option 11.
    act(() => reg.get(ProductDetailsBloc).add(new ProductPageAddToCart(1, 1, 11)));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    act(() => answer('به سبد اضافه شد'));
    expect(await screen.findByText('به سبد اضافه شد')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(0);
  });
});
