import { toLatinDigits } from './numbers';

/**
 * Turns the whole new text of a field into the text the field keeps. A filter
 * that rewrites the text into a fixed shape says itself where the caret goes.
 */
export type InputFilter = ((text: string) => string) & {
  readonly caretAt?: (accepted: string) => number;
};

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

/**
 * Where the caret goes once a change is accepted: where the filter that fixes
 * the caret puts it, or else behind what the filters made of the text typed
 * before the caret.
 */
export function caretAfterFilters(
  typed: string,
  typedCaret: number,
  accepted: string,
  filters: readonly InputFilter[],
): number {
  const placing = filters.findLast((filter) => filter.caretAt !== undefined);
  if (placing?.caretAt) return placing.caretAt(accepted);
  return filterInput(typed.slice(0, typedCaret), filters)?.length ?? accepted.length;
}
