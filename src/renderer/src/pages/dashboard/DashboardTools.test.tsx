/*
 * Runs the tools menu in a rendered page against four stubbed service calls; the rest of the api
 * module stays real. A test first opens the menu through its toggle, because role queries skip
 * whatever sits under aria-hidden, and then clicks a tool. The outcome is read from the dialog
 * text, the arguments the stubs received and the path printed beside the tools. Stub answers are
 * set again before each test and wiped after it, so a test queues just the quick-sale answers it
 * needs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * these stubs to exist by then.
 */
const api = vi.hoisted(() => ({
  createQuickSale: vi.fn(),
  fetchBusinessStaff: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchBusinessDashboard: vi.fn(),
}));
// The stubs are spread last so that they replace the real functions of the same name.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { DashboardTools, TOOLS_AUTO_CLOSE_MS, type DashboardToolsProps } from './DashboardTools';

const ALL_TOOLS = {
  canCreateSales: true,
  canSearchItemPrice: true,
  canAddExpense: true,
  canAddAbsence: true,
  showDashTools: true,
};

/**
 * Builds a rejection shaped like a failed axios request. The status and body sit on the response,
 * which is where the 422 and 403 cases differ; the message and code are the same for both.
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
 * MemoryRouter leaves window.location alone, so the current path has to be read from inside the
 * router.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route keeps the tools mounted after a navigation, so a test can still check the
 * dialog once the path has changed to the new sale.
 */
function renderTools(permissions: DashboardToolsProps['permissions'] = ALL_TOOLS) {
  return render(
    <MemoryRouter initialEntries={['/business/9']}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <DashboardTools permissions={permissions} companyId="9" token="tok" userKey="u1" />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

const toggle = () => screen.getByRole('button', { name: 'Tools' });
const menuOpen = () => toggle().getAttribute('aria-expanded') === 'true';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  api.fetchBusinessStaff.mockResolvedValue([]);
  api.fetchBusinessAccountsList.mockResolvedValue([]);
  api.fetchBusinessDashboard.mockResolvedValue({ transactions: [], todayDetails: null, dashboardDetails: null });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so a pending auto-close is cleared by the
  // same fake clock that created it.
  cleanup();
  vi.resetAllMocks();
  vi.useRealTimers();
});

describe('dashboard tools', () => {
  it('asks for the rate the service requires, sends it as typed and goes to the new quick sale', async () => {
    api.createQuickSale
      .mockRejectedValueOnce(
        httpError(422, {
          message: 'The given data was invalid.',
          errors: { exchange_rate: ['Exchange rate is required.'] },
          exchangeRateContext: { from_currency: 'AFN', to_currency: 'usd', suggested_rate: 71.5 },
        }),
      )
      .mockResolvedValueOnce({ invoice: { id: 44 } });
    renderTools();
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole('button', { name: 'Quick sale' }));
    const dialog = await screen.findByRole('dialog', { name: 'Quick sale' });
    // The first attempt carries no rate at all; the 422 answer is what brings up the dialog.
    expect(api.createQuickSale).toHaveBeenLastCalledWith('tok', '9', undefined);
    // Afghanis to one dollar: the pair reads dollar first.
    expect(dialog.textContent).toContain('Rate direction: Dollar to Afghani — Latest company exchange rate: 71.5');
    expect(screen.getByRole('alert').textContent).toBe('Exchange rate is required');
    const field = screen.getByLabelText('Exchange rate (Dollar) to (Afghani)') as HTMLInputElement;
    // The suggested rate 71.5 of the error body is already filled in, as text.
    expect(field.value).toBe('71.5');
    // Nothing is sent for a rate that is not above 0.
    for (const text of ['0', '']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.submit(field.form!);
      expect(screen.getByRole('alert').textContent).toBe('Exchange rate is required');
    }
    expect(api.createQuickSale).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: '72.25' } });
    // The page engine's own form check is left to the real browser.
    fireEvent.submit(field.form!);
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/business/9/sales/quick/44'));
    // The rate travels as the typed string '72.25', not as a number.
    expect(api.createQuickSale).toHaveBeenLastCalledWith('tok', '9', { exchange_rate: '72.25' });
    // The dashboard's figures are refreshed in the background after the sale.
    expect(api.fetchBusinessDashboard).toHaveBeenCalledWith('tok', '9');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the dialog with the message of any other failure, an answer naming no invoice included', async () => {
    // Two failures in a row: the empty object resolves but names no invoice, so the parser throws
    // and the generic message appears; the 403 then answers the dialog's own submit and its
    // message is shown instead.
    api.createQuickSale.mockResolvedValueOnce({}).mockRejectedValueOnce(httpError(403, { message: 'Not yours.' }));
    renderTools();
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole('button', { name: 'Quick sale' }));
    await screen.findByRole('dialog', { name: 'Quick sale' });
    expect(screen.getByRole('alert').textContent).toBe(i18n.t('desktop.generic_request_error'));
    fireEvent.submit((screen.getByLabelText('Exchange rate') as HTMLInputElement).form!);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Not yours.'));
    expect(screen.getByTestId('where').textContent).toBe('/business/9');
  });

  it('closes the menu by itself 5 seconds after each opening and reloads the staff at each opening', async () => {
    // The fake clock must be in place before the menu opens, since opening is what starts the
    // timer.
    vi.useFakeTimers();
    renderTools();
    fireEvent.click(toggle());
    expect(menuOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(TOOLS_AUTO_CLOSE_MS - 1000));
    // Closed and reopened at 4000 ms. Had the first timer survived, it would fire 1000 ms later;
    // the menu is instead still open after another 4999 ms and closes on the next one.
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    // Closing and opening again starts a new period.
    act(() => vi.advanceTimersByTime(TOOLS_AUTO_CLOSE_MS - 1));
    expect(menuOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(menuOpen()).toBe(false);
    expect(api.fetchBusinessStaff).toHaveBeenCalledTimes(2);
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole('button', { name: 'Record absence' }));
    expect(menuOpen()).toBe(false);
    // Three openings give three loads, and choosing the absence tool adds a fourth.
    expect(api.fetchBusinessStaff).toHaveBeenCalledTimes(4);
    expect(screen.getByRole('dialog', { name: 'Record absence' }).textContent).toContain(
      i18n.t('desktop.no_staff_with_active_contract'),
    );
  });

  it('offers only the tools the member may use', () => {
    const { unmount } = renderTools({
      ...ALL_TOOLS,
      canCreateSales: false,
      canAddExpense: false,
      canAddAbsence: false,
    });
    fireEvent.click(toggle());
    expect(screen.getByRole('button', { name: 'Item price' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Easy sale' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick sale' })).toBeNull();
    expect(api.fetchBusinessStaff).not.toHaveBeenCalled();
    // The first tree has to go before the second render, or its Tools button would still be found
    // by the last check.
    unmount();
    renderTools({
      canCreateSales: false,
      canSearchItemPrice: false,
      canAddExpense: false,
      canAddAbsence: false,
      showDashTools: false,
    });
    expect(screen.queryByRole('button', { name: 'Tools' })).toBeNull();
  });
});
