// JSON decoding that keeps how each number was written.
//
// The readers must tell 12 (an integer) from 12.0 (not an integer) and 35.0 (a
// latitude) from 35 (not one); JSON.parse gives the same value for each pair.
// parseJson keeps that difference with one pass before the native JSON.parse:
// the pass skips string literals and replaces every number literal that
// JSON.parse would blur by a marker object holding the literal's text. The pass
// jumps over texts with indexOf and the native parser does the rest, so a
// megabyte answer costs a few milliseconds; a full hand-written parser or a
// reviver called for every value would cost several times more. (A regex
// replace over all tokens was tried first: four times slower than this.)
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

/**
 * The key of the marker object. It starts with a NUL, which JSON writes only
 * escaped and no server puts in a key; an object sent with this key and a text
 * value would be taken for a number literal, and still never for an integer.
 */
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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MARKER_START = '{"\\u0000num":"';
const NUMBER_LITERAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function startsNumber(code: number): boolean {
  return code === 0x2d || (code >= 0x30 && code <= 0x39);
}

function continuesNumber(code: number): boolean {
  // digits, ".", "+", "-", "e", "E"
  return (
    (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x2b || code === 0x2d || code === 0x65 || code === 0x45
  );
}

/** The literal as JSON.parse should see it: as written, or as a marker when JSON.parse would blur it. */
function numberToken(literal: string): string | undefined {
  const hasExponent = /[eE]/.test(literal);
  if (!hasExponent && !literal.includes('.')) return undefined;
  if (!NUMBER_LITERAL.test(literal)) return undefined; // not a number: JSON.parse reports it
  if (!hasExponent && !Number.isInteger(Number(literal))) return undefined;
  return MARKER_START + literal + '"}';
}

/**
 * Decodes a JSON text like JSON.parse, keeping number literals that JSON.parse
 * would blur as `NumberText`. Invalid JSON fails with JSON.parse's own SyntaxError.
 */
export function parseJson(text: string): unknown {
  // One pass: string literals are skipped with indexOf (most of an answer is
  // text), number literals are looked at between them.
  const pieces: string[] = [];
  let copiedUpTo = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      let end = text.indexOf('"', at + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return JSON.parse(text); // unterminated text
      at = end + 1;
    } else if (startsNumber(code)) {
      const start = at;
      do at++;
      while (at < text.length && continuesNumber(text.charCodeAt(at)));
      const marker = numberToken(text.slice(start, at));
      if (marker !== undefined) {
        pieces.push(text.slice(copiedUpTo, start), marker);
        copiedUpTo = at;
      }
    } else {
      at++;
    }
  }
  if (pieces.length === 0) return JSON.parse(text);
  pieces.push(text.slice(copiedUpTo));
  try {
    return JSON.parse(pieces.join(''));
  } catch (error) {
    JSON.parse(text); // throws the error with the positions of the text as sent
    throw error;
  }
}

/** Whether the quote at `index` is escaped: an odd run of backslashes before it. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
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
