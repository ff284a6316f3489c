import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repo } from './backend.ts';

/** The built client the journeys and the benchmark serve; KELVARO_CLIENT_DIST names another build. */
export const builtClient = process.env.KELVARO_CLIENT_DIST ?? join(repo, 'client', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
/** A path of a built file: Vite names them name-<hash>.ext, so they never change under that name. */
export const HASHED_PATH = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

/**
 * Serves the built client as a strict web server would: gzip when asked, hashed
 * files cached for good, index.html for a folder, 404 for a file that is not
 * there (never index.html in its place, which would hide a wrong file name),
 * config.json from memory, and any extra pages put into `pages` (path → HTML)
 * while it runs.
 */
export async function serveClient(
  root: string,
  port: number,
  config: object,
  pages: ReadonlyMap<string, string> = new Map(),
): Promise<Server> {
  const configText = JSON.stringify(config);
  const zipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const send = (key: string, type: string, body: Buffer, cache: string) => {
        const headers: Record<string, string> = {
          'content-type': type,
          'cache-control': cache,
          vary: 'accept-encoding',
        };
        if (gzip && COMPRESSIBLE.has(extname(key) || '.html')) {
          let packed = zipped.get(key);
          if (!packed) zipped.set(key, (packed = gzipSync(body, { level: 9 })));
          headers['content-encoding'] = 'gzip';
          body = packed;
        }
        response.writeHead(200, headers);
        response.end(body);
      };
      if (path === '/config.json') return send(path, TYPES['.json']!, Buffer.from(configText), 'no-store');
      const page = pages.get(path);
      if (page !== undefined) return send(path, TYPES['.html']!, Buffer.from(page), 'no-cache');
      let file = normalize(join(root, path));
      if (!file.startsWith(root + sep) && file !== root) {
        response.writeHead(403).end();
        return;
      }
      const isFile = async (name: string) => (await stat(name).catch(() => undefined))?.isFile() === true;
      if (!(await isFile(file))) file = join(file, 'index.html');
      if (!(await isFile(file))) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const body = await readFile(file);
      const cache = HASHED_PATH.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      send(file, TYPES[extname(file)] ?? 'application/octet-stream', body, cache);
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
