import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Connect, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

// The splash title is drawn in Vazirmatn at once: the built page preloads the font file.
function preloadAppFont(): Plugin {
  return {
    name: 'kelvaro-preload-font',
    enforce: 'post',
    transformIndexHtml(_html, context) {
      const font = Object.keys(context.bundle ?? {}).find((file) => /Vazirmatn.*\.woff2$/.test(file));
      if (!font) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },
  };
}

// `npm start` and `npm run dev` hand over a config.json that follows their ports; without it public/config.json is served.
function configFromStart(): Plugin {
  const text = process.env.KELVARO_CONFIG_JSON;
  const serve = (server: { middlewares: Connect.Server }) => {
    if (!text) return;
    server.middlewares.use('/config.json', (_request, response) => {
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.setHeader('Cache-Control', 'no-store');
      response.end(text);
    });
  };
  return { name: 'kelvaro-config-from-start', configureServer: serve, configurePreviewServer: serve };
}

const FIRST_CHUNK = 'index';
const SPLASH_CHUNK = 'splash';

// V8 compiles the functions of the entry and of the chunk fetched during the splash while the
// scripts load (during the splash) instead of on their first call, when the home is being drawn.
function compileEntryEagerly(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelvaro-compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // on the written file: the hint must be its first line, above what the bundler adds last
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || [FIRST_CHUNK, SPLASH_CHUNK].includes(chunk.name))) continue;
        const file = join(outDir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The service worker keeps the built files: it is told their names and a version made of them.
function listShellFiles(): Plugin {
  let outDir = 'dist';
  let files: string[] = [];
  return {
    name: 'kelvaro-shell-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // the bundle as written: later plugins drop chunks in their own generateBundle (a page
    // chunk that held only CSS), so the list is taken once they are done
    writeBundle(_options, bundle) {
      files = Object.keys(bundle)
        .filter((file) => file.startsWith('assets/'))
        .sort()
        .map((file) => `/${file}`);
    },
    // after the public files (sw.js among them) have been copied
    closeBundle() {
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const worker = join(outDir, 'sw.js');
      const source = readFileSync(worker, 'utf8')
        .replace('/* shell files */ []', JSON.stringify(files))
        .replace("/* shell version */ 'dev'", JSON.stringify(version));
      writeFileSync(worker, source);
    },
  };
}

// The code fetched while the splash shows (every page, the home's shelves, the later containers
// and glyphs) goes into one chunk: as a few dozen small files it weighed a fifth more, gzip.
// The first load keeps what the entry imports; what those parts import on demand in turn (the
// map, the gallery, the HTML cleaner) keeps chunks of its own.
function splashChunkName(entry: string) {
  let splashModules: Set<string> | undefined;
  let firstLoadModules: Set<string> | undefined;
  return (id: string, context: { getModuleInfo(id: string): Rollup.ModuleInfo | null }): string | null => {
    if (!splashModules) {
      const staticClosure = (roots: Iterable<string>, skip: ReadonlySet<string>) => {
        const seen = new Set<string>();
        const next = [...roots];
        for (let at = next.pop(); at !== undefined; at = next.pop()) {
          if (seen.has(at) || skip.has(at)) continue;
          seen.add(at);
          next.push(...(context.getModuleInfo(at)?.importedIds ?? []));
        }
        return seen;
      };
      const firstLoad = (firstLoadModules = staticClosure([entry], new Set()));
      const onDemand = [...firstLoad].flatMap((at) => context.getModuleInfo(at)?.dynamicallyImportedIds ?? []);
      splashModules = staticClosure(onDemand, firstLoad);
    }
    // the bundler's own helpers go with the first load
    if (firstLoadModules!.has(id) || id.includes('rolldown/runtime')) return FIRST_CHUNK;
    return splashModules.has(id) ? SPLASH_CHUNK : null;
  };
}

export default defineConfig({
  plugins: [react(), preloadAppFont(), configFromStart(), compileEntryEagerly(), listShellFiles()],
  // every browser of es2022 preloads modules itself: no polyfill on the first load
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the first load's modules stay where they are
          includeDependenciesRecursively: false,
          groups: [
            { debugName: 'first load and splash', name: splashChunkName(join(import.meta.dirname, 'src', 'main.tsx')) },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: false },
});
