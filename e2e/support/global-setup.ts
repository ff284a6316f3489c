// Starts the reference backend on a free port with a fresh database, and serves the built client pointing at it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.ts';
import { serveClient } from './static-server.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function waitForBackend(url: string, backend: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error(`the backend stopped at start:\n${log()}`);
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the backend did not answer within 60 s:\n${log()}`);
}

/** Stops a child and waits until it has gone; one that ignores SIGTERM is killed after 10 s. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = join(repo, 'client', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('client/dist is missing: run `npm run build` first');

  const data = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  const smsFile = join(data, 'sms.jsonl');
  const backendPort = await freePort();
  const clientPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const clientUrl = `http://127.0.0.1:${clientPort}`;

  let output = '';
  const backend = spawn(
    join(repo, 'node_modules', '.bin', 'tsx'),
    [join(repo, 'server', 'src', 'main.ts'), '--port', String(backendPort), '--data', join(data, 'store')],
    {
      env: { ...process.env, SMS_SENDER: `file:${smsFile}`, STAFF_TOKEN: 'e2e-staff-token', CLIENT_ORIGIN: clientUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  backend.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  backend.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let client: Server;
  try {
    await waitForBackend(`${backendUrl}/`, backend, () => output);
    const baseConfig = JSON.parse(readFileSync(join(repo, 'client', 'public', 'config.json'), 'utf8')) as object;
    client = await serveClient(dist, clientPort, { ...baseConfig, backendBaseUrl: backendUrl });
  } catch (error) {
    // a failed start must not leave the backend running after the run has ended
    await stop(backend);
    rmSync(data, { recursive: true, force: true });
    throw error;
  }

  process.env.KELVARO_CLIENT_URL = clientUrl;
  process.env.KELVARO_BACKEND_URL = backendUrl;
  process.env.KELVARO_SMS_FILE = smsFile;
  process.env.KELVARO_STAFF_TOKEN = 'e2e-staff-token';

  return async () => {
    await new Promise<void>((resolve) => client.close(() => resolve()));
    await stop(backend);
    rmSync(data, { recursive: true, force: true });
  };
}
