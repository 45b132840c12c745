// Input a hand can trust, in Pashto and in English: a minus typed into a deposit is refused in words and
// nothing is saved, a half-filled new-customer dialog asks before a close throws it away, and the expense
// dialog takes its date on the solar picker.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { pickSolarDay, screenTexts, settled, solarPickerValue } from './page-helpers';
import { goTo, launchSignedIn } from './routes-helpers';
import { openShop } from './shop-helpers';
import { afghanToday } from '../common/afghanDay';

const shots = '/tmp/shots-hand-input';

describe('input a hand can trust', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it.each(['ps', 'en'] as const)(
    'in %s: a minus deposit is refused, a half-filled dialog asks before closing, an expense takes a solar date',
    { timeout: 240_000 },
    async (lang) => {
      fs.mkdirSync(shots, { recursive: true });
      const tx = screenTexts(lang);
      const shop = await openShop(`hand-${lang}`, `Kabul Grocery ${lang}`);
      // Reads the balance from the server, not from the screen, so an unchanged figure means that
      // no deposit was recorded.
      const balance = async () =>
        ((await shop.call('GET', `/accounts/${shop.cash.id}`)).data.account.balance as number) ?? NaN;
      const before = await balance();
      const biz = `/business/${shop.companyId}`;
      const app = await launchSignedIn(shop.owner, { language: lang, start: `${biz}/accounts/${shop.cash.id}` });
      apps.push(app);
      const { page } = app;

      // -500 stays in the field as typed and is refused beside it; the balance does not move.
      const deposit = page.getByRole('button', { name: tx.deposit_to_account, exact: true });
      await deposit.waitFor({ timeout: 60_000 });
      await deposit.click();
      const dialog = page.locator('.modal-panel');
      const amount = dialog.locator('input[name="amount"]');
      await amount.fill('-500');
      // The field must keep the minus: if it dropped the sign, a deposit of 500 would be saved
      // without a word.
      expect(await amount.inputValue()).toBe('-500');
      await dialog.getByRole('button', { name: tx.save, exact: true }).click();
      // Builds the expected sentence from the field's label and a template in the same language; a
      // template such as "at least {{min}}" becomes "at least 0.01".
      const refusal = `${tx.amount}: ${tx.form_check_min.replace('{{min}}', '0.01')}`;
      await expect.poll(() => dialog.locator('.money-error').textContent(), { timeout: 30_000 }).toBe(refusal);
      await settled(page);
      await page.screenshot({ path: `${shots}/minus-deposit-${lang}.png` });
      // Read after the refusal has appeared, when the attempt to save has had its answer.
      expect(await balance()).toBe(before);
      await dialog.getByRole('button', { name: tx.cancel, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      // A new customer half typed: Close asks; "keep editing" keeps the text; the backdrop asks too;
      // "close without saving" empties it, and the next opening starts empty.
      await goTo(page, `${biz}/customers`);
      const add = page.getByRole('button', { name: tx.add_customer });
      await add.waitFor({ timeout: 30_000 });
      await add.click();
      // The button and the dialog carry the same text; the role tells them apart.
      const form = page.getByRole('dialog', { name: tx.add_customer });
      await form.locator('input[name="name"]').fill('Zahra Ahmadi');
      await form.locator('input[name="phone"]').fill('0799000111');
      // The question is a second dialog while the form is still open, so each is found by its own
      // name.
      const question = page.getByRole('dialog', { name: tx.discard_input_title });
      await form.locator('[data-testid^="create-"]').getByRole('button', { name: tx.close, exact: true }).click();
      await question.waitFor();
      expect(await question.textContent()).toContain(tx.discard_input_message);
      await settled(page);
      await page.screenshot({ path: `${shots}/discard-question-${lang}.png` });
      await question.getByRole('button', { name: tx.keep_editing }).click();
      await question.waitFor({ state: 'detached' });
      expect(await form.locator('input[name="name"]').inputValue()).toBe('Zahra Ahmadi');
      // The second attempt to close uses the Escape key, which must lead to the same question as
      // the Close button.
      await page.keyboard.press('Escape');
      await question.waitFor();
      await question.getByRole('button', { name: tx.discard_input_confirm }).click();
      await form.waitFor({ state: 'detached' });
      await add.click();
      // The form has been discarded and opened again, so a name still standing here would mean
      // that the old input had survived.
      expect(await form.locator('input[name="name"]').inputValue()).toBe('');
      const customers = (await shop.call('GET', '/customers')).data.customers as unknown[];
      // Neither the two attempts to close nor the discarding may have saved the half-typed
      // customer.
      expect(customers).toHaveLength(0);
      // With nothing typed, Escape closes the form at once; the wait below would fail if the
      // question came up here too.
      await page.keyboard.press('Escape');
      await form.waitFor({ state: 'detached' });

      // The expense dialog's date is the solar picker, not the browser's Gregorian field; the day chosen
      // on it is the day saved.
      const section = (await shop.call('POST', '/expense-fields', { account_code: 'RENT', account_name: 'Rent' })).data
        .expenseField.id as number;
      const staff = (await shop.call('POST', '/staff', { first_name: 'Ahmad', last_name: 'Rahimi', position: 'Clerk' }))
        .data.staff.id as number;
      await goTo(page, `${biz}/expenses`);
      const addExpense = page.getByRole('button', { name: tx.add_expense });
      await addExpense.waitFor({ timeout: 30_000 });
      await addExpense.click();
      const expense = page.getByRole('dialog', { name: tx.add_expense });
      await expense.locator('.jalali-picker[data-name="date"]').waitFor();
      expect(await expense.locator('input[type="date"]').count()).toBe(0);
      await expense.locator('select[name="company_account_id"]').selectOption(String(shop.cash.id));
      await expense.locator('input[name="amount"]').fill('250');
      await pickSolarDay(expense, 'date', afghanToday());
      expect(await solarPickerValue(expense, 'date')).toBe(afghanToday());
      // The options may arrive after the dialog has opened. They are awaited as attached, because
      // an option in a closed list does not count as visible.
      await expense.locator(`select[name="field_id"] option[value="${section}"]`).waitFor({ state: 'attached' });
      await expense.locator('select[name="field_id"]').selectOption(String(section));
      await expense.locator(`select[name="spender"] option[value="${staff}"]`).waitFor({ state: 'attached' });
      // Ids come from the server as numbers while option values are text, hence the conversion.
      await expense.locator('select[name="spender"]').selectOption(String(staff));
      await settled(page);
      await page.screenshot({ path: `${shots}/expense-solar-${lang}.png` });
      await expense.locator('.exp-submit').click();
      await expense.waitFor({ state: 'detached' });
      const listed = (await shop.call('GET', '/expenses')).data.expenses[0];
      // The saved expense is read from the server: the typed text "250" must have become the
      // number 250, and the day must be the one picked, not shifted by the change of calendar.
      // Other properties of the entry are not compared.
      expect(listed).toMatchObject({ amount: 250, date: afghanToday() });
    },
  );
});
