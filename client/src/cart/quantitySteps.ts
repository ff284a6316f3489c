// The stepping of quantities in whole and half units, shared by the card's
// quantity row, the product page's add bar and the cart lines, and the stock
// check of the card's and the bar's field.
import { quantityText, toLatinDigits } from '../ui/common/numbers';

export const STOCK_WARNING = 'بیشتر از این تعداد در انبار موجود نیست';
export const LINE_MINIMUM_WARNING = 'بیشتراز این کم نمی شود!';

/** A field's text as a number; an unreadable text counts as 0. */
export function fieldNumber(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

// Server quantities are kept in thousandths; stepping 1.35 down must give 0.35, not 0.35000000000000003.
const roundQuantity = (value: number) => Math.round(value * 1000) / 1000;

/** A step that either gives the field's new text or is refused with a warning. */
export type FieldStep = { readonly text: string } | { readonly warning: string };

/** Plus on a card or the bar: empty → "0.5" unchecked; below 1 → 1; else one more; never above the stock. */
export function fieldPlus(text: string, stockLimit: number): FieldStep {
  if (text === '') return { text: quantityText(0.5) };
  const x = fieldNumber(text);
  const next = x < 1 ? 1 : roundQuantity(x + 1);
  return next > stockLimit ? { warning: STOCK_WARNING } : { text: quantityText(next) };
}

/** Minus on a card or the bar: down to 1, then 0.5, then the empty field; an empty field stays empty. */
export function fieldMinus(text: string): string {
  if (text === '') return '';
  const x = fieldNumber(text);
  if (x > 1) return quantityText(roundQuantity(x - 1));
  if (x > 0.5) return quantityText(0.5);
  return '';
}

/** Plus on a cart line; the server checks the stock. */
export function linePlus(x: number): number {
  return x < 1 ? 1 : roundQuantity(x + 1);
}

/** Minus on a cart line; undefined when the line is at 0.5 or below and cannot go lower. */
export function lineMinus(x: number): number | undefined {
  if (x > 1) return roundQuantity(x - 1);
  if (x > 0.5) return 0.5;
  return undefined;
}

/** What an edit typed into the field leaves: the text to keep, or a refusal (with a warning when it says why). */
export type FieldEdit = { readonly text: string } | { readonly refused: true; readonly warning?: string };

export const HALF_UNITS_WARNING = 'فقط عدد کامل یا نیم واحد، مانند ۱٫۵';

/**
 * `StockLimitFilter`: a whole number, or one followed by a decimal separator
 * (".", "٫" or ",") and a 5, kept with "." so "1.5" never turns into 15.
 * Persian and Arabic-Indic digits count as theirs; letters and blanks around
 * the number ("2.5 kg" pasted) are dropped, but anything inside it, a second
 * separator or another fraction is refused whole with a warning. A number
 * above the stock is refused with the stock warning.
 */
export function stockLimitFilter(typed: string, stockLimit: number): FieldEdit {
  const number = toLatinDigits(typed).replace(/^[^0-9.,٫]+|[^0-9.,٫]+$/g, '');
  const match = /^(\d*)(?:[.,٫](\d*))?$/.exec(number);
  if (!match) return { refused: true, warning: HALF_UNITS_WARNING };
  const fraction = match[2] ?? '';
  if (fraction !== '' && fraction !== '5') return { refused: true, warning: HALF_UNITS_WARNING };
  const text = number.replace(/[,٫]/, '.');
  return fieldNumber(text) > stockLimit ? { refused: true, warning: STOCK_WARNING } : { text };
}

/**
 * A line's amount as the store counts it: price × quantity (in thousandths)
 * to the nearest Toman. The total is the sum of these, so the screen works
 * out every change from them and never drifts from the store's total.
 */
export function lineTotal(unitPrice: number, qty: number): number {
  return Math.round((unitPrice * Math.round(qty * 1000)) / 1000);
}

/** What stepping a line from `from` to `to` moves the total by. */
export function amountChange(finalPrice: number, from: number, to: number): number {
  return lineTotal(finalPrice, to) - lineTotal(finalPrice, from);
}

/** What a deleted line takes off the total. */
export function lineAmount(payAmount: number, qty: number): number {
  return lineTotal(payAmount, qty);
}
