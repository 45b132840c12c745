// An owner's month in the real program against the stand-in, with a fresh owner in Dari and then another in
// English: a money account with a deposit; last month's contract with an absence, terminated at the month's
// end and part paid, its cap, its page and its movement; this month's running contract; a member given the
// HR role, changed to accountant and removed; the owner's personal money; the wallet. Every expected figure
// is worked out here from the month's inputs and today's date in Kabul, and each step prints its time.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { standIn, uniqueEmail, type LaunchedApp } from './harness';
import { pasteInto, pickSolarDay, screenTexts, settled } from './page-helpers';
import {
  PASSWORD,
  goTo,
  hashPath,
  launchSignedIn,
  registerUser,
  standInCall,
  testRoute,
  waitForHash,
  type ApiUser,
} from './routes-helpers';
import { exportedFiles, fileFacts } from './shop-helpers';

/**
 * Both languages write into this one directory, so the names carry the language, as in
 * month-fa-1-account.
 */
const shots = '/tmp/shots-month';
const apps: LaunchedApp[] = [];
// Catches apps left running by a failed walk. The list is not emptied when a walk stops its own
// apps, so for those stop is called a second time here.
afterAll(async () => {
  for (const app of apps) await app.stop();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The month is counted from 1, as in the written date, not from 0 as in a JavaScript Date.
 */
const ymd = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;
/**
 * Takes a month counted from 1. Date.UTC counts from 0, so the same number means the following
 * month, and its day 0 is the last day of the month asked for: daysOf(2024, 2) gives 29. December
 * works too, as month 12 rolls into the next year.
 */
const daysOf = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
/** Amounts as the business pages write them: Latin digits, comma groups, no decimals for whole amounts. */
const money = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });
/**
 * Makes text spread over several elements comparable with a one-line string. Digits and separators
 * stay as they are, unlike in latin below, which leaves whitespace alone.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
/** A figure with Persian or Arabic digits read as Latin, without group separators. */
const latin = (text: string | null) =>
  (text ?? '')
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,\u066c]/g, '');

/** Today in Kabul and the month around it: the books of the stand-in keep Afghanistan's day. */
function monthOf(now = new Date()) {
  // The en-CA locale writes year-month-day, so the string can be split and also compared as it is.
  // The time zone matters around midnight: at 20:00 UTC it is already half past midnight of the
  // next day in Kabul, which may be another month.
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kabul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
  const [y, m, d] = today.split('-').map(Number);
  // January has to step back into December of the year before.
  const last = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
  const lastDays = daysOf(last.y, last.m);
  const days = daysOf(y, m);
  // Salaries are tied to the month's length so that one day's pay is 1,000 in months of 28 to 31
  // days. A last month of 30 days gives S = 30,000, and one absent day then costs exactly 1,000.
  // The 5th, 10th and 12th exist in every month.
  return {
    today,
    day: d,
    lastStart: ymd(last.y, last.m, 1),
    lastTenth: ymd(last.y, last.m, 10),
    lastEnd: ymd(last.y, last.m, lastDays),
    thisStart: ymd(y, m, 1),
    fifth: ymd(y, m, 5),
    twelfth: ymd(y, m, 12),
    /** Last month's salary: one thousand a day. */
    S: lastDays * 1000,
    /** This month's salary: one thousand a day. */
    T: days * 1000,
  };
}

/** A screenshot, with `focus` scrolled into view first (the pages scroll inside the frame). */
async function look(page: Page, name: string, focus?: Locator): Promise<void> {
  // Scrolling comes before the wait, so whatever the scroll sets moving has come to rest when the
  // picture is taken.
  if (focus) await focus.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The value of the summary chip with this label. */
function chip(scope: Locator, label: string): Locator {
  // The label must match exactly, since one chip's label may be part of another's. The inner
  // locator starts from the page because Playwright matches a `has` locator inside each candidate
  // chip; starting from the scope would demand the scope within the chip.
  return scope
    .locator('.stf-chip')
    .filter({ has: scope.page().locator('.stf-chip-label').getByText(label, { exact: true }) })
    .locator('.stf-chip-value');
}

/** Picks a Gregorian day in the solar date picker, stepping back through the months to it. */
async function pickDay(page: Page, scope: Locator, day: string): Promise<void> {
  await scope.locator('.jalali-picker-field').click();
  const popup = page.locator('.jalali-picker-popup');
  // Solar and Gregorian months do not begin together, so a day of last month may lie more than one
  // page back. The loop looks before it clicks, so a day already shown needs no step. It moves
  // backwards only; the limit turns a day it cannot reach into an error instead of an endless
  // loop.
  for (let step = 0; (await popup.locator(`[data-ymd="${day}"]`).count()) === 0; step++) {
    if (step > 3) throw new Error(`${day} is not within three solar months back`);
    await popup.locator('[data-step="prev-month"]').click();
  }
  await popup.locator(`[data-ymd="${day}"]`).click();
}

async function sidebarLinks(page: Page): Promise<string[]> {
  // Waits for presence and not for visibility, so the links can be read even if the sidebar is
  // folded away.
  await page.locator('.company-sidebar .sidebar-tab').first().waitFor({ state: 'attached', timeout: 30_000 });
  return page
    .locator('.company-sidebar a.sidebar-tab')
    .evaluateAll((els) =>
      els.map((el) => (el.getAttribute('href') ?? '').replace(/^#\/business\/\d+\/?/, '').replace(/^#/, '')),
    );
}

/**
 * Sidebar addresses, in the form sidebarLinks returns, that a member with the HR role must not be
 * shown.
 */
const TRADE_AND_MONEY = [
  'sale',
  'easy-sale',
  'sales',
  'purchase',
  'purchases',
  'expenses',
  'journal',
  'accounts',
  'accounts/transfers',
];

// One long test per language and not one per step, because the steps build on each other: the
// deposit pays the salary, the salary gives the member something to see, and the member's changes
// fill the log.
describe.each(['fa', 'en'] as const)("an owner's month in %s", (lang) => {
  const t = screenTexts(lang);

  it('walks the month with its figures', { timeout: 600_000 }, async () => {
    fs.mkdirSync(shots, { recursive: true });
    const times: [string, number][] = [];
    let mark = Date.now();
    // Measures from the end of the previous step, so the times add up to the whole printed at the
    // end.
    const stepDone = (name: string) => {
      const now = Date.now();
      times.push([name, now - mark]);
      console.log(`owner's month (${lang}) ${name}: ${now - mark} ms`);
      mark = now;
    };
    const shot = (page: Page, name: string, focus?: Locator) => look(page, `month-${lang}-${name}`, focus);

    // 1. Start: a fresh owner registered on the sign-up page with the e-mailed code, a business made on the
    // businesses page, an Afghani account from a template on the accounts page, and 100,000 deposited on its page.
    const app = await launchSignedIn(null, { language: lang });
    apps.push(app);
    const { page } = app;
    const email = uniqueEmail(`month-owner-${lang}`);
    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('a[href$="/register"]').first().click();
    await page.locator('#register-name').fill('Nazir');
    await page.locator('#register-lastname').fill('Karimi');
    await page.locator('#register-email').fill(email);
    await page.locator('.auth-button-soft').click();
    await expect.poll(() => page.locator('.auth-button-soft').isDisabled()).toBe(true);
    // The code is pasted whole into the first box, so the page itself has to spread it over the
    // others.
    await pasteInto(page, '#register-code-0', await standIn().latestCode(email));
    await page.locator('#register-password').fill(PASSWORD);
    await page.locator('#register-password-confirmation').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });
    const business = `Herat Tailors ${lang}`;
    await goTo(page, '/companies');
    await page.locator('.companies-actions .home-button-primary').click();
    const create = page.getByRole('dialog').locator('button[type="submit"]');
    // The submit button is awaited before the name is typed, so the form is ready to take it.
    await expect.poll(() => create.isDisabled()).toBe(false);
    await page.getByRole('dialog').locator('input[name="name"]').fill(business);
    await create.click();
    await page.locator('.company-row', { hasText: business }).click();
    await waitForHash(page, /^\/business\/\d+$/);
    // The new business's id is not known beforehand; it is read from the address. Splitting
    // "/business/7" gives an empty part, "business" and "7", hence index 2.
    const biz = await hashPath(page);
    const companyId = biz.split('/')[2];
    // The owner's token, for the few reads and the test routes of the stand-in below.
    const login = await standInCall('POST', '/auth/login', { email, password: PASSWORD });
    // The login answer may carry its fields at the top or under data, and both shapes are read.
    // This sign-in is separate from the app's own session.
    const owner: ApiUser = { email, token: login.token ?? login.data.token, user: login.user ?? login.data.user };
    await page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
    // The notice of switching to the business has to vanish before the picture and the next move.
    await page
      .getByText(t.switching_workspace.replace('{{name}}', business), { exact: true })
      .waitFor({ state: 'hidden' });
    await shot(page, '1-business');
    await goTo(page, `${biz}/accounts`);
    const accountsPage = page.locator('[data-page="CompanyAccountsPage"]');
    await accountsPage.waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: t.create_account, exact: true }).click();
    const dialog = page.locator('.modal-panel');
    // Template ids are not fixed, so the option is found by its currency name and then chosen by
    // value.
    const afghani = await dialog
      .locator('select[name="account_template_id"] option')
      .filter({ hasText: t.currency_afn })
      .first()
      .getAttribute('value');
    await dialog.locator('select[name="account_template_id"]').selectOption(afghani!);
    await dialog.locator('select[name="type"]').selectOption('cash');
    await dialog.locator('input[name="name"]').fill('صندوق');
    await dialog.getByRole('button', { name: t.continue, exact: true }).click();
    await dialog.getByRole('button', { name: t.confirm_create_account, exact: true }).click();
    // Found by the account's name and resolved at each use, so the same locator serves again after
    // the salary has been paid.
    const card = accountsPage.locator('[data-testid="account-card"]').filter({ hasText: 'صندوق' });
    await card.waitFor({ timeout: 30_000 });
    await card.locator('.account-mini-card').click();
    const balance = page.locator('[data-testid="account-balance"]');
    await balance.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: t.deposit_to_account, exact: true }).click();
    await page.locator('.modal-panel input[name="amount"]').fill('100000');
    await page.locator('.modal-panel').getByRole('button', { name: t.save, exact: true }).click();
    // The balance may be written in Persian digits with group marks; latin brings it to plain
    // 100000 in both languages.
    await expect.poll(async () => latin(await balance.textContent()), { timeout: 30_000 }).toContain('100000');
    await shot(page, '1-account');
    stepDone('1 start');

    // 2. Last month's contract: S a month from its first day, an absence on the 10th, terminated on its last day.
    let month = monthOf();
    const { S } = month;
    await goTo(page, `${biz}/staff`);
    const list = page.locator('[data-page="CompanyStaffPage"]');
    await list.getByText(t.no_staff).waitFor({ timeout: 60_000 });
    await list.getByRole('button', { name: t.add_staff }).click();
    const form = page.getByRole('dialog', { name: t.add_staff });
    await form.locator('[name="first_name"]').fill('احمد');
    await form.locator('[name="last_name"]').fill('رحیمی');
    await form.locator('[name="position"]').fill('خیاط');
    await form.getByRole('button', { name: t.save }).click();
    await form.waitFor({ state: 'detached' });
    const row = list.locator('tbody tr', { hasText: 'احمد رحیمی' });
    await row.getByRole('link', { name: 'احمد رحیمی' }).click();
    await waitForHash(page, new RegExp(`^${biz}/staff/\\d+$`));
    // The address without its hash sign, kept because the owner returns to it for the second
    // contract and the member opens the same page in the second app.
    const staffPath = (await page.evaluate(() => decodeURIComponent(window.location.hash.slice(1)))) as string;
    const staffId = staffPath.split('/').at(-1)!;
    const show = page.locator('[data-page="CompanyStaffShowPage"]');
    await show.getByText(t.no_staff_contract).waitFor({ timeout: 30_000 });
    await show.getByRole('button', { name: t.add_staff_contract }).click();
    const contractForm = page.getByRole('dialog', { name: t.add_staff_contract });
    // Starting on the first and ending on the last day makes the contract cover the full month, so
    // S less absences is owed with no further part-month reckoning.
    await pickSolarDay(contractForm, 'start_date', month.lastStart);
    await contractForm.locator('[name="monthly_salary"]').fill(String(S));
    // The option's value is kept and used again for this month's contract.
    const accountOption = await contractForm
      .locator('[name="company_account_id"] option')
      .filter({ hasText: 'صندوق' })
      .getAttribute('value');
    await contractForm.locator('[name="company_account_id"]').selectOption(accountOption!);
    await contractForm.getByRole('button', { name: t.save }).click();
    await contractForm.waitFor({ state: 'detached' });
    await show.getByRole('button', { name: t.terminate_contract }).waitFor({ timeout: 30_000 });

    // The absence from the list, on the 10th of last month through the solar date picker.
    await goTo(page, `${biz}/staff`);
    await row.waitFor({ timeout: 30_000 });
    await list.getByRole('button', { name: t.add_staff_absence }).click();
    const absence = page.getByRole('dialog', { name: t.add_staff_absence });
    // With one person on the staff, the dialog must have chosen them by itself; the id in the
    // address proves it is the right one.
    await expect.poll(() => absence.locator('select[name="staff"]').inputValue()).toBe(staffId);
    await pickDay(page, absence, month.lastTenth);
    await shot(page, '2-absence');
    await absence.getByRole('button', { name: t.save }).click();
    await absence.waitFor({ state: 'detached' });

    await row.getByRole('link', { name: 'احمد رحیمی' }).click();
    await show.locator('.stf-absences tbody tr').first().waitFor({ timeout: 30_000 });
    expect(await show.locator('.stf-absences tbody tr').count()).toBe(1);
    await show.getByRole('button', { name: t.terminate_contract }).click();
    const terminate = page.getByRole('dialog', { name: t.terminate_contract });
    await pickSolarDay(terminate, 'termination_date', month.lastEnd);
    await terminate.locator('[name="termination_reason"]').fill('پایان کار ماه');
    await terminate.getByRole('button', { name: t.save }).click();
    await terminate.waitFor({ state: 'detached' });

    // 12,000 paid from the staff page against the terminated contract.
    const pay = show.getByRole('button', { name: t.pay_salary });
    // The contract has already ended, but money is still owed on it, so payment has to stay
    // possible.
    await expect.poll(() => pay.isEnabled(), { timeout: 30_000 }).toBe(true);
    await pay.click();
    const payment = page.getByRole('dialog', { name: t.pay_salary });
    await payment.locator('[name="amount"]').fill('12000');
    await payment.getByRole('button', { name: t.save }).click();
    await payment.waitFor({ state: 'detached' });
    await show.locator('.stf-salary tbody tr', { hasText: money(12_000) }).waitFor({ timeout: 30_000 });

    // S more is refused with what remains: S less the absent day and the 12,000.
    await pay.click();
    await payment.locator('[name="amount"]').fill(String(S));
    await payment.getByRole('button', { name: t.save }).click();
    const refusal = payment.locator('.stf-error');
    await refusal.waitFor({ timeout: 30_000 });
    // Compares the end of the message, where the remaining sum stands in brackets, and leaves its
    // opening words free. The dialog's own line must give the same figure.
    expect(squash(await refusal.textContent()).endsWith(`(${t.remaining_allowed}: ${money(S - 13_000)})`)).toBe(true);
    expect(squash(await payment.locator('.stf-remaining').textContent())).toBe(
      `${t.remaining_allowed}: ${money(S - 13_000)}`,
    );
    await shot(page, '2-refused');
    await payment.getByRole('button', { name: t.cancel }).click();
    await payment.waitFor({ state: 'detached' });

    // The terminated contract's page: payable to its end S less one day's pay, and the rest payable here.
    await show.locator('.stf-history').getByRole('link', { name: t.view }).click();
    await waitForHash(page, new RegExp(`^${biz}/staff/${staffId}/contracts/\\d+$`));
    const contractPath = (await page.evaluate(() => decodeURIComponent(window.location.hash.slice(1)))) as string;
    const contractPage = page.locator('[data-page="CompanyStaffContractShowPage"]');
    const summary = contractPage.locator('.stf-contract-summary');
    await summary.waitFor({ timeout: 30_000 });
    // For a last month of 30 days the chips read 29,000 payable, 12,000 paid and 17,000 remaining.
    // The paid figure also shows that the refused attempt recorded nothing.
    expect(await chip(summary, t.payable_to_end_of_contract).textContent()).toBe(money(S - 1000));
    expect(await chip(summary, t.paid_amount_staff).textContent()).toBe(money(12_000));
    expect(await chip(summary, t.remaining_to_end_of_contract).textContent()).toBe(money(S - 13_000));
    expect(await chip(summary, t.absence_days).textContent()).toBe('1');
    // The payment dialog opens from this page too, and its cap must agree with the one on the
    // staff page. It is cancelled, so the account loses nothing further.
    await contractPage.getByRole('button', { name: t.pay_salary }).click();
    expect(squash(await payment.locator('.stf-remaining').textContent())).toBe(
      `${t.remaining_allowed}: ${money(S - 13_000)}`,
    );
    await shot(page, '2-contract-pay');
    await payment.getByRole('button', { name: t.cancel }).click();
    await payment.waitFor({ state: 'detached' });

    // The account holds 100,000 less 12,000; the salary's movement leads to the contract's page.
    await goTo(page, `${biz}/accounts`);
    // 100,000 less 12,000 is 88,000; the refused and the cancelled payments must not have touched
    // it.
    await expect.poll(async () => squash(await card.textContent()), { timeout: 30_000 }).toContain(money(88_000));
    const movement = accountsPage.locator('[data-testid="movement"]').filter({ hasText: money(12_000) });
    await movement.first().locator('.money-movement-link').click();
    const transaction = page.locator('[data-page="CompanyTransactionShowPage"]');
    const toContract = transaction.getByRole('link', { name: t.view_all });
    await toContract.waitFor({ timeout: 30_000 });
    await shot(page, '2-transaction');
    await toContract.click();
    // The path saved on the first visit is compared whole, so a link to some other contract would
    // fail.
    await waitForHash(page, contractPath);
    await contractPage.locator('.stf-contract-summary').waitFor({ timeout: 30_000 });

    // The dashboard: one staff member, and today's money out is the salary paid.
    await goTo(page, biz);
    await page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
    await page.locator('.dash-refresh-button').click();
    // Finds a figure by its section and exact heading and not by position, so the order of the
    // cards does not matter.
    const dashCard = (section: string, title: string) =>
      page
        .locator(`[data-section="${section}"] .dash-card`)
        .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
        .locator('.dash-card-value');
    // Polled because the refresh takes time. The deposit of 100,000 was made the same day but is
    // money in, so it does not belong to this figure.
    await expect
      .poll(async () => latin(await dashCard('today', t.debit_out).textContent()), { timeout: 30_000 })
      .toContain('12000');
    expect(latin(await dashCard('other', t.staff).textContent()).trim()).toBe('1');
    await shot(page, '2-dashboard-today', page.locator('[data-section="today"]'));
    await shot(page, '2-dashboard', page.locator('[data-section="other"]'));
    stepDone("2 last month's contract");

    // 3. This month's running contract at T: payable to today one thousand a day so far, to the month's end T.
    await goTo(page, staffPath);
    await show.getByRole('button', { name: t.add_staff_contract }).click();
    // The form shows the earlier contract's details because one exists; waiting for them lets the
    // form finish filling before its fields are overwritten.
    await contractForm.getByText(t.previous_contract_info).waitFor();
    month = monthOf();
    // The first of this month is the day after the terminated contract's last day, so the two
    // contracts meet without sharing a day.
    await pickSolarDay(contractForm, 'start_date', month.thisStart);
    await contractForm.locator('[name="monthly_salary"]').fill(String(month.T));
    await contractForm.locator('[name="company_account_id"]').selectOption(accountOption!);
    await contractForm.getByRole('button', { name: t.save }).click();
    await contractForm.waitFor({ state: 'detached' });
    const active = show.locator('.stf-active-summary');
    await active.waitFor({ timeout: 30_000 });
    // Taken again just before the comparison, as the figure grows by 1,000 each day: on the 12th
    // it is 12,000. To the month's end it is T, 31,000 in a month of 31 days.
    month = monthOf();
    expect(await chip(active, t.payable_to_today).textContent()).toBe(money(month.day * 1000));
    expect(await chip(active, t.payable_to_end_of_month).textContent()).toBe(money(month.T));
    await shot(page, '3-running-contract', active);
    stepDone("3 this month's contract");

    // 4. A member given the HR role on the members page with the owner's password.
    const member = await registerUser(`month-member-${lang}`, 'Laila', 'Haidari');
    await goTo(page, `${biz}/settings/access`);
    const access = page.locator('[data-page="CompanyAccessSettingsPage"]');
    await access.locator('.acc-owner').waitFor({ timeout: 60_000 });
    await access.getByRole('button', { name: t.add_user_access }).click();
    const add = page.getByRole('dialog', { name: t.add_user_access });
    await add.locator('[name="email"]').fill(member.email);
    await add.locator('[name="role_code"]').selectOption('hr');
    await add.locator('[name="password"]').fill(PASSWORD);
    await add.getByRole('button', { name: t.save }).click();
    await add.waitFor({ state: 'detached' });
    // Kept for the later edit and removal, which press the buttons inside this same entry.
    const grant = access.locator('.acc-grant', { hasText: 'Laila Haidari' });
    await grant.waitFor({ timeout: 30_000 });

    // The member works in a second app beside the owner's, so rights changed in one can be checked
    // in the other while both are signed in.
    const memberApp = await launchSignedIn(member, { language: lang, start: biz });
    apps.push(memberApp);
    const mp = memberApp.page;
    const links = await sidebarLinks(mp);
    expect(links).toContain('staff');
    // The forbidden links found are compared with an empty list and not merely counted, so a
    // failure names the ones that appeared.
    expect(links.filter((link) => TRADE_AND_MONEY.includes(link))).toEqual([]);
    await goTo(mp, `${biz}/staff`);
    await mp.locator('[data-page="CompanyStaffPage"] tbody tr', { hasText: 'احمد رحیمی' }).waitFor({ timeout: 60_000 });
    await goTo(mp, staffPath);
    const memberShow = mp.locator('[data-page="CompanyStaffShowPage"]');
    await memberShow.locator('.stf-salary tbody tr', { hasText: money(12_000) }).waitFor({ timeout: 30_000 });
    await memberShow.locator('.stf-active-summary').waitFor();
    // Checked after the payment's row is present, so a zero means that the row has no delete icon
    // and not that the table is still empty.
    expect(await memberShow.locator('.stf-salary .fa-trash, .stf-salary .fa-trash-can').count()).toBe(0);
    await shot(mp, '4-hr-staff', memberShow.locator('.stf-salary'));
    // The contract dialog offers the business's account to a member who keeps the staff.
    await memberShow.getByRole('button', { name: t.edit_staff_contract }).click();
    const memberContract = mp.getByRole('dialog', { name: t.edit_staff_contract });
    // The role hides the accounts pages, yet a contract needs an account to be paid from, so its
    // name must still be on offer here. The dialog is cancelled and the contract stays as it was.
    await expect
      .poll(() => memberContract.locator('[name="company_account_id"] option').allTextContents(), { timeout: 30_000 })
      .toContainEqual(expect.stringContaining('صندوق'));
    await memberContract.getByRole('button', { name: t.cancel }).click();
    await memberContract.waitFor({ state: 'detached' });
    // Opened by address, since the sidebar gives no link to the accounts: hiding a link is not
    // enough, and the page itself must send the member back to the business's start.
    for (const away of ['accounts', 'settings']) {
      await goTo(mp, `${biz}/${away}`);
      await waitForHash(mp, biz);
    }

    // Changed to accountant: the accounts and the salary's movement.
    await grant.getByRole('button', { name: t.edit }).click();
    const edit = page.getByRole('dialog', { name: t.edit_user_access });
    await edit.locator('[name="role_code"]').selectOption('accountant');
    await edit.locator('[name="password"]').fill(PASSWORD);
    await edit.getByRole('button', { name: t.save }).click();
    await edit.waitFor({ state: 'detached' });
    // The member's app started under the old role; the reload makes it start again under the new
    // one.
    await mp.reload();
    await goTo(mp, `${biz}/accounts`);
    const memberAccounts = mp.locator('[data-page="CompanyAccountsPage"]');
    await expect
      .poll(async () => squash(await memberAccounts.locator('[data-testid="account-card"]').first().textContent()), {
        timeout: 60_000,
      })
      .toContain(money(88_000));
    await memberAccounts
      .locator('[data-testid="movement"]')
      .filter({ hasText: money(12_000) })
      .first()
      .waitFor();
    await shot(mp, '4-accountant-accounts');

    // Removed: the business leaves the member's list and answers 404.
    await grant.getByRole('button', { name: t.delete }).click();
    const remove = page.getByRole('dialog', { name: t.delete_user_access });
    await remove.locator('[name="password"]').fill(PASSWORD);
    await remove.getByRole('button', { name: t.delete }).click();
    await remove.waitFor({ state: 'detached' });
    await grant.waitFor({ state: 'detached' });
    const gone = await fetch(`${standIn().apiBaseUrl}/user/business/${companyId}/staff`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${member.token}` },
    });
    expect(gone.status).toBe(404);
    await goTo(mp, '/companies');
    await mp.locator('.companies-page').waitFor({ timeout: 60_000 });
    await expect.poll(() => mp.locator('.company-row', { hasText: business }).count(), { timeout: 30_000 }).toBe(0);
    await shot(mp, '4-removed');
    // A page of the business opened from the address the member still has sends them back to their list.
    await goTo(mp, `${biz}/staff`);
    await waitForHash(mp, '/');
    await mp.locator('[data-frame="personal"]').waitFor();
    expect(await mp.locator('[data-frame="company"]').count()).toBe(0);
    await shot(mp, '4-removed-refused');
    await memberApp.stop();

    // The log lists the grant, the change and the removal, newest first.
    await goTo(page, `${biz}/activity-logs`);
    await page.locator('.activity-log-entry').first().waitFor({ timeout: 30_000 });
    // The walk has left other entries in the log, so it is narrowed to the member's e-mail
    // address. Three must remain: grant, change and removal.
    await page.locator('input[name="search"]').fill(member.email);
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await expect.poll(() => page.locator('.activity-log-entry').count(), { timeout: 30_000 }).toBe(3);
    const entries = (await page.locator('.activity-log-entry strong').allTextContents()).map(squash);
    expect(entries.every((entry) => entry.includes(member.email))).toBe(true);
    // Newest first, in the page's language: the removal, then the change to another role, then the grant.
    expect(entries[0]).toBe(t.activity_access_removed.replace('{{email}}', member.email));
    // The role stands in the quotation marks of the language: guillemets in Dari, curly ones in
    // English. The two entries must differ, as one is the grant and the other the change.
    const quoted = lang === 'fa' ? /«.+»/ : /“.+”/;
    expect(entries[1]).toMatch(quoted);
    expect(entries[2]).toMatch(quoted);
    expect(entries[1]).not.toBe(entries[2]);
    // The kind of each entry is read from its badge class, which confirms the order without
    // relying on words. An entry with no such badge gives an empty string and fails the
    // comparison.
    expect(
      await page
        .locator('.activity-log-entry')
        .evaluateAll((els) => els.map((el) => /badge-(danger|warning|success)/.exec(el.innerHTML)?.[1] ?? '')),
    ).toEqual(['danger', 'warning', 'success']);
    await shot(page, '4-log');
    stepDone('4 a member with a role');

    // 5. Personal money: AFN and USD accounts, 10,000 added, 2,500 out to a counterparty and 1,000 back,
    // an expense of 500: 8,000 left and 1,500 due.
    const afn = t.currency_afn;
    const templates = (await standInCall('GET', '/user/account-templates', undefined, owner.token)).templates as {
      id: number;
      currency: string;
    }[];
    await goTo(page, '/accounts');
    const personal = page.locator('[data-page="AccountsPage"]');
    await personal.waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: t.create_user_accounts }).click();
    const templatesDialog = page.getByRole('dialog', { name: t.create_user_accounts });
    const boxes = templatesDialog.locator('.pp-template input[type="checkbox"]');
    // The loop below pairs box i with template i, so both must stand in the same order; the count
    // is checked first so that no box is still to come. The boxes start ticked, and those for
    // other currencies are cleared, leaving two accounts.
    await expect.poll(() => boxes.count(), { timeout: 30_000 }).toBe(templates.length);
    for (let i = 0; i < templates.length; i++)
      if (!['afn', 'usd'].includes(templates[i].currency)) await boxes.nth(i).uncheck();
    await templatesDialog.getByRole('button', { name: t.save }).click();
    await expect.poll(() => templatesDialog.count()).toBe(0);
    const cards = personal.locator('.pa-card');
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(2);
    // The dialogs name their account select in one of two ways, and both are accepted. The choice
    // goes by the currency's name in the option, because the account ids are not known here. That
    // name is passed as an argument since the function runs inside the page and cannot see the
    // test's variables.
    const afghaniAccount = async (scope: Locator) => {
      const option = await scope.locator('select[name="account_id"], select[name="user_account_id"]').locator('option');
      const values = await option.evaluateAll(
        (els, label) =>
          els.filter((el) => el.textContent?.includes(label)).map((el) => (el as HTMLOptionElement).value),
        afn,
      );
      await scope.locator('select[name="account_id"], select[name="user_account_id"]').selectOption(values[0]);
    };
    await personal.getByRole('button', { name: t.add_funds, exact: true }).click();
    const funds = page.getByRole('dialog', { name: t.add_funds, exact: true });
    await afghaniAccount(funds);
    await funds.locator('input[name="amount"]').fill('10000');
    await funds.locator('button[type="submit"]').click();
    await expect.poll(() => funds.count()).toBe(0);

    await goTo(page, '/counterparties');
    const parties = page.locator('[data-page="CounterpartiesPage"]');
    await parties.waitFor({ timeout: 30_000 });
    await parties.getByRole('button', { name: t.add_counterparty }).click();
    const partyForm = page.getByRole('dialog', { name: t.add_counterparty });
    await partyForm.locator('input[name="name"]').fill('وحید احمدی');
    await partyForm.locator('button[type="submit"]').click();
    await expect.poll(() => partyForm.count()).toBe(0);
    const partyRow = parties.locator('tbody tr').filter({ hasText: 'وحید احمدی' });
    await partyRow.waitFor({ timeout: 30_000 });
    // Records one movement with the counterparty. The button and its dialog share a name, so one
    // text finds both. The counterparty is not picked: the test checks that the first option is
    // the right one and relies on it being selected. The dialog disappearing shows that the
    // movement was accepted.
    const flow = async (button: string, amount: string) => {
      const opener = parties.getByRole('button', { name: button, exact: true });
      await expect.poll(() => opener.isEnabled(), { timeout: 30_000 }).toBe(true);
      await opener.click();
      const modal = page.getByRole('dialog', { name: button, exact: true });
      await expect
        .poll(() => modal.locator('select[name="counterparty_id"] option').first().textContent())
        .toContain('وحید احمدی');
      await afghaniAccount(modal);
      await modal.locator('input[name="amount"]').fill(amount);
      await modal.locator('button[type="submit"]').click();
      await expect.poll(() => modal.count()).toBe(0);
    };
    // The outgoing 2,500 appears as due from the counterparty; the 1,000 coming back lowers it to
    // 1,500. Each balance is awaited before going on, so the second movement starts from a settled
    // first.
    await flow(t.cp_outgoing, '2500');
    await expect
      .poll(async () => squash(await partyRow.textContent()), { timeout: 30_000 })
      .toContain(`${t.talab}: 2,500 ${afn}`);
    await flow(t.cp_incoming, '1000');
    const due = `${t.talab}: 1,500 ${afn}`;
    await expect.poll(async () => squash(await partyRow.textContent()), { timeout: 30_000 }).toContain(due);
    await shot(page, '5-counterparties');

    await partyRow.getByRole('link', { name: 'وحید احمدی' }).click();
    const partyPage = page.locator('[data-page="CounterpartyShowPage"]');
    await partyPage.locator('.pa-summary').waitFor({ timeout: 30_000 });
    const partySummary = squash(await partyPage.locator('.pa-summary').textContent());
    expect(partySummary).toContain(due);
    // The totals are kept apart from the balance: 2,500 out and 1,000 in must both show beside the
    // 1,500 that is their difference.
    expect(partySummary).toContain(`${t.total_outgoing}: 2,500 ${afn}`);
    expect(partySummary).toContain(`${t.total_incoming}: 1,000 ${afn}`);
    await partyPage.getByRole('link', { name: t.counterparty_transactions }).click();
    const allMovements = page.locator('[data-page="CounterpartyTransactionsPage"]');
    await allMovements.locator('tbody tr').first().waitFor({ timeout: 30_000 });
    // One row for each of the two movements made above; the summary here must repeat the same
    // balance.
    expect(await allMovements.locator('tbody tr').count()).toBe(2);
    expect(squash(await allMovements.locator('.pa-summary').textContent())).toContain(due);

    await goTo(page, '/accounts');
    const addExpense = personal.getByRole('button', { name: t.add_expense });
    await expect.poll(() => addExpense.isEnabled(), { timeout: 30_000 }).toBe(true);
    await addExpense.click();
    const expense = page.getByRole('dialog', { name: t.add_expense });
    await afghaniAccount(expense);
    await expense.locator('input[name="amount"]').fill('500');
    await expense.locator('button[type="submit"]').click();
    await expect.poll(() => expense.count()).toBe(0);
    // 10,000 added, less 2,500 out, plus 1,000 back, less 500 spent leaves 8,000. The same text is
    // looked for on the accounts page and again on the home page.
    const left = `8,000 ${afn}`;
    await expect
      .poll(async () => (await cards.allTextContents()).map(squash), { timeout: 30_000 })
      .toContainEqual(expect.stringContaining(left));
    await shot(page, '5-accounts');
    await personal.getByRole('link', { name: t.expense_analysis }).click();
    const analysis = page.locator('[data-page="ExpenseAnalysisPage"] .pa-analysis-card').first();
    await analysis.waitFor({ timeout: 30_000 });
    expect(squash(await analysis.textContent())).toContain('500');
    await goTo(page, '/');
    const panel = page.locator('.pp-panel');
    await expect
      .poll(async () => (await panel.locator('.pp-card').allTextContents()).map(squash), { timeout: 30_000 })
      .toContainEqual(expect.stringContaining(left));
    await shot(page, '5-home');
    stepDone('5 personal money');

    // 6. The wallet: 1,000 in on the 5th and 250 out on the 12th leave 750.
    month = monthOf();
    await testRoute('/__test/wallet-lines', {
      email: owner.email,
      direction: 'in',
      amount: 1000,
      source: 'HesabPay',
      date: month.fifth,
      created_at: `${month.fifth}T06:00:00Z`,
    });
    await testRoute('/__test/wallet-lines', {
      email: owner.email,
      direction: 'out',
      amount: 250,
      source: 'Market',
      date: month.twelfth,
      created_at: `${month.twelfth}T06:00:00Z`,
    });
    await goTo(page, '/wallet');
    const wallet = page.getByTestId('wallet-card');
    await wallet.waitFor({ timeout: 30_000 });
    // 1,000 in less 250 out, compared whole with its currency, so a stray sign or a decimal would
    // fail.
    await expect
      .poll(async () => squash(await wallet.locator('[data-wallet-balance]').textContent()), { timeout: 30_000 })
      .toBe(`750 ${t.afn}`);
    // A function, so the rows are read again after each change of filter. The line of the 12th
    // comes before that of the 5th.
    const amounts = () => page.getByTestId('wallet-line').locator('td:first-child bdi').allTextContents();
    expect(await amounts()).toEqual(['250', '1,000']);
    const filters = page.locator('.wallet-filters');
    await filters.locator('select').selectOption({ label: t.credit_in });
    expect(await amounts()).toEqual(['1,000']);
    // The direction is set back before the date is tried. Were it still on incoming money, the
    // outgoing 250 of the 12th would be filtered out.
    await filters.locator('select').selectOption({ label: t.all });
    await filters.locator('input[name="date"]').fill(month.twelfth);
    expect(await amounts()).toEqual(['250']);
    await shot(page, '6-wallet', page.locator('.wallet-history'));
    await filters.locator('input[name="date"]').fill('');

    await page.getByRole('button', { name: t.download_card }).click();
    // A file can exist before its content has been written, so the wait also asks for a size above
    // zero.
    await expect
      .poll(
        () =>
          exportedFiles(app.desktopDir).find(
            (f) => path.basename(f) === 'tarvelo-wallet-card.png' && fs.statSync(f).size > 0,
          ),
        { timeout: 30_000 },
      )
      .toBeTruthy();
    const cardFile = exportedFiles(app.desktopDir).find((f) => path.basename(f) === 'tarvelo-wallet-card.png')!;
    const facts = fileFacts(cardFile);
    // Lower bounds and not exact sizes, so a card drawn larger still passes.
    expect(facts.width).toBeGreaterThanOrEqual(840);
    expect(facts.height).toBeGreaterThanOrEqual(440);
    fs.copyFileSync(cardFile, path.join(shots, `month-${lang}-6-wallet-card.png`));
    await page.getByRole('button', { name: t.wallet_add_money_cta }).click();
    await page.locator('.modal-panel').getByRole('button', { name: t.send_receipt_whatsapp }).click();
    // Reads the addresses the app has asked the system to open and compares just the beginning,
    // leaving the number and message out of the check.
    await expect
      .poll(() => app.opened().find((url) => url.startsWith('https://wa.me/')), { timeout: 30_000 })
      .toBeTruthy();
    await page.keyboard.press('Escape');
    stepDone('6 wallet');

    const total = times.reduce((sum, [, ms]) => sum + ms, 0);
    console.log(`owner's month (${lang}) whole: ${total} ms`);
    // Stopped here so that the first language's app does not run on beside the second's.
    await app.stop();
  });
});
