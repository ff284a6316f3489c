import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { signingSecret } from '../src/auth/secrets.ts';
import { TokenIssuer } from '../src/auth/tokens.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';
import {
  bearer,
  call,
  form,
  formHeaders,
  freshPhone,
  openStore,
  sendCode,
  sharedStore,
  testDialect,
  verifyCode,
  wrongCode,
} from './helpers.ts';

const store = sharedStore();

const MINUTE = 60 * 1000;

describe('send-code', () => {
  it('sends a six-digit code and keeps only a keyed hash of it', async () => {
    const phone = freshPhone();
    const answer = await sendCode(store.app, phone);
    expect([answer.http, answer.status, answer.message]).toEqual([200, 200, 'کد تایید برای شما ارسال شد.']);
    const code = store.sms.lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const dump = JSON.stringify(await store.db.selectFrom('sign_in_codes').selectAll().execute());
    expect(dump).toContain(phone);
    expect(dump).not.toContain(code);
  });

  it.each(['0912345678', '091234567890', '9123456789a', '08123456789', '۰۹۱۲۳۴۵۶۷۸۹', ''])(
    'refuses the number %j with a field error',
    async (phone) => {
      const answer = await sendCode(store.app, phone);
      expect([answer.http, answer.status]).toEqual([200, 400]);
      expect(answer.result).toEqual({ user_phone: ['شماره تلفن معتبر نیست'] });
    },
  );

  it('lets a number ask once a minute and five times an hour', async () => {
    const phone = freshPhone();
    const outcomes: unknown[] = [];
    for (let ask = 0; ask < 7; ask++) {
      outcomes.push((await sendCode(store.app, phone)).status);
      outcomes.push((await sendCode(store.app, phone)).status);
      store.clock.advance(MINUTE);
    }
    expect(outcomes).toEqual([200, 429, 200, 429, 200, 429, 200, 429, 200, 429, 429, 429, 429, 429]);
    const refusal = await sendCode(store.app, phone);
    expect((refusal.result as { user_phone: string[] }).user_phone[0]).toBe(refusal.message);
    store.clock.advance(60 * MINUTE);
    expect((await sendCode(store.app, phone)).status).toBe(200);
  });
});

describe('verify-code', () => {
  it('signs a new number in as a new customer with empty names, and the token works', async () => {
    const phone = freshPhone();
    await sendCode(store.app, phone);
    const answer = await verifyCode(store.app, phone, store.sms.lastCode(phone));
    expect([answer.status, answer.message]).toEqual([200, 'ورود با موفقیت انجام شد!']);
    const { access, user } = answer.result as { access: string; user: Record<string, unknown> };
    expect(user).toMatchObject({ user_phone: phone, name: '', family: '', image: '', addresses: [], cart: {} });
    const home = await call(store.app, { method: 'GET', url: '/', headers: bearer(access) });
    expect((home.result as { user: { user_phone: string } }).user.user_phone).toBe(phone);
  });

  it('signs a known number in as the same customer', async () => {
    const phone = freshPhone();
    const ids: unknown[] = [];
    for (let round = 0; round < 2; round++) {
      await sendCode(store.app, phone);
      ids.push(
        ((await verifyCode(store.app, phone, store.sms.lastCode(phone))).result as { user: { id: number } }).user.id,
      );
      store.clock.advance(MINUTE);
    }
    expect(ids[0]).toBe(ids[1]);
  });

  it.each([
    ['expires after 2 minutes', 2 * MINUTE, 1],
    ['holds just before 2 minutes', 2 * MINUTE - 1000, 0],
  ])('a code %s', async (_case, wait, refusals) => {
    const phone = freshPhone();
    await sendCode(store.app, phone);
    store.clock.advance(wait);
    const answer = await verifyCode(store.app, phone, store.sms.lastCode(phone));
    expect(answer.status === 200 ? 0 : 1).toBe(refusals);
  });

  it('is used once', async () => {
    const phone = freshPhone();
    await sendCode(store.app, phone);
    const code = store.sms.lastCode(phone);
    expect((await verifyCode(store.app, phone, code)).status).toBe(200);
    const again = await verifyCode(store.app, phone, code);
    expect([again.status, again.result]).toEqual([400, { active_code: [again.message] }]);
  });

  it('is burnt by the fifth wrong try; four wrong tries leave it usable', async () => {
    const burnt = freshPhone();
    await sendCode(store.app, burnt);
    const code = store.sms.lastCode(burnt);
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++) messages.push((await verifyCode(store.app, burnt, wrongCode(code))).message);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('کد تایید اشتباه است'));
    expect(messages[4]).not.toBe('کد تایید اشتباه است');
    expect((await verifyCode(store.app, burnt, code)).status).toBe(400);

    const kept = freshPhone();
    await sendCode(store.app, kept);
    const keptCode = store.sms.lastCode(kept);
    for (let i = 0; i < 4; i++) await verifyCode(store.app, kept, wrongCode(keptCode));
    expect((await verifyCode(store.app, kept, keptCode)).status).toBe(200);
  });

  it('a code is only good for the number it was sent to', async () => {
    const [one, other] = [freshPhone(), freshPhone()];
    await sendCode(store.app, one);
    await sendCode(store.app, other);
    expect((await verifyCode(store.app, other, store.sms.lastCode(one))).status).toBe(400);
  });
});

describe('tokens', () => {
  it('are refused once expired: the home answer has no user and the cart asks for a sign-in', async () => {
    const phone = freshPhone();
    await sendCode(store.app, phone);
    const { access } = (await verifyCode(store.app, phone, store.sms.lastCode(phone))).result as { access: string };
    store.clock.advance(31 * 24 * 60 * MINUTE);
    const home = await call(store.app, { method: 'GET', url: '/', headers: bearer(access) });
    expect((home.result as { user: unknown }).user).toEqual({});
    const cart = await call(store.app, { method: 'GET', url: '/invoices/current-cart/', headers: bearer(access) });
    expect([cart.http, cart.status]).toEqual([401, 401]);
  });

  it('are signed with a secret the data directory keeps, readable by its owner only', () => {
    const dir = fs.mkdtempSync(path.join(path.dirname(store.dataDir), 'kelvaro-secret-'));
    const secret = signingSecret(undefined, dir);
    expect(fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(secret.length).toBeGreaterThanOrEqual(40);
    expect(signingSecret(undefined, dir)).toBe(secret);
    expect(signingSecret('from-the-setting', dir)).toBe('from-the-setting');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(testDialect === 'postgres')(
    'keep the database and its journal readable by the owner only, written through at every start',
    async () => {
      const file = path.join(store.dataDir, 'kelvaro.sqlite');
      await call(store.app, { method: 'GET', url: '/' });
      for (const kept of [file, `${file}-wal`, `${file}-shm`]) expect(fs.statSync(kept).mode & 0o777).toBe(0o600);
      // a database made before: opened again, its mode is narrowed
      fs.chmodSync(file, 0o644);
      const again = await openSqliteStore(file);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(again.db);
      expect(rows).toEqual([{ synchronous: 2 }]);
      await again.close();
    },
  );

  it('are signed with a new kept secret when the kept one is empty (a write cut short)', async () => {
    const dir = fs.mkdtempSync(path.join(path.dirname(store.dataDir), 'kelvaro-secret-'));
    fs.writeFileSync(path.join(dir, 'jwt-secret'), '\n', { mode: 0o600 });
    const secret = signingSecret(undefined, dir);
    expect(secret.length).toBeGreaterThanOrEqual(40);
    expect(signingSecret(undefined, dir)).toBe(secret);
    await expect(new TokenIssuer(secret, store.clock).issue(1)).resolves.toMatch(/^ey/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('sign-in abuse', () => {
  const limited = sharedStore(() =>
    openStore({ limits: { sendCodePerAddress: 3, verifyCodePerAddress: 4, textsPerMinute: 5 } }),
  );

  it('one client address may ask for only so many codes, whatever the numbers', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await sendCode(limited.app, freshPhone(), '10.0.0.1'));
    expect(answers.map((a) => [a.http, a.status])).toEqual([
      [200, 200],
      [200, 200],
      [200, 200],
      [200, 429],
      [200, 429],
    ]);
    expect(answers[3]!.result).toEqual({ user_phone: [answers[3]!.message] });
    expect(limited.sms.sent).toHaveLength(3);
    expect((await sendCode(limited.app, freshPhone(), '10.0.0.2')).status).toBe(200);
  });

  it('one client address may check only so many codes, so it cannot burn the codes of many numbers', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await verifyCode(limited.app, freshPhone(), '123456', '10.0.1.1')).status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
    const refused = await verifyCode(limited.app, freshPhone(), '1', '10.0.1.1');
    expect(refused.result).toEqual({ active_code: [refused.message] });
  });

  it('the store sends at most its budget of texts a minute, from any number of addresses', async () => {
    limited.clock.advance(10 * MINUTE);
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await sendCode(limited.app, freshPhone(), `10.0.2.${i}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    limited.clock.advance(MINUTE);
    expect((await sendCode(limited.app, freshPhone(), '10.0.3.1')).status).toBe(200);
  });

  it('behind a trusted proxy counts the client it names; anyone else naming a client is counted as itself', async () => {
    const proxied = await openStore({ trustProxy: ['10.5.0.1'], limits: { sendCodePerAddress: 1 } });
    const ask = (remoteAddress: string, client: string) =>
      call(proxied.app, {
        method: 'POST',
        url: '/account/send-code/',
        headers: { ...formHeaders, 'x-forwarded-for': client },
        payload: form({ user_phone: freshPhone() }),
        remoteAddress,
      }).then((answer) => answer.status);
    try {
      expect([
        await ask('10.5.0.1', '5.1.1.1'),
        await ask('10.5.0.1', '5.1.1.2'),
        await ask('10.5.0.1', '5.1.1.1'),
      ]).toEqual([200, 200, 429]);
      expect([await ask('10.6.0.9', '5.2.2.1'), await ask('10.6.0.9', '5.2.2.2')]).toEqual([200, 429]);
    } finally {
      await proxied.close();
    }
  });

  it('a wrong code answers the same whether the number has a live code or none', async () => {
    const [live, none] = [freshPhone(), freshPhone()];
    await sendCode(store.app, live);
    const answers = [
      await verifyCode(store.app, live, wrongCode(store.sms.lastCode(live))),
      await verifyCode(store.app, none, '123456'),
    ];
    expect(answers[0]!.text).toBe(answers[1]!.text);
    expect(answers[0]!.message).toBe('کد تایید اشتباه است');
  });
});

describe('a stranger at another address', () => {
  // the limits a store runs with
  const real = sharedStore(() =>
    openStore({
      limits: { sendCodePerAddress: 20, verifyCodePerAddress: 60, textsPerMinute: 60, textsPerMinutePerAddress: 5 },
    }),
  );
  const OWNER = '10.7.0.1';
  let stranger = 0;
  /** a new address for each stranger, so the per-address limits of one case leave the next alone */
  const strangerAddress = () => `10.8.${Math.floor(++stranger / 200)}.${stranger % 200}`;

  const ask = (phone: string, address: string) => sendCode(real.app, phone, address);
  const guess = (phone: string, code: string, address: string) => verifyCode(real.app, phone, code, address);
  /** the owner asks for a code and answers it */
  const ownerCode = async (phone: string) => {
    expect((await ask(phone, OWNER)).status).toBe(200);
    return real.sms.lastCode(phone);
  };

  it.each([
    [
      'asks a code for the number first: the owner need not wait',
      async (phone: string) => {
        expect((await ask(phone, strangerAddress())).status).toBe(200);
      },
      async () => {},
    ],
    [
      "asks a code for the number after the owner's: the owner's code still signs in",
      async () => {},
      async (phone: string) => {
        real.clock.advance(61_000);
        expect((await ask(phone, strangerAddress())).status).toBe(200);
      },
    ],
    [
      "guesses five wrong codes: the owner's code still signs in",
      async () => {},
      async (phone: string) => {
        const address = strangerAddress();
        for (let i = 0; i < 5; i++) expect((await guess(phone, '000001', address)).status).toBe(400);
      },
    ],
    [
      'asks five codes in an hour for the number: the owner is not locked out',
      async (phone: string) => {
        const address = strangerAddress();
        for (let i = 0; i < 5; i++) {
          expect((await ask(phone, address)).status).toBe(200);
          real.clock.advance(61_000);
        }
        expect((await ask(phone, address)).status).toBe(429);
      },
      async () => {},
    ],
  ])('%s', async (_case, before, between) => {
    real.clock.advance(60 * MINUTE);
    const phone = freshPhone();
    await before(phone);
    const code = await ownerCode(phone);
    await between(phone);
    const answer = await guess(phone, code, OWNER);
    expect([answer.status, answer.message]).toEqual([200, 'ورود با موفقیت انجام شد!']);
  });

  it('cannot try a code more than five times from every other address together; the asking address keeps its own five', async () => {
    real.clock.advance(60 * MINUTE);
    const phone = freshPhone();
    const code = await ownerCode(phone);
    const statuses = [];
    for (const address of [strangerAddress(), strangerAddress(), strangerAddress()]) {
      for (let i = 0; i < 2; i++) statuses.push((await guess(phone, wrongCode(code), address)).message);
    }
    // the sixth try, from an address that has made only one, is refused: even the right code would be
    expect(statuses.slice(0, 5)).toEqual(Array(5).fill('کد تایید اشتباه است'));
    expect(statuses[5]).toBe('کد تایید چند بار اشتباه وارد شد. کد جدید دریافت کنید.');
    const late = strangerAddress();
    expect((await guess(phone, code, late)).status).toBe(400);
    expect((await guess(phone, code, OWNER)).status).toBe(200);
  });

  it('holds its counts when requests race: one code a minute, five tries a code from all strangers together', async () => {
    real.clock.advance(60 * MINUTE);
    const phone = freshPhone();
    const address = strangerAddress();
    const asked = await Promise.all(Array.from({ length: 8 }, () => ask(phone, address)));
    expect(asked.filter((answer) => answer.status === 200)).toHaveLength(1);
    const code = await ownerCode(phone);
    const strangers = [strangerAddress(), strangerAddress(), strangerAddress(), strangerAddress()];
    const guesses = await Promise.all(
      strangers.flatMap((from) => Array.from({ length: 4 }, () => guess(phone, wrongCode(code), from))),
    );
    expect(guesses.filter((answer) => answer.message === 'کد تایید اشتباه است').length).toBeLessThanOrEqual(5);
    expect((await guess(phone, code, OWNER)).status).toBe(200);
  });

  it('cannot use up the store-wide text budget from a handful of addresses', async () => {
    real.clock.advance(60 * MINUTE);
    const strangers = [strangerAddress(), strangerAddress(), strangerAddress()];
    let sent = 0;
    for (const address of strangers) {
      for (let i = 0; i < 20; i++) if ((await ask(freshPhone(), address)).status === 200) sent++;
    }
    expect(sent).toBe(15);
    const phone = freshPhone();
    const code = await ownerCode(phone);
    expect((await guess(phone, code, OWNER)).status).toBe(200);
  });
});
