import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory reads must be hoisted too.
 */
const api = vi.hoisted(() => ({ createEasySaleDraft: vi.fn(), fetchBusinessAccountsList: vi.fn() }));
// Just these two functions are replaced; the rest of the api module stays real, including the
// permissionFlag the page calls.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyEasySaleCreatePage } from './CompanyEasySaleCreatePage';

/**
 * Builds the error as axios would for an answered request: the last argument is the response, so
 * code reading response.status and response.data finds them filled.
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
 * Takes the place of the draft's screen. Its click goes one step back in the history, which mounts
 * the start page anew.
 */
function Screen() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(-1)}>
      screen-of-draft
    </button>
  );
}

function renderAt(permissions: Record<string, boolean> = { canCreateSales: true }) {
  const business = { company: { company_id: 12, name: 'Shop', logo: '' }, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={['/business/12/easy-sale']}>
        <Routes>
          <Route path="/business/:companyId/easy-sale" element={<CompanyEasySaleCreatePage />} />
          <Route path="/business/:companyId/easy-sale/:invoiceId" element={<Screen />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

beforeEach(() => {
  useAuthStore.setState({ token: 'tok' } as never);
});
// Resetting also drops answers queued with mockRejectedValueOnce or mockResolvedValueOnce, so one
// left unused cannot reach the next test.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('easy-sale start page', () => {
  it('without the right to sell shows only the permission message and sends nothing', () => {
    renderAt({ canCreateSales: false });
    expect(screen.getByRole('alert').textContent).toBe(i18n.t('desktop.permission_denied'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(api.createEasySaleDraft).not.toHaveBeenCalled();
  });

  it('asks for the rate with the pair of the answer, retries with it and opens the new draft', async () => {
    api.createEasySaleDraft
      .mockRejectedValueOnce(
        httpError(422, {
          message: 'Exchange rate is required',
          errors: { exchange_rate: ['Exchange rate is required'] },
          exchangeRateContext: { from_currency: 'usd', to_currency: 'afn', suggested_rate: 86.5 },
        }),
      )
      .mockResolvedValueOnce({ invoice: { id: 55, status: 0 } });
    renderAt();
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    expect(field.value).toBe('86.5');
    expect(screen.getByRole('dialog').textContent).toContain(`${i18n.t('desktop.latest_exchange_rate')}: 86.5`);
    // The first attempt sends an empty object, not an empty rate.
    expect(api.createEasySaleDraft).toHaveBeenLastCalledWith('tok', '12', {});
    fireEvent.change(field, { target: { value: '70' } });
    fireEvent.submit(field.form!);
    await waitFor(() => expect(api.createEasySaleDraft).toHaveBeenCalledTimes(2));
    // The answer had no invoice_id: the invoice's own id is the draft's.
    const next = await screen.findByText('screen-of-draft');
    // The rate travels as the typed text, '70', and replaces the suggested 86.5.
    expect(api.createEasySaleDraft).toHaveBeenLastCalledWith('tok', '12', { exchange_rate: '70' });

    // Back from the screen: a new opening makes another draft and moves on again.
    api.createEasySaleDraft.mockResolvedValueOnce({ invoice_id: 56, invoice: { id: 1, status: 0 } });
    // The queued answer carries invoice_id 56 beside an invoice with id 1, and going back must
    // cause a third call.
    fireEvent.click(next);
    await waitFor(() => expect(api.createEasySaleDraft).toHaveBeenCalledTimes(3));
    await screen.findByText('screen-of-draft');
  });

  it('shows another failure on the page, where the button tries again', async () => {
    api.createEasySaleDraft.mockRejectedValueOnce(httpError(422, { message: 'The business has no sell account yet.' }));
    renderAt();
    expect((await screen.findByRole('alert')).textContent).toBe('The business has no sell account yet.');
    // This 422 carries no exchangeRateContext, so it counts as a plain failure and no rate is
    // asked for.
    expect(screen.queryByRole('dialog')).toBeNull();
    api.createEasySaleDraft.mockResolvedValueOnce({ invoice_id: 9, invoice: { id: 9, status: 0 } });
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.start_easy_sale') }));
    await screen.findByText('screen-of-draft');
  });
});
