import { describe, expect, it } from 'vitest';
import { readFinishedAddress } from './finishedAddress';

const CALLBACK = 'http://shop.test/payment-callback.html?price=1280000';

describe('a finished page address', () => {
  it.each([
    ['paid', `${CALLBACK}&Authority=A0001&Status=OK`, { kind: 'paid', authority: 'A0001', amount: 1280000 }],
    [
      'paid, native callback',
      'myapp://callback?price=950&Authority=A7&Status=OK',
      { kind: 'paid', authority: 'A7', amount: 950 },
    ],
    ['cancelled', `${CALLBACK}&Authority=A0001&Status=NOK`, { kind: 'cancelled' }],
    ['the gateway page', 'http://gateway.test/pg/StartPay/A0001', { kind: 'other' }],
    ['no authority', `${CALLBACK}&Status=OK`, { kind: 'other' }],
    ['no price', 'http://shop.test/payment-callback.html?Authority=A1&Status=OK', { kind: 'other' }],
    ['a price that is not a whole number', 'http://shop.test/cb?price=12.5&Authority=A1&Status=OK', { kind: 'other' }],
    ['a price in words', 'http://shop.test/cb?price=abc&Authority=A1&Status=OK', { kind: 'other' }],
    ['not an address', 'Status=OK', { kind: 'other' }],
  ])('%s', (_case, address, page) => {
    expect(readFinishedAddress(address)).toEqual(page);
  });
});
