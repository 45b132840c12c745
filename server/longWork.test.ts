import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type Call } from './testing/client';
import { writeJson } from './jsonPieces';
import { Later, wholeValue } from './jsonPieces';

const dir = mkdtempSync(join(tmpdir(), 'long-work-'));
const dbFile = join(dir, 'stand-in.sqlite');
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer({ dbFile });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

async function shop(prefix: string) {
  const owner = await t.register(prefix);
  const companyId = await t.createBusiness(owner.token, prefix);
  const path = (p: string) => `/user/business/${companyId}${p}`;
  const call: Call = (method, p, body) => t.call(method, path(p), { token: owner.token, body });
  return { owner, companyId, call, path };
}

/** A year of finalized bills, three lines each, written straight into the database. */
async function seedYear(s: Awaited<ReturnType<typeof shop>>, bills: number) {
  const templates = (await t.call('GET', '/user/account-templates', { token: s.owner.token })).body.templates;
  const afn = templates.find((x: any) => x.currency === 'afn').id;
  const till = (
    await ok(
      s.call('POST', '/accounts', { account_template_id: afn, name: 'Till', set_as_capital: true, set_as_sell: true }),
    )
  ).data.account.id;
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = new Date().toISOString();
  const unit = (db.prepare('SELECT id FROM measurement_units ORDER BY id LIMIT 1').get() as { id: number }).id;
  const item = db.prepare(
    `INSERT INTO items (company_id, classification, name, unit_id, avg_cost, avg_cost_currency, created_at, updated_at)
     VALUES (?, 'product', ?, ?, ?, 'afn', ?, ?)`,
  );
  const bill = db.prepare(
    `INSERT INTO sale_invoices (company_id, invoice_number, kind, status, company_account_id, currency, total,
       discount_amount, paid_amount, paid_account_id, sale_date, finalized_at, created_at, updated_at)
     VALUES (?, ?, 'easy', 1, ?, 'afn', ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO sale_lines (company_id, invoice_id, item_id, item_name, quantity, price, total, unit_cost, created_at)
     VALUES (?, ?, ?, ?, 10000, 1300000, 1300000, 1000000, ?)`,
  );
  db.transaction(() => {
    const items = Array.from({ length: 30 }, (_, i) =>
      Number(item.run(s.companyId, `Item ${i}`, unit, 1000000, now, now).lastInsertRowid),
    );
    for (let b = 0; b < bills; b++) {
      const day = new Date(Date.UTC(2025, 0, 1) + Math.floor((b * 365) / bills) * 86_400_000).toISOString();
      const id = bill.run(
        s.companyId,
        String(1000 + b),
        till,
        3900000,
        3900000,
        till,
        day.slice(0, 10),
        now,
        now,
        now,
      ).lastInsertRowid;
      for (let k = 0; k < 3; k++) line.run(s.companyId, id, items[(b + k * 7) % 30], `Item ${(b + k * 7) % 30}`, now);
    }
  })();
  db.close();
}

/**
 * While `work` runs, another business asks for its units one request after another: how many were
 * answered, and how many of them in the second half of the work (after its upload was long read).
 */
async function answeredDuring(other: Awaited<ReturnType<typeof shop>>, work: () => Promise<unknown>) {
  let running = true;
  const times: number[] = [];
  const asking = (async () => {
    while (running) {
      const r = await other.call('GET', '/items/units');
      expect(r.status).toBe(200);
      if (running) times.push(performance.now());
    }
  })();
  const began = performance.now();
  const value = await work();
  const ended = performance.now();
  running = false;
  await asking;
  const middle = (began + ended) / 2;
  return { value, answered: times.length, late: times.filter((at) => at > middle).length };
}

describe('long work', () => {
  it("answers another business while an import of 25 000 rows and a year's report run", async () => {
    const big = await shop('big');
    const other = await shop('other');
    await seedYear(big, 20_000);

    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Items');
    sheet.addRow(['Name', 'Small unit', 'Sale price']);
    // No barcodes: every row is looked up by its name.
    for (let i = 0; i < 25_000; i++) sheet.addRow([`Imported ${i}`, 'pc', 10 + (i % 50)]);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await book.xlsx.writeBuffer())]), 'items.xlsx');
    form.append('classification', 'product');

    const imported = await answeredDuring(other, () =>
      t.call('POST', big.path('/items/excel-import'), { token: big.owner.token, form }),
    );
    expect((imported.value as any).body.data).toMatchObject({ imported: 25_000, skipped: 0 });
    // The other business is answered while the import runs, to its end; how often depends on the
    // machine's load, so only that it was: an import held in the request loop lets answers through
    // while its file is read, and none after.
    expect(imported.answered).toBeGreaterThan(0);
    expect(imported.late).toBeGreaterThan(0);

    const report = await answeredDuring(other, () =>
      ok(big.call('GET', '/sales-profit-report?from=2025-01-01&to=2025-12-31&view=invoice')),
    );
    const data = (report.value as any).data;
    expect(data.profitRows).toHaveLength(60_000);
    expect(data.summary.total_sold_qty).toBe(60_000);
    expect(report.answered).toBeGreaterThan(0);
    expect(report.late).toBeGreaterThan(0);
  }, 120_000);

  it('ends a streamed answer that fails after its first rows were sent as a broken reply, never as a whole one', async () => {
    const s = await shop('broken');
    await seedYear(s, 1_000);
    // The last bill sells one item on two lines whose sum is beyond the database's integers: its
    // group fails to sum once the rows before it were sent.
    const db = new Database(dbFile);
    db.pragma('busy_timeout = 10000');
    const { id, item } = db
      .prepare(
        `SELECT s.id, l.item_id AS item FROM sale_invoices s JOIN sale_lines l ON l.invoice_id = s.id
         WHERE s.company_id = ? ORDER BY s.id DESC LIMIT 1`,
      )
      .get(s.companyId) as { id: number; item: number };
    db.prepare('UPDATE sale_lines SET item_id = ?, total = ? WHERE invoice_id = ?').run(item, 2n ** 62n, id);
    db.close();

    const res = await fetch(
      `${t.server.apiBaseUrl}${s.path('/sales-profit-report?from=2025-01-01&to=2025-12-31&view=invoice')}`,
      {
        headers: { Accept: 'application/json', Authorization: `Bearer ${s.owner.token}` },
      },
    );
    const reader = res.body!.getReader();
    let text = '';
    const read = async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        text += new TextDecoder().decode(value);
      }
    };
    await expect(read()).rejects.toThrow();
    // The rows before the failing bill had been sent.
    expect(text.startsWith('{"data":{"profitRows":[{')).toBe(true);
  });

  it('writes JSON in pieces exactly as JSON.stringify does', () => {
    const values: unknown[] = [
      {
        data: {
          rows: [
            { a: 1, b: 'x"y' },
            { a: null, c: [1, 2, { d: undefined }] },
          ],
          summary: { n: 2 },
        },
      },
      [undefined, () => 1, 'ب', 1.5, -0, true, null, [], {}],
      { skip: undefined, f: () => 1, date: new Date(0), nested: { deeper: [[{ e: '\u2028' }]] } },
      'text',
      0,
    ];
    for (const v of values) {
      let text = '';
      writeJson(v, (piece) => (text += piece));
      expect(text).toBe(JSON.stringify(v));
    }
  });

  it('writes rows read while they are written, and a sum known only after them, as the whole value', () => {
    let count = 0;
    function* rows(n: number) {
      for (let i = 0; i < n; i++) {
        count++;
        yield { i, nested: [i, { j: 'ب' }] };
      }
    }
    for (const n of [0, 1, 3]) {
      count = 0;
      const lazy = () => ({ data: { rows: rows(n), summary: new Later(() => ({ count })), after: [rows(1)] } });
      const whole = wholeValue(lazy());
      count = 0;
      let text = '';
      writeJson(lazy(), (piece) => (text += piece));
      expect(text).toBe(JSON.stringify(whole));
      expect(JSON.parse(text).data.summary.count).toBe(n);
    }
  });
});
