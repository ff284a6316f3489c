import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { sendEnvelope } from '../http/envelope.ts';
import { answerClientError, messages } from '../http/errors.ts';
import { connectionDeadlines, defaultLimits, type Limits } from '../limits.ts';
import { MAX_ZOOM } from './drawTile.ts';
import { TilePool, TilePoolBusy } from './tilePool.ts';

// Map tiles for the address picker, drawn locally so the map works without internet.

export interface TileServerOptions {
  /** tiles kept after drawing; the oldest unused go first */
  cacheSize?: number;
  logLevel?: string | false;
  /** where log lines go instead of the standard output (tests) */
  logStream?: { write(line: string): void };
  limits?: Limits;
  /** proxies trusted to name the client's address (the per-client bound counts by it) */
  trustProxy?: string[];
}

const DIGITS = /^\d{1,7}$/;
// tiles never change for a given version of the drawing
const TILE_VERSION = 'v2';
const ALLOWED = 'GET, HEAD';
const BUSY = 'نقشه در این لحظه شلوغ است. کمی بعد دوباره تلاش کنید.';

/** z, x and y of a standard tile path, or undefined when it names no tile. */
export function tileOf(zText: string, xText: string, file: string): [number, number, number] | undefined {
  const match = /^(\d{1,7})\.png$/.exec(file);
  if (!match || !DIGITS.test(zText) || !DIGITS.test(xText)) return undefined;
  const [z, x, y] = [Number(zText), Number(xText), Number(match[1])];
  if (z > MAX_ZOOM) return undefined;
  const count = 2 ** z;
  return x < count && y < count ? [z, x, y] : undefined;
}

/** The drawn tiles, least recently used first; a tile being drawn is shared by its requests. */
export class TileCache {
  private readonly tiles = new Map<string, { png: Promise<Buffer>; drawn?: Buffer }>();

  constructor(private readonly size: number) {}

  /** The tile when it is drawn already, without waiting for anything. */
  drawn(key: string): Buffer | undefined {
    return this.tiles.get(key)?.drawn;
  }

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let tile = this.tiles.get(key);
    if (tile) this.tiles.delete(key);
    else {
      const entry: { png: Promise<Buffer>; drawn?: Buffer } = { png: draw() };
      entry.png.then(
        (png) => (entry.drawn = png),
        // a failed drawing is not kept
        () => this.tiles.get(key) === entry && this.tiles.delete(key),
      );
      tile = entry;
    }
    this.tiles.set(key, tile);
    while (this.tiles.size > this.size) this.tiles.delete(this.tiles.keys().next().value!);
    return tile.png;
  }
}

/** Tiles each client has waiting to be drawn. */
class ClientShares {
  private readonly waiting = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more tile for the client, or answers false when it has its share already. */
  take(client: string): boolean {
    const count = this.waiting.get(client) ?? 0;
    if (count >= this.max) return false;
    this.waiting.set(client, count + 1);
    return true;
  }

  give(client: string): void {
    const count = (this.waiting.get(client) ?? 1) - 1;
    if (count <= 0) this.waiting.delete(client);
    else this.waiting.set(client, count);
  }
}

/** Small answers in the backend's envelope; a map view only ever reads the pictures. */
function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendEnvelope(reply, { status, message, result: {} }, status);
}

export async function buildTileServer(options: TileServerOptions = {}): Promise<FastifyInstance> {
  const limits = options.limits ?? defaultLimits;
  const cache = new TileCache(options.cacheSize ?? 2048);
  const pool = new TilePool(limits.tileWorkers, limits.tileQueue);
  const shares = new ClientShares(limits.tilesPerClient);
  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn', stream: options.logStream },
    ...connectionDeadlines(limits),
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => void sendFailure(reply, 400, messages.badRequest),
  });
  app.server.maxConnections = limits.tilesMaxConnections;
  app.addHook('onClose', () => pool.close());

  app.addHook('onRequest', async (request, reply) => {
    // tiles are shown by pages of another origin
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    reply.header('x-content-type-options', 'nosniff');
    // refused before any body is read: the tile port takes none
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', ALLOWED);
      return sendFailure(reply, 405, messages.wrongMethod);
    }
  });
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, messages.noSuchPath));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    // a request's own fault is answered, not logged as the server's
    if (status >= 400 && status < 500) return sendFailure(reply, status, messages.badRequest);
    if (error instanceof TilePoolBusy) return sendFailure(reply.header('retry-after', '1'), 429, BUSY);
    request.log.error({ err: error }, 'tile request failed');
    return sendFailure(reply, 500, messages.internal);
  });

  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', async (request, reply) => {
    const tile = tileOf(request.params.z, request.params.x, request.params.file);
    if (!tile) return sendFailure(reply, 404, messages.noSuchPath);
    const key = tile.join('/');
    const etag = `"${TILE_VERSION}-${tile.join('-')}"`;
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const drawn = cache.drawn(key);
    if (drawn) return reply.type('image/png').send(drawn);
    // a client asking for more tiles than a screen holds waits for none of them
    if (!shares.take(request.ip)) return sendFailure(reply.header('retry-after', '1'), 429, BUSY);
    try {
      const png = await cache.get(key, () => pool.draw(...tile));
      return reply.type('image/png').send(png);
    } finally {
      shares.give(request.ip);
    }
  });

  return app;
}
