import { parseQuantity } from '../cart/quantity.ts';

// What staff type into number fields: Persian (۰–۹) or Arabic-Indic (٠–٩) digits
// as well as Latin ones, and any of the decimal marks a keyboard gives.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Latin digits for Persian and Arabic-Indic ones; blanks and direction marks dropped. */
export function latinDigits(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_ZERO))
    .replace(/[\s\p{Cf}]/gu, '');
}

export type UnitKind = 'weight' | 'count';

/**
 * A weighed or counted amount in thousandths: "۱٫۵", "1,5", "1/5" and "1.5" are one
 * and a half. Weights take up to three decimals, counts whole or half units.
 * Undefined when the text is not such an amount.
 */
export function parseAmount(text: string, kind: UnitKind): number | undefined {
  const plain = latinDigits(text).replace(/[٫,/]/g, '.');
  if (plain.startsWith('-')) return undefined;
  const milli = parseQuantity(plain.startsWith('.') ? '0' + plain : plain);
  if (milli === undefined || milli < 0) return undefined;
  if (kind === 'count' && milli % 500 !== 0) return undefined;
  return milli;
}

/**
 * A whole number of Toman (or percent): a JSON number, or digits in any script with
 * thousands separators ("۱۲٬۵۰۰", "12,500"). Undefined otherwise.
 */
export function parseWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const plain = latinDigits(value).replace(/[,٬_]/g, '');
  if (!/^\d{1,15}$/.test(plain)) return undefined;
  const number = Number(plain);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The unit kind of a sale option: as set, or told by the unit's name for the seeded ones. */
export function unitKindOf(unit: string, stored: string | null): UnitKind {
  if (stored === 'weight' || stored === 'count') return stored;
  return /کیلو|گرم|kg|gram/i.test(unit) ? 'weight' : 'count';
}
