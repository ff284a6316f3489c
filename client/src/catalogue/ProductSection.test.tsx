/*
 * Renders a shelf through the same reader that handles backend JSON and checks the cards that come
 * out. Each test builds products with their sale options, shows them with showShelf in a frame of
 * 390 by 844, and then queries cards by their article role. Covered are one card per option, the
 * discount marks, the empty list, and the move to the grid page.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSettings, type AppSettings } from '../app/settings';
import { readProductShelf } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { TEST_BASE_URL, inventoryJson, productJson, shelfJson } from './homeAnswers.testing';
import { ProductSection } from './ProductSection';

// Only the base URL is filled in and the cast hides the rest, so code under test that reads
// another setting would get undefined here.
beforeEach(() => installSettings({ backendBaseUrl: TEST_BASE_URL } as AppSettings));

function showShelf(products: unknown[]) {
  const shelf = readProductShelf(shelfJson('پرفروش', products), TEST_BASE_URL);
  return renderInStack(() => <ProductSection title={shelf.title} width={390} height={844} shelfItems={shelf.items} />);
}

/**
 * A function, so each call looks at the current page; the queryAll form returns an empty list
 * instead of throwing, which the empty shelf test needs.
 */
const cards = () => screen.queryAllByRole('article');

describe('product section', () => {
  it('gives each sale option its own card, with badge and old price only for a discount', () => {
    showShelf([
      productJson('سیب', [
        inventoryJson({ unit: 'کیلوگرم', product_sales_price: 100000, final_price: 100000, discount_percent: 0 }),
        inventoryJson({ unit: 'جعبه', product_sales_price: 1250000, final_price: 1062500, discount_percent: 15 }),
      ]),
    ]);
    // Relies on the cards following the order of the options in the JSON: the one at 0 percent
    // first, the one at 15 percent second.
    const [plain, discounted] = cards().map((card) => within(card));
    expect(cards()).toHaveLength(2);

    expect(plain!.queryByText('%', { exact: false })).toBeNull();
    expect(plain!.getByPlaceholderText('کیلوگرم')).toBeInTheDocument();
    // The old price keeps its line, unseen, so every card has the same height.
    expect(plain!.getByText('100,000 تومان', { selector: 's bdi' }).closest('s')).toHaveClass(
      'product-card-old-price--hidden',
    );

    expect(discounted!.getByText('15%')).toBeInTheDocument();
    // With 15 percent off, 1250000 becomes 1062500; both amounts are given in the JSON, so the
    // test checks their display and not the arithmetic.
    expect(discounted!.getByText('1,250,000 تومان').closest('s')).not.toHaveClass('product-card-old-price--hidden');
    expect(discounted!.getByText('1,062,500 تومان')).toBeInTheDocument();
    expect(discounted!.getByPlaceholderText('جعبه')).toBeInTheDocument();
  });

  it('shows its header and an empty list when no product has a sale option', () => {
    showShelf([productJson('بی‌موجودی', [])]);
    expect(screen.getByRole('heading', { name: 'پرفروش' })).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // The list keeps its full height without a single card, so an empty shelf takes the same room
    // as a filled one.
    expect(document.querySelector('.lazy-row')).toHaveStyle({ height: '365px' });
  });

  it('opens every card in the grid page with "همه", headed by the section title', async () => {
    const user = userEvent.setup();
    // One option from the first product and two from the second make the three cards expected in
    // the grid.
    const { navigator } = showShelf([productJson('سیب'), productJson('موز', [inventoryJson(), inventoryJson()])]);
    await user.click(screen.getByRole('button', { name: 'همه' }));
    expect(navigator.top?.transition).toBe('slideIn');
    // the grid page's code comes in a chunk of its own
    const grid = await vi.waitUntil(() => document.querySelector<HTMLElement>('.section-grid'));
    // Searching inside the grid keeps the cards of the shelf itself out of the count.
    expect(within(grid).getAllByRole('article')).toHaveLength(3);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('پرفروش');
  });
});
