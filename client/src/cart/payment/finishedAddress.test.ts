/*
 * Pins down which finished page addresses settle a payment. `readFinishedAddress` looks for a
 * status text first, then compares the page with the callback, and only then reads the query; the
 * cases cover each of these steps. The difference between `other` and `cancelled` matters to
 * `PaymentWebPage`: it goes on waiting after the first and ends the payment on the second.
 */
import { describe, expect, it } from 'vitest';
import { readFinishedAddress } from './finishedAddress';

/**
 * Ends in `price=` because the amount is appended directly; the gateway's own fields follow, as in
 * `price=1280000&Authority=A0001&Status=OK`.
 */
const CALLBACK = 'http://shop.test/payment-callback.html?price=';
const NATIVE = 'myapp://callback?price=';

describe('a finished page address', () => {
  // The same defect can give different answers: an unusable price on the callback page is `other`,
  // while any status claimed elsewhere is `cancelled` before its query is read. `Status=OK` alone
  // does not parse as an address, so it cannot equal the callback and is `cancelled` too.
  it.each([
    [
      'paid',
      CALLBACK,
      `${CALLBACK}1280000&Authority=A0001&Status=OK`,
      { kind: 'paid', authority: 'A0001', amount: 1280000 },
    ],
    [
      'paid, native callback',
      NATIVE,
      `${NATIVE}950&Authority=A7&Status=OK`,
      { kind: 'paid', authority: 'A7', amount: 950 },
    ],
    ['cancelled', CALLBACK, `${CALLBACK}1280000&Authority=A0001&Status=NOK`, { kind: 'cancelled' }],
    ['the gateway page', CALLBACK, 'http://gateway.test/pg/StartPay/A0001', { kind: 'other' }],
    ['no authority', CALLBACK, `${CALLBACK}1280000&Status=OK`, { kind: 'other' }],
    ['no price', CALLBACK, 'http://shop.test/payment-callback.html?Authority=A1&Status=OK', { kind: 'other' }],
    ['a price that is not a whole number', CALLBACK, `${CALLBACK}12.5&Authority=A1&Status=OK`, { kind: 'other' }],
    ['a price in words', CALLBACK, `${CALLBACK}abc&Authority=A1&Status=OK`, { kind: 'other' }],
    // an outcome claimed by any page but the callback is never verified
    [
      'paid, on another origin',
      CALLBACK,
      `http://evil.test/payment-callback.html?price=1&Authority=A1&Status=OK`,
      { kind: 'cancelled' },
    ],
    [
      'paid, on another port',
      CALLBACK,
      `http://shop.test:8080/payment-callback.html?price=1&Authority=A1&Status=OK`,
      { kind: 'cancelled' },
    ],
    [
      'paid, on another page of the shop',
      CALLBACK,
      `http://shop.test/?price=1&Authority=A1&Status=OK`,
      { kind: 'cancelled' },
    ],
    [
      'paid, on the web for a native callback',
      NATIVE,
      `https://callback/?price=1&Authority=A1&Status=OK`,
      { kind: 'cancelled' },
    ],
    [
      'the outcome in the gateway page address',
      CALLBACK,
      'http://gateway.test/pg/StartPay/A1?Status=OK',
      { kind: 'cancelled' },
    ],
    ['not an address', CALLBACK, 'Status=OK', { kind: 'cancelled' }],
  ])('%s', (_case, callback, address, page) => {
    // The table lists the callback before the address; the function takes them the other way
    // round.
    expect(readFinishedAddress(address, callback)).toEqual(page);
  });
});
