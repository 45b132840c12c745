// A business's items or raw materials: stock with alerts and value per location, client-side filters
// and sort, the value and quantity summary, spreadsheets, barcodes, the item card and its picture, a
// new draft and deleting. The list is read through the lists cache, so it shows at once and is
// refreshed in the background.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { domToBlob } from 'modern-screenshot';
import {
  createItemDraft,
  deleteBusinessItem,
  fetchItemsPage,
  getApiErrorMessage,
  type CatalogItem,
  type ItemCategory,
  type ItemsPagePayload,
  type Warehouse,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { hydrateListsCache, useListsCacheStore } from '../../stores/listsCacheStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { itemClassificationOf, itemSegmentOf } from '../../app/routes/itemClassification';
import { useMediaQuery } from '../../app/sidebar/useMediaQuery';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney, formatQty } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { ItemBarcode } from './ItemBarcode';
import { ItemCardModal, itemHasCode } from './ItemCardModal';
import { ItemsTable } from './ItemsTable';
import {
  DEFAULT_ITEMS_FILTERS,
  filterItems,
  filtersAreDefault,
  getStockAlert,
  summarizeItems,
  type ItemsFilters,
} from './itemsStock';
import { saveCatalogueFile } from './saveFile';
import { useMeasurementUnits } from './units';
import { SPREADSHEET_ACCEPT, useItemsSpreadsheet } from './useItemsSpreadsheet';
import './catalogue.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Both refusals are fixed Persian text and don't go through t, so they read the same in whichever
 * language the rest of the page is shown.
 */
const NO_ACCESS_TEXT = 'دسترسی ندارید.';
const RAW_MATERIALS_ONLY_PRODUCTION_TEXT = 'مواد خام فقط برای شرکت‌های تولیدی فعال است.';

/** Picture of the item card: waits a moment for the card to settle, then renders it as a JPEG. */
async function renderCardImage(area: HTMLElement): Promise<Blob> {
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The size is taken after the wait, from the scroll size, so parts of the card scrolled out of
  // view are in the picture too. Scale 2 doubles the pixels: an area of 400 by 900 gives an image
  // of 800 by 1800. JPEG has no transparency, hence the white background. The cors mode lets
  // pictures from another origin be read, provided their server allows it.
  return domToBlob(area, {
    type: 'image/jpeg',
    quality: 0.92,
    scale: 2,
    debug: false,
    backgroundColor: '#ffffff',
    width: area.scrollWidth,
    height: area.scrollHeight,
    fetch: { requestInit: { mode: 'cors' } },
  });
}

/**
 * An item with id 12 and code A7 gets a name ending in "-12-A7.jpg"; one without a code ends in
 * "-12-card.jpg". The id keeps the names of two items without a code apart.
 */
export function itemCardFileName(item: CatalogItem): string {
  return `tarvelo-item-${String(item.id)}-${itemHasCode(item) ? String(item.code) : 'card'}.jpg`;
}

/**
 * Three sources feed the one payload state: the cache in memory, the stored bundle and the server.
 * Rows, warehouses, categories and the server's summary are all derived from it, and the filters
 * act on those rows without another request. The actions keep their own busy flags and messages,
 * so a failed action leaves the list in place.
 */
export function CompanyItemsPage() {
  const { t } = useTranslation();
  // Without the parameter the id is an empty string, which keeps the hooks' argument types simple;
  // the server read and refresh stop on it.
  const { companyId = '' } = useParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The address decides which of the two lists this is. React can keep the component mounted when
  // the path changes from one to the other, so the effects below depend on classification and must
  // reset what the earlier list left behind.
  const classification = itemClassificationOf(pathname);
  const segment = itemSegmentOf(pathname);
  const isRaw = classification === 'raw_material';
  const { business } = useCompanyFrame();
  const permissions = business?.permissions;
  const canView = permissionFlag(permissions, 'canViewInventory');
  const canManage = permissionFlag(permissions, 'canManageInventory');
  const canDelete = permissionFlag(permissions, 'canDeleteRecords');
  // A business that isn't there yet, or has no company data, counts as not producing, so the raw
  // materials list shows its refusal in that case.
  const isProduction = Boolean(business?.company?.is_production);
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const { resolveName } = useMeasurementUnits(companyId);
  // This subscribes to the store's entry for this user, business and classification. When another
  // part of the program replaces that entry, the page renders again and the effect on cached takes
  // the new list over.
  const cached = useListsCacheStore((state) => state.getItems(userKey, companyId, classification));
  // After a restart, the list's first rows while the whole stored list is still being read.
  const head = useListsCacheStore((state) => state.getItemsHead(userKey, companyId, classification));
  const narrow = useMediaQuery('(max-width: 900px)');

  // Starting from the cached list lets the very first render show rows; loading starts as true
  // only when there is none.
  const [payload, setPayload] = useState<ItemsPagePayload | null>(cached);
  const [loading, setLoading] = useState(!cached);
  const [creating, setCreating] = useState(false);
  // The list's read failure apart from the actions' messages: reading again never hides one of those.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The hook is told whether the last list read failed. Its result is among the dependencies of
  // the server effect, so a changed round runs that read again.
  const round = useReconnectRound(loadError !== null);
  const [error, setError] = useState<string | null>(null);
  // The defaults are copied, not shared, so the state object is never the exported constant
  // itself.
  const [filters, setFilters] = useState<ItemsFilters>({ ...DEFAULT_ITEMS_FILTERS });
  const [cardItem, setCardItem] = useState<CatalogItem | null>(null);
  const [barcodeItem, setBarcodeItem] = useState<CatalogItem | null>(null);
  // This is kept apart from cardItem, so the confirmation opens over the card and cancelling it
  // returns to the card.
  const [deleteItem, setDeleteItem] = useState<CatalogItem | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [imageBusy, setImageBusy] = useState(false);
  // The ref changes at once, while the state is seen only by the next render. Two clicks before
  // that render would both find imageBusy false; the ref stops the second one. The state is there
  // for the card's button.
  const imageBusyRef = useRef(false);
  // The card hands its element over through this ref. It is null while no card is open, which
  // downloadItemMoreImage checks.
  const captureRef = useRef<HTMLDivElement>(null);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);

  const spreadsheet = useItemsSpreadsheet({
    token,
    userKey,
    companyId,
    classification,
    canManage,
    // A message left by an earlier action is cleared as an import starts, so it can't be taken for
    // the import's result.
    onImportStart: () => setError(null),
  });

  // A new payload in the cache for this list (any page's refresh, an import, a delete) is shown, at
  // once: storing it goes on behind the shown list.
  useEffect(() => {
    // An empty cache entry leaves the shown payload alone. Without this check an entry that is
    // missing would blank a list that is already on screen.
    if (!cached) return;
    setPayload(cached);
    setLoading(false);
  }, [cached]);

  // The first picture comes from memory, then from the stored bundle.
  useEffect(() => {
    // Each run has its own flag, switched off by its cleanup. A stored bundle that arrives after
    // the user, business or classification has changed is then dropped instead of filling the
    // wrong list.
    let alive = true;
    // The entry is read straight from the store, not from cached, so this effect needn't depend on
    // cached and run again at each refresh of the list.
    const held = useListsCacheStore.getState().getItems(userKey, companyId, classification);
    // A null is set on purpose: after a change of list in the same mounted page, the earlier
    // list's rows must go even when nothing is held for the new one.
    setPayload(held);
    setLoading(!held);
    void hydrateListsCache(userKey)
      .then(() => {
        if (!alive) return;
        const stored = useListsCacheStore.getState().getItems(userKey, companyId, classification);
        // When nothing is stored, loading stays as it is, and the end of the server read switches
        // it off. Ending it here would show the "no items" text before the server has answered.
        if (stored) {
          setPayload(stored);
          setLoading(false);
        }
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [userKey, companyId, classification]);

  // Then the server, unless the cached list is fresh.
  useEffect(() => {
    // Without a sign-in, a business or the right to view, no request is sent.
    if (!token || !companyId || !canView) return;
    let alive = true;
    const store = useListsCacheStore.getState();
    // Whether a list was held is noted before the read and decides two things: a held list stays
    // visible without the loading text, and it survives a failed read, with the error shown above
    // it. With nothing held, a failure clears the payload, so the error stands without a table.
    const heldAtStart = Boolean(store.getItems(userKey, companyId, classification));
    setLoadError(null);
    if (!heldAtStart) setLoading(true);
    store
      .ensureItems(token, userKey, companyId, classification)
      .then((answer) => {
        // A missing answer leaves the shown rows as they are; loading still ends in the finally
        // step.
        if (alive && answer) setPayload(answer);
      })
      .catch((failure) => {
        if (!alive) return;
        setLoadError(getApiErrorMessage(failure));
        if (!heldAtStart) setPayload(null);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [token, userKey, companyId, classification, canView, round]);

  // The head stands in only while there is no payload and a read is running. As soon as a payload
  // arrives it takes over, and when the read ends without one the partial rows go away too.
  const showingHead = !payload && loading && head !== null;
  const listed = showingHead ? head : payload;
  // The memo keeps the fallback array the same object between renders. A new empty array each time
  // would make the filtering and the totals below run again on every render.
  const rows = useMemo(() => listed?.items ?? [], [listed]);
  const warehouses: Warehouse[] = listed?.warehouses ?? [];
  const categories: ItemCategory[] = listed?.itemCategories ?? [];
  const summary = listed?.inventorySummary ?? {};
  // A missing or blank currency becomes an empty string, which is what makes the summary show its
  // missing currency warning.
  const capitalCurrency = String(summary.capital_currency ?? '').trim();

  // Typing stays responsive on a big catalogue: the list follows the filters a moment later.
  const deferredFilters = useDeferredValue(filters);
  // The filter fields are bound to filters, while the list uses the deferred copy. For a moment
  // after a keystroke the field can therefore be ahead of the rows.
  const shown = useMemo(() => filterItems(rows, deferredFilters), [rows, deferredFilters]);
  // The totals are summed over the filtered rows, so a search changes them too. They use the same
  // deferred location as the table, which keeps the figures and the rows in step.
  const totals = useMemo(() => summarizeItems(shown, deferredFilters.location), [shown, deferredFilters.location]);

  // The callback keeps its identity until the business or segment changes, so the table isn't
  // handed a new function at each render. The id is made a string: item 12 gets the path of the
  // segment followed by "/12".
  const itemPath = useCallback(
    (item: CatalogItem) => businessPath(companyId, `${segment}/${String(item.id)}`),
    [companyId, segment],
  );

  // The type parameter ties the value to its key, so a sort value can't be put in the stock field.
  // Updating from the current state keeps both changes when two come before the next render.
  const setFilter = <K extends keyof ItemsFilters>(key: K, value: ItemsFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  // Unlike the effect above, which lets a fresh cached list stand, this asks the server each time
  // it is pressed. A failure sets only loadError and keeps the payload, so the old rows come back
  // once loading ends.
  const refresh = async () => {
    if (!token || !companyId || !canView) return;
    setLoading(true);
    setLoadError(null);
    try {
      const answer = await fetchItemsPage(token, companyId, classification);
      setPayload(answer);
      // The answer is already in the payload before the store gets it. The finally step waits for
      // this call, but the effect on cached can end the loading text earlier, as soon as the new
      // entry shows up in the store.
      await useListsCacheStore.getState().setItems(userKey, companyId, classification, answer);
    } catch (failure) {
      setLoadError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  };

  // The draft is created on the server first, because the setup page's address needs its id. On
  // success creating stays true, so the button can't make a second draft while the route changes;
  // only a failure enables it again.
  const createDraft = async () => {
    if (!token || !canManage) return;
    setCreating(true);
    setError(null);
    try {
      const draft = await createItemDraft(token, companyId, classification);
      // The list is refreshed without waiting, so opening the draft isn't held up. A failed
      // refresh is swallowed here, since the draft itself exists and the setup page can open all
      // the same.
      void useListsCacheStore
        .getState()
        .refreshItems(token, userKey, companyId, classification)
        .catch(() => null);
      navigate(businessPath(companyId, `${segment}/${String(draft.id)}/setup`));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
      setCreating(false);
    }
  };

  // A message from an earlier attempt is cleared first, so the dialog doesn't open with another
  // item's error.
  const openDelete = () => {
    setDeleteError(null);
    setDeleteItem(cardItem);
  };

  // Closing is refused while a delete runs. The cancel button is disabled then anyway, but the
  // modal calls this for its own ways of closing too.
  const closeDelete = () => {
    if (deleting) return;
    setDeleteItem(null);
    setDeleteError(null);
  };

  const confirmDelete = async () => {
    if (!token || !deleteItem) return;
    // Only an explicit false stops here, with the item's own reason or a general text and no
    // request sent. An item without the field goes on to the server, whose refusal would appear in
    // the same place.
    if (deleteItem.can_delete === false) {
      setDeleteError(
        deleteItem.delete_block_reason ? String(deleteItem.delete_block_reason) : t('desktop.not_deletable'),
      );
      return;
    }
    setDeleting(true);
    setDeleteError(null);
    try {
      await deleteBusinessItem(token, companyId, deleteItem.id);
      // Both the confirmation and the card close once the server has confirmed, since the card
      // would otherwise go on showing an item that no longer exists.
      setDeleteItem(null);
      setCardItem(null);
      // The item is gone whatever the list's read answers: only a list that came replaces the one shown.
      const answer = await useListsCacheStore
        .getState()
        .refreshItems(token, userKey, companyId, classification)
        .catch(() => null);
      if (answer) setPayload(answer);
    } catch (failure) {
      // After a refused delete, deleteItem is still set, so the dialog stays open with the message
      // and the user can try again or cancel.
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  const downloadItemMoreImage = async () => {
    const area = captureRef.current;
    // The item is held in a local constant, so the file name belongs to the card that was open at
    // the click, even if another one opens during the wait.
    const item = cardItem;
    if (!area || !item || imageBusyRef.current) return;
    imageBusyRef.current = true;
    setImageBusy(true);
    try {
      const blob = await renderCardImage(area);
      await saveCatalogueFile(blob, itemCardFileName(item));
    } catch {
      // A failed picture saves nothing.
    } finally {
      // Both flags are released whether the picture was saved or failed; otherwise one failure
      // would block later downloads until the page is mounted again.
      imageBusyRef.current = false;
      setImageBusy(false);
    }
  };

  // The refusals come after all the hooks, because React needs the same hooks in the same order at
  // each render, also when the permission changes while the page is open.
  if (!canView) {
    return (
      <section className="catalogue-page" dir="rtl">
        <div className="page-error">{NO_ACCESS_TEXT}</div>
      </section>
    );
  }
  if (isRaw && !isProduction) {
    return (
      <section className="catalogue-page" dir="rtl">
        <div className="page-error">{RAW_MATERIALS_ONLY_PRODUCTION_TEXT}</div>
      </section>
    );
  }

  // Select values are strings, so a warehouse's id is compared as one: id 3 matches "3". A chosen
  // warehouse that is no longer in the list shows a dash.
  const locationName =
    filters.location === 'all'
      ? t('desktop.all_inventory_locations')
      : filters.location === 'company'
        ? t('desktop.company_stock_only')
        : (warehouses.find((w) => String(w.id) === filters.location)?.name ?? '—');
  // A missing or non-numeric total becomes 0, which hides the breakdown in the summary. This
  // figure only decides whether the breakdown appears; the quantities printed there come from
  // totals.
  const warehouseTotal = Number(summary.total_warehouse_stock_quantity) || 0;
  const busy = spreadsheet.busy;
  // The leading space matters, because the result is appended directly to the icon's class name.
  const spinIf = (on: boolean) => (on ? ' fa-spin' : '');
  // On a wide screen the filters and the summary show whatever their toggles say. The toggles keep
  // their state, so a window made narrow again returns to the earlier choice.
  const showFilters = !narrow || filtersOpen;
  const showSummary = !narrow || summaryOpen;
  const cardBaseUnit = cardItem ? resolveName(cardItem.unit_id, cardItem.unit_name) : '';
  // The legend gets its icons and titles from getStockAlert itself by passing sample figures:
  // quantity 1 with no minimum for "in", quantity 1 with a minimum of 1 for "low", and quantity 0
  // with no minimum for "out". A change to that function's icons or titles then reaches the legend
  // as well.
  const alerts = (['in', 'low', 'out'] as const).map((state) =>
    getStockAlert({ minimum_stock_level: state === 'low' ? 1 : undefined }, state === 'out' ? 0 : 1, t),
  );

  return (
    <section className="catalogue-page items-page" dir="rtl" data-classification={classification}>
      <div className="catalogue-actions">
        <Link className="btn" to={businessPath(companyId)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        {canManage ? (
          <button type="button" className="btn btn-primary" disabled={creating} onClick={() => void createDraft()}>
            <i className="fa-solid fa-plus" aria-hidden="true" />{' '}
            {t(isRaw ? 'desktop.add_raw_material' : 'desktop.add_item')}
          </button>
        ) : null}
        {!isRaw ? (
          <Link className="btn" to={businessPath(companyId, 'item-categories')}>
            <i className="fa-solid fa-tags" aria-hidden="true" /> {t('desktop.item_categories')}
          </Link>
        ) : null}
        <button type="button" className="btn" disabled={busy !== null} onClick={spreadsheet.downloadTemplate}>
          <i className={`fa-solid fa-file-excel${spinIf(busy === 'template')}`} aria-hidden="true" />{' '}
          {t('desktop.download_items_excel_template')}
        </button>
        <button type="button" className="btn" disabled={busy !== null} onClick={spreadsheet.downloadExport}>
          <i className={`fa-solid fa-file-export${spinIf(busy === 'export')}`} aria-hidden="true" />{' '}
          {t('desktop.export_items_excel')}
        </button>
        {canManage ? (
          <>
            <button type="button" className="btn" disabled={busy !== null} onClick={spreadsheet.chooseImportFile}>
              <i className={`fa-solid fa-file-import${spinIf(busy === 'import')}`} aria-hidden="true" />{' '}
              {busy === 'import' ? t('desktop.importing_items_excel') : t('desktop.import_items_excel')}
            </button>
            <input
              ref={spreadsheet.fileInput}
              type="file"
              accept={SPREADSHEET_ACCEPT}
              hidden
              data-testid="items-import-input"
              onChange={spreadsheet.onImportFile}
            />
          </>
        ) : null}
        <button type="button" className="btn" disabled={loading} onClick={() => void refresh()}>
          <i className={`fa-solid fa-arrows-rotate${spinIf(loading)}`} aria-hidden="true" /> {t('desktop.refresh')}
        </button>
      </div>

      {narrow ? (
        <button type="button" className="btn catalogue-toggle" onClick={() => setFiltersOpen((open) => !open)}>
          <i className="fa-solid fa-filter" aria-hidden="true" /> {t('desktop.filters')}
        </button>
      ) : null}
      {showFilters ? (
        <div className="catalogue-filters">
          <SearchField
            value={filters.name}
            onChange={(value) => setFilter('name', value)}
            placeholder={t('desktop.search_by_name')}
            name="item-name-filter"
          />
          <SearchField
            value={filters.code}
            onChange={(value) => setFilter('code', value)}
            placeholder={t('desktop.search_by_code')}
            dir="ltr"
            name="item-code-filter"
          />
          <select
            aria-label={t('desktop.item_category')}
            value={filters.category}
            onChange={(event) => setFilter('category', event.target.value)}
          >
            <option value="all">{t('desktop.all_categories')}</option>
            <option value="none">{t('desktop.no_category')}</option>
            {categories.map((category) => (
              <option key={String(category.id)} value={String(category.id)}>
                {category.name}
              </option>
            ))}
          </select>
          <select
            aria-label={t('desktop.all_inventory_locations')}
            value={filters.location}
            onChange={(event) => setFilter('location', event.target.value)}
          >
            <option value="all">{t('desktop.all_inventory_locations')}</option>
            <option value="company">{t('desktop.company_stock_only')}</option>
            {warehouses.map((warehouse) => (
              <option key={String(warehouse.id)} value={String(warehouse.id)}>
                {warehouse.name}
              </option>
            ))}
          </select>
          <select
            aria-label={t('desktop.all_inventory')}
            value={filters.stock}
            onChange={(event) => setFilter('stock', event.target.value as ItemsFilters['stock'])}
          >
            <option value="all">{t('desktop.all_inventory')}</option>
            <option value="zero">{t('desktop.zero_inventory')}</option>
            <option value="positive">{t('desktop.positive_inventory')}</option>
          </select>
          <select
            aria-label={t('desktop.sort_default')}
            value={filters.sort}
            onChange={(event) => setFilter('sort', event.target.value as ItemsFilters['sort'])}
          >
            <option value="default">{t('desktop.sort_default')}</option>
            <option value="stock-desc">{t('desktop.sort_stock_high_to_low')}</option>
            <option value="stock-asc">{t('desktop.sort_stock_low_to_high')}</option>
          </select>
          <button
            type="button"
            className="btn"
            disabled={filtersAreDefault(filters)}
            onClick={() => setFilters({ ...DEFAULT_ITEMS_FILTERS })}
          >
            <i className="fa-solid fa-filter-circle-xmark" aria-hidden="true" /> {t('desktop.clear_filters')}
          </button>
        </div>
      ) : null}

      {rows.length > 0 && narrow ? (
        <button type="button" className="btn catalogue-toggle" onClick={() => setSummaryOpen((open) => !open)}>
          <i className="fa-solid fa-chart-simple" aria-hidden="true" /> {t('desktop.inventory_summary')}
        </button>
      ) : null}
      {rows.length > 0 && showSummary ? (
        <div className="items-summary">
          <div className="items-summary-card" data-testid="items-summary">
            <div className="items-summary-head">
              <div>
                <h2>{t('desktop.inventory_purchase_value_total')}</h2>
                <div className="muted">{locationName}</div>
              </div>
              <div className="items-summary-value">
                {formatMoney(totals.value)} {localizeCurrency(capitalCurrency, t)}
              </div>
            </div>
            <div className="items-summary-qty">
              <bdi>{t('desktop.total_inventory_quantity')}:</bdi> {formatQty(totals.quantity)}
              {/* The breakdown is of the items shown, as the total beside it is, also under a search. */}
              {filters.location === 'all' && warehouseTotal > 0
                ? ` (${t('desktop.company_stock')}: ${formatQty(totals.companyQuantity)} · ${t(
                    'desktop.warehouse_stock',
                  )}: ${formatQty(totals.warehouseQuantity)})`
                : ''}
            </div>
            {!capitalCurrency ? (
              <div className="items-summary-warning">
                <bdi>{t('desktop.capital_currency_missing')}</bdi>
              </div>
            ) : totals.unvalued > 0 ? (
              <div className="items-summary-warning">
                <bdi>{t('desktop.inventory_valuation_partial')}</bdi>
              </div>
            ) : null}
          </div>
          <div className="items-summary-card items-legend">
            <h2>{t('desktop.stock_status_legend')}</h2>
            {alerts.map((alert) => (
              <div key={alert.state} className="items-legend-entry">
                <i className={`${alert.icon} stock-tone--${alert.tone}`} aria-hidden="true" /> {alert.title}
              </div>
            ))}
          </div>
        </div>
      ) : null}

      {loadError ? (
        <div className="page-error" role="alert">
          {loadError}
        </div>
      ) : null}
      {error ? (
        <div className="page-error" role="alert">
          {error}
        </div>
      ) : null}

      {loading && !(showingHead && shown.length > 0) ? (
        <div className="catalogue-empty">{t('desktop.loading')}</div>
      ) : rows.length === 0 && loadError && !payload ? null : rows.length === 0 ? (
        <div className="catalogue-empty">{t(isRaw ? 'desktop.no_raw_materials' : 'desktop.no_items')}</div>
      ) : shown.length === 0 ? (
        <div className="catalogue-empty">{t('desktop.no_matching_items_filter')}</div>
      ) : (
        <ItemsTable
          rows={shown}
          location={deferredFilters.location}
          capitalCurrency={capitalCurrency}
          itemPath={itemPath}
          resolveUnitName={resolveName}
          onBarcode={setBarcodeItem}
          onMore={setCardItem}
        />
      )}

      {cardItem ? (
        <ItemCardModal
          item={cardItem}
          baseUnit={cardBaseUnit}
          capitalCurrency={capitalCurrency}
          logo={business?.company?.logo}
          businessName={business?.company?.name}
          captureRef={captureRef}
          itemPath={itemPath(cardItem)}
          setupPath={`${itemPath(cardItem)}/setup`}
          historyPath={`${itemPath(cardItem)}/purchase-cost-history`}
          canManage={canManage}
          canDelete={canDelete}
          imageBusy={imageBusy}
          onClose={() => setCardItem(null)}
          onBarcode={() => {
            // The barcode dialog gets its own reference to the item, so closing the card doesn't
            // empty it. React applies both changes in one render, and the dialog takes the card's
            // place.
            setBarcodeItem(cardItem);
            setCardItem(null);
          }}
          onDownloadImage={() => void downloadItemMoreImage()}
          onDelete={openDelete}
        />
      ) : null}

      <Modal
        dir="rtl"
        open={barcodeItem !== null}
        onClose={() => setBarcodeItem(null)}
        title={barcodeItem?.name ? `${t('desktop.barcode')} - ${barcodeItem.name}` : t('desktop.barcode')}
      >
        {barcodeItem ? (
          <div dir="rtl" className="barcode-dialog">
            {itemHasCode(barcodeItem) ? (
              <>
                <div>
                  <bdi>{t('desktop.code')}:</bdi> <span dir="ltr">{String(barcodeItem.code)}</span>
                </div>
                <ItemBarcode
                  value={barcodeItem.code}
                  height={80}
                  width={2}
                  fontSize={14}
                  downloadName={`tarvelo-item-${String(barcodeItem.id)}-barcode`}
                />
              </>
            ) : (
              <div>{t('desktop.no_code')}</div>
            )}
          </div>
        ) : null}
      </Modal>

      <Modal dir="rtl" open={deleteItem !== null} onClose={closeDelete} title={t('desktop.confirm_delete_item')}>
        {deleteItem ? (
          <div dir="rtl" className="confirm-dialog">
            <p>
              {t('desktop.confirm_delete_item_body')}
              {deleteItem.name ? (
                <>
                  {' ('}
                  <strong>{deleteItem.name}</strong>
                  {')'}
                </>
              ) : null}
            </p>
            {deleteError ? <div className="page-error">{deleteError}</div> : null}
            <div className="dialog-buttons">
              <button type="button" className="btn" disabled={deleting} onClick={closeDelete}>
                {t('desktop.cancel')}
              </button>
              <button type="button" className="btn btn-danger" disabled={deleting} onClick={() => void confirmDelete()}>
                {deleting ? t('desktop.processing') : t('desktop.confirm_delete')}
              </button>
            </div>
          </div>
        ) : null}
      </Modal>
    </section>
  );
}
