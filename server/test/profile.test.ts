import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Answer, answerOf, bearer, call, openStore, profileBody, sharedStore, signIn } from './helpers.ts';

const store = sharedStore(() => openStore({ limits: { uploadsInFlight: 2 } }));
let png: Buffer;
beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2a9d8f' } })
    .png()
    .toBuffer();
});

const storedAvatars = () => {
  const dir = path.join(store.dataDir, 'media', 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

async function profileOf(token: string) {
  const home = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
  return (home.result as { user: { name: string; family: string; image: string } }).user;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A profile update whose body is held back after `sent` bytes until `finish` is called. */
function heldUpdate(token: string, fields: Record<string, string>, picture: Buffer | undefined, sent: number) {
  const body = profileBody(fields, picture);
  const stream = new PassThrough();
  const answer = store.app
    .inject({
      method: 'PUT',
      url: '/account/get-user/',
      headers: { ...body.headers, ...bearer(token) },
      payload: stream,
    })
    .then(answerOf);
  stream.write(body.payload.subarray(0, sent));
  return {
    answer,
    /** the server has read what was sent (and had a moment to act on it) */
    arrived: async () => {
      while (stream.readableLength > 0) await settle(10);
      await settle(100);
    },
    finish: (): Promise<Answer> => {
      stream.end(body.payload.subarray(sent));
      return answer;
    },
  };
}

describe('profile updates that overlap', () => {
  it('20 parallel picture uploads of one customer leave exactly the picture the profile shows', async () => {
    const token = await signIn(store);
    const address = await store.app.listen({ host: '127.0.0.1', port: 0 });
    const body = profileBody({ name: 'نگار' }, png);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${address}/account/get-user/`, {
          method: 'PUT',
          headers: { ...body.headers, ...bearer(token) },
          body: body.payload,
        }).then(async (response) => [response.status, ((await response.json()) as { status: number }).status]),
      ),
    );
    expect(answers.every(([http, status]) => http === 200 && (status === 200 || status === 429))).toBe(true);
    expect(answers.some(([, status]) => status === 200)).toBe(true);
    expect(storedAvatars().map((name) => `/media/avatars/${name}`)).toEqual([(await profileOf(token)).image]);
  });

  it('a slow name update does not undo a family update that ended while it was arriving', async () => {
    const token = await signIn(store);
    const slow = heldUpdate(token, { name: 'مریم' }, undefined, 40);
    await slow.arrived();
    const quick = profileBody({ family: 'احمدی' });
    const family = await call(store.app, {
      method: 'PUT',
      url: '/account/get-user/',
      headers: { ...quick.headers, ...bearer(token) },
      payload: quick.payload,
    });
    expect(family.status).toBe(200);
    expect((await slow.finish()).status).toBe(200);
    expect(await profileOf(token)).toMatchObject({ name: 'مریم', family: 'احمدی' });
  });
});

describe('picture uploads in flight', () => {
  it('one customer has one upload at a time, and all customers together at most the limit', async () => {
    const [a, b, c] = [await signIn(store), await signIn(store), await signIn(store)];
    const headOfFile = profileBody({}, png).payload.indexOf(png) + 10;
    const first = heldUpdate(a, {}, png, headOfFile);
    const second = heldUpdate(b, {}, png, headOfFile);
    await Promise.all([first.arrived(), second.arrived()]);

    const again = profileBody({}, png);
    const upload = (token: string) =>
      call(store.app, {
        method: 'PUT',
        url: '/account/get-user/',
        headers: { ...again.headers, ...bearer(token) },
        payload: again.payload,
      });
    const sameCustomer = await upload(a);
    const full = await upload(c);
    expect([sameCustomer.http, sameCustomer.status, full.http, full.status]).toEqual([200, 429, 200, 429]);
    expect([sameCustomer.message, full.message]).toEqual([
      'تصویر قبلی شما هنوز در حال ذخیره شدن است. کمی بعد دوباره تلاش کنید.',
      'ذخیره تصویر در این لحظه شلوغ است. چند لحظه دیگر دوباره تلاش کنید.',
    ]);

    expect([(await first.finish()).status, (await second.finish()).status]).toEqual([200, 200]);
    expect((await upload(c)).status).toBe(200);
  });

  it('a picture of more pixels than an avatar can use is refused before it is decoded', async () => {
    const token = await signIn(store);
    const huge = await sharp({ create: { width: 4097, height: 4096, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const body = profileBody({}, huge);
    const answer = await call(store.app, {
      method: 'PUT',
      url: '/account/get-user/',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
    expect([answer.http, answer.status, answer.message]).toEqual([
      200,
      400,
      'ابعاد تصویر بیش از ۱۶ مگاپیکسل است. تصویر کوچک تری انتخاب کنید.',
    ]);
    expect((await profileOf(token)).image).toBe('');
  });
});
