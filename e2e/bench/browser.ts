// The home after the splash, in Chromium under phone conditions: how soon it is drawn against a
// static page of the same content, what its drawing costs the main thread, and what it costs at rest.
import type { Browser, Page } from '@playwright/test';
import { median, spread, type Figure } from './figures.ts';
import { phoneContext, throttle } from './phone.ts';
import { summarizeTrace, type TraceSummary } from './trace.ts';

/** The picture whose drawing ends the race: the first slider's first picture, marked with elementtiming. */
const FIRST_PICTURE = 'home-first-picture';

// Runs in every page before its own scripts: long tasks, the first picture's paint, and the
// moments a carousel starts and stops moving (as user-timing marks, so they land in traces).
const OBSERVERS = `(() => {
  const bench = (window.__bench = { longTasks: [], picture: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === '${FIRST_PICTURE}') bench.picture = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  let moving = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-moving]') !== null;
    if (now !== moving) performance.mark(now ? 'bench:moving' : 'bench:rest');
    moving = now;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-moving'] });
})();`;

interface BenchWindow {
  __bench: { longTasks: [number, number][]; picture: number | undefined };
}

async function openMeasured(browser: Browser, url: string, network = true) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(OBSERVERS);
  await throttle(page, network);
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  return { context, page };
}

function waitForPicture(page: Page, afterSplash: boolean) {
  return page.waitForFunction(
    (splash) =>
      (window as unknown as BenchWindow).__bench.picture !== undefined &&
      (!splash || performance.getEntriesByName('splash-end').length > 0),
    afterSplash,
    { timeout: 60_000, polling: 200 },
  );
}

/** Milliseconds from the end of the splash to the first picture drawn, and the long tasks in between and just after. */
async function appRun(browser: Browser, url: string) {
  const { context, page } = await openMeasured(browser, url);
  try {
    await waitForPicture(page, true);
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const { longTasks, picture } = (window as unknown as BenchWindow).__bench;
      const splashEnd = performance.getEntriesByName('splash-end')[0]!.startTime;
      const tasks = longTasks.filter(([start]) => start >= splashEnd - 1).map(([, duration]) => duration);
      return {
        splashToHome: picture! - splashEnd,
        longest: Math.max(0, ...tasks),
        blocking: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      };
    });
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to the first picture drawn, for the static page. */
async function staticRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openMeasured(browser, url);
  try {
    await waitForPicture(page, false);
    return await page.evaluate(() => (window as unknown as BenchWindow).__bench.picture!);
  } finally {
    await context.close();
  }
}

/**
 * The home as the app drew it, without its scripts: the static page the app races against, with
 * the same texts, pictures, CSS and font.
 */
export async function staticHomeOf(browser: Browser, clientUrl: string): Promise<string> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(OBSERVERS);
    await page.goto(clientUrl);
    await waitForPicture(page, true);
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((node) => node.remove());
      return '<!doctype html>' + copy.outerHTML;
    });
  } finally {
    await context.close();
  }
}

/** One traced run: the profile of the home's drawing, then the home at rest. */
async function tracedRun(browser: Browser, url: string, idleMs: number) {
  const { context, page } = await openMeasured(browser, url, false);
  try {
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
      ],
    });
    await waitForPicture(page, true);
    await page.waitForTimeout(2000);
    const elements = await page.evaluate(() => {
      performance.mark('bench:idle-start');
      return document.getElementsByTagName('*').length;
    });
    await page.waitForTimeout(idleMs);
    await page.evaluate(() => performance.mark('bench:idle-end'));
    const trace = await browser.stopTracing();
    return { elements, summary: summarizeTrace(JSON.parse(trace.toString()) as { traceEvents: unknown[] }) };
  } finally {
    await context.close();
  }
}

export interface BrowserRuns {
  /** pairs of app and static runs, interleaved */
  races: number;
  idleMs: number;
}

export async function browserFigures(
  browser: Browser,
  clientUrl: string,
  staticUrl: string,
  runs: BrowserRuns,
): Promise<{ figures: Figure[]; profile: TraceSummary }> {
  const app: Awaited<ReturnType<typeof appRun>>[] = [];
  const still: number[] = [];
  for (let run = 0; run < runs.races; run++) {
    app.push(await appRun(browser, clientUrl));
    still.push(await staticRun(browser, staticUrl));
  }
  const appMs = median(app.map((r) => r.splashToHome));
  const staticMs = median(still);
  const traced = await tracedRun(browser, clientUrl, runs.idleMs);
  const { idle } = traced.summary;
  const seconds = runs.idleMs / 1000;
  const figures: Figure[] = [
    {
      name: 'splash end → home drawn with its first carousel picture (slow 4G, 4× CPU)',
      value: appMs / staticMs,
      unit: '×',
      comparedWith: `static page of the same content: ${staticMs.toFixed(0)} ms (${spread(still)})`,
      budget: { max: 1.3 },
      note: `${appMs.toFixed(0)} ms, ${spread(app.map((r) => r.splashToHome))}`,
    },
    {
      name: 'longest main-thread task while the home is drawn (4× CPU)',
      value: median(app.map((r) => r.longest)),
      unit: 'ms',
      budget: { max: 100 },
      note: spread(app.map((r) => r.longest)),
    },
    {
      name: 'blocking time while the home is drawn (tasks past 50 ms, 4× CPU)',
      value: median(app.map((r) => r.blocking)),
      unit: 'ms',
      budget: { max: 100 },
      note: spread(app.map((r) => r.blocking)),
    },
    {
      name: `main-thread time while the home sits idle for ${seconds} s, between auto-play steps (4× CPU)`,
      value: idle.restMs / 1000,
      unit: 's',
      budget: { max: 0.2 },
      note: `${(idle.busyMs / 1000).toFixed(2)} s with ${idle.motions} page change${idle.motions === 1 ? '' : 's'}`,
    },
    { name: 'DOM elements on the home', value: traced.elements, unit: '', budget: { max: 800 } },
  ];
  return { figures, profile: traced.summary };
}
