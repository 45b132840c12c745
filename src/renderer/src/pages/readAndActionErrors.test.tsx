// After an outage a list, record or settings page reads again by itself, but only when its read failed: a message
// left by one of the page's own actions stays until the user acts again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { refusal } from '../api/errorTestKit';
import type { ReactElement } from 'react';
import { AxiosError } from 'axios';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * Built with vi.hoisted because Vitest lifts the vi.mock calls above the imports, and their
 * factories read this object; a plain const would not be set yet. The pages and the tests share
 * these same functions, so a test can change an answer while a page is mounted.
 */
const api = vi.hoisted(() => ({
  fetchBusinessSales: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  createSaleDraft: vi.fn(),
  fetchItemsPage: vi.fn(),
  fetchMeasurementUnits: vi.fn(),
  createItemDraft: vi.fn(),
  fetchStaffSalaryPayments: vi.fn(),
  downloadStaffSalaryPaymentAttachment: vi.fn(),
  fetchBusinessStaffContract: vi.fn(),
  fetchBusinessStaffShow: vi.fn(),
  deleteStaffAbsence: vi.fn(),
  fetchRecentAccountTransactions: vi.fn(),
  fetchAccountTemplates: vi.fn(),
  toggleBusinessAccountStatus: vi.fn(),
  fetchProductions: vi.fn(),
  fetchProductsWithBom: vi.fn(),
  reverseProduction: vi.fn(),
  fetchBusinessPurchases: vi.fn(),
  destroyPurchase: vi.fn(),
  fetchWebsiteSettings: vi.fn(),
  deleteCompanySlider: vi.fn(),
  fetchDataPurgeCheckpoint: vi.fn(),
  sendDataPurgeCode: vi.fn(),
  confirmDataPurge: vi.fn(),
  fetchParentCompanySettings: vi.fn(),
  updateParentCompany: vi.fn(),
  fetchJournal: vi.fn(),
  fetchBusinessCustomers: vi.fn(),
  createBusinessCustomer: vi.fn(),
  fetchBusinessVendors: vi.fn(),
  createBusinessVendor: vi.fn(),
}));
// The real module is spread first and the mocks after it, so the listed names win and everything
// else the pages import from the api keeps its real code.
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
/**
 * Replaced in the same way, so the PDF case can make the export fail without drawing a document.
 */
const pipeline = vi.hoisted(() => ({ downloadHtmlAsA4Pdf: vi.fn() }));
vi.mock('../print/exportPipeline', async (importOriginal) => ({ ...(await importOriginal<object>()), ...pipeline }));

import type { BusinessRecord } from '../api';
import { CompanyFrameContext } from '../app/frames/CompanyFrameContext';
import { i18n } from '../i18n';
import { useAppCacheStore } from '../stores/appCacheStore';
import { useAuthStore } from '../stores/authStore';
import { useListsCacheStore } from '../stores/listsCacheStore';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import { installMemoryBridge } from '../stores/storeTestKit';
import { CompanyDataPurgeCheckpointPage } from './admin/settings/CompanyDataPurgeCheckpointPage';
import { CompanyParentCompanySettingsPage } from './admin/settings/CompanyParentCompanySettingsPage';
import { CompanyWebsitePage } from './admin/settings/CompanyWebsitePage';
import { CODE_PLACEHOLDER } from './admin/settings/emailedCode';
import { StaffSalaryPaymentsTable } from './admin/staff/StaffSalaryPaymentsTable';
import { CompanyStaffContractShowPage } from './admin/staff/CompanyStaffContractShowPage';
import { CompanyStaffShowPage } from './admin/staff/CompanyStaffShowPage';
import { CompanyItemsPage } from './catalogue/CompanyItemsPage';
import { CompanyProductionsPage } from './catalogue/CompanyProductionsPage';
import { CompanyAccountsPage } from './money/CompanyAccountsPage';
import { CompanyJournalPage } from './money/CompanyJournalPage';
import { CompanyCustomersPage } from './parties/CompanyCustomersPage';
import { CompanyVendorsPage } from './parties/CompanyVendorsPage';
import { CompanyPurchasesPage } from './purchases/CompanyPurchasesPage';
import { CompanySalesPage } from './sales/CompanySalesPage';

/**
 * Labels are looked up when a case runs, so the buttons are found in whatever language i18n is set
 * to.
 */
const t = (key: string) => i18n.t(key);

/**
 * Draws one page under business 9 inside the frame context and a router. The route defaults to the
 * literal path, which is enough for a page without further ids; 'staff/3/contracts/8' needs the
 * pattern 'staff/:staffId/contracts/:contractId', or the page would find no staffId or contractId
 * among its params.
 */
function mount(path: string, element: ReactElement, route = path) {
  // The rights are all granted so that the buttons the cases press are not held back for want of
  // one. The cast through unknown means the compiler does not report a field that a page needs and
  // this object lacks.
  const business = {
    company: { company_id: 9, name: 'Shop', is_production: true },
    profile: {},
    permissions: {
      isOwner: true,
      canCreateSales: true,
      canViewInventory: true,
      canManageInventory: true,
      canManageAccounts: true,
      canViewAccounts: true,
      canManageStaff: true,
      canDeleteRecords: true,
      canManageWebsiteSettings: true,
      canManageCustomers: true,
      canManageVendors: true,
    },
  } as unknown as BusinessRecord;
  return render(
    <CompanyFrameContext.Provider
      value={{ business, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[`/business/9/${path}`]}>
        <Routes>
          <Route path={`/business/:companyId/${route}`} element={element} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * Signals the reconnection straight on the store, with no browser event. The async act lets the
 * renders and settled promises that follow be worked off before the test goes on.
 */
const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());

/**
 * The cases wait for 'S-1' as the sign that the list has been read, so the invoice number must
 * stay in step with their ready functions.
 */
const salesPage = {
  sales: [{ id: 1, invoice_number: 'S-1', customer_name: 'Karim', total_price: 100, currency: 'afn', status: 1 }],
  totals_by_currency: { afn: 100 },
  meta: { limit: 50, offset: 0, returned: 1, next_offset: 1, total: 1, has_more: false },
};
const itemsPage = {
  items: [{ id: 1, name: 'Green tea', unit_id: 1, unit_name: 'box', stock: 4 }],
  warehouses: [],
  itemCategories: [],
  inventorySummary: {},
};

/**
 * Used both as the answer of the salary payments read and inside the contract's page, so 'Cash
 * box' marks a finished read in three cases. The download cases press the button of this payment's
 * attachment.
 */
const payment = { id: 5, account_name: 'Cash box', amount: 900, payment_date: '2026-03-21', has_attachment: true };
const contractPage = {
  staff: { id: 3, first_name: 'Nadia', last_name: 'Rahimi' },
  contract: { id: 8, contract_number: 'C-8', start_date: '2026-03-21' },
  summary: {},
  payments: [payment],
  absences: [],
};
const staffPage = {
  staff: { id: 3, first_name: 'Nadia', last_name: 'Rahimi' },
  contracts: [],
  absences: [{ id: 11, absent_on: '2026-03-22' }],
};
/**
 * The delete case presses the button for a draft purchase, so this row's status has to be one the
 * page treats as a draft.
 */
const purchasesPage = {
  purchases: [{ id: 4, purchase_number: 'P-4', total_price: 10, currency: 'afn', status: 0 }],
  totals_by_currency: { afn: 10 },
  meta: { has_more: false, next_offset: 1 },
};
/**
 * The only account is inactive. The reactivation case must therefore reveal it first, and the
 * outage test below expects a count of 0 from this same list.
 */
const accountsList = [{ id: 2, name: 'Old box', currency: 'afn', balance: 0, status: false }];
const websitePage = { company: { name: 'Shop' }, sliders: [{ id: 4, image: 'a.png' }] };
const purgeCheckpoint = { ownerEmail: 'o@x.af', company: { name: 'Shop' } };
const parentSettings = { parentCompanyOptions: [{ company_id: 12, name: 'Main shop' }] };
const customersList = [{ id: 3, name: 'Karim Rahimi', customerDebts: [] }];
const vendorsList = [{ id: 4, name: 'Herat Timber', vendorDebts: [] }];
const productionsPage = {
  productions: [{ id: 6, product_name: 'Bread', quantity: 3, currency: 'afn', produced_at: '2026-03-21' }],
};

// The virtual lists draw only what fits their box; give the page engine's boxes a size.
beforeAll(() => {
  // The test DOM does no layout and reports 0 for these sizes, with which a virtual list would
  // draw no rows and the waits for row text would time out. The getters are set once, because
  // clearing mocks after a test drops recorded calls but not the values returned.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
});

// Puts back the good answer of each page read before a test. This is needed because a lasting
// mockRejectedValue from the previous test survives vi.clearAllMocks, which only empties the call
// records.
beforeEach(() => {
  // The user_id 'u7' is also the key of the cache bundle set below; change one and the other must
  // follow.
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  installMemoryBridge();
  // The stores live as long as the module, not the mounted page, so lists kept by one test are
  // emptied before the next and cannot stand in for a read that failed.
  useListsCacheStore.setState({ bundles: {}, heads: {} });
  // Measurement units are given as just fetched, so a page can take them from the cache.
  // fetchMeasurementUnits has no answer set here and would return undefined instead of a promise.
  useAppCacheStore.setState({ bundles: { u7: { measurementUnits: [], measurementUnitsFetchedAt: Date.now() } } });
  api.fetchBusinessSales.mockResolvedValue(salesPage);
  api.fetchBusinessAccountsList.mockResolvedValue(accountsList);
  api.fetchItemsPage.mockResolvedValue(itemsPage);
  api.fetchStaffSalaryPayments.mockResolvedValue([payment]);
  api.fetchBusinessStaffContract.mockResolvedValue(contractPage);
  api.fetchBusinessStaffShow.mockResolvedValue(staffPage);
  api.fetchRecentAccountTransactions.mockResolvedValue([]);
  api.fetchAccountTemplates.mockResolvedValue([]);
  api.fetchProductions.mockResolvedValue(productionsPage);
  api.fetchBusinessPurchases.mockResolvedValue(purchasesPage);
  api.fetchProductsWithBom.mockResolvedValue([]);
  api.fetchWebsiteSettings.mockResolvedValue(websitePage);
  api.fetchDataPurgeCheckpoint.mockResolvedValue(purgeCheckpoint);
  // The purge case needs this step to succeed: the code field it fills in is awaited after the
  // code has been sent.
  api.sendDataPurgeCode.mockResolvedValue({ message: 'sent' });
  api.fetchParentCompanySettings.mockResolvedValue(parentSettings);
  api.fetchBusinessCustomers.mockResolvedValue(customersList);
  api.fetchBusinessVendors.mockResolvedValue(vendorsList);
  // Answers a browser confirm with yes, so an action that asks this way goes on to its service
  // call.
  vi.stubGlobal('confirm', () => true);
});

afterEach(() => {
  cleanup();
  // The tests compare call counts, so the counts of one test must not run into the next.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

/**
 * One row drives both tests of the first describe. The read must be the mock whose failure the
 * page shows, and ready must wait for something drawn from a successful answer, since the second
 * test uses it to prove that the content came back.
 */
interface PageCase {
  /**
   * Relative to /business/9/, without a leading slash.
   */
  path: string;
  /** The route's pattern, when the path holds more ids than the business's. */
  route?: string;
  /**
   * A function, so an element is made when a test mounts it and not while the table is built.
   */
  element: () => ReactElement;
  /**
   * Its call count before and after the reconnection decides both tests.
   */
  read: ReturnType<typeof vi.fn>;
  /**
   * What the read gives once the service is back; the second test sets it just before
   * reconnecting.
   */
  answer: unknown;
  /** Waits for the page's first answer. */
  ready: () => Promise<unknown>;
  /** Runs the page's action, which the service refuses with "refused". */
  failAction: () => Promise<void>;
}

/**
 * Each failAction arms its refusal with mockRejectedValueOnce right before pressing the button, so
 * a single call of that action fails while the page's own read goes on succeeding. That separates
 * an action's message from a read's message.
 */
const cases: Array<[string, PageCase]> = [
  [
    'website pictures: a delete refused',
    {
      path: 'settings/website',
      element: () => <CompanyWebsitePage />,
      read: api.fetchWebsiteSettings,
      answer: websitePage,
      ready: () => screen.findByTestId('slider-tile'),
      // The first click only opens the modal. The second button is looked up inside it, so the
      // delete button of the picture tile cannot be pressed again by mistake.
      failAction: async () => {
        api.deleteCompanySlider.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.delete') }));
        const modal = await screen.findByTestId('slider-delete-modal');
        fireEvent.click(modal.querySelector('.btn-danger')!);
      },
    },
  ],
  [
    'data purge: a code refused',
    {
      path: 'data-purge-checkpoint',
      element: () => <CompanyDataPurgeCheckpointPage />,
      read: api.fetchDataPurgeCheckpoint,
      answer: purgeCheckpoint,
      ready: () => screen.findByText('o@x.af'),
      // Runs the whole sequence: send the code, wait for the field, fill it in, confirm. Only the
      // last call is refused, so the message comes from the confirmation and not from sending the
      // code.
      failAction: async () => {
        api.confirmDataPurge.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.send_verification_code') }));
        const field = await screen.findByPlaceholderText(CODE_PLACEHOLDER);
        fireEvent.change(field, { target: { value: '123456' } });
        fireEvent.click(screen.getByRole('button', { name: t('desktop.confirm_data_purge') }));
      },
    },
  ],
  [
    'parent business: a link refused',
    {
      path: 'settings/parent-company',
      element: () => <CompanyParentCompanySettingsPage />,
      read: api.fetchParentCompanySettings,
      answer: parentSettings,
      ready: () => screen.findByRole('combobox'),
      failAction: async () => {
        api.updateParentCompany.mockRejectedValueOnce(refusal('refused'));
        // The value must equal the company_id of an offered option, 12 in parentSettings; a select
        // does not take a value that none of its options has.
        fireEvent.change(screen.getByRole('combobox'), { target: { value: '12' } });
        fireEvent.click(screen.getByRole('button', { name: t('desktop.connect_parent_company') }));
        fireEvent.click(await screen.findByRole('button', { name: t('desktop.confirm') }));
      },
    },
  ],
  [
    'sales list: a new sale refused',
    {
      path: 'sales',
      element: () => <CompanySalesPage />,
      read: api.fetchBusinessSales,
      answer: salesPage,
      ready: () => screen.findByText('S-1'),
      failAction: async () => {
        api.createSaleDraft.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.insert_sale') }));
      },
    },
  ],
  [
    'sales list: the PDF failed',
    {
      path: 'sales',
      element: () => <CompanySalesPage />,
      read: api.fetchBusinessSales,
      answer: salesPage,
      ready: () => screen.findByText('S-1'),
      failAction: async () => {
        // The failure comes from the export pipeline here, not from the api, yet has to behave
        // like any other failed action: its message stays and the list is not read again.
        pipeline.downloadHtmlAsA4Pdf.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.download_pdf_a4') }));
      },
    },
  ],
  [
    'items: a new item refused',
    {
      path: 'items',
      element: () => <CompanyItemsPage />,
      read: api.fetchItemsPage,
      answer: itemsPage,
      ready: () => screen.findByText('Green tea'),
      failAction: async () => {
        api.createItemDraft.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.add_item') }));
      },
    },
  ],
  [
    'purchases: a draft delete refused',
    {
      path: 'purchases',
      element: () => <CompanyPurchasesPage />,
      read: api.fetchBusinessPurchases,
      answer: purchasesPage,
      ready: () => screen.findByText('P-4'),
      failAction: async () => {
        api.destroyPurchase.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.delete_draft_purchase') }));
        // The service is called only after this second button; the first one asks for
        // confirmation, so awaiting the button keeps the two steps in order.
        fireEvent.click(await screen.findByRole('button', { name: t('desktop.confirm_delete') }));
      },
    },
  ],
  [
    'salary payments: a document download failed',
    {
      path: 'staff/3',
      // Mounted on its own and given its ids as props, so this case needs no route pattern
      // although its path holds a staff id.
      element: () => <StaffSalaryPaymentsTable token="tok" companyId={9} staffId={3} canManage />,
      read: api.fetchStaffSalaryPayments,
      answer: [payment],
      ready: () => screen.findByText('Cash box'),
      failAction: async () => {
        api.downloadStaffSalaryPaymentAttachment.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.download') }));
      },
    },
  ],
  [
    "a contract's page: a document download failed",
    {
      path: 'staff/3/contracts/8',
      route: 'staff/:staffId/contracts/:contractId',
      element: () => <CompanyStaffContractShowPage />,
      read: api.fetchBusinessStaffContract,
      answer: contractPage,
      ready: () => screen.findByText('Cash box'),
      failAction: async () => {
        api.downloadStaffSalaryPaymentAttachment.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.download') }));
      },
    },
  ],
  [
    "a staff member's page: an absence's removal refused",
    {
      path: 'staff/3',
      route: 'staff/:staffId',
      element: () => <CompanyStaffShowPage />,
      read: api.fetchBusinessStaffShow,
      answer: staffPage,
      // staffPage holds no such text. It comes from the separate salary payments read, so the
      // action starts only once that section is drawn as well.
      ready: () => screen.findByText('Cash box'),
      failAction: async () => {
        api.deleteStaffAbsence.mockRejectedValueOnce(refusal('refused'));
        // Narrows the search to the box around the absences heading, so a delete button in another
        // section is neither pressed nor makes the lookup ambiguous.
        const absences = screen.getByText(t('desktop.absences')).parentElement!;
        fireEvent.click(within(absences).getByRole('button', { name: t('desktop.delete') }));
      },
    },
  ],
  [
    'business accounts: a reactivation refused',
    {
      path: 'accounts',
      element: () => <CompanyAccountsPage />,
      read: api.fetchBusinessAccountsList,
      answer: accountsList,
      // The account itself cannot be waited for, as it is inactive and shown only on request; the
      // button that reveals it marks the finished read.
      ready: () => screen.findByRole('button', { name: t('desktop.show_inactive_accounts') }),
      failAction: async () => {
        api.toggleBusinessAccountStatus.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.show_inactive_accounts') }));
        // The card and then its menu appear only after the click before them, so each lookup waits
        // for its element.
        fireEvent.click(await screen.findByRole('button', { name: t('desktop.account_card_menu') }));
        fireEvent.click(await screen.findByRole('menuitem', { name: t('desktop.activate') }));
      },
    },
  ],
  ...(
    [
      [
        'customers',
        () => <CompanyCustomersPage />,
        api.fetchBusinessCustomers,
        customersList,
        api.createBusinessCustomer,
      ],
      ['vendors', () => <CompanyVendorsPage />, api.fetchBusinessVendors, vendorsList, api.createBusinessVendor],
    ] as const
  ).map(([path, element, read, answer, create]): [string, PageCase] => [
    `${path}: a new one refused`,
    {
      path,
      element,
      read,
      answer,
      // The rows of the answer name the text to wait for: 'Karim Rahimi' for customers, 'Herat
      // Timber' for vendors.
      ready: () => screen.findByText(answer[0].name),
      failAction: async () => {
        create.mockRejectedValueOnce(refusal('refused'));
        // Dropping the last letter of the path gives the label's key: 'customers' becomes
        // desktop.add_customer and 'vendors' becomes desktop.add_vendor.
        fireEvent.click(screen.getByRole('button', { name: t(`desktop.add_${path.slice(0, -1)}`) }));
        const dialog = await screen.findByRole('dialog');
        // The first text box in the dialog is filled before saving, so this relies on the order of
        // the form's fields.
        fireEvent.change(within(dialog).getAllByRole('textbox')[0], { target: { value: 'New one' } });
        fireEvent.click(within(dialog).getByRole('button', { name: t('desktop.save') }));
      },
    },
  ]),
  [
    'productions: a reversal refused',
    {
      path: 'productions',
      element: () => <CompanyProductionsPage />,
      read: api.fetchProductions,
      answer: productionsPage,
      ready: () => screen.findByText('Bread'),
      failAction: async () => {
        api.reverseProduction.mockRejectedValueOnce(refusal('refused'));
        // The button is matched by its literal text and not through t, so a change of that text on
        // the page must be made here too.
        fireEvent.click(screen.getByRole('button', { name: 'برگشت' }));
      },
    },
  ],
];

describe('a reconnection reads again only after a failed read', () => {
  it.each(cases)('%s: the message stays and nothing is read again', async (_name, page) => {
    mount(page.path, page.element(), page.route);
    await page.ready();
    await page.failAction();
    expect(await screen.findByText('refused')).toBeTruthy();
    // Counted after the refusal is on screen, so reads made while loading or during the action are
    // not mistaken for one started by the reconnection.
    const reads = page.read.mock.calls.length;
    await reconnect();
    // Long enough for a read that a reconnection starts (it starts at once after a failed read) to begin.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('refused')).toBeTruthy();
    // The message and the count are both checked: a quick second read could leave the text in
    // place and still show up in the count.
    expect(page.read).toHaveBeenCalledTimes(reads);
  });

  it.each(cases)('%s: a failed read is shown and read again when the service answers', async (_name, page) => {
    // Rejects until told otherwise, not just once, so a page that reads more than once while
    // mounting still ends in the failed state.
    page.read.mockRejectedValue(refusal('read failed'));
    mount(page.path, page.element(), page.route);
    expect(await screen.findByText('read failed')).toBeTruthy();
    const reads = page.read.mock.calls.length;
    // Must come before the reconnection, because the new read may start at once and would
    // otherwise meet the old rejection.
    page.read.mockResolvedValue(page.answer);
    await reconnect();
    await page.ready();
    // Greater than, not exactly one more, since a page may read more than once; what counts is
    // that the reconnection started a read.
    expect(page.read.mock.calls.length).toBeGreaterThan(reads);
    await waitFor(() => expect(screen.queryByText('read failed')).toBeNull());
  });
});

describe('a page read that did not come', () => {
  it.each([
    ['journal', () => <CompanyJournalPage />, api.fetchJournal],
    ['sales', () => <CompanySalesPage />, api.fetchBusinessSales],
  ] as const)(
    '%s refused for want of the right: the refusal alone, without filters or PDF',
    async (path, element, read) => {
      // A refusal with status 403 stands for a missing right, unlike the plain failures above.
      // fetchJournal gets no answer in beforeEach because this is the only test that uses it.
      read.mockRejectedValue(refusal('You are not allowed', 403));
      mount(path, element());
      expect(await screen.findByText('You are not allowed')).toBeTruthy();
      // A pattern matches part of the name, so a button carrying more text than the label would be
      // caught as well.
      expect(screen.queryByRole('button', { name: new RegExp(t('desktop.download_pdf_a4')) })).toBeNull();
      expect(document.querySelector('form, input, select')).toBeNull();
    },
  );

  it('accounts during an outage: no count and no reason until the accounts are read', async () => {
    // A network error without any response, as when the service cannot be reached.
    api.fetchBusinessAccountsList.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    mount('accounts', <CompanyAccountsPage />);
    await screen.findByRole('alert');
    // A dash and not 0, because an unread list says nothing about how many accounts there are. The
    // hint that a transfer needs two accounts is held back for the same reason.
    expect(document.querySelector('.money-count strong')?.textContent).toBe('—');
    expect(screen.queryByText(t('desktop.transfer_need_two_accounts'))).toBeNull();
    api.fetchBusinessAccountsList.mockResolvedValue(accountsList);
    await reconnect();
    // The list that now arrives has one account with status false, so the count becomes a real 0
    // and the hint about two accounts is shown.
    await waitFor(() => expect(document.querySelector('.money-count strong')?.textContent).toBe('0'));
    expect(screen.getByText(t('desktop.transfer_need_two_accounts'))).toBeTruthy();
  });
});
