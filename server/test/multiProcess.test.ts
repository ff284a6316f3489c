/*
 * Starts three backend processes on one newly created PostgreSQL database and checks what must
 * hold between them: stock, payment references, login codes and uploaded pictures. beforeAll
 * creates the database, starts the processes and opens a separate Kysely pool, through which tests
 * read and set rows without going through a backend. `shop` talks to the common address and `each`
 * to the backends one by one, so a test either spreads its calls or picks a process. The tests
 * share one database and one text-message file, so someOption hands out a different sale option on
 * every call. afterAll closes the pool, then the processes, and drops the database last.
 */
import fs from 'node:fs';
import http from 'node:http';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type Processes, startProcesses } from '../../e2e/support/processes.ts';
import { databaseUrl } from '../scripts/postgresCluster.ts';
import { productSeeds } from '../src/seed/catalogueData.ts';
import { migrationSteps } from '../src/store/migrate.ts';
import { raiseRevision } from '../src/store/revisions.ts';
import type { Database } from '../src/store/schema.ts';
import type { Store } from '../src/store/store.ts';
import {
  GATEWAY_TOKEN,
  STAFF_TOKEN,
  approveCart,
  bearer,
  call,
  currentCart,
  customerWithConfirmedCart,
  freshPhone,
  paidReference,
  placeOrder,
  profileBody,
  sendCode,
  signIn,
  verifyCode,
  wrongCode,
  testDialect,
  type SaleOption,
  type TestStore,
} from './helpers.ts';
import { admin } from './postgresSetup.ts';

// Three backend processes over one PostgreSQL behind a round-robin on loopback. The
// figures the issue asks for are printed as they are measured.

type InjectLike = {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  remoteAddress?: string;
};

/** What the test helpers need of an app, over HTTP: each call on a new connection, so the round-robin turns. */
function overHttp(base: string) {
  return {
    inject: (options: InjectLike) =>
      new Promise<{ statusCode: number; body: string; headers: http.IncomingHttpHeaders; json(): unknown }>(
        (resolve, reject) => {
          const headers: Record<string, string> = { ...options.headers };
          // The sender's address cannot be chosen on a real connection, so it travels as a
          // forwarding header, replacing a header of the same name in the options.
          if (options.remoteAddress) headers['x-forwarded-for'] = options.remoteAddress;
          // options.url may be a path, which is resolved against base. `agent: false` keeps the
          // connection out of the shared pool, so a later call cannot reuse it and stay with the
          // same backend.
          const request = http.request(
            new URL(options.url, base),
            { method: options.method ?? 'GET', headers, agent: false },
            (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => {
                // The chunks are joined before decoding, because a multi-byte Persian letter may
                // be split between two of them.
                const body = Buffer.concat(chunks).toString();
                resolve({
                  statusCode: response.statusCode ?? 0,
                  body,
                  headers: response.headers,
                  // Parsed only on demand: an answer that is not JSON, such as a picture, can
                  // still be read for its status.
                  json: () => JSON.parse(body) as unknown,
                });
              });
            },
          );
          // Only a failed connection rejects; an answer with an error status resolves like any
          // other, and the tests check its code.
          request.on('error', reject);
          request.end(options.payload);
        },
      ),
  };
}

/** A shop seen through one address, as the helpers see a test store. */
function shopAt(base: string, smsFile: string): TestStore {
  const sms = {
    lastCode(phone: string): string {
      // The file holds one JSON message per line and is read again on each call. The trim drops
      // the final newline, which would otherwise leave an empty last line for JSON.parse to fail
      // on.
      const lines = fs.readFileSync(smsFile, 'utf8').trim().split('\n');
      const sent = lines.map((line) => JSON.parse(line) as { phone: string; code?: string });
      // Searching from the end finds the newest code of this number; messages without a code are
      // passed over.
      const last = sent.findLast((message) => message.phone === phone && message.code);
      if (!last) throw new Error(`no code was sent to ${phone}`);
      return last.code!;
    },
  };
  // Only `app` and `sms` exist behind this cast. A helper that reaches for the store's database,
  // clock or gateway would find undefined.
  return { app: overHttp(base), sms } as unknown as TestStore;
}

const postgres = inject('postgres');
/**
 * The process id keeps the databases of test processes running at the same time on one server
 * apart.
 */
const name = `kelvaro_mp_${process.pid}`;
let processes: Processes;
let db: Kysely<Database>;
let shop: TestStore;
let each: TestStore[];
let steps: { name: string }[];

// With another dialect the whole block is skipped, hooks included, which is why they may use
// `postgres!`.
describe.runIf(testDialect === 'postgres')('three processes over one PostgreSQL', () => {
  beforeAll(async () => {
    steps = await migrationSteps('postgres');
    await admin(postgres!.serverUrl, `CREATE DATABASE ${name}`);
    const url = databaseUrl(postgres!.serverUrl, name);
    // The limits per address and per minute are raised because all calls come from one machine and
    // would soon reach them. Limits not named here stay as they are, and the tests on codes below
    // count on those.
    processes = await startProcesses(url, 3, {
      STAFF_TOKEN,
      GATEWAY_ACCESS_TOKEN: GATEWAY_TOKEN,
      SEND_CODE_PER_ADDRESS: '10000',
      VERIFY_CODE_PER_ADDRESS: '10000',
      TEXTS_PER_MINUTE: '10000',
      TEXTS_PER_MINUTE_PER_ADDRESS: '10000',
    });
    console.log(`three processes started at once on an empty database: ${Math.round(processes.startMs)} ms`);
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }),
    });
    shop = shopAt(processes.url, processes.smsFile);
    each = processes.backends.map((backend) => shopAt(backend.url, processes.smsFile));
  }, 120_000);

  // The optional calls let this run after a beforeAll that failed halfway. FORCE ends connections
  // still open, which would otherwise make PostgreSQL refuse the drop.
  afterAll(async () => {
    await db?.destroy();
    await processes?.stop();
    if (postgres) await admin(postgres.serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });

  it('started together on an empty database, they migrated and seeded it once', async () => {
    // The driver returns a count as text, since it is a bigint, hence the Number around it.
    const count = async (table: keyof Database) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('schema_migrations')).toBe(steps.length);
    expect(await count('site_settings')).toBe(1);
    expect(await count('products')).toBe(productSeeds.length);
  });

  it('customers racing for the last stock through every process: no more is sold than there is', async () => {
    const option = await someOption(1);
    const units = 3;
    // Stock is stored in thousandths of a unit: 3 units are 3000.
    await setStock(option.inventoryId, units * 1000);
    const customers = [];
    // The carts are confirmed one after another, so the race begins only with the approvals.
    for (let i = 0; i < 9; i++) customers.push(await customerWithConfirmedCart(shop, option));
    const approvals = await Promise.all(customers.map((c) => approveCart(shop, c.cartId)));
    // Promise.all keeps the order of its input, so approvals[i] belongs to customers[i].
    const approved = customers.filter((_, i) => approvals[i]!.status === 200);
    const orders = await Promise.all(approved.map((c) => placeOrder(shop, c.token, c.addressId)));
    const placed = orders.filter((answer) => answer.status === 200).length;
    const left = await stockOf(option.inventoryId);
    console.log(
      `last stock: ${units} units, ${customers.length} customers: ${approvals.filter((a) => a.status === 200).length} ` +
        `approvals, ${placed} orders placed, ${left / 1000} left`,
    );
    expect(placed).toBeLessThanOrEqual(units);
    // Ties the remaining stock to the orders: with 3 placed nothing may be left, with 2 placed
    // exactly 1000 must be.
    expect(left).toBe((units - placed) * 1000);
  });

  it('a stock change made through one process shows in the others within a second', async () => {
    const option = await someOption(5);
    const { token, addressId, cartId } = await customerWithConfirmedCart(each[0]!, option);
    const times: number[] = [];
    // The steps are functions so that the order is sent only after the approval has been seen by
    // the other processes; calling both here would start them together.
    for (const step of [() => approveCart(each[0]!, cartId), () => placeOrder(each[0]!, token, addressId)]) {
      expect((await step()).status).toBe(200);
      const done = performance.now();
      // The row in the database is the target: 4000 thousandths there means the others must show
      // 4.
      const stock = (await stockOf(option.inventoryId)) / 1000;
      for (const other of each.slice(1)) {
        // Asks again every 5 ms. The expectation inside the loop also ends it, failing the test
        // once a second has passed since the step was answered.
        while ((await shownStock(other, option)) !== stock) {
          expect(performance.now() - done).toBeLessThan(1000);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      }
      times.push(performance.now() - done);
    }
    console.log(
      `a stock change shown by the other processes after ${times.map((t) => t.toFixed(0)).join(' ms and ')} ms`,
    );
  });

  it('one payment reference sent through every process places one order', async () => {
    const option = await someOption(5);
    const { token, addressId, cartId } = await customerWithConfirmedCart(shop, option);
    expect((await approveCart(shop, cartId)).status).toBe(200);
    const cart = (await currentCart(shop, token)).result as { total: string };
    const home = await call(shop.app, { method: 'GET', url: '/' });
    const shipping = (home.result as { setting: { shipping_cost: number }[] }).setting[0]!.shipping_cost;
    // The total is text and excludes shipping. Dropping all but the digits turns "1,250,000" into
    // 1250000, and shipping is added to reach what the gateway must be paid.
    const amount = Number(String(cart.total).replace(/\D/g, '')) + shipping;
    // The payment is made at the second backend's gateway address, while the order goes through
    // all three backends.
    const gateway = overHttp(processes.backends[1]!.gatewayUrl) as unknown as Parameters<typeof paidReference>[0];
    const refId = await paidReference(gateway, amount);
    const answers = await Promise.all(
      each.map((one) => placeOrder(one, token, addressId, { payment_type: 'online', ref_id: refId })),
    );
    // Refused answers are tolerated, but each accepted one must carry the id of the single stored
    // order. At least one must be accepted, as an empty list would not equal that id.
    const ids = new Set(answers.filter((a) => a.status === 200).map((a) => (a.result as { id: number }).id));
    const orders = await db.selectFrom('invoices').select('id').where('ref_id', '=', refId).execute();
    console.log(
      `one reference through three processes: answers ${answers.map((a) => a.status).join(', ')}; ${orders.length} order`,
    );
    expect(orders).toHaveLength(1);
    expect([...ids]).toEqual([orders[0]!.id]);
  });

  it('parallel wrong codes through every process: only so many are compared', async () => {
    const phone = freshPhone();
    await sendCode(shop.app, phone);
    const wrong = wrongCode(shop.sms.lastCode(phone));
    // Each attempt claims its own sender address, so a limit per address cannot be what stops
    // them. The last two parts come from i: 49 gives 0 and 49, and the step at 200 keeps each part
    // below 256.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        verifyCode(shop.app, phone, wrong, `10.7.${Math.floor(i / 200)}.${i % 200}`),
      ),
    );
    const byMessage = new Map<string, number>();
    for (const answer of answers)
      byMessage.set(String(answer.message), (byMessage.get(String(answer.message)) ?? 0) + 1);
    // Codes that were compared are recognised by the "code is wrong" message; attempts stopped
    // earlier are tallied under other texts. No such message counts as 0.
    const compared = byMessage.get('کد تایید اشتباه است') ?? 0;
    console.log(`50 parallel wrong codes: ${JSON.stringify(Object.fromEntries(byMessage))}`);
    expect(compared).toBeLessThanOrEqual(5);
  });

  it('one number asking for codes through every process at once gets one text', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(Array.from({ length: 12 }, () => sendCode(shop.app, phone)));
    // Counts what was really sent, not what the answers claim. The quotes around the number make
    // it match only as a whole JSON string.
    const texts = fs
      .readFileSync(processes.smsFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes(`"${phone}"`) && line.includes('"code"')).length;
    console.log(
      `12 send-code requests of one number at once: ${answers.filter((a) => a.status === 200).length} sent, ${texts} text`,
    );
    expect(texts).toBe(1);
  });

  it('a picture uploaded through one process is served by all', async () => {
    const token = await signIn(each[0]!);
    const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#e76f51' } })
      .png()
      .toBuffer();
    // The helper returns headers that belong to its payload, so both must be sent together.
    const body = profileBody({ name: 'سارا' }, picture, 'me.png');
    const saved = await call(each[0]!.app, {
      method: 'PUT',
      url: '/account/get-user/',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
    const image = (saved.result as { image: string }).image;
    // Includes the process that took the upload, so the same path has to work at every backend.
    for (const one of each) {
      const served = await one.app.inject({ method: 'GET', url: image });
      expect(served.statusCode).toBe(200);
    }
  });
});

async function someOption(minUnits: number): Promise<SaleOption> {
  const answer = await call(shop.app, { method: 'GET', url: '/shop/products/?page=1' });
  const products = answer.result as {
    id: number;
    inventories: { id: number; quantity: string; final_price: number }[];
  }[];
  // a sale option no earlier test of this file took from
  used ??= new Set();
  // Nothing is awaited between the check and the add, so calls running side by side cannot receive
  // the same option.
  for (const p of products) {
    for (const i of p.inventories) {
      if (Number(i.quantity) >= minUnits && !used.has(i.id)) {
        used.add(i.id);
        return { productId: p.id, inventoryId: i.id, stock: Number(i.quantity), finalPrice: i.final_price };
      }
    }
  }
  throw new Error('no sale option left');
}
/**
 * Declared below its user, which works because someOption first runs when a test does, after the
 * module has been evaluated.
 */
let used: Set<number> | undefined;

async function stockOf(inventoryId: number): Promise<number> {
  const row = await db
    .selectFrom('inventories')
    .select('stock_milli')
    .where('id', '=', inventoryId)
    .executeTakeFirstOrThrow();
  return row.stock_milli;
}

async function setStock(inventoryId: number, milli: number): Promise<void> {
  // The stock and the catalogue revision change in one transaction, so other processes see both at
  // commit or neither. A bare update would leave the revision as it was.
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('inventories').set({ stock_milli: milli }).where('id', '=', inventoryId).execute();
    // The store passed here is just its dialect, enough for this call but not a usable store.
    await raiseRevision({ dialect: 'postgres' } as Store, tx, 'catalogue');
  });
}

async function shownStock(one: TestStore, option: SaleOption): Promise<number> {
  const answer = await call(one.app, { method: 'GET', url: '/shop/products/?page=1' });
  // Both `!` rely on the option coming from someOption, which picks from this same first page.
  const product = (answer.result as { id: number; inventories: { id: number; quantity: string }[] }[]).find(
    (p) => p.id === option.productId,
  )!;
  return Number(product.inventories.find((i) => i.id === option.inventoryId)!.quantity);
}
