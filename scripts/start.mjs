// npm start: installs what is missing, starts the local stand-in of the REST service (unless
// TARVELO_API_BASE_URL names another service), builds what is missing or out of date, and runs the program.
// The stand-in keeps its data in the user-data folder and stops when the program ends.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LINUX_BROWSER_NAMES } from './browser-names.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const STAND_IN_PORT = 8787;

function say(text) {
  process.stdout.write(`[start] ${text}\n`);
}

function fail(text) {
  process.stderr.write(`[start] ${text}\n`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return r.status === 0;
}

function have(command) {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' }).status === 0;
}

// 1. Dependencies.
function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const needed = ['tsx', 'vite', 'esbuild', '@napi-rs/keyring'];
  const missing = !fs.existsSync(marker) || needed.some((p) => !fs.existsSync(path.join(root, 'node_modules', p)));
  if (!missing) return;
  say('installing the dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const lock = fs.existsSync(path.join(root, 'package-lock.json'));
  if (!run(npm, [lock ? 'ci' : 'install'], { shell: process.platform === 'win32' }))
    fail('npm could not install the dependencies.');
}

// 2. A Chromium-family browser.
async function ensureBrowser() {
  if (lookForBrowser()) return;
  if (process.platform === 'linux' && process.getuid?.() === 0 && have('apt-get')) {
    say('no Chromium-family browser found: installing chromium with apt-get…');
    if (
      run('apt-get', ['update']) &&
      run('apt-get', ['install', '-y', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    ) {
      if (lookForBrowser()) return;
    }
  }
  fail(
    'No Chromium-family browser was found. Install one, for example:\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      '  or install Google Chrome or Microsoft Edge,\n' +
      'or set TARVELO_BROWSER to the browser executable.',
  );
}

function lookForBrowser() {
  if (process.env.TARVELO_BROWSER) return process.env.TARVELO_BROWSER;
  if (process.platform === 'darwin') {
    const apps = ['Google Chrome', 'Chromium', 'Microsoft Edge', 'Brave Browser'];
    return apps.map((a) => `/Applications/${a}.app/Contents/MacOS/${a}`).find((f) => fs.existsSync(f)) ?? null;
  }
  if (process.platform === 'win32') {
    const bases = [process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)'], process.env.LOCALAPPDATA].filter(
      Boolean,
    );
    const rel = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe'];
    return bases.flatMap((b) => rel.map((r) => path.win32.join(b, r))).find((f) => fs.existsSync(f)) ?? null;
  }
  return LINUX_BROWSER_NAMES.find((n) => have(n)) ?? null;
}

// The per-user data folder, as the shell chooses it (main/platform/paths.ts).
function userDataDir() {
  if (process.env.TARVELO_USER_DATA?.trim()) return path.resolve(process.env.TARVELO_USER_DATA.trim());
  const home = process.env.HOME || os.homedir();
  if (process.platform === 'win32')
    return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tarvelo');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tarvelo');
  return path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Tarvelo');
}

// 3. The stand-in.
function startStandIn(port, dbFile) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server', 'main.ts'), '--port', String(port), '--db', dbFile],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let seen = '';
    let done = false;
    const onData = (stream) => (chunk) => {
      stream.write(chunk);
      if (done) return;
      seen += chunk.toString('utf8');
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        done = true;
        resolve({ child, origin: m[1] });
      }
    };
    child.stdout.on('data', onData(process.stdout));
    child.stderr.on('data', onData(process.stderr));
    child.once('exit', () => {
      if (!done) {
        done = true;
        resolve({ child: null, output: seen });
      }
    });
  });
}

// 4. The build.
function newestMtime(paths) {
  let newest = 0;
  const walk = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      if (path.basename(p) === 'node_modules') return;
      for (const e of fs.readdirSync(p)) walk(path.join(p, e));
    } else if (!/\.test\.tsx?$/.test(p)) newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of paths) walk(path.join(root, p));
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(path.join(dist, '.build-stamp.json'), 'utf8'));
  } catch {
    return {};
  }
}

async function ensureBuild(apiBaseUrl) {
  const { buildShell, buildPage } = await import('./build.mjs');
  const stamp = readStamp();
  const shellSources = newestMtime(['main', 'bridge', 'package.json']);
  if (
    !fs.existsSync(path.join(dist, 'main', 'index.js')) ||
    !fs.existsSync(path.join(dist, 'bridge', 'bridge.js')) ||
    !(stamp.shell >= shellSources)
  ) {
    say('building the shell…');
    await buildShell(dist);
    stamp.shell = Date.now();
  }
  const pageSources = newestMtime(['src/renderer', 'locales', 'scripts/page-settings.mjs', 'vite.config.ts']);
  if (
    !fs.existsSync(path.join(dist, 'renderer', 'index.html')) ||
    stamp.apiBaseUrl !== apiBaseUrl ||
    !(stamp.page >= pageSources)
  ) {
    say(`building the page for ${apiBaseUrl}…`);
    await buildPage(dist, { ...process.env, TARVELO_API_BASE_URL: apiBaseUrl });
    stamp.page = Date.now();
    stamp.apiBaseUrl = apiBaseUrl;
  }
  fs.writeFileSync(path.join(dist, '.build-stamp.json'), JSON.stringify(stamp));
}

async function main() {
  ensureDependencies();
  await ensureBrowser();

  let standIn = null;
  let apiBaseUrl = process.env.TARVELO_API_BASE_URL?.trim();
  if (!apiBaseUrl) {
    const dataDir = path.join(userDataDir(), 'stand-in');
    fs.mkdirSync(dataDir, { recursive: true });
    const dbFile = path.join(dataDir, 'tarvelo.db');
    let started = await startStandIn(STAND_IN_PORT, dbFile);
    if (!started.child) {
      say(`port ${STAND_IN_PORT} is taken: starting the stand-in on a free port`);
      started = await startStandIn(0, dbFile);
    }
    if (!started.child) fail('the stand-in of the REST service could not start.');
    standIn = started.child;
    apiBaseUrl = `${started.origin}/api`;
  }

  const stopStandIn = () => {
    if (standIn && standIn.exitCode === null) standIn.kill('SIGTERM');
  };
  process.on('exit', stopStandIn);

  try {
    await ensureBuild(apiBaseUrl);
  } catch (error) {
    stopStandIn();
    fail(`the build failed: ${error instanceof Error ? error.message : error}`);
  }

  const app = spawn(process.execPath, [path.join(dist, 'main', 'index.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TARVELO_API_BASE_URL: apiBaseUrl },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (app.exitCode === null) app.kill(signal);
    });
  }
  app.once('exit', (code, signal) => {
    if (!standIn || standIn.exitCode !== null) process.exit(code ?? (signal ? 1 : 0));
    standIn.once('exit', () => process.exit(code ?? (signal ? 1 : 0)));
    stopStandIn();
  });
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
