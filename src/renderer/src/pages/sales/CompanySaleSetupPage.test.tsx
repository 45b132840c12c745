/*
 * Tests the sale page that leads from the customer through the items to the payment, with a mocked
 * service. The variable held plays the sale stored on the service: the mocked read builds its
 * answer from it, and a test changes it to choose the step the page opens on or to record a saved
 * batch. Lines added on the page stay pending there until payment, whereas lines the service
 * already has are changed at once. The checks therefore compare three things: the request bodies,
 * the lines drawn and the stock shown in the item search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports and
 * needs these functions by then.
 */
const api = vi.hoisted(() => ({
  fetchSaleShow: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchBusinessCustomers: vi.fn(),
  setSaleClient: vi.fn(),
  addSaleItemsBatch: vi.fn(),
  removeSaleItem: vi.fn(),
  updateSaleItemQuantity: vi.fn(),
  finalizeSale: vi.fn(),
  reopenSale: vi.fn(),
  updateSaleNotes: vi.fn(),
}));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import type { CatalogItem, SaleInvoice } from '../../api';
import { CompanySaleSetupPage } from './CompanySaleSetupPage';

const t = (key: string) => i18n.t(key);
const business = {
  company: { company_id: 12, name: 'Shop', logo: '' },
  permissions: { canCreateSales: true },
};
/**
 * The sale is in afn, so only the third account needs a rate. The second is marked as the sell
 * account, which the page should choose by itself.
 */
const accounts = [
  { id: 1, name: 'Capital', currency: 'afn', balance: 0, is_capital: true },
  { id: 2, name: 'Sales', currency: 'afn', balance: 0, is_sell_account: true },
  { id: 3, name: 'Dollars', currency: 'usd', balance: 0 },
];
/**
 * The stock of 5 and the sale price of 10 are the base of the sums below: three pieces leave 2 and
 * cost 30.
 */
const tea: CatalogItem = { id: 5, name: 'Tea', code: 'T1', stock: 5, sale_price_afn: 10, price_afn: 6 };
const serverLine = { id: 40, item_id: 5, item_name: 'Tea', quantity: 1, price: 10, total_price: 10 };

let held: SaleInvoice;
/**
 * Reads held at the time of the call, so a test may replace it before rendering or between two
 * reads.
 */
const show = () => ({ invoice: held, items: [tea], exchangeRateContext: null, exchangeRate: null });

function renderPage() {
  const router = createMemoryRouter(
    [{ path: '/business/:companyId/sales/:invoiceId', element: <CompanySaleSetupPage /> }],
    {
      initialEntries: ['/business/12/sales/9'],
    },
  );
  render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <RouterProvider router={router} />
    </CompanyFrameContext.Provider>,
  );
}

const picker = () => screen.getByTestId('sale-item-picker');
/**
 * The order counts: Enter on the code picks the item, then the quantity is set and saved. It does
 * not wait for the result, so the caller has to wait for the new line or the message.
 */
async function addTea(quantity: string) {
  const box = screen.getByLabelText(t('desktop.barcode')) as HTMLInputElement;
  fireEvent.change(box, { target: { value: 'T1' } });
  fireEvent.keyDown(box, { key: 'Enter' });
  fireEvent.change(screen.getByLabelText(t('desktop.quantity')), { target: { value: quantity } });
  fireEvent.click(screen.getByText(t('desktop.save')));
}
/**
 * Searches for tea and returns the bracketed number of its row, for example ' (2)', with the
 * leading space that the expected texts also carry.
 */
const shownStock = async () => {
  fireEvent.change(picker().querySelector('.search-field-input')!, { target: { value: 'tea' } });
  const row = await screen.findByText(/\(\d+\)/, { selector: '.sale-result span' });
  return row.textContent;
};

beforeEach(() => {
  useAuthStore.setState({ token: 'tok' } as never);
  // A fresh draft without exchange_rate_id or customer, which opens on the customer step.
  held = { id: 9, invoice_number: 'S-9', status: 0, currency: 'afn', total_price: 0, items: [] };
  api.fetchSaleShow.mockImplementation(async () => show());
  api.fetchBusinessAccountsList.mockResolvedValue(accounts);
  api.fetchBusinessCustomers.mockResolvedValue([{ id: 77, name: 'Ahmad' }]);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('four-step sale page: the customer step', () => {
  // Afghani accounts hide the rate and send the number 1. The dollar account shows the field and
  // sends what was typed, as the text '72'.
  it.each([
    // [account chosen, rate field shown, rate sent]
    ['1', false, 1],
    ['2', false, 1],
    ['3', true, '72'],
  ])('account %s: rate field %s, sends %s', async (accountId, rateShown, rate) => {
    api.setSaleClient.mockResolvedValue({ ...held, exchange_rate_id: 4 });
    renderPage();
    const form = (await screen.findByText(t('desktop.next_step'))).closest('form')!;
    const [customerSelect, accountSelect] = Array.from(form.querySelectorAll('select'));
    // The sell account is chosen first for a fresh draft.
    expect(accountSelect.value).toBe('2');
    fireEvent.change(customerSelect, { target: { value: '77' } });
    fireEvent.change(accountSelect, { target: { value: accountId } });
    // The pair is Afghani to dollar; the label reads it dollar first, as the rate is Afghanis to one dollar.
    const rateLabel = t('desktop.exchange_rate_pair')
      .replace('{{from}}', t('desktop.currency_usd'))
      .replace('{{to}}', t('desktop.currency_afn'));
    expect(screen.queryByLabelText(rateLabel) !== null).toBe(rateShown);
    if (rateShown) fireEvent.change(screen.getByLabelText(rateLabel), { target: { value: '72' } });
    fireEvent.submit(form);
    await waitFor(() => expect(api.setSaleClient).toHaveBeenCalled());
    // The fourth argument is the request body, after the token, the company and the sale.
    expect(api.setSaleClient.mock.calls[0][3]).toMatchObject({
      without_customer: false,
      customer_id: '77',
      company_account_id: accountId,
      exchange_rate: rate,
    });
  });

  it('keeps a typed minus in the rate and refuses it in words, sending nothing', async () => {
    renderPage();
    const form = (await screen.findByText(t('desktop.next_step'))).closest('form')!;
    const [customerSelect, accountSelect] = Array.from(form.querySelectorAll('select'));
    fireEvent.change(customerSelect, { target: { value: '77' } });
    fireEvent.change(accountSelect, { target: { value: '3' } });
    const rateLabel = t('desktop.exchange_rate_pair')
      .replace('{{from}}', t('desktop.currency_usd'))
      .replace('{{to}}', t('desktop.currency_afn'));
    const rate = screen.getByLabelText(rateLabel) as HTMLInputElement;
    // The Persian digits become Latin while the minus stays, so '-۷۰' shows as '-70'. If the sign
    // were dropped, a wrong rate of 70 would pass as valid.
    fireEvent.change(rate, { target: { value: '-۷۰' } });
    expect(rate.value).toBe('-70');
    fireEvent.submit(form);
    // The refusal names the smallest rate allowed, 0.0001, after the field's label.
    const min = t('desktop.form_check_min').replace('{{min}}', '0.0001');
    expect(await screen.findByText(`${t('desktop.exchange_rate')}: ${min}`)).toBeTruthy();
    expect(api.setSaleClient).not.toHaveBeenCalled();
  });

  it('leaves the customer out of a sale without customer', async () => {
    api.setSaleClient.mockResolvedValue({ ...held, exchange_rate_id: 4 });
    renderPage();
    fireEvent.click(await screen.findByLabelText(t('desktop.without_customer')));
    fireEvent.submit(screen.getByText(t('desktop.next_step')).closest('form')!);
    await waitFor(() => expect(api.setSaleClient).toHaveBeenCalled());
    // The key itself has to be missing; an empty customer_id would fail here.
    expect(api.setSaleClient.mock.calls[0][3]).not.toHaveProperty('customer_id');
    // The next step takes the keyboard: its first field, not the page's body.
    const picker = await screen.findByTestId('sale-item-picker');
    await waitFor(() => expect(document.activeElement).toBe(picker.querySelector('input, select, textarea, button')));
  });
});

describe('four-step sale page: lines and stock', () => {
  // Runs after the outer beforeEach, so it extends a fresh draft. With a rate and a customer
  // already set, the page opens on the items.
  beforeEach(() => {
    held = { ...held, exchange_rate_id: 4, exchange_rate: { id: 4, rate: 1 }, customer_id: 77 };
  });

  it('holds new lines on the client against the shown stock until payment', async () => {
    renderPage();
    await screen.findByTestId('sale-item-picker');
    await addTea('3');
    await waitFor(() => expect(document.querySelectorAll('.invoice-line-name')).toHaveLength(1));
    // The catalogue still says 5; the page takes off the 3 pending pieces and shows 2.
    expect(await shownStock()).toBe(' (2)');
    // Another 3 is more than the 2 left, so it is refused on the page without asking the service.
    await addTea('3');
    expect(await screen.findByText(t('desktop.insufficient_stock'))).toBeTruthy();
    expect(api.addSaleItemsBatch).not.toHaveBeenCalled();

    // A failed batch keeps the pending line; a good one sends it once and opens the payment.
    api.addSaleItemsBatch.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByText(t('desktop.go_to_payment')));
    await waitFor(() => expect(api.addSaleItemsBatch).toHaveBeenCalledTimes(1));
    expect(document.querySelectorAll('.invoice-line-name')).toHaveLength(1);
    expect(screen.queryByTestId('sale-payment')).toBeNull();

    // Stores the line in held as well, so that any later read agrees with this answer.
    api.addSaleItemsBatch.mockImplementationOnce(async () => {
      held = { ...held, items: [{ ...serverLine, quantity: 3, total_price: 30 }], total_price: 30 };
      return held;
    });
    fireEvent.click(screen.getByText(t('desktop.go_to_payment')));
    const payment = await screen.findByTestId('sale-payment');
    // Index 1 is the second attempt. It holds a single line of 3, so neither the refused pieces
    // nor the failed first batch left anything extra.
    expect(api.addSaleItemsBatch.mock.calls[1][3]).toEqual([{ item_id: 5, quantity: 3, price: 10, currency: 'afn' }]);
    await waitFor(() => expect(document.activeElement).toBe(payment.querySelector('input, select, textarea, button')));
    expect(document.activeElement).not.toBe(document.body);
  });

  it('changes a server line at once, keeping the pending lines and their stock', async () => {
    held = { ...held, items: [serverLine], total_price: 10 };
    // The answer carries the new bill, while the catalogue keeps its stock of 5.
    api.updateSaleItemQuantity.mockImplementation(async () => ({
      ...held,
      items: [{ ...serverLine, quantity: 2, total_price: 20 }],
      total_price: 20,
    }));
    renderPage();
    await screen.findByTestId('sale-item-picker');
    await addTea('1');
    // Both lines are the same item, yet the pending one is not merged into the line of the
    // service.
    await waitFor(() => expect(document.querySelectorAll('.invoice-line-name')).toHaveLength(2));
    // Index 1 is the plus of the first line, the one the service holds, so its quantity goes from
    // 1 to 2.
    fireEvent.click(document.querySelectorAll('.invoice-qty-btn')[1]);
    await waitFor(() => expect(api.updateSaleItemQuantity).toHaveBeenCalled());
    expect(api.updateSaleItemQuantity.mock.calls[0][3]).toEqual({ invoice_item_id: 40, quantity: 2 });
    // Server total 20 plus the pending 10; the server's stock 5 less the pending 1.
    await waitFor(() => expect(document.querySelectorAll('.invoice-line-name')).toHaveLength(2));
    expect(await shownStock()).toBe(' (4)');
  });
});
