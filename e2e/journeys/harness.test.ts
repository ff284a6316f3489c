/*
 * Starts and stops parts of the test harness and checks how they behave at the edges. One test
 * runs the whole start-up and its teardown, then asks the stopped backend for an answer. The other
 * two drive the static client server directly, first on an occupied port and then over a small
 * temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import globalSetup from '../support/global-setup.ts';
import { freePort } from '../support/ports.ts';
import { serveClient } from '../support/static-server.ts';

// The harness itself: a second start-up inside this worker, with the worker's settings put back afterwards.

test('teardown returns only once the backend has stopped', async () => {
  const settings = { ...process.env };
  let backendUrl: string | undefined;
  try {
    const teardown = await globalSetup();
    // Read before the teardown and kept outside the try, because the finally block puts the
    // worker's own backend address back.
    backendUrl = process.env.KELVARO_BACKEND_URL;
    await teardown();
  } finally {
    Object.assign(process.env, settings);
  }
  // fetch rejects only when no HTTP answer arrives; an error status would still resolve, so this
  // shows that nothing listens there any more.
  await expect(fetch(`${backendUrl}/health`)).rejects.toThrow();
});

test('a client port in use is a start-up error, not a crash', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, and the listener holds it until the finally block so
  // that serveClient must collide.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await expect(serveClient(tmpdir(), port, {})).rejects.toThrow(/EADDRINUSE/);
  } finally {
    taken.close();
  }
});

test('the client server answers 404 for a missing file, index.html only for a folder', async () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>shop</title>');
  writeFileSync(join(root, 'assets', 'index-AbCdEf12.js'), 'export {};');
  const port = await freePort();
  const server = await serveClient(root, port, {});
  try {
    const status = async (path: string) => (await fetch(`http://127.0.0.1:${port}${path}`)).status;
    expect(await status('/')).toBe(200);
    expect(await status('/assets/index-AbCdEf12.js')).toBe(200);
    // '/assets/' exists but holds no index.html, and '/home' is no file on disk, so neither may
    // fall back to the root page.
    for (const missing of ['/assets/framePages-AbCdEf12.js', '/assets/', '/home', '/sw.js']) {
      expect(await status(missing), missing).toBe(404);
    }
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
