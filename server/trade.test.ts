import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer, ok, type Call } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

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

describe("a shop's day in the books", () => {
  it('moves stock, cost, money and debts with every purchase, sale and reopen', { timeout: 60_000 }, async () => {
    const { owner, call, template } = await shop();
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
      purchase_date_jalali: '1404/12/10',
    });
    // Stock per location and the average purchase cost of the item.
    const stock = async (id = item.id) => {
      const it = (await call('GET', `/items/${id}`)).body.data.item;
      const at = (it.warehouse_quantities as { warehouse_id: number; quantity: number }[]).find(
        (w) => w.warehouse_id === warehouse.id,
      );
      return { centre: it.company_stock, warehouse: at?.quantity ?? 0, cost: it.purchase_unit_cost };
    };
    // (10 × 100 + 20 × 90) / 30
    expect(await stock()).toEqual({ centre: 10, warehouse: 20, cost: 93.3333 });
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
    expect(await stock()).toEqual({ centre: 15, warehouse: 15, cost: 93.3333 });
    expect(await balance(cash.id)).toBe(98000);

    // A quick scanned sale: each scan is one unit.
    const quick = (await ok(call('POST', '/sales/quick-create', {}))).data;
    await ok(call('POST', `/sales/${quick.invoice_id}/quick-scan`, { barcode: '6260000000011' }));
    const scanned = await ok(call('POST', `/sales/${quick.invoice_id}/quick-scan`, { barcode: ' 6260000000011 ' }));
    expect(typeof scanned.message).toBe('string');
    expect(scanned.data.invoice.items).toMatchObject([{ quantity: 2, price: 150, total_price: 300 }]);
    const setup = (await call('GET', `/sales/${quick.invoice_id}/quick-setup`)).body.data;
    expect(setup.items.find((i: any) => i.id === item.id).stock).toBe(13);
    expect(await stock()).toEqual({ centre: 13, warehouse: 15, cost: 93.3333 });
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
    expect(await stock()).toEqual({ centre: 10, warehouse: 15, cost: 93.3333 });
    let customerShow = (await call('GET', `/customers/${customer.customer_id}`)).body.data;
    expect(customerShow.customerDebts).toMatchObject([{ amount: 250 }]);
    expect(customerShow.customerInvoices).toMatchObject([
      { id: easy.invoice_id, paid_amount: 200, remaining_amount: 250, created_at_jalali: '1404/12/10' },
    ]);
    // The receipt of the sale's payment names the bill by its own number, not by the internal id.
    expect(customerShow.customerPayments[0]).toMatchObject({
      invoice_id: easy.invoice_id,
      invoice_number: easyDone.invoice_number,
    });
    expect(String(easyDone.invoice_number)).not.toBe(String(easy.invoice_id));
    expect((await call('GET', '/customers')).body.data.customers[0].customerDebts[0].amount).toBe(250);

    // The customer pays 100 more; the payment can be deleted, the sale's own payment cannot.
    await ok(call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash.id, amount: '100' }));
    customerShow = (await call('GET', `/customers/${customer.id}`)).body.data;
    expect(customerShow.customerDebts[0].amount).toBe(150);
    const [general, ofSale] = customerShow.customerPayments;
    // Each payment carries what remained owed right after it, for its receipt.
    expect(general).toMatchObject({ amount: 100, can_delete: true, remaining_after: 150 });
    expect(ofSale).toMatchObject({ amount: 200, can_delete: false, invoice_id: easy.invoice_id, remaining_after: 250 });
    expect((await call('DELETE', `/customers/${customer.id}/payments/${ofSale.id}`)).status).toBe(422);
    await ok(call('DELETE', `/customers/${customer.id}/payments/${general.id}`));
    expect(await balance(cash.id)).toBe(98500);

    // A new draft for the same customer shows what they owe now, before it is finished.
    const next = (await ok(call('POST', '/easy-sales/create', {}))).data;
    const nextDraft = (
      await ok(
        call('POST', `/easy-sales/${next.invoice_id}/meta`, {
          without_customer: false,
          customer_id: customer.id,
          company_account_id: cash.id,
          exchange_rate: 1,
        }),
      )
    ).data.invoice;
    expect(nextDraft).toMatchObject({ status: 0, previous_remaining: 250 });
    await ok(call('DELETE', `/sales/${next.invoice_id}`));

    // Reopening the easy sale undoes its payment and debt; its lines keep their stock.
    const reopened = (await ok(call('POST', `/sales/${easy.invoice_id}/reopen`, {}))).data.invoice;
    expect(reopened.status).toBe(0);
    expect(await balance(cash.id)).toBe(98300);
    customerShow = (await call('GET', `/customers/${customer.id}`)).body.data;
    expect(customerShow.customerDebts[0].amount).toBe(0);
    expect(await stock()).toEqual({ centre: 10, warehouse: 15, cost: 93.3333 });
    // Deleting the reopened draft gives its stock back.
    await ok(call('DELETE', `/sales/${easy.invoice_id}`));
    expect(await stock()).toEqual({ centre: 13, warehouse: 15, cost: 93.3333 });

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
    // The purchase's units and its share of the average cost are gone again.
    expect(await stock()).toEqual({ centre: 8, warehouse: 0, cost: 100 });

    // A production run: halwa made of flour by its bill of materials, at the flour's cost.
    await call('POST', '/settings/capability/production/send-code', {});
    await ok(call('POST', '/settings/capability/production/activate', { code: await t.latestCode(owner.email) }));
    const flour = (await ok(call('POST', '/items', { classification: 'raw_material' }))).data.item;
    await ok(call('PUT', `/items/${flour.id}`, { name: 'آرد', unit_id: unit.id }));
    await ok(
      call('POST', `/items/${flour.id}/inventories`, { quantity: 10, unit_cost: 40, capital_account_id: cash.id }),
    );
    expect(await balance(cash.id)).toBe(98900);
    const halwa = (await ok(call('POST', '/items', {}))).data.item;
    await ok(call('PUT', `/items/${halwa.id}`, { name: 'حلوا', unit_id: unit.id }));
    await ok(
      call('PUT', `/items/${halwa.id}/bom`, { components: [{ raw_material_item_id: flour.id, quantity: 0.5 }] }),
    );
    const run = (await ok(call('POST', '/productions', { product_item_id: halwa.id, quantity: 4 }))).data.production;
    expect(run).toMatchObject({ quantity: 4, unit_cost: 20, total_cost: 80 });
    expect(await stock(flour.id)).toEqual({ centre: 8, warehouse: 0, cost: 40 });
    expect(await stock(halwa.id)).toEqual({ centre: 4, warehouse: 0, cost: 20 });
    expect(await balance(cash.id)).toBe(98900);

    // The movements and the dashboard read the same books.
    const moves = (await call('GET', `/accounts/${cash.id}/transactions?limit=50`)).body.transactions;
    expect(moves[1]).toMatchObject({
      title: `Purchase Reopen #${purchase.purchase_number}`,
      direction: 'credit',
      amount: 1000,
    });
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
    const foreignItem = (await ok(other.call('POST', '/items', {}))).data.item;
    await ok(other.call('PUT', `/items/${foreignItem.id}`, { name: 'بیگانه' }));
    const foreignCustomer = (await ok(other.call('POST', '/customers', { name: 'بیگانه' }))).data.customer;
    const foreignSale = (await ok(other.call('POST', '/sales', {}))).data.invoice;
    const foreignPurchase = (
      await ok(other.call('POST', '/purchases', { without_vendor: true, company_account_id: foreignAccount.id }))
    ).data.purchase;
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
      ['customer with a malformed e-mail', s.call, 'POST', '/customers', { name: 'x', email: 'a@b' }, 422, 'email'],
      [
        'vendor renamed with a malformed e-mail',
        s.call,
        'PUT',
        `/vendors/${vendor.id}`,
        { name: 'x', email: 'a @b.af' },
        422,
        'email',
      ],
      [
        'purchase line of 0 units',
        s.call,
        'POST',
        `/purchases/${purchase.id}/items`,
        { item_id: foreignItem.id, quantity: 0, purchase_price: 1 },
        422,
        'quantity',
      ],
      [
        "purchase line of another business's item",
        s.call,
        'POST',
        `/purchases/${purchase.id}/items`,
        { item_id: foreignItem.id, quantity: 1, purchase_price: 1 },
        422,
        'item_id',
      ],
      [
        "purchase paid from another business's account",
        s.call,
        'POST',
        '/purchases',
        { vendor_id: vendor.id, company_account_id: foreignAccount.id },
        422,
        'company_account_id',
      ],
      [
        "sale to another business's customer",
        s.call,
        'POST',
        `/sales/${draft.id}/client`,
        { without_customer: false, customer_id: foreignCustomer.id, company_account_id: cash.id, exchange_rate: 1 },
        422,
        'customer_id',
      ],
      [
        "sale line of another business's item",
        s.call,
        'POST',
        `/sales/${draft.id}/items/batch`,
        { items: [{ item_id: foreignItem.id, quantity: 1, price: 1 }] },
        422,
        'items.0.item_id',
      ],
      [
        'sale line of an absurd quantity',
        s.call,
        'POST',
        `/sales/${draft.id}/items/batch`,
        { items: [{ item_id: foreignItem.id, quantity: 1e12, price: 1 }] },
        422,
        'items.0.quantity',
      ],
      [
        'quick scan without a barcode',
        s.call,
        'POST',
        `/sales/${draft.id}/quick-scan`,
        { barcode: [] },
        422,
        'barcode',
      ],
      ["another business's sale", s.call, 'GET', `/sales/${foreignSale.id}`, undefined, 404],
      [
        "finalizing another business's sale",
        s.call,
        'POST',
        `/sales/${foreignSale.id}/finalize`,
        { paid_amount: 0, mode: 'remaining' },
        404,
      ],
      ["another business's purchase", s.call, 'POST', `/purchases/${foreignPurchase.id}/complete`, {}, 404],
      ['clerk finalizing a purchase', asClerk, 'POST', `/purchases/${purchase.id}/finalize`, { mode: 'full' }, 403],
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

  it('pays a purchase once, and never moves the same unit by a transfer, a sale and a purchase undone at once', async () => {
    const s = await shop('race-buy');
    await ok(
      s.call('POST', '/accounts', { account_template_id: s.template('afn'), set_as_capital: true, set_as_sell: true }),
    );
    const cash = (await s.call('GET', '/accounts')).body.accounts[0];
    await ok(s.call('POST', `/accounts/${cash.id}/deposit`, { amount: 1000 }));
    const vendor = (await ok(s.call('POST', '/vendors', { name: 'عمده فروش' }))).data.vendor;
    const item = (await ok(s.call('POST', '/items', {}))).data.item;
    await ok(s.call('PUT', `/items/${item.id}`, { name: 'صابون', code: '6260000000086' }));
    await ok(s.call('POST', `/items/${item.id}/sale-price`, { sale_price: 40 }));
    const warehouse = (await ok(s.call('POST', '/warehouses', { name: 'گدام' }))).data.warehouse;
    const purchase = (await ok(s.call('POST', '/purchases', { vendor_id: vendor.id, company_account_id: cash.id })))
      .data.purchase;
    await ok(s.call('POST', `/purchases/${purchase.id}/items`, { item_id: item.id, quantity: 1, purchase_price: 25 }));
    const completes = await Promise.all([1, 2].map(() => s.call('POST', `/purchases/${purchase.id}/complete`, {})));
    // Completing twice is harmless: both answer the purchase awaiting its payment.
    expect(completes.map((r) => [r.status, r.body.data.purchase.status])).toEqual([
      [200, 1],
      [200, 1],
    ]);
    const pays = await Promise.all(
      [1, 2, 3].map(() => s.call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 25, mode: 'full' })),
    );
    expect(pays.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    const balance = async () => (await s.call('GET', `/accounts/${cash.id}`)).body.data.account.balance;
    expect(await balance()).toBe(975);
    expect((await s.call('GET', `/vendors/${vendor.id}`)).body.data.vendorPayments).toHaveLength(1);

    // The one unit bought: a transfer to the warehouse, a quick sale and the purchase's undoing race for it.
    const sale = (await ok(s.call('POST', '/sales/quick-create', {}))).data.invoice_id;
    const [moved, scanned, undone] = await Promise.all([
      s.call('POST', '/warehouses/transfers', {
        type: 'company_to_warehouse',
        item_id: item.id,
        quantity: 1,
        to_warehouse_id: warehouse.id,
      }),
      s.call('POST', `/sales/${sale}/quick-scan`, { barcode: '6260000000086' }),
      s.call('POST', `/purchases/${purchase.id}/back-to-items`, {}),
    ]);
    expect([moved.status, scanned.status, undone.status].filter((x) => x === 200)).toHaveLength(1);
    const it = (await s.call('GET', `/items/${item.id}`)).body.data.item;
    expect(it.company_stock + it.warehouse_stock + (scanned.status === 200 ? 1 : 0)).toBe(
      undone.status === 200 ? 0 : 1,
    );
    expect(it.company_stock).toBeGreaterThanOrEqual(0);
    expect(await balance()).toBe(undone.status === 200 ? 1000 : 975);
  });
});

describe('data purge', () => {
  /** A business with every kind of record: money, parties, catalogue, stock, production, purchases and sales. */
  async function fullBooks(name: string) {
    const s = await shop(name);
    await ok(
      s.call('POST', '/accounts', { account_template_id: s.template('afn'), set_as_capital: true, set_as_sell: true }),
    );
    await ok(s.call('POST', '/accounts', { account_template_id: s.template('afn'), name: 'بانک' }));
    const [cash, bank] = (await s.call('GET', '/accounts')).body.accounts;
    await ok(s.call('POST', `/accounts/${cash.id}/deposit`, { amount: 10000 }));
    await ok(s.call('POST', '/accounts/transfer', { from_account_id: cash.id, to_account_id: bank.id, amount: 100 }));
    const customer = (await ok(s.call('POST', '/customers', { name: 'نادر' }))).data.customer;
    const vendor = (await ok(s.call('POST', '/vendors', { name: 'شرکت هرات' }))).data.vendor;
    await ok(s.call('POST', `/vendors/${vendor.id}/previous-payables`, { company_account_id: cash.id, amount: 50 }));
    await ok(s.call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash.id, amount: 20 }));

    await s.call('POST', '/settings/capability/production/send-code', {});
    await ok(s.call('POST', '/settings/capability/production/activate', { code: await t.latestCode(s.owner.email) }));
    const category = (await ok(s.call('POST', '/item-categories', { name: 'خوراکه' }))).data.category;
    const wheat = (await ok(s.call('POST', '/items', { classification: 'raw_material' }))).data.item;
    await ok(s.call('PUT', `/items/${wheat.id}`, { name: 'گندم' }));
    const bread = (await ok(s.call('POST', '/items', {}))).data.item;
    await ok(s.call('PUT', `/items/${bread.id}`, { name: 'نان', code: '6260000000079', category_id: category.id }));
    await ok(s.call('POST', `/items/${bread.id}/sale-price`, { sale_price: 10 }));
    await ok(
      t.call('POST', `/user/business/${s.companyId}/items/${bread.id}/image`, {
        token: s.owner.token,
        form: imageForm('image'),
      }),
    );
    await ok(
      s.call('PUT', `/items/${bread.id}/bom`, { components: [{ raw_material_item_id: wheat.id, quantity: 1 }] }),
    );
    const warehouse = (await ok(s.call('POST', '/warehouses', { name: 'گدام' }))).data.warehouse;
    const purchase = (
      await ok(
        s.call('POST', '/purchases', {
          vendor_id: vendor.id,
          company_account_id: cash.id,
          transfer_to_warehouse: true,
          company_warehouse_id: warehouse.id,
        }),
      )
    ).data.purchase;
    await ok(s.call('POST', `/purchases/${purchase.id}/items`, { item_id: wheat.id, quantity: 10, purchase_price: 5 }));
    await ok(s.call('POST', `/purchases/${purchase.id}/complete`, {}));
    await ok(s.call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 20, mode: 'partial' }));
    await ok(
      s.call('POST', '/warehouses/transfers', {
        type: 'warehouse_to_company',
        item_id: wheat.id,
        quantity: 6,
        from_warehouse_id: warehouse.id,
      }),
    );
    await ok(
      s.call('POST', `/items/${wheat.id}/inventories`, { quantity: 2, unit_cost: 5, capital_account_id: cash.id }),
    );
    await ok(s.call('POST', '/productions', { product_item_id: bread.id, quantity: 5 }));
    const sale = (await ok(s.call('POST', '/sales', {}))).data.invoice;
    await ok(
      s.call('POST', `/sales/${sale.id}/client`, {
        without_customer: false,
        customer_id: customer.id,
        company_account_id: cash.id,
        exchange_rate: 1,
      }),
    );
    await ok(
      s.call('POST', `/sales/${sale.id}/items/batch`, { items: [{ item_id: bread.id, quantity: 3, price: 10 }] }),
    );
    await ok(
      s.call('POST', `/sales/${sale.id}/finalize`, { paid_amount: 10, mode: 'partial', paid_account_id: cash.id }),
    );
    await ok(s.call('POST', '/sales/quick-create', {}));
    return { ...s, cash };
  }

  const lists = async (s: Awaited<ReturnType<typeof shop>>) => {
    const get = async (path: string) => (await ok(s.call('GET', path))) as any;
    return {
      accounts: (await get('/accounts')).accounts.length,
      transfers: (await get('/accounts/transfers')).data.transfers.length,
      stockTransfers: (await get('/warehouses/transfers')).data.transfers.length,
      customers: (await get('/customers')).data.customers.length,
      vendors: (await get('/vendors')).vendors.length,
      items:
        (await get('/items')).data.items.length + (await get('/items?classification=raw_material')).data.items.length,
      categories: (await get('/item-categories')).data.categories.length,
      warehouses: (await get('/warehouses')).data.warehouses.length,
      productions: (await get('/productions')).data.productions.length,
      purchases: (await get('/purchases')).data.meta.total,
      sales: (await get('/sales')).meta.total,
    };
  };

  it(
    "empties every table of the business's books, its item photos with them, and nothing of another business",
    { timeout: 60_000 },
    async () => {
      const s = await fullBooks('purge');
      const other = await fullBooks('keep');
      const before = await lists(other);
      expect(before).toEqual({
        accounts: 2,
        transfers: 1,
        stockTransfers: 1,
        customers: 1,
        vendors: 1,
        items: 2,
        categories: 1,
        warehouses: 1,
        productions: 1,
        purchases: 1,
        sales: 2,
      });
      expect(t.storedFiles('items')).toHaveLength(2);

      await ok(s.call('POST', '/data-purge-checkpoint/send-code', {}));
      await ok(s.call('POST', '/data-purge-checkpoint/confirm', { code: await t.latestCode(s.owner.email) }));
      expect(await lists(s)).toEqual({
        accounts: 0,
        transfers: 0,
        stockTransfers: 0,
        customers: 0,
        vendors: 0,
        items: 0,
        categories: 0,
        warehouses: 0,
        productions: 0,
        purchases: 0,
        sales: 0,
      });
      expect(t.storedFiles('items')).toHaveLength(1);
      expect(await lists(other)).toEqual(before);
      expect((await other.call('GET', `/accounts/${other.cash.id}`)).body.data.account.balance).toBe(
        10000 - 100 - 10 + 20 - 20 + 10,
      );

      // The emptied business keeps books again from the start, with the same barcodes.
      const again = await fullBooks('purge-again');
      expect(again.companyId).not.toBe(s.companyId);
      await ok(
        s.call('POST', '/accounts', {
          account_template_id: s.template('afn'),
          set_as_capital: true,
          set_as_sell: true,
        }),
      );
      const item = (await ok(s.call('POST', '/items', {}))).data.item;
      await ok(s.call('PUT', `/items/${item.id}`, { name: 'نان', code: '6260000000079' }));
    },
  );
});

describe('bad bodies', () => {
  it(
    'answers every kind of bad body on every changing endpoint without a 500, and moves no money or stock',
    { timeout: 60_000 },
    async () => {
      const { call, template } = await shop('sweep');
      await call('POST', '/accounts', {
        account_template_id: template('afn'),
        set_as_capital: true,
        set_as_sell: true,
      });
      await call('POST', '/accounts', { account_template_id: template('usd'), name: 'usd' });
      const [cash, usd] = (await call('GET', '/accounts')).body.accounts;
      await call('POST', `/accounts/${cash.id}/deposit`, { amount: 10000 });
      await call('POST', `/accounts/${usd.id}/deposit`, { amount: 100 });
      const customer = (await call('POST', '/customers', { name: 'c' })).body.data.customer;
      const vendor = (await call('POST', '/vendors', { name: 'v' })).body.data.vendor;
      const item = (await call('POST', '/items', {})).body.data.item;
      await call('PUT', `/items/${item.id}`, { name: 'i', code: '6260000000079' });
      await call('POST', `/items/${item.id}/sale-price`, { sale_price: 10 });
      await call('POST', `/items/${item.id}/inventories`, { quantity: 5, unit_cost: 3, capital_account_id: cash.id });
      const wh = (await call('POST', '/warehouses', { name: 'w' })).body.data.warehouse;
      const purchase = (await call('POST', '/purchases', { vendor_id: vendor.id, company_account_id: cash.id })).body
        .data.purchase;
      await call('POST', `/purchases/${purchase.id}/items`, { item_id: item.id, quantity: 1, purchase_price: 1 });
      const sale = (await call('POST', '/sales', {})).body.data.invoice;
      await call('POST', `/sales/${sale.id}/client`, {
        without_customer: false,
        customer_id: customer.id,
        company_account_id: cash.id,
        exchange_rate: 1,
      });
      await call('POST', `/sales/${sale.id}/items/batch`, { items: [{ item_id: item.id, quantity: 1, price: 10 }] });
      const easy = (await call('POST', '/easy-sales/create', {})).body.data;
      const routes: [string, string][] = [
        ['POST', '/accounts'],
        ['PATCH', `/accounts/${cash.id}`],
        ['POST', `/accounts/${usd.id}/toggle-status`],
        ['POST', `/accounts/${cash.id}/deposit`],
        ['POST', `/accounts/${cash.id}/withdraw`],
        ['POST', '/accounts/transfer'],
        ['POST', '/customers'],
        ['PUT', `/customers/${customer.id}`],
        ['POST', `/customers/${customer.id}/previous-payables`],
        ['POST', `/customers/${customer.id}/general-payment`],
        ['POST', '/vendors'],
        ['PUT', `/vendors/${vendor.id}`],
        ['POST', `/vendors/${vendor.id}/previous-payables`],
        ['POST', `/vendors/${vendor.id}/general-payment`],
        ['POST', '/purchases'],
        ['POST', `/purchases/${purchase.id}/warehouse`],
        ['POST', `/purchases/${purchase.id}/date`],
        ['POST', `/purchases/${purchase.id}/notes`],
        ['POST', `/purchases/${purchase.id}/items`],
        ['POST', `/purchases/${purchase.id}/finalize`],
        ['POST', '/sales'],
        ['POST', '/sales/quick-create'],
        ['POST', '/easy-sales/create'],
        ['POST', `/sales/${sale.id}/client`],
        ['POST', `/easy-sales/${easy.invoice_id}/meta`],
        ['POST', `/sales/${sale.id}/items/batch`],
        ['POST', `/easy-sales/${easy.invoice_id}/items/batch`],
        ['POST', `/sales/${sale.id}/items/update-quantity`],
        ['POST', `/sales/${sale.id}/quick-scan`],
        ['POST', `/sales/${sale.id}/finalize`],
        ['POST', `/easy-sales/${easy.invoice_id}/finalize`],
        ['POST', `/sales/${sale.id}/notes`],
        ['POST', '/items'],
        ['PUT', `/items/${item.id}`],
        ['POST', `/items/${item.id}/inventories`],
        ['POST', `/items/${item.id}/sale-price`],
        ['PUT', `/items/${item.id}/bom`],
        ['POST', '/item-categories'],
        ['POST', '/warehouses'],
        ['PUT', `/warehouses/${wh.id}`],
        ['POST', '/warehouses/transfers'],
        ['POST', '/productions'],
        ['DELETE', '/item-categories/1'],
      ];
      const junk = (v: unknown) => ({
        amount: v,
        name: v,
        status: v,
        account_template_id: v,
        set_as_capital: v,
        set_as_sell: v,
        type: v,
        from_account_id: v,
        to_account_id: v,
        remark: v,
        email: v,
        phone: v,
        personality: v,
        company_account_id: v,
        mode: v,
        description: v,
        vendor_id: v,
        without_vendor: v,
        exchange_rate: v,
        transfer_to_warehouse: v,
        company_warehouse_id: v,
        purchase_date: v,
        notes: v,
        item_id: v,
        quantity: v,
        purchase_price: v,
        paid_amount: v,
        without_customer: v,
        customer_id: v,
        sale_date: v,
        items: v,
        invoice_item_id: v,
        price: v,
        barcode: v,
        paid_account_id: v,
        discount_percent: v,
        discount_amount: v,
        classification: v,
        code: v,
        unit_id: v,
        medium_unit_id: v,
        medium_to_base_qty: v,
        large_unit_id: v,
        large_to_base_qty: v,
        category_id: v,
        minimum_stock_level: v,
        public: v,
        unit_cost: v,
        capital_account_id: v,
        sale_price: v,
        sell_account_id: v,
        components: v,
        address: v,
        from_warehouse_id: v,
        to_warehouse_id: v,
        product_item_id: v,
        detach_items: v,
        serial_number: v,
        currency: v,
      });
      const values: unknown[] = [
        null,
        true,
        -1,
        0,
        1e300,
        '1e400',
        '',
        'x'.repeat(3000),
        [],
        [1, 'a'],
        {},
        { a: 1 },
        '-0',
        'NaN',
        2 ** 53 + 2,
        '9007199254740993',
        [{ item_id: {}, quantity: [] }],
        [{ raw_material_item_id: 'a', quantity: -1 }],
      ];
      const bodies: unknown[] = [undefined, null, [], 'str', 5, ...values.map(junk)];
      for (const [m, path] of routes)
        for (const b of bodies) {
          const r = await call(m, path, b);
          const what = `${m} ${path} ${JSON.stringify(b)?.slice(0, 80)}`;
          expect(r.status, what).toBeLessThan(500);
          if (r.status >= 400) {
            expect(typeof r.body.message, what).toBe('string');
            expect(r.body.errors, what).toBeTypeOf('object');
          }
        }
      const balances = (await call('GET', '/accounts')).body.accounts.map((a: any) => a.balance);
      expect(balances).toEqual([10000 - 15, 100]);
      const after = (await call('GET', `/items/${item.id}`)).body.data.item;
      expect({ centre: after.company_stock, warehouse: after.warehouse_stock }).toEqual({ centre: 4, warehouse: 0 });
    },
  );
});
