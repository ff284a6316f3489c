import { localhostOrigin } from '../http/origins.ts';

// Where the payment page may send the payer back to: the app's own callback and
// the client's origins. Any other address would make the page an open redirect.

/** The app's own return address (the native shell opens it). */
export const APP_CALLBACK = 'myapp://callback';

/** The longest callback the sandbox keeps: the client's is a few dozen characters. */
export const MAX_CALLBACK_LENGTH = 512;

/**
 * Whether `url` is one of the configured callback addresses: the app's callback
 * (with any query), or a web page of one of `clientOrigins` (any localhost origin
 * when none are listed, as the backend's CORS allows).
 */
export function isAllowedCallback(url: URL, clientOrigins: readonly string[]): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'myapp:') return `${url.protocol}//${url.host}${url.pathname}` === APP_CALLBACK;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return clientOrigins.length > 0 ? clientOrigins.includes(url.origin) : localhostOrigin.test(url.origin);
}
