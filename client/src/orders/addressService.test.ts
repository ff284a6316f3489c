/*
 * Runs AddressService against a faked backend and checks both directions of its two calls: the
 * exact text, headers and address of the request, and the result made from the answer. Refusals
 * come back as unsuccessful results with a text for the customer, while HTTP errors and unreadable
 * answers reject the promise. The answers are written as raw JSON text where the form of a number
 * matters.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { sessionStore, TransportError } from '../net';
import { AddressService } from './addressService';

const server = fakeBackend();
// Both calls are sent with authorisation, so a session must exist first; its token is the "Bearer
// tok" expected below.
beforeEach(() => sessionStore.saveSession('tok', '', '', ''));

/**
 * The blanks around the street show that nothing is trimmed. The whole number 35 has to leave as
 * 35.0, and the id is not sent at all.
 */
const ADDRESS = {
  id: 0,
  address: ' خیابان آزادی ',
  city: 'تهران',
  state: 'تهران',
  postal_code: '123',
  latitude: 35,
  longitude: 51.4,
};
/**
 * Kept as text because JSON.stringify would write 35.0 as 35 and lose the fraction that the
 * reading of an address demands.
 */
const STORED =
  '{"id":7,"address":"a","city":"c","state":"s","postal_code":"0123456789","latitude":35.0,"longitude":51.4}';
/**
 * Takes text that is already JSON, so the notation of its numbers reaches the client unchanged.
 */
const json = (text: string, status = 200) =>
  new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });

describe('addAddress', () => {
  it('sends the texts as typed and the coordinates with a fraction, and reads the new address', async () => {
    let sent: { body: string; headers: Headers } | undefined;
    server.use(
      http.post(`${TEST_BACKEND_URL}/account/add-address/`, async ({ request }) => {
        sent = { body: await request.text(), headers: request.headers };
        return json(`{"status":200,"message":"ثبت شد","result":${STORED}}`);
      }),
    );
    const result = await new AddressService().addAddress(ADDRESS);
    // The whole body is compared as text, so the order of the fields and the fraction in 35.0 are
    // part of what is checked.
    expect(sent?.body).toBe(
      '{"address":" خیابان آزادی ","city":"تهران","postal_code":"123","state":"تهران","latitude":35.0,"longitude":51.4}',
    );
    expect(sent?.headers.get('Content-Type')).toBe('application/json');
    expect(sent?.headers.get('Authorization')).toBe('Bearer tok');
    expect(result).toMatchObject({
      success: true,
      message: 'ثبت شد',
      data: { id: 7, latitude: 35, postal_code: '0123456789' },
    });
  });

  // Field errors are added only for a status of 400 in the body, postal code before address
  // whatever their order in the answer; the error for city is left out. In the nested case 10
  // becomes text and the key "0" disappears. HTTP 201 fails even though its body says 200.
  it.each([
    [
      'status 400: the message, then the postal-code and the address errors',
      json('{"status":400,"message":"خطا","result":{"address":"آدرس کوتاه","postal_code":"ده رقم","city":"x"}}'),
      'خطا \n ده رقم \n آدرس کوتاه',
    ],
    ['status 400 without field errors', json('{"status":400,"message":"خطا","result":{}}'), 'خطا'],
    [
      'status 400 with field errors as lists, a number among them: their texts, never JSON',
      json('{"status":400,"message":"خطا","result":{"postal_code":["ده رقم",10],"address":{"0":"کوتاه"}}}'),
      'خطا \n ده رقم \n 10 \n کوتاه',
    ],
    [
      'another status in the body',
      json('{"status":404,"message":"یافت نشد","result":{"postal_code":"x"}}'),
      'یافت نشد',
    ],
    ['HTTP 201', json('{"status":200,"message":"ok","result":{}}', 201), 'خطا در برقراری ارتباط!'],
  ])('%s', async (_case, answer, text) => {
    server.use(http.post(`${TEST_BACKEND_URL}/account/add-address/`, () => answer));
    expect(await new AddressService().addAddress(ADDRESS)).toMatchObject({ success: false, message: text });
  });

  it('raises on an HTTP error and on a coordinate without a fraction', async () => {
    server.use(http.post(`${TEST_BACKEND_URL}/account/add-address/`, () => json('{}', 500)));
    await expect(new AddressService().addAddress(ADDRESS)).rejects.toBeInstanceOf(TransportError);
    // A handler added later is asked first, so this answer replaces the 500 above for the second
    // call.
    server.use(
      http.post(`${TEST_BACKEND_URL}/account/add-address/`, () =>
        json(`{"status":200,"message":"ok","result":${STORED.replace('35.0', '35')}}`),
      ),
    );
    // The server reports success here; the call still rejects, because reading the address refuses
    // a latitude written as 35.
    await expect(new AddressService().addAddress(ADDRESS)).rejects.toThrow(/latitude/);
  });
});

describe('deleteAddress', () => {
  it('sends DELETE with two slashes before the id and no body', async () => {
    let seen: { url: string; body: string } | undefined;
    server.use(
      http.delete(`${TEST_BACKEND_URL}/account/delete-address//7`, async ({ request }) => {
        seen = { url: request.url, body: await request.text() };
        // The deleted address must be complete in the answer: deleteAddress checks its texts and
        // coordinates before it reports success.
        return json(`{"status":200,"message":"حذف شد","result":${STORED}}`);
      }),
    );
    expect(await new AddressService().deleteAddress(7)).toMatchObject({ success: true, message: 'حذف شد' });
    expect(seen).toEqual({ url: `${TEST_BACKEND_URL}/account/delete-address//7`, body: '' });
  });

  // The refusal passes on the server's own message. A 204 has no body to read, so the fixed
  // connection text stands in.
  it.each([
    ['a refusal', json('{"status":404,"message":"آدرس پیدا نشد.","result":{}}'), 'آدرس پیدا نشد.'],
    ['HTTP 204', new HttpResponse(null, { status: 204 }), 'خطا در برقراری ارتباط!'],
  ])('%s', async (_case, answer, text) => {
    server.use(http.delete(`${TEST_BACKEND_URL}/account/delete-address//7`, () => answer));
    expect(await new AddressService().deleteAddress(7)).toMatchObject({ success: false, message: text });
  });
});
