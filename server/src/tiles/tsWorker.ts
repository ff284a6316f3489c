import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// The tile threads' modules are TypeScript: they load through tsx's loader, which
// a thread does not have by itself when the process was not started by tsx (tests).
// Its ESM entry is named: `require.resolve` would find the CommonJS one, which cannot load ES modules.
const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
const tsxApi = pathToFileURL(path.join(tsxDir, 'dist/esm/api/index.mjs')).href;
const bootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.tsxApi).then(({ tsImport }) => tsImport(workerData.entry, workerData.entry));
`;

/** A thread running the TypeScript module `entry`; it reads `data` as `workerData.data`. */
export function typeScriptWorker(entry: URL, data?: unknown): Worker {
  return new Worker(bootstrap, { eval: true, workerData: { tsxApi, entry: entry.href, data } });
}
