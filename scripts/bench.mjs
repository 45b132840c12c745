// npm run bench: start-up time and memory of the program. Prints figures; nothing passes or fails.
//   node scripts/bench.mjs [--runs N] [--headed]
// Start-up: node start → DOMContentLoaded of the page in the app window (median of the runs, after one
// warm-up run that creates the browser profile). Memory: resident set of the shell and of the browser's
// processes once the page is idle (Linux; proportional set size too where the kernel reports it).
// Then runs every scripts/bench-<name>.mjs (benchmarks of other parts).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const args = process.argv.slice(2);
const runs =
  Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs')
    ? Number(args[args.indexOf('--runs') + 1])
    : 5;
const headed = args.includes('--headed');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function until(probe, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(20);
  }
}

function procStatus(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    const ppid = Number(/^PPid:\s+(\d+)/m.exec(text)?.[1] ?? 0);
    let pss = 0;
    try {
      pss = Number(/^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {}
    return { pid, ppid, rss: kb('VmRSS'), pss };
  } catch {
    return null;
  }
}

function descendants(pid) {
  const all = fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map((d) => procStatus(Number(d)))
    .filter(Boolean);
  const out = [];
  const walk = (p) => {
    for (const c of all.filter((x) => x.ppid === p)) {
      out.push(c);
      walk(c.pid);
    }
  };
  walk(pid);
  return out;
}

async function oneRun(distDir, userData, home) {
  const portFile = path.join(userData, 'browser-profile', 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });
  const env = {
    ...process.env,
    HOME: home,
    TARVELO_USER_DATA: userData,
    TARVELO_DESKTOP_DIR: path.join(home, 'Desktop'),
    TARVELO_DEBUG_PORT: '0',
  };
  if (!headed) env.TARVELO_HEADLESS = '1';
  const started = Date.now();
  const child = spawn(process.execPath, [path.join(distDir, 'main', 'index.js')], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (c) => (stderr += c));
  try {
    const port = await until(
      () => {
        if (child.exitCode !== null) throw new Error(`the shell exited: ${stderr}`);
        try {
          const p = fs.readFileSync(portFile, 'utf8').split('\n')[0];
          return /^\d+$/.test(p) ? p : null;
        } catch {
          return null;
        }
      },
      60_000,
      'DevTools port',
    );
    // Light polling of the target list until the app page is there, then attach once.
    await until(
      async () => {
        try {
          const list = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
          return list.some((t) => t.type === 'page' && /^http:\/\/localhost:\d+\//.test(t.url));
        } catch {
          return false;
        }
      },
      60_000,
      'app page',
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser
      .contexts()[0]
      .pages()
      .find((p) => /^http:\/\/localhost:\d+\//.test(p.url()));
    await page.waitForLoadState('load');
    const dcl = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return performance.timeOrigin + nav.domContentLoadedEventStart;
    });
    // Idle: the page has had two idle callbacks in a row after its load.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const again = (n) => (n === 0 ? resolve() : requestIdleCallback(() => again(n - 1), { timeout: 5000 }));
          setTimeout(() => again(2), 1000);
        }),
    );
    let memory = null;
    if (process.platform === 'linux') {
      const shell = procStatus(child.pid);
      const browserProcs = descendants(child.pid);
      memory = {
        shellRss: shell?.rss ?? 0,
        browserRss: browserProcs.reduce((a, p) => a + p.rss, 0),
        browserPss: browserProcs.reduce((a, p) => a + p.pss, 0),
        browserCount: browserProcs.length,
      };
    }
    await browser.close();
    return { startup: dcl - started, memory };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  // The program built into the work folder resolves its native packages (the keyring) from here.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  try {
    const distDir = path.join(work, 'dist');
    const { buildShell, buildPage } = await import('./build.mjs');
    process.stdout.write('building…\n');
    await buildShell(distDir);
    await buildPage(distDir, process.env);
    const userData = path.join(work, 'user-data');
    const home = path.join(work, 'home');
    fs.mkdirSync(home, { recursive: true });

    await oneRun(distDir, userData, home); // warm-up: creates the profile
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(distDir, userData, home));

    const mb = (kb) => `${(kb / 1024).toFixed(1)} MB`;
    const times = results.map((r) => r.startup);
    process.stdout.write(
      `\nStart-up (${headed ? 'headed' : 'headless'}, reused profile), node start → DOMContentLoaded:\n`,
    );
    process.stdout.write(
      `  median of ${runs}: ${Math.round(median(times))} ms   (runs: ${times.map((t) => Math.round(t)).join(', ')} ms)\n`,
    );
    const mem = results.map((r) => r.memory).filter(Boolean);
    if (mem.length) {
      process.stdout.write('Memory once the page is idle (median):\n');
      process.stdout.write(`  shell (node) resident set: ${mb(median(mem.map((m) => m.shellRss)))}\n`);
      process.stdout.write(
        `  browser, ${median(mem.map((m) => m.browserCount))} processes: resident set ${mb(median(mem.map((m) => m.browserRss)))}` +
          ` (summed; shared pages counted in each), proportional set ${mb(median(mem.map((m) => m.browserPss)))}\n`,
      );
    } else {
      process.stdout.write('Memory: measured on Linux only.\n');
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Benchmarks of other parts of the program live beside this file as scripts/bench-<name>.mjs.
  for (const file of fs
    .readdirSync(here)
    .filter((f) => /^bench-.+\.mjs$/.test(f))
    .sort()) {
    process.stdout.write(`\n${file}:\n`);
    await new Promise((resolve) => {
      const child = spawn(process.execPath, [path.join(here, file)], { stdio: 'inherit' });
      child.once('exit', resolve);
    });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
