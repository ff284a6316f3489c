// The shop the journeys run against: the reference backend, its gateway sandbox and its tile
// server on free ports with a fresh database, and the built client served pointing at them.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repo, startBackend, type RunningBackend } from './backend.ts';
import { freePort } from './ports.ts';
import { builtClient, serveClient } from './static-server.ts';

export interface RunningShop {
  /** the KELVARO_* variables the journeys' helpers read */
  env: Record<string, string>;
  stop(): Promise<void>;
}

const STAFF_TOKEN = 'e2e-staff-token';

/** Starts a shop; `backendEnv` adds to (or overrides) the backend's settings. */
export async function startShop(backendEnv: Record<string, string> = {}): Promise<RunningShop> {
  const dist = builtClient;
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is missing: run \`npm run build\` first`);

  const data = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  const smsFile = join(data, 'sms.jsonl');
  const clientPort = await freePort();
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  const baseConfig = JSON.parse(readFileSync(join(repo, 'client', 'public', 'config.json'), 'utf8')) as Record<
    string,
    string
  >;

  let backend: RunningBackend | undefined;
  let client: Server;
  try {
    backend = await startBackend({
      dataDir: join(data, 'store'),
      env: {
        SMS_SENDER: `file:${smsFile}`,
        STAFF_TOKEN,
        CLIENT_ORIGIN: clientUrl,
        MERCHANT_ID: baseConfig.merchantId!,
        // every journey signs in from 127.0.0.1, many times a run
        SEND_CODE_PER_ADDRESS: '10000',
        VERIFY_CODE_PER_ADDRESS: '10000',
        TEXTS_PER_MINUTE: '10000',
        TEXTS_PER_MINUTE_PER_ADDRESS: '10000',
        // and pays from it
        GATEWAY_REQUESTS_PER_ADDRESS: '10000',
        ...backendEnv,
      },
    });
    client = await serveClient(dist, clientPort, {
      ...baseConfig,
      backendBaseUrl: backend.url,
      gatewayApiHost: backend.gatewayUrl,
      gatewayPageHost: backend.gatewayUrl,
      paymentCallbackUrl: `${clientUrl}/payment-callback.html?price=`,
      tileServerUrl: backend.tilesUrl,
    });
  } catch (error) {
    await backend?.stop();
    rmSync(data, { recursive: true, force: true });
    throw error;
  }

  const running = backend;
  return {
    env: {
      KELVARO_CLIENT_URL: clientUrl,
      KELVARO_BACKEND_URL: running.url,
      KELVARO_GATEWAY_URL: running.gatewayUrl,
      KELVARO_TILES_URL: running.tilesUrl,
      KELVARO_MERCHANT_ID: baseConfig.merchantId!,
      KELVARO_SMS_FILE: smsFile,
      KELVARO_STAFF_TOKEN: STAFF_TOKEN,
    },
    stop: async () => {
      await new Promise<void>((resolve) => client.close(() => resolve()));
      await running.stop();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * A shop of a journey file's own, for settings the shared one must not have: between
 * `start` (its beforeAll) and `stop` (its afterAll) the helpers read its addresses.
 */
export function ownShop(backendEnv: Record<string, string>) {
  let shop: RunningShop | undefined;
  const shared: Record<string, string | undefined> = {};
  return {
    start: async () => {
      shop = await startShop(backendEnv);
      for (const [name, value] of Object.entries(shop.env)) {
        shared[name] = process.env[name];
        process.env[name] = value;
      }
    },
    stop: async () => {
      for (const [name, value] of Object.entries(shared)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await shop?.stop();
    },
  };
}
