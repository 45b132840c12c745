/*
 * Drives the point-of-sale page through opening a draft, asking for an exchange rate and finishing
 * a sale. Draft creation and the account list are mocked and the sale screen is a stub, while the
 * stores, translations and last-bill memory are real, so the effects of a sale are read back from
 * them. Answers queued on createEasySaleDraft are used up in order, one per attempt, so each queue
 * spells out the expected sequence of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary constants exist.
 */
const api = vi.hoisted(() => ({ createEasySaleDraft: vi.fn(), fetchBusinessAccountsList: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

// The screen stands in as a line naming the draft it was given, with a button that finishes the sale.
vi.mock('./CompanyEasySalePage', () => ({
  // The text prints mode, override id and draft id in that order, so 'screen true 31 31' shows
  // that both ids came from the same answer.
  CompanyEasySalePage: (props: {
    posMode?: boolean;
    invoiceIdOverride?: string;
    posDraftInvoice?: { id: unknown } | null;
    onPosSaleComplete?: (id: number) => void;
  }) => (
    <div data-testid="screen">
      {`screen ${String(props.posMode)} ${props.invoiceIdOverride} ${String(props.posDraftInvoice?.id)}`}
      <button type="button" onClick={() => props.onPosSaleComplete?.(Number(props.invoiceIdOverride))}>
        finish
      </button>
    </div>
  ),
}));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useAppTabStore } from '../../stores/appTabStore';
import { useToastStore } from '../../stores/toastStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { readLastBillInvoiceId } from '../../stores/lastBillMemory';
import { CompanyPosPage } from './CompanyPosPage';

/**
 * Builds a genuine AxiosError with a response, so the page's error handling finds a status and
 * body as it would after a real request.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}
/**
 * The exchange_rate entry under errors is what opens the rate dialog; a 422 with only a message is
 * shown as a plain error. The extra fields land beside it at the top level of the body.
 */
const rateRequired = (extra: Record<string, unknown> = {}) =>
  httpError(422, { message: 'Exchange rate is required', errors: { exchange_rate: ['required'] }, ...extra });
/**
 * With false the invoice_id key is left out altogether, so the id has to come from invoice.id.
 */
const draftAnswer = (id: number, withInvoiceId = true) => ({
  ...(withInvoiceId ? { invoice_id: id } : {}),
  invoice: { id, status: 0, total_price: 0, items: [] },
});

function renderPos(permissions: Record<string, boolean> = { canCreateSales: true }) {
  const business = { company: { company_id: 12, name: 'Shop', logo: '' }, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={['/pos/12']}>
        <Routes>
          <Route path="/pos/:companyId" element={<CompanyPosPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * A function, not a constant, because the dialog appears only after a rejected attempt and must be
 * looked up afresh each time.
 */
const dialog = () => screen.getByRole('dialog');
const rateField = () => screen.getByRole('textbox') as HTMLInputElement;

beforeEach(() => {
  sessionStorage.clear();
  useAuthStore.setState({ token: 'tok' } as never);
  // The tab store outlives a test, so tabs opened by an earlier sale are dropped before the main
  // state is set up again.
  useAppTabStore.setState({ tabs: [], activeTabId: 'main' } as never);
  useAppTabStore.getState().ensureBootstrapped('/');
});
afterEach(() => {
  cleanup();
  // Also discards queued answers a test did not use, which would otherwise be served to the next
  // one.
  vi.resetAllMocks();
});

describe('point-of-sale page', () => {
  it('without the right to sell shows only the permission message and sends nothing', () => {
    renderPos({ canCreateSales: false });
    expect(screen.getByRole('alert').textContent).toBe(i18n.t('desktop.permission_denied'));
    expect(screen.queryByText(i18n.t('desktop.pos_preparing'))).toBeNull();
    expect(api.createEasySaleDraft).not.toHaveBeenCalled();
  });

  it('opens the screen in point-of-sale mode on the draft, the invoice id standing in for a missing invoice_id', async () => {
    api.createEasySaleDraft.mockResolvedValueOnce(draftAnswer(31, false));
    renderPos();
    // Read straight after rendering, before the pending answer can settle and replace the
    // preparing text.
    expect(screen.getByText(i18n.t('desktop.pos_preparing'))).toBeTruthy();
    expect((await screen.findByTestId('screen')).textContent).toContain('screen true 31 31');
    expect(api.createEasySaleDraft).toHaveBeenCalledWith('tok', '12', { reuse_open_draft: true });
  });

  it('asks for the rate with the pair and latest rate of the answer, and sends the typed text', async () => {
    api.createEasySaleDraft
      .mockRejectedValueOnce(
        rateRequired({ exchangeRateContext: { from_currency: 'usd', to_currency: 'afn', suggested_rate: 86.5 } }),
      )
      .mockResolvedValueOnce(draftAnswer(32));
    renderPos();
    await screen.findByRole('dialog');
    expect(dialog().textContent).toContain(` — ${i18n.t('desktop.latest_exchange_rate')}: 86.5`);
    // The suggested number 86.5 is prefilled as text and, submitted unchanged, goes out as the
    // string '86.5'.
    expect(rateField().value).toBe('86.5');
    fireEvent.submit(rateField().form!);
    await screen.findByTestId('screen');
    expect(api.createEasySaleDraft).toHaveBeenLastCalledWith('tok', '12', {
      exchange_rate: '86.5',
      reuse_open_draft: true,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the rate in Persian digits as typed, and never sends a rate that is not above 0', async () => {
    api.createEasySaleDraft
      .mockRejectedValueOnce(rateRequired({ exchangeRateContext: { from_currency: 'usd', to_currency: 'afn' } }))
      .mockResolvedValueOnce(draftAnswer(33));
    renderPos();
    await screen.findByRole('dialog');
    fireEvent.change(rateField(), { target: { value: '0' } });
    fireEvent.submit(rateField().form!);
    expect((await within(dialog()).findByRole('alert')).textContent).toBe(i18n.t('desktop.needs_exchange_rate'));
    // Still 1: the opening attempt. The refused 0 added no request.
    expect(api.createEasySaleDraft).toHaveBeenCalledTimes(1);
    // Four decimals at most, as the rate field has always taken.
    fireEvent.change(rateField(), { target: { value: '86.12345' } });
    // Five decimals give a different message from the zero case. Waiting on the text matters, as
    // an alert from the previous submit may still be present.
    fireEvent.submit(rateField().form!);
    await waitFor(() =>
      expect(within(dialog()).getByRole('alert').textContent).toBe(i18n.t('desktop.form_check_step')),
    );
    expect(api.createEasySaleDraft).toHaveBeenCalledTimes(1);
    // The field turns Persian digits into Latin ones at once, so the request carries '86.5'.
    fireEvent.change(rateField(), { target: { value: '۸۶.۵' } });
    expect(rateField().value).toBe('86.5');
    fireEvent.submit(rateField().form!);
    await screen.findByTestId('screen');
    expect(api.createEasySaleDraft).toHaveBeenLastCalledWith('tok', '12', {
      exchange_rate: '86.5',
      reuse_open_draft: true,
    });
  });

  it('takes the pair from the accounts when the answer names none; a failed retry stays in the dialog', async () => {
    // The second rejection names no exchange_rate field, yet it must appear inside the dialog that
    // is already open.
    api.createEasySaleDraft
      .mockRejectedValueOnce(rateRequired())
      .mockRejectedValueOnce(httpError(422, { message: 'The rate is too small.' }));
    // One account is the capital and the other the sell account. AFN and afn count as the same
    // currency despite the case, hence the prefilled rate of 1.
    api.fetchBusinessAccountsList.mockResolvedValue([
      { id: 1, currency: 'AFN', is_capital: true },
      { id: 2, currency: 'afn', is_sell_account: true },
    ]);
    renderPos();
    await screen.findByRole('dialog');
    // Both accounts in one currency: no pair, only the plain label.
    expect(screen.getByText(i18n.t('desktop.exchange_rate'))).toBeTruthy();
    expect(rateField().value).toBe('1');
    fireEvent.submit(rateField().form!);
    await waitFor(() => expect(dialog().textContent).toContain('The rate is too small.'));
    // Refresh belongs to the page's own error box, so its absence shows the failure stayed in the
    // dialog.
    expect(screen.queryByRole('button', { name: i18n.t('desktop.refresh') })).toBeNull();
  });

  it('after a sale: toast, remembered last bill, last-bill tab pointed at it in the background, next draft', async () => {
    api.createEasySaleDraft.mockResolvedValueOnce(draftAnswer(40)).mockResolvedValueOnce(draftAnswer(41));
    renderPos();
    fireEvent.click(await screen.findByRole('button', { name: 'finish' }));
    // The screen for 40 stays up until the next answer arrives, so the test waits for the text to
    // change, not just for the element.
    await waitFor(() => expect(screen.getByTestId('screen').textContent).toContain('screen true 41 41'));
    expect(useToastStore.getState().message).toBe(i18n.t('desktop.pos_sale_complete'));
    // Finishing hands over the number 40; the memory gives it back as text.
    expect(readLastBillInvoiceId(12)).toBe('40');
    const state = useAppTabStore.getState();
    const bill = state.tabs.find((tab) => tab.kind === 'last_bill');
    expect(bill?.path).toMatch(/\/last-bill\/12\/40$/);
    // The last-bill tab is opened with activate: false, so the cashier stays on the sale screen.
    expect(state.activeTabId).not.toBe(bill?.id);
    expect(api.createEasySaleDraft).toHaveBeenCalledTimes(2);
  });

  it('when the next draft cannot be made, hides the finished one and offers Refresh', async () => {
    // Three attempts in order: opening the page, the one after the finished sale, and the one from
    // Refresh.
    api.createEasySaleDraft
      .mockResolvedValueOnce(draftAnswer(50))
      .mockRejectedValueOnce(httpError(422, { message: 'The business has no sell account yet.' }))
      .mockResolvedValueOnce(draftAnswer(51));
    renderPos();
    fireEvent.click(await screen.findByRole('button', { name: 'finish' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The business has no sell account yet.');
    // With creation over and no dialog open, the held id 50 equals the finished id, so the page
    // drops the screen and shows the error.
    expect(screen.queryByTestId('screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.refresh') }));
    // Draft 51 differs from the finished id 50, which brings the screen back and takes the error
    // box away.
    await waitFor(() => expect(screen.getByTestId('screen').textContent).toContain('screen true 51 51'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
