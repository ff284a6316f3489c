// Starts the reference backend as its own process, with its gateway sandbox and tile server, on free ports,
// for the journeys and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.ts';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningBackend {
  url: string;
  /** the payment-gateway sandbox */
  gatewayUrl: string;
  tilesUrl: string;
  /** what it printed so far */
  output(): string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  dataDir: string;
  env?: Record<string, string>;
  /** the process's open-file limit (through util-linux's prlimit) */
  fileLimit?: number;
}

export async function startBackend({ dataDir, env = {}, fileLimit }: BackendOptions): Promise<RunningBackend> {
  const [port, gatewayPort, tilesPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const url = `http://127.0.0.1:${port}`;
  const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
  const tilesUrl = `http://127.0.0.1:${tilesPort}`;
  let output = '';
  const command = [
    join(repo, 'node_modules', '.bin', 'tsx'),
    join(repo, 'server', 'src', 'main.ts'),
    ...['--port', String(port), '--gateway-port', String(gatewayPort), '--tiles-port', String(tilesPort)],
    ...['--data', dataDir],
  ];
  if (fileLimit !== undefined) command.unshift('prlimit', `--nofile=${fileLimit}:${fileLimit}`);
  const child = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const backend = { url, gatewayUrl, tilesUrl, output: () => output, stop: () => stop(child) };
  try {
    // the three listen in one process; the backend is the last to start, then it prints its banner
    await waitForBackend(`${url}/health`, child, () => output);
  } catch (error) {
    // a failed start must not leave the backend running after the run has ended
    await backend.stop();
    throw error;
  }
  return backend;
}

async function waitForBackend(url: string, backend: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error(`the backend stopped at start:\n${log()}`);
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    // and the banner's last line, printed once all three listen: the answer then came from this child,
    // not from a process that took the port meanwhile, and output() holds the whole banner
    if (up && log().includes('map tiles:')) return;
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
