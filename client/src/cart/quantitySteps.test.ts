/*
 * Tables of input and expected result pin down the quantity arithmetic. Field steps take text and
 * give new text or a warning, cart-line steps work on plain numbers, and the typing filter gives
 * either the text to keep or a refusal. The amount cases then tie the steps to money: each change
 * is a difference of two rounded line totals, so a run of steps ends on the store's own figure.
 */
import { describe, expect, it } from 'vitest';
import {
  STOCK_WARNING,
  amountChange,
  fieldMinus,
  fieldPlus,
  lineAmount,
  lineMinus,
  linePlus,
  stockLimitFilter,
  HALF_UNITS_WARNING,
  lineTotal,
} from './quantitySteps';

describe('card and bar stepping', () => {
  // An empty field goes to 0.5 before the stock is looked at, so it steps even with stock 0. From
  // 0.5 the next stop is 1, which stock 0.5 refuses. "05" reads as the number 5 and comes back as
  // "6".
  it.each([
    ['', 10, { text: '0.5' }],
    ['', 0, { text: '0.5' }],
    ['0.5', 10, { text: '1' }],
    ['0.5', 0.5, { warning: STOCK_WARNING }],
    ['1', 10, { text: '2' }],
    ['2', 10, { text: '3' }],
    ['3', 3, { warning: STOCK_WARNING }],
    ['0', 10, { text: '1' }],
    ['05', 10, { text: '6' }],
  ])('plus on %j with stock %s', (text, stock, step) => {
    expect(fieldPlus(text, stock)).toEqual(step);
  });

  it.each([
    ['', ''],
    ['3', '2'],
    ['2', '1'],
    ['1', '0.5'],
    ['0.5', ''],
    ['0', ''],
  ])('minus on %j gives %j', (text, next) => {
    expect(fieldMinus(text)).toBe(next);
  });
});

describe('cart line stepping', () => {
  // Below 1, plus lands on 1 instead of adding one, so 0.8 gives 1 and not 1.8. Because toBe
  // compares exactly, the 1.35 row would fail if the binary remainder of 1.35 - 1 were not rounded
  // to thousandths.
  it.each([
    [0.5, 1, undefined],
    [0.8, 1, 0.5],
    [1, 2, 0.5],
    [1.5, 2.5, 0.5],
    [2, 3, 1],
    [1.35, 2.35, 0.35],
    [0.3, 1, undefined],
  ])('at %s: plus %s, minus %s', (x, plus, minus) => {
    expect(linePlus(x)).toBe(plus);
    expect(lineMinus(x)).toBe(minus);
  });
});

describe('typing into the field', () => {
  // "." passes because it reads as 0, which lets a half be typed from its separator onwards.
  // Characters are stripped at the two ends only, so the slash in "1/5" stays and the whole text
  // is refused. The final separator in "1.5." is kept too, since separators are not among the
  // stripped characters.
  it.each([
    ['3', 10, { text: '3' }],
    ['۳', 10, { text: '3' }],
    ['١٢', 20, { text: '12' }],
    ['4', 3, { refused: true, warning: STOCK_WARNING }],
    ['2a', 10, { text: '2' }],
    ['a', 10, { text: '' }],
    ['', 10, { text: '' }],
    ['0', 10, { text: '0' }],
    ['1', 0, { refused: true, warning: STOCK_WARNING }],
    // Half units, with any of the separators a phone keyboard types.
    ['1.5', 10, { text: '1.5' }],
    ['1.', 10, { text: '1.' }],
    ['.5', 10, { text: '.5' }],
    ['.', 10, { text: '.' }],
    ['0.5', 10, { text: '0.5' }],
    ['1٫٥', 10, { text: '1.5' }],
    ['۱٫۵', 10, { text: '1.5' }],
    ['١,٥', 10, { text: '1.5' }],
    ['2.5 kg', 10, { text: '2.5' }],
    ['2.5', 2, { refused: true, warning: STOCK_WARNING }],
    // Anything else is refused whole rather than run together into another number.
    ['1.55', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['0.25', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['0.2', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['1/5', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['1.5.', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['1 5', 10, { refused: true, warning: HALF_UNITS_WARNING }],
    ['1234567890123', 100, { refused: true, warning: STOCK_WARNING }],
  ])('%j with stock %s', (typed, stock, edit) => {
    expect(stockLimitFilter(typed, stock)).toEqual(edit);
  });
});

describe('amounts', () => {
  // Half of 76501 is 38250.5, which rounds up to 38251. The first half therefore adds 38251 and
  // the second 76501 - 38251 = 38250, so the two together make exactly one unit.
  it.each([
    [250000, 1, 2, 250000],
    [76500, 1, 0.5, -38250],
    [76501, 0, 0.5, 38251],
    [76501, 0.5, 1, 38250],
    [76501, 1, 0.5, -38250],
    [3, 1, 0.5, -1],
  ])('final price %s stepped from %s to %s moves the total by %s', (price, from, to, amount) => {
    expect(amountChange(price, from, to)).toBe(amount);
  });

  // The differences cancel out along the way, leaving the total for 2 minus the total for 0, here
  // 153002. Rounding each half step by itself would give 38251 twice, one too many for a whole
  // unit.
  it('a run of steps moves the total by what the store counts for the line at the end', () => {
    const steps = [0.5, 1, 2, 3, 2, 1, 0.5, 1, 2];
    let moved = 0;
    let x = 0;
    for (const next of steps) {
      moved += amountChange(76501, x, next);
      x = next;
    }
    expect(moved).toBe(lineTotal(76501, 2));
  });

  it.each([
    [114750, 1.5, 172125],
    [33333, 0.5, 16667],
    [76501, 0.5, 38251],
  ])('a deleted line of %s × %s takes %s off', (pay, qty, amount) => {
    expect(lineAmount(pay, qty)).toBe(amount);
  });
});
