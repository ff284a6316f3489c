/*
 * Pins the label, accepted texts and refusal messages of a weighed line, using one weight line and
 * one count line.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../api/types';
import { checkWeighed, weighedLabel } from './weighing';

/**
 * Only the unit and its kind vary; the other values are fixed filler.
 */
const line = (unit_kind: CartLine['unit_kind'], unit: string): CartLine => ({
  id: 1,
  product_id: 2,
  product_name: 'سیب',
  inventory_id: 3,
  label: 'درجه یک',
  unit,
  unit_kind,
  asked_qty: '1',
  qty: '1',
  final_price: 100000,
  amount: 100000,
});
const kilo = line('weight', 'کیلوگرم');
const box = line('count', 'جعبه');

describe('a weighed line', () => {
  it('asks weight units for the weighed amount and count units for a count', () => {
    expect(weighedLabel(kilo)).toBe('وزن واقعی سیب درجه یک');
    expect(weighedLabel(box)).toBe('تعداد سیب درجه یک');
  });

  // The typed text itself is converted, so 1.250 keeps its last zero. A comma is taken as the
  // decimal mark.
  it.each([
    [kilo, '۰٫۹۵', { qty: '0.95' }],
    [kilo, '١٫٢٥٠', { qty: '1.250' }],
    [kilo, '1,5', { qty: '1.5' }],
    [box, '۲', { qty: '2' }],
    [box, '۱٫۵', { qty: '1.5' }],
  ])('takes %# %s', (cartLine, typed, expected) => expect(checkWeighed(cartLine, typed)).toEqual(expected));

  // 0.1234 kilograms is 123.4 grams, not a whole number of grams, and 1.3 doubled is 2.6, so
  // neither passes.
  it.each([
    [kilo, 'یک کیلو', 'وزن را با عدد وارد کنید، مثل ۱٫۲۵'],
    [kilo, '0.1234', 'وزن را حداکثر تا سه رقم اعشار (گرم) وارد کنید.'],
    [box, '1.3', 'تعداد جعبه باید عدد صحیح یا نیم باشد.'],
    [box, '', 'تعداد را با عدد وارد کنید.'],
  ])('refuses %# %j with a Persian reason', (cartLine, typed, error) =>
    expect(checkWeighed(cartLine, typed)).toEqual({ error }),
  );
});
