// The price fields of the search: whatever is typed or pasted becomes a grouped amount in Toman.
import { tomanText } from '../ui/common/Amount';
import type { InputFilter } from '../ui/common/inputFilters';
import { toLatinDigits } from '../ui/common/numbers';

const TOMAN_SUFFIX_LENGTH = ' تومان'.length;

/** The digits of a price text (Persian and Arabic-Indic digits count), as an integer; none when there are none. */
export function priceOf(text: string): number | undefined {
  const digits = toLatinDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? undefined : Number(digits);
}

/** "12500" → "12,500 تومان" with the caret just before " تومان"; no digits → an empty field. */
export const PriceInputFormatter: InputFilter = Object.assign(
  (text: string) => {
    const price = priceOf(text);
    return price === undefined ? '' : tomanText(price);
  },
  { caretAt: (accepted: string) => Math.max(0, accepted.length - TOMAN_SUFFIX_LENGTH) },
);

/** The longest price text a field takes: twelve digits, as many as the backend reads. */
export const PRICE_TEXT_MAX_LENGTH = tomanText(999_999_999_999).length;
