import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pageDefines, pageSettings } from './scripts/page-settings.mjs';
import { accountQrJpeg, paymentMarkJpeg } from './scripts/payment-pictures.mjs';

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

// The wallet's payment pictures (/hesabpay.jpg and /tarvelo-hesab-qr.jpeg), made from the build settings.
function paymentPictures(): Plugin {
  const files = (): Record<string, Buffer> => ({
    'hesabpay.jpg': paymentMarkJpeg(),
    'tarvelo-hesab-qr.jpeg': accountQrJpeg(pageSettings(process.env).hesabpayAccount),
  });
  return {
    name: 'tarvelo-payment-pictures',
    configureServer(server) {
      for (const [fileName, source] of Object.entries(files())) {
        server.middlewares.use(`/${fileName}`, (_req, res) => {
          res.setHeader('Content-Type', 'image/jpeg');
          res.end(source);
        });
      }
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files())) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

// react-router's package points every import at its development build (extra checks and warnings);
// the page's build takes the production build that ships beside it.
function routerProductionBuild(command: string): Array<{ find: RegExp; replacement: string }> {
  if (command !== 'build') return [];
  const development = createRequire(import.meta.url).resolve('react-router');
  const production = path.join(path.dirname(development), '..', 'production', path.basename(development));
  return fs.existsSync(production) ? [{ find: /^react-router$/, replacement: production }] : [];
}

// The page is built for one REST root (TARVELO_API_BASE_URL) and served by the shell's loopback server.
export default defineConfig(({ command }) => ({
  root: 'src/renderer',
  resolve: { alias: routerProductionBuild(command) },
  base: './',
  publicDir: 'public',
  plugins: [react(), zxingWasm(), paymentPictures()],
  define: pageDefines(process.env),
  build: {
    // The page runs only in Chromium, which loads module preloads itself: no polyfill at start.
    modulePreload: { polyfill: false },
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      output: {
        // The interface framework (React), which every start needs and which changes far less often than
        // the program's own code, is a script of its own beside the page's first script. Only packages
        // the first frame needs belong there: whatever a group names is fetched with it. The router
        // library is a script of its own too, fetched while the splash is up.
        codeSplitting: {
          groups: [
            { name: 'framework', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'router', test: /[\\/]node_modules[\\/]react-router[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
