// The page of one item or raw material: specifications, units, stock, prices, barcode and photo, its
// bill of materials, and the history of its stock-in records with a filter and deletion.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  deleteItemInventoryRecord,
  fetchItemInventories,
  fetchItemShowPayload,
  getApiErrorMessage,
  useCachedAsset,
  type CatalogItem,
  type InventoryRecord,
  type ItemShowPayload,
  permissionFlag,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { itemSegmentOf } from '../../app/routes/itemClassification';
import { formatMoney, formatQty } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { AddInventoryModal } from './AddInventoryModal';
import { ItemBarcode } from './ItemBarcode';
import { ProductBomSetup } from './ProductBomSetup';
import { SetSalePriceModal } from './SetSalePriceModal';
import { UploadItemImageModal } from './UploadItemImageModal';
import {
  filterInventoryRecords,
  getItemStockAlert,
  inventoryFilterOptions,
  itemStockQuantity,
  type ItemSalePrice,
} from './itemPageRules';
import { formatItemUnitsLabel, itemUnitOptions, useMeasurementUnits } from './units';
import { StockError } from './stockParts';
import './stockPages.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Written as an escape so the source stays plain ASCII; on screen it is the long dash that stands
 * for "no value" throughout the page.
 */
const EM_DASH = '\u2014';

/** A label in bold with ":" and its value; an absent value shows "—", an empty text nothing. */
export function Row({ label, value, className }: { label: ReactNode; value: ReactNode; className?: string }) {
  // Only null and undefined become the dash here. A 0 is printed as 0, while an empty string
  // leaves the space after the colon blank, which is why callers whose field may be an empty text,
  // such as the model or colour, pass `value || EM_DASH` themselves. The filter drops a missing
  // className, so the joined class list never contains the word "undefined".
  return (
    <div className={['stk-row', className].filter(Boolean).join(' ')}>
      <b>{label}:</b> {value === null || value === undefined ? EM_DASH : value}
    </div>
  );
}

/**
 * Turns a loosely typed field into a number that can be compared. Number() reads numeric text, so
 * "12.5" gives 12.5, while "abc" gives NaN and ends as 0 through the finite check, as does an
 * infinite value. The result 0 therefore means zero, absent or unreadable alike, and callers must
 * not use it to tell these apart.
 */
function numberOrZero(value: unknown): number {
  const number = value === undefined || value === null ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

function gbText(value: unknown): string {
  // A capacity of zero counts as not given. Because numberOrZero also gives 0 for text that is no
  // number, such text shows the dash too: 16 and "16" both give "16 GB", while 0, "0" and "abc"
  // give the dash. The original value is printed, not the converted one, so its own notation is
  // kept.
  if (value === undefined || value === null || value === '' || numberOrZero(value) === 0) return EM_DASH;
  return `${value} GB`;
}

/**
 * Loads in two steps: the payload of the item first, then its stock-in records. Both may replace
 * `item`, which the specifications and dialogs read, so a save in a dialog can show its result by
 * setting `item` without loading the whole page again. The hooks all stand above the two early
 * returns, because React needs them called in the same order on every render; a new hook must go
 * there too.
 */
export function CompanyItemShowPage() {
  const { t } = useTranslation();
  const { companyId = '', itemId = '' } = useParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const { resolveName } = useMeasurementUnits(companyId);
  // Taken from the address, since the page serves more than one kind of item. The back link to the
  // list and the edit link are both built from it, so they stay within the kind the user came
  // from.
  const segment = itemSegmentOf(pathname);
  // Decides whether the edit link, the photo, price and opening stock buttons are drawn, and is
  // handed on to the bill of materials. Deleting a record depends on the separate flag below, so a
  // user can hold either right without the other.
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');

  // Keeps the full answer of the first request, for the parts that the page does not replace on
  // its own: the accounts for the dialogs, the production flags and the bill of materials. The
  // item and the sale price are copied out into states of their own, because dialogs and reloads
  // update those singly.
  const [payload, setPayload] = useState<ItemShowPayload | null>(null);
  const [item, setItem] = useState<CatalogItem | null>(null);
  // The price dialog writes its saved result straight into this state, so the new price appears in
  // its row without another request.
  const [salePrice, setSalePrice] = useState<ItemSalePrice | null>(null);
  const [records, setRecords] = useState<InventoryRecord[]>([]);
  const [filter, setFilter] = useState('all');
  // Starts as true because the first render happens before the effect runs. With false, that
  // render would fall through to the screen for a missing item and flash it before the request had
  // even begun.
  const [loading, setLoading] = useState(true);
  // Separate from `loading`, so that refreshing the records merely spins the icon and disables the
  // reload button while the rest of the page stays usable.
  const [reloading, setReloading] = useState(false);
  const [error, setError] = useState('');
  // The hook is told whether an error is standing, and the number it returns is a dependency of
  // the load effect: whenever that number changes, the whole load runs again.
  const round = useReconnectRound(error !== '');
  const [inventoryOpen, setInventoryOpen] = useState(false);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [priceOpen, setPriceOpen] = useState(false);
  // Holds the record awaiting confirmation and doubles as the open flag of the dialog: null means
  // closed. There is no second boolean that could disagree with it.
  const [toDelete, setToDelete] = useState<InventoryRecord | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Kept apart from `error` so that a failed deletion is explained inside the dialog, next to the
  // button that can try it again, and not at the top of the page behind it.
  const [deleteError, setDeleteError] = useState('');

  // Fetches the stock-in records, and the item too when the answer carries one, so the stock
  // figure and the table change together. It handles its own failure by setting `error` and does
  // not throw, so callers may await it or start it with `void`. The argument defaults to the item
  // in the address; the reload button wraps the call in an arrow function, since passing this
  // function directly as the click handler would hand it the event as `forItem`.
  const reloadInventory = useCallback(
    async (forItem: string = itemId) => {
      if (!token || !companyId || !forItem) return;
      setReloading(true);
      try {
        const answer = await fetchItemInventories(token, companyId, forItem);
        setRecords(answer.inventoryRecords);
        // The item is optional in this answer. Without the check, an answer holding just records
        // would clear `item` and throw the user back to the screen without an item.
        if (answer.item) setItem(answer.item);
      } catch (failure) {
        // The former records are left in place, so a failed refresh shows the message above a
        // table that still holds the last rows read.
        setError(getApiErrorMessage(failure));
      } finally {
        setReloading(false);
      }
    },
    [token, companyId, itemId],
  );

  // Runs on opening, when the token, company or item changes, and when `round` changes.
  // `reloadInventory` is listed because the effect calls it; its identity depends on the same
  // three values, so it causes no additional runs. Were it not wrapped in useCallback, it would be
  // new on every render and the effect would load in an endless loop.
  useEffect(() => {
    if (!token || !companyId || !itemId) return;
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the user has left, or after a newer run has begun, is dropped and cannot overwrite the
    // newer item with the older payload.
    let live = true;
    const load = async () => {
      setLoading(true);
      // Clears the message of the previous attempt, so that a repeated load which succeeds also
      // removes the old error from the page.
      setError('');
      try {
        const answer = await fetchItemShowPayload(token, companyId, itemId);
        if (!live) return;
        setPayload(answer);
        setItem(answer.item ?? null);
        setSalePrice((answer.salePrice as ItemSalePrice | null | undefined) ?? null);
        // Comes after setItem on purpose of order: the item in the records answer, if there is
        // one, replaces the one from the payload. The page is already drawn from the payload while
        // this waits. A failure here never reaches the catch below, because reloadInventory deals
        // with it itself; that catch therefore reports the payload request.
        await reloadInventory(itemId);
      } catch (failure) {
        if (live) setError(getApiErrorMessage(failure));
      } finally {
        // Guarded like the rest, since a newer run has set `loading` to true for its own request
        // and an older one must not end it early.
        if (live) setLoading(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, [token, companyId, itemId, reloadInventory, round]);

  const imageSrc = useCachedAsset(item?.image ?? null);
  // Built from all records, not from the filtered ones; otherwise choosing one filter would remove
  // the other choices from the list.
  const filterOptions = useMemo(() => inventoryFilterOptions(records, t), [records, t]);
  const shownRecords = useMemo(() => filterInventoryRecords(records, filter), [records, filter]);
  // Looks at the unfiltered records, so the button for adding opening stock does not reappear when
  // the filter hides the opening record. One such record is enough to take the button away.
  const hasOpening = records.some((record) => record.source === 'openingInventory');

  const confirmDelete = async () => {
    // The check on `deleting` stops a second request for the same record should the handler be
    // called again while the first is running. The others narrow the types and cover a dialog
    // whose record or item is gone.
    if (!token || !toDelete || !item || deleting) return;
    setDeleting(true);
    setDeleteError('');
    try {
      const answer = await deleteItemInventoryRecord(token, companyId, item.id, toDelete.id);
      if (answer.updated_item) setItem(answer.updated_item as CatalogItem);
      // Closes the dialog as soon as the server has accepted the deletion, before the records are
      // read again. If that reading fails, the message goes to the page through `error`, and the
      // catch below is not entered, so a deletion that succeeded is not reported as failed.
      setToDelete(null);
      await reloadInventory();
    } catch (failure) {
      // `toDelete` is left set on this path, which keeps the dialog open with the message and lets
      // the user press Delete again for the same record.
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  // Applies only while there is no item yet. When a load is repeated with an item already on
  // screen, the page stays as it is instead of shrinking to the loading text.
  if (loading && !item) {
    return (
      <section className="stk-page" dir="rtl" data-page="CompanyItemShowPage">
        <p className="stk-muted">{t('desktop.loading')}</p>
      </section>
    );
  }

  // Reached when loading has ended without an item, either because the request failed, with
  // `error` giving the reason, or because the answer held none. The link leads to the list by
  // address, so it works even when the page was opened with no history to go back to.
  if (!item) {
    return (
      <section className="stk-page" dir="rtl" data-page="CompanyItemShowPage">
        <StockError message={error} />
        <Link className="btn stk-back-to-list" to={businessPath(companyId, segment)}>
          {t('desktop.back')}
        </Link>
      </section>
    );
  }

  // The id and the name may come flat on the item or inside its `unit` object, and the flat ones
  // are preferred. The name is tested for truth and not with `??`, so an empty `unit_name` also
  // falls through to the nested name.
  const baseUnitName = resolveName(
    item.unit_id ?? item.unit?.id,
    item.unit_name ? item.unit_name : (item.unit?.name ?? undefined),
  );
  const scales = itemUnitOptions(item);
  // An empty label falls back to the base unit name; if that is empty as well, the row shows the
  // dash.
  const unitsLabel = formatItemUnitsLabel(item, resolveName) || baseUnitName;
  // The first option is skipped because it is the base unit itself, which needs no conversion.
  // With the options Piece and Carton, the latter of factor 12, slice(1) leaves Carton and the
  // line holds one phrase with scale Carton, factor 12 and base Piece. Further scales are joined
  // by a dot, and an item with a single unit gets an empty line that is not drawn.
  const scaleLine =
    scales.length > 1
      ? scales
          .slice(1)
          .map((scale) =>
            t('desktop.item_unit_scale', { scale: scale.label, factor: scale.factor, base: baseUnitName }),
          )
          .join(' · ')
      : '';
  const stock = itemStockQuantity(item);
  // Worked out on each render from the current item, so the icon, its colour and its title follow
  // the stock after a save, a deletion or a reload without a state to keep in step.
  const alert = getItemStockAlert(item, t);
  const latestCost = payload?.latestPurchaseCost;
  // Colour, generation, RAM and storage are drawn for this type alone; other items do not get four
  // rows of dashes.
  const digital = item.type === 'digital';

  return (
    <section className="stk-page stk-item-page" dir="rtl" data-page="CompanyItemShowPage">
      <div className="stk-toolbar">
        <button type="button" className="btn stk-back" onClick={() => navigate(-1)}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </button>
        {canManage ? (
          <Link className="btn stk-edit-link" to={businessPath(companyId, `${segment}/${item.id}/setup`)}>
            <i className="fa-solid fa-pen-to-square" aria-hidden="true" />
            {t('desktop.edit')}
          </Link>
        ) : null}
      </div>
      <h1 className="stk-title">
        {t('desktop.item_details')}
        {item.name ? ` - ${item.name}` : ''}
      </h1>
      <StockError message={error} />

      <section className="stk-card stk-specs">
        <h3 className="stk-card-title">{t('desktop.item_specs')}</h3>
        {imageSrc ? <img className="stk-item-photo" src={imageSrc} alt={item.name ?? ''} /> : null}
        <Row label={t('desktop.name')} value={item.name} />
        {item.brand ? <Row label={t('desktop.brand')} value={item.brand} /> : null}
        <Row
          label={t('desktop.unit_label')}
          value={
            <>
              {unitsLabel || EM_DASH}
              {scaleLine ? <small className="stk-muted stk-scale-line">{scaleLine}</small> : null}
            </>
          }
        />
        <Row label={t('desktop.model')} value={item.model || EM_DASH} />
        {digital ? (
          <>
            <Row label={t('desktop.color')} value={item.color || EM_DASH} />
            <Row label={t('desktop.generation')} value={item.generation ?? EM_DASH} />
            <Row label="RAM" value={gbText(item.ram_capacity)} />
            <Row label={t('desktop.storage')} value={gbText(item.storage_capacity)} />
          </>
        ) : null}
        <Row
          label={t('desktop.avg_purchase_cost')}
          className="stk-avg-cost-row"
          value={
            latestCost ? `${formatMoney(latestCost.unit_cost)} ${localizeCurrency(latestCost.currency, t)}` : EM_DASH
          }
        />
        <Row
          label={t('desktop.sale_price_label')}
          className="stk-sale-price-row"
          value={
            salePrice ? `${formatMoney(salePrice.sale_price)} ${localizeCurrency(salePrice.currency, t)}` : EM_DASH
          }
        />
        <Row
          label={t('desktop.inventory')}
          className="stk-inventory-row"
          value={
            <>
              <span className="stk-stock-figure">
                {formatQty(stock)} {baseUnitName}
              </span>{' '}
              <i
                className={`fa-solid ${alert.icon} stk-tone-${alert.tone}`}
                title={alert.title}
                aria-label={alert.title}
                data-stock-state={alert.state}
              />
              {numberOrZero(item.warehouse_stock) > 0 ? (
                <small className="stk-muted stk-stock-split">
                  <bdi>{t('desktop.company_stock')}:</bdi> {formatQty(item.company_stock ?? item.stock)} ·{' '}
                  <bdi>{t('desktop.warehouse_stock')}:</bdi> {formatQty(item.warehouse_stock)}
                </small>
              ) : null}
            </>
          }
        />
        <Row
          label={t('desktop.minimum_stock_level')}
          value={
            item.minimum_stock_level === undefined || item.minimum_stock_level === null
              ? EM_DASH
              : String(item.minimum_stock_level)
          }
        />
        <Row label={t('desktop.show_on_website')} value={item.public ? t('desktop.yes') : t('desktop.no')} />
        {item.code ? (
          <div className="stk-row stk-barcode-row">
            <b>{t('desktop.code')}:</b>
            <ItemBarcode
              value={item.code}
              height={70}
              width={2}
              fontSize={14}
              downloadName={`tarvelo-item-${item.id}-barcode`}
            />
          </div>
        ) : null}
      </section>

      <div className="stk-toolbar stk-item-actions">
        {canManage && !hasOpening ? (
          <button type="button" className="btn btn-primary stk-open-inventory" onClick={() => setInventoryOpen(true)}>
            <i className="fa-solid fa-boxes-stacked" aria-hidden="true" />
            {t('desktop.add_inventory')}
          </button>
        ) : null}
        {canManage ? (
          <button type="button" className="btn stk-open-photo" onClick={() => setPhotoOpen(true)}>
            <i className="fa-solid fa-image" aria-hidden="true" />
            {t('desktop.upload_image')}
          </button>
        ) : null}
        {canManage ? (
          <button type="button" className="btn stk-open-price" onClick={() => setPriceOpen(true)}>
            <i className="fa-solid fa-tag" aria-hidden="true" />
            {t('desktop.set_sale_price')}
          </button>
        ) : null}
        <button type="button" className="btn stk-reload" onClick={() => void reloadInventory()} disabled={reloading}>
          <i className={`fa-solid ${reloading ? 'fa-spinner fa-spin' : 'fa-rotate'}`} aria-hidden="true" />
          {t('desktop.reload')}
        </button>
      </div>

      {payload?.hasProductionMode && payload?.isProduct ? (
        <ProductBomSetup
          token={token ?? ''}
          companyId={companyId}
          itemId={item.id}
          initialComponents={payload.bomComponents ?? EMPTY}
          rawMaterials={payload.rawMaterials ?? EMPTY_ITEMS}
          canManage={canManage}
        />
      ) : null}

      <section className="stk-card stk-history">
        <div className="stk-card-head">
          <h3 className="stk-card-title">{t('desktop.inventory_history')}</h3>
          {records.length > 0 ? (
            <label className="stk-inline-field">
              <span className="stk-label">{t('desktop.filters')}:</span>
              <select
                className="stk-select stk-history-filter"
                value={filter}
                onChange={(event) => setFilter(event.target.value)}
              >
                {filterOptions.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
        {records.length === 0 ? (
          <p className="stk-muted stk-empty">{t('desktop.no_inventory')}</p>
        ) : shownRecords.length === 0 ? (
          <p className="stk-muted stk-empty">{t('desktop.no_matching_inventory')}</p>
        ) : (
          <div className="stk-table-wrap">
            <table className="stk-table stk-records">
              <thead>
                <tr>
                  <th>{t('desktop.type')}</th>
                  <th>{t('desktop.warehouse')}</th>
                  <th>{t('desktop.vendor')}</th>
                  <th>{t('desktop.date')}</th>
                  <th>{t('desktop.quantity')}</th>
                  <th>{t('desktop.price')}</th>
                  <th>{t('desktop.total')}</th>
                  <th>{t('desktop.action')}</th>
                </tr>
              </thead>
              <tbody>
                {shownRecords.map((record) => {
                  // Translated once per record, because the unit price and the total are both in
                  // the currency of the record.
                  const currency = localizeCurrency(record.currency, t);
                  return (
                    <tr key={String(record.id)} data-record-id={String(record.id)} data-source={record.source}>
                      <td>
                        {t(
                          record.source === 'openingInventory'
                            ? 'desktop.opening_inventory'
                            : record.source === 'production'
                              ? 'desktop.production_record'
                              : 'desktop.purchase',
                        )}
                      </td>
                      <td>{record.warehouse_name || EM_DASH}</td>
                      <td>{record.vendor || EM_DASH}</td>
                      <td dir="ltr">
                        <SolarDate text={record.date_jalali} form="slash" />
                      </td>
                      <td>
                        {record.quantity === undefined || record.quantity === null ? EM_DASH : String(record.quantity)}
                      </td>
                      <td>
                        {formatMoney(record.unit_price)} {currency}
                      </td>
                      <td>
                        {formatMoney(record.total_price)} {currency}
                      </td>
                      <td>
                        <button
                          type="button"
                          className="btn stk-small stk-delete-record"
                          title={record.can_delete === true ? t('desktop.delete') : t('desktop.not_deletable')}
                          aria-label={record.can_delete === true ? t('desktop.delete') : t('desktop.not_deletable')}
                          disabled={!(record.can_delete === true && canDelete)}
                          onClick={() => {
                            // Removes the message of an earlier failed attempt before the dialog
                            // opens, so it is not shown against a different record. The button is
                            // enabled only if `can_delete` is exactly true and the user holds the
                            // delete right, so a record on which the server sent no flag cannot be
                            // picked.
                            setDeleteError('');
                            setToDelete(record);
                          }}
                        >
                          <i className="fa-solid fa-trash" aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>

      {token && inventoryOpen ? (
        <Modal dir="rtl" open onClose={() => setInventoryOpen(false)} title={t('desktop.add_inventory')}>
          <AddInventoryModal
            unitName={baseUnitName || undefined}
            token={token}
            companyId={companyId}
            item={item}
            capitalAccounts={payload?.capitalAccounts ?? []}
            onClose={() => setInventoryOpen(false)}
            onSaved={(updated) => {
              // The saved item may be missing from the answer, in which case the one on screen
              // stays. The reload follows either way, because the new record has to reach the
              // table and, if it is an opening record, hide the button that opened this dialog.
              if (updated) setItem(updated);
              void reloadInventory();
            }}
          />
        </Modal>
      ) : null}
      {token && photoOpen ? (
        <Modal dir="rtl" open onClose={() => setPhotoOpen(false)} title={t('desktop.upload_image')}>
          <UploadItemImageModal
            token={token}
            companyId={companyId}
            item={item}
            onClose={() => setPhotoOpen(false)}
            onSaved={(updated) => setItem(updated)}
          />
        </Modal>
      ) : null}
      {token && priceOpen ? (
        <Modal dir="rtl" open onClose={() => setPriceOpen(false)} title={t('desktop.set_sale_price')}>
          <SetSalePriceModal
            token={token}
            companyId={companyId}
            item={item}
            sellAccount={payload?.sellAccount ?? null}
            salePrice={salePrice}
            onClose={() => setPriceOpen(false)}
            onSaved={setSalePrice}
          />
        </Modal>
      ) : null}
      {token && toDelete ? (
        <Modal
          dir="rtl"
          open
          onClose={() => {
            // Closing is refused while the request runs. If the dialog could vanish then, a
            // failure would set `deleteError` with nothing on screen to show it.
            if (!deleting) setToDelete(null);
          }}
          title={t('desktop.confirm_delete')}
        >
          <div className="stk-form" dir="rtl">
            <p>{t('desktop.delete_inventory_confirm')}</p>
            <StockError message={deleteError} />
            <div className="stk-form-buttons">
              <button type="button" className="btn" disabled={deleting} onClick={() => setToDelete(null)}>
                {t('desktop.cancel')}
              </button>
              <button
                type="button"
                className="btn btn-danger stk-confirm"
                disabled={deleting}
                onClick={() => void confirmDelete()}
              >
                {deleting ? t('desktop.processing') : t('desktop.delete')}
              </button>
            </div>
          </div>
        </Modal>
      ) : null}
    </section>
  );
}

/**
 * A shared constant keeps the same identity from render to render, whereas a literal `?? []` in
 * the JSX would hand the child a new array each time and look like a change to any effect or memo
 * that depends on it. Being declared below the component is fine, as the component body runs only
 * after the module has been evaluated. Typed never[], it fits a prop of whatever array type.
 */
const EMPTY: never[] = [];
const EMPTY_ITEMS: never[] = [];
