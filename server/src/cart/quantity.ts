// Quantities travel as decimal texts ("0.5", "-1.0", "1.25") and are kept as
// whole thousandths of a unit, so sums stay exact.

const MILLI = 1000;
const quantityPattern = /^(-?)(\d{1,6})(?:\.(\d{1,3}))?$/;

/** The thousandths in a decimal text, or undefined when it is not one. */
export function parseQuantity(text: string): number | undefined {
  const match = quantityPattern.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const milli = Number(whole) * MILLI + Number(fraction.padEnd(3, '0'));
  return sign === '-' ? -milli : milli;
}

/** A decimal text with at least one digit after the point: 2000 → "2.0", 1500 → "1.5". */
export function formatQuantity(milli: number): string {
  const sign = milli < 0 ? '-' : '';
  const size = Math.abs(milli);
  const whole = Math.floor(size / MILLI);
  const fraction = String(size % MILLI)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}.${fraction || '0'}`;
}

export function isHalfStep(milli: number): boolean {
  return milli % (MILLI / 2) === 0;
}

/** Amount of a line: unit price × quantity, to the nearest Toman. */
export function lineAmount(unitPrice: number, milli: number): number {
  return Math.round((unitPrice * milli) / MILLI);
}
