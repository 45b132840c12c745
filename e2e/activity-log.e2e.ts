// The activity log in the real program against the stand-in: a deposit, its deletion, a staff member's
// absence and salary payment, read in English and in Dari with the names a reader knows, and found by the
// staff member's name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { launchSignedIn } from './routes-helpers';
import { openShop, runningContract, type Shop } from './shop-helpers';

const shots = '/tmp/shots';
const apps: LaunchedApp[] = [];
let shop: Shop;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('activity', 'Kandahar Traders');
  await shop.call('POST', `/accounts/${shop.cash.id}/deposit`, { amount: '1200', remark: '' });
  const movements = (await shop.call('GET', `/accounts/${shop.cash.id}/transactions`)).transactions as {
    id: number;
    amount: number;
  }[];
  const deposit = movements.find((m) => Number(m.amount) === 1200)!;
  await shop.call('DELETE', `/accounts/${shop.cash.id}/transactions/${deposit.id}`);
  const staff = (await shop.call('POST', '/staff', { first_name: 'Karim', last_name: 'Nazari' })).data.staff;
  const contract = await runningContract(shop, staff.id);
  await shop.call('POST', `/staff/${staff.id}/absences`, { date: '2026-12-15' });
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
  expect(paid.status).toBe(200);
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('activity log', () => {
  it.each([
    [
      'en',
      [
        'Paid “Karim Nazari” a salary of 500 Afghani from “صندوق”',
        'Recorded an absence of “Karim Nazari” on 24 Qaws 1405',
        'Deleted the deposit of 1,200 Afghani into “صندوق”',
        'Deposited 1,200 Afghani into “صندوق”',
      ],
    ],
    [
      'fa',
      [
        'معاش «Karim Nazari» به مبلغ 500 افغانی را از حساب «صندوق» پرداخت کرد',
        'غیرحاضری «Karim Nazari» در 24 قوس 1405 را ثبت کرد',
        'واریز 1,200 افغانی به حساب «صندوق» را حذف کرد',
        '1,200 افغانی به حساب «صندوق» واریز کرد',
      ],
    ],
  ] as const)('tells the money and staff changes in %s, and finds the staff member by name', async (lang, expected) => {
    const t = screenTexts(lang);
    const app = await launchSignedIn(shop.owner, {
      language: lang,
      start: `/business/${shop.companyId}/activity-logs`,
    });
    apps.push(app);
    const { page } = app;
    const entries = page.locator('.activity-log-entry strong');
    await entries.first().waitFor({ timeout: 60_000 });
    const texts = (await entries.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
    for (const line of expected) expect(texts, texts.join('\n')).toContain(line);
    // Entries that name a staff member come before the money entries, in the order they happened.
    expect(texts.indexOf(expected[0])).toBeLessThan(texts.indexOf(expected[1]));
    expect(texts.indexOf(expected[2])).toBeLessThan(texts.indexOf(expected[3]));
    const badges = await page.locator('.activity-log-entry .settings-badge').allTextContents();
    expect(badges).toContain(t.activity_entity_salary);
    expect(badges).toContain(t.activity_entity_account);

    await page.locator('input[name="search"]').fill('Nazari');
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await expect.poll(() => page.locator('.activity-log-entry').count(), { timeout: 30_000 }).toBe(4);
    const found = (await entries.allTextContents()).join('\n');
    expect(found).toContain(expected[0]);
    expect(found).toContain(expected[1]);
    await page.screenshot({ path: `${shots}/activity-log-${lang}.png` });
  });
});
