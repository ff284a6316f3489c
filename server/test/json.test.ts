/*
 * Pins how values become JSON text: whole coordinates keep a decimal point, other numbers don't
 * gain one, and ready-made text goes in as it is.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../client/src/records/index.ts';
import { RawJson, toJsonText } from '../src/http/json.ts';

describe('toJsonText', () => {
  it.each([
    [{ latitude: 35, longitude: -51 }, '{"latitude":35.0,"longitude":-51.0}'],
    [{ latitude: 35.25, longitude: 0 }, '{"latitude":35.25,"longitude":0.0}'],
    [{ addresses: [{ latitude: 36 }] }, '{"addresses":[{"latitude":36.0}]}'],
    [{ total: 35, id: 7, qty: '2.0' }, '{"total":35,"id":7,"qty":"2.0"}'],
    [{ skipped: undefined, kept: null, list: [1, 'دو', true] }, '{"kept":null,"list":[1,"دو",true]}'],
    [{ cached: new RawJson('{"a":1}') }, '{"cached":{"a":1}}'],
  ])('%j is written as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('keeps a coordinate a real number for the client, also when it is whole', () => {
    const read = parseJson(toJsonText({ latitude: 35 })) as Record<string, unknown>;
    // `JSON.parse` would read `35.0` as the integer 35, so this holds only with the client's own
    // parser.
    expect(Number.isInteger(read.latitude)).toBe(false);
  });

  // JSON has no form for these; `JSON.stringify` would quietly write `null`.
  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => toJsonText({ n: value })).toThrow(TypeError);
  });
});
