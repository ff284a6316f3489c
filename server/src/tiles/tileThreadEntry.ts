import { parentPort, workerData } from 'node:worker_threads';
import { buildTileServer } from './tileServer.ts';
import type { TileThreadOptions } from './tileThread.ts';

// The tile server's own thread: its connections and answers never wait in line
// with the backend's.

const { host, port, ...options } = (workerData as { data: TileThreadOptions }).data;
const server = await buildTileServer(options);
try {
  const address = await server.listen({ host, port });
  parentPort!.postMessage({ address });
} catch (error) {
  const { code, message } = error as NodeJS.ErrnoException;
  parentPort!.postMessage({ error: { code, message } });
  await server.close();
  process.exit(1);
}
parentPort!.once('message', () => void server.close().then(() => process.exit(0)));
