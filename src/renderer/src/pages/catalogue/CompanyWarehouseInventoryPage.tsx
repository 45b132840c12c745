// Stock by location: how much of each item lies at the sales centre and in each warehouse, with a
// search, two filters and the dialog that moves stock between them.
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createWarehouseTransfer,
  fetchWarehouseInventory,
  getApiErrorMessage,
  type StockLocationRow,
  type WarehouseInventory,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { afghanToday } from '../../shared/calendar';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { useMeasurementUnits } from './units';
import {
  TRANSFER_QTY_LIMITS,
  TRANSFER_TYPES,
  buildTransferPayload,
  changeTransferType,
  emptyTransferForm,
  filterStockRows,
  formatWarehouseQty,
  presetTransferForm,
  transferEnds,
  transferItemChoices,
  transferFormProblem,
  transferQuantityValid,
  type TransferForm,
} from './stockRules';
import { StockError, WarehouseOptions } from './stockParts';
import './stockPages.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Gives the page real, empty arrays to filter and map before the first answer arrives, so the
 * render code needs no null checks on data.
 */
const emptyInventory = (): WarehouseInventory => ({
  company_stock: [],
  warehouses: [],
  inventory_rows: [],
  warehouse_options: [],
});

/**
 * One read fills data, and the rest is derived from it: the filtered table rows, the item choices
 * and the warehouse options. The dialog keeps its first item in form and further items in more;
 * the two are checked together and sent as one request. After a successful transfer the stock is
 * read again instead of being adjusted here, so the quantities shown come from the server.
 */
export function CompanyWarehouseInventoryPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const { resolveName } = useMeasurementUnits(companyId);
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');

  // The function itself is passed, not its result, so React calls it for the first render only.
  const [data, setData] = useState<WarehouseInventory>(emptyInventory);
  // Starts as true so that the first render says the page is loading, not that there is no stock.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  // 'all' is the value of the first option in both filters. It is passed to filterStockRows as it
  // stands, as are 'warehouse' and 'company' here or a warehouse id in the other filter.
  const [location, setLocation] = useState('all');
  const [warehouse, setWarehouse] = useState('all');
  const [open, setOpen] = useState(false);
  // The row whose button opened the dialog, or null when the toolbar button did. It supplies the
  // available quantity shown under the first quantity field; what is sent comes from form, not
  // from here.
  const [fromRow, setFromRow] = useState<StockLocationRow | null>(null);
  // Copied, so the form state is a separate object from the shared emptyTransferForm constant.
  const [form, setForm] = useState<TransferForm>({ ...emptyTransferForm });
  const [submitting, setSubmitting] = useState(false);
  // Kept apart from error: this one appears inside the dialog, while error belongs to the stock
  // list on the page behind it.
  const [dialogError, setDialogError] = useState('');
  // Further items moved along the same route in the same transfer.
  const [more, setMore] = useState<{ item_id: string; quantity: string }[]>([]);

  // The old message is cleared as soon as a read starts, and loading hides the table until it
  // ends. On failure data is left as it was, so rows from an earlier read come back beneath the
  // new message.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError('');
    try {
      setData(await fetchWarehouseInventory(token, companyId));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId]);

  // load gets a new identity when the token or company changes, which is what makes this effect
  // run again.
  useEffect(() => {
    void load();
  }, [load]);
  // The flag is true while a failed read's message is showing. A failed transfer sets dialogError
  // instead and leaves the flag alone.
  useReloadOnReconnect(() => void load(), error !== '');

  // Search and filters work on the rows already in memory, so changing them sends no request. The
  // memo spares the filtering on renders caused by typing in the dialog.
  const rows = useMemo(
    () => filterStockRows(data.inventory_rows, search, location, warehouse),
    [data.inventory_rows, search, location, warehouse],
  );
  // Built from the unfiltered rows, so a search or filter on the page does not shorten the item
  // list in the dialog.
  const itemChoices = useMemo(() => transferItemChoices(data.inventory_rows), [data.inventory_rows]);

  // Each opening starts afresh: message, form and extra lines are all replaced, so nothing from an
  // earlier transfer carries over. The preset depends on the row. Opening from a row of item 1 in
  // warehouse 3, for example, gives the type warehouse_to_company with item 1 and warehouse 3
  // already chosen.
  const openTransferModal = (row: StockLocationRow | null) => {
    setFromRow(row);
    setDialogError('');
    setForm(presetTransferForm(row, data.warehouse_options));
    setMore([]);
    setOpen(true);
  };

  const closeTransferModal = () => {
    // The dialog stays up while a request is under way, so its outcome can still be shown there.
    // The disabled fieldset already stops the cancel button; this also covers a close that comes
    // from Modal itself.
    if (submitting) return;
    setOpen(false);
    setFromRow(null);
    setForm({ ...emptyTransferForm });
    setMore([]);
    setDialogError('');
  };

  // The checks run from the first item to the extra lines, and the first problem found ends the
  // attempt with one message. Nothing is sent until each line has passed, so a bad third line also
  // holds back the two good ones above it.
  const submitTransfer = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit once the page has rendered with submitting set.
    if (!token || submitting) return;
    // The answer names the field at fault, or is empty when the form can be sent. The name picks
    // the wording below.
    const problem = transferFormProblem(form);
    if (problem === 'item_id') {
      setDialogError(t('desktop.item_required'));
      return;
    }
    // The text is passed as typed, so the message can fit the actual mistake: '-5' is reported
    // against TRANSFER_QTY_LIMITS.min. If numberFieldsCheck finds nothing to say, the message is
    // empty, but the transfer is still held back.
    if (problem === 'quantity') {
      setDialogError(
        numberFieldsCheck([{ label: t('desktop.quantity'), text: form.quantity, limits: TRANSFER_QTY_LIMITS }], t) ??
          '',
      );
      return;
    }
    // A warehouse still to choose: the field's own required check has said so.
    if (problem) return;
    // Extra lines follow the same rules as the first item and use the same words, without saying
    // which line is meant. A line that was added and left blank is not skipped: it stops the
    // transfer until it is filled in or removed.
    for (const line of more) {
      if (!line.item_id) {
        setDialogError(t('desktop.item_required'));
        return;
      }
      // Same limits as the first item's quantity, but asked as a yes or no, with the wording
      // worked out only when the answer is no.
      if (!transferQuantityValid(line.quantity)) {
        setDialogError(
          numberFieldsCheck([{ label: t('desktop.quantity'), text: line.quantity, limits: TRANSFER_QTY_LIMITS }], t) ??
            '',
        );
        return;
      }
    }
    // Set only after the checks have passed, so the early returns above have nothing to undo. It
    // disables the whole fieldset and changes the text of the submit button.
    setSubmitting(true);
    setDialogError('');
    try {
      // The extra lines carry just an item and a quantity; the type, the warehouses and the remark
      // come from form and are sent once. With item 1 and quantity 5 in the form and '2' and '8'
      // in one extra line, a single request holds item_id 1, quantity 5 and more with that one
      // pair, still as strings.
      await createWarehouseTransfer(token, companyId, { ...buildTransferPayload(form), more });
      // Reached only when the request succeeded. After a failure the dialog stays open with its
      // entries, so the user can correct them or try again.
      setOpen(false);
      setFromRow(null);
      setForm({ ...emptyTransferForm });
      setMore([]);
      // Not awaited: the dialog is already closing, and load puts its own failure on the page.
      void load();
    } catch (failure) {
      setDialogError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a failed transfer would leave the
      // fieldset disabled and the dialog impossible to close.
      setSubmitting(false);
    }
  };

  // Returns a setter for one field. Building on the current form rather than the rendered one
  // keeps other changes made in the same batch. The type select does not use it: it goes through
  // changeTransferType, which works on the form as a whole.
  const set = (field: keyof TransferForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  // Tells which ends of the route are warehouses, and so which warehouse selects are drawn. Each
  // is required when drawn, so the browser asks only for the ends that the chosen type needs.
  const ends = transferEnds(form.type);
  const businessName = business?.company?.name ? String(business.company.name) : '';

  // The empty-stock text is held back when a read has failed, since no rows then does not mean no
  // stock. Row keys end in the index, so two rows with the same location, warehouse and item still
  // differ. In the dialog, extra lines have no id of their own: editing and deleting find them by
  // position. Quantities pass through signedNumericInputText on each change, which turns Persian
  // digits into Latin ones and keeps a minus sign for the check to refuse.
  return (
    <section className="stk-page" dir="rtl" data-page="CompanyWarehouseInventoryPage">
      <h1 className="stk-title">
        {t('desktop.warehouse_inventory')} — {businessName}
      </h1>
      <p className="stk-muted">
        <bdi>{t('desktop.today_date')}:</bdi> <SolarDate value={afghanToday()} form="slash" />
      </p>
      <div className="stk-toolbar">
        <Link className="btn" to={businessPath(companyId, 'warehouses')}>
          <i className="fa-solid fa-warehouse" aria-hidden="true" />
          {t('desktop.warehouses')}
        </Link>
        <Link className="btn" to={businessPath(companyId, 'warehouses/transfers')}>
          <i className="fa-solid fa-right-left" aria-hidden="true" />
          {t('desktop.warehouse_transfer_records')}
        </Link>
        {canManage ? (
          <button type="button" className="btn btn-primary stk-new-transfer" onClick={() => openTransferModal(null)}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
            {t('desktop.new_transfer')}
          </button>
        ) : null}
      </div>
      <StockError message={error} />
      <div className="stk-filters">
        <SearchField value={search} onChange={setSearch} placeholder={t('desktop.search_by_name')} />
        <select
          className="stk-select stk-location-filter"
          aria-label={t('desktop.location')}
          value={location}
          onChange={(event) => setLocation(event.target.value)}
        >
          <option value="all">{t('desktop.all_locations')}</option>
          <option value="warehouse">{t('desktop.warehouse_stock')}</option>
          <option value="company">{t('desktop.company_sales_center_full')}</option>
        </select>
        <select
          className="stk-select stk-warehouse-filter"
          aria-label={t('desktop.warehouse')}
          value={warehouse}
          onChange={(event) => setWarehouse(event.target.value)}
        >
          <option value="all">{t('desktop.all_warehouses')}</option>
          <WarehouseOptions options={data.warehouse_options} />
        </select>
      </div>
      {loading ? (
        <p className="stk-muted">{t('desktop.loading')}</p>
      ) : rows.length === 0 ? (
        error ? null : (
          <p className="stk-muted stk-empty">{t('desktop.no_warehouse_inventory')}</p>
        )
      ) : (
        <div className="stk-table-wrap">
          <table className="stk-table stk-stock-rows">
            <thead>
              <tr>
                <th>{t('desktop.name')}</th>
                <th>{t('desktop.code')}</th>
                <th>{t('desktop.location')}</th>
                <th>{t('desktop.quantity')}</th>
                <th>{t('desktop.unit_label')}</th>
                {canManage ? <th>{t('desktop.action')}</th> : null}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => (
                <tr
                  key={`${row.location}-${row.warehouse_id ?? ''}-${row.item_id}-${index}`}
                  data-location={String(row.location)}
                  data-item-id={String(row.item_id)}
                  data-warehouse-id={row.warehouse_id == null ? '' : String(row.warehouse_id)}
                >
                  <td>{row.name || '\u2014'}</td>
                  <td dir="ltr">{row.code || '\u2014'}</td>
                  <td>
                    {row.location === 'company'
                      ? t('desktop.company_sales_center_full')
                      : row.warehouse_name || '\u2014'}
                  </td>
                  <td className="stk-qty">{formatWarehouseQty(row.quantity)}</td>
                  <td>{resolveName(row.unit_id, row.unit_name)}</td>
                  {canManage ? (
                    <td>
                      <button
                        type="button"
                        className="btn stk-small stk-transfer"
                        title={t('desktop.transfer')}
                        aria-label={t('desktop.transfer')}
                        onClick={() => openTransferModal(row)}
                      >
                        <i className="fa-solid fa-right-left" aria-hidden="true" />
                      </button>
                    </td>
                  ) : null}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      <Modal dir="rtl" open={open} onClose={closeTransferModal} title={t('desktop.new_transfer')} wide>
        <form className="stk-form stk-transfer-form" dir="rtl" onSubmit={submitTransfer}>
          <StockError message={dialogError} />
          <fieldset disabled={submitting} className="stk-fieldset">
            <label className="stk-field">
              <span>{t('desktop.transfer_type')}</span>
              <select
                name="type"
                value={form.type}
                onChange={(event) => setForm((current) => changeTransferType(current, event.target.value))}
              >
                {TRANSFER_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {t(`desktop.${type}`)}
                  </option>
                ))}
              </select>
            </label>
            <label className="stk-field">
              <span>{t('desktop.item')}</span>
              <select
                name="item_id"
                required
                value={form.item_id}
                onChange={(event) => set('item_id')(event.target.value)}
              >
                <option value="">{t('desktop.select')}</option>
                {itemChoices.map((choice) => (
                  <option key={choice.id} value={choice.id}>
                    {choice.code ? `${choice.name} (${choice.code})` : choice.name}
                  </option>
                ))}
              </select>
            </label>
            {ends.fromWarehouse ? (
              <label className="stk-field">
                <span>{t('desktop.from_warehouse')}</span>
                <select
                  name="from_warehouse_id"
                  required
                  value={form.from_warehouse_id}
                  onChange={(event) => set('from_warehouse_id')(event.target.value)}
                >
                  <option value="">{t('desktop.select')}</option>
                  <WarehouseOptions options={data.warehouse_options} />
                </select>
              </label>
            ) : null}
            {ends.toWarehouse ? (
              <label className="stk-field">
                <span>{t('desktop.to_warehouse')}</span>
                <select
                  name="to_warehouse_id"
                  required
                  value={form.to_warehouse_id}
                  onChange={(event) => set('to_warehouse_id')(event.target.value)}
                >
                  <option value="">{t('desktop.select')}</option>
                  <WarehouseOptions options={data.warehouse_options} />
                </select>
              </label>
            ) : null}
            <label className="stk-field">
              <span>{t('desktop.quantity')}</span>
              <input
                name="quantity"
                {...TYPED_DIGITS}
                required
                value={form.quantity}
                onChange={(event) => set('quantity')(signedNumericInputText(event.target.value))}
              />
              {fromRow ? (
                <small className="stk-muted stk-available">
                  <bdi>{t('desktop.available')}:</bdi> {formatWarehouseQty(fromRow.quantity)}
                </small>
              ) : null}
            </label>
            {more.map((line, index) => (
              <div className="stk-field stk-more-line" key={index} data-testid="transfer-more-line">
                <select
                  aria-label={t('desktop.item')}
                  required
                  value={line.item_id}
                  onChange={(event) =>
                    setMore((lines) => lines.map((l, i) => (i === index ? { ...l, item_id: event.target.value } : l)))
                  }
                >
                  <option value="">{t('desktop.select')}</option>
                  {itemChoices.map((choice) => (
                    <option key={choice.id} value={choice.id}>
                      {choice.code ? `${choice.name} (${choice.code})` : choice.name}
                    </option>
                  ))}
                </select>
                <input
                  aria-label={t('desktop.quantity')}
                  {...TYPED_DIGITS}
                  required
                  value={line.quantity}
                  onChange={(event) =>
                    setMore((lines) =>
                      lines.map((l, i) =>
                        i === index ? { ...l, quantity: signedNumericInputText(event.target.value) } : l,
                      ),
                    )
                  }
                />
                <button
                  type="button"
                  className="btn stk-small"
                  aria-label={t('desktop.delete')}
                  title={t('desktop.delete')}
                  onClick={() => setMore((lines) => lines.filter((_, i) => i !== index))}
                >
                  <i className="fa-solid fa-xmark" aria-hidden="true" />
                </button>
              </div>
            ))}
            <button
              type="button"
              className="btn stk-add-more"
              onClick={() => setMore((lines) => [...lines, { item_id: '', quantity: '' }])}
            >
              <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.add_more_item')}
            </button>
            <label className="stk-field">
              <span>{t('desktop.description')}</span>
              <textarea
                name="remark"
                rows={2}
                value={form.remark}
                onChange={(event) => set('remark')(event.target.value)}
              />
            </label>
            <div className="stk-form-buttons">
              <button type="button" className="btn" onClick={closeTransferModal}>
                {t('desktop.cancel')}
              </button>
              <button type="submit" className="btn btn-primary stk-submit">
                {submitting ? t('desktop.processing') : t('desktop.transfer')}
              </button>
            </div>
          </fieldset>
        </form>
      </Modal>
    </section>
  );
}
