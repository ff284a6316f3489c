/*
 * Checks how the built shop loads: what it fetches while the splash is up, whether the service
 * worker's list agrees with the build, and what is shown once the connection is gone. Some tests
 * read the build's files from disk, others record or block the requests of a real page. Listeners
 * and routes must be in place before the navigation they concern, because Playwright does not
 * replay earlier events.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { backendUrl, shopUrl, snap } from '../support/shop.ts';
import { builtClient, HASHED_PATH } from '../support/static-server.ts';

const SPLASH_TITLE = 'فــــــروشگاه  کلـــــوارو';
/**
 * Tests the path alone, so neither the host nor a query string can affect the match.
 */
const isHashed = (url: string) => HASHED_PATH.test(new URL(url).pathname);

test('the splash asks the backend nothing, and fetches the code of the other pages meanwhile', async ({ page }) => {
  const requests: { url: string; at: number }[] = [];
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }));
  await page.goto(shopUrl());
  const title = page.getByRole('heading', { name: SPLASH_TITLE });
  await expect(title).toBeVisible();
  await expect(title).toBeHidden({ timeout: 6_000 });
  // Taken when the test notices that the title is gone, a little after it really went. The check
  // on the first backend request therefore allows 500 ms: with a splash end at 3000, a request at
  // 2600 passes and one at 2400 fails.
  const splashEnd = Date.now();
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible();

  const toBackend = requests.filter((r) => r.url.startsWith(backendUrl()));
  expect(toBackend.length).toBeGreaterThan(0);
  // the home request is the first, made once the splash has handed over
  expect(Math.min(...toBackend.map((r) => r.at))).toBeGreaterThanOrEqual(splashEnd - 500);
  // the other pages' code is one chunk
  const pageChunks = requests.filter((r) => /\/assets\/splash-[\w-]+\.js$/.test(r.url));
  expect(pageChunks).toHaveLength(1);
  // A chunk requested only after the splash would make the first opened page wait for its code.
  for (const chunk of pageChunks) expect(chunk.at).toBeLessThan(splashEnd);
});

test('the service worker names only files the build wrote, so it installs on a server that answers 404', async ({
  request,
}) => {
  const dist = builtClient;
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // Collects each quoted string that starts with a slash and holds no space or quote, so
  // '/assets/a.js' is listed as /assets/a.js and "/" as the bare slash.
  const listed = [...worker.matchAll(/["'](\/[^"'\s]*)["']/g)].map((m) => m[1]!);
  // Guards the next check: if the pattern stopped matching the worker's text, the list would be
  // empty and nothing could be missing from it.
  expect(listed.filter((path) => HASHED_PATH.test(path)).length).toBeGreaterThan(5);
  // The bare slash has to become index.html, since joined as it is it would name the build folder,
  // which exists whether or not the page was written.
  const missing = listed.filter((path) => !existsSync(join(dist, path === '/' ? 'index.html' : path)));
  expect(missing).toEqual([]);
  // the journeys' server is as strict as most: a wrong name is a 404, never index.html
  expect((await request.get(`${shopUrl()}/assets/no-such-file-0123abcd.js`)).status()).toBe(404);
});

test('the first chunk and the chunk fetched during the splash ask V8 to compile them while they load', () => {
  const html = readFileSync(join(builtClient, 'index.html'), 'utf8');
  // The leading slash stays outside the captured group, so the result can be joined to the build
  // folder like the splash chunk's path below.
  const first = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)![1]!;
  const splash = readdirSync(join(builtClient, 'assets')).filter((file) => /^splash-[\w-]+\.js$/.test(file));
  expect(splash).toHaveLength(1);
  for (const file of [first, `assets/${splash[0]}`]) {
    // The hint has to be the very first line, hence `startsWith` and not a search. The file name
    // is passed as the message, so a failure tells which chunk lacks it.
    expect(readFileSync(join(builtClient, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true);
  }
});

test('a repeat visit takes the built files from the service worker, and an offline start reaches the home failure view', async ({
  page,
  context,
}) => {
  await page.goto(shopUrl());
  // installed and in charge of the page: its install fetched every listed file
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then((r) => r.active?.state),
      new Promise((resolve) => setTimeout(() => resolve('not installed after 20 s'), 20_000)),
    ]),
  );
  // `ready` never rejects, so the timer's text stands in for a worker that does not install and
  // shows up in the failure. 'activating' is accepted because `ready` can resolve before
  // activation ends.
  expect(['activating', 'activated']).toContain(active);
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });

  // Both lists start after the first visit, so they hold only the responses of the reload; the
  // first load had to use the network.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (isHashed(response.url()) && !response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  const kept: string[] = [];
  page.on('response', (response) => {
    if (isHashed(response.url()) && response.fromServiceWorker()) kept.push(response.url());
  });
  await page.reload();
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
  // Without this, a reload that recorded no hashed file would pass the next check with an empty
  // list.
  expect(kept.length).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);

  await context.setOffline(true);
  // With no network, the page itself must come from the worker for the splash title to appear. The
  // home request then has nothing to answer it, which brings up the failure view.
  await page.reload();
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByText('مشکل در برقراری ارتباط!')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await snap(page, 'shell-offline-home');
  await context.setOffline(false);
});

test.describe('without the service worker', () => {
  // its install would fetch every chunk past the page's routes
  test.use({ serviceWorkers: 'block' });

  test('a connection lost during the splash: the pages fetch their code when opened, and a failed fetch has a retry', async ({
    page,
  }) => {
    // Here the leading slash is kept, since the entry is compared with a URL's pathname.
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(builtClient, 'index.html'), 'utf8'))![1]!;
    let lost = true;
    await page.route('**/assets/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      // The entry and the runtime chunk must load even while the connection is lost, or no code
      // would be there to draw the failure view.
      const first = path === entry || /\/assets\/rolldown-runtime-[\w-]+\.js$/.test(path);
      // `lost` is read anew for each request, so setting it to false lets the retries through
      // without removing the route. While it is true, /assets/splash-x.js is aborted but a
      // stylesheet still passes.
      return lost && path.endsWith('.js') && !first ? route.abort('internetdisconnected') : route.fallback();
    });
    await page.goto(shopUrl());
    // every chunk fetched during the splash failed: the home says so, with its retry
    const home = page.locator('[data-route="/home"]');
    await expect(home.getByText('مشکل در برقراری ارتباط!')).toBeVisible({ timeout: 10_000 });
    await snap(page, 'shell-chunks-lost-home');

    // a page whose code cannot be fetched shows the failure view, never a blank page
    await page.getByRole('button', { name: 'فروشگاه' }).click();
    await expect(page.getByText('مشکل در برقراری ارتباط!').last()).toBeVisible();
    await snap(page, 'shell-chunks-lost-page');
    lost = false;
    await page.getByRole('button', { name: 'تلاش دوباره' }).last().click();
    await expect(page.locator('[data-route="/shop"] .product-card').first()).toBeVisible({ timeout: 10_000 });

    await page.goBack();
    // The home kept its failure view while the shop page recovered, so it needs a retry of its own
    // after going back.
    await home.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(home.locator('[data-home-section="shelf-1"] .product-card').first()).toBeVisible();
  });
});
