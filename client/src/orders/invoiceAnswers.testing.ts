// Past orders for the orders' tests, on top of the cart's invoice shapes.
import { invoiceJson, itemJson } from '../cart/cartAnswers.testing';
import { inventoryJson, productJson } from '../catalogue/homeAnswers.testing';

export { envelope } from '../cart/cartAnswers.testing';

let lastId = 700;

export const ORDERED = 'سفارش ثبت شد، پرداخت درب محل';

/** A line whose product is still sold with `stock` of its sale option. */
export function lineJson(fields: Record<string, unknown> = {}, stock = '10') {
  const option = inventoryJson({ quantity: stock });
  return itemJson({ product: productJson(`کالا ${++lastId}`, [option]), inventory_id: option.id, ...fields });
}

/** An order the store approved and the customer paid for. */
export function orderJson(fields: Record<string, unknown> = {}) {
  return invoiceJson({
    id: ++lastId,
    items: [lineJson()],
    admin_verification: true,
    user_verification: true,
    is_allow_changed: false,
    status: ORDERED,
    ...fields,
  });
}
