// Adding goods to the cart from outside the cart page (a product card, "order
// again"): the sign-in and cart-stage checks, then the request, with the
// outcome shown as a floating message.
import { appData } from '../app/appData';
import { sessionStore, type ServiceResult } from '../net';
import { cartStage, type Invoice } from '../records';
import { showSignInRequest } from '../ui/common/dialogs';
import { showError, showInfo, showSuccess, showWarning, UNEXPECTED_ERROR_TEXT } from '../ui/common/messages';
import type { PageContext } from '../ui/nav/pageContext';
import { CartService } from './cartService';

export const CART_PROCESSING_TEXT = 'سبد خرید شما در حال پردازش است!';
export const ENTER_QUANTITY_TEXT = 'تعداد را وارد کنید!';

/** How much of one sale option the customer's cart holds, with its unit; undefined when none. */
export function quantityInCart(inventoryId: number): { qty: number; unit: string } | undefined {
  const lines = appData.currentUser.cart?.items.filter((item) => item.inventory_id === inventoryId) ?? [];
  const qty = Math.round(lines.reduce((sum, item) => sum + item.qty, 0) * 1000) / 1000;
  return qty > 0 ? { qty, unit: lines[0]!.unit_val } : undefined;
}

/** The cart the customer has already confirmed takes no more goods. */
export function isCartLocked(): boolean {
  const cart = appData.currentUser.cart;
  return cart !== undefined && cartStage(cart) !== 'open';
}

/**
 * The checks before goods go in: a signed-out customer is asked to sign in, a
 * confirmed cart is refused with its text. True when adding may go ahead.
 */
export async function mayAddToCart(context: PageContext): Promise<boolean> {
  if (!(await sessionStore.isSignedIn())) {
    void showSignInRequest(context);
    return false;
  }
  if (isCartLocked()) {
    showInfo(context, CART_PROCESSING_TEXT);
    return false;
  }
  return true;
}

/** Sends one add; on success the answer becomes the customer's cart. Showing the outcome is the caller's. */
export async function putInCart(
  productId: number,
  quantity: number,
  inventoryId: number,
  service: Pick<CartService, 'addToCart'>,
): Promise<ServiceResult<Invoice>> {
  const result = await service.addToCart(productId, quantity, inventoryId);
  if (result.success) appData.currentUser.cart = result.data;
  return result;
}

/**
 * Puts `quantity` of one sale option into the cart. A missing or zero quantity
 * is asked for instead of being sent for the server to refuse. On success the
 * answer becomes the customer's cart.
 */
export async function addGoodsToCart(
  context: PageContext,
  productId: number,
  quantity: number | undefined,
  inventoryId: number,
  service: Pick<CartService, 'addToCart'> = new CartService(),
): Promise<void> {
  try {
    if (!(await mayAddToCart(context))) return;
    if (quantity === undefined || !(quantity > 0)) {
      showWarning(context, ENTER_QUANTITY_TEXT);
      return;
    }
    const result = await putInCart(productId, quantity, inventoryId, service);
    if (result.success) showSuccess(context, result.message);
    else showError(context, result.message);
  } catch {
    showError(context, UNEXPECTED_ERROR_TEXT);
  }
}
