/*
 * Tests the payment sandbox through injected requests, along the path a payment takes: a
 * merchant's request creates an authority, its page gives a token, one press of pay or cancel
 * settles it and sends the payer to the callback, and the merchant verifies and later reports it.
 * All sandboxes here write to one test database, opened before the first test and closed after the
 * last. The closing group uses a sandbox with a low request limit and a clock moved by hand, so
 * its tests must step that clock forward to get a fresh window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/clock.ts';
import { buildGatewaySandbox, callbackAddress } from '../src/gateway/sandbox.ts';
import { defaultLimits } from '../src/limits.ts';
import type { Store } from '../src/store/store.ts';
import {
  GATEWAY_TOKEN,
  MERCHANT,
  OTHER_MERCHANT,
  gatewayCall,
  openTestDatabase,
  pageToken,
  payAtGateway,
  requestPayment,
} from './helpers.ts';

let dataDir: string;
let gateway: FastifyInstance;
let store: Store;
beforeAll(async () => {
  // A directory of its own per run keeps the rows apart from other test files.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-gateway-'));
  store = await openTestDatabase(dataDir);
  gateway = await buildGatewaySandbox({
    store,
    merchantIds: [MERCHANT, OTHER_MERCHANT],
    accessToken: GATEWAY_TOKEN,
    logLevel: false,
  });
});
afterAll(async () => {
  // The gateway uses the store, and the store's files lie in the directory, so they go in that
  // order.
  await gateway.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the whole answer body, as some tests need the ref_id besides the code.
 */
const verify = (authority: string, amount: number, merchantId = MERCHANT) =>
  gatewayCall(gateway, '/pg/v4/payment/verify.json', { merchant_id: merchantId, amount, authority });

describe('payment request', () => {
  it('answers code 100 and a fresh 36-character authority', async () => {
    const [first, second] = [await requestPayment(gateway, 1280000), await requestPayment(gateway, 1280000)];
    // One letter and 35 digits make the 36 characters.
    expect(first).toMatch(/^A\d{35}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['an unknown merchant', { merchant_id: 'not-a-merchant' }, -10],
    ['a zero amount', { amount: 0 }, -9],
    ['an amount with a fraction', { amount: 10.5 }, -9],
    ['an amount as text', { amount: '1000' }, -9],
    ['another currency', { currency: 'IRR' }, -9],
    ['no callback', { callback_url: undefined }, -9],
    ['a script as callback', { callback_url: 'javascript:alert(1)' }, -9],
  ])('refuses %s with a negative code and no authority', async (_case, change, code) => {
    // The change is spread over a request that is otherwise valid, so the one altered field alone
    // explains the code.
    const body = {
      currency: 'IRT',
      merchant_id: MERCHANT,
      amount: 1000,
      callback_url: 'myapp://callback?price=1000',
      description: 'خرید',
      ...change,
    };
    const answer = await gatewayCall(gateway, '/pg/v4/payment/request.json', body);
    expect(answer.data.code).toBe(code);
    expect(answer.data.authority).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"amount":', 'application/json', 400],
    ['a JSON list', '[]', 'application/json', 400],
    ['a form body', 'amount=1000', 'application/x-www-form-urlencoded', 415],
    ['an unknown content type', '<a/>', 'application/xml', 415],
  ])('answers %s with an error status in its own shape', async (_case, payload, type, status) => {
    // Injected directly, because these bodies and content types must arrive exactly as written.
    // Both the HTTP status and a code in the JSON body are checked: a client that reads only the
    // body still learns of the failure.
    const response = await gateway.inject({
      method: 'POST',
      url: '/pg/v4/payment/request.json',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().errors.code).toBe(-9);
  });

  it('answers its root address with a page saying what it is', async () => {
    const response = await gateway.inject({ method: 'GET', url: '/' });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(response.body).toContain('درگاه پرداخت آزمایشی');
    expect(response.body).toContain('No money moves.');
  });

  it('answers an unknown path with 404', async () => {
    const response = await gateway.inject({ method: 'GET', url: '/pg/v4/nothing.json' });
    expect([response.statusCode, response.json().data.code]).toEqual([404, -1]);
  });
});

describe('payment page', () => {
  it('shows the amount in Toman and the description, right to left, and may be framed by the client', async () => {
    // The markup in the description must come out escaped, as text the payer reads and not as bold
    // type.
    const authority = await requestPayment(gateway, 1280000, { description: 'خرید <b>میوه</b>' });
    const page = await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('۱٬۲۸۰٬۰۰۰</bdi> تومان');
    expect(page.body).toContain('خرید &#60;b&#62;میوه&#60;/b&#62;');
    // The header must be absent, since it could forbid the framing that the frame-ancestors rule
    // allows for localhost pages.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self' http:\/\/localhost:\*/);
  });

  // The @ marks where the authority goes, which is known only once the payment is requested. An
  // address with a query is continued with &, one without gets a ?, and a fragment stays at the
  // end, because anything placed after the # would not be part of the query.
  it.each([
    ['a query of its own', 'myapp://callback?price=1280000', 'myapp://callback?price=1280000&Authority=@&Status=OK'],
    [
      'a web page with a fragment',
      'http://localhost:5173/payment-callback.html?price=5#top',
      'http://localhost:5173/payment-callback.html?price=5&Authority=@&Status=OK#top',
    ],
    ['no query', 'http://127.0.0.1:5173/back', 'http://127.0.0.1:5173/back?Authority=@&Status=OK'],
  ])('pay sends the browser to a callback with %s, Authority and Status added', async (_case, callback, expected) => {
    const authority = await requestPayment(gateway, 5000, { callback_url: callback });
    expect(await payAtGateway(gateway, authority, 'pay')).toBe(expected.replace('@', authority));
    // The cancelled outcome is checked on the function itself: the same address, differing only in
    // the status.
    expect(callbackAddress(callback, authority, 'NOK')).toBe(
      expected.replace('@', authority).replace('Status=OK', 'Status=NOK'),
    );
  });

  it('cancel returns with Status=NOK; a finished or unknown authority shows an error page', async () => {
    const authority = await requestPayment(gateway, 5000);
    expect(await payAtGateway(gateway, authority, 'cancel')).toMatch(/&Status=NOK$/);
    // Three ways to have no payable page: an authority just cancelled is a conflict, a well-formed
    // one that was not issued and one of the wrong shape are not found. All answer in HTML, since
    // a payer's browser shows them.
    for (const [url, status] of [
      [`/pg/StartPay/${authority}`, 409],
      [`/pg/StartPay/A${'0'.repeat(35)}`, 404],
      ['/pg/StartPay/<script>', 404],
    ] as const) {
      const page = await gateway.inject({ method: 'GET', url });
      expect([page.statusCode, page.headers['content-type']], url).toEqual([status, 'text/html; charset=utf-8']);
      expect(page.body).toContain('پرداخت ممکن نیست');
    }
  });

  // The columns are the two presses in order, the status in the address sent back, and the code of
  // the later verification. Status and code follow the first press in each row.
  it.each([
    ['pay, then pay', 'pay', 'pay', 'OK', 100],
    ['pay, then cancel', 'pay', 'cancel', 'OK', 100],
    ['cancel, then pay', 'cancel', 'pay', 'NOK', -51],
    ['cancel, then cancel', 'cancel', 'cancel', 'NOK', -51],
  ] as const)(
    'takes one press: %s changes nothing and sends the payer back with the first outcome',
    async (_case, first, second, status, verified) => {
      const authority = await requestPayment(gateway, 6000);
      // One token serves both presses, as when a payer presses twice on the same open page. The
      // second is therefore not refused for its token but answered as a repeat.
      const token = pageToken((await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` })).body);
      const [one, two] = [await press(authority, first, token), await press(authority, second, token)];
      expect([one.statusCode, two.statusCode]).toEqual([303, 303]);
      expect(two.headers.location).toBe(one.headers.location);
      expect(one.headers.location).toMatch(new RegExp(`Authority=${authority}&Status=${status}$`));
      // The address alone could be right while the stored state had changed, so verification
      // confirms the first outcome.
      expect((await verify(authority, 6000)).data.code).toBe(verified);
    },
  );

  it('takes one press when two race: both answers send the payer back with the outcome that won', async () => {
    const authority = await requestPayment(gateway, 6000);
    const token = pageToken((await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` })).body);
    // Either press may win the race, so the test only asks that both answers name the same
    // address.
    const answers = await Promise.all([press(authority, 'pay', token), press(authority, 'cancel', token)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([303, 303]);
    expect(answers[1]!.headers.location).toBe(answers[0]!.headers.location);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'x'.repeat(43)],
    ['the token of another payment', 'other'],
  ])('refuses a press with %s (a form on another site), leaving the payment open', async (_case, token) => {
    // Two payments are opened so that 'other' can be replaced by a real token that belongs to the
    // wrong one. The other two rows go to press as they are.
    const authority = await requestPayment(gateway, 6000);
    const other = await requestPayment(gateway, 6000);
    const given =
      token === 'other'
        ? pageToken((await gateway.inject({ method: 'GET', url: `/pg/StartPay/${other}` })).body)
        : token;
    const answer = await press(authority, 'pay', given);
    expect([answer.statusCode, answer.headers.location]).toEqual([403, undefined]);
    // A refused press must change nothing: the payment still verifies as unpaid and its page still
    // opens.
    expect((await verify(authority, 6000)).data.code).toBe(-51);
    expect((await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` })).statusCode).toBe(200);
  });
});

/** A press of a payment page button, as the page's form posts it. */
function press(authority: string, choice: string, token: string | undefined) {
  // An undefined token leaves the field out. Passed along directly, URLSearchParams would send it
  // as the text 'undefined', which is a wrong token and not a missing one.
  return gateway.inject({
    method: 'POST',
    url: `/pg/StartPay/${authority}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ choice, ...(token === undefined ? {} : { token }) }).toString(),
  });
}

describe('callback addresses', () => {
  // Asks for a payment that is valid but for the callback, so the code tells whether that address
  // was accepted: 100 for yes, -9 for no.
  const callbackOf = async (sandbox: FastifyInstance, callback: string) =>
    (
      await gatewayCall(sandbox, '/pg/v4/payment/request.json', {
        currency: 'IRT',
        merchant_id: MERCHANT,
        amount: 1000,
        callback_url: callback,
        description: 'خرید',
      })
    ).data.code;

  // Several rows resemble an accepted address. One has localhost as its real host but carries a
  // user name, another merely begins with the word localhost, and one has the app's scheme with a
  // different path. Comparing the start of the text would not tell them all apart.
  it.each([
    ["the app's callback", 'myapp://callback?price=1000', 100],
    ['a page of a localhost origin', 'http://localhost:5173/payment-callback.html?price=1000', 100],
    ['another host', 'https://evil.example/?price=1000', -9],
    ['an intent', 'intent://callback#Intent;scheme=myapp;end', -9],
    ['ftp', 'ftp://localhost/price=1000', -9],
    ['another path of the app', 'myapp://evil?price=1000', -9],
    ['a localhost page with a user name', 'http://evil.example@localhost:5173/?price=1000', -9],
    ['a look-alike host', 'http://localhost.evil.example/?price=1000', -9],
    ['javascript', 'javascript:alert(1)', -9],
  ])('with no origins set: %s is answered %i', async (_case, callback, code) => {
    expect(await callbackOf(gateway, callback)).toBe(code);
  });

  it("with origins set: only theirs and the app's", async () => {
    // A second sandbox on the same store, different in its clientOrigins. Setting them replaces
    // the localhost pages allowed by default, while the app's own callback stays accepted.
    const sandbox = await buildGatewaySandbox({
      store,
      merchantIds: [MERCHANT],
      accessToken: GATEWAY_TOKEN,
      clientOrigins: ['https://shop.example'],
      logLevel: false,
    });
    try {
      expect(await callbackOf(sandbox, 'https://shop.example/payment-callback.html?price=1000')).toBe(100);
      expect(await callbackOf(sandbox, 'myapp://callback?price=1000')).toBe(100);
      expect(await callbackOf(sandbox, 'http://localhost:5173/payment-callback.html?price=1000')).toBe(-9);
      // This host begins with the configured origin's full text, so the origin has to be compared
      // whole.
      expect(await callbackOf(sandbox, 'https://shop.example.evil.example/?price=1000')).toBe(-9);
    } finally {
      await sandbox.close();
    }
  });
});

describe('verification', () => {
  it('answers 100 with a ref_id the first time and 101 with the same ref_id after', async () => {
    const authority = await requestPayment(gateway, 1280000);
    await payAtGateway(gateway, authority, 'pay');
    const first = await verify(authority, 1280000);
    expect(first.data.code).toBe(100);
    // The ref_id travels as a JSON number, so it must fit in one without losing digits.
    expect(Number.isSafeInteger(first.data.ref_id)).toBe(true);
    // A merchant that missed the first answer can ask again: 101 says the payment was already
    // verified, and the ref_id is unchanged.
    const second = await verify(authority, 1280000);
    expect([second.data.code, second.data.ref_id]).toEqual([101, first.data.ref_id]);
  });

  it('refuses the wrong merchant, a wrong amount, and an unknown, cancelled or unpaid authority', async () => {
    const paid = await requestPayment(gateway, 1000);
    await payAtGateway(gateway, paid, 'pay');
    const cancelled = await requestPayment(gateway, 1000);
    await payAtGateway(gateway, cancelled, 'cancel');
    const unpaid = await requestPayment(gateway, 1000);
    // The calls start as the list is built, before the first is awaited. Each differs from a good
    // verification in one respect, so each code has a single cause; the wrong amount is off by
    // just one.
    const cases: [string, Promise<{ data: { code: number } }>, number][] = [
      ['another merchant', verify(paid, 1000, OTHER_MERCHANT), -53],
      ['an unknown merchant', verify(paid, 1000, 'not-a-merchant'), -10],
      ['a wrong amount', verify(paid, 999, MERCHANT), -50],
      ['an unknown authority', verify(`A${'1'.repeat(35)}`, 1000), -54],
      ['a cancelled authority', verify(cancelled, 1000), -51],
      ['an unpaid authority', verify(unpaid, 1000), -51],
    ];
    for (const [name, answer, code] of cases) expect((await answer).data.code, name).toBe(code);
    // none of the refusals spent the paid one
    expect((await verify(paid, 1000)).data.code).toBe(100);
  });
});

describe('merchant report', () => {
  it("finds a verified payment by its ref_id for its own merchant only, behind the merchant's token", async () => {
    const authority = await requestPayment(gateway, 7000);
    await payAtGateway(gateway, authority, 'pay');
    const refId = (await verify(authority, 7000)).data.ref_id as number;
    // The ref is left untyped so that both text and number can be sent.
    const report = (merchantId: string, ref: unknown, token = GATEWAY_TOKEN) =>
      gatewayCall(gateway, '/pg/v4/payment/report.json', { merchant_id: merchantId, ref_id: ref }, token);

    // The ref_id is accepted as text here. With a zero put before it, it is refused as malformed,
    // though it would be the same number.
    expect((await report(MERCHANT, String(refId))).data).toMatchObject({
      code: 100,
      ref_id: refId,
      amount: 7000,
      status: 'VERIFIED',
    });
    expect((await report(OTHER_MERCHANT, refId)).data.code).toBe(-55);
    expect((await report(MERCHANT, '0' + refId)).data.code).toBe(-9);
    // Merchant and ref_id are both right, so the token alone causes the refusal.
    const denied = await gateway.inject({
      method: 'POST',
      url: '/pg/v4/payment/report.json',
      headers: { 'content-type': 'application/json', authorization: 'Bearer wrong' },
      payload: { merchant_id: MERCHANT, ref_id: refId },
    });
    expect(denied.statusCode).toBe(401);
  });
});

describe('the sandbox under a flood of payment requests', () => {
  // Time stands still until a test advances it, so the limit's window and the payment's expiry can
  // be reached at once and exactly. The tests of this group share the clock and the counts, so
  // they use separate addresses or advance the clock.
  const clock = new ManualClock();
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await buildGatewaySandbox({
      store,
      merchantIds: [MERCHANT],
      accessToken: GATEWAY_TOKEN,
      clock,
      limits: { ...defaultLimits, gatewayRequestsPerAddress: 3 },
      logLevel: false,
    });
  });
  afterAll(() => limited.close());

  // Sends a valid request from the given address; the overrides replace single fields.
  const ask = (remoteAddress: string, overrides: Record<string, unknown> = {}) =>
    limited.inject({
      method: 'POST',
      url: '/pg/v4/payment/request.json',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: {
        currency: 'IRT',
        merchant_id: MERCHANT,
        amount: 1000,
        callback_url: 'myapp://callback?price=1000',
        description: 'خرید',
        ...overrides,
      },
    });
  // A database driver may return a count as text or as a bigint, hence the conversion. It covers
  // the whole table, so tests compare it before and after.
  const rows = async () =>
    Number(
      (
        await store.db
          .selectFrom('gateway_payments')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('takes the limit of requests from one address per 10 minutes, then 429 in its own shape, others unaffected', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await ask('10.1.0.1'));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 429, 429]);
    const refused = answers[3]!;
    expect(refused.json().data).toEqual({ code: -12, message: expect.stringMatching(/[\u0600-\u06ff]/) });
    // The clock has not moved since the first request, so the full ten minutes remain: 600
    // seconds.
    expect(refused.headers['retry-after']).toBe('600');
    expect((await ask('10.1.0.2')).statusCode).toBe(200);
    // One full window later the same address is served again.
    clock.advance(10 * 60_000);
    expect((await ask('10.1.0.1')).statusCode).toBe(200);
  });

  it('holds the limit when the requests of one address race', async () => {
    // The new time belongs to this test's rows alone, so the query by created_at below counts only
    // them.
    clock.advance(10 * 60_000);
    // Twelve requests run together. If counting and checking were separate steps with a wait
    // between them, more than three could pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => ask('10.1.0.9')));
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(3);
    const stored = await store.db
      .selectFrom('gateway_payments')
      .select('authority')
      .where('created_at', '=', clock.now())
      .execute();
    expect(stored).toHaveLength(3);
  });

  it('stores no more than the limit of a flood of 1,000 requests with the longest texts it takes', async () => {
    const before = await rows();
    // Each text is exactly as long as allowed: the callback has 32 characters before its padding,
    // and 480 more make 512. The next test goes over each of these limits.
    const long = {
      description: 'خ'.repeat(255),
      callback_url: `myapp://callback?price=1000&pad=${'x'.repeat(480)}`,
      metadata: { mobile: '0'.repeat(15), email: 'e'.repeat(100) },
    };
    const statuses: Record<number, number> = {};
    const started = performance.now();
    // One after another, from an address no other test uses, so exactly the first three pass and
    // the other 997 are refused.
    for (let i = 0; i < 1000; i++) {
      const status = (await ask('10.1.0.3', long)).statusCode;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
    const stored = (await rows()) - before;
    console.log(
      `payment request flood: 1,000 requests in ${Math.round(performance.now() - started)} ms, ` +
        `answers ${JSON.stringify(statuses)}, rows stored ${stored}`,
    );
    expect(statuses).toEqual({ 200: 3, 429: 997 });
    // A refused request must leave no row, otherwise a flood would still fill the table.
    expect(stored).toBe(3);
  });

  it.each([
    ['a description over 255 characters', { description: 'خ'.repeat(256) }],
    ['a callback over 512 characters', { callback_url: `myapp://callback?price=1&pad=${'x'.repeat(500)}` }],
    ['a mobile over 15 characters', { metadata: { mobile: '0'.repeat(16) } }],
    ['an email over 100 characters', { metadata: { email: 'e'.repeat(101) } }],
  ])('refuses %s and stores nothing', async (_case, overrides) => {
    // The four cases share one address with a limit of three, so each starts in a new window and
    // cannot meet the 429 answer in place of -9.
    clock.advance(10 * 60_000);
    const before = await rows();
    expect((await ask('10.1.0.4', overrides)).json().data.code).toBe(-9);
    expect(await rows()).toBe(before);
  });

  it('lets an unpaid payment expire: not payable after its minutes, and removed with the cancelled ones', async () => {
    clock.advance(10 * 60_000);
    // These three requests use up the address's limit, which is why the later one comes from
    // another.
    const open = (await ask('10.1.0.5')).json().data.authority as string;
    const cancelled = (await ask('10.1.0.5')).json().data.authority as string;
    const paid = (await ask('10.1.0.5')).json().data.authority as string;
    await payAtGateway(limited, cancelled, 'cancel');
    await payAtGateway(limited, paid, 'pay');
    // The token is fetched while the page still opens, so the press after the expiry carries a
    // valid one and is refused for the time alone.
    const token = pageToken((await limited.inject({ method: 'GET', url: `/pg/StartPay/${open}` })).body);

    // Exactly the allowed minutes pass, which shows that the last moment itself already counts as
    // expired.
    clock.advance(defaultLimits.gatewayPaymentMinutes * 60_000);
    const page = await limited.inject({ method: 'GET', url: `/pg/StartPay/${open}` });
    expect([page.statusCode, page.body]).toEqual([410, expect.stringContaining('مهلت این پرداخت')]);
    const pressed = await limited.inject({
      method: 'POST',
      url: `/pg/StartPay/${open}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `choice=pay&token=${token}`,
    });
    expect(pressed.statusCode).toBe(410);
    const verifyOpen = await gatewayCall(limited, '/pg/v4/payment/verify.json', {
      merchant_id: MERCHANT,
      amount: 1000,
      authority: open,
    });
    // An expired payment verifies with the same code as an unknown authority, not with the one for
    // unpaid.
    expect(verifyOpen.data.code).toBe(-54);

    // the next request sweeps: the paid one stays for its verification
    expect((await ask('10.1.0.6')).statusCode).toBe(200);
    // All three are equally old, so it is the state that decides: the paid one may still be
    // waiting for its merchant, while the open and the cancelled one have nothing left to come.
    const kept = await store.db
      .selectFrom('gateway_payments')
      .select('authority')
      .where('authority', 'in', [open, cancelled, paid])
      .execute();
    expect(kept.map((row) => row.authority)).toEqual([paid]);
  });

  it('answers a wrong method 405 with Allow, and a body over its limit 413, with a Persian text', async () => {
    const wrong = await limited.inject({ method: 'GET', url: '/pg/v4/payment/request.json' });
    // The Allow header names the method that this path does take.
    expect([wrong.statusCode, wrong.headers.allow]).toEqual([405, 'POST']);
    // The range is the Unicode block of Arabic letters, which Persian is written in, so the check
    // asks for the script and not for a fixed wording.
    expect(wrong.json().data.message).toMatch(/[\u0600-\u06ff]/);
    // The size is checked before the fields are: the body also lacks a merchant and an amount, yet
    // the answer is 413.
    const large = await limited.inject({
      method: 'POST',
      url: '/pg/v4/payment/request.json',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ description: 'x'.repeat(20_000) }),
    });
    expect(large.statusCode).toBe(413);
    expect(large.json().data.message).toMatch(/[\u0600-\u06ff]/);
  });
});
