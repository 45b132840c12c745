// Purchases in the real program against the stand-in: a purchase from a vendor into a warehouse with lines
// in two units, completed and paid in part; a purchase without vendor paid in full, reopened and changed;
// the list filtered, paged and a draft deleted; the screens in Dari and in English.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, settled } from './page-helpers';
import { goTo, launchSignedIn, waitForHash } from './routes-helpers';
import { openShop, type Shop } from './shop-helpers';

const shots = '/tmp/shots-trade';
const fa = desktopTexts('fa');
const en = desktopTexts('en');

/**
 * Takes the page and returns a locator that is resolved again at each use, so one call can be
 * polled while the bill grows or shrinks.
 */
const billRows = (page: Page) => page.locator('.purchase-page .invoice-bill-table tbody tr');
/**
 * Removes the Latin comma and the Arabic thousands mark, so 2,850.00 becomes 2850.00. Despite the
 * name, letters and the decimal point stay, and Persian digits are not converted, so the checks
 * that use it also require Latin digits on the screen.
 */
const digitsOnly = (text: string) => text.replace(/[,٬]/g, '');
/**
 * Text that is not a number becomes 0 instead of NaN, so a greater-than check reports a plain 0
 * when it fails.
 */
const toNumber = (text: string) => Number(text) || 0;

/**
 * Adds one line to the draft that is open on the page. The find callback narrows the picker by
 * search or barcode, rowText picks the item from what is left, and the new bill row is awaited
 * before returning, so calls can follow one another without overlapping.
 */
async function addLine(
  page: Page,
  find: (picker: Locator) => Promise<void>,
  rowText: string,
  line: { unit?: 'medium'; quantity: string; price: string },
) {
  const picker = page.locator('.purchase-picker');
  // Counted before anything is touched, so the helper works on a bill that already has lines.
  const before = await billRows(page).count();
  await find(picker);
  await picker.locator('.purchase-item', { hasText: rowText }).click();
  // The unit is chosen before the price is typed, because choosing a unit also fills in a price
  // for it, as the end of the test shows. In the other order the typed price could be replaced.
  if (line.unit) await picker.locator('select').selectOption(line.unit);
  const steppers = picker.locator('.qty-stepper__input');
  await steppers.nth(0).fill(line.quantity);
  await steppers.nth(1).fill(line.price);
  await picker.locator('button[type="submit"]').click();
  await expect.poll(() => billRows(page).count()).toBe(before + 1);
  // The picker is empty again for the next line.
  expect(await picker.locator('input[type="search"]').inputValue()).toBe('');
}

/**
 * Reads the saved purchase through the API, so the checks test what was stored and not only what
 * the screen says. The cast describes just the fields used here and is not checked at run time.
 */
async function purchaseByNumber(shop: Shop, number: string) {
  return (await shop.call('GET', `/purchases/${number}`)).data.purchase as {
    id: number;
    status: number;
    total_price: number;
    payment: { amount: number } | null;
    items: unknown[];
  };
}

/**
 * Decodes the hash and takes its last segment, so #/business/7/purchases/12 gives 12. It throws
 * when the hash is not on a single purchase or has a query behind it, so call it only after
 * waitForHash has seen such an address.
 */
const numberInHash = async (page: Page) =>
  /\/purchases\/([^/?]+)$/.exec(decodeURIComponent(await page.evaluate(() => window.location.hash)))![1];

describe('purchases', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('buys into a warehouse and without vendor, pays, reopens, and lists, pages and deletes', async () => {
    fs.mkdirSync(shots, { recursive: true });
    // The time in base 36 gives the shop a new name at each run.
    const shop = await openShop('purchase', `Mazar Grocers ${Date.now().toString(36)}`);
    const { call, companyId } = shop;
    const [base, carton] = shop.units;
    const oil = (await call('POST', '/items', {})).data.item as { id: number };
    // An item is created empty and then filled by this second call. Twelve base units to a carton
    // is the factor behind the quantities and prices checked further down.
    await call('PUT', `/items/${oil.id}`, {
      name: 'روغن نباتی',
      code: '6260000000111',
      unit_id: base.id,
      medium_unit_id: carton.id,
      medium_to_base_qty: 12,
    });
    const soap = (await call('POST', '/items', {})).data.item as { id: number };
    // Soap gets no medium unit, which is why its lines are added without one.
    await call('PUT', `/items/${soap.id}`, { name: 'صابون', code: '6260000000222', unit_id: base.id });
    const vendor = (await call('POST', '/vendors', { name: 'شرکت آریانا', phone: '0799123456' })).data.vendor;
    await call('POST', '/warehouses', { name: 'گدام شمال', address: 'کارته سه' });

    const app = await launchSignedIn(shop.owner, { language: 'fa', start: `/business/${companyId}/purchases` });
    apps.push(app);
    const { page } = app;
    await page.locator('.purchase-empty').waitFor({ timeout: 30_000 });

    // The new-purchase dialog: the vendor found by part of its phone, the capital account preselected
    // (no rate asked), the goods into the warehouse.
    await page.locator('.purchase-toolbar .btn-primary').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('select').first().waitFor();
    // Polled until the cash account is selected, so the dialog is not filled in before its
    // accounts have arrived.
    await expect.poll(() => dialog.locator('select').first().inputValue()).toBe(String(shop.cash.id));
    // These digits lie in the middle of 0799123456 and not in the vendor's name, so a match proves
    // that the search looks inside the phone number.
    await dialog.locator('input[type="search"]').fill('9123');
    await dialog.locator('.purchase-vendor', { hasText: 'شرکت آریانا' }).click();
    expect(await dialog.getByText(fa.exchange_rate, { exact: true }).count()).toBe(0);
    await dialog.getByLabel(fa.transfer_to_warehouse).check();
    // The option's label joins the warehouse's name and address with a dash, and both must match
    // exactly. The box above is ticked first, since the warehouse belongs to that choice.
    await dialog.locator('select').nth(1).selectOption({ label: 'گدام شمال — کارته سه' });
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-create-fa.png` });
    await dialog.locator('button[type="submit"]').click();
    await waitForHash(page, new RegExp(`^/business/${companyId}/purchases/[^/]+$`));
    // Kept for the whole test: it reads the purchase back through the API, recognises its row in
    // the filtered list and opens it again in English.
    const first = await numberInHash(page);
    await page.locator('.purchase-picker').waitFor({ timeout: 30_000 });
    expect(await page.locator('.purchase-toolbar').innerText()).toContain(fa.incomplete);

    // Two lines: two cartons of oil at 1200 a carton, typed in Persian digits, and five soaps found by a
    // barcode typed in Persian digits.
    await addLine(page, (picker) => picker.locator('input[type="search"]').fill('روغن'), 'روغن نباتی', {
      unit: 'medium',
      quantity: '۲',
      price: '۱۲۰۰',
    });
    await addLine(
      page,
      async (picker) => {
        await picker.locator('.purchase-barcode-row input').fill('۶۲۶۰۰۰۰۰۰۰۲۲۲');
        await picker.locator('.purchase-barcode-row input').press('Enter');
        // The code is the soap's: Enter chooses it, as at the till, and empties the box for the next one.
        expect(await picker.locator('.purchase-item.is-chosen').textContent()).toContain('صابون');
        expect(await picker.locator('.purchase-barcode-row input').inputValue()).toBe('');
      },
      'صابون',
      { quantity: '5', price: '90' },
    );
    let saved = await purchaseByNumber(shop, first);
    // 2 × 1200 + 5 × 90 = 2850. For the stored lines below, two cartons are 2 × 12 = 24 units at
    // 1200 / 12 = 100 each, which leaves the total unchanged.
    expect(saved.total_price).toBe(2850);
    // The cartons arrive as base units at the base price.
    expect(saved.items).toMatchObject([
      { quantity: 24, purchase_price: 100 },
      { quantity: 5, purchase_price: 90 },
    ]);
    expect(await page.getByText(fa.warehouse_locked_after_items).count()).toBe(1);
    await page.locator('.purchase-toolbar').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-draft-fa.png`, fullPage: true });

    // Completed, then paid 1000 of 2850: the vendor owes the rest, the stock is in the warehouse.
    await page.locator('.purchase-complete').click();
    // This locator is reused for each payment in the test, the second purchase's included, because
    // it looks the panel up afresh every time.
    const payment = page.locator('.purchase-payment');
    await payment.waitFor();
    expect(digitsOnly(await payment.innerText())).toContain('2850.00');
    // Typed in Persian digits, the amount reads in Latin ones.
    await payment.locator('.qty-stepper__input').pressSequentially('۱۰۰۰');
    expect(await payment.locator('.qty-stepper__input').inputValue()).toBe('1000');
    await payment.getByRole('button', { name: fa.finalize_partial_payment, exact: true }).click();
    await page.locator('.purchase-closed-bar').waitFor();
    expect(await page.locator('.purchase-toolbar').innerText()).toContain(fa.complete);
    saved = await purchaseByNumber(shop, first);
    // Status 2 is a purchase that has been completed and paid; the drafts looked up at the end of
    // the file have status 0.
    expect(saved).toMatchObject({ status: 2, payment: { amount: 1000 } });
    const vendorShow = (await call('GET', `/vendors/${vendor.id}`)).data;
    // 2850 − 1000 = 1850 stays as the vendor's open debt, in the shop's afghani.
    expect(vendorShow.vendorDebts).toMatchObject([{ amount: 1850, currency: 'afn' }]);
    await page.locator('.purchase-toolbar').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-closed-fa.png`, fullPage: true });

    await goTo(page, `/business/${companyId}/items`);
    const oilRow = page.locator('.items-row', { hasText: 'روغن نباتی' });
    await oilRow.waitFor({ timeout: 30_000 });
    expect(digitsOnly(await oilRow.locator('.items-cell--stock').innerText())).toMatch(/24/);
    // The whole row is searched here, so the word boundaries keep a 5 inside a longer number, such
    // as 450, from counting as the stock.
    expect(digitsOnly(await page.locator('.items-row', { hasText: 'صابون' }).innerText())).toMatch(/\b5\b/);
    await page.screenshot({ path: `${shots}/purchase-items-stock-fa.png` });

    // Without vendor, from the new-purchase page: one "Make payment" pays the whole total.
    await goTo(page, `/business/${companyId}/purchase`);
    await page.getByLabel(fa.without_vendor).check();
    await page.locator('.purchase-create-page button[type="submit"]').click();
    await waitForHash(page, new RegExp(`^/business/${companyId}/purchases/[^/]+$`));
    const second = await numberInHash(page);
    await page.locator('.purchase-picker').waitFor({ timeout: 30_000 });
    // Builds the find callback that addLine expects from a plain search text.
    const bySearch = (text: string) => (picker: Locator) => picker.locator('input[type="search"]').fill(text);
    // 3 × 90.35 = 271.05, and the single base unit of oil below adds 100.10, which makes the
    // 371.15 paid in full later. The odd prices also show that the decimals survive.
    await addLine(page, bySearch('صابون'), 'صابون', { quantity: '3', price: '90.35' });
    await addLine(page, bySearch('روغن'), 'روغن نباتی', { quantity: '1', price: '100.1' });
    await page.locator('.purchase-complete').click();
    await payment.waitFor();
    // Without a vendor the whole total is paid at once, so the panel has no amount box, only the
    // note that says so.
    expect(await payment.locator('.qty-stepper__input').count()).toBe(0);
    expect(await payment.getByText(fa.full_auto_payment_no_vendor).count()).toBe(1);
    // Back to the items from the payment panel, and completed again.
    await payment.getByRole('button', { name: fa.add_more_item, exact: true }).click();
    await page.locator('.purchase-picker').waitFor();
    await page.locator('.purchase-complete').click();
    await payment.getByRole('button', { name: fa.perform_payment, exact: true }).click();
    await page.locator('.purchase-closed-bar').waitFor();
    expect(await purchaseByNumber(shop, second)).toMatchObject({ status: 2, payment: { amount: 371.15 } });

    // Reopened after a question, one line removed, completed and paid again.
    await page.locator('.purchase-closed-bar').getByRole('button', { name: fa.reopen_purchase_for_edit }).click();
    const reopen = page.getByRole('dialog');
    await reopen.getByText(fa.confirm_back_to_edit_purchase).waitFor();
    await reopen.locator('.btn-primary').click();
    await page.locator('.purchase-picker').waitFor();
    await page.locator('.invoice-remove-btn').first().click();
    await page.getByRole('dialog').locator('.btn-danger').click();
    // The removal has to show in the bill before the purchase is completed again, or the old total
    // could still be taken.
    await expect.poll(() => billRows(page).count()).toBe(1);
    await page.locator('.purchase-complete').click();
    await payment.getByRole('button', { name: fa.perform_payment, exact: true }).click();
    await page.locator('.purchase-closed-bar').waitFor();
    // With the soap line gone only the oil's 100.10 is left. The payment must equal that new
    // total, so the earlier 371.15 is replaced and not added to.
    expect(await purchaseByNumber(shop, second)).toMatchObject({ status: 2, payment: { amount: 100.1 } });

    // Fifty-five drafts more: the list comes fifty at a time.
    for (let i = 0; i < 55; i++) {
      await call('POST', '/purchases', {
        without_vendor: true,
        company_account_id: String(shop.cash.id),
        transfer_to_warehouse: false,
        purchase_date: null,
      });
    }
    await goTo(page, `/business/${companyId}/purchases`);
    const rows = page.locator('.purchase-table tbody tr');
    await expect.poll(() => rows.count()).toBe(50);
    // 2850 + 100.10 = 2950.10. The drafts have no lines and add nothing.
    expect(digitsOnly(await page.locator('.purchase-totals').innerText())).toContain('2950');
    await page.getByRole('button', { name: fa.load_more, exact: true }).click();
    await expect.poll(() => rows.count()).toBe(57);
    // Once everything is loaded the button has to go, not just stop working.
    expect(await page.getByRole('button', { name: fa.load_more, exact: true }).count()).toBe(0);
    await page.locator('.purchase-totals').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/purchase-list-fa.png` });

    // Filters apply on submit: the finished ones, then the vendor's.
    await page.locator('.purchase-filters select').nth(1).selectOption('completed');
    // Choosing a value alone must leave the 57 loaded rows as they are; the submit below does the
    // filtering.
    expect(await rows.count()).toBe(57);
    await page.locator('.purchase-filters button[type="submit"]').click();
    await expect.poll(() => rows.count()).toBe(2);
    // Both finished purchases are listed, but their delete buttons are disabled.
    expect(await rows.locator('.purchase-delete[disabled]').count()).toBe(2);
    // Part of the vendor's name, with the completed filter still set. The second purchase has no
    // vendor, so only the first can match.
    await page.locator('.purchase-filters input[type="search"]').fill('آریانا');
    await page.locator('.purchase-filters input[type="search"]').press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain(first);
    await page.screenshot({ path: `${shots}/purchase-list-filtered-fa.png` });
    await page.getByRole('button', { name: fa.clear_filters, exact: true }).click();
    // Clearing starts again at the first page of 50, not at the 57 rows loaded before.
    await expect.poll(() => rows.count()).toBe(50);

    // A draft deleted after the question that states what deleting does.
    await rows.locator('.purchase-delete.is-danger').first().click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText(fa.delete_purchase_effects_2).waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-delete-fa.png` });
    await confirm.locator('.btn-danger').click();
    // The dialog has to close before the list is requested, so that the count is taken after the
    // deletion: 57 − 1 = 56.
    await confirm.waitFor({ state: 'hidden' });
    const listed = await call('GET', '/purchases?limit=50&offset=0');
    // The total is accepted from the top level of the answer or from inside data, whichever is
    // present.
    expect(listed.meta?.total ?? listed.data?.meta?.total).toBe(56);

    // The same screens in English, still laid out right to left.
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    // The document's language is awaited after the reload, so the checks below do not run against
    // the page before it has switched.
    await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(50);
    expect(await page.locator('.purchase-page').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.purchase-table thead').innerText()).toContain(en.purchase_number);
    await page.screenshot({ path: `${shots}/purchase-list-en.png` });
    await page.locator('.purchase-toolbar .btn-primary').click();
    await page.getByRole('dialog').locator('select').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-create-en.png` });
    // Cancelled, so the dialog adds no purchase and is out of the way before the next page opens.
    await page.getByRole('dialog').getByRole('button', { name: en.cancel, exact: true }).click();
    await goTo(page, `/business/${companyId}/purchases/${first}`);
    await page.locator('.purchase-closed-bar').waitFor({ timeout: 30_000 });
    await page.locator('.purchase-toolbar').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-closed-en.png`, fullPage: true });
    // The list was fetched after the deletion, so the number found in it cannot belong to the
    // deleted draft.
    const draft = rowsDraftNumber(listed);
    await goTo(page, `/business/${companyId}/purchases/${draft}`);
    const picker = page.locator('.purchase-picker');
    await picker.waitFor({ timeout: 30_000 });
    await picker.locator('input[type="search"]').fill('روغن');
    await picker.locator('.purchase-item', { hasText: 'روغن نباتی' }).click();
    await picker.locator('select').selectOption('medium');
    // The item's cost per base unit becomes the price of a carton of twelve.
    expect(toNumber(await picker.locator('.qty-stepper__input').nth(1).inputValue())).toBeGreaterThan(1000);
    // The price is already filled in, so the zero quantity is what the form has to refuse, with
    // its message in English.
    await picker.locator('.qty-stepper__input').nth(0).fill('0');
    await picker.locator('button[type="submit"]').click();
    await picker.getByText(en.quantity_required, { exact: true }).waitFor();
    await page.locator('.purchase-toolbar').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${shots}/purchase-draft-en.png`, fullPage: true });
  });
});

/**
 * Returns the number of the first draft in the answer, wherever the list sits in it, and throws
 * when there is none. Here one is sure to be found: only two purchases are finished, so a page of
 * 50 out of 56 holds at least 48 drafts.
 */
function rowsDraftNumber(listed: any): string {
  const rows = (listed.purchases ?? listed.data?.purchases) as { purchase_number: string; status: number }[];
  return rows.find((row) => row.status === 0)!.purchase_number;
}
