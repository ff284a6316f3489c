import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../e2e/support/backend.ts';

// The backend as `npm start` runs it, with a real gateway configured.

describe('with GATEWAY_URL set', () => {
  let backend: RunningBackend;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-gateway-url-'));
    backend = await startBackend({ dataDir, env: { GATEWAY_URL: 'https://gateway.example/' } });
  }, 90_000);
  afterAll(async () => {
    await backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs no sandbox: its port stays closed, and the gateway named is the real one', async () => {
    const { hostname, port } = new URL(backend.gatewayUrl);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        socket.destroy();
        resolve(false);
      });
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    expect(backend.output()).toMatch(/gateway: +https:\/\/gateway\.example \(merchant /);
  });
});
