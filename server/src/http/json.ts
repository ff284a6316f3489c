// JSON text writer for every answer. The client's readers tell 35 from 35.0, which
// JSON.stringify cannot: coordinates must always carry a fraction part.

const fractionKeys = new Set(['latitude', 'longitude']);

/** A piece of JSON text that is written as it is (cached answer parts). */
export class RawJson {
  constructor(readonly text: string) {}
}

export function toJsonText(value: unknown): string {
  return write(value, '');
}

function write(value: unknown, key: string): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof RawJson) return value.text;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, key);
    case 'object':
      return Array.isArray(value) ? writeList(value) : writeObject(value as Record<string, unknown>);
    default:
      throw new TypeError(`cannot write ${typeof value} as JSON`);
  }
}

function writeNumber(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
  if (fractionKeys.has(key) && Number.isInteger(value)) return value.toFixed(1);
  return JSON.stringify(value);
}

function writeList(list: unknown[]): string {
  return '[' + list.map((item) => write(item, '')).join(',') + ']';
}

function writeObject(object: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, item] of Object.entries(object)) {
    if (item === undefined) continue;
    parts.push(JSON.stringify(key) + ':' + write(item, key));
  }
  return '{' + parts.join(',') + '}';
}
