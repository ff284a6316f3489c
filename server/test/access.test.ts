/*
 * Checks that one customer cannot read or change another's records, and that customer endpoints
 * refuse requests without a valid token. Two customers sign in once and their tokens serve both
 * groups, so carts, addresses and orders left by one test are still there for the next. The
 * ownership tests let the owner create a record, have the stranger try to use it, then read it
 * back as the owner to see it unchanged. The token tests run a table of bad credentials against a
 * table of requests, several of them built by altering the owner's real token.
 */
import type { InjectOptions } from 'fastify';
import { SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  addToCart,
  bearer,
  call,
  confirmAndApprove,
  currentCart,
  form,
  formHeaders,
  jsonHeaders,
  placeOrder,
  saleOptions,
  sharedStore,
  signIn,
} from './helpers.ts';

const store = sharedStore();
let owner: string;
let stranger: string;
// Both calls pass the same argument, yet the tests need two different customers: with one account
// behind both tokens, every refusal below would fail.
beforeAll(async () => {
  owner = await signIn(store);
  stranger = await signIn(store);
});

describe("another customer's records", () => {
  it('an address is neither deleted nor shown to someone else', async () => {
    const added = await addAddress(store, owner);
    const id = (added.result as { id: number }).id;
    const refused = await call(store.app, {
      method: 'DELETE',
      url: `/account/delete-address//${id}`,
      headers: bearer(stranger),
    });
    // A refusal over ownership travels as HTTP 200 with the error in the envelope's status, so
    // both numbers are compared.
    expect([refused.http, refused.status]).toEqual([200, 404]);
    const strangerHome = await call(store.app, { method: 'GET', url: '/', headers: bearer(stranger) });
    expect((strangerHome.result as { user: { addresses: unknown[] } }).user.addresses).toEqual([]);
    const ownerHome = await call(store.app, { method: 'GET', url: '/', headers: bearer(owner) });
    // The whole list is compared, so the owner may have no other address at this point. Tests that
    // add an address and leave it must come later.
    expect((ownerHome.result as { user: { addresses: { id: number }[] } }).user.addresses.map((a) => a.id)).toEqual([
      id,
    ]);
    const deleted = await call(store.app, {
      method: 'DELETE',
      url: `/account/delete-address//${id}`,
      headers: bearer(owner),
    });
    // The same request succeeds with the owner's token, which shows that the earlier 404 depended
    // on the caller and not on the path.
    expect(deleted.status).toBe(200);
  });

  it('a cart line is not removed by someone else', async () => {
    const [option] = await saleOptions(store, 5);
    const cart = (await addToCart(store, owner, option!, '1.0')).result as { items: { id: number }[]; total: string };
    const lineId = cart.items[0]!.id;
    // Gives the stranger a filled cart too, so the refusal below cannot be put down to having no
    // cart at all.
    await addToCart(store, stranger, option!, '0.5');
    const refused = await call(store.app, {
      method: 'DELETE',
      url: `/invoices/remove-item-cart/${lineId}`,
      headers: bearer(stranger),
    });
    expect([refused.http, refused.status]).toEqual([200, 400]);
    const after = await currentCart(store, owner);
    // `toMatchObject` still compares array lengths, so exactly this one line must remain. The
    // owner's cart therefore has to be empty when the test begins.
    expect(after.result).toMatchObject({ items: [{ id: lineId }], total: cart.total });
  });

  it('an invoice is neither listed to nor returned by someone else', async () => {
    const address = (await addAddress(store, owner)).result as { id: number };
    const cartId = await confirmAndApprove(store, owner);
    const order = (await placeOrder(store, owner, address.id, { received_phone: '', received_name: ' ' })).result as {
      id: number;
      status: string;
    };
    // The placed order keeps the id of the cart it came from.
    expect(order.id).toBe(cartId);

    const list = await call(store.app, {
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(stranger),
    });
    expect((list.result as { id: number }[]).map((i) => i.id)).not.toContain(order.id);
    const refused = await call(store.app, {
      method: 'POST',
      url: `/invoices/return-invoice/${order.id}`,
      headers: { ...jsonHeaders, ...bearer(stranger) },
      payload: JSON.stringify({ return_fact: 'نه' }),
    });
    expect([refused.http, refused.status]).toEqual([200, 404]);
    const mine = await call(store.app, {
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(owner),
    });
    // If the order were gone from the list, `find` would give undefined and the comparison with
    // its status would fail as well.
    expect((mine.result as { id: number; status: string }[]).find((i) => i.id === order.id)?.status).toBe(order.status);
  });

  it("someone else's address cannot receive an order", async () => {
    const foreign = (await addAddress(store, owner)).result as { id: number };
    const [option] = await saleOptions(store, 5);
    await addToCart(store, stranger, option!, '0.5');
    await confirmAndApprove(store, stranger);
    const refused = await placeOrder(store, stranger, foreign.id, { received_phone: '' });
    // The stranger's cart is filled and approved first, and the message is compared beside the
    // status, because a bare 400 would not show that the address was the reason.
    expect([refused.status, refused.message]).toEqual([400, 'آدرس انتخاب شده پیدا نشد.']);
  });
});

describe('requests without a valid token', () => {
  // The ids and bodies need not be acceptable: even the empty `{}` for a new address must get 401,
  // so the token has to be judged before the content.
  const authorised: InjectOptions[] = [
    { method: 'GET', url: '/invoices/current-cart/' },
    {
      method: 'POST',
      url: '/invoices/add-cart/',
      headers: formHeaders,
      payload: form({ product_id: '1', qty: '1.0', product_inventory_id: '1' }),
    },
    { method: 'DELETE', url: '/invoices/remove-item-cart/1' },
    { method: 'POST', url: '/invoices/return-cart/', headers: jsonHeaders, payload: '{"return_fact":"x"}' },
    { method: 'PUT', url: '/invoices/verify-foctor-custimer/' },
    {
      method: 'POST',
      url: '/invoices/paymen-cart/',
      headers: formHeaders,
      payload: form({ user_address: '1', payment_type: 'cash_on_delivery', received_phone: '', received_name: '' }),
    },
    { method: 'GET', url: '/invoices/customer-all-invoice/' },
    { method: 'POST', url: '/invoices/return-invoice/1', headers: jsonHeaders, payload: '{"return_fact":"x"}' },
    { method: 'POST', url: '/account/add-address/', headers: jsonHeaders, payload: '{}' },
    { method: 'DELETE', url: '/account/delete-address//1' },
    { method: 'PUT', url: '/account/get-user/', headers: formHeaders, payload: '' },
  ];

  // Well formed and good for another hour, so neither its shape nor its expiry gives a reason to
  // refuse it; it is signed with a key made up here.
  const forged = () =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret'));

  // A real customer's token taken apart: header, claims, signature.
  const parts = () => owner.split('.') as [string, string, string];
  // Token segments are base64url JSON. The signature covers header and claims together, so
  // replacing either while keeping the old signature must invalidate the token.
  const encoded = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = () => JSON.parse(Buffer.from(parts()[1], 'base64url').toString()) as Record<string, unknown>;

  // Headers are functions because `it.each` reads this table while tests are being collected,
  // before `beforeAll` has set `owner`.
  const tokens: [string, () => Promise<Record<string, string>>][] = [
    ['no header', async () => ({})],
    ['"Bearer null"', async () => bearer('null')],
    ['a forged token', async () => bearer(await forged())],
    ['a staff token', async () => bearer('staff-token-for-tests')],
    ['an unsigned token ("alg": "none")', async () => bearer(`${encoded({ alg: 'none' })}.${parts()[1]}.`)],
    [
      'a token whose header names another algorithm',
      async () => bearer([encoded({ alg: 'HS512' }), ...parts().slice(1)].join('.')),
    ],
    [
      'a token with its subject changed',
      async () => bearer([parts()[0], encoded({ ...claims(), sub: '2' }), parts()[2]].join('.')),
    ],
    [
      'a token with its expiry pushed back',
      async () => bearer([parts()[0], encoded({ ...claims(), exp: 4102444800 }), parts()[2]].join('.')),
    ],
    ['a token without its signature', async () => bearer(`${parts()[0]}.${parts()[1]}.`)],
    ['a token with a blank inside', async () => bearer(`${owner.slice(0, 20)} ${owner.slice(20)}`)],
  ];

  it.each(tokens)('%s: every customer endpoint answers HTTP 401 with the envelope', async (_case, headers) => {
    for (const request of authorised) {
      // The token headers are spread last and merged in, so a request keeps its own content type.
      const answer = await call(store.app, { ...request, headers: { ...request.headers, ...(await headers()) } });
      // Here HTTP itself says 401, unlike the ownership refusals. The label names the request that
      // failed, since one test loops over them all.
      expect([answer.http, answer.status, answer.message], `${request.method} ${request.url}`).toEqual([
        401,
        401,
        'ابتدا وارد حساب کاربری خود شوید.',
      ]);
    }
  });

  // The home page is open to visitors: a bad token counts as nobody signed in and is not refused.
  it.each(tokens)('%s: the home answer comes with "user" {}', async (_case, headers) => {
    const home = await call(store.app, { method: 'GET', url: '/', headers: await headers() });
    expect([home.http, (home.result as { user: unknown }).user]).toEqual([200, {}]);
  });

  it('the staff API takes only the staff token', async () => {
    // Covers no token, a valid customer's token and an unknown one; being signed in as a customer
    // gives no staff access.
    for (const headers of [{}, bearer(owner), bearer('wrong')]) {
      const answer = await call(store.app, { method: 'GET', url: '/staff/api/carts/waiting', headers });
      expect(answer.http).toBe(401);
    }
    const staff = await call(store.app, {
      method: 'GET',
      url: '/staff/api/carts/waiting',
      headers: bearer('staff-token-for-tests'),
    });
    expect(staff.status).toBe(200);
  });
});
