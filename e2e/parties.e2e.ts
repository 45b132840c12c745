// Customers and vendors in the real program against the stand-in, in Dari and English: the lists from
// the dashboard's card, search, a new customer and its set-up page, the vendor list's prepayment badge,
// the narrow window, a member without the manage right; the customer page's opening receivable,
// payment, receipts and statement; the vendor page's payment, prepayment, its return and statement; a
// Pashto statement that draws every letter on a machine whose fonts lack «ۍ».
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { exportedFiles, fileFacts, fileWrittenWhole, openShop, pdfToPng, stockedItem, type Shop } from './shop-helpers';
import { goTo, grantRole, hashPath, launchSignedIn, registerUser, waitForHash } from './routes-helpers';

/**
 * The folder may already exist from an earlier run, which `recursive` accepts without an error.
 * Pictures taken once per language carry the language in their names, so the second language's run
 * does not overwrite those of the first.
 */
const shots = '/tmp/shots';
fs.mkdirSync(shots, { recursive: true });
/**
 * Holds each launched program until the end. The tests never stop one themselves, so a test that
 * throws halfway still has its program stopped by `afterAll`, as long as it was pushed here.
 */
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

type Lang = 'fa' | 'ps' | 'en';

/**
 * Signs in as the shop's owner, so a test that needs another user must launch by itself and push
 * to `apps`. `start` is the part after the business path: '' opens the business's own first page,
 * '/vendors' its vendor list.
 */
async function open(shop: Shop, lang: Lang, start: string): Promise<LaunchedApp> {
  const app = await launchSignedIn(shop.owner, { language: lang, start: `/business/${shop.companyId}${start}` });
  apps.push(app);
  return app;
}

/** Waits for a new file of that name in the export folder and answers its path. */
function savedFile(desktopDir: string, name: string): Promise<string> {
  // The whole base name must match. The finder gives undefined for as long as the folder has no
  // such file, and the names used here hold the payment's or party's id and the paper size, so no
  // two exports of one test can be mistaken for each other.
  return fileWrittenWhole(`${name} in the export folder`, () =>
    exportedFiles(desktopDir).find((file) => path.basename(file) === name),
  );
}

/**
 * The text may be just part of the message. `first()` is needed because waiting on a locator that
 * matches several toasts would throw. The long timeout leaves room for an export that is still
 * being drawn.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.app-toast-message', { hasText: text }).first().waitFor({ timeout: 90_000 });
}

/**
 * Reads the list once, in screen order, and gives an empty array when no row is there yet. After a
 * click or a search, call it through `expect.poll`; a direct call is right only after a row of the
 * new list has been waited for.
 */
function rowNames(page: Page): Promise<string[]> {
  return page.locator('.party-scroll .party-cell--name a').allTextContents();
}

/**
 * Leaves the vendor owed `total - paid`: with 1000 and 300 the lists show 700. The part paid also
 * counts as a payment of the vendor, so the vendor page starts with one payment row already. The
 * number comes back as a string because the caller looks for it as link text.
 */
async function partPaidPurchase(shop: Shop, vendorId: number, total: number, paid: number): Promise<string> {
  // The clock's last eight digits keep the code different from one call to the next: at
  // 1700012345678 ms the remainder is 12345678. The item's own stock and unit cost have no part in
  // the purchase's total.
  const item = await stockedItem(
    shop,
    { name: 'برنج سیلا', code: `62600${Date.now() % 1e8}` },
    { salePrice: 200, quantity: 1, unitCost: 100 },
  );
  const purchase = (await shop.call('POST', '/purchases', { vendor_id: vendorId, company_account_id: shop.cash.id }))
    .data.purchase;
  // One unit priced at `total` makes the purchase's sum exactly `total`, with no rounding to allow
  // for.
  await shop.call('POST', `/purchases/${purchase.id}/items`, { item_id: item.id, quantity: 1, purchase_price: total });
  await shop.call('POST', `/purchases/${purchase.id}/complete`, {});
  await shop.call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: paid, mode: 'partial' });
  return String(purchase.purchase_number ?? purchase.id);
}

describe('customer and vendor lists', () => {
  it.each(['fa', 'en'] as const)(
    'in %s: receivables card, search, new customer, edit, prepayment badge, narrow window',
    { timeout: 240_000 },
    async (lang) => {
      // Buttons and messages are found by these texts, so the same steps serve both languages. A
      // key absent from the tables gives undefined, which `getByRole` treats as no name filter at
      // all, so a renamed key tends to fail as too many matches and not as a missing button.
      const tx = screenTexts(lang);
      const shop = await openShop(`lists-${lang}`, `Herat Dry Fruits ${lang}`);
      const owing = (await shop.call('POST', '/customers', { name: 'Ahmad Karimi', phone: '0700111222' })).data
        .customer;
      // A customer who owes nothing, so that the receivables filter has somebody to leave out.
      await shop.call('POST', '/customers', { name: 'Mohammad Ali' });
      await shop.call('POST', `/customers/${owing.id}/previous-payables`, {
        company_account_id: shop.cash.id,
        amount: '1250.5',
        mode: 'set',
      });
      const prepaid = (await shop.call('POST', '/vendors', { name: 'Kabul Traders' })).data.vendor;
      // Nothing was bought from this vendor, so the whole 300 becomes a prepayment. Together with
      // the next vendor, who has no balance at all, it lets the payables filter be checked on a
      // list that has vendors but none to pay.
      await shop.call('POST', `/vendors/${prepaid.id}/general-payment`, {
        company_account_id: shop.cash.id,
        amount: '300',
      });
      await shop.call('POST', '/vendors', { name: 'Mazar Oil' });

      const app = await open(shop, lang, '');
      const { page } = app;
      await page.locator('a.dash-card.receivables').first().click({ timeout: 60_000 });
      await waitForHash(page, `/business/${shop.companyId}/customers?fil=receivables`);
      // `nth` counts from zero, so this waits for a second `.party-row`. Just one customer is
      // expected, so one of the two is a row that `rowNames` does not read.
      await page.locator('[data-testid="customer-list"] .party-row').nth(1).waitFor();
      expect(await rowNames(page)).toEqual(['Ahmad Karimi']);
      // The amount sent as '1250.5' is shown with a thousands comma and two decimals, whereas a
      // whole amount such as the vendor's 300 below is shown without decimals.
      await expect.poll(() => page.locator('.party-summary-chip').textContent()).toContain('1,250.50');
      await page.screenshot({ path: `${shots}/parties-customers-receivables-${lang}.png` });
      // Every column head is read whole at the default window width, none cut to an ellipsis.
      const heads = page.locator('[data-testid="customer-list"] [role="columnheader"]');
      // Guards the next check: if the selector matched nothing, the list of cut heads would be
      // empty and the check would pass without looking at a single column.
      expect(await heads.count()).toBeGreaterThan(3);
      // Text that overflows makes `scrollWidth` larger than `clientWidth`. Both are whole numbers,
      // so one pixel is allowed for rounding: in a cell 120 wide, 121 passes and 122 is reported.
      // Returning the texts makes a failure name the columns.
      const cut = await heads.evaluateAll((cells) =>
        cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent),
      );
      expect(cut).toEqual([]);

      // All customers, then a search by name.
      await page.getByRole('button', { name: tx.filter_all, exact: true }).click();
      await expect.poll(() => rowNames(page)).toEqual(['Ahmad Karimi', 'Mohammad Ali']);
      // The spaces and the small letters are on purpose: the search has to trim its input and
      // ignore case to find 'Mohammad Ali'.
      await page.getByPlaceholder(tx.search_by_name).fill('  ali ');
      await expect.poll(() => rowNames(page)).toEqual(['Mohammad Ali']);
      await page.getByPlaceholder(tx.search_by_name).fill('nobody');
      await page.getByText(tx.no_matching_customers).waitFor();
      await page.getByPlaceholder(tx.search_by_name).fill('');

      // A new customer lands on its set-up page; an edit is saved with its toast and seen in the list.
      await page.getByRole('button', { name: tx.add_customer }).click();
      const dialog = page.getByRole('dialog', { name: tx.add_customer });
      await dialog.locator('input[name="name"]').fill('Zahra Ahmadi');
      await dialog.locator('input[name="phone"]').fill('0799000111');
      await settled(page);
      await page.screenshot({ path: `${shots}/parties-new-customer-${lang}.png` });
      await dialog.getByRole('button', { name: tx.save }).click();
      // The id is not known before saving, hence the pattern. The `$` matters, since the
      // customer's own page has the same address without `/setup`.
      await waitForHash(page, new RegExp(`^/business/${shop.companyId}/customers/\\d+/setup$`));
      const setup = page.locator('[data-testid="customer-setup"]');
      await setup.waitFor();
      expect(await setup.locator('input[name="name"]').inputValue()).toBe('Zahra Ahmadi');
      // The number differs from the one typed in the dialog, so the list row found by it further
      // down proves that the edit was stored and not just the creation.
      await setup.locator('input[name="phone"]').fill('0799000222');
      await setup.locator('select[name="personality"]').selectOption('company');
      await setup.getByRole('button', { name: tx.save }).click();
      // Waiting for the toast before following a link makes sure the save has finished and the
      // list will be loaded with the new number.
      await toast(page, tx.saved_success);
      await page.screenshot({ path: `${shots}/parties-customer-setup-${lang}.png` });
      // From the set-up page to the customer's page, and back to the list.
      await setup.getByRole('link', { name: tx.view, exact: true }).click();
      await page.locator('[data-testid="customer-page"]').waitFor();
      await page.locator('[data-testid="customer-page"] .party-toolbar').getByRole('link', { name: tx.back }).click();
      await waitForHash(page, `/business/${shop.companyId}/customers`);
      await page.locator('.party-row', { hasText: '0799000222' }).waitFor();
      expect(await rowNames(page)).toContain('Zahra Ahmadi');
      await page.screenshot({ path: `${shots}/parties-customers-${lang}.png` });

      // The vendor list: a prepayment in green with its badge, never under the payables filter.
      await goTo(page, `/business/${shop.companyId}/vendors`);
      const prepaidRow = page.locator('.party-row', { hasText: 'Kabul Traders' });
      await prepaidRow.getByText(tx.prepayment, { exact: true }).waitFor();
      // An exact comparison: the prepayment stands as a plain 300 with no minus sign, and the
      // class with the badge tells it apart from a debt.
      expect(await prepaidRow.locator('.party-amount--credit').textContent()).toBe('300');
      await page.screenshot({ path: `${shots}/parties-vendors-${lang}.png` });
      await page.getByRole('button', { name: tx.payables, exact: true }).click();
      await page.getByText(tx.no_vendors).waitFor();

      // A narrow window: one hint at a time behind its button, More opens the details dialog.
      await goTo(page, `/business/${shop.companyId}/customers`);
      await page.setViewportSize({ width: 820, height: 680 });
      const hintButton = page.getByRole('button', { name: tx.has_receivable });
      await hintButton.waitFor();
      // `count()` does not wait. The button has been waited for just before, so the narrow layout
      // is already drawn when the absence of an open hint is read.
      expect(await page.locator('.party-hint').count()).toBe(0);
      await hintButton.click();
      await page.locator('.party-hint', { hasText: tx.has_receivable }).waitFor();
      await page.screenshot({ path: `${shots}/parties-narrow-hint-${lang}.png` });
      await page.locator('.party-row', { hasText: 'Ahmad Karimi' }).getByRole('button', { name: tx.more }).click();
      const details = page.getByRole('dialog', { name: 'Ahmad Karimi' });
      await details.getByText('0700111222').waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}/parties-narrow-details-${lang}.png` });
      await details.getByRole('link', { name: tx.view }).click();
      await waitForHash(page, `/business/${shop.companyId}/customers/${owing.id}`);
      await page.setViewportSize({ width: 1280, height: 800 });
    },
  );

  it('a member without the manage right sees no Add and no Edit', { timeout: 120_000 }, async () => {
    const tx = screenTexts('en');
    const shop = await openShop('lists-clerk', 'Clerk Shop');
    await shop.call('POST', '/customers', { name: 'Wahid Noori' });
    const clerk = await registerUser('clerk');
    await grantRole(shop.owner, shop.companyId, clerk, 'sales_manager');
    // `open` would sign in the owner, so the clerk's program is launched here and has to be
    // registered for stopping by hand.
    const app = await launchSignedIn(clerk, { language: 'en', start: `/business/${shop.companyId}/customers` });
    apps.push(app);
    const { page } = app;
    // The checks for absent buttons read the page once and would pass on an empty screen, so a
    // drawn row has to come first.
    await page.locator('.party-row', { hasText: 'Wahid Noori' }).waitFor({ timeout: 60_000 });
    expect(await page.getByRole('button', { name: tx.add_customer }).count()).toBe(0);
    expect(await page.getByRole('link', { name: tx.edit, exact: true }).count()).toBe(0);
    await page.getByRole('link', { name: tx.view, exact: true }).click();
    await page.locator('[data-testid="customer-page"]').waitFor();
    expect(await page.getByRole('button', { name: tx.general_payment }).count()).toBe(0);
    await page.getByRole('button', { name: tx.download_pdf_a4 }).waitFor();
    await page.screenshot({ path: `${shots}/parties-clerk-en.png` });
  });
});

describe('customer page', () => {
  it.each(['en', 'fa'] as const)(
    'in %s: opening receivable, a payment with its receipts, the statement, a deletion',
    { timeout: 300_000 },
    async (lang) => {
      const tx = screenTexts(lang);
      const shop = await openShop(`customer-${lang}`, `Kandahar Cloth ${lang}`);
      const customer = (
        await shop.call('POST', '/customers', { name: 'Wahid <Noori> & Sons', company_name: 'Noori Co' })
      ).data.customer;
      const app = await open(shop, lang, `/customers/${customer.id}`);
      const { page, desktopDir } = app;
      const pageBox = page.locator('[data-testid="customer-page"]');
      await pageBox.waitFor({ timeout: 60_000 });
      // A function and not a value, because the text changes with each payment; `expect.poll`
      // calls it again until the page has refreshed.
      const balance = () => pageBox.locator('.party-balance-lines').textContent();

      // Opening receivable, added to what is owed.
      await page.getByRole('button', { name: tx.set_previous_receivables }).click();
      // The second account in the select is taken by position, so the test does not depend on its
      // label. The preview is worked out in the dialog before anything is saved: 0 owed plus 1000
      // added gives 1,000.
      let dialog = page.getByRole('dialog', { name: tx.set_previous_receivables });
      await dialog.locator('select').selectOption({ index: 1 });
      await dialog.getByRole('radio', { name: tx.add_previous_balance }).check();
      await dialog.locator('input[name="amount"]').fill('1000');
      await dialog.getByTestId('remaining-preview').getByText('1,000').waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}/parties-customer-receivable-dialog-${lang}.png` });
      await dialog.getByRole('button', { name: tx.save }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(balance).toContain('1,000');

      // Part of the debt received: balance, history line and payment.
      await page.getByRole('button', { name: tx.general_payment }).click();
      dialog = page.getByRole('dialog', { name: tx.general_payment });
      await dialog.locator('input[name="amount"]').fill('400');
      // 1000 owed less 400 received leaves 600, first in the preview and after saving in the
      // balance.
      await dialog.getByTestId('remaining-preview').getByText('600').waitFor();
      await dialog.locator('textarea').fill('Cash at the counter');
      await page.screenshot({ path: `${shots}/parties-customer-payment-dialog-${lang}.png` });
      await dialog.getByRole('button', { name: tx.save }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(balance).toContain('600');
      // The history has two lines, the opening receivable and the payment, while the payments
      // table has one, since an opening balance is no payment.
      await expect.poll(() => pageBox.locator('[data-testid="party-records"] tbody tr').count()).toBe(2);
      const paymentRow = pageBox.locator('[data-testid="party-payments"] tbody tr[data-payment-id]');
      await expect.poll(() => paymentRow.count()).toBe(1);
      const paymentId = await paymentRow.getAttribute('data-payment-id');
      await page.screenshot({ path: `${shots}/parties-customer-page-${lang}.png`, fullPage: true });

      // Its receipt on the 80 mm roll as a picture, and on A5 as a PDF.
      const menu = paymentRow.getByRole('button', { name: tx.payment_row_menu });
      await menu.click();
      await page.screenshot({ path: `${shots}/parties-customer-row-menu-${lang}.png` });
      await page.getByRole('menuitem', { name: tx.download_image_80mm }).click();
      const png = await savedFile(desktopDir, `invoice-payment-${paymentId}-80mm.png`);
      fs.copyFileSync(png, `${shots}/parties-receipt-80mm-${lang}.png`);
      const pngFacts = fileFacts(png);
      expect(pngFacts.kind).toBe('png');
      // Catches a receipt cut down to a strip: a picture 500 pixels wide must be more than 300
      // high.
      expect(pngFacts.height).toBeGreaterThan(pngFacts.width * 0.6);
      await toast(page, tx.saved_success);
      // The row's menu button may still be disabled by the export just made, so its state is
      // polled before the menu is opened again.
      await expect.poll(() => menu.isEnabled()).toBe(true);
      await menu.click();
      await page.getByRole('menuitem', { name: tx.download_pdf_a5 }).click();
      const pdf = await savedFile(desktopDir, `invoice-payment-${paymentId}-a5.pdf`);
      const pdfFacts = fileFacts(pdf);
      expect(pdfFacts.pages).toBe(1);
      // PDF sizes are in points, 72 to the inch: A5 is 148 mm wide, which gives 419.5 and rounds
      // to 420. In the same way the 210 mm of A4 give the 595 expected of the statements.
      expect(Math.round(pdfFacts.width)).toBe(420);
      pdfToPng(pdf, `${shots}/parties-receipt-a5-${lang}`);

      // The whole statement on A4.
      await expect.poll(() => menu.isEnabled()).toBe(true);
      await page.getByRole('button', { name: tx.download_pdf_a4 }).click();
      const statement = await savedFile(desktopDir, `customer-${customer.id}-a4.pdf`);
      const statementFacts = fileFacts(statement);
      expect(Math.round(statementFacts.width)).toBe(595);
      pdfToPng(statement, `${shots}/parties-customer-statement-${lang}`);

      // Deleting the payment puts the debt back.
      await menu.click();
      await page.getByRole('menuitem', { name: tx.delete }).click();
      const confirm = page.getByRole('dialog', { name: tx.confirm_delete_payment_title });
      await confirm.getByText(tx.confirm_delete_payment_body).waitFor();
      await confirm.getByRole('button', { name: tx.delete }).click();
      await pageBox.getByText(tx.no_payments).waitFor({ timeout: 30_000 });
      await expect.poll(balance).toContain('1,000');
      // Deleting a payment takes no line out of the history but adds one, so the two lines become
      // three while the balance returns from 600 to 1,000.
      await expect.poll(() => pageBox.locator('[data-testid="party-records"] tbody tr').count()).toBe(3);
      expect(await hashPath(page)).toBe(`/business/${shop.companyId}/customers/${customer.id}`);
    },
  );
});

describe('vendor page', () => {
  it.each(['en', 'fa'] as const)(
    'in %s: a purchase paid in part, paid from the till, overpaid into a prepayment, taken back, the statement',
    { timeout: 300_000 },
    async (lang) => {
      const tx = screenTexts(lang);
      const shop = await openShop(`vendor-${lang}`, `Jalalabad Rice ${lang}`);
      const vendor = (await shop.call('POST', '/vendors', { name: 'Mazar Rice House' })).data.vendor;
      const purchaseNumber = await partPaidPurchase(shop, vendor.id, 1000, 300);
      // Reads the cash account from the server and not from the screen. The starting balance is
      // taken after the purchase's 300 was paid, so the later differences come from the payments
      // made on the page alone.
      const till = async () => Number((await shop.call('GET', `/accounts/${shop.cash.id}`)).data.account.balance);
      const startBalance = await till();

      const app = await open(shop, lang, '/vendors');
      const { page, desktopDir } = app;
      const row = page.locator('.party-row', { hasText: 'Mazar Rice House' });
      await row.locator('.party-amount--owed', { hasText: '700' }).waitFor({ timeout: 60_000 });
      await row.getByRole('link', { name: 'Mazar Rice House' }).click();
      const pageBox = page.locator('[data-testid="vendor-page"]');
      await pageBox.waitFor();
      await pageBox.getByRole('link', { name: purchaseNumber, exact: true }).waitFor();
      const balance = () => pageBox.locator('.party-balance-lines').textContent();
      await expect.poll(balance).toContain('700');

      // Goes through the whole dialog and returns once it has closed. The amount is signed: '-200'
      // takes money back from the vendor. The account is left as the dialog presets it, and the
      // till checks below rely on that being the cash account. The page may refresh after the
      // dialog closes, so poll the balance afterwards.
      const pay = async (amount: string) => {
        await page.getByRole('button', { name: tx.vendor_general_pay }).click();
        const dialog = page.getByRole('dialog', { name: tx.vendor_general_pay });
        await dialog.locator('input[name="amount"]').fill(amount);
        await dialog.getByRole('button', { name: tx.save }).click();
        await dialog.waitFor({ state: 'detached' });
      };

      // Part of the payable paid from the till.
      await page.getByRole('button', { name: tx.vendor_general_pay }).click();
      const dialog = page.getByRole('dialog', { name: tx.vendor_general_pay });
      await dialog.getByTestId('current-remaining').getByText('700').waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}/parties-vendor-pay-dialog-${lang}.png` });
      // Closes without saving, as this opening is just for the check and the picture; `pay` opens
      // the dialog afresh. The locator is limited to the button row so that no other close button
      // in the dialog can match.
      await dialog.locator('.party-dialog-buttons').getByRole('button', { name: tx.close }).click();
      await pay('400');
      await expect.poll(balance).toContain('300');
      await pageBox
        .locator('[data-testid="party-records"] tbody tr', { hasText: tx.debt_reason_vendorPayment })
        .first()
        .waitFor();
      // Two payments: the 300 given with the purchase and the 400 just paid.
      await expect
        .poll(() => pageBox.locator('[data-testid="party-payments"] tbody tr[data-payment-id]').count())
        .toBe(2);
      expect(await till()).toBe(startBalance - 400);
      // The till's card on the accounts page shows what is left in it.
      await goTo(page, `/business/${shop.companyId}/accounts`);
      // The account's name is stored data and not an interface text, so it is the same in both
      // languages. The amount is likewise expected in Western digits with commas, even in Dari.
      const tillCard = page.locator('[data-testid="account-card"]', { hasText: 'صندوق' });
      await tillCard.getByText((startBalance - 400).toLocaleString('en-US')).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${shots}/parties-vendor-till-${lang}.png` });
      await page.goBack();
      await pageBox.waitFor();

      // Paid more than owed: the vendor holds a prepayment.
      await pay('500');
      // 300 was still owed, so paying 500 leaves 200 in the shop's favour. The till has now given
      // 400 + 500 = 900.
      await pageBox.locator('.party-balance-lines').getByText(tx.prepayment).waitFor();
      await expect.poll(balance).toContain('200');
      expect(await till()).toBe(startBalance - 900);
      await page.screenshot({ path: `${shots}/parties-vendor-prepayment-${lang}.png`, fullPage: true });

      // The prepayment taken back.
      await pay('-200');
      // The 200 goes back into the till, which is then down by 700, exactly the debt left by the
      // purchase.
      await expect.poll(balance).not.toContain(tx.prepayment);
      expect(await till()).toBe(startBalance - 700);

      // The purchase's own payment cannot be deleted here.
      const tied = pageBox.locator('[data-testid="party-payments"] tbody tr[data-payment-id]').last();
      // The newest payment stands first, so the last row is the 300 paid with the purchase. Its
      // button stays visible but disabled, and the title tells the user why.
      expect(await tied.getByRole('button', { name: tx.delete }).isDisabled()).toBe(true);
      expect(await tied.getByRole('button', { name: tx.delete }).getAttribute('title')).toBe(
        tx.payment_linked_to_purchase,
      );

      await page.getByRole('button', { name: tx.download_pdf_a4 }).click();
      const statement = await savedFile(desktopDir, `vendor-${vendor.id}-a4.pdf`);
      expect(Math.round(fileFacts(statement).width)).toBe(595);
      await toast(page, tx.saved_success);
      pdfToPng(statement, `${shots}/parties-vendor-statement-${lang}`);

      // Deleting the returned prepayment brings it back.
      const returned = pageBox.locator('[data-testid="party-payments"] tbody tr[data-payment-id]').first();
      // The first row is the return of -200. Deleting it takes that money out of the till again,
      // so the difference goes from 700 back to 900 and the prepayment label reappears.
      await returned.getByRole('button', { name: tx.delete }).click();
      const confirm = page.getByRole('dialog', { name: tx.confirm_delete_payment_title });
      await confirm.getByText(tx.confirm_delete_vendor_payment_body).waitFor();
      await confirm.getByRole('button', { name: tx.delete }).click();
      await pageBox.locator('.party-balance-lines').getByText(tx.prepayment).waitFor({ timeout: 30_000 });
      expect(await till()).toBe(startBalance - 900);
      await page.screenshot({ path: `${shots}/parties-vendor-page-${lang}.png`, fullPage: true });
    },
  );
});

describe('a Pashto statement', () => {
  it('draws «ۍ» with the bundled face and names each record by its reason', { timeout: 300_000 }, async () => {
    const tx = screenTexts('ps');
    const shop = await openShop('vendor-ps', 'د کندهار وريجې');
    const vendor = (await shop.call('POST', '/vendors', { name: 'د مزار وريجې کور' })).data.vendor;
    // Purchase and payment are made through the server before the program opens, so the page has
    // its records from the first load and the test can turn to the file.
    await partPaidPurchase(shop, vendor.id, 1000, 300);
    await shop.call('POST', `/vendors/${vendor.id}/general-payment`, {
      company_account_id: shop.cash.id,
      amount: '400',
      description: '',
    });

    const app = await open(shop, 'ps', `/vendors/${vendor.id}`);
    const { page, desktopDir } = app;
    const records = page.locator('[data-testid="party-records"]');
    await records.locator('tbody tr', { hasText: tx.debt_reason_vendorPayment }).first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: tx.download_pdf_a4 }).click();
    const statement = await savedFile(desktopDir, `vendor-${vendor.id}-a4.pdf`);
    await toast(page, tx.saved_success);
    pdfToPng(statement, `${shots}/parties-vendor-statement-ps`);

    // No font of this machine has «ۍ»: the bundled face is in the file, so the letter has a glyph.
    const fonts = execFileSync('pdffonts', [statement], { encoding: 'utf8' });
    // `pdffonts` prints one font per line. The pattern is not anchored, so a subset prefix before
    // the face's name does no harm, and `.` does not cross a line end, so a 'yes' belonging to
    // another font does not count.
    expect(fonts).toMatch(/Vazirmatn\S*\s.*\byes\b/);
    const text = execFileSync('pdftotext', [statement, '-'], { encoding: 'utf8' });
    // Neither the shop's name nor the vendor's contains this letter, so it has to come from the
    // statement's own Pashto words.
    expect(text).toContain('ۍ');
    expect(text).toContain(tx.debt_reason_vendorPayment);
    // The bare reason code would appear in the file if the record's reason were printed without
    // being looked up in the texts.
    expect(text).not.toContain('vendorPayment');
  });
});
