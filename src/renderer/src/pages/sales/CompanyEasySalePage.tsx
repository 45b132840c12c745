// The easy sale screen: a picture catalogue, a local cart and a payment box. It serves the business page
// easy-sale/:invoiceId and, with `posMode`, the body of the point-of-sale tab, which hands it each new
// draft and takes the finished sale back. Lines added here stay on the client until the sale is finished,
// then go to the server in one batch; the screen keeps every item's stock net of the cart itself.
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { localizeCurrency } from '../../i18n/currency';
import { SearchField } from '../../shared/SearchField';
import { BarcodeScanButton } from '../../shared/BarcodeScanButton';
import { BarcodeScanModal } from '../../shared/BarcodeScanModal';
import { formatQty } from '../../shared/format';
import { rateReadingPair, round2, signedNumericInputText } from '../../shared/trading';
import { CatalogImage } from './CatalogImage';
import { EasySaleGrid } from './easySaleGrid';
import { CustomerSearchSelect } from './CustomerSearchSelect';
import { EasySaleAddCustomerModal } from './EasySaleAddCustomerModal';
import { EasySaleEditLineModal } from './EasySaleEditLineModal';
import { num } from './easySaleCart';
import { useEasySale, type CompanyEasySalePageProps } from './useEasySale';
import './easySale.css';
import { formatFigure } from '../../shared/numbers';

/**
 * Passed on from the hook's module so that users of the page can import its props from the same
 * place.
 */
export type { CompanyEasySalePageProps };

/**
 * Draws the screen and keeps almost no state of its own: the cart, the payment, the requests and
 * the checks are all in useEasySale, and the handlers here mostly pass events on to it. The
 * default of an empty object lets the business route use it without props, in which case the draft
 * id has to come from the address.
 */
export function CompanyEasySalePage({
  posMode = false,
  invoiceIdOverride,
  posDraftInvoice,
  onPosSaleComplete,
}: CompanyEasySalePageProps = {}) {
  const { t } = useTranslation();
  // Called once, with all the props. The dialogs, the grid and the payment box below share this
  // single result, so a change in the cart shows in all of them in the same render.
  const sale = useEasySale({ posMode, invoiceIdOverride, posDraftInvoice, onPosSaleComplete });
  // Several of these are related. catalogueArriving marks the time when only the first rows are
  // there; the cards are locked through saving during it, which is why some controls below test
  // both. discount, payable and paid are figures for sums and comparisons, while payment holds the
  // texts as typed, so that a wrong entry can stay visible in its field.
  const {
    canSell,
    loading,
    saving,
    catalogueArriving,
    error,
    setError,
    warehouseTransferPath,
    invoice,
    cart,
    catalog,
    customers,
    query,
    setQuery,
    selectedCustomer,
    payment,
    setPayment,
    exchangeRate,
    setExchangeRate,
    editingLineId,
    setEditingLineId,
    refreshing,
    searchRef,
    guardModal,
    total,
    screenCurrency,
    filteredCatalog,
    hasCustomer,
    discount,
    payable,
    paid,
    fromCurrency,
    toCurrency,
    hasDirectionalRate,
    locked,
    canFinish,
    currencyLabel,
    permissionText,
    load,
    setDiscountFromPercent,
    setDiscountFromAmount,
    onCustomerChange,
    handleAdd,
    submitQuery,
    onSearchKeyDown,
    removeItem,
    updateCartLine,
    onRateBlur,
    finalize,
  } = sale;
  // Whether the scanner and the customer dialog are open concerns the drawing alone, so it stays
  // here. The line being edited is kept in the hook by its id.
  const [scannerOpen, setScannerOpen] = useState(false);
  const [addCustomerOpen, setAddCustomerOpen] = useState(false);
  // Wraps the hook's function of the same name. The dialog closes only after the customer has been
  // created; if the call rejects, the closing line is skipped, the dialog stays open with the
  // typed name and the rejection goes on to the dialog.
  const createCustomerQuick = async (name: string) => {
    await sale.createCustomerQuick(name);
    setAddCustomerOpen(false);
  };

  // The grid is drawn again only when what it shows changes, not at each key typed into the search field
  // (a scanner types a whole code in a few milliseconds).
  const handleAddRef = useRef(handleAdd);
  // Renewed in every render, so a card drawn earlier still calls the latest handler. Calling
  // handleAdd directly from the memoised cards would use the cart as it was when the grid was last
  // drawn; naming it as a dependency would redraw the grid whenever the handler changes.
  handleAddRef.current = handleAdd;
  // The dependencies must name every value the cards or the empty note show, or the grid goes
  // stale. The query is left out on purpose: the grid follows filteredCatalog, which narrows after
  // a pause in typing. With no card to show, the note says either that items are still arriving or
  // that there are none, and the separate note above the grid appears only when cards are there,
  // so the two never show together.
  const catalogGrid = useMemo(
    () => (
      <EasySaleGrid
        items={filteredCatalog}
        empty={
          // The first cards match nothing of the search: the rest of the catalogue is on its way.
          catalogueArriving ? (
            <p className="easy-sale__empty easy-sale__catalogue-loading" role="status">
              {t('desktop.pos_catalogue_loading')}
            </p>
          ) : (
            <p className="easy-sale__empty">{t('desktop.no_items')}</p>
          )
        }
        renderCard={(item) => {
          // This stock is already net of the cart: with 3 in stock and 3 on the line it is 0 and
          // the card is marked as out. Anything below 1 is marked so, 0.5 included. The mark is
          // only a colour and a figure at the point of sale; the card stays clickable, and the tap
          // itself is refused with a message.
          const stock = num(item.stock);
          return (
            <button
              key={String(item.id)}
              type="button"
              className="easy-sale-card"
              disabled={saving}
              data-item-id={String(item.id)}
              onClick={() => handleAddRef.current({ item_id: item.id }, false)}
            >
              <CatalogImage src={item.image} alt={item.name || '-'} />
              <span className="easy-sale-card__name" title={item.name || '-'}>
                {item.name || '-'}
              </span>
              <span className="easy-sale-card__price">
                <bdi dir="auto">{`${formatFigure(num(item.sale_price), 'quantity')} ${localizeCurrency(item.sale_currency, t)}`}</bdi>
              </span>
              {posMode ? (
                <span className={`easy-sale-card__stock ${stock < 1 ? 'is-out' : 'is-in'}`}>
                  <bdi>{t('desktop.item_stock')}:</bdi> {formatFigure(stock, 'quantity')}
                </span>
              ) : null}
            </button>
          );
        }}
      />
    ),
    [filteredCatalog, saving, posMode, catalogueArriving, t],
  );

  // Drawing ----------------------------------------------------------------------------------------

  if (loading) {
    // guardModal is part of each of the three returns, so a question it asks can be answered in
    // whatever state the screen is.
    return (
      <div className="easy-sale easy-sale--state" dir="rtl">
        <p>{t('desktop.loading')}</p>
        {guardModal}
      </div>
    );
  }
  // Reached when loading has ended without a sale, for instance after a failed first read. Below
  // this point invoice is known to be there, and the message, if any, is all there is to show.
  if (!invoice) {
    return (
      <div className="easy-sale easy-sale--state" dir="rtl">
        {error ? (
          <div className="alert alert-danger" role="alert">
            {error}
          </div>
        ) : null}
        {guardModal}
      </div>
    );
  }

  // Looked up by id in every render and not kept as a copy, so the dialog sees the line as it now
  // stands. If the line has left the cart, the result is null and the dialog closes by itself.
  const editingLine = editingLineId === null ? null : (cart.find((line) => num(line.id) === editingLineId) ?? null);
  // The catalogue entry gives the dialog the item behind the line. A line whose item id reads as 0
  // has no item, so it is kept from matching a catalogue row whose id also reads as 0.
  const editingItem = editingLine
    ? (catalog.find((item) => num(item.id) === num(editingLine.item_id) && num(editingLine.item_id) !== 0) ?? null)
    : null;
  // One phrase per language for the pair, read dollar first; a bill in one currency names no pair.
  const ratePair = fromCurrency && toCurrency ? rateReadingPair(String(fromCurrency), String(toCurrency)) : null;
  // The comparison ignores case, so afn against AFN counts as one currency and gets the plain
  // label. For usd and afn the label names both, in the order rateReadingPair returns and not
  // necessarily the order of the sale.
  const rateLabel =
    ratePair && ratePair.from.toLowerCase() !== ratePair.to.toLowerCase()
      ? t('desktop.exchange_rate_pair', {
          from: localizeCurrency(ratePair.from, t),
          to: localizeCurrency(ratePair.to, t),
        })
      : t('desktop.exchange_rate');

  // Two kinds of lock run through this part. Search and insert stay open while the catalogue
  // arrives, so a scan is answered with a message instead of being lost; the scan button, the
  // refresh and the cards wait for saving to end. The cart, customer and payment fields follow
  // locked. The permission text has its own alert, so an error with the same words is not shown a
  // second time. The number fields are text inputs, where browsers do not enforce min, max and
  // step; a wrong figure is refused in words on finishing.
  return (
    <div className={`easy-sale${posMode ? ' easy-sale--pos' : ''}`} dir="rtl" data-testid="easy-sale">
      <section className="easy-sale__catalog">
        <div className="easy-sale__search">
          <SearchField
            value={query}
            onChange={(value) => {
              setQuery(value);
              // A message about the last tap or scan no longer fits once new text is typed. Enter
              // and the insert button do not pass here, so a message they raise stays until the
              // next change.
              setError(null);
            }}
            onKeyDown={onSearchKeyDown}
            placeholder={t('desktop.search_item_placeholder')}
            disabled={saving && !catalogueArriving}
            autoFocus
            inputRef={searchRef}
            className="easy-sale__search-field"
          />
          <button
            type="button"
            className="btn btn-primary"
            disabled={saving && !catalogueArriving}
            onClick={submitQuery}
          >
            {t('desktop.insert')}
          </button>
          <BarcodeScanButton disabled={saving} iconOnly={posMode} onClick={() => setScannerOpen(true)} />
          {posMode ? (
            <button
              type="button"
              className="btn btn-secondary easy-sale__refresh"
              title={t('desktop.pos_refresh_catalog')}
              aria-label={t('desktop.pos_refresh_catalog')}
              disabled={saving || refreshing}
              onClick={() => void load({ refreshCatalog: true })}
            >
              <i className={`fa-solid fa-arrows-rotate${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {catalogueArriving && filteredCatalog.length > 0 ? (
          <p className="easy-sale__catalogue-loading" role="status">
            {t('desktop.pos_catalogue_loading')}
          </p>
        ) : null}
        {catalogGrid}
        <div className="easy-sale__footer">
          <div className="easy-sale__customer">
            <CustomerSearchSelect
              customers={customers}
              value={selectedCustomer}
              onChange={onCustomerChange}
              disabled={locked}
              noneLabel={t('desktop.without_customer')}
              searchPlaceholder={t('desktop.search_customer')}
              emptyLabel={t('desktop.no_customers')}
            />
            <button
              type="button"
              className="btn btn-secondary"
              title={t('desktop.add_customer')}
              aria-label={t('desktop.add_customer')}
              disabled={locked}
              onClick={() => setAddCustomerOpen(true)}
            >
              <i className="fa-solid fa-plus" aria-hidden="true" />
            </button>
          </div>
          <label className="easy-sale__rate">
            <span>{rateLabel}</span>
            <input
              type="text"
              inputMode="decimal"
              className="form-control"
              name="exchange_rate"
              min={0.0001}
              step={0.0001}
              value={hasDirectionalRate ? exchangeRate : '1'}
              disabled={!hasDirectionalRate || locked}
              onChange={(event) => setExchangeRate(signedNumericInputText(event.target.value))}
              onBlur={() => void onRateBlur()}
            />
          </label>
        </div>
      </section>

      <section className="easy-sale__cart">
        <div className="easy-sale__cart-head">
          <h2>{t('desktop.sale_step_items')}</h2>
          <span data-testid="easy-sale-count">{t('desktop.items_with_count', { count: cart.length })}</span>
        </div>
        {!canSell ? (
          <div className="alert alert-warning" role="alert">
            {permissionText}
          </div>
        ) : null}
        {error && error !== permissionText ? (
          <div className="alert alert-danger" role="alert">
            {error}
            {warehouseTransferPath ? (
              <>
                {' '}
                <Link className="btn btn-sm" to={warehouseTransferPath}>
                  {t('desktop.open_stock_transfer')}
                </Link>
              </>
            ) : null}
          </div>
        ) : null}
        <ul className="easy-sale__lines">
          {cart.length === 0 ? (
            <li className="easy-sale__empty">{t('desktop.no_items')}</li>
          ) : (
            cart.map((line) => (
              <li key={String(line.id)} className="easy-sale-line" data-line-id={String(line.id)}>
                <div className="easy-sale-line__text">
                  <span className="easy-sale-line__name" title={String(line.item_name ?? '')}>
                    {line.item_name}
                  </span>
                  <span className="easy-sale-line__figures" dir="auto">
                    <bdi>{t('desktop.quantity')}:</bdi> {formatQty(num(line.quantity))} ·{' '}
                    <bdi>{t('desktop.unit_price')}:</bdi> {formatFigure(num(line.price), 'quantity')} ·{' '}
                    <span className="easy-sale-line__total">
                      <bdi dir="auto">{`${formatFigure(num(line.total_price), 'quantity')} ${currencyLabel(line.currency)}`}</bdi>
                    </span>
                  </span>
                </div>
                <button
                  type="button"
                  className="btn btn-icon"
                  aria-label={t('desktop.edit')}
                  title={t('desktop.edit')}
                  disabled={locked}
                  onClick={() => setEditingLineId(num(line.id))}
                >
                  <i className="fa-solid fa-pen" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="btn btn-icon"
                  aria-label={t('desktop.delete')}
                  title={t('desktop.delete')}
                  disabled={locked}
                  onClick={() => void removeItem(line.id)}
                >
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </button>
              </li>
            ))
          )}
        </ul>

        <div className="easy-sale__payment">
          <div className="easy-sale__sum">
            <span>{t('desktop.total')}</span>
            <strong data-testid="easy-sale-total">
              <bdi dir="auto">{`${formatFigure(total, 'quantity')} ${currencyLabel(screenCurrency)}`}</bdi>
            </strong>
          </div>
          <div className="easy-sale__discounts">
            <label>
              <span>{t('desktop.discount_percent')}</span>
              <input
                type="text"
                inputMode="decimal"
                className="form-control"
                name="discount_percent"
                step={0.01}
                min={0}
                max={100}
                placeholder="0"
                value={payment.discountPercent}
                disabled={locked || !(total > 0)}
                onChange={(event) => setDiscountFromPercent(signedNumericInputText(event.target.value))}
              />
            </label>
            <label>
              <span>{t('desktop.discount_amount')}</span>
              <input
                type="text"
                inputMode="decimal"
                className="form-control"
                name="discount_amount"
                step={0.01}
                min={0}
                max={total}
                placeholder="0"
                value={payment.discountAmount}
                disabled={locked || !(total > 0)}
                onChange={(event) => setDiscountFromAmount(signedNumericInputText(event.target.value))}
              />
            </label>
          </div>
          {discount > 0 ? (
            <div className="easy-sale__sum">
              <span>{t('desktop.total_payable')}</span>
              <strong data-testid="easy-sale-payable">
                <bdi dir="auto">{`${formatFigure(payable, 'quantity')} ${currencyLabel(screenCurrency)}`}</bdi>
              </strong>
            </div>
          ) : null}
          <label className="easy-sale__paid">
            <span>{t('desktop.easy_sale_pay')}</span>
            <input
              type="text"
              inputMode="decimal"
              className="form-control"
              name="paid_amount"
              step={0.01}
              min={hasCustomer ? 0 : payable}
              max={payable}
              value={hasCustomer ? payment.paidAmount : String(payable)}
              disabled={!hasCustomer || locked}
              onChange={(event) => {
                // Reached only with a customer chosen. Without one the field is disabled and shows
                // the payable amount, since nobody is there to owe the rest. With a customer, 100
                // typed against a payable 135 shows 35 remaining; a difference of up to 0.005
                // counts as rounding and shows no balance.
                const text = signedNumericInputText(event.target.value);
                // Works on the current state so that the discount texts in the same object are
                // kept, even when several changes are handled together.
                setPayment((current) => ({ ...current, paidAmount: text }));
              }}
            />
          </label>
          {hasCustomer && payable - paid > 0.005 ? (
            <div className="easy-sale__sum easy-sale__remaining">
              <span>{t('desktop.remaining_balance')}</span>
              <strong data-testid="easy-sale-remaining">
                <bdi dir="auto">{`${formatFigure(round2(payable - paid), 'quantity')} ${currencyLabel(screenCurrency)}`}</bdi>
              </strong>
            </div>
          ) : null}
          <button
            type="button"
            className="btn btn-primary easy-sale__finish"
            disabled={!canFinish}
            onClick={() => void finalize()}
          >
            {saving && !catalogueArriving ? t('desktop.processing') : t('desktop.finalize_payment')}
          </button>
        </div>
      </section>

      <BarcodeScanModal
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScan={(code) => {
          // Closed before the code is handled, so that a refusal shows on the page and not behind
          // the scanner, and the next scan starts from a newly opened one.
          setScannerOpen(false);
          // A scanned code is passed as plain text, while a card passes an object with the item
          // id; handleAdd takes both, so both ways in meet the same stock check.
          handleAdd(code);
        }}
      />
      <EasySaleAddCustomerModal
        open={addCustomerOpen}
        onClose={() => setAddCustomerOpen(false)}
        onSubmit={createCustomerQuick}
      />
      <EasySaleEditLineModal
        open={editingLine !== null}
        row={editingLine}
        catalogItem={editingItem}
        currencyLabel={currencyLabel(editingLine?.currency)}
        busy={saving}
        onClose={() => setEditingLineId(null)}
        onSave={(values) => (editingLine ? updateCartLine(editingLine.id, values) : Promise.resolve(false))}
      />
      {guardModal}
    </div>
  );
}
