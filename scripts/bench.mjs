// npm run bench: start-up time and memory of the program, then the stand-in's answers at shop
// scale. Prints figures; nothing passes or fails.
//   node scripts/bench.mjs [--runs N] [--headed] [--startup-only] [--stand-in-only] [--items N] [--sales N] [--history N]
// Start-up: spawn → DOMContentLoaded of the page in the app window (median of the runs, after one warm-up
// run that creates the browser profile; the page built for a stand-in the bench starts), side by side with
// a bare app window of the same browser and flags showing a trivial page and the built page from a plain
// static server, and that bare window started by a minimal Node process (Node's own start), in turn, without and with a
// keyring (a private session bus with gnome-keyring, where installed); the ratio of the program to the
// bare window with the same page, with this machine's environment and, where NODE_EXTRA_CA_CERTS is set,
// also with it unset for both; the page's own part of each (its navigation to its DOMContentLoaded and to
// its first contents painted); and the program's start-up trace. Memory: resident, proportional, private
// and dirty set of the shell and of the browser's processes (by role) once the page is idle, and 30 s after
// the start (Linux).
// Stand-in: the stand-in as `npm run server` runs it, on a new database whose demo business is filled
// with --items generated items (20 000 by default, --seed-items of the server) and --sales quick sales
// made over HTTP (1000 by default); then the time of each answer, from the request until its whole body
// has arrived, over a kept-alive connection. For the sales list the bills are then copied --history
// times (30 by default), a month apart, as years of history.
// Then runs every scripts/bench-<name>.mjs (benchmarks of other parts).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { copySalesHistory, median, sleep, until as pollUntil } from './bench-common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const args = process.argv.slice(2);
const runs =
  Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs')
    ? Number(args[args.indexOf('--runs') + 1])
    : 7;
const headed = args.includes('--headed');
const standInOnly = args.includes('--stand-in-only');
const startupOnly = args.includes('--startup-only');
const numberArg = (name, fallback) => {
  const i = args.indexOf(name);
  const n = i >= 0 ? Number(args[i + 1]) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : fallback;
};
const benchItems = numberArg('--items', 20_000);
const benchSales = numberArg('--sales', 1000);
const historyCopies = numberArg('--history', 30);

const until = (probe, timeoutMs, what) => pollUntil(probe, timeoutMs, what, 20);

function procStatus(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    const ppid = Number(/^PPid:\s+(\d+)/m.exec(text)?.[1] ?? 0);
    let pss = 0;
    let uss = 0;
    let dirty = 0;
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
      pss = field('Pss');
      uss = field('Private_Clean') + field('Private_Dirty');
      dirty = field('Pss_Dirty');
    } catch {}
    return { pid, ppid, rss: kb('VmRSS'), pss, uss, dirty };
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

/** The processes under `pid` that are still alive, with their role (browser, renderer, gpu-process, …). */
function processRoles(pid) {
  return descendants(pid).map((p) => {
    let role = 'browser';
    try {
      // The browser rewrites its processes' titles: the arguments may be joined by spaces.
      const cmd = fs.readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').split(/[\0 ]/);
      const type = cmd.find((a) => a.startsWith('--type='))?.slice(7);
      const sub = cmd.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
      if (type) role = sub ? `${type} ${sub.replace(/^.*\./, '')}` : type;
      else if (!/chrom/i.test(cmd[0] ?? '')) role = path.basename(cmd[0] ?? '?');
    } catch {}
    return { ...p, role };
  });
}

/** The memory of a process and of the processes under it (Linux; null elsewhere). */
function memoryOf(pid) {
  if (process.platform !== 'linux') return null;
  const own = procStatus(pid);
  const procs = processRoles(pid);
  return {
    ownRss: own?.rss ?? 0,
    ownPss: own?.pss ?? 0,
    browserRss: procs.reduce((a, p) => a + p.rss, 0),
    browserPss: procs.reduce((a, p) => a + p.pss, 0),
    ownUss: own?.uss ?? 0,
    browserUss: procs.reduce((a, p) => a + p.uss, 0),
    ownDirty: own?.dirty ?? 0,
    browserDirty: procs.reduce((a, p) => a + p.dirty, 0),
    browserCount: procs.length,
    roles: procs.map((p) => ({ role: p.role, pss: p.pss, dirty: p.dirty })),
  };
}

/** When memory is read a second time, after the start. */
const LATER_MEMORY_MS = 30_000;

/**
 * A minimal Node process that only starts the browser with the bare window's command and waits for it:
 * Node's own start, beside the bare window, without any of the program.
 */
const NODE_REFERENCE = `const { spawn } = require('node:child_process');
const [command, ...args] = JSON.parse(process.env.BENCH_BROWSER_COMMAND);
const child = spawn(command, args, { stdio: 'ignore' });
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', () => process.exit(0));
`;

/** How long after its DevTools port is open a start is first looked at (several times its load). */
const ATTACH_AFTER_MS = 1500;

/**
 * One start measured from the spawn to the DOMContentLoaded of the page whose address matches
 * `pagePattern`, then the memory once the page is idle. The program and the bare browser are both
 * started with a DevTools port so that both are read the same way.
 */
async function oneStart({ command, commandArgs, env, portFile, pagePattern, outputs }, memoryAtMs = 0) {
  fs.rmSync(portFile, { force: true });
  const started = Date.now();
  const child = spawn(command, commandArgs, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (c) => (stderr += c));
  try {
    const port = await until(
      () => {
        if (child.exitCode !== null) throw new Error(`${path.basename(command)} exited: ${stderr}`);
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
    // Nothing looks at the browser while it starts: a DevTools client attaching to the page (as
    // connectOverCDP does) queues its own set-up in the page's renderer, where the program's window is
    // setting up its bridge at that moment, and so would slow the side it measures. The figures come from
    // the page's own timings, read once it has loaded.
    await sleep(ATTACH_AFTER_MS);
    // Light polling of the target list until the page is there, then attach once.
    await until(
      async () => {
        try {
          const list = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
          return list.some((t) => t.type === 'page' && pagePattern.test(t.url));
        } catch {
          return false;
        }
      },
      60_000,
      'the page',
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser
      .contexts()[0]
      .pages()
      .find((p) => pagePattern.test(p.url()));
    await page.waitForLoadState('load');
    const dcl = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return performance.timeOrigin + nav.domContentLoadedEventStart;
    });
    // The page's own part: from its navigation to its DOMContentLoaded and to its first contents painted.
    const own = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const nav = performance.getEntriesByType('navigation')[0];
          const answer = () => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            resolve({ dcl: nav.domContentLoadedEventStart, fcp: paint ? paint.startTime : null });
          };
          if (performance.getEntriesByName('first-contentful-paint').length) return answer();
          new PerformanceObserver(answer).observe({ type: 'paint', buffered: true });
          setTimeout(answer, 5000);
        }),
    );
    // Idle: the page has had two idle callbacks in a row after its load.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const again = (n) => (n === 0 ? resolve() : requestIdleCallback(() => again(n - 1), { timeout: 5000 }));
          setTimeout(() => again(2), 1000);
        }),
    );
    const memory = memoryOf(child.pid);
    // Memory once the start is long over, where asked: what the page and the shell still hold then.
    let memoryLater = null;
    if (memoryAtMs) {
      await sleep(Math.max(0, started + memoryAtMs - Date.now()));
      memoryLater = memoryOf(child.pid);
    }
    await browser.close();
    return { startup: dcl - started, pageDcl: own.dcl, pageFcp: own.fcp, memory, memoryLater, stderr };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    if (outputs) outputs.push(stderr);
  }
}

/** A plain static server of the built page, as any web server would serve it. */
async function staticServer(dir) {
  const http = await import('node:http');
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
    '.json': 'application/json',
    '.wasm': 'application/wasm',
  };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    fs.readFile(
      fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dir, 'index.html'),
      (err, body) => {
        if (err) return void res.writeHead(404).end();
        res.writeHead(200, {
          'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      },
    );
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

/**
 * A private session bus with an unlocked Secret Service (gnome-keyring), as on a desktop where the
 * keyring answers; null where dbus-daemon or gnome-keyring-daemon is missing.
 */
async function privateKeyring(work) {
  const { spawnSync } = await import('node:child_process');
  const bus = spawnSync('dbus-daemon', ['--session', '--fork', '--nopidfile', '--print-address=1', '--print-pid=1'], {
    encoding: 'utf8',
  });
  if (bus.status !== 0) return null;
  const [address, pid] = bus.stdout.trim().split('\n');
  const home = path.join(work, 'keyring-home');
  fs.mkdirSync(home, { recursive: true });
  const env = {
    ...process.env,
    DBUS_SESSION_BUS_ADDRESS: address,
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'share'),
  };
  const daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  daemon.once('error', () => {});
  daemon.stdin.on('error', () => {});
  daemon.stdin.end('tarvelo-bench\n');
  const owned = () =>
    /boolean true/.test(
      spawnSync(
        'dbus-send',
        [
          `--bus=${address}`,
          '--print-reply',
          '--dest=org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus.NameHasOwner',
          'string:org.freedesktop.secrets',
        ],
        { encoding: 'utf8' },
      ).stdout ?? '',
    );
  for (let i = 0; i < 100 && !owned(); i++) await sleep(100);
  const stop = () => {
    daemon.kill('SIGTERM');
    try {
      process.kill(Number(pid), 'SIGTERM');
    } catch {}
  };
  if (!owned()) {
    stop();
    return null;
  }
  return { address, stop };
}

/** Median of each start-up trace step over the program's runs. */
function traceMedians(outputs) {
  const steps = new Map();
  for (const text of outputs) {
    for (const m of text.matchAll(/^\[startup\]\s+([\d.]+) ms\s+\(\+\s*[\d.]+\)\s+(.+)$/gm)) {
      if (!steps.has(m[2])) steps.set(m[2], []);
      steps.get(m[2]).push(Number(m[1]));
    }
  }
  return [...steps].map(([name, at]) => ({ name, at: median(at) })).sort((a, b) => a.at - b.at);
}

/** The page's first script and everything it imports before the first paint, in bytes. */
function firstScriptSizes(rendererDir) {
  const html = fs.readFileSync(path.join(rendererDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*src="\.\/([^"]+\.js)"/.exec(html)?.[1];
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+\.js)"/g)].map((m) => m[1]);
  const size = (f) => fs.statSync(path.join(rendererDir, f)).size;
  return {
    entry,
    entryBytes: entry ? size(entry) : 0,
    staticBytes: [entry, ...preloads].filter(Boolean).reduce((a, f) => a + size(f), 0),
    preloads,
  };
}

async function startupBench(work) {
  const distDir = path.join(work, 'dist');
  const { buildShell, buildPage } = await import('./build.mjs');
  // The page is built for a stand-in of its own, which both sides then ask, as a user's page asks its
  // service at start.
  const standIn = await startServer(path.join(work, 'stand-in', 'stand-in.sqlite'));
  try {
    process.stdout.write('building…\n');
    await buildShell(distDir);
    await buildPage(distDir, { ...process.env, TARVELO_API_BASE_URL: `${standIn.origin}/api` });
    await startupRuns(work, distDir, standIn.origin);
  } finally {
    await stopServer(standIn.child);
  }
}

async function startupRuns(work, distDir, standInOrigin) {
  // The browser flags of the program, so that the bare window is started the same way.
  const { build: esbuild } = await import('esbuild');
  const argsModule = path.join(work, 'browser-args.mjs');
  await esbuild({
    entryPoints: [path.join(root, 'main/platform/browser.ts')],
    outfile: argsModule,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
  });
  const { browserArgs, browserEnv, findBrowser } = await import(argsModule);
  const executable = findBrowser(process.env);
  if (!executable) throw new Error('no Chromium-family browser found');

  const sizes = firstScriptSizes(path.join(distDir, 'renderer'));
  const kB = (n) => `${(n / 1024).toFixed(1)} KB`;
  process.stdout.write(
    `\nThe page's first script: ${sizes.entry} ${kB(sizes.entryBytes)}; with the scripts it imports before the first paint ` +
      `(${sizes.preloads.length}): ${kB(sizes.staticBytes)} (minified, before compression)\n`,
  );

  const { server, url: pageUrl } = await staticServer(path.join(distDir, 'renderer'));
  const keyring = process.platform === 'linux' ? await privateKeyring(work) : null;
  const home = path.join(work, 'home');
  fs.mkdirSync(home, { recursive: true });
  const conditions = [
    { name: 'without a keyring', env: { ...process.env, HOME: home, DBUS_SESSION_BUS_ADDRESS: '' } },
    ...(keyring
      ? [{ name: 'with a keyring', env: { ...process.env, HOME: home, DBUS_SESSION_BUS_ADDRESS: keyring.address } }]
      : []),
  ];
  const results = [];
  try {
    for (const [ci, condition] of conditions.entries()) {
      const userData = path.join(work, `user-data-${ci}`);
      const bareProfile = path.join(work, `bare-profile-${ci}`);
      // NODE_EXTRA_CA_CERTS makes every Node start read and parse the named certificates before any
      // script runs (over 100 ms for a system-wide bundle); where this machine sets it, both the bare
      // window and the program are also timed with it unset.
      const { NODE_EXTRA_CA_CERTS: extraCerts, ...withoutCerts } = condition.env;
      const envs = [{ key: 'machine', env: condition.env }];
      if (extraCerts) envs.push({ key: 'noCerts', env: withoutCerts });
      // The bare window gets the program's flags, language and environment.
      const bare = (url, env) => ({
        command: executable,
        commandArgs: browserArgs({
          executable,
          profileDir: bareProfile,
          width: 1180,
          height: 760,
          headless: !headed,
          debugPort: 0,
          asRoot: process.getuid?.() === 0,
          language: 'fa',
          startUrl: url,
        }).filter((a) => a !== '--remote-debugging-pipe'),
        env: browserEnv(env, 'fa'),
        portFile: path.join(bareProfile, 'DevToolsActivePort'),
      });
      const trivial = { ...bare('data:text/html,<p>Tarvelo</p>', condition.env), pagePattern: /^data:text\/html/ };
      const nodeReference = path.join(work, 'node-reference.cjs');
      fs.writeFileSync(nodeReference, NODE_REFERENCE);
      // The bare window with the built page, started by a minimal Node process.
      const throughNode = (env) => {
        const window = bare(pageUrl, env);
        return {
          ...window,
          command: process.execPath,
          commandArgs: [nodeReference],
          env: { ...window.env, BENCH_BROWSER_COMMAND: JSON.stringify([window.command, ...window.commandArgs]) },
          pagePattern: /^http:\/\/127\.0\.0\.1:\d+\//,
        };
      };
      const program = (env, outputs) => ({
        command: process.execPath,
        commandArgs: [path.join(distDir, 'main', 'index.js')],
        env: {
          ...env,
          TARVELO_USER_DATA: userData,
          TARVELO_DESKTOP_DIR: path.join(home, 'Desktop'),
          TARVELO_DEBUG_PORT: '0',
          TARVELO_STARTUP_TRACE: '1',
          ...(headed ? {} : { TARVELO_HEADLESS: '1' }),
        },
        portFile: path.join(userData, 'browser-profile', 'DevToolsActivePort'),
        pagePattern: /^http:\/\/localhost:\d+\//,
        outputs,
      });
      const sides = envs.map(({ key, env }) => ({
        key,
        page: { ...bare(pageUrl, env), pagePattern: /^http:\/\/127\.0\.0\.1:\d+\// },
        node: throughNode(env),
        program: program(env, []),
      }));
      // Warm-up: each creates its profile; then all of them side by side, in turn.
      await oneStart(trivial);
      await oneStart(sides[0].page);
      await oneStart({ ...sides[0].program, outputs: null });
      const runsOf = { trivial: [] };
      for (const side of sides) runsOf[side.key] = { page: [], node: [], program: [] };
      const loads = [];
      for (let i = 0; i < runs; i++) {
        loads.push(os.loadavg()[0]);
        runsOf.trivial.push(await oneStart(trivial));
        for (const side of sides) {
          runsOf[side.key].page.push(await oneStart(side.page));
          runsOf[side.key].node.push(await oneStart(side.node));
          runsOf[side.key].program.push(await oneStart(side.program));
        }
      }
      // Memory 30 s after the start as well: one more start of each, side by side.
      const later = {
        page: (await oneStart(sides[0].page, LATER_MEMORY_MS)).memoryLater,
        program: (await oneStart({ ...sides[0].program, outputs: null }, LATER_MEMORY_MS)).memoryLater,
      };
      const traces = Object.fromEntries(sides.map((side) => [side.key, traceMedians(side.program.outputs)]));
      results.push({ condition, runsOf, loads, traces, extraCerts, later });
    }
  } finally {
    server.close();
    keyring?.stop();
  }

  const mb = (kb) => `${(kb / 1024).toFixed(1)} MB`;
  const ms = (xs) => `${Math.round(median(xs))} ms`;
  const runList = (xs) => xs.map((t) => Math.round(t)).join(', ');
  process.stdout.write(
    `\nStart-up (${headed ? 'headed' : 'headless'}, reused profiles), spawn → DOMContentLoaded, median of ${runs}, side by side in one run:\n`,
  );
  const sideNames = {
    machine: "with this machine's environment",
    noCerts: 'with NODE_EXTRA_CA_CERTS unset for both',
  };
  process.stdout.write(`  (the page built for the stand-in the bench started, ${standInOrigin})\n`);
  for (const { condition, runsOf, loads, traces, extraCerts, later } of results) {
    const t = (runList) => runList.map((r) => r.startup);
    const ownPart = (list) => {
      const painted = list.map((r) => r.pageFcp).filter((x) => x !== null);
      return `${ms(list.map((r) => r.pageDcl))} / ${painted.length ? ms(painted) : '–'}`;
    };
    process.stdout.write(
      `  ${condition.name} (load average ${median(loads).toFixed(1)}):\n` +
        `    bare app window, trivial page:        ${ms(t(runsOf.trivial))}   (runs: ${runList(t(runsOf.trivial))})\n`,
    );
    for (const key of Object.keys(traces)) {
      const side = runsOf[key];
      const page = t(side.page);
      const viaNode = t(side.node);
      const prog = t(side.program);
      const ratio = median(prog) / median(page);
      process.stdout.write(
        `    ${sideNames[key]}${key === 'machine' && extraCerts ? ` (NODE_EXTRA_CA_CERTS=${extraCerts})` : ''}:\n` +
          `      bare app window, the built page:      ${ms(page)}   (runs: ${runList(page)})\n` +
          `      the same, started by a minimal Node process: ${ms(viaNode)}   (runs: ${runList(viaNode)}; ratio ${(median(viaNode) / median(page)).toFixed(2)}, run by run: ${viaNode.map((p, i) => (p / page[i]).toFixed(2)).join(', ')})\n` +
          `      the program (node dist/main/index.js): ${ms(prog)}   (runs: ${runList(prog)})\n` +
          `      the page's own navigation → DOMContentLoaded / → first contents painted: bare window ${ownPart(side.page)},` +
          ` program ${ownPart(side.program)}\n` +
          `      ratio program / bare window with the same page: ${ratio.toFixed(2)}` +
          `   (run by run: ${prog.map((p, i) => (p / page[i]).toFixed(2)).join(', ')})\n`,
      );
    }
    for (const [key, trace] of Object.entries(traces)) {
      if (!trace.length) continue;
      process.stdout.write(
        `    the program's start-up trace ${sideNames[key]} (median of the runs, ms since the process started):\n`,
      );
      let previous = 0;
      for (const step of trace) {
        process.stdout.write(
          `      ${step.at.toFixed(1).padStart(7)}  (+${(step.at - previous).toFixed(1).padStart(6)})  ${step.name}\n`,
        );
        previous = step.at;
      }
    }
    const mem = (list) => list.map((r) => r.memory).filter(Boolean);
    const p = mem(runsOf.machine.program);
    const b = mem(runsOf.machine.page);
    if (p.length) {
      const shellRss = median(p.map((m) => m.ownRss));
      const shellPss = median(p.map((m) => m.ownPss));
      const browserPss = median(p.map((m) => m.browserPss));
      process.stdout.write(
        `    memory once the page is idle (median): shell (node) resident ${mb(shellRss)} (proportional ${mb(shellPss)});` +
          ` browser, ${median(p.map((m) => m.browserCount))} processes: proportional ${mb(browserPss)} (resident, summed: ${mb(median(p.map((m) => m.browserRss)))});` +
          ` shell + browser, proportional: ${mb(shellPss + browserPss)}\n` +
          `    bare window with the same page: ${median(b.map((m) => m.browserCount))} processes, proportional ${mb(median(b.map((m) => m.ownPss + m.browserPss)))}\n` +
          // The proportional and the private set count the browser's code pages, which every other Chromium
          // running on the machine shares (or not, when none runs): they move by 100 MB and more with what
          // else runs. The dirty set (memory the processes wrote) does not depend on them.
          `    private (unique) set: shell ${mb(median(p.map((m) => m.ownUss)))}, browser ${mb(median(p.map((m) => m.browserUss)))}` +
          `; bare window with the same page ${mb(median(b.map((m) => m.ownUss + m.browserUss)))}\n` +
          `    dirty proportional set (written memory; does not depend on other browsers running): shell ${mb(median(p.map((m) => m.ownDirty)))},` +
          ` browser ${mb(median(p.map((m) => m.browserDirty)))}, shell + browser ${mb(median(p.map((m) => m.ownDirty + m.browserDirty)))}` +
          `; bare window with the same page ${mb(median(b.map((m) => m.ownDirty + m.browserDirty)))}\n`,
      );
      const byRole = new Map();
      for (const m of p) {
        const seen = new Map();
        for (const r of m.roles) {
          const [pss, dirty] = seen.get(r.role) ?? [0, 0];
          seen.set(r.role, [pss + r.pss, dirty + r.dirty]);
        }
        for (const [role, both] of seen) {
          if (!byRole.has(role)) byRole.set(role, []);
          byRole.get(role).push(both);
        }
      }
      if (later.program && later.page)
        process.stdout.write(
          `    memory ${LATER_MEMORY_MS / 1000} s after the start (one start each): shell + browser, proportional ${mb(later.program.ownPss + later.program.browserPss)},` +
            ` dirty ${mb(later.program.ownDirty + later.program.browserDirty)} (shell ${mb(later.program.ownDirty)});` +
            ` bare window with the same page: proportional ${mb(later.page.ownPss + later.page.browserPss)}, dirty ${mb(later.page.ownDirty + later.page.browserDirty)}\n`,
        );
      process.stdout.write(
        `    the program's browser processes by role (median; proportional / dirty): ${[...byRole]
          .map(([role, xs]) => `${role} ${mb(median(xs.map((x) => x[0])))} / ${mb(median(xs.map((x) => x[1])))}`)
          .join('; ')}\n`,
      );
    } else {
      process.stdout.write('    memory: measured on Linux only.\n');
    }
  }
}

// The stand-in at shop scale.

const DEMO_EMAIL = 'demo@tarvelo.af';
const DEMO_PASSWORD = 'tarvelo-demo';

/** Starts the stand-in as `npm run server` does; answers its child, origin and the time until it listened. */
async function startServer(dbFile, extra = []) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts'), '--port', '0', '--db', dbFile, ...extra],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TARVELO_DEMO_EMAIL: DEMO_EMAIL, TARVELO_DEMO_PASSWORD: DEMO_PASSWORD },
    },
  );
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const origin = await until(
    () => {
      if (child.exitCode !== null) throw new Error(`the stand-in exited: ${out}`);
      return /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? null;
    },
    600_000,
    'the stand-in',
  );
  return { child, origin, ms: performance.now() - started };
}

async function stopServer(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const figure = (label, times, note = '') =>
  process.stdout.write(
    `  ${label}: median ${median(times).toFixed(1)} ms, 90th percentile ${percentile(times, 90).toFixed(1)} ms` +
      ` (${times.length} requests${note ? `; ${note}` : ''})\n`,
  );

async function standInBench() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-stand-in-'));
  const servers = [];
  try {
    process.stdout.write(`\nStand-in (as npm run server), business of ${benchItems} generated items:\n`);
    // Start-up with the demo alone: the first start makes the demo books, later starts find them.
    const demoDb = path.join(work, 'demo', 'stand-in.sqlite');
    let s = await startServer(demoDb);
    await stopServer(s.child);
    const again = await startServer(demoDb);
    await stopServer(again.child);
    process.stdout.write(
      `  start-up until listening: first start with the demo books ${Math.round(s.ms)} ms, later start ${Math.round(again.ms)} ms\n`,
    );

    const dbFile = path.join(work, 'shop', 'stand-in.sqlite');
    const filled = await startServer(dbFile, ['--seed-items', String(benchItems)]);
    await stopServer(filled.child);
    s = await startServer(dbFile);
    servers.push(s.child);
    process.stdout.write(
      `  with ${benchItems} items: first start filling them ${Math.round(filled.ms)} ms, later start ${Math.round(s.ms)} ms\n`,
    );
    let api = `${s.origin}/api`;
    const send = async (method, url, body) => {
      const t = performance.now();
      const res = await fetch(`${api}${url}`, {
        method,
        headers: {
          Accept: 'application/json',
          'Accept-Language': 'fa',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      const bytes = await res.arrayBuffer();
      const ms = performance.now() - t;
      if (res.status >= 400)
        throw new Error(`${method} ${url} answered ${res.status}: ${Buffer.from(bytes).toString().slice(0, 200)}`);
      return { ms, bytes: bytes.byteLength, body: () => JSON.parse(Buffer.from(bytes).toString('utf8')) };
    };
    let token = null;
    token = (await send('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).body().token;
    const companyId = (await send('GET', '/user/companies?platform=tarvelo')).body().data[0].company_id;
    const b = `/user/business/${companyId}`;
    const codes = (await send('GET', `${b}/items`))
      .body()
      .data.items.filter((i) => i.code?.startsWith('29') && i.company_stock > 20)
      .map((i) => i.code);

    // Quick sales: one scan per line, repeated scans of one barcode add to its line, then paid in full.
    const scans = [];
    const finals = [];
    for (let k = 0; k < benchSales; k++) {
      const id = (await send('POST', `${b}/sales/quick-create`, {})).body().data.invoice_id;
      let inv = null;
      for (let j = 0; j < 3; j++) {
        const r = await send('POST', `${b}/sales/${id}/quick-scan`, {
          barcode: codes[(k * 7 + (j % 2)) % codes.length],
        });
        scans.push(r.ms);
        inv = r.body().data.invoice;
      }
      const f = await send('POST', `${b}/sales/${id}/finalize`, {
        mode: 'without_customer',
        paid_amount: inv.payable_amount,
      });
      finals.push(f.ms);
    }

    const repeat = async (n, once) => {
      const times = [];
      let bytes = 0;
      for (let k = 0; k < n + 2; k++) {
        const r = await once();
        if (k >= 2) times.push(r.ms); // the first two warm the statement caches and the JIT
        bytes = r.bytes;
      }
      return { times, bytes };
    };
    const kb = (n) => `${Math.round(n / 1024)} kB`;
    const items = await repeat(15, () => send('GET', `${b}/items`));
    figure('items page answer (GET …/items)', items.times, `answer ${kb(items.bytes)}`);
    const setup = await repeat(15, async () => {
      const id = (await send('POST', `${b}/easy-sales/create`, {})).body().data.invoice_id;
      return send('GET', `${b}/easy-sales/${id}/setup`);
    });
    figure('easy-sale setup (GET …/easy-sales/{id}/setup)', setup.times, `answer ${kb(setup.bytes)}`);
    figure('quick scan (POST …/sales/{id}/quick-scan)', scans);
    figure('finalize of a quick sale (POST …/sales/{id}/finalize)', finals);

    await stopServer(s.child);
    await copySalesHistory(dbFile, historyCopies);
    s = await startServer(dbFile);
    servers.push(s.child);
    api = `${s.origin}/api`;
    const total = (await send('GET', `${b}/sales?limit=1`)).body().meta.total;
    const list = await repeat(30, () => send('GET', `${b}/sales?limit=50&offset=0`));
    figure(
      `sales list page (GET …/sales?limit=50; ${total} bills, the quick sales and ${historyCopies} monthly copies of them)`,
      list.times,
      `answer ${kb(list.bytes)}`,
    );
    const searched = await repeat(30, () => send('GET', `${b}/sales?limit=50&status=completed&search=10`));
    figure('sales list page, searched and filtered', searched.times);
    const paged = await repeat(30, () => send('GET', `${b}/sales?limit=50&offset=${Math.floor(total / 2)}`));
    figure('sales list page in the middle of the history', paged.times);
  } finally {
    for (const c of servers) await stopServer(c);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  if (standInOnly) return standInBench();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  // The program built into the work folder resolves its native packages (the keyring) from here.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  try {
    await startupBench(work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (startupOnly) return;
  await standInBench();
  // Benchmarks of other parts of the program live beside this file as scripts/bench-<name>.mjs.
  for (const file of fs
    .readdirSync(here)
    .filter((f) => /^bench-.+\.mjs$/.test(f) && f !== 'bench-common.mjs')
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
