import type { Worker } from 'node:worker_threads';
import type { TileServerOptions } from './tileServer.ts';
import { typeScriptWorker } from './tsWorker.ts';

// Starts the tile server on a thread of its own. On the backend's thread, a flood
// of map requests (each answered, drawn or refused, in well under a millisecond)
// still kept every signed-in customer waiting behind it.

export interface TileThreadOptions extends TileServerOptions {
  host: string;
  port: number;
}

export interface RunningTileServer {
  /** the address it listens on, http://host:port */
  address: string;
  close(): Promise<void>;
}

type Started = { address: string } | { error: { code?: string; message: string } };

/** Listens as the server would; a listen that fails rejects with the error's code (EADDRINUSE…). */
function startThread(options: TileThreadOptions): Promise<{ thread: Worker; address: string }> {
  const thread = typeScriptWorker(new URL('./tileThreadEntry.ts', import.meta.url), options);
  return new Promise((resolve, reject) => {
    thread.once('error', reject);
    thread.once('message', (started: Started) => {
      if ('error' in started) reject(Object.assign(new Error(started.error.message), { code: started.error.code }));
      else resolve({ thread, address: started.address });
    });
  });
}

/** The tile server on its thread; a thread that stops by itself says so on the console. */
export async function startTileServer(options: TileThreadOptions): Promise<RunningTileServer> {
  const { thread, address } = await startThread(options);
  let closing = false;
  const stopped = new Promise<void>((resolve) =>
    thread.once('exit', (code) => {
      if (!closing) console.error(`Kelvaro tile server: its thread stopped (${code}); the map tiles are down`);
      resolve();
    }),
  );
  return {
    address,
    close: () => {
      closing = true;
      thread.postMessage('close');
      return stopped;
    },
  };
}
