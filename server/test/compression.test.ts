/*
 * Fetches the same addresses with and without Accept-Encoding and checks that the compressed bytes
 * decode to the plain answer. A table then tests the choice of encoding directly, without HTTP.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { negotiateEncoding } from '../src/http/compression.ts';
import { bearer, sharedStore, signIn } from './helpers.ts';

describe('compressed answers', () => {
  const store = sharedStore();

  // Calls the app directly because the tests need the raw bytes and the headers.
  const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ method: 'GET', url, headers });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each([
    ['home for visitors', '/'],
    ['a search page', '/shop/products/?page=1'],
    ['a product page', '/shop/product/red-apple'],
  ])('%s goes out in brotli or gzip as asked, and decodes to the plain answer', async (_name, url) => {
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const parsed = JSON.parse(plain.body) as { status: number };
    expect(parsed.status).toBe(200);
    for (const encoding of ['br', 'gzip'] as const) {
      // For brotli the header names gzip first, so `br` must win by the server's preference and
      // not by its place in the list.
      const answer = await get(url, {
        'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip',
        origin: 'http://localhost:5173',
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // a shared cache must tell answers apart by both, or it hands one origin's CORS answer to another
      expect(answer.headers['vary']).toBe('Origin, Accept-Encoding');
      const body = decode[encoding](answer.rawPayload);
      expect(body.length).toBeGreaterThan(answer.rawPayload.length);
      expect(body.toString()).toBe(plain.body);
    }
  });

  it('a signed-in home, built per customer, is compressed too', async () => {
    const token = await signIn(store);
    const answer = await get('/', { ...bearer(token), 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    const home = JSON.parse(gunzipSync(answer.rawPayload).toString()) as { result: { user: { user_phone: string } } };
    expect(home.result.user.user_phone).toMatch(/^09/);
  });

  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['x-gzip', 'gzip'],
  ] as const)('Accept-Encoding %j is answered in %s', (header, expected) => {
    // A weight of 0 forbids an encoding: `br;q=0, gzip` falls back to gzip, and `*;q=0, gzip;q=0`
    // leaves the plain answer. Names match in either case, and `*` alone gets brotli.
    expect(negotiateEncoding(header)).toBe(expected);
  });
});
