// Opening the product page of one sale option, from product cards and cart and invoice lines.
import { knownPages } from '../ui/common/knownPages';
import { openNamedPage } from '../ui/common/pageOpening';
import type { PageContext } from '../ui/nav/pageContext';

export const PRODUCT_DETAILS_ROUTE = '/productDetails';

/**
 * Opens the product page of `slug` showing the sale option `inventoryId`. A
 * product page opened from a product page replaces it, so related products
 * never stack product pages.
 */
export function openProductPage(context: PageContext, slug: string, inventoryId: number): void {
  void openNamedPage(context, PRODUCT_DETAILS_ROUTE, () => knownPages().productDetails(slug, inventoryId));
}
