import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), preloadAppFont()],
  build: { target: 'es2022', sourcemap: false },
  server: { port: 5173, strictPort: false },
});
