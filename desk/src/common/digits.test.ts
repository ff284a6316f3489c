/*
 * Checks how typed numbers are read in Persian, Arabic-Indic and Latin digits, and how amounts are
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { persianNumber, readNumber, readWhole } from './digits';

describe('reading typed numbers', () => {
  it.each([
    ['۱٫۵', 1.5],
    ['١٫٢٥', 1.25],
    ['1,5', 1.5],
    ['0.95', 0.95],
    ['۰.۹۵', 0.95],
    [' ۲ ', 2],
    ['.5', 0.5],
  ])('%s is %d', (text, value) => expect(readNumber(text)).toBe(value));

  // Number() alone would take '-1', '1e3' and '' (as 0), so the shape is checked before
  // converting.
  it.each(['', 'abc', '1.2.3', '-1', '۱٫۵کیلو', '1e3'])('%j is not a number', (text) =>
    expect(readNumber(text)).toBeNaN(),
  );

  // In '120,000' the comma is dropped because exactly three digits follow it; the point in '1.5'
  // below stays, so that is refused.
  it.each([
    ['۱۲۰٬۰۰۰', 120000],
    ['120,000', 120000],
    ['۴۵۰۰۰', 45000],
    ['7', 7],
  ])('whole %s is %d', (text, value) => expect(readWhole(text)).toBe(value));

  it.each(['1.5', '-3', '', 'ده'])('whole %j is refused', (text) => expect(readWhole(text)).toBeNaN());

  it('shows amounts in grouped Persian digits, and what is not a number as it came', () => {
    expect(persianNumber(1250000)).toBe('۱٬۲۵۰٬۰۰۰');
    expect(persianNumber('1,250,000')).toBe('۱٬۲۵۰٬۰۰۰');
    expect(persianNumber('—')).toBe('—');
  });
});
