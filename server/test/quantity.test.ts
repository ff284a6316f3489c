import { describe, expect, it } from 'vitest';
import { formatQuantity, isHalfStep, lineAmount, parseQuantity } from '../src/cart/quantity.ts';

describe('quantities', () => {
  it.each([
    ['0.5', 500],
    ['-0.5', -500],
    ['2.0', 2000],
    ['2', 2000],
    ['1.25', 1250],
    [' 1.5 ', 1500],
    ['abc', undefined],
    ['1e3', undefined],
    ['1.2345', undefined],
    ['.5', undefined],
    ['', undefined],
  ])('%j reads as %s thousandths', (text, milli) => {
    expect(parseQuantity(text)).toBe(milli);
  });

  it.each([
    [2000, '2.0'],
    [500, '0.5'],
    [-1000, '-1.0'],
    [1350, '1.35'],
    [0, '0.0'],
    [10500, '10.5'],
  ])('%s thousandths are written %j', (milli, text) => {
    expect(formatQuantity(milli)).toBe(text);
  });

  it.each([
    [500, true],
    [-1500, true],
    [300, false],
  ])('%s is a half step: %s', (milli, expected) => {
    expect(isHalfStep(milli)).toBe(expected);
  });

  it.each([
    [45000, 1500, 67500],
    [33333, 500, 16667],
    [1000, 1350, 1350],
  ])('a line of %s × %s thousandths costs %s', (price, milli, amount) => {
    expect(lineAmount(price, milli)).toBe(amount);
  });
});
