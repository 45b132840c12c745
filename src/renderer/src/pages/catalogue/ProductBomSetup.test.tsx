/*
 * Runs the editor through three typed quantities, each from an empty list to the save button. The
 * API module keeps its real exports apart from updateItemBom, so a case can check both the text in
 * the dialog and the call that would reach the server. A string in the last column is a refusal
 * and means no call; a number is the quantity sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ updateItemBom: vi.fn() }));
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { CatalogItem } from '../../api';
import { i18n } from '../../i18n';
import { ProductBomSetup } from './ProductBomSetup';

/**
 * Expected texts come from the same i18n instance the component uses, so the cases hold in
 * whichever language is active.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
const timber = { id: 7, name: 'Timber', code: 'TM' } as unknown as CatalogItem;

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('bill of materials editor', () => {
  it.each([
    // [typed, shown, refusal or the quantity saved]
    ['-2', '-2', `${t('desktop.quantity')}: ${t('desktop.form_check_min', { min: 0 })}`],
    ['-', '-', `${t('desktop.quantity')}: ${t('desktop.form_check_number')}`],
    ['۲٫۵', '2.5', 2.5],
  ])('typed %j shows %j and answers %j', async (typed, shown, answer) => {
    api.updateItemBom.mockResolvedValue([{ raw_material_item_id: 7, quantity: 2.5 }]);
    render(
      <ProductBomSetup token="tok" companyId="9" itemId={5} initialComponents={[]} rawMaterials={[timber]} canManage />,
    );
    fireEvent.click(screen.getByText(t('desktop.setup_bom')));
    fireEvent.click(screen.getByText(t('desktop.add_row')));
    fireEvent.change(screen.getByLabelText(t('desktop.raw_materials')), { target: { value: '7' } });
    const quantity = screen.getByLabelText(t('desktop.quantity')) as HTMLInputElement;
    fireEvent.change(quantity, { target: { value: typed } });
    expect(quantity.value).toBe(shown);
    // The async act waits for the save promise, so its state updates land before the assertions.
    await act(async () => fireEvent.click(screen.getByText(t('desktop.save'))));
    if (typeof answer === 'string') {
      expect(screen.getByRole('alert').textContent).toBe(answer);
      expect(api.updateItemBom).not.toHaveBeenCalled();
    } else {
      expect(api.updateItemBom).toHaveBeenCalledWith('tok', '9', 5, [{ raw_material_item_id: 7, quantity: answer }]);
    }
  });
});
