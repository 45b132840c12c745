/*
 * Renders the purchase page and the purchases list at their routes, with the service calls
 * replaced by mocks, and checks what they show and what they send. A case sets the mocked answers
 * first, then renders, then waits for something that appears after loading; the plain DOM reads
 * that follow depend on that wait. The mocks, the auth store and the document are shared by the
 * cases, so the hooks set the defaults before each one and clear up after it. Most expected texts
 * are looked up by translation key, so rewording a message does not break a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants of this
 * module exist. `vi.hoisted` creates the mocks early enough for the factory to use them.
 */
const api = vi.hoisted(() => ({
  fetchPurchaseShow: vi.fn(),
  addPurchaseItem: vi.fn(),
  fetchBusinessPurchases: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchMeasurementUnits: vi.fn(),
}));
// The real module is spread first and the mocks last, so the mocked names win and the other
// exports keep their real code.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { pickDay } from '../../shared/pickerTesting';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyPurchaseSetupPage } from './CompanyPurchaseSetupPage';
import { CompanyPurchasesPage } from './CompanyPurchasesPage';

const t = (key: string) => i18n.t(key);

/**
 * `path` has to match one of the two routes. The company id in the URL reaches the service calls
 * as the text '5', although the context holds the number 5. A permission left out of `permissions`
 * is simply undefined, so `{}` grants nothing.
 */
function renderPage(path: string, permissions: Record<string, boolean>) {
  const business = { company: { company_id: 5, name: 'Shop', logo: '' }, profile: null, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/business/:companyId/purchases" element={<CompanyPurchasesPage />} />
          <Route path="/business/:companyId/purchases/:purchaseNumber" element={<CompanyPurchaseSetupPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * The figures agree with each other: 2 × 10 gives the line total of 20, which is also the purchase
 * total below.
 */
const line = { id: 31, item_id: 4, item_name: 'Rice', quantity: 2, purchase_price: 10, total_price: 20 };
/**
 * Status and payment are deliberately absent from the defaults, so a case can test a purchase that
 * lacks them. `fields` is spread last and therefore replaces a default such as `items`.
 */
const purchase = (fields: Record<string, unknown>) => ({
  id: 9,
  purchase_number: 'P-9',
  vendor_id: 3,
  currency: 'afn',
  total_price: 20,
  items: [line],
  ...fields,
});

// The token has to be in the store before a page renders, as the calls are expected to carry it.
// The two lists need a default because a reset mock returns undefined instead of a promise.
beforeEach(() => {
  useAuthStore.setState({ token: 'tok' } as never);
  api.fetchBusinessAccountsList.mockResolvedValue([]);
  api.fetchMeasurementUnits.mockResolvedValue([]);
});
// Resetting also drops unused one-time answers and the call counts, on which checks such as
// `toHaveBeenCalledTimes(1)` rely. Real timers are restored here so that a failing case cannot
// leave the faked date behind.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('purchase page', () => {
  const has = (selector: string) => document.querySelector(selector) !== null;
  // The rows show that a payment outranks the status: status 1 with a payment of 5 is closed, and
  // a payment whose amount is 0 still counts as one. Status 7 and a missing status share the text
  // of a closed purchase but get neither its bar nor its print actions. Reopening takes both a
  // closed purchase and the right to manage stock.
  it.each([
    // record, manages stock, status text, side panel, payment panel, closed bar, reopen button
    [{ status: 0, payment: null }, true, 'desktop.incomplete', true, false, false, false],
    [{ status: 0, payment: null }, false, 'desktop.incomplete', false, false, false, false],
    [{ status: 1, payment: null }, true, 'desktop.awaiting_payment', false, true, false, false],
    [{ status: 1, payment: null }, false, 'desktop.awaiting_payment', false, false, false, false],
    [{ status: 1, payment: { amount: 5 } }, true, 'desktop.complete', false, false, true, true],
    [{ status: 2, payment: { amount: 0 } }, false, 'desktop.complete', false, false, true, false],
    [{ status: 7 }, true, 'desktop.complete', false, false, false, false],
    // A purchase that carries no status is offered for nothing.
    [{ payment: null }, true, 'desktop.complete', false, false, false, false],
    [{ status: null }, true, 'desktop.complete', false, false, false, false],
  ])('%j, managing %s: %s', async (fields, manage, status, side, pay, closed, reopen) => {
    api.fetchPurchaseShow.mockResolvedValue({ purchase: purchase(fields), items: [], warehouses: [] });
    renderPage('/business/5/purchases/P-9', { canManageInventory: manage });
    await screen.findByText(`#P-9 · ${t(status)}`);
    expect(api.fetchPurchaseShow).toHaveBeenCalledWith('tok', '5', 'P-9');
    expect(has('.invoice-container')).toBe(true);
    expect(has('.purchase-picker')).toBe(side);
    expect(has('.purchase-payment')).toBe(pay);
    expect(has('.purchase-closed-bar')).toBe(closed);
    expect(has('.invoice-print-actions')).toBe(closed);
    expect(screen.queryByText(t('desktop.reopen_purchase_for_edit')) !== null).toBe(reopen);
    // Lines can be removed only from a draft by someone who manages stock.
    expect(has('.invoice-remove-btn')).toBe(side);
  });

  // Each refused row breaks one condition alone: the second has a rate above 0 but a single
  // currency, the third has two currencies but a rate of 0.
  it.each([
    [{ rate: 70, from_currency: 'afn', to_currency: 'usd' }, true],
    // A rate between one currency and itself has no equivalents to print.
    [{ rate: 1, from_currency: 'afn', to_currency: 'afn' }, false],
    [{ rate: 0, from_currency: 'afn', to_currency: 'usd' }, false],
  ])('offers printing with equivalents for the rate %j: %s', async (rate, offered) => {
    api.fetchPurchaseShow.mockResolvedValue({
      purchase: purchase({ status: 2, payment: { amount: 20 }, exchange_rate: rate }),
      items: [],
      warehouses: [],
    });
    renderPage('/business/5/purchases/P-9', { canManageInventory: true });
    await screen.findByText(`#P-9 · ${t('desktop.complete')}`);
    // Has to follow the wait above; on a page still loading the label is missing too, and the
    // refused rows would pass without proving anything.
    expect(screen.queryByLabelText(t('desktop.print_with_equivalent')) !== null).toBe(offered);
  });

  // The purchase has no warehouse saved and the box is merely ticked. The item is priced at 10 and
  // the quantity starts at 1, so the missing warehouse is what stops the line.
  it('refuses a line while the ticked warehouse is not saved, and shows the refusal in the picker', async () => {
    api.fetchPurchaseShow.mockResolvedValue({
      purchase: purchase({ status: 0, payment: null, items: [], company_warehouse_id: null }),
      items: [{ id: 4, name: 'Rice', code: '111', price_afn: 10 }],
      warehouses: [{ id: 2, name: 'North' }],
    });
    renderPage('/business/5/purchases/P-9', { canManageInventory: true });
    const box = (await screen.findByLabelText(t('desktop.transfer_to_warehouse'))) as HTMLInputElement;
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.change(screen.getByPlaceholderText(t('desktop.search_item_placeholder')), { target: { value: 'ric' } });
    fireEvent.click(screen.getByRole('option', { name: /Rice/ }));
    fireEvent.click(screen.getByRole('button', { name: t('desktop.save') }));
    // `findByRole` fails when several alerts match, so this also proves that the refusal is shown
    // once.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(t('desktop.warehouse_required'));
    expect(alert.closest('.purchase-picker')).not.toBeNull();
    expect(api.addPurchaseItem).not.toHaveBeenCalled();
  });

  it('shows the service message alone when the purchase cannot be read', async () => {
    api.fetchPurchaseShow.mockRejectedValue(new Error('gone'));
    renderPage('/business/5/purchases/P-9', { canManageInventory: true });
    await screen.findByRole('alert');
    expect(document.querySelector('.invoice-container')).toBeNull();
  });
});

describe('purchases list', () => {
  // `row(1)` leaves the status undefined, which is different from status 0: it is not a draft.
  const row = (id: number, status?: unknown) => ({
    id,
    purchase_number: `P-${id}`,
    total_price: 10,
    currency: 'afn',
    status,
  });
  // `next` is the offset the following request should use; the totals count 10 for each row,
  // matching `row`.
  const page = (rows: unknown[], more: boolean, next: number) => ({
    purchases: rows,
    totals_by_currency: { afn: rows.length * 10 },
    meta: { has_more: more, next_offset: next },
  });

  // The pages overlap on id 1: rows 3, 2, 1 followed by 1, 0 must give four rows in that order.
  // Row 0 carries its status as the text '0' and still counts as a draft.
  it('appends the next page without the rows already shown, and offers deletion only for drafts', async () => {
    api.fetchBusinessPurchases
      .mockResolvedValueOnce(page([row(3, 0), row(2, 1), row(1)], true, 3))
      .mockResolvedValueOnce(page([row(1), row(0, '0')], false, 5));
    renderPage('/business/5/purchases', { canManageInventory: true, canDeleteRecords: true });
    await screen.findByText('P-3');
    fireEvent.click(screen.getByRole('button', { name: t('desktop.load_more') }));
    await screen.findByText('P-0');
    expect(api.fetchBusinessPurchases).toHaveBeenLastCalledWith('tok', '5', { limit: 50, offset: 3 });
    const numbers = [...document.querySelectorAll('.purchase-table tbody tr td:first-child')].map(
      (td) => td.textContent,
    );
    expect(numbers).toEqual(['P-3', 'P-2', 'P-1', 'P-0']);
    // Drafts are the rows whose status reads as 0; a row without status is not one.
    const deletable = [...document.querySelectorAll('.purchase-delete')].map((b) => !(b as HTMLButtonElement).disabled);
    expect(deletable).toEqual([true, false, false, true]);
    expect(screen.queryByRole('button', { name: t('desktop.load_more') })).toBeNull();
  });

  it('sends only the filters that are set, when the form is submitted, and keeps the list on a failed load', async () => {
    // Faking `Date` alone leaves `setTimeout` real, which the `findBy` queries need for their
    // polling. The fixed day lies in the same solar month as the day picked below.
    vi.useFakeTimers({ now: new Date('2026-03-09T10:00:00Z'), toFake: ['Date'] });
    // The first answer serves the initial load, the rejection serves the submitted filters.
    api.fetchBusinessPurchases.mockResolvedValueOnce(page([row(1, 0)], false, 1)).mockRejectedValueOnce(new Error('x'));
    renderPage('/business/5/purchases', {});
    await screen.findByText('P-1');
    fireEvent.change(screen.getByPlaceholderText(t('desktop.search_purchases_hint')), { target: { value: '  ' } });
    // Chosen by position: the second select in document order. Another select placed before it
    // would shift this index.
    fireEvent.change(screen.getAllByRole('combobox')[1], { target: { value: 'draft' } });
    // The end of the range on the solar picker: the last day of Esfand 1404, sent as its Gregorian day.
    expect(document.querySelector('.purchase-filters input[type="date"]')).toBeNull();
    pickDay('date_to', '2026-03-20');
    expect(document.querySelector('[data-name="date_to"] .jalali-picker-value')?.textContent).toBe('1404/12/29');
    // Three filters have been touched by now, yet the initial load is still the single call.
    expect(api.fetchBusinessPurchases).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: t('desktop.apply_filters') }));
    await screen.findByRole('alert');
    // The search of two blanks must not be sent, as an extra text field would break this match.
    // The offset of 0 shows that applying filters starts again from the first page.
    expect(api.fetchBusinessPurchases).toHaveBeenLastCalledWith('tok', '5', {
      limit: 50,
      offset: 0,
      date_to: '2026-03-20',
      status: 'draft',
    });
    // What was shown stays under the message; no empty list stands in for a list that is not known.
    expect(screen.getByText('P-1')).toBeTruthy();
    expect(screen.queryByText(t('desktop.no_purchases'))).toBeNull();
    // Without the rights there is no new-purchase button and no delete button.
    expect(document.querySelector('.purchase-toolbar .btn-primary')).toBeNull();
  });
});
