// npm run bench: start-up time and memory of the program, then the stand-in's answers at shop
// scale. Prints figures; nothing passes or fails.
//   node scripts/bench.mjs [--runs N] [--headed] [--stand-in-only] [--items N] [--sales N] [--history N]
// Start-up: node start → DOMContentLoaded of the page in the app window (median of the runs, after one
// warm-up run that creates the browser profile). Memory: resident set of the shell and of the browser's
// processes once the page is idle (Linux; proportional set size too where the kernel reports it).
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
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { median, until as pollUntil } from './bench-common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const args = process.argv.slice(2);
const runs =
  Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs')
    ? Number(args[args.indexOf('--runs') + 1])
    : 5;
const headed = args.includes('--headed');
const standInOnly = args.includes('--stand-in-only');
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

/**
 * Years of sales for the list: `copies` copies of the business's sale bills, each set dated a month
 * earlier than the one before. The copies are bills only (no lines, stock or money entries): they
 * stand in for history in the list's count, totals and pages, and the database is thrown away after.
 */
function copySalesHistory(dbFile, copies) {
  const db = new Database(dbFile);
  try {
    const columns = db
      .prepare('PRAGMA table_info(sale_invoices)')
      .all()
      .map((c) => c.name)
      .filter((c) => c !== 'id');
    const top = db.prepare('SELECT MAX(id) AS id FROM sale_invoices').get().id;
    const shifted = (k) =>
      columns.map((c) =>
        c === 'invoice_number'
          ? `CAST(CAST(invoice_number AS INTEGER) + ${k * 1_000_000} AS TEXT)`
          : ['sale_date', 'created_at', 'updated_at', 'finalized_at'].includes(c)
            ? `CASE WHEN ${c} IS NULL THEN NULL ELSE strftime('%Y-%m-%d${c === 'sale_date' ? '' : 'T%H:%M:%fZ'}', ${c}, '-${k * 30} days') END`
            : c,
      );
    db.transaction(() => {
      for (let k = 1; k <= copies; k++)
        db.prepare(
          `INSERT INTO sale_invoices (${columns.join(', ')}) SELECT ${shifted(k).join(', ')} FROM sale_invoices WHERE id <= ?`,
        ).run(top);
    })();
  } finally {
    db.close();
  }
}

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
    copySalesHistory(dbFile, historyCopies);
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
