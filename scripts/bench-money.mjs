// Money pages at shop scale: 30 accounts, 200 000 movements (2 000 of them today) and 5 000 transfers on the
// stand-in, the real shell and page.
//   node scripts/bench-money.mjs [--movements N] [--headed]
// Prints figures; nothing passes or fails.
// - the stand-in's answers: accounts, an account's 30 movements, the 200 recent ones, a transaction page,
//   the transfers list and today's journal (median and worst of 20);
// - the accounts page, the transfers page and the journal: from setting the address to the frame that paints
//   their cards or rows; a search keystroke on the transfers page to the narrowed list painted;
// - the journal's A4 PDF from the press to the file (seconds, pages), beside the same document printed to
//   PDF by the browser itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build as esbuild } from 'esbuild';
import { chromium } from 'playwright-core';
import {
  api,
  buildProgram,
  browserPrintToPdf,
  cleanUp,
  launchProgram,
  median,
  newFileWrittenWhole,
  pdfPages,
  registerShop,
  root,
  sleep,
  startStandIn,
  storeSession,
  workDir,
} from './bench-common.mjs';
import { LINUX_BROWSER_NAMES } from './browser-names.mjs';

const args = process.argv.slice(2);
/**
 * A missing, non-numeric or zero value falls back to 200 000, because Number() then gives NaN or 0
 * and || takes the default.
 */
const movementCount = args.includes('--movements') ? Number(args[args.indexOf('--movements') + 1]) || 200_000 : 200_000;
const headed = args.includes('--headed');
const ACCOUNTS = 30;
const TODAY_MOVEMENTS = 2000;
const TRANSFERS = 5000;
/**
 * Every seeded amount is a whole number times this BigInt, so 100 is stored as 1 000 000 and
 * running sums stay exact. A plain Number mixed into these sums would throw a TypeError.
 */
const SCALE = 10_000n;
const AFGHAN_OFFSET_MS = 4.5 * 3_600_000;

const ms = (x) => `${Math.round(x)} ms`;
const data = (answer) => answer.data ?? answer;
/**
 * Shifts the instant by four and a half hours and reads the UTC date of the result: 20:00 UTC on 1
 * March becomes 00:30 on 2 March, so the day is 2 March. afghanDayStart goes the other way, and
 * puts the start of 2 March at 19:30 UTC on 1 March.
 */
const afghanDay = (t) => new Date(t + AFGHAN_OFFSET_MS).toISOString().slice(0, 10);
const afghanDayStart = (ymd) => Date.parse(`${ymd}T00:00:00Z`) - AFGHAN_OFFSET_MS;

/** 30 accounts through the API (the first the capital and sell account), then movements and transfers by SQL. */
async function seed(call, origin, db) {
  const shop = await registerShop(call, origin, { emailPrefix: 'bench-money', lastname: 'Money' });
  const { token, companyId } = shop;
  const biz = `/user/business/${companyId}`;
  const templates = data(await call('GET', '/user/account-templates', undefined, token)).templates;
  const afn = templates.find((t) => t.currency === 'afn');
  const usd = templates.find((t) => t.currency === 'usd');
  // Accounts 2, 5, 8 and so on are in dollars and the rest in afghanis, so accounts three places
  // apart share a currency; the transfers below count on that. The first alone is the capital and
  // sell account.
  for (let i = 0; i < ACCOUNTS; i++)
    await call(
      'POST',
      `${biz}/accounts`,
      {
        account_template_id: String((i % 3 === 2 ? usd : afn).id),
        type: i % 2 ? 'bank' : 'cash',
        name: `حساب ${i + 1}`,
        set_as_capital: i === 0,
        set_as_sell: i === 0,
      },
      token,
    );
  const accounts = data(await call('GET', `${biz}/accounts`, undefined, token)).accounts;

  const started = Date.now();
  const sqlite = new Database(db);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 10000');
  const now = Date.now();
  const today = afghanDay(now);
  const todayStart = afghanDayStart(today);
  // The running balance of each account by id, from zero. It gives every entry its balance_after
  // and is written to the accounts at the end of the transaction, so both come from the same sums.
  const balances = new Map(accounts.map((a) => [a.id, 0n]));
  const insertEntry = sqlite.prepare(
    `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, source_type, source_id, batch,
       reversed, reverses_id, remark, user_id, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, NULL, ?, ?)`,
  );
  const insertTransfer = sqlite.prepare(
    'INSERT INTO account_transfers (company_id, from_account_id, to_account_id, amount, remark, user_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  // Entries must be posted in the order their balances should build up, since each one starts from
  // the balance the last one left. With 50 on the account, a withdrawal of 80 is booked as a
  // deposit of 80 and leaves 130. Transfer legs are not turned round: one leg changed alone would
  // no longer match the other.
  const post = (account, wanted, kind, at, extra = {}) => {
    // A withdrawal that the balance cannot carry is made a deposit, so that no balance goes below zero.
    const flipped = wanted < 0n && balances.get(account.id) + wanted < 0n && kind === 'withdraw';
    const amount = flipped ? -wanted : wanted;
    if (flipped) kind = 'deposit';
    const after = balances.get(account.id) + amount;
    balances.set(account.id, after);
    // The date column takes the Afghan day and created_at the UTC instant, so the two can show
    // different days for a late evening movement in UTC.
    insertEntry.run(
      Number(companyId),
      account.id,
      amount,
      after,
      kind,
      extra.sourceType ?? '',
      extra.sourceId ?? null,
      extra.batch ?? '',
      extra.remark ?? '',
      afghanDay(at),
      new Date(at).toISOString(),
    );
  };
  // Each transfer writes two entries, one per account, so it counts twice: 200 000 less 2 000 and
  // 10 000 leaves 188 000 for the past.
  const history = movementCount - TODAY_MOVEMENTS - 2 * TRANSFERS;
  const span = 730 * 86_400_000;
  // One transaction holds all the rows and the final balances: there is a single commit, and an
  // error part way leaves nothing of it behind.
  sqlite.transaction(() => {
    // The past: deposits and smaller withdrawals, oldest first, so that no balance goes below zero.
    for (let i = 0; i < history; i++) {
      // 30 is a multiple of 3, so i % 3 depends on the account alone: accounts 2, 5, 8 and so on
      // get just withdrawals here and are funded by those that post turns round. Account 2 is
      // asked for 102, 132 and 162: the first two become deposits, making 234, and the third
      // leaves 72.
      const account = accounts[i % ACCOUNTS];
      const at = todayStart - span + Math.floor((i * span) / history);
      const deposit = i % 3 !== 2;
      post(account, (deposit ? 1n : -1n) * BigInt(100 + (i % 900)) * SCALE, deposit ? 'deposit' : 'withdraw', at, {
        remark: deposit ? '' : 'کرایه',
      });
    }
    // Transfers between accounts of one currency, in the last months.
    for (let i = 0; i < TRANSFERS; i++) {
      // The remainder by 27 gives 0, 3, up to 24, so the target three places on is at most 27 and
      // stays inside the list. Both sides are afghani accounts as long as the list keeps the order
      // of creation.
      const from = accounts[(i * 3) % (ACCOUNTS - 3)];
      const to = accounts[((i * 3) % (ACCOUNTS - 3)) + 3];
      const at = todayStart - 90 * 86_400_000 + i * 1000;
      const amount = BigInt(10 + (i % 50)) * SCALE;
      const id = Number(
        insertTransfer.run(
          Number(companyId),
          from.id,
          to.id,
          amount,
          i % 7 ? '' : `انتقال ${i}`,
          new Date(at).toISOString(),
        ).lastInsertRowid,
      );
      // Both legs carry the same source id and batch, such as transfer:12, which ties them to each
      // other and to their account_transfers row.
      const base = { sourceType: 'transfer', sourceId: id, batch: `transfer:${id}` };
      post(from, -amount, 'transfer_out', at, base);
      post(to, amount, 'transfer_in', at, base);
    }
    // Today: 2 000 movements between the day's start and now.
    const room = Math.max(1, now - todayStart - 60_000);
    // The times are spread over the room computed above, which ends a minute before now. Just
    // after midnight that room would be negative and put movements on the day before; the minimum
    // of 1 keeps them at the day's start.
    for (let i = 0; i < TODAY_MOVEMENTS; i++) {
      const account = accounts[i % ACCOUNTS];
      const deposit = i % 4 !== 3;
      post(
        account,
        (deposit ? 1n : -1n) * BigInt(5 + (i % 40)) * SCALE,
        deposit ? 'deposit' : 'withdraw',
        todayStart + Math.floor((i * room) / TODAY_MOVEMENTS),
      );
    }
    // The entries went in by SQL, so nothing else has updated the accounts: without this step
    // their stored balances would not agree with their last movements.
    const setBalance = sqlite.prepare('UPDATE company_accounts SET balance = ? WHERE id = ?');
    for (const [id, balance] of balances) setBalance.run(balance, id);
  })();
  // The highest id is the incoming leg of the last transfer, as the outgoing leg is posted first.
  // It gives the transaction page a movement that has a counterpart.
  const lastTransferEntry = sqlite
    .prepare(
      "SELECT id FROM account_entries WHERE company_id = ? AND source_type = 'transfer' ORDER BY id DESC LIMIT 1",
    )
    .get(Number(companyId)).id;
  sqlite.close();
  process.stdout.write(
    `  seeded ${ACCOUNTS} accounts through the API and ${movementCount} movements (${TODAY_MOVEMENTS} today, ${TRANSFERS} transfers) by SQL in ${ms(Date.now() - started)}\n`,
  );
  return { ...shop, accounts, lastTransferEntry };
}

async function answerTimes(base, token, apiPath) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const res = await fetch(`${base}${apiPath}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const text = await res.text();
    // The clock stops once the whole body is read and before the status check. The first request
    // is kept too, so a cold start can show up as the worst.
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${apiPath}: HTTP ${res.status} ${text.slice(0, 300)}`);
    bytes = text.length;
  }
  return { median: median(times), worst: Math.max(...times), bytes };
}

/** Runs `act` in the page and resolves with the time until the frame in which `done` holds. */
function timeUntilPainted(page, act, done) {
  return page.evaluate(
    ({ act, done }) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        // A closure cannot be sent into the page, so the action and the condition come as source
        // text and are compiled there.
        new Function(act)();
        const test = new Function(`return (${done})`);
        const limit = t0 + 120_000;
        // The frame's timestamp runs on the same clock as performance.now(), so the difference is
        // the time to the start of the frame that passes the test. The first test comes one frame
        // after the action at the earliest.
        const tick = (now) => {
          if (test()) resolve(now - t0);
          else if (now > limit) reject(new Error('not painted'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { act, done },
  );
}

async function visits(page, home, target, done, n = 5) {
  const times = [];
  for (let i = 0; i < n; i++) {
    await page.evaluate((h) => (window.location.hash = `#${h}`), home);
    // The old page has to be gone first: its cards or rows would satisfy the condition at once and
    // give a time near zero.
    await page.locator('.money-page').waitFor({ state: 'detached' });
    await sleep(400);
    times.push(await timeUntilPainted(page, `window.location.hash = '#${target}'`, done));
  }
  return times;
}

/**
 * TARVELO_BROWSER wins when set; otherwise the first listed name the shell can find is used. An
 * empty string means none, and the journal is then exported without the comparison.
 */
function systemBrowser() {
  if (process.env.TARVELO_BROWSER) return process.env.TARVELO_BROWSER;
  for (const name of LINUX_BROWSER_NAMES) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '';
}

async function main() {
  // Handles are kept here as they come into being, so that cleanUp in the finally block can reach
  // whatever was started before a failure.
  const run = { work: workDir('money'), standIn: null, shell: null };
  // The page counts days on Kabul's clock, as a shop there does; so does the stand-in.
  process.env.TZ = 'Asia/Kabul';
  try {
    const db = path.join(run.work, 'stand-in.db');
    run.standIn = await startStandIn(db);
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { token, user, companyId, accounts, lastTransferEntry, name } = await seed(call, run.standIn.origin, db);
    const biz = `/user/business/${companyId}`;

    const answers = [
      ['accounts list (30)', `${biz}/accounts`],
      ['one account', `${biz}/accounts/${accounts[5].id}`],
      ["an account's 30 movements", `${biz}/accounts/${accounts[5].id}/transactions?limit=30`],
      ['the 200 recent movements', `${biz}/accounts/recent-transactions?limit=200`],
      ['a transaction page', `${biz}/transactions/${lastTransferEntry}`],
      [`transfers list (${TRANSFERS})`, `${biz}/accounts/transfers`],
      [`today's journal (${TODAY_MOVEMENTS} movements)`, `${biz}/journal`],
    ];
    // One route after another, and before the browser starts, so that the page's own requests do
    // not compete with the ones being timed.
    const answerFigures = [];
    for (const [label, apiPath] of answers) answerFigures.push([label, await answerTimes(apiBase, token, apiPath)]);

    const { browser, page } = await launchProgram(run, distDir, headed);
    await storeSession(page, token, user);
    // The session is stored in a page that has already loaded; the reload makes the program start
    // again with it.
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    const home = `/business/${companyId}`;
    await page.evaluate((h) => (window.location.hash = `#${h}`), home);
    await page.locator('.app-shell').waitFor();
    await sleep(3000);

    const accountsPage = await visits(
      page,
      home,
      `${home}/accounts`,
      `document.querySelectorAll('[data-testid="account-card"]').length >= ${ACCOUNTS} && document.querySelectorAll('[data-testid="movement"]').length >= 200`,
    );
    // The count on the table shows that the whole list has arrived; a single drawn row is enough
    // besides, since not every transfer has to be in the document.
    const transfersPage = await visits(
      page,
      home,
      `${home}/accounts/transfers`,
      `document.querySelector('[data-testid="transfers-table"]')?.dataset.count === '${TRANSFERS}' && document.querySelectorAll('[data-testid="transfers-table"] tbody tr[data-row]').length > 0`,
      3,
    );
    // A keystroke in the search: from the key to the frame with the narrowed list.
    const keys = [];
    const search = page.locator('.search-field input');
    // Each pair should change the count, or the wait runs to its 5 second cap and that time is
    // recorded. Remarks exist for multiples of 7 alone, which is why 49 and 490 are searched for:
    // both have one.
    for (const [start, target] of [
      ['', 'ت'],
      ['انتقال 4', 'انتقال 49'],
      ['انتقال 49', 'انتقال 490'],
      ['x', ''],
      ['', 'ت'],
      ['ت', ''],
    ]) {
      await search.fill(start);
      await sleep(400);
      keys.push(
        await page.evaluate(
          (value) =>
            new Promise((resolve) => {
              const input = document.querySelector('.search-field input');
              // A missing table reads as "empty", so a search that leaves no table also counts as
              // a change.
              const count = () => document.querySelector('[data-testid="transfers-table"]')?.dataset.count ?? 'empty';
              const before = count();
              const t0 = performance.now();
              // Calling the prototype's setter goes past any value property placed on the element
              // itself, as React does to track inputs. The bubbling input event then tells the
              // page about the change.
              const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
              setter.call(input, value);
              input.dispatchEvent(new Event('input', { bubbles: true }));
              const tick = (now) => {
                if (count() !== before || now - t0 > 5000) resolve(now - t0);
                else requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            }),
          target,
        ),
      );
    }

    const journalPage = await visits(
      page,
      home,
      `${home}/journal`,
      `document.querySelectorAll('[data-testid="journal-table"] tbody tr').length >= ${TODAY_MOVEMENTS}`,
      3,
    );

    // The journal as an A4 PDF through the export, then (in turn, 7 pairs after a warm-up pair) the
    // browser itself printing the same document, built by the page's own builder, on the same paper.
    const journalAnswer = data(await call('GET', `${biz}/journal`, undefined, token));
    // The builder is bundled in memory as one self-running script, with style sheets left empty,
    // so that its text can be evaluated inside the page.
    const kit = await esbuild({
      entryPoints: [path.join(root, 'e2e/fixtures/journal-kit.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      loader: { '.css': 'empty' },
      logLevel: 'silent',
    });
    const folder = path.join(run.work, 'home', 'Desktop', 'تارولو');
    await page.locator('[data-testid="journal-pdf"]:not([disabled])').waitFor();
    const executable = systemBrowser();
    // Without a browser the reference, the tab and its session are all null, and the loop below
    // skips the printing half of each pair.
    const reference = executable ? await chromium.launch({ executablePath: executable, headless: true }) : null;
    const tab = reference ? await reference.newPage() : null;
    const refSession = tab ? await tab.context().newCDPSession(tab) : null;
    let html = '';
    if (tab) {
      await page.evaluate(kit.outputFiles[0].text);
      // The document is built once, ahead of the loop, so building it is not part of any print
      // time.
      html = await page.evaluate(
        ([answer, name]) => window.__journalKit.journalDocument(answer, name),
        [journalAnswer, name],
      );
    }
    const exportTimes = [];
    const printTimes = [];
    let exportPages = 0;
    let size = 0;
    let printedPages = 0;
    // Eight rounds, of which the first warms both sides up and is not recorded.
    for (let i = 0; i <= 7; i++) {
      // The files already there are noted before the press, so that the new one can be told apart.
      // The folder may not exist before the first export.
      const before = new Set(fs.existsSync(folder) ? fs.readdirSync(folder) : []);
      const t0 = Date.now();
      await page.locator('[data-testid="journal-pdf"]').click();
      const written = await newFileWrittenWhole(folder, before, 200);
      if (i > 0) exportTimes.push(Date.now() - t0);
      exportPages = pdfPages(written.full);
      size = written.size;
      // The export has to be over before the browser prints, or the two would slow each other
      // down.
      await page.locator('[data-testid="journal-pdf"]:not([disabled])').waitFor();
      if (!refSession) continue;
      const p0 = Date.now();
      const printed = await browserPrintToPdf(refSession, tab, html, { widthMm: 210, heightMm: 297 });
      if (i > 0) printTimes.push(Date.now() - p0);
      const out = path.join(run.work, 'printed.pdf');
      // Saved after the print time is taken, just so that its pages can be counted.
      fs.writeFileSync(out, printed);
      printedPages = pdfPages(out);
    }
    await reference?.close();
    await browser.close();

    process.stdout.write(
      `\nMoney pages: ${ACCOUNTS} accounts, ${movementCount} movements (${headed ? 'headed' : 'headless'}):\n`,
    );
    for (const [label, f] of answerFigures)
      process.stdout.write(
        `  stand-in, ${label}: median ${ms(f.median)}, worst ${ms(f.worst)} (${(f.bytes / 1024).toFixed(0)} KB)\n`,
      );
    const line = (label, xs) =>
      process.stdout.write(
        `  ${label}: median ${ms(median(xs))}, worst ${ms(Math.max(...xs))} (${xs.length} visits)\n`,
      );
    line('accounts page → 30 cards and 200 movements painted', accountsPage);
    line(`transfers page (${TRANSFERS} transfers) → the rows in view painted`, transfersPage);
    process.stdout.write(
      `  transfers search: key press → narrowed list painted: median ${ms(median(keys))}, worst ${ms(Math.max(...keys))}\n`,
    );
    line(`journal → ${TODAY_MOVEMENTS} rows painted`, journalPage);
    const secs = (xs) => `${(median(xs) / 1000).toFixed(2)} s`;
    process.stdout.write(
      `  journal A4 PDF through the export: median ${secs(exportTimes)} of ${exportTimes.length}, ${exportPages || '?'} pages, ${(size / 1024 / 1024).toFixed(1)} MB\n`,
    );
    // A ratio above 1 means the export is slower: 3 seconds against 2 prints 1.50. With no print
    // times there is no median to divide by, so a sentence takes its place.
    process.stdout.write(
      printTimes.length
        ? `  the same document printed to PDF by the browser, in turn: median ${secs(printTimes)}, ${printedPages || '?'} pages (ratio ${(median(exportTimes) / median(printTimes)).toFixed(2)})\n`
        : '  the same document printed to PDF by the browser: no Chromium-family browser found to print it\n',
    );
  } finally {
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
