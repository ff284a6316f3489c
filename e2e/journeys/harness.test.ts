import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { expect, test } from '@playwright/test';
import globalSetup from '../support/global-setup.ts';
import { serveClient } from '../support/static-server.ts';

// The harness itself: a second start-up inside this worker, with the worker's settings put back afterwards.

test('teardown returns only once the backend has stopped', async () => {
  const settings = { ...process.env };
  let backendUrl: string | undefined;
  try {
    const teardown = await globalSetup();
    backendUrl = process.env.KELVARO_BACKEND_URL;
    await teardown();
  } finally {
    Object.assign(process.env, settings);
  }
  await expect(fetch(`${backendUrl}/health`)).rejects.toThrow();
});

test('a client port in use is a start-up error, not a crash', async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await expect(serveClient(tmpdir(), port, {})).rejects.toThrow(/EADDRINUSE/);
  } finally {
    taken.close();
  }
});
