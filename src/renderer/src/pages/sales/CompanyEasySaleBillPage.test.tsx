/*
 * Mounts the easy-sale bill page with its setup read mocked and checks what the page makes of each
 * answer. The answers vary in the currency pairs of the sale and of the rate context, which decide
 * whether printing with equivalents is offered, and in whether the read fails. The last test moves
 * between two sales on a live router, since a bill left over from the first sale shows only when
 * the page stays mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, RouterProvider, Routes, createMemoryRouter } from 'react-router';

const api = vi.hoisted(() => ({ fetchEasySaleSetup: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyEasySaleBillPage } from './CompanyEasySaleBillPage';

const business = { company: { company_id: 12, name: 'Shop', logo: '' }, permissions: { canCreateSales: true } };

function renderPage() {
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={['/business/12/easy-sale/31/bill']}>
        <Routes>
          <Route path="/business/:companyId/easy-sale/:invoiceId/bill" element={<CompanyEasySaleBillPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * Only the status and the currency pair vary between tests; the item name 'Green tea' is the sign
 * that the bill has been drawn.
 */
const invoice = (status: number, rate: { from_currency: string; to_currency: string }) => ({
  id: 31,
  invoice_number: 'E-31',
  status,
  total_price: 240,
  currency: 'afn',
  exchange_rate: { ...rate, rate: 1 },
  items: [{ id: 1, item_id: 4, item_name: 'Green tea', quantity: 2, price: 120, total_price: 240 }],
});

beforeEach(() => {
  useAuthStore.setState({ token: 'tok' } as never);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('easy-sale bill page', () => {
  // Both pairs differ only in letter case. They are compared in lower case, so 'afn' equals 'AFN'
  // and no second currency is left to convert to.
  it('draws a draft as a bill too, offering no equivalent for one currency named twice', async () => {
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: invoice(0, { from_currency: 'AFN', to_currency: 'afn' }),
      exchangeRateContext: { from_currency: 'afn', to_currency: 'AFN' },
    });
    renderPage();
    await screen.findAllByText('Green tea');
    // The ids arrive as strings, straight from the address.
    expect(api.fetchEasySaleSetup).toHaveBeenCalledWith('tok', '12', '31');
    expect(screen.queryByLabelText(i18n.t('desktop.print_with_equivalent'))).toBeNull();
    const link = screen.getByRole('link', { name: i18n.t('desktop.easy_sale_new') });
    expect(link.getAttribute('href')).toBe('/business/12/easy-sale');
  });

  // The context's empty from side falls back to the sale's 'usd', and with 'afn' on the other side
  // the pair names two currencies.
  it('offers the equivalent for a pair of two currencies, the bill’s own rate filling a missing side', async () => {
    api.fetchEasySaleSetup.mockResolvedValue({
      invoice: invoice(1, { from_currency: 'usd', to_currency: 'afn' }),
      exchangeRateContext: { from_currency: '', to_currency: 'afn' },
    });
    renderPage();
    await screen.findByLabelText(i18n.t('desktop.print_with_equivalent'));
  });

  it('shows only the error when the sale cannot be read', async () => {
    api.fetchEasySaleSetup.mockRejectedValue(new Error('gone'));
    renderPage();
    await screen.findByRole('alert');
    // The link to a new sale is drawn with the bill, so it is missing when there is none.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('drops the bill shown before when the next sale cannot be read', async () => {
    // Answers by sale id: 31 gives a bill and any other id fails.
    api.fetchEasySaleSetup.mockImplementation(async (_t: string, _c: string, id: string) => {
      if (id !== '31') throw new Error('gone');
      return { invoice: invoice(1, { from_currency: 'afn', to_currency: 'afn' }), exchangeRateContext: null };
    });
    const router = createMemoryRouter(
      [{ path: '/business/:companyId/easy-sale/:invoiceId/bill', element: <CompanyEasySaleBillPage /> }],
      { initialEntries: ['/business/12/easy-sale/31/bill'] },
    );
    render(
      <CompanyFrameContext.Provider
        value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
      >
        <RouterProvider router={router} />
      </CompanyFrameContext.Provider>,
    );
    await screen.findAllByText('Green tea');
    // Only the id in the address changes, so the same page instance stays mounted and has to clear
    // its old bill itself.
    await act(() => router.navigate('/business/12/easy-sale/32/bill'));
    await screen.findByRole('alert');
    await waitFor(() => expect(document.querySelector('.invoice-container')).toBeNull());
  });
});
