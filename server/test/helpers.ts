import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, inject } from 'vitest';
import { databaseUrl } from '../scripts/postgresCluster.ts';
import { type AppOptions, buildApp } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import { SANDBOX_MERCHANT_ID } from '../src/settings.ts';
import { buildGatewaySandbox } from '../src/gateway/sandbox.ts';
import { MerchantGateway } from '../src/money/merchantGateway.ts';
import type { SmsSender } from '../src/sms/sender.ts';
import { admin } from './postgresSetup.ts';
import { openStore as openDatabase } from '../src/store/open.ts';
import { openPostgresStore } from '../src/store/postgres.ts';
import type { Store } from '../src/store/store.ts';

export const BASE_URL = 'http://backend.test';
export const STAFF_TOKEN = 'staff-token-for-tests';

/** Keeps the codes it was asked to send. */
export class MemorySms implements SmsSender {
  readonly describe = 'kept in memory';
  readonly sent: { phone: string; code: string }[] = [];

  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }

  /** the notices (approval, sending) besides the codes */
  readonly notices: { phone: string; text: string }[] = [];

  async notify(phone: string, text: string): Promise<void> {
    this.notices.push({ phone, text });
  }

  lastCode(phone: string): string {
    const last = this.sent.findLast((message) => message.phone === phone);
    if (!last) throw new Error(`no code was sent to ${phone}`);
    return last.code;
  }
}

export interface TestStore {
  app: FastifyInstance;
  /** the app's store, to set or read what no route does (stock) */
  db: Store['db'];
  store: Store;
  clock: ManualClock;
  sms: MemorySms;
  dataDir: string;
  close(): Promise<void>;
}

/** The app on a fresh data directory, seeded, with a manual clock and an in-memory SMS sender. */
export async function openStore(options: Partial<AppOptions> = {}): Promise<TestStore> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-server-'));
  const store = options.store ?? (await openTestDatabase(dataDir));
  const clock = new ManualClock();
  const sms = new MemorySms();
  const app = await buildApp({
    dataDir,
    store,
    sms,
    clock,
    staffToken: STAFF_TOKEN,
    jwtSecret: 'test-secret-of-thirty-two-bytes-or-more',
    logLevel: false,
    ...options,
    // the tests sign in many times from one address; the limit tests set their own
    limits: {
      sendCodePerAddress: 10_000,
      verifyCodePerAddress: 10_000,
      textsPerMinute: 10_000,
      textsPerMinutePerAddress: 10_000,
      ...options.limits,
    },
  });
  return {
    app,
    db: store.db,
    store,
    clock,
    sms,
    dataDir,
    close: async () => {
      await app.close();
      if (!options.store) await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const postgres = inject('postgres');

/** The database the suite runs on this time. */
export const testDialect: Store['dialect'] = postgres ? 'postgres' : 'sqlite';

let databaseCount = 0;

/**
 * The database a test store runs on: SQLite in the data directory, or on PostgreSQL a
 * copy of the run's seeded template (its pictures copied too), dropped when closed.
 */
export async function openTestDatabase(dataDir: string): Promise<Store & { url?: string }> {
  if (!postgres) return openDatabase({ dataDir });
  const name = `${postgres.template.replace('template', 't')}_${process.pid}_${++databaseCount}`;
  // copies from one template run one at a time
  for (let tries = 1; ; tries++) {
    try {
      await admin(postgres.serverUrl, `CREATE DATABASE ${name} TEMPLATE ${postgres.template}`);
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006' || tries >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * tries));
    }
  }
  fs.cpSync(postgres.mediaDir, path.join(dataDir, 'media'), { recursive: true });
  const url = databaseUrl(postgres.serverUrl, name);
  const store = await openPostgresStore(url);
  return {
    ...store,
    url,
    close: async () => {
      await store.close();
      await admin(postgres.serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * The store that the tests of one file (or of one describe block) share: opened
 * before them and closed after them. Its parts are there once the tests run
 * (read them inside the tests).
 */
export function sharedStore<T extends TestStore = TestStore>(
  open: () => Promise<T> = () => openStore() as Promise<T>,
): T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened?.close());
  return new Proxy({} as T, {
    get(_target, key) {
      if (!opened) throw new Error('the shared store opens before the tests, not while they are collected');
      return Reflect.get(opened, key);
    },
  });
}

/** The stock of a sale option, in thousandths of its unit. */
export async function stockOf(store: TestStore, inventoryId: number): Promise<number> {
  const row = await store.db
    .selectFrom('inventories')
    .select('stock_milli')
    .where('id', '=', inventoryId)
    .executeTakeFirstOrThrow();
  return row.stock_milli;
}

/** Sets what no route sets: the stock of a sale option. */
export async function setStock(store: TestStore, inventoryId: number, milli: number): Promise<void> {
  await store.db.updateTable('inventories').set({ stock_milli: milli }).where('id', '=', inventoryId).execute();
}

export const MERCHANT = SANDBOX_MERCHANT_ID;
/** a second merchant the test gateway serves, whose payments are not the store's */
export const OTHER_MERCHANT = '0b7d4c1e-2f3a-4b5c-8d9e-1a2b3c4d5e6f';
export const GATEWAY_TOKEN = 'gateway-token-for-tests';

export interface PaymentStore extends TestStore {
  gateway: FastifyInstance;
}

/**
 * The app with a gateway sandbox listening on a free loopback port, as main.ts runs
 * them: the backend asks the sandbox over HTTP.
 */
export async function openPaymentStore(): Promise<PaymentStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-gateway-'));
  const db = await openTestDatabase(dataDir);
  const gateway = await buildGatewaySandbox({
    store: db,
    merchantIds: [MERCHANT, OTHER_MERCHANT],
    accessToken: GATEWAY_TOKEN,
    logLevel: false,
  });
  const baseUrl = await gateway.listen({ host: '127.0.0.1', port: 0 });
  const store = await openStore({
    dataDir,
    store: db,
    paymentGateway: new MerchantGateway({ baseUrl, merchantId: MERCHANT, accessToken: GATEWAY_TOKEN }),
  });
  return {
    ...store,
    gateway,
    close: async () => {
      await gateway.close();
      await store.close();
      await db.close();
    },
  };
}

export interface GatewayAnswer {
  data: { code: number; authority?: string; ref_id?: number; [key: string]: unknown };
  errors: unknown;
}

/** A JSON call to the gateway, as the client and the backend make them. */
export async function gatewayCall(
  gateway: FastifyInstance,
  url: string,
  body: object,
  token?: string,
): Promise<GatewayAnswer> {
  const response = await gateway.inject({
    method: 'POST',
    url,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
    payload: JSON.stringify(body),
  });
  return response.json();
}

/** A payment request as the client sends it; answers the authority. */
export async function requestPayment(
  gateway: FastifyInstance,
  amount: number,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const answer = await gatewayCall(gateway, '/pg/v4/payment/request.json', {
    currency: 'IRT',
    merchant_id: MERCHANT,
    amount,
    callback_url: `myapp://callback?price=${amount}`,
    description: 'پرداخت مبلغ سفارش',
    metadata: { mobile: '09120000000', email: '' },
    ...overrides,
  });
  if (answer.data.code !== 100) throw new Error(`payment request refused: ${JSON.stringify(answer)}`);
  return answer.data.authority!;
}

/** The token that the payment page's buttons carry. */
export function pageToken(html: string): string {
  const token = /name="token" value="([^"]+)"/.exec(html)?.[1];
  if (!token || !html.includes('value="pay"')) throw new Error(`no payment page: ${html}`);
  return token;
}

/** Presses a button of the payment page; answers the address the browser is sent to. */
export async function payAtGateway(
  gateway: FastifyInstance,
  authority: string,
  choice: 'pay' | 'cancel',
): Promise<string> {
  const page = await gateway.inject({ method: 'GET', url: `/pg/StartPay/${authority}` });
  const token = pageToken(page.body);
  const response = await gateway.inject({
    method: 'POST',
    url: `/pg/StartPay/${authority}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `choice=${choice}&token=${token}`,
  });
  if (response.statusCode !== 303) throw new Error(`the page answered ${response.statusCode}: ${response.body}`);
  return String(response.headers.location);
}

/** Requests, pays and verifies a payment of `amount`; answers its ref_id in text form. */
export async function paidReference(gateway: FastifyInstance, amount: number, merchantId = MERCHANT) {
  const authority = await requestPayment(gateway, amount, { merchant_id: merchantId });
  await payAtGateway(gateway, authority, 'pay');
  const verified = await gatewayCall(gateway, '/pg/v4/payment/verify.json', {
    merchant_id: merchantId,
    amount,
    authority,
  });
  if (verified.data.code !== 100) throw new Error(`verification failed: ${JSON.stringify(verified)}`);
  return String(verified.data.ref_id);
}

export interface Answer {
  http: number;
  status: unknown;
  message: unknown;
  result: unknown;
  next?: unknown;
  /** the body as sent */
  text: string;
}

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  return answerOf(await app.inject(options));
}

export function answerOf(response: LightMyRequestResponse): Answer {
  const body = JSON.parse(response.body) as Record<string, unknown>;
  return {
    http: response.statusCode,
    status: body.status,
    message: body.message,
    result: body.result,
    next: body.next,
    text: response.body,
  };
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

export const jsonHeaders = { 'content-type': 'application/json', accept: 'application/json' };

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** What the staff desk sends with its JSON calls. */
export const staffHeaders = { 'content-type': 'application/json', ...bearer(STAFF_TOKEN) };

let phoneCounter = 0;

/** A phone number no other test of this process uses. */
export function freshPhone(): string {
  phoneCounter++;
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Signs a new number in and answers its bearer token. */
/** Asks for a sign-in code for `phone`, from `remoteAddress` when given. */
export function sendCode(app: FastifyInstance, phone: string, remoteAddress?: string): Promise<Answer> {
  return signInStep(app, '/account/send-code/', { user_phone: phone }, remoteAddress);
}

/** Answers the sign-in code of `phone` with `code`, from `remoteAddress` when given. */
export function verifyCode(app: FastifyInstance, phone: string, code: string, remoteAddress?: string): Promise<Answer> {
  return signInStep(app, '/account/verify-code/', { user_phone: phone, active_code: code }, remoteAddress);
}

/** A code that is surely not `code`. */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

function signInStep(app: FastifyInstance, url: string, fields: Record<string, string>, remoteAddress?: string) {
  return call(app, {
    method: 'POST',
    url,
    headers: formHeaders,
    payload: form(fields),
    ...(remoteAddress && { remoteAddress }),
  });
}

export async function signIn(store: TestStore, phone = freshPhone()): Promise<string> {
  await sendCode(store.app, phone);
  const answer = await verifyCode(store.app, phone, store.sms.lastCode(phone));
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
  return (answer.result as { access: string }).access;
}

export interface SaleOption {
  productId: number;
  inventoryId: number;
  stock: number;
  finalPrice: number;
}

/** Sale options of the seeded store with at least `minStock` units. */
export async function saleOptions(store: TestStore, minStock: number): Promise<SaleOption[]> {
  const answer = await call(store.app, { method: 'GET', url: '/shop/products/?page=1' });
  const products = answer.result as {
    id: number;
    inventories: { id: number; quantity: string; final_price: number }[];
  }[];
  return products.flatMap((p) =>
    p.inventories
      .filter((i) => Number(i.quantity) >= minStock)
      .map((i) => ({ productId: p.id, inventoryId: i.id, stock: Number(i.quantity), finalPrice: i.final_price })),
  );
}

export async function addToCart(store: TestStore, token: string, option: SaleOption, qty: string): Promise<Answer> {
  return call(store.app, {
    method: 'POST',
    url: '/invoices/add-cart/',
    headers: { ...formHeaders, ...bearer(token) },
    payload: form({ product_id: String(option.productId), qty, product_inventory_id: String(option.inventoryId) }),
  });
}

export async function addAddress(
  store: TestStore,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<Answer> {
  return call(store.app, {
    method: 'POST',
    url: '/account/add-address/',
    headers: { ...jsonHeaders, ...bearer(token) },
    payload: JSON.stringify({
      address: 'خیابان ولیعصر، کوچه یاس، پلاک ۳',
      city: 'تهران',
      postal_code: '1234567890',
      state: 'تهران',
      latitude: 35.7,
      longitude: 51.4,
      ...overrides,
    }),
  });
}

export function currentCart(store: TestStore, token: string): Promise<Answer> {
  return call(store.app, { method: 'GET', url: '/invoices/current-cart/', headers: bearer(token) });
}

/** The customer confirms the cart's contents. */
export function confirmCart(store: TestStore, token: string): Promise<Answer> {
  return call(store.app, { method: 'PUT', url: '/invoices/verify-foctor-custimer/', headers: bearer(token) });
}

/** The store approves a confirmed cart with these weighed lines (none: as it is). */
export function approveCart(store: TestStore, cartId: number, lines: { id: number; qty: string }[] = []) {
  return call(store.app, {
    method: 'POST',
    url: `/staff/api/carts/${cartId}/approve`,
    headers: staffHeaders,
    payload: JSON.stringify({ lines }),
  });
}

/** Confirms the customer's cart and lets the store approve it as it is. */
export async function confirmAndApprove(store: TestStore, token: string): Promise<number> {
  const confirmed = await confirmCart(store, token);
  if (confirmed.status !== 200) throw new Error(`confirmation failed: ${confirmed.text}`);
  const cartId = (confirmed.result as { id: number }).id;
  const approved = await approveCart(store, cartId);
  if (approved.status !== 200) throw new Error(`approval failed: ${approved.text}`);
  return cartId;
}

/** A new customer with an address and a confirmed cart, waiting for the store, of `qty` (one unit) of `option`. */
export async function customerWithConfirmedCart(
  store: TestStore,
  option: SaleOption,
  { phone = freshPhone(), qty = '1.0' }: { phone?: string; qty?: string } = {},
) {
  const token = await signIn(store, phone);
  const added = await addToCart(store, token, option, qty);
  if (added.status !== 200) throw new Error(`add failed: ${added.text}`);
  const addressId = ((await addAddress(store, token)).result as { id: number }).id;
  const confirmed = await confirmCart(store, token);
  if (confirmed.status !== 200) throw new Error(`confirmation failed: ${confirmed.text}`);
  return { phone, token, addressId, cartId: (confirmed.result as { id: number }).id };
}

/** The same customer with the cart approved. */
export async function customerWithApprovedCart(
  store: TestStore,
  option: SaleOption,
  customer: { phone?: string; qty?: string } = {},
) {
  const confirmed = await customerWithConfirmedCart(store, option, customer);
  const approved = await approveCart(store, confirmed.cartId);
  if (approved.status !== 200) throw new Error(`approval failed: ${approved.text}`);
  return confirmed;
}

/** Orders the approved cart to one of the customer's addresses: cash on delivery unless `fields` say otherwise. */
export function placeOrder(
  store: TestStore,
  token: string,
  addressId: number | string,
  fields: Record<string, string> = {},
): Promise<Answer> {
  return call(store.app, {
    method: 'POST',
    url: '/invoices/paymen-cart/',
    headers: { ...formHeaders, ...bearer(token) },
    payload: form({
      address: ' خالی ',
      received_phone: '09120000000',
      received_name: '',
      user_address: String(addressId),
      payment_type: 'cash_on_delivery',
      description: '',
      ...fields,
    }),
  });
}

const PROFILE_BOUNDARY = 'picture-boundary';

/**
 * A profile update body as the client sends it: the given text fields, then the
 * picture as the "image" file (or an empty "image" text for none).
 */
export function profileBody(fields: Record<string, string>, picture?: Buffer, fileName = 'avatar.jpg') {
  const head = (name: string) => `--${PROFILE_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"`;
  const parts = [
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`${head(name)}\r\n\r\n${value}\r\n`)),
    picture
      ? Buffer.concat([
          Buffer.from(`${head('image')}; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`),
          picture,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`${head('image')}\r\n\r\n\r\n`),
    Buffer.from(`--${PROFILE_BOUNDARY}--\r\n`),
  ];
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${PROFILE_BOUNDARY}`, accept: 'application/json' },
    payload: Buffer.concat(parts),
  };
}
