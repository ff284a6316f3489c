/*
 * Pins the calendar conversion to known days, including both sides of a year's turn, then feeds
 * typed text to the parser, which answers undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { jalaliToGregorian, readJalaliDate } from './jalali';

describe('Persian dates', () => {
  it.each([
    [[1405, 9, 30], { year: 2026, month: 12, day: 21 }],
    [[1403, 1, 1], { year: 2024, month: 3, day: 20 }],
    [[1399, 12, 30], { year: 2021, month: 3, day: 20 }],
    [[1404, 1, 1], { year: 2025, month: 3, day: 21 }],
    [[1402, 12, 29], { year: 2024, month: 3, day: 19 }],
  ])('%j is %j', ([jy, jm, jd], expected) => expect(jalaliToGregorian(jy!, jm!, jd!)).toEqual(expected));

  it('reads a typed date as local midnight, and refuses days that do not exist', () => {
    expect(readJalaliDate('1405/09/30')?.getTime()).toBe(new Date(2026, 11, 21).getTime());
    expect(readJalaliDate('۱۴۰۵-۹-۱')?.getTime()).toBe(new Date(2026, 10, 22).getTime());
    // In turn: month 7 has 30 days, 1402 is not a leap year, there is no month 13, the year needs
    // four digits, and the last is a word.
    for (const wrong of ['1405/07/31', '1402/12/30', '1405/13/01', '05/09/30', 'دیروز']) {
      expect(readJalaliDate(wrong)).toBeUndefined();
    }
    expect(readJalaliDate('1403/12/30')).toBeDefined(); // 1403 is a leap year
  });
});
