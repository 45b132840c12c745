// Customers and vendors on the stand-in: opening balances, signed payments, prepayments and their
// return, deletions, and the refusals that must leave nothing stored. After every step an account's
// balance is the sum of its entries and a party's balance the sum of its records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok, type Call } from './testing/client';

/**
 * Shared by the three groups below. Their tests stay apart because each opens a business of its
 * own through shop().
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * A business with a single Afghani account that holds nothing; a test that needs money in it
 * deposits first. Here cash is the whole account object, so paths and bodies use cash.id.
 */
async function shop(name = 'owner') {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان');
  const call: Call = (method, path, body) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
    id: number;
    currency: string;
  }[];
  await ok(
    call('POST', '/accounts', {
      account_template_id: templates.find((x) => x.currency === 'afn')!.id,
      type: 'cash',
      name: 'صندوق',
      set_as_capital: true,
      set_as_sell: true,
    }),
  );
  // Taking the first account is right only while this helper opens just one. With a second one it
  // would have to be found by name.
  const cash = (await call('GET', '/accounts')).body.accounts[0];
  return { owner, companyId, call, cash };
}

/** The account's balance, checked against the sum of its entries. */
async function till(call: Call, accountId: number): Promise<number> {
  const balance = (await ok(call('GET', `/accounts/${accountId}`))).data.account.balance as number;
  // At most 500 entries are asked for, so the comparison below suits accounts with no more than
  // that. The long history test does not call this helper.
  const entries = (await ok(call('GET', `/accounts/${accountId}/transactions?limit=500`))).transactions as {
    amount: number;
    direction: 'credit' | 'debit';
  }[];
  // Entries carry unsigned amounts and the direction gives the sign. Summing whole hundredths
  // avoids drift, and Math.round is needed because 0.29 * 100 is 28.999999999999996. For a deposit
  // of 1000, a payment in of 800 and one out of 100: 100000 + 80000 - 10000 = 170000, which is
  // 1700.
  const sum = entries.reduce((total, e) => total + (e.direction === 'credit' ? 1 : -1) * Math.round(e.amount * 100), 0);
  expect(sum / 100).toBe(balance);
  return balance;
}

/** The party's balance on the account, checked against the sum of its records' changes. */
async function owed(call: Call, kind: 'customer' | 'vendor', id: number, accountId: number) {
  // The route and the field names are built from kind: 'customer' reads /customers/{id}, then
  // customerDebts and customerDebtRecords.
  const data = (await ok(call('GET', `/${kind}s/${id}`))).data;
  const debts = data[`${kind}Debts`] as { company_account_id: number; amount: number }[];
  const records = data[`${kind}DebtRecords`] as {
    change_amount: number;
    previous_amount: number;
    new_amount: number;
  }[];
  // A party with no debt on this account counts as 0, which matches the sum of an empty list of
  // records.
  const amount = debts.find((d) => d.company_account_id === accountId)?.amount ?? 0;
  // Adds up all records of the party without looking at their account, so it agrees with the
  // amount only while a test uses one account per party.
  const sum = records.reduce((total, r) => total + Math.round(r.change_amount * 100), 0) / 100;
  expect(sum).toBe(amount);
  // Each record must add up by itself, previous plus change giving new, compared in whole
  // hundredths. Whether one record continues from the one before is not tested here.
  for (const r of records)
    expect(Math.round((r.previous_amount + r.change_amount) * 100)).toBe(Math.round(r.new_amount * 100));
  return { amount, data };
}

describe('customer money', () => {
  it('sets and adds an opening receivable, takes a payment above it, pays out and deletes', async () => {
    const { call, cash } = await shop();
    await ok(call('POST', `/accounts/${cash.id}/deposit`, { amount: '1000' }));
    const customer = (await ok(call('POST', '/customers', { name: 'احمد' }))).data.customer;

    // A customer's balance is positive when the customer owes the business. Mode 'set' makes the
    // balance the given amount, and 'add' below raises it: 500 + 250.5 = 750.5.
    await ok(
      call('POST', `/customers/${customer.id}/previous-payables`, {
        company_account_id: cash.id,
        amount: '500',
        mode: 'set',
      }),
    );
    expect((await owed(call, 'customer', customer.id, cash.id)).amount).toBe(500);
    await ok(
      call('POST', `/customers/${customer.id}/previous-payables`, {
        company_account_id: cash.id,
        amount: '250.5',
        mode: 'add',
      }),
    );
    expect((await owed(call, 'customer', customer.id, cash.id)).amount).toBe(750.5);
    // An opening balance moves no money.
    expect(await till(call, cash.id)).toBe(1000);

    // A payment may exceed the debt: 750.5 - 800 = -49.5, so the business now owes the customer.
    // The account gains the full 800.
    await ok(call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash.id, amount: '800' }));
    expect((await owed(call, 'customer', customer.id, cash.id)).amount).toBe(-49.5);
    expect(await till(call, cash.id)).toBe(1800);

    // Paying the customer out of the till raises what they owe; never more than the till holds.
    expect(
      (
        await call('POST', `/customers/${customer.id}/general-payment`, {
          company_account_id: cash.id,
          amount: '-1800.01',
        })
      ).status,
    ).toBe(422);
    expect(await till(call, cash.id)).toBe(1800);
    // A negative amount pays the customer: the balance goes from -49.5 to 50.5 and the account
    // from 1800 to 1700.
    await ok(
      call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash.id, amount: '-100' }),
    );
    const after = await owed(call, 'customer', customer.id, cash.id);
    expect(after.amount).toBe(50.5);
    expect(await till(call, cash.id)).toBe(1700);

    const payments = after.data.customerPayments as { id: number; amount: number; can_delete: boolean }[];
    // Newest first, so payments[1] below is the 800 that came in.
    expect(payments.map((p) => p.amount)).toEqual([-100, 800]);
    expect(payments.every((p) => p.can_delete)).toBe(true);
    // Deleting the 800 turns both of its effects around: the debt returns to 50.5 + 800 = 850.5,
    // and the account drops to 1700 - 800 = 900. The payment of -100 stays.
    await ok(call('DELETE', `/customers/${customer.id}/payments/${payments[1].id}`));
    const deleted = await owed(call, 'customer', customer.id, cash.id);
    expect(deleted.amount).toBe(850.5);
    expect(await till(call, cash.id)).toBe(900);
    expect((deleted.data.customerPayments as unknown[]).length).toBe(1);
  });

  it('answers every payment and record of a long history, not the latest thousand', { timeout: 60_000 }, async () => {
    const { call, cash } = await shop('history');
    const customer = (await ok(call('POST', '/customers', { name: 'Long' }))).data.customer;
    // Five more than a thousand, so a history cut off there would fail both the length below and
    // the sum inside owed(). Opening balances move no money, so no deposit is needed first.
    for (let i = 0; i < 1005; i++)
      await ok(
        call('POST', `/customers/${customer.id}/previous-payables`, {
          company_account_id: cash.id,
          amount: '1',
          mode: 'add',
        }),
      );
    const { amount, data } = await owed(call, 'customer', customer.id, cash.id);
    expect(amount).toBe(1005);
    expect(data.customerDebtRecords).toHaveLength(1005);
  });
});

describe('vendor money', () => {
  it('pays part of an opening payable, overpays into a prepayment, takes it back and deletes', async () => {
    const { call, cash } = await shop('buyer');
    await ok(call('POST', `/accounts/${cash.id}/deposit`, { amount: '2000' }));
    const vendor = (await ok(call('POST', '/vendors', { name: 'Karim Traders' }))).data.vendor;

    // A vendor's balance runs the other way from a customer's: positive means that the business
    // owes the vendor. No mode is sent, and the amount replaces the old one; if it were added, the
    // second call would give 1300, not 700.
    await ok(call('POST', `/vendors/${vendor.id}/previous-payables`, { company_account_id: cash.id, amount: '600' }));
    expect((await owed(call, 'vendor', vendor.id, cash.id)).amount).toBe(600);
    // The payable becomes the amount typed, whatever it was.
    await ok(call('POST', `/vendors/${vendor.id}/previous-payables`, { company_account_id: cash.id, amount: '700' }));
    expect((await owed(call, 'vendor', vendor.id, cash.id)).amount).toBe(700);

    // For a vendor a positive payment is money out: the payable falls from 700 to 400 and the
    // account from 2000 to 1700.
    await ok(call('POST', `/vendors/${vendor.id}/general-payment`, { company_account_id: cash.id, amount: '300' }));
    expect((await owed(call, 'vendor', vendor.id, cash.id)).amount).toBe(400);
    expect(await till(call, cash.id)).toBe(1700);

    // One hundredth more than the account holds. The checks after the next payment would also show
    // it if any of this had been stored.
    expect(
      (await call('POST', `/vendors/${vendor.id}/general-payment`, { company_account_id: cash.id, amount: '1700.01' }))
        .status,
    ).toBe(422);
    // 650 against a payable of 400 leaves -250, a prepayment, and the account goes from 1700 to
    // 1050. The limit is the money in the account, not the debt.
    await ok(call('POST', `/vendors/${vendor.id}/general-payment`, { company_account_id: cash.id, amount: '650' }));
    const prepaid = await owed(call, 'vendor', vendor.id, cash.id);
    expect(prepaid.amount).toBe(-250);
    expect(await till(call, cash.id)).toBe(1050);
    // The vendor list has to show the same balance as the vendor's own page, so a list that is not
    // brought up to date fails here.
    expect((await ok(call('GET', '/vendors'))).vendors[0].vendorDebts[0].amount).toBe(-250);

    // The vendor gives the prepayment back: money in, the balance back to 0.
    await ok(call('POST', `/vendors/${vendor.id}/general-payment`, { company_account_id: cash.id, amount: '-250' }));
    // -250 + 250 = 0 for the vendor, and 1050 + 250 = 1300 in the account. The payments read here
    // also supply the ids for the two deletions below.
    const returned = await owed(call, 'vendor', vendor.id, cash.id);
    expect(returned.amount).toBe(0);
    expect(await till(call, cash.id)).toBe(1300);
    const reasons = (returned.data.vendorDebtRecords as { reason: string }[]).map((r) => r.reason);
    expect(reasons).toContain('vendorPayment');
    expect(reasons).toContain('manualSetup');

    // Spend the returned money, then its deletion would leave the till below zero.
    await ok(call('POST', `/accounts/${cash.id}/withdraw`, { amount: '1300' }));
    // Found by amount, which works because the three payments of this test, 300, 650 and -250, all
    // differ.
    const back = (returned.data.vendorPayments as { id: number; amount: number }[]).find((p) => p.amount === -250)!;
    const refused = await call('DELETE', `/vendors/${vendor.id}/payments/${back.id}`);
    // The account is at 0, so undoing the 250 that came in would make it -250. The refusal must
    // leave both sides alone, hence the two checks that follow.
    expect(refused.status).toBe(422);
    expect((await owed(call, 'vendor', vendor.id, cash.id)).amount).toBe(0);
    expect(await till(call, cash.id)).toBe(0);

    // Deleting a payment out of the till gives the money back and the payable returns.
    const first = (returned.data.vendorPayments as { id: number; amount: number }[]).find((p) => p.amount === 300)!;
    // This payment took money out, so its deletion puts 300 back and can succeed with an empty
    // account. The payable rises from 0 to 300.
    await ok(call('DELETE', `/vendors/${vendor.id}/payments/${first.id}`));
    expect((await owed(call, 'vendor', vendor.id, cash.id)).amount).toBe(300);
    expect(await till(call, cash.id)).toBe(300);
  });

  it('refuses to delete a payment tied to a purchase', async () => {
    const { call, cash } = await shop('purchaser');
    await ok(call('POST', `/accounts/${cash.id}/deposit`, { amount: '500' }));
    const vendor = (await ok(call('POST', '/vendors', { name: 'v' }))).data.vendor;
    // The item is created with an empty body and gets its name and code from the PUT that follows,
    // before the purchase uses it.
    const item = (await ok(call('POST', '/items', {}))).data.item;
    await ok(call('PUT', `/items/${item.id}`, { name: 'برنج', code: '6260000000301' }));
    const purchase = (await ok(call('POST', '/purchases', { vendor_id: vendor.id, company_account_id: cash.id }))).data
      .purchase;
    await ok(call('POST', `/purchases/${purchase.id}/items`, { item_id: item.id, quantity: 2, purchase_price: 100 }));
    await ok(call('POST', `/purchases/${purchase.id}/complete`, {}));
    // Two pieces at 100 make 200. Paying 50 in 'partial' mode leaves 150 owed to the vendor, and
    // that 50 becomes a payment that belongs to the purchase.
    await ok(call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 50, mode: 'partial' }));
    const { amount, data } = await owed(call, 'vendor', vendor.id, cash.id);
    expect(amount).toBe(150);
    const tied = (data.vendorPayments as { id: number; can_delete: boolean }[]).filter((p) => !p.can_delete);
    // Without this count the loop below would pass on an empty list and prove nothing.
    expect(tied).toHaveLength(1);
    for (const payment of tied)
      expect((await call('DELETE', `/vendors/${vendor.id}/payments/${payment.id}`)).status).toBe(422);
    expect(data.vendorPurchases).toHaveLength(1);
  });
});

describe('refusals store nothing', () => {
  // The customer 'c' and the vendor 'v' are all that the first business should hold at the end, so
  // the names in the cases are chosen to stand out if one were stored.
  it('answers 4xx for bad input, a foreign id or a missing right, and changes nothing', async () => {
    const s = await shop('refuser');
    const other = await shop('neighbour');
    const customer = (await ok(s.call('POST', '/customers', { name: 'c' }))).data.customer;
    const vendor = (await ok(s.call('POST', '/vendors', { name: 'v' }))).data.vendor;
    const foreignCustomer = (await ok(other.call('POST', '/customers', { name: 'x' }))).data.customer;
    const clerk = await t.register('clerk');
    await ok(
      t.call('POST', `/user/business/${s.companyId}/settings/access`, {
        token: s.owner.token,
        body: { email: clerk.email, role_code: 'sales_manager', password: s.owner.password },
      }),
    );
    // Same business, different token, so the 403 cases test the role and not membership. The clerk
    // is also refused a mere read of a vendor.
    const asClerk: Call = (method, path, body) =>
      t.call(method, `/user/business/${s.companyId}${path}`, { token: clerk.token, body });
    const long = 'x'.repeat(151);
    // Label, caller, method, path, body and expected status. Another business's customer in the
    // path is answered with 404, but its account inside a body with 422, as for any other bad
    // field. A name of three spaces counts as empty, and a payment of zero is refused although
    // negative ones are allowed.
    const cases: [string, Call, string, string, unknown, number][] = [
      ['empty name', s.call, 'POST', '/customers', { name: '   ' }, 422],
      ['bad e-mail', s.call, 'POST', '/customers', { name: 'a', email: 'not-an-address' }, 422],
      ['oversized name', s.call, 'POST', '/vendors', { name: long }, 422],
      ['oversized phone', s.call, 'POST', '/vendors', { name: 'a', phone: '1'.repeat(41) }, 422],
      ['bad e-mail on save', s.call, 'PUT', `/vendors/${vendor.id}`, { name: 'v', email: 'a@' }, 422],
      ['another business’s customer', s.call, 'GET', `/customers/${foreignCustomer.id}`, undefined, 404],
      [
        'another business’s account',
        s.call,
        'POST',
        `/customers/${customer.id}/general-payment`,
        { company_account_id: other.cash.id, amount: 5 },
        422,
      ],
      [
        'a zero payment',
        s.call,
        'POST',
        `/customers/${customer.id}/general-payment`,
        { company_account_id: s.cash.id, amount: 0 },
        422,
      ],
      [
        'a negative opening balance',
        s.call,
        'POST',
        `/vendors/${vendor.id}/previous-payables`,
        { company_account_id: s.cash.id, amount: -5 },
        422,
      ],
      ['no right to create a vendor', asClerk, 'POST', '/vendors', { name: 'nope' }, 403],
      ['no right to save', asClerk, 'PUT', `/customers/${customer.id}`, { name: 'nope' }, 403],
      [
        'no right to pay',
        asClerk,
        'POST',
        `/customers/${customer.id}/general-payment`,
        { company_account_id: s.cash.id, amount: 5 },
        403,
      ],
      ['no right to see vendors', asClerk, 'GET', `/vendors/${vendor.id}`, undefined, 403],
    ];
    // Only the status is compared here. What was stored is looked at once, after the loop, so a
    // failure there does not tell which case caused it.
    for (const [name, call, method, path, body, status] of cases) {
      const r = await call(method, path, body);
      expect(r.status, name).toBe(status);
    }
    const customers = (await ok(s.call('GET', '/customers'))).data.customers as {
      name: string;
      customerDebts: unknown[];
    }[];
    // The exact list shows that the blank name and the customer with a bad e-mail were not
    // created, and that the clerk's save did not rename 'c'.
    expect(customers.map((c) => c.name)).toEqual(['c']);
    // No debt at all, so neither the payment on the foreign account nor the zero payment nor the
    // clerk's payment of 5 left a trace on the customer.
    expect(customers[0].customerDebts).toEqual([]);
    // One vendor with its fields unchanged: the oversized entries and the clerk's were not kept,
    // and the refused save wrote nothing.
    expect(
      ((await ok(s.call('GET', '/vendors'))).vendors as { name: string; email: string }[]).map((v) => [
        v.name,
        v.email,
      ]),
    ).toEqual([['v', '']]);
    // shop() deposits nothing, so the balance is still 0 unless one of the refused payments went
    // through.
    expect((await ok(s.call('GET', `/accounts/${s.cash.id}`))).data.account.balance).toBe(0);
  });
});
