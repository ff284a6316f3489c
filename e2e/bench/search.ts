// The search screen through 100 pages of 20 products: the main thread's longest task while the
// pages come in and the grid is scrolled, the page's heap at the end, and how soon a tap on a card
// is answered on screen. The backend's search is answered with copies of its own first page, so
// the pictures and the readers are the real ones.
import type { Browser, Route } from '@playwright/test';
import { median, spread, type Figure } from './figures.ts';
import { phoneContext } from './phone.ts';

const PAGE_SIZE = 20;
const SCROLL_STEP = 400;

// Long tasks and the Event Timing of every tap, gathered from the page's first script.
const OBSERVERS = `(() => {
  const bench = (window.__searchBench = { longTasks: [], taps: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'pointerdown' || e.name === 'click') bench.taps.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

// Written as text: the bundler's helper names would not exist in the page.
const SCROLL_TO_END = `new Promise((resolve) => {
  const view = document.querySelector('[data-route="/shop"] .catalogue-scroll');
  let atEnd = 0;
  const frame = () => {
    view.scrollBy(0, ${SCROLL_STEP});
    const end = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    atEnd = end && !view.querySelector('.loading-more') ? atEnd + 1 : 0;
    if (atEnd >= 30) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface SearchBenchWindow {
  __searchBench: { longTasks: number[]; taps: number[] };
}

type Json = Record<string, unknown>;

/** Page `page` of the long search: the first real page's products again, with ids and slugs of their own. */
function pageOf(first: Json[], page: number, pages: number): Json {
  const products = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const model = first[i % first.length]!;
    const id = page * 1000 + i;
    const inventories = (model['inventories'] as Json[]).map((inventory, k) => ({ ...inventory, id: id * 10 + k }));
    return { ...model, id, slug: `${String(model['slug'])}-${id}`, inventories };
  });
  return { status: 200, message: 'عملیات با موفقیت انجام شد', result: products, next: page < pages };
}

interface SearchRun {
  served: number;
  longest: number;
  pastBudget: number;
  heapMB: number;
  cards: number;
  taps: number[];
}

/**
 * `pages` pages of 20 products, `runs` times in a fresh phone each (a quick run may ask for fewer
 * of both): the medians, as a single task stretched by another process on the machine is noise.
 */
export async function searchFigures(browser: Browser, clientUrl: string, pages = 100, runs = 3): Promise<Figure[]> {
  const all: SearchRun[] = [];
  for (let run = 0; run < runs; run++) all.push(await searchRun(browser, clientUrl, pages));
  const of = (pick: (r: SearchRun) => number) => all.map(pick);
  const served = Math.max(...of((r) => r.served));
  const taps = all.flatMap((r) => r.taps);
  return [
    {
      name: `search through ${served} pages of ${PAGE_SIZE} products: longest main-thread task`,
      value: median(of((r) => r.longest)),
      unit: 'ms',
      budget: { max: 50 },
      note: `${spread(of((r) => r.longest))}; ${of((r) => r.pastBudget).join(', ')} task(s) past 50 ms; ${all[0]!.cards} cards in the document at the end`,
    },
    {
      name: `search through ${served} pages: page heap after GC`,
      value: median(of((r) => r.heapMB)),
      unit: 'MB',
      budget: { max: 80 },
    },
    {
      name: `search through ${served} pages: tap on a card → frame drawn (Event Timing)`,
      value: Math.max(16, median(of((r) => Math.max(16, ...r.taps)))),
      unit: 'ms',
      budget: { max: 100 },
      note: taps.length === 0 ? 'every tap under 16 ms' : `${taps.length} tap event(s) measured`,
    },
  ];
}

async function searchRun(browser: Browser, clientUrl: string, pages: number): Promise<SearchRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(OBSERVERS);
    let first: Json[] | undefined;
    let served = 0;
    await page.route('**/shop/products/**', async (route: Route) => {
      const url = new URL(route.request().url());
      if (!first) {
        const real = await route.fetch({ url: `${url.origin}${url.pathname}?page=1` });
        first = ((await real.json()) as { result: Json[] }).result;
      }
      const number = Number(url.searchParams.get('page') ?? '1');
      served = Math.max(served, number);
      await route.fulfill({ json: pageOf(first, number, pages) });
    });
    await page.goto(clientUrl);
    await page.locator('[data-route="/home"] .home-sections').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'فروشگاه' }).click();
    const screen = page.locator('[data-route="/shop"]');
    await screen.locator('.product-card').first().waitFor();
    await page.evaluate(() => ((window as unknown as SearchBenchWindow).__searchBench.longTasks.length = 0));

    // Scroll down 400 pixels a frame (24,000 a second, faster than a fling) until the end of the
    // last page has stayed in view for half a second.
    await page.evaluate(SCROLL_TO_END);
    // The forced collection below is a long task of its own: the scroll's tasks are read first.
    const longTasks = await page.evaluate(() => [...(window as unknown as SearchBenchWindow).__searchBench.longTasks]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const cards = await screen.locator('.product-card').count();

    // Taps on the plus of cards in view, each given time to be drawn.
    const plus = screen.getByRole('button', { name: 'افزایش' });
    for (let tap = 0; tap < 5; tap++) {
      await plus.nth(tap).tap();
      await page.waitForTimeout(300);
    }
    const taps = await page.evaluate(() => (window as unknown as SearchBenchWindow).__searchBench.taps);
    return {
      served,
      longest: Math.max(0, ...longTasks),
      pastBudget: longTasks.length,
      heapMB: heap.usedSize / 2 ** 20,
      cards,
      taps,
    };
  } finally {
    await context.close();
  }
}
