/*
 * Drives a test server over its HTTP routes and checks a user's own books: accounts, deposits,
 * counterparties and expenses, then username, identity check, profile and help guides. One server
 * instance is started before the tests and shared by them, so stored files, the clock and
 * registered users carry over from test to test. Tests stay apart by registering fresh users and
 * sending the token they get back. Most of them build up in order: create an account from a
 * template, fund it, move money, then read the lists again to see what the moves left. Refusals
 * are pinned by status code, and the balances read afterwards show that a refused request changed
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer } from './testing/client';

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. Read it
 * inside a test or hook, not at describe level.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
// The arrow delays reading `t` until the tests are done, and returning the result lets the runner
// wait for the shutdown if it is asynchronous.
afterAll(() => t.close());

describe('personal workspace', () => {
  // Follows one account through its life. The balance goes 0, 1000, 749.5 and, once the withdrawal
  // is deleted, back to 1000, and the later steps rely on those figures.
  it('creates accounts from templates and keeps balances through deposits, withdrawals and deletions', async () => {
    const { token } = await t.register('cash');
    const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates;
    expect(templates.length).toBeGreaterThan(1);
    // An id that matches no template refuses the request; it is not quietly skipped.
    expect((await t.call('POST', '/user/account', { token, body: { template_ids: [999] } })).status).toBe(422);
    // The same template id sent twice must give one account, which the length check below
    // confirms. Without removing duplicates, accounts_total would be 2.
    await t.call('POST', '/user/account', { token, body: { template_ids: [templates[0].id, templates[0].id] } });
    let data = (await t.call('GET', '/user/account-deposits', { token })).body.data;
    expect(data.accounts).toHaveLength(1);
    expect(data).toMatchObject({
      can_create_more_accounts: true,
      templates_total: templates.length,
      accounts_total: 1,
    });
    const account = data.accounts[0];
    expect(account).toMatchObject({ current_balance: 0, can_delete: true, currency: templates[0].currency });

    // `amount` is typed unknown so that the same helper can send a number, a numeric string, plain
    // text or null.
    const move = (direction: string, amount: unknown) =>
      t.call('POST', '/user/accounts/deposit', { token, body: { amount, direction, account_id: account.id } });
    expect((await move('credit', 1000)).status).toBe(200);
    // A decimal sent as a string is accepted and counted as a number: 1000 - 250.5 leaves 749.5.
    expect((await move('debit', '250.5')).status).toBe(200);
    // 5000 is far above the 749.5 left. The refusal must also name the field at fault, under
    // `errors.amount`.
    const over = await move('debit', 5000);
    expect(over.status).toBe(422);
    expect(over.body.errors.amount).toBeDefined();
    // Negative, zero, non-numeric and null amounts are refused even for a credit, where no balance
    // limit could be the reason.
    for (const bad of [-5, 0, 'abc', null]) expect((await move('credit', bad)).status).toBe(422);
    expect((await move('sideways', 10)).status).toBe(422);

    data = (await t.call('GET', '/user/account-deposits', { token })).body.data;
    // 749.5 shows that none of the refused moves was booked. An account that now has movements
    // reports can_delete as false, where the fresh one reported true.
    expect(data.accounts[0]).toMatchObject({ current_balance: 749.5, can_delete: false });
    // Newest movement first: the debit was made after the credit.
    expect(data.deposits.map((d: { type: string }) => d.type)).toEqual(['debit', 'credit']);
    // Deleting the deposit would leave the account below zero.
    const credit = data.deposits.find((d: { type: string }) => d.type === 'credit');
    // Taking 1000 back out of 749.5 would give -250.5, hence the refusal. The same deposit stays
    // in place for the steps below.
    expect((await t.call('DELETE', `/user/accounts/deposit/destroy/${credit.transaction_id}`, { token })).status).toBe(
      422,
    );
    const debit = data.deposits.find((d: { type: string }) => d.type === 'debit');
    // Deleting a withdrawal puts money back, so the balance cannot drop below zero and the request
    // passes.
    expect((await t.call('DELETE', `/user/accounts/deposit/destroy/${debit.transaction_id}`, { token })).status).toBe(
      200,
    );
    // The credit is still on the account, so the account itself cannot be deleted, even with the
    // withdrawal gone.
    expect((await t.call('DELETE', `/user/accounts/${account.id}`, { token })).status).toBe(422);

    const other = await t.register('thief');
    // A record of another user named in the path answers 404, as if it did not exist.
    expect(
      (await t.call('DELETE', `/user/accounts/deposit/destroy/${credit.transaction_id}`, { token: other.token }))
        .status,
    ).toBe(404);
    // An account of another user named in the body answers 422 instead of 404. The account holds
    // 1000 by now, so an amount of 1 rules out a short balance as the reason.
    expect(
      (
        await t.call('POST', '/user/accounts/deposit', {
          token: other.token,
          body: { amount: 1, direction: 'debit', account_id: account.id },
        })
      ).status,
    ).toBe(422);
  });

  // Money paid to a counterparty leaves the account, and money received from one enters it. The
  // 500 deposited goes to 200 after the debit of 300 and to 300 after the credit of 100.
  it('keeps counterparty balances per account and currency', async () => {
    const { token } = await t.register('parties');
    const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates;
    await t.call('POST', '/user/account', { token, body: { template_ids: [templates[0].id] } });
    const account = (await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0];
    // Funding has to come first, because a counterparty debit above the account balance is
    // refused.
    await t.call('POST', '/user/accounts/deposit', {
      token,
      body: { amount: 500, direction: 'credit', account_id: account.id },
    });
    const created = await t.call('POST', '/user/counterparties', {
      token,
      body: { name: 'Karim', company_name: '', phone: '0799', email: '', address: '', personality: 'human' },
    });
    expect(created.status).toBe(200);
    const list = (await t.call('GET', '/user/counterparties/list', { token })).body.data;
    expect(list.total_count).toBe(1);
    // A counterparty carries two identifiers: `id` goes into transaction bodies, while
    // `customer_id` goes into the paths of its pages.
    const cp = list.counterparties[0];
    // Balance lines appear with the first transaction; a new counterparty has an empty list, not a
    // line of zero.
    expect(cp.balance_lines).toEqual([]);

    const pay = (type: string, amount: number) =>
      t.call('POST', '/user/counterparty-transactions', {
        token,
        body: { counterparty_id: cp.id, user_account_id: account.id, type, amount, transaction_date: '2026-02-20' },
      });
    expect((await pay('debit', 300)).status).toBe(200);
    expect((await pay('credit', 100)).status).toBe(200);
    const details = (await t.call('GET', `/user/counterparties/${cp.customer_id}/details`, { token })).body.data;
    // Both flows share one account and so fold into a single line: 300 - 100 = 200. The outer
    // toEqual fixes the number of lines at one, while objectContaining leaves room for further
    // fields in it.
    expect(details.summary).toEqual([
      expect.objectContaining({
        user_account_id: account.id,
        balance_type: 'talab',
        net_balance: 200,
        debit_sum: 300,
        credit_sum: 100,
      }),
    ]);
    expect(details.transactions).toHaveLength(2);
    // The type filter narrows the transactions of the same page from two to the one credit.
    const credits = (await t.call('GET', `/user/counterparties/${cp.customer_id}/details?type=credit`, { token })).body
      .data;
    expect(credits.transactions).toHaveLength(1);
    // A part of the name is enough for the search: "Kar" finds Karim.
    const all = (await t.call('GET', '/user/counterparty-transactions?search=Kar', { token })).body.data.transactions;
    expect(all[0]).toMatchObject({ counterparty_name: 'Karim', counterparty_customer_id: cp.customer_id });
    // 500 - 300 + 100 = 300, so the account list and the counterparty summary agree on the same
    // two flows.
    expect((await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0].current_balance).toBe(300);

    const upd = await t.call('PUT', `/user/counterparties/${cp.customer_id}`, {
      token,
      body: {
        name: 'Karim Khan',
        company_name: 'KK',
        phone: '',
        email: 'kk@example.af',
        address: '',
        personality: 'company',
      },
    });
    expect(upd.body.data.counterparty).toMatchObject({ name: 'Karim Khan', personality: 'company' });
    const other = await t.register('peek');
    expect((await t.call('GET', `/user/counterparties/${cp.customer_id}/details`, { token: other.token })).status).toBe(
      404,
    );
    // 31 February has the right shape but is no calendar date. It must be refused, not rolled over
    // into March.
    expect(
      (await t.call('GET', `/user/counterparties/${cp.customer_id}/details?start_date=2026-02-31`, { token })).status,
    ).toBe(422);
  });

  // An expense may name an account or leave it out. With one, it is held to the balance and shows
  // up as a withdrawal; without one, it still counts in the expense list and the analysis.
  it('records expenses and sums them per heading and currency', async () => {
    const { token } = await t.register('spender');
    const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates;
    await t.call('POST', '/user/account', { token, body: { template_ids: [templates[0].id] } });
    const account = (await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0];
    await t.call('POST', '/user/accounts/deposit', {
      token,
      body: { amount: 100, direction: 'credit', account_id: account.id },
    });
    const headings = (await t.call('GET', '/user/expense-accounts', { token })).body.data.expense_accounts;
    // `body` is spread last, so a caller can override the default date or heading as well as add
    // fields.
    const spend = (body: Record<string, unknown>) =>
      t.call('POST', '/user/expenses', {
        token,
        body: { date: '2026-02-28', user_expense_account_id: headings[0].id, ...body },
      });
    expect((await spend({ amount: 40, user_account_id: account.id, description: 'bread' })).status).toBe(200);
    // 40 of the 100 is already spent, so 70 exceeds the 60 left.
    expect((await spend({ amount: 70, user_account_id: account.id })).status).toBe(422);
    // No account is named, so there is no balance to check this against.
    expect((await spend({ amount: 15 })).status).toBe(200);
    const list = (await t.call('GET', '/user/expenses/data', { token })).body.data;
    // The refused 70 must not be recorded; the 40 and the 15 remain.
    expect(list.expenses).toHaveLength(2);
    expect(list.accounts[0]).toMatchObject({ id: account.id, currency: account.currency });
    // Filtering by account drops the 15, which belongs to none.
    const byAccount = (await t.call('GET', `/user/expenses/data?user_account_id=${account.id}`, { token })).body.data;
    expect(byAccount.expenses).toEqual([expect.objectContaining({ amount: 40, description: 'bread' })]);
    const analysis = (await t.call('GET', '/user/expense-analysis/data', { token })).body.data.accounts;
    // 40 + 15 = 55 in one line: the expense without an account is added under the same currency as
    // the one paid from the account. A second currency entry would fail the exact match.
    expect(analysis[0].totals).toEqual([{ currency: 'afn', amount: 55 }]);
    const deposits = (await t.call('GET', '/user/account-deposits', { token })).body.data.deposits;
    // Paying an expense from an account books a debit there, whose `section` holds the id of the
    // expense heading.
    expect(deposits.find((d: { type: string }) => d.type === 'debit')).toMatchObject({
      amount: 40,
      section: headings[0].id,
    });
  });
});

describe('personal books: refusals and exact sums', () => {
  // Sets up two users with an account and a counterparty apiece, then runs a table of requests
  // against a known balance of 100 - 60 = 40. Ids from both users are needed, since some rows use
  // the owner's token on foreign records and others the reverse.
  it("refuses money out above the balance, deleting what was spent, and every other user's records", async () => {
    const owner = await t.register('books');
    const other = await t.register('stranger');
    const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
    await t.call('POST', '/user/account', { token: owner.token, body: { template_ids: [templates[0].id] } });
    await t.call('POST', '/user/account', { token: other.token, body: { template_ids: [templates[0].id] } });
    // Fetches the account anew on each call, so it gives the current balance; `account` and
    // `foreignAccount` below are snapshots useful for their ids.
    const accountOf = async (token: string) =>
      (await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0];
    const account = await accountOf(owner.token);
    const foreignAccount = await accountOf(other.token);
    const makeCounterparty = async (token: string, name: string) => {
      await t.call('POST', '/user/counterparties', {
        token,
        body: { name, company_name: '', phone: '', email: '', address: '', personality: 'human' },
      });
      // Taking the first entry is enough because each user here makes a single counterparty.
      return (await t.call('GET', '/user/counterparties/list', { token })).body.data.counterparties[0];
    };
    const cp = await makeCounterparty(owner.token, 'Wahid');
    const foreignCp = await makeCounterparty(other.token, 'Jamila');
    const heading = (await t.call('GET', '/user/expense-accounts', { token: owner.token })).body.data
      .expense_accounts[0];
    await t.call('POST', '/user/accounts/deposit', {
      token: owner.token,
      body: { amount: 100, direction: 'credit', account_id: account.id },
    });
    // Read before the withdrawal below. The list runs newest first, so afterwards index 0 would be
    // the debit and the deletion rows would target the wrong movement.
    const credit = (await t.call('GET', '/user/account-deposits', { token: owner.token })).body.data.deposits[0];
    // 60 of the 100 are spent: the 100 can no longer be taken back.
    await t.call('POST', '/user/accounts/deposit', {
      token: owner.token,
      body: { amount: 60, direction: 'debit', account_id: account.id },
    });

    // Each row gives a label, method, path, body, token and expected status. Order matters: the
    // rows before the last must leave the balance at 40, since the last one takes out exactly 40.
    // The limits sit close to that figure, with 40.01 one hundredth too much. Foreign records
    // answer 404 when the path names them and 422 when the body does. Put a new row that moves
    // money where it keeps this sum intact.
    const cases: Array<[string, string, string, Record<string, unknown> | undefined, string, number]> = [
      [
        'withdrawal above the balance',
        'POST',
        '/user/accounts/deposit',
        { amount: 40.01, direction: 'debit', account_id: account.id },
        owner.token,
        422,
      ],
      [
        'counterparty payment above the balance',
        'POST',
        '/user/counterparty-transactions',
        { counterparty_id: cp.id, user_account_id: account.id, type: 'debit', amount: 41 },
        owner.token,
        422,
      ],
      [
        'expense above the balance',
        'POST',
        '/user/expenses',
        { amount: 41, date: '2026-03-01', user_expense_account_id: heading.id, user_account_id: account.id },
        owner.token,
        422,
      ],
      [
        'deleting money already spent',
        'DELETE',
        `/user/accounts/deposit/destroy/${credit.transaction_id}`,
        undefined,
        owner.token,
        422,
      ],
      ['deleting an account with movements', 'DELETE', `/user/accounts/${account.id}`, undefined, owner.token, 422],
      [
        "money into another user's account",
        'POST',
        '/user/accounts/deposit',
        { amount: 5, direction: 'credit', account_id: foreignAccount.id },
        owner.token,
        422,
      ],
      [
        "deleting another user's movement",
        'DELETE',
        `/user/accounts/deposit/destroy/${credit.transaction_id}`,
        undefined,
        other.token,
        404,
      ],
      ["deleting another user's account", 'DELETE', `/user/accounts/${account.id}`, undefined, other.token, 404],
      [
        "another user's counterparty page",
        'GET',
        `/user/counterparties/${cp.customer_id}/details`,
        undefined,
        other.token,
        404,
      ],
      [
        "editing another user's counterparty",
        'PUT',
        `/user/counterparties/${cp.customer_id}`,
        { name: 'X', company_name: '', phone: '', email: '', address: '', personality: 'human' },
        other.token,
        404,
      ],
      [
        "a flow with another user's counterparty",
        'POST',
        '/user/counterparty-transactions',
        { counterparty_id: foreignCp.id, user_account_id: account.id, type: 'credit', amount: 5 },
        owner.token,
        422,
      ],
      [
        "a flow on another user's account",
        'POST',
        '/user/counterparty-transactions',
        { counterparty_id: cp.id, user_account_id: foreignAccount.id, type: 'credit', amount: 5 },
        owner.token,
        422,
      ],
      [
        "an expense paid from another user's account",
        'POST',
        '/user/expenses',
        { amount: 1, date: '2026-03-01', user_expense_account_id: heading.id, user_account_id: foreignAccount.id },
        owner.token,
        422,
      ],
      [
        'the whole balance out is allowed',
        'POST',
        '/user/accounts/deposit',
        { amount: 40, direction: 'debit', account_id: account.id },
        owner.token,
        200,
      ],
    ];
    // Run one after another, because the last row depends on the balance its predecessors leave.
    for (const [what, method, route, body, token, status] of cases) {
      const answer = await t.call(method, route, { token, body });
      // The label is put on both sides so that a failing comparison names the row it came from.
      expect({ what, status: answer.status }).toEqual({ what, status });
    }
    // 100 - 60 - 40 = 0. Had a refused row booked anything, the last withdrawal or this figure
    // would be off.
    expect((await accountOf(owner.token)).current_balance).toBe(0);
    // The other user's books are untouched.
    expect((await accountOf(other.token)).current_balance).toBe(0);
    // In toMatchObject an empty array matches nothing but an empty array, so this also proves that
    // the refused flow left no balance line on the foreign counterparty.
    expect(
      (await t.call('GET', '/user/counterparties/list', { token: other.token })).body.data.counterparties[0],
    ).toMatchObject({ name: 'Jamila', balance_lines: [] });
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, and toBe compares without
  // tolerance. Each place that adds amounts therefore has to total them exactly, not merely close
  // to it.
  it('sums amounts exactly: 0.1 and 0.2 make 0.3 on the account, the counterparty and the analysis', async () => {
    const { token } = await t.register('exact');
    const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates;
    await t.call('POST', '/user/account', { token, body: { template_ids: [templates[0].id] } });
    const account = (await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0];
    for (const amount of [0.1, 0.2])
      await t.call('POST', '/user/accounts/deposit', {
        token,
        body: { amount, direction: 'credit', account_id: account.id },
      });
    expect((await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0].current_balance).toBe(0.3);
    await t.call('POST', '/user/counterparties', {
      token,
      body: { name: 'Nasir', company_name: '', phone: '', email: '', address: '', personality: 'human' },
    });
    const cp = (await t.call('GET', '/user/counterparties/list', { token })).body.data.counterparties[0];
    const flow = (type: string, amount: number) =>
      t.call('POST', '/user/counterparty-transactions', {
        token,
        body: { counterparty_id: cp.id, user_account_id: account.id, type, amount },
      });
    // The two debits use up the 0.3 to the last hundredth, so the 0.01 tried next must be refused.
    for (const amount of [0.1, 0.2]) expect((await flow('debit', amount)).status).toBe(200);
    expect((await flow('debit', 0.01)).status).toBe(422);
    // Paying 0.3 back evens out the counterparty and also refills the account, which the expenses
    // further down need.
    expect((await flow('credit', 0.3)).status).toBe(200);
    const details = (await t.call('GET', `/user/counterparties/${cp.customer_id}/details`, { token })).body.data;
    // With equal sums the net is exactly 0 and the type becomes "settled". A tiny remainder from
    // adding 0.1 and 0.2 as floats would break this.
    expect(details.summary[0]).toMatchObject({
      debit_sum: 0.3,
      credit_sum: 0.3,
      net_balance: 0,
      balance_type: 'settled',
    });
    const heading = (await t.call('GET', '/user/expense-accounts', { token })).body.data.expense_accounts[0];
    // Plain float subtraction would fail here: 0.3 - 0.1 gives 0.19999999999999998, which is less
    // than the 0.2 of the second expense. The statuses are not looked at, but a refused expense
    // would show in the total and balance below.
    for (const amount of [0.1, 0.2])
      await t.call('POST', '/user/expenses', {
        token,
        body: { amount, date: '2026-03-01', user_expense_account_id: heading.id, user_account_id: account.id },
      });
    const analysis = (await t.call('GET', '/user/expense-analysis/data', { token })).body.data.accounts;
    // Looked up by heading id, so the check does not depend on the order of the analysis rows.
    expect(analysis.find((row: { id: number }) => row.id === heading.id).totals[0].amount).toBe(0.3);
    expect((await t.call('GET', '/user/account-deposits', { token })).body.data.accounts[0].current_balance).toBe(0);
  });
});

describe('user level', () => {
  // The first change succeeds and starts a wait of 60 days, during which a second one is refused.
  // The test moves the server's clock past the wait instead of sleeping.
  it('keeps the username cooldown', async () => {
    const me = await t.register('named');
    let token = me.token;
    const first = await t.call('POST', '/user/username', { token, body: { username: 'named_one' } });
    expect(first.body.data.user.username).toBe('named_one');
    expect(first.body.data.status).toMatchObject({ can_change: false, cooldown_days: 60, days_remaining: 60 });
    expect((await t.call('POST', '/user/username', { token, body: { username: 'named_two' } })).status).toBe(422);
    // 61 days in milliseconds, one more than the cooldown. Nothing here moves the clock back, and
    // the server is shared, so tests added below should not count on the starting date.
    t.advance(61 * 86400000);
    // A fresh login after the jump, so that the rest does not depend on the first token still
    // being valid.
    token = (await t.call('POST', '/auth/login', { body: { email: me.email, password: me.password } })).body.token;
    const other = await t.register('named');
    // This user has made no change yet, so the cooldown cannot be the cause: the name is already
    // held by the first user.
    expect(
      (await t.call('POST', '/user/username', { token: other.token, body: { username: 'named_one' } })).status,
    ).toBe(422);
    expect((await t.call('POST', '/user/username', { token: other.token, body: { username: '9bad' } })).status).toBe(
      422,
    );
    const status = (await t.call('GET', '/user/username', { token })).body.data;
    expect(status).toMatchObject({ can_change: true, days_remaining: 0 });
    // The history keeps the old and new name of the change that went through.
    expect(status.changes[0]).toMatchObject({ old_username: '', new_username: 'named_one' });
  });

  // Number, WhatsApp contact and both scans are filled in first; the request for review then sets
  // the status to "requested", after which these fields take no more changes.
  it('takes the identity check with scans and locks it under review', async () => {
    const { token } = await t.register('kyc');
    // With nothing filled in, there is nothing to review and the request is refused.
    expect((await t.call('POST', '/user/user-profile/request-review', { token, body: {} })).status).toBe(422);
    await t.call('POST', '/user/user-profile/update-whatsapp', { token, body: { whatsapp_number: '+93700000000' } });
    await t.call('POST', '/user/user-profile/update-identity-number', {
      token,
      body: { identity_number: '1400-0101' },
    });
    const front = await t.call('POST', '/user/user-profile/update-id-scan-front', {
      token,
      form: imageForm('id_scan_front'),
    });
    expect(front.body.data.profile.id_scan_front).toMatch(/^storage\/scans\//);
    // The upload must sit under the form field named after the scan; the same kind of image under
    // `image` is refused.
    const wrongField = await t.call('POST', '/user/user-profile/update-id-scan-back', {
      token,
      form: imageForm('image'),
    });
    expect(wrongField.status).toBe(422);
    await t.call('POST', '/user/user-profile/update-id-scan-back', { token, form: imageForm('id_scan_back') });
    const review = await t.call('POST', '/user/user-profile/request-review', { token, body: {} });
    expect(review.body.data.profile.status).toBe('requested');
    expect(
      (await t.call('POST', '/user/user-profile/update-whatsapp', { token, body: { whatsapp_number: '1' } })).status,
    ).toBe(422);
    // A refused upload leaves no file behind.
    const before = t.storedFiles('scans').length;
    // One front and one back scan. The count also shows that the wrong-field upload above stored
    // nothing. It covers the whole shared server, so another test that stores scans earlier would
    // change it.
    expect(before).toBe(2);
    // The same form was accepted before the review was requested, so the lock is what refuses it
    // now.
    const late = await t.call('POST', '/user/user-profile/update-id-scan-back', {
      token,
      form: imageForm('id_scan_back'),
    });
    expect(late.status).toBe(422);
    expect(t.storedFiles('scans')).toHaveLength(before);
    const profile = (await t.call('GET', '/user/profile-data', { token })).body.data;
    expect(profile.user.profile.status).toBe('requested');
    expect(profile.referrals).toEqual([]);
  });

  it('updates the profile and photo, and shows wallet, affiliate data and notifications', async () => {
    const a = await t.register('photo');
    const photo = await t.call('POST', '/user/profile-profile/update', { token: a.token, form: imageForm('image') });
    expect(photo.body.data.newPath).toMatch(/^storage\/photos\//);
    // The path is reported twice in the answer, on its own and within the user, and both must
    // agree.
    expect(photo.body.data.user.profile_photo_path).toBe(photo.body.data.newPath);
    const b = await t.register('taken');
    // The email belongs to the second user, so the first may not take it.
    expect(
      (
        await t.call('POST', '/user/profile-info/update', {
          token: a.token,
          body: { name: 'A', lastname: '', email: b.email },
        })
      ).status,
    ).toBe(422);
    const wallet = (await t.call('GET', '/user/wallet-data', { token: a.token })).body.data;
    expect(wallet).toMatchObject({ wallet: { amount: 0 }, transactions: [], bonuses: [], userDeposits: [] });
    const aff = (await t.call('GET', '/user/affiliate', { token: a.token })).body.data;
    expect(aff).toMatchObject({
      has_account: false,
      invite_user_id: a.user.user_id,
      invitations_count: 0,
      can_request: true,
    });
    const short = await t.call('POST', '/user/affiliate/request', {
      token: a.token,
      body: { reason: 'too short', telegram_url: 't.me/x' },
    });
    expect(short.status).toBe(422);
    const sent = await t.call('POST', '/user/affiliate/request', {
      token: a.token,
      body: { reason: 'I run a large network of shops in Herat.', telegram_url: 'https://t.me/x' },
    });
    // Once a request is pending, can_request turns from true to false.
    expect(sent.body.data).toMatchObject({ can_request: false, request: { status: 'pending' } });
    expect(sent.body.message).toBeTypeOf('string');

    const notes = (await t.call('GET', '/user/notifications', { token: a.token })).body.data;
    // An exact match: the affiliate request just sent has produced no notification for its sender.
    expect(notes).toEqual({ notes: [], notReadNote: false });
    // Called without a token, as are the other reads below, so these routes must answer visitors
    // who are not signed in.
    expect((await t.call('GET', '/public/stats')).body.data).toEqual({ affiliate_limit: 100, affiliate_open: true });
    expect((await t.call('GET', '/app-versions/computer')).body.version).toBe('1.2.0');
    // An unknown platform is answered with a null version and no forced update, not with an error.
    expect((await t.call('GET', '/app-versions/elsewhere')).body).toMatchObject({ version: null, force_update: false });
    expect((await t.call('GET', '/exchange-rates/usd/afn')).body.data.history.length).toBeGreaterThan(0);
    // A pair of codes without a rate has no rate yet; a path that names no pair is not found.
    expect((await t.call('GET', '/exchange-rates/xxx/afn')).body.data).toEqual({ rate: null, history: [] });
    expect((await t.call('GET', '/exchange-rates/x1/afn')).status).toBe(404);
    expect((await t.call('GET', '/help')).body.guides.length).toBeGreaterThan(0);
  });

  // The language comes from the Accept-Language header. Ids stay the same across languages, which
  // is what lets a guide found in one list be compared with its translations in the others.
  it('serves the help guides in the language asked for, sorted in it, each guide alike', async () => {
    const guides = async (lang: string) =>
      (await t.call('GET', '/help', { headers: { 'Accept-Language': lang } })).body.guides as {
        id: number;
        title: string;
        category: string;
        description: string;
      }[];
    const [fa, ps, en] = [await guides('fa'), await guides('ps'), await guides('en')];
    expect(fa.length).toBeGreaterThan(0);
    expect([ps.length, en.length]).toEqual([fa.length, fa.length]);
    // The `!` merely quiets the type checker. If an id is absent, undefined reaches the assertion
    // and fails there.
    const byId = (list: typeof fa, id: number) => list.find((g) => g.id === id)!;
    // Found by its Persian title so that no id is written into the test; that id then leads to the
    // Pashto and English texts.
    const sale = fa.find((g) => g.title === 'فروش سریع')!;
    expect(byId(ps, sale.id)).toMatchObject({ title: 'چټک پلور', category: 'پلور' });
    expect(byId(en, sale.id)).toMatchObject({
      title: 'Quick sale',
      category: 'Sales',
      description: 'Recording a sale in a few seconds.',
    });
    // Compares the served order with a copy sorted by English collation, the spread keeping sort
    // away from the list being checked. Just the categories are compared, so the order of guides
    // within one category is left open.
    expect(en.map((g) => g.category)).toEqual([...en.map((g) => g.category)].sort((a, b) => a.localeCompare(b, 'en')));
    // The single-guide route must honour the same header as the list.
    const one = await t.call('GET', `/help/${sale.id}`, { headers: { 'Accept-Language': 'en' } });
    expect(one.body.guide).toMatchObject({ id: sale.id, title: 'Quick sale' });
  });
});
