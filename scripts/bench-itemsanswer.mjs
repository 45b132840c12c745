// The items answers at shop scale, step by step: the demo business filled with --items generated
// items (20 000 by default) on an in-process stand-in, then for the items page answer and the easy
// sale's set-up answer:
// - in process: the SQL of building the item records, the rest of building them, JSON.stringify of
//   the answer (what the answer costs when nothing is reused);
// - over HTTP (kept-alive loopback): from the request until the whole body has arrived, plain and
//   asking for gzip (the stand-in does not compress: on loopback it would cost more than it saves), a
//   read after a write (nothing to reuse), after a sale that took stock (the items it moved are built
//   again) and a repeated read;
// - JSON.parse of the body in node (the page's parse is timed by bench-catalogue.mjs).
//   node scripts/bench-itemsanswer.mjs [--items N]
// Prints figures; nothing passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { register } from 'tsx/esm/api';
import { median, root } from './bench-common.mjs';

const args = process.argv.slice(2);
const itemCount = args.includes('--items') ? Number(args[args.indexOf('--items') + 1]) || 20_000 : 20_000;
const ROUNDS = 9;

register();
const { startStandIn } = await import(path.join(root, 'server/app.ts'));
const { openDatabase } = await import(path.join(root, 'server/db.ts'));
const { catalogItemRecords } = await import(path.join(root, 'server/books/catalogueRecords.ts'));

const ms = (x) => `${x.toFixed(1)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One kept-alive request; resolves once the whole body is in, with its time and bytes. */
function get(origin, apiPath, token, encoding) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(
      `${origin}/api${apiPath}`,
      {
        agent,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...(encoding ? { 'Accept-Encoding': encoding } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const arrived = performance.now();
          const coding = res.headers['content-encoding'];
          const body =
            coding === 'gzip' ? zlib.gunzipSync(wire) : coding === 'br' ? zlib.brotliDecompressSync(wire) : wire;
          resolve({
            ms: arrived - t0,
            decoded: performance.now() - t0,
            wire: wire.length,
            coding: coding ?? 'none',
            text: body.toString('utf8'),
            status: res.statusCode,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

async function post(origin, apiPath, token, body) {
  const res = await fetch(`${origin}/api${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body ?? {}),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${apiPath}: HTTP ${res.status} ${JSON.stringify(answer).slice(0, 300)}`);
  return answer;
}

/** The SQL of one build of the records: every statement's run time summed, through a timing copy of the database. */
function timedBuild(db, companyId, classification) {
  let sql = 0;
  const wrapped = new WeakSet();
  const prepare = db.prepare.bind(db);
  const timedDb = Object.create(db);
  timedDb.prepare = (text) => {
    const statement = prepare(text);
    if (!wrapped.has(statement)) {
      wrapped.add(statement);
      for (const method of ['all', 'get', 'iterate']) {
        const plain = statement[method];
        statement[method] = function (...a) {
          const t = performance.now();
          try {
            return plain.apply(this, a);
          } finally {
            sql += performance.now() - t;
          }
        };
      }
    }
    return statement;
  };
  const ctx = { db: timedDb, now: () => Date.now(), log: () => {}, origin: '', uploadsDir: '', test: true };
  const t0 = performance.now();
  const items = catalogItemRecords(ctx, companyId, { lang: 'fa', classification });
  const built = performance.now() - t0;
  const t1 = performance.now();
  const text = JSON.stringify({ data: { items } });
  return { sql, records: built - sql, stringify: performance.now() - t1, bytes: Buffer.byteLength(text) };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-itemsanswer-'));
  const dbFile = path.join(work, 'stand-in.db');
  let standIn = null;
  try {
    process.stdout.write(`seeding ${itemCount} items…\n`);
    standIn = await startStandIn({ port: 0, dbFile, test: true, seedItems: itemCount, quiet: true, log: () => {} });
    const { origin } = standIn;
    const login = await post(origin, '/auth/login', '', { email: 'demo@tarvelo.af', password: 'tarvelo-demo' });
    const token = login.data?.token ?? login.token;
    const list = await (
      await fetch(`${origin}/api/user/companies?platform=tarvelo`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    const companyId = Number((list.data ?? list)[0].company_id);
    const b = `/user/business/${companyId}`;

    // In process, on a second connection to the same file: nothing is reused there.
    const db = openDatabase(dbFile);
    const builds = [];
    for (let i = 0; i < ROUNDS + 2; i++) builds.push(timedBuild(db, companyId, 'product'));
    db.close();
    const steady = builds.slice(2);
    const pick = (k) => median(steady.map((x) => x[k]));

    // A write between two reads leaves nothing to reuse: a category added and removed.
    const touch = async () => {
      const made = await post(origin, `${b}/item-categories`, token, { name: `bench ${Date.now()}` });
      const id = made.data?.category?.id ?? made.data?.id;
      if (id)
        await fetch(`${origin}/api${b}/item-categories/${id}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}` },
        });
    };
    const series = async (apiPath, { encoding, fresh, before }) => {
      const out = [];
      for (let i = 0; i < ROUNDS + 2; i++) {
        const extra = before ? await before() : null;
        if (fresh) await touch();
        const r = await get(origin, extra ? apiPath.replace('{id}', extra) : apiPath, token, encoding);
        if (r.status !== 200) throw new Error(`${apiPath}: HTTP ${r.status} ${r.text.slice(0, 300)}`);
        if (i >= 2) out.push(r);
      }
      const t = (k) => median(out.map((r) => r[k]));
      const last = out.at(-1);
      const t0 = performance.now();
      JSON.parse(last.text);
      return {
        ms: t('ms'),
        decoded: t('decoded'),
        wire: last.wire,
        bytes: Buffer.byteLength(last.text),
        coding: last.coding,
        parse: performance.now() - t0,
      };
    };
    const itemsPath = `${b}/items?classification=product`;
    const newEasySale = async () => String((await post(origin, `${b}/easy-sales/create`, token, {})).data.invoice_id);
    const setupPath = `${b}/easy-sales/{id}/setup`;
    // A sale that takes stock of one item: only stock moves (and the accounts, once it is paid).
    const stocked = JSON.parse((await get(origin, itemsPath, token)).text).data.items.find(
      (i) => i.company_stock > 100 && i.sale_price !== null,
    );
    const afterSale = async () => {
      const id = (await post(origin, `${b}/easy-sales/create`, token, {})).data.invoice_id;
      await post(origin, `${b}/easy-sales/${id}/items/batch`, token, {
        items: [{ item_id: stocked.id, quantity: 1, price: stocked.sale_price, currency: stocked.sale_currency }],
      });
      return newEasySale();
    };
    const rows = [
      ['items page, after a write', await series(itemsPath, { fresh: true })],
      ['items page, read again', await series(itemsPath, {})],
      ['items page, read again, gzip asked', await series(itemsPath, { encoding: 'gzip' })],
      ['easy-sale set-up of a new sale', await series(setupPath, { before: newEasySale })],
      ['easy-sale set-up, after a write', await series(setupPath, { before: newEasySale, fresh: true })],
      ['easy-sale set-up, after a sale took stock', await series(setupPath, { before: afterSale })],
      ['items page, after a sale took stock', await series(itemsPath, { before: async () => (await afterSale(), '') })],
    ];

    process.stdout.write(`\nItems answers with ${itemCount} items, step by step (median of ${ROUNDS}):\n`);
    process.stdout.write(
      `  building the records, nothing reused: SQL ${ms(pick('sql'))}, records ${ms(pick('records'))}; ` +
        `JSON.stringify ${ms(pick('stringify'))}; answer ${mb(pick('bytes'))}\n`,
    );
    for (const [name, r] of rows)
      process.stdout.write(
        `  ${name}: request → whole body ${ms(r.ms)} (${mb(r.wire)} on the wire, ${r.coding}` +
          `${r.coding !== 'none' ? `, decoded by ${ms(r.decoded)}` : ''}); body ${mb(r.bytes)}, JSON.parse in node ${ms(r.parse)}\n`,
      );
  } finally {
    agent.destroy();
    await standIn?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
