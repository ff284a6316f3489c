// Several backend processes over one PostgreSQL behind a round-robin on loopback, as a
// store past one machine runs them: for the multi-process test and the benchmark.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type RunningBackend, startBackend } from './backend.ts';

export interface Processes {
  /** the round-robin: each new connection goes to the next process */
  url: string;
  backends: RunningBackend[];
  /** the sign-in codes and notices every process appends, one JSON line each */
  smsFile: string;
  /** the picture folder the processes share */
  mediaDir: string;
  /** from the spawn to every process answering */
  startMs: number;
  stop(): Promise<void>;
}

export const sharedSettings = {
  JWT_SECRET: 'multi-process-secret-of-thirty-two-bytes',
  STAFF_TOKEN: 'multi-process-staff-token',
  GATEWAY_ACCESS_TOKEN: 'multi-process-gateway-token',
};

/** Starts `count` processes at once over `databaseUrl`, each with its own port and data folder. */
export async function startProcesses(
  databaseUrl: string,
  count: number,
  env: Record<string, string> = {},
): Promise<Processes> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-processes-'));
  const smsFile = path.join(root, 'sms.jsonl');
  const mediaDir = path.join(root, 'media');
  const started = performance.now();
  const settled = await Promise.allSettled(
    Array.from({ length: count }, (_, i) =>
      startBackend({
        dataDir: path.join(root, `data-${i}`),
        env: {
          ...sharedSettings,
          DATABASE_URL: databaseUrl,
          MEDIA_DIR: mediaDir,
          SMS_SENDER: `file:${smsFile}`,
          // the round-robin names the client it relays in X-Forwarded-For
          TRUST_PROXY: '127.0.0.1',
          LOG_LEVEL: 'error',
          ...env,
        },
      }),
    ),
  );
  const backends = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(backends.map((backend) => backend.stop()));
    throw (failed as PromiseRejectedResult).reason;
  }
  const startMs = performance.now() - started;
  const relay = roundRobin(backends.map((backend) => Number(new URL(backend.url).port)));
  const port = await new Promise<number>((resolve) =>
    relay.listen(0, '127.0.0.1', () => resolve((relay.address() as net.AddressInfo).port)),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    backends,
    smsFile,
    mediaDir,
    startMs,
    stop: async () => {
      relay.close();
      await Promise.all(backends.map((backend) => backend.stop()));
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A TCP relay handing each new connection to the next port in turn. */
function roundRobin(ports: number[]): net.Server {
  let next = 0;
  return net.createServer((client) => {
    const upstream = net.connect(ports[next++ % ports.length]!, '127.0.0.1');
    const cut = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', cut);
    upstream.on('error', cut);
    client.pipe(upstream).pipe(client);
  });
}
