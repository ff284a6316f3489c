// npm run bench: the performance figures of the shop in one table, each beside its budget.
// Exits with 1 when a budget is missed. With --quick (as npm test runs it) every figure is
// measured once, to show the benchmark works; its figures then never fail the run. --long adds
// the records' fuzz over 100,000 mutated answers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { repo, startBackend, type RunningBackend } from '../support/backend.ts';
import { freePort } from '../support/ports.ts';
import { builtClient, serveClient } from '../support/static-server.ts';
import { browserFigures, staticHomeOf } from './browser.ts';
import { bundleFigures } from './bundle.ts';
import { fuzzFigures } from './fuzz.ts';
import { passes, table, type Figure } from './figures.ts';
import { lighthouseFigures } from './lighthouse.ts';
import { launchBrowser } from './phone.ts';
import { readerFigures } from './readers.ts';
import { searchFigures } from './search.ts';
import { serverFigures } from './server.ts';
import { shellFigures } from './shell.ts';
import { firstChunkModules, modulesText } from './modules.ts';
import { profileText } from './trace.ts';

const quick = process.argv.includes('--quick');
const long = process.argv.includes('--long');
const runs = quick
  ? { lighthouse: 1, lighthouseHome: 0, races: 1, idleMs: 3000, loadSeconds: 1 }
  : { lighthouse: 5, lighthouseHome: 5, races: 7, idleMs: 10_000, loadSeconds: 5 };

// --only=browser,server measures those parts alone (bytes, readers, browser, shell, search, lighthouse, server, fuzz)
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (part: string) => !only || only.includes(part);

const STATIC_HOME = '/bench/static-home.html';
// JS fetched until the splash ended before the first load was split: 101 KiB, then 25 KiB of pages
const SPLASH_JS_BEFORE_KIB = 126;

async function main(): Promise<number> {
  const dist = builtClient;
  const data = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const loadBefore = loadavg()[0]!;
  let backend: RunningBackend | undefined;
  let client: Server | undefined;
  const browser = await launchBrowser();
  try {
    const clientPort = await freePort();
    const clientUrl = `http://127.0.0.1:${clientPort}`;
    backend = await startBackend({
      dataDir: join(data, 'store'),
      env: { CLIENT_ORIGIN: clientUrl, LOG_LEVEL: 'error' },
    });
    const config = JSON.parse(readFileSync(join(repo, 'client', 'public', 'config.json'), 'utf8')) as object;
    const pages = new Map<string, string>();
    client = await serveClient(dist, clientPort, { ...config, backendBaseUrl: backend.url }, pages);

    const inBrowser = async () => {
      if (!wanted('browser')) return { figures: [], profile: undefined };
      pages.set(STATIC_HOME, await staticHomeOf(browser, clientUrl));
      return browserFigures(browser, clientUrl, clientUrl + STATIC_HOME, runs);
    };
    const inShell = async () =>
      wanted('shell') ? shellFigures(browser, clientUrl, dist, { splashJsKiB: SPLASH_JS_BEFORE_KIB }) : [];
    const inSearch = async () =>
      wanted('search') ? searchFigures(browser, clientUrl, quick ? 5 : 100, quick ? 1 : 3) : [];
    const inLighthouse = async () =>
      wanted('lighthouse') ? lighthouseFigures(clientUrl, runs.lighthouse, runs.lighthouseHome) : [];
    const underLoad = async () => (wanted('server') ? serverFigures(backend!.url, runs.loadSeconds) : []);
    // A quick run only shows that every part works, so its parts may share the machine; a
    // full run measures one part at a time.
    const [measured, shell, search, scores, answers] = quick
      ? await Promise.all([inBrowser(), inShell(), inSearch(), inLighthouse(), underLoad()])
      : [await inBrowser(), await inShell(), await inSearch(), await inLighthouse(), await underLoad()];
    const figures: Figure[] = [
      ...(wanted('bytes') ? bundleFigures(dist) : []),
      ...(wanted('readers') ? readerFigures() : []),
      ...(long || only?.includes('fuzz') ? fuzzFigures(25_000) : []),
      ...measured.figures,
      ...shell,
      ...search,
      ...scores,
      ...answers,
    ];

    const machine =
      `${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.versions.node}, ` +
      `Chromium ${browser.version()}, load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`;
    console.log(`\nKelvaro benchmark${quick ? ' (quick: one run each, figures not judged)' : ''}; ${machine}\n`);
    console.log(table(figures));
    if (measured.profile) console.log(`\n${profileText(measured.profile)}`);
    if (wanted('bytes')) console.log(`\n${modulesText(await firstChunkModules(join(repo, 'client')))}`);
    const missed = figures.filter((f) => !passes(f));
    if (missed.length === 0) console.log('\nevery budget met');
    else console.log(`\n${missed.length} budget(s) missed: ${missed.map((f) => f.name).join('; ')}`);
    return missed.length > 0 && !quick ? 1 : 0;
  } finally {
    await browser.close();
    client?.closeAllConnections();
    if (client) await new Promise<void>((resolve) => client!.close(() => resolve()));
    await backend?.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

process.exitCode = await main();
