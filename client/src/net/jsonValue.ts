import { isNumberText } from '../records';

/** A decoded JSON object: not a list, not null, not a number kept as written. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isNumberText(value);
}
