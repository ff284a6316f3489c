/*
 * Passes real server answers through the client's record readers, so a mismatch in field names or
 * types shows up as a failing read. Each successful answer goes through `resultOf`, which checks
 * the envelope, and its result then goes to the reader for that kind of record. The long customer
 * test follows one person from sign-in to a returned order, and each step there needs the ones
 * before it.
 */
import { describe, expect, it } from 'vitest';
import {
  parseJson,
  readAddress,
  readCartResult,
  readHomeResult,
  readInvoiceList,
  readProductList,
  readProductPage,
  readUser,
  totalAmount,
} from '../../client/src/records/index.ts';
import {
  type Answer,
  BASE_URL,
  addAddress,
  addToCart,
  approveCart,
  bearer,
  call,
  confirmAndApprove,
  confirmCart,
  currentCart,
  freshPhone,
  jsonHeaders,
  placeOrder,
  saleOptions,
  sharedStore,
  sendCode,
  signIn,
  verifyCode,
} from './helpers.ts';

// The client's own readers over the server's real answers: if either side drifts,
// these fail.

/** The envelope read the way the client reads it: parseJson over the text as sent. */
function resultOf(answer: Answer): unknown {
  const body = parseJson(answer.text) as Record<string, unknown>;
  // Both codes must be 200, so a refusal fails here with a clear number instead of later inside a
  // reader.
  expect(answer.http).toBe(200);
  expect(body.status).toBe(200);
  expect(typeof body.message).toBe('string');
  return body.result;
}

const store = sharedStore();

describe('catalogue answers', () => {
  it('home without a customer: every section reads and "user" is {}', async () => {
    const home = readHomeResult(resultOf(await call(store.app, { method: 'GET', url: '/' })), BASE_URL);
    // The reader turns the empty user object sent to a visitor into undefined.
    expect(home.user).toBeUndefined();
    expect(home.data.products.length).toBeGreaterThanOrEqual(60);
    expect(home.data.sliders).toHaveLength(2);
    expect(home.data.banners.length).toBeGreaterThanOrEqual(10);
    expect(home.data.shelves.length).toBeGreaterThanOrEqual(4);
    // A demo store reads as a real one: every category has its logo, every rule text its own heading.
    expect(home.data.categories.filter((c) => c.logoUrl === undefined)).toEqual([]);
    expect(home.data.categories.some((c) => c.parentId !== 0)).toBe(true);
    expect(home.rules?.map((rule) => /^<h2>/.test(rule.text))).not.toContain(false);
    expect(home.settings).toMatchObject({ isUpdate: false, latestVersion: '1.7.0', shippingCost: 30000 });
    expect(home.rules?.length).toBeGreaterThan(0);
    const stocks = home.data.products.flatMap((p) => p.inventories.map((i) => i.stockQuantity));
    // Stock is sent as text. The demo data must include a sold-out option, a whole quantity and a
    // half one, so that clients meet all three cases.
    expect(stocks).toEqual(expect.arrayContaining(['0.0', '1.0', '1.5']));
  });

  it('every picture path of the home answer is served', async () => {
    const text = (await call(store.app, { method: 'GET', url: '/' })).text;
    // Searching the raw text finds picture paths in whatever field they sit, and the Set drops
    // repeats. The match ends at the file extension, so a version query after it is not part of
    // the request.
    const paths = new Set(text.match(/\/media\/[\w./-]+\.(?:jpg|png)/g));
    // Guards the loop below: if the pattern stopped matching, there would be nothing to fetch and
    // the test would pass without checking a picture.
    expect(paths.size).toBeGreaterThan(100);
    for (const picture of [...paths].filter((p) => !p.startsWith('/media/app/'))) {
      const response = await store.app.inject({ method: 'GET', url: picture });
      expect(response.statusCode, picture).toBe(200);
    }
  });

  it('search pages read, 20 a page, "next" until the last page', async () => {
    const pages: { count: number; next: unknown }[] = [];
    for (let page = 1; page <= 4; page++) {
      // The filters are sent but left empty, which must give the same pages as leaving them out.
      const answer = await call(store.app, {
        method: 'GET',
        url: `/shop/products/?category=&color=&long_description=&ordering=&price_max=&price_min=&product_name=&short_description=&page=${page}`,
      });
      // `next` sits in the envelope beside `result`, so it is taken from the answer and not from
      // the reader.
      pages.push({ count: readProductList(resultOf(answer), BASE_URL).length, next: answer.next });
    }
    expect(pages.slice(0, 3)).toEqual([
      { count: 20, next: true },
      { count: 20, next: true },
      { count: 20, next: true },
    ]);
    expect(pages[3]!.next).toBe(false);
  });

  it('the product page reads with its related products', async () => {
    const page = readProductPage(
      resultOf(await call(store.app, { method: 'GET', url: '/shop/product/red-apple' })),
      BASE_URL,
    );
    expect(page.product.name).toBe('سیب قرمز');
    // The reader puts the base address in front of the server's path, and the version of 12 hex
    // digits must survive that.
    expect(page.product.coverUrl).toMatch(new RegExp(`^${BASE_URL}/media/products/red-apple\\.jpg\\?v=[0-9a-f]{12}$`));
    expect(page.product.inventories).toHaveLength(3);
    expect(page.product.gallery.length).toBeGreaterThan(0);
    expect(page.relatedProducts.length).toBeGreaterThan(0);
    // A product must not be listed among its own related products.
    expect(page.relatedProducts.map((p) => p.slug)).not.toContain('red-apple');
  });
});

describe('customer answers', () => {
  it('sign-in, home with addresses and cart, the cart in every stage, and the invoices read', async () => {
    const phone = freshPhone();
    await sendCode(store.app, phone);
    // The code is read from the store's own record of sent messages, so the request for it has to
    // come first.
    const verified = resultOf(await verifyCode(store.app, phone, store.sms.lastCode(phone))) as {
      access: string;
      user: unknown;
    };
    // The token must have three parts in URL-safe characters joined by dots, the shape of a JWT.
    expect(verified.access).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // A new customer has no names yet, so the full name is just the space that joins two empty
    // texts.
    expect(readUser(verified.user, BASE_URL)).toMatchObject({ user_phone: phone, name: '', family: '', fullName: ' ' });
    const token = verified.access;
    const auth = bearer(token);

    const added = await addAddress(store, token, { latitude: 35.7257, longitude: 51.4558 });
    expect(readAddress(resultOf(added), BASE_URL)).toMatchObject({ latitude: 35.7257, longitude: 51.4558 });

    const [first, second] = await saleOptions(store, 5);
    const cartStages: string[] = [];
    // Each read also records the cart's status, in the order open, waiting, approved, for the
    // comparison at the end.
    const readCart = async () => {
      const cart = readCartResult(resultOf(await currentCart(store, token)), BASE_URL);
      cartStages.push(cart.status);
      return cart;
    };

    readCartResult(resultOf(await addToCart(store, token, first!, '1.0')), BASE_URL);
    readCartResult(resultOf(await addToCart(store, token, second!, '0.5')), BASE_URL);
    const open = await readCart();
    // The reader turns the quantity texts into numbers, '0.5' into 0.5.
    expect(open.items.map((i) => i.qty)).toEqual([1, 0.5]);
    // One whole unit of the first option plus half of the second, with the half rounded on its own
    // line before adding.
    expect(totalAmount(open)).toBe(first!.finalPrice + Math.round(second!.finalPrice / 2));
    expect([open.user_verification, open.admin_verification]).toEqual([false, false]);

    const home = readHomeResult(resultOf(await call(store.app, { method: 'GET', url: '/', headers: auth })), BASE_URL);
    expect(home.user?.addresses).toHaveLength(1);
    expect(home.user?.cart).toMatchObject({ id: open.id, items: expect.any(Array) });

    readCartResult(resultOf(await confirmCart(store, token)), BASE_URL);
    const waiting = await readCart();
    expect([waiting.user_verification, waiting.admin_verification]).toEqual([true, false]);

    // the desk's answer is the desk's own; the customer reads the approved cart below
    const weighed = await approveCart(store, open.id, [{ id: open.items[0]!.id, qty: '1.35' }]);
    expect(weighed.status, weighed.text).toBe(200);
    const approved = await readCart();
    expect([approved.user_verification, approved.admin_verification]).toEqual([true, true]);
    // The weighed quantity replaces the one asked for and reaches the client as a number.
    expect(approved.items[0]!.qty).toBe(1.35);

    const ordered = await placeOrder(store, token, (added.result as { id: number }).id, {
      received_phone: phone,
      received_name: ' ',
    });
    const order = readCartResult(resultOf(ordered), BASE_URL);
    const invoices = readInvoiceList(
      resultOf(await call(store.app, { method: 'GET', url: '/invoices/customer-all-invoice/', headers: auth })),
      BASE_URL,
    );
    // The order is the customer's only invoice, and the cart it came from must not be listed
    // beside it.
    expect(invoices.map((i) => i.id)).toEqual([order.id]);

    const returned = await call(store.app, {
      method: 'POST',
      url: `/invoices/return-invoice/${order.id}`,
      headers: { ...jsonHeaders, ...auth },
      payload: JSON.stringify({ return_fact: 'کیفیت خوب نبود' }),
    });
    expect(readCartResult(resultOf(returned), BASE_URL).status).toContain('مرجوع');

    const statuses = [...cartStages, order.status];
    // The three cart stages and the order must have four different status texts, so that a
    // customer can tell them apart. None of them may contain the word for returned, which the
    // returned order must contain.
    expect(new Set(statuses).size).toBe(statuses.length);
    expect(statuses.filter((s) => s.includes('مرجوع'))).toEqual([]);
  });

  it('a returned cart reads with a status that says so, and a new cart can begin', async () => {
    const token = await signIn(store);
    const [option] = await saleOptions(store, 5);
    await addToCart(store, token, option!, '2.0');
    await confirmAndApprove(store, token);
    const answer = await call(store.app, {
      method: 'POST',
      url: '/invoices/return-cart/',
      headers: { ...jsonHeaders, ...bearer(token) },
      payload: JSON.stringify({ return_fact: ' ' }),
    });
    // An approved cart can be returned, and a single space is enough as the reason.
    expect(readCartResult(resultOf(answer), BASE_URL).status).toContain('مرجوع');
    const after = await currentCart(store, token);
    expect([after.http, after.status]).toEqual([200, 404]);
    // The return frees the customer to start again: the next change opens a new cart instead of
    // meeting the old one.
    expect((await addToCart(store, token, option!, '0.5')).status).toBe(200);
  });

  it('the profile answer carries texts the profile update reads', async () => {
    const token = await signIn(store);
    const boundary = 'contract-boundary';
    // The form is written out by hand: a header line, an empty line and the value for each part,
    // joined by CRLF. The image part has no file name and no content, and it must be read as no
    // picture and not refused.
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="family"\r\n\r\nرضایی`,
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nسارا`,
      `--${boundary}\r\nContent-Disposition: form-data; name="image"\r\n\r\n`,
      `--${boundary}--\r\n`,
    ].join('\r\n');
    const answer = await call(store.app, {
      method: 'PUT',
      url: '/account/get-user/',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
      payload,
    });
    expect(readUser(resultOf(answer), BASE_URL)).toMatchObject({ name: 'سارا', family: 'رضایی', image: '' });
  });
});
