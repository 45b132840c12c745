/*
 * Books a small business through the API and compares the daily, profit and profit-and-loss
 * reports with figures worked out by hand. smallBusiness does the booking in a fixed order, moving
 * the server's clock between the two bills, and returns the ids and a caller bound to the owner.
 * The salary test starts from the same books and looks at how each period's summary changes once
 * two payments are made. The transfer section check at the end is called directly, with no request
 * to the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, ok, type Call } from './testing/client';
import { isTransferSection } from './books/reports';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/**
 * A small business: capital in dollars, sales in Afghanis. Two items bought at 2 and 0.5 dollars, tea
 * counted in pieces and sugar in kilograms;
 * on 1 March one bill at 70 Afghanis a dollar (3 × A at 180, 4 × B at 50, 40 off), on 2 March one at 72
 * (1 × A at 200); expenses of 100 (section TRANSFER) and 50 Afghanis. The published rate is 70.5.
 */
async function smallBusiness() {
  const owner = await t.register('reports');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Returns the raw answer without judging it, so the same caller serves the setup, where ok
  // unwraps the body, and the requests that are meant to fail with 422.
  const call: Call = (method, path, body) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  // Picking the templates by currency keeps the test free of fixed template ids. The capital
  // account must be the dollar one and the selling account the Afghani one, or the two sets of
  // report columns would no longer differ.
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const template = (c: string) => templates.find((x: any) => x.currency === c).id;
  const capital = (
    await ok(call('POST', '/accounts', { account_template_id: template('usd'), name: 'دالر', set_as_capital: true }))
  ).data.account.id;
  const sell = (
    await ok(call('POST', '/accounts', { account_template_id: template('afn'), name: 'فروش', set_as_sell: true }))
  ).data.account.id;
  await ok(call('POST', `/accounts/${capital}/deposit`, { amount: 100 }));
  const units = (await ok(call('GET', '/items/units'))).data.units;
  // An item takes three requests: an empty draft gives the id, the update names it and sets its
  // unit, and the inventory brings in 10 at a dollar cost. That cost is what the reports later set
  // against the sales.
  const item = async (name: string, cost: number, unit = units[0]) => {
    const draft = (await ok(call('POST', '/items', {}))).data.item;
    await ok(call('PUT', `/items/${draft.id}`, { name, unit_id: unit.id }));
    await ok(
      call('POST', `/items/${draft.id}/inventories`, { quantity: 10, unit_cost: cost, capital_account_id: capital }),
    );
    return draft.id as number;
  };
  const a = await item('چای', 2);
  const b = await item('بوره', 0.5, units[1]);
  // Takes lines as item, quantity and price in Afghanis. The create call yields the invoice id
  // that the other three requests need, and finalize comes last, when the lines are in. No date is
  // sent, so the bill's day is left to the server's clock.
  const sale = async (rate: number, lines: [number, number, number][], discount: number, paid: number) => {
    const easy = (await ok(call('POST', '/easy-sales/create', { exchange_rate: rate }))).data;
    await ok(
      call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
        without_customer: true,
        company_account_id: sell,
        exchange_rate: rate,
      }),
    );
    await ok(
      call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
        items: lines.map(([id, quantity, price]) => ({ item_id: id, quantity, price, currency: 'afn' })),
      }),
    );
    await ok(
      call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
        paid_amount: paid,
        discount_percent: 0,
        discount_amount: discount,
      }),
    );
  };
  // The lines come to 3 × 180 + 4 × 50 = 740, and less the discount of 40 the 700 paid settles the
  // bill in full.
  await sale(
    70,
    [
      [a, 3, 180],
      [b, 4, 50],
    ],
    40,
    700,
  );
  const staff = (await ok(call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' }))).data.staff.id;
  // The spaces and mixed case are deliberate: the profit and loss below expects this section's 100
  // among the transfer costs, so the code has to match in spite of them.
  const transfer = (await ok(call('POST', '/expense-fields', { account_code: ' Transfer ', account_name: 'حمل' }))).data
    .expenseField.id;
  const other = (await ok(call('POST', '/expense-fields', { account_code: 'EL', account_name: 'برق' }))).data
    .expenseField.id;
  const spend = (amount: number, field_id: number, date: string) =>
    ok(call('POST', '/expenses', { amount, date, field_id, spender: staff, company_account_id: sell }));
  await spend(100, transfer, '2026-03-01');
  // Must stand between the two sales, since it is what puts the second bill on the next day. The
  // expenses name their own dates and do not depend on it.
  t.advance(24 * 3600_000);
  await sale(72, [[a, 1, 200]], 0, 200);
  await spend(50, other, '2026-03-02');
  return { call, a, b, owner, companyId, sell, capital };
}

describe('the sales reports against a hand computation', () => {
  // Within a day the rows go by item name.
  it('gives every figure of the three reports', async () => {
    const { call, a, b, owner, companyId } = await smallBusiness();
    const context = { sell_currency: 'afn', capital_currency: 'usd', accounts_differ: true };

    const daily = (await ok(call('GET', '/sales-daily-report?date=2026-03-01'))).data;
    expect(daily.reportContext).toEqual({ date: '2026-03-01', ...context });
    // The dollar cost is converted at the bill's own rate of 70 rather than the published 70.5,
    // which would make tea cost 423 and its profit 117. The averages divide by the quantity sold:
    // 120 / 3 = 40.
    expect(daily.salesReportRows).toEqual([
      {
        item_id: a,
        item_name: 'چای',
        currency: 'afn',
        sold_qty: 3,
        unit_name: 'Piece',
        total_sales: 540,
        average_unit_price: 180,
        total_profit: 120, // 540 − 3 × 2 $ × 70
        average_unit_profit: 40,
        invoice_count: 1,
      },
      {
        item_id: b,
        item_name: 'بوره',
        currency: 'afn',
        sold_qty: 4,
        unit_name: 'Kilogram',
        total_sales: 200,
        average_unit_price: 50,
        total_profit: 60, // 200 − 4 × 0.5 $ × 70
        average_unit_profit: 15,
        invoice_count: 1,
      },
    ]);
    // The bill's discount of 40 does not enter the daily totals: sales stay at 540 + 200 = 740 and
    // profit at 120 + 60 = 180.
    expect(daily.summary).toEqual({
      date: '2026-03-01',
      total_items: 2,
      total_sold_qty: 7,
      // 3 pieces and 4 kilograms are two totals, not 7 of anything.
      sold_qty_by_unit: [
        { unit_name: 'Piece', quantity: 3 },
        { unit_name: 'Kilogram', quantity: 4 },
      ],
      total_invoices: 1,
      totals_by_currency: { afn: 740 },
      profit_totals_by_currency: { afn: 180 },
    });
    // Without a day: Afghanistan's today (the clock is now 2 March, 12:30 in Kabul).
    expect((await ok(call('GET', '/sales-daily-report'))).data.summary).toMatchObject({
      date: '2026-03-02',
      total_sold_qty: 1,
    });

    const dated = (await ok(call('GET', '/sales-profit-report?from=2026-03-01&to=2026-03-02&view=dated'))).data;
    expect(dated.reportContext).toEqual(context);
    // Row order is part of the check. The days ascend, and within 1 March sugar precedes tea,
    // whereas the daily report above lists tea first.
    expect(dated.profitRows).toEqual([
      {
        sale_date: '2026-03-01',
        item_id: b,
        item_name: 'بوره',
        sold_qty: 4,
        sale_in_sell_currency: 200,
        purchase_in_sell_currency: 140,
        profit_in_sell_currency: 60,
        profit_in_capital_currency: 0.8571, // 200 / 70 − 2
      },
      {
        sale_date: '2026-03-01',
        item_id: a,
        item_name: 'چای',
        sold_qty: 3,
        sale_in_sell_currency: 540,
        purchase_in_sell_currency: 420,
        profit_in_sell_currency: 120,
        profit_in_capital_currency: 1.7143, // 540 / 70 − 6
      },
      {
        sale_date: '2026-03-02',
        item_id: a,
        item_name: 'چای',
        sold_qty: 1,
        sale_in_sell_currency: 200,
        purchase_in_sell_currency: 144, // 2 $ × 72
        profit_in_sell_currency: 56,
        profit_in_capital_currency: 0.7778, // 200 / 72 − 2
      },
    ]);
    // Each sale is turned into dollars at its own bill's rate before adding: 740 / 70 + 200 / 72 =
    // 13.3492. The cost is 5 pieces' worth of dollars only by item: tea 4 × 2 and sugar 4 × 0.5
    // make 10.
    expect(dated.summary).toEqual({
      total_sold_qty: 8,
      total_sale_in_sell_currency: 940,
      total_purchase_in_sell_currency: 704,
      total_profit_in_sell_currency: 236,
      total_sale_in_capital_currency: 13.3492,
      total_purchase_in_capital_currency: 10,
      total_profit_in_capital_currency: 3.3492,
    });
    // With no dates given, both days are covered and each item has one row. Tea joins its two
    // bills: 3 + 1 sold, 120 + 56 = 176 Afghanis and 1.7143 + 0.7778 = 2.4921 dollars.
    const merged = (await ok(call('GET', '/sales-profit-report?view=merged'))).data.profitRows;
    expect(
      merged.map((r: any) => [r.item_name, r.sold_qty, r.profit_in_sell_currency, r.profit_in_capital_currency]),
    ).toEqual([
      ['بوره', 4, 60, 0.8571],
      ['چای', 4, 176, 2.4921],
    ]);
    // An end date alone is enough to leave out the bill of 2 March. The two rows left follow the
    // order in which the lines were entered and share one invoice id.
    const byBill = (await ok(call('GET', '/sales-profit-report?view=invoice&to=2026-03-01'))).data.profitRows;
    expect(byBill.map((r: any) => [r.invoice_number, r.item_id])).toEqual([
      [expect.any(String), a],
      [expect.any(String), b],
    ]);
    expect(new Set(byBill.map((r: any) => r.invoice_id)).size).toBe(1);

    const pl = (await ok(call('GET', '/sales-profit-loss-report?from=2026-03-01&to=2026-03-31'))).data;
    expect(pl.reportContext).toEqual(context);
    // Net profit is gross profit less discounts and expenses: 236 − 40 − 150 = 46. The transfer
    // costs of 100 are already part of the 150 and are shown apart, not taken off a second time.
    // The dollar column follows the same sum: 3.3492 − 0.5714 − 2.1276 = 0.6502.
    expect(pl.summary).toEqual({
      gross_sales_sell: 940,
      gross_sales_capital: 13.3492,
      cogs_sell: 704,
      cogs_capital: 10,
      gross_profit_sell: 236,
      gross_profit_capital: 3.3492,
      discounts_sell: 40,
      discounts_capital: 0.5714, // 40 / 70, at the bill's rate
      expenses_sell: 150,
      expenses_capital: 2.1276, // 100 / 70.5 + 50 / 70.5, each rounded
      transfer_costs_sell: 100,
      transfer_costs_capital: 1.4184,
      net_profit_sell: 46,
      net_profit_capital: 0.6502,
    });
    // 2 March alone: 200 − 144 leaves 56, and the expense of 50 brings it to 6. The discount and
    // the transfer cost belong to the day before, so both are 0.
    const firstDay = (await ok(call('GET', '/sales-profit-loss-report?from=2026-03-02&to=2026-03-02'))).data.summary;
    expect(firstDay).toMatchObject({
      gross_sales_sell: 200,
      discounts_sell: 0,
      expenses_sell: 50,
      transfer_costs_sell: 0,
      net_profit_sell: 6,
    });

    // Bad input and missing rights.
    for (const q of [
      '/sales-daily-report?date=2026-02-30',
      '/sales-profit-report?view=weekly',
      '/sales-profit-loss-report?from=1-1-2026',
    ])
      expect((await call('GET', q)).status, q).toBe(422);
    // This member does belong to the business, so the 403 for each report comes from the role and
    // not from being a stranger to it.
    const hr = await t.register('hr');
    await ok(
      t.call('POST', `/user/business/${companyId}/settings/access`, {
        token: owner.token,
        body: { email: hr.email, role_code: 'hr', password: owner.password },
      }),
    );
    for (const q of ['/sales-daily-report', '/sales-profit-report', '/sales-profit-loss-report'])
      expect((await t.call('GET', `/user/business/${companyId}${q}`, { token: hr.token })).status, q).toBe(403);
  });
});

describe('salaries in the profit and loss', () => {
  it('counts the salaries paid from the business accounts among the expenses, by their payment day', async () => {
    const { call, owner, companyId, sell, capital } = await smallBusiness();
    // One member paid in Afghanis from the sales account, one in dollars from the capital account.
    const pay = async (first_name: string, account: number, amount: number, date: string) => {
      const staff = (await ok(call('POST', '/staff', { first_name, last_name: 'احمدی' }))).data.staff.id;
      // The payment below names no account, just this contract, so the contract's account decides
      // the currency of the amount: 60.5 is Afghanis, 1.5 is dollars.
      const contract = (
        await ok(
          call('POST', `/staff/${staff}/contracts`, {
            start_date: '2026-01-01',
            end_date: null,
            status: 'active',
            monthly_salary: 3100,
            company_account_id: account,
          }),
        )
      ).data.contract.id;
      // Salary payments are sent as form data, which call cannot carry, so this request goes
      // through t.call and checks the status itself.
      const form = new FormData();
      for (const [k, v] of Object.entries({ contract_id: contract, amount, payment_date: date, salary_month: '' }))
        form.append(k, String(v));
      const paid = await t.call('POST', `/user/business/${companyId}/staff/${staff}/salary-payments`, {
        token: owner.token,
        form,
      });
      expect(paid.status, JSON.stringify(paid.body)).toBe(200);
    };
    const pl = async (from: string, to: string) =>
      (await ok(call('GET', `/sales-profit-loss-report?from=${from}&to=${to}`))).data.summary;
    // The whole month, each payment day alone, and a month with no payment. The expected arrays
    // below follow this order.
    const periods = [
      ['2026-03-01', '2026-03-31'],
      ['2026-03-01', '2026-03-01'],
      ['2026-03-02', '2026-03-02'],
      ['2026-02-01', '2026-02-28'],
    ] as const;
    // Taken once the small business is booked, so its own expenses of 150 cancel out and only the
    // salaries remain in the differences.
    const before = await Promise.all(periods.map(([from, to]) => pl(from, to)));
    await pay('کریم', sell, 60.5, '2026-03-02');
    await pay('نبی', capital, 1.5, '2026-03-01');
    const after = await Promise.all(periods.map(([from, to]) => pl(from, to)));
    // What each period's expenses and net profit grew by: 60.5 Afghanis on 2 March, and $1.5 (105.75
    // Afghanis at the published 70.5) on 1 March; a period without a payment keeps its figures.
    const grew = (k: string) => after.map((a, i) => Math.round((a[k] - before[i][k]) * 10_000) / 10_000);
    // The month is the sum of its two days: 105.75 + 60.5 = 166.25. In dollars the Afghani salary
    // is 60.5 / 70.5 = 0.8582, which with 1.5 makes 2.3582.
    expect(grew('expenses_sell')).toEqual([166.25, 105.75, 60.5, 0]);
    expect(grew('expenses_capital')).toEqual([2.3582, 1.5, 0.8582, 0]);
    expect(grew('net_profit_sell')).toEqual([-166.25, -105.75, -60.5, 0]);
    expect(grew('transfer_costs_sell')).toEqual([0, 0, 0, 0]);
    // The 150 of ordinary expenses plus 166.25 of salaries, with the transfer costs still at 100.
    expect(after[0]).toMatchObject({ expenses_sell: 316.25, transfer_costs_sell: 100 });
  });
});

describe('transfer costs', () => {
  it.each([
    ['TRANSFER', true],
    [' transfer ', true],
    ['Transfer', true],
    ['TR', false],
    ['transfers', false],
    [null, false],
  ])('a section coded %j holds transfer costs: %s', (code, yes) => {
    // The whole code has to match, ignoring case and outer spaces; a shorter or longer word does
    // not count, and a section without a code is simply not one.
    expect(isTransferSection(code)).toBe(yes);
  });
});
