// The four-step sale in the real program against the stand-in: a sale in dollars from a business whose
// capital is in Afghanis, to a customer who already owes, with lines in two units; finalized, exported,
// reopened and changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, screenTexts, settled } from './page-helpers';
import { callAs } from './shop-helpers';
import { createBusiness, launchSignedIn, registerUser, waitForHash, type ApiUser } from './routes-helpers';

/**
 * The tests find labels and buttons by these Dari texts, so a reworded screen text is followed
 * here without editing the steps. The English set serves the last test only.
 */
const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

/**
 * The ids are kept as strings because they go into URL paths and select option values; makeWorld
 * converts the item, account and customer ids with String.
 */
interface World {
  owner: ApiUser;
  companyId: string;
  dollarsId: string;
  customerId: string;
  itemId: string;
}

/** Capital and sell accounts in Afghanis, a dollar account, a customer owing 50 dollars, tea by the piece and box. */
async function makeWorld(): Promise<World> {
  // Each step below needs ids from earlier ones: the business before its accounts, the accounts
  // before the deposit and the debt, and the item before its stock and price.
  const owner = await registerUser('foursale');
  const companyId = await createBusiness(owner, 'Kabul Tea House');
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  // The template list is accepted bare or wrapped under either of two keys.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // The currency is compared in lower case, so the codes passed in must be lower case too. With no
  // match this gives undefined, and reading its id in account() throws, which stops the set-up.
  const template = (code: string) => list.find((row) => String(row.currency).toLowerCase() === code);
  const account = (name: string, code: string, extra: Record<string, unknown> = {}) =>
    callAs<any>(owner, 'POST', `${biz}/accounts`, {
      account_template_id: template(code).id,
      type: 'cash',
      name,
      ...extra,
    });
  const capital = await account('Capital', 'afn', { set_as_capital: true });
  await account('Sales', 'afn', { set_as_sell: true });
  const dollars = await account('Dollar box', 'usd');
  await callAs(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 1_000_000 });
  const customer = await callAs<any>(owner, 'POST', `${biz}/customers`, { name: 'Ahmad Zahir' });
  // This sets an earlier debt of 50 dollars on the customer before the sale starts. The payable
  // checked in step 3 is 18.57, so the old debt is not part of it.
  await callAs(owner, 'POST', `${biz}/customers/${customer.customer.id}/previous-payables`, {
    company_account_id: dollars.account.id,
    amount: 50,
    mode: 'set',
  });
  // Units are taken by position: the first becomes the piece and the second the box, so the server
  // must offer at least two.
  const units = (await callAs<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  const draft = await callAs<any>(owner, 'POST', `${biz}/items`, { classification: 'product' });
  const itemId = String(draft.item.id);
  // The draft gets its name, code and units here. The code GT-1 is what scan() types later, and 12
  // pieces to a box is the factor behind the quantities and box price checked below.
  await callAs(
    owner,
    'PUT',
    `${biz}/items/${itemId}`,
    itemSetupFields({
      name: 'Green tea',
      code: 'GT-1',
      unit_id: String(units[0].id),
      medium_unit_id: String(units[1].id),
      medium_to_base_qty: '12',
      minimum_stock_level: '0',
    }),
  );
  // The opening stock is 100 pieces at a cost of 50 Afghanis, 5 000 in all. The 100 is the figure
  // from which the pending lines are taken in the stock check.
  await callAs(owner, 'POST', `${biz}/items/${itemId}/inventories`, {
    quantity: '100',
    unit_cost: '50',
    capital_account_id: String(capital.account.id),
    remark: null,
  });
  // The price of 100 Afghanis is per piece. At a rate of 70 it shows as 1.43 dollars, and a box of
  // 12 as 1 200 / 70 = 17.14.
  await callAs(owner, 'POST', `${biz}/items/${itemId}/sale-price`, { sale_price: '100' });
  return {
    owner,
    companyId,
    dollarsId: String(dollars.account.id),
    customerId: String(customer.customer.id),
    itemId,
  };
}

const sale = (page: Page) => page.locator('[data-testid="four-step-sale"]');
const picker = (page: Page) => page.locator('[data-testid="sale-item-picker"]');
/**
 * Waits for the sale root to carry the given step number in data-step, so the step after a click
 * is not touched before it is on screen.
 */
const onStep = (page: Page, step: number) =>
  page.locator(`[data-testid="four-step-sale"][data-step="${step}"]`).waitFor({ timeout: 30_000 });

/**
 * Enters a code as a keyboard-type scanner would: the whole text, then Enter.
 */
async function scan(page: Page, code: string): Promise<void> {
  const box = picker(page).getByLabel(fa.barcode, { exact: true });
  await box.fill(code);
  await box.press('Enter');
}

/** Text with Persian digits read as Latin ones: the page formats numbers in the interface language. */
const latin = (text: string | null) => (text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

const priceBox = (page: Page) => picker(page).getByLabel(fa.price_per_unit, { exact: true });

// The tests form one story and must run in order: the first makes and finalizes the invoice, and
// the later ones export, reopen and view that same one.
describe('four-step sale', () => {
  let world: World;
  let app: LaunchedApp;
  // Set by the first test from the address and read by the later ones; it stays empty if that test
  // fails before reaching it.
  let invoiceId = '';

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    world = await makeWorld();
    app = await launchSignedIn(world.owner, { start: `/business/${world.companyId}/sale` });
  });

  // The optional call covers a set-up that failed before the app was launched.
  afterAll(async () => {
    await app?.stop();
  });

  it('sells in dollars with the rate asked in step 1, lines in two units and a part payment', async () => {
    const { page } = app;
    // Opening /sale leads to an address ending in a numeric invoice id. The test waits for that
    // form before cutting the id from the last path segment.
    await waitForHash(page, new RegExp(`/business/${world.companyId}/sales/\\d+$`), 60_000);
    invoiceId = (await page.evaluate(() => window.location.hash)).split('/').pop() ?? '';
    await onStep(page, 1);

    // Step 1: the customer and the dollar account; the rate reads dollar first, Afghanis to one dollar.
    const form = page.locator('form.sale-client-form');
    // The selects are found by position, the customer first and the account last, so a select
    // added before or after them in the form would break this.
    await form.locator('select').first().selectOption(world.customerId);
    await form.locator('select').last().selectOption(world.dollarsId);
    const rateLabel = fa.exchange_rate_pair.replace('{{from}}', fa.currency_usd).replace('{{to}}', fa.currency_afn);
    const rate = form.getByLabel(rateLabel, { exact: true });
    await rate.fill('۷۰');
    await settled(page);
    await page.screenshot({ path: `${shots}/foursale-01-client-fa.png` });
    await form.getByRole('button', { name: fa.next_step }).click();
    await onStep(page, 2);

    // Step 2: a piece at the converted Afghani price, then a box at the restored default price.
    await scan(page, 'GT-1');
    // 100 Afghanis / 70 = 1.4286, shown to the cent as 1.43.
    expect(await priceBox(page).inputValue()).toBe('1.43');
    // The quantity is typed from a Dari keyboard and shown in Latin digits; the arrow keys step it.
    const quantity = picker(page).getByLabel(fa.quantity, { exact: true });
    await quantity.fill('۲');
    expect(await quantity.inputValue()).toBe('2');
    await quantity.press('ArrowUp');
    expect(await quantity.inputValue()).toBe('3');
    await settled(page);
    await quantity.screenshot({ path: `${shots}/foursale-02-quantity-fa.png` });
    // A number input would not hold Persian digits, so the box must be a text input for the typing
    // above to work.
    expect(await quantity.evaluate((box) => (box as HTMLInputElement).type)).toBe('text');
    // Back to one piece after the arrow key left 3; the stock, payable and server quantities below
    // count on it.
    await quantity.fill('۱');
    expect(await quantity.inputValue()).toBe('1');
    await picker(page).getByRole('button', { name: fa.save, exact: true }).click();
    // The first line must be in the list before the second scan starts.
    await expect.poll(() => page.locator('.invoice-line-name').count()).toBe(1);
    await scan(page, 'GT-1');
    await picker(page).locator('select').selectOption('medium');
    // The box's price is built from the unrounded Afghani price (1 200 / 70), not twelve rounded 1.43.
    expect(await priceBox(page).inputValue()).toBe('17.14');
    await picker(page).getByRole('button', { name: fa.reset_item_price }).click();
    expect(await priceBox(page).inputValue()).toBe('17.14');
    await picker(page).getByRole('button', { name: fa.save, exact: true }).click();
    await expect.poll(() => page.locator('.invoice-line-name').count()).toBe(2);

    // The shown stock is net of the two pending lines: 100 − 1 − 12.
    await picker(page).locator('.search-field-input').fill('green');
    // The count may be drawn in Persian digits, so latin() turns them into 0-9 before the
    // comparison with 87.
    expect(latin(await picker(page).locator('.sale-result').first().textContent())).toContain('(87)');
    await settled(page);
    await page.screenshot({ path: `${shots}/foursale-02-items-fa.png` });

    // Nothing is on the server until payment; then both lines go in one batch.
    const before = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${invoiceId}`);
    expect(before.invoice.items).toHaveLength(0);
    await picker(page).getByRole('button', { name: fa.go_to_payment }).click();
    await onStep(page, 3);
    const sent = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${invoiceId}`);
    // Quantities reach the server in pieces: the single box arrives as 12.
    expect(sent.invoice.items.map((line: any) => Number(line.quantity))).toEqual([1, 12]);

    // Step 3: the payable keeps its cents, and a part of it is paid now.
    const panel = page.locator('[data-testid="sale-payment"]');
    // 1.43 for the piece and 17.14 for the box make 18.57.
    expect(await panel.locator('[data-testid="payment-payable"]').textContent()).toContain('18.57');
    // Paying 10 of 18.57 leaves 8.57 open, which is why the partial-payment button is pressed
    // next.
    await panel.getByLabel(fa.paid_amount, { exact: true }).fill('10');
    await settled(page);
    await page.screenshot({ path: `${shots}/foursale-03-payment-fa.png` });
    await panel.getByRole('button', { name: fa.finalize_partial_payment }).click();
    await onStep(page, 4);
    expect(await sale(page).locator('.sale-complete__status').textContent()).toBe(fa.finalized);
    const done = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${invoiceId}`);
    expect(done.invoice).toMatchObject({ status: 1, paid_amount: 10, currency: 'usd' });
  });

  it('exports the finished bill as a PDF into the export folder', async () => {
    const { page } = app;
    await page.getByRole('button', { name: fa.download_pdf_a5 }).click();
    // The click returns before the file is written, so the folder is polled. Exactly one PDF is
    // expected in the whole desktop folder, so another export made earlier in this app would break
    // the count.
    await expect.poll(() => findFiles(app.desktopDir, '.pdf').length, { timeout: 60_000 }).toBe(1);
    const pdf = findFiles(app.desktopDir, '.pdf')[0];
    expect(path.basename(pdf)).toMatch(/^invoice-.*-a5\.pdf$/);
    // Draws the first page at 60 dpi for a look by eye. Without pdftoppm on the machine this call
    // throws and the test fails.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, `${shots}/foursale-04-bill`]);
    await settled(page);
    await page.screenshot({ path: `${shots}/foursale-04-complete-fa.png` });
  });

  it('reopens the sale, changes a line on the server and finalizes again', async () => {
    const { page } = app;
    await page.getByRole('button', { name: fa.back_to_edit_sale }).click();
    await page.getByRole('dialog').getByRole('button', { name: fa.confirm }).click();
    await onStep(page, 2);
    expect(await sale(page).locator('.sale-toolbar__status').textContent()).toContain(fa.draft);

    // Plus on the first (server) line asks the stand-in at once.
    await page.locator('.invoice-qty-btn').nth(1).click();
    await expect
      .poll(async () => {
        const answer = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${invoiceId}`);
        return answer.invoice.items.map((line: any) => Number(line.quantity));
      })
      .toEqual([2, 12]);
    await picker(page).getByRole('button', { name: fa.go_to_payment }).click();
    await onStep(page, 3);
    await page
      .locator('[data-testid="sale-payment"]')
      .getByRole('button', { name: fa.finalize_remaining_only })
      .click();
    await onStep(page, 4);
    const done = await callAs<any>(world.owner, 'GET', `/user/business/${world.companyId}/sales/${invoiceId}`);
    // This finalization takes no money, so paid_amount reads 0, not the 10 paid the first time.
    expect(done.invoice).toMatchObject({ status: 1, paid_amount: 0 });
    // Two pieces at 1.43 and a box at 17.14 give 2.86 + 17.14 = 20.00.
    expect(Number(done.invoice.total_price)).toBeCloseTo(20, 2);
  });

  it('shows the finished sale in English, still laid out right to left', async () => {
    // A second app signed in as the same owner opens the invoice directly; the finally block stops
    // it even when a check fails, while the shared app runs on until afterAll.
    const english = await launchSignedIn(world.owner, {
      language: 'en',
      start: `/business/${world.companyId}/sales/${invoiceId}`,
    });
    try {
      const { page } = english;
      await onStep(page, 4);
      expect(await sale(page).getAttribute('dir')).toBe('rtl');
      expect(await sale(page).locator('.sale-complete__status').textContent()).toBe(en.finalized);
      // Its dollar prices were worked out from Afghani ones: the bill says they are rounded to the cent,
      // and the box line prints as one box at the box's price.
      const bill = page.locator('.invoice-container').first();
      expect(await bill.locator('.invoice-rate-note').textContent()).toContain(
        screenTexts('en').bill_usd_prices_rounded_note,
      );
      const boxRow = bill.locator('.invoice-bill-table tbody tr').nth(1);
      // The pattern wants a 1, a space and then a unit, so a box printed as 12 pieces would not
      // match.
      expect(await boxRow.locator('td').nth(2).textContent()).toMatch(/^1 \S/);
      expect(await boxRow.locator('td').nth(3).textContent()).toContain('17.14');
      await settled(page);
      await page.screenshot({ path: `${shots}/foursale-05-complete-en.png` });
    } finally {
      await english.stop();
    }
  });
});

/**
 * Searches subfolders too. A folder that does not exist yet gives an empty list, so a poll can
 * start before the export creates it. The ending is compared with its case: .PDF is not found when
 * .pdf is asked for.
 */
function findFiles(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findFiles(full, ext));
    else if (entry.name.endsWith(ext)) out.push(full);
  }
  return out;
}
