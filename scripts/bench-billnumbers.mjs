// Bill numbers on the stand-in (run by npm run bench, or alone: node scripts/bench-billnumbers.mjs): the
// time of a quick sale's creation (POST …/sales/quick-create, which takes the next bill number) on a
// business of 5 000 and of 50 000 bills, beside the time of the number read the old way (a scan of
// every bill of the business), and eight tills creating bills at once on the larger business.
// Prints figures; nothing passes or fails.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { api, median, registerShop, startStandIn, workDir } from './bench-common.mjs';

const SIZES = [5_000, 50_000];
const REQUESTS = 300;
const TILLS = 8;
const TILL_SECONDS = 15;

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** Fills the business with copies of its first bill under new numbers, up to `total` bills. */
function fillBills(dbFile, companyId, total) {
  const db = new Database(dbFile);
  try {
    const columns = db
      .prepare('PRAGMA table_info(sale_invoices)')
      .all()
      .map((c) => c.name)
      .filter((c) => c !== 'id');
    const have = db.prepare('SELECT COUNT(*) AS n FROM sale_invoices WHERE company_id = ?').get(companyId).n;
    const top = db
      .prepare('SELECT MAX(CAST(invoice_number AS INTEGER)) AS n FROM sale_invoices WHERE company_id = ?')
      .get(companyId).n;
    const source = db.prepare('SELECT MIN(id) AS id FROM sale_invoices WHERE company_id = ?').get(companyId).id;
    const values = columns.map((c) => (c === 'invoice_number' ? 'CAST(? AS TEXT)' : c));
    const copy = db.prepare(
      `INSERT INTO sale_invoices (${columns.join(', ')}) SELECT ${values.join(', ')} FROM sale_invoices WHERE id = ?`,
    );
    db.transaction(() => {
      for (let k = 1; k <= total - have; k++) copy.run(top + k, source);
    })();
    // The number as it used to be read: a scan of every bill of the business.
    const scan = db.prepare(
      'SELECT COALESCE(MAX(CAST(invoice_number AS INTEGER)), 1000) + 1 AS n FROM sale_invoices NOT INDEXED WHERE company_id = ?',
    );
    const times = [];
    for (let k = 0; k < 50; k++) {
      const t = performance.now();
      scan.get(companyId);
      times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    db.close();
  }
}

async function main() {
  const work = workDir('billnumbers');
  const dbFile = path.join(work, 'stand-in.sqlite');
  let server = null;
  try {
    server = await startStandIn(dbFile);
    let call = api(`${server.origin}/api`);
    const shop = await registerShop(call, server.origin, { emailPrefix: 'bench-numbers', lastname: 'Numbers' });
    const templates = await call('GET', '/user/account-templates', undefined, shop.token);
    const list = templates.templates ?? templates.data?.templates ?? templates.data ?? templates;
    await call(
      'POST',
      `/user/business/${shop.companyId}/accounts`,
      {
        account_template_id: String(list.find((x) => String(x.currency).toLowerCase() === 'afn').id),
        type: 'cash',
        name: 'Till',
        set_as_capital: true,
        set_as_sell: true,
      },
      shop.token,
    );
    const quick = `/user/business/${shop.companyId}/sales/quick-create`;
    await call('POST', quick, {}, shop.token);
    await stop(server.child);

    process.stdout.write('\nBill numbers on the stand-in (POST …/sales/quick-create, a new bill each):\n');
    for (const size of SIZES) {
      const scanMs = fillBills(dbFile, Number(shop.companyId), size);
      server = await startStandIn(dbFile);
      call = api(`${server.origin}/api`);
      const times = [];
      for (let k = 0; k < REQUESTS + 10; k++) {
        const t = performance.now();
        await call('POST', quick, {}, shop.token);
        if (k >= 10) times.push(performance.now() - t);
      }
      process.stdout.write(
        `  ${size.toLocaleString('en-US').padStart(6)} bills: quick-create median ${median(times).toFixed(2)} ms,` +
          ` 99th percentile ${percentile(times, 99).toFixed(2)} ms (${REQUESTS} requests);` +
          ` the number read by a scan of every bill would take ${scanMs.toFixed(2)} ms of it\n`,
      );
      if (size === SIZES[SIZES.length - 1]) {
        // Eight tills at once, each creating bills one after another.
        const all = [];
        const perSecond = new Map();
        const started = performance.now();
        const end = started + TILL_SECONDS * 1000;
        await Promise.all(
          Array.from({ length: TILLS }, async () => {
            while (performance.now() < end) {
              const t = performance.now();
              await call('POST', quick, {}, shop.token);
              const done = performance.now();
              all.push(done - t);
              const second = Math.floor((done - started) / 1000);
              perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
            }
          }),
        );
        const thirds = [0, 1, 2].map((i) => {
          const from = (i * TILL_SECONDS) / 3;
          const to = ((i + 1) * TILL_SECONDS) / 3;
          let n = 0;
          for (const [s, count] of perSecond) if (s >= from && s < to) n += count;
          return Math.round(n / (to - from));
        });
        process.stdout.write(
          `  ${TILLS} tills for ${TILL_SECONDS} s on ${size.toLocaleString('en-US')}+ bills: ${thirds.join(' / ')} bills a` +
            ` second in each third of the run, median ${median(all).toFixed(2)} ms, 99th percentile` +
            ` ${percentile(all, 99).toFixed(2)} ms\n`,
        );
      }
      await stop(server.child);
      server = null;
    }
  } finally {
    if (server) await stop(server.child);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
