/*
 * Exercises the tile server through injected requests, then its drawing pool and cache on their
 * own. The request cases share one server whose log lines are collected in memory, so a failure
 * can be checked both by its answer and by what it logged. The load cases build their own small
 * server and pool, with limits low enough for a few simultaneous requests to pass them. The cache
 * case counts calls to its drawing function instead of drawing images.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/limits.ts';
import { TilePool, TilePoolBusy } from '../src/tiles/tilePool.ts';
import { TileCache, buildTileServer } from '../src/tiles/tileServer.ts';

let tiles: FastifyInstance;
/**
 * Shared by every case that uses `tiles`, so the check for faults also covers lines logged by the
 * cases run before it.
 */
const logged: string[] = [];
beforeAll(async () => {
  tiles = await buildTileServer({ logLevel: 'info', logStream: { write: (line) => logged.push(line) } });
});
afterAll(() => tiles.close());

describe('tile server', () => {
  // At zoom z, x and y run from 0 to 2^z - 1. For zoom 19 that ends at 524287, so the last URL is
  // the far corner of the deepest zoom.
  it.each(['/0/0/0.png', '/13/5266/3220.png', '/19/524287/524287.png'])(
    'draws %s as a 256×256 PNG with cache headers',
    async (url) => {
      const response = await tiles.inject({ method: 'GET', url });
      expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/png']);
      expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
      const meta = await sharp(response.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
      const again = await tiles.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(response.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  // Zoom 2 has four tiles a side, numbered 0 to 3, which makes 4 the first number outside it.
  it.each([
    ['a zoom beyond 19', '/20/0/0.png'],
    ['x outside the zoom', '/2/4/0.png'],
    ['y outside the zoom', '/2/0/4.png'],
    ['a negative number', '/2/-1/0.png'],
    ['a fraction', '/2/1.5/0.png'],
    ['another image type', '/2/1/1.jpg'],
    ['a huge number', '/3/1/99999999999999999999.png'],
    ['an unknown path', '/tiles'],
  ])('answers %s with 404', async (_case, url) => {
    const response = await tiles.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });

  // The broken JSON body must still get 405: the method decides the answer, not a parsing error.
  it.each([
    ['a POST with a JSON body that is not JSON', 'POST', { 'content-type': 'application/json' }, '{"a":', 405],
    ['a POST with a text body', 'POST', { 'content-type': 'text/plain' }, 'hello', 405],
    ['a PUT', 'PUT', {}, 'x', 405],
    ['a DELETE', 'DELETE', {}, undefined, 405],
  ])(
    'answers %s with %s and Allow, never drawing or logging a fault',
    async (_case, method, headers, payload, status) => {
      const response = await tiles.inject({ method: method as 'POST', url: '/1/0/0.png', headers, payload });
      expect([response.statusCode, response.headers.allow]).toEqual([status, 'GET, HEAD']);
    },
  );

  it('answers a path that is not URL text with 400', async () => {
    expect((await tiles.inject({ method: 'GET', url: '/%zz/0/0.png' })).statusCode).toBe(400);
  });

  it('answers every failure in a small envelope with its Persian text, and logs none as a fault', async () => {
    // These fail in different ways: a path that can't be decoded, an unknown path, and a zoom out
    // of range. The envelope must repeat the HTTP status each time.
    for (const url of ['/%zz/0/0.png', '/tiles', '/20/0/0.png']) {
      const response = await tiles.inject({ method: 'GET', url });
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.body.length).toBeLessThan(200);
      const body = response.json();
      expect([body.status, body.message]).toEqual([response.statusCode, expect.stringMatching(/[\u0600-\u06ff]/)]);
    }
    // Log lines are JSON with numeric levels, where 50 is error and 60 is fatal.
    expect(logged.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
  });
});

describe('tile drawing under load', () => {
  it('refuses a client more tiles being drawn than its share, while another client gets its own', async () => {
    const small = await buildTileServer({
      logLevel: false,
      limits: { ...defaultLimits, tileWorkers: 1, tilesPerClient: 3 },
    });
    try {
      const ask = (y: number, remoteAddress: string) =>
        small.inject({ method: 'GET', url: `/10/1/${y}.png`, remoteAddress });
      // The six tiles differ and are asked for together, so none can be answered from another's
      // drawing. With a share of 3, three are drawn and the others refused.
      const flood = await Promise.all([1, 2, 3, 4, 5, 6].map((y) => ask(y, '10.0.0.1')));
      const statuses = flood.map((response) => response.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(3);
      const refused = flood.find((response) => response.statusCode === 429)!;
      expect([refused.json().status, refused.headers['retry-after']]).toEqual([429, '1']);
      expect((await ask(7, '10.0.0.2')).statusCode).toBe(200);
      // a tile drawn already is no drawing: never refused
      expect((await Promise.all([1, 1, 1, 1, 1].map((y) => ask(y, '10.0.0.1')))).map((r) => r.statusCode)).toEqual([
        200, 200, 200, 200, 200,
      ]);
    } finally {
      await small.close();
    }
  });

  it('refuses tiles beyond its queue instead of holding them, and draws the rest', async () => {
    // one thread drawing, two tiles waiting for it
    const pool = new TilePool(1, 2);
    try {
      // All four calls are made before any is awaited: one goes to the thread, two fill the queue,
      // and the fourth finds no room.
      const drawings = [1, 2, 3, 4].map((y) => pool.draw(5, 1, y));
      const outcomes = await Promise.allSettled(drawings);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
      expect((outcomes[3] as PromiseRejectedResult).reason).toBeInstanceOf(TilePoolBusy);
      // Neither the finished drawings nor the refused one may leave a place in the queue taken.
      expect(pool.waiting).toBe(0);
    } finally {
      await pool.close();
    }
  });
});

describe('tile cache', () => {
  it('keeps at most its size, dropping the least recently used, and draws a tile once while it is kept', async () => {
    const drawn: string[] = [];
    const cache = new TileCache(2);
    const get = (key: string) =>
      cache.get(key, async () => {
        // Runs only when the cache has to draw, so `drawn` lists the misses in order.
        drawn.push(key);
        return Buffer.from(key);
      });
    // Two simultaneous requests for `a` must share one drawing. Reading `a` again after `b` makes
    // `b` the oldest, so `c` pushes out `b`, `a` is still kept, and `b` is drawn anew. Dropping by
    // age of insertion instead would give a, b, c, a, b.
    await Promise.all([get('a'), get('a')]);
    await get('b');
    await get('a');
    await get('c');
    await get('a');
    await get('b');
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
  });
});
