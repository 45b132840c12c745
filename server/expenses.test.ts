/*
 * Exercises the expense routes of a business: recording, editing and deleting an expense, the
 * sections it is booked under, and staff absences. Both tests share one server, held in t, but
 * each calls shop for its own owner and business, so balances start from known amounts. The first
 * test follows the money through each step; the second sends requests that must be refused and
 * then checks that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok, type Call } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** An owner's business with two Afghani accounts holding 1 000 and 500, and one staff member under contract. */
async function shop(name: string) {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Prefixes the path with this business and sends the owner's token, so the tests write just the
  // part after it.
  const call: Call = (method, path, body) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const afn = templates.find((x: any) => x.currency === 'afn').id;
  const till = (await ok(call('POST', '/accounts', { account_template_id: afn, name: 'صندوق', set_as_capital: true })))
    .data.account.id;
  const bank = (await ok(call('POST', '/accounts', { account_template_id: afn, name: 'بانک' }))).data.account.id;
  await ok(call('POST', `/accounts/${till}/deposit`, { amount: 1000 }));
  await ok(call('POST', `/accounts/${bank}/deposit`, { amount: 500 }));
  const staff = (await ok(call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی', position: 'فروشنده' }))).data
    .staff;
  // An open-ended contract from 2026-02-01; the absence checks in the second test rely on that
  // date.
  await ok(
    call('POST', `/staff/${staff.id}/contracts`, {
      start_date: '2026-02-01',
      end_date: null,
      status: 'active',
      monthly_salary: 9000,
      company_account_id: till,
    }),
  );
  // Reads the account afresh on each call, so an assertion sees the server's current state rather
  // than an earlier answer.
  const balance = async (id: number) => (await ok(call('GET', `/accounts/${id}`))).data.account.balance;
  return { owner, companyId, call, till, bank, staff, balance };
}

describe('business expenses on the ledger', () => {
  it('books, moves and removes an expense with the balances following each step', async () => {
    const s = await shop('spender');
    const field = (await ok(s.call('POST', '/expense-fields', { account_code: 'TR', account_name: 'کرایه' }))).data
      .expenseField;
    // Amount and ids are sent as text here, while the edit further down sends numbers; both forms
    // must be accepted.
    const expense = (
      await ok(
        s.call('POST', '/expenses', {
          amount: '250.50',
          date: '2026-02-27',
          field_id: String(field.id),
          spender: String(s.staff.id),
          company_account_id: String(s.till),
          bill_number: 'B-7',
        }),
      )
    ).data.expense;
    // The amount comes back as the number 250.5, the section and spender as nested records, and
    // the remark left out of the request as null.
    expect(expense).toMatchObject({
      amount: 250.5,
      currency: 'afn',
      date: '2026-02-27',
      field: { account_code: 'TR', account_name: 'کرایه' },
      spender: { first_name: 'احمد', last_name: 'رحیمی' },
      bill_number: 'B-7',
      remark: null,
      user: { name: expect.stringContaining('spender') },
    });
    expect(await s.balance(s.till)).toBe(749.5);

    // The account's movement names the expense as its document.
    const entry = (await ok(s.call('GET', '/accounts/recent-transactions'))).transactions.find(
      (x: any) => x.field === 'expense',
    );
    // The ledger shows the expense as a debit together with the balance it left, 1000 - 250.5 =
    // 749.5, which must match the account read above.
    expect(entry).toMatchObject({ amount: 250.5, direction: 'debit', balance_after: 749.5 });
    const shown = (await ok(s.call('GET', `/transactions/${entry.id}`))).data;
    expect(shown.sourceDocument).toMatchObject({ kind: 'expense', bill_number: 'B-7', amount: 250.5, currency: 'afn' });

    // Edited onto the other account: the first gets its money back, the second pays.
    await ok(
      s.call('PUT', `/expenses/${expense.id}`, {
        amount: 300,
        date: '2026-02-28',
        field_id: field.id,
        spender: s.staff.id,
        company_account_id: s.bank,
      }),
    );
    // The till returns from 749.5 to 1000 and the bank falls from 500 to 200. Charging just the
    // difference of 49.5 to one account would fail here.
    expect([await s.balance(s.till), await s.balance(s.bank)]).toEqual([1000, 200]);
    const listed = (await ok(s.call('GET', '/expenses'))).data;
    expect(listed.expenses).toHaveLength(1);
    // The edit sent no bill number, so the earlier B-7 is gone: PUT replaces the expense's fields
    // rather than merging them.
    expect(listed.expenses[0]).toMatchObject({ amount: 300, company_account_id: s.bank, bill_number: null });
    expect(listed.expenseFields).toEqual([{ id: field.id, account_code: 'TR', account_name: 'کرایه' }]);

    // A section in use stays; the expense's deletion puts the money back, then the section may go.
    expect((await s.call('DELETE', `/expense-fields/${field.id}`)).status).toBe(422);
    await ok(s.call('DELETE', `/expenses/${expense.id}`));
    expect([await s.balance(s.till), await s.balance(s.bank)]).toEqual([1000, 500]);
    expect((await ok(s.call('GET', '/expenses'))).data.expenses).toEqual([]);
    await ok(s.call('DELETE', `/expense-fields/${field.id}`));

    const dash = (await ok(s.call('GET', '/dashboard-details'))).data;
    expect(dash.dashboardDetails.staff).toBe(1);
  });

  it('refuses what it must and stores nothing then', async () => {
    const s = await shop('refusals');
    // A second business, whose staff and account ids exist but must not be usable from the first.
    const other = await shop('stranger');
    const field = (await ok(s.call('POST', '/expense-fields', { account_code: 'EL', account_name: 'برق' }))).data
      .expenseField;
    // A valid request. The refused expenses below change one part of it, and the clerk and
    // unknown-id cases send it unchanged, so each refusal comes from that one difference.
    const good = {
      amount: 100,
      date: '2026-02-27',
      field_id: field.id,
      spender: s.staff.id,
      company_account_id: s.till,
    };
    const inactive = (
      await ok(
        s.call('POST', '/accounts', {
          account_template_id: (await t.call('GET', '/user/account-templates', { token: s.owner.token })).body
            .templates[0].id,
          name: 'کهنه',
        }),
      )
    ).data.account.id;
    // The account is switched off and was never funded, so its case must be refused for the
    // account itself, not for the amount.
    await ok(s.call('POST', `/accounts/${inactive}/toggle-status`, { status: false }));
    // The clerk is given access to the business as sales_manager, so the 403 answers below come
    // from the role and not from being a stranger to the business.
    const clerk = await t.register('clerk');
    await ok(
      t.call('POST', `/user/business/${s.companyId}/settings/access`, {
        token: s.owner.token,
        body: { email: clerk.email, role_code: 'sales_manager', password: s.owner.password },
      }),
    );
    const asClerk: Call = (method, path, body) =>
      t.call(method, `/user/business/${s.companyId}${path}`, { token: clerk.token, body });
    // Each row holds a label, the caller, method, path, body, expected status and, for a 422, the
    // field that must carry the error. Several values sit just past a limit: 1000.01 is one
    // hundredth above the till's 1000, 1.005 has one decimal too many, and 2026-01-31 is the day
    // before the contract starts. The code el collides with EL, so section codes are compared
    // without regard to case.
    const cases: [string, Call, string, string, unknown, number, string?][] = [
      ['above the balance', s.call, 'POST', '/expenses', { ...good, amount: 1000.01 }, 422, 'amount'],
      ['no amount', s.call, 'POST', '/expenses', { ...good, amount: '' }, 422, 'amount'],
      ['three decimals', s.call, 'POST', '/expenses', { ...good, amount: '1.005' }, 422, 'amount'],
      ['a day that is not one', s.call, 'POST', '/expenses', { ...good, date: '2026-02-30' }, 422, 'date'],
      ['an unknown section', s.call, 'POST', '/expenses', { ...good, field_id: 99999 }, 422, 'field_id'],
      ['another business’s staff', s.call, 'POST', '/expenses', { ...good, spender: other.staff.id }, 422, 'spender'],
      [
        'another business’s account',
        s.call,
        'POST',
        '/expenses',
        { ...good, company_account_id: other.till },
        422,
        'company_account_id',
      ],
      [
        'an inactive account',
        s.call,
        'POST',
        '/expenses',
        { ...good, company_account_id: inactive },
        422,
        'company_account_id',
      ],
      [
        'a taken section code',
        s.call,
        'POST',
        '/expense-fields',
        { account_code: 'el', account_name: 'x' },
        422,
        'account_code',
      ],
      ['a section without a name', s.call, 'POST', '/expense-fields', { account_code: 'X' }, 422, 'account_name'],
      ['a clerk recording', asClerk, 'POST', '/expenses', good, 403],
      ['a clerk listing', asClerk, 'GET', '/expenses', undefined, 403],
      ['a clerk adding a section', asClerk, 'POST', '/expense-fields', { account_code: 'Z', account_name: 'z' }, 403],
      ['a clerk marking an absence', asClerk, 'POST', `/staff/${s.staff.id}/absences`, { date: '2026-02-27' }, 403],
      [
        'an absence before the contract',
        s.call,
        'POST',
        `/staff/${s.staff.id}/absences`,
        { date: '2026-01-31' },
        422,
        'date',
      ],
      ['an absence on no day', s.call, 'POST', `/staff/${s.staff.id}/absences`, {}, 422, 'date'],
      ['an unknown expense', s.call, 'PUT', '/expenses/99999', good, 404],
    ];
    for (const [what, call, method, path, body, status, field] of cases) {
      const r = await call(method, path, body);
      expect(r.status, what).toBe(status);
      // The 403 and 404 rows name no field. The fallback to an empty object makes an answer
      // without errors fail as a labelled assertion rather than as a TypeError.
      if (field) expect(Object.keys(r.body.errors ?? {}), what).toContain(field);
    }
    // No refused request may have moved money, and the one section left is EL from above.
    expect(await s.balance(s.till)).toBe(1000);
    const left = (await ok(s.call('GET', '/expenses'))).data;
    expect(left.expenses).toEqual([]);
    expect(left.expenseFields).toHaveLength(1);

    // An absence lands once on its day, against the contract in force.
    const absence = (await ok(s.call('POST', `/staff/${s.staff.id}/absences`, { date: '2026-02-27' }))).data.absence;
    expect(absence).toMatchObject({ absent_on: '2026-02-27', absent_on_jalali: '1404/12/08' });
    const staff = (await ok(s.call('GET', '/staff'))).data.staff[0];
    // The request names no contract, so the server must pick the active one itself.
    expect(absence.staff_contract_id).toBe(staff.active_contract_id);
    expect(staff).toMatchObject({
      active_contract: { id: staff.active_contract_id },
      active_contract_start_date: '2026-02-01',
    });
    expect((await s.call('POST', `/staff/${s.staff.id}/absences`, { date: '2026-02-27' })).status).toBe(422);
  });
});
