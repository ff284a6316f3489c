import type { Worker } from 'node:worker_threads';
import type { TileAnswer, TileJob } from './tileWorker.ts';
import { typeScriptWorker } from './tsWorker.ts';

// Tiles are drawn on a few threads of their own: drawing on the main thread, or
// on the thread pool that the backend's token checks and file work share, let
// anonymous map traffic slow every signed-in customer down.

/** The pool's queue is full: the tile is refused rather than waited for. */
export class TilePoolBusy extends Error {
  constructor() {
    super('the tile pool is busy');
    this.name = 'TilePoolBusy';
  }
}

interface Waiting {
  job: TileJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

const entry = new URL('./tileWorker.ts', import.meta.url);

export class TilePool {
  private readonly idle: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly running = new Map<Worker, Waiting>();
  private nextId = 1;
  private closed = false;

  /** `size` threads draw; at most `queueLimit` tiles wait for one of them. */
  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
  ) {
    for (let i = 0; i < size; i++) this.start();
  }

  /** The tile's PNG; refused with TilePoolBusy when too many tiles wait already. */
  draw(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the tile pool is closed'));
    if (this.queue.length >= this.queueLimit) return Promise.reject(new TilePoolBusy());
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, z, x, y }, resolve, reject });
      this.dispatch();
    });
  }

  /** Tiles waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('the tile pool is closed'));
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private start(): void {
    const worker = typeScriptWorker(entry);
    worker.on('message', (answer: TileAnswer) => {
      const waiting = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (waiting) {
        if ('png' in answer) waiting.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.length));
        else waiting.reject(new Error(`the tile could not be drawn: ${answer.error}`));
      }
      this.dispatch();
    });
    // a thread that died takes its tile with it; another takes its place
    const lost = (error: Error) => {
      const waiting = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
      waiting?.reject(error);
      if (!this.closed) {
        this.start();
        this.dispatch();
      }
    };
    worker.once('error', lost);
    worker.once('exit', (code) => {
      if (this.running.has(worker) || this.idle.includes(worker)) lost(new Error(`tile thread stopped (${code})`));
    });
    this.idle.push(worker);
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.shift()!;
      const waiting = this.queue.shift()!;
      this.running.set(worker, waiting);
      worker.postMessage(waiting.job);
    }
  }
}
