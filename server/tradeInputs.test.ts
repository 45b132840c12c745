/*
 * Drives the HTTP interface of a test server and checks how it treats days, amounts of money and
 * exchange rates on contracts, salaries, sales and purchases. One server is shared, and the tests
 * each build their own business on it, adding staff, stock or bills as they need. The refusal
 * tests take a snapshot of the books, send bad values through a table of routes, and then expect
 * the same snapshot. Steps that must succeed are wrapped in ok, while refusals are read from the
 * raw status and the errors listed under the field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type Answer } from './testing/client';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A business with an Afghani capital and sell account, a dollar account, a vendor, a customer and one item in stock. */
async function shop() {
  const owner = await t.register('inputs');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Hands back the raw answer, so a test can look at a 422; callers that need success wrap it in
  // ok. The language goes in a header on each request, which lets one shop be asked in English,
  // Dari and Pashto in turn.
  const call = (method: string, path: string, body?: unknown, lang = 'en'): Promise<Answer> =>
    t.call(method, `/user/business/${companyId}${path}`, {
      token: owner.token,
      body,
      headers: { 'Accept-Language': lang },
    });
  // Asked through t.call because this path lies outside the business prefix that call puts in
  // front.
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
    id: number;
    currency: string;
  }[];
  // One flag sets both roles: the Afghani account is made capital and sell account together, the
  // dollar account neither. The template is looked up by currency, so a currency without a
  // template fails here on the undefined id.
  const account = async (currency: string, capital: boolean) =>
    (
      await ok(
        call('POST', '/accounts', {
          account_template_id: templates.find((x) => x.currency === currency)!.id,
          type: 'cash',
          name: currency,
          set_as_capital: capital,
          set_as_sell: capital,
        }),
      )
    ).data.account.id as number;
  const cash = await account('afn', true);
  const dollars = await account('usd', false);
  // Gives the till 100000 before any test pays a salary or a bill from it.
  await ok(call('POST', `/accounts/${cash}/deposit`, { amount: '100000' }));
  const vendor = (await ok(call('POST', '/vendors', { name: 'نوید' }))).data.vendor.id as number;
  const customer = (await ok(call('POST', '/customers', { name: 'کریم' }))).data.customer.customer_id as number;
  const unit = (await ok(call('GET', '/items/units'))).data.units[0].id;
  // An item is made in steps: an empty record first, then its name and unit, then a sale price of
  // 600, and last the opening stock if one is given. The later calls need the id from the first.
  // Opening cost is per unit, so 50 at 500 is stock worth 25000.
  const item = async (name: string, opening?: { quantity: number; cost: number }) => {
    const id = (await ok(call('POST', '/items', {}))).data.item.id as number;
    await ok(call('PUT', `/items/${id}`, { name, unit_id: unit }));
    await ok(call('POST', `/items/${id}/sale-price`, { sale_price: 600 }));
    if (opening)
      await ok(
        call('POST', `/items/${id}/inventories`, {
          quantity: opening.quantity,
          unit_cost: opening.cost,
          capital_account_id: cash,
        }),
      );
    return id;
  };
  return { companyId, token: owner.token, call, cash, dollars, vendor, customer, item };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/** A staff member of the shop with a running contract paid from the till. */
async function member(s: Shop) {
  const staff = (await ok(s.call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' }))).data.staff
    .id as number;
  // The contract starts on 2026-01-01, before the payment days the tests use, so a refused payment
  // is not explained by a contract that had not begun.
  const contract = (
    await ok(
      s.call('POST', `/staff/${staff}/contracts`, {
        start_date: '2026-01-01',
        status: 'active',
        monthly_salary: 31000,
        company_account_id: s.cash,
      }),
    )
  ).data.contract.id as number;
  // Sends a multipart form, not JSON, so numbers travel as text. A month left out is sent as an
  // empty string, and the answer is not passed through ok because most callers expect a refusal.
  const pay = (fields: { payment_date: string; salary_month?: string }, lang = 'en') => {
    const form = new FormData();
    form.append('contract_id', String(contract));
    form.append('amount', '10');
    form.append('payment_date', fields.payment_date);
    form.append('salary_month', fields.salary_month ?? '');
    return t.call('POST', `/user/business/${s.companyId}/staff/${staff}/salary-payments`, {
      token: s.token,
      form,
      headers: { 'Accept-Language': lang },
    });
  };
  return { staff, contract, pay };
}

describe('days of the books outside the calendar', () => {
  it('are refused on every route that dates a contract, a salary, a purchase or a sale', async () => {
    const s = await shop();
    const { staff, contract, pay } = await member(s);
    // The purchase and the sale stay open drafts that the two routes changing an existing bill's
    // day can aim at.
    const purchase = (await ok(s.call('POST', '/purchases', { vendor_id: s.vendor, company_account_id: s.cash }))).data
      .purchase;
    const sale = (await ok(s.call('POST', '/sales', {}))).data.invoice.id as number;
    // Valid contract fields shared by the contract start and contract end routes, so that the day
    // under test is the one bad value in the body.
    const terms = { status: 'active', monthly_salary: 31000, company_account_id: s.cash };
    // Each route, the field that dates it, and the call that sends a day in it.
    const routes: [string, string, (day: string, lang?: string) => Promise<Answer>][] = [
      [
        'contract start',
        'start_date',
        (day, l) => s.call('POST', `/staff/${staff}/contracts`, { ...terms, start_date: day }, l),
      ],
      [
        'contract end',
        'end_date',
        (day, l) =>
          s.call(
            'POST',
            `/staff/${staff}/contracts`,
            { ...terms, contract_id: contract, start_date: '2026-01-01', end_date: day },
            l,
          ),
      ],
      [
        'termination',
        'termination_date',
        (day, l) =>
          s.call(
            'POST',
            `/staff/${staff}/contracts`,
            { status: 'terminated', contract_id: contract, start_date: '2026-01-01', termination_date: day },
            l,
          ),
      ],
      ['salary month', 'salary_month', (day, l) => pay({ payment_date: '2026-02-01', salary_month: day }, l)],
      ['salary payment', 'payment_date', (day, l) => pay({ payment_date: day }, l)],
      [
        'new purchase',
        'purchase_date',
        (day, l) =>
          s.call('POST', '/purchases', { vendor_id: s.vendor, company_account_id: s.cash, purchase_date: day }, l),
      ],
      [
        'purchase day',
        'purchase_date',
        (day, l) => s.call('POST', `/purchases/${purchase.id}/date`, { purchase_date: day }, l),
      ],
      [
        'sale day',
        'sale_date',
        (day, l) =>
          s.call(
            'POST',
            `/sales/${sale}/client`,
            { customer_id: s.customer, company_account_id: s.cash, exchange_rate: 1, sale_date: day },
            l,
          ),
      ],
    ];
    // Covers each kind of record the routes could write: contracts through the staff record,
    // salary payments, purchases and sales. A refused new purchase that still left a row would
    // show up in the purchase list.
    const state = async () => ({
      contracts: (await ok(s.call('GET', `/staff/${staff}`))).data,
      payments: (await ok(s.call('GET', `/staff/${staff}/salary-payments`))).data,
      purchases: (await ok(s.call('GET', '/purchases'))).data,
      sale: (await ok(s.call('GET', '/sales'))).data,
    });
    // Must be taken after the contract and both drafts exist and before the first bad day is sent,
    // or the comparison below would see the setup as a change.
    const before = await state();
    // A solar day typed as Gregorian (1404-10-10) is as far off the calendar as year 0.
    for (const day of ['0000-01-01', '1899-12-31', '2101-01-01', '1404-10-10'])
      for (const [route, field, send] of routes) {
        // Four days over eight routes make 32 refused requests. 1899-12-31 and 2101-01-01 lie one
        // day outside either limit; the other two are well-formed dates far below the range.
        const r = await send(day);
        // The message names the field with spaces, so start_date is expected as "start date".
        const label = field.replace(/_/g, ' ');
        // Route and day are part of the compared array so that a failure shows which pair broke,
        // not just a differing status.
        expect([route, day, r.status, r.body.errors?.[field]?.[0]]).toEqual([
          route,
          day,
          422,
          `The ${label} must be between 1900-01-01 and 2100-12-31.`,
        ]);
      }
    // A 422 alone would not prove that nothing was written before the check; equal snapshots do.
    expect(await state()).toEqual(before);
    // In Dari and Pashto the limits are the solar days a reader knows them by.
    for (const [, field, send] of routes) {
      // The translated text names no field, so one sentence fits all eight routes. One day above
      // the range is tried in Dari and one below it in Pashto.
      expect((await send('2101-01-01', 'fa')).body.errors[field][0]).toBe(
        'تاریخ باید بین 11 جدی 1278 و 10 جدی 1479 باشد.',
      );
      expect((await send('1899-12-31', 'ps')).body.errors[field][0]).toBe(
        'نېټه باید د 11 مرغومی 1278 او 10 مرغومی 1479 ترمنځ وي.',
      );
    }
    // The first and last days are days of the books.
    await ok(s.call('POST', `/purchases/${purchase.id}/date`, { purchase_date: '1900-01-01' }));
    // Both limits are inclusive. Reading the day back also shows that it is stored as sent and not
    // shifted by a time zone.
    const kept = await ok(s.call('POST', `/purchases/${purchase.id}/date`, { purchase_date: '2100-12-31' }));
    expect(kept.data.purchase.purchase_date).toBe('2100-12-31');
  });

  it('refuses a salary paid on a day after today, in the asker’s language', async () => {
    const s = await shop();
    const { pay } = await member(s);
    // The test clock stands at 2026-03-01 in Kabul.
    const tomorrow = await pay({ payment_date: '2026-03-02' });
    expect([tomorrow.status, tomorrow.body.errors?.payment_date?.[0]]).toEqual([
      422,
      'A salary cannot be paid on a day after today.',
    ]);
    expect((await pay({ payment_date: '2026-03-02' }, 'fa')).body.errors.payment_date[0]).toBe(
      'معاش به تاریخ آینده پرداخت نمی‌شود.',
    );
    expect((await pay({ payment_date: '2026-03-02' }, 'ps')).body.errors.payment_date[0]).toBe(
      'معاش په راتلونکې نېټه نه ورکول کېږي.',
    );
    // The same day as the clock is accepted, so the limit is "after today" and not "today or
    // later".
    const today = await ok(pay({ payment_date: '2026-03-01', salary_month: '2026-03-01' }));
    expect(today.data.payment.payment_date).toBe('2026-03-01');
  });
});

describe('amounts paid on a bill and its discount', () => {
  it('are read as every other amount of money, with the same messages', { timeout: 60_000 }, async () => {
    const s = await shop();
    // The 50 in stock cover both drafts below, which ask for 2 each.
    const milk = await s.item('شیر', { quantity: 50, cost: 500 });
    const sale = (await ok(s.call('POST', '/sales', {}))).data.invoice.id as number;
    await ok(
      s.call('POST', `/sales/${sale}/client`, {
        customer_id: s.customer,
        company_account_id: s.cash,
        exchange_rate: 1,
      }),
    );
    // Two at 600 make a bill of 1200, the total behind the remaining amount checked at the end.
    await ok(
      s.call('POST', `/sales/${sale}/items/batch`, {
        items: [{ item_id: milk, quantity: 2, price: 600, currency: 'afn' }],
      }),
    );
    const easy = (await ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id as number;
    await ok(
      s.call('POST', `/easy-sales/${easy}/meta`, {
        customer_id: s.customer,
        company_account_id: s.cash,
        exchange_rate: 1,
      }),
    );
    await ok(
      s.call('POST', `/easy-sales/${easy}/items/batch`, {
        items: [{ item_id: milk, quantity: 2, price: 600, currency: 'afn' }],
      }),
    );
    const purchase = (await ok(s.call('POST', '/purchases', { vendor_id: s.vendor, company_account_id: s.cash }))).data
      .purchase.id as number;
    // Ten at 500 make a bill of 5000. The purchase is completed next, and finalized only after
    // that.
    await ok(s.call('POST', `/purchases/${purchase}/items`, { item_id: milk, quantity: '10', purchase_price: '500' }));
    await ok(s.call('POST', `/purchases/${purchase}/complete`, {}));
    // A valid body to which each route adds one bad value. The spread comes first, so the field
    // under test overrides the default here.
    const saleBody = {
      mode: 'partial',
      paid_amount: 100,
      paid_account_id: s.cash,
      discount_percent: 0,
      discount_amount: 0,
    };
    const easyBody = { paid_amount: 100, customer_id: s.customer, discount_percent: 0, discount_amount: 0 };
    // The discount percent is no amount of money: it keeps its own reading (up to 100, four decimals).
    const routes: [string, string, (v: unknown, lang?: string) => Promise<Answer>][] = [
      ['sale', 'paid_amount', (v, l) => s.call('POST', `/sales/${sale}/finalize`, { ...saleBody, paid_amount: v }, l)],
      [
        'sale',
        'discount_amount',
        (v, l) => s.call('POST', `/sales/${sale}/finalize`, { ...saleBody, discount_amount: v }, l),
      ],
      [
        'easy sale',
        'paid_amount',
        (v, l) => s.call('POST', `/easy-sales/${easy}/finalize`, { ...easyBody, paid_amount: v }, l),
      ],
      [
        'easy sale',
        'discount_amount',
        (v, l) => s.call('POST', `/easy-sales/${easy}/finalize`, { ...easyBody, discount_amount: v }, l),
      ],
      [
        'purchase',
        'paid_amount',
        (v, l) => s.call('POST', `/purchases/${purchase}/finalize`, { mode: 'partial', paid_amount: v }, l),
      ],
    ];
    // Each entry pairs a typed value with the end of its message. Numbers and text are held to the
    // same rule, and Persian digits with their own decimal sign are read before the decimals are
    // counted. "1,5" is refused because its comma groups no thousands, rather than being taken as
    // 15 or 1.5. The last value has two decimals, so it fails on the upper limit alone.
    const inputs: [unknown, string][] = [
      ['10.005', 'may have at most 2 decimals.'],
      [10.005, 'may have at most 2 decimals.'],
      ['۱۰٫۰۰۵', 'may have at most 2 decimals.'],
      ['1e3', 'must be a number.'],
      ['1,5', 'must be a number.'],
      ['1.2,3', 'must be a number.'],
      ['10abc', 'must be a number.'],
      ['-5', 'must be at least 0.'],
      ['100000000000.01', 'may not be greater than 100000000000.'],
    ];
    // Account balances are included because a payment booked by mistake would move money even if
    // the bill looked the same. Accounts sit at the top of their answer, not under data.
    const state = async () => ({
      accounts: (await ok(s.call('GET', '/accounts'))).accounts.map((a: any) => [a.id, a.balance]),
      sales: (await ok(s.call('GET', '/sales'))).data,
      purchases: (await ok(s.call('GET', '/purchases'))).data,
    });
    const before = await state();
    for (const [route, field, send] of routes)
      for (const [typed, problem] of inputs) {
        // Five routes by nine inputs give 45 refusals against the same three open bills, which
        // must all stay open for the calls that follow.
        const r = await send(typed);
        expect([route, field, typed, r.status, r.body.errors?.[field]?.[0]]).toEqual([
          route,
          field,
          typed,
          422,
          `The ${field.replace(/_/g, ' ')} ${problem}`,
        ]);
      }
    expect(await state()).toEqual(before);
    // The Dari message speaks of "the amount" for paid and discount fields alike, so one text is
    // expected for every route.
    for (const [, field, send] of routes)
      expect((await send('10.005', 'fa')).body.errors[field][0]).toBe('مبلغ بیشتر از 2 رقم اعشاری داشته نمی‌تواند.');
    // Commas that group thousands are only that.
    const sold = await ok(s.call('POST', `/sales/${sale}/finalize`, { ...saleBody, paid_amount: '1,000' }));
    // "1,000" is read as 1000, and 1200 − 1000 leaves 200. That this sale can still be finalized
    // also shows the refused attempts did not close it.
    expect(sold.data.invoice).toMatchObject({ status: 1, paid_amount: 1000, remaining_amount: 200 });
    const bought = await ok(
      s.call('POST', `/purchases/${purchase}/finalize`, { mode: 'partial', paid_amount: '1,000.50' }),
    );
    // "1,000.50" combines a grouping comma with decimals: 5000 − 1000.5 leaves 3999.5.
    expect(bought.data.purchase).toMatchObject({ status: 2, payment: { amount: 1000.5 }, remaining_amount: 3999.5 });
  });
});

describe('a purchase in dollars', () => {
  it('costs its items at its own bill’s rate, and a later rate moves no past cost', async () => {
    const s = await shop();
    // 20 bottles of milk in stock at 500 Afghanis each.
    const milk = await s.item('شیر', { quantity: 20, cost: 500 });
    // The bill carries its own rate of 70, which differs from the published one, so the cost below
    // tells which of the two was used.
    const p = (
      await ok(s.call('POST', '/purchases', { vendor_id: s.vendor, company_account_id: s.dollars, exchange_rate: 70 }))
    ).data.purchase;
    await ok(s.call('POST', `/purchases/${p.id}/items`, { item_id: milk, quantity: '10', purchase_price: '7' }));
    await ok(s.call('POST', `/purchases/${p.id}/complete`, {}));
    await ok(s.call('POST', `/purchases/${p.id}/finalize`, { mode: 'remaining' }));
    // Read afresh on each call, since the test compares the cost before and after the rate and the
    // stock change.
    const cost = async () => (await ok(s.call('GET', `/items/${milk}`))).data.item.purchase_unit_cost;
    // (20 × 500 + 10 × 7 × 70) / 30, not at the published 70.5.
    expect(await cost()).toBe(496.6667);
    // Two bottles sold are costed at that average.
    const easy = (await ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id;
    await ok(
      s.call('POST', `/easy-sales/${easy}/items/batch`, {
        items: [{ item_id: milk, quantity: 2, price: 600, currency: 'afn' }],
      }),
    );
    // Paid in full: 2 × 600 is 1200 with no discount.
    await ok(
      s.call('POST', `/easy-sales/${easy}/finalize`, { paid_amount: 1200, discount_percent: 0, discount_amount: 0 }),
    );
    const cogs = async () => (await ok(s.call('GET', '/sales-profit-loss-report'))).data.summary.cogs_capital;
    // 2 × 496.6667 is 993.3333, compared to within half a hundredth.
    expect(await cogs()).toBeCloseTo(993.33, 2);
    // The market moves to 75: the dollar bottles stay at 70, also when a later purchase in Afghanis recomputes.
    expect(
      (await t.call('POST', '/__test/exchange-rates', { body: { from: 'usd', to: 'afn', rate: 75 } })).status,
    ).toBe(200);
    // Recosting the dollar bottles at 75 would give (10000 + 5250) / 30, or 508.3333.
    expect(await cost()).toBe(496.6667);
    // A new purchase of the same item makes the average be worked out again, which is where a
    // wrongly applied current rate would slip in.
    const later = (await ok(s.call('POST', '/purchases', { vendor_id: s.vendor, company_account_id: s.cash }))).data
      .purchase;
    await ok(s.call('POST', `/purchases/${later.id}/items`, { item_id: milk, quantity: '10', purchase_price: '480' }));
    await ok(s.call('POST', `/purchases/${later.id}/complete`, {}));
    await ok(s.call('POST', `/purchases/${later.id}/finalize`, { mode: 'remaining' }));
    // (20 × 500 + 10 × 7 × 70 + 10 × 480) / 40
    expect(await cost()).toBe(492.5);
    // The sale keeps the cost it was booked at; at the new average it would have become 985.
    expect(await cogs()).toBeCloseTo(993.33, 2);
  });
});
