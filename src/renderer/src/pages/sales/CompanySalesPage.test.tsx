/*
 * Renders the sales list page inside a router and a company context, with the sale API calls, the
 * PDF writer and the dashboard refresh replaced by mocks. Each test sets what the list request
 * answers, acts through the visible controls and then checks the requests sent, the text shown or
 * the HTML handed to the PDF writer. The mocks and the stores are shared by all the tests, so the
 * hooks set them up before each test and reset the mocks and the toast after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * vi.mock calls are moved above the imports, so the functions they use must be made by vi.hoisted;
 * ordinary constants would not exist yet when the factories run.
 */
const api = vi.hoisted(() => ({
  fetchBusinessSales: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  createSaleDraft: vi.fn(),
  createQuickSale: vi.fn(),
  destroySaleDraft: vi.fn(),
}));
// The real module is spread first and the mocks over it, so only the five calls named above are
// replaced and the other exports keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
const pipeline = vi.hoisted(() => ({ downloadHtmlAsA4Pdf: vi.fn() }));
// Only the final writing of the PDF is replaced. The page still builds its HTML for real, which
// lets the export tests parse and count what was passed on.
vi.mock('../../print/exportPipeline', async (importOriginal) => ({ ...(await importOriginal<object>()), ...pipeline }));
const lists = vi.hoisted(() => ({ scheduleBusinessDashboardRefresh: vi.fn() }));
vi.mock('../../stores/listsCacheStore', async (importOriginal) => ({ ...(await importOriginal<object>()), ...lists }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useToastStore } from '../../stores/toastStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanySalesPage } from './CompanySalesPage';
import { pickDay } from '../../shared/pickerTesting';

/**
 * Expected texts go through the same translations as the page, so the tests hold on to keys and
 * not to the wording of one language.
 */
const tr = (key: string, values?: Record<string, unknown>) => i18n.t(key, values ?? {});

/**
 * The default status of 1 stands for a sale that cannot be deleted; the deletion test passes 0 to
 * get a draft.
 */
const sale = (id: number, status = 1): Record<string, unknown> => ({
  id,
  invoice_number: `S-${id}`,
  customer_name: `Customer ${id}`,
  total_price: 100,
  paid_amount: 100,
  remaining_amount: 0,
  currency: 'afn',
  status,
  sale_date: '2026-03-21',
});

/** A list answer of `count` rows from `offset`, out of `total` (null: the list never ends). */
function page(offset: number, count: number, total: number | null, make = (id: number) => sale(id)) {
  // Ids follow from the offset: page(45, 50, 120) gives S-46 to S-95, a next offset of 95 and more
  // to come, as 95 is below 120. With a null total, has_more stays true and the total is one above
  // whatever has been read.
  const rows = Array.from({ length: count }, (_, i) => make(offset + i + 1));
  const next = offset + rows.length;
  return {
    sales: rows,
    totals_by_currency: { afn: 1000 },
    meta: {
      limit: count,
      offset,
      returned: rows.length,
      next_offset: next,
      total: total ?? next + 1,
      has_more: total === null || next < total,
    },
  };
}

/**
 * Builds a real AxiosError with a 422 response, so that code which recognises Axios errors and
 * reads response.data takes the same path as with a server's refusal.
 */
function rateRefusal(data: unknown) {
  const headers = new AxiosHeaders();
  return new AxiosError('422', 'ERR_BAD_REQUEST', { headers }, null, {
    status: 422,
    statusText: 'Unprocessable',
    headers: {},
    config: { headers },
    data,
  });
}

/**
 * Stands on the catch-all route and prints the path, so a test can read where the page navigated
 * to.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Has both rights by default; passing an empty object grants none. The company id reaches the page
 * through the route, which is why the API calls are expected with the text '12'.
 */
function renderPage(permissions: Record<string, boolean> = { canCreateSales: true, canDeleteRecords: true }) {
  const business = { company: { company_id: 12, name: 'Shop', logo: '' }, profile: {}, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={['/business/12/sales']}>
        <Routes>
          <Route path="/business/:companyId/sales" element={<CompanySalesPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * The query is the third argument, after the token and the company id. The result is undefined
 * before the first call.
 */
const lastQuery = () => api.fetchBusinessSales.mock.calls.at(-1)?.[2];

beforeEach(() => {
  useAuthStore.setState({ token: 'tok', user: { id: 1, user_id: 'u1' } } as never);
  // The currencies are out of order and one is repeated with a space and capitals: ' USD' and
  // 'usd' must end up as a single choice, listed after 'afn'.
  api.fetchBusinessAccountsList.mockResolvedValue([
    { id: 1, currency: ' USD', is_capital: true },
    { id: 2, currency: 'afn', is_sell_account: true },
    { id: 3, currency: 'usd' },
  ]);
  pipeline.downloadHtmlAsA4Pdf.mockResolvedValue('/desk/sales-12-a4.pdf');
});
// Resetting also drops queued one-time answers, so an unused one cannot leak into the next test.
// The toast store lives outside the rendered page, so unmounting does not clear it.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
  useToastStore.setState({ show: false, message: '' });
});

describe('sales list page', () => {
  it('pages on without repeats, applies filters only on submit and clears back to the whole list', async () => {
    // Later pages start at 45 although 50 was asked for, so rows 46 to 50 arrive twice. The first
    // 50 rows plus 45 new ones make the 95 expected below.
    api.fetchBusinessSales.mockImplementation(async (_t, _c, q) =>
      q.offset === 0 ? page(0, 50, 120) : page(45, 50, 120),
    );
    renderPage();
    await screen.findByText('S-50');
    expect(lastQuery()).toEqual({ limit: 50, offset: 0 });
    // The currency choices come from the accounts, once each, sorted.
    const currency = document.querySelector('select[name="currency"]') as HTMLSelectElement;
    await waitFor(() => expect([...currency.options].map((o) => o.value)).toEqual(['', 'afn', 'usd']));

    fireEvent.click(screen.getByText(tr('desktop.load_more')));
    await screen.findByText('S-95');
    expect(lastQuery()).toEqual({ limit: 50, offset: 50 });
    expect(document.querySelectorAll('tbody tr')).toHaveLength(95);

    // Editing alone changes nothing; a search of blanks is not sent.
    fireEvent.change(screen.getByPlaceholderText(tr('desktop.search_sales_hint')), { target: { value: '   ' } });
    fireEvent.change(currency, { target: { value: 'usd' } });
    pickDay('date_from', '2026-03-21');
    // Two calls so far, the first load and "load more"; the three edits added none.
    expect(api.fetchBusinessSales).toHaveBeenCalledTimes(2);
    // The picker shows the Gregorian day 2026-03-21 in the Jalali calendar, where it is the first
    // day of 1405, while the query below still carries the Gregorian date.
    expect(screen.getByText('1405/1/1')).toBeTruthy();
    fireEvent.click(screen.getByText(tr('desktop.apply_filters')));
    // The offset goes back to 0, since new filters start a new list. toEqual ignores keys that are
    // undefined, so this shows that no search text is sent, not that the key is absent.
    await waitFor(() =>
      expect(lastQuery()).toEqual({ limit: 50, offset: 0, currency: 'usd', date_from: '2026-03-21' }),
    );
    // The same filters again load again.
    fireEvent.click(screen.getByText(tr('desktop.apply_filters')));
    await waitFor(() => expect(api.fetchBusinessSales).toHaveBeenCalledTimes(4));

    fireEvent.click(screen.getByText(tr('desktop.clear_filters')));
    await waitFor(() => expect(lastQuery()).toEqual({ limit: 50, offset: 0 }));
    // Exactly 50 rows means that the fresh page replaced the old rows instead of being added to
    // them.
    await waitFor(() => expect(document.querySelectorAll('tbody tr')).toHaveLength(50));
    expect(currency.value).toBe('');
  });

  it('opens the rate dialog with the suggested rate and sends it as typed; a second failure stays in the dialog', async () => {
    api.fetchBusinessSales.mockResolvedValue(page(0, 1, 1));
    // Three answers in order: a refusal with a rate context, which opens the dialog; a refusal
    // with only a message, which must stay in the open dialog; and a success.
    api.createQuickSale
      .mockRejectedValueOnce(
        rateRefusal({
          message: 'An EXCHANGE rate is needed',
          exchangeRateContext: { from_currency: 'usd', to_currency: 'afn', suggested_rate: 71.5 },
        }),
      )
      .mockRejectedValueOnce(rateRefusal({ message: 'Account closed.' }))
      .mockResolvedValueOnce({ invoice_id: 33 });
    renderPage();
    await screen.findByText('S-1');
    fireEvent.click(screen.getByText(tr('desktop.quick_sale')));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('71.5');
    expect(dialog.textContent).toContain(`${tr('desktop.latest_exchange_rate')}: 71.5`);
    // The server's own wording is not shown for the missing rate; the dialog gives the translated
    // text instead.
    expect(within(dialog).getByRole('alert').textContent).toBe(tr('desktop.needs_exchange_rate'));

    // A minus stays in sight and is refused in words; nothing is sent.
    fireEvent.change(field, { target: { value: '-71.5' } });
    expect(field.value).toBe('-71.5');
    fireEvent.submit(dialog.querySelector('form')!);
    expect(within(dialog).getByRole('alert').textContent).toBe(tr('desktop.form_check_min', { min: 0.0001 }));
    // Still only the call made by the button, so the negative rate was stopped before any request.
    expect(api.createQuickSale).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: '71.5' } });

    fireEvent.submit(dialog.querySelector('form')!);
    await waitFor(() => expect(api.createQuickSale).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Account closed.'));
    // The rate travels as the typed text, not as a number.
    expect(api.createQuickSale).toHaveBeenLastCalledWith('tok', '12', { exchange_rate: '71.5' });

    fireEvent.submit(dialog.querySelector('form')!);
    expect((await screen.findByTestId('where')).textContent).toBe('/business/12/sales/quick/33');
    // The refresh is keyed by user_id 'u1', not by the numeric id 1 that the signed-in user also
    // has.
    expect(lists.scheduleBusinessDashboardRefresh).toHaveBeenCalledWith('tok', 'u1', '12');
  });

  it('sends a refusal that is not about the rate to the banner', async () => {
    api.fetchBusinessSales.mockResolvedValue(page(0, 1, 1));
    // The exchange_rate key is there but its list is empty, and the message does not speak of a
    // rate. That must not open the rate dialog.
    api.createQuickSale.mockRejectedValueOnce(rateRefusal({ errors: { exchange_rate: [] }, message: 'Closed day.' }));
    renderPage();
    await screen.findByText('S-1');
    fireEvent.click(screen.getByText(tr('desktop.quick_sale')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Closed day.'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes a draft only on the second confirmation, keeps step two after a failure, and reloads', async () => {
    // Row 1 is a draft without an invoice number and row 2 is a finished sale, so one list covers
    // both kinds of row.
    api.fetchBusinessSales.mockResolvedValue(
      page(0, 2, 2, (id) => ({ ...sale(id, id === 1 ? 0 : 1), invoice_number: id === 1 ? null : `S-${id}` })),
    );
    api.destroySaleDraft.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    renderPage();
    await screen.findByText('S-2');
    const [draftDelete, finalDelete] = [...document.querySelectorAll<HTMLButtonElement>('.sales-row-delete')];
    expect(finalDelete.disabled).toBe(true);
    expect(finalDelete.title).toBe(tr('desktop.only_draft_deletable'));
    // The same link leads to the bill for a finished sale and to the sale itself for a draft.
    expect(document.querySelector('tr[data-sale-id="2"] .sales-row-easy')?.getAttribute('href')).toBe(
      '/business/12/easy-sale/2/bill',
    );
    expect(document.querySelector('tr[data-sale-id="1"] .sales-row-easy')?.getAttribute('href')).toBe(
      '/business/12/easy-sale/1',
    );

    fireEvent.click(draftDelete);
    const dialog = await screen.findByRole('dialog');
    // Without an invoice number, the dialog names the draft by its id.
    expect(dialog.textContent).toContain('#1');
    fireEvent.click(within(dialog).getByText(tr('desktop.confirm_delete_step_one')));
    expect(api.destroySaleDraft).not.toHaveBeenCalled();
    expect(dialog.textContent).toContain(tr('desktop.delete_sale_second_confirm'));

    fireEvent.click(within(dialog).getByText(tr('desktop.confirm_delete')));
    await waitFor(() => expect(dialog.querySelector('.sales-delete-error')).toBeTruthy());
    // After the failure the second confirmation is still offered, so the retry below does not pass
    // through step one again.
    expect(within(dialog).getByText(tr('desktop.confirm_delete'))).toBeTruthy();

    fireEvent.click(within(dialog).getByText(tr('desktop.confirm_delete')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.destroySaleDraft).toHaveBeenLastCalledWith('tok', '12', 1);
    // One load at the start and one after the successful deletion; the failed attempt caused
    // neither a reload nor a dashboard refresh.
    expect(api.fetchBusinessSales).toHaveBeenCalledTimes(2);
    expect(lists.scheduleBusinessDashboardRefresh).toHaveBeenCalledTimes(1);
  });

  it('hides the start and delete buttons without the rights, and still lists', async () => {
    api.fetchBusinessSales.mockResolvedValue(page(0, 1, 1));
    renderPage({});
    await screen.findByText('S-1');
    expect(screen.queryByText(tr('desktop.quick_sale'))).toBeNull();
    expect(screen.queryByText(tr('desktop.insert_sale'))).toBeNull();
    expect(document.querySelector('.sales-row-delete')).toBeNull();
  });

  // The columns are the name, the list's total, the rows expected in the PDF, the requests and
  // whether the export is incomplete. For 230 rows, three requests bring 100, 100 and 30; for the
  // endless list, 50 requests of 100 stop at 5000.
  it.each([
    ['the rows shown when nothing more is left', 1, 1, 1, false],
    ['the whole list in pages of 100', 230, 230, 3, false],
    ['what 50 requests could read of an endless list, and says so', null, 5000, 50, true],
  ])(
    'exports %s',
    async (_name, total, rows, requests, incomplete) => {
      // The limit tells the two readers apart: the list on screen asks for 50 rows, the export for
      // 100. An endless list has no upper bound, so each export page is full.
      api.fetchBusinessSales.mockImplementation(async (_t, _c, q) =>
        q.limit === 50
          ? page(0, Math.min(50, total ?? 50), total)
          : page(q.offset, Math.min(100, (total ?? Infinity) - q.offset), total),
      );
      renderPage();
      await screen.findByText('S-1');
      // Forgets the calls of the first load but keeps the implementation, so only the export's
      // requests are counted below.
      api.fetchBusinessSales.mockClear();
      fireEvent.click(screen.getByText(tr('desktop.download_pdf_a4')));
      // Reading 5 000 rows takes a while on a busy machine: wait for the export, this is not a speed check.
      await waitFor(() => expect(pipeline.downloadHtmlAsA4Pdf).toHaveBeenCalled(), { timeout: 20_000 });
      // With a single row already on screen and nothing more to load, the export uses what is
      // shown and sends no request, so 0 is expected there.
      expect(api.fetchBusinessSales).toHaveBeenCalledTimes(rows === 1 ? 0 : requests);
      const [html, name] = pipeline.downloadHtmlAsA4Pdf.mock.calls[0];
      expect(name).toBe('sales-12-a4.pdf');
      const doc = new DOMParser().parseFromString(html, 'text/html');
      expect(doc.querySelectorAll('tbody tr')).toHaveLength(rows);
      await waitFor(() => expect(useToastStore.getState().show).toBe(true));
      const toast = useToastStore.getState();
      if (incomplete) {
        expect(toast.tone).toBe('error');
        expect(toast.message).toBe(tr('desktop.sales_pdf_incomplete', { count: 5000 }));
        // The warning has to be inside the document as well as in the toast, so that a saved PDF
        // still says it is cut short.
        expect(doc.querySelector('.incomplete')?.textContent).toBe(toast.message);
      } else {
        expect(toast).toMatchObject({ tone: 'success', message: tr('desktop.saved_success') });
        expect(doc.querySelector('.incomplete')).toBeNull();
      }
    },
    30_000,
  );

  it('keeps each sale once when new sales push the list down during the export', async () => {
    // Two new sales arrive after the first page: the next page starts with two rows already read.
    api.fetchBusinessSales.mockImplementation(async (_t, _c, q) => {
      if (q.limit === 50) return page(0, 50, 150);
      // Offset 0 gives S-1 to S-100. Offset 100 is shifted to 98 and gives S-99 to S-198, so S-99
      // and S-100 come twice.
      const shifted = page(Math.max(0, q.offset - (q.offset > 0 ? 2 : 0)), 100, 152);
      // The paging data follows the offset asked for, not the shifted one: the first answer points
      // to 100 and the second ends the list.
      return { ...shifted, meta: { ...shifted.meta, has_more: q.offset < 100, next_offset: q.offset + 100 } };
    });
    renderPage();
    await screen.findByText('S-50');
    fireEvent.click(screen.getByText(tr('desktop.download_pdf_a4')));
    await waitFor(() => expect(pipeline.downloadHtmlAsA4Pdf).toHaveBeenCalled());
    const doc = new DOMParser().parseFromString(pipeline.downloadHtmlAsA4Pdf.mock.calls[0][0], 'text/html');
    const numbers = [...doc.querySelectorAll('tbody tr td:first-child')].map((td) => td.textContent);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Two pages of 100 rows less the two repeats. Checking the count as well as uniqueness also
    // catches rows lost while removing repeats.
    expect(numbers).toHaveLength(198);
  });

  it('shows a failed export in the banner and as the export error toast', async () => {
    api.fetchBusinessSales.mockResolvedValue(page(0, 1, 1));
    // The error's own text appears in neither place: the toast says that the export failed, and
    // the banner shows the general request error.
    pipeline.downloadHtmlAsA4Pdf.mockRejectedValueOnce(new Error('pdf_iframe'));
    renderPage();
    await screen.findByText('S-1');
    fireEvent.click(screen.getByText(tr('desktop.download_pdf_a4')));
    await waitFor(() => expect(useToastStore.getState().message).toBe(tr('desktop.invoice_export_failed')));
    expect(screen.getByRole('alert').textContent).toBe(tr('desktop.generic_request_error'));
  });
});
