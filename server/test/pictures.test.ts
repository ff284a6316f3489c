import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStore, openStore } from './helpers.ts';

describe('pictures', () => {
  let store: TestStore;
  let banner: string;
  beforeAll(async () => {
    store = await openStore();
    const home = JSON.parse((await store.app.inject({ method: 'GET', url: '/' })).body) as {
      result: { banners: { picture: string }[] };
    };
    banner = home.result.banners[0]!.picture;
  });
  afterAll(() => store.close());

  const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ method: 'GET', url, headers });

  it('answers name each picture with its content hash, which may be kept for a year; without it the browser asks again', async () => {
    expect(banner).toMatch(/^\/media\/banners\/[\w-]+\.jpg\?v=[0-9a-f]{12}$/);
    const kept = await get(banner);
    expect(kept.statusCode).toBe(200);
    expect(kept.headers['content-type']).toBe('image/jpeg');
    expect(kept.headers['cache-control']).toContain('max-age=31536000');
    const bare = await get(banner.replace(/\?v=.*/, ''));
    expect(bare.headers['cache-control']).toContain('max-age=0');
    const stale = await get(banner.replace(/v=\w+/, 'v=000000000000'));
    expect(stale.headers['cache-control']).toContain('max-age=0');
    expect(stale.rawPayload.equals(kept.rawPayload)).toBe(true);
  });

  it('goes out as WebP to a browser that asks for it, and as a smaller copy for ?w=', async () => {
    const webp = await get(banner, { accept: 'image/avif,image/webp,*/*', origin: 'http://localhost:5173' });
    expect(webp.headers['content-type']).toBe('image/webp');
    // kept for a year by shared caches too: by the origin's CORS answer as well as by the format
    expect(webp.headers['vary']).toBe('Origin, Accept');
    const original = await sharp((await get(banner)).rawPayload).metadata();
    const small = await get(`${banner}&w=320`, { accept: 'image/webp' });
    const meta = await sharp(small.rawPayload).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(320);
    expect(meta.height).toBe(Math.round((original.height! * 320) / original.width!));
    expect(small.rawPayload.length).toBeLessThan(webp.rawPayload.length);
    // a width not in the set is the picture as it is
    expect((await sharp((await get(`${banner}&w=333`)).rawPayload).metadata()).width).toBe(original.width);
  });

  it('a picture the browser holds is answered 304', async () => {
    const first = await get(banner, { accept: 'image/webp' });
    const again = await get(banner, { accept: 'image/webp', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each(['/media/banners/none.jpg', '/media/../kelvaro.sqlite', '/media/%2e%2e/kelvaro.sqlite', '/media/'])(
    '%s is not found, and nothing outside the media folder is served',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).not.toBe(200);
      expect(answer.body).not.toContain('SQLite');
    },
  );
});
