/*
 * Pins down how amounts and quantities are written and read: grouping by thousands, parsing digits
 * of three scripts, and the two spellings of a quantity. Each table row runs as a test of its own,
 * so a failure names its input.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, groupThousands, parseDigits, quantityText, toLatinDigits } from './numbers';

describe('groupThousands', () => {
  it.each([
    [0, ',', '0'],
    [950, ',', '950'],
    [1000, ',', '1,000'],
    [100000, ',', '100,000'],
    [1250000, ',', '1,250,000'],
    [999999, '-', '999-999'],
    [-1250, ',', '-1,250'],
    [-999, ',', '-999'],
  ])('%d with "%s" → %s', (value, separator, expected) => {
    // The minus sign must not count as a place in front of a group: -999 is grouped as 999 and
    // gets its sign back afterwards, or it would come out as "-,999".
    expect(groupThousands(value, separator)).toBe(expected);
  });
});

describe('parseDigits', () => {
  it.each([
    ['Persian digits with the Arabic separator', '۱۲۵٬۰۰۰', 125000],
    ['Arabic-Indic digits', '٣٤٥', 345],
    ['grouped Latin digits', '1,250,000', 1250000],
    ['mixed digits and separators', '۱,۲۵0٬000', 1250000],
    ['a negative amount', '-2,500', -2500],
    ['blanks around it', ' 42 ', 42],
  ])('%s: "%s" → %d', (_case, text, expected) => {
    expect(parseDigits(text)).toBe(expected);
  });

  // Not a whole number: NaN, so a bad amount never passes as 0 Toman.
  it.each([[''], ['abc'], ['12.5'], ['۱۲ تومان'], ['-']])('"%s" → NaN', (text) => {
    // Text that merely starts with digits is refused whole, not read up to the first odd
    // character: "12.5" must not become 12.
    expect(parseDigits(text)).toBeNaN();
  });
});

describe('quantity texts', () => {
  it.each([
    [3, '3', '3.0'],
    [2.0, '2', '2.0'],
    [0.5, '0.5', '0.5'],
    [1.5, '1.5', '1.5'],
    [0.25, '0.25', '0.25'],
    [-0.5, '-0.5', '-0.5'],
    [0, '0', '0.0'],
  ])('%d → quantityText "%s", decimalText "%s"', (value, quantity, decimal) => {
    // The two spellings differ only for whole numbers: 3 gives "3" and "3.0", while 0.25 is the
    // same in both.
    expect(quantityText(value)).toBe(quantity);
    expect(decimalText(value)).toBe(decimal);
  });
});

it('toLatinDigits turns Persian and Arabic-Indic digits and leaves the rest', () => {
  expect(toLatinDigits('۰۹۱۲ ٠٩ abc ۵')).toBe('0912 09 abc 5');
});
