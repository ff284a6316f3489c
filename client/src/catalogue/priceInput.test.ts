/*
 * Checks the price field in both directions: typed text into a grouped amount, and a shown amount
 * back into a number. The caret and length cases go through the input filter helpers, since the
 * formatter alone decides neither.
 */
import { describe, expect, it } from 'vitest';
import { caretAfterFilters, filterInput } from '../ui/common/inputFilters';
import { PRICE_TEXT_MAX_LENGTH, PriceInputFormatter, priceOf } from './priceInput';

describe('PriceInputFormatter', () => {
  // Each pass strips the old commas and suffix before grouping again, so "12,5007 تومان" is read
  // as 125007 and comes out as "125,007 تومان".
  it.each([
    ['12500', '12,500 تومان'],
    ['۱۲۵۰۰', '12,500 تومان'],
    ['۱۲۳٬۰۰۰', '123,000 تومان'],
    // A digit typed just before " تومان" of a grouped amount.
    ['12,5007 تومان', '125,007 تومان'],
    // The last digit deleted before " تومان".
    ['12,50 تومان', '1,250 تومان'],
    ['abc', ''],
    ['12abc', '12 تومان'],
    [' تومان', ''],
    ['0', '0 تومان'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(PriceInputFormatter(typed)).toBe(kept);
  });

  it('puts the caret just before " تومان"', () => {
    const kept = PriceInputFormatter('1250');
    // The kept text is 11 characters and the suffix with its space is 6, which leaves the caret at
    // 5. An empty text would give -6, which is held at 0.
    expect(caretAfterFilters('1250', 4, kept, [PriceInputFormatter])).toBe('1,250'.length);
    expect(caretAfterFilters('', 0, '', [PriceInputFormatter])).toBe(0);
  });

  it('takes twelve digits and refuses a thirteenth', () => {
    expect(filterInput('999999999999', [PriceInputFormatter], PRICE_TEXT_MAX_LENGTH)).toBe('999,999,999,999 تومان');
    // Thirteen digits group into a text two characters over the limit, one for the digit and one
    // for a fourth comma. The edit is refused as a whole, not cut short.
    expect(filterInput('9999999999999', [PriceInputFormatter], PRICE_TEXT_MAX_LENGTH)).toBeNull();
  });
});

describe('priceOf', () => {
  it.each([
    ['40,000 تومان', 40000],
    ['۴۰٬۰۰۰', 40000],
    ['', undefined],
    ['تومان', undefined],
  ])('%j gives %j', (text, price) => {
    expect(priceOf(text)).toBe(price);
  });
});
