/*
 * Renders the item list page inside a router and a company context, with real stores and real
 * translations but with four server calls replaced by mocks. Most cases seed the list cache first
 * and then read the drawn rows, so they check what appears without a server answer; the request
 * for a page of items is left pending for that reason. The restart case stores a long list through
 * a memory bridge and holds back one read to watch the page in between. The last group calls the
 * two spreadsheet helpers directly, without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be lifted as well; a
 * plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  fetchItemsPage: vi.fn(),
  fetchMeasurementUnits: vi.fn(),
  createItemDraft: vi.fn(),
  deleteBusinessItem: vi.fn(),
}));
// The real module is spread first and the mocks after it, so these four functions are replaced
// while the other exports of the module keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { BusinessRecord, CatalogItem, ItemsPagePayload } from '../../api';
import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { itemsKey, LIST_HEAD_ROWS, listEntryKey, useListsCacheStore } from '../../stores/listsCacheStore';
import { deferred, installMemoryBridge } from '../../stores/storeTestKit';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyItemsPage } from './CompanyItemsPage';
import { importToast, spreadsheetFileName } from './useItemsSpreadsheet';

/**
 * Looks the text up at the moment of the call, in the language then active, so expectations follow
 * the wording of the translation files instead of repeating it.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/**
 * Gives a manager who is not the owner and holds no rights beyond those passed in. Both arguments
 * are spread last, so a test can override the defaults, as the production case does with
 * `is_production`.
 */
function business(permissions: Record<string, boolean>, company: Record<string, unknown> = {}): BusinessRecord {
  return {
    company: { company_id: 9, name: 'Shop', ...company },
    permissions: { isOwner: false, roleCode: 'manager', roleTitle: '', ...permissions },
    profile: {},
  } as unknown as BusinessRecord;
}

/**
 * Two opposites. The tea has a code, prices and a refusal to be deleted with its reason; the rice
 * has a null code, no prices and no `can_delete` field, which lets the card test check how absent
 * values are treated.
 */
const rows: CatalogItem[] = [
  {
    id: 1,
    name: 'Green tea',
    code: 'T-1',
    unit_id: 1,
    unit_name: 'box',
    stock: 4,
    purchase_unit_cost: 1250.5,
    purchase_currency: 'afn',
    sale_price: 1400,
    sale_currency: 'afn',
    can_delete: false,
    delete_block_reason: 'Has sales',
  },
  { id: 2, name: 'Rice', code: null, unit_id: 1, unit_name: 'kg', stock: 0 },
];

/**
 * Puts a list into memory as if it had just been read. The user u7 and company 9 must match the
 * signed-in user and the address used by renderPage, or the page would look under another key and
 * find nothing. It replaces all bundles, so a second call discards the first list.
 */
function cache(payload: Partial<ItemsPagePayload>, classification = 'product') {
  const full = { items: rows, warehouses: [], itemCategories: [], inventorySummary: {}, ...payload };
  useListsCacheStore.setState({
    bundles: { u7: { items: { [itemsKey('9', classification)]: { data: full, fetchedAt: Date.now() } } } },
  });
}

/**
 * Both addresses lead to the same component, so the path alone decides whether a test sees
 * products or raw materials.
 */
function renderPage(record: BusinessRecord, path = '/business/9/items') {
  return render(
    <CompanyFrameContext.Provider
      value={{ business: record, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/business/:companyId/items" element={<CompanyItemsPage />} />
          <Route path="/business/:companyId/raw-materials" element={<CompanyItemsPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

// The virtual list draws only what fits its box; give the page engine's boxes a size.
beforeAll(() => {
  // These spies are set once for the whole file. They survive between tests because afterEach
  // clears the mocks, which forgets the calls, and does not restore them, which would bring back
  // the original getters.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
  // An empty list of units with a fresh time stamp, so that units count as already read. The
  // language test puts real units in its place.
  useAppCacheStore.setState({ bundles: { u7: { measurementUnits: [], measurementUnitsFetchedAt: Date.now() } } });
  useListsCacheStore.setState({ bundles: {} });
  // A promise that never settles. If a page does ask the server, no answer can replace the cached
  // rows halfway through a test.
  api.fetchItemsPage.mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CompanyItemsPage', () => {
  // The right to manage is granted on purpose, to show that it does not stand in for the missing
  // right to view.
  it('shows only the fixed access message without the view right, and asks the server nothing', () => {
    renderPage(business({ canViewInventory: false, canManageInventory: true }));
    // The language is English at this point, yet the expected text is Dari: this message is fixed
    // and does not go through the translations.
    expect(document.querySelector('.page-error')?.textContent).toBe('دسترسی ندارید.');
    expect(document.querySelector('.catalogue-actions')).toBeNull();
    expect(api.fetchItemsPage).not.toHaveBeenCalled();
  });

  it('keeps raw materials to production businesses', () => {
    renderPage(business({ canViewInventory: true }), '/business/9/raw-materials');
    expect(document.querySelector('.page-error')?.textContent).toBe('مواد خام فقط برای شرکت\u200cهای تولیدی فعال است.');
    // The first page has to be removed by hand, since both are rendered in one test and the
    // document-wide queries below would otherwise see the two together.
    cleanup();
    cache({ items: [] }, 'raw_material');
    renderPage(business({ canViewInventory: true }, { is_production: true }), '/business/9/raw-materials');
    expect(screen.queryByText(t('desktop.item_categories'))).toBeNull();
    expect(screen.getByText(t('desktop.no_raw_materials'))).toBeTruthy();
  });

  it('draws the cached list at once; without a capital currency only that warning shows', () => {
    // The summary is left empty and so has no `capital_currency`, which is what brings up the
    // warning expected below.
    cache({});
    renderPage(business({ canViewInventory: true }));
    expect(document.querySelectorAll('[data-item-id]')).toHaveLength(2);
    expect(screen.getByText(t('desktop.capital_currency_missing'))).toBeTruthy();
    expect(screen.queryByText(t('desktop.inventory_valuation_partial'))).toBeNull();
    // The list formats the cost; no import or add button for a viewer.
    expect(screen.getByText(/1,250\.50/)).toBeTruthy();
    expect(screen.queryByText(t('desktop.import_items_excel'))).toBeNull();
    expect(screen.queryByText(t('desktop.add_item'))).toBeNull();
    // Export remains for a user who may only view, unlike import and adding, whose buttons are
    // checked as absent just above.
    expect(screen.getByText(t('desktop.export_items_excel'))).toBeTruthy();
  });

  it('names the units of a list read in Dari in the language the page switched to, without a new read', async () => {
    const units = [
      { id: 1, name: 'دانه', name_fa: 'دانه', name_ps: 'دانه', name_en: 'Piece' },
      { id: 2, name: 'کارتن', name_fa: 'کارتن', name_ps: 'کارټن', name_en: 'Carton' },
    ];
    useAppCacheStore.setState({ bundles: { u7: { measurementUnits: units, measurementUnitsFetchedAt: Date.now() } } });
    // Read while the page spoke Dari: the service named the units in Dari.
    const tea = { ...rows[0], unit_name: 'دانه', medium_unit_id: 2, medium_unit_name: 'کارتن', medium_to_base_qty: 12 };
    // The names stored with the item are Dari, and the units in the cache carry all three
    // languages under the same ids, 1 and 2. The page can name them in English only by going
    // through the ids, not by printing the stored names.
    cache({ items: [tea] });
    await i18n.changeLanguage('fa');
    renderPage(business({ canViewInventory: true }));
    // A function, not a stored element, so each check finds the row afresh after the language
    // change has drawn the list again.
    const row = () => document.querySelector('[data-item-id="1"]') as HTMLElement;
    expect(row().textContent).toContain('دانه / کارتن');
    // Switches while the page is mounted. The mixed label becomes "Piece / Carton" and the stock
    // "4 Piece", and the check after them makes sure neither Dari name is left anywhere in the
    // row.
    await act(async () => i18n.changeLanguage('en'));
    expect(row().textContent).toContain('Piece / Carton');
    expect(row().textContent).toContain('4 Piece');
    expect(row().textContent).not.toMatch(/دانه|کارتن/);
    expect(api.fetchItemsPage).not.toHaveBeenCalled();
  });

  it('narrows by name and tells when the filters leave nothing', async () => {
    cache({ inventorySummary: { capital_currency: 'afn' } });
    renderPage(business({ canViewInventory: true }));
    const name = screen.getByPlaceholderText(t('desktop.search_by_name'));
    // Surrounding spaces and capitals must not matter: "  RIC " has to match "Rice", which leaves
    // row 2 alone.
    await act(async () => fireEvent.change(name, { target: { value: '  RIC ' } }));
    expect([...document.querySelectorAll('[data-item-id]')].map((row) => row.getAttribute('data-item-id'))).toEqual([
      '2',
    ]);
    await act(async () => fireEvent.change(name, { target: { value: 'zzz' } }));
    expect(screen.getByText(t('desktop.no_matching_items_filter'))).toBeTruthy();
    expect(screen.getByTestId('items-summary').textContent).toContain('0');
    await act(async () => fireEvent.click(screen.getByText(t('desktop.clear_filters'))));
    expect(document.querySelectorAll('[data-item-id]')).toHaveLength(2);
  });

  it('the card shows costs as sent, blocks a refused delete and offers Delete only with the delete right', async () => {
    cache({});
    renderPage(business({ canViewInventory: true, canDeleteRecords: true }));
    const tea = document.querySelector('[data-item-id="1"]') as HTMLElement;
    await act(async () => fireEvent.click(within(tea).getByText(t('desktop.more'))));
    const card = screen.getByTestId('item-card-capture');
    // The card prints 1250.5 as it was sent, whereas the list shows the same cost as 1,250.50. An
    // exact substring is tested, so a grouped figure would fail here.
    expect(card.textContent).toContain('1250.5');
    const dialog = screen.getByRole('dialog');
    const del = within(dialog).getByRole('button', { name: t('desktop.delete') }) as HTMLButtonElement;
    // Comes from `can_delete: false` on the tea, although the user holds the delete right. The
    // reason must appear both as the button's title and as a paragraph, since a title alone is
    // easily missed on a disabled button.
    expect(del.disabled).toBe(true);
    expect(del.title).toBe('Has sales');
    expect(within(dialog).getByText('Has sales', { selector: 'p' })).toBeTruthy();
    expect(within(dialog).queryByText(t('desktop.edit'))).toBeNull();
    // Closed before the next card is opened, because getByRole throws if it finds two dialogs.
    await act(async () => fireEvent.click(within(dialog).getByLabelText('Close')));

    const rice = document.querySelector('[data-item-id="2"]') as HTMLElement;
    expect(rice.textContent).toContain('—');
    await act(async () => fireEvent.click(within(rice).getByText(t('desktop.more'))));
    const riceDialog = screen.getByRole('dialog');
    // The rice has a null code, so there is nothing to draw a barcode from. Its Delete button,
    // checked next, is enabled: a missing `can_delete` does not block, only a refusal does.
    expect((within(riceDialog).getByRole('button', { name: t('desktop.barcode') }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((within(riceDialog).getByRole('button', { name: t('desktop.delete') }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    cleanup();

    cache({});
    // Now the rights are reversed: managing without deleting. Edit appears and Delete is absent
    // altogether, not merely disabled.
    renderPage(business({ canViewInventory: true, canManageInventory: true }));
    await act(async () =>
      fireEvent.click(within(document.querySelector('[data-item-id="2"]') as HTMLElement).getByText(t('desktop.more'))),
    );
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: t('desktop.delete') })).toBeNull();
    expect(within(screen.getByRole('dialog')).getByText(t('desktop.edit'))).toBeTruthy();
  });
});

describe('after a restart', () => {
  afterEach(() => {
    // The bridge hangs on the window, which cleanup does not touch, so it is removed here to keep
    // it out of later tests.
    delete (window as unknown as { tarveloDesktop?: unknown }).tarveloDesktop;
  });

  it("draws a long list's first rows while its whole stored record is still being read, then the whole list", async () => {
    installMemoryBridge();
    // Three times the number of head rows, so the list is certain to be longer than its stored
    // beginning and the two can be told apart.
    const items = Array.from({ length: LIST_HEAD_ROWS * 3 }, (_, i) => ({
      ...rows[1],
      id: i + 1,
      name: `Item ${i + 1}`,
    }));
    const page = { items, warehouses: [], itemCategories: [], inventorySummary: { capital_currency: 'afn' } };
    // Goes through the store's own setter, so the records are written to the bridge's storage in
    // the form the page will later read.
    await useListsCacheStore.getState().setItems('u7', '9', 'product', page as never);
    // The program starts again: nothing in memory, and the whole record comes slowly.
    useListsCacheStore.setState({ bundles: {}, heads: {} });
    const whole = listEntryKey('u7', 'items', itemsKey('9', 'product'));
    const gate = deferred();
    const session = (window as unknown as { tarveloDesktop: { session: { getItem(k: string): Promise<unknown> } } })
      .tarveloDesktop.session;
    const read = session.getItem;
    const asked: string[] = [];
    // Waits at the gate just for the key of the whole record; other keys are answered at once. The
    // original function is kept in `read` beforehand, as calling session.getItem here would call
    // this replacement again.
    session.getItem = async (key) => {
      asked.push(key);
      if (key === whole) await gate.promise;
      return read(key);
    };

    renderPage(business({ canViewInventory: true }));
    await screen.findByText('Item 1');
    expect(asked).toContain(whole);
    // Null shows that the whole list is not in memory yet, so the row already found can only have
    // come from the stored first rows.
    expect(useListsCacheStore.getState().getItems('u7', '9', 'product')).toBeNull();
    expect(api.fetchItemsPage).not.toHaveBeenCalled();

    await act(async () => gate.resolve());
    const name = screen.getByPlaceholderText(t('desktop.search_by_name'));
    // The last item lies outside the first rows, so finding it proves that the whole list has
    // taken their place. Its number is the highest, so no other name contains the searched text
    // and exactly one row remains.
    await act(async () => fireEvent.change(name, { target: { value: `Item ${LIST_HEAD_ROWS * 3}` } }));
    expect([...document.querySelectorAll('[data-item-id]')].map((row) => row.getAttribute('data-item-id'))).toEqual([
      String(LIST_HEAD_ROWS * 3),
    ]);
    expect(api.fetchItemsPage).not.toHaveBeenCalled();
  });
});

describe('spreadsheet answers', () => {
  it('names a file without a server name after the list', () => {
    expect(spreadsheetFileName('template', 'product', null)).toBe('items-template.xlsx');
    // A server name made up of spaces counts as none, just like null. The classification picks the
    // first part of the name and the kind of file the second.
    expect(spreadsheetFileName('export', 'raw_material', '  ')).toBe('raw-materials-export.xlsx');
    expect(spreadsheetFileName('export', 'product', 'shop.xlsx')).toBe('shop.xlsx');
  });

  it('reports an import in one toast', () => {
    // Three rows went in and two failed: the failed count in the expected text equals the number
    // of errors. One failed row is enough to make the tone an error, even though others were
    // imported.
    const partial = importToast(
      {
        imported: 3,
        skipped: 0,
        errors: [
          { row: 4, message: 'bad unit' },
          { row: 6, message: 'x' },
        ],
      },
      t,
    );
    // Every bad row is named, not only the first, in the interface language.
    const row = (n: number, message: string) => t('desktop.items_excel_row', { row: n, message });
    expect(partial).toEqual({
      tone: 'error',
      text: `${t('desktop.items_excel_import_partial', { imported: 3, failed: 2 })} (${row(4, 'bad unit')} — ${row(6, 'x')})`,
    });
    // A skipped row without an error changes neither the tone nor the text; the count of 2 is that
    // of the imported rows.
    expect(importToast({ imported: 2, skipped: 1, errors: [] }, t)).toEqual({
      tone: 'success',
      text: t('desktop.items_excel_import_success', { count: 2 }),
    });
    // A row that updated an item already there says so, beside a success or among the errors.
    const updated = [{ row: 5, message: 'barcode 62 is Oil' }];
    expect(importToast({ imported: 2, skipped: 0, errors: [], updated }, t)).toEqual({
      tone: 'success',
      text: `${t('desktop.items_excel_import_success', { count: 2 })} (${row(5, 'barcode 62 is Oil')})`,
    });
    // With errors and updates together, the notes on updated rows must not be lost from the error
    // text.
    expect(importToast({ imported: 2, skipped: 1, errors: [{ row: 3, message: 'x' }], updated }, t)?.text).toContain(
      row(5, 'barcode 62 is Oil'),
    );
    // Nothing imported, nothing failed and nothing reported unchanged gives null, meaning no
    // toast, even with four rows skipped.
    expect(importToast({ imported: 0, skipped: 4, errors: [] }, t)).toBeNull();
    // A sheet that repeats what the items hold says nothing changed, not that it imported them.
    expect(importToast({ imported: 0, unchanged: 3, skipped: 0, errors: [], updated: [] }, t)).toEqual({
      tone: 'success',
      text: t('desktop.items_excel_import_unchanged', { count: 3 }),
    });
  });
});
