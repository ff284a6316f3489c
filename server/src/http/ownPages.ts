import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// Helpers of the server's own HTML pages (staff desk, gateway sandbox). They draw Persian in Vazirmatn,
// served from the package the client uses, so they look right with no internet.

let fontBytes: Buffer | null | undefined;

function vazirmatn(): Buffer | null {
  if (fontBytes === undefined) {
    try {
      const packageDir = path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json'));
      fontBytes = fs.readFileSync(path.join(packageDir, 'fonts', 'webfonts', 'Vazirmatn[wght].woff2'));
    } catch {
      // without the package the pages fall back to the system's fonts
      fontBytes = null;
    }
  }
  return fontBytes;
}

/** Serves the font at `url`; pages name it in their @font-face. */
export function servePersianFont(app: FastifyInstance, url: string): void {
  app.get(url, async (_request, reply) => {
    const bytes = vazirmatn();
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('font not installed');
    return reply.type('font/woff2').header('cache-control', 'public, max-age=604800').send(bytes);
  });
}

/** The @font-face rule of a page that serves the font at `url`. */
export function persianFontCss(url: string): string {
  return `@font-face { font-family: Vazirmatn; src: url("${url}") format("woff2"); font-weight: 100 900; font-display: swap; }`;
}

/** Text made safe to put inside HTML elements and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
