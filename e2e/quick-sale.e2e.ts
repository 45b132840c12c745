// The quick scanned sale in the real program against the stand-in: scans typed as a USB scanner
// types them, quantity changes, completion without customer, reopening; in Dari, then in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, settled } from './page-helpers';
import { goTo, launchSignedIn } from './routes-helpers';
import { makeShop, type Shop } from './pos-world';
import { callAs } from './shop-helpers';

/**
 * Both cases share the shop, the running program and the one bill made in `beforeAll`, so their
 * order matters. The first scans, steps and completes that bill, then reopens it. The second waits
 * for the scan field on the same bill, and a completed bill has none.
 */
const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

/**
 * The keys go to the page and not to the field, as with a scanner, so they land wherever the focus
 * is. The wait therefore needs the field both focused and enabled; typed sooner, the code would be
 * lost or end up in another control. Enter closes the code.
 */
async function scanCode(page: Page, code: string): Promise<void> {
  const field = page.locator('input.quick-sale-barcode');
  await expect
    .poll(() => field.evaluate((el) => el === document.activeElement && !(el as HTMLInputElement).disabled))
    .toBe(true);
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/**
 * The count is of units, not lines: tea twice and sugar once reads 3. The checks look for Latin
 * digits on the Dari page too.
 */
const itemCount = (page: Page) => page.locator('.quick-sale-count').textContent();

describe('quick scanned sale', () => {
  let shop: Shop;
  let app: LaunchedApp;
  let invoiceId: string;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    shop = await makeShop('Kabul Corner Shop');
    // The bill is made through the service before the launch, because its id is part of the start
    // path.
    const created = await callAs<any>(shop.owner, 'POST', `${shop.biz}/sales/quick-create`, {});
    invoiceId = String(created.invoice_id ?? created.invoice.id);
    app = await launchSignedIn(shop.owner, { start: `/business/${shop.companyId}/sales/quick/${invoiceId}` });
  });

  afterAll(async () => {
    // If the setup fails before the launch, `app` is still undefined, hence the `?.`.
    await app?.stop();
  });

  it('sells by scanning, changes quantities, completes without customer and reopens', async () => {
    const { page } = app;
    const [tea, sugar] = shop.items;
    await page.locator('input.quick-sale-barcode').waitFor({ timeout: 60_000 });
    expect(await page.locator('.quick-sale-page').getAttribute('dir')).toBe('rtl');

    // Three scans without touching the mouse: the field takes the focus back after each.
    await scanCode(page, tea.code);
    // Each scan's count is awaited before the next one, so a lost scan shows at its own step.
    await expect.poll(() => itemCount(page)).toContain('1');
    await scanCode(page, tea.code);
    await expect.poll(() => itemCount(page)).toContain('2');
    await scanCode(page, sugar.code);
    await expect.poll(() => itemCount(page)).toContain('3');
    expect(await page.locator('.quick-sale-success').textContent()).toContain(sugar.name);

    // An unknown code: the service's refusal is shown and the bill stays.
    await scanCode(page, '999');
    // The count was 3 before this scan as well, so only the wait for the error proves that the
    // refusal has arrived when the count is read.
    await page.locator('.quick-sale-error').waitFor();
    expect(await itemCount(page)).toContain('3');

    // Picking from the search list, by a code typed in Persian digits.
    await page.locator('input[type="search"]').fill('۶۲۶۰۰۰۱۰۰۰۰۲');
    // The search went by code, but the result is picked by the item's name, which shows that the
    // Persian digits found sugar.
    const pick = page.locator('.quick-sale-result', { hasText: sugar.name });
    await pick.waitFor();
    await pick.click();
    await expect.poll(() => itemCount(page)).toContain('4');

    // The A5 table's steppers: + on tea (2 → 3), − twice on sugar (2 → 0) removes its line.
    const rows = page.locator('.invoice-bill-table tbody tr');
    // `rows` is looked up afresh at each call, so a redrawn table does no harm. The wait keeps a
    // click from falling while the scan field is disabled. The minus is the typographic sign, not
    // the keyboard's hyphen, and has to match the button's text.
    const stepOn = async (name: string, sign: '+' | '−') => {
      await expect.poll(() => page.locator('input.quick-sale-barcode').isDisabled()).toBe(false);
      await rows.filter({ hasText: name }).locator('.invoice-qty-btn', { hasText: sign }).click();
    };
    await stepOn(tea.name, '+');
    // Tea 3 and sugar 2 make 5; the two steps down on sugar then give 4 and 3.
    await expect.poll(() => itemCount(page)).toContain('5');
    await stepOn(sugar.name, '−');
    await expect.poll(() => itemCount(page)).toContain('4');
    await stepOn(sugar.name, '−');
    // The row's going is polled first, so the single read of the count after it sees the bill
    // without sugar.
    await expect.poll(() => rows.filter({ hasText: sugar.name }).count()).toBe(0);
    expect(await itemCount(page)).toContain('3');
    await settled(page);
    await page.screenshot({ path: `${shots}/quick-sale-01-draft-fa.png` });

    // Complete: paid in full into the sell account, without customer.
    await page.locator('button.btn-primary', { hasText: fa.complete_without_customer }).click();
    // This button shows that completion is through, so the title and the missing scan field can
    // then be read once, without polling.
    const reopen = page.locator('button', { hasText: fa.back_to_edit_sale });
    await reopen.waitFor();
    expect(await page.locator('.quick-sale-title').textContent()).toContain(fa.finalized);
    expect(await page.locator('input.quick-sale-barcode').count()).toBe(0);
    const sale = await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales/${invoiceId}`);
    expect(sale.invoice.status).toBe(1);
    // Only the three teas are left to pay for: the sugar scanned, picked and stepped down to 0
    // adds nothing. `Number` takes the total as text or as a number.
    expect(Number(sale.invoice.total_price)).toBe(3 * tea.price);
    await settled(page);
    await page.screenshot({ path: `${shots}/quick-sale-02-finalized-fa.png` });

    // Reopen after confirmation: a draft again, with the scan field back.
    await reopen.click();
    await page.getByRole('dialog').locator('button.btn-primary').click();
    await page.locator('input.quick-sale-barcode').waitFor();
    expect(await page.locator('.quick-sale-title').textContent()).toContain(fa.draft);
    const reopened = await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales/${invoiceId}`);
    expect(reopened.invoice.status).not.toBe(1);
  });

  it('reads the same page in English, still right to left', async () => {
    const { page } = app;
    // The language is written to the program's session store, and the reload makes the page start
    // again with it.
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await goTo(page, `/business/${shop.companyId}/sales/quick/${invoiceId}`);
    await page.locator('input.quick-sale-barcode').waitFor({ timeout: 60_000 });
    expect(await page.locator('.quick-sale-page').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.quick-sale-title').textContent()).toContain(en.quick_sale);
    // The shop has no match for this word, so the list's empty text appears and can be read in
    // English.
    await page.locator('input[type="search"]').fill('tea');
    await page.locator('.quick-sale-muted', { hasText: en.no_matching_items }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/quick-sale-03-draft-en.png` });
  });
});
