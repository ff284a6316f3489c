// The app shell's figures: the JS a phone fetches until the splash ends, what a repeat visit
// fetches again through the service worker from a strict static server (404 for a missing
// file), and what an offline reload shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { Figure } from './figures.ts';
import { HASHED_PATH } from '../support/static-server.ts';
import { phoneContext } from './phone.ts';

const KIB = 1024;
const HOME_FAILURE_TEXT = 'مشکل در برقراری ارتباط!';

/**
 * A reload replaces the document, so calling this after one waits for the newly drawn home, not
 * the earlier one.
 */
const homeDrawn = (page: Page) => page.locator('[data-route="/home"] .home-sections').waitFor({ timeout: 30_000 });

/** Gzip KiB of the JS files fetched from navigation until the splash-end mark, split into the first load and the rest. */
async function splashJs(browser: Browser, clientUrl: string, dist: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // A set of paths, so a file requested twice counts once.
    const fetched = new Set<string>();
    let splashOver = false;
    // Attached before the navigation, or the first scripts would be missed.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!splashOver && path.endsWith('.js')) fetched.add(path);
    });
    await page.goto(clientUrl);
    await page.waitForFunction(() => performance.getEntriesByName('splash-end').length > 0, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    splashOver = true;
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    // Read from the built page, not from the traffic: script sources and preload links both match.
    // The captured path starts with a slash, as the request paths do, so the two lists can be
    // compared.
    const firstLoad = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    // Each file is compressed here from disk, so the figure does not depend on how the server
    // encodes its answers.
    const gzipKiB = (paths: string[]) =>
      paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length, 0) / KIB;
    // Files named in index.html are taken out, so the two sums can be added without counting a
    // file twice.
    const later = [...fetched].filter((path) => !firstLoad.includes(path));
    return { firstLoad: gzipKiB(firstLoad), later: gzipKiB(later), files: later.length };
  } finally {
    await context.close();
  }
}

/** A first visit that installs the worker, a repeat visit, then a reload with the network gone. */
async function repeatAndOffline(browser: Browser, clientUrl: string) {
  const context = await phoneContext(browser, 'allow');
  const page = await context.newPage();
  try {
    await page.goto(clientUrl);
    // The `ready` promise never rejects and waits for as long as there is no active worker, so a
    // 20-second timer decides the race if the worker does not install.
    const installed = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    );
    await homeDrawn(page);

    // Sizes arrive as promises while the page loads; they are collected here and awaited once the
    // home is drawn.
    const again: Promise<number>[] = [];
    let kept = 0;
    const onResponse = (response: import('@playwright/test').Response) => {
      // Only paths with a hash in their name count; the page itself and the backend's answers are
      // left out.
      if (!HASHED_PATH.test(new URL(response.url()).pathname)) return;
      if (response.fromServiceWorker()) kept++;
      else
        again.push(
          response
            .request()
            .sizes()
            .then((s) => s.responseBodySize + s.responseHeadersSize),
        );
    };
    // Attached after the first visit has been drawn, so the count covers the reload alone.
    page.on('response', onResponse);
    await page.reload();
    await homeDrawn(page);
    page.off('response', onResponse);
    // Awaited before the network is cut and the context closed, while the browser can still report
    // the sizes.
    const againBytes = (await Promise.all(again)).reduce((a, b) => a + b, 0);

    await context.setOffline(true);
    // Taken before the reload, so the time includes loading the page offline and not only drawing
    // the failure view.
    const start = Date.now();
    await page.reload();
    const failure = page.locator('[data-route="/home"]').getByText(HOME_FAILURE_TEXT);
    // A view that does not appear within 15 seconds gives NaN instead of an exception, so the
    // other figures survive; the note then reads "never shown".
    const shownMs = await failure
      .waitFor({ timeout: 15_000 })
      .then(() => Date.now() - start)
      .catch(() => NaN);
    return { installed, againBytes, againFiles: again.length, kept, shownMs };
  } finally {
    await context.close();
  }
}

export async function shellFigures(
  browser: Browser,
  clientUrl: string,
  dist: string,
  before: { splashJsKiB: number },
): Promise<Figure[]> {
  // One after the other, each in a context of its own, so the splash is measured with nothing kept
  // from the repeat visit.
  const splash = await splashJs(browser, clientUrl, dist);
  const visit = await repeatAndOffline(browser, clientUrl);
  return [
    {
      name: 'JS fetched until the splash ends (the first load, then the other pages and parts), gzip',
      value: splash.firstLoad + splash.later,
      unit: 'KiB',
      comparedWith: `${before.splashJsKiB} KiB before the first load was split`,
      budget: { max: before.splashJsKiB },
      note: `${splash.firstLoad.toFixed(1)} + ${splash.later.toFixed(1)} KiB in ${splash.files} more files`,
    },
    {
      name: 'repeat visit: hashed files fetched again from a strict static server',
      value: visit.againBytes / 1000,
      unit: 'KB',
      budget: { max: 0 },
      note: visit.installed
        ? `${visit.kept} from the service worker, ${visit.againFiles} from the network`
        : 'the service worker did not install',
    },
    {
      name: "offline reload: the home's own failure view shown after",
      value: visit.shownMs,
      unit: 'ms',
      budget: { max: 10_000 },
      note: Number.isFinite(visit.shownMs) ? 'with its retry' : 'never shown',
    },
  ];
}
