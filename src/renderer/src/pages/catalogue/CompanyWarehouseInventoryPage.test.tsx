/*
 * Renders the stock-by-location page at a real route inside a memory router and drives its
 * transfer dialog as a user would. The API calls are replaced by mocks, so the test decides what
 * stock the page sees and can read back what it tries to send. The dialog is submitted three
 * times: with an unfinished extra line, with a negative quantity, and with everything filled in.
 * Only the last may reach the mocked transfer call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be created in vi.hoisted
 * or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  fetchWarehouseInventory: vi.fn(),
  createWarehouseTransfer: vi.fn(),
  fetchMeasurementUnits: vi.fn(async () => []),
}));
// The real module is spread first and the mocks last, so helpers such as permissionFlag keep their
// real behaviour.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyWarehouseInventoryPage } from './CompanyWarehouseInventoryPage';
import { TRANSFER_QTY_LIMITS } from './stockRules';

const t = (key: string) => i18n.t(`desktop.${key}`);
// The units mock is not reset here, so it keeps its own implementation and goes on answering with
// an empty list.
afterEach(() => {
  cleanup();
  api.fetchWarehouseInventory.mockReset();
  api.createWarehouseTransfer.mockReset();
});

/**
 * Rows lie in warehouse 3, the same id the test offers in warehouse_options.
 */
const row = (item_id: number, name: string, quantity: number) => ({
  item_id,
  name,
  code: `C-${item_id}`,
  location: 'warehouse',
  warehouse_id: 3,
  warehouse_name: 'Main',
  quantity,
});

describe('stock by location: new transfer', () => {
  it('moves several items along one route in one request, each line checked first', async () => {
    // Without a token the page's load returns before it asks for stock.
    useAuthStore.setState({ token: 'tok' } as never);
    api.fetchWarehouseInventory.mockResolvedValue({
      company_stock: [],
      warehouses: [],
      inventory_rows: [row(1, 'Oil', 12), row(2, 'Rice', 30)],
      warehouse_options: [{ id: 3, name: 'Main' }],
    });
    api.createWarehouseTransfer.mockResolvedValue({ id: 9 });
    // canManageInventory has to be on, or the page draws no transfer buttons.
    const business = { company: { company_id: 12, name: 'Shop' }, permissions: { canManageInventory: true } };
    render(
      <CompanyFrameContext.Provider
        value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
      >
        <MemoryRouter initialEntries={['/business/12/warehouses/inventory']}>
          <Routes>
            <Route path="/business/:companyId/warehouses/inventory" element={<CompanyWarehouseInventoryPage />} />
          </Routes>
        </MemoryRouter>
      </CompanyFrameContext.Provider>,
    );
    await screen.findByText('Rice');
    // Opening from the row presets the dialog: the type and from_warehouse_id expected at the end
    // are not chosen by hand.
    fireEvent.click(document.querySelector('tr[data-item-id="1"] .stk-transfer')!);
    const dialog = screen.getByRole('dialog');
    fireEvent.change(dialog.querySelector('input[name="quantity"]')!, { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(t('add_more_item')) }));
    const line = within(dialog).getByTestId('transfer-more-line');
    // Firing submit on the form skips the browser's required-field check, so the handler's own
    // checks are what is tested.
    const submit = () => act(async () => fireEvent.submit(dialog.querySelector('form')!));
    // A line without its item is refused before anything is sent.
    await submit();
    expect(dialog.textContent).toContain(t('item_required'));
    expect(api.createWarehouseTransfer).not.toHaveBeenCalled();
    // A minus stays in the field and is refused in words, never moved as the same number above zero.
    fireEvent.change(dialog.querySelector('input[name="quantity"]')!, { target: { value: '-5' } });
    await submit();
    expect(dialog.querySelector<HTMLInputElement>('input[name="quantity"]')!.value).toBe('-5');
    expect(dialog.textContent).toContain(i18n.t('desktop.form_check_min', { min: TRANSFER_QTY_LIMITS.min }));
    expect(api.createWarehouseTransfer).not.toHaveBeenCalled();
    fireEvent.change(dialog.querySelector('input[name="quantity"]')!, { target: { value: '5' } });
    fireEvent.change(within(line).getByRole('combobox'), { target: { value: '2' } });
    // A Persian eight is typed, and the request must carry '8'.
    fireEvent.change(within(line).getByRole('textbox'), { target: { value: '۸' } });
    await submit();
    expect(api.createWarehouseTransfer).toHaveBeenCalledTimes(1);
    // Argument 2 is the payload, after the token and company id. The first item's quantity is the
    // number 5, while the extra line keeps its values as strings.
    expect(api.createWarehouseTransfer.mock.calls[0][2]).toMatchObject({
      type: 'warehouse_to_company',
      item_id: 1,
      quantity: 5,
      from_warehouse_id: 3,
      more: [{ item_id: '2', quantity: '8' }],
    });
  });
});
