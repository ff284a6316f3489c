// How a backend operation is written.
//
// Each service family (CatalogueService, AccountService, ShopService) owns one
// HTTP client shared by all its instances and holds no state. A feature adds
// its operations in its own folder, in a subclass of the family, so no one
// edits a shared file:
//
//   export class CartService extends ShopService {
//     removeCartItem(lineId: number): Promise<ServiceResult<Invoice>> {
//       return this.call(
//         { method: 'DELETE', path: '/invoices/remove-item-cart/' + pathSegment(lineId), headers: 'accept', auth: true },
//         { failureText: 'ارتباط برقرار نشد!', empty: emptyInvoice(), read: readInvoice },
//       );
//     }
//   }
//
// `call` applies the answer envelope: HTTP status other than exactly 200 gives
// the operation's fixed text without looking at the body; "status" 200 reads
// "result" with the operation's reader; any other "status" gives the server's
// "message". Transport failures and reader errors are raised, for the caller to
// word. An operation that words its failures differently (the sign-in calls)
// takes the raw `exchange` and builds its result itself.
import { settings } from '../app/settings';
import { ReaderError, plainJson } from '../records';
import { HttpClient, TransportError, type Fields, type HttpMethod, type RequestBody } from './http';
import { isJsonObject } from './jsonValue';
import { failed, succeeded, type ServiceResult } from './serviceResult';
import { sessionStore } from './session';

/** The header rows of the endpoint index; "Authorization" is added on top when the call is authorised. */
export type HeaderSet = 'accept' | 'form' | 'json' | 'none';

const ACCEPT = { Accept: 'application/json' } as const;

const HEADER_SETS: Readonly<Record<HeaderSet, Readonly<Record<string, string>>>> = {
  accept: ACCEPT,
  form: { 'Content-Type': 'application/x-www-form-urlencoded', ...ACCEPT },
  json: { 'Content-Type': 'application/json', ...ACCEPT },
  none: {},
};

/** The row's headers, with the token read anew from the store at this moment when `auth` is set. */
export async function headersFor(set: HeaderSet, auth: boolean): Promise<Record<string, string>> {
  const headers: Record<string, string> = { ...HEADER_SETS[set] };
  // With no token stored the header still goes out, as "Bearer null"; the server refuses it.
  if (auth) headers['Authorization'] = `Bearer ${(await sessionStore.readToken()) ?? 'null'}`;
  return headers;
}

/**
 * An id or slug from the server as one path segment: it can neither climb the
 * path nor start a query, whatever characters it holds.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // URLs resolve "." and ".." even when written as "%2E", so such an id cannot be sent at all.
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot be sent as an id`);
  return encodeURIComponent(text);
}

export interface BackendRequest {
  readonly method: HttpMethod;
  /** Appended to the backend base URL as it is; put ids and slugs in with `pathSegment`. */
  readonly path: string;
  readonly headers: HeaderSet;
  readonly auth: boolean;
  readonly body?: RequestBody;
  readonly query?: Fields;
  /** Sends with a client of its own instead of the family's shared one. */
  readonly freshClient?: boolean;
}

/** An answer sorted by the envelope; the body is kept for operations that look further. */
export type BackendAnswer =
  | { readonly kind: 'unexpected-status'; readonly httpStatus: number; readonly body: unknown }
  | { readonly kind: 'refused'; readonly message: unknown; readonly body: unknown }
  | {
      readonly kind: 'ok';
      readonly result: unknown;
      readonly message: unknown;
      readonly next: boolean;
      readonly body: unknown;
    };

export interface Reading<T> {
  /** Shown when the HTTP status is not exactly 200, and for a refusal that carries no text. */
  readonly failureText: string;
  /** The payload of a failed result. */
  readonly empty: T;
  /** Reads "result"; throws a ReaderError when it does not fit. */
  readonly read: (result: unknown) => T;
  /** Takes "next" into `hasNext`. */
  readonly paged?: boolean;
}

export abstract class BackendService {
  /** The family's one client, created on first use and kept for the process. */
  protected abstract sharedClient(): HttpClient;

  /** Sends the request and sorts the answer; transport failures are raised. */
  protected async exchange(request: BackendRequest): Promise<BackendAnswer> {
    const url = settings().backendBaseUrl + request.path;
    const headers = await headersFor(request.headers, request.auth);
    const client = request.freshClient ? new HttpClient() : this.sharedClient();
    const answer = await client.request(request.method, url, headers, request.body, request.query);
    if (answer.status !== 200) return { kind: 'unexpected-status', httpStatus: answer.status, body: answer.body };
    const body = answer.body;
    // A captive portal's HTML page or a bare list is no answer from the store at all.
    if (!isJsonObject(body)) {
      throw new TransportError('decode', 'the answer is not a JSON object', { status: answer.status, body });
    }
    const envelope = body;
    const status = plainJson(envelope['status']);
    if (status !== 200) return { kind: 'refused', message: envelope['message'], body };
    return {
      kind: 'ok',
      result: envelope['result'],
      message: envelope['message'],
      next: envelope['next'] === true,
      body,
    };
  }

  /** Sends the request and applies the envelope rule with the operation's texts and reader. */
  protected async call<T>(request: BackendRequest, reading: Reading<T>): Promise<ServiceResult<T>> {
    return resultOf(await this.exchange(request), reading);
  }
}

/** An answer's "message", which must be text. */
export function messageText(message: unknown): string {
  if (typeof message !== 'string') throw new ReaderError('message', 'expected text');
  return message;
}

export function resultOf<T>(answer: BackendAnswer, reading: Reading<T>): ServiceResult<T> {
  switch (answer.kind) {
    case 'unexpected-status':
      return failed(reading.empty, reading.failureText);
    case 'refused':
      return failed(reading.empty, typeof answer.message === 'string' ? answer.message : reading.failureText);
    case 'ok': {
      const message = messageText(answer.message);
      const data = reading.read(answer.result);
      return succeeded(data, message, reading.paged === true && answer.next);
    }
  }
}
