// What the first load of the built client downloads: the files index.html names.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './figures.ts';

const KIB = 1024;

/**
 * Finds the whole tags first, then the attribute inside each, so the order of a tag's attributes
 * doesn't matter. The tag pattern needs its g flag, since matchAll throws without it. A tag
 * lacking the attribute yields '' and is filtered out.
 */
function attributeValues(html: string, tag: RegExp, attribute: string): string[] {
  return [...html.matchAll(tag)].map((m) => new RegExp(`${attribute}="([^"]+)"`).exec(m[0])?.[1] ?? '').filter(Boolean);
}

export function bundleFigures(dist: string): Figure[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Each file is compressed by itself and the lengths added, because files are downloaded
  // separately. join keeps a path such as /assets/a.js inside dist despite its leading slash.
  const gzipKiB = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0) / KIB;
  const scripts = [
    ...attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src'),
    ...attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ];
  const styles = attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href');
  // Woff2 is already compressed, so fonts count at their size on disk.
  const fonts = attributeValues(html, /<link\b[^>]*as="font"[^>]*>/g, 'href');
  return [
    {
      name: 'first-load JS, gzip',
      value: gzipKiB(scripts),
      unit: 'KiB',
      comparedWith: 'a 300 KiB mobile budget',
      budget: { max: 90 },
      note: `${scripts.length} file${scripts.length === 1 ? '' : 's'}`,
    },
    { name: 'first-load CSS, gzip', value: gzipKiB(styles), unit: 'KiB', budget: { max: 30 } },
    {
      name: 'fonts, woff2',
      value: fonts.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0) / KIB,
      unit: 'KiB',
      budget: { max: 120 },
    },
  ];
}
