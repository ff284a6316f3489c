import { defineConfig, type Connect, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), preloadAppFont(), configFromStart()],
  build: { target: 'es2022', sourcemap: false },
  server: { port: 5173, strictPort: false },
});
