// How numbers are written in the backend's texts: Persian or Arabic-Indic digits,
// thousands separators, and quantities that always carry a fraction digit.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Turns Persian (۰–۹) and Arabic-Indic (٠–٩) digits into their Latin digits; other characters stay. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * Reads a whole number from a text that may hold Persian digits and thousands
 * separators ("٬" or ","): "۱۲۵٬۰۰۰" → 125000.
 *
 * A text that is not a whole number after that clean-up (empty, letters, a
 * fraction) gives NaN rather than 0, so a bad amount can never pass as a real
 * "0 Toman" and callers can tell it apart with Number.isNaN.
 */
export function parseDigits(text: string): number {
  const cleaned = toLatinDigits(text).replace(/[٬,]/g, '').trim();
  return /^[-+]?\d+$/.test(cleaned) ? Number(cleaned) : NaN;
}

/** Quantity as the server and the badges write it, always with a fraction digit: 2 → "2.0", -0.5 → "-0.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
