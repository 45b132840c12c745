// The owner's personal money in the real program against the stand-in, in Dari and in English:
// accounts made from templates, money added, a counterparty paid and paid back with its balance on the
// list, its own page and the page of all movements, an expense and its analysis, a withdrawal above the
// balance refused, and the counterparties list served from the cache within the day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page, Request } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { goTo, launchSignedIn, registerUser, standInCall, type ApiUser } from './routes-helpers';

/** The stand-in's refusal of a withdrawal above the balance, as a reader of each language sees it. */
const BALANCE_REFUSAL: Record<string, string> = {
  fa: 'مبلغ از بیلانس حساب بیشتر است.',
  ps: 'اندازه د حساب له بیلانس څخه ډېره ده.',
  en: 'The amount may not be greater than the account balance.',
};

const shots = '/tmp/shots';

interface Template {
  id: number;
  currency: string;
}

/** Every request the page sends to the stand-in, as method and path. */
function recordRequests(page: Page): Array<{ method: string; path: string; body: unknown }> {
  // The array is handed back at once and goes on filling as the page sends requests, so a caller
  // reads it after the action it wants to check and finds what was sent since the call.
  const seen: Array<{ method: string; path: string; body: unknown }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      // `postDataJSON` gives null for a request with no body and throws on a body that isn't JSON;
      // the raw text is kept then, so that one odd request can't break the listener.
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    // Cuts the leading `/api` and keeps the query: `/api/user/account` is stored as
    // `/user/account`, and a filtered list keeps its `?type=debit`, which a test matches on.
    seen.push({ method: request.method(), path: url.pathname.slice(4) + url.search, body });
  });
  return seen;
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/**
 * Makes text comparable whatever line breaks the markup has: each run of white space, no-break
 * spaces included, becomes one space, so a figure, a line break and its currency read as one
 * phrase. A missing text becomes an empty string, so a poll goes on instead of throwing.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

// Each language gets its own user and its own program, but the three tests inside share them and
// must run in order. The first leaves 10,000 - 2,500 + 1,000 = 8,500 on the first account and
// 1,500 outstanding with the counterparty; the second starts from that 8,500, and the third looks
// for that 1,500.
describe.each(['fa', 'en'] as const)('personal money in %s', (lang) => {
  const tx = screenTexts(lang);
  const afn = tx.currency_afn;
  let owner: ApiUser;
  let templates: Template[];
  let app: LaunchedApp;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    owner = await registerUser(`personal-${lang}`);
    templates = (await standInCall('GET', '/user/account-templates', undefined, owner.token)).templates;
    app = await launchSignedIn(owner, { language: lang, start: '/accounts' });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('activates accounts from the templates, adds money, pays a counterparty and shows what it owes', async () => {
    const { page } = app;
    const requests = recordRequests(page);
    const accountsPage = page.locator('[data-page="AccountsPage"]');
    await accountsPage.waitFor({ timeout: 60_000 });
    // Right to left is expected in both runs, English included: the language changes the texts,
    // not the direction of this page.
    expect(await accountsPage.getAttribute('dir')).toBe('rtl');
    await page.getByRole('button', { name: tx.create_user_accounts }).click();
    const dialog = page.getByRole('dialog', { name: tx.create_user_accounts });
    const boxes = dialog.locator('.pp-template input[type="checkbox"]');
    await expect.poll(() => boxes.count(), { timeout: 30_000 }).toBe(templates.length);
    // All ticked; B unticked, the rest after C unticked, B ticked again: A, C, B.
    for (let i = 0; i < templates.length; i++) expect(await boxes.nth(i).isChecked()).toBe(true);
    await boxes.nth(1).uncheck();
    for (let i = 3; i < templates.length; i++) await boxes.nth(i).uncheck();
    await boxes.nth(1).check();
    await shoot(page, `personal-templates-${lang}`);
    await dialog.getByRole('button', { name: tx.save }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const created = requests.find((r) => r.method === 'POST' && r.path === '/user/account');
    // `toEqual` checks the order too: the ids must go out as ticked (first, third, second) and not
    // as listed. It also fails if the body carries another field.
    expect(created?.body).toEqual({ template_ids: [templates[0].id, templates[2].id, templates[1].id] });

    const cards = accountsPage.locator('.pa-card');
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(3);
    // 3 of 5 templates: more may be made, and the caption says so.
    await expect
      .poll(async () => squash(await accountsPage.locator('.pa-count').textContent()))
      .toBe(`${tx.account_progress}: 3 / ${templates.length}`);

    // Money in: 10,000 AFN on the Afghani account, the first.
    await accountsPage.getByRole('button', { name: tx.add_funds, exact: true }).click();
    // Playwright matches a name as a part of the text and ignores case unless `exact` is set;
    // without it a longer label that contains this one would match too.
    const move = page.getByRole('dialog', { name: tx.add_funds, exact: true });
    await move.locator('input[name="amount"]').fill('10000');
    await move.locator('button[type="submit"]').click();
    await expect.poll(() => move.count()).toBe(0);
    await expect
      .poll(async () => squash(await cards.first().textContent()), { timeout: 30_000 })
      .toContain(`10,000 ${afn}`);
    expect(squash(await accountsPage.locator('.pp-movement').first().textContent())).toContain(tx.deposit_added);
    await shoot(page, `personal-accounts-${lang}`);

    // A counterparty, then 2,500 out to it and 1,000 in from it, from the list.
    await goTo(page, '/counterparties');
    const list = page.locator('[data-page="CounterpartiesPage"]');
    await list.waitFor();
    await list.getByRole('button', { name: tx.add_counterparty }).click();
    const form = page.getByRole('dialog', { name: tx.add_counterparty });
    await form.locator('input[name="name"]').fill('Wahid Rahimi');
    await form.locator('input[name="phone"]').fill('0799 123 456');
    await form.locator('button[type="submit"]').click();
    await expect.poll(() => form.count()).toBe(0);
    const row = list.locator('tbody tr').filter({ hasText: 'Wahid Rahimi' });
    await row.waitFor({ timeout: 30_000 });
    expect(squash(await row.textContent())).toContain(tx.settled);

    // Records one movement through the dialog behind the given button. The button may be disabled
    // and the select empty while their data loads, so both are waited for. The counterparty isn't
    // chosen: the form is sent with the first option, which works as long as this user has a
    // single counterparty. It returns when the dialog has closed, which may be before the row
    // shows the new figure, so the caller polls for that.
    const flow = async (button: string, amount: string) => {
      const opener = list.getByRole('button', { name: button, exact: true });
      await expect.poll(() => opener.isEnabled(), { timeout: 30_000 }).toBe(true);
      await opener.click();
      const modal = page.getByRole('dialog', { name: button, exact: true });
      await expect
        .poll(() => modal.locator('select[name="counterparty_id"] option').first().textContent())
        .toContain('Wahid Rahimi');
      await modal.locator('input[name="amount"]').fill(amount);
      await modal.locator('button[type="submit"]').click();
      await expect.poll(() => modal.count()).toBe(0);
    };
    await flow(tx.cp_outgoing, '2500');
    await expect
      .poll(async () => squash(await row.textContent()), { timeout: 30_000 })
      .toContain(`${tx.talab}: 2,500 ${afn}`);
    await flow(tx.cp_incoming, '1000');
    // 2,500 out less 1,000 in leaves 1,500. The same text is looked for on the list, the
    // counterparty's own page and the page of all movements, so the three must agree.
    const due = `${tx.talab}: 1,500 ${afn}`;
    await expect.poll(async () => squash(await row.textContent()), { timeout: 30_000 }).toContain(due);
    expect(squash(await list.locator('.pa-count-line').textContent())).toBe(`${tx.counterparty_count_label}: 1 / 1`);
    await shoot(page, `personal-counterparties-${lang}`);

    // Its own page.
    await row.getByRole('link', { name: 'Wahid Rahimi' }).click();
    const show = page.locator('[data-page="CounterpartyShowPage"]');
    await show.locator('.pa-summary').waitFor({ timeout: 30_000 });
    const summary = squash(await show.locator('.pa-summary').textContent());
    expect(summary).toContain(due);
    expect(summary).toContain(`${tx.total_outgoing}: 2,500 ${afn}`);
    expect(summary).toContain(`${tx.total_incoming}: 1,000 ${afn}`);
    await expect.poll(() => show.locator('tbody tr').count()).toBe(2);
    // The type filter asks the server again at once.
    await show.locator('select[name="type"]').selectOption('debit');
    await expect.poll(() => show.locator('tbody tr').count(), { timeout: 30_000 }).toBe(1);
    // The row count alone could come from filtering in the page; the recorded request shows that
    // the server was asked. The `$` makes `type` the sole parameter of the query.
    expect(requests.some((r) => /\/details\?type=debit$/.test(r.path))).toBe(true);
    await show.locator('select[name="type"]').selectOption('');
    await expect.poll(() => show.locator('tbody tr').count(), { timeout: 30_000 }).toBe(2);
    await shoot(page, `personal-counterparty-${lang}`);

    // The page of all movements, from the link on the counterparty page.
    await show.getByRole('link', { name: tx.counterparty_transactions }).click();
    const all = page.locator('[data-page="CounterpartyTransactionsPage"]');
    await all.locator('tbody tr').first().waitFor({ timeout: 30_000 });
    expect(await all.locator('tbody tr').count()).toBe(2);
    expect(squash(await all.locator('.pa-summary').textContent())).toContain(due);
    await shoot(page, `personal-all-movements-${lang}`);
  });

  it('records an expense with its analysis card, and refuses a withdrawal above the balance', async () => {
    const { page } = app;
    await goTo(page, '/accounts');
    const accountsPage = page.locator('[data-page="AccountsPage"]');
    await accountsPage.locator('.pa-card').first().waitFor({ timeout: 30_000 });
    const addExpense = accountsPage.getByRole('button', { name: tx.add_expense });
    await expect.poll(() => addExpense.isEnabled(), { timeout: 30_000 }).toBe(true);
    await addExpense.click();
    const expense = page.getByRole('dialog', { name: tx.add_expense });
    await expense.locator('input[name="amount"]').fill('500');
    await expense.locator('button[type="submit"]').click();
    await expect.poll(() => expense.count()).toBe(0);
    // 10,000 + 1,000 - 2,500 - 500
    const cards = accountsPage.locator('.pa-card');
    // The sum holds on the first card because both counterparty movements and the expense were
    // booked on this account, though no dialog was told which one to use.
    await expect
      .poll(async () => squash(await cards.first().textContent()), { timeout: 30_000 })
      .toContain(`8,000 ${afn}`);

    await accountsPage.getByRole('link', { name: tx.expense_analysis }).click();
    const analysis = page.locator('[data-page="ExpenseAnalysisPage"]');
    const food = analysis.locator('.pa-analysis-card').first();
    await food.waitFor({ timeout: 30_000 });
    // The category's title and the total with its currency named in the interface language.
    expect(squash(await food.textContent())).toBe(`${lang === 'fa' ? 'خوراک' : 'Food'}500 ${afn}`);
    // The computed value is the list of real track widths, such as `300px 300px`, which splits
    // into 2; one column, or no grid at all, gives 1. So this fails when the cards are merely
    // stacked.
    expect(
      await analysis
        .locator('.pa-analysis')
        .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length),
    ).toBeGreaterThan(1);
    await shoot(page, `personal-expense-analysis-${lang}`);
    await goTo(page, '/expenses');
    const expenses = page.locator('[data-page="ExpensesPage"]');
    await expenses.locator('.pp-movement').first().waitFor({ timeout: 30_000 });
    expect(squash(await expenses.locator('.pp-movement').first().textContent())).toContain(`500 ${afn}`);
    await shoot(page, `personal-expenses-${lang}`);

    // More than the 8,000 held: the stand-in refuses, the dialog says why and stays open.
    await goTo(page, '/accounts');
    await accountsPage.locator('.pa-card').first().waitFor({ timeout: 30_000 });
    await accountsPage.getByRole('button', { name: tx.withdraw, exact: true }).click();
    const withdraw = page.getByRole('dialog', { name: tx.withdraw, exact: true });
    // Half a unit above the 8,000 held. A check that dropped the fraction would see 8,000 and let
    // it through.
    await withdraw.locator('input[name="amount"]').fill('8000.5');
    await withdraw.locator('button[type="submit"]').click();
    await expect
      .poll(async () => squash(await withdraw.getByRole('alert').textContent()), { timeout: 30_000 })
      .toBe(BALANCE_REFUSAL[lang]);
    await shoot(page, `personal-withdraw-refused-${lang}`);
    await withdraw.getByRole('button', { name: tx.cancel }).click();
    expect(squash(await accountsPage.locator('.pa-card').first().textContent())).toContain(`8,000 ${afn}`);
  });

  it('opens the counterparties list within the day from the cache, without asking for the list', async () => {
    const { page } = app;
    await goTo(page, '/');
    await page.locator('.pp-panel').waitFor({ timeout: 30_000 });
    // Recording starts when the home page is up, with a new list: the first test opened the
    // counterparties page in this same program, and requests from that time must not count here.
    const requests = recordRequests(page);
    await goTo(page, '/counterparties');
    const list = page.locator('[data-page="CounterpartiesPage"]');
    const row = list.locator('tbody tr').filter({ hasText: 'Wahid Rahimi' });
    await row.waitFor({ timeout: 30_000 });
    expect(squash(await row.textContent())).toContain(`${tx.talab}: 1,500 ${afn}`);
    // The accounts for the flow buttons are asked for; the list is not.
    await expect.poll(() => requests.some((r) => r.path === '/user/account-deposits'), { timeout: 30_000 }).toBe(true);
    // An absent request is easily "proved" too early, when the page has had no time to send it.
    // The accounts request seen above and this wait give a request for the list time to show up.
    await settled(page);
    expect(requests.filter((r) => r.path.startsWith('/user/counterparties/list'))).toEqual([]);
  });
});
