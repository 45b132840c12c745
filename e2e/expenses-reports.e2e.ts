// Business expenses, the dashboard's quick expense and absence, and the three sales reports in the real
// program against the stand-in, in Dari and English: what lands on the books, what each page shows,
// the print view without its filter bar, and the reports' PDFs on disk with the screen's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { LaunchedApp } from './harness';
import { afghanToday } from '../common/afghanDay';
import { formatAfghanDateValue } from '../common/calendar';
import { pickSolarDay, screenTexts, settled, solarPickerValue, wordsLeftToRight } from './page-helpers';
import { goTo, grantRole, launchSignedIn, registerUser, waitForHash } from './routes-helpers';
import { openShop, stockedItem, type Shop } from './shop-helpers';

/**
 * The interface texts per language; buttons and dialogs are found by these names, so each must
 * match the language its app was launched in.
 */
const fa = screenTexts('fa');
const ps = screenTexts('ps');
const en = screenTexts('en');
const shots = '/tmp/shots';

/**
 * Ids the tests need from the shared shop. `bank`, `staff` and `section` also serve as option
 * values in the expense form, which is why they are turned into strings there.
 */
interface World {
  shop: Shop;
  bank: number;
  staff: number;
  section: number;
  saleDay: string;
}

/** A shop with a second account, a seller under contract and a sale of two items today. */
async function makeWorld(): Promise<World> {
  const shop = await openShop('expenses', 'Herat Spices');
  // Despite its name, this holds the shop's accounts. The new account borrows the template of the
  // first one, so no template list has to be fetched.
  const templates = (await shop.call('GET', '/accounts')).accounts;
  const bank = (
    await shop.call('POST', '/accounts', { account_template_id: templates[0].account_template_id, name: 'بانک' })
  ).data.account.id as number;
  // The bank's whole balance. The first test relies on it: 5,000 is more than it holds, and 1,000
  // is what must be back after the deletion.
  await shop.call('POST', `/accounts/${bank}/deposit`, { amount: 1000 });
  const staff = (await shop.call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی', position: 'فروشنده' }))
    .data.staff.id as number;
  await shop.call('POST', `/staff/${staff}/contracts`, {
    start_date: '2026-01-01',
    end_date: null,
    status: 'active',
    monthly_salary: 9000,
    company_account_id: shop.cash.id,
  });
  // A section made beforehand, apart from the one the first test adds by hand, so the refusal and
  // the quick expense have one to choose.
  const section = (await shop.call('POST', '/expense-fields', { account_code: 'EL', account_name: 'برق' })).data
    .expenseField.id as number;
  // Prices and costs fix the figures the reports are checked against: 2 × 300 + 5 × 80 = 1,000 in
  // sales and 2 × 200 + 5 × 50 = 650 in cost, so 350 gross profit.
  const saffron = await stockedItem(shop, { name: 'زعفران' }, { salePrice: 300, quantity: 20, unitCost: 200 });
  const cumin = await stockedItem(shop, { name: 'زیره' }, { salePrice: 80, quantity: 20, unitCost: 50 });
  const easy = (await shop.call('POST', '/easy-sales/create', {})).data;
  await shop.call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
    without_customer: true,
    company_account_id: shop.cash.id,
  });
  await shop.call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
    items: [
      { item_id: saffron.id, quantity: 2, price: 300, currency: 'afn' },
      { item_id: cumin.id, quantity: 5, price: 80, currency: 'afn' },
    ],
  });
  // The 950 paid is the whole bill after its discount of 50, so the customer owes nothing. The
  // invoice also supplies the sale date that the report tests pick.
  const sold = await shop.call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
    paid_amount: 950,
    discount_percent: 0,
    discount_amount: 50,
  });
  // The books' day is Afghanistan's, which may not be this machine's.
  return { shop, bank, staff, section, saleDay: String(sold.data.invoice.sale_date) };
}

/**
 * Asks the server for the balance, so the checks cover what was booked and not merely what a page
 * displays.
 */
async function balance(world: World, id: number): Promise<number> {
  return (await world.shop.call('GET', `/accounts/${id}`)).data.account.balance;
}

/**
 * Apps are registered as soon as they are launched and stopped one after another at the end,
 * whatever the tests' outcome.
 */
const apps: LaunchedApp[] = [];
/**
 * Shared by every test here, and the order matters: the first test removes its expense again, the
 * second leaves 120 behind, and the profit-and-loss check counts on exactly that 120.
 */
let world: World;
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  world = await makeWorld();
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('business expenses', () => {
  it('records, edits and deletes an expense in Dari, the balances following, with a refusal under its field', async () => {
    const { shop } = world;
    const app = await launchSignedIn(shop.owner, { language: 'fa', start: `/business/${shop.companyId}/expenses` });
    apps.push(app);
    const { page } = app;
    await page.locator('[data-page="CompanyExpensesPage"] .exp-empty').waitFor({ timeout: 60_000 });
    // Taken before anything is typed; the later checks compare against this figure, so the till's
    // opening balance need not be known.
    const cash0 = await balance(world, shop.cash.id);

    // A new section.
    await page.getByRole('button', { name: fa.expense_fields_list }).click();
    const sections = page.getByRole('dialog', { name: fa.manage_expense_fields });
    await sections.locator('input[name="account_code"]').fill('TRANSFER');
    await sections.locator('input[name="account_name"]').fill('کرایه حمل');
    await sections.locator('.exp-section-submit').click();
    // The new section's row shows that it was saved; only then can the expense form offer it.
    await sections.locator('tr', { hasText: 'کرایه حمل' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/expense-sections-fa.png` });
    await page.keyboard.press('Escape');

    // An expense typed in Persian digits.
    await page.getByRole('button', { name: fa.add_expense }).click();
    // A locator is looked up anew at each use, so this one also serves when the form is opened a
    // second time below.
    const dialog = page.getByRole('dialog', { name: fa.add_expense });
    await dialog.locator('select[name="company_account_id"]').selectOption(String(shop.cash.id));
    await dialog.locator('input[name="amount"]').fill('۲۵۰٫۵');
    await pickSolarDay(dialog, 'date', afghanToday());
    // Chosen by its visible label, name followed by code in brackets, because the id of a section
    // made on the page isn't known here.
    await dialog.locator('select[name="field_id"]').selectOption({ label: 'کرایه حمل (TRANSFER)' });
    await dialog.locator('select[name="spender"]').selectOption(String(world.staff));
    await dialog.locator('input[name="bill_number"]').fill('B-17');
    await settled(page);
    await page.screenshot({ path: `${shots}/expense-add-fa.png` });
    await dialog.locator('.exp-submit').click();
    const row = page.locator('tr[data-expense-id]');
    await row.first().waitFor();
    expect(await row.first().textContent()).toContain('250.50');
    expect(await row.first().textContent()).toContain('B-17');
    expect(await row.first().textContent()).toContain('احمد رحیمی');
    // The amount typed as ۲۵۰٫۵ must be booked as 250.5. Exact comparison works because halves
    // have an exact binary form.
    expect(await balance(world, shop.cash.id)).toBe(cash0 - 250.5);
    // The newest transaction is expected first; it ties the change in balance to an expense on the
    // till, not to some other movement.
    const moved = (await shop.call('GET', '/accounts/recent-transactions')).transactions[0];
    expect(moved).toMatchObject({ field: 'expense', amount: 250.5, account_id: shop.cash.id });
    await page.screenshot({ path: `${shots}/expenses-fa.png` });

    // Above the account's balance: the server's refusal stands under the amount.
    await page.getByRole('button', { name: fa.add_expense }).click();
    await dialog.locator('select[name="company_account_id"]').selectOption(String(world.bank));
    await dialog.locator('input[name="amount"]').fill('5000');
    await pickSolarDay(dialog, 'date', afghanToday());
    await dialog.locator('select[name="field_id"]').selectOption(String(world.section));
    await dialog.locator('select[name="spender"]').selectOption(String(world.staff));
    await dialog.locator('.exp-submit').click();
    // Looks only inside the label that wraps the amount input, so a message under another field
    // wouldn't satisfy the wait.
    const amountError = dialog.locator('label:has(input[name="amount"]) .exp-field-error');
    await amountError.waitFor();
    // The refusal must appear once, under its field, and not again as a general error of the form.
    expect(await dialog.locator('.exp-error').count()).toBe(0);
    await page.screenshot({ path: `${shots}/expense-refused-fa.png` });
    // The refused form stays open, so it's closed by hand before the row behind it is edited.
    await dialog.getByRole('button', { name: fa.cancel }).click();

    // Moved onto the bank: the till gets its money back.
    await row.first().locator('.exp-edit').click();
    const edit = page.getByRole('dialog', { name: fa.edit_expense });
    // The picker must open on the expense's stored day; otherwise saving just a change of account
    // would move the date as well.
    expect(await solarPickerValue(edit, 'date')).toBe(afghanToday());
    await edit.locator('select[name="company_account_id"]').selectOption(String(world.bank));
    await edit.locator('.exp-submit').click();
    // Polled, because the click returns before the server has booked the change. The bank goes
    // from 1,000 to 749.5, and the till must then be back at its first figure: the amount is
    // moved, not charged twice.
    await expect.poll(() => balance(world, world.bank)).toBe(1000 - 250.5);
    expect(await balance(world, shop.cash.id)).toBe(cash0);

    // Deleted: the bank gets it back too.
    await page.locator('tr[data-expense-id] .exp-delete').first().click();
    const confirm = page.getByRole('dialog', { name: fa.confirm_delete_expense });
    await settled(page);
    await page.screenshot({ path: `${shots}/expense-delete-fa.png` });
    await confirm.locator('.exp-confirm-delete').click();
    // The empty list returns once the only expense is gone. The refused one was never stored, or a
    // row would still be here.
    await page.locator('.exp-empty').waitFor();
    // Back at the opening 1,000, so this test leaves no trace in the later reports.
    expect(await balance(world, world.bank)).toBe(1000);
  });

  it('takes a quick expense and an absence from the dashboard in English', async () => {
    const { shop } = world;
    const app = await launchSignedIn(shop.owner, { language: 'en', start: `/business/${shop.companyId}` });
    apps.push(app);
    const { page } = app;
    // Read again, so the test doesn't depend on what the previous one did to the till.
    const cash0 = await balance(world, shop.cash.id);
    await page.getByRole('button', { name: en.dash_tools }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: en.insert_expense }).click();
    const dialog = page.getByRole('dialog', { name: en.add_expense });
    // The dashboard fills the form's lists after it opens. Options of a closed select don't count
    // as visible, so the wait is for their presence in the document.
    await dialog
      .locator(`select[name="company_account_id"] option[value="${shop.cash.id}"]`)
      .waitFor({ state: 'attached' });
    await dialog.locator('select[name="company_account_id"]').selectOption(String(shop.cash.id));
    await dialog.locator('input[name="amount"]').fill('120');
    // The sections arrive separately from the accounts and need their own wait.
    await dialog.locator(`select[name="field_id"] option[value="${world.section}"]`).waitFor({ state: 'attached' });
    await dialog.locator('select[name="field_id"]').selectOption(String(world.section));
    await dialog.locator('select[name="spender"]').selectOption(String(world.staff));
    await settled(page);
    await page.screenshot({ path: `${shots}/dashboard-quick-expense-en.png` });
    await dialog.locator('.exp-submit').click();
    // The form disappears after a successful save; only then are the balance and the list read.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await balance(world, shop.cash.id)).toBe(cash0 - 120);
    // The first entry is the one just saved, with today's date though the test never picked one.
    // Its id finds the row on the expenses page below.
    const listed = (await shop.call('GET', '/expenses')).data.expenses[0];
    expect(listed).toMatchObject({ amount: 120, date: afghanToday() });

    await page.getByRole('button', { name: en.dash_tools }).click();
    await page.getByRole('button', { name: en.add_staff_absence }).click();
    const absence = page.getByRole('dialog', { name: en.add_staff_absence });
    const who = absence.locator('select[name="staff"]');
    // The shop's only staff member must be chosen without a click; the form is then submitted as
    // it stands.
    await expect.poll(() => who.inputValue()).toBe(String(world.staff));
    await settled(page);
    await page.screenshot({ path: `${shots}/dashboard-absence-en.png` });
    await absence.locator('.exp-submit').click();
    await expect.poll(() => absence.count()).toBe(0);
    // Saved for today: the same day again is refused.
    await expect(shop.call('POST', `/staff/${world.staff}/absences`, { date: afghanToday() })).rejects.toThrow();

    // On the expenses page, laid out right to left in every language, the solar date reads in order.
    await goTo(page, `/business/${shop.companyId}/expenses`);
    // The date is in the row's first cell; the row is found by id, so the order of the list
    // doesn't matter.
    const dated = page.locator(`tr[data-expense-id="${listed.id}"] td`).first();
    await dated.waitFor({ timeout: 60_000 });
    expect(await page.locator('[data-page="CompanyExpensesPage"]').getAttribute('dir')).toBe('rtl');
    await settled(page);
    await page.screenshot({ path: `${shots}/expenses-en.png` });
    const solar = formatAfghanDateValue(afghanToday(), 'en');
    // Compares the words by their position on screen. In a right-to-left page the text could be
    // right in the document and still be drawn in the wrong order, which a plain text comparison
    // would miss.
    expect(await wordsLeftToRight(dated)).toEqual(solar.split(' '));
    // The date sits in a bdi element, which keeps its direction apart from the surrounding
    // right-to-left text.
    expect(await dated.locator('bdi').textContent()).toBe(solar);
  });
});

describe('sales reports', () => {
  it('shows the day, the gross profit by bill with a print view, and saves the profit-and-loss PDF', async () => {
    const { shop } = world;
    const app = await launchSignedIn(shop.owner, {
      language: 'en',
      start: `/business/${shop.companyId}/sales-daily-report`,
    });
    apps.push(app);
    const { page } = app;
    const daily = page.locator('[data-page="CompanySalesDailyReportPage"]');
    // Uses the invoice's own date, not the machine's, so the report still finds the sale when the
    // two differ.
    await pickSolarDay(daily, 'date', world.saleDay);
    // Waiting for the second row means both items of the sale are in the table before any total is
    // read.
    await daily.locator('.rpt-table tbody tr').nth(1).waitFor({ timeout: 60_000 });
    expect(await daily.locator('.rpt-table tbody tr').first().textContent()).toContain('زعفران');
    // The sales total is the sum before the discount; 950 here would mean the 50 had been taken
    // off.
    expect(await daily.locator('.rpt-sales-totals').textContent()).toContain(`1,000 ${en.currency_afn}`);
    // Profit 2 × 100 + 5 × 30, before the bill's discount.
    expect(await daily.locator('.rpt-profit-totals').textContent()).toContain(`350 ${en.currency_afn}`);
    await settled(page);
    await page.screenshot({ path: `${shots}/report-daily-en.png`, fullPage: true });

    await goTo(page, `/business/${shop.companyId}/sales-profit-report`);
    const profit = page.locator('[data-page="CompanySalesProfitReportPage"]');
    await profit.locator('.rpt-table tbody tr').nth(1).waitFor();
    // The first column heading tells which grouping is active: the date at first, the bill after
    // the switch.
    expect(await profit.locator('.rpt-table thead th').first().textContent()).toBe(en.date);
    await profit.getByRole('button', { name: en.view_by_invoice }).click();
    await expect.poll(() => profit.locator('.rpt-table thead th').first().textContent()).toBe(en.sale_invoice);
    // Applies the print styles without opening a print dialog, so visibility can be checked as it
    // would be on paper: filters and app frame gone, report block still there.
    await page.emulateMedia({ media: 'print' });
    expect(await profit.locator('.rpt-filters').isVisible()).toBe(false);
    expect(await page.locator('.app-chrome').isVisible()).toBe(false);
    expect(await profit.locator('.rpt-block').first().isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/report-profit-print-en.png`, fullPage: true });
    // Without going back to screen media, the pages that follow would be checked and photographed
    // in their print layout.
    await page.emulateMedia({ media: 'screen' });

    await goTo(page, `/business/${shop.companyId}/sales-profit-loss-report`);
    const pl = page.locator('[data-page="CompanySalesProfitLossReportPage"]');
    await pl.locator('[data-line="net_profit"]').waitFor();
    // 1 000 − 650 − 50 discount − 120 expenses kept from the dashboard.
    expect(await pl.locator('[data-line="gross_profit"]').textContent()).toContain('350');
    // The seller's monthly salary of 9,000 from the contract is not part of this figure; only the
    // recorded expense of 120 is.
    expect(await pl.locator('[data-line="net_profit"]').textContent()).toContain('180');
    await page.screenshot({ path: `${shots}/report-profit-loss-en.png`, fullPage: true });
    const folder = path.join(app.desktopDir, 'تارولو');
    await pl.locator('.rpt-pdf').click();
    const file = path.join(folder, `profit-loss-${shop.companyId}-a4.pdf`);
    // Clicking returns before the file is written, so the disk is polled. The size is checked too,
    // because a file can exist while still empty.
    await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 120_000 }).toBe(true);
    // pdfinfo, pdftotext and pdftoppm must be installed on the machine; execFileSync throws if one
    // is missing or ends with an error.
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+[\d.]+ x [\d.]+ pts \(A4\)/);
    const pdfText = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(pdfText).toContain('Herat Spices');
    // Every figure of the screen stands in the file as the screen writes it.
    const screenFigures = (await pl.locator('[data-line]').allTextContents()).flatMap(
      (line) => line.match(/-?\d[\d,]*(\.\d+)?/g) ?? [],
    );
    // Keeps the loop below from passing on nothing: with no figures found it would check nothing
    // and still succeed.
    expect(screenFigures.length).toBeGreaterThan(3);
    // The figure is also given as the message, so a failure names the one that is missing. This
    // proves that each figure occurs in the file, not that it stands in the right place.
    for (const figure of screenFigures) expect(pdfText, figure).toContain(figure);
    // With -singlefile only the first page is drawn, and the picture's name gets no page number.
    execFileSync('pdftoppm', ['-png', '-r', '70', '-singlefile', file, `${shots}/profit-loss-pdf-en`]);
  });

  it('saves the daily and the gross-profit reports as A4 PDFs in Pashto with the figures of the screen', async () => {
    const { shop } = world;
    const app = await launchSignedIn(shop.owner, {
      language: 'ps',
      start: `/business/${shop.companyId}/sales-daily-report`,
    });
    apps.push(app);
    const { page } = app;
    const folder = path.join(app.desktopDir, 'تارولو');
    // Waits for a report in the app's folder on the desktop, checks that its pages are A4 and
    // returns its text. The name has to match the file exactly, including the company id.
    const savedText = async (name: string) => {
      const file = path.join(folder, name);
      await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 120_000 }).toBe(true);
      expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+[\d.]+ x [\d.]+ pts \(A4\)/);
      return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    };
    // Pulls numbers out as written, with commas and decimals: "1,000 AFN" gives "1,000". In a
    // JavaScript pattern \d matches Latin digits only, so a figure in Persian digits would be
    // passed over silently.
    const figures = (texts: string[]) => texts.flatMap((line) => line.match(/-?\d[\d,]*(\.\d+)?/g) ?? []);

    const daily = page.locator('[data-page="CompanySalesDailyReportPage"]');
    await pickSolarDay(daily, 'date', world.saleDay);
    await daily.locator('.rpt-table tbody tr').nth(1).waitFor({ timeout: 60_000 });
    // Collected before the PDF is requested, from the same day's report that the file should
    // contain.
    const dailyFigures = figures(
      await daily.locator('.rpt-sales-totals, .rpt-profit-totals, .rpt-table tbody td').allTextContents(),
    );
    await daily.getByRole('button', { name: ps.download_pdf_a4 }).click();
    const dailyText = await savedText(`daily-sales-${shop.companyId}-a4.pdf`);
    expect(dailyText).toContain('Herat Spices');
    // On a list, toContain needs an entry equal to "1,000", so this shows that the figures were
    // read whole and that the loop has something to check.
    expect(dailyFigures).toContain('1,000');
    for (const figure of dailyFigures) expect(dailyText, figure).toContain(figure);

    await goTo(page, `/business/${shop.companyId}/sales-profit-report`);
    const profit = page.locator('[data-page="CompanySalesProfitReportPage"]');
    // The second row, as above, marks the table as loaded before its figures are gathered.
    await profit.locator('.rpt-block tbody tr').nth(1).waitFor({ timeout: 60_000 });
    expect(await profit.locator('.rpt-discount-note').textContent()).toBe(ps.gross_profit_before_discounts_note);
    const profitFigures = figures(await profit.locator('.rpt-sell-card .rpt-line, .rpt-block td').allTextContents());
    await profit.getByRole('button', { name: ps.download_pdf_a4 }).click();
    const profitText = await savedText(`sales-profit-${shop.companyId}-a4.pdf`);
    // Gross profit is 350 here too: the bill's discount of 50 isn't taken off, as the note checked
    // above tells the reader.
    expect(profitFigures).toContain('350');
    for (const figure of profitFigures) expect(profitText, figure).toContain(figure);
    await settled(page);
    await page.screenshot({ path: `${shots}/report-profit-ps.png`, fullPage: true });
  });

  it('reads in Dari, and sends a member without the right back to the dashboard', async () => {
    const { shop } = world;
    const app = await launchSignedIn(shop.owner, {
      language: 'fa',
      start: `/business/${shop.companyId}/sales-daily-report`,
    });
    apps.push(app);
    const daily = app.page.locator('[data-page="CompanySalesDailyReportPage"]');
    // The picker has to exist before a day can be chosen; this is the first wait after launch,
    // hence the long limit.
    await daily.locator('.jalali-picker[data-name="date"]').waitFor({ timeout: 60_000 });
    await pickSolarDay(daily, 'date', world.saleDay);
    await daily.locator('.rpt-table tbody tr').nth(1).waitFor({ timeout: 60_000 });
    expect(await daily.getAttribute('dir')).toBe('rtl');
    expect(await daily.locator('.rpt-title').textContent()).toContain(fa.daily_sales_report);
    await settled(app.page);
    await app.page.screenshot({ path: `${shots}/report-daily-fa.png`, fullPage: true });
    await goTo(app.page, `/business/${shop.companyId}/sales-profit-loss-report`);
    await app.page.locator('[data-line="net_profit"]').waitFor();
    await app.page.screenshot({ path: `${shots}/report-profit-loss-fa.png`, fullPage: true });
    // Stopped early, before the second member's app starts. It stays in `apps`, so afterAll calls
    // stop() on it again, and stop() has to tolerate that.
    await app.stop();

    const seller = await registerUser('report-seller');
    // A role that lets the member open the business but not this report.
    await grantRole(shop.owner, shop.companyId, seller, 'sales_manager');
    const other = await launchSignedIn(seller, { language: 'en', start: `/business/${shop.companyId}` });
    apps.push(other);
    // The dashboard must be up before the report's address is entered, so the return checked below
    // comes from the refusal and not from the first load.
    await other.page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
    await goTo(other.page, `/business/${shop.companyId}/sales-profit-report`);
    // The address falls back to the dashboard by itself; after that no part of the report may
    // remain on the page.
    await waitForHash(other.page, `/business/${shop.companyId}`);
    expect(await other.page.locator('[data-page="CompanySalesProfitReportPage"]').count()).toBe(0);
    // The report left no entry behind: going back leaves the business.
    expect(await other.page.evaluate(() => window.location.hash)).toBe(`#/business/${shop.companyId}`);
  });
});
