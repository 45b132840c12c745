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

/**
 * The built entry document's content policy: the source document's policy with the page's requests
 * narrowed to its own origin and the service's (its REST root and its stored files), no base address of
 * its own and forms posted only to its origin.
 */
export function builtContentPolicy(sourcePolicy: string, settings: { apiBaseUrl: string; storageBaseUrl: string }) {
  const service = [...new Set([new URL(settings.apiBaseUrl).origin, new URL(settings.storageBaseUrl).origin])];
  const directives = sourcePolicy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^(connect-src|base-uri|form-action)\b/.test(d));
  return [...directives, `connect-src 'self' ${service.join(' ')}`, "base-uri 'none'", "form-action 'self'"].join('; ');
}

const POLICY_META = /\s*<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;
/** The file beside the built page from which the loopback server sends the policy as a header. */
const POLICY_FILE = 'content-security-policy.txt';

// The built page's policy travels as a header of the loopback server (a meta tag cannot carry all of it
// and comes only once the document is being read); the development server keeps the source's meta tag.
function contentPolicyHeader(): Plugin {
  let policy = '';
  return {
    name: 'tarvelo-content-policy',
    apply: 'build',
    // Before the page's files are bundled, so that the policy is known when the bundle is written.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const found = POLICY_META.exec(html);
        if (!found) throw new Error('index.html has no content policy');
        policy = builtContentPolicy(found[1], pageSettings(process.env));
        return html.replace(POLICY_META, '');
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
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
  plugins: [react(), zxingWasm(), paymentPictures(), contentPolicyHeader()],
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
