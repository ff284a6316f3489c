// Number helpers shared by every screen that shows amounts and quantities.
// The digit reading and the server's quantity spelling live with the records,
// which need them too; screens take all of them from here.
export { decimalText, parseDigits, toLatinDigits } from '../../records/numberText';

/**
 * Writes a whole number with `separator` before every group of three digits
 * counted from the right: 1250000 → "1,250,000", -1250 → "-1,250".
 */
export function groupThousands(value: number, separator = ','): string {
  const whole = Math.trunc(value);
  const digits = Math.abs(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, separator);
  return whole < 0 ? `-${grouped}` : grouped;
}

/** Quantity as shown in fields and cart lines: 2 → "2", 1.5 → "1.5", 0.25 → "0.25". */
export function quantityText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}
