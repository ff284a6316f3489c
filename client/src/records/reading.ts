// The small helpers every record reader is built on. Each read names the JSON
// path it looks at, so a failure says exactly where an answer went wrong.

import { NUMBER_TEXT_KEY, isNumberText } from './json';

/** The one error every reader throws: "result.products[3].inventories[0].final_price: expected integer, got 1000.5". */
export class ReaderError extends Error {
  override name = 'ReaderError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

// Deeper answers are refused rather than risking the call stack (invoices nest
// users that nest carts, categories nest subcategories).
const MAX_DEPTH = 200;
const PLAIN_KEY = /^[A-Za-z_$][\w$]*$/;

/** Where a value sits in the answer; built into text only when a read fails. */
export class JsonPath {
  private constructor(
    private readonly parent: JsonPath | undefined,
    private readonly segment: string | number,
    readonly depth: number,
  ) {}

  static root(name: string): JsonPath {
    return new JsonPath(undefined, name, 0);
  }

  child(segment: string | number): JsonPath {
    if (this.depth >= MAX_DEPTH) throw new ReaderError(this.toString(), 'nested too deeply');
    return new JsonPath(this, segment, this.depth + 1);
  }

  toString(): string {
    const { parent, segment } = this;
    if (!parent) return String(segment);
    if (typeof segment === 'number') return `${parent.toString()}[${segment}]`;
    if (PLAIN_KEY.test(segment)) return `${parent.toString()}.${segment}`;
    return `${parent.toString()}[${JSON.stringify(segment)}]`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isNumberText(value)) return value[NUMBER_TEXT_KEY];
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
    case 'object':
      return 'an object';
    default:
      return String(value);
  }
}

/** What a kind gives for a value of another type. */
const MISMATCH = Symbol('mismatch');

/** One JSON type as the readers understand it: the value read, or MISMATCH. */
interface Kind<T> {
  readonly name: string;
  take(value: unknown): T | typeof MISMATCH;
}

const integer: Kind<number> = {
  name: 'integer',
  take: (value) => (typeof value === 'number' && Number.isInteger(value) ? value : MISMATCH),
};

const FRACTION_TEXT = /^-?\d+\.\d+(?:[eE][+-]?\d+)?$/;

/** A real number whose JSON text carries a fraction part: 35.0 and 35.7, never 35. */
const fraction: Kind<number> = {
  name: 'number with a fraction part',
  take(value) {
    if (typeof value === 'number') return Number.isInteger(value) ? MISMATCH : value;
    if (isNumberText(value) && FRACTION_TEXT.test(value[NUMBER_TEXT_KEY])) return Number(value[NUMBER_TEXT_KEY]);
    return MISMATCH;
  },
};

const text: Kind<string> = {
  name: 'text',
  take: (value) => (typeof value === 'string' ? value : MISMATCH),
};

const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

/** A text holding a decimal number ("1.5", "2"), read as that number. */
const decimalText: Kind<number> = {
  name: 'text holding a decimal number',
  take: (value) => (typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : MISMATCH),
};

const boolean: Kind<boolean> = {
  name: 'boolean',
  take: (value) => (typeof value === 'boolean' ? value : MISMATCH),
};

const object: Kind<Record<string, unknown>> = {
  name: 'object',
  take: (value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isNumberText(value)
      ? (value as Record<string, unknown>)
      : MISMATCH,
};

const list: Kind<readonly unknown[]> = {
  name: 'list',
  take: (value) => (Array.isArray(value) ? value : MISMATCH),
};

/** Reads `value`, found at `key` under `parent` (the path is built only for the error). */
function take<T>(kind: Kind<T>, value: unknown, parent: JsonPath, key: string | number): T {
  const taken = kind.take(value);
  if (taken === MISMATCH) {
    throw new ReaderError(parent.child(key).toString(), `expected ${kind.name}, got ${describe(value)}`);
  }
  return taken;
}

const NO_ELEMENTS: readonly unknown[] = [];

/**
 * A JSON object being read. Keys count as present only when they are the
 * object's own ("constructor" or "__proto__" are absent unless the server sent
 * them), and an absent key and a JSON null are told apart.
 */
export class JsonObject {
  constructor(
    private readonly fields: Record<string, unknown>,
    readonly path: JsonPath,
  ) {}

  has(key: string): boolean {
    return Object.hasOwn(this.fields, key);
  }

  isEmpty(): boolean {
    return Object.keys(this.fields).length === 0;
  }

  requiredInt(key: string): number {
    return this.required(key, integer);
  }

  requiredText(key: string): string {
    return this.required(key, text);
  }

  requiredBool(key: string): boolean {
    return this.required(key, boolean);
  }

  requiredFraction(key: string): number {
    return this.required(key, fraction);
  }

  requiredDecimalText(key: string): number {
    return this.required(key, decimalText);
  }

  requiredObject(key: string): JsonObject {
    return new JsonObject(this.required(key, object), this.path.child(key));
  }

  requiredList(key: string): JsonList {
    return new JsonList(this.required(key, list), this.path.child(key));
  }

  nullToInt(key: string, fallback: number): number {
    return this.nullTo(key, integer, fallback);
  }

  nullToText(key: string, fallback: string): string {
    return this.nullTo(key, text, fallback);
  }

  nullToBool(key: string, fallback: boolean): boolean {
    return this.nullTo(key, boolean, fallback);
  }

  /** Text, or undefined for an absent key or a null. */
  nullToNone(key: string): string | undefined {
    return this.nullTo(key, text, undefined);
  }

  /** An integer, or undefined for an absent key or a null. */
  nullToNoneInt(key: string): number | undefined {
    return this.nullTo(key, integer, undefined);
  }

  /** A text holding a decimal number, or undefined for an absent key or a null. */
  nullToDecimalText(key: string): number | undefined {
    return this.nullTo(key, decimalText, undefined);
  }

  absentToText(key: string, fallback: string): string {
    return this.absentTo(key, text, fallback);
  }

  /** The list when present (null fails); an absent key reads as the empty list. */
  absentToList(key: string): JsonList {
    return new JsonList(this.absentTo(key, list, NO_ELEMENTS), this.path.child(key));
  }

  private value(key: string): unknown {
    return this.has(key) ? this.fields[key] : undefined;
  }

  private required<T>(key: string, kind: Kind<T>): T {
    const value = this.value(key);
    if (value === undefined) throw new ReaderError(this.path.child(key).toString(), `missing, expected ${kind.name}`);
    return take(kind, value, this.path, key);
  }

  private nullTo<T, F>(key: string, kind: Kind<T>, fallback: F): T | F {
    const value = this.value(key);
    return value === undefined || value === null ? fallback : take(kind, value, this.path, key);
  }

  private absentTo<T, F>(key: string, kind: Kind<T>, fallback: F): T | F {
    const value = this.value(key);
    return value === undefined ? fallback : take(kind, value, this.path, key);
  }
}

/** A JSON list being read; its elements keep the server's order. */
export class JsonList {
  constructor(
    private readonly elements: readonly unknown[],
    readonly path: JsonPath,
  ) {}

  get length(): number {
    return this.elements.length;
  }

  /** Element `index`, which must exist and be an object. */
  objectAt(index: number): JsonObject {
    if (index >= this.elements.length) {
      throw new ReaderError(this.path.toString(), `expected at least ${index + 1} element(s), got ${this.length}`);
    }
    return new JsonObject(take(object, this.elements[index], this.path, index), this.path.child(index));
  }

  /** Every element read as an object, in order. */
  objects<T>(read: (element: JsonObject) => T): T[] {
    const records = new Array<T>(this.elements.length);
    for (let i = 0; i < this.elements.length; i++) records[i] = read(this.objectAt(i));
    return records;
  }
}

/** The value a reader is given, which must be an object; `name` heads the paths of its errors. */
export function rootObject(json: unknown, name: string): JsonObject {
  const path = JsonPath.root(name);
  if (object.take(json) === MISMATCH) throw new ReaderError(name, `expected object, got ${describe(json)}`);
  return new JsonObject(json as Record<string, unknown>, path);
}

/** The value a reader is given, which must be a list. */
export function rootList(json: unknown, name: string): JsonList {
  if (!Array.isArray(json)) throw new ReaderError(name, `expected list, got ${describe(json)}`);
  return new JsonList(json, JsonPath.root(name));
}

/** A picture address: the backend base URL followed directly by the server's path. */
export function pictureUrl(baseUrl: string, path: string): string {
  return baseUrl + path;
}

/** A reader of one record from an object already being read. */
export type ObjectReader<T> = (source: JsonObject, baseUrl: string) => T;

/** A record's public reader: the decoded JSON value, the backend base URL, and the name its error paths start with. */
export type RecordReader<T> = (json: unknown, baseUrl: string, name?: string) => T;

export function recordReader<T>(read: ObjectReader<T>): RecordReader<T> {
  return (json, baseUrl, name = 'result') => read(rootObject(json, name), baseUrl);
}
