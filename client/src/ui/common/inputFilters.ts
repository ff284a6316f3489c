import { toLatinDigits } from './numbers';

/** Turns the whole new text of a field into the text the field keeps. */
export type InputFilter = (text: string) => string;

/**
 * Only 0–9 stay. A phone keyboard set to Persian types "۰"–"۹" (or "٠"–"٩"):
 * those become their Latin digits instead of being dropped.
 */
export const digitsOnly: InputFilter = (text) => toLatinDigits(text).replace(/[^0-9]/g, '');

/** The filters in order, then the length limit: a text still too long is refused (null). */
export function filterInput(text: string, filters: readonly InputFilter[], maxLength?: number): string | null {
  const filtered = filters.reduce((current, filter) => filter(current), text);
  return maxLength !== undefined && filtered.length > maxLength ? null : filtered;
}
