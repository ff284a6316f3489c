import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signingSecret } from '../src/auth/secrets.ts';
import { LOCK_MS } from '../src/desk/signInTries.ts';
import { SESSION_IDLE_MS } from '../src/desk/sessions.ts';
import { call, openStore, sharedStore, STAFF_TOKEN } from './helpers.ts';
import { addStaff, asToken, deskSignIn } from './deskHelpers.ts';

const store = sharedStore();

function signInTry(username: string, password: string, remoteAddress = '10.0.0.1') {
  return store.app
    .inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password }),
      remoteAddress,
    })
    .then((response) => ({ http: response.statusCode, body: JSON.parse(response.body) as { message: string } }));
}

describe('staff sessions', () => {
  it('the token makes the first manager; a session cookie is httpOnly, SameSite=Strict, and sign-out ends it', async () => {
    const response = await store.app.inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'Manager ', password: STAFF_TOKEN }),
    });
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^kelvaro_staff=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/staff');

    const desk = await deskSignIn(store.app, 'manager', STAFF_TOKEN);
    expect((await desk.get('/staff/api/session')).result).toMatchObject({ username: 'manager', role: 'manager' });
    expect((await desk.send('DELETE', '/staff/api/session')).status).toBe(200);
    expect((await desk.get('/staff/api/session')).http).toBe(401);
    expect((await desk.get('/staff/api/carts/waiting')).http).toBe(401);
  });

  it('a session unused for its idle time is over; one in use stays', async () => {
    await addStaff(store.app, 'idle.one', 'packer');
    const desk = await deskSignIn(store.app, 'idle.one', 'a good password');
    store.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await desk.get('/staff/api/carts/waiting')).http).toBe(200);
    store.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await desk.get('/staff/api/carts/waiting')).http).toBe(200);
    store.clock.advance(SESSION_IDLE_MS + 1);
    const expired = await desk.get('/staff/api/carts/waiting');
    expect([expired.http, expired.message]).toEqual([401, 'نشست شما به پایان رسیده است. دوباره وارد شوید.']);
  });

  it('a new password or a closed account ends the sessions opened before', async () => {
    const { id } = await addStaff(store.app, 'leaver', 'packer');
    const desk = await deskSignIn(store.app, 'leaver', 'a good password');
    expect((await asToken(store.app, 'PUT', `/staff/api/staff/${id}`, { password: 'another password' })).status).toBe(
      200,
    );
    expect((await desk.get('/staff/api/carts/waiting')).http).toBe(401);
    const again = await deskSignIn(store.app, 'leaver', 'another password');
    expect((await asToken(store.app, 'PUT', `/staff/api/staff/${id}`, { is_active: false })).status).toBe(200);
    expect((await again.get('/staff/api/carts/waiting')).http).toBe(401);
    expect((await signInTry('leaver', 'another password', '10.9.9.9')).http).toBe(401);
  });

  it('wrong passwords slow the account down, then lock it a while, even for the right one', async () => {
    await addStaff(store.app, 'guessed', 'packer');
    for (let i = 0; i < 3; i++) expect((await signInTry('guessed', 'wrong')).http).toBe(401);
    const slowed = await signInTry('guessed', 'a good password');
    expect(slowed.http).toBe(429);
    expect(slowed.body.message).toMatch(/ثانیه/);
    store.clock.advance(5_000);
    expect((await signInTry('guessed', 'wrong')).http).toBe(401);
    store.clock.advance(10_000);
    expect((await signInTry('guessed', 'wrong')).http).toBe(401);
    const locked = await signInTry('guessed', 'a good password');
    expect([locked.http, locked.body.message]).toEqual([
      429,
      'به خاطر چند ورود ناموفق، ورود تا ۱۵ دقیقه دیگر ممکن نیست.',
    ]);
    store.clock.advance(LOCK_MS);
    expect((await signInTry('guessed', 'a good password')).http).toBe(200);
    // a right password clears the account's count
    expect((await signInTry('guessed', 'wrong')).http).toBe(401);
    expect((await signInTry('guessed', 'a good password')).http).toBe(200);
  });

  it('wrong passwords sent all at once are counted before they are checked: only three are tried', async () => {
    await addStaff(store.app, 'burst', 'packer');
    const answers = await Promise.all(Array.from({ length: 12 }, () => signInTry('burst', 'wrong', '10.5.5.5')));
    const statuses = answers.map((answer) => answer.http).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
  });

  it('one address trying many accounts is slowed down too, other addresses are not', async () => {
    await addStaff(store.app, 'bystander', 'packer');
    for (let i = 0; i < 10; i++) expect((await signInTry(`nobody${i}`, 'wrong', '10.6.6.6')).http).toBe(401);
    expect((await signInTry('bystander', 'a good password', '10.6.6.6')).http).toBe(429);
    expect((await signInTry('bystander', 'a good password', '10.7.7.7')).http).toBe(200);
  });
});

describe('roles and the cross-site guard', () => {
  it('a packer weighs and sees orders, and the server refuses the manager routes', async () => {
    await addStaff(store.app, 'packer.one', 'packer');
    const packer = await deskSignIn(store.app, 'packer.one', 'a good password');
    expect((await packer.get('/staff/api/carts/waiting')).http).toBe(200);
    expect((await packer.get('/staff/api/orders')).http).toBe(200);
    for (const answer of [
      await packer.get('/staff/api/products'),
      await packer.get('/staff/api/audit'),
      await packer.get('/staff/api/staff'),
      await packer.send('PUT', '/staff/api/settings', { shipping_cost: 1 }),
      await packer.send('POST', '/staff/api/products', { name: 'x', slug: 'x', category_ids: [] }),
      await packer.send('POST', '/staff/api/options/1/restock', { count: '5' }),
    ]) {
      expect([answer.http, answer.message]).toEqual([403, 'دسترسی به این بخش برای نقش شما مجاز نیست.']);
    }
    expect((await asToken(store.app, 'GET', '/staff/api/settings')).result).toMatchObject({ shipping_cost: 30000 });
  });

  it('a write without the session csrf token, or from another origin, is refused and changes nothing', async () => {
    const desk = await deskSignIn(store.app, 'manager', STAFF_TOKEN);
    const before = (await desk.get('/staff/api/settings')).result as { shipping_cost: number };
    const refused = [
      await desk.send('PUT', '/staff/api/settings', { shipping_cost: 1 }, { 'x-csrf-token': '' }),
      await desk.send('PUT', '/staff/api/settings', { shipping_cost: 1 }, { 'x-csrf-token': 'x'.repeat(32) }),
      await desk.send('PUT', '/staff/api/settings', { shipping_cost: 1 }, { origin: 'http://evil.example' }),
    ];
    expect(refused.map((answer) => answer.http)).toEqual([403, 403, 403]);
    expect(refused[2]!.message).toBe('درخواست از مبدأ دیگری پذیرفته نمی‌شود.');
    // another site cannot sign a browser in either
    const foreign = await call(store.app, {
      method: 'POST',
      url: '/staff/api/session',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      payload: JSON.stringify({ username: 'manager', password: STAFF_TOKEN }),
    });
    expect(foreign.http).toBe(403);
    expect((await desk.get('/staff/api/settings')).result).toMatchObject({ shipping_cost: before.shipping_cost });
    const allowed = await desk.send('PUT', '/staff/api/settings', { shipping_cost: before.shipping_cost + 1000 });
    expect(allowed.http, allowed.text).toBe(200);
  });

  it('the bearer must be the staff token itself', async () => {
    for (const authorization of ['Bearer wrong', `Bearer ${STAFF_TOKEN}x`, STAFF_TOKEN]) {
      const answer = await call(store.app, { method: 'GET', url: '/staff/api/orders', headers: { authorization } });
      expect(answer.http).toBe(401);
    }
  });

  it('a manager cannot lock themself out, and a duplicate user name is refused', async () => {
    const me = (await asToken(store.app, 'GET', '/staff/api/staff')).result as { id: number; username: string }[];
    const manager = me.find((account) => account.username === 'manager')!;
    expect((await asToken(store.app, 'PUT', `/staff/api/staff/${manager.id}`, { role: 'packer' })).http).toBe(409);
    expect((await asToken(store.app, 'PUT', `/staff/api/staff/${manager.id}`, { is_active: false })).http).toBe(409);
    const twice = await asToken(store.app, 'POST', '/staff/api/staff', {
      username: 'manager',
      password: 'long enough',
      role: 'packer',
    });
    expect([twice.http, (twice.result as { username: string }).username]).toEqual([
      409,
      'این نام کاربری قبلا ثبت شده است.',
    ]);
    const bad = await asToken(store.app, 'POST', '/staff/api/staff', {
      username: 'A B',
      password: 'short',
      role: 'boss',
    });
    expect(bad.http).toBe(400);
    expect(Object.keys(bad.result as object).sort()).toEqual(['password', 'role', 'username']);
  });
});

describe('the staff token', () => {
  it('when not set, is generated once into the data folder, readable by its owner only, and kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-token-'));
    try {
      const first = signingSecret(undefined, dir, 'staff-token');
      expect(signingSecret(undefined, dir, 'staff-token')).toBe(first);
      expect(fs.statSync(path.join(dir, 'staff-token')).mode & 0o777).toBe(0o600);
      expect(signingSecret('set-by-the-operator', dir, 'staff-token')).toBe('set-by-the-operator');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes the first manager once: a restart on the same data makes no second', async () => {
    const first = await openStore({ staffToken: 'first-token-of-the-store' });
    try {
      const again = await openStore({ dataDir: first.dataDir, staffToken: 'first-token-of-the-store' });
      const accounts = (
        await call(again.app, {
          method: 'GET',
          url: '/staff/api/staff',
          headers: { authorization: 'Bearer first-token-of-the-store' },
        })
      ).result as { username: string }[];
      expect(accounts.map((account) => account.username)).toEqual(['manager']);
      await again.app.close();
    } finally {
      await first.close();
    }
  });
});

describe('the desk app', () => {
  it('is served at /staff/ under its own policy; a missing or outside file is a 404', async () => {
    const page = await store.app.inject({ method: 'GET', url: '/staff/' });
    expect([200, 404]).toContain(page.statusCode);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    for (const url of [
      '/staff/assets/missing-file.js',
      '/staff/assets/..%2F..%2Fpackage.json',
      '/staff/..%2Fpackage.json',
      '/staff/nothing.txt',
    ]) {
      const answer = await store.app.inject({ method: 'GET', url });
      expect([url, answer.statusCode]).toEqual([url, 404]);
      expect(answer.body).not.toContain('"name"');
    }
  });
});

describe('the audit trail', () => {
  it('names who changed what, newest first, filtered by staff member, kind and time, a page at a time', async () => {
    const { id } = await addStaff(store.app, 'auditor', 'manager');
    const auditor = await deskSignIn(store.app, 'auditor', 'a good password');
    const start = store.clock.now();
    for (let i = 0; i < 52; i++) {
      store.clock.advance(1000);
      expect((await auditor.send('PUT', '/staff/api/settings', { version_old: `1.${i}.0` })).status).toBe(200);
    }
    const page = async (query: string) =>
      (await asToken(store.app, 'GET', `/staff/api/audit?${query}`)).result as {
        items: { id: number; at: number; kind: string; staff: { username: string }; before: unknown; after: unknown }[];
        next: boolean;
      };
    const first = await page(`staff=${id}&kind=settings`);
    expect([first.items.length, first.next]).toEqual([50, true]);
    expect(first.items[0]).toMatchObject({
      staff: { username: 'auditor' },
      before: { version_old: '1.50.0' },
      after: { version_old: '1.51.0' },
    });
    expect(first.items.every((item, i) => i === 0 || item.id < first.items[i - 1]!.id)).toBe(true);
    const second = await page(`staff=${id}&kind=settings&before=${first.items.at(-1)!.id}`);
    expect([second.items.length, second.next]).toEqual([2, false]);
    const early = await page(`staff=${id}&from=${start}&to=${start + 3000}`);
    expect(early.items.map((item) => item.after)).toEqual([
      { version_old: '1.2.0' },
      { version_old: '1.1.0' },
      { version_old: '1.0.0' },
    ]);
    expect((await page(`staff=${id}&kind=price`)).items).toEqual([]);
    expect((await asToken(store.app, 'GET', '/staff/api/audit?from=yesterday')).http).toBe(400);
  });

  it('keeps account changes, never the password itself', async () => {
    const { id } = await addStaff(store.app, 'renamed', 'packer');
    await asToken(store.app, 'PUT', `/staff/api/staff/${id}`, { role: 'manager', password: 'a secret one' });
    const rows = (await asToken(store.app, 'GET', '/staff/api/audit?kind=account')).result as {
      items: { subject: string }[];
    };
    const text = JSON.stringify(rows.items.filter((item) => item.subject === `staff:${id}`));
    expect(text).toContain('"role":"manager"');
    expect(text).not.toContain('a secret one');
    expect(text).not.toContain('argon2');
  });
});
