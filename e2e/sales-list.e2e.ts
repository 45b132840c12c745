// The sales list in the real program against the stand-in: filters, paging, deleting a draft, the
// three ways to start a sale (the quick one through the rate dialog) and the A4 PDF in Dari and English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, pickSolarDay, settled } from './page-helpers';
import { callAs } from './shop-helpers';
import {
  createBusiness,
  goTo,
  hashPath,
  launchSignedIn,
  registerUser,
  waitForHash,
  type ApiUser,
} from './routes-helpers';

const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

interface World {
  owner: ApiUser;
  companyId: string;
  /**
   * Numbers of the sales left as drafts, in the order they were made; finished sales are not in
   * it.
   */
  draftNumbers: string[];
}

/**
 * A business whose capital is kept in dollars and whose sales are in Afghanis (so a quick sale asks
 * for a rate): 56 Afghani drafts in January, 6 dollar drafts in February, 2 finished sales in March.
 */
async function makeWorld(): Promise<World> {
  const owner = await registerUser('saleslist');
  const companyId = await createBusiness(owner, 'Kabul Bazaar <Sales>');
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  // The templates may come as a bare array or under either of two keys.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // Finds the first template of a currency by its lower-case code. It gives undefined when there
  // is none, and reading the id then ends the setup with an error.
  const of = (code: string) => list.find((template) => String(template.currency).toLowerCase() === code);
  const capital = await callAs<any>(owner, 'POST', `${biz}/accounts`, {
    account_template_id: of('usd').id,
    type: 'cash',
    name: 'Capital',
    set_as_capital: true,
  });
  const sell = await callAs<any>(owner, 'POST', `${biz}/accounts`, {
    account_template_id: of('afn').id,
    type: 'cash',
    name: 'Till',
    set_as_sell: true,
  });
  // Puts money into the capital account before the stock is bought from it: 100 pieces at 2 cost
  // 200 of these 10,000 dollars.
  await callAs(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 10_000 });
  const customer = (await callAs<any>(owner, 'POST', `${biz}/customers`, { name: 'Wahid Noori', personality: 'human' }))
    .customer;

  const units = (await callAs<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  // An item starts as an empty draft with only its classification; the PUT below fills in the rest
  // before stock is added.
  const draft = await callAs<any>(owner, 'POST', `${biz}/items`, { classification: 'product' });
  const itemId = String(draft.item.id);
  await callAs(
    owner,
    'PUT',
    `${biz}/items/${itemId}`,
    itemSetupFields({ name: 'Green tea', code: 'TEA-1', unit_id: String(units[0].id), minimum_stock_level: '1' }),
  );
  await callAs(owner, 'POST', `${biz}/items/${itemId}/inventories`, {
    quantity: '100',
    unit_cost: '2',
    capital_account_id: String(capital.account.id),
    remark: null,
  });

  const draftNumbers: string[] = [];
  // Makes one sale in the order the server's steps follow: an empty invoice, then customer,
  // account, rate and date, then for a finished sale the lines and the payment. The account
  // decides the currency, so the rate has to suit it: 70 for the Afghani till, 1 for the dollar
  // account.
  const sale = async (account: number, rate: number, date: string, finish: boolean) => {
    const invoice = (await callAs<any>(owner, 'POST', `${biz}/sales`, {})).invoice;
    await callAs(owner, 'POST', `${biz}/sales/${invoice.id}/client`, {
      without_customer: false,
      customer_id: customer.id,
      company_account_id: account,
      exchange_rate: rate,
      sale_date: date,
    });
    if (finish) {
      // Two pieces at 250 make 500. The amount paid is taken from the server's answer instead, so
      // full payment matches whatever the server worked out.
      const lines = (
        await callAs<any>(owner, 'POST', `${biz}/sales/${invoice.id}/items/batch`, {
          items: [{ item_id: itemId, quantity: 2, price: 250 }],
        })
      ).invoice;
      await callAs(owner, 'POST', `${biz}/sales/${invoice.id}/finalize`, {
        mode: 'full',
        paid_amount: Number(lines.payable_amount ?? lines.total_price),
      });
    } else draftNumbers.push(String(invoice.invoice_number ?? invoice.id));
  };
  // The sales are made one after another, which keeps draftNumbers in order. The day is 1 + i %
  // 28: i = 27 gives the 28th, i = 28 starts again at the 1st, and i = 55 ends on the 28th, so
  // days 1 to 28 come up twice each.
  for (let i = 0; i < 56; i++)
    await sale(sell.account.id, 70, `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`, false);
  // All six lie inside February, so the date filter of the first test finds exactly these.
  for (let i = 0; i < 6; i++) await sale(capital.account.id, 1, '2026-02-15', false);
  for (let i = 0; i < 2; i++) await sale(sell.account.id, 70, '2026-03-01', true);
  return { owner, companyId, draftNumbers };
}

/**
 * A locator is looked up anew at each use, so rows(page).first() can mean another row after the
 * list has changed.
 */
const rows = (page: Page) => page.locator('.sales-list-table tbody tr');

/** Page count and text of a PDF, page by page, as a PDF reader reads them. */
function pdfFacts(file: string): { pages: number; text: (page: number) => string } {
  // pdfinfo, pdftotext and pdftoppm must be installed on the machine running the tests. A report
  // without a "Pages:" line makes this throw.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
  // The same number as first and last page limits the text to that page, counted from 1; the
  // closing "-" sends it to standard output.
  const text = (page: number) =>
    execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  return { pages, text };
}

/** Dark pixels on one page of a PDF, read back at a low resolution. */
function inkOnPage(file: string, pageNumber: number): number {
  // Writes the page as a grey PGM image to standard output. At 50 dots per inch an A4 page is
  // about 413 by 585 pixels, one byte each.
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', '50', '-f', String(pageNumber), '-l', String(pageNumber), file]);
  // The header is text: "P5", width, height and 255, then one whitespace character before the
  // pixels. Decoding as latin1 gives one character per byte, so the length of the match is also
  // the byte offset of the pixels. For "P5 414 585 255" and its separator that is 15.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
  const pixels = pgm.subarray(header[0].length);
  let dark = 0;
  // 0 is black and 255 white, so values under 160 count as ink while light greys are left out.
  for (const value of pixels) if (value < 160) dark++;
  return dark;
}

/**
 * Clicks the export button and recognises the result as the one file name that was not there
 * before. A file written over an existing name would not be noticed, so each export has to arrive
 * under a new name.
 */
async function exportPdf(app: LaunchedApp, label: string): Promise<string> {
  const folder = path.join(app.desktopDir, 'تارولو');
  // The folder may not exist before the first export, which is treated as an empty one.
  const before = new Set(fs.existsSync(folder) ? fs.readdirSync(folder) : []);
  await app.page.locator('.sales-list-pdf').click();
  // Rendering may take a while, hence up to two minutes. The assertion yields no value, so the
  // folder is read once more to get the name.
  const added = await expect
    .poll(() => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => !before.has(name)) : []), {
      timeout: 120_000,
    })
    .toHaveLength(1)
    .then(() => fs.readdirSync(folder).filter((name) => !before.has(name)));
  // The label is passed in because the message depends on the interface language at the time.
  await expect.poll(() => app.page.locator('.app-toast-message').textContent()).toBe(label);
  return path.join(folder, added[0]);
}

describe('sales list', () => {
  // The three tests share one business and one window and run in order: the first deletes a draft,
  // the second starts sales, and the third switches the language for good.
  let world: World;
  let app: LaunchedApp;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    world = await makeWorld();
    app = await launchSignedIn(world.owner, { start: `/business/${world.companyId}/sales` });
  });

  afterAll(async () => {
    // The app is undefined when the setup failed before the launch.
    await app?.stop();
  });

  it('filters by date and currency, pages on, deletes a draft and exports the list as A4 PDF', async () => {
    const { page } = app;
    await rows(page).first().waitFor({ timeout: 60_000 });
    // The list shows 50 rows at a time, out of 56 + 6 + 2 = 64 sales.
    expect(await rows(page).count()).toBe(50);
    // Newest first: the two finished sales head the list, green and not deletable.
    const finished = rows(page).first();
    expect(await finished.getAttribute('data-status')).toBe('finalized');
    expect(await finished.locator('.sales-row-delete').isDisabled()).toBe(true);
    expect(await page.locator('.sales-list-totals-text').textContent()).toMatch(/Afghani|افغانی|\|/);

    await page.screenshot({ path: `${shots}/sales-00-top-fa.png` });
    await page.locator('.sales-load-more').click();
    // The second portion brings the remaining 14 rows, and with nothing left to load the button
    // disappears.
    await expect.poll(() => rows(page).count()).toBe(64);
    expect(await page.locator('.sales-load-more').count()).toBe(0);
    await page.screenshot({ path: `${shots}/sales-01-list-fa.png` });

    // February's dollar drafts only.
    const filters = page.locator('.sales-list-filters');
    // The helper is given Gregorian days, though the picker shows solar ones: 2026-02-01 appears
    // below as 1404/11/12.
    await pickSolarDay(filters, 'date_from', '2026-02-01');
    await pickSolarDay(filters, 'date_to', '2026-02-28');
    await page.locator('select[name="currency"]').selectOption('usd');
    // Choosing filters changes nothing yet; the list follows only when they are applied.
    expect(await rows(page).count()).toBe(64);
    await page.locator('.sales-filter-apply').click();
    await expect.poll(() => rows(page).count()).toBe(6);
    expect(await filters.locator('[data-name="date_from"] .jalali-picker-value').textContent()).toBe('1404/11/12');

    // The filtered list as a PDF: one page with six rows.
    const small = await exportPdf(app, fa.saved_success);
    expect(path.basename(small)).toBe(`sales-${world.companyId}-a4.pdf`);
    const smallFacts = pdfFacts(small);
    expect(smallFacts.pages).toBe(1);
    // Its text is text: the title, the filter's drafts by number.
    expect(smallFacts.text(1)).toContain(fa.sales);
    expect(smallFacts.text(1)).toContain(fa.draft);
    // The image is for looking at and is not compared with anything.
    execFileSync('pdftoppm', ['-png', '-r', '60', small, `${shots}/sales-02-pdf-filtered-fa`]);
    // Text can be extracted from a page that draws nothing visible, so the ink is counted
    // separately.
    expect(inkOnPage(small, 1)).toBeGreaterThan(500);

    // Deleting one of them takes two confirmations.
    const victim = rows(page).first();
    // The id is remembered before the deletion, because victim then points to whichever row has
    // moved to the top.
    const victimId = await victim.getAttribute('data-sale-id');
    await victim.locator('.sales-row-delete').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.sales-delete-confirm').click();
    await dialog.locator('.sales-delete-second').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/sales-03-delete-fa.png` });
    // The same button is pressed twice. Waiting for the second question in between makes sure this
    // click answers it and not the first one again.
    await dialog.locator('.sales-delete-confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await page.locator(`tr[data-sale-id="${victimId}"]`).count()).toBe(0);

    // Cleared: the whole list again, read for the export in pages of 100.
    await page.locator('.sales-filter-clear').click();
    // 63 sales are left, and the list is back to its first 50. The export below must still hold
    // all of them, not just the rows on screen.
    await expect.poll(() => rows(page).count()).toBe(50);
    const whole = await exportPdf(app, fa.saved_success);
    const facts = pdfFacts(whole);
    expect(facts.pages).toBeGreaterThan(1);
    // The head of the table stands on the second page again, over rows of drafts.
    expect(facts.text(2)).toContain(fa.remaining_amount);
    // The rows run to the last page, or to the one before when the footer alone went over.
    expect(facts.text(facts.pages - 1) + facts.text(facts.pages)).toContain(fa.draft);
    // Pages are joined with line breaks, so a number ending one page does not run into the text of
    // the next. The word boundaries in the search keep a number such as 12 from being found inside
    // 112.
    const everyPage = Array.from({ length: facts.pages }, (_, i) => facts.text(i + 1)).join('\n');
    // Every draft by its number, but the one deleted above.
    const found = world.draftNumbers.filter((number) => new RegExp(`\\b${number}\\b`).test(everyPage));
    // 56 + 6 drafts less the deleted one: 61 numbers must be found.
    expect(found).toHaveLength(world.draftNumbers.length - 1);
    expect(inkOnPage(whole, facts.pages - 1)).toBeGreaterThan(0);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', whole, `${shots}/sales-04-pdf-whole-fa`]);
  });

  it('starts the four-step, easy and quick sales, the quick one through the rate dialog', async () => {
    const { page } = app;
    const list = `/business/${world.companyId}/sales`;

    await page.locator('.sales-start-sale').click();
    // The server assigns the id of the new sale, so the address is matched by its shape, anchored
    // at both ends.
    await waitForHash(page, new RegExp(`^/business/${world.companyId}/sales/\\d+$`));

    await goTo(page, list);
    await page.locator('.sales-start-easy').click();
    await waitForHash(page, `/business/${world.companyId}/easy-sale`);

    await goTo(page, list);
    // Capital is in dollars and sales are in Afghanis, so this sale cannot start without a rate;
    // the dialog says so before anything is typed.
    await page.locator('.sales-start-quick').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.rate-dialog-field input').waitFor();
    expect(await dialog.getByRole('alert').textContent()).toBe(fa.needs_exchange_rate);
    await dialog.locator('.rate-dialog-field input').fill('71.5');
    await settled(page);
    await page.screenshot({ path: `${shots}/sales-05-rate-fa.png` });
    await dialog.locator('button[type="submit"]').click();
    await waitForHash(page, new RegExp(`^/business/${world.companyId}/sales/quick/\\d+$`));
    // The last segment of the address is the id of the new sale, used to ask the server what was
    // stored.
    const quickId = (await hashPath(page)).split('/').pop();
    const made = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${quickId}`);
    // The rate is taken from the invoice, or from the suggested rate when the invoice has none.
    // Number() lets 71.5 match whether it arrives as text or as a number.
    expect(Number(made.invoice.exchange_rate?.rate ?? made.exchangeRateContext?.suggested_rate)).toBe(71.5);
  });

  it('lays the list and its PDF out in English too', async () => {
    const { page } = app;
    // The running page does not pick up the stored language by itself here; the reload makes the
    // app start with it.
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await goTo(page, `/business/${world.companyId}/sales`);
    await rows(page).first().waitFor({ timeout: 60_000 });
    // The page keeps its right-to-left layout in English; only the texts change.
    expect(await page.locator('.sales-list-page').getAttribute('dir')).toBe('rtl');
    // The filter calls finished sales "completed", while their rows carry the status "finalized".
    // The sales started in the test before are not finished, so the two from March remain.
    await page.locator('select[name="status"]').selectOption('completed');
    await page.locator('.sales-filter-apply').click();
    await expect.poll(() => rows(page).count()).toBe(2);
    await page.screenshot({ path: `${shots}/sales-06-list-en.png` });
    const file = await exportPdf(app, en.saved_success);
    const english = pdfFacts(file);
    expect(english.pages).toBe(1);
    expect(english.text(1)).toContain(en.finalized);
    expect(english.text(1)).toContain('Wahid Noori');
    execFileSync('pdftoppm', ['-png', '-r', '60', file, `${shots}/sales-07-pdf-en`]);
    expect(inkOnPage(file, 1)).toBeGreaterThan(500);
  });
});
