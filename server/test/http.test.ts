/*
 * Checks how the server answers at its edges: over-long and unknown paths, wrong methods, headers
 * on answers, and requests that are too big or too slow. Path and header cases go through
 * `inject`, which needs no socket, on one shared store whose log lines are collected so a refusal
 * can be told from a logged fault. The connection cases listen on a real port, because header size
 * and request deadlines are settled while bytes arrive. Refusals are checked both in the HTTP
 * status and in the JSON envelope.
 */
import net from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { STAFF_TOKEN, answerOf, bearer, openStore, sharedStore, signIn } from './helpers.ts';

const logLines: string[] = [];
/**
 * A log write is one JSON object as text, kept here so that `errorLines` can parse it. The array
 * is shared by the tests on this store and fills from sign-in too.
 */
const store = sharedStore(() => openStore({ logLevel: 'info', logStream: { write: (line) => logLines.push(line) } }));
let token: string;
beforeAll(async () => {
  token = await signIn(store);
});

const origin = { origin: 'http://localhost:5173' };
/**
 * Fastify logs through pino, where level 50 is error and 60 fatal, so info and warnings are left
 * out.
 */
const errorLines = () => logLines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);

describe('paths and methods', () => {
  const long = '1'.repeat(101);
  it.each([
    ['GET', `/shop/product/${'a'.repeat(101)}`],
    ['DELETE', `/account/delete-address//${long}`],
    ['DELETE', `/invoices/remove-item-cart/${long}`],
    ['POST', `/invoices/return-invoice/${long}`],
    ['POST', `/staff/api/carts/${long}/approve`],
  ] as const)('%s %s with an over-long path part is 414 in the envelope, not a logged fault', async (method, url) => {
    // Drops what sign-in and earlier cases logged, so the last check sees this request alone.
    logLines.length = 0;
    const response = await store.app.inject({ method, url, headers: { ...origin, ...bearer(token) } });
    expect([response.statusCode, answerOf(response).status]).toEqual([414, 414]);
    expect(answerOf(response).message).toBe('آدرس درخواستی بیش از حد طولانی است.');
    expect(response.headers.vary).toBe('Origin');
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['DELETE', '/shop/products/', 'GET, HEAD'],
    ['GET', '/account/send-code/', 'POST'],
    ['PUT', '/invoices/add-cart/', 'POST'],
    ['GET', '/staff/api/carts/7/approve', 'POST'],
  ] as const)('%s on the known path %s is 405 in the envelope, allowing %s', async (method, url, allow) => {
    const response = await store.app.inject({ method, url, headers: origin });
    expect([response.statusCode, answerOf(response).status]).toEqual([405, 405]);
    // A 405 must name the allowed methods, and `Vary: Origin` keeps a cache from handing one
    // origin's answer to another, errors included.
    expect([response.headers.allow, response.headers.vary]).toEqual([allow, 'Origin']);
  });

  it('an unknown path stays 404, and a path that is not URL text 400, both varying by origin', async () => {
    // The last escape in `%E0%A4%A` has one hex digit instead of two, so the path can't be decoded
    // at all: 400, not 404.
    for (const [url, status] of [
      ['/shop/nothing/', 404],
      ['/shop/product/%E0%A4%A', 400],
    ] as const) {
      const response = await store.app.inject({ method: 'GET', url, headers: origin });
      expect([response.statusCode, answerOf(response).status, response.headers.vary]).toEqual([
        status,
        status,
        'Origin',
      ]);
    }
  });
});

describe('security headers', () => {
  it('no answer may be framed; pictures may be shown by the shop on its own origin', async () => {
    for (const url of ['/', '/staff/', '/invoices/current-cart/']) {
      const response = await store.app.inject({ method: 'GET', url, headers: origin });
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it("the desk's page runs only its own files, and its API still answers", async () => {
    const response = await store.app.inject({ method: 'GET', url: '/staff/' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    // `[^;]*` stops at the end of the `script-src` directive, so `unsafe-inline` in some other
    // directive doesn't fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    const api = await store.app.inject({
      method: 'GET',
      url: '/staff/api/carts/waiting',
      headers: bearer(STAFF_TOKEN),
    });
    expect(api.statusCode).toBe(200);
  });
});

/** Sends raw bytes to the store on a real socket and answers all it gets back before it closes. */
async function rawExchange(address: string, bytes: string): Promise<string> {
  const url = new URL(address);
  const socket = net.connect(Number(url.port), url.hostname);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.write(bytes);
  // Waits for the close, not for a full answer, so this suits only requests after which the server
  // hangs up.
  await new Promise((resolve) => socket.once('close', resolve));
  return answer;
}

describe('connections', () => {
  it('headers over the size limit are refused in the envelope', async () => {
    const address = await store.app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await rawExchange(address, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 431 });
  });

  it('closes a connection whose body trickles in slower than the request deadline', async () => {
    // A store of its own, since deadlines this short should not apply to the other tests.
    const slow = await openStore({ limits: { requestTimeoutMs: 600, headersTimeoutMs: 300 } });
    try {
      const address = new URL(await slow.app.listen({ host: '127.0.0.1', port: 0 }));
      const socket = net.connect(Number(address.port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      const started = Date.now();
      socket.write(
        'POST /account/send-code/ HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      );
      // One byte every 100 ms would need 10 s for the 100 declared, and the connection is never
      // idle for long, so it takes a deadline on the whole request to end it.
      const trickle = setInterval(() => socket.write('u'), 100);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // Whichever comes first decides, as a promise settles once; a server that never closes gives
      // false after 5 s instead of hanging the test.
      const closed = await new Promise<boolean>((resolve) => {
        socket.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 5000);
      });
      clearInterval(trickle);
      socket.destroy();
      expect(closed).toBe(true);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        status: 408,
        message: 'درخواست در زمان مجاز کامل نرسید.',
        result: {},
      });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await slow.close();
    }
  });
});
