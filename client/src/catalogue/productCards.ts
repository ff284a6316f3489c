// The cards a list of products or articles gives: one card per sale option,
// in the server's order; a product without sale options gives none.
import type { Article, Product, ProductInventory, ShelfItem } from '../records';

export type CardData =
  | { readonly kind: 'product'; readonly key: string; readonly product: Product; readonly inventory: ProductInventory }
  | { readonly kind: 'article'; readonly key: string; readonly article: Article };

/** The widths product cards have in horizontal sections and their grid page. */
export const SECTION_REFERENCE_WIDTH = 314.026;
export const SECTION_CARD_WIDTH = 158.512;

export const PRODUCT_LIST_HEIGHT = 365;
// The header row above a section's list, with its padding.
const SECTION_HEADER_HEIGHT = 42;

/** A horizontal section's whole height: header and list. */
export function productSectionHeight(isArticles: boolean, screenHeight: number): number {
  return (isArticles ? screenHeight / 2.4 : PRODUCT_LIST_HEIGHT) + SECTION_HEADER_HEIGHT;
}

/** The reference and outer widths of a section's cards: fixed for products, from the screen for articles. */
export function sectionCardWidths(articles: boolean, width: number): { referenceWidth: number; cardWidth: number } {
  return articles
    ? { referenceWidth: width, cardWidth: width / 2.2 }
    : { referenceWidth: SECTION_REFERENCE_WIDTH, cardWidth: SECTION_CARD_WIDTH };
}

/** `from` is the place of the first product in a longer list the cards are added to. */
export function productCards(products: readonly Product[], from = 0): CardData[] {
  const cards: CardData[] = [];
  products.forEach((product, p) =>
    product.inventories.forEach((inventory, i) =>
      cards.push({ kind: 'product', key: `${from + p}:${i}:${product.id}:${inventory.id}`, product, inventory }),
    ),
  );
  return cards;
}

export function shelfCards(items: readonly ShelfItem[]): CardData[] {
  return productCards(items.map((item) => item.product));
}

export function articleCards(articles: readonly Article[]): CardData[] {
  return articles.map((article, a) => ({ kind: 'article', key: `a${a}`, article }));
}

/** The stock of a sale option as a number; a text that is no decimal number is no stock. */
export function stockOf(inventory: ProductInventory): number | undefined {
  const text = inventory.stockQuantity.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}
