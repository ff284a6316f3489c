// Every call to the desk API: the envelope read, the cross-site token on writes, and a session
// that ran out mid-work renewed in place before the refused call is repeated once.

export const API_BASE = '/staff/api';

export type FieldErrors = Record<string, string>;

/**
 * status is 0 when no answer came at all, otherwise the HTTP status or the one in the envelope.
 * fields holds messages by field name and is empty when the server named none.
 */
export class DeskError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly fields: FieldErrors = {},
  ) {
    super(message);
  }
}

export const NETWORK_FAILED = 'ارتباط با سرور برقرار نشد. اتصال را بررسی کنید و دوباره امتحان کنید.';
const UNREADABLE = 'پاسخ سرور خوانا نبود. دوباره امتحان کنید.';

let csrfToken = '';
/**
 * While this is undefined, a 401 is thrown to the caller like any other failure.
 */
let renewSession: (() => Promise<void>) | undefined;

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when a call finds the session gone; resolves once the staff member has signed in again. */
export function onSessionExpired(renew: (() => Promise<void>) | undefined): void {
  renewSession = renew;
}

type Body = object | FormData | undefined;

/**
 * Keeps only the entries whose value is text: { name: 'required', count: 3 } gives { name:
 * 'required' }. Null, arrays and plain values give an empty record.
 */
function fieldErrorsOf(result: unknown): FieldErrors {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return {};
  return Object.fromEntries(Object.entries(result).filter(([, text]) => typeof text === 'string'));
}

async function send<T>(method: string, path: string, body: Body, mayRenew: boolean): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Read anew on each send, so the call repeated after a renewal carries whatever token was set
  // meanwhile.
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  // A form goes without a content-type, because fetch must write that header itself with the
  // multipart boundary.
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
  } catch {
    throw new DeskError(NETWORK_FAILED, 0);
  }
  let envelope: { status?: number; message?: unknown; result?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new DeskError(
      response.ok ? UNREADABLE : `خطای سرور (${response.status}). دوباره امتحان کنید.`,
      response.status,
    );
  }
  // A failed HTTP status wins over the envelope. With HTTP 200 the envelope decides: its status
  // 422 counts as a failure, and a missing one counts as 200.
  const status = response.ok ? (envelope.status ?? 200) : response.status;
  // Session paths are left out, since a refused sign-in would otherwise wait for another sign-in.
  // The repeat passes false for mayRenew, so a second 401 is thrown instead of looping; if the
  // renewal itself rejects, that error reaches the caller.
  if (status === 401 && mayRenew && renewSession && !path.startsWith('/session')) {
    await renewSession();
    return send<T>(method, path, body, false);
  }
  if (status < 200 || status >= 300) {
    const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : UNREADABLE;
    throw new DeskError(message, status, fieldErrorsOf(envelope.result));
  }
  return envelope.result as T;
}

export const api = {
  get: <T>(path: string) => send<T>('GET', path, undefined, true),
  // Without a body a write still sends {} as JSON, so the server gets an object to parse.
  post: <T>(path: string, body: Body = {}) => send<T>('POST', path, body, true),
  put: <T>(path: string, body: Body = {}) => send<T>('PUT', path, body, true),
  delete: <T>(path: string) => send<T>('DELETE', path, undefined, true),
};

/** The message to show for anything a call threw. */
export function messageOf(error: unknown): string {
  return error instanceof DeskError ? error.message : 'خطای غیرمنتظره‌ای رخ داد. دوباره امتحان کنید.';
}
