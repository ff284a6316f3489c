/*
 * Takes carts through online payment: a customer's cart is approved, its amount is paid at a test
 * gateway, and the order is sent with the reference that gateway gave. approvedBuyer prepares
 * customer and amount, payOnline sends the order, and snapshot records stock, cart and invoices so
 * that a refusal can be shown to change nothing. The tests share one store, except those with an
 * unusable gateway account, which open their own. Buyers take sale options in turn from a list
 * filled before the tests. The closing blocks follow a paid order through the staff desk to
 * delivery and check what the desk refuses.
 */
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseDigits } from '../../client/src/records/numberText.ts';
import { MerchantGateway } from '../src/money/merchantGateway.ts';
import { keptMessage, keptReasons } from '../src/money/paidOrders.ts';
import { paymentRefusals } from '../src/payments/onlinePayment.ts';
import {
  GATEWAY_TOKEN,
  MERCHANT,
  OTHER_MERCHANT,
  STAFF_TOKEN,
  type SaleOption,
  type TestStore,
  addAddress,
  addToCart,
  approveCart,
  bearer,
  call,
  confirmAndApprove,
  confirmCart,
  currentCart,
  customerWithApprovedCart,
  gatewayCall,
  openPaymentStore,
  openStore,
  paidReference,
  payAtGateway,
  placeOrder,
  requestPayment,
  saleOptions,
  sharedStore,
  signIn,
  staffHeaders,
  setStock,
} from './helpers.ts';

const store = sharedStore(openPaymentStore);
let options: SaleOption[];
/**
 * Shared by all tests and wrapped by the remainder: with 4 options the fifth buyer gets the first
 * one again. Tests therefore compare stock before and after instead of expecting fixed figures.
 */
let nextOption = 0;
beforeAll(async () => {
  options = await saleOptions(store, 10);
});

interface Buyer {
  token: string;
  addressId: number;
  option: SaleOption;
  /** what the gateway must have been paid: cart total and shipping */
  amount: number;
}

/**
 * Read from the home page settings, so the expected amounts follow whatever the store charges.
 */
async function shippingCost(on: TestStore): Promise<number> {
  const home = await call(on.app, { method: 'GET', url: '/' });
  return (home.result as { setting: { shipping_cost: number }[] }).setting[0]!.shipping_cost;
}

/** A customer with an address and an approved cart of one unit of its own sale option. */
async function approvedBuyer(
  on: TestStore = store,
  option: SaleOption = options[nextOption++ % options.length]!,
): Promise<Buyer> {
  const { token, addressId } = await customerWithApprovedCart(on, option);
  // The cart gives its total as display text, so it is read with the client's own parser. A total
  // of 200000 with shipping of 30000 makes an amount of 230000.
  const total = parseDigits(((await currentCart(on, token)).result as { total: string }).total);
  return { token, addressId, option, amount: total + (await shippingCost(on)) };
}

/**
 * Without a reference the field is left out altogether, so that case tests a missing field, not an
 * empty one.
 */
function payOnline(buyer: Buyer, refId: string | undefined, on: TestStore = store) {
  return placeOrder(on, buyer.token, buyer.addressId, {
    received_name: 'سارا رضایی',
    payment_type: 'online',
    ...(refId === undefined ? {} : { ref_id: refId }),
  });
}

/** What an order would change: the option's stock, the cart and the invoices. */
async function snapshot(buyer: Buyer, on: TestStore = store) {
  // An option absent from the list gives undefined, which still compares correctly between two
  // snapshots.
  const stock = (await saleOptions(on, 0)).find((o) => o.inventoryId === buyer.option.inventoryId)?.stock;
  const cart = await currentCart(on, buyer.token);
  const invoices = await call(on.app, {
    method: 'GET',
    url: '/invoices/customer-all-invoice/',
    headers: bearer(buyer.token),
  });
  // Cart and invoices are kept as the raw answer text, so a change in any field the customer sees
  // breaks the comparison.
  return { stock, cart: cart.text, invoices: invoices.text };
}

/** A verified payment that cannot be this cart's: refused, and kept on the store's record for a refund. */
const keptForRefund = (refId: string) => keptMessage(keptReasons.amount, refId);

describe('online order', () => {
  // Each row holds a case name, a way to obtain the reference and the expected text. The reference
  // comes from a function because the amount is known only once the buyer exists. The text may be
  // a function too, since the message for a kept payment names the reference.
  it.each([
    ['no reference', async () => undefined, paymentRefusals.noReference],
    ['a reference the gateway never gave', async () => '123456789012', paymentRefusals.unverified],
    [
      'a reference of another merchant',
      (b: Buyer) => paidReference(store.gateway, b.amount, OTHER_MERCHANT),
      paymentRefusals.unverified,
    ],
    ['an under-paid reference', (b: Buyer) => paidReference(store.gateway, b.amount - 1000), keptForRefund],
    ['an over-paid reference', (b: Buyer) => paidReference(store.gateway, b.amount + 1000), keptForRefund],
    [
      'a reference written with a leading zero',
      async (b: Buyer) => '0' + (await paidReference(store.gateway, b.amount)),
      paymentRefusals.unverified,
    ],
    [
      'a reference another customer ordered with',
      async () => {
        // The other customer's order must succeed, or the reference would still be unused. The two
        // buyers' amounts may differ, and the refusal must still name the earlier use, not the
        // amount.
        const other = await approvedBuyer();
        const refId = await paidReference(store.gateway, other.amount);
        expect((await payOnline(other, refId)).status).toBe(200);
        return refId;
      },
      paymentRefusals.usedByAnother,
    ],
  ])('with %s is refused and changes nothing', async (_case, reference, message) => {
    const buyer = await approvedBuyer();
    const refId = await reference(buyer);
    // Taken after the reference is obtained, because that step may itself place another customer's
    // order.
    const before = await snapshot(buyer);
    const answer = await payOnline(buyer, refId);
    const text = typeof message === 'string' ? message : message(refId ?? '');
    // Refusals to customers arrive with HTTP 200 and carry the real status, 400, in the body.
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, text]);
    expect(await snapshot(buyer)).toEqual(before);
  });

  it('paid for a cart whose hold lapsed and whose stock others took is refused, the payment kept on record', async () => {
    const buyer = await approvedBuyer();
    const refId = await paidReference(store.gateway, buyer.amount);
    // Moves the store's clock 13 hours on and then runs the lapse by hand with that time, so the
    // test neither waits nor depends on a timer.
    store.clock.advance(13 * 3_600_000);
    await store.app.money.holds.lapseDue(store.clock.now());
    // 500 thousandths is half a unit, less than the one unit in the cart.
    await setStock(store, buyer.option.inventoryId, 500);
    const before = await snapshot(buyer);
    const answer = await payOnline(buyer, refId);
    expect([answer.http, answer.status, answer.message]).toEqual([200, 400, keptMessage(keptReasons.stock, refId)]);
    expect(await snapshot(buyer)).toEqual(before);
    // restocked, the same payment places the order
    await setStock(store, buyer.option.inventoryId, 10_000);
    // Being kept on record does not use the reference up.
    expect((await payOnline(buyer, refId)).status).toBe(200);
  });

  it('sent twice with the same reference by the same customer gives one order', async () => {
    const buyer = await approvedBuyer();
    const before = await snapshot(buyer);
    const refId = await paidReference(store.gateway, buyer.amount);
    // The elements are evaluated in order, so the second order is sent only after the first was
    // answered. Sending at the same moment is tested separately below.
    const [first, second] = [await payOnline(buyer, refId), await payOnline(buyer, refId)];
    expect([first.status, second.status]).toEqual([200, 200]);
    const order = first.result as { id: number; status: string };
    expect((second.result as { id: number }).id).toBe(order.id);
    expect(order.status).toBe('پرداخت شده، در حال آماده سازی');
    const after = await snapshot(buyer);
    // held for the cart since its approval
    expect(after.stock).toBe(before.stock);
    // The snapshot holds text, so the invoices are parsed again here; the list must contain this
    // one order and no second.
    const ids = (JSON.parse(after.invoices).result as { id: number }[]).map((invoice) => invoice.id);
    expect(ids).toEqual([order.id]);
  });

  // The capital in "Online" shows that the payment type must match exactly.
  it.each(['Online', 'paid', 'free', ''])(
    'claimed with payment type %j is refused and changes nothing',
    async (paymentType) => {
      const buyer = await approvedBuyer();
      const before = await snapshot(buyer);
      const answer = await placeOrder(store, buyer.token, buyer.addressId, {
        payment_type: paymentType,
        ref_id: '123456789012',
      });
      expect([answer.http, answer.status]).toEqual([200, 400]);
      expect(await snapshot(buyer)).toEqual(before);
    },
  );

  it("replayed for the customer's next cart answers the order it paid and places nothing more", async () => {
    const buyer = await approvedBuyer();
    const refId = await paidReference(store.gateway, buyer.amount);
    const paid = await payOnline(buyer, refId);
    expect(paid.status).toBe(200);
    // the same goods again, so the new cart costs what the reference paid
    await addToCart(store, buyer.token, buyer.option, '1.0');
    await confirmAndApprove(store, buyer.token);
    const before = await snapshot(buyer);
    // The reference already belongs to an order of this customer, so that order is the answer. The
    // new cart must stay approved and unordered, which the unchanged snapshot shows.
    const replayed = await payOnline(buyer, refId);
    expect((replayed.result as { id: number }).id).toBe((paid.result as { id: number }).id);
    expect(await snapshot(buyer)).toEqual(before);
  });

  it('sent at once by two customers with carts of its amount, one reference places one order', async () => {
    // Both buyers get the same option, so their amounts are equal and the reference would fit
    // either cart.
    const option = options[nextOption++ % options.length]!;
    const buyers = [await approvedBuyer(store, option), await approvedBuyer(store, option)];
    const stock = async () => (await saleOptions(store, 0)).find((o) => o.inventoryId === option.inventoryId)!.stock;
    const stockBefore = await stock();
    const refId = await paidReference(store.gateway, buyers[0]!.amount);
    // Each buyer sends twice, interleaved, which mixes a race between customers with a repeat by
    // the same one.
    const senders = [0, 1, 0, 1];
    const answers = await Promise.all(senders.map((i) => payOnline(buyers[i]!, refId)));
    const placed = answers.filter((answer) => answer.status === 200);
    // indexOf finds the first accepted answer by identity, and its position leads back to the
    // sender: answer 1 belongs to buyer 1.
    const winner = senders[answers.indexOf(placed[0]!)]!;
    expect(new Set(placed.map((answer) => (answer.result as { id: number }).id)).size).toBe(1);
    // Both of the winner's requests must succeed and both of the other buyer's must be refused. If
    // buyer 0 wins, answers 0 and 2 are 200 and answers 1 and 3 are 400.
    answers.forEach((answer, i) =>
      expect([answer.status, answer.message]).toEqual(
        senders[i] === winner ? [200, expect.any(String)] : [400, paymentRefusals.usedByAnother],
      ),
    );
    // each cart's unit is held since its approval: the order takes nothing more
    expect(await stock()).toBe(stockBefore);
  });

  // Each row replaces one field of a working gateway account; it is spread last below, so it
  // overrides the good value.
  it.each([
    ['does not answer', async () => ({ baseUrl: `http://127.0.0.1:${await closedPort()}` })],
    ["refuses the store's token", async () => ({ accessToken: 'not-the-token' })],
    ["does not know the store's merchant", async () => ({ merchantId: '11111111-2222-4333-8444-555555555555' })],
  ])("is refused with the customer's text, not a fault, while the gateway %s", async (_case, account) => {
    const baseUrl = `http://127.0.0.1:${(store.gateway.server.address() as { port: number }).port}`;
    const broken = await openStore({
      paymentGateway: new MerchantGateway({
        baseUrl,
        merchantId: MERCHANT,
        accessToken: GATEWAY_TOKEN,
        ...(await account()),
      }),
    });
    try {
      // The cart lives in the separate store, but the option was read from the shared one, so both
      // stores must hold the same sale options.
      const buyer = await approvedBuyer(broken);
      // Paid at the working gateway for the right amount, so only the account of the separate
      // store can stop the order.
      const refId = await paidReference(store.gateway, buyer.amount);
      const before = await snapshot(buyer, broken);
      const answer = await payOnline(buyer, refId, broken);
      expect([answer.http, answer.status, answer.message]).toEqual([200, 503, paymentRefusals.gatewayDown]);
      expect(await snapshot(buyer, broken)).toEqual(before);
    } finally {
      await broken.close();
    }
  });
});

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves in the close callback, when
    // the probe has stopped listening on it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

describe('the money path, without the client', () => {
  it('weighed, paid on the gateway page, verified, ordered online, sent and delivered from the desk', async () => {
    const token = await signIn(store);
    const option = options[0]!;
    await addToCart(store, token, option, '2.0');
    const addressId = ((await addAddress(store, token)).result as { id: number }).id;
    const cart = (await confirmCart(store, token)).result as { id: number; items: { id: number }[] };

    // The staff's weighed quantity replaces the 2.0 the customer asked for, and the total must
    // follow it: at a price of 100000 a unit, 1.85 gives 185000.
    const approved = await approveCart(store, cart.id, [{ id: cart.items[0]!.id, qty: '1.85' }]);
    const total = Number((approved.result as { total: string }).total);
    expect(total).toBe(Math.round(option.finalPrice * 1.85));
    const amount = total + (await shippingCost(store));

    const authority = await requestPayment(store.gateway, amount);
    const callback = new URL(await payAtGateway(store.gateway, authority, 'pay'));
    expect(Object.fromEntries(callback.searchParams)).toEqual({
      price: String(amount),
      Authority: authority,
      Status: 'OK',
    });
    // Amount and authority are taken from the callback address, as a client returning from the
    // gateway page would have them.
    const verified = await gatewayCall(store.gateway, '/pg/v4/payment/verify.json', {
      merchant_id: MERCHANT,
      amount: Number(callback.searchParams.get('price')),
      authority: callback.searchParams.get('Authority'),
    });
    expect(verified.data.code).toBe(100);
    const refId = String(verified.data.ref_id);

    const ordered = await payOnline({ token, addressId, option, amount }, refId);
    expect(ordered.status, ordered.text).toBe(200);

    const desk = await call(store.app, { method: 'GET', url: '/staff/api/orders', headers: staffHeaders });
    // The order keeps the id its cart had, so cart.id finds it at the desk and in the customer's
    // invoices.
    const listed = (desk.result as Record<string, unknown>[]).find((order) => order.id === cart.id);
    expect(listed).toMatchObject({ payment_type: 'online', ref_id: refId, amount, delivery: null });
    expect(listed?.address).toMatchObject({ city: 'تهران', postal_code: '1234567890', latitude: 35.7 });

    // Later steps depend on earlier ones: once the order is delivered, marking it sent again is a
    // conflict, 409.
    const step = (name: string) =>
      call(store.app, { method: 'POST', url: `/staff/api/orders/${cart.id}/${name}`, headers: bearer(STAFF_TOKEN) });
    expect((await step('sent')).status).toBe(200);
    expect((await step('delivered')).status).toBe(200);
    const again = await step('sent');
    expect([again.status, again.message]).toEqual([409, 'این سفارش قبلا تحویل داده شده است.']);

    const invoices = await call(store.app, {
      method: 'GET',
      url: '/invoices/customer-all-invoice/',
      headers: bearer(token),
    });
    // The customer's own list must show the state the desk set.
    const invoice = (invoices.result as { id: number; status: string }[]).find((i) => i.id === cart.id);
    expect(invoice?.status).toBe('تحویل داده شده');
  });
});

describe('order desk', () => {
  it('is behind the staff token and refuses what is not an order it can move on', async () => {
    const unauthorised = await call(store.app, { method: 'GET', url: '/staff/api/orders' });
    expect(unauthorised.http).toBe(401);

    const buyer = await approvedBuyer();
    const cartId = ((await currentCart(store, buyer.token)).result as { id: number }).id;
    const step = (id: number | string, name: string) =>
      call(store.app, { method: 'POST', url: `/staff/api/orders/${id}/${name}`, headers: bearer(STAFF_TOKEN) });
    // This cart is approved but not ordered, and the desk answers as it does for an unknown
    // number. An id that is not a number also gives 404 and not a server fault.
    expect((await step(cartId, 'sent')).status).toBe(404);
    expect((await step('abc', 'sent')).status).toBe(404);
    expect((await step(999999, 'delivered')).status).toBe(404);
  });
});
