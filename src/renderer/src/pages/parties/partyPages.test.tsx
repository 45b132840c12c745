/*
 * Renders the customer and vendor pages, their money and creation dialogs and the set-up pages
 * against mocked API calls, and checks what the user sees and what is sent. The pages run inside a
 * memory router and a business frame context, with the signed-in user and cached lists placed in
 * the real stores before each test. Mocks are declared first because the page modules pick them up
 * on import. Expected labels come from the translator, while amounts, links and request bodies are
 * written out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * vi.mock is lifted above the imports, so the functions its factory uses must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchBusinessCustomers: vi.fn(),
  fetchBusinessVendors: vi.fn(),
  createBusinessCustomer: vi.fn(),
  createBusinessVendor: vi.fn(),
  fetchCustomerShow: vi.fn(),
  fetchVendorShow: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  storeCustomerGeneralPayment: vi.fn(),
  updateBusinessCustomer: vi.fn(),
  updateBusinessVendor: vi.fn(),
}));
// The real module is spread first and only the listed functions are replaced, so the other exports
// of the API module stay real.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
const pipeline = vi.hoisted(() => ({ downloadInvoicePdf: vi.fn(), downloadInvoiceImage: vi.fn() }));
// The two export functions are replaced, so no PDF or image is produced; a test reads the element
// they were given instead.
vi.mock('../../print/exportPipeline', async (importOriginal) => ({ ...(await importOriginal<object>()), ...pipeline }));

import type { BusinessAccount, BusinessRecord, Customer, PartyDebt, Vendor } from '../../api';
import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyCustomersPage } from './CompanyCustomersPage';
import { CompanyVendorsPage } from './CompanyVendorsPage';
import { CompanyCustomerShowPage } from './CompanyCustomerShowPage';
import { CashActionModal, CustomerCashActionModal } from './CustomerCashActionModal';
import { trashButtonState } from './CompanyVendorShowPage';
import { CompanyCustomerSetupPage, CompanyVendorSetupPage } from './PartySetupPage';
import { CreatePartyModal } from './CreatePartyModal';
import { useToastStore } from '../../stores/toastStore';

/**
 * Looks the key up at call time, so it follows the language that beforeEach sets.
 */
const t = (key: string) => i18n.t(key);

/**
 * Defaults to a manager who is not the owner. The given rights are spread last and override these
 * defaults; a right that is not named stays absent.
 */
function business(permissions: Record<string, boolean>): BusinessRecord {
  return {
    company: { company_id: 9, name: 'Shop' },
    permissions: { isOwner: false, roleCode: 'manager', roleTitle: '', ...permissions },
    profile: {},
  } as unknown as BusinessRecord;
}

/**
 * Prints the current path and query, so a test can read where a navigation ended.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * Mounts the routes at one path. The company id reaches the pages from the URL as the string "9",
 * which is why the API checks expect "9" and not 9. The catch-all route renders nothing, and Where
 * sits outside the routes, so the location stays readable on any path.
 */
function renderAt(path: string, record: BusinessRecord) {
  return render(
    <CompanyFrameContext.Provider
      value={{ business: record, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/business/:companyId/customers" element={<CompanyCustomersPage />} />
          <Route path="/business/:companyId/vendors" element={<CompanyVendorsPage />} />
          <Route path="/business/:companyId/customers/:customerId" element={<CompanyCustomerShowPage />} />
          <Route path="/business/:companyId/customers/:customerId/setup" element={<CompanyCustomerSetupPage />} />
          <Route path="/business/:companyId/vendors/:vendorId/setup" element={<CompanyVendorSetupPage />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * The account number fills both id and company_account_id, so debts on one account match the
 * account with the same id in the dialog tests.
 */
const debt = (amount: unknown, currency = 'afn', account = 1): PartyDebt =>
  ({ id: account, company_account_id: account, account_name: 'Till', currency, amount }) as PartyDebt;

/**
 * Each customer covers one case: Ali has a public id and an upper-case currency, Mohammad owes
 * nothing and has a credit of 500, and Zahra has a fraction and no public id.
 */
const customers: Customer[] = [
  { id: 17, customer_id: 'C-17', name: 'Ali Khan', company_name: 'Ali Co', customerDebts: [debt(1000, 'AFN')] },
  { id: 18, name: 'Mohammad ali', customerDebts: [debt(0), debt(-500)] },
  { id: 19, name: 'Zahra', customerDebts: [debt(250.5)] },
];
/**
 * Karim mixes a debt in one currency with a prepayment in another; Herat Rice has only a
 * prepayment, so the payables filter must drop it.
 */
const vendors: Vendor[] = [
  { id: 42, name: 'Karim Traders', vendorDebts: [debt(1200, 'afn'), debt(-50, 'usd', 2)] },
  { id: 43, name: 'Herat Rice', vendorDebts: [debt(-300)] },
];

/**
 * The outer key is the user_id set in the auth store and the inner one the company id as text.
 * With either one different the pages would not find the lists, and fetchedAt is now so that they
 * count as fresh.
 */
function cacheLists() {
  const now = Date.now();
  useListsCacheStore.setState({
    bundles: {
      u7: {
        customers: { '9': { data: customers, fetchedAt: now } },
        vendors: { '9': { data: vendors, fetchedAt: now } },
      },
    },
  });
}

beforeAll(() => {
  // jsdom does no layout and reports 0 for these sizes, so code that measures an element gets a
  // fixed height and width instead.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
});

beforeEach(async () => {
  // Awaited first, because the expected texts and the number formats in these tests are the
  // English ones.
  await i18n.changeLanguage('en');
  // The token "tok" returns as the first argument in the API checks below.
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
  cacheLists();
  api.fetchBusinessCustomers.mockResolvedValue(customers);
  api.fetchBusinessVendors.mockResolvedValue(vendors);
  api.fetchBusinessAccountsList.mockResolvedValue([]);
  // The default answer for the set-up page that opens after a create; tests that need another
  // customer replace it.
  api.fetchCustomerShow.mockResolvedValue({ customer: { id: 20, name: 'New' } });
});

afterEach(() => {
  // Unmounts before the store is emptied, so no mounted page reacts to the cleared lists.
  cleanup();
  // Clears the recorded calls only. The size spies from beforeAll must keep their return values,
  // since they are set just once for the whole run.
  vi.clearAllMocks();
  useListsCacheStore.setState({ bundles: {} });
});

/**
 * Skips the header row and reads the link text in the first cell of each remaining row, in the
 * order shown.
 */
const rowNames = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].querySelector('a')?.textContent);

describe('customer list', () => {
  it('opens the cached list at once, filters to receivables, sums per currency and links by the public id', async () => {
    renderAt('/business/9/customers?fil=receivables', business({ canManageCustomers: true }));
    await screen.findByText('Ali Khan');
    // Ali (1000) and Zahra (250.5) are owed for; Mohammad's balances are 0 and -500, so he is left
    // out.
    expect(rowNames()).toEqual(['Ali Khan', 'Zahra']);
    // The fresh cache is enough to open the list, so no request goes out.
    expect(api.fetchBusinessCustomers).not.toHaveBeenCalled();
    const summary = screen.getByRole('region', { name: t('desktop.receivables_summary') });
    // 1000 + 250.5 = 1,250.50: "AFN" and "afn" must land in one sum, although the currency is
    // written differently.
    expect(summary.textContent).toContain('1,250.50');
    // The link carries the public id C-17, not the numeric id 17.
    expect(screen.getByRole('link', { name: 'Ali Khan' }).getAttribute('href')).toBe('/business/9/customers/C-17');
    expect(screen.getAllByRole('link', { name: t('desktop.edit') })[0].getAttribute('href')).toBe(
      '/business/9/customers/C-17/setup',
    );

    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('desktop.filter_all')) }));
    await waitFor(() => expect(rowNames()).toEqual(['Ali Khan', 'Mohammad ali', 'Zahra']));
    // The search ignores the outer spaces and the letter case, and finds the word anywhere in the
    // name: "ALI" matches both Ali Khan and Mohammad ali.
    fireEvent.change(screen.getByPlaceholderText(t('desktop.search_by_name')), { target: { value: '  ALI ' } });
    await waitFor(() => expect(rowNames()).toEqual(['Ali Khan', 'Mohammad ali']));
    // The footer counts the rows left after the search, not the whole list.
    expect(document.querySelector('.party-footer span')?.textContent).toBe(`${t('desktop.total_count')}: 2`);
  });

  it('without the manage right shows no Add and no Edit, and View stays', async () => {
    renderAt('/business/9/customers', business({ canViewCustomers: true }));
    await screen.findByText('Ali Khan');
    expect(screen.queryByRole('button', { name: new RegExp(t('desktop.add_customer')) })).toBeNull();
    expect(screen.queryByRole('link', { name: t('desktop.edit') })).toBeNull();
    // One View link for each of the three customers, as no filter is set in the path.
    expect(screen.getAllByRole('link', { name: t('desktop.view') })).toHaveLength(3);
  });

  it('after a create lands on the new customer’s set-up page; an answer without the record stays on the list', async () => {
    // Queued for a single call, so the second half of the test can give a different answer.
    api.createBusinessCustomer.mockResolvedValueOnce({ id: 20, customer_id: 'C-20', name: ' New ' });
    renderAt('/business/9/customers', business({ canManageCustomers: true }));
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(t('desktop.add_customer')) }));
    const dialog = screen.getByRole('dialog');
    const save = within(dialog).getByRole('button', { name: t('desktop.save') }) as HTMLButtonElement;
    // A name of only spaces must not be savable, so the button stays disabled until there is
    // visible text.
    fireEvent.change(dialog.querySelector('input[name="name"]')!, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(dialog.querySelector('input[name="name"]')!, { target: { value: ' New ' } });
    await act(async () => fireEvent.click(save));
    // The name goes out as typed, spaces included, and "human" is sent although the test never
    // touched the personality.
    expect(api.createBusinessCustomer).toHaveBeenCalledWith('tok', '9', { name: ' New ', personality: 'human' });
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/business/9/customers/C-20/setup'));
    // Without this the first page would still be mounted, and the single-element queries below
    // would find two of everything.
    cleanup();

    // With no record in the answer there is no id to navigate to: the dialog closes, the path
    // stays on the list and the list is fetched.
    api.createBusinessCustomer.mockResolvedValueOnce(undefined);
    renderAt('/business/9/customers', business({ canManageCustomers: true }));
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(t('desktop.add_customer')) }));
    fireEvent.change(screen.getByRole('dialog').querySelector('input[name="name"]')!, { target: { value: 'Twice' } });
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: t('desktop.save') })),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('where').textContent).toBe('/business/9/customers');
    expect(api.fetchBusinessCustomers).toHaveBeenCalled();
  });
});

describe('vendor list', () => {
  it('shows a prepayment green with its badge, never summed, and filters to payables', async () => {
    renderAt('/business/9/vendors?fil=payables', business({ canManageVendors: true }));
    await screen.findByText('Karim Traders');
    // Herat Rice has only -300, so it does not count as a payable.
    expect(rowNames()).toEqual(['Karim Traders']);
    const row = screen.getAllByRole('row')[1];
    expect(within(row).getByText(t('desktop.prepayment'))).toBeTruthy();
    // The -50 is shown without its minus; the credit class and the badge carry the meaning.
    expect(within(row).getByText('50').className).toContain('credit');
    const summary = screen.getByRole('region', { name: t('desktop.payables_summary') });
    expect(summary.textContent).toContain('1,200');
    // The text "1,200" does not contain "50", so this fails only if the prepayment leaks into the
    // summary.
    expect(summary.textContent).not.toContain('50');
    // This vendor has no other id in the fixture, so the link uses the numeric 42.
    expect(screen.getByRole('link', { name: 'Karim Traders' }).getAttribute('href')).toBe('/business/9/vendors/42');
  });
});

/**
 * The ids 1 and 2 are what the debts refer to, so debt(500) belongs to Till and Bank has no
 * balance. The numeric status 1 marks both as active.
 */
const accounts = [
  { id: 1, name: 'Till', currency: 'afn', status: 1 },
  { id: 2, name: 'Bank', currency: 'usd', status: 1 },
] as unknown as BusinessAccount[];

/**
 * Queries the document on each call, so it returns the field as it is after the latest render.
 */
const amountField = () => document.querySelector<HTMLInputElement>('input[name="amount"]')!;

describe('money dialog', () => {
  it('customer payment: one balance chosen at once, the preview below 0 owes the customer, the form as typed', async () => {
    const onSubmit = vi.fn().mockResolvedValue(undefined);
    render(
      <CustomerCashActionModal
        open
        title="Pay"
        accounts={accounts}
        debts={[debt(500)]}
        allowNegative
        hint="hint"
        onClose={() => undefined}
        onSubmit={onSubmit}
      />,
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    // With a single balance there is nothing to choose, so its account is already selected.
    expect(select.value).toBe('1');
    expect(screen.getByTestId('current-remaining').textContent).toContain('500');
    // Digits from an Arabic-Indic keyboard are read as Latin ones.
    fireEvent.change(amountField(), { target: { value: '٧٠٠' } });
    expect(amountField().value).toBe('700');
    const preview = screen.getByTestId('remaining-preview');
    // 500 owed minus 700 paid leaves -200. allowNegative is set here, and the words beside the
    // number say that the business now owes the customer.
    expect(preview.textContent).toContain('-200');
    expect(preview.textContent).toContain(t('desktop.business_owes_customer'));
    await act(async () => fireEvent.submit(screen.getByTestId('party-cash-dialog')));
    // The account id and the amount are sent as strings, with the digits already converted.
    expect(onSubmit).toHaveBeenCalledWith({ company_account_id: '1', amount: '700' });
  });

  it('opening receivables: every active account with what is owed, set as a warning, the mode sent', async () => {
    const onSubmit = vi.fn().mockResolvedValue(undefined);
    render(
      <CustomerCashActionModal
        open
        title="Set"
        accounts={accounts}
        debts={[debt(500)]}
        allowZero
        useAllAccounts
        balanceModes
        onClose={() => undefined}
        onSubmit={onSubmit}
      />,
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    // With all the accounts on offer the user has to pick one, so the empty option is selected
    // first.
    expect(select.value).toBe('');
    // Till shows its 500; Bank has no debt row and shows 0 rather than being left out.
    expect([...select.options].map((o) => o.textContent)).toEqual([
      t('desktop.select'),
      `${t('desktop.currency_afn')} — Till (500)`,
      `${t('desktop.currency_usd')} — Bank (0)`,
    ]);
    fireEvent.change(select, { target: { value: '1' } });
    // A balance below zero is refused in words, its minus kept on screen.
    fireEvent.change(amountField(), { target: { value: '-5' } });
    await act(async () => fireEvent.submit(screen.getByTestId('party-cash-dialog')));
    expect(screen.getByText(`${t('desktop.amount')}: ${i18n.t('desktop.form_check_min', { min: 0 })}`)).toBeTruthy();
    expect(amountField().value).toBe('-5');
    expect(onSubmit).not.toHaveBeenCalled();
    // Persian digits, a different Unicode range from the Arabic-Indic ones in the test above, must
    // also become 1000.
    fireEvent.change(amountField(), { target: { value: '۱۰۰۰' } });
    // Before a mode is chosen the dialog replaces the balance, so its preview is styled as a
    // warning.
    expect(screen.getByTestId('remaining-preview').className).toBe('party-warning');
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(t('desktop.add_previous_balance')) }));
    // Adding keeps what was owed: 500 + 1000 = 1,500.
    expect(screen.getByTestId('remaining-preview').textContent).toContain('1,500');
    fireEvent.change(screen.getByRole('textbox', { name: t('desktop.remark') }), { target: { value: 'carried in' } });
    await act(async () => fireEvent.submit(screen.getByTestId('party-cash-dialog')));
    expect(onSubmit).toHaveBeenCalledWith({
      company_account_id: '1',
      amount: '1000',
      description: 'carried in',
      mode: 'add',
    });
  });

  it('pay vendor: a prepayment shows negative under the payables label and in the preview, failure kept', async () => {
    // The submit rejects, so the test can check what the dialog does after a failed save.
    const onSubmit = vi.fn().mockRejectedValue(new Error('nope'));
    render(
      <CashActionModal
        open
        title="Pay vendor"
        accounts={accounts}
        debts={[debt(-200)]}
        allowNegative
        onClose={() => undefined}
        onSubmit={onSubmit}
      />,
    );
    // In this list the account name comes before the currency; with useAllAccounts the currency
    // comes first.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe(
      `Till — ${t('desktop.currency_afn')} (-200)`,
    );
    expect(screen.getByTestId('current-remaining').textContent).toBe(`${t('desktop.payables')}: -200`);
    fireEvent.change(amountField(), { target: { value: '-200' } });
    // Subtracting a negative amount brings the balance up: -200 - (-200) = 0.
    expect(screen.getByTestId('remaining-preview').textContent).toBe(`${t('desktop.remaining_after_save')}: 0`);
    await act(async () => fireEvent.submit(screen.getByTestId('party-cash-dialog')));
    expect(onSubmit).toHaveBeenCalledWith({ company_account_id: '1', amount: '-200' });
    // The failure appears as an alert and the typed amount stays in the field, so the user can try
    // again.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(amountField().value).toBe('-200');
  });

  it('pay vendor more than is owed: the preview goes below zero and names it a prepayment', () => {
    render(
      <CashActionModal
        open
        title="Pay vendor"
        accounts={accounts}
        debts={[debt(3000)]}
        allowNegative
        onClose={() => undefined}
        onSubmit={vi.fn()}
      />,
    );
    fireEvent.change(amountField(), { target: { value: '8000' } });
    const preview = screen.getByTestId('remaining-preview');
    // 3000 - 8000 = -5,000. For a vendor a balance below zero is named a prepayment and gets the
    // credit style.
    expect(preview.textContent).toContain('-5,000');
    expect(preview.textContent).toContain(t('desktop.prepayment'));
    expect(preview.className).toBe('party-amount--credit');
  });

  it('set previous payables: active accounts without amounts and no balance line', () => {
    render(
      <CashActionModal
        open
        title="Set"
        accounts={accounts}
        debts={[]}
        allowZero
        useAllAccounts
        onClose={() => undefined}
        onSubmit={vi.fn()}
      />,
    );
    const labels = [...(screen.getByRole('combobox') as HTMLSelectElement).options].map((o) => o.textContent);
    expect(labels).toEqual([
      t('desktop.select'),
      `${t('desktop.currency_afn')} — Till`,
      `${t('desktop.currency_usd')} — Bank`,
    ]);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1' } });
    // Even with an account chosen no current balance is shown, because this dialog was given no
    // debts.
    expect(screen.queryByTestId('current-remaining')).toBeNull();
  });
});

describe('vendor payment trash button', () => {
  // The right is decisive: without it the button is disabled and has no title, whatever can_delete
  // says. With the right, can_delete must be true and a token present; an undefined can_delete
  // counts as a refusal and gives the linked-to-purchase title.
  it.each([
    [true, true, true, { enabled: true, title: 'desktop.delete' }],
    [true, false, true, { enabled: false, title: 'desktop.payment_linked_to_purchase' }],
    [true, undefined, true, { enabled: false, title: 'desktop.payment_linked_to_purchase' }],
    [false, true, true, { enabled: false, title: undefined }],
    [false, false, true, { enabled: false, title: undefined }],
    [true, true, false, { enabled: false, title: 'desktop.payment_linked_to_purchase' }],
  ])('right %s, can_delete %s, token %s', (right, canDelete, token, expected) => {
    // The translator returns the key itself, so the table can compare keys instead of words.
    expect(trashButtonState(right, canDelete, token, (key) => key)).toEqual(expected);
  });
});

describe('customer page', () => {
  // The status is the text "1" and the personality is null, two inputs that the page has to read
  // in a set way. The debt and the payment are both negative, so the credit wording is covered
  // too.
  const payload = {
    customer: { id: 17, customer_id: 'C-17', name: 'Ali', status: '1', personality: null },
    customerDebts: [debt(-1500.5)],
    customerDebtRecords: [],
    customerPayments: [
      { id: 31, account_name: 'Till', currency: 'afn', amount: -200, created_at: '2026-03-01', can_delete: false },
    ],
    customerInvoices: [],
  };

  it('lets the answer’s permissions win, reads "1" as inactive and exports the same receipt twice', async () => {
    // The answer's rights are the reverse of those in the business record below, so each check
    // shows which of the two was used.
    api.fetchCustomerShow.mockResolvedValue({
      ...payload,
      permissions: { canManageCustomers: false, canDeleteRecords: true },
    });
    pipeline.downloadInvoicePdf.mockResolvedValue('/tmp/x.pdf');
    renderAt('/business/9/customers/C-17', business({ canManageCustomers: true, canDeleteRecords: false }));
    await screen.findByText(`${t('desktop.customer_details')} - Ali`);
    expect(api.fetchCustomerShow).toHaveBeenCalledWith('tok', '9', 'C-17');
    // The record allows managing, but the answer does not, so neither the payment button nor the
    // edit link appears.
    expect(screen.queryByRole('button', { name: new RegExp(t('desktop.general_payment')) })).toBeNull();
    expect(screen.queryByRole('link', { name: new RegExp(t('desktop.edit')) })).toBeNull();
    expect(screen.getByText(t('desktop.inactive'))).toBeTruthy();
    expect(screen.getByText(t('desktop.personality_human'))).toBeTruthy();
    // -1500.5 is printed without its minus, in the credit style.
    expect(screen.getByText('1,500.50').className).toContain('credit');
    expect(screen.getByText(t('desktop.business_owes_customer'))).toBeTruthy();

    const trigger = screen.getByRole('button', { name: t('desktop.payment_row_menu') });
    fireEvent.click(trigger);
    const blocked = screen.getByRole('menuitem', { name: new RegExp(t('desktop.delete')) }) as HTMLButtonElement;
    // The right to delete is granted here, yet can_delete is false on this payment: the item stays
    // visible but disabled, and its title gives the reason.
    expect(blocked.disabled).toBe(true);
    expect(blocked.title).toBe(t('desktop.payment_linked_to_invoice'));
    for (let i = 1; i <= 2; i++) {
      // The menu is still open in the first round; choosing an item closes it, so the second round
      // has to open it again.
      if (!screen.queryByRole('menu')) fireEvent.click(trigger);
      fireEvent.click(screen.getByRole('menuitem', { name: t('desktop.download_pdf_80mm') }));
      expect(screen.queryByRole('menu')).toBeNull();
      await waitFor(() => expect(pipeline.downloadInvoicePdf).toHaveBeenCalledTimes(i));
      // The trigger is disabled while an export runs. Without this wait the second round could
      // click a disabled button and no menu would open.
      await waitFor(() => expect((trigger as HTMLButtonElement).disabled).toBe(false));
    }
    const [element, number, paper] = pipeline.downloadInvoicePdf.mock.calls[0];
    // The receipt number is built from the payment's id, 31.
    expect([number, paper]).toEqual(['payment-31', '80mm']);
    expect((element as HTMLElement).className).toContain('print-paper-80mm');
    // The amount is -200, money going out, so the receipt is worded as a payment to the customer.
    expect((element as HTMLElement).textContent).toContain(t('desktop.payment_to_customer'));
  });
});

describe('set-up pages', () => {
  it('load under the public id, read any personality but company as individual, save without empty fields', async () => {
    api.fetchCustomerShow.mockResolvedValue({ customer: { id: 17, name: ' Ali ', phone: '070', personality: null } });
    api.updateBusinessCustomer.mockResolvedValue(undefined);
    renderAt('/business/9/customers/C-17/setup', business({ canManageCustomers: true }));
    const form = await screen.findByTestId('customer-setup');
    expect(api.fetchCustomerShow).toHaveBeenCalledWith('tok', '9', 'C-17');
    // A null personality is shown as "human" in the form, and that value is then saved.
    expect((form.querySelector('select[name="personality"]') as HTMLSelectElement).value).toBe('human');
    fireEvent.change(form.querySelector('input[name="phone"]')!, { target: { value: '' } });
    await act(async () => fireEvent.submit(form.querySelector('form')!));
    // The emptied phone is left out of the body instead of being sent as an empty string, and the
    // name keeps its spaces.
    expect(api.updateBusinessCustomer).toHaveBeenCalledWith('tok', '9', 'C-17', {
      name: ' Ali ',
      personality: 'human',
    });
    // The message is read from the toast store, since this render mounts no toast element of its
    // own.
    await waitFor(() => expect(useToastStore.getState().message).toBe(t('desktop.saved_success')));
    // The customer list is fetched after the save, while the page itself stays where it is.
    expect(api.fetchBusinessCustomers).toHaveBeenCalled();
    expect(screen.getByTestId('where').textContent).toBe('/business/9/customers/C-17/setup');
  });

  it('a vendor never sends remark, company name or personality; without the right only the alert and Back', async () => {
    // The answer holds a remark and a company name on purpose, to show that loaded values outside
    // the vendor form are not sent back.
    api.fetchVendorShow.mockResolvedValue({
      vendor: { id: 42, name: 'V', remark: 'note', company_name: 'Co', address: 'Herat' },
    });
    api.updateBusinessVendor.mockResolvedValue(undefined);
    renderAt('/business/9/vendors/42/setup', business({ canManageVendors: true }));
    const form = await screen.findByTestId('vendor-setup');
    await act(async () => fireEvent.submit(form.querySelector('form')!));
    expect(api.updateBusinessVendor).toHaveBeenCalledWith('tok', '9', '42', { name: 'V', address: 'Herat' });
    cleanup();

    // No rights at all this time: the page shows an alert and a link back to the vendor, and the
    // form is not rendered.
    renderAt('/business/9/vendors/42/setup', business({}));
    expect((await screen.findByRole('alert')).textContent).toBe(t('desktop.vendor_setup'));
    expect(screen.getByRole('link', { name: t('desktop.back') }).getAttribute('href')).toBe('/business/9/vendors/42');
    expect(screen.queryByTestId('vendor-setup')).toBeNull();
  });
});

describe('new-party dialog', () => {
  it('closes at once when empty, and asks before dropping what was typed by any way of closing', () => {
    const onClose = vi.fn();
    render(<CreatePartyModal kind="customer" open onClose={onClose} onSubmit={vi.fn()} />);
    // Looks for the button inside the creation dialog, so a button of the question shown on top
    // cannot be picked by mistake.
    const close = () =>
      fireEvent.click(
        within(screen.getByTestId('create-customer')).getByRole('button', { name: i18n.t('desktop.close') }),
      );
    const question = () => screen.queryByText(i18n.t('desktop.discard_input_message'));
    close();
    // Nothing was typed, so the dialog closes without asking.
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.change(document.querySelector('input[name="phone"]')!, { target: { value: '0700' } });
    // The close button and the Escape key must behave alike: each asks first, and choosing to keep
    // editing leaves the phone number in place.
    for (const attempt of [close, () => fireEvent.keyDown(window, { key: 'Escape' })]) {
      attempt();
      expect(question()).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.keep_editing') }));
      expect(question()).toBeNull();
      expect((document.querySelector('input[name="phone"]') as HTMLInputElement).value).toBe('0700');
    }
    // Still the one call from the empty close; neither attempt above got through.
    expect(onClose).toHaveBeenCalledTimes(1);
    close();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.discard_input_confirm') }));
    // Only the confirmed discard makes the second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
