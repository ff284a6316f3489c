// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isNumberText } from '../records';
import { HttpClient, TransportError, formBody, jsonBody, multipartBody } from './http';

const server = setupServer();
// A request that no handler covers fails its test instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and the clock are restored even when a test fails halfway; fake timers left on would
// stall the tests after it.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const ECHO = 'http://backend.test/echo/';
/**
 * Built with the default config, so both time-outs are 45 000 ms; the clock steps below depend on
 * that.
 */
const client = new HttpClient();

/**
 * Turns the rejection into a value, and fails the test if the promise resolves instead. The
 * rejection handler is attached as soon as this is called, so a call that fails while the clock is
 * being advanced doesn't count as an unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

/** A body whose chunks arrive at the given moments (ms after the headers); it stays open after the last one unless `end` is set. */
function timedBody(moments: number[], end: boolean): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder();
  return new ReadableStream({
    // Runs as soon as the stream is constructed, so fake timers must already be on by then for the
    // moments to follow the test's clock.
    start(controller) {
      moments.forEach((at, index) =>
        setTimeout(() => {
          // Each chunk is its own index in quotes, so the joined text shows both order and
          // completeness.
          controller.enqueue(bytes.encode(`"${index}"`));
          if (end && index === moments.length - 1) controller.close();
        }, at),
      );
    },
  });
}

describe('time-outs', () => {
  it('gives up with a connection time-out when the headers never come', async () => {
    // Only these two are faked; other scheduling stays real, so the mock server and the streams
    // can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(ECHO, () => new Promise<never>(() => undefined)));
    let settled = false;
    const call = failureOf(client.request('GET', ECHO, {})).finally(() => (settled = true));
    // One millisecond short of the limit the call must still be pending; the next step lands
    // exactly on 45 000.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).kind).toBe('connect-timeout');
  });

  it('gives up with a receive time-out when the body stalls for 45 s after a first chunk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One chunk at 0 ms, then silence with the stream left open: the headers have arrived, so only
    // the receive watch can end the call.
    server.use(http.get(ECHO, () => new HttpResponse(timedBody([0], false))));
    const call = failureOf(client.request('GET', ECHO, {}));
    await vi.advanceTimersByTimeAsync(46_000);
    const error = await call;
    expect(error.kind).toBe('receive-timeout');
    expect(error.detail).toMatch(/45 s/);
  });

  // As a browser's fetch does: the request and its body fail the moment the signal aborts.
  const abortedAtOnce = (signal: AbortSignal, fail: (error: unknown) => void) =>
    signal.addEventListener('abort', () => fail(new DOMException('The user aborted a request.', 'AbortError')));

  // The first row never yields headers and rejects `fetch` itself on abort. The second answers at
  // once with a body that gives no data and errors on abort, so the failure falls in the reading
  // stage.
  it.each([
    ['connect-timeout', (signal: AbortSignal) => new Promise<Response>((_, reject) => abortedAtOnce(signal, reject))],
    [
      'receive-timeout',
      (signal: AbortSignal) =>
        Promise.resolve(
          new Response(
            new ReadableStream({ start: (controller) => abortedAtOnce(signal, (e) => controller.error(e)) }),
          ),
        ),
    ],
  ] as const)('names a %s even when the abort it causes fails the fetch at once', async (kind, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaces `fetch` itself, so the mock server plays no part here and the abort behaviour is
    // entirely the row's.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => answer(init.signal!));
    try {
      const call = failureOf(client.request('GET', ECHO, {}));
      // At 45 000 ms the time-out rejects first and aborts second. In the reverse order the
      // AbortError would win the race and be wrapped as kind "connection".
      await vi.advanceTimersByTimeAsync(45_000);
      expect((await call).kind).toBe(kind);
    } finally {
      // The shared `afterEach` doesn't undo stubbed globals, so this must happen even when the
      // assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('keeps receiving a body that trickles a chunk every 30 s for two minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The total of 120 s is far beyond the 45 s limit, but each gap is 30 s and every read starts
    // a new watch.
    const moments = [0, 30_000, 60_000, 90_000, 120_000];
    server.use(http.get(ECHO, () => new HttpResponse(timedBody(moments, true))));
    const call = client.request('GET', ECHO, {});
    await vi.advanceTimersByTimeAsync(121_000);
    // No JSON type is declared, so the body stays text with its quotes.
    await expect(call).resolves.toEqual({ status: 200, body: '"0""1""2""3""4"' });
  });
});

describe('answers', () => {
  it.each([
    [
      'JSON decoded, numbers kept as written',
      'application/json',
      '{"lat":35.0}',
      (body: unknown) => isNumberText((body as { lat: unknown }).lat),
    ],
    [
      'a structured JSON type',
      'application/problem+json; charset=utf-8',
      '[1]',
      (body: unknown) => Array.isArray(body),
    ],
    ['an empty JSON body is null', 'application/json', '', (body: unknown) => body === null],
    ['any other type stays text', 'text/html', '<p>سلام</p>', (body: unknown) => body === '<p>سلام</p>'],
  ])('%s', async (_case, type, text, check) => {
    server.use(http.get(ECHO, () => new HttpResponse(text, { headers: { 'Content-Type': type } })));
    const answer = await client.request('GET', ECHO, {});
    expect(check(answer.body)).toBe(true);
  });

  it('raises every status outside 200–299 with the status and the decoded body', async () => {
    server.use(http.get(ECHO, () => HttpResponse.json({ message: 'نه' }, { status: 401 })));
    const error = await failureOf(client.request('GET', ECHO, {}));
    // `status` and `body` are getters over the error's `details`; the body was decoded because the
    // answer declared JSON.
    expect(error).toMatchObject({ kind: 'status', status: 401, body: { message: 'نه' } });
    expect(error.detail).toContain('401');
  });

  it.each([
    ['no connection', () => HttpResponse.error(), 'اتصال به اینترنت برقرار نیست', /Failed to fetch/],
    ['a status', () => HttpResponse.json({}, { status: 502 }), 'سرور با خطا پاسخ داد (502)', /HTTP status 502/],
    [
      'an unreadable answer',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } }),
      'پاسخ سرور قابل خواندن نیست',
      /not valid JSON/,
    ],
  ])(
    'describes %s to the customer in Persian and keeps the technical detail for the log',
    async (_case, reply, text, detail) => {
      server.use(http.get(ECHO, reply));
      const error = await failureOf(client.request('GET', ECHO, {}));
      expect(error.message).toBe(text);
      // `String(error)` goes through the overridden `toString`, which carries the detail in place
      // of the customer's text.
      expect(String(error)).toMatch(detail);
    },
  );

  it('raises a decode failure for a body declared JSON that is not', async () => {
    server.use(http.get(ECHO, () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } })));
    expect((await failureOf(client.request('GET', ECHO, {}))).kind).toBe('decode');
  });

  it('raises a connection failure when the network fails', async () => {
    server.use(http.get(ECHO, () => HttpResponse.error()));
    expect((await failureOf(client.request('GET', ECHO, {}))).kind).toBe('connection');
  });
});

describe('what is sent', () => {
  let seen: Request | undefined;
  const capture = ({ request }: { request: Request }) => {
    // Cloned so that the test can still read the body after the handler has returned.
    seen = request.clone();
    return HttpResponse.json({});
  };

  it('writes form values as text, URL-encoded, with only the given headers', async () => {
    server.use(http.post(ECHO, capture));
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
    await client.request('POST', ECHO, headers, formBody({ qty: 1.5, product_id: 7, note: 'سیب & گلابی' }));
    // URL-encoded form text writes a space as "+" and a literal "&" as %26, so the note can't
    // split into two fields.
    expect(await seen!.text()).toBe(
      `qty=1.5&product_id=7&note=${encodeURIComponent('سیب').replace(/%20/g, '+')}+%26+${encodeURIComponent('گلابی')}`,
    );
    expect(seen!.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(seen!.headers.get('Authorization')).toBeNull();
  });

  it('sends JSON text as the caller encoded it', async () => {
    server.use(http.post(ECHO, capture));
    await client.request(
      'POST',
      ECHO,
      { 'Content-Type': 'application/json' },
      { kind: 'json', text: '{"latitude":35.0}' },
    );
    // Compared as text, because parsing would turn 35.0 into 35 and hide a re-encoding.
    expect(await seen!.text()).toBe('{"latitude":35.0}');
    await client.request('POST', ECHO, { 'Content-Type': 'application/json' }, jsonBody({ return_fact: 'خراب' }));
    expect(await seen!.json()).toEqual({ return_fact: 'خراب' });
  });

  it('puts multipart parts in order under its own boundary type, files with their name and type', async () => {
    server.use(http.put(ECHO, capture));
    // Typed PNG on purpose: the part's own `contentType` must override the blob's type, while the
    // four bytes stay as they are.
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const body = multipartBody([
      { name: 'family', text: 'احمدی' },
      { name: 'name', text: 'علی' },
      { name: 'image', file: picture, fileName: 'avatar.jpg', contentType: 'image/jpeg' },
    ]);
    // The form Content-Type passed here has to be dropped, since only the type generated with the
    // body knows the boundary that separates the parts.
    await client.request(
      'PUT',
      ECHO,
      { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body,
    );
    expect(seen!.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await seen!.formData();
    expect([...form.keys()]).toEqual(['family', 'name', 'image']);
    const file = form.get('image') as File;
    expect([file.name, file.type, file.size]).toEqual(['avatar.jpg', 'image/jpeg', 4]);
  });

  it('appends query fields in their order, empty values included', async () => {
    server.use(http.get(ECHO, capture));
    await client.request('GET', ECHO, { Accept: 'application/json' }, undefined, {
      product_name: 'سیب زمینی',
      price_min: '',
      page: 2,
    });
    // Checked on the raw query string, so order, the "+" for a space and the bare `price_min=` are
    // all covered.
    expect(new URL(seen!.url).search).toBe(
      `?product_name=${encodeURIComponent('سیب')}+${encodeURIComponent('زمینی')}&price_min=&page=2`,
    );
  });
});
