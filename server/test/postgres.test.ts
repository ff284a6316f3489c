import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { CustomerRepository } from '../src/store/customers.ts';
import { openPostgresStore } from '../src/store/postgres.ts';
import { raiseRevision } from '../src/store/revisions.ts';
import {
  addAddress,
  bearer,
  call,
  freshPhone,
  openStore,
  openTestDatabase,
  profileBody,
  saleOptions,
  sendCode,
  signIn,
  testDialect,
  type TestStore,
} from './helpers.ts';

const run = promisify(execFile);
const onPostgres = testDialect === 'postgres';
const secrets = {
  JWT_SECRET: 'a-secret-of-thirty-two-bytes-or-more!',
  STAFF_TOKEN: 'staff',
  GATEWAY_ACCESS_TOKEN: 'gw',
};

describe('DATABASE_URL', () => {
  it.each([
    ['not a postgres address', { DATABASE_URL: 'mysql://db/shop', ...secrets }, /must be a postgres:\/\/ address/],
    [
      'without the shared secrets',
      { DATABASE_URL: 'postgres://db/shop', JWT_SECRET: 'a-secret-of-thirty-two-bytes-or-more!' },
      /set STAFF_TOKEN, GATEWAY_ACCESS_TOKEN: the same in every process/,
    ],
  ])('%s is refused', (_case, env, message) => {
    expect(() => readSettings(env, [])).toThrow(message);
  });

  it('naming a database that does not answer stops the start with one line and exit code 1', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-nodb-'));
    try {
      const started = run('npx', ['tsx', 'src/main.ts', '--port', '0', '--data', dataDir], {
        env: { ...process.env, ...secrets, DATABASE_URL: 'postgres://kelvaro:secret-word@127.0.0.1:1/shop' },
        timeout: 30_000,
      });
      const failure = (await started.then(
        () => undefined,
        (error: unknown) => error,
      )) as { code: number; stderr: string };
      expect(failure.code).toBe(1);
      expect(failure.stderr).toMatch(
        /^Kelvaro backend does not start: cannot reach the database at postgres:\/\/kelvaro:\*\*\*@127\.0\.0\.1:1\/shop/,
      );
      expect(failure.stderr).not.toContain('secret-word');
      expect(failure.stderr.trim().split('\n')).toHaveLength(1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres)('PostgreSQL', () => {
  let store: TestStore;
  let url: string;
  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pg-'));
    const db = await openTestDatabase(dataDir);
    url = db.url!;
    store = await openStore({ dataDir, store: db });
    store.close = async () => {
      await store.app.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
  });
  afterAll(() => store?.close());

  it('refuses a database holding another application tables, and changes nothing in it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-other-'));
    const copy = await openTestDatabase(dataDir);
    try {
      await sql`DROP TABLE schema_migrations`.execute(copy.db);
      await expect(openPostgresStore(copy.url!)).rejects.toThrow(/tables of another application/);
      const left = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_name = 'schema_migrations'`.execute(copy.db);
      expect(left.rows).toEqual([]);
    } finally {
      await copy.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a catalogue change made through another process shows in this one within a second', async () => {
    const other = await openPostgresStore(url);
    try {
      const option = (await saleOptions(store, 1))[0]!;
      const product = async () => {
        const answer = await call(store.app, { method: 'GET', url: '/shop/products/?page=1' });
        const found = (answer.result as { id: number; inventories: { id: number; quantity: string }[] }[])
          .find((p) => p.id === option.productId)!
          .inventories.find((i) => i.id === option.inventoryId)!;
        return Number(found.quantity);
      };
      expect(await product()).toBe(option.stock);
      const changedAt = performance.now();
      await other.transaction(async (tx) => {
        await tx.updateTable('inventories').set({ stock_milli: 1500 }).where('id', '=', option.inventoryId).execute();
        await raiseRevision(other, tx, 'catalogue');
      });
      while ((await product()) !== 1.5) {
        expect(performance.now() - changedAt).toBeLessThan(1000);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      await other.close();
    }
  });

  it('racing requests of one customer keep the address limit, one customer per number and both profile changes', async () => {
    const token = await signIn(store);
    for (let i = 0; i < 15; i++) await addAddress(store, token);
    const answers = await Promise.all(Array.from({ length: 20 }, () => addAddress(store, token)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    const home = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
    expect((home.result as { user: { addresses: unknown[] } }).user.addresses).toHaveLength(20);

    const customers = new CustomerRepository(store.store);
    const made = await Promise.all(
      Array.from({ length: 10 }, () => store.store.transaction((tx) => customers.findOrCreate('09129990001', 1, tx))),
    );
    expect(new Set(made.map((c) => c.id)).size).toBe(1);

    const put = (fields: Record<string, string>) => {
      const body = profileBody(fields);
      return call(store.app, {
        method: 'PUT',
        url: '/account/get-user/',
        headers: { ...body.headers, ...bearer(token) },
        payload: body.payload,
      });
    };
    await Promise.all([
      put({ name: 'مریم' }),
      put({ family: 'کاظمی' }),
      put({ name: 'مریم' }),
      put({ family: 'کاظمی' }),
    ]);
    const after = await call(store.app, { method: 'GET', url: '/', headers: bearer(token) });
    expect((after.result as { user: object }).user).toMatchObject({ name: 'مریم', family: 'کاظمی' });
  });

  it('two processes over one database hold one per-address limit between them', async () => {
    const processes = await Promise.all(
      [0, 1].map(async () => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-limit-'));
        const db = await openPostgresStore(url);
        const opened = await openStore({ dataDir, store: db, limits: { sendCodePerAddress: 3 } });
        return { ...opened, close: async () => (await opened.close(), await db.close()) };
      }),
    );
    try {
      const answers = [];
      for (let i = 0; i < 6; i++) {
        answers.push(await sendCode(processes[i % 2]!.app, freshPhone(), '10.9.9.9'));
      }
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429, 429, 429]);
    } finally {
      for (const opened of processes) await opened.close();
    }
  });

  it('a request finding every connection taken waits at most the pool bound, then answers 503', async () => {
    const db = await openPostgresStore(url, { size: 1, waitMs: 200 });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-full-'));
    const full = await openStore({ dataDir, store: db });
    try {
      const search = () => call(full.app, { method: 'GET', url: `/shop/products/?product_name=${Math.random()}` });
      const held = db.transaction(async (tx) => {
        await sql`SELECT pg_sleep(1.5)`.execute(tx);
      });
      const started = performance.now();
      const answer = await search();
      expect([answer.http, answer.status]).toEqual([503, 503]);
      expect(performance.now() - started).toBeLessThan(1000);
      await held;
      expect((await search()).http).toBe(200);
    } finally {
      await full.close();
      await db.close();
    }
  });

  it('answers 503 in the envelope while the database is away, and recovers by itself', async () => {
    const target = new URL(url);
    const proxy = new TcpProxy(target.hostname, Number(target.port));
    const port = await proxy.start(0);
    const proxied = new URL(url);
    proxied.port = String(port);
    const db = await openPostgresStore(proxied.toString(), { waitMs: 1000 });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-away-'));
    const away = await openStore({ dataDir, store: db });
    try {
      const token = await signIn(away);
      const home = () => call(away.app, { method: 'GET', url: '/', headers: bearer(token) });
      expect((await home()).http).toBe(200);
      await proxy.stop();
      const meanwhile = await home();
      expect([meanwhile.http, meanwhile.status]).toEqual([503, 503]);
      expect(meanwhile.message).toBe('سرور در این لحظه در دسترس نیست. چند لحظه دیگر دوباره تلاش کنید.');
      await proxy.start(port);
      expect((await home()).http).toBe(200);
    } finally {
      await proxy.stop();
      await away.close();
      await db.close();
    }
  });
});

/** A loopback relay to the database that can be cut, as a network or a database going away. */
class TcpProxy {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {}

  start(port: number): Promise<number> {
    const server = net.createServer((client) => {
      const upstream = net.connect(this.port, this.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    this.server = server;
    return new Promise((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise((resolve) => server.close(resolve));
  }
}
