// "Order again": the goods of a past invoice go into the current cart through
// the cards' own add path, one request per line in the invoice's order.
import { UNEXPECTED_ERROR_TEXT } from '../cart/CartBloc';
import { mayAddToCart, putInCart } from '../cart/addToCart';
import { CartService } from '../cart/cartService';
import { fieldNumber } from '../cart/quantitySteps';
import { logFailure } from '../net';
import type { InvoiceItem, LoadedInvoice } from '../records';
import { knownPages, openNamedPage, showError, showSuccess, showWarning } from '../ui/common';
import type { PageContext } from '../ui/nav';

export const NOT_ADDED_PREFIX = 'این کالاها موجود نبودند و به سبد اضافه نشدند: ';

/** Only an order, not a cart still being filled or weighed, can be bought again. */
export function canOrderAgain(invoice: LoadedInvoice): boolean {
  return invoice.user_verification && invoice.admin_verification && invoice.items.length > 0;
}

/**
 * What the customer asked for when that is known, else what was weighed,
 * taken to the nearest half unit (the cart only takes halves), at least a half.
 */
export function reorderQuantity(item: InvoiceItem): number {
  const asked = item.asked_qty ?? item.qty;
  return Math.max(0.5, Math.round(asked * 2) / 2);
}

/** The line's sale option as the store sells it now, when it has enough for the quantity. */
function inStock(item: InvoiceItem, quantity: number): boolean {
  const option = item.product.inventories.find((inventory) => inventory.id === item.inventory_id);
  return option !== undefined && quantity <= fieldNumber(option.stockQuantity);
}

export async function orderAgain(
  context: PageContext,
  invoice: LoadedInvoice,
  service: Pick<CartService, 'addToCart'> = new CartService(),
): Promise<void> {
  if (!(await mayAddToCart(context))) return;
  const notAdded: string[] = [];
  let added = 0;
  let lastMessage = '';
  let refusal: string | undefined;
  try {
    for (const item of invoice.items) {
      const quantity = reorderQuantity(item);
      if (!inStock(item, quantity)) {
        notAdded.push(item.product.name);
        continue;
      }
      const result = await putInCart(item.product.id, quantity, item.inventory_id, service);
      if (result.success) {
        added += 1;
        lastMessage = result.message;
      } else {
        refusal ??= result.message;
        notAdded.push(item.product.name);
      }
    }
  } catch (error) {
    logFailure('order again failed', error);
    if (added > 0) openCart(context);
    showError(context, UNEXPECTED_ERROR_TEXT);
    return;
  }
  // Nothing went in because the store refused: its words say why better than a list of names.
  if (added === 0 && refusal !== undefined) {
    showError(context, refusal);
    return;
  }
  if (added > 0) openCart(context);
  if (notAdded.length > 0) showWarning(context, NOT_ADDED_PREFIX + notAdded.join('، '));
  else showSuccess(context, lastMessage);
}

function openCart(context: PageContext): void {
  void openNamedPage(context, '/shopping_cart', knownPages().cart);
}
