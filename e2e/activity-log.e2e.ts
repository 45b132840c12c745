// The activity log in the real program against the stand-in: a deposit, its deletion, a staff member's
// absence and salary payment, a sale and an expense, read in English and in Dari with the names a reader
// knows, and found by the staff member's name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { launchSignedIn, standInCall } from './routes-helpers';
import { openShop, runningContract, stockedItem, type Shop } from './shop-helpers';

const shots = '/tmp/shots';
const apps: LaunchedApp[] = [];
/**
 * Both tests read this one business and neither adds to it; beforeAll fills it once, so the
 * English and Dari runs describe the same entries.
 */
let shop: Shop;
/**
 * Known only once the sale is finalized, so the expected lines carry a {{number}} placeholder that
 * each test fills in.
 */
let saleNumber = '';

// The order of these calls matters: the test compares positions in the log, with the salary
// payment made after the absence and the deletion after the deposit.
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('activity', 'Kandahar Traders');
  await shop.call('POST', `/accounts/${shop.cash.id}/deposit`, { amount: '1200', remark: '' });
  // The deletion needs the movement's id, so the deposit is looked up by its amount; Number() lets
  // 1200 match whether the amount arrives as text or as a number.
  const movements = (await shop.call('GET', `/accounts/${shop.cash.id}/transactions`)).transactions as {
    id: number;
    amount: number;
  }[];
  const deposit = movements.find((m) => Number(m.amount) === 1200)!;
  await shop.call('DELETE', `/accounts/${shop.cash.id}/transactions/${deposit.id}`);
  const staff = (await shop.call('POST', '/staff', { first_name: 'Karim', last_name: 'Nazari' })).data.staff;
  const contract = await runningContract(shop, staff.id);
  await shop.call('POST', `/staff/${staff.id}/absences`, { date: '2026-12-15' });
  // The payment goes out as a multipart form through a plain fetch. No Content-Type is set,
  // because fetch must write it itself with the boundary of the form.
  const form = new FormData();
  form.append('contract_id', String(contract.id));
  form.append('amount', '500');
  form.append('payment_date', '2026-12-20');
  const paid = await fetch(
    `${standIn().apiBaseUrl}/user/business/${shop.companyId}/staff/${staff.id}/salary-payments`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${shop.owner.token}`, Accept: 'application/json' },
      body: form,
    },
  );
  // fetch does not reject on an HTTP error status, so a refused payment has to be caught here,
  // before it shows up as a missing log line.
  expect(paid.status).toBe(200);

  // A sale and an expense on an account named by its template, of an item, customer and section with Latin
  // names: in English nothing of these entries is left in Dari.
  const templates = (await standInCall<any>('GET', '/user/account-templates', undefined, shop.owner.token))
    .templates as { id: number; currency: string }[];
  // This account reads “Afghani cash” in the English lines and “صندوق افغانی” in the Dari ones,
  // while shop.cash reads “صندوق” in both.
  const till = (
    await shop.call('POST', '/accounts', {
      account_template_id: String(templates.find((x) => x.currency === 'afn')!.id),
      type: 'cash',
      name: '',
    })
  ).data.account.id;
  await shop.call('POST', `/accounts/${till}/deposit`, { amount: '5000', remark: '' });
  const tea = await stockedItem(shop, { name: 'Green tea' }, { salePrice: 150, quantity: 10, unitCost: 100 });
  const customer = (await shop.call('POST', '/customers', { name: 'Haji Karim' })).data.customer.id;
  // The sale is built in steps on one invoice_id: create, customer and account, items, then
  // finalize.
  const easy = (await shop.call('POST', '/easy-sales/create', {})).data;
  await shop.call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
    without_customer: false,
    customer_id: customer,
    company_account_id: till,
  });
  // 3 pieces at 150 make the 450 of the expected line; the 200 paid on finalizing is shown apart
  // from it.
  await shop.call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
    items: [{ item_id: tea.id, quantity: 3, price: 150, currency: 'afn' }],
  });
  const sold = await shop.call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
    paid_amount: 200,
    customer_id: customer,
    discount_percent: 0,
    discount_amount: 0,
  });
  saleNumber = String(sold.data.invoice.invoice_number);
  const section = (await shop.call('POST', '/expense-fields', { account_code: 'EL', account_name: 'Electricity' })).data
    .expenseField.id;
  // The log writes 700.5 with two decimals, as 700.50, and the day 2026-12-15 as 24 Qaws 1405.
  await shop.call('POST', '/expenses', {
    field_id: section,
    spender: staff.id,
    company_account_id: till,
    amount: '700.5',
    date: '2026-12-15',
  });
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('activity log', () => {
  // The position of a line has meaning below: 0 and 1 are the salary and the absence, 2 and 3 the
  // deletion and the deposit, 4 and 5 the sale and the expense. Keep this order in both languages.
  it.each([
    [
      'en',
      [
        'Paid “Karim Nazari” a salary of 500 Afghani from “صندوق”',
        'Recorded an absence of “Karim Nazari” on 24 Qaws 1405',
        'Deleted the deposit of 1,200 Afghani into “صندوق”',
        'Deposited 1,200 Afghani into “صندوق”',
        'Finalized the sale invoice #{{number}} of “Haji Karim” for 450 Afghani; paid amount: 200 Afghani into “Afghani cash”',
        'Recorded an expense of 700.50 Afghani for “Electricity” on 24 Qaws 1405 from “Afghani cash”',
      ],
    ],
    [
      'fa',
      [
        'معاش «Karim Nazari» به مبلغ 500 افغانی را از حساب «صندوق» پرداخت کرد',
        'غیرحاضری «Karim Nazari» در 24 قوس 1405 را ثبت کرد',
        'واریز 1,200 افغانی به حساب «صندوق» را حذف کرد',
        '1,200 افغانی به حساب «صندوق» واریز کرد',
        'بل فروش #{{number}} مشتری «Haji Karim» به مبلغ 450 افغانی را نهایی کرد؛ مبلغ پرداخت‌شده: 200 افغانی به حساب «صندوق افغانی»',
        'مصرف 700.50 افغانی بخش «Electricity» در 24 قوس 1405 را از حساب «صندوق افغانی» ثبت کرد',
      ],
    ],
  ] as const)(
    'tells the money, staff, sale and expense changes in %s, and finds the staff member by name',
    async (lang, lines) => {
      const t = screenTexts(lang);
      const expected = lines.map((line) => line.replace('{{number}}', saleNumber));
      const app = await launchSignedIn(shop.owner, {
        language: lang,
        start: `/business/${shop.companyId}/activity-logs`,
      });
      apps.push(app);
      const { page } = app;
      const entries = page.locator('.activity-log-entry strong');
      await entries.first().waitFor({ timeout: 60_000 });
      // toContain on an array wants an equal element, so runs of blanks and line breaks from the
      // markup are first reduced to single blanks.
      const texts = (await entries.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
      for (const line of expected) expect(texts, texts.join('\n')).toContain(line);
      // Entries that name a staff member come before the money entries, in the order they happened.
      expect(texts.indexOf(expected[0])).toBeLessThan(texts.indexOf(expected[1]));
      // A smaller index is higher on the page: the deletion, made later, must stand above the
      // deposit it removed.
      expect(texts.indexOf(expected[2])).toBeLessThan(texts.indexOf(expected[3]));
      const badges = await page.locator('.activity-log-entry .settings-badge').allTextContents();
      expect(badges).toContain(t.activity_entity_salary);
      expect(badges).toContain(t.activity_entity_account);
      expect(badges).toContain(t.activity_entity_sale);
      expect(badges).toContain(t.activity_entity_expense);
      // Only the last two lines are checked, since three of the first four name the account
      // “صندوق” even in English.
      if (lang === 'en')
        // The sale's and the expense's cards, badges and role line included, hold no Arabic script.
        for (const line of expected.slice(4)) {
          const card = page.locator('.activity-log-entry', { has: page.locator('strong', { hasText: line }) });
          expect(await card.innerText(), line).not.toMatch(/[\u0600-\u06ff]/);
        }

      // The family name is used because “Karim” also occurs in the customer's name, “Haji Karim”,
      // and would not single out the staff member.
      await page.locator('input[name="search"]').fill('Nazari');
      await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
      // Polling waits for the filtered list to replace the full one, so the texts read next are
      // those of the search result.
      await expect.poll(() => page.locator('.activity-log-entry').count(), { timeout: 30_000 }).toBe(4);
      const found = (await entries.allTextContents()).join('\n');
      expect(found).toContain(expected[0]);
      expect(found).toContain(expected[1]);
      await page.screenshot({ path: `${shots}/activity-log-${lang}.png` });
    },
  );
});
