// JSON decoding that keeps how each number was written.
//
// The readers must tell 12 (an integer) from 12.0 (not an integer) and 35.0 (a
// latitude) from 35 (not one); JSON.parse gives the same value for each pair.
// parseJson keeps that difference with one regex pass before the native
// JSON.parse: the pass skips string literals and replaces every number literal
// that JSON.parse would blur by a marker object holding the literal's text.
// One linear regex pass plus the native parser stays fast on answers of a
// megabyte; a hand-written tokenizer or a reviver over every value would not.
//
// Which literals are marked:
// - a fraction part whose value is nonetheless an integer (35.0, -0.0):
//   marked, so it never passes as an integer;
// - any exponent form (1e3, 3.5e1, 15e-1): marked, because the text alone says
//   whether it carries a fraction part; an exponent form is never an integer,
//   and it is a real with a fraction only when its mantissa has one (3.5e1);
// - plain digits (12) and fractions with a non-integer value (35.7): left as
//   they are; their JS value already tells integer from fraction.
//
// Records also read plain JSON.parse output, where no marker appears: there 35.0
// counts as the integer 35, and a coordinate must then have a non-integer value.
// Addresses of a real answer therefore need parseJson.

/** The key of the marker object; a NUL cannot appear unescaped in a JSON key, so servers don't send it. */
export const NUMBER_TEXT_KEY = '\u0000num';

/** A number literal kept as written: `{"\u0000num": "35.0"}`. Never an integer, never an object to the readers. */
export interface NumberText {
  readonly [NUMBER_TEXT_KEY]: string;
}

export function isNumberText(value: unknown): value is NumberText {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.hasOwn(value, NUMBER_TEXT_KEY) &&
    typeof (value as Record<string, unknown>)[NUMBER_TEXT_KEY] === 'string'
  );
}

// A whole string literal, a number literal, or a lone quote (an unterminated
// string: the pass has lost its footing, so the text goes to JSON.parse as sent).
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|"/g;
const QUOTE = 34;
const MARKER_START = `{"\\u0000num":"`;

/** Decodes a JSON text like JSON.parse, keeping number literals that JSON.parse would blur as `NumberText`. */
export function parseJson(text: string): unknown {
  let broken = false;
  const marked = text.replace(TOKEN, (token) => {
    if (token.charCodeAt(0) === QUOTE) {
      if (token.length === 1) broken = true;
      return token;
    }
    if (/[eE]/.test(token)) return MARKER_START + token + '"}';
    if (token.includes('.') && Number.isInteger(Number(token))) return MARKER_START + token + '"}';
    return token;
  });
  // Invalid JSON keeps JSON.parse's own SyntaxError.
  return JSON.parse(broken ? text : marked);
}

/** The same value with every `NumberText` turned back into its number; for messages and ordinary use. */
export function plainJson(value: unknown): unknown {
  if (isNumberText(value)) return Number(value[NUMBER_TEXT_KEY]);
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    const plain: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      Object.defineProperty(plain, key, { value: plainJson(field), enumerable: true, writable: true });
    }
    return plain;
  }
  return value;
}
