/*
 * Calls a running test server through its routes and checks what happens to account balances,
 * transfers, the day's journal, salary movements and access by role. One server serves all the
 * tests, and shop() gives each of them a new business, so their balances do not mix. Calls that
 * must succeed go through ok, which yields the body; refusals use the bare call, which keeps the
 * status. The server's clock is shared as well: the journal test moves it forward twelve hours, so
 * the tests after it run later, and a test that expects the first day must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok, type Call } from './testing/client';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not directly in the body
 * of a describe, which runs earlier.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
// The arrow returns what close() gives, so vitest waits for it if it is a promise.
afterAll(() => t.close());

/** An owner with a business and its accounts: capital+sell AFN cash, a second AFN, a USD, an empty AFN. */
async function shop(name = 'owner') {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان احمد');
  // Binds the business and its owner's token, so tests write only the rest of the path. It passes
  // on a body but no form, and another user needs a caller of its own, such as asClerk below.
  const call: Call = (method, path, body) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
    id: number;
    currency: string;
  }[];
  // Currencies are compared in lower case, as the server lists them. A currency without a template
  // makes find give undefined, and the helper then throws here.
  const template = (currency: string) => String(templates.find((x) => x.currency === currency)!.id);
  // Opens an account and finds its id by name in the account list, so the names within one shop
  // must differ. The capital argument sets both the capital and the sell flag.
  const open = async (currency: string, accountName: string, capital = false) => {
    await ok(
      call('POST', '/accounts', {
        account_template_id: template(currency),
        type: 'cash',
        name: accountName,
        set_as_capital: capital,
        set_as_sell: capital,
      }),
    );
    const accounts = (await call('GET', '/accounts')).body.accounts as { id: number; name: string }[];
    return accounts.find((a) => a.name === accountName)!.id;
  };
  const cash = await open('afn', 'صندوق', true);
  const bank = await open('afn', 'بانک');
  const dollars = await open('usd', 'دالر');
  // Gets no deposit, so that it can be switched off; the test below expects the same request to be
  // refused for the funded bank account.
  const empty = await open('afn', 'خالی');
  // Amounts are sent as text. The order of these three deposits fixes the first three rows of the
  // journal test: 1000, 250.5 and 40.
  await ok(call('POST', `/accounts/${cash}/deposit`, { amount: '1000' }));
  await ok(call('POST', `/accounts/${bank}/deposit`, { amount: '250.5' }));
  await ok(call('POST', `/accounts/${dollars}/deposit`, { amount: '40' }));
  // Reads the accounts afresh at each call and maps id to [balance, status]. With the status
  // included, comparing two snapshots also catches a refused switch-off that took effect anyway.
  const balances = async () =>
    Object.fromEntries(
      ((await call('GET', '/accounts')).body.accounts as { id: number; balance: number; status: boolean }[]).map(
        (a) => [a.id, [a.balance, a.status]],
      ),
    );
  return { owner, companyId, call, template, cash, bank, dollars, empty, balances };
}

describe('money accounts in the stand-in', () => {
  it('refuses what the rules forbid and leaves every balance as it was', { timeout: 60_000 }, async () => {
    const s = await shop();
    const other = await shop('stranger');
    // Must come before the snapshot below, which is to hold this account as inactive.
    await ok(s.call('POST', `/accounts/${s.empty}/toggle-status`, { status: false }));
    const clerk = await t.register('clerk');
    await ok(
      t.call('POST', `/user/business/${s.companyId}/settings/access`, {
        token: s.owner.token,
        body: { email: clerk.email, role_code: 'sales_manager', password: s.owner.password },
      }),
    );
    // The clerk is a member of this same business, so the 403 answers come from the role. The
    // stranger, who uses his own business's path with this one's account, gets 404 instead.
    const asClerk: Call = (method, path, body) =>
      t.call(method, `/user/business/${s.companyId}${path}`, { token: clerk.token, body });
    const before = await s.balances();
    // Label, caller, method, path, body and expected status. An account of another business gives
    // 404 in the path but 422 as a field of the body. The withdrawal of 250.5001 is close on
    // purpose: rounded to hundredths it would equal the balance of 250.5 and pass. The date
    // 2026-02-30 has the right shape but is no real day.
    const cases: [string, Call, string, string, unknown, number][] = [
      ['deposit into an inactive account', s.call, 'POST', `/accounts/${s.empty}/deposit`, { amount: 5 }, 422],
      [
        'transfer from an inactive account',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.empty, to_account_id: s.cash, amount: 1 },
        422,
      ],
      [
        'transfer into an inactive account',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.cash, to_account_id: s.empty, amount: 1 },
        422,
      ],
      [
        'transfer between two currencies',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.cash, to_account_id: s.dollars, amount: 1 },
        422,
      ],
      [
        'transfer above the balance',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.bank, to_account_id: s.cash, amount: '250.51' },
        422,
      ],
      ['withdrawal above the balance', s.call, 'POST', `/accounts/${s.bank}/withdraw`, { amount: '250.5001' }, 422],
      [
        'deactivating the capital and sell account',
        s.call,
        'POST',
        `/accounts/${s.cash}/toggle-status`,
        { status: false },
        422,
      ],
      ['deactivating a funded account', s.call, 'POST', `/accounts/${s.bank}/toggle-status`, { status: false }, 422],
      ['deleting an account with movements', s.call, 'DELETE', `/accounts/${s.bank}`, undefined, 422],
      ["another business's account", other.call, 'POST', `/accounts/${s.bank}/withdraw`, { amount: 1 }, 404],
      [
        "a transfer into another business's account",
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.cash, to_account_id: other.bank, amount: 1 },
        422,
      ],
      ['a deposit without the right', asClerk, 'POST', `/accounts/${s.cash}/deposit`, { amount: 5 }, 403],
      [
        'a transfer without the right',
        asClerk,
        'POST',
        '/accounts/transfer',
        { from_account_id: s.cash, to_account_id: s.bank, amount: 1 },
        403,
      ],
      ['the journal without the right', asClerk, 'GET', '/journal', undefined, 403],
      ['a journal day that is no day', s.call, 'GET', '/journal?date=2026-02-30', undefined, 422],
      ['a journal day that is no date', s.call, 'GET', '/journal?date=yesterday', undefined, 422],
    ];
    // One after another, with the balances compared after each case, so a request that changed
    // something fails under its own label and not under a later one.
    for (const [label, call, method, path, body, status] of cases) {
      const r = await call(method, path, body);
      expect(r.status, `${label}: ${JSON.stringify(r.body)}`).toBe(status);
      expect(await s.balances(), label).toEqual(before);
    }
    // The snapshots cover only the first business, so the account that the foreign transfer aimed
    // at is checked separately.
    expect((await other.balances())[other.bank]).toEqual([250.5, true]);
  });

  it('moves exact amounts, reverses transfers unless spent, and takes names up to 160 characters', async () => {
    const s = await shop();
    // Takes the bank's whole balance: an amount equal to the balance is allowed, and the emptied
    // account stays active.
    await ok(s.call('POST', '/accounts/transfer', { from_account_id: s.bank, to_account_id: s.cash, amount: '250.5' }));
    expect((await s.balances())[s.bank]).toEqual([0, true]);
    await ok(s.call('POST', '/accounts/transfer', { from_account_id: s.cash, to_account_id: s.bank, amount: '0.1' }));
    await ok(s.call('POST', '/accounts/transfer', { from_account_id: s.cash, to_account_id: s.bank, amount: '0.2' }));
    const balances = await s.balances();
    // Adding 0.1 and 0.2 as binary fractions gives 0.30000000000000004, and toBe accepts only 0.3.
    // The cash account likewise ends at 1000 + 250.5 - 0.3 = 1250.2.
    expect(balances[s.bank][0]).toBe(0.3);
    expect(balances[s.cash][0]).toBe(1250.2);

    const transfers = (await ok(s.call('GET', '/accounts/transfers'))).data.transfers as any[];
    // Newest first, so index 0 is the transfer of 0.2 and index 2 the first one, of 250.5. The
    // deletions below rely on this order.
    expect(transfers.map((x) => x.amount)).toEqual([0.2, 0.1, 250.5]);
    const [latest] = transfers;
    expect(latest).toMatchObject({ from_account_name: 'صندوق', to_account_name: 'بانک', currency: 'afn' });
    // A transfer is stored as two transactions. Opening the incoming one lists the outgoing one as
    // its partner and leaves itself out.
    const shown = (await ok(s.call('GET', `/transactions/${latest.in_transaction_id}`))).data;
    expect(shown.batchTransactions.map((x: any) => x.id)).toEqual([latest.out_transaction_id]);

    // Spend what the transfer brought into the bank: its reversal would leave the bank below zero.
    await ok(s.call('POST', `/accounts/${s.bank}/withdraw`, { amount: '0.25' }));
    // The bank now holds 0.3 - 0.25 = 0.05, and taking back 0.2 would make it -0.15.
    const spent = await s.balances();
    const refused = await s.call('DELETE', `/accounts/transfers/${latest.id}`);
    expect(refused.status).toBe(422);
    expect(await s.balances()).toEqual(spent);
    // Undoing the first transfer returns 250.5 to the bank: 0.05 + 250.5 = 250.55 there, and
    // 1250.2 - 250.5 = 999.7 in cash.
    await ok(s.call('DELETE', `/accounts/transfers/${transfers[2].id}`));
    const after = await s.balances();
    expect(after[s.bank][0]).toBe(250.55);
    expect(after[s.cash][0]).toBe(999.7);
    expect((await ok(s.call('GET', '/accounts/transfers'))).data.transfers).toHaveLength(2);

    // The letter takes two bytes in UTF-8, so this name is 320 bytes long and passes only if the
    // limit counts characters. One more character is refused.
    const long = 'ن'.repeat(160);
    await ok(s.call('PATCH', `/accounts/${s.bank}`, { name: long }));
    expect((await s.call('PATCH', `/accounts/${s.bank}`, { name: `${long}x` })).status).toBe(422);
  });

  it('answers every transfer, past the first 500', { timeout: 60_000 }, async () => {
    const s = await shop();
    // 505 transfers of 1 stay within the 1000 that shop() puts into the cash account.
    for (let i = 0; i < 505; i += 1)
      await ok(s.call('POST', '/accounts/transfer', { from_account_id: s.cash, to_account_id: s.bank, amount: '1' }));
    const transfers = (await ok(s.call('GET', '/accounts/transfers'))).data.transfers as any[];
    expect(transfers).toHaveLength(505);
  });

  it("answers the day's journal oldest first, reversals included, with exact sums", async () => {
    const s = await shop();
    await ok(s.call('POST', `/accounts/${s.cash}/withdraw`, { amount: '0.3' }));
    await ok(s.call('POST', '/accounts/transfer', { from_account_id: s.cash, to_account_id: s.bank, amount: '0.1' }));
    const id = (await ok(s.call('GET', '/accounts/transfers'))).data.transfers[0].id;
    // Deleting removes the transfer from the list of transfers but not from the journal: two
    // opposite movements are added, which makes the last two of the eight rows below.
    await ok(s.call('DELETE', `/accounts/transfers/${id}`));
    const today = (await ok(s.call('GET', '/journal'))).data;
    expect(today.date).toBe('2026-03-01');
    expect(today.rows.map((r: any) => [r.account_name, r.in_amount, r.out_amount])).toEqual([
      ['صندوق', 1000, 0],
      ['بانک', 250.5, 0],
      ['دالر', 40, 0],
      ['صندوق', 0, 0.3],
      // The deleted transfer and the reversing pair that undid it.
      ['صندوق', 0, 0.1],
      ['بانک', 0.1, 0],
      ['صندوق', 0.1, 0],
      ['بانک', 0, 0.1],
    ]);
    // Afghani in: 1000 + 250.5 + 0.1 + 0.1 = 1250.7; out: 0.3 + 0.1 + 0.1 = 0.5. No dollars went
    // out, so usd has no key there, not a zero.
    expect(today.summary).toEqual({
      count: 8,
      in_by_currency: { afn: 1250.7, usd: 40 },
      out_by_currency: { afn: 0.5 },
    });
    expect((await ok(s.call('GET', '/journal?date=2026-03-01'))).data.rows).toHaveLength(8);

    // The next Afghan day begins at 19:30 UTC; a movement after it belongs to the next day.
    t.advance(12 * 3_600_000);
    await ok(s.call('POST', `/accounts/${s.cash}/deposit`, { amount: '5' }));
    const tomorrow = (await ok(s.call('GET', '/journal?date=2026-03-02'))).data;
    expect(tomorrow.rows.map((r: any) => r.in_amount)).toEqual([5]);
    expect((await ok(s.call('GET', '/journal'))).data.date).toBe('2026-03-02');
    // A day without movements is a valid question and gets an empty journal, unlike the malformed
    // dates refused above.
    expect((await ok(s.call('GET', '/journal?date=2026-03-03'))).data).toEqual({
      date: '2026-03-03',
      rows: [],
      summary: { count: 0, in_by_currency: {}, out_by_currency: {} },
    });
  });
  it("links a salary payment's movement to the contract it was paid on", async () => {
    const s = await shop();
    const staff = (await ok(s.call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' }))).data.staff;
    const contract = (
      await ok(
        s.call('POST', `/staff/${staff.id}/contracts`, {
          start_date: '2026-02-01',
          end_date: null,
          status: 'active',
          monthly_salary: 28000,
          company_account_id: s.cash,
        }),
      )
    ).data.contract;
    const form = new FormData();
    for (const [k, v] of Object.entries({
      contract_id: String(contract.id),
      amount: '500',
      payment_date: '2026-03-01',
      salary_month: '',
      description: 'نقد',
    }))
      form.append(k, v);
    // Uses t.call directly because the shop's caller does not pass a form on.
    const paid = await t.call('POST', `/user/business/${s.companyId}/staff/${staff.id}/salary-payments`, {
      token: s.owner.token,
      form,
    });
    expect(paid.status).toBe(200);
    const shown = (await ok(s.call('GET', `/transactions/${paid.body.data.payment.transaction_id}`))).data;
    // Titled by its kind alone and naming the staff member paid, not the payment's or contract's number.
    expect(shown.transaction).toMatchObject({
      amount: 500,
      balance_after: 500,
      title: 'Staff Salary Payment',
      description: 'احمد رحیمی — نقد',
    });
    // The link leads to the contract's page, not to the payment. toEqual also rejects further
    // keys. The note typed with the payment stands alone here, while the description above puts
    // the staff member's name before it.
    expect(shown.sourceDocument).toEqual({
      kind: 'salary_payment',
      url: `/business/${s.companyId}/staff/${staff.id}/contracts/${contract.id}`,
      amount: 500,
      currency: 'afn',
      remark: 'نقد',
    });
  });

  it('lets a member who keeps the staff choose a contract account, without the movements', async () => {
    const s = await shop();
    const hr = await t.register('hr-member');
    await ok(
      t.call('POST', `/user/business/${s.companyId}/settings/access`, {
        token: s.owner.token,
        body: { email: hr.email, role_code: 'hr', password: s.owner.password },
      }),
    );
    const asHr = (path: string) => t.call('GET', `/user/business/${s.companyId}${path}`, { token: hr.token });
    const listed = (await ok(asHr('/accounts'))).accounts as { id: number }[];
    // sort() without a comparer orders numbers as text. That does no harm here, because both sides
    // are sorted the same way and only the set of ids matters.
    expect(listed.map((a) => a.id).sort()).toEqual([s.cash, s.bank, s.dollars, s.empty].sort());
    expect((await asHr('/accounts/recent-transactions')).status).toBe(403);
  });
});
