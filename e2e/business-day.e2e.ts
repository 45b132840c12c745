// The business day and the staff contracts' money in the real program against the stand-in, in Dari on a
// computer set to New York's time and in English on one set to UTC: a change made at 00:30 in Kabul (the business's clock moved there) is found by the activity
// log's date filter under that Kabul day, not the UTC day before; a contract whose days meet a terminated
// one is refused in its dialog; a paid contract's dialog offers only accounts of its currency; and a
// contract terminated before what was paid shows what was paid beyond payable instead of "Settled".
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, type LaunchedApp } from './harness';
import { pickSolarDay, screenTexts } from './page-helpers';
import { launchSignedIn, standInCall, testRoute } from './routes-helpers';
import { openShop } from './shop-helpers';
import { afghanDay, afghanDayStartIso, afghanToday, shiftCalendarDay } from '../common/afghanDay';
import { formatAfghanDateValue } from '../common/calendar';

const shots = '/tmp/shots-business-day';
fs.mkdirSync(shots, { recursive: true });
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

const MINUTE = 60_000;

/** 00:30 on Kabul's clock of the latest day that has reached it, and the whole minutes from now back to
 * it, rounded towards now so that the moved clock reads 00:30 or a moment later. */
function halfPastKabulMidnight(): { at: number; minutes: number } {
  const now = Date.now();
  let at = Date.parse(afghanDayStartIso(afghanToday(now))) + 30 * MINUTE;
  if (at > now) at -= 24 * 60 * MINUTE;
  return { at, minutes: Math.ceil((at - now) / MINUTE) };
}

function pay(companyId: string, token: string, staffId: number, contractId: number, amount: number) {
  const form = new FormData();
  form.append('contract_id', String(contractId));
  form.append('amount', String(amount));
  form.append('payment_date', afghanToday());
  form.append('salary_month', '');
  form.append('description', 'معاش');
  return fetch(`${standIn().apiBaseUrl}/user/business/${companyId}/staff/${staffId}/salary-payments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  }).then(async (r) => {
    expect(r.status, await r.clone().text()).toBe(200);
  });
}

describe.each([
  ['fa', 'America/New_York'],
  ['en', 'UTC'],
] as const)('the business day in %s on a computer set to %s', (lang, zone) => {
  const t = screenTexts(lang);

  it('finds a change made after midnight in Kabul under that day, and keeps contracts from paying twice', async () => {
    const shop = await openShop(`business-day-${lang}`, `Night shop ${lang}`);
    const { owner, companyId, call, cash } = shop;

    // A change at 00:30 in Kabul, which is 20:00 UTC of the day before.
    const { at, minutes } = halfPastKabulMidnight();
    const day = afghanDay(at);
    expect(new Date(at).toISOString().slice(0, 10)).toBe(shiftCalendarDay(day, -1));
    await testRoute('/__test/business-clock', { company_id: Number(companyId), days: 0, minutes });
    const name = `Midnight-${lang}`;
    await standInCall('POST', `/user/business/${companyId}/update/name`, { name }, owner.token);
    await testRoute('/__test/business-clock', { company_id: Number(companyId), days: 0 });

    // Staff: a member whose first contract was terminated before what was paid on it.
    const start = shiftCalendarDay(afghanToday(), -40);
    const member = (await call('POST', '/staff', { first_name: 'Karim', last_name: 'Nazari' })).data.staff;
    const first = { start_date: start, end_date: null, status: 'active', monthly_salary: 30000 };
    const closed = (await call('POST', `/staff/${member.id}/contracts`, { ...first, company_account_id: cash.id })).data
      .contract;
    await pay(companyId, owner.token, member.id, closed.id, 20000);
    await call('POST', `/staff/${member.id}/contracts`, {
      ...first,
      contract_id: closed.id,
      company_account_id: cash.id,
      status: 'terminated',
      termination_date: shiftCalendarDay(start, 9),
      termination_reason: 'ختم کار',
    });
    // A second member with a running contract, paid in Afghanis, and a dollar account beside the till.
    const templates = (await standInCall('GET', '/user/account-templates', undefined, owner.token)).templates as {
      id: number;
      currency: string;
    }[];
    await call('POST', '/accounts', {
      account_template_id: String(templates.find((x) => x.currency === 'usd')!.id),
      type: 'cash',
      name: 'Dollars',
    });
    const paid = (await call('POST', '/staff', { first_name: 'Sadia', last_name: 'Amiri' })).data.staff;
    const running = (await call('POST', `/staff/${paid.id}/contracts`, { ...first, company_account_id: cash.id })).data
      .contract;
    await pay(companyId, owner.token, paid.id, running.id, 1000);

    const app = await launchSignedIn(owner, {
      language: lang,
      start: `/business/${companyId}/activity-logs`,
      env: { TZ: zone },
    });
    apps.push(app);
    const { page } = app;
    // The program really runs on the computer's zone: New York is five hours behind UTC in February.
    expect(await page.evaluate(() => new Date(Date.UTC(2026, 1, 1)).getTimezoneOffset())).toBe(
      zone === 'UTC' ? 0 : 300,
    );

    // The activity log: the change is found under its Kabul day, and not under the UTC day before it.
    await page.locator('.activity-log-entry').first().waitFor({ timeout: 60_000 });
    await page.locator('input[name="search"]').fill(name);
    const filters = page.locator('.settings-filters');
    await pickSolarDay(filters, 'date_from', day);
    await pickSolarDay(filters, 'date_to', day);
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    const entry = page.locator('.activity-log-entry', { hasText: name });
    await entry.waitFor();
    expect(await page.locator('.activity-log-entry').count()).toBe(1);
    expect(await entry.textContent()).toMatch(/ 00:3[01]/);
    await page.screenshot({ path: `${shots}/activity-log-${lang}.png` });
    const dayBefore = shiftCalendarDay(day, -1);
    await pickSolarDay(filters, 'date_from', dayBefore);
    await pickSolarDay(filters, 'date_to', dayBefore);
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await page.getByText(t.no_activity_logs, { exact: true }).waitFor();

    // A new contract from inside the terminated one's days is refused in its dialog.
    await page.evaluate((target) => {
      window.location.hash = `#${target}`;
    }, `/business/${companyId}/staff/${member.id}`);
    const show = page.locator('[data-page="CompanyStaffShowPage"]');
    await show.getByRole('button', { name: t.add_staff_contract }).click();
    const dialog = page.getByRole('dialog', { name: t.add_staff_contract });
    await pickSolarDay(dialog, 'start_date', shiftCalendarDay(start, 5));
    await dialog.locator('[name="monthly_salary"]').fill('25000');
    await dialog.locator('[name="company_account_id"]').selectOption(String(cash.id));
    // The end date's solar month open over the dialog, then closed again by its field.
    const endField = dialog.locator('.jalali-picker[data-name="end_date"] .jalali-picker-field');
    await endField.click();
    await page.locator('.jalali-picker-popup').waitFor();
    await page.screenshot({ path: `${shots}/contract-picker-${lang}.png` });
    await endField.click();
    await page.locator('.jalali-picker-popup').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: t.save }).click();
    await dialog.locator('.stf-error').waitFor();
    expect((await dialog.locator('.stf-error').textContent())?.trim()).toBe(
      lang === 'fa'
        ? 'این روزها با قرارداد دیگر همین کارمند تداخل دارند.'
        : 'These days overlap another contract of this staff member.',
    );
    await page.screenshot({ path: `${shots}/overlap-${lang}.png` });
    await dialog.getByRole('button', { name: t.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await call('GET', `/staff/${member.id}`)).data.contracts).toHaveLength(1);

    // The terminated contract earned 10 days (a third of a month or a little less) against 20 000 paid:
    // what was paid beyond shows, not "Settled".
    await page.evaluate((target) => {
      window.location.hash = `#${target}`;
    }, `/business/${companyId}/staff/${member.id}/contracts/${closed.id}`);
    const contractPage = page.locator('[data-page="CompanyStaffContractShowPage"]');
    await contractPage.locator('.stf-overpaid').waitFor({ timeout: 30_000 });
    // The start date, a day without a time, keeps its solar day west of UTC too.
    expect(await contractPage.textContent()).toContain(formatAfghanDateValue(start, lang));
    expect(await contractPage.locator('.stf-settled').count()).toBe(0);
    expect(await contractPage.locator('.stf-chip-warning').textContent()).toContain(t.overpaid_staff);
    const summary = (await call('GET', `/staff/${member.id}/contracts/${closed.id}`)).data.summary;
    expect(summary.payable_to_end_of_contract).toBeLessThanOrEqual(10000);
    expect(summary.overpaid).toBeCloseTo(20000 - summary.payable_to_end_of_contract, 2);
    expect(summary.remaining_to_end_of_contract).toBe(0);
    await page.screenshot({ path: `${shots}/overpaid-${lang}.png`, fullPage: true });

    // The paid running contract's dialog offers the till alone and says why.
    await page.evaluate((target) => {
      window.location.hash = `#${target}`;
    }, `/business/${companyId}/staff/${paid.id}`);
    await show.getByRole('button', { name: t.edit_staff_contract }).click();
    const edit = page.getByRole('dialog', { name: t.edit_staff_contract });
    await edit.getByText(t.contract_currency_locked).waitFor();
    await expect
      .poll(() => edit.locator('[name="company_account_id"] option').allTextContents())
      .toEqual([t.select, expect.stringContaining('صندوق')]);
    await page.screenshot({ path: `${shots}/currency-locked-${lang}.png` });
  });
});
