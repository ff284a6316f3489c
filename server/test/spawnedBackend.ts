import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningBackend, startBackend } from '../../e2e/support/backend.ts';

// The backend as `npm start` runs it, in a process of its own.

/** A backend of its own for the tests of one describe block, its sign-in codes written to a file. */
export function sharedBackend(options: { fileLimit?: number; env?: Record<string, string> } = {}) {
  const opened = { backend: undefined as unknown as RunningBackend, codesFile: '' };
  let dataDir = '';
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-flood-'));
    opened.codesFile = path.join(dataDir, 'codes.jsonl');
    opened.backend = await startBackend({
      dataDir: path.join(dataDir, 'store'),
      env: { SMS_SENDER: `file:${opened.codesFile}`, ...options.env },
      fileLimit: options.fileLimit,
    });
  }, 90_000);
  afterAll(async () => {
    await opened.backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return opened;
}
