/*
 * Tests long work end to end: a server on a database file is driven over HTTP while imports and
 * reports run in its worker threads. Rows are seeded straight into that file through a second
 * connection; the tests then watch what other requests get meanwhile, how many jobs count as
 * running, and what becomes of a job whose reader stalls, leaves or meets a failing row. The last
 * two tests use only the JSON writer and compare its text with JSON.stringify's. The server is
 * shared, so the tests that call it register businesses of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ok, testServer, type Call } from './testing/client';
import type { Ctx } from './context';
import { OFF_LOOP_ROWS, partyList, partyPage } from './books/partyPages';
import { writeJson } from './jsonPieces';
import { Later, wholeValue } from './jsonPieces';

/**
 * The database is a file on disk so that the tests can open a second connection to it by its path.
 */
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

/**
 * Registers an owner with one business and gives a `call` bound to both. `path` is handed out as
 * well, for requests that `call` cannot make: a form upload, a raw socket or a fetch that is
 * aborted.
 */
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
  // The server has the same file open, so a write here may meet its lock: it waits up to ten
  // seconds instead of failing at once.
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
  // Three totals of 1 300 000 make the bill's 3 900 000, which is also its paid amount, so nothing
  // stays owed. A stored quantity of 10000 is reported as 1: the first test gets 60 000 sold from
  // 60 000 lines.
  const line = db.prepare(
    `INSERT INTO sale_lines (company_id, invoice_id, item_id, item_name, quantity, price, total, unit_cost, created_at)
     VALUES (?, ?, ?, ?, 10000, 1300000, 1300000, 1000000, ?)`,
  );
  // One transaction means one commit for the whole seed, not one for each of the 80 000 bill and
  // line rows of a large one.
  db.transaction(() => {
    const items = Array.from({ length: 30 }, (_, i) =>
      Number(item.run(s.companyId, `Item ${i}`, unit, 1000000, now, now).lastInsertRowid),
    );
    for (let b = 0; b < bills; b++) {
      // Spreads the bills evenly over 2025 in whole days: of 20 000, bill 10 000 gets floor(182.5)
      // = 182 days after 1 January, which is 2 July, and the last gets 364, 31 December. So the
      // reports asked for the full year cover them all.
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
      // Steps of 7 give a bill three different items: bill 0 takes 0, 7 and 14, bill 20 takes 20,
      // 27 and 4.
      for (let k = 0; k < 3; k++) line.run(s.companyId, id, items[(b + k * 7) % 30], `Item ${(b + k * 7) % 30}`, now);
    }
  })();
  db.close();
}

/** An import form of `rows` items without barcodes (each row is looked up by its name). */
async function importForm(rows: number) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Items');
  sheet.addRow(['Name', 'Small unit', 'Sale price']);
  for (let i = 0; i < rows; i++) sheet.addRow([`Imported ${i}`, 'pc', 10 + (i % 50)]);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await book.xlsx.writeBuffer())]), 'items.xlsx');
  form.append('classification', 'product');
  return form;
}

/**
 * While `work` runs, another business asks for its units one request after another: how many were
 * answered, and how many of them in the second half of the work (after its upload was long read).
 */
async function answeredDuring(other: Awaited<ReturnType<typeof shop>>, work: () => Promise<unknown>) {
  let running = true;
  const times: number[] = [];
  // Runs beside `work` and asks again only once the last answer came, so at most one of these
  // requests is open at a time.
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
  // Work from 100 to 900 ms has its middle at 500: an answer at 600 counts as late, one at 400
  // only as answered.
  const middle = (began + ended) / 2;
  return { value, answered: times.length, late: times.filter((at) => at > middle).length };
}

describe('long work', () => {
  it("answers another business while an import of 25 000 rows and a year's report run", async () => {
    const big = await shop('big');
    const other = await shop('other');
    await seedYear(big, 20_000);

    const form = await importForm(25_000);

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
    // One row for each line in this view: 20 000 bills of three different items.
    expect(data.profitRows).toHaveLength(60_000);
    expect(data.summary.total_sold_qty).toBe(60_000);
    expect(report.answered).toBeGreaterThan(0);
    expect(report.late).toBeGreaterThan(0);
  }, 120_000);

  it('takes every deposit and transfer of another business while an import of 25 000 rows runs in the worker', async () => {
    const big = await shop('importing');
    const other = await shop('depositing');
    const templates = (await t.call('GET', '/user/account-templates', { token: other.owner.token })).body.templates;
    const afn = templates.find((x: any) => x.currency === 'afn').id;
    const account = async (name: string) =>
      (
        await ok(
          other.call('POST', '/accounts', {
            account_template_id: afn,
            name,
            set_as_capital: name === 'Till',
            set_as_sell: name === 'Till',
          }),
        )
      ).data.account.id;
    const till = await account('Till');
    const safe = await account('Safe');

    const form = await importForm(25_000);
    let importing = true;
    const statuses: number[] = [];
    const writing = (async () => {
      // At least a few writes go in while the import runs, however fast it is.
      for (let i = 0; importing || i < 5; i++) {
        // Even turns deposit 10 into the till and odd ones move 1 to the safe. A deposit goes
        // first, so the till has money for the transfer that follows.
        const r =
          i % 2 === 0
            ? await other.call('POST', `/accounts/${till}/deposit`, { amount: '10' })
            : await other.call('POST', '/accounts/transfer', {
                from_account_id: till,
                to_account_id: safe,
                amount: '1',
              });
        statuses.push(r.status);
      }
    })();
    const imported = await t.call('POST', big.path('/items/excel-import'), { token: big.owner.token, form });
    // The writing loop ends only once this is cleared, so it must come before the wait for it.
    importing = false;
    await writing;
    expect(imported.body.data).toMatchObject({ imported: 25_000, skipped: 0 });
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // Of 7 writes 4 are deposits and 3 transfers, so the till must hold 40 - 3 = 37 and the safe
    // 3. A write that was answered but lost, or done twice, would upset these sums.
    const deposits = Math.ceil(statuses.length / 2);
    const transfers = Math.floor(statuses.length / 2);
    const { accounts } = await ok(other.call('GET', '/accounts'));
    const balance = (id: number) => Number(accounts.find((a: any) => a.id === id).balance);
    expect([balance(till), balance(safe)]).toEqual([deposits * 10 - transfers, transfers]);
  }, 120_000);

  it("holds a job whose reader takes nothing, lets other businesses' jobs run meanwhile and the same business's wait, and stops it once its reader goes", async () => {
    const slow = await shop('slow-reader');
    const other = await shop('other-reader');
    await seedYear(slow, 20_000);
    await seedYear(other, 20_000);
    const report = '/sales-profit-report?from=2025-01-01&to=2025-12-31&view=invoice';
    const { hostname, port } = new URL(t.server.apiBaseUrl);
    // A reader that asks for the year's report and then reads nothing of it.
    const socket: Socket = connect(Number(port), hostname);
    // Nothing resumes this socket, so the answer backs up until the worker thread has to wait for
    // its reader.
    socket.pause();
    socket.write(
      `GET /api${slow.path(report)} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${slow.owner.token}\r\n` +
        'Accept: application/json\r\n\r\n',
    );
    // Without this wait the other business's reports could be answered before the slow one was
    // even asked for, and would prove nothing.
    await vi.waitFor(() => expect(t.server.longJobsRunning()).toBe(1), { timeout: 30_000, interval: 5 });

    // Another business's same report is answered whole meanwhile, twice over.
    for (let i = 0; i < 2; i++) expect((await ok(other.call('GET', report))).data.profitRows).toHaveLength(60_000);
    // The held answer is larger than what the connection and the pieces ahead can hold: its job still waits.
    expect(t.server.longJobsRunning()).toBe(1);

    // The same business's next job waits for its turn behind the held one.
    let journalAnswered = false;
    // On a connection of its own, so that the test's client opens no other one meanwhile.
    const journal = new Promise<any>((resolve, reject) => {
      const req = httpGet(
        `${t.server.apiBaseUrl}${slow.path('/journal?date=2025-07-15')}`,
        { agent: false, headers: { Accept: 'application/json', Authorization: `Bearer ${slow.owner.token}` } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (piece: string) => (text += piece));
          res.on('end', () => {
            journalAnswered = true;
            resolve(JSON.parse(text));
          });
        },
      );
      req.on('error', reject);
    });
    // The held report and the journal both count now. Before that, an unanswered journal could
    // just mean that its request had not arrived; the full report that follows then gives it time
    // to overtake, if it could.
    await vi.waitFor(() => expect(t.server.longJobsRunning()).toBe(2), { timeout: 30_000, interval: 5 });
    expect((await ok(other.call('GET', report))).data.profitRows).toHaveLength(60_000);
    expect(journalAnswered).toBe(false);

    // The reader goes away: its job stops, and the business's next one runs.
    socket.destroy();
    // This settles only if the abandoned job has really ended, since `pump` passes over a business
    // while a job of its own is running.
    expect((await journal).data.date).toBe('2025-07-15');
    await vi.waitFor(() => expect(t.server.longJobsRunning()).toBe(0), { timeout: 30_000, interval: 5 });
  }, 120_000);

  it('stops a job whose asker went away before its answer began', async () => {
    const s = await shop('gone');
    await seedYear(s, 20_000);
    const asked = new AbortController();
    const answer = fetch(
      `${t.server.apiBaseUrl}${s.path('/sales-profit-report?from=2025-01-01&to=2025-12-31&view=merged')}`,
      { headers: { Authorization: `Bearer ${s.owner.token}` }, signal: asked.signal },
    );
    // Polled every millisecond, because the abort has to land while the job runs and before its
    // answer begins.
    await vi.waitFor(() => expect(t.server.longJobsRunning()).toBe(1), { timeout: 30_000, interval: 1 });
    asked.abort();
    // Had the reply's headers arrived before the abort, `fetch` would have resolved and this check
    // would fail.
    await expect(answer).rejects.toThrow();
    await vi.waitFor(() => expect(t.server.longJobsRunning()).toBe(0), { timeout: 30_000, interval: 5 });
    // The business's next job is answered whole.
    const whole = await ok(s.call('GET', '/sales-profit-report?from=2025-01-01&to=2025-12-31&view=merged'));
    // `pump` clears the thread's stop cell before it posts a job, so the stop set for the
    // abandoned report does not cut this one short.
    expect(whole.data.summary.total_sold_qty).toBe(60_000);
  }, 120_000);

  it("answers a big party's page and a long list of parties off the request loop as they are read on it", async () => {
    const s = await shop('parties');
    const templates = (await t.call('GET', '/user/account-templates', { token: s.owner.token })).body.templates;
    const afn = templates.find((x: any) => x.currency === 'afn').id;
    const till = (
      await ok(
        s.call('POST', '/accounts', {
          account_template_id: afn,
          name: 'Till',
          set_as_capital: true,
          set_as_sell: true,
        }),
      )
    ).data.account.id;
    const customer = (await ok(s.call('POST', '/customers', { name: 'Long history' }))).data.customer.id;
    const vendor = (await ok(s.call('POST', '/vendors', { name: 'Supplier' }))).data.vendor.id;
    const db = new Database(dbFile);
    db.pragma('busy_timeout = 10000');
    const now = Date.parse('2026-01-01T08:00:00Z');
    db.transaction(() => {
      const add = db.prepare(
        `INSERT INTO customers (company_id, name, created_at, updated_at) VALUES (?, ?, '2026-01-01', '2026-01-01')`,
      );
      for (let i = 0; i < OFF_LOOP_ROWS + 100; i++) add.run(s.companyId, `Customer ${i}`);
      const record = db.prepare(
        `INSERT INTO party_debt_records (company_id, party_type, party_id, account_id, previous_amount, change_amount,
           new_amount, reason, source_type, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'payment', ?, ?, ?)`,
      );
      const pay = db.prepare(
        `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const [type, id] of [
        ['customer', customer],
        ['vendor', vendor],
      ] as const) {
        let owed = 0;
        for (let i = 0; i < OFF_LOOP_ROWS; i++) {
          const at = new Date(now + i * 60_000).toISOString();
          // Changes run -10 000, 20 000, 20 000 and repeat, but the middle one of each three gets
          // no debt record and leaves `owed` alone: after the first four payments it is -10 000,
          // -10 000, 10 000 and 0.
          const change = (i % 3 === 0 ? -1 : 2) * 10_000;
          // Every third payment changes no debt: its remainder is the latest one up to its time.
          const paid = Number(pay.run(s.companyId, type, id, till, Math.abs(change), at).lastInsertRowid);
          if (i % 3 !== 1)
            record.run(s.companyId, type, id, till, owed, change, owed + change, `${type}_payment`, paid, at);
          if (i % 3 !== 1) owed += change;
        }
      }
    })();
    // Only the database is filled in, so the functions called directly below would find any other
    // member of the context undefined.
    const ctx = { db } as Ctx;
    const permissions = (type: string) => ({
      [type === 'customer' ? 'canManageCustomers' : 'canManageVendors']: true,
      canDeleteRecords: true,
      canManageAccounts: true,
    });
    for (const [type, id] of [
      ['customer', customer],
      ['vendor', vendor],
    ] as const) {
      const args = { type, companyId: s.companyId, partyId: id, lang: 'en' as const, permissions: permissions(type) };
      const page = await ok(s.call('GET', `/${type}s/${id}`));
      // `wholeValue` reads the iterators into arrays and asks the `Later`s, and the trip through
      // JSON drops undefined keys, so both sides have the form of a parsed answer.
      expect(page).toEqual(JSON.parse(JSON.stringify(wholeValue(partyPage(ctx, args)))));
      expect(page.data[`${type}Payments`]).toHaveLength(OFF_LOOP_ROWS);
    }
    const list = await ok(s.call('GET', '/customers'));
    // No `wholeValue` here: the list must be plain data already, as JSON.stringify would write an
    // iterator as an empty object.
    expect(list).toEqual(
      JSON.parse(JSON.stringify(partyList(ctx, { type: 'customer', companyId: s.companyId, lang: 'en' }))),
    );
    // The 100 customers added beyond the constant, and the one created through the API.
    expect(list.data.customers).toHaveLength(OFF_LOOP_ROWS + 101);
    db.close();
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
    // The update reaches every line of the bill. One total of 2^62 still fits a signed 64-bit
    // integer, but two make 2^63, one more than the largest, and the sum fails.
    db.prepare('UPDATE sale_lines SET item_id = ?, total = ? WHERE invoice_id = ?').run(item, 2n ** 62n, id);
    db.close();

    const res = await fetch(
      `${t.server.apiBaseUrl}${s.path('/sales-profit-report?from=2025-01-01&to=2025-12-31&view=invoice')}`,
      {
        headers: { Accept: 'application/json', Authorization: `Bearer ${s.owner.token}` },
      },
    );
    // Read piece by piece, so that the text received before the break is kept for the last check.
    const reader = res.body!.getReader();
    let text = '';
    const read = async () => {
      for (;;) {
        const { done, value } = await reader.read();
        // A reply that closed normally would return here and fail the `rejects` check below.
        if (done) return 'ended';
        text += new TextDecoder().decode(value);
      }
    };
    await expect(read()).rejects.toThrow();
    // The rows before the failing bill had been sent.
    expect(text.startsWith('{"data":{"profitRows":[{')).toBe(true);
  });

  // The samples gather the special cases of JSON.stringify: undefined and functions are null in an
  // array but left out of an object, -0 becomes 0, and a date is written through its toJSON. They
  // also take both ways through `writeJson`: a row of plain values goes out in one piece, while
  // one with a date, an undefined or a nested object is written key by key.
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
      [{ n: -0, s: 'ب\u2028"', t: true, u: null }, { skip: undefined, n: 1 }, { d: new Date(0) }, { nested: { a: 1 } }],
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
      // Built anew for each use, since a generator can be read only once: the value that
      // `wholeValue` has read has no rows left to write.
      const lazy = () => ({ data: { rows: rows(n), summary: new Later(() => ({ count })), after: [rows(1)] } });
      const whole = wholeValue(lazy());
      // `wholeValue` has counted its own rows, so the count starts again for the writer.
      count = 0;
      let text = '';
      writeJson(lazy(), (piece) => (text += piece));
      expect(text).toBe(JSON.stringify(whole));
      // For n = 3 the summary is asked after three rows and gives 3. The row under `after` raises
      // the count to 4 only once the summary is written; asked too early, it would give 0.
      expect(JSON.parse(text).data.summary.count).toBe(n);
    }
  });
});
