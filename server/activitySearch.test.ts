/*
 * Drives a test server through its HTTP routes and checks what the activity log of a business
 * keeps, shows and finds. Each test registers an owner, makes changes through the ordinary routes,
 * then reads the log back and compares codes, kept values and Dari sentences with what was sent.
 * Most tests share one server but work in a business of their own; the test on days starts its own
 * server because it moves the clock. The last tests call no route: they compare the server's Dari
 * texts with the page's resource file, since the log search reads the server's sentences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import fa from '../locales/fa/desktop-recent.json';
import { ACTIVITY_KINDS, ENTITY_FA } from './activity';
import { ok, testServer } from './testing/client';

/**
 * Filled before the first test and shared by those that do not move the clock. A test that
 * advances time here would shift the dates of the tests after it.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('activity log search', () => {
  it('matches the summary, the section, the member name and the member e-mail', async () => {
    const owner = await t.register('logsearch');
    const id = await t.createBusiness(owner.token);
    await t.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name: 'Renamed' } });
    // The unfiltered total is the yardstick for the searches below. The owner made every change in
    // this business, so a search on the owner's name or e-mail has to return exactly this number.
    const all = await t.call('GET', `/user/business/${id}/activity-logs`, { token: owner.token });
    const total = all.body.logs.total as number;
    expect(total).toBeGreaterThan(0);
    // The rows go from a full match to none. The first eight letters of the e-mail in capitals
    // show that part of a word is enough and that case does not count. The single percent sign
    // expects 0, so it is looked up as a plain character and not as the SQL wildcard that would
    // match every entry.
    const cases: [string, number][] = [
      [owner.email, total],
      [owner.email.slice(0, 8).toUpperCase(), total],
      ['Test logsearch', total],
      ['logsearch', total],
      ['nobody-at-all', 0],
      ['%', 0],
    ];
    // The search text is encoded because a bare percent sign or a space would break the query
    // string. The same total is expected again and again, which also means that reading the log
    // adds no entry to it.
    for (const [search, expected] of cases) {
      const r = await t.call('GET', `/user/business/${id}/activity-logs?search=${encodeURIComponent(search)}`, {
        token: owner.token,
      });
      expect(r.status, search).toBe(200);
      // The second argument of expect is the message shown on failure; here it tells which search
      // text went wrong.
      expect(r.body.logs.total, search).toBe(expected);
    }
  });
});

describe('activity log dates', () => {
  it('are days on Kabul’s clock: a change at 00:30 in Kabul is found under that day, not the UTC one', async () => {
    // A server of its own, since the clock is moved forward by more than twelve hours below.
    const s = await testServer();
    try {
      const owner = await s.register('logdays');
      const id = await s.createBusiness(owner.token);
      const rename = (name: string) =>
        s.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name } });
      // The word Evening occurs only in the names given below, so the other entries of the new
      // business stay out of the counts. An empty string sends the parameter without a value.
      const entries = async (from: string, to: string) =>
        (
          await s.call('GET', `/user/business/${id}/activity-logs?date_from=${from}&date_to=${to}&search=Evening`, {
            token: owner.token,
          })
        ).body.logs.data.map((e: { summary: string }) => e.summary);
      // The clock starts at 2026-03-01 08:00 UTC.
      s.advance(Date.parse('2026-03-01T19:29:00Z') - Date.parse('2026-03-01T08:00:00Z'));
      await rename('Evening 23:59');
      // Both renames happen on 1 March by UTC, but midnight in Kabul lies between them. Filtering
      // by the UTC day would give 2, 0 and 2 for the first three ranges below instead of 1, 1 and
      // 2.
      s.advance(61 * 60 * 1000); // 20:30 UTC, 00:30 of 2 March in Kabul
      await rename('Evening 00:30');
      // Both ends of a range belong to it: from 1 March to 1 March finds that whole day. The last
      // two rows give one bound only and expect nothing, as both renames lie outside it.
      const cases: [string, string, number][] = [
        ['2026-03-01', '2026-03-01', 1],
        ['2026-03-02', '2026-03-02', 1],
        ['2026-03-01', '2026-03-02', 2],
        ['2026-03-03', '', 0],
        ['', '2026-02-28', 0],
      ];
      for (const [from, to, count] of cases) {
        const found = await entries(from, to);
        // The range is compared along with the count so that a failure names the range that broke.
        expect({ from, to, count: found.length }).toEqual({ from, to, count });
      }
      // A count of 1 for each day would also come out if the two entries had swapped days, so the
      // entry itself is checked once.
      expect((await entries('2026-03-02', '2026-03-02'))[0]).toContain('Evening 00:30');
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await s.close();
    }
  });
});

describe('activity log entries', () => {
  it('keep the code and the names of money and staff changes, and the search finds a staff member by name', async () => {
    const owner = await t.register('logcodes');
    const id = await t.createBusiness(owner.token);
    const call = (method: string, path: string, body?: unknown, form?: FormData) =>
      t.call(method, `/user/business/${id}${path}`, { token: owner.token, body, form });
    const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
    // The account is opened from the Afghani template without a name, so the log has to keep the
    // template's name in three languages.
    const afn = templates.find((x: any) => x.currency === 'afn').id;
    const till = (await call('POST', '/accounts', { account_template_id: afn, set_as_capital: true })).body.data.account
      .id;
    await call('POST', `/accounts/${till}/deposit`, { amount: '1500.5' });
    // Read while the deposit of 1500.5 is the only one made, so the first row is that deposit.
    const movement = (await call('GET', `/accounts/${till}/transactions`)).body.transactions[0];
    expect((await call('DELETE', `/accounts/${till}/transactions/${movement.id}`)).status).toBe(200);
    // Puts money into the till again after the first deposit was deleted; the salary of 2500 is
    // paid from it.
    await call('POST', `/accounts/${till}/deposit`, { amount: '50000' });
    const staff = (await call('POST', '/staff', { first_name: 'Zarghona', last_name: 'Amiri' })).body.data.staff;
    const contract = (
      await call('POST', `/staff/${staff.id}/contracts`, {
        start_date: '2026-01-01',
        end_date: null,
        status: 'active',
        monthly_salary: 9000,
        company_account_id: till,
      })
    ).body.data.contract;
    await call('POST', `/staff/${staff.id}/absences`, { date: '2026-02-03' });
    // Salary payments are sent as a form and not as JSON, so the contract's number and the amount
    // travel as text. The payment day has to lie between the contract's start, 1 January, and the
    // test clock's today, 1 March.
    const form = new FormData();
    form.append('contract_id', String(contract.id));
    form.append('amount', '2500');
    form.append('payment_date', '2026-02-10');
    expect((await call('POST', `/staff/${staff.id}/salary-payments`, undefined, form)).status).toBe(200);
    await call('POST', `/profile`, { slogan: 'Best tailors', phone: '' });

    const logs = (await call('GET', '/activity-logs')).body.logs.data as any[];
    // The log lists its newest entries first, so this returns the latest entry of a code, or
    // undefined if the code was never written.
    const byCode = (code: string) => logs.find((entry) => entry.action_code === code);
    const account = { account: 'صندوق افغانی', account_ps: 'د افغانیو صندوق', account_en: 'Afghani cash' };
    // The kept amount is plain decimal text, 1500.5, while the sentence groups the thousands and
    // fills up to two places: 1,500.50. Keeping both lets a page format the number in its own
    // language.
    expect(byCode('account_deposit_deleted')).toMatchObject({
      action_values: { ...account, amount: '1500.5', currency: 'afn' },
      action_label: 'حذف کرد',
      entity_code: 'account',
      role_code: 'owner',
      summary: 'واریز 1,500.50 افغانی به حساب «صندوق افغانی» را حذف کرد',
    });
    // An exact comparison: a key too many in the kept values fails as well, where toMatchObject
    // would let it pass.
    expect(byCode('salary_paid').action_values).toEqual({
      staff: 'Zarghona Amiri',
      ...account,
      amount: '2500',
      currency: 'afn',
    });
    // The model badge names the changed record's model; it does not copy the entity's Dari name.
    expect(byCode('salary_paid')).toMatchObject({ entity_label: 'معاش', subject_model_label: '' });
    expect(byCode('salary_paid').subject_model).not.toBe('');
    expect(byCode('absence_created').action_values).toEqual({ staff: 'Zarghona Amiri', date: '2026-02-03' });
    // The Dari sentence writes the day in the solar calendar.
    expect(byCode('absence_created').summary).not.toContain('2026');
    // Only the changed field is named; an empty phone stays unchanged.
    expect(byCode('profile_edited').action_values).toEqual({ fields: 'slogan' });

    // Her name stands in the values of the four entries below, while the deposits and the profile
    // change made in the same business do not mention her.
    const found = (await call('GET', '/activity-logs?search=Zarghona')).body.logs.data as any[];
    // The codes are sorted so that the result does not depend on the order in which the log lists
    // them.
    expect(found.map((entry) => entry.action_code).sort()).toEqual([
      'absence_created',
      'contract_created',
      'salary_paid',
      'staff_created',
    ]);
  });
});

describe('activity log entries of trade, stock and expenses', () => {
  it(
    'keep the code and the names of every change: items, stock, parties, their money, bills and expenses',
    { timeout: 60_000 },
    async () => {
      const owner = await t.register('logtrade');
      const id = await t.createBusiness(owner.token);
      const base = `/user/business/${id}`;
      // Unlike the helper of the test above, this one passes the answer through ok and hands back
      // its body, so the paths below begin at data.
      const call = (method: string, path: string, body?: unknown) =>
        ok(t.call(method, `${base}${path}`, { token: owner.token, body }));
      const templates = (await ok(t.call('GET', '/user/account-templates', { token: owner.token }))).templates;
      const afn = templates.find((x: any) => x.currency === 'afn').id;
      // An account without a name of its own: the log keeps its template's name in each language.
      const till = (
        await call('POST', '/accounts', { account_template_id: afn, set_as_capital: true, set_as_sell: true })
      ).data.account.id;
      await call('POST', `/accounts/${till}/deposit`, { amount: '100000' });
      // Production is switched on with a code sent to the owner, so the code has to be requested
      // before it is read and used. The production steps further down come after this.
      await t.call('POST', `${base}/settings/capability/production/send-code`, { token: owner.token });
      const code = await t.latestCode(owner.email);
      await ok(
        t.call('POST', `${base}/settings/capability/production/activate`, { token: owner.token, body: { code } }),
      );

      // Items, their price, opening stock and category.
      const unit = (await call('GET', '/items/units')).data.units[0].id;
      // An item is created with its classification alone and gets its name in a second call. That
      // second call writes the item_edited entry, which is why the name can be expected there.
      const newItem = async (name: string, classification = 'product') => {
        const item = (await call('POST', '/items', { classification })).data.item.id as number;
        await call('PUT', `/items/${item}`, { name, unit_id: unit, type: 'normal', public: false });
        return item;
      };
      // Has to be the first item made: the checks below take the oldest entry of each code and
      // expect this item's name in item_edited, sale_price_set and opening_stock_added.
      const oil = await newItem('روغن نباتی');
      await call('POST', `/items/${oil}/sale-price`, { sale_price: 150 });
      // The log keeps the cost of one unit: 100.5 is expected for the 10 units and not their total
      // of 1005.
      await call('POST', `/items/${oil}/inventories`, { quantity: 10, unit_cost: 100.5, capital_account_id: till });
      await call('POST', '/item-categories', { name: 'خوراکه' });
      // A second item whose opening stock can be deleted, so that the first keeps its 10 units for
      // the transfer and the sale.
      const scrap = await newItem('جنس آزمایشی');
      await call('POST', `/items/${scrap}/inventories`, { quantity: 2, unit_cost: 30, capital_account_id: till });
      const scrapMoves = (await call('GET', `/items/${scrap}/inventories`)).data.inventoryRecords;
      await call('DELETE', `/items/${scrap}/inventories/${scrapMoves[0].id}`);
      const book = new ExcelJS.Workbook();
      const sheet = book.addWorksheet('items');
      // The heading row is not an item: of the three rows, two are counted, which gives the
      // expected value of 2 for imported.
      sheet.addRow(['Name', 'Small unit']);
      sheet.addRow(['چای سیاه', 'Kilogram']);
      sheet.addRow(['چای سبز', 'Kilogram']);
      const file = new FormData();
      file.append('file', new Blob([new Uint8Array(Buffer.from(await book.xlsx.writeBuffer()))]), 'items.xlsx');
      file.append('classification', 'product');
      // Calls the server directly because the helper above only sends a JSON body and not a form.
      await ok(t.call('POST', `${base}/items/excel-import`, { token: owner.token, form: file }));

      // A warehouse and a transfer to it, reversed.
      const warehouse = (await call('POST', '/warehouses', { name: 'گدام مرکزی' })).data.warehouse.id;
      // Only the target is a warehouse. The source has no row to take a name from, so the log
      // keeps the sales centre's name in three languages for it and one name for the target.
      const moved = (
        await call('POST', '/warehouses/transfers', {
          type: 'company_to_warehouse',
          item_id: oil,
          quantity: 1.5,
          to_warehouse_id: warehouse,
        })
      ).data.transfer.id;
      await call('DELETE', `/warehouses/transfers/${moved}`);

      // Production of a product from its raw material, reversed.
      const flour = await newItem('آرد', 'raw_material');
      await call('POST', `/items/${flour}/inventories`, { quantity: 20, unit_cost: 40, capital_account_id: till });
      const bread = await newItem('نان');
      // Half a unit of flour goes into each bread, so the run of 4 below needs 2 of the 20 units
      // in stock.
      await call('PUT', `/items/${bread}/bom`, { components: [{ raw_material_item_id: flour, quantity: 0.5 }] });
      const run = (await call('POST', '/productions', { product_item_id: bread, quantity: 4 })).data.production.id;
      await call('DELETE', `/productions/${run}`);

      // A customer and a vendor, their previous balance and payments.
      const customer = (await call('POST', '/customers', { name: 'حاجی کریم' })).data.customer.id;
      const vendor = (await call('POST', '/vendors', { name: 'شرکت آریانا' })).data.vendor.id;
      // Sets the earlier balance of 500 before any payment, so the customer already has a balance
      // when the 100 arrives.
      await call('POST', `/customers/${customer}/previous-payables`, { company_account_id: till, amount: 500 });
      await call('POST', `/customers/${customer}/general-payment`, { company_account_id: till, amount: '100' });
      await call('POST', `/vendors/${vendor}/general-payment`, { company_account_id: till, amount: '50' });
      for (const [type, party] of [
        ['customers', customer],
        ['vendors', vendor],
      ] as const) {
        const shown = (await call('GET', `/${type}/${party}`)).data;
        // The customer's page and the vendor's page name their list of payments differently;
        // whichever is present is used. Its first row is the payment made above, which the
        // expected amounts of 100 and 50 confirm.
        const payments = shown.customerPayments ?? shown.vendorPayments;
        await call('DELETE', `/${type}/${party}/payments/${payments[0].id}`);
      }

      // A sale to the customer, part paid, reopened and deleted as a draft.
      const easy = (await call('POST', '/easy-sales/create', {})).data;
      await call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
        without_customer: false,
        customer_id: customer,
        company_account_id: till,
        exchange_rate: 1,
      });
      // Three units at 150 make the 450 that the log must show as the sale's amount; 200 of it is
      // paid at once and kept apart as paid_amount.
      await call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
        items: [{ item_id: oil, quantity: 3, price: 150, currency: 'afn' }],
      });
      const sale = (
        await call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
          paid_amount: 200,
          customer_id: customer,
          discount_percent: 0,
          discount_amount: 0,
        })
      ).data.invoice;
      // Reopening comes first and turns the finished sale back into a draft; the deletion is then
      // logged as sale_draft_deleted. The sale's number was taken from the finalize answer, before
      // both steps.
      await call('POST', `/sales/${easy.invoice_id}/reopen`, {});
      await call('DELETE', `/sales/${easy.invoice_id}`);

      // A purchase from the vendor, part paid, sent back to items and deleted.
      const purchase = (await call('POST', '/purchases', { vendor_id: vendor, company_account_id: till })).data
        .purchase;
      // Twenty units at 90 make 1800, of which 1000 is paid in the partial mode below. The entry
      // keeps both figures, as it does for a sale.
      await call('POST', `/purchases/${purchase.id}/items`, { item_id: oil, quantity: '20', purchase_price: '90' });
      await call('POST', `/purchases/${purchase.id}/complete`, {});
      await call('POST', `/purchases/${purchase.id}/finalize`, { paid_amount: 1000, mode: 'partial' });
      await call('POST', `/purchases/${purchase.id}/back-to-items`, {});
      await call('DELETE', `/purchases/${purchase.id}`);

      // An expense section and an expense, edited and deleted.
      const spender = (await call('POST', '/staff', { first_name: 'Zarghona', last_name: 'Amiri' })).data.staff.id;
      const section = (await call('POST', '/expense-fields', { account_code: 'EL', account_name: 'برق' })).data
        .expenseField.id;
      // Renamed before any expense is entered. The entry of its creation must still hold the old
      // name, while the expenses below carry the new one: an entry keeps the names as they were at
      // the time of the change.
      await call('PUT', `/expense-fields/${section}`, { account_code: 'EL', account_name: 'برق و آب' });
      const expense = { field_id: section, spender, company_account_id: till, date: '2026-02-10' };
      const spent = (await call('POST', '/expenses', { ...expense, amount: '700.5' })).data.expense.id;
      // Changes both the amount and the day. The entries for the edit and the deletion must show
      // 800 and 12 February, while the entry for the creation keeps 700.5 and 10 February.
      await call('PUT', `/expenses/${spent}`, { ...expense, amount: '800', date: '2026-02-12' });
      await call('DELETE', `/expenses/${spent}`);
      // A separate section without expenses, made only to be deleted.
      const unused = (await call('POST', '/expense-fields', { account_code: 'RENT', account_name: 'کرایه' })).data
        .expenseField.id;
      await call('DELETE', `/expense-fields/${unused}`);

      const logs = (await call('GET', '/activity-logs?page=1')).logs.data as any[];
      // The changes above fill more than one page of the log, so the oldest entries, such as those
      // of the first item, have to be fetched from the second.
      const more = (await call('GET', '/activity-logs?page=2')).logs.data as any[];
      // The first entry of each code, in the order of the changes.
      const entries = [...logs, ...more].reverse();
      // With the list turned round, find returns the oldest entry of a code. That matters for
      // codes written several times, such as item_edited, which every new item adds.
      const byCode = (code: string) => entries.find((entry) => entry.action_code === code);
      const account = { account: 'صندوق افغانی', account_ps: 'د افغانیو صندوق', account_en: 'Afghani cash' };
      const afghanis = (amount: string) => ({ amount, currency: 'afn' });
      const centre = { from: 'مرکز فروش', from_ps: 'د پلور مرکز', from_en: 'sales center', to: 'گدام مرکزی' };
      // Each row holds the code, the code of the entity and the exact values to be kept. Reversals
      // and deletions repeat the values of the change they undo, though a deleted opening stock
      // names no account.
      const cases: [string, string, Record<string, string>][] = [
        ['item_edited', 'item', { item: 'روغن نباتی' }],
        ['sale_price_set', 'sale_price', { item: 'روغن نباتی', ...afghanis('150') }],
        [
          'opening_stock_added',
          'opening_stock',
          { item: 'روغن نباتی', quantity: '10', ...afghanis('100.5'), ...account },
        ],
        ['opening_stock_deleted', 'opening_stock', { item: 'جنس آزمایشی', quantity: '2', ...afghanis('30') }],
        ['category_created', 'category', { category: 'خوراکه' }],
        ['items_imported', 'item', { imported: '2' }],
        ['warehouse_created', 'warehouse', { warehouse: 'گدام مرکزی' }],
        ['stock_transfer_created', 'stock_transfer', { item: 'روغن نباتی', quantity: '1.5', ...centre }],
        ['stock_transfer_reversed', 'stock_transfer', { item: 'روغن نباتی', quantity: '1.5', ...centre }],
        ['bom_set', 'bom', { product: 'نان' }],
        ['production_created', 'production', { product: 'نان', quantity: '4' }],
        ['production_reversed', 'production', { product: 'نان', quantity: '4' }],
        ['customer_created', 'customer', { customer: 'حاجی کریم' }],
        ['vendor_created', 'vendor', { vendor: 'شرکت آریانا' }],
        ['customer_balance_set', 'customer', { customer: 'حاجی کریم', ...afghanis('500'), ...account }],
        ['customer_payment', 'customer_payment', { customer: 'حاجی کریم', ...afghanis('100'), ...account }],
        ['customer_payment_deleted', 'customer_payment', { customer: 'حاجی کریم', ...afghanis('100'), ...account }],
        ['vendor_payment', 'vendor_payment', { vendor: 'شرکت آریانا', ...afghanis('50'), ...account }],
        ['vendor_payment_deleted', 'vendor_payment', { vendor: 'شرکت آریانا', ...afghanis('50'), ...account }],
        [
          'sale_finalized',
          'sale',
          {
            number: String(sale.invoice_number),
            customer: 'حاجی کریم',
            ...afghanis('450'),
            paid_amount: '200',
            ...account,
          },
        ],
        ['sale_reopened', 'sale', { number: String(sale.invoice_number) }],
        ['sale_draft_deleted', 'sale', { number: String(sale.invoice_number) }],
        ['purchase_created', 'purchase', { number: String(purchase.purchase_number) }],
        [
          'purchase_finalized',
          'purchase',
          {
            number: String(purchase.purchase_number),
            vendor: 'شرکت آریانا',
            ...afghanis('1800'),
            paid_amount: '1000',
            ...account,
          },
        ],
        ['purchase_reopened', 'purchase', { number: String(purchase.purchase_number) }],
        ['purchase_deleted', 'purchase', { number: String(purchase.purchase_number) }],
        ['expense_section_created', 'expense_section', { section: 'برق' }],
        ['expense_section_edited', 'expense_section', { section: 'برق و آب' }],
        ['expense_section_deleted', 'expense_section', { section: 'کرایه' }],
        ['expense_created', 'expense', { section: 'برق و آب', ...afghanis('700.5'), ...account, date: '2026-02-10' }],
        ['expense_edited', 'expense', { section: 'برق و آب', ...afghanis('800'), ...account, date: '2026-02-12' }],
        ['expense_deleted', 'expense', { section: 'برق و آب', ...afghanis('800'), ...account, date: '2026-02-12' }],
      ];
      for (const [code, entity, values] of cases) {
        const entry = byCode(code);
        // The question marks turn a missing entry into undefined values, so the failure shows the
        // code that was looked for instead of a type error.
        expect({ code, values: entry?.action_values, entity: entry?.entity_code }).toEqual({ code, values, entity });
        // The Dari sentence is whole: every value filled in, the day in the solar calendar.
        expect(entry.summary, code).not.toMatch(/\{\{|«»|2026/);
        // A small Latin letter would mean that the label shows a code or an English word in place
        // of the Dari name.
        expect(entry.entity_label, code).not.toMatch(/[a-z]/);
      }
      // A whole amount is written without decimals, 450 and 200, whereas the expense below reads
      // 700.50.
      expect(byCode('sale_finalized').summary).toBe(
        `بل فروش #${sale.invoice_number} مشتری «حاجی کریم» به مبلغ 450 افغانی را نهایی کرد؛ مبلغ پرداخت‌شده: 200 افغانی به حساب «صندوق افغانی»`,
      );
      // The entry of the creation is the one checked, so it shows the first amount and day: 10
      // February 2026 is 21 دلو 1404.
      expect(byCode('expense_created').summary).toBe(
        'مصرف 700.50 افغانی بخش «برق و آب» در 21 دلو 1404 را از حساب «صندوق افغانی» ثبت کرد',
      );
      expect(byCode('stock_transfer_created').summary).toBe(
        'جنس «روغن نباتی» به تعداد 1.5 را از «مرکز فروش» به «گدام مرکزی» انتقال داد',
      );

      // The search finds a customer's payments by the customer's name.
      const found = (await call('GET', `/activity-logs?search=${encodeURIComponent('حاجی کریم')}`)).logs.data as any[];
      // A set leaves order and repeats out of the comparison. The reopened and the deleted sale
      // are absent because their entries keep only the sale's number and no customer.
      expect(new Set(found.map((entry) => entry.action_code))).toEqual(
        new Set([
          'customer_created',
          'customer_balance_set',
          'customer_payment',
          'customer_payment_deleted',
          'sale_finalized',
        ]),
      );
    },
  );
});

describe('the Dari sentence of an entry', () => {
  it('is the one the page writes from the resources, so that what the search reads is what a Dari reader sees', () => {
    const texts = fa as Record<string, string>;
    // Collects the codes whose two texts differ, so a failure lists them all at once. A code
    // without a text in the resources counts as different too, because undefined never equals a
    // sentence.
    const differ = Object.entries(ACTIVITY_KINDS)
      .filter(([code, kind]) => texts[`activity_${code}`] !== kind.fa)
      .map(([code]) => code);
    expect(differ).toEqual([]);
  });

  it('names its entity as the page does', () => {
    const texts = fa as Record<string, string>;
    // The same comparison for entity names, which stand in the resources under a prefix of their
    // own.
    const differ = Object.entries(ENTITY_FA)
      .filter(([entity, name]) => texts[`activity_entity_${entity}`] !== name)
      .map(([entity]) => entity);
    expect(differ).toEqual([]);
  });
});
