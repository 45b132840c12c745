// What a member's role leaves on the staff and customer pages in the real program: HR keeps the
// staff records but neither deletes an absence nor pays a salary; the accountant pays but neither
// changes a contract nor deletes; a sales full manager takes a customer's payment but sets no opening
// balance; a manager keeps the web-page pictures but deletes none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts, solidPng, staysAbsent } from './page-helpers';
import { goTo, grantRole, launchSignedIn, registerUser, waitForHash, type ApiUser } from './routes-helpers';
import { openShop, runningContract, type Shop } from './shop-helpers';

/**
 * The owner prepares one shop through the service: a staff member with a contract and one absence,
 * a customer and a web-page picture. Each case then opens the program as a member with one role,
 * or as the owner, and looks at which controls the page offers. The records are there so that a
 * missing button speaks of the role and not of an empty page.
 */
const fa = screenTexts('fa');
const en = screenTexts('en');
const shots = '/tmp/shots';
const apps: LaunchedApp[] = [];
let shop: Shop;
let staffId: number;
let customerId: number;
/**
 * Keyed by role name, except `changing`, a separate member who starts as HR. Its role is switched
 * in one case, and the `hr` member used by the others must stay as it is.
 */
const members: Record<string, ApiUser> = {};

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('roles', 'Herat Fabrics');
  staffId = (await shop.call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' })).data.staff.id;
  await runningContract(shop, staffId);
  // Without a listed absence there would be no row to delete, and the missing button would prove
  // nothing.
  await shop.call('POST', `/staff/${staffId}/absences`, { date: '2026-01-10' });
  customerId = (await shop.call('POST', '/customers', { name: 'کریم' })).data.customer.id;
  const picture = new FormData();
  picture.append(
    'image',
    new Blob([new Uint8Array(solidPng(320, 160, [40, 120, 200]))], { type: 'image/png' }),
    'shop.png',
  );
  // Sent with plain `fetch`, which sets the multipart content type and its boundary itself for a
  // form body; a content type given by hand would lack the boundary.
  const uploaded = await fetch(`${standIn().apiBaseUrl}/user/business/${shop.companyId}/sliders`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${shop.owner.token}` },
    body: picture,
  });
  // `fetch` does not reject on an error status, so a refused upload has to be caught here, before
  // the picture's case waits for a tile.
  expect(uploaded.status).toBe(200);
  for (const role of ['hr', 'accountant', 'sales_full_manager', 'manager', 'changing']) {
    members[role] = await registerUser(`roles-${role}`);
    await grantRole(shop.owner, shop.companyId, members[role], role === 'changing' ? 'hr' : role);
  }
});
afterAll(async () => {
  // Some cases stop their program themselves and leave it in this list, so `stop` has to bear a
  // second call. The list covers cases that fail before their own stop.
  for (const app of apps) await app.stop();
});

describe('controls by role', () => {
  it('shows each role the staff and customer actions its rights allow', async () => {
    type Seen = { contractEdit: boolean; absenceDelete: boolean; pay: boolean };
    // HR is tried in both languages, the accountant in Dari. No role here may delete an absence,
    // so that control is expected to be missing in each row.
    const cases: [string, 'fa' | 'en', Seen][] = [
      ['hr', 'fa', { contractEdit: true, absenceDelete: false, pay: false }],
      ['hr', 'en', { contractEdit: true, absenceDelete: false, pay: false }],
      ['accountant', 'fa', { contractEdit: false, absenceDelete: false, pay: true }],
    ];
    for (const [role, language, expected] of cases) {
      const t = language === 'fa' ? fa : en;
      const app = await launchSignedIn(members[role], {
        language,
        start: `/business/${shop.companyId}/staff/${staffId}`,
      });
      apps.push(app);
      const page = app.page.locator('[data-page="CompanyStaffShowPage"]');
      await page.getByRole('heading', { name: t.absences, exact: true }).waitFor({ timeout: 60_000 });
      // The block is found by the heading inside it, so that the delete button is looked for among
      // the absences and not elsewhere on the page.
      const absences = page.locator('.stf-block', {
        has: app.page.getByRole('heading', { name: t.absences, exact: true }),
      });
      // The absence is listed: the page shows what the answer and the role give.
      await absences.locator('tbody tr').first().waitFor();
      expect(await absences.locator('tbody tr').count()).toBe(1);
      const controls = {
        contractEdit: page.getByRole('button', { name: t.edit_staff_contract }),
        absenceDelete: absences.getByRole('button', { name: t.delete }),
        pay: page.getByRole('button', { name: t.pay_salary }),
      };
      // Controls the role has are waited for; those it lacks must stay away, not merely be late.
      for (const [name, shown] of Object.entries(expected) as [keyof Seen, boolean][])
        if (shown) await controls[name].waitFor();
      const seen = {} as Seen;
      // `staysAbsent` gives true for a control that never shows, so its answer is turned round:
      // for HR the contract button gives false and becomes `contractEdit: true`, while the salary
      // button gives true and becomes `pay: false`.
      for (const [name, control] of Object.entries(controls) as [keyof Seen, typeof controls.pay][])
        seen[name] = !(await staysAbsent(control));
      // Role and language stand on both sides so that a failure names the case it came from.
      expect({ role, language, seen }).toEqual({ role, language, seen: expected });
      await absences.scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: `${shots}/staff-page-${role}-${language}.png` });
      await app.stop();
    }

    const app = await launchSignedIn(members.sales_full_manager, {
      language: 'fa',
      start: `/business/${shop.companyId}/customers/${customerId}`,
    });
    apps.push(app);
    const page = app.page.getByTestId('customer-page');
    await page.getByRole('button', { name: fa.general_payment }).waitFor({ timeout: 60_000 });
    // `count` does not wait, so it comes after the payment button has appeared; on a page still
    // loading, 0 would mean nothing.
    expect(await page.getByRole('button', { name: fa.set_previous_receivables }).count()).toBe(0);
    await page.getByRole('button', { name: fa.general_payment }).click();
    const dialog = app.page.getByTestId('party-cash-dialog');
    // Money comes in only: the amount cannot go below zero and the signed hint is not shown.
    expect(await dialog.locator('[name="amount"]').getAttribute('min')).toBe('0.01');
    // Reading the amount field's attribute has already waited for the dialog's form, so this 0 is
    // not that of a dialog still opening.
    expect(await dialog.getByText(fa.customer_payment_signed_hint).count()).toBe(0);
    await app.page.screenshot({ path: `${shots}/customer-page-sales_full_manager-fa.png` });
  });

  it('follows a role changed while the member’s window is open at its next request, without a reload', async () => {
    const app = await launchSignedIn(members.changing, {
      language: 'en',
      start: `/business/${shop.companyId}/staff/${staffId}`,
    });
    apps.push(app);
    const page = app.page.locator('[data-page="CompanyStaffShowPage"]');
    const chip = app.page.locator('.toolbar-role-chip');
    await page.getByRole('button', { name: en.edit_staff_contract }).waitFor({ timeout: 60_000 });
    // The old title is checked first, so that the later one is a real change and not what the chip
    // showed from the start.
    expect(await chip.textContent()).toBe(en.company_role_title_hr);

    // The owner changes the role through the service while the member's window stays open, so the
    // window learns nothing from this call itself.
    await grantRole(shop.owner, shop.companyId, members.changing, 'accountant');
    await goTo(app.page, `/business/${shop.companyId}/staff`);
    // The list must be reached before going back. Two moves in quick succession could run
    // together, and the staff page might then never be left and opened again.
    await waitForHash(app.page, `/business/${shop.companyId}/staff`);
    await goTo(app.page, `/business/${shop.companyId}/staff/${staffId}`);
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe(en.company_role_title_accountant);
    await page.getByRole('button', { name: en.pay_salary }).waitFor();
    // Checked after the salary button has appeared, when the page already follows the new role;
    // before that the contract button could still be there from the old one.
    expect(await staysAbsent(page.getByRole('button', { name: en.edit_staff_contract }))).toBe(true);
    await app.page.screenshot({ path: `${shots}/staff-page-role-changed-en.png` });
  });

  it('lets HR choose the contract account by name, with no balance reaching the page', async () => {
    const app = await launchSignedIn(members.hr, {
      language: 'en',
      start: `/business/${shop.companyId}/staff/${staffId}`,
    });
    apps.push(app);
    const page = app.page.locator('[data-page="CompanyStaffShowPage"]');
    const edit = page.getByRole('button', { name: en.edit_staff_contract });
    await edit.waitFor({ timeout: 60_000 });
    // The wait is set up before the click, since an answer arriving earlier would be missed. The
    // path is compared without its query, and the method keeps other calls to the same path out.
    const answer = app.page.waitForResponse(
      (r) =>
        r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/business/${shop.companyId}/accounts`),
    );
    await edit.click();
    const accounts = (await (await answer).json()).accounts as Record<string, unknown>[];
    // `in` asks whether the key is there at all, so a balance sent as null would fail too. The
    // list must also hold the cash account and no other.
    expect(accounts.map((a) => [a.id, a.name, 'balance' in a])).toEqual([[shop.cash.id, 'صندوق', false]]);
    const choice = app.page.locator('select[name="company_account_id"]');
    // The options are filled from the answer, so they are polled. The empty choice comes first,
    // then the account with its currency and no figure.
    await expect
      .poll(() => choice.locator('option').allTextContents())
      .toEqual([en.select, `صندوق - ${en.currency_afn}`]);
    await app.page.screenshot({ path: `${shots}/staff-contract-hr-en.png` });
    await app.stop();
  });

  it('shows a manager the web-page pictures without their delete button', async () => {
    const app = await launchSignedIn(members.manager, { language: 'en', start: `/business/${shop.companyId}/website` });
    apps.push(app);
    const tile = app.page.getByTestId('company-website-page').getByTestId('slider-tile');
    // The picture must be drawn before the buttons are counted. One picture was uploaded, so one
    // tile is expected; a second would make this wait fail, as it takes a single match.
    await tile.locator('img').waitFor({ timeout: 60_000 });
    expect(await tile.getByRole('button', { name: en.delete }).count()).toBe(0);
    await app.page.screenshot({ path: `${shots}/website-manager-en.png` });
    await app.stop();
  });

  it('tells the owner in the roles guide what each role may not do', async () => {
    // The language is given at launch, so each one gets a program of its own, stopped before the
    // next starts.
    for (const language of ['fa', 'en'] as const) {
      const t = language === 'fa' ? fa : en;
      const app = await launchSignedIn(shop.owner, { language, start: `/business/${shop.companyId}/settings/access` });
      apps.push(app);
      const guide = app.page.locator('[data-page="CompanyAccessSettingsPage"]');
      // The text key is put together from the role's name. `first` is needed because a description
      // may stand on the page more than once, and a wait takes a single match.
      for (const role of ['admin', 'analyser', 'hr'])
        await guide.getByText(t[`company_role_description_${role}`]).first().waitFor({ timeout: 60_000 });
      await guide.getByText(t.company_role_description_hr).first().scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: `${shots}/roles-guide-${language}.png` });
      await app.stop();
    }
  });
});
