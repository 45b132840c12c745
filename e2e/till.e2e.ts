// The till as a cashier meets it, in the real program against the stand-in, in Dari and English: a
// dollar sale in the four-step sale on the day's rate, an unknown code then a good scan at the point of
// sale, closing the window over a full cart, and "Add item" then Back leaving nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, screenTexts, settled } from './page-helpers';
import { callAs } from './shop-helpers';
import { createBusiness, goTo, launchSignedIn, registerUser, waitForHash, type ApiUser } from './routes-helpers';
import { makeShop } from './pos-world';

/**
 * Both language runs write here, and each file name ends in the language code, so the Dari and
 * English pictures sit side by side instead of overwriting each other.
 */
const shots = '/tmp/shots';
type Lang = 'fa' | 'en';

/** Capital and sell accounts in Afghanis, a dollar account, and tea at 100 Afghanis with stock. */
async function dollarShop(): Promise<{ owner: ApiUser; companyId: string; dollarsId: string }> {
  // The calls run in order because later ones need ids from earlier ones: the accounts need the
  // business and a template, the stock needs the capital account, and the sale needs the dollar
  // account's id.
  const owner = await registerUser('till');
  const companyId = await createBusiness(owner, 'Kabul Till');
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  // The list is accepted as a bare array or under either of two keys.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // Codes are compared in lower case. A currency with no template gives undefined, so reading its
  // id in `account` throws and the set-up stops there.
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
  // The deposit comes before the stock entry, which names this same account and costs 100 × 50 =
  // 5,000.
  await callAs(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 1_000_000 });
  const units = (await callAs<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  // An item starts as a draft holding only its classification; the PUT that follows gives it a
  // name, code and unit, and needs the id returned here.
  const draft = await callAs<any>(owner, 'POST', `${biz}/items`, { classification: 'product' });
  const itemId = String(draft.item.id);
  await callAs(
    owner,
    'PUT',
    `${biz}/items/${itemId}`,
    itemSetupFields({ name: 'Green tea', code: 'GT-1', unit_id: String(units[0].id), minimum_stock_level: '0' }),
  );
  await callAs(owner, 'POST', `${biz}/items/${itemId}/inventories`, {
    quantity: '100',
    unit_cost: '50',
    capital_account_id: String(capital.account.id),
    remark: null,
  });
  await callAs(owner, 'POST', `${biz}/items/${itemId}/sale-price`, { sale_price: '100' });
  return { owner, companyId, dollarsId: String(dollars.account.id) };
}

/** The day's published rate of one dollar in Afghanis, as the stand-in serves it. */
async function dayRate(owner: ApiUser): Promise<number> {
  const answer = await callAs<any>(owner, 'GET', '/exchange-rates/latest');
  const rates = (answer.rates ?? answer) as any[];
  // The direction of the pair matters. The row must run from dollars to Afghanis, because the
  // price check divides Afghanis by this rate; the opposite row would turn the sum upside down.
  const row = rates.find(
    (r) => String(r.currency_code).toLowerCase() === 'usd' && String(r.to_currency_code).toLowerCase() === 'afn',
  );
  return Number(row.rate);
}

/**
 * Turns Persian digits into 0-9 by their distance from U+06F0, so ۵ (U+06F5) becomes 5. All other
 * characters pass through unchanged and null becomes an empty string, which lets one expected text
 * serve both languages.
 */
const latin = (text: string | null) => (text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

describe.each<Lang>(['fa', 'en'])('the till in %s', (lang) => {
  const tx = desktopTexts(lang);
  // Filled by `launch` and emptied of running programs by `afterAll`. Each language has its own
  // list, since the describe body runs once per language.
  const apps: LaunchedApp[] = [];
  const launch = async (owner: ApiUser, start?: string) => {
    const app = await launchSignedIn(owner, { language: lang, start });
    apps.push(app);
    return app;
  };

  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // This also stops the program whose window the closing test has already shut, so `stop` must
    // cope with a page that is gone.
    await Promise.all(apps.map((app) => app.stop()));
  });

  it('sells in dollars in the four-step sale at the day’s rate, which the bill names in one phrase', async () => {
    const shop = await dollarShop();
    const rate = await dayRate(shop.owner);
    const { page } = await launch(shop.owner, `/business/${shop.companyId}/sale`);
    // The sale address turns into a numbered invoice address before any step is filled in. The
    // next line takes its last segment as the invoice id, so it must not run before this wait
    // ends.
    await waitForHash(page, new RegExp(`/business/${shop.companyId}/sales/\\d+$`), 60_000);
    const invoiceId = new URL(page.url()).hash.split('/').pop() ?? '';
    await page.locator('[data-testid="four-step-sale"][data-step="1"]').waitFor({ timeout: 30_000 });

    const form = page.locator('form.sale-client-form');
    await form.getByLabel(tx.without_customer).check();
    // The account list is found by position, as the last select in the form, so a select added
    // after it would break this step. Choosing the dollar account is what brings the
    // dollar-to-Afghani rate into the sale.
    await form.locator('select').last().selectOption(shop.dollarsId);
    const rateLabel = tx.exchange_rate_pair.replace('{{from}}', tx.currency_usd).replace('{{to}}', tx.currency_afn);
    const field = form.getByLabel(rateLabel, { exact: true });
    // The day's rate is offered, never the 1 of a single currency.
    await expect.poll(() => field.inputValue()).toBe(String(rate));
    await settled(page);
    await page.screenshot({ path: `${shots}/till-01-rate-${lang}.png` });
    await form.getByRole('button', { name: tx.next_step }).click();
    await page.locator('[data-testid="four-step-sale"][data-step="2"]').waitFor({ timeout: 30_000 });

    const picker = page.locator('[data-testid="sale-item-picker"]');
    const box = picker.getByLabel(tx.barcode, { exact: true });
    // The price checked next is rounded to cents and written without trailing zeros. At a rate of
    // 70, 100 / 70 = 1.42857, which gives "1.43"; at a rate of 50 it would be "2", not "2.00".
    await box.fill('GT-1');
    await box.press('Enter');
    // 100 Afghanis at the day's rate, in dollars.
    expect(await picker.getByLabel(tx.price_per_unit, { exact: true }).inputValue()).toBe(
      String(Math.round((100 / rate) * 100) / 100),
    );
    await picker.getByRole('button', { name: tx.save, exact: true }).click();
    await picker.getByRole('button', { name: tx.go_to_payment }).click();
    await page.locator('[data-testid="four-step-sale"][data-step="3"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="sale-payment"] .sale-actions .btn-primary').click();
    await page.locator('[data-testid="four-step-sale"][data-step="4"]').waitFor({ timeout: 30_000 });

    // The invoice is read back from the service, so the currency and rate are checked as stored
    // and not just as shown on the bill.
    const sale = await callAs<any>(shop.owner, 'GET', `/user/business/${shop.companyId}/sales/${invoiceId}`);
    expect(sale.invoice).toMatchObject({ status: 1, currency: 'usd' });
    expect(Number(sale.invoice.exchange_rate.rate)).toBe(rate);
    // The bill prints the rate with two decimals, so 70 is expected as "70.00". The bill's own
    // text goes through `latin` before the comparison because it may carry Persian digits.
    const note = tx.bill_rate_note
      .replace('{{from}}', tx.currency_usd)
      .replace('{{to}}', tx.currency_afn)
      .replace('{{rate}}', rate.toFixed(2));
    await expect.poll(async () => latin(await page.locator('.invoice-rate-note > bdi').first().innerText())).toBe(note);
    // A dollar bill also says its prices are rounded to the cent.
    expect(await page.locator('.invoice-rate-note .invoice-rounded-note').first().innerText()).toBe(
      screenTexts(lang).bill_usd_prices_rounded_note,
    );
    // A walk-in bill has no customer line.
    expect(await page.locator('.invoice-info').first().innerText()).not.toContain(tx.customer_name);
    await settled(page);
    await page
      .locator('.invoice-container')
      .first()
      .screenshot({ path: `${shots}/till-02-bill-${lang}.png` });
  });

  it('names an unknown code and lets the next scan replace it; closing over a full cart asks first', async () => {
    const shop = await makeShop(`Till ${lang}`);
    const [tea] = shop.items;
    const app = await launch(shop.owner);
    const { page } = app;
    await goTo(page, `/pos/${shop.companyId}`);
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    const search = page.locator('.easy-sale__search input');

    // A scanner types the code and Enter wherever the focus is.
    await page.locator('.easy-sale__cart-head').click();
    await page.keyboard.type('9999000');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.easy-sale__cart .alert-danger').innerText())
      .toBe(tx.item_code_not_found.replace('{{code}}', '9999000'));
    // The rejected code stays in the search field with all 7 characters selected, from 0 to 7.
    // That selection is what lets the next scan overwrite it.
    expect(
      await search.evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
        input.value.length,
      ]),
    ).toEqual([0, 7, 7]);
    await settled(page);
    await page.screenshot({ path: `${shots}/till-03-unknown-${lang}.png` });
    // Nothing clears the field first. Without the selection, this code would be joined to 9999000
    // and not be found.
    await page.keyboard.type(tea.code);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.easy-sale-line').count()).toBe(1);
    // A good scan empties the field, so the next code starts from nothing.
    expect(await search.inputValue()).toBe('');
    await page.keyboard.type(tea.code);
    await page.keyboard.press('Enter');
    // The same tea has been scanned twice, yet the count stays at 1: it counts different items,
    // not pieces.
    await expect
      .poll(() => page.locator('[data-testid="easy-sale-count"]').innerText())
      .toBe(tx.items_with_count.replace('{{count}}', '1'));

    // The window's close button asks first; staying keeps the cart.
    const question = page.locator('[data-testid="close-guard-message"]');
    await page.locator('.titlebar-button--close').click();
    await question.waitFor();
    expect(await question.innerText()).toBe(tx.close_unsaved_confirm);
    await settled(page);
    await page.screenshot({ path: `${shots}/till-04-close-${lang}.png` });
    await page.getByRole('dialog').getByRole('button', { name: tx.cancel }).click();
    // The question must be gone before the second closing attempt, or the later wait would be met
    // by this old dialog.
    await expect.poll(() => question.count()).toBe(0);

    // Closed from outside (the window manager, a key): the shell hands the question to the page.
    await page.close({ runBeforeUnload: true });
    // With `runBeforeUnload`, `close` returns without waiting for the page to go, so the page
    // still being open has to be checked separately.
    await expect.poll(() => app.page.isClosed()).toBe(false);
    await question.waitFor();
    expect(await page.locator('.easy-sale-line').count()).toBe(1);
    await page.getByRole('dialog').locator('.btn-danger', { hasText: tx.close }).click();
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('prints a purchase line in the unit it was bought in', async () => {
    const shop = await makeShop(`Cartons ${lang}`);
    const [tea] = shop.items;
    // Two different units are needed: the first becomes the base unit and the second the larger
    // one that holds 12 of it.
    const units = (await callAs<any>(shop.owner, 'GET', `${shop.biz}/items/units`)).units as any[];
    await callAs(
      shop.owner,
      'PUT',
      `${shop.biz}/items/${tea.id}`,
      itemSetupFields({
        name: tea.name,
        code: tea.code,
        unit_id: String(units[0].id),
        medium_unit_id: String(units[1].id),
        medium_to_base_qty: '12',
        minimum_stock_level: '1',
      }),
    );
    const accounts = (await callAs<any>(shop.owner, 'GET', `${shop.biz}/accounts`)).accounts as any[];
    const capital = accounts.find((a) => a.is_capital);
    const purchase = (
      await callAs<any>(shop.owner, 'POST', `${shop.biz}/purchases`, {
        without_vendor: true,
        company_account_id: capital.id,
      })
    ).purchase;
    // Quantity and price are given per base unit, while `unit_scale` says how the line was bought.
    // The bill should therefore show 120 / 12 = 10 larger units at 16.6667 × 12 = 200.0004,
    // printed as 200.
    await callAs(shop.owner, 'POST', `${shop.biz}/purchases/${purchase.id}/items`, {
      item_id: tea.id,
      quantity: '120',
      purchase_price: '16.6667',
      unit_scale: 'medium',
    });
    // The page address uses the purchase number, whereas the service calls above use the purchase
    // id.
    const { page } = await launch(shop.owner, `/business/${shop.companyId}/purchases/${purchase.purchase_number}`);
    const bill = page.locator('.invoice-container').first();
    await bill.waitFor({ timeout: 30_000 });
    const row = bill.locator('.invoice-bill-table tbody tr').first();
    await expect.poll(() => row.locator('td').nth(3).innerText()).toBe('200');
    // Cells are read by position, quantity third and unit price fourth. The space after 10 makes
    // sure the number ends there, so 100 would not match.
    expect(latin(await row.locator('td').nth(2).innerText())).toContain('10 ');
    await settled(page);
    await bill.screenshot({ path: `${shots}/till-05-purchase-bill-${lang}.png` });
  });

  it('"Add item" then Back leaves no nameless item behind', async () => {
    const shop = await makeShop(`Drafts ${lang}`);
    const { page } = await launch(shop.owner, `/business/${shop.companyId}/items`);
    await page.getByRole('button', { name: tx.add_item }).click();
    await waitForHash(page, new RegExp(`/business/${shop.companyId}/items/\\d+/setup$`), 30_000);
    // The id is the second segment from the end: a hash ending in `items/31/setup` gives 31. It
    // must be read before Back, which changes the address.
    const draftId = new URL(page.url()).hash.split('/').slice(-2)[0];
    await page.locator('.item-setup-page .catalogue-actions a', { hasText: tx.back }).click();
    await waitForHash(page, `/business/${shop.companyId}/items`);
    // The draft is gone: the service answers 404 for it, not merely some error.
    const draftStatus = () =>
      callAs<any>(shop.owner, 'GET', `${shop.biz}/items/${draftId}`).then(
        () => 200,
        (error: Error) => Number(/HTTP (\d+)/.exec(error.message)?.[1] ?? 0),
      );
    // `draftStatus` gives 200 while the item can still be read, the code found in an "HTTP n"
    // error, and 0 for any other failure, so a lost connection cannot pass as a deletion. Polling
    // allows for a removal that ends after the page has moved on.
    await expect.poll(draftStatus).toBe(404);
    const listed = await callAs<any>(shop.owner, 'GET', `${shop.biz}/items?classification=product`);
    // Both id lists are sorted, so the order of the listing does not matter, but one leftover or
    // missing item makes them differ.
    expect((listed.items as any[]).map((item) => String(item.id)).sort()).toEqual(shop.items.map((i) => i.id).sort());
  });
});
