/*
 * Renders the transfer records page and the sale price, opening inventory and production dialogs,
 * and drives them as a user would. Four API calls are replaced by mocks, so a test sets the
 * server's answer, fires DOM events and then checks both the request sent and what the screen
 * shows. The signed-in token, the English language and the mock call records are shared state,
 * prepared before and cleared after each test. Elements are mostly found by class or field name,
 * so renaming those in the components breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * `vi.mock` is moved above the imports when the file runs, so the mocks its factory uses must be
 * created through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchWarehouseTransfers: vi.fn(),
  reverseWarehouseTransfer: vi.fn(),
  setItemSalePrice: vi.fn(),
  addItemOpeningInventory: vi.fn(),
}));
// The real module is spread first and the mocks last, so only these four functions are replaced
// and the other exports keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { AddInventoryModal } from './AddInventoryModal';
import { CompanyWarehouseTransfersPage } from './CompanyWarehouseTransfersPage';
import { ProductionModal } from './ProductionModal';
import { SetSalePriceModal } from './SetSalePriceModal';

const item = { id: 7, name: 'Rice' };
/**
 * Shared by the production dialog cases and their assertion; the clearing after each test empties
 * its call record.
 */
const onProductionSave = vi.fn();

/**
 * The permissions decide whether the action column appears, so each test passes its own. The
 * company id in the route is text, which is why the reversal is expected with '3' although the
 * business holds the number 3.
 */
function renderTransfers(permissions: Record<string, boolean>) {
  const business = { company: { company_id: 3, name: 'Shop' }, permissions, profile: {} } as never;
  return render(
    <CompanyFrameContext.Provider value={{ business, setBusiness: vi.fn(), reloadBusiness: vi.fn() }}>
      <MemoryRouter initialEntries={['/business/3/warehouses/transfers']}>
        <Routes>
          <Route path="/business/:companyId/warehouses/transfers" element={<CompanyWarehouseTransfersPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

beforeEach(async () => {
  // This token is the first argument expected in the reversal request.
  useAuthStore.setState({ token: 'tok' });
  // The expected messages are English sentences, so the language must be set before anything
  // renders.
  await i18n.changeLanguage('en');
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls, without which the "called once" and "not called" checks would count
  // calls from earlier tests.
  vi.clearAllMocks();
});

describe('transfer records', () => {
  // Record 12 is already reversed, so only record 11 can offer the reverse button.
  const records = [
    {
      id: 11,
      created_at: '2026-12-01T08:30:00',
      type: 'company_to_warehouse',
      item_id: 1,
      item_name: 'Rice',
      to_warehouse_name: 'North',
      quantity: 4,
    },
    {
      id: 12,
      created_at: '2026-12-02T08:30:00',
      type: 'warehouse_to_company',
      item_id: 1,
      item_name: 'Rice',
      from_warehouse_name: 'North',
      quantity: 1,
      is_reversed: true,
    },
  ];

  it('reverses a record once for a double press and marks it in place without reading the list again', async () => {
    api.fetchWarehouseTransfers.mockResolvedValue(records);
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the reversal in progress
    // while the second press and the Escape key are tried.
    api.reverseWarehouseTransfer.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderTransfers({ canDeleteRecords: true, canManageInventory: true });
    const row = await screen.findByText('11');
    const tr = row.closest('tr')!;
    // The reversed record offers no button.
    expect(document.querySelectorAll('.stk-reverse')).toHaveLength(1);
    fireEvent.click(tr.querySelector('.stk-reverse')!);
    const confirm = document.querySelector('.stk-confirm') as HTMLButtonElement;
    fireEvent.click(confirm);
    // The second press comes while the first request is still pending and must not send another.
    fireEvent.click(confirm);
    expect(api.reverseWarehouseTransfer).toHaveBeenCalledTimes(1);
    expect(api.reverseWarehouseTransfer).toHaveBeenCalledWith('tok', '3', 11);
    // While it runs the dialog cannot be closed.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.querySelector('.stk-confirm')).not.toBeNull();
    // Resolving inside an async `act` lets the promise callbacks and the resulting state updates
    // finish before the checks that follow.
    await act(async () => finish());
    expect(document.querySelector('.stk-confirm')).toBeNull();
    // `tr` was looked up before the reversal, so this also shows that the same row element was
    // updated rather than replaced.
    expect(tr.className).toContain('stk-row-reversed');
    expect(document.querySelectorAll('.stk-reverse')).toHaveLength(0);
    // One call in total means the page did not fetch the list again after the reversal.
    expect(api.fetchWarehouseTransfers).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused reversal in force with the reason in the dialog; no action column without the right', async () => {
    api.fetchWarehouseTransfers.mockResolvedValue(records);
    // Shaped like an Axios error with a 422 answer; the dialog is expected to show the server's
    // own message from `response.data`.
    api.reverseWarehouseTransfer.mockRejectedValue({
      isAxiosError: true,
      response: { status: 422, data: { message: 'Not enough stock' } },
    });
    renderTransfers({ canDeleteRecords: true });
    const tr = (await screen.findByText('11')).closest('tr')!;
    fireEvent.click(tr.querySelector('.stk-reverse')!);
    await act(async () => fireEvent.click(document.querySelector('.stk-confirm')!));
    expect(screen.getByRole('alert').textContent).toBe('Not enough stock');
    expect(tr.className).not.toContain('stk-row-reversed');
    // Removes the first page before the second render; otherwise both would be in the document and
    // the header count would cover two tables.
    cleanup();
    renderTransfers({ canManageInventory: true });
    // Waits for the loaded list, so the headers are counted on the filled table. Eight are
    // expected when only the inventory right is given, without the action column.
    await screen.findByText('11');
    expect(document.querySelectorAll('th')).toHaveLength(8);
  });
});

describe('sale price dialog', () => {
  // With no sell account the dialog shows a notice and disables both the price field and the
  // submit button.
  it('is read-only without a sell account', () => {
    render(
      <SetSalePriceModal
        token="tok"
        companyId="3"
        item={item}
        sellAccount={null}
        salePrice={null}
        onClose={vi.fn()}
        onSaved={vi.fn()}
      />,
    );
    expect(document.querySelector('.stk-sell-missing')).not.toBeNull();
    expect((document.querySelector('input[name="sale_price"]') as HTMLInputElement).disabled).toBe(true);
    expect((document.querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('starts from the current price, leaves an empty remark out and keeps the price when the answer has none', async () => {
    const onSaved = vi.fn();
    const onClose = vi.fn();
    // The answer carries no price, so `onSaved` must not run, yet the save succeeded and the
    // dialog still closes.
    api.setItemSalePrice.mockResolvedValue({});
    render(
      <SetSalePriceModal
        token="tok"
        companyId="3"
        item={item}
        sellAccount={{ id: 5, name: 'Sales', currency: 'afn', balance: 0 }}
        salePrice={{ sale_price: 250, currency: 'afn' }}
        onClose={onClose}
        onSaved={onSaved}
      />,
    );
    expect((document.querySelector('input[name="sale_price"]') as HTMLInputElement).value).toBe('250');
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    // The price goes out as the field's text, '250', while the account id stays a number. The
    // untouched remark is not part of the request.
    expect(api.setItemSalePrice).toHaveBeenCalledWith('tok', '3', 7, { sale_price: '250', sell_account_id: 5 });
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('opening inventory dialog', () => {
  it('chooses the first capital account, follows the choice with its currency and sends an empty remark as null', async () => {
    // The currencies differ so that switching from account 1 to account 2 visibly changes the
    // currency label.
    const accounts = [
      { id: 1, name: 'Afghani box', currency: 'afn', balance: 0 },
      { id: 2, name: 'Dollar box', currency: 'usd', balance: 0 },
      { id: 3, name: 'Euro box', currency: 'eur', balance: 0 },
    ];
    // The `item` inside this answer, with its new stock of 1.5, is what `onSaved` must receive.
    api.addItemOpeningInventory.mockResolvedValue({ item: { ...item, stock: 1.5 } });
    const onSaved = vi.fn();
    render(
      <AddInventoryModal
        token="tok"
        companyId="3"
        item={item}
        capitalAccounts={accounts}
        onClose={vi.fn()}
        onSaved={onSaved}
      />,
    );
    const account = document.querySelector('select[name="capital_account_id"]') as HTMLSelectElement;
    expect(account.value).toBe('1');
    fireEvent.change(account, { target: { value: '2' } });
    expect(document.querySelector('.stk-currency')!.textContent).toContain(i18n.t('desktop.currency_usd'));
    // Typed in Persian digits with the Persian decimal separator, sent in Latin digits.
    fireEvent.change(document.querySelector('input[name="quantity"]')!, { target: { value: '۱٫۵' } });
    fireEvent.change(document.querySelector('input[name="unit_cost"]')!, { target: { value: '۲۰' } });
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    // The values are sent as text, including the account id taken from the select. Here the empty
    // remark is sent as null, whereas the sale price dialog leaves it out.
    expect(api.addItemOpeningInventory).toHaveBeenCalledWith('tok', '3', 7, {
      quantity: '1.5',
      unit_cost: '20',
      capital_account_id: '2',
      remark: null,
    });
    expect(onSaved).toHaveBeenCalledWith({ ...item, stock: 1.5 });
  });
});

describe('typed numbers below the limits of their dialog', () => {
  const accounts = [{ id: 1, name: 'Afghani box', currency: 'afn', balance: 0 }];
  // Functions rather than ready elements, so each case builds only its own dialog, with new
  // callbacks.
  const dialogs = {
    salePrice: () => (
      <SetSalePriceModal
        token="tok"
        companyId="3"
        item={item}
        sellAccount={accounts[0]}
        salePrice={null}
        onClose={vi.fn()}
        onSaved={vi.fn()}
      />
    ),
    inventory: () => (
      <AddInventoryModal
        token="tok"
        companyId="3"
        item={item}
        capitalAccounts={accounts}
        onClose={vi.fn()}
        onSaved={vi.fn()}
      />
    ),
    production: () => <ProductionModal open products={[item]} onClose={vi.fn()} onSave={onProductionSave} />,
  };

  it.each<[string, keyof typeof dialogs, Record<string, string>, string]>([
    ['a sale price of 0', 'salePrice', { sale_price: '۰' }, 'Sale price: Enter a number of 0.01 or more.'],
    ['a sale price of two points', 'salePrice', { sale_price: '1.2.3' }, 'Sale price: Enter a number.'],
    [
      'an opening quantity under 1',
      'inventory',
      { quantity: '0.5', unit_cost: '20' },
      'Quantity: Enter a number of 1 or more.',
    ],
    [
      'an opening unit cost under 0.01',
      'inventory',
      { quantity: '2', unit_cost: '0.001' },
      'Unit cost: Enter a number of 0.01 or more.',
    ],
    ['a production run of 0', 'production', { quantity: '0' }, 'Quantity: Enter a number of 0.0001 or more.'],
    // A typed minus stays in the field and is refused, never saved as the same number above zero.
    [
      'an opening quantity of −5',
      'inventory',
      { quantity: '-5', unit_cost: '20' },
      'Quantity: Enter a number of 1 or more.',
    ],
    [
      'an opening unit cost of −20',
      'inventory',
      { quantity: '5', unit_cost: '\u221220' },
      'Unit cost: Enter a number of 0.01 or more.',
    ],
    ['a sale price of −120', 'salePrice', { sale_price: '-120' }, 'Sale price: Enter a number of 0.01 or more.'],
    ['a production run of −3', 'production', { quantity: '-3' }, 'Quantity: Enter a number of 0.0001 or more.'],
  ])('%s is refused in the dialog and not sent', async (_name, dialog, typed, message) => {
    render(dialogs[dialog]());
    for (const [name, value] of Object.entries(typed)) {
      fireEvent.change(document.querySelector(`input[name="${name}"]`)!, { target: { value } });
    }
    // Firing submit on the form directly skips the browser's own field validation, so the refusal
    // has to come from the dialog's submit handling.
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    // `getByRole` throws unless exactly one alert is present, so this also checks that a single
    // message is shown.
    expect(screen.getByRole('alert').textContent).toBe(message);
    // All three save paths are checked in every case, whichever dialog is open, so one assertion
    // block serves the whole table.
    expect(api.setItemSalePrice).not.toHaveBeenCalled();
    expect(api.addItemOpeningInventory).not.toHaveBeenCalled();
    expect(onProductionSave).not.toHaveBeenCalled();
  });
});
