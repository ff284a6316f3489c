import { parentPort } from 'node:worker_threads';
import { drawTile } from './drawTile.ts';

// One thread of the tile pool: draws the tiles it is sent, one at a time.

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
}

export type TileAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort!.on('message', (job: TileJob) => {
  let answer: TileAnswer;
  try {
    answer = { id: job.id, png: drawTile(job.z, job.x, job.y) };
  } catch (error) {
    answer = { id: job.id, error: String(error) };
  }
  parentPort!.postMessage(answer);
});
