import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { connectionDeadlines, defaultLimits, type Limits } from '../limits.ts';
import { MAX_ZOOM, drawTile } from './drawTile.ts';

// Map tiles for the address picker, drawn locally so the map works without internet.

export interface TileServerOptions {
  /** tiles kept after drawing; the oldest unused go first */
  cacheSize?: number;
  logLevel?: string | false;
  limits?: Limits;
}

const DIGITS = /^\d{1,7}$/;
// tiles never change for a given version of the drawing
const TILE_VERSION = 'v1';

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
  private readonly tiles = new Map<string, Promise<Buffer>>();

  constructor(private readonly size: number) {}

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let tile = this.tiles.get(key);
    if (tile) this.tiles.delete(key);
    else {
      tile = draw();
      // a failed drawing is not kept
      tile.catch(() => this.tiles.delete(key));
    }
    this.tiles.set(key, tile);
    while (this.tiles.size > this.size) this.tiles.delete(this.tiles.keys().next().value!);
    return tile;
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('No such tile: the path is /{z}/{x}/{y}.png, z 0-19.');
}

export async function buildTileServer(options: TileServerOptions = {}): Promise<FastifyInstance> {
  const cache = new TileCache(options.cacheSize ?? 2048);
  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn' },
    ...connectionDeadlines(options.limits ?? defaultLimits),
  });

  app.addHook('onSend', async (_request, reply) => {
    // tiles are shown by pages of another origin
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    reply.header('x-content-type-options', 'nosniff');
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'tile request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('The tile could not be drawn.');
  });

  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', async (request, reply) => {
    const tile = tileOf(request.params.z, request.params.x, request.params.file);
    if (!tile) return notFound(reply);
    const key = tile.join('/');
    const etag = `"${TILE_VERSION}-${tile.join('-')}"`;
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const png = await cache.get(key, () => drawTile(...tile));
    return reply.type('image/png').send(png);
  });

  return app;
}
