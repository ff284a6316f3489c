import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound, sendEnvelope } from '../http/envelope.ts';
import { securityHeaders } from '../http/securityHeaders.ts';

// The desk app as built into desk/dist: index.html at /staff/, its files beside it.
// Only files inside that folder are served; anything else is a 404.

export const DESK_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../desk/dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const FILE_PATH = /^(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)+$/;
const noDesk = 'میز فروشگاه هنوز ساخته نشده است؛ npm run build را اجرا کنید.';

export const deskAppRoutes: FastifyPluginAsync<AppContext & { deskDist?: string }> = async (app, ctx) => {
  const dist = ctx.deskDist ?? DESK_DIST;
  const tiles = ctx.tilesUrl ? new URL(ctx.tilesUrl).origin : '';
  const policy = (
    await securityHeaders({
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // React and Leaflet place elements with style attributes
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
      connectSrc: ["'self'"],
      fontSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    })
  )['content-security-policy']!;

  const serve = async (reply: FastifyReply, file: string, cache: string) => {
    // the page's policy goes on its 404 too, so a missing build still runs nothing
    reply.header('content-security-policy', policy);
    const full = path.resolve(dist, file);
    const bytes = full.startsWith(dist + path.sep) ? await fs.readFile(full).catch(() => undefined) : undefined;
    if (!bytes) {
      const message = file === 'index.html' ? noDesk : 'این فایل پیدا نشد.';
      return sendEnvelope(reply, { status: 404, message, result: {} }, 404);
    }
    return reply
      .header('cache-control', cache)
      .type(TYPES[path.extname(full)] ?? 'application/octet-stream')
      .send(bytes);
  };

  app.get('/staff', async (_request, reply) => reply.redirect('/staff/', 301));
  app.get('/staff/', async (_request, reply) => serve(reply, 'index.html', 'no-cache'));
  // the build names its assets by their content
  app.get<{ Params: { '*': string } }>('/staff/assets/*', async (request, reply) => {
    const file = `assets/${request.params['*']}`;
    if (!FILE_PATH.test(file)) throw notFound('این فایل پیدا نشد.');
    return serve(reply, file, 'public, max-age=31536000, immutable');
  });
  // files beside index.html (an icon); never a path under the API
  app.get<{ Params: { file: string } }>('/staff/:file', async (request, reply) => {
    if (!FILE_PATH.test(request.params.file)) throw notFound('این فایل پیدا نشد.');
    return serve(reply, request.params.file, 'no-cache');
  });
};
