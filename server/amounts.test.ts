/*
 * Checks how typed amounts and dates are read, first in the parser itself and then on the routes
 * that take them. A shared builder sets up a business and personal books with known balances and
 * returns a list of routes, so the same good and bad inputs can be sent to each. Refusals are
 * proven by comparing a full picture of the books before and after; accepted amounts by working
 * out the balances they must leave. The last test writes balances finer than a cent straight into
 * a database file and empties them through the routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMoney } from './books/amounts';
import { ok, testServer, type Answer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('reading money typed in', () => {
  it('takes plain decimals of three scripts up to two places and refuses the rest', () => {
    // Values are whole numbers of ten-thousandths: 10.25 becomes 102,500. A third decimal is
    // refused unless it is zero, as in 12.500. A comma counts only as a thousands mark, so 1,500
    // is accepted but 1,5 and 12,50 are not. The largest amount is 100,000,000,000 exactly; one
    // cent more gives cap. The numbers 1e21 and 1e-7 fail as numbers and not for their decimals,
    // because JavaScript writes them with an exponent.
    const cases: [unknown, bigint | string][] = [
      ['10', 100_000n],
      ['10.5', 105_000n],
      ['10.25', 102_500n],
      ['12.500', 125_000n],
      [10.25, 102_500n],
      ['۱۲٫۵', 125_000n],
      ['١٢.٥٠', 125_000n],
      ['1,250.75', 12_507_500n],
      ['1,500', 15_000_000n],
      ['۱٬۵۰۰', 15_000_000n],
      ['1,5', 'number'],
      ['1.2,3', 'number'],
      ['12,50', 'number'],
      ['-3.1', -31_000n],
      ['.5', 5_000n],
      ['10.005', 'decimals'],
      [10.005, 'decimals'],
      ['0.0001', 'decimals'],
      ['۱۰٫۰۰۵', 'decimals'],
      ['1e3', 'number'],
      [1e21, 'number'],
      [1e-7, 'number'],
      ['Infinity', 'number'],
      [Infinity, 'number'],
      [NaN, 'number'],
      ['0x10', 'number'],
      ['12abc', 'number'],
      ['', 'number'],
      ['.', 'number'],
      [true, 'number'],
      ['100000000000', 1_000_000_000_000_000n],
      ['100000000000.01', 'cap'],
      ['9'.repeat(40), 'cap'],
    ];
    for (const [typed, expected] of cases) {
      const r = parseMoney(typed);
      // The result holds either a value or a problem, never both in these checks. The input stands
      // beside it so that a failure shows which one was misread.
      expect([typed, 'value' in r ? r.value : r.problem]).toEqual([typed, expected]);
    }
  });
});

/** An owner's business with what every amount route needs, and the owner's personal books. */
async function books() {
  // Every call registers an owner and builds the books again, so each test begins with the same
  // balances whatever the others did.
  const owner = await t.register('amounts');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // English is the default because most expected messages are written in it; a route called with
  // fa or ps answers in that language.
  const call = (method: string, path: string, body?: unknown, lang = 'en') =>
    t.call(method, `/user/business/${companyId}${path}`, {
      token: owner.token,
      body,
      headers: { 'Accept-Language': lang },
    });
  const me = (method: string, path: string, body?: unknown) => t.call(method, path, { token: owner.token, body });
  const templates = (await me('GET', '/user/account-templates')).body.templates as { id: number; currency: string }[];
  const afn = templates.find((x) => x.currency === 'afn')!.id;
  const account = async (name: string, capital = false) =>
    (await ok(call('POST', '/accounts', { account_template_id: afn, name, set_as_capital: capital }))).data.account
      .id as number;
  // The till is the account that most routes below pay from or into. The bank starts empty and
  // receives the deposits and transfers, which keeps the sum for the till easy to follow.
  const till = await account('صندوق', true);
  const bank = await account('بانک');
  // Covers the small payments of the tests, so none is refused for want of money.
  await ok(call('POST', `/accounts/${till}/deposit`, { amount: '5000' }));
  const customer = (await ok(call('POST', '/customers', { name: 'کریم' }))).data.customer.id;
  const vendor = (await ok(call('POST', '/vendors', { name: 'نوید' }))).data.vendor.id;
  const field = (await ok(call('POST', '/expense-fields', { account_code: 'K1', account_name: 'کرایه' }))).data
    .expenseField.id;
  const staff = (await ok(call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' }))).data.staff.id;
  // Starts on 1 January 2026 at 31,000 a month. The start is the earliest day for a salary
  // payment, and the salary leaves ample room for the small sums paid against it.
  const contract = (
    await ok(
      call('POST', `/staff/${staff}/contracts`, {
        start_date: '2026-01-01',
        status: 'active',
        monthly_salary: 31000,
        company_account_id: till,
      }),
    )
  ).data.contract.id;
  // A second member whose unpaid contract takes the salaries typed in, so that no pay already handed over
  // stands in the way of a lower one.
  const other = (await ok(call('POST', '/staff', { first_name: 'محمود', last_name: 'نوری' }))).data.staff.id;
  const otherContract = (
    await ok(
      call('POST', `/staff/${other}/contracts`, {
        start_date: '2026-01-01',
        status: 'active',
        monthly_salary: 31000,
        company_account_id: till,
      }),
    )
  ).data.contract.id;
  await ok(me('POST', '/user/account', { template_ids: [afn] }));
  const mine = (await ok(me('GET', '/user/account-deposits'))).data.accounts[0].id as number;
  // Gives the personal account 1000 to begin with, the figure the personal balance is worked out
  // from later.
  await ok(me('POST', '/user/accounts/deposit', { amount: '1000', direction: 'credit', account_id: mine }));
  const counterparty = (await ok(me('POST', '/user/counterparties', { name: 'رحیم' }))).data.counterparty.id;
  const heading = (await ok(me('GET', '/user/expense-accounts'))).data.expense_accounts[0].id;
  // Sent as a form, so the amount has to be text. The default day is the test clock's today, the
  // last day on which a salary may be paid.
  const salaryPayment = (amount: string, date = '2026-03-01', lang = 'en') => {
    const form = new FormData();
    form.append('contract_id', String(contract));
    form.append('amount', amount);
    form.append('payment_date', date);
    form.append('salary_month', '');
    return t.call('POST', `/user/business/${companyId}/staff/${staff}/salary-payments`, {
      token: owner.token,
      form,
      headers: { 'Accept-Language': lang },
    });
  };
  /** Every balance and list an amount route writes to. */
  const state = async () => ({
    accounts: (await ok(call('GET', '/accounts'))).accounts.map((a: any) => [a.id, a.balance]),
    customer: (await ok(call('GET', `/customers/${customer}`))).data,
    vendor: (await ok(call('GET', `/vendors/${vendor}`))).data,
    expenses: (await ok(call('GET', '/expenses'))).data.expenses,
    contract: (await ok(call('GET', `/staff/${staff}/contracts/${contract}`))).data,
    payments: (await ok(call('GET', `/staff/${staff}/salary-payments`))).data.payments,
    personal: (await ok(me('GET', '/user/account-deposits'))).data,
    flows: (await ok(me('GET', '/user/counterparty-transactions'))).data,
    personalExpenses: (await ok(me('GET', '/user/expenses/data'))).data,
  });
  /** Each amount route, sending `amount` where it takes one (in the asker's language). */
  const routes: [string, string, (amount: unknown, lang?: string) => Promise<Answer>][] = [
    ['deposit', 'amount', (amount, lang) => call('POST', `/accounts/${bank}/deposit`, { amount }, lang)],
    ['withdrawal', 'amount', (amount, lang) => call('POST', `/accounts/${till}/withdraw`, { amount }, lang)],
    [
      'transfer',
      'amount',
      (amount, lang) =>
        call('POST', '/accounts/transfer', { from_account_id: till, to_account_id: bank, amount }, lang),
    ],
    [
      'customer payment',
      'amount',
      (amount, lang) =>
        call('POST', `/customers/${customer}/general-payment`, { company_account_id: till, amount }, lang),
    ],
    [
      'vendor payment',
      'amount',
      (amount, lang) => call('POST', `/vendors/${vendor}/general-payment`, { company_account_id: till, amount }, lang),
    ],
    [
      'customer opening balance',
      'amount',
      (amount, lang) =>
        call(
          'POST',
          `/customers/${customer}/previous-payables`,
          { company_account_id: till, amount, mode: 'add' },
          lang,
        ),
    ],
    [
      'vendor opening balance',
      'amount',
      (amount, lang) =>
        call('POST', `/vendors/${vendor}/previous-payables`, { company_account_id: till, amount, mode: 'add' }, lang),
    ],
    [
      'expense',
      'amount',
      (amount, lang) =>
        call(
          'POST',
          '/expenses',
          { amount, date: '2026-03-01', field_id: field, spender: staff, company_account_id: till },
          lang,
        ),
    ],
    ['salary payment', 'amount', (amount, lang) => salaryPayment(String(amount), '2026-03-01', lang)],
    [
      'personal deposit',
      'amount',
      (amount, lang) =>
        t.call('POST', '/user/accounts/deposit', {
          token: owner.token,
          body: { amount, direction: 'credit', account_id: mine },
          headers: { 'Accept-Language': lang ?? 'en' },
        }),
    ],
    [
      'counterparty flow',
      'amount',
      (amount, lang) =>
        t.call('POST', '/user/counterparty-transactions', {
          token: owner.token,
          body: { counterparty_id: counterparty, user_account_id: mine, type: 'debit', amount },
          headers: { 'Accept-Language': lang ?? 'en' },
        }),
    ],
    [
      'personal expense',
      'amount',
      (amount, lang) =>
        t.call('POST', '/user/expenses', {
          token: owner.token,
          body: { amount, date: '2026-03-01', user_expense_account_id: heading, user_account_id: mine },
          headers: { 'Accept-Language': lang ?? 'en' },
        }),
    ],
    [
      'contract salary',
      'monthly_salary',
      (amount, lang) =>
        call(
          'POST',
          `/staff/${other}/contracts`,
          {
            contract_id: otherContract,
            start_date: '2026-01-01',
            status: 'active',
            monthly_salary: amount,
            company_account_id: till,
          },
          lang,
        ),
    ],
  ];
  // Besides the routes, the ids are returned that tests need for requests of their own, such as an
  // expense on a chosen day.
  return { call, me, state, routes, salaryPayment, till, mine, field, staff };
}

describe('one rule for money typed in', () => {
  it('refuses more than two decimals, exponents and infinities on every amount route and stores nothing', async () => {
    const b = await books();
    // The mark {f} stands for the field's name, with underscores turned into spaces:
    // monthly_salary is read as "monthly salary" in the message.
    const refused: [unknown, string][] = [
      ['10.005', 'The {f} may have at most 2 decimals.'],
      [10.005, 'The {f} may have at most 2 decimals.'],
      ['0.0001', 'The {f} may have at most 2 decimals.'],
      ['۱۰٫۰۰۵', 'The {f} may have at most 2 decimals.'],
      ['1e3', 'The {f} must be a number.'],
      ['Infinity', 'The {f} must be a number.'],
    ];
    // Has to be taken before the first request, as it is the only record of what the books held.
    const before = await b.state();
    for (const [route, field, send] of b.routes) {
      for (const [amount, message] of refused) {
        const r = await send(amount);
        // Route and amount are part of the comparison, so that a failure within the two loops
        // tells which pair caused it.
        expect([route, amount, r.status, r.body?.errors?.[field]?.[0]]).toEqual([
          route,
          amount,
          422,
          message.replace('{f}', field.replace(/_/g, ' ')),
        ]);
      }
      // One input per route is enough for the Dari message. It uses the same word for the amount
      // on every route, the contract's salary included.
      const fa = await send('10.005', 'fa');
      expect([route, fa.body.errors[field][0]]).toEqual([route, 'مبلغ بیشتر از 2 رقم اعشاری داشته نمی‌تواند.']);
    }
    // Covers all the refused requests together: a single one that had written an entry or moved a
    // balance would show up here.
    expect(await b.state()).toEqual(before);
  });

  it('takes two decimals in any of the three scripts exactly, on every amount route', async () => {
    const b = await books();
    // The empty place in the pattern skips the field's name, which is needed only for error
    // messages.
    for (const [route, , send] of b.routes) {
      // The same amount as Latin, Persian and Arabic digits and as a JSON number. Each route
      // therefore takes 1.25 four times, 5 in all.
      for (const amount of ['1.25', '۱٫۲۵', '١.٢٥', 1.25]) {
        const r = await send(amount);
        expect([route, amount, r.status]).toEqual([route, amount, 200]);
      }
    }
    // 5000 in, four transfers of 1.25 out to the bank, four of everything else paid from the till.
    const accounts = new Map((await ok(b.call('GET', '/accounts'))).accounts.map((a: any) => [a.id, a.balance]));
    // The terms follow the list of routes: withdrawal, transfer, customer payment, vendor payment,
    // expense and salary. The customer's payment has the opposite sign because it brings money in.
    // That makes 5 per round and 4980 at the end. Opening balances and the contract's salary do
    // not touch the till. The exact comparison works because 1.25 has an exact binary form.
    expect(accounts.get(b.till)).toBe(5000 - 4 * (1.25 + 1.25 - 1.25 + 1.25 + 1.25 + 1.25));
    const personal = (await ok(b.me('GET', '/user/account-deposits'))).data.accounts[0].current_balance;
    // The deposit adds 5, the counterparty's debit and the expense take 5 each, so 995 is left of
    // 1000.
    expect(personal).toBe(1000 + 4 * 1.25 - 4 * 1.25 - 4 * 1.25);
  });
});

describe('dates that mean something', () => {
  it('refuses days outside 1900–2100 and a salary paid before its contract starts', async () => {
    const b = await books();
    const before = await b.state();
    // The first four days lie outside the general range, two of them just one day beyond it. The
    // last two are ordinary days, refused by the rules for salaries: one day before the contract
    // starts and one day after the test clock's today.
    const cases: [string, string][] = [
      ['0000-01-01', 'The payment date must be between 1900-01-01 and 2100-12-31.'],
      ['0001-01-01', 'The payment date must be between 1900-01-01 and 2100-12-31.'],
      ['1899-12-31', 'The payment date must be between 1900-01-01 and 2100-12-31.'],
      ['2101-01-01', 'The payment date must be between 1900-01-01 and 2100-12-31.'],
      ['2025-12-31', 'A salary cannot be paid before its contract starts.'],
      ['2026-03-02', 'A salary cannot be paid on a day after today.'],
    ];
    for (const [date, message] of cases) {
      const r = await b.salaryPayment('10', date);
      expect([date, r.status, r.body.errors?.payment_date?.[0]]).toEqual([date, 422, message]);
    }
    // The same refusal in Dari; this message carries no day, so nothing in it needs converting.
    const fa = await b.salaryPayment('10', '2025-12-31', 'fa');
    expect(fa.body.errors.payment_date[0]).toBe('معاش پیش از شروع قرارداد پرداخت نمی‌شود.');
    // A Dari or Pashto reader picks solar days, and reads the limits as solar days.
    const limits = await Promise.all(['fa', 'ps'].map((lang) => b.salaryPayment('10', '1899-12-31', lang)));
    expect(limits.map((r) => r.body.errors.payment_date[0])).toEqual([
      'تاریخ باید بین 11 جدی 1278 و 10 جدی 1479 باشد.',
      'نېټه باید د 11 مرغومی 1278 او 10 مرغومی 1479 ترمنځ وي.',
    ]);
    // Other fields are left out as well, so the answer may hold more errors; only the one for the
    // date is read.
    const expense = await b.call('POST', '/expenses', { amount: '5', date: '0000-01-01' });
    expect(expense.body.errors.date[0]).toBe('The date must be between 1900-01-01 and 2100-12-31.');
    const personal = await b.me('POST', '/user/expenses', { amount: '5', date: '2101-01-01' });
    expect(personal.body.errors.date[0]).toBe('The date must be between 1900-01-01 and 2100-12-31.');
    // Taken before the accepted payments below, which do change the books.
    expect(await b.state()).toEqual(before);
    // The first and last days are taken, and read in solar dates as they are: a salary from the contract's
    // first day to today (the test clock's 2026-03-01), a record of the books from 1900-01-01 to 2100-12-31.
    const first = await ok(b.salaryPayment('10', '2026-01-01'));
    expect(first.data.payment.payment_date_jalali).toBe('1404/10/11');
    const last = await ok(b.salaryPayment('10', '2026-03-01'));
    expect(last.data.payment.payment_date_jalali).toBe('1404/12/10');
    // Both ends of the range belong to it. An expense may lie far in the future, unlike a salary,
    // which stops at today.
    for (const date of ['1900-01-01', '2100-12-31']) {
      const r = await b.call('POST', '/expenses', {
        amount: '5',
        date,
        field_id: b.field,
        spender: b.staff,
        company_account_id: b.till,
      });
      expect([date, r.status]).toEqual([date, 200]);
    }
  });
});

describe('a balance an older version left with a part of a cent', () => {
  it('still reads and can be emptied by a withdrawal or a transfer of it rounded up to the cent', async () => {
    // The database is a real file in a folder of its own, because the test opens it a second time
    // beside the server to write balances that the routes would refuse.
    const dir = mkdtempSync(join(tmpdir(), 'sub-cent-'));
    const s = await testServer({ dbFile: join(dir, 'books.sqlite') });
    try {
      const owner = await s.register('subcent');
      const companyId = await s.createBusiness(owner.token, 'دکان');
      const call = (method: string, path: string, body?: unknown) =>
        s.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
      const afn = (await s.call('GET', '/user/account-templates', { token: owner.token })).body.templates.find(
        (x: any) => x.currency === 'afn',
      ).id;
      const open = async (name: string, capital = false) =>
        (await ok(call('POST', '/accounts', { account_template_id: afn, name, set_as_capital: capital }))).data.account
          .id as number;
      const till = await open('صندوق', true);
      const spare = await open('اضافه');
      const other = await open('دیگر');
      // What an older version stored from deposits of 12.3456 and 0.004.
      const db = new Database(join(dir, 'books.sqlite'));
      // In ten-thousandths, 12.3456 is stored as 123,456 and 0.004 as 40.
      for (const [account, units] of [
        [till, 123_456],
        [spare, 40],
      ]) {
        // The balance of the account and the entry behind it are written together with the same
        // figure, so the list of movements and the balance agree.
        db.prepare('UPDATE company_accounts SET balance = ? WHERE id = ?').run(units, account);
        db.prepare(
          `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, date, created_at) VALUES (?, ?, ?, ?, 'deposit', '2026-03-01', '2026-03-01T08:00:00.000Z')`,
        ).run(companyId, account, units, units);
      }
      // Everything after this goes through the server again, so the second connection is no longer
      // needed.
      db.close();
      const balance = async (id: number) => (await ok(call('GET', `/accounts/${id}`))).data.account.balance;
      // The balance is reported in full and not rounded to the cent, which would give 0.
      expect(await balance(spare)).toBe(0.004);
      // A cent more than the balance is still refused where the balance is whole cents.
      expect((await call('POST', `/accounts/${other}/withdraw`, { amount: '0.01' })).status).toBe(422);
      // Rounded up to the cent, 12.3456 is 12.35, so that is the most that can be asked for; 12.36
      // is a cent too much.
      expect((await call('POST', `/accounts/${till}/withdraw`, { amount: '12.36' })).status).toBe(422);
      // Takes out the 12.3456 that is there and not the 12.35 asked for, so the balance ends at 0
      // and not below it.
      await ok(call('POST', `/accounts/${till}/withdraw`, { amount: '12.35' }));
      // Asks for 0.01 although only 0.004 is there. The receiving account must gain the 0.004 that
      // left the other one and not the cent typed in, or money would appear from nowhere.
      await ok(call('POST', '/accounts/transfer', { from_account_id: spare, to_account_id: other, amount: '0.01' }));
      expect([await balance(till), await balance(spare), await balance(other)]).toEqual([0, 0, 0.004]);
      // The emptied account can now be switched off, the practical use of being able to bring its
      // balance to exactly 0.
      await ok(call('POST', `/accounts/${spare}/toggle-status`, { status: false }));
    } finally {
      // The server is closed before its folder is deleted, since it still holds the database file
      // open until then.
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
