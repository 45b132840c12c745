/*
 * Calls the page's client functions over HTTP against one test server and checks the money, debts
 * and stock they read back. The server and the client's defaults are shared by the tests, while
 * shop() gives each test its own token and business. Inside a test the steps build on one another:
 * accounts come first, then movements or bills that use them, then reads of the result. Amounts,
 * list positions and stock counts asserted late in a test depend on the calls before them, so
 * adding or moving a step shifts the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as client from '../src/renderer/src/api';
import { testServer } from './testing/client';

// The page's own money, party, sale and purchase functions and readers, called against a running stand-in.
let t: Awaited<ReturnType<typeof testServer>>;
// The server has to be up before the client is set, because its address is read from the running
// instance. The settings go on the client's shared defaults, so the functions under test need no
// address passed to them.
beforeAll(async () => {
  t = await testServer();
  client.api.defaults.baseURL = t.server.apiBaseUrl;
  // Names the transport outright, so requests go through fetch whichever adapter axios would pick
  // for the test environment.
  client.api.defaults.adapter = 'fetch';
});
// The arrow returns what close() gives, so Vitest waits for it when it is a promise.
afterAll(() => t.close());

/**
 * Each test needs a business of its own because the assertions count exactly, such as a total of 1
 * purchase or a dashboard with 0 customers. This set-up goes through the server helper, not
 * through the page's client.
 */
async function shop() {
  const { token } = await t.register('contract');
  const companyId = await t.createBusiness(token, 'Kabul Traders');
  const templates = (await t.call('GET', '/user/account-templates', { token })).body.templates as {
    id: number;
    currency: string;
  }[];
  // Finds a template by currency so that no test relies on fixed ids, and turns the numeric id
  // into the string passed as account_template_id. The currency must be in the list: otherwise
  // find gives undefined and reading id throws.
  const template = (c: string) => String(templates.find((x) => x.currency === c)!.id);
  return { token, companyId, template };
}

describe('the page client against the stand-in: money, parties, sales and purchases', () => {
  it('keeps accounts, movements, transfers and the dashboard', async () => {
    const { token, companyId, template } = await shop();
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('afn'),
      type: 'cash',
      name: 'دخل',
      set_as_capital: true,
      set_as_sell: true,
    });
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('afn'),
      type: 'bank',
      name: '',
      set_as_capital: false,
      set_as_sell: false,
    });
    // Relies on the list coming in creation order, cash first and bank second. The accounts[1]
    // check further down relies on the same order.
    const [cash, bank] = await client.fetchBusinessAccountsList(token, companyId);
    expect(client.isBusinessAccountActive(bank)).toBe(true);
    // The padded name here and the padded remark of the transfer below are both expected back
    // without their outer spaces.
    await client.updateBusinessAccountName(token, companyId, bank.id, '  بانک ملی ');
    await client.depositToAccount(token, companyId, cash.id, { amount: '2500.75', remark: '' });
    await client.withdrawFromAccount(token, companyId, cash.id, { amount: 500 });
    await client.transferBetweenAccounts(token, companyId, {
      from_account_id: cash.id,
      to_account_id: String(bank.id),
      amount: '1000.25',
      remark: ' حواله ',
    });
    const show = await client.fetchAccountShow(token, companyId, cash.id);
    // 2500.75 in, 500 out and 1000.25 moved to the bank leave 1000.5.
    expect(show.account).toMatchObject({ balance: 1000.5, has_transactions: true, is_capital: true });
    expect(show.permissions).toMatchObject({ canManageAccounts: true, canDeleteRecords: true });
    const moves = await client.fetchAccountTransactions(token, companyId, cash.id);
    // Movements come newest first, the reverse of the order in which they were made. The
    // transfer's title carries a number, so it is matched by pattern.
    expect(moves.map((m) => m.title)).toEqual([
      expect.stringMatching(/^Transfer Out #\d+$/),
      'Cash Withdraw',
      'Cash Deposit',
    ]);
    const [transfer] = await client.fetchAccountTransfers(token, companyId);
    expect(transfer).toMatchObject({ amount: 1000.25, currency: 'afn', to_account_name: 'بانک ملی', remark: 'حواله' });
    // A transfer is a pair of linked movements: opening the outgoing one gives the incoming one as
    // the only other member of its batch.
    const tx = await client.fetchTransactionShow(token, companyId, transfer.out_transaction_id!);
    expect(tx.batchTransactions).toHaveLength(1);
    expect(tx.batchTransactions[0].id).toBe(transfer.in_transaction_id);
    // Three actions give four movements, because the company-wide list holds both halves of the
    // transfer.
    expect((await client.fetchRecentAccountTransactions(token, companyId)).length).toBe(4);

    // The bank account is refused with 422 while it holds the transferred 1000.25. Once the
    // transfer is deleted the same call succeeds, so the deletion has to come between the two
    // attempts.
    await expect(client.toggleBusinessAccountStatus(token, companyId, bank.id, false)).rejects.toMatchObject({
      response: { status: 422 },
    });
    await client.deleteAccountTransfer(token, companyId, transfer.id);
    await client.toggleBusinessAccountStatus(token, companyId, bank.id, false);
    const accounts = await client.fetchBusinessAccountsList(token, companyId);
    expect(client.isBusinessAccountActive(accounts[1])).toBe(false);
    // The movement picked is the withdrawal of 500, and deleting it puts that money back. With the
    // 1000.25 already returned by the deleted transfer, the balance grows from 1000.5 to the full
    // 2500.75.
    const deposit = (await client.fetchAccountTransactions(token, companyId, cash.id)).find(
      (m) => m.title === 'Cash Withdraw',
    )!;
    await client.deleteAccountCashMovement(token, companyId, cash.id, deposit.id);
    expect((await client.fetchAccountShow(token, companyId, cash.id)).account.balance).toBe(2500.75);

    const dash = await client.fetchBusinessDashboard(token, companyId);
    expect(dash.success).toBe(true);
    // Only the real deposit counts as money in. If the 1000.25 and the 500 that came back through
    // deletions were counted too, the figure would be 4001.
    expect(dash.todayDetails).toMatchObject({
      deposits_by_currency: { afn: 2500.75 },
      cash_in_by_currency: { afn: 2500.75 },
    });
    expect(dash.dashboardDetails).toMatchObject({ customers: 0, inventory_alerts: { out_of_stock: 0, low_stock: 0 } });
    // The newest movement: the deletion's reversing entry, dated today.
    expect(dash.transactions[0].title).toBe('Cash Withdraw Reversal');
  });

  it('keeps customers and vendors with their balances and payments', async () => {
    const { token, companyId, template } = await shop();
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('afn'),
      type: 'cash',
      name: '',
      set_as_capital: true,
      set_as_sell: true,
    });
    const [cash] = await client.fetchBusinessAccountsList(token, companyId);
    const customer = (await client.createBusinessCustomer(token, companyId, {
      name: 'Nazir',
      phone: '',
      personality: 'company',
      company_name: 'Nazir & Sons',
    }))!;
    expect(customer).toMatchObject({ personality: 'company', company_name: 'Nazir & Sons', phone: '' });
    await client.updateBusinessCustomer(token, companyId, customer.customer_id!, {
      name: 'Nazir Ahmad',
      personality: 'human',
    });
    // The mode 'set' puts the debt at 300, and 'add' in the next call raises it by 50 to 350.
    await client.setCustomerPreviousPayables(token, companyId, customer.customer_id!, {
      company_account_id: cash.id,
      amount: '300',
      mode: 'set',
    });
    await client.setCustomerPreviousPayables(token, companyId, customer.customer_id!, {
      company_account_id: cash.id,
      amount: 50,
      mode: 'add',
    });
    await client.storeCustomerGeneralPayment(token, companyId, customer.customer_id!, {
      company_account_id: cash.id,
      amount: '400',
      description: 'نقد',
    });
    const [listed] = await client.fetchBusinessCustomers(token, companyId);
    expect(listed.name).toBe('Nazir Ahmad');
    // A payment may exceed the debt: 350 less 400 gives -50, so a negative amount is a balance in
    // the customer's favour.
    expect(listed.customerDebts).toMatchObject([{ amount: -50, currency: 'afn' }]);
    const show = await client.fetchCustomerShow(token, companyId, customer.customer_id!);
    // The records are signed changes, newest first, and they add up to the current balance: 300 +
    // 50 - 400 = -50.
    expect(show.customerDebtRecords!.map((r) => r.change_amount)).toEqual([-400, 50, 300]);
    // This customer has manual debts and a general payment but no bill, and the reader must give
    // an empty list for that, not undefined.
    expect(client.pickCustomerInvoices(show)).toEqual([]);
    await client.deleteCustomerPayment(token, companyId, customer.customer_id!, show.customerPayments![0].id);
    // Deleting the payment brings back the 350 owed before it. This read passes id where the calls
    // above pass customer_id, and both must lead to the same customer.
    expect((await client.fetchCustomerShow(token, companyId, customer.id)).customerDebts![0].amount).toBe(350);

    const vendor = (await client.createBusinessVendor(token, companyId, {
      name: 'Ariana Co',
      email: 'sales@ariana.af',
    }))!;
    await client.updateBusinessVendor(token, companyId, vendor.id, { name: 'Ariana Company' });
    await client.setVendorPreviousPayables(token, companyId, vendor.id, { company_account_id: cash.id, amount: 120 });
    // The cash account stands at 0 here, since the customer's payment was deleted, so this deposit
    // funds the vendor payment that follows.
    await client.depositToAccount(token, companyId, cash.id, { amount: 1000 });
    await client.storeVendorGeneralPayment(token, companyId, vendor.id, { company_account_id: cash.id, amount: 200 });
    const vendors = await client.fetchBusinessVendors(token, companyId);
    // Vendor debts follow the same sign rule: 120 owed less 200 paid is -80.
    expect(vendors[0]).toMatchObject({ name: 'Ariana Company', vendorDebts: [{ amount: -80 }] });
    const vshow = await client.fetchVendorShow(token, companyId, vendor.id);
    expect(vshow.vendorDebtRecords!.map((r) => r.reason)).toEqual(['vendorPayment', 'manualSetup']);
    expect(client.pickVendorPurchases(vshow)).toEqual([]);
    await client.deleteVendorPayment(token, companyId, vendor.id, vshow.vendorPayments![0].id);
    // What remains is the deposit alone. Setting up earlier debts moved no cash, and both deleted
    // payments were fully undone.
    expect((await client.fetchAccountShow(token, companyId, cash.id)).account.balance).toBe(1000);
  });

  it('runs a purchase and a four-step sale with the lists reading their pages', async () => {
    const { token, companyId, template } = await shop();
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('afn'),
      type: 'cash',
      name: '',
      set_as_capital: true,
      set_as_sell: true,
    });
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('usd'),
      type: 'cash',
      name: 'Dollars',
      set_as_capital: false,
      set_as_sell: false,
    });
    // The afn account is both the capital and the sell account, the usd account neither. The
    // purchase below is paid in dollars and the sale in Afghanis.
    const [afn, usd] = await client.fetchBusinessAccountsList(token, companyId);
    await client.depositToAccount(token, companyId, usd.id, { amount: 100 });
    const vendor = (await client.createBusinessVendor(token, companyId, { name: 'Herat Wholesale' }))!;
    // An item starts as a draft and gets its name and code in a separate update, with
    // buildItemUpdatePayload shaping the values.
    const draftItem = await client.createItemDraft(token, companyId);
    await client.updateBusinessItem(
      token,
      companyId,
      draftItem.id,
      client.buildItemUpdatePayload({ name: 'Sugar', code: '6260000000000', unit_id: '1', type: 'normal' }),
    );
    expect(await client.fetchPurchaseWarehouses(token, companyId)).toEqual([]);

    // A dollar purchase: every account but the capital account asks for a rate.
    let purchase = await client.createPurchaseDraft(token, companyId, {
      without_vendor: false,
      vendor_id: String(vendor.id),
      company_account_id: usd.id,
      exchange_rate: '70.5',
      transfer_to_warehouse: false,
      purchase_date: '2026-02-20',
    });
    expect(purchase).toMatchObject({ currency: 'usd', exchange_rate: { rate: 70.5 }, status: 0 });
    purchase = await client.updatePurchaseDate(token, companyId, purchase.id, '2026-02-21');
    purchase = await client.addPurchaseItem(token, companyId, purchase.id, {
      item_id: draftItem.id,
      quantity: 50,
      purchase_price: '0.8',
    });
    // The same item added again becomes a second line at items[1] instead of merging with the
    // first. It is removed before completion, so the total is 50 × 0.8 = 40.
    purchase = await client.addPurchaseItem(token, companyId, purchase.id, {
      item_id: draftItem.id,
      quantity: 1,
      purchase_price: 1,
    });
    purchase = await client.removePurchaseItem(token, companyId, purchase.id, purchase.items![1].id);
    // A purchase has status 0 as a draft, 1 once completed and 2 once its payment is finalized.
    // Notes can still be changed at 2.
    purchase = await client.completePurchase(token, companyId, purchase.id);
    expect(purchase).toMatchObject({ status: 1, total_price: 40 });
    purchase = await client.finalizePurchase(token, companyId, purchase.id, { paid_amount: 40, mode: 'full' });
    purchase = await client.updatePurchaseNotes(token, companyId, purchase.id, 'بار اول');
    // This read takes the purchase number, while the calls that change a purchase take its id.
    const loaded = await client.fetchPurchaseShow(token, companyId, purchase.purchase_number!);
    expect(loaded.purchase).toMatchObject({
      status: 2,
      notes: 'بار اول',
      payment: { amount: 40 },
      purchase_date: '2026-02-21',
    });
    expect(loaded.items.map((i) => i.name)).toContain('Sugar');
    expect(loaded.exchangeRateContext).toMatchObject({ from_currency: 'afn', to_currency: 'usd' });
    // A limit of 0 comes back as 50, and the 'completed' filter includes this purchase although
    // its status is 2. The total stays in the purchase's own currency, 40 usd.
    const purchases = await client.fetchBusinessPurchases(token, companyId, { limit: 0, status: 'completed' });
    expect(purchases.meta).toMatchObject({ limit: 50, total: 1, has_more: false });
    expect(purchases.totals_by_currency).toEqual({ usd: 40 });
    // The inner call makes a draft just to have one to delete. It sends no exchange rate because
    // the afn account is the capital account.
    const empty = await client.destroyPurchase(
      token,
      companyId,
      (
        await client.createPurchaseDraft(token, companyId, {
          without_vendor: true,
          company_account_id: afn.id,
          transfer_to_warehouse: false,
          purchase_date: null,
        })
      ).id,
    );
    expect(empty).toBeUndefined();

    // The four-step sale: the goods went to the sales centre, so they can be sold.
    await client.setItemSalePrice(token, companyId, draftItem.id, { sale_price: '90' });
    let invoice = await client.createSaleDraft(token, companyId);
    const shown = await client.fetchSaleShow(token, companyId, invoice.id);
    // The stock is 50 and not 51, so the purchase line removed before completion added nothing.
    expect(shown.items!.find((i) => i.id === draftItem.id)).toMatchObject({ stock: 50 });
    // The draft already has a sell account before setSaleClient names one: it is the account
    // created with set_as_sell.
    expect(shown.sell_account).toMatchObject({ id: afn.id });
    const customer = (await client.createBusinessCustomer(token, companyId, {
      name: 'Zarghuna',
      personality: 'human',
    }))!;
    invoice = await client.setSaleClient(token, companyId, invoice.id, {
      without_customer: false,
      customer_id: customer.id,
      company_account_id: afn.id,
      exchange_rate: 1,
      sale_date: '2026-03-01',
    });
    expect(invoice.exchange_rate_id).toBeTruthy();
    invoice = await client.addSaleItemsBatch(token, companyId, invoice.id, [
      { item_id: draftItem.id, quantity: 4, price: 90, currency: 'afn' },
      { item_id: draftItem.id, quantity: 1, price: 1.25, currency: 'usd', remark: 'نمونه' },
    ]);
    // 1.25 US dollars at the bill's rate of 70.5 is 88.125 Afghanis: a line is whole cents.
    expect(invoice.items!.map((l) => l.total_price)).toEqual([360, 88.13]);
    // A quantity of 0 takes the dollar line off the bill. With the other line raised to 5, the
    // bill comes to 5 × 90 = 450 and nothing of the 88.13 is left in it.
    invoice = await client.updateSaleItemQuantity(token, companyId, invoice.id, {
      invoice_item_id: invoice.items![1].id,
      quantity: 0,
    });
    invoice = await client.updateSaleItemQuantity(token, companyId, invoice.id, {
      invoice_item_id: invoice.items![0].id,
      quantity: 5,
    });
    // 51 is one more than the 50 bought, so the change is refused. The line keeps its quantity of
    // 5, as the payable amount below confirms.
    await expect(
      client.updateSaleItemQuantity(token, companyId, invoice.id, {
        invoice_item_id: invoice.items![0].id,
        quantity: 51,
      }),
    ).rejects.toMatchObject({ response: { status: 422 } });
    // The two discount fields describe the same reduction: 10 percent of 450 is 45. That leaves
    // 405 payable, and paying 300 of it leaves 105 as the customer's debt.
    invoice = await client.finalizeSale(token, companyId, invoice.id, {
      paid_amount: 300,
      mode: 'partial',
      paid_account_id: afn.id,
      discount_percent: 10,
      discount_amount: 45,
    });
    expect(invoice).toMatchObject({ status: 1, payable_amount: 405, paid_amount: 300, discount: { amount: 45 } });
    invoice = await client.updateSaleNotes(token, companyId, invoice.id, 'تحویل فردا');
    expect(invoice.notes).toBe('تحویل فردا');
    const customerShow = await client.fetchCustomerShow(token, companyId, customer.id);
    expect(customerShow.customerDebts![0].amount).toBe(105);
    expect(client.pickCustomerInvoices(customerShow)).toMatchObject([{ id: invoice.id, remaining_amount: 105 }]);

    const page = await client.fetchBusinessSales(token, companyId, { limit: 150, search: 'Zarghuna' });
    // A requested limit of 150 is cut to 100.
    expect(page.meta).toMatchObject({ limit: 100, returned: 1, total: 1, has_more: false });
    // The list gives the total after the discount, 405 and not 450.
    expect(page.sales[0]).toMatchObject({
      customer_name: 'Zarghuna',
      total_price: 405,
      paid_amount: 300,
      remaining_amount: 105,
    });
    expect(page.totals_by_currency).toEqual({ afn: 405 });
    // Reopening takes the bill from status 1 back to 0, so it is a draft again when
    // destroySaleDraft receives it.
    invoice = await client.reopenSale(token, companyId, invoice.id);
    expect(invoice.status).toBe(0);
    await client.destroySaleDraft(token, companyId, invoice.id);
    expect((await client.fetchBusinessSales(token, companyId, {})).sales).toEqual([]);
  });

  it('runs an easy sale and a quick sale as the point of sale does', async () => {
    const { token, companyId, template } = await shop();
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('afn'),
      type: 'cash',
      name: '',
      set_as_capital: true,
      set_as_sell: false,
    });
    await client.createBusinessAccount(token, companyId, {
      account_template_id: template('usd'),
      type: 'cash',
      name: '',
      set_as_capital: false,
      set_as_sell: true,
    });
    const accounts = await client.fetchBusinessAccountsList(token, companyId);
    // Here the sell account is in dollars and the capital account in Afghanis, so a sale needs an
    // exchange rate from the start.
    const usd = accounts.find((a) => a.is_sell_account)!;
    await client.depositToAccount(token, companyId, accounts[0].id, { amount: 100000 });
    const item = await client.createItemDraft(token, companyId);
    await client.updateBusinessItem(
      token,
      companyId,
      item.id,
      client.buildItemUpdatePayload({ name: 'Tea', code: '6260000000017', type: 'normal' }),
    );
    await client.setItemSalePrice(token, companyId, item.id, { sale_price: '2' });
    await client.addItemOpeningInventory(token, companyId, item.id, {
      quantity: '10',
      unit_cost: '70',
      capital_account_id: accounts[0].id,
      remark: null,
    });

    // Without a rate the draft is refused. The catch turns the rejection into a plain value,
    // because the context to read is inside the error itself.
    const failure = await client.createEasySaleDraft(token, companyId).catch((e: unknown) => e);
    const context = client.parseExchangeRateContextFromError(failure);
    expect(context).toMatchObject({
      from_currency: 'afn',
      to_currency: 'usd',
      sell_account_id: usd.id,
      suggested_rate: 70.5,
    });
    // Sending the suggested rate back, as text, is what lets the draft be created.
    const created = await client.createEasySaleDraft(token, companyId, {
      exchange_rate: String(context!.suggested_rate),
    });
    const setup = await client.fetchEasySaleSetup(token, companyId, created.invoice_id!);
    expect(setup.items!.find((i) => i.id === item.id)).toMatchObject({ stock: 10, sale_price: 2 });
    await client.easySaleUpdateMeta(token, companyId, created.invoice_id!, {
      without_customer: true,
      company_account_id: usd.id,
      exchange_rate: 70.5,
    });
    let invoice = await client.easySaleAddItemsBatch(token, companyId, created.invoice_id!, [
      { item_id: item.id, quantity: 2, price: 2, currency: 'usd' },
    ]);
    // The easy sale's screen lowers the stock by its cart itself: its set-up gives the stock without this bill's lines.
    const reloaded = await client.fetchEasySaleSetup(token, companyId, created.invoice_id!);
    expect(reloaded.items!.find((i) => i.id === item.id)).toMatchObject({ stock: 10 });
    expect(reloaded.invoice!.items).toMatchObject([{ quantity: 2 }]);
    invoice = await client.easySaleFinalizePayment(token, companyId, created.invoice_id!, {
      paid_amount: 4,
      discount_percent: 0,
      discount_amount: 0,
    });
    // Two pieces at 2 dollars make 4, and 4 × 70.5 = 282 is the same payment in Afghanis.
    expect(invoice).toMatchObject({ status: 1, currency: 'usd', payment: { amount: 4, amount_afn: 282 } });

    const quick = await client.createQuickSale(token, companyId, { exchange_rate: '70.5' });
    // A scan takes either a barcode, here a number although the code was saved as text, or an
    // object with an item id as in the second scan. Scanning the same item again adds one more
    // piece.
    const scan = await client.quickScanSaleItem(token, companyId, quick.invoice_id!, 6260000000017);
    expect(scan.invoice.items).toMatchObject([{ quantity: 1, price: 2 }]);
    expect(typeof scan.message).toBe('string');
    await client.quickScanSaleItem(token, companyId, quick.invoice_id!, { item_id: item.id });
    const qsetup = await client.fetchQuickSaleSetup(token, companyId, quick.invoice_id!);
    // Unlike the easy sale, this set-up takes the open bill's lines off the stock: 10 less 2 sold
    // above less 2 scanned is 6.
    expect(qsetup.items!.find((i) => i.id === item.id)!.stock).toBe(6);
    // Pays the whole total read back from the set-up, 4 dollars, into the sell account given by
    // the rate context.
    invoice = await client.finalizeSale(token, companyId, quick.invoice_id!, {
      paid_amount: Number(qsetup.invoice!.total_price),
      mode: 'without_customer',
      paid_account_id: qsetup.exchangeRateContext!.sell_account_id,
    });
    expect(invoice.status).toBe(1);
    // The easy sale and the quick sale each brought in 4 dollars.
    expect((await client.fetchAccountShow(token, companyId, usd.id)).account.balance).toBe(8);
  });
});
