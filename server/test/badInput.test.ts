/*
 * Sends malformed, oversized and borderline input to the store's HTTP app and checks that each
 * refusal comes back as a readable envelope and leaves stored data alone. Two codes are compared
 * throughout: `http` is the transport status and `status` is the one inside the envelope. A
 * well-formed request that breaks a rule gets 200 outside and 400 inside, while one that cannot be
 * read as intended gets the same error code in both. One store and one signed-in customer serve
 * nearly all tests, so what a test leaves behind is visible to later ones, and the picture tests
 * depend on running in order.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  bearer,
  call,
  form,
  formHeaders,
  jsonHeaders,
  profileBody,
  saleOptions,
  sharedStore,
  signIn,
} from './helpers.ts';

const store = sharedStore();
let token: string;
// The request tables below are built while tests are being collected, before this hook has run, so
// `token` is still undefined there. That is why the authorization header is added inside the test
// bodies and not in the table rows.
beforeAll(async () => {
  token = await signIn(store);
});

/**
 * URLSearchParams percent-encodes each value, so quotes, `;` and `%` arrive as part of one
 * parameter; a lone `%` travels as `%25`.
 */
function search(query: Record<string, string>) {
  return call(store.app, { method: 'GET', url: `/shop/products/?${new URLSearchParams(query)}` });
}

function productNames(result: unknown): string[] {
  return (result as { product_name: string }[]).map((p) => p.product_name);
}

describe('search', () => {
  it.each([
    ['Persian letters', 'سیب', ['سیب قرمز', 'سیب زرد', 'سیب سبز', 'سیب زمینی']],
    ['Arabic ي for ی', 'سيب', ['سیب قرمز', 'سیب زرد', 'سیب سبز', 'سیب زمینی']],
    ['Arabic ك for ک', 'كيوي', ['کیوی']],
    ['a part of the name', 'فرنگی', ['توت فرنگی', 'گوجه فرنگی', 'نخود فرنگی']],
  ])('finds by %s', async (_case, name, expected) => {
    // toEqual on arrays compares order as well as content, so these rows also pin the order in
    // which search lists its matches.
    expect(productNames((await search({ product_name: name })).result)).toEqual(expected);
  });

  // The first request sends the unused filters as empty strings, which must act as if they were
  // absent. An empty price read as the number 0 would set an upper bound of 0 and empty the list.
  it('filters by category title and by final price, with empty values meaning no filter', async () => {
    const citrus = productNames(
      (await search({ category: 'مرکبات', product_name: '', price_min: '', price_max: '' })).result,
    );
    expect(citrus).toContain('نارنگی');
    expect(citrus).not.toContain('موز');
    const cheap = (await search({ price_min: '10000.0', price_max: '15000.0' })).result as {
      inventories: { final_price: number }[];
    }[];
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // test. The check on `inventories` inside the loop guards against the same thing one level
    // down.
    expect(cheap.length).toBeGreaterThan(0);
    for (const product of cheap) {
      expect(product.inventories.length).toBeGreaterThan(0);
      // The bounds hold for each sale option in the answer, not just for one per product. A
      // product with options at 12000 and 18000 may therefore appear only if the 18000 one is left
      // out of its `inventories`.
      for (const i of product.inventories) expect(i.final_price).toBeGreaterThanOrEqual(10000);
      for (const i of product.inventories) expect(i.final_price).toBeLessThanOrEqual(15000);
    }
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern, so passing them through unescaped would
  // match products instead of finding none. The quoted texts would change the meaning of a query
  // built by joining strings.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE products; --', "سیب' UNION SELECT * FROM customers --"])(
    'treats %j as plain text: nothing found, nothing changed',
    async (name) => {
      const answer = await search({ product_name: name });
      expect([answer.status, answer.result]).toEqual([200, []]);
      // A search without filters must still fill a page of 20, which shows that the odd text did
      // not alter the catalogue.
      expect(((await search({})).result as unknown[]).length).toBe(20);
    },
  );

  // Page numbers start at 1, so 0 is refused. `1; DROP` is there because parseInt would stop at
  // the semicolon and accept it as page 1; the whole text has to be a number.
  it.each([
    [{ product_name: 'س'.repeat(101) }, 'متن جستجو بیش از حد طولانی است.'],
    [{ price_min: 'abc' }, 'بازه قیمت نامعتبر است.'],
    [{ price_max: '-5' }, 'بازه قیمت نامعتبر است.'],
    [{ page: '0' }, 'شماره صفحه نامعتبر است.'],
    [{ page: '1; DROP' }, 'شماره صفحه نامعتبر است.'],
  ])('refuses %j with its reason', async (query, message) => {
    const answer = await search(query);
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, message]);
  });

  // A product address that matches the route but names no product keeps transport status 200.
  // Compare the unknown path further down, where no route matches and both codes are 404.
  it('an unknown product page is status 404 in the envelope', async () => {
    const answer = await call(store.app, { method: 'GET', url: '/shop/product/no-such-fruit' });
    expect([answer.http, answer.status]).toEqual([200, 404]);
  });
});

describe('malformed requests', () => {
  // Each row ends with the code expected both outside and inside the envelope. The oversized body
  // is 70,000 letters plus 18 characters of JSON around them, 70,018 bytes in all. In the URL row
  // the last escape, `%A`, lacks its second hex digit, so the path cannot be decoded. The
  // shortened multipart body stops before the closing `--b--` line.
  it.each([
    [
      'broken JSON',
      { method: 'POST', url: '/account/add-address/', headers: jsonHeaders, payload: '{"address":' },
      400,
    ],
    [
      'JSON of the wrong type',
      { method: 'POST', url: '/account/add-address/', headers: jsonHeaders, payload: '[1,2]' },
      400,
    ],
    [
      'a form field given twice',
      {
        method: 'POST',
        url: '/invoices/add-cart/',
        headers: formHeaders,
        payload: 'product_id=1&product_id=2&qty=1.0&product_inventory_id=1',
      },
      400,
    ],
    [
      'a missing form field',
      { method: 'POST', url: '/invoices/add-cart/', headers: formHeaders, payload: 'qty=1.0' },
      400,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/invoices/return-cart/',
        headers: jsonHeaders,
        payload: JSON.stringify({ return_fact: 'x'.repeat(70_000) }),
      },
      413,
    ],
    ['a path that is not valid URL text', { method: 'GET', url: '/shop/product/%E0%A4%A', headers: {} }, 400],
    [
      'a multipart body cut short',
      {
        method: 'PUT',
        url: '/account/get-user/',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nنگار',
      },
      400,
    ],
    [
      'a multipart body without its boundary',
      { method: 'PUT', url: '/account/get-user/', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' },
      400,
    ],
    [
      'an unknown content type',
      { method: 'POST', url: '/invoices/return-cart/', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
      415,
    ],
  ] as const)('%s: an envelope with a Persian message, no stack', async (_case, request, http) => {
    // The customer's token is added to each row, so a refusal comes from the malformed part and
    // not from a missing sign-in. The row's own headers are spread first and keep their content
    // type; the GET row carries an empty object so that the same spread works for it.
    const answer = await call(store.app, { ...request, headers: { ...request.headers, ...bearer(token) } });
    expect([answer.http, answer.status]).toEqual([http, http]);
    // The range is the Unicode Arabic block, which holds the Persian letters; one such character
    // is enough to pass.
    expect(answer.message).toMatch(/[\u0600-\u06FF]/);
    // This looks at the whole answer as text, so a stack line or a module path would be caught in
    // whichever field it appeared.
    expect(answer.text).not.toMatch(/at |node_modules|Error/);
  });

  it('an unknown path is a 404 envelope', async () => {
    const answer = await call(store.app, { method: 'GET', url: '/invoices/nothing-here/' });
    expect([answer.http, answer.status, answer.message]).toEqual([404, 404, 'آدرس درخواستی پیدا نشد.']);
  });

  // JavaScript's Number() would turn three of these into usable values: `1e3` into 1000, `0x10`
  // into 16 and a single space into 0. The quantity therefore has to be checked as text before it
  // is converted.
  it.each([
    ['quantity "abc"', 'abc'],
    ['quantity "1e3"', '1e3'],
    ['quantity " "', ' '],
    ['quantity "0x10"', '0x10'],
  ])('add-cart refuses %s and stores nothing', async (_case, qty) => {
    // The ids belong to a real sale option, which leaves the quantity as the one thing to refuse.
    const [option] = await saleOptions(store, 5);
    const answer = await call(store.app, {
      method: 'POST',
      url: '/invoices/add-cart/',
      headers: { ...formHeaders, ...bearer(token) },
      payload: form({ product_id: String(option!.productId), qty, product_inventory_id: String(option!.inventoryId) }),
    });
    expect(answer.status).toBe(400);
    // Status 404 here means that the customer has no cart at all. The shared customer must
    // therefore not be given a cart by a test that runs earlier in this file.
    expect(
      (await call(store.app, { method: 'GET', url: '/invoices/current-cart/', headers: bearer(token) })).status,
    ).toBe(404);
  });
});

describe('long texts typed by the customer', () => {
  // The client's fields have no length limit: the refusal must be one it shows, not a broken connection.
  it.each([
    [
      'a return reason over the limit',
      {
        method: 'POST',
        url: '/invoices/return-cart/',
        headers: jsonHeaders,
        payload: { return_fact: 'x'.repeat(1001) },
      },
      'دلیل مرجوعی حداکثر ۱۰۰۰ حرف است.',
    ],
    [
      'an invoice return reason over the limit',
      {
        method: 'POST',
        url: '/invoices/return-invoice/1',
        headers: jsonHeaders,
        payload: { return_fact: 'x'.repeat(1001) },
      },
      'دلیل مرجوعی حداکثر ۱۰۰۰ حرف است.',
    ],
    [
      'a return reason with half a character pair',
      { method: 'POST', url: '/invoices/return-cart/', headers: jsonHeaders, payload: { return_fact: 'خراب \udc00' } },
      'دلیل مرجوعی حرف نامعتبری دارد.',
    ],
    [
      'an order note over the limit',
      {
        method: 'POST',
        url: '/invoices/paymen-cart/',
        headers: formHeaders,
        payload: form({
          address: ' خالی ',
          received_phone: '',
          received_name: ' ',
          user_address: '1',
          payment_type: 'cash_on_delivery',
          description: 'ی'.repeat(1001),
        }),
      },
      'توضیحات سفارش حداکثر ۱۰۰۰ حرف است.',
    ],
  ] as const)('%s is refused in the envelope', async (_case, request, message) => {
    const answer = await call(store.app, { ...request, headers: { ...request.headers, ...bearer(token) } });
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, message]);
  });

  // Both fields are one letter over, 501 against 500 and 101 against 100, and both errors must
  // come back together, so checking may not stop at the first bad field.
  it('an address over the limit is refused with its field error', async () => {
    const answer = await addAddress(store, token, { address: 'خ'.repeat(501), city: 'ش'.repeat(101) });
    expect([answer.http, answer.status, answer.result]).toEqual([
      200,
      400,
      { address: 'آدرس حداکثر ۵۰۰ حرف است.', city: 'شهر حداکثر ۱۰۰ حرف است.' },
    ]);
  });
});

describe('add-address', () => {
  // Each row overrides some fields of an otherwise valid address. Ten Persian digits are refused
  // although the count is right, because the postal code must use the digits 0 to 9. The invisible
  // marks are not whitespace to String.trim, so trimming alone would leave a text that looks empty
  // but has a length.
  it.each([
    ['a short postal code', { postal_code: '123456789' }, { postal_code: 'کد پستی باید ۱۰ رقم باشد.' }],
    ['Persian digits in the postal code', { postal_code: '۱۲۳۴۵۶۷۸۹۰' }, { postal_code: 'کد پستی باید ۱۰ رقم باشد.' }],
    ['an empty address', { address: '' }, { address: 'آدرس را وارد کنید.' }],
    [
      'both',
      { address: ' ', postal_code: '' },
      { postal_code: 'کد پستی باید ۱۰ رقم باشد.', address: 'آدرس را وارد کنید.' },
    ],
    [
      'texts of only invisible marks',
      { address: '\u200f\u200c\u200b', city: '\u200c', state: ' \u200b\u200f ' },
      { address: 'آدرس را وارد کنید.', state: 'استان را وارد کنید.', city: 'شهر را وارد کنید.' },
    ],
    ['half a character pair', { city: 'تهران\ud800' }, { city: 'شهر حرف نامعتبری دارد.' }],
  ])('refuses %s with the field errors under "result"', async (_case, fields, errors) => {
    const answer = await addAddress(store, token, fields);
    // toEqual ignores the order of keys but not extra ones, so an error reported for a field that
    // was fine would fail the row.
    expect([answer.http, answer.status, answer.result]).toEqual([200, 400, errors]);
  });

  it('keeps at most 20 addresses of a customer', async () => {
    // A customer of its own is used because filling the quota of the shared one would make later
    // address tests fail on the limit instead of on their own subject.
    const own = await signIn(store);
    for (let i = 0; i < 20; i++) expect((await addAddress(store, own)).status).toBe(200);
    const answer = await addAddress(store, own);
    expect([answer.http, answer.status]).toEqual([200, 400]);
    expect(answer.message).toMatch(/^حداکثر ۲۰ آدرس/);
    const home = await call(store.app, { method: 'GET', url: '/', headers: bearer(own) });
    // The count is read back through the home answer, which shows that the refused 21st address
    // was not stored.
    expect((home.result as { user: { addresses: unknown[] } }).user.addresses).toHaveLength(20);
  });

  // Distances follow from 111 km to a degree. The eastern point is 20 / 111 = 0.18018 degrees
  // away, less a tiny amount so that rounding cannot push it over the edge, and is accepted. The
  // northern one is 0.19 × 111 = 21.09 km away and is refused.
  it.each([
    ['the centre itself', 35.7257, 51.4558, 200],
    ['20 km due east', 35.7257, 51.4558 + 20 / 111 - 1e-9, 200],
    ['0.19 degrees north', 35.7257 + 0.19, 51.4558, 400],
    ['the other side of the country', 29.6, 52.5, 400],
  ])('%s is %s', async (_case, latitude, longitude, status) => {
    const answer = await addAddress(store, token, { latitude, longitude });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.message).toBe('محدوده شما خارج از محدوه سرویس دهی ما است.');
  });

  // A value of the wrong JSON type counts as a malformed request, so the transport status is 400
  // too, unlike the field errors above. `city: undefined` stands for a missing field because
  // JSON.stringify leaves out keys whose value is undefined.
  it.each([
    ['a latitude as text', { latitude: '35.7' }],
    ['a postal code as a number', { postal_code: 1234567890 }],
    ['a missing city', { city: undefined }],
  ])('refuses %s as a bad request and stores nothing', async (_case, fields) => {
    const before = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
    const answer = await addAddress(store, token, fields);
    expect([answer.http, answer.status]).toEqual([400, 400]);
    const after = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
    // Comparing the whole user record catches a changed field as well as an added address.
    expect((after.result as { user: unknown }).user).toEqual((before.result as { user: unknown }).user);
  });
});

describe('profile picture', () => {
  // The default file name says .jpg whatever the bytes are, so the server has to judge the picture
  // by its content. Passing undefined as the picture sends the texts alone.
  function profileUpdate(picture: Buffer | undefined, fileName = 'avatar.jpg') {
    const body = profileBody({ family: 'کریمی', name: 'نگار' }, picture, fileName);
    return call(store.app, {
      method: 'PUT',
      url: '/account/get-user/',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
  }

  const avatarsDir = () => path.join(store.dataDir, 'media', 'avatars');
  // The folder may not exist until a first picture is stored, and readdirSync throws on a missing
  // folder, so that case reads as an empty list.
  const storedAvatars = () => (fs.existsSync(avatarsDir()) ? fs.readdirSync(avatarsDir()) : []);

  it('stores a PNG sent as "avatar.jpg" under a name of its own and serves it', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#e63946' } })
      .png()
      .toBuffer();
    const answer = await profileUpdate(png);
    const image = (answer.result as { image: string }).image;
    expect(answer.result).toMatchObject({ name: 'نگار', family: 'کریمی' });
    // The stored name is 32 hex digits with the extension of the real format: a PNG sent as
    // `avatar.jpg` ends in .png.
    expect(image).toMatch(/^\/media\/avatars\/[0-9a-f]{32}\.png$/);
    // The app is called directly here because the answer is an image with headers to check, not an
    // envelope.
    const served = await store.app.inject({ method: 'GET', url: image });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);

    const next = await profileUpdate(await sharp(png).webp().toBuffer());
    // After the second upload, a WebP, the folder holds just that file, so the replaced picture
    // has been deleted. The file left here is the one the following tests expect to find.
    expect(storedAvatars()).toEqual([path.basename((next.result as { image: string }).image)]);
  });

  // The rows hold functions so that the buffers are built inside the test that needs them. The
  // rubbish row has a correct JPEG signature, so looking at the first bytes is not enough to
  // refuse it. The last row is 3 + 2,097,152 + 10 = 2,097,165 bytes, 13 over 2 MB.
  it.each([
    ['text named .jpg', () => Buffer.from('<?php system($_GET["c"]); ?>')],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    [
      'JPEG magic followed by rubbish',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]),
    ],
    ['a picture over 2 MB', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024 + 10)])],
  ])('refuses %s and keeps the profile as it was', async (_case, bytes) => {
    const before = storedAvatars();
    const home = async () =>
      ((await call(store.app, { method: 'GET', url: '/', headers: bearer(token) })).result as { user: object }).user;
    const profile = await home();
    const answer = await profileUpdate(bytes());
    // Even the oversized picture is answered with 200 outside and 400 inside, unlike the JSON body
    // over the limit, which gets 413.
    expect([answer.http, answer.status]).toEqual([200, 400]);
    expect(answer.message).toMatch(/[\u0600-\u06FF]/);
    expect(storedAvatars()).toEqual(before);
    expect(await home()).toEqual(profile);
  });

  it('without a picture keeps the current one', async () => {
    // The first entry is the picture left by the upload test above, so this test needs that one to
    // have run.
    const before = storedAvatars();
    const answer = await profileUpdate(undefined);
    expect(answer.status).toBe(200);
    expect((answer.result as { image: string }).image).toBe(`/media/avatars/${before[0]}`);
  });
});
