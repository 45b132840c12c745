// A shop's day in the real program against the stand-in, as the demo owner keeps it: signed in, the
// business's dashboard and items, a purchase into a warehouse paid in part, stock moved to the sales
// centre, two scanned sales at the point of sale (one to a customer paying in part), the last bill saved
// on the roll and on A5, a quick scanned sale from the sales list, the list as an A4 PDF, and then the
// day's figures, the stock per location, the debts and the export folder. In Dari, then again in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchApp, standIn, type LaunchedApp } from './harness';
import { pickSolarDay, screenTexts, settled } from './page-helpers';
import { goTo, testRoute, waitForHash } from './routes-helpers';
import { exportThroughBar, exportedFiles, fileFacts, pdfToPng } from './shop-helpers';
import { jalaliToGregorianYmd, ymdToJalali } from '../common/calendar';

const shots = '/tmp/shots-day';
const textsOf = (lang: 'fa' | 'en') => screenTexts(lang);
type Texts = ReturnType<typeof textsOf>;
const MM = 72 / 25.4;

/** The first sale's discount, typed at the point of sale. */
const DISCOUNT = 10;
const DAY_MS = 86_400_000;
/** Afghanistan's day of an instant: the books' day. */
const afghanDay = (ms: number) => new Date(ms + 4.5 * 3600 * 1000).toISOString().slice(0, 10);
const dayOf = (offset: number) => afghanDay(Date.now() + offset * DAY_MS);

/** The days of the week's work, as days from today: all today in the English walk. */
interface WeekPlan {
  shop: number;
  customerPays: number;
  vendorPaid: number;
  quickExpense: number;
  transfer: number;
}
const PLANS: Record<'fa' | 'en', WeekPlan> = {
  fa: { shop: -4, customerPays: -3, vendorPaid: -2, quickExpense: -1, transfer: 0 },
  en: { shop: 0, customerPays: 0, vendorPaid: 0, quickExpense: 0, transfer: 0 },
};

interface DayDone {
  secondTotal: number;
  customerSale: { id: number | string; invoice_number?: string | number };
  /** The day's three finished sales, first to last. */
  bills: string[];
}

/** Sets the demo business's clock `days` days from today (0: the real clock). */
async function moveClock(demo: Demo, days: number): Promise<void> {
  await testRoute('/__test/business-clock', { company_id: Number(demo.companyId), days });
}

type Money = Record<string, number>;
const plus = (a: Money, b: Money): Money => {
  const out = { ...a };
  for (const [k, v] of Object.entries(b)) out[k] = (out[k] ?? 0) + v;
  return out;
};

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

describe("a shop's week", () => {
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
    // On Kabul's clock, so that the page's today is the books' today.
    app = await launchApp({ env: { TZ: 'Asia/Kabul' } });
  });

  afterAll(async () => {
    if (demo) await moveClock(demo, 0);
    await app?.stop();
  });

  async function walkDay(lang: 'fa' | 'en'): Promise<DayDone> {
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
    await page.locator('input[name="discount_amount"]').fill(String(DISCOUNT));
    await expect
      .poll(async () => latin(await page.locator('[data-testid="easy-sale-payable"]').innerText()))
      .toContain(String(2 * soap.price - DISCOUNT));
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
      .toBeCloseTo(before.sales + 2 * soap.price - DISCOUNT + secondTotal + quickTotal, 2);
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
    const bills = (await completedSales(demo)).newest.slice(0, 3).reverse();
    return { secondTotal, customerSale, bills };
  }

  /** Picks a day in the solar date picker inside `scope`, stepping back a month when the day is not shown. */
  async function pickDay(page: Page, scope: ReturnType<Page['locator']>, ymd: string): Promise<void> {
    await scope.locator('.jalali-picker-field').click();
    const day = page.locator(`.jalali-picker-popup button[data-ymd="${ymd}"]`);
    if ((await day.count()) === 0) await page.locator('.jalali-picker-popup [data-step="prev-month"]').click();
    await day.click();
  }

  /** The file that `act` adds to the export folder (a name already there gets a numbered one). */
  async function newExport(act: () => Promise<void>): Promise<string> {
    const before = new Set(exportedFiles(app.desktopDir));
    await act();
    const fresh = () => exportedFiles(app.desktopDir).filter((f) => !before.has(f) && fs.statSync(f).size > 0);
    await expect.poll(() => fresh().length, { timeout: 120_000 }).toBe(1);
    return fresh()[0];
  }

  /** Waits for a file of that name in the export folder. */
  async function savedFile(name: string): Promise<string> {
    await expect
      .poll(() => exportedFiles(app.desktopDir).some((f) => path.basename(f) === name && fs.statSync(f).size > 0), {
        timeout: 120_000,
      })
      .toBe(true);
    return exportedFiles(app.desktopDir).find((f) => path.basename(f) === name)!;
  }

  async function walkWeek(lang: 'fa' | 'en') {
    const texts = textsOf(lang);
    const { page } = app;
    const plan = PLANS[lang];
    const biz = `/business/${demo.companyId}`;
    const started = Date.now();
    // The baselines are read on the real clock, whatever an earlier walk left.
    await moveClock(demo, 0);
    const accounts = (await api<any>(demo, 'GET', '/accounts')).accounts as any[];
    const till = accounts.find((a) => a.is_capital);
    const sell = accounts.find((a) => a.is_sell_account);
    const staff = ((await api<any>(demo, 'GET', '/staff')).staff as any[]).find((s) => s.first_name === 'احمد');
    const weekDays = [...new Set(Object.values(plan))].sort((a, b) => a - b);
    const first = dayOf(weekDays[0]);
    const today = dayOf(0);
    const saleDay = dayOf(plan.shop);

    // What the books held before the week: journals of its days, the sale day's report, the week's profit
    // reports and P&L, the balances and the costs of the two items sold.
    const journalBefore = new Map<number, { count: number; in: Money; out: Money }>();
    for (const d of weekDays) {
      const j = (await api<any>(demo, 'GET', `/journal?date=${dayOf(d)}`)).summary;
      journalBefore.set(d, { count: j.count, in: j.in_by_currency, out: j.out_by_currency });
    }
    const dailyBefore = (await api<any>(demo, 'GET', `/sales-daily-report?date=${saleDay}`)).summary;
    const profitBefore = (await api<any>(demo, 'GET', `/sales-profit-report?from=${first}&to=${today}&view=merged`))
      .summary;
    const plBefore = (await api<any>(demo, 'GET', `/sales-profit-loss-report?from=${first}&to=${today}`)).summary;
    const balanceOf = async (id: number) => Number((await api<any>(demo, 'GET', `/accounts/${id}`)).account.balance);
    const tillBefore = await balanceOf(till.id);
    const customerOwed = await customerDebt(demo, customer.id);
    const vendorOwed = await vendorDebt(demo, vendor.id);
    const sellBefore = await balanceOf(sell.id);
    const costHistory = async (item: DayItem) =>
      ((await api<any>(demo, 'GET', `/items/${item.id}/purchase-cost-history`)).costHistory as any[]).map((e) => ({
        qty: Number(e.quantity),
        price: Number(e.unit_price),
      }));
    const soapCosts = await costHistory(soap);
    const tissueCosts = await costHistory(tissue);
    const average = (entries: { qty: number; price: number }[]) =>
      entries.reduce((sum, e) => sum + e.qty * e.price, 0) / entries.reduce((sum, e) => sum + e.qty, 0);
    // The soap's average purchase cost once the day's ten at 20 are in; the tissue's is as it was.
    const soapCost = average([...soapCosts, { qty: 10, price: 20 }]);
    const tissueCost = average(tissueCosts);
    await openDashboard(page, demo);
    const dashBefore = await dashboardFigures(page, texts);
    const cashCards = async (section: string) => ({
      in: afghanis(
        (await dashCard(page, section, texts.credit_in).locator('.dash-card-value').textContent()) ?? '',
        texts,
      ),
      out: afghanis(
        (await dashCard(page, section, texts.debit_out).locator('.dash-card-value').textContent()) ?? '',
        texts,
      ),
    });
    const cashBefore = { today: await cashCards('today'), month: await cashCards('month') };

    // The first day: the day as it stands, on the business's clock.
    await moveClock(demo, plan.shop);
    const day = await walkDay(lang);
    const owedOnDay = day.secondTotal - 50;
    const paidByCustomer = Math.round(owedOnDay / 2);
    const paidToVendor = 50;
    const expenseAmount = 350;
    const quickAmount = 125.5;
    const transferAmount = 400;

    // The customer pays part of the day's debt on the customer page, into the account the sale went to;
    // the receipt saved on the 80 mm roll and on A5.
    await moveClock(demo, plan.customerPays);
    await goTo(page, `${biz}/customers/${customer.id}`);
    const customerPage = page.locator('[data-testid="customer-page"]');
    await customerPage.waitFor({ timeout: 60_000 });
    const paymentRows = customerPage.locator('[data-testid="party-payments"] tbody tr[data-payment-id]');
    await customerPage.locator('.party-balance-lines').waitFor();
    const paymentsBefore = new Set(
      await paymentRows.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-payment-id'))),
    );
    await page.getByRole('button', { name: texts.general_payment }).click();
    const payDialog = page.getByRole('dialog', { name: texts.general_payment });
    await payDialog.locator('select[name="company_account_id"]').selectOption(String(sell.id));
    await payDialog.locator('input[name="amount"]').fill(String(paidByCustomer));
    await look(page, lang, '17-customer-pays');
    await payDialog.getByRole('button', { name: texts.save }).click();
    await payDialog.waitFor({ state: 'detached' });
    await expect.poll(() => paymentRows.count()).toBe(paymentsBefore.size + 1);
    const paymentId = (
      await paymentRows.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-payment-id')))
    ).find((id) => !paymentsBefore.has(id))!;
    await look(page, lang, '18-customer-page', true);
    const paymentRow = customerPage.locator(`tr[data-payment-id="${paymentId}"]`);
    const menu = paymentRow.getByRole('button', { name: texts.payment_row_menu });
    await menu.click();
    await page.getByRole('menuitem', { name: texts.download_image_80mm }).click();
    const receiptPng = await savedFile(`invoice-payment-${paymentId}-80mm.png`);
    const receiptFacts = fileFacts(receiptPng);
    expect(receiptFacts.kind).toBe('png');
    fs.copyFileSync(receiptPng, shotOf(lang, '19-receipt-80mm'));
    await expect.poll(() => menu.isEnabled()).toBe(true);
    await menu.click();
    await page.getByRole('menuitem', { name: texts.download_pdf_a5 }).click();
    const receiptPdf = await savedFile(`invoice-payment-${paymentId}-a5.pdf`);
    const receiptPdfFacts = fileFacts(receiptPdf);
    expect(receiptPdfFacts.width).toBeCloseTo(148 * MM, 0);
    expect(receiptPdfFacts.height).toBeCloseTo(210 * MM, 0);
    pdfToPng(receiptPdf, shotOf(lang, '20-receipt-a5').replace(/\.png$/, ''));
    await expect.poll(() => menu.isEnabled()).toBe(true);

    // The vendor paid part of the payable from the till on the vendor page.
    await moveClock(demo, plan.vendorPaid);
    await goTo(page, `${biz}/vendors/${vendor.id}`);
    const vendorPage = page.locator('[data-testid="vendor-page"]');
    await vendorPage.locator('.party-balance-lines').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: texts.vendor_general_pay }).click();
    const vendorDialog = page.getByRole('dialog', { name: texts.vendor_general_pay });
    await vendorDialog.locator('select[name="company_account_id"]').selectOption(String(till.id));
    await vendorDialog.locator('input[name="amount"]').fill(String(paidToVendor));
    await look(page, lang, '21-vendor-pay');
    await vendorDialog.getByRole('button', { name: texts.save }).click();
    await vendorDialog.waitFor({ state: 'detached' });
    await look(page, lang, '22-vendor-page', true);

    // An expense under a new section on the expenses page, from the till, named to a member of staff.
    const sectionName = lang === 'fa' ? 'پاک‌کاری دکان' : 'Shop cleaning';
    const sectionCode = `CLEAN${lang.toUpperCase()}`;
    await goTo(page, `${biz}/expenses`);
    await page.locator('[data-page="CompanyExpensesPage"] tr[data-expense-id]').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: texts.expense_fields_list }).click();
    const sections = page.getByRole('dialog', { name: texts.manage_expense_fields });
    await sections.locator('input[name="account_code"]').fill(sectionCode);
    await sections.locator('input[name="account_name"]').fill(sectionName);
    await sections.locator('.exp-section-submit').click();
    await sections.locator('tr', { hasText: sectionName }).waitFor();
    await look(page, lang, '23-expense-section');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: texts.add_expense }).click();
    const expenseDialog = page.getByRole('dialog', { name: texts.add_expense });
    await expenseDialog.locator('select[name="company_account_id"]').selectOption(String(till.id));
    await expenseDialog.locator('input[name="amount"]').fill(String(expenseAmount));
    await pickSolarDay(expenseDialog, 'date', dayOf(plan.vendorPaid));
    await expenseDialog.locator('select[name="field_id"]').selectOption({ label: `${sectionName} (${sectionCode})` });
    await expenseDialog.locator('select[name="spender"]').selectOption(String(staff.id));
    await look(page, lang, '24-expense-add');
    await expenseDialog.locator('.exp-submit').click();
    await expenseDialog.waitFor({ state: 'detached' });
    const expenseRow = page.locator('tr[data-expense-id]', { hasText: sectionName }).first();
    await expenseRow.waitFor();
    expect(latin((await expenseRow.textContent()) ?? '')).toContain(String(expenseAmount));
    expect(await expenseRow.textContent()).toContain('احمد رحیمی');
    await look(page, lang, '25-expenses');

    // One more expense through the dashboard's quick expense, on its day in the solar picker.
    await moveClock(demo, plan.quickExpense);
    await openDashboard(page, demo);
    await page.getByRole('button', { name: texts.dash_tools }).click();
    await page.getByRole('button', { name: texts.insert_expense }).click();
    const quick = page.getByRole('dialog', { name: texts.add_expense });
    await quick.locator(`select[name="company_account_id"] option[value="${till.id}"]`).waitFor({ state: 'attached' });
    await quick.locator('select[name="company_account_id"]').selectOption(String(till.id));
    await quick.locator('input[name="amount"]').fill(String(quickAmount));
    await quick.locator('select[name="field_id"] option', { hasText: sectionName }).waitFor({ state: 'attached' });
    await quick.locator('select[name="field_id"]').selectOption({ label: `${sectionName} (${sectionCode})` });
    await quick.locator('select[name="spender"]').selectOption(String(staff.id));
    await pickDay(page, quick, dayOf(plan.quickExpense));
    await look(page, lang, '26-quick-expense');
    await quick.locator('.exp-submit').click();
    await expect.poll(() => quick.count()).toBe(0);

    // The day's takings moved from the sales till to the main till on the transfers page.
    await moveClock(demo, plan.transfer);
    await goTo(page, `${biz}/accounts/transfers`);
    await page.locator('[data-testid="transfers-table"]').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: texts.transfer_between_accounts, exact: true }).click();
    const transferDialog = page.locator('.modal-panel');
    await transferDialog.locator('select[name="from_account_id"] option').nth(1).waitFor({ state: 'attached' });
    await transferDialog.locator('select[name="from_account_id"]').selectOption(String(sell.id));
    await transferDialog.locator('select[name="to_account_id"]').selectOption(String(till.id));
    await transferDialog.locator('input[name="amount"]').fill(String(transferAmount));
    await transferDialog.locator('input[name="remark"]').fill(lang === 'fa' ? 'فروش هفته' : "The week's takings");
    await look(page, lang, '27-transfer');
    await transferDialog.getByRole('button', { name: texts.save, exact: true }).click();
    await page.locator('.app-toast-message', { hasText: texts.transfer_success }).first().waitFor({ timeout: 30_000 });
    await look(page, lang, '28-transfers');
    await moveClock(demo, 0);

    // What each day put on the books, as the test reckons it.
    const afn = (amount: number): Money => ({ afn: amount });
    const moves = new Map<number, { count: number; in: Money; out: Money }>();
    const addMoves = (d: number, count: number, moneyIn: number, moneyOut: number) => {
      const was = moves.get(d) ?? { count: 0, in: {}, out: {} };
      moves.set(d, {
        count: was.count + count,
        in: moneyIn ? plus(was.in, afn(moneyIn)) : was.in,
        out: moneyOut ? plus(was.out, afn(moneyOut)) : was.out,
      });
    };
    // Two sales paid in full, the customer's 50, the purchase's 120 paid.
    addMoves(plan.shop, 4, 2 * soap.price - DISCOUNT + 50 + soap.price, 120);
    addMoves(plan.customerPays, 1, paidByCustomer, 0);
    addMoves(plan.vendorPaid, 2, 0, paidToVendor + expenseAmount);
    addMoves(plan.quickExpense, 1, 0, quickAmount);
    addMoves(plan.transfer, 2, transferAmount, transferAmount);

    // The journal of each day of the week, stepped back from today.
    await goTo(page, `${biz}/journal`);
    const journalRows = page.locator('[data-testid="journal-table"] tbody tr');
    await journalRows.first().waitFor({ timeout: 60_000 });
    let shown = 0;
    for (const d of [...weekDays].reverse()) {
      for (; shown > d; shown--) await page.getByRole('button', { name: texts.from_date, exact: true }).click();
      const was = journalBefore.get(d)!;
      const add = moves.get(d) ?? { count: 0, in: {}, out: {} };
      await expect.poll(() => journalRows.count(), { timeout: 30_000 }).toBe(was.count + add.count);
      const sums = async (id: string) => afghanis((await page.getByTestId(id).textContent()) ?? '', texts);
      expect(await sums('journal-in')).toBeCloseTo((was.in.afn ?? 0) + (add.in.afn ?? 0), 2);
      expect(await sums('journal-out')).toBeCloseTo((was.out.afn ?? 0) + (add.out.afn ?? 0), 2);
      await look(page, lang, `29-journal-${-d}`);
    }

    // The sale day's daily report: four soaps and a tissue box over three bills.
    const saleRevenue = 4 * soap.price + tissue.price;
    const saleCost = 4 * soapCost + tissueCost;
    await goTo(page, `${biz}/sales-daily-report`);
    const daily = page.locator('[data-page="CompanySalesDailyReportPage"]');
    await daily.locator('.jalali-picker[data-name="date"]').waitFor({ timeout: 60_000 });
    await pickSolarDay(daily, 'date', saleDay);
    const dailyCards = daily.locator('.rpt-cards .rpt-card-value');
    await expect
      .poll(async () => firstNumber(await dailyCards.nth(3).textContent()), { timeout: 30_000 })
      .toBe(Number(dailyBefore.total_invoices) + 3);
    // The sold quantity stands per unit ("12 pieces · 3.5 kg"); its figures add up to the day's count.
    const perUnit = latin((await dailyCards.nth(2).textContent()) ?? '').replace(/,/g, '');
    const unitTotals = [...perUnit.matchAll(/-?\d+(\.\d+)?/g)].map((m) => Number(m[0]));
    expect(unitTotals.reduce((sum, n) => sum + n, 0)).toBeCloseTo(Number(dailyBefore.total_sold_qty) + 5, 4);
    expect(afghanis((await daily.locator('.rpt-sales-totals').textContent()) ?? '', texts)).toBeCloseTo(
      Number(dailyBefore.totals_by_currency.afn ?? 0) + saleRevenue,
      2,
    );
    expect(afghanis((await daily.locator('.rpt-profit-totals').textContent()) ?? '', texts)).toBeCloseTo(
      Number(dailyBefore.profit_totals_by_currency.afn ?? 0) + saleRevenue - saleCost,
      1,
    );
    await look(page, lang, '30-daily-report', true);

    // The week's gross profit in each view: the same totals, the week's bills in the view by bill.
    await goTo(page, `${biz}/sales-profit-report`);
    const profit = page.locator('[data-page="CompanySalesProfitReportPage"]');
    await profit.locator('.jalali-picker[data-name="from"]').waitFor({ timeout: 60_000 });
    await pickSolarDay(profit, 'from', first);
    await pickSolarDay(profit, 'to', today);
    const cardLine = (cls: string) => profit.locator(`.rpt-sell-card .${cls}`).textContent();
    for (const view of ['dated', 'merged', 'invoice'] as const) {
      await profit.locator(`button.rpt-view[data-view="${view}"]`).click();
      await expect.poll(() => profit.locator('.rpt-table').first().getAttribute('data-view')).toBe(view);
      await expect
        .poll(async () => firstNumber(await profit.locator('.rpt-card-value').first().textContent()), {
          timeout: 30_000,
        })
        .toBeCloseTo(Number(profitBefore.total_sold_qty) + 5, 4);
      const after = async (cls: string) =>
        Number(/-?\d+(\.\d+)?(?=\D*$)/.exec(latin((await cardLine(cls)) ?? ''))?.[0]);
      expect(await after('rpt-lightblue')).toBeCloseTo(
        Number(profitBefore.total_sale_in_sell_currency) + saleRevenue,
        2,
      );
      expect(await after('rpt-amber')).toBeCloseTo(Number(profitBefore.total_purchase_in_sell_currency) + saleCost, 1);
      expect(await after('rpt-pos')).toBeCloseTo(
        Number(profitBefore.total_profit_in_sell_currency) + saleRevenue - saleCost,
        1,
      );
      await look(page, lang, `31-profit-${view}`, true);
    }
    // The bill is named by its number, in a cell of its own (its internal id would be another text).
    const billNumber = String(day.customerSale.invoice_number ?? '');
    expect(billNumber).not.toBe('');
    const customerBill = profit.locator('.rpt-block tr', { hasText: tissue.name }).filter({
      has: page.locator('td').first().getByText(billNumber, { exact: true }),
    });
    await customerBill.first().waitFor();
    const billCells = customerBill.first().locator('.rpt-num');
    expect(firstNumber(await billCells.nth(0).textContent())).toBe(1);
    expect(firstNumber(await billCells.nth(1).textContent())).toBeCloseTo(tissue.price, 2);
    expect(firstNumber(await billCells.nth(2).textContent())).toBeCloseTo(tissueCost, 1);

    // The week's P&L on the page and as an A4 PDF.
    await goTo(page, `${biz}/sales-profit-loss-report`);
    const pl = page.locator('[data-page="CompanySalesProfitLossReportPage"]');
    await pl.locator('[data-line="net_profit"]').waitFor({ timeout: 60_000 });
    await pickDay(page, pl.locator('.rpt-from'), first);
    await pickDay(page, pl.locator('.rpt-to'), today);
    const line = async (name: string) =>
      firstNumber(await pl.locator(`[data-line="${name}"] .rpt-card-value`).textContent());
    const expenses = expenseAmount + quickAmount;
    const plExpected: Record<string, number> = {
      gross_sales: Number(plBefore.gross_sales_sell) + saleRevenue,
      cogs: Number(plBefore.cogs_sell) + saleCost,
      gross_profit: Number(plBefore.gross_profit_sell) + saleRevenue - saleCost,
      discounts: Number(plBefore.discounts_sell) + DISCOUNT,
      expenses: Number(plBefore.expenses_sell) + expenses,
      net_profit: Number(plBefore.net_profit_sell) + saleRevenue - saleCost - DISCOUNT - expenses,
    };
    await expect.poll(() => line('gross_sales'), { timeout: 30_000 }).toBeCloseTo(plExpected.gross_sales, 2);
    // Every one of these lines is always on the statement.
    for (const [name, value] of Object.entries(plExpected))
      expect([name, await line(name)]).toEqual([name, expect.closeTo(value, 1)]);
    await look(page, lang, '32-profit-loss', true);
    const plPdf = await newExport(() => pl.locator('.rpt-pdf').click());
    expect(path.basename(plPdf)).toMatch(new RegExp(`^profit-loss-${demo.companyId}-a4( \\(\\d+\\))?\\.pdf$`));
    // The statement is in the page's language, with the week's net profit on it.
    const plText = execFileSync('pdftotext', [plPdf, '-'], { encoding: 'utf8' });
    expect(plText).toContain(texts.profit_loss_report);
    expect(latin(plText)).toContain(plExpected.net_profit.toFixed(2));
    const plFacts = fileFacts(plPdf);
    expect(plFacts.width).toBeCloseTo(210 * MM, 0);
    expect(plFacts.height).toBeCloseTo(297 * MM, 0);
    pdfToPng(plPdf, shotOf(lang, '33-profit-loss-a4').replace(/\.png$/, ''));

    // The balances: the sales till has the sales' cash and the customer's payment, less the transfer;
    // the main till paid the purchase, the vendor and both expenses, and got the transfer.
    const tillAfter = tillBefore - 120 - paidToVendor - expenseAmount - quickAmount + transferAmount;
    const sellAfter = sellBefore + 2 * soap.price - DISCOUNT + 50 + soap.price + paidByCustomer - transferAmount;
    await goTo(page, `${biz}/accounts`);
    await page.locator('[data-testid="account-card"]').first().waitFor({ timeout: 60_000 });
    const tillCard = page.locator('[data-testid="account-card"]').filter({ hasText: till.name });
    const sellCard = page.locator('[data-testid="account-card"]').filter({ hasText: sell.name });
    await expect
      .poll(async () => firstNumber(await tillCard.locator('.account-mini-balance').textContent()), { timeout: 30_000 })
      .toBeCloseTo(tillAfter, 2);
    expect(firstNumber(await sellCard.locator('.account-mini-balance').textContent())).toBeCloseTo(sellAfter, 2);
    await look(page, lang, '34-accounts', true);

    // The debts: the customer's remainder of the day less the payment, the vendor's less what was paid.
    expect(await customerDebt(demo, customer.id)).toBeCloseTo(customerOwed + owedOnDay - paidByCustomer, 2);
    expect(await vendorDebt(demo, vendor.id)).toBeCloseTo(vendorOwed + 80 - paidToVendor, 2);
    const owes = async (box: typeof customerPage) =>
      afghanis((await box.locator('.party-balance-lines').textContent()) ?? '', texts);
    await goTo(page, `${biz}/customers/${customer.id}`);
    await customerPage.locator('.party-balance-lines').waitFor({ timeout: 60_000 });
    await expect.poll(() => owes(customerPage)).toBeCloseTo(customerOwed + owedOnDay - paidByCustomer, 2);
    await look(page, lang, '35-customer-after', true);
    await goTo(page, `${biz}/vendors/${vendor.id}`);
    await vendorPage.locator('.party-balance-lines').waitFor({ timeout: 60_000 });
    await expect.poll(() => owes(vendorPage)).toBeCloseTo(vendorOwed + 80 - paidToVendor, 2);
    await look(page, lang, '36-vendor-after', true);

    // The dashboard today: what the week did today and in this solar month (a transfer between the
    // business's own accounts is neither money in nor out).
    const solar = ymdToJalali(today);
    const monthStart = jalaliToGregorianYmd(solar.year, solar.month, 1);
    const within = (d: number, span: 'today' | 'month') => (span === 'today' ? d === 0 : dayOf(d) >= monthStart);
    const reckon = (span: 'today' | 'month') => {
      const on = (d: number, amount: number) => (within(d, span) ? amount : 0);
      return {
        in: on(plan.shop, 2 * soap.price - DISCOUNT + 50 + soap.price) + on(plan.customerPays, paidByCustomer),
        out:
          on(plan.shop, 120) + on(plan.vendorPaid, paidToVendor + expenseAmount) + on(plan.quickExpense, quickAmount),
        sales: on(plan.shop, 2 * soap.price - DISCOUNT + day.secondTotal + soap.price),
      };
    };
    await openDashboard(page, demo);
    const dashAfter = await dashboardFigures(page, texts);
    const todayAdds = reckon('today');
    const monthAdds = reckon('month');
    expect(dashAfter.sales).toBeCloseTo(dashBefore.sales + todayAdds.sales, 2);
    // The day's receivables and payables are how much what is owed grew today: a payment made today
    // takes off what it paid.
    const grew = (owed: number, paid: number, paidOn: number) =>
      (plan.shop === 0 ? owed : 0) - (paidOn === 0 ? paid : 0);
    expect(dashAfter.receivables).toBeCloseTo(
      dashBefore.receivables + grew(owedOnDay, paidByCustomer, plan.customerPays),
      2,
    );
    expect(dashAfter.payables).toBeCloseTo(dashBefore.payables + grew(80, paidToVendor, plan.vendorPaid), 2);
    expect(dashAfter.monthReceivables).toBeCloseTo(dashBefore.monthReceivables + owedOnDay - paidByCustomer, 2);
    expect(dashAfter.monthPayables).toBeCloseTo(dashBefore.monthPayables + 80 - paidToVendor, 2);
    for (const [span, adds] of [
      ['today', todayAdds],
      ['month', monthAdds],
    ] as const) {
      const cash = await cashCards(span);
      expect(cash.in).toBeCloseTo(cashBefore[span].in + adds.in, 2);
      expect(cash.out).toBeCloseTo(cashBefore[span].out + adds.out, 2);
    }
    await page.locator('[data-section="month"]').scrollIntoViewIfNeeded();
    await look(page, lang, '37-dashboard-week');
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`the week in ${lang}: ${seconds} s (the first day's walk included)`);
  }

  it('walks the week in Dari', { timeout: 600_000 }, async () => {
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
    await walkWeek('fa');
  });

  it('walks the day and the week once more in English', { timeout: 600_000 }, async () => {
    const { page } = app;
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
    await walkWeek('en');
  });
});
