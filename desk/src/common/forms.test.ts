/*
 * Checks which texts pass as a slug and which message a refused one gets first.
 */
import { describe, expect, it } from 'vitest';
import { slugText } from './forms';

/**
 * Only the first issue counts: blank text breaks both the length and the shape rule, and the
 * length message comes first.
 */
const problem = (schema: ReturnType<typeof slugText>, text: string) => schema.safeParse(text).error?.issues[0]?.message;

describe('a slug', () => {
  it.each([
    ['سیب-قرمز', undefined],
    [' apple-2 ', undefined],
    ['a--b', 'نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.'],
    ['-apple', 'نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.'],
    ['red apple', 'نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.'],
    ['  ', 'نامک را وارد کنید.'],
  ])('%j reads as %j', (text, expected) => {
    expect(problem(slugText(), text)).toBe(expected);
  });

  // Dropping the length rule does not let empty text through, as the pattern needs at least one
  // character.
  it('left empty where it is not asked for is named by its shape alone', () => {
    expect(problem(slugText({ required: false }), '')).toBe('نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.');
  });
});
