// The first chunk's modules by size: the client built once more, in memory's place a scratch
// folder, so each module's own code can be read from the bundler. A module's code is minified
// alone; its share of the chunk's gzip size is its share of the minified bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, minifySync, type Rollup } from 'vite';

export interface ModuleSize {
  module: string;
  minifiedBytes: number;
  /** its share of the chunk's gzip bytes */
  gzipBytes: number;
}

export interface FirstChunk {
  file: string;
  gzipBytes: number;
  modules: ModuleSize[];
}

function shortName(id: string, client: string): string {
  const inPackages = id.lastIndexOf('node_modules/');
  if (inPackages >= 0) return id.slice(inPackages + 'node_modules/'.length);
  return relative(client, id).replace(/\?.*$/, '');
}

export async function firstChunkModules(client: string): Promise<FirstChunk> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvaro-modules-'));
  try {
    const result = await build({ root: client, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const outputs = (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((o) => o.output);
    // the scripts index.html names: the first chunk, and the bundler's helpers beside it
    const html = outputs.find((file) => file.fileName === 'index.html');
    const htmlText = html?.type === 'asset' ? String(html.source) : '';
    const chunks = outputs.filter(
      (file): file is Rollup.OutputChunk => file.type === 'chunk' && htmlText.includes(`src="/${file.fileName}"`),
    );
    const entry = chunks.find((chunk) => chunk.name === 'index') ?? chunks[0];
    if (!entry) throw new Error('index.html names no chunk of the build');
    const gzipBytes = chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0);
    const sized = chunks
      .flatMap((chunk) => Object.entries(chunk.modules))
      .map(([id, rendered]) => ({
        module: shortName(id, client),
        minifiedBytes: rendered.code ? minifySync('module.js', rendered.code).code.length : 0,
      }))
      .filter((m) => m.minifiedBytes > 0);
    const minifiedTotal = sized.reduce((sum, m) => sum + m.minifiedBytes, 0);
    const modules = sized
      .map((m) => ({ ...m, gzipBytes: (m.minifiedBytes / minifiedTotal) * gzipBytes }))
      .sort((a, b) => b.minifiedBytes - a.minifiedBytes);
    return { file: entry.fileName, gzipBytes, modules };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function modulesText(chunk: FirstChunk, top = 10): string {
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  const lines = chunk.modules
    .slice(0, top)
    .map(
      (m, i) =>
        `${String(i + 1).padStart(2)}. ${m.module}: ${kib(m.minifiedBytes)} KiB minified, ~${kib(m.gzipBytes)} KiB gzip`,
    );
  return [
    `first load (${chunk.file} and its helpers): ${kib(chunk.gzipBytes)} KiB gzip, ${chunk.modules.length} modules; the ${top} largest:`,
    ...lines,
  ].join('\n');
}
