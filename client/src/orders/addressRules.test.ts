/*
 * Pins down the pure rules of the address form, with no page or server involved: the delivery
 * radius at its edge, the display of postal codes, and which fields are flagged as missing.
 */
import { describe, expect, it } from 'vitest';
import { formFlags, isInServiceArea, postalCodeText } from './addressRules';

// The start point lies 0.0365 and 0.0668 degrees off the centre, about 4.1 and 7.4 km, so 8.4 km
// in all and inside.
describe('service area', () => {
  it.each([
    ['the store centre', 35.7257, 51.4558, true],
    // 20/111 degrees north of the centre measures exactly 20 km.
    ['exactly 20 km north', 35.7257 + 20 / 111, 51.4558, true],
    ['a hair beyond 20 km north', 35.7257 + 20 / 111 + 1e-9, 51.4558, false],
    ['0.19 degrees north (21.09 km)', 35.7257 + 0.19, 51.4558, false],
    ['the map picker start point', 35.6892, 51.389, true],
    ['Karaj, 35 km west', 35.8327, 50.9915, false],
  ])('%s', (_case, latitude, longitude, inside) => {
    expect(isInServiceArea(latitude, longitude)).toBe(inside);
  });
});

describe('postal code display', () => {
  it.each([
    ['ten digits', '1234567890', '1-234-567-890'],
    ['a leading zero is dropped', '0123456789', '123-456-789'],
    ['Persian digits', '۱۲۳۴۵۶۷۸۹۰', '1-234-567-890'],
    ['with separators', '1,234,567,890', '1-234-567-890'],
    ['not digits: shown as stored', 'نامشخص', 'نامشخص'],
  ])('%s', (_case, stored, shown) => {
    expect(postalCodeText(stored)).toBe(shown);
  });
});

describe('form flags', () => {
  it('flags empty texts and the untouched location; blanks count as filled', () => {
    expect(formFlags({ state: ' ', city: '', postalCode: '1', address: '' }, 0, 0)).toEqual({
      state: false,
      city: true,
      postalCode: false,
      address: true,
      location: true,
    });
    // The location is flagged only when both coordinates are 0, so 35.7 with 0 counts as picked.
    expect(formFlags({ state: 'a', city: 'b', postalCode: '1', address: 'c' }, 35.7, 0).location).toBe(false);
  });
});
