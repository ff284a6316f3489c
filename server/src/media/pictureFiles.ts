import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import { varyAlso } from '../http/vary.ts';

// The media files as the client's pictures want them. Answers name each picture with its
// content's hash (?v=…), so a name changes when the picture does and the browser may keep it
// for a year; WebP goes to a browser that asks for it; ?w= gives a smaller copy for a small box.

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'public, max-age=0, must-revalidate';
/** The widths a copy may be asked in: enough for every box at 1× to 3×, and a bounded set to keep. */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 1200];
const CONVERTED = new Set(['.jpg', '.jpeg', '.png']);
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.apk': 'application/vnd.android.package-archive',
};

interface Known {
  stamp: string;
  hash: string;
}

/** Content hashes of the media files, read again only when a file's size or time changes. */
export class MediaVersions {
  private readonly known = new Map<string, Known>();

  constructor(readonly mediaDir: string) {}

  /** The file under the media folder for a path under /media/, or undefined for one outside it. */
  fileOf(mediaPath: string): string | undefined {
    if (!mediaPath.startsWith('/media/') || mediaPath.includes('\0')) return undefined;
    const file = path.resolve(this.mediaDir, '.' + mediaPath.slice('/media'.length));
    return file.startsWith(this.mediaDir + path.sep) ? file : undefined;
  }

  hashOf(mediaPath: string): string | undefined {
    const file = this.fileOf(mediaPath);
    const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
    if (!file || !stat?.isFile()) return undefined;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const known = this.known.get(mediaPath);
    if (known?.stamp === stamp) return known.hash;
    const hash = createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 12);
    this.known.set(mediaPath, { stamp, hash });
    return hash;
  }

  /** A picture path as answers carry it: with its version when the file is ours. */
  versioned(mediaPath: string): string;
  versioned(mediaPath: string | null): string | null;
  versioned(mediaPath: string | null): string | null {
    if (!mediaPath) return mediaPath;
    const hash = this.hashOf(mediaPath);
    return hash ? `${mediaPath}?v=${hash}` : mediaPath;
  }
}

/** Converted copies kept in memory; the oldest go first. */
class CopyCache {
  private readonly copies = new Map<string, Buffer>();
  constructor(private readonly capacity: number) {}
  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const known = this.copies.get(key);
    if (known) return known;
    const made = await make();
    if (this.copies.size >= this.capacity) this.copies.delete(this.copies.keys().next().value!);
    this.copies.set(key, made);
    return made;
  }
}

export const pictureRoutes: FastifyPluginAsync<{ versions: MediaVersions }> = async (app, { versions }) => {
  const copies = new CopyCache(400);

  app.get<{ Params: { '*': string }; Querystring: { v?: string; w?: string } }>('/media/*', async (request, reply) => {
    const mediaPath = '/media/' + request.params['*'];
    const file = versions.fileOf(mediaPath);
    const hash = versions.hashOf(mediaPath);
    if (!file || !hash) return reply.callNotFound();
    const extension = path.extname(file).toLowerCase();
    const convertible = CONVERTED.has(extension);
    const asked = Number(request.query.w);
    const width = convertible && PICTURE_WIDTHS.includes(asked) ? asked : undefined;
    const webp = convertible && /\bimage\/webp\b/.test(request.headers.accept ?? '');
    const variant = `${webp ? 'webp' : extension.slice(1)}${width ? `-${width}` : ''}`;
    const etag = `"${hash}-${variant}"`;

    varyAlso(reply, 'Accept')
      .header('cache-control', request.query.v === hash ? YEAR : REVALIDATE)
      .header('etag', etag)
      // lets the page time when its pictures are drawn
      .header('timing-allow-origin', '*');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();

    if (!webp && !width)
      return reply.type(TYPES[extension] ?? 'application/octet-stream').send(fs.createReadStream(file));
    const body = await copies.get(`${mediaPath}|${hash}|${variant}`, () => {
      let picture = sharp(file);
      if (width) picture = picture.resize({ width, withoutEnlargement: true });
      return (webp ? picture.webp({ quality: 80 }) : picture).toBuffer();
    });
    return reply.type(webp ? TYPES['.webp']! : TYPES[extension]!).send(body);
  });
};
