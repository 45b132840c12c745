// The staff list in the real program against the stand-in, in Dari and English: a member added
// through the staff form, a contract and its salary on the row, the search, and the salary books
// behind it (a part payment with a document, the capped refusal, the document's bytes unchanged).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { standIn, type LaunchedApp } from './harness';
import { pickSolarDay, screenTexts } from './page-helpers';
import { launchSignedIn, standInCall } from './routes-helpers';
import { openShop, runningContract, type Shop } from './shop-helpers';
import { afghanToday } from '../common/afghanDay';

/**
 * Expected wording is looked up by key in these two tables, so buttons, dialogs and empty states
 * are found by the text the interface shows in the language under test.
 */
const fa = screenTexts('fa');
const en = screenTexts('en');
const shots = '/tmp/shots';
/**
 * A test adds its program here right after the launch returns, so afterAll stops it even when a
 * later expectation in that test fails.
 */
const apps: LaunchedApp[] = [];
/**
 * One shop serves the whole file and its books are not reset between tests. The first test needs
 * an empty staff list, and the search test looks for the member that the first one added, so the
 * order of the tests matters.
 */
let shop: Shop;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('staff', 'Mazar Tailors');
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/**
 * Posts a salary payment straight to the service, past the interface. It answers the raw response
 * instead of parsed data because fetch does not reject on an HTTP error status: the caller can
 * check a refusal (422) as well as a success (200), and reads the body itself.
 */
function pay(staffId: number, contractId: number, amount: number, file?: Buffer) {
  // The body is multipart so that it can carry a file. No Content-Type is set in the headers
  // below, since fetch has to write that header itself with the boundary it generates; setting it
  // by hand would leave the body unreadable.
  const form = new FormData();
  form.append('contract_id', String(contractId));
  form.append('amount', String(amount));
  form.append('payment_date', afghanToday());
  form.append('salary_month', '');
  form.append('description', 'معاش');
  // Without a file the attachment field is left out altogether, not sent empty.
  if (file) form.append('attachment', new Blob([new Uint8Array(file)]), 'receipt.pdf');
  return fetch(`${standIn().apiBaseUrl}/user/business/${shop.companyId}/staff/${staffId}/salary-payments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${shop.owner.token}`, Accept: 'application/json' },
    body: form,
  });
}

describe('staff', () => {
  it('adds a member in Dari, shows the contract on the row, and pays within the cap', async () => {
    const app = await launchSignedIn(shop.owner, { language: 'fa', start: `/business/${shop.companyId}/staff` });
    apps.push(app);
    const { page } = app;
    const list = page.locator('[data-page="CompanyStaffPage"]');
    // The long wait also covers the start of the program. The empty text proves that the list has
    // loaded and that the shop has no staff yet.
    await list.getByText(fa.no_staff).waitFor({ timeout: 60_000 });
    expect(await list.getAttribute('dir')).toBe('rtl');

    await list.getByRole('button', { name: fa.add_staff }).click();
    const form = page.getByRole('dialog', { name: fa.add_staff });
    await form.locator('[name="first_name"]').fill('احمد');
    await form.locator('[name="last_name"]').fill('رحیمی');
    await form.locator('[name="position"]').fill('خیاط');
    await form.getByRole('button', { name: fa.save }).click();
    await form.waitFor({ state: 'detached' });
    const row = list.locator('tbody tr', { hasText: 'احمد رحیمی' });
    await row.waitFor();
    // Cells are counted from 0, so this is the fourth column. It holds a dash as long as the
    // member has no contract.
    expect(await row.locator('td').nth(3).textContent()).toBe('—');

    // The first entry is the new member because the shop has no other. The phone was left unfilled
    // in the form and reads back as an empty string, not as null.
    const staff = (await shop.call('GET', '/staff')).data.staff[0];
    expect(staff).toMatchObject({ first_name: 'احمد', position: 'خیاط', phone: '' });
    // The contract is arranged through the shop helper while the list is already open, so the page
    // has to be reloaded before the row can show it.
    const contract = await runningContract(shop, staff.id);

    // The absence dialog offers the member under contract; the list reloads after it saves.
    await page.reload();
    // The filter makes this wait for a cell that no longer holds the dash. Waiting for the bare
    // cell would succeed at once, whatever it contained.
    await row.locator('td').nth(3).filter({ hasNotText: '—' }).waitFor({ timeout: 30_000 });
    await list.getByRole('button', { name: fa.add_staff_absence }).click();
    const absence = page.getByRole('dialog', { name: fa.add_staff_absence });
    // Nothing is filled in first: the dialog has to open with values that can be saved as they
    // are.
    await absence.getByRole('button', { name: fa.save }).click();
    await absence.waitFor({ state: 'detached' });
    await page.screenshot({ path: `${shots}/staff-list-fa.png` });

    // A part payment with a document, then one above what remains: refused with the cap, nothing kept.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0, 255, 1, 2]);
    const paid = await pay(staff.id, contract.id, 1000, bytes);
    expect(paid.status).toBe(200);
    const payment = ((await paid.json()) as any).data.payment;
    // Ten million lies far above what the contract still allows. The service must answer 422 with
    // a single message on the amount field, and give the amount still payable beside the errors.
    const refused = await pay(staff.id, contract.id, 10_000_000);
    expect(refused.status).toBe(422);
    const cap = (await refused.json()) as any;
    expect(cap.errors.amount).toHaveLength(1);
    expect(cap.remaining_allowed).toBeGreaterThan(0);
    // The list still holds just the payment of 1000, so the refused request left no record behind.
    expect((await shop.call('GET', `/staff/${staff.id}/salary-payments`)).data.payments).toHaveLength(1);
    // The bytes include 0 and 255. Handling the file as UTF-8 text anywhere on the way would
    // change the 255, so an exact comparison shows that it was stored and sent back as binary.
    const file = await fetch(
      `${standIn().apiBaseUrl}/user/business/${shop.companyId}/staff/${staff.id}/salary-payments/${payment.id}/download`,
      { headers: { Authorization: `Bearer ${shop.owner.token}` } },
    );
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('finds the member in English by the end of the first and the start of the last name', async () => {
    const app = await launchSignedIn(shop.owner, { language: 'en', start: `/business/${shop.companyId}/staff` });
    apps.push(app);
    const { page } = app;
    const list = page.locator('[data-page="CompanyStaffPage"]');
    await list.locator('tbody tr').first().waitFor({ timeout: 60_000 });
    expect(await list.getAttribute('dir')).toBe('rtl');
    // The query is the last two letters of the first name, a space, and the first two of the last
    // name. Neither name contains it alone; it matches only when the search runs over both names
    // joined by a space.
    await list.locator('input').first().fill('مد رح');
    expect(await list.locator('tbody tr').count()).toBe(1);
    // A search without a match shows the same text as a shop without staff.
    await list.locator('input').first().fill('nobody');
    await list.getByText(en.no_staff).waitFor();
    await list.locator('input').first().fill('');
    await page.screenshot({ path: `${shots}/staff-list-en.png` });
  });

  // Creates a member of its own through the service, so it does not depend on the people or
  // contracts of the tests before it.
  it('adds a contract on the member page in English, then pays part of the salary through the dialog', async () => {
    const member = (await shop.call('POST', '/staff', { first_name: 'Karim', last_name: 'Nazari', position: 'Cutter' }))
      .data.staff;
    const app = await launchSignedIn(shop.owner, {
      language: 'en',
      start: `/business/${shop.companyId}/staff/${member.id}`,
    });
    apps.push(app);
    const { page } = app;
    const show = page.locator('[data-page="CompanyStaffShowPage"]');
    await show.getByText(en.no_staff_contract).waitFor({ timeout: 60_000 });
    expect(await show.getAttribute('dir')).toBe('rtl');
    // Without a contract the pay button is on the page but disabled; it is not hidden.
    expect(await show.getByRole('button', { name: en.pay_salary }).isDisabled()).toBe(true);

    await show.getByRole('button', { name: en.add_staff_contract }).click();
    const dialog = page.getByRole('dialog', { name: en.add_staff_contract });
    await pickSolarDay(dialog, 'start_date', '2026-12-01');
    await dialog.locator('[name="monthly_salary"]').fill('31000');
    await dialog.locator('[name="company_account_id"]').selectOption(String(shop.cash.id));
    await dialog.getByRole('button', { name: en.save }).click();
    await dialog.waitFor({ state: 'detached' });
    // Within this test the name covers the pay function above. It is a locator, which looks the
    // button up again at the time of the click, so it can be defined before the page has redrawn.
    const pay = show.getByRole('button', { name: en.pay_salary });
    await show.getByRole('button', { name: en.edit_staff_contract }).waitFor({ timeout: 30_000 });
    await show.getByRole('button', { name: en.terminate_contract }).waitFor();

    await pay.click();
    const payment = page.getByRole('dialog', { name: en.pay_salary });
    // The remaining amount has to be on screen before an amount is typed.
    await payment.getByText(en.remaining_allowed).waitFor();
    await payment.locator('[name="amount"]').fill('500');
    await payment.getByRole('button', { name: en.save }).click();
    await payment.waitFor({ state: 'detached' });
    await show.locator('.stf-salary tbody tr', { hasText: '500' }).waitFor({ timeout: 30_000 });
    const books = (await shop.call('GET', `/staff/${member.id}/salary-payments`)).data.payments;
    expect(books).toHaveLength(1);
    // Number makes the comparison independent of how the amount is written: 500 and "500.00" both
    // pass.
    expect(Number(books[0].amount)).toBe(500);
    await page.screenshot({ path: `${shots}/staff-member-en.png` });

    // The running contract's page lists the payment with its transaction; paying is left to the member page.
    await show.getByRole('link', { name: en.show_active_contract }).click();
    const contractPage = page.locator('[data-page="CompanyStaffContractShowPage"]');
    const paidRow = contractPage.locator('.stf-payments tbody tr', { hasText: '500' });
    await paidRow.waitFor({ timeout: 30_000 });
    expect(await paidRow.getByRole('link', { name: en.view }).getAttribute('href')).toContain('/transactions/');
    // The payment row has been waited for above, so a count of 0 means that the loaded page has no
    // pay button, not that it is still loading.
    expect(await contractPage.getByRole('button', { name: en.pay_salary }).count()).toBe(0);
    await page.screenshot({ path: `${shots}/staff-contract-en.png` });
  });

  it('names an account made from a template without a name of its own by the template, in Dari and English', async () => {
    // The templates route lies outside the business path that shop.call works under, so it is
    // called directly with the owner's token.
    const templates = (await standInCall<any>('GET', '/user/account-templates', undefined, shop.owner.token))
      .templates as { id: number; currency: string }[];
    const usd = templates.find((x) => x.currency === 'usd')!;
    // No name is sent, which is the case under test: the label has to come from the template.
    const box = (await shop.call('POST', '/accounts', { account_template_id: String(usd.id), type: 'cash' })).data
      .account;
    // Puts 900 into the account, well above the payment of 50 made from it below.
    await shop.call('POST', `/accounts/${box.id}/deposit`, { amount: '900' });
    const member = (await shop.call('POST', '/staff', { first_name: 'Wali', last_name: 'Sadat' })).data.staff;
    const contract = (
      await shop.call('POST', `/staff/${member.id}/contracts`, {
        start_date: '2026-01-01',
        end_date: null,
        status: 'active',
        monthly_salary: 300,
        company_account_id: box.id,
      })
    ).data.contract;
    expect((await pay(member.id, contract.id, 50)).status).toBe(200);

    // Both rounds start a fresh program on the same member, contract and payment, so nothing
    // inside the loop may change them.
    for (const [lang, texts, name] of [
      ['fa', fa, 'صندوق دالر'],
      ['en', en, 'Dollar cash'],
    ] as const) {
      const app = await launchSignedIn(shop.owner, {
        language: lang,
        start: `/business/${shop.companyId}/staff/${member.id}`,
      });
      apps.push(app);
      const { page } = app;
      const show = page.locator('[data-page="CompanyStaffShowPage"]');
      await show.locator('.stf-contract').getByText(name).waitFor({ timeout: 60_000 });
      // The row may contain the account name more than once, and waiting on a locator that matches
      // several elements is an error, hence the first match.
      await show.locator('tbody tr', { hasText: '50' }).getByText(name).first().waitFor();
      await show.getByRole('button', { name: texts.edit_staff_contract }).click();
      const dialog = page.getByRole('dialog', { name: texts.edit_staff_contract });
      const option = dialog.locator(`[name="company_account_id"] option[value="${box.id}"]`);
      // An option inside a closed select does not count as visible, so the wait is for its
      // presence in the page.
      await option.waitFor({ state: 'attached' });
      // The pattern is anchored at the start: the label must begin with the template's name and
      // then the separator. An account label with an empty name would fail here.
      expect(await option.textContent()).toMatch(new RegExp(`^${name} - `));
      // Cancelling leaves the contract as it was for the second language.
      await dialog.getByRole('button', { name: texts.cancel }).click();
      await show.getByRole('button', { name: texts.pay_salary }).click();
      const payment = page.getByRole('dialog', { name: texts.pay_salary });
      expect(await payment.locator('[name="account"]').inputValue()).toMatch(new RegExp(`^${name} - `));
      await page.screenshot({ path: `${shots}/staff-template-account-${lang}.png` });
    }
  });

  it.each([
    ['fa', fa],
    ['en', en],
  ] as const)('shows the list at the default window width in %s without sideways scrolling', async (lang, texts) => {
    // The long position and address put the column widths under strain. The language is part of
    // the address because the second run finds the first run's member in the list too, and the row
    // must match one of them.
    await shop.call('POST', '/staff', {
      first_name: 'عبدالرحمن',
      last_name: 'نورزی',
      position: 'سرپرست کارگاه خیاطی و دوخت لباس‌های محلی',
      phone: '+93 799 123 456',
      email: `abdulrahman.noorzai.workshop.${lang}@herat-tailoring.af`,
    });
    const app = await launchSignedIn(shop.owner, { language: lang, start: `/business/${shop.companyId}/staff` });
    apps.push(app);
    const { page } = app;
    const list = page.locator('[data-page="CompanyStaffPage"]');
    const row = list.locator('tbody tr', { hasText: `abdulrahman.noorzai.workshop.${lang}@` });
    await row.waitFor({ timeout: 60_000 });
    // Guards the measurement: the checks below mean something only if the window really has its
    // default width or more.
    expect(await page.evaluate(() => window.innerWidth)).toBeGreaterThanOrEqual(1100);
    const wrap = list.locator('.stf-table-wrap');
    // Content wider than its box gives a scrollWidth above the clientWidth; equal values mean that
    // the table fits.
    const [scroll, client] = await wrap.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(scroll).toBeLessThanOrEqual(client);
    // The table's own box can fit while the page around it overflows, so the document is measured
    // as well.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true);
    // Every Edit button lies whole inside the list.
    const frame = (await wrap.boundingBox())!;
    // Layout positions can be fractions of a pixel, hence the half pixel of slack. For a list from
    // 100 to 1000, a button may reach 1000.5 but not 1001.
    for (const edit of await list.getByRole('button', { name: texts.edit }).all()) {
      const box = (await edit.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
    }
    await page.screenshot({ path: `${shots}/staff-list-width-${lang}.png` });
  });
});
