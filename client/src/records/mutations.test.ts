import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ReaderError,
  isNumberText,
  parseJson,
  readCartResult,
  readHomeResult,
  readInvoiceList,
  readProductPage,
} from '.';
import { answerTexts } from './fixtures';
import { jsonText } from './fixtures/jsonText';

const BASE = 'https://shop.example';

type Json = unknown;
type Segment = string | number;

const readers: Record<keyof typeof answerTexts, (result: unknown) => unknown> = {
  home: (result) => readHomeResult(result, BASE),
  product: (result) => readProductPage(result, BASE),
  cart: (result) => readCartResult(result, BASE),
  invoices: (result) => readInvoiceList(result, BASE),
};

const results = Object.fromEntries(
  Object.entries(answerTexts).map(([name, text]) => [name, (parseJson(text) as { result: Json }).result]),
) as Record<keyof typeof answerTexts, Json>;

/** Every place in a value where a mutation can land (the root excluded); a kept number literal is one value. */
function pathsOf(value: Json, at: Segment[] = []): Segment[][] {
  const children: [Segment, Json][] = Array.isArray(value)
    ? value.map((element, index) => [index, element])
    : typeof value === 'object' && value !== null && !isNumberText(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([segment, child]) => {
    const path = [...at, segment];
    return [path, ...pathsOf(child, path)];
  });
}

// parseJson's markers (not RawNumber) so that they survive structuredClone.
const replacements: Json[] = [
  null,
  'متن',
  7,
  parseJson('7.0'),
  parseJson('1e2'),
  7.5,
  -1,
  parseJson('1e400'),
  true,
  {},
  [],
  '',
  '۱۲۳',
  '1,250,000',
  '\uD800',
  '<img src=x onerror=alert(1)>',
];
type Mutation = { kind: 'remove' } | { kind: 'replace'; value: Json };

function mutate(root: Json, path: Segment[], mutation: Mutation): Json {
  const copy = structuredClone(root);
  let parent = copy as Record<Segment, Json>;
  for (const segment of path.slice(0, -1)) parent = parent[segment] as Record<Segment, Json>;
  const last = path[path.length - 1] as Segment;
  if (mutation.kind === 'replace') parent[last] = mutation.value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** A record that came back must be whole: no hole left by a skipped field, no NaN or infinity from a bad number. */
function holesIn(value: unknown, at = 'record'): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [at];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, field]) =>
    field === undefined && !OPTIONAL_FIELDS.has(key) ? [`${at}.${key}`] : holesIn(field, `${at}.${key}`),
  );
}

// Fields whose undefined means "none" by design.
const OPTIONAL_FIELDS = new Set(['logoUrl', 'cart', 'user', 'settings', 'rules']);

// A few thousand answers in every test run; the benchmark's long mode asks for far more.
const RUNS_PER_READER = Number(process.env['FUZZ_RUNS_PER_READER'] ?? 1000);
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261220);

describe('mutated answers', () => {
  it.each(Object.keys(readers) as (keyof typeof answerTexts)[])(
    '%s: read whole or refused with a ReaderError',
    (name) => {
      const mutationArb = fc.oneof(
        fc.constant<Mutation>({ kind: 'remove' }),
        fc.constantFrom(...replacements).map((value): Mutation => ({ kind: 'replace', value })),
      );
      fc.assert(
        fc.property(fc.array(fc.tuple(fc.nat(), mutationArb), { minLength: 1, maxLength: 3 }), (steps) => {
          let answer = results[name];
          for (const [pick, mutation] of steps) {
            const candidates = pathsOf(answer);
            if (candidates.length === 0) break;
            answer = mutate(answer, candidates[pick % candidates.length] as Segment[], mutation);
          }
          let read: unknown;
          try {
            read = readers[name](parseJson(jsonText(answer)));
          } catch (error) {
            expect(error).toBeInstanceOf(ReaderError);
            return;
          }
          expect(holesIn(read)).toEqual([]);
        }),
        { numRuns: RUNS_PER_READER, seed: SEED },
      );
    },
    // About 2 ms an answer for the largest (home) on this machine kind.
    Math.max(5000, RUNS_PER_READER * 10),
  );
});
