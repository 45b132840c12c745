// Labels, figures and names read in their own direction, in Dari and in English: a movement's balance on an
// account's page, a bill's numbered line with its brand and unit line, and a mixed name on the customer's A4
// statement and in a cell of the sales list's A4 table, read from where each word stands. The program runs
// eight hours behind UTC, far from Kabul, and still shows the deposit under its Kabul day.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afghanToday } from '../common/afghanDay';
import { formatAfghanDateValue } from '../common/calendar';
import type { LaunchedApp } from './harness';
import { screenTexts, settled, wordsLeftToRight } from './page-helpers';
import { goTo, launchSignedIn, waitForHash } from './routes-helpers';
import { exportedFiles, fileWrittenWhole, newExportedFile, openShop, pdfToPng, stockedItem } from './shop-helpers';

const shots = '/tmp/shots-order';
fs.mkdirSync(shots, { recursive: true });
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

const words = (text: string) => text.split(/\s+/).filter(Boolean);
/** The words of a line as they stand from left to right: in the line's reading order for English, reversed for Dari. */
const laidOut = (lang: 'fa' | 'en', ...parts: string[]) => {
  const inOrder = parts.flatMap((part) => {
    const own = words(part);
    // A part in the other direction than the line's keeps its own order inside itself.
    const rtl = /[\u0600-\u06ff]/.test(part);
    return lang === 'en' ? (rtl ? [...own].reverse() : own) : rtl ? own : [...own].reverse();
  });
  return lang === 'en' ? inOrder : [...inOrder].reverse();
};

/**
 * Each line of a PDF that holds a word containing `anchor`, as its words from left to right; brackets are
 * left out, since a mirrored one comes out of the file as its twin, and a right-to-left word, which comes
 * out with its letters as drawn from left to right, is turned back into its letters' order.
 */
function pdfLines(file: string, anchor: string): string[][] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const placed = [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="[\d.]+">([^<]*)<\/word>/g),
  ].map((m) => {
    const drawn = m[3].replace(/&amp;/g, '&').replace(/[()]/g, '');
    const word = /[\u0600-\u06ff]/.test(drawn) ? [...drawn].reverse().join('') : drawn;
    return { x: Number(m[1]), y: Number(m[2]), word };
  });
  const rows = [...new Set(placed.filter((p) => p.word.includes(anchor)).map((p) => Math.round(p.y)))];
  if (rows.length === 0) throw new Error(`${anchor} not in ${file}: ${placed.map((p) => p.word).join(' ')}`);
  return rows.map((y) =>
    placed
      .filter((p) => Math.abs(p.y - y) < 3)
      .sort((a, b) => a.x - b.x)
      .map((p) => p.word),
  );
}

/**
 * The words of an element from left to right, a colon that stands as a text of its own joined to its label's
 * word: the word before it in English, the word to its right in Dari.
 */
async function placedWords(lang: 'fa' | 'en', target: Locator): Promise<string[]> {
  const seen = await wordsLeftToRight(target);
  const read = lang === 'en' ? seen : [...seen].reverse();
  const merged: string[] = [];
  for (const word of read) {
    if (word === ':' && merged.length > 0) merged[merged.length - 1] += ':';
    else merged.push(word);
  }
  return lang === 'en' ? merged : merged.reverse();
}

/**
 * The words of an element from left to right, brackets left out: a bracket goes with the direction around
 * it, so in a right-to-left line the one that closes an English name stands left of the name's first word.
 */
async function lettersLeftToRight(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const placed: { word: string; left: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/[^\s()\u2066-\u2069]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        placed.push({ word: match[0], left: range.getBoundingClientRect().left });
      }
    }
    return placed.sort((a, b) => a.left - b.left).map((p) => p.word);
  });
}

function savedFile(desktopDir: string, name: string): Promise<string> {
  return fileWrittenWhole(`${name} in the export folder`, () =>
    exportedFiles(desktopDir).find((file) => path.basename(file) === name),
  );
}

async function openLastBill(page: Page, companyId: string, invoiceId: string): Promise<Locator> {
  await page.evaluate(
    ({ id, invoice }) => {
      sessionStorage.setItem(
        'tarvelo-app-tabs-v2',
        JSON.stringify({
          state: {
            tabs: [
              { id: 'main', kind: 'main', titleKey: 'main_tab', path: `/business/${id}/items` },
              {
                id: 'tab-bill',
                kind: 'last_bill',
                titleKey: 'last_bill_tab',
                title: 'bill',
                path: `/last-bill/${id}/${invoice}`,
                companyId: id,
                invoiceId: invoice,
              },
            ],
            activeTabId: 'tab-bill',
          },
          version: 0,
        }),
      );
    },
    { id: companyId, invoice: invoiceId },
  );
  await page.reload();
  await waitForHash(page, `/last-bill/${companyId}/${invoiceId}`, 60_000);
  const bill = page.locator('.bill-page .invoice-container');
  await bill.waitFor({ timeout: 30_000 });
  return bill;
}

describe('labels, figures and names in their order', () => {
  it.each(['fa', 'en'] as const)('in %s', { timeout: 300_000 }, async (lang) => {
    const t = screenTexts(lang);
    const shop = await openShop(`order-${lang}`, `Herat Furniture ${lang}`);
    const table = await stockedItem(
      shop,
      { name: 'Dining table 6-seat', brand: 'هرات', code: `62610${Date.now() % 1e8}` },
      { salePrice: 3000, quantity: 10, unitCost: 2000 },
    );
    const mixed = 'حاجی کریم (Karim Traders)';
    const customer = (await shop.call('POST', '/customers', { name: mixed, personality: 'human' })).data.customer;
    const easy = (await shop.call('POST', '/easy-sales/create', {})).data;
    await shop.call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
      without_customer: false,
      customer_id: customer.id,
      company_account_id: shop.cash.id,
      exchange_rate: 1,
    });
    await shop.call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
      items: [{ item_id: table.id, quantity: 3, price: 3000, currency: 'afn' }],
    });
    const sale = (
      await shop.call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
        paid_amount: 4000,
        customer_id: customer.id,
        discount_percent: 0,
        discount_amount: 0,
      })
    ).data.invoice as { id: number };

    const app = await launchSignedIn(shop.owner, {
      language: lang,
      start: `/business/${shop.companyId}/accounts/${shop.cash.id}`,
      env: { TZ: 'America/Los_Angeles' },
    });
    apps.push(app);
    const { page, desktopDir } = app;
    expect(await page.evaluate(() => new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset())).toBe(480);

    // The account's page: the opening deposit under Kabul's day, and each movement's balance after its label.
    const movement = page.getByTestId('movement').last();
    await movement.waitFor({ timeout: 60_000 });
    const after = movement.locator('.money-movement-amount .money-muted');
    const afterText = ((await after.textContent()) ?? '').trim();
    const figure = afterText.slice(afterText.lastIndexOf(' ') + 1);
    expect(await placedWords(lang, after)).toEqual(laidOut(lang, `${t.balance_after}:`, figure));
    // Its day and its remark, each in its own place whatever the script of the other.
    const day = formatAfghanDateValue(afghanToday(), lang);
    expect(await placedWords(lang, movement.locator('.money-movement-text .money-muted'))).toEqual(
      laidOut(lang, day, '•', 'سرمایه'),
    );
    await settled(page);
    await page.screenshot({ path: `${shots}/account-${lang}.png` });

    // The bill: the numbered name, its brand and the 80 mm list's unit line.
    const bill = await openLastBill(page, shop.companyId, String(sale.id));
    await settled(page);
    await page.screenshot({ path: `${shots}/bill-${lang}.png`, fullPage: true });
    const party = bill.locator('bdi', { hasText: 'Karim' }).first();
    expect(await lettersLeftToRight(party)).toEqual(
      lang === 'en' ? ['کریم', 'حاجی', 'Karim', 'Traders'] : ['Karim', 'Traders', 'کریم', 'حاجی'],
    );
    const details = bill.locator('.invoice-line-details').first();
    expect(await placedWords(lang, details)).toEqual(laidOut(lang, `${t.brand}:`, 'هرات'));
    // The same bill as it is captured on the 80 mm roll.
    await page.evaluate(() => {
      document.body.dataset.exportCapture = 'true';
      document.body.dataset.printSize = '80mm';
      document.querySelector('.bill-page .invoice-container')?.classList.add('print-paper-80mm');
    });
    const head = bill.locator('.invoice-list-80-head').first();
    await head.waitFor();
    expect(await placedWords(lang, head)).toEqual(laidOut(lang, '1.', 'Dining table 6-seat'));
    // Quantity, then the unit price with its currency, in the reading order of the language.
    const unitLine = await placedWords(lang, bill.locator('.invoice-list-80-line').first());
    const unitRead = lang === 'en' ? unitLine : [...unitLine].reverse();
    const lastWord = (label: string) => `${words(label).pop()}:`;
    const marks = [lastWord(t.quantity), '3', lastWord(t.unit_price_short), '3,000'].map((w) => unitRead.indexOf(w));
    expect({ unitRead, marks }).toEqual({ unitRead, marks: [...marks].sort((a, b) => a - b) });
    expect(marks).not.toContain(-1);
    await page.screenshot({ path: `${shots}/bill-80-${lang}.png`, fullPage: true });
    await page.evaluate(() => {
      delete document.body.dataset.exportCapture;
      delete document.body.dataset.printSize;
    });

    // The customer's A4 statement: the mixed name reads as it is written, its Dari words right of its English ones.
    await goTo(page, `/business/${shop.companyId}/customers/${customer.id}`);
    await page.locator('[data-testid="customer-page"]').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: t.download_pdf_a4 }).click();
    const statement = await savedFile(desktopDir, `customer-${customer.id}-a4.pdf`);
    pdfToPng(statement, `${shots}/statement-${lang}`);
    // Written Dari first: in Dari its Dari words stand right of its English ones, in English left of them.
    const name = lang === 'en' ? ['کریم', 'حاجی', 'Karim', 'Traders'] : ['Karim', 'Traders', 'کریم', 'حاجی'];
    const lines = pdfLines(statement, 'Karim');
    expect(lines.length).toBe(2);
    for (const line of lines) {
      const at = line.indexOf(name[0]);
      expect({ line, name: line.slice(at, at + 4) }).toEqual({ line, name });
    }

    // The day's journal on A4: the opening deposit's title, account and remark in the order they were written.
    await goTo(page, `/business/${shop.companyId}/journal`);
    await page.locator('[data-testid="journal-table"] tbody tr').first().waitFor({ timeout: 60_000 });
    const before = new Set(exportedFiles(desktopDir));
    await page.getByTestId('journal-pdf').click();
    const journal = await fileWrittenWhole('the journal', () => newExportedFile(desktopDir, before));
    pdfToPng(journal, `${shots}/journal-${lang}`);
    const [deposit] = pdfLines(journal, 'سرمایه');
    const title = t.tx_cash_deposit;
    const read = lang === 'en' ? deposit : [...deposit].reverse();
    const at = read.indexOf(words(title)[0]);
    expect({ read, detail: read.slice(at, at + words(title).length + 4) }).toEqual({
      read,
      detail: [...words(title), '—', 'صندوق', '—', 'سرمایه'],
    });

    // The sales list on A4: the mixed name in its table cell reads as written, as on the statement.
    await goTo(page, `/business/${shop.companyId}/sales`);
    const pdfButton = page.locator('.sales-list-pdf');
    await expect.poll(() => pdfButton.isEnabled(), { timeout: 60_000 }).toBe(true);
    const listed = new Set(exportedFiles(desktopDir));
    await pdfButton.click();
    const salesList = await fileWrittenWhole('the sales list', () => newExportedFile(desktopDir, listed));
    pdfToPng(salesList, `${shots}/sales-list-${lang}`);
    const [row] = pdfLines(salesList, 'Karim');
    const cell = row.indexOf(name[0]);
    expect({ row, name: row.slice(cell, cell + 4) }).toEqual({ row, name });
  });
});
