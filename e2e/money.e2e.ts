// The business's money in the real program against the stand-in, in Dari and in English: an account made
// through its confirmation, cash put in and taken out on its page (a withdrawal above the balance refused
// with the server's message), a transfer between two Afghani accounts and its transaction page with the
// other side of its batch, an account switched off and on, a transfer made, searched and deleted on the
// transfers page with both balances restored, the transfers statement saved, and the day's journal stepped
// back and forth and saved as an A4 PDF.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { launchApp, standIn, type LaunchedApp } from './harness';
import { screenTexts, settled, wordsLeftToRight } from './page-helpers';
import { goTo, waitForFrame, waitForHash, type ApiUser } from './routes-helpers';
import {
  exportedFiles,
  fileFacts,
  fileWrittenWhole,
  newExportedFile,
  openShop,
  pdfToPng,
  type Shop,
} from './shop-helpers';

const shots = '/tmp/shots-money';

/**
 * Brings displayed amounts to a form Number can read. Persian (U+06F0 to U+06F9) and Arabic-Indic
 * (U+0660 to U+0669) digits become ASCII by subtracting the code of their zero, the Arabic decimal
 * sign becomes a dot, and both kinds of thousands separator are dropped: "۱٬۰۰۰٫۵" gives "1000.5".
 * Null counts as empty text.
 */
const latin = (text: string | null) =>
  (text ?? '')
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\u066b/g, '.')
    .replace(/[,\u066c]/g, '');
/**
 * Picks the first number out of a text that may also hold a currency or a label. Text without
 * digits gives NaN, which equals no expected amount, so a poll on a balance that has not loaded
 * yet keeps waiting instead of passing as zero.
 */
const firstNumber = (text: string | null) => Number(/-?\d+(\.\d+)?/.exec(latin(text))?.[0] ?? NaN);

/** The app signed in as the shop's owner, in a language, on Kabul's clock as a shop there keeps it. */
async function launchAs(owner: ApiUser, language: 'fa' | 'en'): Promise<LaunchedApp> {
  const app = await launchApp({ env: { TZ: 'Asia/Kabul' } });
  const { page } = app;
  // The session calls below go through this object, so it must exist before they run.
  await page.waitForFunction(() => Boolean(window.tarveloDesktop), undefined, { timeout: 60_000 });
  // The callback runs inside the page and cannot see this function's variables, so token, user and
  // language are handed over as one serialisable argument.
  await page.evaluate(
    async ({ token, userJson, lang }) => {
      const session = window.tarveloDesktop!.session;
      await session.setItem('tarvelo_desktop_token', token);
      await session.setItem('tarvelo_desktop_user', userJson);
      await session.setItem('tarvelo_desktop_language', lang);
    },
    { token: owner.token, userJson: JSON.stringify(owner.user), lang: language },
  );
  // The page was already running when the session entries were written; loading it again lets it
  // start with them in place.
  await page.reload();
  await waitForFrame(page);
  return app;
}

/**
 * Reads the balances from the service rather than the screen, keyed by account name. Two accounts
 * with the same name would collapse into the later one, so the tests give each new account a name
 * of its own.
 */
async function balances(shop: Shop): Promise<Record<string, number>> {
  const accounts = (await shop.call('GET', '/accounts')).accounts as { name: string; balance: number }[];
  return Object.fromEntries(accounts.map((a) => [a.name, Number(a.balance)]));
}

/** What the stand-in says, in a language, to a withdrawal above the balance. */
async function refusalText(shop: Shop, accountId: number, lang: string): Promise<string> {
  // A direct request lets the test choose Accept-Language and read the status itself. The amount
  // is far above anything the test deposits. The returned message is later compared with the one
  // for a different amount, so this relies on wording that does not mention the sum.
  const res = await fetch(`${standIn().apiBaseUrl}/user/business/${shop.companyId}/accounts/${accountId}/withdraw`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': lang,
      Authorization: `Bearer ${shop.owner.token}`,
    },
    body: JSON.stringify({ amount: '999999999' }),
  });
  // Anything but a refusal stops the test here, before a wrong text could become the expected one.
  expect(res.status).toBe(422);
  return ((await res.json()) as { message: string }).message;
}

/**
 * Waits for the page to settle before the picture is taken. Callers pass false for fullPage while
 * a dialog is open, which captures just the window's visible area.
 */
async function look(page: Page, name: string, fullPage = true): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage });
}

/**
 * Reading all toasts at once does not wait for one to appear, hence the poll. Several may be on
 * screen together; one of them must equal the text exactly, not merely contain it.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.app-toast-message').allTextContents(), { timeout: 30_000 }).toContain(text);
}

/** Waits for a new file in the export folder after `act` and answers it. */
async function newExport(app: LaunchedApp, act: () => Promise<void>): Promise<string> {
  // The folder is listed before the action so that a file written quickly still counts as new.
  const before = new Set(exportedFiles(app.desktopDir));
  await act();
  return fileWrittenWhole('the exported file', () => newExportedFile(app.desktopDir, before));
}

// The tests of one language share a shop and a window and must run in the order written: the first
// makes the bank account and a 200 transfer, and the third counts on both. Each language opens its
// own shop, so the amounts of one run do not reach the other.
describe.each(['fa', 'en'] as const)('the money pages in %s', (lang) => {
  const texts = screenTexts(lang);
  const bankName = lang === 'fa' ? 'بانک عزیزی' : 'Azizi Bank';
  const spareName = lang === 'fa' ? 'حساب ذخیره' : 'Spare dollars';
  let shop: Shop;
  let app: LaunchedApp;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    shop = await openShop(`money-${lang}`, lang === 'fa' ? 'دکان صرافی <کابل> & پسران' : 'Kabul <Money> & Sons');
    app = await launchAs(shop.owner, lang);
  });

  afterAll(async () => {
    // If opening the shop fails, app is never assigned; the optional call keeps the cleanup from
    // adding a second error.
    await app?.stop();
  });

  it(
    'creates an account, moves cash and money between accounts, and follows a movement',
    { timeout: 300_000 },
    async () => {
      const { page } = app;
      await goTo(page, `/business/${shop.companyId}/accounts`);
      await page
        .locator('[data-page="CompanyAccountsPage"] [data-testid="account-card"]')
        .first()
        .waitFor({ timeout: 60_000 });

      // A new Afghani account through its confirmation.
      await page.getByRole('button', { name: texts.create_account, exact: true }).click();
      const dialog = page.locator('.modal-panel');
      // The option's value is looked up by the currency's label, so the test does not depend on
      // the template ids the service hands out.
      const afghaniOption = await dialog
        .locator('select[name="account_template_id"] option')
        .filter({ hasText: texts.currency_afn })
        .first()
        .getAttribute('value');
      await dialog.locator('select[name="account_template_id"]').selectOption(afghaniOption!);
      await dialog.locator('select[name="type"]').selectOption('bank');
      // The name is typed with spaces around it, while the balance check below looks it up without
      // them. An untrimmed name would make that lookup undefined instead of 0.
      await dialog.locator('input[name="name"]').fill(`  ${bankName}  `);
      await dialog.getByRole('button', { name: texts.continue, exact: true }).click();
      await dialog.getByText(texts.create_account_confirm_warn).waitFor();
      await expect(dialog.locator('.money-review').textContent()).resolves.toContain(bankName);
      await look(page, `${lang}-create-confirm`, false);
      await dialog.getByRole('button', { name: texts.confirm_create_account, exact: true }).click();
      // A locator is resolved anew at each use, so this one still finds the card after the test
      // has left the accounts page and come back.
      const bankCard = page.locator('[data-testid="account-card"]').filter({ hasText: bankName });
      await bankCard.waitFor({ timeout: 30_000 });
      expect((await balances(shop))[bankName]).toBe(0);

      // Deposit and withdraw on its page; a withdrawal above the balance is refused with the server's words.
      await bankCard.locator('.account-mini-card').click();
      const balance = page.locator('[data-testid="account-balance"]');
      await balance.waitFor({ timeout: 30_000 });
      // Fills and saves the cash dialog but does not wait for an outcome, because that differs: a
      // success closes with a toast, while a refusal leaves the dialog open with an error.
      const cash = async (button: string, amount: string) => {
        await page.getByRole('button', { name: button, exact: true }).click();
        await page.locator('.modal-panel input[name="amount"]').fill(amount);
        await page.locator('.modal-panel').getByRole('button', { name: texts.save, exact: true }).click();
      };
      // The Dari run types Persian digits, so the form has to understand them as the same 1000.
      await cash(texts.deposit_to_account, lang === 'fa' ? '۱۰۰۰' : '1000');
      await toast(page, texts.cash_added_successfully);
      await expect.poll(async () => firstNumber(await balance.textContent())).toBe(1000);
      await cash(texts.withdraw_from_account, '300.5');
      await toast(page, texts.cash_withdrawn_successfully);
      // 1000 - 300.5 = 699.5. Halves and quarters are exact in binary floating point, so toBe
      // needs no tolerance.
      await expect.poll(async () => firstNumber(await balance.textContent())).toBe(699.5);
      const accounts = (await shop.call('GET', '/accounts')).accounts as { id: number; name: string }[];
      const bank = accounts.find((a) => a.name === bankName)!;
      // The expected words are asked from the service in the window's language, not written into
      // the test. The request is refused, so the balance stays at 699.5 for the page's own attempt
      // with 5000.
      const refusal = await refusalText(shop, bank.id, lang);
      await cash(texts.withdraw_from_account, '5000');
      await expect
        .poll(() => page.locator('.modal-panel .money-error').textContent(), { timeout: 30_000 })
        .toBe(refusal);
      await look(page, `${lang}-withdraw-refused`, false);
      // The refused dialog is still open and has to be closed before the page behind it can be
      // used.
      await page.locator('.modal-panel').getByRole('button', { name: texts.cancel, exact: true }).click();
      expect(firstNumber(await balance.textContent())).toBe(699.5);
      await look(page, `${lang}-account-page`);

      // A transfer between the two Afghani accounts from the accounts page.
      await page.getByRole('link', { name: texts.company_accounts }).first().click();
      await waitForHash(page, `/business/${shop.companyId}/accounts`);
      await page.getByRole('button', { name: texts.transfer_between_accounts, exact: true }).click();
      const from = page.locator('.modal-panel select[name="from_account_id"]');
      await from.selectOption(String(shop.cash.id));
      await page.locator('.modal-panel select[name="to_account_id"]').selectOption(String(bank.id));
      await page.locator('.modal-panel input[name="amount"]').fill('200');
      await page.locator('.modal-panel input[name="remark"]').fill(lang === 'fa' ? 'کرایه <دکان>' : 'Rent <shop>');
      await look(page, `${lang}-transfer-dialog`, false);
      await page.locator('.modal-panel').getByRole('button', { name: texts.save, exact: true }).click();
      await toast(page, texts.transfer_success);
      // The toast marks the transfer as done, so the service can be read at once: 200 leaves the
      // cash account's 500000, and the bank account goes from 699.5 to 899.5. The cash account
      // keeps its Dari name in both languages.
      const after = await balances(shop);
      expect(after['صندوق']).toBe(500000 - 200);
      expect(after[bank.name]).toBe(899.5);
      await expect
        .poll(async () => firstNumber(await bankCard.locator('.account-mini-balance').textContent()))
        .toBe(899.5);
      await look(page, `${lang}-accounts`);

      // The transfer's movement leads to its transaction page, which shows the batch's other side.
      const movement = page.locator('[data-testid="movement"]').first();
      await movement.locator('a').click();
      await page
        .locator('[data-page="CompanyTransactionShowPage"] [data-testid="batch-row"]')
        .waitFor({ timeout: 30_000 });
      const batch = await page.locator('[data-testid="batch-row"]').allTextContents();
      expect(batch).toHaveLength(1);
      // Either account may be the other side, depending on which movement came first in the list,
      // so both names are accepted.
      expect(batch[0]).toMatch(lang === 'fa' ? /صندوق|بانک عزیزی/ : /صندوق|Azizi Bank/);
      await look(page, `${lang}-transaction`);
      // Following the row opens the opposite side of the transfer, whose own batch row names the
      // account just left; the changed text shows that the page has moved on.
      await page.locator('[data-testid="batch-row"]').click();
      await expect
        .poll(() => page.locator('[data-testid="batch-row"]').allTextContents(), { timeout: 30_000 })
        .not.toEqual(batch);
    },
  );

  it('switches an empty account off and on again', { timeout: 120_000 }, async () => {
    const { page } = app;
    const templates = (
      await fetch(`${standIn().apiBaseUrl}/user/account-templates`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${shop.owner.token}` },
      }).then((r) => r.json() as Promise<{ templates: { id: number; currency: string }[] }>)
    ).templates;
    // The account is made through the service and gets no deposit, so it is empty when it is
    // switched off.
    await shop.call('POST', '/accounts', {
      account_template_id: String(templates.find((x) => x.currency === 'usd')!.id),
      type: 'etc',
      name: spareName,
      set_as_capital: false,
      set_as_sell: false,
    });
    await goTo(page, `/business/${shop.companyId}`);
    await goTo(page, `/business/${shop.companyId}/accounts`);
    const card = page.locator('[data-testid="account-card"]').filter({ hasText: spareName });
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: texts.account_card_menu }).click();
    await card.getByRole('menuitem', { name: texts.deactivate }).click();
    await page.locator('.modal-panel').getByText(texts.confirm_deactivate_account).waitFor();
    await page.locator('.modal-panel').getByRole('button', { name: texts.deactivate, exact: true }).click();
    await toast(page, texts.account_deactivated);
    // Inactive accounts are left out of the list by default, so the card leaves the DOM until they
    // are asked for.
    await card.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('button', { name: texts.show_inactive_accounts }).click();
    await card.waitFor();
    // The attribute works as a flag: an empty string means present, so inactive, and null means
    // absent, so active.
    expect(await card.getAttribute('data-inactive')).toBe('');
    await look(page, `${lang}-inactive-shown`);
    await card.getByRole('button', { name: texts.account_card_menu }).click();
    await card.getByRole('menuitem', { name: texts.activate }).click();
    await toast(page, texts.account_activated);
    await expect.poll(() => card.getAttribute('data-inactive')).toBeNull();
  });

  it('makes, searches and deletes a transfer, and saves the statement', { timeout: 300_000 }, async () => {
    const { page } = app;
    // The baseline for the whole test: the amounts after the transfer are measured against it, and
    // the deletion at the end must bring every account back to it.
    const before = await balances(shop);
    await goTo(page, `/business/${shop.companyId}/accounts/transfers`);
    const table = page.locator('[data-testid="transfers-table"] tbody tr[data-row]');
    await table.first().waitFor({ timeout: 60_000 });
    // The single row is the 200 transfer from the first test; its deposit and withdrawal are not
    // listed here.
    expect(await table.count()).toBe(1);

    await page.getByRole('button', { name: texts.transfer_between_accounts, exact: true }).click();
    // A second option shows that the list has more than its first entry. Options of a closed
    // select do not count as visible, so the wait is for attachment.
    await page.locator('.modal-panel select[name="from_account_id"] option').nth(1).waitFor({ state: 'attached' });
    await page.locator('.modal-panel select[name="from_account_id"]').selectOption(String(shop.cash.id));
    const bankId = ((await shop.call('GET', '/accounts')).accounts as { id: number; name: string }[]).find(
      (a) => a.name === bankName,
    )!.id;
    await page.locator('.modal-panel select[name="to_account_id"]').selectOption(String(bankId));
    await page.locator('.modal-panel input[name="amount"]').fill('75.25');
    await page.locator('.modal-panel input[name="remark"]').fill('Jalalabad');
    await page.locator('.modal-panel').getByRole('button', { name: texts.save, exact: true }).click();
    await toast(page, texts.transfer_success);
    await expect.poll(() => table.count(), { timeout: 30_000 }).toBe(2);
    const moved = await balances(shop);
    expect(moved['صندوق']).toBe(before['صندوق'] - 75.25);

    // A search by remark narrows the list; by the currency code it keeps both.
    const search = page.locator('.search-field input');
    // Part of the remark in lower case must find "Jalalabad"; the earlier transfer has a different
    // remark and drops out.
    await search.fill('jalal');
    await expect.poll(() => table.count()).toBe(1);
    // Both transfers are between Afghani accounts, so the code matches both. This search stays in
    // place while the statement is saved.
    await search.fill('AFN');
    await expect.poll(() => table.count()).toBe(2);
    await look(page, `${lang}-transfers`);

    // The statement of the rows shown.
    const statement = await newExport(app, () => page.getByTestId('transfers-pdf').click());
    await toast(page, texts.saved_success);
    expect(statement.endsWith(`account-transfers-${shop.companyId}-a4.pdf`)).toBe(true);
    const facts = fileFacts(statement);
    expect(facts.kind).toBe('pdf');
    // A4 is 210 by 297 mm, about 595.28 by 841.89 points at 72 to the inch, which rounds to 595 by
    // 842.
    expect(Math.round(facts.width)).toBe(595);
    pdfToPng(statement, `${shots}/${lang}-transfers-pdf`);
    expect(Math.round(facts.height)).toBe(842);

    // Deleting the new transfer puts both balances back.
    await search.fill('jalal');
    await expect.poll(() => table.count()).toBe(1);
    await table.first().getByRole('button', { name: texts.delete_account_transfer }).click();
    await page.locator('.modal-panel').getByText(texts.confirm_delete_account_transfer_warn).waitFor();
    await look(page, `${lang}-transfer-delete`, false);
    await page.locator('.modal-panel').getByRole('button', { name: texts.delete, exact: true }).click();
    await toast(page, texts.account_transfer_deleted);
    // The search is still active, so the empty-list text appears although the earlier transfer
    // remains.
    await page.getByText(texts.no_account_transfers).waitFor({ timeout: 30_000 });
    expect(await balances(shop)).toEqual(before);
  });

  it("steps through the day's journal and saves it", { timeout: 300_000 }, async () => {
    const { page } = app;
    // A Latin remark beside the Dari account name: each keeps its place in the line.
    await shop.call('POST', `/accounts/${shop.cash.id}/deposit`, { amount: '25', remark: 'Rent shop' });
    await goTo(page, `/business/${shop.companyId}/journal`);
    const rows = page.locator('[data-testid="journal-table"] tbody tr');
    await rows.first().waitFor({ timeout: 60_000 });
    const line = rows.locator('small', { hasText: 'Rent shop' });
    const inOrder = ['صندوق', '·', 'Rent', 'shop'];
    // The words are compared as they stand on screen. The English line starts at the left with the
    // account; the Dari line starts at the right with it, while the Latin words keep their own
    // left-to-right order.
    expect(await wordsLeftToRight(line)).toEqual(lang === 'en' ? inOrder : ['Rent', 'shop', '·', 'صندوق']);
    const today = await rows.count();
    // The expected row count comes from the service's summary, so it need not be changed when an
    // earlier test adds or drops a movement.
    const journal = (await shop.call('GET', '/journal')).data.summary as { count: number };
    expect(today).toBe(journal.count);
    const dayText = await page.getByTestId('journal-date').textContent();
    await look(page, `${lang}-journal`);

    // This button steps one day back. The shop was opened during this run, so the day before has
    // no entries.
    await page.getByRole('button', { name: texts.from_date, exact: true }).click();
    await page.getByText(texts.no_journal_on_date).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('journal-date').textContent()).not.toBe(dayText);
    await expect(page.getByTestId('journal-in').textContent()).resolves.toContain(texts.no_data);
    // Two quick steps forward end on the day after the one shown, not wherever the slower answer lands.
    await page.getByRole('button', { name: texts.to_date, exact: true }).click();
    await rows.first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('journal-date').textContent()).toBe(dayText);
    expect(await rows.count()).toBe(today);
    await page.getByRole('button', { name: texts.to_date, exact: true }).click();
    await page.getByRole('button', { name: texts.from_date, exact: true }).click();
    await expect.poll(() => page.getByTestId('journal-date').textContent()).toBe(dayText);
    await rows.first().waitFor({ timeout: 30_000 });

    const file = await newExport(app, () => page.getByTestId('journal-pdf').click());
    await toast(page, texts.saved_success);
    // The file name carries the business id and a date in digits; the backslashes are doubled
    // because the pattern is built from a string.
    expect(file).toMatch(new RegExp(`journal-${shop.companyId}-\\d{4}-\\d{2}-\\d{2}-a4\\.pdf$`));
    const facts = fileFacts(file);
    expect(facts.kind).toBe('pdf');
    expect(Math.round(facts.width)).toBe(595);
    expect(facts.pages).toBeGreaterThanOrEqual(1);
    pdfToPng(file, `${shots}/${lang}-journal-pdf`);
  });
});
