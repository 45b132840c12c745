import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageDefines } from './scripts/page-settings.mjs';

// The page is built for one REST root (TARVELO_API_BASE_URL) and served by the shell's loopback server.
export default defineConfig({
  root: 'src/renderer',
  base: './',
  publicDir: 'public',
  plugins: [react()],
  define: pageDefines(process.env),
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1' },
});
