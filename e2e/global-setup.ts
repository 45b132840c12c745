// Run-wide set-up of the end-to-end tests: one stand-in with an empty database, the program built once
// for its address, a browser wrapper with the test-only flags and a stub link opener.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findBrowser } from '../main/platform/browser';
import type { E2EContext } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TEST_BROWSER_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Inside single quotes the shell leaves spaces and * alone, which the resolver rule needs. A quote
 * in the text closes the string, is added escaped and opens it again: it's becomes 'it'\''s'.
 */
function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

function startStandIn(runDir: string): Promise<{ child: ChildProcess; origin: string } | { unavailable: string }> {
  const entry = path.join(root, 'server', 'main.ts');
  if (!fs.existsSync(entry)) return Promise.resolve({ unavailable: 'server/main.ts does not exist yet' });
  const db = path.join(runDir, 'stand-in.db');
  // Port 0 leaves the choice of a free port to the system, so the address is known only once the
  // program prints it.
  const child = spawn(process.execPath, ['--import', 'tsx', entry, '--port', '0', '--test', '--db', db], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve) => {
    // The first outcome counts; a later exit calls this again without effect, as the promise is
    // already settled. The timer is declared further down, which works because the events arrive
    // after that line has run.
    const done = (value: { child: ChildProcess; origin: string } | { unavailable: string }) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      resolve(value);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // The search covers the whole output so far, because the line may arrive split over two
      // chunks.
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) done({ child, origin: m[1] });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Keep draining its output so that it never blocks on a full pipe.
    child.stdout?.resume();
    child.stderr?.resume();
    child.once('exit', (code) => done({ unavailable: `the stand-in exited (${code}):\n${output.slice(-3000)}` }));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done({ unavailable: `the stand-in did not start in time:\n${output.slice(-3000)}` });
    }, 90_000);
  });
}

export default async function setup(project: TestProject) {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  const binDir = path.join(runDir, 'bin');
  fs.mkdirSync(binDir, { recursive: true });
  // The program built into runDir resolves its native packages (the keyring) from here, as from the repository.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(runDir, 'node_modules'), 'dir');

  const realBrowser = findBrowser(process.env);
  if (!realBrowser) throw new Error('No Chromium-family browser found: install chromium or set TARVELO_BROWSER.');
  const browser = path.join(binDir, 'tarvelo-test-browser');
  // With exec the browser takes the place of the shell, so signals sent to the started process
  // reach the browser itself. "$@" passes on the caller's own arguments unchanged, after the test
  // flags.
  fs.writeFileSync(
    browser,
    `#!/bin/sh\nexec ${shellQuote(realBrowser)} ${TEST_BROWSER_FLAGS.map(shellQuote).join(' ')} "$@"\n`,
    { mode: 0o755 },
  );
  // The system link opener, replaced by one that writes what it was given to $TARVELO_E2E_OPENED.
  const opener = `#!/bin/sh\nif [ -n "$TARVELO_E2E_OPENED" ]; then printf '%s\\n' "$*" >> "$TARVELO_E2E_OPENED"; fi\nexit 0\n`;
  // Linux uses the first name and macOS the second.
  for (const name of ['xdg-open', 'open']) fs.writeFileSync(path.join(binDir, name), opener, { mode: 0o755 });

  const started = await startStandIn(runDir);
  const standIn: E2EContext['standIn'] =
    'origin' in started ? { origin: started.origin, apiBaseUrl: `${started.origin}/api` } : started;

  const stopStandIn = async () => {
    if (!('child' in started)) return;
    const child = started.child;
    if (child.exitCode !== null) return;
    // The listener is set before the signal is sent, so that a quick exit is not missed. The
    // program gets five seconds to end by itself before it is killed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };

  // TARVELO_E2E_DIST names an already built program to use as it is (quicker reruns while working).
  const prebuilt = process.env.TARVELO_E2E_DIST ? path.resolve(process.env.TARVELO_E2E_DIST) : null;
  const distDir = prebuilt ?? path.join(runDir, 'dist');
  if (!prebuilt) {
    try {
      const { buildShell, buildPage } = await import(path.join(root, 'scripts', 'build.mjs'));
      await buildShell(distDir);
      const apiBaseUrl = 'apiBaseUrl' in standIn ? standIn.apiBaseUrl : 'http://127.0.0.1:9/api';
      await buildPage(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBaseUrl });
    } catch (error) {
      await stopStandIn();
      fs.rmSync(runDir, { recursive: true, force: true });
      throw new Error(`e2e: building the program failed: ${error instanceof Error ? error.message : error}`);
    }
  }

  const context: E2EContext = {
    runDir,
    distDir,
    browser,
    binDir,
    standIn,
    keyring: process.env.TARVELO_E2E_KEYRING === '1',
  };
  // The tests run in other workers and receive a copy, so the context holds plain data and not the
  // child process.
  project.provide('tarveloE2E', context);

  return async () => {
    await stopStandIn();
    if (process.env.TARVELO_E2E_KEEP !== '1') fs.rmSync(runDir, { recursive: true, force: true });
  };
}
