// npm start: hands over to the program when it already runs on this data folder; else installs what is
// missing (scripts/setup.mjs), starts the local stand-in of the REST service (unless
// TARVELO_API_BASE_URL names another service), builds what is missing or out of date, and runs the program.
// The stand-in keeps its data in the user-data folder and stops when the program ends.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { alreadyRunningMessage, askHolder, claimInstance, readLock, SHELL_LOCK, START_LOCK } from './instance-lock.mjs';
import { isSetupError, setUp } from './setup.mjs';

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

// The per-user data folder, as the shell chooses it (main/platform/paths.ts).
function userDataDir() {
  if (process.env.TARVELO_USER_DATA?.trim()) return path.resolve(process.env.TARVELO_USER_DATA.trim());
  const home = process.env.HOME || os.homedir();
  if (process.platform === 'win32')
    return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tarvelo');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tarvelo');
  return path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Tarvelo');
}

// The stand-in.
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

// The build.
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

async function ensureBuild(apiBaseUrl) {
  const { buildShell, buildPage, readBuildStamp } = await import('./build.mjs');
  const stamp = readBuildStamp(dist);
  const shellSources = newestMtime(['main', 'bridge', 'package.json']);
  if (
    !fs.existsSync(path.join(dist, 'main', 'index.js')) ||
    !fs.existsSync(path.join(dist, 'bridge', 'bridge.js')) ||
    !(stamp.shell >= shellSources)
  ) {
    say('building the shell…');
    await buildShell(dist);
  }
  const pageSources = newestMtime(['src/renderer', 'locales', 'scripts/page-settings.mjs', 'vite.config.ts']);
  if (
    !fs.existsSync(path.join(dist, 'renderer', 'index.html')) ||
    stamp.apiBaseUrl !== apiBaseUrl.replace(/\/+$/, '') ||
    !(stamp.page >= pageSources)
  ) {
    say(`building the page for ${apiBaseUrl}…`);
    await buildPage(dist, { ...process.env, TARVELO_API_BASE_URL: apiBaseUrl });
  }
}

// A program already running on this data folder: the request goes to its shell (or it is still starting).
async function askRunningShell(userData, request) {
  const lock = readLock(path.join(userData, SHELL_LOCK));
  if (!lock) return null;
  const reply = await askHolder(lock, request);
  return reply.kind === 'answered' ? reply.answer : null;
}

function stopAsAlreadyRunning(answer, userData) {
  say(alreadyRunningMessage(answer, userData));
  process.exit(answer === null ? 1 : 0);
}

async function main() {
  // First of all, before anything is installed, started or rebuilt: is the program running on this data folder?
  // One npm start per data folder holds the start lock while it runs; a second one hands over to it.
  const userData = userDataDir();
  const starter = await claimInstance(path.join(userData, START_LOCK), {
    onRequest: async (request) => (await askRunningShell(userData, request)) ?? 'starting',
  });
  if (!starter.held) stopAsAlreadyRunning(starter.answer, userData);
  process.once('exit', () => void starter.release());
  // The program started on its own (node dist/main/index.js) holds only the shell's lock.
  const shellLock = readLock(path.join(userData, SHELL_LOCK));
  if (shellLock) {
    const reply = await askHolder(shellLock, 'show');
    if (reply.kind === 'answered') stopAsAlreadyRunning(reply.answer, userData);
    if (reply.kind === 'silent') stopAsAlreadyRunning(null, userData);
  }

  try {
    setUp('start');
  } catch (error) {
    if (isSetupError(error)) fail(error.message);
    throw error;
  }

  let standIn = null;
  let apiBaseUrl = process.env.TARVELO_API_BASE_URL?.trim();
  if (!apiBaseUrl) {
    const dataDir = path.join(userData, 'stand-in');
    fs.mkdirSync(dataDir, { recursive: true });
    const dbFile = path.join(dataDir, 'tarvelo.db');
    let started = await startStandIn(STAND_IN_PORT, dbFile);
    if (!started.child && /already served by another stand-in/.test(started.output))
      fail('a stand-in left running by an earlier start still serves this data folder: stop it first.');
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
