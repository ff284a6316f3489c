// Opening the product page of one sale option, from product cards and cart and invoice lines.
import type { PageContext } from '../ui/nav/pageContext';

/**
 * Opens the product page (route "/productDetails") for the product `slug`
 * showing the sale option `inventoryId`. The product page is not in the app
 * yet, so a tap on a card's picture or title does nothing for now.
 */
export function openProductPage(_context: PageContext, _slug: string, _inventoryId: number): void {}
