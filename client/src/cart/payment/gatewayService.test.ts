/*
 * Checks the two gateway calls, request and verification, against a mocked gateway host. The exact
 * JSON text that leaves is compared, and each kind of answer is sorted into a value, undefined or
 * a raised error. That split carries meaning for `payOnline`: when requesting, undefined shows the
 * dialog for a gateway refusal, an error the one for a lost connection.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend } from '../../../test/backend';
import { installSettings, settings } from '../../app/settings';
import { callbackAddress, GatewayService, paymentPageAddress } from './gatewayService';

const server = fakeBackend();
const GATEWAY = 'http://gateway.test';
const MERCHANT = '3f6b1e2a-8c4d-4f7a-9e21-5b0c7d9a4e13';

// The API host and the page host differ on purpose here, so an address built from the wrong
// setting fails the test.
beforeEach(() =>
  installSettings({
    ...settings(),
    gatewayApiHost: GATEWAY,
    gatewayPageHost: 'http://pay.test',
    merchantId: MERCHANT,
    paymentCallbackUrl: 'myapp://callback?price=',
  }),
);

function gatewayAnswers(path: string, body: unknown, status = 200) {
  // Returned while still empty and filled when the handler runs, so read it only after the service
  // call has been awaited. The body is kept as text because parsing would lose the key order.
  const seen: { text: string; headers: Headers }[] = [];
  server.use(
    http.post(`${GATEWAY}${path}`, async ({ request }) => {
      seen.push({ text: await request.text(), headers: request.headers });
      return HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

describe('the payment request', () => {
  it('sends the amount without separators, the callback with it and the description with its joiner', async () => {
    const seen = gatewayAnswers('/pg/v4/payment/request.json', { data: { code: 100, authority: 'A0042' }, errors: [] });
    const authority = await new GatewayService().requestPayment(1280000, callbackAddress(1280000), '09121234567');
    expect(authority).toBe('A0042');
    expect(seen[0]!.text).toBe(
      `{"currency":"IRT","merchant_id":"${MERCHANT}","amount":1280000,"callback_url":"myapp://callback?price=1280000",` +
        '"description":"پرداخت مبلغ سفارش میوه و محصولات تازه از فروشگاه میوه\u200cسرای کلوارو",' +
        '"metadata":{"mobile":"09121234567","email":""}}',
    );
    expect(seen[0]!.headers.get('content-type')).toBe('application/json');
    expect(seen[0]!.headers.get('authorization')).toBeNull();
    expect(paymentPageAddress('A0042')).toBe('http://pay.test/pg/StartPay/A0042');
  });

  // Code -9 fails the comparison with 100. An empty array is not accepted as a data object, so
  // there is no code to compare at all. Both count as an answer without success.
  it.each([
    ['a code other than 100', { data: { code: -9, message: 'bad' }, errors: {} }],
    ['no data object', { data: [], errors: { code: -11 } }],
  ])('%s is no authority', async (_case, body) => {
    gatewayAnswers('/pg/v4/payment/request.json', body);
    expect(await new GatewayService().requestPayment(1000, 'cb', '')).toBeUndefined();
  });

  // Code 100 passes the success check, but without a text authority no payment page address can be
  // built, so this raises instead of passing for a refusal.
  it.each([
    ['an HTTP error', { data: {} }, 500],
    ['code 100 without an authority', { data: { code: 100 } }, 200],
  ])('%s raises', async (_case, body, status) => {
    gatewayAnswers('/pg/v4/payment/request.json', body, status);
    await expect(new GatewayService().requestPayment(1000, 'cb', '')).rejects.toThrow();
  });

  // A page without JSON holds no decision by the gateway, so it must not look like one by giving
  // undefined.
  it('an HTML page where JSON was expected raises', async () => {
    server.use(http.post(`${GATEWAY}/pg/v4/payment/request.json`, () => HttpResponse.html('<p>down</p>')));
    await expect(new GatewayService().requestPayment(1000, 'cb', '')).rejects.toThrow();
  });
});

describe('the verification', () => {
  it('sends merchant, amount and authority in that order and reads the reference as text', async () => {
    const seen = gatewayAnswers('/pg/v4/payment/verify.json', { data: { code: 100, ref_id: 201 } });
    // The gateway's number 201 becomes the text '201', the form in which `verified` keeps it and
    // the order sends it as `ref_id`.
    expect(await new GatewayService().verifyPayment(1280000, 'A0042')).toBe('201');
    expect(seen[0]!.text).toBe(`{"merchant_id":"${MERCHANT}","amount":1280000,"authority":"A0042"}`);
  });

  // The `ref_id` is present but dropped, since only code 100 yields a reference. `verifyAndSubmit`
  // then submits no order and shows the failure page without a reference.
  it('code 101 (verified before) counts as not verified', async () => {
    gatewayAnswers('/pg/v4/payment/verify.json', { data: { code: 101, ref_id: 201 } });
    expect(await new GatewayService().verifyPayment(1000, 'A1')).toBeUndefined();
  });
});
