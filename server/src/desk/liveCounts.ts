import type { FastifyReply, FastifyRequest } from 'fastify';

// The desk's live counts by server-sent events. One poll of the database every few
// seconds serves every open desk of this process (and sees what other processes
// changed); each desk is told only when a count moves, and kept alive meanwhile.

export interface Counts {
  waiting_carts: number;
  new_orders: number;
}

const POLL_MS = 2000;
const KEEP_ALIVE_MS = 15_000;

export class LiveCounts {
  private readonly listeners = new Set<(counts: Counts) => void>();
  private timer: NodeJS.Timeout | undefined;
  private last = '';

  constructor(
    private readonly read: () => Promise<Counts>,
    private readonly log: (error: unknown) => void,
    private readonly pollMs = POLL_MS,
  ) {}

  private async poll(): Promise<void> {
    try {
      const counts = await this.read();
      const text = JSON.stringify(counts);
      if (text === this.last) return;
      this.last = text;
      for (const listener of this.listeners) listener(counts);
    } catch (error) {
      this.log(error);
    }
  }

  /** Streams the counts to one desk until it goes away. */
  async serve(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      ...(reply.getHeaders() as Record<string, string>),
    });
    const send = (counts: Counts) => out.write(`event: counts\ndata: ${JSON.stringify(counts)}\n\n`);
    const first = await this.read();
    send(first);
    this.listeners.add(send);
    if (!this.timer) {
      // the poll tells of changes after what this desk was just sent
      this.last = JSON.stringify(first);
      this.timer = setInterval(() => void this.poll(), this.pollMs);
    }
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      this.listeners.delete(send);
      if (this.listeners.size === 0) this.stop();
    });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.last = '';
  }
}
