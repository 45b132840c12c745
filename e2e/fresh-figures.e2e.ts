// Money moved in this program shows on the business dashboard without a Refresh: a salary paid from a
// staff member's page and a vendor paid from the vendor's page, in Pashto and in English.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { goTo, launchSignedIn } from './routes-helpers';
import { openShop, runningContract } from './shop-helpers';

const shots = '/tmp/shots-fresh';
/**
 * Drops commas, the Arabic thousands separator and white space, so that "1,200.5" and "1 200.5"
 * both become "1200.5". A missing text becomes an empty one.
 */
const plain = (text: string | null) => (text ?? '').replace(/[,٬\s]/g, '');
/** The one figure a card shows, whole: 1 500 000 is not taken for 500 000. */
const figure = (text: string | null) => {
  // With the separators gone, "1 500 000" is a single match, 1500000. No number, or more than one,
  // gives NaN, which equals none of the expected amounts, so a poll keeps trying until the card
  // shows a single figure. The pattern knows the digits 0 to 9 only.
  const found = plain(text).match(/-?\d+(?:\.\d+)?/g) ?? [];
  return found.length === 1 ? Number(found[0]) : NaN;
};

describe('figures after the money this program moves', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it.each(['ps', 'en'] as const)(
    'in %s: the dashboard shows a salary and a vendor payment at once',
    { timeout: 240_000 },
    async (lang) => {
      fs.mkdirSync(shots, { recursive: true });
      const tx = screenTexts(lang);
      // Each language opens a shop of its own, so the second run starts from the same figures as
      // the first.
      const shop = await openShop(`fresh-${lang}`, `Kabul Grocery ${lang}`);
      const vendor = (await shop.call('POST', '/vendors', { name: 'Mazar Oil' })).data.vendor;
      await shop.call('POST', `/vendors/${vendor.id}/previous-payables`, {
        company_account_id: shop.cash.id,
        amount: '2000',
        mode: 'set',
      });
      await shop.call('POST', '/staff', { first_name: 'Ahmad', last_name: 'Rahimi', position: 'Clerk' });
      // The member is read back from the list for the id; taking the first entry relies on nobody
      // being listed ahead of Ahmad.
      const staff = (await shop.call('GET', '/staff')).data.staff[0];
      await runningContract(shop, staff.id);

      const biz = `/business/${shop.companyId}`;
      const app = await launchSignedIn(shop.owner, { language: lang, start: biz });
      apps.push(app);
      const { page } = app;
      // Both locators are looked up anew at each use, so they still work after the page has been
      // left and opened again.
      const till = page.locator('[data-section="accounts"] .dash-card-value').first();
      const payables = page.locator('[data-section="month"] .dash-card.payables .dash-card-value');
      // The starting figures, 500000 in the till and 2000 owed, are confirmed first, so that the
      // later ones can only be reached through the two payments.
      await expect.poll(async () => figure(await till.textContent()), { timeout: 60_000 }).toBe(500000);
      await expect.poll(async () => figure(await payables.textContent()), { timeout: 30_000 }).toBe(2000);

      // A salary of 1 200.50 paid on the member's page.
      await goTo(page, `${biz}/staff/${staff.id}`);
      const show = page.locator('[data-page="CompanyStaffShowPage"]');
      const pay = show.getByRole('button', { name: tx.pay_salary });
      await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
      await pay.click();
      const salary = page.getByRole('dialog', { name: tx.pay_salary });
      await salary.locator('[name="amount"]').fill('1200.50');
      await salary.getByRole('button', { name: tx.save }).click();
      // The dashboard is opened only after the dialog has gone, so that leaving the page does not
      // cut the saving short.
      await salary.waitFor({ state: 'detached' });
      await goTo(page, biz);
      // 500000 less 1200.50 is 498799.5; a card that rounds to whole amounts would fail here.
      await expect.poll(async () => figure(await till.textContent()), { timeout: 30_000 }).toBe(498799.5);

      // 1 500 paid to the vendor on the vendor's page.
      await goTo(page, `${biz}/vendors/${vendor.id}`);
      await page.locator('[data-testid="vendor-page"]').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: tx.vendor_general_pay }).click();
      const dialog = page.getByRole('dialog', { name: tx.vendor_general_pay });
      await dialog.locator('input[name="amount"]').fill('1500');
      await dialog.getByRole('button', { name: tx.save }).click();
      await dialog.waitFor({ state: 'detached' });
      await goTo(page, biz);
      // 498799.5 less 1500 is 497299.5, so the salary must still be counted after the second
      // payment.
      await expect.poll(async () => figure(await till.textContent()), { timeout: 30_000 }).toBe(497299.5);
      // 2000 less 1500 leaves 500. The text is matched directly, which allows further numbers on
      // the card where figure() would give NaN. The character that is not a digit after 500 rules
      // out 5000.
      await expect.poll(async () => plain(await payables.textContent()), { timeout: 30_000 }).toMatch(/^500\D/);
      // The test never presses the refresh button; this checks that its icon is not spinning at
      // the end either.
      expect(await page.locator('.dash-refresh-button .fa-spin').count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/dashboard-${lang}.png`, fullPage: true });
    },
  );
});
