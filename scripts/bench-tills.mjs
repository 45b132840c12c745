// Eight tills selling at once on the stand-in, a business of 20 000 items with years of sales behind it:
//   node scripts/bench-tills.mjs [--items N] [--tills N] [--seconds N per run] [--sales N] [--history N]
// Prints figures; nothing passes or fails. The history: --sales quick sales made over HTTP (500 by
// default), then copied --history times (30), a month apart. A machine-speed control (a fixed piece of
// work in this process, before and after the runs) stands beside the figures, so that runs on machines
// of other speeds or loads can be compared. Each till sells quick sales over HTTP as the point of sale
// does (a new sale, three scans, paid in full), one after another, for the run's length; the run is made
// twice: without new drafts reading the catalogue, and with every sale followed by a new point-of-sale
// draft whose set-up (the whole catalogue) is read, as a till that does not hold its catalogue does.
// For each run: sales a second over the run and per tenth of it (a steady run shows no fall), scans
// and finishes at the median and the 99th percentile, and the set-up reads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copySalesHistory, root, until } from './bench-common.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) || fallback : fallback);
const ITEMS = option('--items', 20_000);
const TILLS = option('--tills', 8);
const SECONDS = option('--seconds', 30);
const HISTORY_SALES = option('--sales', 500);
const HISTORY_COPIES = option('--history', 30);

/**
 * The machine's speed at the moment: the time of a fixed piece of work (hashing and JSON of a fixed
 * record), the best of three; with the load average then.
 */
function speedControl() {
  const record = { items: Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `item ${i}`, price: i * 1.5 })) };
  let best = Infinity;
  for (let k = 0; k < 3; k++) {
    const t = performance.now();
    const text = JSON.stringify(record);
    JSON.parse(text);
    const hash = createHash('sha256');
    for (let i = 0; i < 20; i++) hash.update(text);
    hash.digest('hex');
    best = Math.min(best, performance.now() - t);
  }
  return `${best.toFixed(1)} ms (load average ${os.loadavg()[0].toFixed(1)})`;
}
const DEMO_EMAIL = 'demo@tarvelo.af';
const DEMO_PASSWORD = 'bench-tills-demo';

async function startServer(dbFile, extra = []) {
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
  return { child, origin };
}

async function stopServer(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
}

const percentile = (xs, p) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x) => `${x.toFixed(1)} ms`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-tills-'));
  let server = null;
  try {
    const dbFile = path.join(work, 'stand-in.sqlite');
    const filled = await startServer(dbFile, ['--seed-items', String(ITEMS)]);
    await stopServer(filled.child);
    server = await startServer(dbFile);
    let api = `${server.origin}/api`;
    let token = null;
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
      const bytes = Buffer.from(await res.arrayBuffer());
      const took = performance.now() - t;
      if (res.status >= 400)
        throw new Error(`${method} ${url} answered ${res.status}: ${bytes.toString().slice(0, 200)}`);
      return { ms: took, bytes: bytes.length, body: () => JSON.parse(bytes.toString('utf8')) };
    };
    token = (await send('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).body().token;
    const companyId = (await send('GET', '/user/companies?platform=tarvelo')).body().data[0].company_id;
    const b = `/user/business/${companyId}`;
    const codes = (await send('GET', `${b}/items`))
      .body()
      .data.items.filter((i) => i.code && i.company_stock > 100)
      .map((i) => i.code);
    if (codes.length < TILLS * 3) throw new Error(`too few items in stock to sell: ${codes.length}`);

    // The history: sales made as the tills make them, then years of copies of them.
    for (let k = 0; k < HISTORY_SALES; k++) {
      const id = (await send('POST', `${b}/sales/quick-create`, {})).body().data.invoice_id;
      let inv = null;
      for (let j = 0; j < 3; j++)
        inv = (await send('POST', `${b}/sales/${id}/quick-scan`, { barcode: codes[(k * 7 + j) % codes.length] })).body()
          .data.invoice;
      await send('POST', `${b}/sales/${id}/finalize`, { mode: 'without_customer', paid_amount: inv.payable_amount });
    }
    await stopServer(server.child);
    await copySalesHistory(dbFile, HISTORY_COPIES);
    server = await startServer(dbFile);
    api = `${server.origin}/api`;
    const bills = (await send('GET', `${b}/sales?limit=1`)).body().meta.total;
    const controlBefore = speedControl();

    process.stdout.write(
      `\n${TILLS} tills on the stand-in, a business of ${ITEMS} items and ${bills} bills of history, ${SECONDS} s a run (quick sales of three scans):\n` +
        `  machine-speed control before the runs: ${controlBefore}\n`,
    );
    for (const withDrafts of [false, true]) {
      const scans = [];
      const finals = [];
      const setups = [];
      const soldAt = [];
      let setupBytes = 0;
      const started = performance.now();
      const end = started + SECONDS * 1000;
      await Promise.all(
        Array.from({ length: TILLS }, async (_, till) => {
          let k = 0;
          while (performance.now() < end) {
            const id = (await send('POST', `${b}/sales/quick-create`, {})).body().data.invoice_id;
            let inv = null;
            for (let j = 0; j < 3; j++) {
              const r = await send('POST', `${b}/sales/${id}/quick-scan`, {
                barcode: codes[(till * 977 + k * 3 + j) % codes.length],
              });
              scans.push(r.ms);
              inv = r.body().data.invoice;
            }
            const f = await send('POST', `${b}/sales/${id}/finalize`, {
              mode: 'without_customer',
              paid_amount: inv.payable_amount,
            });
            finals.push(f.ms);
            soldAt.push(performance.now() - started);
            if (withDrafts) {
              const draft = (await send('POST', `${b}/easy-sales/create`, {})).body().data.invoice_id;
              const s = await send('GET', `${b}/easy-sales/${draft}/setup`);
              setups.push(s.ms);
              setupBytes = s.bytes;
            }
            k++;
          }
        }),
      );
      const length = (performance.now() - started) / 1000;
      const tenth = (SECONDS * 1000) / 10;
      const perTenth = Array.from(
        { length: 10 },
        (_, i) => soldAt.filter((t) => t >= i * tenth && t < (i + 1) * tenth).length / (tenth / 1000),
      );
      process.stdout.write(
        `  ${withDrafts ? 'with a new draft and its catalogue read after every sale' : 'without new drafts reading the catalogue'}:\n` +
          `    sales: ${(soldAt.length / length).toFixed(1)} a second (${soldAt.length} in ${length.toFixed(1)} s); ` +
          `per tenth of the run: ${perTenth.map((x) => x.toFixed(0)).join(' ')}\n` +
          `    scan: median ${ms(percentile(scans, 50))}, 99th percentile ${ms(percentile(scans, 99))} (${scans.length}); ` +
          `finish: median ${ms(percentile(finals, 50))}, 99th percentile ${ms(percentile(finals, 99))}\n` +
          (withDrafts
            ? `    set-up read (${(setupBytes / 1024 / 1024).toFixed(1)} MB): median ${ms(percentile(setups, 50))}, ` +
              `99th percentile ${ms(percentile(setups, 99))} (${setups.length})\n`
            : ''),
      );
    }
    process.stdout.write(`  machine-speed control after the runs: ${speedControl()}\n`);
  } finally {
    if (server) await stopServer(server.child);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
