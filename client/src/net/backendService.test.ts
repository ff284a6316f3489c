// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSettings, type AppSettings } from '../app/settings';
import { keyValueStore } from '../platform/keyValue';
import { ReaderError } from '../records';
import { pathSegment, type HeaderSet } from './backendService';
import { TransportError, formBody } from './http';
import type { ServiceResult } from './serviceResult';
import { ShopService } from './services';

const BASE = 'http://backend.test';
const FAILURE = 'ارتباط برقرار نشد!';

// The way features add operations: a subclass of the family, in the feature's own folder.
class ExampleService extends ShopService {
  productName(slug: string): Promise<ServiceResult<string>> {
    return this.call(
      { method: 'GET', path: '/shop/product/' + pathSegment(slug), headers: 'accept', auth: false },
      { failureText: FAILURE, empty: '', read: readName },
    );
  }

  /**
   * Differs from `productName` in being paged, which is what makes the "next" of an answer count.
   */
  search(page: number): Promise<ServiceResult<string>> {
    return this.call(
      { method: 'GET', path: '/shop/products/', headers: 'accept', auth: false, query: { page } },
      { failureText: FAILURE, empty: '', read: readName, paged: true },
    );
  }

  send(headers: HeaderSet, auth: boolean): Promise<ServiceResult<string>> {
    // Only the form row sends a body. The other header sets post without one, so their rows test
    // the headers alone.
    const body = headers === 'form' ? formBody({ qty: '1.0' }) : undefined;
    return this.call(
      { method: 'POST', path: '/invoices/add-cart/', headers, auth, body },
      { failureText: FAILURE, empty: '', read: () => 'ok' },
    );
  }
}

/**
 * The optional access lets a null result end in a `ReaderError` like any other missing name,
 * instead of a `TypeError`.
 */
function readName(result: unknown): string {
  const name = (result as { name?: unknown } | null)?.name;
  if (typeof name !== 'string') throw new ReaderError('result.name', 'expected text');
  return name;
}

const server = setupServer();
const service = new ExampleService();
let seen: Request[] = [];

// The base URL is the only setting filled in, and it must be installed before the first call. A
// request that no handler matches raises an error, so a wrong path cannot slip out to the network.
beforeAll(() => {
  installSettings({ backendBaseUrl: BASE } as AppSettings);
  server.listen({ onUnhandledRequest: 'error' });
  // A copy is kept because a request body can be read only once, and the original still has to
  // reach its handler.
  server.events.on('request:start', ({ request }) => void seen.push(request.clone()));
});
// Handlers, recorded requests and stored tokens would otherwise carry over between tests.
// `seen[0]` relies on this to be the current test's first request, and the "Bearer null" case
// relies on the empty store.
beforeEach(async () => {
  server.resetHandlers();
  seen = [];
  await keyValueStore.clear();
});
afterAll(() => server.close());

/**
 * An undefined body gives a response with no body at all, which HTTP 204 requires.
 */
const answer =
  (body: unknown, status = 200) =>
  () =>
    body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status });

describe('the answer envelope', () => {
  // These answers all resolve to a result, even the refusals; none of them throws. The 201 row
  // offers a readable name "y", so its empty data shows that the body was not used.
  it.each([
    [
      '"status" 200 reads "result"',
      answer({ status: 200, message: 'انجام شد', result: { name: 'سیب' } }),
      true,
      'انجام شد',
      'سیب',
    ],
    [
      '"status" 400 gives the server\'s message',
      answer({ status: 400, message: 'موجودی کافی نیست', result: {} }),
      false,
      'موجودی کافی نیست',
      '',
    ],
    ['HTTP 204 gives the fixed text', answer(undefined, 204), false, FAILURE, ''],
    [
      'HTTP 201 gives the fixed text without reading "status"',
      answer({ status: 200, message: 'x', result: { name: 'y' } }, 201),
      false,
      FAILURE,
      '',
    ],
    ['a refusal without a text message gives the fixed text', answer({ status: 404 }), false, FAILURE, ''],
  ])('%s', async (_case, resolver, success, message, data) => {
    server.use(http.get(`${BASE}/shop/product/:slug`, resolver));
    expect(await service.productName('apple')).toEqual({ success, message, data, hasNext: false });
  });

  it.each([
    ['a JSON list', () => HttpResponse.json(['status', 200])],
    ["a captive portal's HTML page", () => HttpResponse.html('<html><body>ورود به شبکه</body></html>')],
    ['JSON null', () => new HttpResponse('null', { headers: { 'Content-Type': 'application/json' } })],
  ])('an HTTP 200 answer that is not a JSON object (%s) is a transport failure', async (_case, resolver) => {
    server.use(http.get(`${BASE}/shop/product/:slug`, resolver));
    // `satisfies` checks the field names and types against `TransportError`, so a renamed field
    // fails to compile.
    await expect(service.productName('apple')).rejects.toMatchObject({
      kind: 'decode',
    } satisfies Partial<TransportError>);
  });

  // The text "true" must not count: a loose truth test would promise a further page on the
  // strength of a string.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
  ])('hasNext is set only by a paged call whose "next" is exactly true (next = %j)', async (next, hasNext) => {
    server.use(http.get(`${BASE}/shop/products/`, answer({ status: 200, message: '', result: { name: '' }, next })));
    expect((await service.search(1)).hasNext).toBe(hasNext);
  });

  // Two failures that reject instead of giving a result: a name that is a number, refused by
  // `readName`, and an HTTP 500. Compare a status of 400 inside an HTTP 200 body, which comes back
  // as a plain refusal.
  it('raises what the reader refuses and what the transport fails', async () => {
    server.use(http.get(`${BASE}/shop/product/:slug`, answer({ status: 200, message: 'x', result: { name: 5 } })));
    await expect(service.productName('a')).rejects.toBeInstanceOf(ReaderError);
    // A handler added later is tried first, so this one takes over from the one above for the same
    // path.
    server.use(http.get(`${BASE}/shop/product/:slug`, answer({ status: 500 }, 500)));
    await expect(service.productName('a')).rejects.toMatchObject({
      kind: 'status',
      status: 500,
    } satisfies Partial<TransportError>);
  });
});

describe('headers', () => {
  // Null stands for a header that is absent, as `Headers.get` reports it, so each row also fails
  // on a header too many.
  it.each([
    ['accept', { accept: 'application/json', 'content-type': null }],
    ['form', { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' }],
    ['json', { accept: 'application/json', 'content-type': 'application/json' }],
    ['none', { accept: null, 'content-type': null }],
  ] as const)('the %s row sends exactly its headers', async (set, expected) => {
    server.use(http.post(`${BASE}/invoices/add-cart/`, answer({ status: 200, message: '' })));
    await service.send(set, false);
    const headers = seen[0]!.headers;
    expect({ accept: headers.get('accept'), 'content-type': headers.get('content-type') }).toEqual(expected);
    expect(headers.get('authorization')).toBeNull();
  });

  // The same service object makes all three calls while the stored token changes between them, so
  // a token cached at construction or at first use would fail here. With `auth` true and nothing
  // stored, the header is still sent with the word "null".
  it('sends "Bearer null" with no token stored, and reads the token anew for every call', async () => {
    server.use(http.post(`${BASE}/invoices/add-cart/`, answer({ status: 200, message: '' })));
    await service.send('accept', true);
    await keyValueStore.set('access_token', 'first');
    await service.send('accept', true);
    await keyValueStore.set('access_token', 'second');
    await service.send('accept', true);
    expect(seen.map((request) => request.headers.get('authorization'))).toEqual([
      'Bearer null',
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('pathSegment', () => {
  it('keeps a slug in one segment, whatever it holds', async () => {
    server.use(http.get(`${BASE}/shop/product/:slug`, answer({ status: 200, message: '', result: { name: '' } })));
    await service.productName('a/b?x=1#y');
    const url = new URL(seen[0]!.url);
    // Unescaped, this slug would split into the path "a/b", the query "x=1" and the fragment "y".
    // Escaped, all of it stays in the path, and the query and fragment are empty.
    expect([url.pathname, url.search, url.hash]).toEqual(['/shop/product/a%2Fb%3Fx%3D1%23y', '', '']);
  });

  // Percent-encoding leaves dots as they are, so it cannot protect these two: "/shop/product/.."
  // would resolve to "/shop/". They are refused before a request is built.
  it.each(['.', '..'])('refuses %j, which a URL would resolve away', (slug) => {
    expect(() => pathSegment(slug)).toThrow(RangeError);
  });
});
