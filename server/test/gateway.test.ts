import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGatewaySandbox, callbackAddress } from '../src/gateway/sandbox.ts';
import type { Store } from '../src/store/store.ts';
import {
  GATEWAY_TOKEN,
  MERCHANT,
  OTHER_MERCHANT,
  gatewayCall,
  openTestDatabase,
  payAtGateway,
  requestPayment,
} from './helpers.ts';

let dataDir: string;
let gateway: FastifyInstance;
let store: Store;
beforeAll(async () => {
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
  await gateway.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const verify = (authority: string, amount: number, merchantId = MERCHANT) =>
  gatewayCall(gateway, '/pg/v4/payment/verify.json', { merchant_id: merchantId, amount, authority });

describe('payment request', () => {
  it('answers code 100 and a fresh 36-character authority', async () => {
    const [first, second] = [await requestPayment(gateway, 1280000), await requestPayment(gateway, 1280000)];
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
    const response = await gateway.inject({
      method: 'POST',
      url: '/pg/v4/payment/request.json',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().errors.code).toBe(-9);
  });

  it('answers an unknown path with 404', async () => {
    const response = await gateway.inject({ method: 'GET', url: '/pg/v4/nothing.json' });
    expect([response.statusCode, response.json().data.code]).toEqual([404, -1]);
  });
});

describe('payment page', () => {
  it('shows the amount in Toman and the description, right to left, and may be framed by the client', async () => {
    const authority = await requestPayment(gateway, 1280000, { description: 'خرید <b>میوه</b>' });
    const page = await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('۱٬۲۸۰٬۰۰۰</bdi> تومان');
    expect(page.body).toContain('خرید &#60;b&#62;میوه&#60;/b&#62;');
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self' http:\/\/localhost:\*/);
  });

  it.each([
    ['a query of its own', 'myapp://callback?price=1280000', 'myapp://callback?price=1280000&Authority=@&Status=OK'],
    [
      'a web page with a fragment',
      'http://localhost:5173/payment-callback.html?price=5#top',
      'http://localhost:5173/payment-callback.html?price=5&Authority=@&Status=OK#top',
    ],
    ['no query', 'https://shop.example/back', 'https://shop.example/back?Authority=@&Status=OK'],
  ])('pay sends the browser to a callback with %s, Authority and Status added', async (_case, callback, expected) => {
    const authority = await requestPayment(gateway, 5000, { callback_url: callback });
    expect(await payAtGateway(gateway, authority, 'pay')).toBe(expected.replace('@', authority));
    expect(callbackAddress(callback, authority, 'NOK')).toBe(
      expected.replace('@', authority).replace('Status=OK', 'Status=NOK'),
    );
  });

  it('cancel returns with Status=NOK; a finished or unknown authority shows an error page', async () => {
    const authority = await requestPayment(gateway, 5000);
    expect(await payAtGateway(gateway, authority, 'cancel')).toMatch(/&Status=NOK$/);
    for (const [url, status] of [
      [`/pg/StartPay/${authority}`, 409],
      [`/pg/StartPay/A${'0'.repeat(35)}`, 404],
      ['/pg/StartPay/<script>', 404],
    ] as const) {
      const page = await gateway.inject({ method: 'GET', url });
      expect([page.statusCode, page.headers['content-type']], url).toEqual([status, 'text/html; charset=utf-8']);
      expect(page.body).toContain('پرداخت ممکن نیست');
    }
    const again = await gateway.inject({
      method: 'POST',
      url: `/pg/StartPay/${authority}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'choice=pay',
    });
    expect(again.statusCode).toBe(409);
  });
});

describe('verification', () => {
  it('answers 100 with a ref_id the first time and 101 with the same ref_id after', async () => {
    const authority = await requestPayment(gateway, 1280000);
    await payAtGateway(gateway, authority, 'pay');
    const first = await verify(authority, 1280000);
    expect(first.data.code).toBe(100);
    expect(Number.isSafeInteger(first.data.ref_id)).toBe(true);
    const second = await verify(authority, 1280000);
    expect([second.data.code, second.data.ref_id]).toEqual([101, first.data.ref_id]);
  });

  it('refuses the wrong merchant, a wrong amount, and an unknown, cancelled or unpaid authority', async () => {
    const paid = await requestPayment(gateway, 1000);
    await payAtGateway(gateway, paid, 'pay');
    const cancelled = await requestPayment(gateway, 1000);
    await payAtGateway(gateway, cancelled, 'cancel');
    const unpaid = await requestPayment(gateway, 1000);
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
    const report = (merchantId: string, ref: unknown, token = GATEWAY_TOKEN) =>
      gatewayCall(gateway, '/pg/v4/payment/report.json', { merchant_id: merchantId, ref_id: ref }, token);

    expect((await report(MERCHANT, String(refId))).data).toMatchObject({
      code: 100,
      ref_id: refId,
      amount: 7000,
      status: 'VERIFIED',
    });
    expect((await report(OTHER_MERCHANT, refId)).data.code).toBe(-55);
    expect((await report(MERCHANT, '0' + refId)).data.code).toBe(-9);
    const denied = await gateway.inject({
      method: 'POST',
      url: '/pg/v4/payment/report.json',
      headers: { 'content-type': 'application/json', authorization: 'Bearer wrong' },
      payload: { merchant_id: MERCHANT, ref_id: refId },
    });
    expect(denied.statusCode).toBe(401);
  });
});
