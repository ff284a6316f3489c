// Starts the reference backend, its gateway sandbox and its tile server on free ports with a fresh database,
// and serves the built client pointing at them.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repo, startBackend, type RunningBackend } from './backend.ts';
import { freePort } from './ports.ts';
import { builtClient, serveClient } from './static-server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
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
        STAFF_TOKEN: 'e2e-staff-token',
        CLIENT_ORIGIN: clientUrl,
        MERCHANT_ID: baseConfig.merchantId!,
        // every journey signs in from 127.0.0.1, many times a run
        SEND_CODE_PER_ADDRESS: '10000',
        VERIFY_CODE_PER_ADDRESS: '10000',
        TEXTS_PER_MINUTE: '10000',
        // and pays from it
        GATEWAY_REQUESTS_PER_ADDRESS: '10000',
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

  process.env.KELVARO_CLIENT_URL = clientUrl;
  process.env.KELVARO_BACKEND_URL = backend.url;
  process.env.KELVARO_GATEWAY_URL = backend.gatewayUrl;
  process.env.KELVARO_TILES_URL = backend.tilesUrl;
  process.env.KELVARO_MERCHANT_ID = baseConfig.merchantId;
  process.env.KELVARO_SMS_FILE = smsFile;
  process.env.KELVARO_STAFF_TOKEN = 'e2e-staff-token';

  return async () => {
    await new Promise<void>((resolve) => client.close(() => resolve()));
    await backend.stop();
    rmSync(data, { recursive: true, force: true });
  };
}
