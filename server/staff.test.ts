/*
 * Tests staff contracts and salary payments through the API of one test server that all tests here
 * share. Each test calls shop for a business of its own, so balances and payment lists do not mix.
 * Payments go through payAs, which sends a form, while other requests go through the callers that
 * shop returns or through t.call when they need headers. The expected sums rest on the books' day,
 * 2026-03-01: pay is earned per calendar day, that day included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok, type Call } from './testing/client';

/**
 * Set in beforeAll, so shop and payAs can be called only while a test runs, not in a describe
 * body, which runs earlier.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => {
  // The oversized-file case clears this itself; clearing it again here keeps a lowered limit from
  // outliving these tests in the process.
  delete process.env.TARVELO_ATTACHMENT_MAX_BYTES;
  return t.close();
});

/** A business (its books' day is 2026-03-01) with an Afghani till holding `funds`, and one member on 31 000 a month since 2026-01-01. */
async function shop(name: string, funds = 100_000) {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Ties a token to this business's paths, so that the owner and the members with roles are called
  // in the same short form.
  const as =
    (token: string): Call =>
    (method, path, body) =>
      t.call(method, `/user/business/${companyId}${path}`, { token, body });
  const call = as(owner.token);
  // Template ids are given by the database, so the Afghani one is found by its currency.
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const afn = templates.find((x: any) => x.currency === 'afn').id;
  const till = (await ok(call('POST', '/accounts', { account_template_id: afn, name: 'صندوق', set_as_capital: true })))
    .data.account.id;
  // Salaries are paid out of this till, so funds is the ceiling that the balance check compares a
  // payment with.
  await ok(call('POST', `/accounts/${till}/deposit`, { amount: funds }));
  const staff = (await ok(call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' }))).data.staff;
  // Open-ended and begun two months before the books' day: 31 000 + 31 000 + 1 000 = 63 000 is
  // earned by then. The default funds of 100 000 cover that, so a test that wants the balance to
  // refuse must ask for less.
  const contract = (
    await ok(
      call('POST', `/staff/${staff.id}/contracts`, {
        start_date: '2026-01-01',
        end_date: null,
        status: 'active',
        monthly_salary: 31000,
        company_account_id: till,
      }),
    )
  ).data.contract;
  // Registers another user, has the owner grant the role, confirmed with the owner's password, and
  // returns a caller that acts with the new user's token.
  const member = async (role: string) => {
    const m = await t.register(`${name}-${role}`);
    await ok(
      t.call('POST', `/user/business/${companyId}/settings/access`, {
        token: owner.token,
        body: { email: m.email, role_code: role, password: owner.password },
      }),
    );
    return as(m.token);
  };
  // Asks the server again on each call, so tests compare the stored state and not an earlier
  // answer.
  const balance = async () => (await ok(call('GET', `/accounts/${till}`))).data.account.balance;
  const payments = async () => (await ok(call('GET', `/staff/${staff.id}/salary-payments`))).data.payments;
  return { owner, companyId, call, till, staff, contract, member, balance, payments };
}

/**
 * Builds a form because a payment can carry a file. It returns the response without checking its
 * status, so that tests can look at refusals; wrap it in ok where the payment must succeed.
 */
const payAs = (companyId: number, staffId: number, token: string, contractId: number, amount: number, file?: Blob) => {
  const form = new FormData();
  form.append('contract_id', String(contractId));
  form.append('amount', String(amount));
  form.append('payment_date', '2026-03-01');
  form.append('salary_month', '');
  form.append('description', 'نقد');
  if (file) form.append('attachment', file, 'receipt.bin');
  return t.call('POST', `/user/business/${companyId}/staff/${staffId}/salary-payments`, { token, form });
};

describe('salary payments', () => {
  it('pays within what the contract has earned, shows the figures, serves the file and returns the money on delete', async () => {
    const s = await shop('payer');
    // The byte 250 cannot occur in UTF-8 text, so the download matches only if the file was
    // handled as bytes all the way.
    const bytes = new Uint8Array([0, 1, 2, 250, 37, 80, 68, 70]);
    const paid = await payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 20_000, new Blob([bytes]));
    expect(paid.status).toBe(200);
    const payment = paid.body.data.payment;
    expect(payment).toMatchObject({ amount: 20000, has_attachment: true, staff_contract_id: s.contract.id });
    // 100 000 less the 20 000 paid; the delete further down must bring it back to the full 100
    // 000.
    expect(await s.balance()).toBe(80_000);
    const show = (await ok(s.call('GET', `/staff/${s.staff.id}`))).data;
    // January 31 000 + February 31 000 + March 1: 1 000.
    expect(show.activeContractSummary).toMatchObject({
      payable_to_today: 63000,
      paid: 20000,
      remaining_to_today: 43000,
    });
    expect(show.payableContract.id).toBe(s.contract.id);
    // Fetched directly because the answer is a file, and its raw bytes are needed for the
    // comparison.
    const res = await fetch(
      `${t.server.apiBaseUrl}/user/business/${s.companyId}/staff/${s.staff.id}/salary-payments/${payment.id}/download`,
      { headers: { Authorization: `Bearer ${s.owner.token}` } },
    );
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    await ok(s.call('DELETE', `/staff/${s.staff.id}/salary-payments/${payment.id}`));
    expect(await s.balance()).toBe(100_000);
    expect(await s.payments()).toEqual([]);
  });

  it('shows what was paid beyond payable when an absence is recorded after the days were paid in full', async () => {
    const s = await shop('absent-after-pay');
    // 63 000 is exactly what is earned by the books' day, so this also shows that the limit itself
    // may be paid. It must come before the absence, which lowers the limit to 61 892.86.
    expect((await payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 63_000)).status).toBe(200);
    await ok(s.call('POST', `/staff/${s.staff.id}/absences`, { date: '2026-02-10' }));
    // February pays 27 of its 28 days: 29 892.86, so one day's 1 107.14 was paid beyond.
    const show = (await ok(s.call('GET', `/staff/${s.staff.id}`))).data;
    // The total is 31 000 + 29 892.86 + 1 000. What remains stops at 0 instead of going negative,
    // and the excess has its own field.
    expect(show.activeContractSummary).toMatchObject({
      payable_to_today: 61892.86,
      paid: 63000,
      remaining_to_today: 0,
      overpaid: 1107.14,
    });
  });

  // The cases run one after another on the same shops, and the balances and payments are checked
  // after the last, so a refusal that stored something would show there.
  it('refuses, storing nothing', async () => {
    // 50 000 is less than the 63 000 earned, so a payment of 50 000.01 can be refused only for the
    // balance.
    const s = await shop('refused', 50_000);
    // A till that holds more than the pay earned so far: only the remaining pay can refuse there.
    const funded = await shop('refused-funded', 100_000);
    // Gives ids that do exist but belong to another business, which must be refused like unknown
    // ones or as invalid input.
    const other = await shop('other');
    const hr = await s.member('hr');
    const analyst = await s.member('analyser');
    // A case is its name, the request, the expected status and, if given, part of the expected
    // body. The request is a function so that it is sent only when its turn comes; the file-size
    // case depends on this, as it changes the environment for its own request alone.
    const cases: [string, () => Promise<{ status: number; body: any }>, number, Record<string, unknown>?][] = [
      [
        'above what remains today',
        () => payAs(funded.companyId, funded.staff.id, funded.owner.token, funded.contract.id, 63_000.01),
        422,
        { message: 'The amount is more than the salary still payable on this contract.', remaining_allowed: 63000 },
      ],
      [
        'above the balance',
        () => payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 50_000.01),
        422,
        { message: 'The amount is more than the balance of the contract account.', remaining_allowed: 50000 },
      ],
      [
        'a reader cannot pay',
        () =>
          analyst('POST', `/staff/${s.staff.id}/contracts`, {
            start_date: '2026-04-01',
            status: 'active',
            monthly_salary: 1,
            company_account_id: s.till,
          }),
        403,
      ],
      [
        'a second running contract',
        () =>
          s.call('POST', `/staff/${s.staff.id}/contracts`, {
            start_date: '2026-04-01',
            end_date: null,
            status: 'active',
            monthly_salary: 1000,
            company_account_id: s.till,
          }),
        422,
      ],
      [
        'an end before the start',
        () =>
          s.call('POST', `/staff/${s.staff.id}/contracts`, {
            contract_id: s.contract.id,
            start_date: '2026-01-01',
            end_date: '2025-12-31',
            status: 'active',
            monthly_salary: 1000,
            company_account_id: s.till,
          }),
        422,
      ],
      [
        'a termination outside the contract',
        () =>
          s.call('POST', `/staff/${s.staff.id}/contracts`, {
            contract_id: s.contract.id,
            start_date: '2026-01-01',
            end_date: null,
            status: 'terminated',
            monthly_salary: 31000,
            company_account_id: s.till,
            termination_date: '2025-12-01',
            termination_reason: 'x',
          }),
        422,
      ],
      [
        'another business’s account',
        () =>
          s.call('POST', `/staff/${s.staff.id}/contracts`, {
            contract_id: s.contract.id,
            start_date: '2026-01-01',
            end_date: null,
            status: 'active',
            monthly_salary: 31000,
            company_account_id: other.till,
          }),
        422,
      ],
      ['another business’s member', () => s.call('GET', `/staff/${other.staff.id}`), 404],
      ['another business’s contract', () => payAs(s.companyId, s.staff.id, s.owner.token, other.contract.id, 10), 404],
      [
        'an oversized file',
        () => {
          // The limit goes down to 1 024 bytes and the file has 2 048. The amount of 10 is within
          // both pay limits, so only the file can be the reason.
          process.env.TARVELO_ATTACHMENT_MAX_BYTES = '1024';
          return payAs(
            s.companyId,
            s.staff.id,
            s.owner.token,
            s.contract.id,
            10,
            new Blob([new Uint8Array(2048)]),
          ).finally(() => {
            // Runs on failure too; otherwise the small limit would stay in force for later
            // uploads.
            delete process.env.TARVELO_ATTACHMENT_MAX_BYTES;
          });
        },
        413,
      ],
    ];
    for (const [name, run, status, extra] of cases) {
      const r = await run();
      // The name is part of both objects so that a failing comparison tells which case it was.
      expect({ name, status: r.status }).toEqual({ name, status });
      if (extra) expect(r.body).toMatchObject(extra);
      // Both refusals about the amount must also put one message under that field, besides the
      // general message.
      if (status === 422 && name.startsWith('above')) expect(r.body.errors.amount).toHaveLength(1);
    }
    // Neither shop may have a payment or a changed balance, so each till still holds what it was
    // opened with.
    expect(await s.payments()).toEqual([]);
    expect(await s.balance()).toBe(50_000);
    expect(await funded.payments()).toEqual([]);
    expect(await funded.balance()).toBe(100_000);
    // Sends the second running contract again, now asking for Dari. It goes through t.call because
    // the shop's own caller takes no headers.
    const inDari = await t.call('POST', `/user/business/${s.companyId}/staff/${s.staff.id}/contracts`, {
      token: s.owner.token,
      headers: { 'Accept-Language': 'fa' },
      body: {
        start_date: '2026-04-01',
        end_date: null,
        status: 'active',
        monthly_salary: 1,
        company_account_id: s.till,
      },
    });
    expect(inDari.body.message).toBe('این کارمند همین حالا یک قرارداد جاری دارد.');
    // One contract, still open-ended and active, shows that neither the refused new contracts nor
    // the refused edits to its end and status were stored.
    const contracts = (await ok(s.call('GET', `/staff/${s.staff.id}`))).data.contracts;
    expect(contracts).toHaveLength(1);
    expect(contracts[0]).toMatchObject({ end_date: null, status: 'active', computed_status: 'active' });

    // Paying needs the managing right; deleting also the right to delete records.
    expect((await analyst('GET', `/staff/${s.staff.id}/salary-payments`)).status).toBe(200);
    // Paid only after the checks that nothing was stored, since it changes both the list and the
    // balance. It gives the hr member a payment to try to delete.
    const paid = await payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 100);
    expect(paid.status).toBe(200);
    // The refused delete must also leave the payment in the list, which the next line checks.
    expect((await hr('DELETE', `/staff/${s.staff.id}/salary-payments/${paid.body.data.payment.id}`)).status).toBe(403);
    expect(await s.payments()).toHaveLength(1);
  });

  it('a terminated contract frees the member for a new one and stops earning on its day', async () => {
    const s = await shop('ender');
    // Sending contract_id makes this an edit of the existing contract; without it the request
    // would ask for a new one.
    await ok(
      s.call('POST', `/staff/${s.staff.id}/contracts`, {
        contract_id: s.contract.id,
        start_date: '2026-01-01',
        end_date: null,
        status: 'terminated',
        monthly_salary: 31000,
        company_account_id: s.till,
        termination_date: '2026-01-15',
        termination_reason: 'پایان کار',
      }),
    );
    const c = (await ok(s.call('GET', `/staff/${s.staff.id}/contracts/${s.contract.id}`))).data;
    expect(c.contract.computed_status).toBe('terminated');
    // 31 000 over the 31 days of January is 1 000 a day, and the termination day itself counts: 15
    // days make 15 000. Nothing was paid, so all of it remains.
    expect(c.summary).toMatchObject({ payable_to_end_of_contract: 15000, remaining_to_today: 15000 });
    // One more than was earned. The till holds 100 000, so the balance cannot be the reason for
    // the refusal.
    const refused = await payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 15_001);
    expect(refused.body).toMatchObject({ remaining_allowed: 15000 });
    // Accepted because its days begin after the termination. It ends the day before the books'
    // day, so it is already over when it is stored.
    await ok(
      s.call('POST', `/staff/${s.staff.id}/contracts`, {
        start_date: '2026-02-01',
        end_date: '2026-02-28',
        status: 'active',
        monthly_salary: 28000,
        company_account_id: s.till,
      }),
    );
    const show = (await ok(s.call('GET', `/staff/${s.staff.id}`))).data;
    // The second contract was sent as active, but its computed status follows its dates and reads
    // ended.
    expect(show.contracts.map((x: any) => x.computed_status)).toEqual(['terminated', 'ended']);
    // Neither a terminated nor an ended contract counts as the active one, so there is none.
    expect(show.activeContract).toBeNull();
  });
  it("a termination that leaves out the salary and account keeps the contract's own", async () => {
    const s = await shop('ender-short');
    // Sends neither salary nor account. The 15 000 below comes out only if the stored 31 000 is
    // still used.
    await ok(
      s.call('POST', `/staff/${s.staff.id}/contracts`, {
        contract_id: s.contract.id,
        start_date: '2026-01-01',
        status: 'terminated',
        termination_date: '2026-01-15',
      }),
    );
    const c = (await ok(s.call('GET', `/staff/${s.staff.id}/contracts/${s.contract.id}`))).data;
    expect(c.contract).toMatchObject({ monthly_salary: 31000, company_account_id: s.till });
    expect(c.summary).toMatchObject({ payable_to_end_of_contract: 15000 });
  });
});

describe('contract terms', () => {
  /** A new member of the shop with one contract from 2025-12-01 on 31 000 a month, closed as `closed` says. */
  async function memberWith(
    s: Awaited<ReturnType<typeof shop>>,
    closed: { terminated: string } | { ended: string },
  ): Promise<{ staffId: number; contractId: number }> {
    // A member of its own for each call keeps the contracts of one case from overlapping those of
    // another.
    const staffId = (await ok(s.call('POST', '/staff', { first_name: 'کریم', last_name: 'نوری' }))).data.staff.id;
    const terms = {
      start_date: '2025-12-01',
      end_date: 'ended' in closed ? closed.ended : null,
      status: 'active',
      monthly_salary: 31000,
      company_account_id: s.till,
    };
    // Stored as active in both variants; with an end date given, that date alone closes the
    // contract.
    const contractId = (await ok(s.call('POST', `/staff/${staffId}/contracts`, terms))).data.contract.id;
    // A termination is a second request that edits the stored contract, so the terms are sent
    // again with its id.
    if ('terminated' in closed)
      await ok(
        s.call('POST', `/staff/${staffId}/contracts`, {
          ...terms,
          contract_id: contractId,
          status: 'terminated',
          termination_date: closed.terminated,
          termination_reason: 'ختم کار',
        }),
      );
    return { staffId, contractId };
  }

  // A contract covers its first and last day, so the other one may end on 2025-11-30 or start the
  // day after the close, but may not share a day with it. The error is put on start_date when the
  // new start lies within the other contract, and on end_date when the new one starts earlier and
  // runs into it.
  it('refuses a contract whose days meet another contract of the member, whatever its status', async () => {
    const s = await shop('overlap');
    // The books' day is 2026-03-01.
    const cases: [string, { terminated: string } | { ended: string }, string, string | null, string | null][] = [
      ['wholly before', { terminated: '2026-02-19' }, '2025-10-01', '2025-11-30', null],
      ['from the day after the termination', { terminated: '2026-02-19' }, '2026-02-20', null, null],
      ['from the day after the end', { ended: '2026-02-10' }, '2026-02-11', null, null],
      ['starting inside a terminated one', { terminated: '2026-02-19' }, '2026-01-30', null, 'start_date'],
      ['starting on the termination day', { terminated: '2026-02-19' }, '2026-02-19', null, 'start_date'],
      ['starting on the last day of an ended one', { ended: '2026-02-10' }, '2026-02-10', null, 'start_date'],
      ['inside', { terminated: '2026-02-19' }, '2026-01-10', '2026-01-20', 'start_date'],
      ['ending on its first day', { terminated: '2026-02-19' }, '2025-11-01', '2025-12-01', 'end_date'],
      ['around it, open-ended', { terminated: '2026-02-19' }, '2025-11-01', null, 'end_date'],
      [
        'from today, the other terminated 20 days ahead',
        { terminated: '2026-03-21' },
        '2026-03-01',
        null,
        'start_date',
      ],
      ['after a termination 20 days ahead', { terminated: '2026-03-21' }, '2026-03-22', null, null],
    ];
    // The last value is the one field a refusal must name, or null where the contract must be
    // accepted.
    for (const [name, closed, start, end, field] of cases) {
      const m = await memberWith(s, closed);
      const r = await s.call('POST', `/staff/${m.staffId}/contracts`, {
        start_date: start,
        end_date: end,
        status: 'active',
        monthly_salary: 30000,
        company_account_id: s.till,
      });
      // Takes all the fields with errors, so an error on a second field fails the case as well.
      const refusedOn = r.status === 422 ? Object.keys(r.body.errors) : null;
      expect({ name, status: r.status, refusedOn }).toEqual({
        name,
        status: field ? 422 : 200,
        refusedOn: field ? [field] : null,
      });
      // A refused contract leaves the member with the first one alone; an accepted one makes two.
      const contracts = (await ok(s.call('GET', `/staff/${m.staffId}`))).data.contracts;
      expect({ name, count: contracts.length }).toEqual({ name, count: field ? 1 : 2 });
    }

    // Moving a later contract's start back into the earlier one's days is refused as well.
    const m = await memberWith(s, { terminated: '2026-01-31' });
    // Starts the day after the other contract's termination on 2026-01-31, so it is accepted as it
    // stands and can then be moved.
    const later = { start_date: '2026-02-01', end_date: null, status: 'active', monthly_salary: 30000 };
    const b = (await ok(s.call('POST', `/staff/${m.staffId}/contracts`, { ...later, company_account_id: s.till }))).data
      .contract;
    // January 15 lies within the earlier contract, which runs from 2025-12-01 to 2026-01-31.
    const moved = await s.call('POST', `/staff/${m.staffId}/contracts`, {
      ...later,
      contract_id: b.id,
      start_date: '2026-01-15',
      company_account_id: s.till,
    });
    expect(moved.status).toBe(422);
    expect(moved.body.errors.start_date).toEqual(['These days overlap another contract of this staff member.']);
    // The same move once more: the first refusal changed nothing, so it meets the same overlap and
    // only the language differs.
    const inDari = await t.call('POST', `/user/business/${s.companyId}/staff/${m.staffId}/contracts`, {
      token: s.owner.token,
      headers: { 'Accept-Language': 'fa' },
      body: { ...later, contract_id: b.id, start_date: '2026-01-15', company_account_id: s.till },
    });
    expect(inDari.body.message).toBe('این روزها با قرارداد دیگر همین کارمند تداخل دارند.');
  });

  it('keeps the currency of a paid contract and never takes back pay already handed over', async () => {
    const s = await shop('paid-terms');
    const templates = (await t.call('GET', '/user/account-templates', { token: s.owner.token })).body.templates;
    // Opens another account in the same business, in the currency asked for and without a deposit.
    const open = async (currency: string, name: string) =>
      (
        await ok(
          s.call('POST', '/accounts', {
            account_template_id: templates.find((x: any) => x.currency === currency).id,
            name,
          }),
        )
      ).data.account.id;
    const dollars = await open('usd', 'دالر');
    // Same currency as the till, so moving the contract here tests a change of account apart from
    // a change of currency.
    const safe = await open('afn', 'گاوصندوق');
    const terms = { start_date: '2026-01-01', end_date: null, status: 'active', monthly_salary: 31000 };
    // Sends the full original terms with the change laid over them, so a case does not build on
    // the one before it.
    const edit = (change: Record<string, unknown>) =>
      s.call('POST', `/staff/${s.staff.id}/contracts`, {
        ...terms,
        contract_id: s.contract.id,
        company_account_id: s.till,
        ...change,
      });

    // Without payments the contract may move to any currency, and back.
    expect((await edit({ company_account_id: dollars })).status).toBe(200);
    // The contract must be back on the till before the payment, because the dollar account holds
    // no money.
    expect((await edit({ company_account_id: s.till })).status).toBe(200);

    // Below the 63 000 earned so far, which leaves room to lower the terms a little but not below
    // 40 000.
    expect((await payAs(s.companyId, s.staff.id, s.owner.token, s.contract.id, 40_000)).status).toBe(200);
    // Earned by the books' day under each change: a salary of 10 000 gives about 20 323, a start
    // on February 15 gives 15 500 + 1 000 = 16 500, and an end on January 20 gives 20 000, all
    // less than the 40 000 paid. A salary of 20 000 gives about 40 645, just enough.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['to an account of another currency', { company_account_id: dollars }, 'company_account_id'],
      ['a salary that has earned less than paid', { monthly_salary: 10000 }, 'monthly_salary'],
      ['a later start that has earned less than paid', { start_date: '2026-02-15' }, 'start_date'],
      ['an end that has earned less than paid', { end_date: '2026-01-20' }, 'end_date'],
      ['a lower salary still above what was paid', { monthly_salary: 20000 }, null],
      ['back to the salary it had', {}, null],
      ['to another account of the same currency', { company_account_id: safe }, null],
    ];
    // The order matters at the end: the accepted 20 000 is undone by the next case, and the last
    // one leaves the contract on the second Afghani account.
    for (const [name, change, field] of cases) {
      const r = await edit(change);
      const refusedOn = r.status === 422 ? Object.keys(r.body.errors) : null;
      expect({ name, status: r.status, refusedOn }).toEqual({
        name,
        status: field ? 422 : 200,
        refusedOn: field ? [field] : null,
      });
    }
    // Shows the accepted changes as stored: the new account, with the salary back at 31 000.
    const show = (await ok(s.call('GET', `/staff/${s.staff.id}`))).data;
    expect(show.activeContract).toMatchObject({ company_account_id: safe, monthly_salary: 31000 });

    // A termination before the paid days is the business's call: what was paid beyond shows as overpaid.
    await ok(
      edit({
        company_account_id: safe,
        status: 'terminated',
        termination_date: '2026-01-31',
        termination_reason: 'رفت',
      }),
    );
    const c = (await ok(s.call('GET', `/staff/${s.staff.id}/contracts/${s.contract.id}`))).data;
    // January alone earned 31 000, so 40 000 - 31 000 = 9 000 was paid beyond it. Unlike the edits
    // above, the termination is accepted and nothing remains to be paid.
    expect(c.summary).toMatchObject({
      payable_to_end_of_contract: 31000,
      paid: 40000,
      remaining_to_end_of_contract: 0,
      overpaid: 9000,
    });
  });
});

describe('an account without a name of its own', () => {
  it('reads its template name in the language of the request, on the contract and its payments', async () => {
    const s = await shop('unnamed');
    const templates = (await t.call('GET', '/user/account-templates', { token: s.owner.token })).body.templates;
    const afn = templates.find((x: any) => x.currency === 'afn').id;
    // Opened without a name, so the name shown has to come from the account template.
    const box = (await ok(s.call('POST', '/accounts', { account_template_id: afn }))).data.account.id;
    // 5 000 covers the payment of 1 000 below, and the contract from January 1 has earned more
    // than that as well.
    await ok(s.call('POST', `/accounts/${box}/deposit`, { amount: 5000 }));
    const staff = (await ok(s.call('POST', '/staff', { first_name: 'کریم', last_name: 'نوری' }))).data.staff;
    const contract = (
      await ok(
        s.call('POST', `/staff/${staff.id}/contracts`, {
          start_date: '2026-01-01',
          end_date: null,
          status: 'active',
          monthly_salary: 9000,
          company_account_id: box,
        }),
      )
    ).data.contract;
    await ok(payAs(s.companyId, staff.id, s.owner.token, contract.id, 1000));
    // The expected names are those that seedReferenceData stores for the Afghani template; a
    // change there must be made here too.
    for (const [lang, name] of [
      ['fa', 'صندوق افغانی'],
      ['ps', 'د افغانیو صندوق'],
      ['en', 'Afghani cash'],
    ]) {
      // Reads a page of this member in the language of the current round, with the same token and
      // data, so only the name can differ.
      const get = (path: string) =>
        ok(
          t.call('GET', `/user/business/${s.companyId}/staff/${staff.id}${path}`, {
            token: s.owner.token,
            headers: { 'Accept-Language': lang },
          }),
        );
      const show = (await get('')).data;
      // Compares the whole account object, so a field added to it fails here too.
      expect(show.activeContract.account).toEqual({ name, currency: 'afn' });
      // The name must be translated on both ways to a payment: the member's payment list and the
      // contract's own page.
      expect((await get('/salary-payments')).data.payments[0].account_name).toBe(name);
      expect((await get(`/contracts/${contract.id}`)).data.payments[0].account_name).toBe(name);
    }
  });
});

describe('a staff member’s e-mail', () => {
  it('is refused on adding and editing unless it is an address, and may stay empty', async () => {
    const s = await shop('mailcheck');
    // Has no @ at all; the edit further down tries the closer miss a@b, whose domain has no dot.
    const refused = await s.call('POST', '/staff', { first_name: 'A', last_name: 'B', email: 'not-an-email' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.email).toHaveLength(1);
    const member = (await ok(s.call('POST', '/staff', { first_name: 'A', last_name: 'B', email: '' }))).data.staff;
    // Editing must check the address as strictly as adding does. The member was stored with an
    // empty one, which the line above shows to be accepted.
    const edit = await s.call('PUT', `/staff/${member.id}`, { first_name: 'A', last_name: 'B', email: 'a@b' });
    expect(edit.status).toBe(422);
    await ok(s.call('PUT', `/staff/${member.id}`, { first_name: 'A', last_name: 'B', email: 'a@shop.af' }));
    // The list must hold the corrected address and not the refused one, so the first request
    // stored no member.
    const names = (await ok(s.call('GET', '/staff'))).data.staff.map((x: any) => x.email);
    expect(names).toEqual(expect.arrayContaining(['a@shop.af']));
    expect(names).not.toContain('not-an-email');
  });
});
