import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

type Call = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any }>;

/** A signed-in owner with a business, its calls prefixed with the business path. */
async function shop(name = 'owner') {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, 'دکان احمد');
  const call: Call = (method, path, body) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
    id: number;
    currency: string;
  }[];
  const template = (currency: string) => templates.find((x) => x.currency === currency)!.id;
  return { owner, companyId, call, template };
}

async function ok(p: Promise<{ status: number; body: any }>) {
  const r = await p;
  if (r.status !== 200) throw new Error(`${r.status}: ${JSON.stringify(r.body)}`);
  return r.body;
}

describe("a shop's day in the books", () => {
  it('moves stock, cost, money and debts with every purchase, sale and reopen', async () => {
    const { call, template } = await shop();
    await ok(
      call('POST', '/accounts', {
        account_template_id: String(template('afn')),
        type: 'cash',
        name: 'صندوق',
        set_as_capital: true,
        set_as_sell: true,
      }),
    );
    await ok(
      call('POST', '/accounts', {
        account_template_id: template('usd'),
        type: 'bank',
        name: '',
        set_as_capital: false,
        set_as_sell: false,
      }),
    );
    const accounts = (await call('GET', '/accounts')).body.accounts;
    const cash = accounts.find((a: any) => a.is_capital);
    const dollars = accounts.find((a: any) => !a.is_capital);
    expect(cash).toMatchObject({
      currency: 'afn',
      is_sell_account: true,
      status: true,
      balance: 0,
      has_transactions: false,
    });
    expect(dollars.template_name_fa).not.toBe('');

    await ok(call('POST', `/accounts/${cash.id}/deposit`, { amount: '100000', remark: 'سرمایه' }));
    expect((await call('POST', `/accounts/${cash.id}/withdraw`, { amount: 100000.01 })).status).toBe(422);
    const balance = async (id: number) => (await call('GET', `/accounts/${id}`)).body.data.account.balance;

    // Opening stock of one item, paid from the capital account.
    const unit = (await call('GET', '/items/units')).body.data.units[0];
    const item = (await ok(call('POST', '/items', {}))).data.item;
    await ok(call('PUT', `/items/${item.id}`, { name: 'روغن نباتی', code: '6260000000011', unit_id: unit.id }));
    await ok(call('POST', `/items/${item.id}/sale-price`, { sale_price: 150 }));
    await ok(
      call('POST', `/items/${item.id}/inventories`, { quantity: 10, unit_cost: 100, capital_account_id: cash.id }),
    );
    expect(await balance(cash.id)).toBe(99000);

    // A purchase into a warehouse, part paid: the rest is the vendor's payable.
    const warehouse = (await ok(call('POST', '/warehouses', { name: 'گدام مرکزی' }))).data.warehouse;
    const vendor = (await ok(call('POST', '/vendors', { name: 'شرکت آریانا', phone: '0700000000' }))).data.vendor;
    let purchase = (
      await ok(
        call('POST', '/purchases', {
          without_vendor: false,
          vendor_id: String(vendor.id),
          company_account_id: cash.id,
          transfer_to_warehouse: true,
          company_warehouse_id: warehouse.id,
          purchase_date: '2026-03-01',
        }),
      )
    ).data.purchase;
    expect(purchase).toMatchObject({ status: 0, currency: 'afn', warehouse: { name: 'گدام مرکزی' }, payment: null });
    expect(purchase.purchase_date_jalali).toBe('1404/12/10');
    purchase = (
      await ok(
        call('POST', `/purchases/${purchase.id}/items`, { item_id: item.id, quantity: '20', purchase_price: '90' }),
      )
    ).data.purchase;
    expect(purchase.total_price).toBe(1800);
    expect(
      (await call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 1000, mode: 'partial' })).status,
    ).toBe(422);
    await ok(call('POST', `/purchases/${purchase.id}/complete`, {}));
    purchase = (await ok(call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 1000, mode: 'partial' })))
      .data.purchase;
    expect(purchase).toMatchObject({ status: 2, payment: { amount: 1000 }, remaining_amount: 800 });
    expect(await balance(cash.id)).toBe(98000);
    let vendorShow = (await call('GET', `/vendors/${vendor.id}`)).body.data;
    expect(vendorShow.vendorDebts).toMatchObject([{ company_account_id: cash.id, amount: 800, currency: 'afn' }]);
    expect(vendorShow.vendorPayments[0]).toMatchObject({ amount: 1000, can_delete: false });
    expect(vendorShow.vendorPurchases[0]).toMatchObject({
      purchase_number: purchase.purchase_number,
      remaining_amount: 800,
    });
    const stock = async () => {
      const it = (await call('GET', `/items/${item.id}`)).body.data.item;
      return { centre: it.company_stock, warehouses: it.warehouse_stock };
    };
    expect(await stock()).toEqual({ centre: 10, warehouses: 20 });
    const show = (await call('GET', `/items/${item.id}`)).body.data;
    expect(show.latestPurchaseCost.unit_cost).toBeCloseTo(93.3333, 4);

    // Five units brought from the warehouse to the sales centre.
    await ok(
      call('POST', '/warehouses/transfers', {
        type: 'warehouse_to_company',
        item_id: item.id,
        quantity: 5,
        from_warehouse_id: warehouse.id,
      }),
    );
    expect(await stock()).toEqual({ centre: 15, warehouses: 15 });

    // A quick scanned sale: each scan is one unit.
    const quick = (await ok(call('POST', '/sales/quick-create', {}))).data;
    await ok(call('POST', `/sales/${quick.invoice_id}/quick-scan`, { barcode: '6260000000011' }));
    const scanned = await ok(call('POST', `/sales/${quick.invoice_id}/quick-scan`, { barcode: ' 6260000000011 ' }));
    expect(typeof scanned.message).toBe('string');
    expect(scanned.data.invoice.items).toMatchObject([{ quantity: 2, price: 150, total_price: 300 }]);
    const setup = (await call('GET', `/sales/${quick.invoice_id}/quick-setup`)).body.data;
    expect(setup.items.find((i: any) => i.id === item.id).stock).toBe(13);
    expect(setup.exchangeRateContext).toMatchObject({
      from_currency: 'afn',
      to_currency: 'afn',
      sell_account_id: cash.id,
    });
    const sold = (
      await ok(
        call('POST', `/sales/${quick.invoice_id}/finalize`, {
          paid_amount: 300,
          mode: 'without_customer',
          paid_account_id: cash.id,
        }),
      )
    ).data.invoice;
    expect(sold).toMatchObject({ status: 1, payable_amount: 300, payment: { amount: 300, currency: 'afn' } });
    expect(await balance(cash.id)).toBe(98300);

    // An easy sale to a customer, part paid: the rest becomes the customer's debt.
    const customer = (await ok(call('POST', '/customers', { name: 'حاجی کریم', personality: 'human' }))).data.customer;
    const easy = (await ok(call('POST', '/easy-sales/create', {}))).data;
    await ok(
      call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
        without_customer: false,
        customer_id: customer.id,
        company_account_id: cash.id,
        exchange_rate: 1,
      }),
    );
    await ok(
      call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
        items: [{ item_id: item.id, quantity: 3, price: 150, currency: 'afn' }],
      }),
    );
    const easyDone = (
      await ok(
        call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
          paid_amount: 200,
          customer_id: customer.id,
          discount_percent: 0,
          discount_amount: 0,
        }),
      )
    ).data.invoice;
    expect(easyDone).toMatchObject({
      status: 1,
      paid_amount: 200,
      remaining_amount: 250,
      customer: { name: 'حاجی کریم' },
    });
    expect(await balance(cash.id)).toBe(98500);
    expect(await stock()).toEqual({ centre: 10, warehouses: 15 });
    let customerShow = (await call('GET', `/customers/${customer.customer_id}`)).body.data;
    expect(customerShow.customerDebts).toMatchObject([{ amount: 250 }]);
    expect(customerShow.customerInvoices).toMatchObject([
      { id: easy.invoice_id, paid_amount: 200, remaining_amount: 250 },
    ]);
    expect((await call('GET', '/customers')).body.data.customers[0].customerDebts[0].amount).toBe(250);

    // The customer pays 100 more; the payment can be deleted, the sale's own payment cannot.
    await ok(call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash.id, amount: '100' }));
    customerShow = (await call('GET', `/customers/${customer.id}`)).body.data;
    expect(customerShow.customerDebts[0].amount).toBe(150);
    const [general, ofSale] = customerShow.customerPayments;
    expect(general).toMatchObject({ amount: 100, can_delete: true });
    expect(ofSale).toMatchObject({ amount: 200, can_delete: false, invoice_id: easy.invoice_id });
    expect((await call('DELETE', `/customers/${customer.id}/payments/${ofSale.id}`)).status).toBe(422);
    await ok(call('DELETE', `/customers/${customer.id}/payments/${general.id}`));
    expect(await balance(cash.id)).toBe(98500);

    // Reopening the easy sale undoes its payment and debt; its lines keep their stock.
    const reopened = (await ok(call('POST', `/sales/${easy.invoice_id}/reopen`, {}))).data.invoice;
    expect(reopened.status).toBe(0);
    expect(await balance(cash.id)).toBe(98300);
    customerShow = (await call('GET', `/customers/${customer.id}`)).body.data;
    expect(customerShow.customerDebts[0].amount).toBe(0);
    expect(await stock()).toEqual({ centre: 10, warehouses: 15 });
    // Deleting the reopened draft gives its stock back.
    await ok(call('DELETE', `/sales/${easy.invoice_id}`));
    expect(await stock()).toEqual({ centre: 13, warehouses: 15 });

    // Sending the purchase back to items takes its goods and payment back; it is refused once the goods are gone.
    expect((await call('POST', `/purchases/${purchase.id}/back-to-items`, {})).status).toBe(422);
    expect((await call('GET', `/purchases/${purchase.purchase_number}`)).body.data.purchase.status).toBe(2);
    await ok(
      call('POST', '/warehouses/transfers', {
        type: 'company_to_warehouse',
        item_id: item.id,
        quantity: 5,
        to_warehouse_id: warehouse.id,
      }),
    );
    purchase = (await ok(call('POST', `/purchases/${purchase.id}/back-to-items`, {}))).data.purchase;
    expect(purchase).toMatchObject({ status: 0, payment: null });
    expect(await balance(cash.id)).toBe(99300);
    vendorShow = (await call('GET', `/vendors/${vendor.id}`)).body.data;
    expect(vendorShow.vendorDebts[0].amount).toBe(0);
    expect(await stock()).toEqual({ centre: 8, warehouses: 0 });

    // The movements and the dashboard read the same books.
    const moves = (await call('GET', `/accounts/${cash.id}/transactions?limit=50`)).body.transactions;
    expect(moves[0]).toMatchObject({ title: `Purchase Reopen #${purchase.id}`, direction: 'credit', amount: 1000 });
    expect(moves.find((x: any) => x.title === 'Cash Deposit')).toMatchObject({
      can_delete: true,
      meta: { action: 'deposit_to_account' },
    });
    const dash = (await call('GET', '/dashboard-details')).body.data;
    expect(dash.todayDetails.sales_by_currency).toEqual({ afn: 300 });
    expect(dash.todayDetails.deposits_by_currency).toEqual({ afn: 100000 });
    expect(dash.dashboardDetails).toMatchObject({
      customers: 1,
      vendors: 1,
      receivables_by_currency: {},
      payables_by_currency: {},
    });
    expect(dash.transactions.length).toBeGreaterThan(3);
  });
});

describe('refusals', () => {
  it('answers 403, 404 and 422 in the error shape and changes nothing', async () => {
    const s = await shop('refuse');
    await ok(
      s.call('POST', '/accounts', {
        account_template_id: s.template('afn'),
        type: 'cash',
        name: '',
        set_as_capital: true,
        set_as_sell: true,
      }),
    );
    const cash = (await s.call('GET', '/accounts')).body.accounts[0];
    await ok(s.call('POST', `/accounts/${cash.id}/deposit`, { amount: 500 }));
    const customer = (await ok(s.call('POST', '/customers', { name: 'مشتری' }))).data.customer;
    const vendor = (await ok(s.call('POST', '/vendors', { name: 'فروشنده' }))).data.vendor;
    const draft = (await ok(s.call('POST', '/sales', {}))).data.invoice;
    const purchase = (await ok(s.call('POST', '/purchases', { vendor_id: vendor.id, company_account_id: cash.id })))
      .data.purchase;

    // Another business and a sales clerk of this one.
    const other = await shop('stranger');
    await ok(
      other.call('POST', '/accounts', {
        account_template_id: other.template('afn'),
        type: 'cash',
        name: '',
        set_as_capital: true,
        set_as_sell: false,
      }),
    );
    const foreignAccount = (await other.call('GET', '/accounts')).body.accounts[0];
    const clerk = await t.register('clerk');
    await ok(
      t.call('POST', `/user/business/${s.companyId}/settings/access`, {
        token: s.owner.token,
        body: { email: clerk.email, role_code: 'sales_manager', password: s.owner.password },
      }),
    );
    const asClerk: Call = (method, path, body) =>
      t.call(method, `/user/business/${s.companyId}${path}`, { token: clerk.token, body });
    const asStranger: Call = (method, path, body) =>
      t.call(method, `/user/business/${s.companyId}${path}`, { token: other.owner.token, body });

    const cases: [string, Call, string, string, unknown, number, string?][] = [
      [
        'withdraw above the balance',
        s.call,
        'POST',
        `/accounts/${cash.id}/withdraw`,
        { amount: 500.0001 },
        422,
        'amount',
      ],
      ['deposit of a text', s.call, 'POST', `/accounts/${cash.id}/deposit`, { amount: 'ten' }, 422, 'amount'],
      ['deposit of an absurd amount', s.call, 'POST', `/accounts/${cash.id}/deposit`, { amount: 1e20 }, 422, 'amount'],
      ['negative deposit', s.call, 'POST', `/accounts/${cash.id}/deposit`, { amount: -5 }, 422, 'amount'],
      [
        'second capital account',
        s.call,
        'POST',
        '/accounts',
        { account_template_id: s.template('usd'), set_as_capital: true },
        422,
        'set_as_capital',
      ],
      [
        'deactivating the capital account',
        s.call,
        'POST',
        `/accounts/${cash.id}/toggle-status`,
        { status: false },
        422,
        'status',
      ],
      ['deleting an account with movements', s.call, 'DELETE', `/accounts/${cash.id}`, undefined, 422],
      [
        'transfer to the same account',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: cash.id, to_account_id: cash.id, amount: 1 },
        422,
        'to_account_id',
      ],
      [
        'transfer to another business',
        s.call,
        'POST',
        '/accounts/transfer',
        { from_account_id: cash.id, to_account_id: foreignAccount.id, amount: 1 },
        422,
        'to_account_id',
      ],
      ["another business's account", s.call, 'GET', `/accounts/${foreignAccount.id}`, undefined, 404],
      [
        'general payment of 0',
        s.call,
        'POST',
        `/customers/${customer.id}/general-payment`,
        { company_account_id: cash.id, amount: 0 },
        422,
        'amount',
      ],
      [
        'refund above the balance',
        s.call,
        'POST',
        `/customers/${customer.id}/general-payment`,
        { company_account_id: cash.id, amount: -501 },
        422,
        'amount',
      ],
      [
        "payment into another business's account",
        s.call,
        'POST',
        `/vendors/${vendor.id}/general-payment`,
        { company_account_id: foreignAccount.id, amount: 1 },
        422,
        'company_account_id',
      ],
      [
        'previous payables below 0',
        s.call,
        'POST',
        `/customers/${customer.id}/previous-payables`,
        { company_account_id: cash.id, amount: -1, mode: 'set' },
        422,
        'amount',
      ],
      ['customer without a name', s.call, 'POST', '/customers', { name: '  ' }, 422, 'name'],
      ['customer body that is a list', s.call, 'POST', '/customers', [1, 2], 422, 'name'],
      ['unknown customer', s.call, 'GET', '/customers/999999', undefined, 404],
      [
        'sale line of an unknown item',
        s.call,
        'POST',
        `/sales/${draft.id}/items/batch`,
        { items: [{ item_id: 999999, quantity: 1, price: 1 }] },
        422,
        'items.0.item_id',
      ],
      [
        'sale line with a negative quantity',
        s.call,
        'POST',
        `/sales/${draft.id}/items/batch`,
        { items: [{ item_id: 1, quantity: -2, price: 1 }] },
        422,
        'items.0.quantity',
      ],
      [
        'sale lines that are not a list',
        s.call,
        'POST',
        `/sales/${draft.id}/items/batch`,
        { items: 'many' },
        422,
        'items',
      ],
      [
        'finalizing an empty sale',
        s.call,
        'POST',
        `/sales/${draft.id}/finalize`,
        { paid_amount: 0, mode: 'remaining' },
        422,
      ],
      [
        'unknown payment mode',
        s.call,
        'POST',
        `/sales/${draft.id}/finalize`,
        { paid_amount: 0, mode: 'later' },
        422,
        'mode',
      ],
      ['reopening a draft', s.call, 'POST', `/sales/${draft.id}/reopen`, {}, 422],
      [
        'quick scan of an unknown barcode',
        s.call,
        'POST',
        `/sales/${draft.id}/quick-scan`,
        { barcode: '0000000000000' },
        422,
        'barcode',
      ],
      [
        'purchase from an unknown vendor',
        s.call,
        'POST',
        '/purchases',
        { vendor_id: 999999, company_account_id: cash.id },
        422,
        'vendor_id',
      ],
      ['completing an empty purchase', s.call, 'POST', `/purchases/${purchase.id}/complete`, {}, 422],
      [
        'paying a draft purchase',
        s.call,
        'POST',
        `/purchases/${purchase.id}/finalize`,
        { paid_amount: 0, mode: 'remaining' },
        422,
      ],
      [
        'purchase line with an absurd price',
        s.call,
        'POST',
        `/purchases/${purchase.id}/items`,
        { item_id: 1, quantity: 1, purchase_price: '1e30' },
        422,
        'purchase_price',
      ],
      ['purchase shown by a number that is no number', s.call, 'GET', '/purchases/abc', undefined, 404],
      ['clerk opening the accounts page', asClerk, 'GET', `/accounts/${cash.id}`, undefined, 403],
      ['clerk depositing', asClerk, 'POST', `/accounts/${cash.id}/deposit`, { amount: 1 }, 403],
      ['clerk deleting a sale draft', asClerk, 'DELETE', `/sales/${draft.id}`, undefined, 403],
      [
        'clerk creating a purchase',
        asClerk,
        'POST',
        '/purchases',
        { vendor_id: vendor.id, company_account_id: cash.id },
        403,
      ],
      ['clerk seeing vendors', asClerk, 'GET', '/vendors', undefined, 403],
      ['stranger listing sales', asStranger, 'GET', '/sales', undefined, 404],
      ['stranger reading the dashboard', asStranger, 'GET', '/dashboard-details', undefined, 404],
    ];
    for (const [what, call, method, path, body, status, field] of cases) {
      const r = await call(method, path, body);
      expect({ what, status: r.status }).toEqual({ what, status });
      expect(typeof r.body.message, what).toBe('string');
      expect(r.body.errors, what).toBeTypeOf('object');
      if (field) expect(Object.keys(r.body.errors), what).toContain(field);
    }
    // The clerk still sells: lists accounts and customers for the sale screens.
    expect((await asClerk('GET', '/accounts')).status).toBe(200);
    expect((await asClerk('GET', '/customers')).status).toBe(200);
    // Nothing moved.
    const after = (await s.call('GET', `/accounts/${cash.id}`)).body.data.account;
    expect(after.balance).toBe(500);
    expect((await s.call('GET', `/customers/${customer.id}`)).body.data.customerDebts).toEqual([]);
    // Messages come in the request's language.
    const dari = await t.call('POST', `/user/business/${s.companyId}/accounts/${cash.id}/withdraw`, {
      token: s.owner.token,
      body: { amount: 1000 },
      headers: { 'Accept-Language': 'fa' },
    });
    expect(dari.body.message).toBe('مبلغ از بیلانس حساب بیشتر است.');
  });

  it('asks for a rate when the sell currency is not the capital currency', async () => {
    const s = await shop('rates');
    await ok(s.call('POST', '/accounts', { account_template_id: s.template('afn'), set_as_capital: true }));
    await ok(s.call('POST', '/accounts', { account_template_id: s.template('usd'), set_as_sell: true }));
    for (const path of ['/easy-sales/create', '/sales/quick-create']) {
      const r = await s.call('POST', path, {});
      expect(r.status).toBe(422);
      expect(r.body.errors.exchange_rate).toHaveLength(1);
      expect(r.body.exchangeRateContext).toMatchObject({
        from_currency: 'afn',
        to_currency: 'usd',
        suggested_rate: 70.5,
      });
    }
    expect((await s.call('GET', '/sales')).body.meta.total).toBe(0);
    const made = (await ok(s.call('POST', '/sales/quick-create', { exchange_rate: '71.25' }))).data.invoice;
    expect(made).toMatchObject({
      currency: 'usd',
      exchange_rate: { rate: 71.25, from_currency: 'afn', to_currency: 'usd' },
    });
  });
});

describe('races', () => {
  it('never sells the last unit twice nor pays one bill twice', async () => {
    const s = await shop('race');
    await ok(
      s.call('POST', '/accounts', { account_template_id: s.template('afn'), set_as_capital: true, set_as_sell: true }),
    );
    const cash = (await s.call('GET', '/accounts')).body.accounts[0];
    await ok(s.call('POST', `/accounts/${cash.id}/deposit`, { amount: 1000 }));
    const item = (await ok(s.call('POST', '/items', {}))).data.item;
    await ok(s.call('PUT', `/items/${item.id}`, { name: 'چای سبز', code: '4006381333931' }));
    await ok(s.call('POST', `/items/${item.id}/sale-price`, { sale_price: 50 }));
    await ok(
      s.call('POST', `/items/${item.id}/inventories`, { quantity: 1, unit_cost: 30, capital_account_id: cash.id }),
    );
    const a = (await ok(s.call('POST', '/sales/quick-create', {}))).data.invoice_id;
    const b = (await ok(s.call('POST', '/sales/quick-create', {}))).data.invoice_id;
    const scans = await Promise.all(
      [a, b, a].map((id) => s.call('POST', `/sales/${id}/quick-scan`, { barcode: '4006381333931' })),
    );
    expect(scans.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    const sold = scans.findIndex((r) => r.status === 200);
    const invoice = [a, b, a][sold];
    const finals = await Promise.all(
      [1, 2, 3].map(() => s.call('POST', `/sales/${invoice}/finalize`, { paid_amount: 50, mode: 'without_customer' })),
    );
    expect(finals.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    expect((await s.call('GET', `/accounts/${cash.id}`)).body.data.account.balance).toBe(1000 - 30 + 50);
    expect((await s.call('GET', `/items/${item.id}`)).body.data.item.company_stock).toBe(0);
  });
});
