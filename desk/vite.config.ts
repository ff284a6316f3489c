import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the backend under /staff/; in development the API calls go to a running backend.
const backend = process.env.KELVARO_BACKEND_URL ?? 'http://127.0.0.1:8000';

export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: { port: 5174, strictPort: false, proxy: { '/staff/api': { target: backend, changeOrigin: false } } },
});
