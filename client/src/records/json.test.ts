/*
 * Checks the decoder with hand-picked literals and with random values, where JSON.parse serves as
 * the reference. Marked numbers are compared as marker objects in the first tests and turned back
 * by plainJson in the last two.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NUMBER_TEXT_KEY, parseJson, plainJson } from './json';

const kept = (text: string) => ({ [NUMBER_TEXT_KEY]: text });

describe('parseJson', () => {
  it.each([
    ['an integer', '12', 12],
    ['a fraction with a non-integer value', '35.7', 35.7],
    ['a negative fraction', '-0.5', -0.5],
    ['a fraction with an integer value', '35.0', kept('35.0')],
    ['minus zero with a fraction', '-0.0', kept('-0.0')],
    ['an exponent form', '1e3', kept('1e3')],
    ['an exponent form with a fraction', '3.57E+1', kept('3.57E+1')],
    ['a small exponent form', '15e-1', kept('15e-1')],
  ])('%s: %s', (_case, text, expected) => {
    expect(parseJson(`{"n":${text}}`)).toEqual({ n: expected });
  });

  it('leaves numbers inside texts and keys alone, escapes included', () => {
    const text = String.raw`{"1.0": "نسخه 1.7.0 \" 2.0 \\", "list": [1.0, "3.0"], "x\"4.0": 5}`;
    // Only the bare 1.0 in the list is marked. The first value ends in two backslashes, an even
    // run, so the quote after them closes the text; the single one before 2.0 escapes its quote.
    expect(parseJson(text)).toEqual({ '1.0': 'نسخه 1.7.0 " 2.0 \\', list: [kept('1.0'), '3.0'], 'x"4.0': 5 });
  });

  it.each([
    ['an unterminated text', '{"a": "open 1.0}'],
    ['a trailing comma', '[1.0,]'],
    ['a bare word', '{"a": abc1.0}'],
    ['nothing', ''],
  ])('refuses %s with a SyntaxError', (_case, text) => {
    // For [1.0,] the text with the marker fails first, then parseJson parses the original again,
    // so the error's positions fit the text as sent.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('decodes any JSON text to the values JSON.parse gives, once markers are turned back', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, indent) => {
        const text = JSON.stringify(value, null, indent ? 2 : undefined);
        expect(JSON.stringify(plainJson(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });

  it('plainJson gives ordinary values back, own keys kept', () => {
    const value = parseJson('{"a": [35.0, 1e3, 2.5], "__proto__": {"b": 1.0}}');
    const plain = plainJson(value) as Record<string, unknown>;
    expect(JSON.stringify(plain)).toBe('{"a":[35,1000,2.5],"__proto__":{"b":1}}');
    // Plain assignment to __proto__ would set the prototype and lose the key, so plainJson defines
    // the property instead.
    expect(Object.hasOwn(plain, '__proto__')).toBe(true);
  });
});
