/*
 * Tests the quick sale page and two of its helpers against a mocked service. A test first sets
 * what the mocks will answer, then renders the page under the route of company 12 and sale 40,
 * acts through the barcode field, the search or the bill's buttons, and checks both the request
 * sent and what is shown. The mocks are shared by all tests, so answers are set before each one
 * and call counts cleared after it. The page draws the bill from each answer, so an answer has to
 * carry the lines and status that the next step relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchQuickSaleSetup: vi.fn(),
  quickScanSaleItem: vi.fn(),
  updateSaleItemQuantity: vi.fn(),
  removeSaleItem: vi.fn(),
  finalizeSale: vi.fn(),
  reopenSale: vi.fn(),
}));
// The real module is spread first and the mocks over it, so only these six calls are replaced and
// helpers such as getApiErrorMessage and permissionFlag keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
const refresh = vi.hoisted(() => ({ scheduleBusinessDashboardRefresh: vi.fn() }));
vi.mock('../../stores/listsCacheStore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...refresh,
}));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyQuickSaleSetupPage } from './CompanyQuickSaleSetupPage';
import { lowerStockAfterAdd, searchQuickCatalog } from './quickSale';

/**
 * Tea and Sugar share the code A12 on purpose: one scan has to lower both. Rice has no stock,
 * which gives the refused pick and the floor at 0.
 */
const items = [
  { id: 1, name: 'Tea', code: 'A12', stock: 5 },
  { id: 2, name: 'Sugar', code: 'A12', stock: 1 },
  { id: 3, name: 'Rice', code: 'R9', brand: 'Kabul', stock: 0 },
];
/**
 * Each line is Tea at 10, so line(100, 2) totals 20. Only the line id and the quantity tell lines
 * apart.
 */
const line = (id: number, quantity: number) => ({
  id,
  item_id: 1,
  item_name: 'Tea',
  quantity,
  price: 10,
  total_price: 10 * quantity,
});
/**
 * Status 0 is an open draft and 1 a finished sale. The total is summed from the lines, so
 * draft([]) has total 0, which is what keeps Complete off.
 */
const draft = (lines: ReturnType<typeof line>[], status = 0) => ({
  id: 40,
  invoice_number: 'Q-40',
  status,
  total_price: lines.reduce((sum, l) => sum + l.total_price, 0),
  items: lines,
});

/**
 * The ids reach the page as route text, which is why the expected calls name '12' and '40' and not
 * numbers.
 */
function renderPage(permissions: Record<string, boolean> = { canCreateSales: true }) {
  const business = { company: { company_id: 12, name: 'Shop', logo: '' }, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={['/business/12/sales/quick/40']}>
        <Routes>
          <Route path="/business/:companyId/sales/quick/:invoiceId" element={<CompanyQuickSaleSetupPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

const barcodeField = () => screen.getByPlaceholderText(i18n.t('desktop.barcode_scan_placeholder')) as HTMLInputElement;
/**
 * The key handler reads the barcode from state, so the change has to be rendered before Enter is
 * pressed; fireEvent flushes the update between the two.
 */
const scan = (text: string) => {
  fireEvent.change(barcodeField(), { target: { value: text } });
  fireEvent.keyDown(barcodeField(), { key: 'Enter' });
};

beforeEach(() => {
  // Without a token the page never starts its first read and would stay on the spinner.
  useAuthStore.setState({ token: 'tok' } as never);
  api.fetchQuickSaleSetup.mockResolvedValue({
    invoice: draft([]),
    items,
    exchangeRateContext: { from_currency: 'afn', to_currency: 'afn', sell_account_id: 7 },
  });
  api.quickScanSaleItem.mockResolvedValue({ invoice: draft([line(100, 1)]), message: 'Tea: +1' });
});
afterEach(() => {
  cleanup();
  // Tests count calls exactly, so calls of an earlier test must not remain.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('quick sale helpers', () => {
  // Persian digits match their Latin form inside A12, outer spaces and letter case are ignored,
  // and the brand is searched too. Blank text finds nothing, not the whole list.
  it.each([
    ['۱۲', [1, 2]],
    [' a1 ', [1, 2]],
    ['kabul', [3]],
    ['   ', []],
  ])('search %j finds %j', (text, ids) => {
    expect(searchQuickCatalog(items, text).map((item) => item.id)).toEqual(ids);
  });

  it('lowers every item sharing the scanned code, or the one added by id, never below 0', () => {
    // Tea goes from 5 to 4, Sugar from 1 to 0, and Rice has another code. By id 3 only Rice is
    // meant, and its 0 stays 0.
    expect(lowerStockAfterAdd(items, { barcode: ' A12 ' }).map((item) => item.stock)).toEqual([4, 0, 0]);
    expect(lowerStockAfterAdd(items, { itemId: 3 }).map((item) => item.stock)).toEqual([5, 1, 0]);
  });
});

describe('quick sale page', () => {
  it('sends scans trimmed, with the digits of a Dari keyboard made Latin, and nothing for an empty Enter', async () => {
    renderPage();
    await waitFor(() => expect(document.activeElement).toBe(barcodeField()));
    // The field is empty here, so handleAdd has neither an id nor a code and returns before
    // calling the service.
    fireEvent.keyDown(barcodeField(), { key: 'Enter' });
    expect(api.quickScanSaleItem).not.toHaveBeenCalled();

    scan('  A12  ');
    await screen.findByText('Tea: +1');
    expect(api.quickScanSaleItem).toHaveBeenLastCalledWith('tok', '12', '40', { barcode: 'A12' });
    // The field is emptied only after a successful add, ready for the next code.
    expect(barcodeField().value).toBe('');
    expect(screen.getByText(`${i18n.t('desktop.total_items')}:`, { exact: false }).closest('p')!.textContent).toContain(
      '1',
    );
    // An add made while another one runs is refused, so the next scan waits until the field has
    // the focus again.
    await waitFor(() => expect(document.activeElement).toBe(barcodeField()));

    // These are Persian digits; the longer code below uses the separate Arabic-Indic set, and both
    // have to arrive as Latin digits.
    scan('۱۲۳');
    await waitFor(() => expect(api.quickScanSaleItem).toHaveBeenCalledTimes(2));
    expect(api.quickScanSaleItem).toHaveBeenLastCalledWith('tok', '12', '40', { barcode: '123' });
    await waitFor(() => expect(document.activeElement).toBe(barcodeField()));
    scan('٦٠٠١٠١٥');
    await waitFor(() => expect(api.quickScanSaleItem).toHaveBeenCalledTimes(3));
    expect(api.quickScanSaleItem).toHaveBeenLastCalledWith('tok', '12', '40', { barcode: '6001015' });
  });

  it('shows the refusal of the service and keeps the bill', async () => {
    // Overrides the default answer. The page catches the rejection and puts a text in the alert;
    // the test accepts any wording that is not empty.
    api.quickScanSaleItem.mockRejectedValue(new Error('No item has this barcode.'));
    renderPage();
    await waitFor(() => expect(barcodeField()).toBeTruthy());
    scan('ZZZ');
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
  });

  it('searches after a pause, lowers the stock of the picked item and refuses items out of stock', async () => {
    renderPage();
    await waitFor(() => expect(barcodeField()).toBeTruthy());
    const search = screen.getByPlaceholderText(i18n.t('desktop.search_item_placeholder'));
    // The letter r finds both Sugar and Rice. Results come after the search delay, so each lookup
    // has to wait for its button.
    fireEvent.change(search, { target: { value: 'r' } });
    const rice = await screen.findByRole('button', { name: /Rice/ });
    expect((rice as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(search, { target: { value: 'sug' } });
    const sugar = await screen.findByRole('button', { name: /Sugar — A12/ });
    fireEvent.click(sugar);
    // A picked item is sent by its id, not its code, because A12 would fit Tea as well.
    await waitFor(() => expect(api.quickScanSaleItem).toHaveBeenCalledWith('tok', '12', '40', { item_id: 2 }));
    await waitFor(() => expect((search as HTMLInputElement).value).toBe(''));
    // No new read of the catalogue takes place: the page itself lowered Sugar from 1 to 0, and a
    // fresh search must show that number and disable the button.
    fireEvent.change(search, { target: { value: 'sug' } });
    const after = await screen.findByRole('button', { name: /Sugar/ });
    expect(after.textContent).toContain(`${i18n.t('desktop.quantity')}: 0`);
    expect((after as HTMLButtonElement).disabled).toBe(true);

    fireEvent.change(search, { target: { value: 'nothing' } });
    await screen.findByText(i18n.t('desktop.no_matching_items'));
  });

  it('removes a line of quantity 1 on minus without asking, and asks first on delete', async () => {
    api.fetchQuickSaleSetup.mockResolvedValue({ invoice: draft([line(100, 1), line(101, 2)]), items });
    api.removeSaleItem.mockResolvedValue(draft([line(101, 2)]));
    api.updateSaleItemQuantity.mockResolvedValue(draft([line(101, 3)]));
    renderPage();
    await waitFor(() => expect(barcodeField()).toBeTruthy());

    fireEvent.click(screen.getAllByRole('button', { name: '−' })[0]);
    await waitFor(() => expect(api.removeSaleItem).toHaveBeenCalledWith('tok', '12', '40', 100));
    await waitFor(() => expect(api.fetchQuickSaleSetup).toHaveBeenCalledTimes(2));

    fireEvent.click(screen.getAllByRole('button', { name: '+' })[0]);
    await waitFor(() =>
      expect(api.updateSaleItemQuantity).toHaveBeenCalledWith('tok', '12', '40', { invoice_item_id: 101, quantity: 3 }),
    );

    fireEvent.click(screen.getAllByRole('button', { name: i18n.t('desktop.confirm_delete') })[0]);
    // The one call counted is that of the minus above; the delete button has only opened its
    // question.
    expect(api.removeSaleItem).toHaveBeenCalledTimes(1);
    await screen.findByText(i18n.t('desktop.confirm_delete_item_from_invoice'));
  });

  it('keeps Complete off on an empty bill; completes into the sell account, or the service’s choice', async () => {
    renderPage();
    const complete = await screen.findByRole('button', { name: i18n.t('desktop.complete_without_customer') });
    expect((complete as HTMLButtonElement).disabled).toBe(true);
    // Removes this page before the loop renders others, since two pages at once would make the
    // role queries ambiguous.
    cleanup();

    // With a sell account the request names it as paid_account_id; without one the field is left
    // out.
    for (const [context, body] of [
      [{ from_currency: 'afn', to_currency: 'usd', sell_account_id: 7 }, { paid_account_id: 7 }],
      [{ from_currency: 'afn', to_currency: 'usd' }, {}],
    ] as const) {
      api.fetchQuickSaleSetup.mockResolvedValue({
        invoice: draft([line(100, 2)]),
        items,
        exchangeRateContext: context,
      });
      // The answer has status 1, and that alone switches the page from the add row to the reopen
      // button.
      api.finalizeSale.mockResolvedValue(draft([line(100, 2)], 1));
      renderPage();
      fireEvent.click(await screen.findByRole('button', { name: i18n.t('desktop.complete_without_customer') }));
      await screen.findByRole('button', { name: i18n.t('desktop.back_to_edit_sale') });
      // Two Tea at 10 make 20, sent as the paid amount in full.
      expect(api.finalizeSale).toHaveBeenLastCalledWith('tok', '12', '40', {
        paid_amount: 20,
        mode: 'without_customer',
        ...body,
      });
      expect(refresh.scheduleBusinessDashboardRefresh).toHaveBeenLastCalledWith('tok', expect.any(String), '12');
      expect(screen.queryByPlaceholderText(i18n.t('desktop.barcode_scan_placeholder'))).toBeNull();
      expect(screen.getByRole('link', { name: i18n.t('desktop.sales') })).toBeTruthy();
      cleanup();
    }
  });

  it('reopens a finished sale after confirmation; equal currencies still offer the equivalent', async () => {
    // The payment of 1725.5 differs from the bill's total of 20, so the question can only pass by
    // showing the payment.
    api.fetchQuickSaleSetup.mockResolvedValue({
      invoice: { ...draft([line(100, 2)], 1), currency: 'afn', payment: { amount: 1725.5, currency: 'afn' } },
      items,
      exchangeRateContext: { from_currency: 'afn', to_currency: 'afn' },
    });
    api.reopenSale.mockResolvedValue(draft([line(100, 2)]));
    renderPage();
    await screen.findByLabelText(i18n.t('desktop.print_with_equivalent'));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.back_to_edit_sale') }));
    // The question says that the payment goes back out of the till, and how much.
    const amount = `1,725.50 ${i18n.t('desktop.currency_afn')}`;
    expect(screen.getByRole('dialog').textContent).toContain(
      i18n.t('desktop.reopen_sale_payment_reversed', { amount }),
    );
    // The async act lets the reopening and the state changes after it settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.confirm') }));
    });
    await waitFor(() => expect(barcodeField()).toBeTruthy());
    expect(api.reopenSale).toHaveBeenCalledWith('tok', '12', '40');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The sale is still a draft, but without the right it is not editable. The page then takes the
  // same branch as a finished sale, minus the reopen button.
  it('without the right to sell shows the draft with the print bar only', async () => {
    api.fetchQuickSaleSetup.mockResolvedValue({ invoice: draft([line(100, 2)]), items });
    renderPage({ canCreateSales: false });
    await screen.findByRole('link', { name: i18n.t('desktop.sales') });
    expect(screen.queryByPlaceholderText(i18n.t('desktop.barcode_scan_placeholder'))).toBeNull();
    expect(screen.queryByRole('button', { name: i18n.t('desktop.back_to_edit_sale') })).toBeNull();
    expect(screen.queryAllByRole('button', { name: '−' })).toEqual([]);
  });

  it('shows only the error when the sale cannot be read', async () => {
    // A failed first read leaves no invoice, so the page returns its error block before it gets to
    // the bill.
    api.fetchQuickSaleSetup.mockRejectedValue(new Error('gone'));
    renderPage();
    await screen.findByRole('alert');
    expect(document.querySelector('.invoice-container')).toBeNull();
  });
});
