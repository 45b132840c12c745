/*
 * Renders the last-bill page on a memory router and checks which bill id it requests: the one in
 * the address, the remembered one, or none. Only the sale request is mocked; the remembered id
 * goes through the real lastBillMemory module. Setup clears session storage and puts a token in
 * the auth store, so a test sees only the id it writes itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * vi.mock is hoisted above the imports, so its factory can only use a mock that vi.hoisted has
 * created just as early.
 */
const api = vi.hoisted(() => ({ fetchSaleShow: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { writeLastBillInvoiceId } from '../../stores/lastBillMemory';
import { CompanyLastBillPage } from './CompanyLastBillPage';

const business = { company: { company_id: 12, name: 'Shop', logo: '' }, permissions: {} };
const sale = (id: number, customer: number | null) => ({
  invoice: { id, invoice_number: `S-${id}`, status: 1, customer_id: customer, total_price: 100, items: [] },
  exchangeRateContext: null,
});

function renderAt(path: string) {
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/last-bill/:companyId" element={<CompanyLastBillPage />} />
          <Route path="/last-bill/:companyId/:invoiceId" element={<CompanyLastBillPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

beforeEach(() => {
  sessionStorage.clear();
  useAuthStore.setState({ token: 'tok' } as never);
  // Only id '8' gets a customer, which decides whether the previous-remaining box appears.
  api.fetchSaleShow.mockImplementation(async (_t: string, _c: string, id: string) =>
    sale(Number(id), id === '8' ? 3 : null),
  );
});
afterEach(() => {
  cleanup();
  // Also drops call records, which the not.toHaveBeenCalled check relies on.
  api.fetchSaleShow.mockReset();
});

describe('last-bill page', () => {
  it('shows the empty state and asks nothing without a named or remembered bill', () => {
    renderAt('/last-bill/12');
    expect(screen.getByText(i18n.t('desktop.last_bill_empty'))).toBeTruthy();
    expect(api.fetchSaleShow).not.toHaveBeenCalled();
  });

  it('loads the remembered bill, and the address wins over it', async () => {
    writeLastBillInvoiceId(12, 7);
    renderAt('/last-bill/12');
    await screen.findByText(`${i18n.t('desktop.invoice_number')}: S-7`);
    expect(api.fetchSaleShow).toHaveBeenLastCalledWith('tok', '12', '7');
    // A sale without customer offers no previous-remaining box.
    expect(screen.queryByText(i18n.t('desktop.print_with_previous_remaining'))).toBeNull();
    // Unmounts the first page so the queries below see one bill. Id 7 stays remembered, so a
    // request for 8 can only come from the address.
    cleanup();

    renderAt('/last-bill/12/8');
    await screen.findByText(`${i18n.t('desktop.invoice_number')}: S-8`);
    expect(api.fetchSaleShow).toHaveBeenLastCalledWith('tok', '12', '8');
    const box = screen.getByLabelText(i18n.t('desktop.print_with_previous_remaining')) as HTMLInputElement;
    expect(box.checked).toBe(false);
  });

  it('shows only the service message when the bill cannot be read', async () => {
    api.fetchSaleShow.mockRejectedValue(new Error('gone'));
    renderAt('/last-bill/12/99');
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(document.querySelector('.invoice-container')).toBeNull();
  });
});
