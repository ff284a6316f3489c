/*
 * Renders the product search and category products screens with their real blocs over a fake
 * search service, and checks what reaches the page and what was asked of the service. Products and
 * categories start as backend JSON and pass through the record readers before a bloc or screen
 * sees them. The service notes each filter it receives, so a test can follow one path from a
 * keystroke or tap to the search, and another from the answer to the cards. Answers arrive through
 * promises, which is why card checks wait.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { freshAppBeforeEach } from '../../test/backend';
import { appData } from '../app/appData';
import { ContainerRegistry } from '../app/registry';
import { succeeded, type ServiceResult } from '../net';
import { readCategory, readProduct, type Product } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { CategoryProductsScreen } from './CategoryProductsScreen';
import { TEST_BASE_URL, categoryJson, inventoryJson, productJson } from './homeAnswers.testing';
import { ProductSearchBloc } from './ProductSearchBloc';
import { ProductSearchScreen } from './ProductSearchScreen';
import type { ProductFilter } from './productSearch';
import { ShopBloc, ShopFilterApplied } from './ShopBloc';
import { productFilter } from './productSearch';

freshAppBeforeEach();

/**
 * Each string in `stocks` becomes one sale option with that quantity, so an empty list makes a
 * product without any.
 */
const product = (name: string, stocks: string[]) =>
  readProduct(
    productJson(
      name,
      stocks.map((quantity) => inventoryJson({ quantity })),
    ),
    TEST_BASE_URL,
  );

/** A search service answering every page with `products` and no next page, or never answering. */
function searchService(products: Product[] | 'never') {
  const asked: ProductFilter[] = [];
  return {
    asked,
    searchProducts: (filter: ProductFilter): Promise<ServiceResult<Product[]>> => {
      // Noted before the answer is chosen, so searches that never finish are recorded too.
      asked.push(filter);
      return products === 'never' ? new Promise(() => {}) : Promise.resolve(succeeded(products, 'ok', false));
    },
  };
}

/**
 * Titles come in document order with repeats kept, so a product shown for two sale options appears
 * twice.
 */
const cardTitles = () => [...document.querySelectorAll('.product-card-title')].map((node) => node.textContent);

describe('search screen', () => {
  it('offers only sale options with more than one unit in stock', async () => {
    const service = searchService([
      product('سیب', ['1', '1.5']),
      product('گلابی', ['0']),
      product('به', ['abc', '12']),
    ]);
    const registry = new ContainerRegistry().register(ProductSearchBloc, () => new ProductSearchBloc(service));
    renderInStack(() => <ProductSearchScreen />, { registry, name: '/shop' });
    // Of the two options of the first product only 1.5 is above one, so its title stands once. The
    // last product gets its single card from 12, as "abc" is no number.
    await waitFor(() => expect(cardTitles()).toEqual(['سیب', 'به']));
    expect(service.asked).toEqual([productFilter()]);
  });

  it('keeps the fields, their text and the focus while each keystroke starts a search', async () => {
    // With no answer ever arriving, the fields are tested while searches are still pending.
    const service = searchService('never');
    const registry = new ContainerRegistry().register(ProductSearchBloc, () => new ProductSearchBloc(service));
    renderInStack(() => <ProductSearchScreen />, { registry, name: '/shop' });
    const field = screen.getByLabelText('جستجو...');
    await userEvent.type(field, 'سیب');
    // The element was looked up once before typing. If a search replaced the field, this reference
    // would point at a detached node and the focus check would fail.
    expect(field).toHaveValue('سیب');
    expect(field).toHaveFocus();
    const from = screen.getByLabelText('قیمت از');
    await userEvent.type(from, '۱۲۰۰');
    // Persian digits go in, but the field shows them as a grouped amount with its currency, while
    // the filter below receives the plain number.
    expect(from).toHaveValue('1,200 تومان');
    // One search on opening, three for the letters and four for the digits; the name stays in the
    // filter while the price is typed.
    expect(service.asked.map((f) => [f.productName, f.priceMin])).toEqual([
      ['', 0],
      ['س', 0],
      ['سی', 0],
      ['سیب', 0],
      ['سیب', 1],
      ['سیب', 12],
      ['سیب', 120],
      ['سیب', 1200],
    ]);
  });
});

describe('category products screen', () => {
  const showCategories = (service: ReturnType<typeof searchService>, categories: unknown[], filter?: ProductFilter) => {
    // The categories are set and the filter event is added before rendering, so the screen opens
    // with both in place.
    appData.categories = categories.map((json) => readCategory(json, TEST_BASE_URL));
    const shop = new ShopBloc(service);
    if (filter) shop.add(new ShopFilterApplied(filter));
    // The registry hands out this same bloc, so a test can inspect the state behind the screen.
    const registry = new ContainerRegistry().register(ShopBloc, () => shop);
    renderInStack(() => <CategoryProductsScreen />, { registry });
    return shop;
  };

  it('shows every sale option, whatever its stock, under the top-level categories alone', async () => {
    const service = searchService([product('سیب', ['1', '0']), product('گلابی', ['5'])]);
    showCategories(
      service,
      [categoryJson('میوه'), categoryJson('مرکبات', 1), categoryJson('سبزیجات')],
      productFilter({ category: 'میوه' }),
    );
    // One card for each sale option, including the one with stock 0: two for the first product and
    // one for the second.
    await waitFor(() => expect(cardTitles()).toEqual(['سیب', 'سیب', 'گلابی']));
    const choices = [...document.querySelectorAll('.category-choice-title')].map((node) => node.textContent);
    // The second category was given parent 1, so it is not offered as a choice.
    expect(choices).toEqual(['میوه', 'سبزیجات']);

    await userEvent.click(screen.getByText('سبزیجات'));
    await waitFor(() => expect(service.asked.at(-1)).toEqual(productFilter({ category: 'سبزیجات' })));
  });

  it('with one category known and nothing asked for yet says there are no categories', () => {
    // No filter is passed, so no search has been started when the text is checked.
    showCategories(searchService([]), [categoryJson('میوه')]);
    expect(screen.getByText('هیچ دسته بندی نیست!')).toBeInTheDocument();
  });

  it('products without sale options give an empty grid, not the nothing-found text', async () => {
    const shop = showCategories(
      searchService([product('سیب', [])]),
      [categoryJson('میوه'), categoryJson('سبزیجات')],
      productFilter({ category: 'میوه' }),
    );
    // An empty grid shows nothing to wait for, so the bloc's state tells when the answer is in.
    // Without this wait the checks below could pass before any products arrived.
    await waitFor(() => expect(shop.state.constructor.name).toBe('ShopLoaded'));
    expect(cardTitles()).toEqual([]);
    // The answer does hold a product; it merely yields no cards.
    expect(screen.queryByText('هیچ محصولی یافت نشد!')).toBeNull();
  });
});
