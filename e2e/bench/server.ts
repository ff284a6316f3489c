// The backend's catalogue answers under load, each beside a bare route of the same server.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster } from '../../server/scripts/postgresCluster.ts';
import { type Processes, sharedSettings, startProcesses } from '../support/processes.ts';
import type { Figure } from './figures.ts';

/**
 * Loading from this process and from child processes both reduce autocannon's result to these
 * fields, so figures can be built from either without caring which ran.
 */
interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

async function load(url: string, seconds: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    // as a browser asks
    headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' },
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Routes are measured one after another, each with its own bare run, so no two loads compete.
 * Besides the length of each load, `seconds` decides how many orders the PostgreSQL part places:
 * 300 when it is above 1, otherwise 40.
 */
export async function serverFigures(backendUrl: string, seconds: number): Promise<Figure[]> {
  // The product route needs a slug that exists in this store, so it is taken from the first
  // product the home answer lists.
  const home = (await (await fetch(`${backendUrl}/`)).json()) as { result: { products: { slug: string }[] } };
  const slug = home.result.products[0]?.slug ?? '';
  const routes: [string, string][] = [
    ['home answer', '/'],
    ['search answer, page 1', '/shop/products/?page=1'],
    ['product answer', `/shop/product/${encodeURIComponent(slug)}`],
  ];
  // warm every answer once, as a running store has
  for (const [, path] of routes) await fetch(backendUrl + path, { headers: { 'accept-encoding': 'gzip, br' } });
  const figures: Figure[] = [];
  for (const [name, path] of routes) {
    // the bare route is measured right before each answer, so both see the same machine load
    const bare = await load(`${backendUrl}/health`, seconds);
    const answer = await load(backendUrl + path, seconds);
    // Failures of the bare run count too: the ratio below rests on both runs, so the note has to
    // show trouble in either.
    const failures = answer.failed + bare.failed;
    // The first figure is a ratio, which carries over between machines better than a plain rate:
    // 6,000 req/s beside a bare 10,000 gives 0.6 and meets the minimum of 0.5.
    figures.push(
      {
        name: `backend ${name}: req/s against the bare route (50 connections, loopback)`,
        value: answer.requestsPerSecond / bare.requestsPerSecond,
        unit: '×',
        comparedWith: `bare route: ${bare.requestsPerSecond.toFixed(0)} req/s`,
        budget: { min: 0.5 },
        note: `${answer.requestsPerSecond.toFixed(0)} req/s${failures ? `, ${failures} failed` : ''}`,
      },
      {
        name: `backend ${name}: p99 latency`,
        value: answer.p99Ms,
        unit: 'ms',
        comparedWith: `bare route: ${bare.p99Ms} ms`,
        budget: { max: 20 },
      },
    );
  }
  // beside SQLite's: the same answers from PostgreSQL, one process and three
  figures.push(...(await postgresFigures(seconds, seconds > 1 ? 300 : 40)));
  return figures;
}

// The same answers from PostgreSQL: one process, then three over one database, and the
// order throughput of each. The three are loaded side by side, a third of the connections
// each, as a load balancer spreads them; one process gets all of them.

interface PostgresRun {
  home: Load;
  /**
   * As with `home`, this is the sum of three side-by-side loads, not the load of one backend.
   */
  search: Load;
  ordersPerSecond: number;
  /**
   * Orders answered with status 200, which may be fewer than were asked for.
   */
  orders: number;
}

/** autocannon in a process of its own, so that three loads at once are not one thread's work. */
function loadProcess(url: string, connections: number, seconds: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    // `-j` makes autocannon print its result as JSON on stdout, which the callback parses; without
    // it the output is a table for people.
    const args = [
      '-c',
      String(connections),
      '-d',
      String(seconds),
      '-j',
      '-H',
      'accept-encoding=gzip, deflate, br',
      url,
    ];
    // execFile kills the child once its output passes maxBuffer, so the limit is raised to 1 << 24
    // bytes, 16 MiB.
    execFile(autocannonBin, args, { maxBuffer: 1 << 24 }, (error, stdout) => {
      if (error) return reject(error);
      const result = JSON.parse(stdout) as {
        requests: { average: number };
        latency: { p99: number };
        non2xx: number;
        errors: number;
        timeouts: number;
      };
      resolve({
        requestsPerSecond: result.requests.average,
        p99Ms: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      });
    });
  });
}

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory. It is set while the module loads, before an exported function can reach
 * `loadProcess`.
 */
const autocannonBin = fileURLToPath(new URL('../../node_modules/.bin/autocannon', import.meta.url));

/**
 * The 50 connections are split 17 + 17 + 16 over three child processes whatever the number of
 * backends. With one url, `i % 1` is 0 and all three load the same backend; with three, each gets
 * its own. The loading side therefore costs the same in both runs, and the comparison shows the
 * backends.
 */
async function spread(urls: string[], path: string, seconds: number): Promise<Load> {
  const parts = await Promise.all(
    [17, 17, 16].map((connections, i) => loadProcess(urls[i % urls.length]! + path, connections, seconds)),
  );
  // Rates and failures add up, but percentiles do not, so the worst p99 is kept. Parts of 900, 850
  // and 800 req/s with p99 of 12, 15 and 11 ms become 2,550 req/s at 15 ms. The merged p99 could
  // not be higher than that.
  return {
    requestsPerSecond: parts.reduce((sum, part) => sum + part.requestsPerSecond, 0),
    p99Ms: Math.max(...parts.map((part) => part.p99Ms)),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
  };
}

/**
 * Each run has a database and backends of its own, so orders and carts of the run with one process
 * are not there when three are measured.
 */
async function postgresRun(serverUrl: string, count: number, seconds: number, orders: number): Promise<PostgresRun> {
  // The process id keeps two benches on one server apart. An identifier cannot be a bound
  // parameter, so the name goes into the statements as text; it is built from two numbers and a
  // fixed prefix.
  const database = `kelvaro_bench_${count}_${process.pid}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${database}`);
  const url = new URL(serverUrl);
  // Only the path changes, so host, port and credentials stay those of the server url.
  url.pathname = `/${database}`;
  // Every customer signs in from this one machine within a short time, so the limits are set far
  // above the few hundred sign-ins a run makes.
  const processes = await startProcesses(url.toString(), count, {
    SEND_CODE_PER_ADDRESS: '1000000',
    VERIFY_CODE_PER_ADDRESS: '1000000',
    TEXTS_PER_MINUTE: '1000000',
    TEXTS_PER_MINUTE_PER_ADDRESS: '1000000',
  });
  try {
    // stock enough for every order measured
    await adminQuery(url.toString(), 'UPDATE inventories SET stock_milli = 1000000000');
    // Raised only after the stock statement has committed, so whoever reads the new revision also
    // finds the new stock.
    await adminQuery(url.toString(), "UPDATE revisions SET revision = revision + 1 WHERE name = 'catalogue'");
    // The pause stands before the warming requests, giving the running backends over a second to
    // take up the new revision before anything is warmed or timed.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const urls = processes.backends.map((backend) => backend.url);
    // Each backend is asked at its own url and not through the shared one, so that none of them
    // meets its first request inside a measured load.
    for (const path of ['/', '/shop/products/?page=1']) await Promise.all(urls.map((u) => fetch(u + path)));
    const home = await spread(urls, '/', seconds);
    const search = await spread(urls, '/shop/products/?page=1', seconds);
    // Orders come last because they write: the two read loads before them see a database that no
    // order has touched.
    const placed = await orderThroughput(processes, orders);
    return { home, search, ...placed };
  } catch (error) {
    // The backends are stopped in the finally block, so the last 1,500 characters of each one's
    // output are put into the error while they can still be had.
    const logs = processes.backends.map((backend) => backend.output().slice(-1500)).join('\n');
    throw new Error(`${(error as Error).message}\n${logs}`, { cause: error });
  } finally {
    // Stopped first, so the backends let go of their connections before the database is dropped;
    // FORCE ends any session still open.
    await processes.stop();
    // Sent over the server url, as PostgreSQL refuses to drop the database that the session itself
    // is connected to.
    await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}

/**
 * Opens a connection for each statement, since callers address different databases. The statement
 * runs outside a transaction block, which CREATE DATABASE and DROP DATABASE require.
 */
async function adminQuery(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Customers with approved carts (made first, not timed) place their orders, 50 at a time, through the round-robin. */
async function orderThroughput(
  processes: Processes,
  count: number,
): Promise<{ ordersPerSecond: number; orders: number }> {
  const shop = new ShopClient(processes.url, processes.smsFile);
  // Every customer orders this same option, so all the orders draw on one inventory.
  const option = await shop.someOption();
  const ready = await pool(
    Array.from({ length: count }, () => () => shop.approvedCustomer(option)),
    10,
  );
  // The clock starts only when every customer is ready, so sign-in, cart and approval stay out of
  // the rate.
  const started = performance.now();
  const answers = await pool(
    ready.map((customer) => () => shop.order(customer)),
    50,
  );
  const seconds = (performance.now() - started) / 1000;
  // Refused orders use up time but are not counted: 294 accepted out of 300 in 6 seconds is 49
  // orders per second.
  const orders = answers.filter((status) => status === 200).length;
  return { ordersPerSecond: orders / seconds, orders };
}

/**
 * Runs the jobs with at most `width` under way and returns the results in the order of the jobs,
 * not of finishing. A job that throws rejects the whole call.
 */
async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        // There is no await between the length check and this increment, so two workers cannot
        // take the same job. With three jobs and a width of 2, the workers take 0 and 1, and
        // whichever finishes first takes 2.
        const index = next++;
        results[index] = await jobs[index]!();
      }
    }),
  );
  return results;
}

/** The calls of a customer and of the desk that an order takes, over HTTP. */
export class ShopClient {
  private phones = 0;

  constructor(
    private readonly url: string,
    private readonly smsFile: string,
  ) {}

  /**
   * The `status` handed back is the field in the JSON body, not the HTTP status code, and it is
   * what callers test. `result` is untyped, so each caller casts it to the shape its route answers
   * with.
   */
  private async call(method: string, path: string, body?: object, token?: string, form = false) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
    const payload =
      body && (form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body));
    const response = await fetch(this.url + path, { method, headers, body: payload });
    return (await response.json()) as { status: number; result: unknown; message: string };
  }

  /**
   * Needs a first product with at least one inventory on page 1; anything less throws here, before
   * any customer is made.
   */
  async someOption(): Promise<{ product: number; inventory: number }> {
    const answer = await this.call('GET', '/shop/products/?page=1');
    const product = (answer.result as { id: number; inventories: { id: number }[] }[])[0]!;
    return { product: product.id, inventory: product.inventories[0]!.id };
  }

  /**
   * The file holds one JSON message per line and is read afresh on each call. The last message
   * with a code for this phone wins, so after a repeated send the newest code is used. Call it
   * only once send-code has succeeded.
   */
  private codeOf(phone: string): string {
    const lines = readFileSync(this.smsFile, 'utf8').trim().split('\n');
    return lines
      .map((line) => JSON.parse(line) as { phone: string; code?: string })
      .findLast((m) => m.phone === phone && m.code)!.code!;
  }

  /**
   * The steps build on each other: the code gives a token, the token fills the cart and adds the
   * address, the cart is submitted, and the desk approves it by the id that came back. `order`
   * needs the token and address id returned here.
   */
  async approvedCustomer(option: { product: number; inventory: number }) {
    // Eleven digits: with process id 48213 the third customer gets 09132130003. The counter is
    // raised before the first await, so customers made side by side get different numbers.
    const phone = `0913${String(process.pid % 1000).padStart(3, '0')}${String(++this.phones).padStart(4, '0')}`;
    // sign-ins at once contend for the store's text budget: a busy answer is asked again, as the app does
    let sent = await this.call('POST', '/account/send-code/', { user_phone: phone }, undefined, true);
    // The wait grows from 50 ms to 500 ms, so ten tries add up to 2.75 seconds of waiting before
    // the refusal counts.
    for (let tries = 0; sent.status === 503 && tries < 10; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50 * (tries + 1)));
      sent = await this.call('POST', '/account/send-code/', { user_phone: phone }, undefined, true);
    }
    if (sent.status !== 200) throw new Error(`send-code refused: ${sent.message}`);
    const signedIn = await this.call(
      'POST',
      '/account/verify-code/',
      { user_phone: phone, active_code: this.codeOf(phone) },
      undefined,
      true,
    );
    const token = (signedIn.result as { access: string }).access;
    await this.call(
      'POST',
      '/invoices/add-cart/',
      { product_id: String(option.product), qty: '0.5', product_inventory_id: String(option.inventory) },
      token,
      true,
    );
    const address = await this.call(
      'POST',
      '/account/add-address/',
      {
        address: 'خیابان ولیعصر، پلاک ۳',
        city: 'تهران',
        postal_code: '1234567890',
        state: 'تهران',
        latitude: 35.7,
        longitude: 51.4,
      },
      token,
    );
    const cart = await this.call('PUT', '/invoices/verify-foctor-custimer/', undefined, token);
    const cartId = (cart.result as { id: number }).id;
    await fetch(`${this.url}/staff/api/carts/${cartId}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${sharedSettings.STAFF_TOKEN}` },
      body: JSON.stringify({ lines: [] }),
    });
    return { token, addressId: String((address.result as { id: number }).id) };
  }

  /**
   * Hands the status back instead of throwing, so one refused order lowers the count without
   * ending the measurement.
   */
  async order(customer: { token: string; addressId: string }): Promise<number> {
    const answer = await this.call(
      'POST',
      '/invoices/paymen-cart/',
      {
        address: '',
        received_phone: '09120000000',
        received_name: '',
        user_address: customer.addressId,
        payment_type: 'cash_on_delivery',
        description: '',
      },
      customer.token,
      true,
    );
    return answer.status;
  }
}

/** The PostgreSQL rows: home and search of one process and of three, and their order throughput. */
export async function postgresFigures(seconds: number, orders: number): Promise<Figure[]> {
  const cluster = await startCluster();
  try {
    // The runs follow each other on one cluster, so neither takes processor time from the other.
    const one = await postgresRun(cluster.url, 1, seconds, orders);
    const three = await postgresRun(cluster.url, 3, seconds, orders);
    const figures: Figure[] = [];
    for (const [name, pick] of [
      ['home answer', (run: PostgresRun) => run.home],
      ['search answer, page 1', (run: PostgresRun) => run.search],
    ] as const) {
      const [single, triple] = [pick(one), pick(three)];
      // With one process at 1,000 req/s and three at 2,500, the value is 2.5 and meets the minimum
      // of 2. The latency figure takes the worse of the two runs, so its budget holds for both.
      figures.push(
        {
          name: `PostgreSQL ${name}: req/s of three processes against one (50 connections)`,
          value: triple.requestsPerSecond / single.requestsPerSecond,
          unit: '×',
          comparedWith: `one process: ${single.requestsPerSecond.toFixed(0)} req/s`,
          budget: { min: 2 },
          note: `three: ${triple.requestsPerSecond.toFixed(0)} req/s${single.failed + triple.failed ? `, ${single.failed + triple.failed} failed` : ''}`,
        },
        {
          name: `PostgreSQL ${name}: p99 latency, one process / three`,
          value: Math.max(single.p99Ms, triple.p99Ms),
          unit: 'ms',
          comparedWith: `one: ${single.p99Ms} ms, three: ${triple.p99Ms} ms`,
          budget: { max: 50 },
        },
      );
    }
    // This figure has no budget: it is reported, not judged.
    figures.push({
      name: 'PostgreSQL orders placed per second, three processes against one (50 at once)',
      value: three.ordersPerSecond / one.ordersPerSecond,
      unit: '×',
      comparedWith: `one process: ${one.ordersPerSecond.toFixed(0)} orders/s (${one.orders} of ${orders})`,
      note: `three: ${three.ordersPerSecond.toFixed(0)} orders/s (${three.orders} of ${orders}); PostgreSQL started in ${Math.round(cluster.startMs)} ms`,
    });
    return figures;
  } finally {
    await cluster.stop();
  }
}
