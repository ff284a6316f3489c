/*
 * Runs the home page, the product page, the search, the category list and adding to the cart
 * against every entry of `FAULTS`. Each scenario registers a bloc for its screen where one is
 * needed, draws the screen with `renderInStack` and compares the shown text with the one `textFor`
 * picks, or with a fixed text on the home page. `clockFor` is called before the faulty request can
 * start, because the time-out row works only on timers set after the clock is faked. The
 * add-to-cart scenarios share one helper and also check that the quantity and the stored cart
 * survive the failure.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { appData } from '../../src/app/appData';
import { ContainerRegistry } from '../../src/app/registry';
import { invoiceJson, signInForTests } from '../../src/cart/cartAnswers.testing';
import { CartService } from '../../src/cart/cartService';
import { CategoryProductsScreen } from '../../src/catalogue/CategoryProductsScreen';
import { HomeBloc } from '../../src/catalogue/HomeBloc';
import { HomePage } from '../../src/catalogue/HomePage';
import { HomeService } from '../../src/catalogue/homeService';
import { categoryJson, homeAnswer, inventoryJson, productJson } from '../../src/catalogue/homeAnswers.testing';
import { ProductCard } from '../../src/catalogue/ProductCard';
import { ProductDetailsBloc } from '../../src/catalogue/ProductDetailsBloc';
import { ProductDetailsScreen } from '../../src/catalogue/ProductDetailsScreen';
import { ProductPageService } from '../../src/catalogue/productPageService';
import { ProductSearchBloc } from '../../src/catalogue/ProductSearchBloc';
import { ProductSearchScreen } from '../../src/catalogue/ProductSearchScreen';
import { productFilter } from '../../src/catalogue/productSearch';
import { ShopBloc, ShopFilterApplied } from '../../src/catalogue/ShopBloc';
import { readCategory, readInvoice, readProduct } from '../../src/records';
import type { MessageHost } from '../../src/ui/common/messageHost';
import { renderInStack } from '../../src/ui/nav/testing';
import { TEST_BACKEND_URL, fakeBackend } from '../backend';
import { FAULTS, clockFor, expectPageStanding, injectFault, textFor } from './faults';

const server = fakeBackend();
const UNEXPECTED = 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.';

/**
 * Makes a new object on each call, so a scenario can spread and alter it without touching
 * another's. The slug and the inventory id 77 must agree with the `/shop/product/apple` route and
 * the `inventoryId` given to the product page.
 */
const apple = () => ({ ...productJson('سیب', [inventoryJson({ id: 77, quantity: '5' })]), slug: 'apple' });
/**
 * `result` is `unknown` so that the wrong-type rows can pass something other than a list of
 * products.
 */
const searchAnswer = (result: unknown) => ({ status: 200, message: 'ok', result, next: false });

describe.each(FAULTS)('a $name', (fault) => {
  it('home: the status view with its connection text', async () => {
    const clock = clockFor(fault);
    // The home answer is served at the bare backend address. Its wrong-type form has a plain
    // string as `categories`.
    const call = injectFault(server, 'get', TEST_BACKEND_URL, fault, homeAnswer(), homeAnswer({ categories: 'میوه' }));
    const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService(), () => {}));
    renderInStack(() => <HomePage />, { registry, name: '/home' });
    await clock.passTimeOut(call);
    // The text is the same for thrown failures and for the 204 answer, so `textFor` is not needed
    // here.
    expect(await screen.findByText('مشکل در برقراری ارتباط!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
    expectPageStanding();
  });

  it('product page: the status view with the text for its failure', async () => {
    const clock = clockFor(fault);
    // The wrong type sits deep in the answer: the envelope is sound and only `product_name` is a
    // number, so the failure has to come from reading the product itself.
    const call = injectFault(
      server,
      'get',
      `${TEST_BACKEND_URL}/shop/product/apple`,
      fault,
      { status: 200, message: 'ok', result: { product_details: apple(), related_products: [] } },
      {
        status: 200,
        message: 'ok',
        result: { product_details: { ...apple(), product_name: 7 }, related_products: [] },
      },
    );
    // The second argument is the add-to-cart call. This scenario does not add anything, so it is a
    // function that rejects if it is ever used.
    const registry = new ContainerRegistry().register(
      ProductDetailsBloc,
      () => new ProductDetailsBloc(new ProductPageService(), () => Promise.reject(new Error('not asked'))),
    );
    renderInStack(() => <ProductDetailsScreen slug="apple" inventoryId={77} />, { registry, name: '/productDetails' });
    await clock.passTimeOut(call);
    // This text spells `لطفا` without the final mark that `UNEXPECTED` has in `لطفاً`. The match
    // is exact, so the constant cannot stand in for it.
    const text = textFor(fault, {
      thrown: 'خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید.',
      noContent: 'عملیات با شکست روبه رو شد',
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expectPageStanding();
  });

  it('search: the failure in place of the results, the typed name kept', async () => {
    // The first search succeeds, so the failure has results to replace. MSW matches a handler by
    // path and ignores the query string, so the one route answers whatever name is searched.
    server.use(http.get(`${TEST_BACKEND_URL}/shop/products/`, () => HttpResponse.json(searchAnswer([apple()]))));
    const registry = new ContainerRegistry().register(ProductSearchBloc, () => new ProductSearchBloc());
    renderInStack(() => <ProductSearchScreen />, { registry, name: '/shop' });
    await screen.findByText('سیب');
    const clock = clockFor(fault);
    // Same route as the good handler above. The one added last wins, so searches from here on meet
    // the fault; the wrong-type row gives the product's id as the text `'1'`.
    const call = injectFault(
      server,
      'get',
      `${TEST_BACKEND_URL}/shop/products/`,
      fault,
      searchAnswer([apple()]),
      searchAnswer([{ ...apple(), id: '1' }]),
    );
    const field = screen.getByLabelText('جستجو...');
    await userEvent.setup().type(field, 'به');
    await clock.passTimeOut(call);
    // The description alone is the whole text here: the reset connection row expects exactly
    // `اتصال به اینترنت برقرار نیست`.
    const text = textFor(fault, { thrown: (description) => description, noContent: 'ارتباط برقرار نشد!' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field).toHaveValue('به');
    expectPageStanding();
  });

  it('category products: the failure with the connection text', async () => {
    // The category's name is the same one the filter below carries.
    appData.categories = [readCategory(categoryJson('میوه'), TEST_BACKEND_URL)];
    const clock = clockFor(fault);
    // The wrong-type row gives an object as `result` where the good answer has a list.
    const call = injectFault(
      server,
      'get',
      `${TEST_BACKEND_URL}/shop/products/`,
      fault,
      searchAnswer([apple()]),
      searchAnswer({ product: apple() }),
    );
    // The filter event is added before the screen is drawn, so the clock and the faulty handler
    // must already be in place. The registry then hands out this same bloc instead of building
    // another without the filter.
    const shop = new ShopBloc();
    shop.add(new ShopFilterApplied(productFilter({ category: 'میوه' })));
    const registry = new ContainerRegistry().register(ShopBloc, () => shop);
    renderInStack(() => <CategoryProductsScreen />, { registry });
    await clock.passTimeOut(call);
    const text = textFor(fault, {
      thrown: (description) => `مشکل در برقراری ارتباط! ${description}`,
      noContent: 'ارتباط برقرار نشد!',
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expectPageStanding();
  });

  describe('add to cart', () => {
    const openCart = () => readInvoice(invoiceJson({ id: 301 }), TEST_BACKEND_URL);
    const addAnswer = { status: 200, message: 'به سبد اضافه شد', result: invoiceJson({ id: 301 }) };
    // Differs from the good answer in `total` alone, a number where the invoice carries text.
    const addWrongType = { ...addAnswer, result: invoiceJson({ id: 301, total: 100000 }) };
    const noContentText = 'ارتباط برقرار نشد!';

    /** Steps the quantity up, then adds against the faulty add-cart call and waits for the message. */
    async function addThroughFault(messages: MessageHost) {
      // The quantity is raised before the fault goes in, which leaves a value, 0.5 after one step,
      // that the callers can check was not reset.
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'افزایش' }));
      // Faked only now, yet still ahead of the click that sends the request.
      const clock = clockFor(fault);
      const call = injectFault(
        server,
        'post',
        `${TEST_BACKEND_URL}/invoices/add-cart/`,
        fault,
        addAnswer,
        addWrongType,
      );
      await user.click(screen.getByRole('button', { name: 'افزودن به سبد' }));
      await clock.passTimeOut(call);
      // Polls the message host, since the message appears some time after the click and `current`
      // may be empty until then.
      await expect
        .poll(() => messages.current?.text)
        .toBe(textFor(fault, { thrown: UNEXPECTED, noContent: noContentText }));
    }

    it("from a card: the error message, the card's quantity and the cart kept", async () => {
      await signInForTests();
      const cart = openCart();
      // Kept in a variable so that the later `toBe` compares identity: a failed add that stored
      // even an equal copy of the cart would fail the check.
      appData.currentUser.cart = cart;
      const product = readProduct(apple(), TEST_BACKEND_URL);
      const { messages } = renderInStack(() => (
        <ProductCard product={product} inventory={product.inventories[0]!} referenceWidth={314} />
      ));
      await addThroughFault(messages);
      expect(screen.getByRole('textbox', { name: 'تعداد' })).toHaveValue('0.5');
      expect(appData.currentUser.cart).toBe(cart);
      expectPageStanding();
    });

    it('from the product page: the error message, the page, its quantity and the cart kept', async () => {
      await signInForTests();
      const cart = openCart();
      appData.currentUser.cart = cart;
      // The product page itself is answered well; the helper makes only the add-cart route faulty.
      server.use(
        http.get(`${TEST_BACKEND_URL}/shop/product/apple`, () =>
          HttpResponse.json({ status: 200, message: 'ok', result: { product_details: apple(), related_products: [] } }),
        ),
      );
      // The real service is wired in here, so the fault passes through `CartService.addToCart`
      // before it reaches the bloc.
      const service = new CartService();
      const registry = new ContainerRegistry().register(
        ProductDetailsBloc,
        () =>
          new ProductDetailsBloc(new ProductPageService(), (id, qty, inventory) =>
            service.addToCart(id, qty, inventory),
          ),
      );
      const { messages } = renderInStack(() => <ProductDetailsScreen slug="apple" inventoryId={77} />, {
        registry,
        name: '/productDetails',
      });
      // The quantity buttons belong to the loaded product, so the helper must not start before its
      // heading is shown.
      await screen.findByRole('heading', { name: 'سیب' });
      await addThroughFault(messages);
      // The heading shows that a failed add leaves the product in view and does not turn the whole
      // page into a failure view.
      expect(screen.getByRole('heading', { name: 'سیب' })).toBeInTheDocument();
      expect(screen.getByRole('textbox', { name: 'تعداد محصول' })).toHaveValue('0.5');
      expect(appData.currentUser.cart).toBe(cart);
      expectPageStanding();
    });
  });
});
