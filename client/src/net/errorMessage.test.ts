/*
 * Feeds refused-answer bodies to `errorMessageOf` and checks which single text comes out. The
 * table rows pass through `parseJson` first, so numbers arrive in the same form as in a decoded
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../records';
import { errorMessageOf } from './errorMessage';

const DEFAULT = 'خطا در برقراری ارتباط!';

describe('errorMessageOf', () => {
  // Once "result" is an object, "message" is never consulted: the third row ends in the default,
  // not "m". From a list only the first element counts, hence "y" and not "z".
  it.each([
    ['the last qualifying entry of "result" wins', '{"result":{"a":[],"b":"x","c":["y","z"]}}', 'y'],
    ['a later text beats an earlier list', '{"result":{"a":["y"],"b":"x"}}', 'x'],
    [
      'empty texts, empty lists and other values are skipped',
      '{"result":{"a":"","b":[],"c":5,"d":null},"message":"m"}',
      DEFAULT,
    ],
    ['a list element that is no text is written as JSON', '{"result":{"a":[12]}}', '12'],
    ['"message" when "result" is no object', '{"result":["e"],"message":"شماره نامعتبر است"}', 'شماره نامعتبر است'],
    ['"message" that is no text is written as text', '{"message":404}', '404'],
    ['a null "message" gives the default', '{"message":null}', DEFAULT],
    ['a body that is a list gives the default', '[{"message":"m"}]', DEFAULT],
  ])('%s', (_case, json, expected) => {
    expect(errorMessageOf(parseJson(json), DEFAULT)).toBe(expected);
  });

  it('gives the default for a plain-text body', () => {
    expect(errorMessageOf('<html>Bad Gateway</html>', DEFAULT)).toBe(DEFAULT);
  });
});
