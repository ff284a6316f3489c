// Small invoice answers for the orders' tests, in the backend's JSON shapes.
let lastId = 0;
const nextId = () => ++lastId;

export function lineJson(fields: Record<string, unknown> = {}) {
  const productId = nextId();
  const inventoryId = nextId();
  return {
    id: nextId(),
    product: {
      id: productId,
      product_name: `کالا ${productId}`,
      slug: `p-${productId}`,
      product_cover: `/media/p${productId}.jpg`,
      inventories: [{ id: inventoryId, quantity: '10', unit: 'کیلوگرم', final_price: 100000 }],
    },
    qty: '1.0',
    pay_amount: 100000,
    inventory_id: inventoryId,
    unit_val: 'کیلوگرم',
    discount: 0,
    ...fields,
  };
}

export function invoiceJson(fields: Record<string, unknown> = {}) {
  return {
    id: nextId(),
    items: [lineJson()],
    admin_verification: true,
    user_verification: true,
    is_allow_changed: false,
    total: '100000',
    created_at: '1403/01/28 11:30',
    status: 'سفارش ثبت شد، پرداخت درب محل',
    ...fields,
  };
}

export const envelope = (result: unknown, message = 'فاکتورهای شما', status = 200) => ({ status, message, result });
