// Lighthouse 12 on the mobile profile (simulated slow 4G, 4× CPU), median of several runs, each in a fresh Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, spread, type Figure } from './figures.ts';
import { CHROMIUM, CHROMIUM_FLAGS } from '../support/chromium.ts';

/**
 * The first three are whole numbers from 0 to 100, blockingMs is in milliseconds. A value
 * Lighthouse didn't deliver is NaN.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  blockingMs: number;
}

async function oneRun(url: string, pastSplash: boolean): Promise<Scores> {
  // A new profile folder for each run, so no cache or storage of an earlier run makes the page
  // look faster.
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    userDataDir: profile,
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          // Waiting past the splash's three seconds lets the trace hold the home's drawing.
          ...(pastSplash ? { pauseAfterLoadMs: 5000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000 } : {}),
        },
      },
    );
    const lhr = result?.lhr;
    // Throwing here ends the whole series, not just this run; the finally block still stops
    // Chromium and removes its folder.
    if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
    // Lighthouse scores a category from 0 to 1, so 0.98 becomes 98. A missing or null score
    // becomes NaN, which median and spread leave out; if every run gives NaN, the median is NaN
    // too and a budgeted figure fails.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      blockingMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    // Chromium is stopped before its profile folder is deleted, as it writes there while running.
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs follow one another, so two Chromiums of this series never compete for the processor and
 * distort each other's scores.
 */
export async function lighthouseFigures(url: string, runs: number, homeRuns: number): Promise<Figure[]> {
  const start: Scores[] = [];
  for (let run = 0; run < runs; run++) start.push(await oneRun(url, false));
  const home: Scores[] = [];
  for (let run = 0; run < homeRuns; run++) home.push(await oneRun(url, true));
  const of = (list: Scores[], key: keyof Scores) => list.map((s) => s[key]);
  const figures: Figure[] = [
    {
      name: 'Lighthouse mobile performance, start',
      value: median(of(start, 'performance')),
      unit: '',
      budget: { min: 98 },
      note: spread(of(start, 'performance')),
    },
    {
      name: 'Lighthouse accessibility, start',
      value: median(of(start, 'accessibility')),
      unit: '',
      budget: { min: 95 },
    },
    {
      name: 'Lighthouse best practices, start',
      value: median(of(start, 'bestPractices')),
      unit: '',
      budget: { min: 100 },
    },
  ];
  // With homeRuns at 0, as in a quick run, both home rows are left out; a median of no runs would
  // be NaN and miss the blocking time budget. The home's performance row has no budget, so it is
  // shown but can't fail.
  if (home.length > 0) {
    figures.push(
      {
        name: 'Lighthouse mobile performance, home (waiting past the splash)',
        value: median(of(home, 'performance')),
        unit: '',
        note: spread(of(home, 'performance')),
      },
      {
        name: 'Lighthouse total blocking time, home (waiting past the splash)',
        value: median(of(home, 'blockingMs')),
        unit: 'ms',
        budget: { max: 100 },
        note: spread(of(home, 'blockingMs')),
      },
    );
  }
  return figures;
}
