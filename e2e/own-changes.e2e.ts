// The lists follow what this program itself changed: a sale and a purchase on credit made on their own
// pages, then the customers, vendors and warehouses lists, read earlier the same day, show the new debts
// and stock without a Refresh; and a minus typed in the transfer between accounts is refused in words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { goTo, grantRole, launchSignedIn, registerUser, standInCall, waitForHash } from './routes-helpers';
import { openShop, stockedItem, type Shop } from './shop-helpers';

/**
 * Shared by the three groups below. The first creates the directory in beforeAll and the other two
 * inside their tests, so a group run alone still has somewhere to write; with recursive set, an
 * existing directory is no error.
 */
const shots = '/tmp/shots-own-changes';
/**
 * Makes a shown figure comparable in both languages: Persian digits become Latin, then commas, the
 * Arabic thousands mark and whitespace go, so "۱٬۲۰۰ " becomes "1200". Null reads as an empty
 * string. Words stay in the text, which is why callers look for a figure with toContain where a
 * row or summary also holds names, and use toBe where a cell holds the figure alone.
 */
const plain = (text: string | null) =>
  (text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[,٬\s]/g, '');
/**
 * Accepts an answer with or without a data envelope: the inner object is taken when there is one,
 * otherwise the answer itself.
 */
const body = <T = any>(answer: any): T => (answer?.data ?? answer) as T;

interface World {
  shop: Shop;
  customerId: number;
  vendorId: number;
  warehouseId: number;
  purchaseNumber: string;
}

/**
 * Prepares a shop where nothing is owed yet: the purchase is left open and nothing is sold, so the
 * test can first see empty summaries and then its own changes. The prices fix the later figures:
 * two boards sold at 100 make 200 receivable, and ten bought at 60 make 600, of which the test
 * pays 100.
 */
async function makeWorld(lang: string): Promise<World> {
  const shop = await openShop(`own-${lang}`, `Mazar Carpentry ${lang}`);
  const customer = body(await shop.call('POST', '/customers', { name: 'Karim Rahimi' })).customer;
  const vendor = body(await shop.call('POST', '/vendors', { name: 'Herat Timber' })).vendor;
  await shop.call('POST', '/warehouses', { name: 'Timber yard' });
  const warehouses = body(await shop.call('GET', '/warehouses')).warehouses as { id: number; name: string }[];
  // The warehouse is looked up by name in the list, since its id is needed for the purchase and
  // for finding its table row.
  const yard = warehouses.find((row) => row.name === 'Timber yard')!;
  const board = await stockedItem(
    shop,
    { name: 'Walnut board', code: 'WB-1' },
    { salePrice: 100, quantity: 50, unitCost: 60 },
  );
  // A purchase on credit waiting on its page: ten boards into the timber yard.
  const purchase = body(
    await shop.call('POST', '/purchases', {
      vendor_id: vendor.id,
      company_account_id: shop.cash.id,
      transfer_to_warehouse: true,
      company_warehouse_id: yard.id,
    }),
  ).purchase;
  // The line needs the id of the purchase just made. It brings 10 × 60 = 600 into the purchase but
  // completes nothing; the yard still has to read 0 when the test first opens the warehouses.
  await shop.call('POST', `/purchases/${purchase.id}/items`, { item_id: board.id, quantity: 10, purchase_price: 60 });
  // A second till in Afghanis, so that money may move between accounts.
  const templates = (await standInCall<any>('GET', '/user/account-templates', undefined, shop.owner.token))
    .templates as { id: number; currency: string }[];
  const afn = templates.find((row) => row.currency === 'afn')!;
  await shop.call('POST', '/accounts', { account_template_id: String(afn.id), type: 'cash', name: 'Second till' });
  // The purchase number serves as the last part of the page's address, so it is kept as a string,
  // with the id in its place when the answer carries no number.
  return {
    shop,
    customerId: customer.id,
    vendorId: vendor.id,
    warehouseId: yard.id,
    purchaseNumber: String(purchase.purchase_number ?? purchase.id),
  };
}

/**
 * Reads the summary afresh at each call, so it can be handed to expect.poll while the list is
 * still catching up with a change.
 */
async function summaryText(page: Page): Promise<string> {
  return plain(await page.locator('.party-summary').innerText());
}

describe('lists after what this program changed', () => {
  const apps: LaunchedApp[] = [];
  beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
  // The apps are stopped here and not at the end of the test, so a failed expectation does not
  // leave one running.
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  // Each language gets its own shop and its own app, so the debts and stock of one run cannot add
  // to the figures of the other.
  it.each(['fa', 'en'] as const)(
    'in %s: a credit sale and a credit purchase show in the lists without Refresh; a minus transfer is refused',
    { timeout: 300_000 },
    async (lang) => {
      const tx = screenTexts(lang);
      const world = await makeWorld(lang);
      const { shop } = world;
      const biz = `/business/${shop.companyId}`;
      const app = await launchSignedIn(shop.owner, { language: lang, start: `${biz}/customers` });
      apps.push(app);
      const { page } = app;

      // The three lists are read once, before the sale and the purchase.
      await page.locator('.party-summary', { hasText: tx.no_receivables_summary }).waitFor({ timeout: 60_000 });
      await page.getByText('Karim Rahimi').waitFor();
      await goTo(page, `${biz}/vendors`);
      await page.locator('.party-summary', { hasText: tx.no_payables_summary }).waitFor({ timeout: 30_000 });
      await page.getByText('Herat Timber').waitFor();
      await goTo(page, `${biz}/warehouses`);
      // A locator is resolved anew whenever it is used, so this one still finds the row after the
      // page has been left and opened again.
      const yard = page.locator(`tr[data-warehouse-id="${world.warehouseId}"]`);
      await yard.waitFor({ timeout: 30_000 });
      expect(plain(await yard.locator('td').nth(2).innerText())).toBe('0');

      // A sale of two boards on credit, on the four-step sale page.
      await goTo(page, `${biz}/sale`);
      // Opening the sale address ends on the page of a numbered sale. The steps below belong to
      // that page, so the test waits for the number in the hash first.
      await waitForHash(page, new RegExp(`/business/${shop.companyId}/sales/\\d+$`), 60_000);
      const step = (n: number) =>
        page.locator(`[data-testid="four-step-sale"][data-step="${n}"]`).waitFor({ timeout: 30_000 });
      await step(1);
      const form = page.locator('form.sale-client-form');
      // The two selects are told apart by position: the first takes the customer, the last the
      // money account. A select added before or after them would change what is filled in here.
      await form.locator('select').first().selectOption(String(world.customerId));
      await form.locator('select').last().selectOption(String(shop.cash.id));
      await form.getByRole('button', { name: tx.next_step }).click();
      await step(2);
      const picker = page.locator('[data-testid="sale-item-picker"]');
      // The same code is entered and saved twice, giving two boards at 100 and so a sale of 200.
      // The check asks for more than zero lines, which holds whether the two entries share a line
      // or stand apart.
      for (let i = 0; i < 2; i++) {
        const box = picker.getByLabel(tx.barcode, { exact: true });
        await box.fill('WB-1');
        await box.press('Enter');
        await picker.getByRole('button', { name: tx.save, exact: true }).click();
        await expect.poll(() => page.locator('.invoice-line-name').count()).toBeGreaterThan(0);
      }
      await picker.getByRole('button', { name: tx.go_to_payment }).click();
      await step(3);
      // No paid amount is entered before this button is pressed, so the whole 200 stays as the
      // customer's debt.
      await page
        .locator('[data-testid="sale-payment"]')
        .getByRole('button', { name: tx.finalize_remaining_only })
        .click();
      // Reaching the fourth step shows the sale went through; leaving sooner could cut it short.
      await step(4);

      // The purchase completed on its page, 100 paid of 600.
      await goTo(page, `${biz}/purchases/${world.purchaseNumber}`);
      await page.locator('.purchase-complete').click({ timeout: 30_000 });
      const payment = page.locator('.purchase-payment');
      await payment.waitFor();
      // Typed key by key, so the stepper receives real key events. Paying 100 of 600 leaves the
      // 500 the vendors list must show.
      await payment.locator('.qty-stepper__input').pressSequentially('100');
      await payment.getByRole('button', { name: tx.finalize_partial_payment, exact: true }).click();
      await page.locator('.purchase-closed-bar').waitFor({ timeout: 30_000 });

      // The lists read earlier show the changes without a Refresh.
      await goTo(page, `${biz}/customers`);
      // Polled because the list may first show what it read earlier. No refresh button is pressed,
      // so the 200 has to arrive by itself.
      await expect.poll(() => summaryText(page), { timeout: 30_000 }).toContain('200');
      expect(await page.getByText(tx.no_receivables_summary).count()).toBe(0);
      expect(plain(await page.locator('.party-row', { hasText: 'Karim Rahimi' }).innerText())).toContain('200');
      await settled(page);
      await page.screenshot({ path: `${shots}/customers-${lang}.png` });

      await goTo(page, `${biz}/vendors`);
      await expect.poll(() => summaryText(page), { timeout: 30_000 }).toContain('500');
      expect(await page.getByText(tx.no_payables_summary).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/vendors-${lang}.png` });

      await goTo(page, `${biz}/warehouses`);
      // Ten boards came in, yet the cell goes from 0 to 1: they are all the same item. With stock
      // inside, the warehouse's delete button must be disabled.
      await expect.poll(async () => plain(await yard.locator('td').nth(2).innerText()), { timeout: 30_000 }).toBe('1');
      expect(await yard.locator('.stk-delete').isDisabled()).toBe(true);
      await settled(page);
      await page.screenshot({ path: `${shots}/warehouses-${lang}.png` });

      // A transfer of "-500" between two tills is refused in words and moves nothing.
      await goTo(page, `${biz}/accounts`);
      const open = page.getByRole('button', { name: tx.transfer_between_accounts });
      // The button's enabled state is awaited before the click, since the page needs its accounts
      // before a transfer can be offered.
      await expect.poll(() => open.isEnabled(), { timeout: 30_000 }).toBe(true);
      await open.click();
      const dialog = page.getByRole('dialog', { name: tx.transfer_between_accounts });
      await dialog.locator('select[name="from_account_id"]').selectOption(String(shop.cash.id));
      // Options of a closed select do not count as visible, so the wait is for presence in the
      // page. The second option is taken as the destination.
      await dialog.locator('select[name="to_account_id"] option').nth(1).waitFor({ state: 'attached' });
      const destination = await dialog.locator('select[name="to_account_id"] option').nth(1).getAttribute('value');
      await dialog.locator('select[name="to_account_id"]').selectOption(destination!);
      await dialog.locator('input[name="amount"]').fill('-500');
      await dialog.getByRole('button', { name: tx.save }).click();
      // The expected words are built from the app's own texts: the field's label, then the minimum
      // message with 0.01 put in.
      const refusal = `${tx.amount}: ${tx.form_check_min.replace('{{min}}', '0.01')}`;
      await dialog.getByText(refusal).waitFor({ timeout: 10_000 });
      expect(await dialog.locator('input[name="amount"]').inputValue()).toBe('-500');
      const accounts = body(await shop.call('GET', '/accounts')).accounts as { id: number; balance: unknown }[];
      // The second till holds nothing: no transfer was made.
      expect(accounts.find((account) => account.id !== shop.cash.id)).toMatchObject({ balance: 0 });
      await settled(page);
      await page.screenshot({ path: `${shots}/transfer-minus-${lang}.png` });
    },
  );
});

describe('pages refused for want of the right', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it.each(['fa', 'en'] as const)(
    'in %s: the journal and the sales list show the refusal alone to a member without the right',
    { timeout: 180_000 },
    async (lang) => {
      fs.mkdirSync(shots, { recursive: true });
      const shop = await openShop(`refused-${lang}`, `Kandahar Phones ${lang}`);
      const member = await registerUser(`refused-hr-${lang}`);
      await grantRole(shop.owner, shop.companyId, member, 'hr');
      const biz = `/business/${shop.companyId}`;
      const app = await launchSignedIn(member, { language: lang, start: `${biz}/journal` });
      apps.push(app);
      const { page } = app;
      for (const [name, path] of [
        ['journal', 'journal'],
        ['sales', 'sales'],
      ] as const) {
        await goTo(page, `${biz}/${path}`);
        // One locator covers both pages, as either class may match. The refusal is awaited first;
        // counting controls before it appeared would give zero on a page still loading and prove
        // nothing.
        const content = page.locator('.money-page, .sales-list-page');
        await content.locator('[role="alert"], .money-error').first().waitFor({ timeout: 60_000 });
        expect(await content.locator('input, select, form').count()).toBe(0);
        expect(await content.getByRole('button').count()).toBe(0);
        await settled(page);
        await page.screenshot({ path: `${shots}/refused-${name}-${lang}.png` });
      }
    },
  );
});

describe('the accounts page before its first read', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it.each(['fa', 'en'] as const)(
    'in %s: during an outage it shows no count and no transfer reason, then both once read',
    { timeout: 180_000 },
    async (lang) => {
      fs.mkdirSync(shots, { recursive: true });
      const tx = screenTexts(lang);
      const shop = await openShop(`outage-accounts-${lang}`, `Herat Grocery ${lang}`);
      const biz = `/business/${shop.companyId}`;
      const app = await launchSignedIn(shop.owner, { language: lang, start: biz });
      apps.push(app);
      const { page } = app;
      // The app must be signed in and inside the business before the connection is cut, so that
      // the outage touches the accounts page and not the start.
      await page.locator(`[data-frame="company"][data-company-id="${shop.companyId}"]`).waitFor({ timeout: 60_000 });
      const origin = standIn().origin;
      const refuse = (url: URL) => url.origin === origin;
      await page.route(refuse, (route) => route.abort('connectionrefused'));
      await goTo(page, `${biz}/accounts`);
      const accounts = page.locator('[data-page="CompanyAccountsPage"]');
      await accounts.getByRole('alert').first().waitFor({ timeout: 30_000 });
      // A dash means the count is not known yet, unlike 0, which would claim there are no
      // accounts. For the same reason the hint about needing two accounts must be absent.
      expect(await accounts.locator('.money-count strong').innerText()).toBe('—');
      expect(await accounts.getByText(tx.transfer_need_two_accounts).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/accounts-outage-${lang}.png` });
      await page.unroute(refuse);
      // Nothing is clicked or reloaded after the block is lifted, so the page has to read again by
      // itself. The shop then shows its one account, which makes the hint about two accounts true.
      await expect.poll(() => accounts.locator('.money-count strong').innerText(), { timeout: 30_000 }).not.toBe('—');
      expect(plain(await accounts.locator('.money-count strong').innerText())).toBe('1');
      await accounts.getByText(tx.transfer_need_two_accounts).waitFor();
    },
  );
});
