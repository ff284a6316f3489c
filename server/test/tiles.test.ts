import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TileCache, buildTileServer } from '../src/tiles/tileServer.ts';

let tiles: FastifyInstance;
beforeAll(async () => {
  tiles = await buildTileServer({ logLevel: false });
});
afterAll(() => tiles.close());

describe('tile server', () => {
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
});

describe('tile cache', () => {
  it('keeps at most its size, dropping the least recently used, and draws a tile once while it is kept', async () => {
    const drawn: string[] = [];
    const cache = new TileCache(2);
    const get = (key: string) =>
      cache.get(key, async () => {
        drawn.push(key);
        return Buffer.from(key);
      });
    await Promise.all([get('a'), get('a')]);
    await get('b');
    await get('a');
    await get('c');
    await get('a');
    await get('b');
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
  });
});
