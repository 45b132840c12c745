// Builds the shell and the bridge script (esbuild) and the page (Vite) into dist/, or into --out <dir>.
//   node scripts/build.mjs [--out DIR] [--only shell|page]
// The page is built for TARVELO_API_BASE_URL.
import { build as esbuild } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageSettings } from './page-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

const STAMP = '.build-stamp.json';

/** What the build in outDir was made from: when the shell and the page were built, and for which service. */
export function readBuildStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return {};
  }
}

// Every build records what it made, so that `npm start` never trusts a page built for another service.
function writeBuildStamp(outDir, patch) {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ ...readBuildStamp(outDir), ...patch }));
}

/** The file of the shell's second part, beside the entry (see main/start.ts). */
const REST_FILE = 'start.js';

/**
 * The shell in two files: the entry (main/index.ts and what it imports), which takes the lock and starts
 * the browser, and the rest (main/start.ts), read while the browser starts. The modules of the entry are
 * not bundled again into the rest: the rest takes the entry's own (their state, such as the loopback
 * server and the start-up trace, exists once), which the entry exports under their paths.
 */
export async function buildShell(outDir) {
  const version = JSON.stringify(pkg.version || '0.0.0');
  const entry = path.join(root, 'main/index.ts');
  // The entry leaves the rest to be read at run time.
  const restIsExternal = {
    name: 'rest-is-external',
    setup(b) {
      b.onResolve({ filter: new RegExp(`^\\./${REST_FILE.replace('.', '\\.')}$`) }, () => ({
        path: `./${REST_FILE}`,
        external: true,
      }));
    },
  };
  // CommonJS: Node loads it and its built-in modules markedly faster than an ES module at start-up.
  // The shell's own modules behind a dynamic import are evaluated only when it runs.
  const common = {
    // The graph's inputs are named relative to this folder, whatever folder the build runs from.
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    define: { __TARVELO_APP_VERSION__: version },
    logLevel: 'warning',
    legalComments: 'none',
  };
  const graph = await esbuild({
    ...common,
    entryPoints: [entry],
    write: false,
    metafile: true,
    outfile: path.join(outDir, 'main/index.js'),
    plugins: [restIsExternal],
  });
  const shared = Object.keys(graph.metafile.inputs)
    .map((input) => path.resolve(root, input))
    .filter((file) => file !== entry && !file.includes(`${path.sep}node_modules${path.sep}`));
  const keyOf = (file) => path.relative(root, file).split(path.sep).join('/');
  const imports = shared.map((file, i) => `import * as m${i} from ${JSON.stringify(file)};`).join('\n');
  const table = shared.map((file, i) => `${JSON.stringify(keyOf(file))}: m${i}`).join(', ');
  await esbuild({
    ...common,
    stdin: {
      contents: `${imports}\nexport const firstPart = { ${table} };\nimport ${JSON.stringify(entry)};\n`,
      resolveDir: path.join(root, 'main'),
      sourcefile: 'main/index.ts',
      loader: 'ts',
    },
    outfile: path.join(outDir, 'main/index.js'),
    plugins: [restIsExternal],
  });
  const sharedFiles = new Set(shared);
  await esbuild({
    ...common,
    entryPoints: [path.join(root, 'main/start.ts')],
    outfile: path.join(outDir, 'main', REST_FILE),
    plugins: [
      {
        name: 'entry-modules',
        setup(b) {
          b.onResolve({ filter: /^\./ }, async (args) => {
            if (args.pluginData === 'inner' || args.namespace === 'entry-module') return undefined;
            const found = await b.resolve(args.path, {
              kind: args.kind,
              resolveDir: args.resolveDir,
              importer: args.importer,
              pluginData: 'inner',
            });
            if (found.errors.length || !sharedFiles.has(found.path)) return undefined;
            return { path: keyOf(found.path), namespace: 'entry-module' };
          });
          b.onResolve({ filter: /^\.\/index\.js$/, namespace: 'entry-module' }, () => ({
            path: './index.js',
            external: true,
          }));
          b.onLoad({ filter: /.*/, namespace: 'entry-module' }, (args) => ({
            contents: `module.exports = require('./index.js').firstPart[${JSON.stringify(args.path)}];`,
            loader: 'js',
          }));
        },
      },
    ],
  });
  fs.writeFileSync(path.join(outDir, 'main/package.json'), JSON.stringify({ type: 'commonjs' }) + '\n');
  await esbuild({
    entryPoints: [path.join(root, 'bridge/bridge.ts')],
    outfile: path.join(outDir, 'bridge/bridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome110',
    logLevel: 'warning',
    legalComments: 'none',
  });
  writeBuildStamp(outDir, { shell: Date.now() });
}

export async function buildPage(outDir, env = process.env) {
  const { build } = await import('vite');
  const previous = process.env.TARVELO_API_BASE_URL;
  if (env.TARVELO_API_BASE_URL !== undefined) process.env.TARVELO_API_BASE_URL = env.TARVELO_API_BASE_URL;
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(root, 'src/renderer'),
      logLevel: 'warn',
      build: { outDir: path.join(outDir, 'renderer'), emptyOutDir: true },
    });
    writeBuildStamp(outDir, { page: Date.now(), apiBaseUrl: pageSettings(process.env).apiBaseUrl });
  } finally {
    if (previous === undefined) delete process.env.TARVELO_API_BASE_URL;
    else process.env.TARVELO_API_BASE_URL = previous;
  }
}

async function cli() {
  const args = process.argv.slice(2);
  let outDir = path.join(root, 'dist');
  let only = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--out') outDir = path.resolve(args[++i]);
    else if (args[i] === '--only') only = args[++i];
  }
  if (only !== 'page') await buildShell(outDir);
  if (only !== 'shell') await buildPage(outDir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
