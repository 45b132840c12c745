// A shop's day in the real program against the stand-in, as the demo owner keeps it: signed in, the
// business's dashboard and items, a purchase into a warehouse paid in part, stock moved to the sales
// centre, two scanned sales at the point of sale (one to a customer paying in part), the last bill saved
// on the roll and on A5, a quick scanned sale from the sales list, the list as an A4 PDF, and then the
// day's figures, the stock per location, the debts and the export folder. In Dari, then again in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, standIn, type LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { goTo, waitForHash } from './routes-helpers';
import { exportThroughBar, exportedFiles, fileFacts, pdfToPng } from './shop-helpers';

const shots = '/tmp/shots-day';
const textsOf = (lang: 'fa' | 'en') => screenTexts(lang);
type Texts = ReturnType<typeof textsOf>;
const MM = 72 / 25.4;

/** Figures as the screens write them, read with Latin digits and without group separators. */
const latin = (text: string) =>
  text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\u066b/g, '.')
    .replace(/[,\u066c]/g, '');

/** The first number in a text as the screens write it. */
const firstNumber = (text: string | null) => Number(/-?\d+(\.\d+)?/.exec(latin(text ?? ''))?.[0] ?? NaN);

/** The Afghani amount in a figure such as "1,250 افغانی | 10 دالر" (nothing in Afghanis reads 0). */
function afghanis(text: string, texts: Texts): number {
  const part = latin(text)
    .split('|')
    .find((piece) => piece.includes(texts.currency_afn));
  const m = part ? /-?\d+(\.\d+)?/.exec(part) : null;
  return m ? Number(m[0]) : 0;
}

interface Demo {
  email: string;
  password: string;
  token: string;
  companyId: string;
  companyName: string;
}

async function api<T = any>(demo: Demo, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIn().apiBaseUrl}/user/business/${demo.companyId}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${demo.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route}: HTTP ${res.status} ${text}`);
  const answer = text ? JSON.parse(text) : {};
  return (answer.data ?? answer) as T;
}

/** The stand-in's demo account and business (made on first call), and an API token of its owner. */
async function demoOwner(): Promise<Demo> {
  const { origin, apiBaseUrl } = standIn();
  const made = await fetch(`${origin}/__test/demo`, { method: 'POST' });
  if (!made.ok) throw new Error(`no demo account: HTTP ${made.status} ${await made.text()}`);
  const { email } = (await made.json()) as { email: string };
  const password = process.env.TARVELO_DEMO_PASSWORD || 'tarvelo-demo';
  const login = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const companies = await fetch(`${apiBaseUrl}/user/companies?platform=tarvelo`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  }).then((res) => res.json() as Promise<{ data: { company_id: number; name: string }[] }>);
  const company = companies.data[0];
  return { email, password, token, companyId: String(company.company_id), companyName: company.name };
}

interface DayItem {
  id: number;
  name: string;
  code: string;
  price: number;
}

async function itemNamed(demo: Demo, name: string): Promise<DayItem> {
  const listed = await api<any>(demo, 'GET', `/items?limit=200`);
  const item = (listed.items as any[]).find((entry) => entry.name === name);
  if (!item) throw new Error(`no demo item ${name}`);
  return { id: Number(item.id), name, code: String(item.code), price: Number(item.sale_price) };
}

const dashCard = (page: Page, section: string, title: string) =>
  page
    .locator(`[data-section="${section}"] .dash-card`)
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

interface DayFigures {
  sales: number;
  receivables: number;
  payables: number;
  monthPayables: number;
  monthReceivables: number;
}

async function dashboardFigures(page: Page, texts: Texts): Promise<DayFigures> {
  const value = async (section: string, title: string) =>
    afghanis((await dashCard(page, section, title).locator('.dash-card-value').textContent()) ?? '', texts);
  return {
    sales: await value('today', texts.sales),
    receivables: await value('today', texts.receivables),
    payables: await value('today', texts.payables),
    monthReceivables: await value('month', texts.receivables),
    monthPayables: await value('month', texts.payables),
  };
}

async function openDashboard(page: Page, demo: Demo): Promise<void> {
  await goTo(page, `/business/${demo.companyId}`);
  await page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
  // The figures are in once the today section's cards are no longer loading.
  await page.locator('.dash-refresh-button').click();
  await expect
    .poll(() => page.locator('[data-section="today"] .dash-card-value').first().textContent(), { timeout: 30_000 })
    .toMatch(/\d/);
  await expect.poll(() => page.locator('.dash-refresh-button').isDisabled()).toBe(false);
}

/** Stock of an item at the sales centre and in one warehouse, as the stock-by-location page lists it. */
async function stockByLocation(page: Page, demo: Demo, item: DayItem, warehouseId: number) {
  await goTo(page, `/business/${demo.companyId}/warehouses/inventory`);
  const centre = page.locator(`.stk-stock-rows tr[data-location="company"][data-item-id="${item.id}"]`);
  const store = page.locator(
    `.stk-stock-rows tr[data-location="warehouse"][data-item-id="${item.id}"][data-warehouse-id="${warehouseId}"]`,
  );
  await centre.waitFor({ timeout: 30_000 });
  const qty = async (row: typeof centre) =>
    (await row.count()) === 0 ? 0 : Number(latin((await row.locator('.stk-qty').textContent()) ?? ''));
  const all = await page
    .locator(`.stk-stock-rows tr[data-item-id="${item.id}"] .stk-qty`)
    .allTextContents()
    .then((texts) => texts.reduce((sum, text) => sum + Number(latin(text)), 0));
  return { centre: await qty(centre), store: await qty(store), all, centreRow: centre, storeRow: store };
}

const afghaniDebt = (debts: { currency: string; amount: number }[] | undefined) =>
  (debts ?? []).filter((debt) => debt.currency === 'afn').reduce((sum, debt) => sum + Number(debt.amount), 0);

async function customerDebt(demo: Demo, id: number): Promise<number> {
  const listed = (await api<any>(demo, 'GET', '/customers')).customers as any[];
  return afghaniDebt(listed.find((entry) => Number(entry.id) === id)?.customerDebts);
}

async function vendorDebt(demo: Demo, id: number): Promise<number> {
  const listed = (await api<any>(demo, 'GET', '/vendors')).vendors as any[];
  return afghaniDebt(listed.find((entry) => Number(entry.id) === id)?.vendorDebts);
}

async function scanAtPos(page: Page, code: string): Promise<void> {
  const search = page.locator('.easy-sale__search input');
  await search.fill(code);
  await search.press('Enter');
}

/** How many finished sales the business has, and the ids of the newest ones. */
async function completedSales(demo: Demo): Promise<{ total: number; newest: string[] }> {
  const list = await api<any>(demo, 'GET', `/sales?status=completed&limit=10`);
  return { total: Number(list.meta.total), newest: ((list.sales ?? []) as any[]).map((sale) => String(sale.id)) };
}

const shotOf = (lang: string, step: string) => `${shots}/day-${lang}-${step}.png`;

async function look(page: Page, lang: string, step: string, fullPage = false): Promise<void> {
  await settled(page);
  await page.screenshot({ path: shotOf(lang, step), fullPage });
}

describe("a shop's day", () => {
  let demo: Demo;
  let app: LaunchedApp;
  let soap: DayItem;
  let tissue: DayItem;
  let warehouse: { id: number; name: string; address: string };
  let vendor: { id: number; name: string };
  let customer: { id: number; name: string };

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    demo = await demoOwner();
    soap = await itemNamed(demo, 'صابون');
    tissue = await itemNamed(demo, 'دستمال کاغذی');
    warehouse = ((await api<any>(demo, 'GET', '/warehouses')).warehouses as any[])[0];
    vendor = ((await api<any>(demo, 'GET', '/vendors')).vendors as any[])[0];
    customer = ((await api<any>(demo, 'GET', '/customers')).customers as any[])[0];
    app = await launchApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  async function walkDay(lang: 'fa' | 'en') {
    const texts = textsOf(lang);
    const { page } = app;
    const biz = `/business/${demo.companyId}`;
    const filesBefore = new Set(exportedFiles(app.desktopDir));

    // The business's dashboard: the day's figures before the day's work.
    await openDashboard(page, demo);
    expect(await page.locator('.company-dashboard').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.dash-business-name').textContent()).toContain(demo.companyName);
    const before = await dashboardFigures(page, texts);
    await look(page, lang, '01-dashboard');
    const stockBefore = await stockByLocation(page, demo, soap, warehouse.id);
    const owedBefore = await customerDebt(demo, customer.id);
    const owedToVendorBefore = await vendorDebt(demo, vendor.id);

    // The items list with the stock of each item.
    await goTo(page, `${biz}/items`);
    await page.locator('.items-row').first().waitFor({ timeout: 30_000 });
    await look(page, lang, '02-items');
    const codeFilter = page.locator('input[name="item-code-filter"]');
    if (!(await codeFilter.isVisible())) await page.locator('.catalogue-toggle').click();
    await codeFilter.fill(soap.code);
    const soapRow = page.locator(`.items-row[data-item-id="${soap.id}"]`);
    await soapRow.waitFor({ timeout: 30_000 });
    // A list kept from an earlier visit shows at once; its Refresh brings the day's stock in.
    await page.locator('.items-page').getByRole('button', { name: texts.refresh, exact: true }).first().click();
    await expect
      .poll(async () => firstNumber(await soapRow.locator('.items-stock-main').textContent()), { timeout: 30_000 })
      .toBe(stockBefore.all);
    await look(page, lang, '02-items-soap');

    // Ten soaps bought from the vendor into the warehouse at 20 each, 120 of the 200 paid.
    await goTo(page, `${biz}/purchases`);
    await page.locator('.purchase-toolbar .btn-primary').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('select').first().waitFor();
    await dialog.locator('input[type="search"]').fill(vendor.name.split(' ').at(-1)!);
    await dialog.locator('.purchase-vendor', { hasText: vendor.name }).click();
    await dialog.getByLabel(texts.transfer_to_warehouse).check();
    await dialog
      .locator('select')
      .nth(1)
      .selectOption({ label: `${warehouse.name} — ${warehouse.address}` });
    await look(page, lang, '03-purchase-new');
    await dialog.locator('button[type="submit"]').click();
    await waitForHash(page, new RegExp(`^${biz}/purchases/[^/]+$`));
    const picker = page.locator('.purchase-picker');
    await picker.waitFor({ timeout: 30_000 });
    await picker.locator('.purchase-barcode-row input').fill(soap.code);
    await picker.locator('.purchase-barcode-row input').press('Enter');
    await picker.locator('.purchase-item', { hasText: soap.name }).first().click();
    const steppers = picker.locator('.qty-stepper__input');
    await steppers.nth(0).fill('10');
    await steppers.nth(1).fill('20');
    await picker.locator('button[type="submit"]').click();
    await expect.poll(() => page.locator('.purchase-page .invoice-bill-table tbody tr').count()).toBe(1);
    await page.locator('.purchase-complete').click();
    const payment = page.locator('.purchase-payment');
    await payment.waitFor();
    expect(latin(await payment.innerText())).toContain('200');
    await payment.locator('.qty-stepper__input').fill('120');
    await payment.getByRole('button', { name: texts.finalize_partial_payment, exact: true }).click();
    await page.locator('.purchase-closed-bar').waitFor();
    await page.locator('.purchase-toolbar').scrollIntoViewIfNeeded();
    await look(page, lang, '04-purchase-paid', true);

    // Five of them moved from the warehouse to the sales centre.
    let stock = await stockByLocation(page, demo, soap, warehouse.id);
    expect(stock).toMatchObject({ centre: stockBefore.centre, store: stockBefore.store + 10 });
    await stock.storeRow.locator('.stk-transfer').click();
    const transfer = page.getByRole('dialog').locator('form.stk-transfer-form');
    expect(await transfer.locator('select[name="type"]').inputValue()).toBe('warehouse_to_company');
    await transfer.locator('input[name="quantity"]').fill('5');
    await look(page, lang, '05-transfer');
    await transfer.locator('button[type="submit"]').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect
      .poll(async () => Number(latin((await stock.storeRow.locator('.stk-qty').textContent()) ?? '')))
      .toBe(stockBefore.store + 5);
    expect(Number(latin((await stock.centreRow.locator('.stk-qty').textContent()) ?? ''))).toBe(stockBefore.centre + 5);
    await look(page, lang, '06-stock-moved');

    // The point-of-sale tab from the dashboard's button.
    await goTo(page, biz);
    await page.locator('.company-dashboard').waitFor();
    await page.getByRole('button', { name: texts.pos, exact: true }).click();
    await waitForHash(page, `/pos/${demo.companyId}`);
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    const lines = page.locator('.easy-sale-line');
    await expect.poll(() => lines.count()).toBe(0);

    // First customer, no name: two soaps scanned, paid in full.
    const sold = (await completedSales(demo)).total;
    await scanAtPos(page, soap.code);
    await scanAtPos(page, soap.code);
    await expect
      .poll(async () => latin(await page.locator('[data-testid="easy-sale-total"]').innerText()))
      .toContain(String(2 * soap.price));
    await look(page, lang, '07-pos-first');
    await page.locator('.easy-sale__finish').click();
    await expect.poll(async () => (await completedSales(demo)).total).toBe(sold + 1);
    await expect.poll(() => lines.count()).toBe(0);

    // Second customer, named, pays 50 of a soap and a tissue box.
    await scanAtPos(page, soap.code);
    await scanAtPos(page, tissue.code);
    await expect.poll(() => lines.count()).toBe(2);
    const secondTotal = soap.price + tissue.price;
    await page.locator('.customer-select__input').fill(customer.name);
    await page.locator('.customer-select__option', { hasText: customer.name }).click();
    await expect.poll(() => page.locator('.customer-select__input').inputValue()).toBe(customer.name);
    await page.locator('input[name="paid_amount"]').fill('50');
    await look(page, lang, '08-pos-customer');
    await page.locator('.easy-sale__finish').click();
    await expect.poll(async () => (await completedSales(demo)).total).toBe(sold + 2);
    await expect.poll(() => lines.count()).toBe(0);
    const posSales = (await completedSales(demo)).newest.slice(0, 2);
    const customerSale = (
      await Promise.all(posSales.map((id) => api<any>(demo, 'GET', `/sales/${id}`).then((s) => s.invoice)))
    ).find((invoice) => invoice.customer)!;
    expect(customerSale).toMatchObject({ total_price: secondTotal, paid_amount: 50 });

    // The last-bill tab holds the customer's bill; saved on the 80 mm roll as PNG and on A5 as PDF.
    await page.locator('.titlebar-tab--last_bill .titlebar-tab-button').click();
    await waitForHash(page, `/last-bill/${demo.companyId}/${customerSale.id}`);
    const bill = page.locator('.bill-page .invoice-container');
    await bill.waitFor({ timeout: 30_000 });
    const billText = latin(await bill.innerText());
    expect(billText).toContain(customer.name);
    expect(billText).toContain(String(secondTotal - 50));
    await look(page, lang, '09-last-bill', true);
    const roll = await exportThroughBar(page, app.desktopDir, texts.download_image_80mm);
    const rollFacts = fileFacts(roll);
    expect(rollFacts.kind).toBe('png');
    expect(rollFacts.height).toBeGreaterThan(rollFacts.width);
    fs.copyFileSync(roll, shotOf(lang, '10-bill-80mm'));
    const sheet = await exportThroughBar(page, app.desktopDir, texts.download_pdf_a5);
    const sheetFacts = fileFacts(sheet);
    expect(sheetFacts.kind).toBe('pdf');
    expect(sheetFacts.width).toBeCloseTo(148 * MM, 0);
    expect(sheetFacts.height).toBeCloseTo(210 * MM, 0);
    pdfToPng(sheet, shotOf(lang, '11-bill-a5').replace(/\.png$/, ''));

    // Back in the main tab: a quick scanned sale started from the sales list.
    await page.locator('.titlebar-tab--main .titlebar-tab-button').click();
    await goTo(page, `${biz}/sales`);
    await page.locator('.sales-start-quick').click();
    await waitForHash(page, new RegExp(`^${biz}/sales/quick/\\d+$`));
    const field = page.locator('input.quick-sale-barcode');
    await field.waitFor({ timeout: 30_000 });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(soap.code);
    await page.keyboard.press('Enter');
    await expect.poll(async () => latin((await page.locator('.quick-sale-count').textContent()) ?? '')).toContain('1');
    await look(page, lang, '12-quick-sale');
    await page.locator('button.btn-primary', { hasText: texts.complete_without_customer }).click();
    await page.locator('button', { hasText: texts.back_to_edit_sale }).waitFor();
    await expect.poll(async () => (await completedSales(demo)).total).toBe(sold + 3);

    // The sales list, the day's sales on top, as an A4 PDF.
    await goTo(page, `${biz}/sales`);
    await page.locator('.sales-list-table tbody tr').first().waitFor({ timeout: 30_000 });
    await look(page, lang, '13-sales-list');
    const beforeList = new Set(exportedFiles(app.desktopDir));
    // The saved toast lasts a few seconds: it is watched for from the click on, so that a slow export whose
    // file is noticed late still finds it.
    const savedToast = page.locator('.app-toast-message', { hasText: texts.saved_success });
    await savedToast.waitFor({ state: 'hidden' });
    const toastShown = savedToast.waitFor({ timeout: 180_000 });
    await page.locator('.sales-list-pdf').click();
    await expect
      .poll(() => exportedFiles(app.desktopDir).filter((file) => !beforeList.has(file) && fs.statSync(file).size > 0), {
        timeout: 120_000,
      })
      .toHaveLength(1);
    const list = exportedFiles(app.desktopDir).find((file) => !beforeList.has(file))!;
    await toastShown;
    expect(path.basename(list)).toMatch(new RegExp(`^sales-${demo.companyId}-a4( \\(\\d+\\))?\\.pdf$`));
    const listFacts = fileFacts(list);
    expect(listFacts.width).toBeCloseTo(210 * MM, 0);
    pdfToPng(list, shotOf(lang, '14-sales-a4').replace(/\.png$/, ''));

    // The day in figures: three sales, what the customer's bill left owing, what the vendor is owed.
    const quickTotal = soap.price;
    await openDashboard(page, demo);
    await expect
      .poll(async () => (await dashboardFigures(page, texts)).sales, { timeout: 30_000 })
      .toBeCloseTo(before.sales + 2 * soap.price + secondTotal + quickTotal, 2);
    const after = await dashboardFigures(page, texts);
    expect(after.receivables - before.receivables).toBeCloseTo(secondTotal - 50, 2);
    expect(after.payables - before.payables).toBeCloseTo(80, 2);
    expect(after.monthReceivables - before.monthReceivables).toBeCloseTo(secondTotal - 50, 2);
    expect(after.monthPayables - before.monthPayables).toBeCloseTo(80, 2);
    await page.locator('[data-section="today"]').scrollIntoViewIfNeeded();
    await look(page, lang, '15-dashboard-after');

    // The soap's stock per location: five more in the warehouse, five in and four sold at the centre.
    stock = await stockByLocation(page, demo, soap, warehouse.id);
    expect({ centre: stock.centre, store: stock.store }).toEqual({
      centre: stockBefore.centre + 5 - 4,
      store: stockBefore.store + 5,
    });
    await page.locator('.stk-filters input[type="search"]').fill(soap.name);
    await look(page, lang, '16-stock-after');

    // The debts: the customer owes what was owed before plus the day's remainder, and the customer's
    // bill says so; the vendor is owed the purchase's remainder more.
    expect(await customerDebt(demo, customer.id)).toBeCloseTo(owedBefore + secondTotal - 50, 2);
    expect(await vendorDebt(demo, vendor.id)).toBeCloseTo(owedToVendorBefore + 80, 2);
    await goTo(page, `/last-bill/${demo.companyId}/${customerSale.id}`);
    await bill.waitFor({ timeout: 30_000 });
    // The customer's whole debt is on the bill once it is to be printed with it (the screen shows what prints).
    await page
      .locator('.invoice-print-actions__check', { hasText: texts.print_with_previous_remaining })
      .locator('input')
      .check();
    expect(latin(await page.locator('.bill-page').innerText())).toContain(String(owedBefore + secondTotal - 50));

    // The export folder holds the three files of the day.
    const made = exportedFiles(app.desktopDir).filter((file) => !filesBefore.has(file));
    expect(made.map((file) => path.basename(file)).sort()).toEqual(
      [path.basename(roll), path.basename(sheet), path.basename(list)].sort(),
    );
    expect(made.every((file) => fs.statSync(file).size > 0)).toBe(true);
  }

  it('walks the day in Dari', async () => {
    const { page } = app;
    // Signed in through the sign-in screen as the demo owner, who then opens the business.
    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('#login-email').fill(demo.email);
    await page.locator('#login-password').fill(demo.password);
    await look(page, 'fa', '00-sign-in');
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('.dashboard-page .home-panel').getByText(demo.companyName).first().click();
    await waitForHash(page, `/business/${demo.companyId}`);
    expect(await page.locator('html').getAttribute('lang')).toBe('fa');
    await walkDay('fa');
  });

  it('walks the day once more in English', async () => {
    const { page } = app;
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
    await walkDay('en');
  });
});
