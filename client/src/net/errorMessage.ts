// The text of a refused sign-in call: the field errors in "result" when there
// are any (the last one wins), else the answer's "message", else the default.
import { plainJson } from '../records';
import { isJsonObject } from './jsonValue';

export function errorMessageOf(body: unknown, defaultText: string): string {
  if (!isJsonObject(body)) return defaultText;
  const result = body['result'];
  if (isJsonObject(result)) {
    let text = defaultText;
    for (const value of Object.values(result)) {
      if (Array.isArray(value) && value.length > 0) text = textForm(value[0]);
      else if (typeof value === 'string' && value !== '') text = value;
    }
    return text;
  }
  const message = body['message'];
  if (message !== undefined && message !== null) return textForm(message);
  return defaultText;
}

/** A JSON value as text: texts as they are, the rest as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(plainJson(value));
}
