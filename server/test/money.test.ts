/*
 * Follows money from the approval of a cart to an order, a refund or a reversal, with the app and
 * a sandbox gateway on one database and one manual clock. A buyer gets a confirmed or approved
 * cart, pays at the sandbox, and either hands the reference to the app or leaves the payment to
 * the reconciler, which the tests run by hand. The tests share one store and one sale option, so
 * those that count stock set it first. Holds lapse and reversal windows close when a test advances
 * the clock, not as real time passes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { parseDigits } from '../../client/src/records/numberText.ts';
import { ManualClock } from '../src/clock.ts';
import { buildGatewaySandbox } from '../src/gateway/sandbox.ts';
import { runUnderLease } from '../src/money/leases.ts';
import { MerchantGateway } from '../src/money/merchantGateway.ts';
import type { Money } from '../src/money/money.ts';
import { keptReasons } from '../src/money/paidOrders.ts';
import { changeShippingCost } from '../src/money/shippingHistory.ts';
import {
  GATEWAY_TOKEN,
  MERCHANT,
  type SaleOption,
  type TestStore,
  addToCart,
  approveCart,
  bearer,
  call,
  currentCart,
  customerWithApprovedCart,
  customerWithConfirmedCart,
  form,
  formHeaders,
  freshPhone,
  gatewayCall,
  openStore,
  openTestDatabase,
  payAtGateway,
  placeOrder,
  requestPayment,
  saleOptions,
  setStock,
  sharedStore,
  signIn,
  staffHeaders,
  stockOf,
} from './helpers.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

interface MoneyStore extends TestStore {
  gateway: FastifyInstance;
  reconcile(): ReturnType<Money['reconciler']['run']>;
  /** the sandbox goes away (its port answers nothing), answers garbage, or comes back */
  gatewayDown(): Promise<void>;
  gatewayGarbage(): Promise<void>;
  gatewayUp(): Promise<void>;
}

/** The app and its sandbox on one clock, the reconciler run by hand. */
async function openMoneyStore(): Promise<MoneyStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-money-'));
  const db = await openTestDatabase(dataDir);
  const clock = new ManualClock();
  // A closed Fastify instance can't listen again, so `gatewayUp` needs a new one. Payments survive
  // the change because they are kept in `db`, not in the instance.
  const sandbox = () =>
    buildGatewaySandbox({ store: db, merchantIds: [MERCHANT], accessToken: GATEWAY_TOKEN, logLevel: false, clock });
  let gateway: FastifyInstance = await sandbox();
  const baseUrl = await gateway.listen({ host: '127.0.0.1', port: 0 });
  // The system picks a free port once; the app's gateway client is given this address, so the
  // garbage server and a new sandbox must listen on the same port.
  const port = Number(new URL(baseUrl).port);
  let stand: FastifyInstance | undefined;
  // The tests count on these numbers: a hold lapses at 12 hours, and an unmatched payment is
  // reversed from 20 minutes on.
  const store = await openStore({
    dataDir,
    store: db,
    clock,
    paymentGateway: new MerchantGateway({ baseUrl, merchantId: MERCHANT, accessToken: GATEWAY_TOKEN, timeoutMs: 2000 }),
    money: { holdHours: 12, reconcileSeconds: 60, reverseMinutes: 20 },
  });
  const money: MoneyStore = {
    ...store,
    clock,
    // A getter, since `gatewayUp` replaces the variable; a plain property would go on naming the
    // closed sandbox.
    get gateway() {
      return gateway;
    },
    reconcile: () => store.app.money.reconciler.run(),
    gatewayDown: async () => {
      await gateway.close();
      await stand?.close();
      stand = undefined;
    },
    // Needs `gatewayDown` first, as the sandbox must have freed the port. It answers any path with
    // status 200 and HTML, so the failure is in the content and not in the connection.
    gatewayGarbage: async () => {
      stand = Fastify();
      stand.all('/*', async (_request, reply) => reply.type('text/html').send('<p>maintenance</p>'));
      await stand.listen({ host: '127.0.0.1', port });
    },
    gatewayUp: async () => {
      await stand?.close();
      stand = undefined;
      gateway = await sandbox();
      await gateway.listen({ host: '127.0.0.1', port });
    },
    // The database closes last because the sandbox and the app both work on it.
    close: async () => {
      await gateway.close();
      await stand?.close();
      await store.close();
      await db.close();
    },
  };
  return money;
}

const store = sharedStore(openMoneyStore);
let option: SaleOption;
beforeAll(async () => {
  option = (await saleOptions(store, 1))[0]!;
});

type Buyer = Awaited<ReturnType<typeof customerWithConfirmedCart>>;

/** A customer with an address and a confirmed cart of `qty` of the option. */
const confirmedBuyer = (qty = '1.0', on: TestStore = store) => customerWithConfirmedCart(on, option, { qty });
/**
 * Approval takes `qty` out of the stock, so a test that sets the stock does it before this.
 */
const approvedBuyer = (qty = '1.0', on: TestStore = store) => customerWithApprovedCart(on, option, { qty });

/**
 * The cart gives its total as text, hence the parsing. The shipping cost is the one in force now,
 * so a test that needs the amount before a change must ask before it.
 */
async function amountOf(buyer: Buyer, on: TestStore = store): Promise<number> {
  const total = parseDigits(((await currentCart(on, buyer.token)).result as { total: string }).total);
  const settings = await on.db.selectFrom('site_settings').select('shipping_cost').executeTakeFirstOrThrow();
  return total + settings.shipping_cost;
}

/** Pays at the sandbox as the app does, up to the press; answers the authority (not verified). */
async function paidAtGateway(buyer: Buyer, amount?: number, on: MoneyStore = store): Promise<string> {
  const paying = amount ?? (await amountOf(buyer, on));
  // The reconciler matches a payment to its customer by this mobile; one paid under another number
  // fits no cart.
  const authority = await requestPayment(on.gateway, paying, { metadata: { mobile: buyer.phone, email: '' } });
  await payAtGateway(on.gateway, authority, 'pay');
  return authority;
}

/** Pays and verifies; answers the reference. */
async function verifiedPayment(buyer: Buyer, amount?: number, on: MoneyStore = store): Promise<string> {
  // Worked out once and passed on, so that the payment request and the verification name the same
  // amount.
  const paying = amount ?? (await amountOf(buyer, on));
  const authority = await paidAtGateway(buyer, paying, on);
  const verified = await gatewayCall(on.gateway, '/pg/v4/payment/verify.json', {
    merchant_id: MERCHANT,
    amount: paying,
    authority,
  });
  return String(verified.data.ref_id);
}

function payOnline(buyer: Buyer, refId: string, on: TestStore = store) {
  return placeOrder(on, buyer.token, buyer.addressId, { payment_type: 'online', ref_id: refId });
}

/**
 * Without a state the query is left out, and `paymentOf` can look among payments of different
 * states.
 */
function payments(state?: string, on: TestStore = store) {
  return call(on.app, {
    method: 'GET',
    url: `/staff/api/payments${state ? `?state=${state}` : ''}`,
    headers: staffHeaders,
  });
}

/**
 * Gives undefined for a reference not on record, which then fails `toMatchObject`.
 */
async function paymentOf(refId: string, on: TestStore = store) {
  const list = (await payments(undefined, on)).result as { ref_id: string; state: string; reason: string }[];
  return list.find((payment) => payment.ref_id === refId);
}

function refund(refId: string, on: TestStore = store) {
  return call(on.app, {
    method: 'POST',
    url: `/staff/api/payments/${refId}/refund`,
    headers: staffHeaders,
    payload: '{}',
  });
}

const staffPost = (url: string) => call(store.app, { method: 'POST', url, headers: staffHeaders, payload: '{}' });

/**
 * A cart and the order made from it are the same `invoices` row, so the cart's id still finds it
 * after payment.
 */
const stageOf = async (buyer: Buyer, on: TestStore = store) =>
  (await on.db.selectFrom('invoices').select('stage').where('id', '=', buyer.cartId).executeTakeFirstOrThrow()).stage;

describe('stock held from the approval', () => {
  it('racing approvals for the last units: no more approved than the stock, and every payer gets an order', async () => {
    // Stock is in thousandths: 2000 covers two of the six carts of `1.0`, whichever approvals win.
    await setStock(store, option.inventoryId, 2000);
    const buyers = await Promise.all(Array.from({ length: 6 }, () => confirmedBuyer()));
    const approvals = await Promise.all(buyers.map((buyer) => approveCart(store, buyer.cartId)));
    const approved = buyers.filter((_buyer, i) => approvals[i]!.status === 200);
    expect(approved).toHaveLength(2);
    for (const refused of approvals.filter((answer) => answer.status !== 200)) {
      expect(refused.message).toMatch(/بیشتر از موجودی انبار/);
    }
    // the holds leave nothing for other customers to add
    expect(await stockOf(store, option.inventoryId)).toBe(0);
    expect((await addToCart(store, await signIn(store), option, '1.0')).status).not.toBe(200);

    // The goods left the stock at approval, so placing the orders takes nothing more and the stock
    // stays 0.
    for (const buyer of approved) {
      const order = await payOnline(buyer, await verifiedPayment(buyer));
      expect(order.status).toBe(200);
    }
    expect(await stockOf(store, option.inventoryId)).toBe(0);
  });

  it('a cart approved twice at once holds once', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await confirmedBuyer('2.0');
    const answers = await Promise.all([approveCart(store, buyer.cartId), approveCart(store, buyer.cartId)]);
    // The second approval is refused, not repeated: 5000 less one hold of 2000 is 3000, where two
    // holds would leave 1000.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(await stockOf(store, option.inventoryId)).toBe(3000);
  });

  it('a returned cart gives its hold back; a lapsed one goes back to waiting and gives it back too', async () => {
    await setStock(store, option.inventoryId, 5000);
    const returning = await approvedBuyer('2.0');
    expect(await stockOf(store, option.inventoryId)).toBe(3000);
    const returned = await call(store.app, {
      method: 'POST',
      url: '/invoices/return-cart/',
      headers: { ...formHeaders, ...bearer(returning.token) },
      payload: form({ return_fact: 'منصرف شدم' }),
    });
    expect(returned.status).toBe(200);
    expect(await stockOf(store, option.inventoryId)).toBe(5000);

    const lapsing = await approvedBuyer('2.0');
    // The hold still stands one millisecond before 12 hours and is gone at exactly 12.
    store.clock.advance(12 * HOUR - 1);
    expect(
      ((await currentCart(store, lapsing.token)).result as { admin_verification: boolean }).admin_verification,
    ).toBe(true);
    store.clock.advance(1);
    // The lapse shows on this read, with no call of `lapseDue` in the test.
    const cart = (await currentCart(store, lapsing.token)).result as { admin_verification: boolean };
    expect(cart.admin_verification).toBe(false);
    expect(await stageOf(lapsing)).toBe('waiting');
    expect(await stockOf(store, option.inventoryId)).toBe(5000);
  });

  it.each([
    ['the stock still allows it: ordered', 5000, 'paid'],
    ['the stock went to another: kept for a refund', 0, 'waiting'],
  ])('a payment for a cart whose hold lapsed: %s', async (_case, stockAfterLapse, stage) => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    const amount = await amountOf(buyer);
    // Paid while the hold stands but verified only after it lapsed, as when a customer comes back
    // late from the gateway.
    const authority = await paidAtGateway(buyer, amount);
    store.clock.advance(13 * HOUR);
    // Must come before the stock is set: it puts the held 1000 back, and a lapse after `setStock`
    // would add them to the 0 of the second case, leaving enough for the order.
    await store.app.money.holds.lapseDue(store.clock.now());
    await setStock(store, option.inventoryId, stockAfterLapse);
    const verified = await gatewayCall(store.gateway, '/pg/v4/payment/verify.json', {
      merchant_id: MERCHANT,
      amount,
      authority,
    });
    const refId = String(verified.data.ref_id);
    const order = await payOnline(buyer, refId);
    expect(await stageOf(buyer)).toBe(stage);
    if (stage === 'paid') {
      expect(order.status).toBe(200);
    } else {
      expect(order.status).not.toBe(200);
      // The customer learns the reference from the refusal itself, while the payment waits on
      // record for a refund.
      expect(order.message).toContain(refId);
      expect(await paymentOf(refId)).toMatchObject({ state: 'unmatched', reason: keptReasons.stock });
    }
    expect(await stockOf(store, option.inventoryId)).toBeGreaterThanOrEqual(0);
  });
});

describe('every verified payment is on record', () => {
  it('two payments for one cart: one order, the other kept and refunded once from the desk', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    // Both are verified before either is handed in, so the order goes to the one that reaches the
    // app first.
    const first = await verifiedPayment(buyer);
    const second = await verifiedPayment(buyer);
    expect((await payOnline(buyer, first)).status).toBe(200);
    const refused = await payOnline(buyer, second);
    expect(refused.status).not.toBe(200);
    expect(refused.message).toContain(second);
    expect(await paymentOf(first)).toMatchObject({ state: 'ordered' });
    expect(await paymentOf(second)).toMatchObject({ state: 'unmatched', reason: keptReasons.secondPayment });
    const unmatched = (await payments('unmatched')).result as { ref_id: string }[];
    expect(unmatched.map((payment) => payment.ref_id)).toContain(second);

    // The second request starts after the first has finished. It answers the same state again,
    // while the single audit row below shows that the refund was carried out once.
    const refunds = [await refund(second), await refund(second)];
    expect(refunds.map((answer) => [answer.http, (answer.result as { state: string }).state])).toEqual([
      [200, 'refunded'],
      [200, 'refunded'],
    ]);
    const audit = await store.db
      .selectFrom('staff_audit')
      .select('kind')
      .where('subject', '=', `payment:${second}`)
      .execute();
    expect(audit).toEqual([{ kind: 'refund' }]);
    // the sandbox gave the money back once
    const inquiry = await gatewayCall(
      store.gateway,
      '/pg/v4/payment/report.json',
      { merchant_id: MERCHANT, ref_id: second },
      GATEWAY_TOKEN,
    );
    expect(inquiry.data.status).toBe('REFUNDED');
    // the same reference sent again stays refunded, never an order
    expect((await payOnline(buyer, second)).status).not.toBe(200);
  });

  it.each([
    ['an unknown reference', '123456789012', 404],
    ['a reference that is an order', 'ordered', 409],
  ])('a refund of %s is refused', async (_case, which, http) => {
    // `which` is a reference itself or the marker `ordered`, for which a real one has to be made
    // first.
    let refId = which;
    if (which === 'ordered') {
      // No stock is set here; the test above leaves 4000 of its 5000, enough for this cart of
      // 1000.
      const buyer = await approvedBuyer();
      refId = await verifiedPayment(buyer);
      await payOnline(buyer, refId);
    }
    const answer = await refund(refId);
    // 409 for an ordered payment: its money already bought the order, so a refund would give away
    // both goods and money.
    expect(answer.http).toBe(http);
    expect(typeof answer.message).toBe('string');
  });

  it('a list asked for in an unknown state is refused with its field', async () => {
    const answer = await payments('lost');
    expect(answer.http).toBe(400);
    expect(answer.result).toHaveProperty('state');
  });

  it('a cart with a verified payment on record cannot be returned by the customer', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    // 1000 isn't the cart's amount, so the app keeps the payment without making an order and the
    // cart stays approved.
    const refId = await verifiedPayment(buyer, 1000);
    expect((await payOnline(buyer, refId)).status).not.toBe(200);
    expect(await paymentOf(refId)).toMatchObject({ state: 'unmatched', reason: keptReasons.amount });
    // Giving up the cart now would leave its payment with nothing to settle against, so the return
    // is refused.
    const returned = await call(store.app, {
      method: 'POST',
      url: '/invoices/return-cart/',
      headers: { ...formHeaders, ...bearer(buyer.token) },
      payload: form({ return_fact: 'منصرف شدم' }),
    });
    expect(returned.status).not.toBe(200);
    expect(await stageOf(buyer)).toBe('approved');
  });
});

describe('shipping cost', () => {
  it.each([
    ['raised between the payment and the order: ordered with the cost paid', 0, 200],
    ['paid at a cost never in force: kept', 7000, 400],
  ])('%s', async (_case, extra, status) => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    // The extra 7000 fits neither the old cost nor the one 20000 higher that follows, so no cost
    // ever in force explains the sum.
    const amount = (await amountOf(buyer)) + extra;
    const authority = await paidAtGateway(buyer, amount);
    // A minute on either side of the change puts the payment clearly under the old cost and the
    // order under the new one.
    store.clock.advance(MINUTE);
    const before = (await store.db.selectFrom('site_settings').select('shipping_cost').executeTakeFirstOrThrow())
      .shipping_cost;
    await store.store.transaction((tx) => changeShippingCost(tx, before + 20000, store.clock.now()));
    store.clock.advance(MINUTE);
    const verified = await gatewayCall(store.gateway, '/pg/v4/payment/verify.json', {
      merchant_id: MERCHANT,
      amount,
      authority,
    });
    const answer = await payOnline(buyer, String(verified.data.ref_id));
    expect(answer.status).toBe(status);
    if (status === 200) {
      const order = await store.db.selectFrom('invoices').selectAll().where('id', '=', buyer.cartId).executeTakeFirst();
      // The order records the cost that was paid, not the one in force when it was placed.
      expect(order).toMatchObject({ stage: 'paid', shipping_cost: before });
    }
    // The settings row is shared, so the cost goes back to what it was for later tests.
    await store.store.transaction((tx) => changeShippingCost(tx, before, store.clock.now()));
  });
});

describe('cash orders and returns', () => {
  it('a cash order sent again after its answer was lost answers the same order', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    const first = await placeOrder(store, buyer.token, buyer.addressId);
    const again = await placeOrder(store, buyer.token, buyer.addressId);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect((again.result as { id: number }).id).toBe((first.result as { id: number }).id);
    // 5000 less one order of 1000: the repeat took no goods.
    expect(await stockOf(store, option.inventoryId)).toBe(4000);
  });

  // The order takes 1000 of 5000. Returned unsent, the goods come back to 5000 at once; returned
  // after `sent`, the stock stays at 4000 until the desk restocks.
  it.each([
    ['not yet sent: its goods go back at once', null, 5000],
    ['already sent: the desk chooses, once', 'sent', 4000],
  ])('a returned order %s', async (_case, step, stockAfterReturn) => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    const order = await placeOrder(store, buyer.token, buyer.addressId);
    const orderId = (order.result as { id: number }).id;
    if (step) await staffPost(`/staff/api/orders/${orderId}/${step}`);
    const returned = await call(store.app, {
      method: 'POST',
      url: `/invoices/return-invoice/${orderId}`,
      headers: { ...formHeaders, ...bearer(buyer.token) },
      payload: form({ return_fact: 'میوه ها خراب بود' }),
    });
    expect(returned.status).toBe(200);
    expect(await stockOf(store, option.inventoryId)).toBe(stockAfterReturn);

    const restock = () => staffPost(`/staff/api/orders/${orderId}/restock`);
    // For an unsent order this must be refused, as its goods are already back; a success would
    // raise the stock to 6000. The same goes for a second restock of a sent one.
    const first = await restock();
    if (step) {
      expect(first.http).toBe(200);
      expect(await stockOf(store, option.inventoryId)).toBe(5000);
      expect((await restock()).http).toBe(409);
    } else {
      expect(first.http).toBe(409);
    }
    expect(await stockOf(store, option.inventoryId)).toBe(5000);
  });
});

describe('reconciliation', () => {
  it('a paid, unverified payment that matches an approved cart becomes its order', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    await paidAtGateway(buyer);
    // left to the customer's own verification first
    expect((await store.reconcile()).ordered).toBe(0);
    store.clock.advance(MINUTE);
    const [first, second] = await Promise.all([store.reconcile(), store.reconcile()]);
    // Two runs at once in one process share a single result object, which `toBe` checks by
    // identity, so the payment isn't worked on twice.
    expect(first).toBe(second);
    expect(first).toMatchObject({ ordered: 1, gatewayDown: false });
    expect(await stageOf(buyer)).toBe('paid');
    expect((await store.reconcile()).ordered).toBe(0);
  });

  it('the customer coming back while the reconciler places the same payment: one order, answered to both', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    const amount = await amountOf(buyer);
    const authority = await paidAtGateway(buyer, amount);
    store.clock.advance(MINUTE);
    // Which side verifies or places first is left open, and either order has to end the same: one
    // record, one order, and 4000 left from 5000.
    const customerSide = async () => {
      const verified = await gatewayCall(store.gateway, '/pg/v4/payment/verify.json', {
        merchant_id: MERCHANT,
        amount,
        authority,
      });
      return payOnline(buyer, String(verified.data.ref_id));
    };
    const [, answer] = await Promise.all([store.reconcile(), customerSide()]);
    expect(answer.status).toBe(200);
    expect(await stageOf(buyer)).toBe('paid');
    const records = await store.db.selectFrom('payments').selectAll().where('cart_id', '=', buyer.cartId).execute();
    expect(records.map((record) => record.state)).toEqual(['ordered']);
    expect(await stockOf(store, option.inventoryId)).toBe(4000);
  });

  it('a payment the reconciler verified whose order then failed is still on record, and placed when sent again', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    const authority = await paidAtGateway(buyer);
    store.clock.advance(MINUTE);
    // Fails the first placing only, after the gateway has verified the payment, so the money is
    // taken but no order exists yet.
    const place = vi
      .spyOn(store.app.money.paidOrders, 'place')
      .mockRejectedValueOnce(new Error('the database went away'));
    try {
      await store.reconcile();
    } finally {
      place.mockRestore();
    }
    const list = (await payments('unmatched')).result as { ref_id: string; authority: string; reason: string }[];
    // The reference came to the reconciler and not to this test, so the payment is looked up by
    // its authority.
    const kept = list.find((payment) => payment.authority === authority)!;
    expect(kept.reason).toBe(keptReasons.notPlaced);
    expect((await payOnline(buyer, kept.ref_id)).status).toBe(200);
    expect(await paymentOf(kept.ref_id)).toMatchObject({ state: 'ordered' });
  });

  it('one that matches nothing is reversed once the window has passed, and recorded', async () => {
    const buyer = await approvedBuyer();
    // the right amount, paid under another customer's mobile
    const authority = await requestPayment(store.gateway, await amountOf(buyer), {
      metadata: { mobile: freshPhone(), email: '' },
    });
    await payAtGateway(store.gateway, authority, 'pay');
    // At 19 minutes the 20-minute window is still open and nothing is reversed; the next minute
    // reaches it exactly.
    store.clock.advance(19 * MINUTE);
    expect((await store.reconcile()).reversed).toBe(0);
    store.clock.advance(MINUTE);
    expect((await store.reconcile()).reversed).toBe(1);
    const list = (await payments('reversed')).result as { authority: string; reason: string }[];
    expect(list.find((payment) => payment.authority === authority)).toMatchObject({ reason: keptReasons.reversed });
    expect(await stageOf(buyer)).toBe('approved');
    const verified = await gatewayCall(store.gateway, '/pg/v4/payment/verify.json', {
      merchant_id: MERCHANT,
      amount: await amountOf(buyer),
      authority,
    });
    // After the reversal the payment can no longer be verified, so it can't become an order later.
    expect(verified.data.code).not.toBe(100);
  });

  it('a gateway that is down or answers garbage is asked again later; nothing is lost', async () => {
    await setStock(store, option.inventoryId, 5000);
    const buyer = await approvedBuyer();
    await paidAtGateway(buyer);
    // and a payment kept for a refund
    const keeper = await approvedBuyer();
    // A wrong amount leaves this payment unmatched, which makes it one the desk can refund.
    const kept = await verifiedPayment(keeper, 1000);
    await payOnline(keeper, kept);
    // This is past the 20-minute reversal window, yet once the gateway is back the payment that
    // matches its cart becomes an order and isn't reversed.
    store.clock.advance(30 * MINUTE);
    try {
      await store.gatewayDown();
      expect(await store.reconcile()).toMatchObject({ gatewayDown: true, ordered: 0, reversed: 0 });
      expect((await refund(kept)).http).toBe(503);
      // A reply that can't be read counts as a gateway that is down, and the refund answers 503
      // with the payment still `unmatched`, ready to be asked for again.
      await store.gatewayGarbage();
      expect(await store.reconcile()).toMatchObject({ gatewayDown: true, ordered: 0, reversed: 0 });
      expect((await refund(kept)).http).toBe(503);
      expect(await stageOf(buyer)).toBe('approved');
      expect(await paymentOf(kept)).toMatchObject({ state: 'unmatched' });
    } finally {
      // In `finally`, so a failed check doesn't leave later tests without a sandbox.
      await store.gatewayUp();
    }
    expect(await store.reconcile()).toMatchObject({ gatewayDown: false, ordered: 1 });
    expect(await stageOf(buyer)).toBe('paid');
    expect((await refund(kept)).http).toBe(200);
  });

  it('several processes on one database reconcile one at a time', async () => {
    let inside = 0;
    let most = 0;
    const work = async () => {
      // Raised before it is compared, `inside` counts this run too; two overlapping runs would set
      // `most` to 2.
      most = Math.max(most, ++inside);
      await new Promise((resolve) => setTimeout(resolve, 50));
      inside--;
    };
    const now = store.clock.now();
    const ran = await Promise.all([
      runUnderLease(store.store, 'test-job', now, MINUTE, work),
      runUnderLease(store.store, 'test-job', now, MINUTE, work),
    ]);
    // Either call may win the lease, hence the sort, which puts false first; the loser returns
    // false without running `work`.
    expect(ran.sort()).toEqual([false, true]);
    expect(most).toBe(1);
    // the lease ends with the run
    expect(await runUnderLease(store.store, 'test-job', now, MINUTE, work)).toBe(true);
  });
});
