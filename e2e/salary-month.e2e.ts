// The salary month of a payment in the real program against the stand-in, in Dari and English: the month
// is picked by its solar name in the interface language, and the payments table lists that same month.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { launchSignedIn } from './routes-helpers';
import { openShop, runningContract, type Shop } from './shop-helpers';

const shots = '/tmp/shots';
const apps: LaunchedApp[] = [];
/**
 * One shop serves both languages. Each case adds its own staff member, so the payments of one do
 * not appear in the other.
 */
let shop: Shop;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('salary-month', 'Kabul Bakery');
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('the salary month', () => {
  // Language, the label expected after choosing month 12 of 1404, and the name expected on the
  // first month of the picker.
  it.each([
    ['fa', 'حوت 1404', 'حمل'],
    ['en', 'Hut 1404', 'Hamal'],
  ] as const)('is picked in %s by its solar name and listed as that month', async (lang, shown, firstMonth) => {
    const texts = screenTexts(lang);
    const member = (await shop.call('POST', '/staff', { first_name: 'Nasir', last_name: lang })).data.staff;
    // The contract is made before the app opens the member's page, so the page loads with it
    // already running.
    await runningContract(shop, member.id);
    const app = await launchSignedIn(shop.owner, {
      language: lang,
      start: `/business/${shop.companyId}/staff/${member.id}`,
    });
    apps.push(app);
    const { page } = app;
    const show = page.locator('[data-page="CompanyStaffShowPage"]');
    const pay = show.getByRole('button', { name: texts.pay_salary });
    // The contract's edit button shows that the contract has loaded, and only then is the payment
    // started.
    await show.getByRole('button', { name: texts.edit_staff_contract }).waitFor({ timeout: 60_000 });
    await pay.click();
    const dialog = page.getByRole('dialog', { name: texts.pay_salary });
    // The amount is checked with the page's own message in the page's language, not the browser's.
    await dialog.locator('[name="amount"]').fill('12.345');
    await dialog.getByRole('button', { name: texts.save }).click();
    await dialog.locator('.stf-error').waitFor();
    expect(await dialog.locator('.stf-error').textContent()).toBe(`${texts.amount}: ${texts.form_check_two_decimals}`);
    // Replaces the refused amount, which had three decimals, in the same dialog; the later save
    // must go through despite the earlier error.
    await dialog.locator('[name="amount"]').fill('1000');
    expect(await dialog.locator('input[type="month"]').count()).toBe(0);

    const month = dialog.locator('.jalali-picker[data-name="salary_month"]');
    await month.locator('.jalali-picker-field').click();
    const popup = page.locator('.jalali-picker-popup');
    const title = popup.locator('.jalali-picker-title');
    // Steps back one year at a time and reads the title before each click. Six clicks are allowed:
    // from 1410 the title reads 1404 when step is 6 and the loop ends, while a start at 1411
    // throws there instead of clicking on forever.
    for (let step = 0; (await title.textContent()) !== '1404'; step++) {
      if (step > 5) throw new Error(`the month picker did not reach 1404 (${await title.textContent()})`);
      await popup.locator('[data-step="prev-year"]').click();
    }
    expect(await popup.locator('.jalali-picker-month').first().textContent()).toBe(firstMonth);
    expect(await popup.locator('[data-step="prev-year"]').getAttribute('aria-label')).toBe(texts.date_picker_prev_year);
    await page.screenshot({ path: `${shots}/salary-month-picker-${lang}.png` });
    await popup.locator('[data-month="12"]').click();
    // The popup closes by itself on the choice; the field is read after that.
    await popup.waitFor({ state: 'detached' });
    expect(await month.locator('.jalali-picker-value').textContent()).toBe(shown);
    await page.screenshot({ path: `${shots}/salary-month-chosen-${lang}.png` });

    await dialog.getByRole('button', { name: texts.save }).click();
    await dialog.waitFor({ state: 'detached' });
    const row = show.locator('.stf-salary tbody tr', { hasText: '1,000' });
    await row.waitFor({ timeout: 30_000 });
    // Cells count from 0, so this is the seventh column. It shows the solar year and month as
    // numbers in both languages.
    expect(await row.locator('td').nth(6).textContent()).toBe('1404/12');
    const books = (await shop.call('GET', `/staff/${member.id}/salary-payments`)).data.payments;
    // The server keeps a Gregorian date: 1 March 2026 lies within Hut 1404, which runs from 20
    // February to 20 March. The exact list also proves that the refused amount recorded no
    // payment.
    expect(books.map((p: { salary_month: string }) => p.salary_month)).toEqual(['2026-03-01']);
    await page.screenshot({ path: `${shots}/salary-month-listed-${lang}.png` });
  });
});
