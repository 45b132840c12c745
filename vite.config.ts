import fs from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pageDefines } from './scripts/page-settings.mjs';

// The barcode detector's WebAssembly file, served by the page itself (zxing/zxing_reader.wasm) so that
// scanning never fetches anything from the internet.
function zxingWasm(): Plugin {
  const source = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const fileName = 'zxing/zxing_reader.wasm';
  return {
    name: 'tarvelo-zxing-wasm',
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        fs.createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(source) });
    },
  };
}

// The page is built for one REST root (TARVELO_API_BASE_URL) and served by the shell's loopback server.
export default defineConfig({
  root: 'src/renderer',
  base: './',
  publicDir: 'public',
  plugins: [react(), zxingWasm()],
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
