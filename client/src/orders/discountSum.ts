import type { InvoiceItem } from '../records';

/**
 * What the invoice's discounts saved, in Toman: for each line with a discount
 * of 1 % or more, discount × pay_amount / 100 with the fraction dropped per
 * line before adding.
 */
export function discountSum(items: readonly InvoiceItem[]): number {
  return items.reduce(
    (sum, item) => (item.discount >= 1 ? sum + Math.trunc((item.discount * item.pay_amount) / 100) : sum),
    0,
  );
}
