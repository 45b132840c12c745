/*
 * Renders the setup page at a route with a given company record and checks what it offers and what
 * it sends. The listed api calls are replaced by mocks while helpers such as the payload builder
 * stay real, so the checks see the actual request bodies. Before each test the stores are seeded
 * and the mocks get their usual answers. Each page test then sets its own item answer, renders,
 * waits for the loaded page or the error, and acts. The last group calls the two body-building
 * functions directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * vi.mock is moved above the imports, so the mocks its factory spreads must be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  fetchItemShow: vi.fn(),
  fetchItemCategories: vi.fn(),
  fetchBusinessItems: vi.fn(),
  updateBusinessItem: vi.fn(),
  setItemSalePrice: vi.fn(),
  updateItemBom: vi.fn(),
  deleteBusinessItem: vi.fn(),
  fetchMeasurementUnits: vi.fn(),
  fetchItemsPage: vi.fn(),
}));
// The mocks are spread last and so replace the real exports of the same name. Everything else in
// the module stays real, including buildItemUpdatePayload and the reading of error messages.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { AxiosError, AxiosHeaders } from 'axios';
import { buildItemUpdatePayload, type BusinessRecord } from '../../api';
import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyItemSetupPage, bomComponentsToSend, EMPTY_SETUP_FORM } from './CompanyItemSetupPage';

/**
 * Looks a text up when called, so it follows the language set before each test. The tables of
 * cases below hold keys instead of texts, as they are built before that language is set.
 */
const t = (key: string) => i18n.t(key);

/**
 * The given permissions are spread last and so win over the defaults. The record is not an
 * owner's, so a test names each right it wants to grant; production is off unless asked for.
 */
function business(permissions: Record<string, boolean>, production = false): BusinessRecord {
  return {
    company: { company_id: 9, name: 'Shop', is_production: production },
    permissions: { isOwner: false, roleCode: 'manager', roleTitle: '', canViewInventory: true, ...permissions },
    profile: {},
  } as unknown as BusinessRecord;
}

/**
 * Both setup routes show the same page, and the path alone decides whether it treats item 5 as a
 * product or a raw material. The frame context hands over the company record directly, so no
 * company is fetched.
 */
function renderSetup(record: BusinessRecord, path = '/business/9/items/5/setup') {
  return render(
    <CompanyFrameContext.Provider
      value={{ business: record, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/business/:companyId/items/:itemId/setup" element={<CompanyItemSetupPage />} />
          <Route path="/business/:companyId/raw-materials/:itemId/setup" element={<CompanyItemSetupPage />} />
          <Route path="/business/:companyId/items" element={<p>items list</p>} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

const units = [
  { id: 1, name_en: 'Piece' },
  { id: 2, name_en: 'Box' },
  { id: 3, name_en: 'Carton' },
];
/**
 * Ids and most quantities are numbers here, while one quantity is the text '0.5'. The form turns
 * them all into text, which is why the expected bodies below hold '2' and '0.5' alike.
 */
const pen = {
  id: 5,
  name: 'Pen',
  unit_id: 1,
  medium_unit_id: 2,
  medium_to_base_qty: 12,
  category_id: 4,
  type: 'normal',
  public: 1,
  salePrice: { sale_price: 25 },
  bomComponents: [
    { raw_material_item_id: 30, quantity: 2 },
    { raw_material_item_id: 31, quantity: '0.5' },
  ],
};

beforeEach(async () => {
  // Labels are looked up by their translated text, so the language must be settled before anything
  // renders.
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
  // The bundle key u7 matches the user_id signed in above, and the fetch time is now, so the unit
  // choices can come from this cache. The units mock is given no answer.
  useAppCacheStore.setState({
    bundles: { u7: { measurementUnits: units as never, measurementUnitsFetchedAt: Date.now() } },
  });
  useListsCacheStore.setState({ bundles: {} });
  api.fetchItemCategories.mockResolvedValue([{ id: 4, name: 'Stationery' }]);
  api.fetchBusinessItems.mockResolvedValue([
    { id: 30, name: 'Ink', code: 'I' },
    { id: 31, name: 'Tube', code: 'T' },
  ]);
  // This promise never settles, so whatever waits on it stays pending and cannot change the page
  // in the middle of a test.
  api.fetchItemsPage.mockReturnValue(new Promise(() => undefined));
  api.updateBusinessItem.mockResolvedValue({ id: 5 });
  api.setItemSalePrice.mockResolvedValue({});
  api.updateItemBom.mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls, so checks such as "not called" or "called twice" count only the
  // calls of their own test.
  vi.clearAllMocks();
});

describe('CompanyItemSetupPage', () => {
  it('after a failed load shows the error and the way back, and offers neither Save nor Delete', async () => {
    const config = { headers: new AxiosHeaders() };
    // A real AxiosError with a response body, so that the page's own error reading has to find
    // 'Item not found.' in the data; the text 'x' of the error itself must not be what is shown.
    api.fetchItemShow.mockRejectedValue(
      new AxiosError('x', 'ERR_BAD_REQUEST', config, null, {
        status: 404,
        statusText: '',
        headers: {},
        config,
        data: { message: 'Item not found.' },
      }),
    );
    renderSetup(business({ canManageInventory: true, canDeleteRecords: true }));
    await screen.findByText('Item not found.');
    expect(screen.queryByRole('button', { name: t('desktop.save') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('desktop.delete') })).toBeNull();
    expect(screen.getByRole('link', { name: t('desktop.back') }).getAttribute('href')).toBe('/business/9/items');
    expect(api.updateBusinessItem).not.toHaveBeenCalled();
  });

  it('offers Delete only with the delete right; without the manage right everything is read-only', async () => {
    api.fetchItemShow.mockResolvedValue(pen);
    renderSetup(business({ canManageInventory: true }));
    await screen.findByRole('button', { name: t('desktop.save') });
    expect(screen.queryByRole('button', { name: t('desktop.delete') })).toBeNull();
    // Removes the first page before the second is rendered. Otherwise its Save button would still
    // be in the document and the check that Save is missing would fail.
    cleanup();

    renderSetup(business({ canDeleteRecords: true }));
    await screen.findByDisplayValue('Pen');
    expect(screen.queryByRole('button', { name: t('desktop.save') })).toBeNull();
    expect(screen.getByRole('button', { name: t('desktop.delete') })).toBeTruthy();
    expect((screen.getByDisplayValue('Pen') as HTMLInputElement).disabled).toBe(true);
  });

  it('saves the item, then the sale price, then the bill of materials, and keeps the medium choice exclusive', async () => {
    api.fetchItemShow.mockResolvedValue(pen);
    renderSetup(business({ canManageInventory: true }, true));
    const save = await screen.findByRole('button', { name: t('desktop.save') });
    const medium = document.querySelector('select[name="medium_unit_id"]') as HTMLSelectElement;
    // Neither the small unit nor the large one is offered as the medium unit.
    expect([...medium.options].map((o) => o.value)).toEqual(['', '2', '3']);
    await act(async () =>
      fireEvent.change(document.querySelector('select[name="large_unit_id"]')!, { target: { value: '3' } }),
    );
    // The small unit 1 was never on offer; with 3 now taken as the large unit, only the blank
    // choice and 2 are left.
    expect([...medium.options].map((o) => o.value)).toEqual(['', '2']);
    // Numbers typed in Persian digits go as Latin ones.
    const type = (name: string, value: string) =>
      act(async () => fireEvent.change(document.querySelector(`input[name="${name}"]`)!, { target: { value } }));
    await type('large_to_base_qty', '۱۲۰');
    await type('minimum_stock_level', '۵');
    await type('sale_price', '۱۲.۵');
    // A row without a quantity stays out of the list.
    await act(async () => fireEvent.click(screen.getByText('افزودن ردیف')));
    // The item brings two rows and the click added a third, so index 2 is the new one. It starts
    // with the quantity '1' and no material; blanking the quantity leaves it with neither part.
    const quantities = document.querySelectorAll<HTMLInputElement>('.bom-row input');
    await act(async () => fireEvent.change(quantities[2], { target: { value: '' } }));
    await act(async () => fireEvent.click(save));
    // The button reads as processing while the calls run, and the form is gone during the reload.
    // Finding Save again therefore means that the whole round is over.
    await screen.findByRole('button', { name: t('desktop.save') });

    expect(api.updateBusinessItem).toHaveBeenCalledWith(
      'tok',
      '9',
      '5',
      expect.objectContaining({
        name: 'Pen',
        unit_id: '1',
        medium_unit_id: '2',
        medium_to_base_qty: '12',
        large_unit_id: '3',
        large_to_base_qty: '120',
        minimum_stock_level: '5',
        category_id: 4,
        public: true,
      }),
    );
    expect(api.setItemSalePrice).toHaveBeenCalledWith('tok', '9', '5', { sale_price: '12.5' });
    expect(api.updateItemBom).toHaveBeenCalledWith('tok', '9', '5', [
      { raw_material_item_id: '30', quantity: '2' },
      { raw_material_item_id: '31', quantity: '0.5' },
    ]);
    // The call order numbers are shared by all mocks, so they can be compared between different
    // ones.
    const order = (mock: { mock: { invocationCallOrder: number[] } }) => mock.mock.invocationCallOrder[0];
    expect(order(api.updateBusinessItem)).toBeLessThan(order(api.setItemSalePrice));
    expect(order(api.setItemSalePrice)).toBeLessThan(order(api.updateItemBom));
    // Once for the first load and once more after the save, when the page reads the stored item
    // back.
    expect(api.fetchItemShow).toHaveBeenCalledTimes(2);
  });

  // Each case names the field to fill, the text typed, and the keys of the label and the complaint
  // expected. The checks run before the first request, so a wrong number in a component row also
  // keeps the item itself from being sent.
  it.each([
    ['input[name="medium_to_base_qty"]', '1.2.3', 'desktop.unit_medium', 'desktop.form_check_number'],
    ['input[name="minimum_stock_level"]', '-', 'desktop.minimum_stock_level', 'desktop.form_check_number'],
    ['input[name="minimum_stock_level"]', '-2', 'desktop.minimum_stock_level', 'desktop.form_check_min'],
    ['.bom-row input', '۰٫۵.', 'desktop.quantity', 'desktop.form_check_number'],
  ])('refuses %s typed as %j before anything is sent', async (selector, typed, label, check) => {
    api.fetchItemShow.mockResolvedValue(pen);
    renderSetup(business({ canManageInventory: true }, true));
    const save = await screen.findByRole('button', { name: t('desktop.save') });
    await act(async () => fireEvent.change(document.querySelector(selector)!, { target: { value: typed } }));
    await act(async () => fireEvent.click(save));
    expect(document.querySelector('.page-error')?.textContent).toBe(`${t(label)}: ${i18n.t(check, { min: 0 })}`);
    // The refused text stays in its field to be corrected. Only the digits and the decimal sign
    // are changed, so '۰٫۵.' is kept as '0.5.' with its stray final point.
    expect(document.querySelector<HTMLInputElement>(selector)!.value).toBe(typed === '۰٫۵.' ? '0.5.' : typed);
    expect(api.updateBusinessItem).not.toHaveBeenCalled();
    expect(api.setItemSalePrice).not.toHaveBeenCalled();
    expect(api.updateItemBom).not.toHaveBeenCalled();
  });

  it('says a refused save, such as a barcode already used, beside Save', async () => {
    const config = { headers: new AxiosHeaders() };
    api.fetchItemShow.mockResolvedValue(pen);
    api.updateBusinessItem.mockRejectedValue(
      new AxiosError('x', 'ERR_BAD_REQUEST', config, null, {
        status: 422,
        statusText: '',
        headers: {},
        config,
        data: { message: 'The code has already been used.', errors: { code: ['The code has already been used.'] } },
      }),
    );
    renderSetup(business({ canManageInventory: true }));
    const save = await screen.findByRole('button', { name: t('desktop.save') });
    await act(async () => fireEvent.click(save));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The code has already been used.');
    // After a refusal the item is not reloaded, so the form stays mounted and the button found
    // earlier is still the one on the page.
    expect(alert.parentElement).toBe(save.parentElement);
  });

  it('a raw material never shows or sends a price or a bill of materials', async () => {
    api.fetchItemShow.mockResolvedValue({ ...pen, salePrice: { sale_price: 9 } });
    // The company is a production one and the item carries both a price and components, so only
    // the raw-materials path can be what hides the two groups and stops their requests.
    renderSetup(business({ canManageInventory: true }, true), '/business/9/raw-materials/5/setup');
    const save = await screen.findByRole('button', { name: t('desktop.save') });
    expect(screen.queryByText('قیمت فروش')).toBeNull();
    expect(screen.queryByTestId('bom-editor')).toBeNull();
    await act(async () => fireEvent.click(save));
    await screen.findByRole('button', { name: t('desktop.save') });
    expect(api.updateBusinessItem).toHaveBeenCalled();
    expect(api.setItemSalePrice).not.toHaveBeenCalled();
    expect(api.updateItemBom).not.toHaveBeenCalled();
  });
});

describe('item update body', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no medium unit: both medium fields null',
      { medium_unit_id: '', medium_to_base_qty: '12' },
      { medium_unit_id: null, medium_to_base_qty: null },
    ],
    [
      'a to-base quantity of 0 goes as the text 0',
      { medium_unit_id: '2', medium_to_base_qty: '0' },
      { medium_to_base_qty: '0' },
    ],
    [
      'normal type drops digital fields but keeps the model',
      { type: 'normal', model: ' X1 ', generation: '5', ram_capacity: '8', storage_capacity: '256' },
      { model: 'X1', generation: null, ram_capacity: null, storage_capacity: null },
    ],
    ['digital keeps them', { type: 'digital', generation: ' 5 ' }, { generation: '5' }],
    ['category none is null, a chosen one a number', { category_id: '' }, { category_id: null }],
    ['a chosen category is a number', { category_id: '4' }, { category_id: 4 }],
    [
      'blank texts are null; the name is trimmed',
      { name: ' Pen ', code: '  ', minimum_stock_level: '' },
      { name: 'Pen', code: null, minimum_stock_level: null },
    ],
  ])('%s', (_label, fields, expected) => {
    // The case's fields are laid over an empty form named 'x', so each case states only what it is
    // about. toMatchObject compares just the expected keys and ignores the rest of the body.
    expect(buildItemUpdatePayload({ ...EMPTY_SETUP_FORM, name: 'x', ...fields })).toMatchObject(expected);
  });

  // Row two lacks a material and row three has only a space as its quantity, so both go. The two
  // rows for material 30 stay separate, and a quantity of '0' counts as given.
  it('sends bill-of-materials rows with both parts, duplicates included', () => {
    expect(
      bomComponentsToSend([
        { raw_material_item_id: '30', quantity: '1' },
        { raw_material_item_id: '', quantity: '2' },
        { raw_material_item_id: '31', quantity: ' ' },
        { raw_material_item_id: '30', quantity: '0' },
      ]),
    ).toEqual([
      { raw_material_item_id: '30', quantity: '1' },
      { raw_material_item_id: '30', quantity: '0' },
    ]);
  });
});
