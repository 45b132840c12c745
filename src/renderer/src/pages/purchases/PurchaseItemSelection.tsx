// The panel beside a draft purchase that finds one item by barcode or search, takes its unit,
// quantity, price and serial number, and hands the page one line in base units.
import { useMemo, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogItem, Purchase } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { BarcodeScanButton } from '../../shared/BarcodeScanButton';
import { BarcodeScanModal } from '../../shared/BarcodeScanModal';
import { NumericStepper } from '../../shared/NumericStepper';
import { SearchField } from '../../shared/SearchField';
import { normalizeDigits, toNum } from '../../shared/trading';
import {
  useMeasurementUnits,
  hasExtraItemUnits,
  itemUnitOptions,
  toBaseQuantity,
  type UnitScale,
} from '../catalogue/exports';
import {
  adjustField,
  changePurchaseUnit,
  defaultBasePrice,
  emptyPurchaseLineForm,
  isDigitalItem,
  itemMatches,
  lineTotal,
  signedNumericInputText,
  TYPED_DIGITS,
  priceFactor,
  purchaseCurrency,
  purchaseLineFromForm,
  selectPurchaseItem,
  type PurchaseLineErrors,
  type PurchaseLineForm,
  type PurchaseLineInput,
} from './purchaseRules';

/**
 * `onAddItem` must resolve to true only when the line was accepted, because that answer decides
 * whether the form is emptied. `error` is the parent's message and is shown beside the submit
 * button, apart from the messages this panel keeps for its own fields. `busy` locks the inputs and
 * the submit button while the parent works.
 */
export interface PurchaseItemSelectionProps {
  invoice: Purchase;
  items: CatalogItem[];
  busy?: boolean;
  error?: string | null;
  footer?: ReactNode;
  companyId?: string;
  onAddItem: (line: PurchaseLineInput) => Promise<boolean>;
}

/**
 * The barcode message is added here because the barcode is not part of the purchase line:
 * `applyBarcode` sets it, whereas the other messages come from checking the form.
 */
type Errors = PurchaseLineErrors & { barcode?: string };

/**
 * An item arrives by barcode or by a click in the result list, and both ways end in `choose`,
 * which fills the form from the item. Edits to quantity and price recompute the total at once, and
 * submit turns the form into a line for the parent.
 */
export function PurchaseItemSelection({
  invoice,
  items,
  busy = false,
  error,
  footer,
  companyId,
  onAddItem,
}: PurchaseItemSelectionProps) {
  const { t } = useTranslation();
  const units = useMeasurementUnits(companyId);
  const [form, setForm] = useState<PurchaseLineForm>(emptyPurchaseLineForm);
  const [barcode, setBarcode] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const currency = purchaseCurrency(invoice);
  const currencyLabel = localizeCurrency(currency, t);
  // Only the id is stored, and the item is looked up on each render. If the parent passes a list
  // without that id, this becomes null and the unit and serial number fields disappear.
  const chosen = items.find((item) => String(item.id) === form.item_id) ?? null;
  const factor = priceFactor(chosen, form.unit_scale);
  const query = search.trim().toLowerCase();
  // An empty query gives an empty list instead of the whole catalogue, and the list area then asks
  // the user to type. The memo keeps edits to quantity or price from filtering the items again.
  const matches = useMemo(() => (query ? items.filter((item) => itemMatches(item, query)) : []), [items, query]);
  const options = chosen ? itemUnitOptions(chosen) : [];
  const chosenUnit = options.find((option) => option.scale === form.unit_scale);
  // Derived from the typed quantity and the chosen unit, this feeds the hint under the quantity
  // field and decides, for digital items, whether a serial number is asked for.
  const baseQuantity = toBaseQuantity(toNum(form.quantity), chosen, form.unit_scale);
  const unitLabel = (unitId: unknown, fallback: string) => units.resolveName(unitId, fallback);

  // The former form is passed on, so `selectPurchaseItem` can build on it. Writing the name, or
  // the code where there is no name, into the search keeps the chosen item in view, and the old
  // messages go because they were about the previous choice.
  const choose = (item: CatalogItem) => {
    setForm((old) => selectPurchaseItem(old, item, currency));
    setSearch(String(item.name || item.code || ''));
    setErrors({});
  };

  // A barcode that is exactly one item's code chooses that item, as at the till; any other text is
  // searched for, so that a part of a code still lists the items holding it.
  const applyBarcode = (value: string) => {
    const code = normalizeDigits(value).trim();
    if (!code) return;
    // Both sides have their digits normalized, so a code stored in Persian digits equals the same
    // code typed in Latin ones. An item without a code becomes an empty string and cannot match,
    // as an empty input has already returned. All matches are collected instead of the first,
    // because a code shared by two items must not pick one of them silently.
    const exact = items.filter((item) => normalizeDigits(String(item.code ?? '')).trim() === code);
    if (exact.length === 1) {
      choose(exact[0]);
      // The box is emptied so that the next scan does not get appended to this code.
      setBarcode('');
      return;
    }
    // Reached with no exact match or with several. With the codes '626001' and '6260012', the text
    // '62600' equals neither, so it becomes the search text and both items are listed.
    setSearch(code);
    // The items are asked directly because `matches` still belongs to the old search text and is
    // recomputed only at the next render.
    const found = items.some((item) => itemMatches(item, code));
    setErrors((old) => ({ ...old, barcode: found ? undefined : t('desktop.barcode_not_found') }));
  };

  // The total is computed inside the updater from the price held in `old`, so quantity and total
  // change in one step and an earlier update still in the queue is not lost. `setPrice` mirrors
  // this with the quantity.
  const setQuantity = (quantity: string) =>
    setForm((old) => ({ ...old, quantity, total_price: lineTotal(old.purchase_price, quantity) }));
  const setPrice = (price: string) =>
    setForm((old) => ({ ...old, purchase_price: price, total_price: lineTotal(price, old.quantity) }));

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The check returns either messages by field or a line ready for the parent, so the rules for
    // a valid line live in `purchaseLineFromForm` and not here.
    const { errors: found, line } = purchaseLineFromForm(form, chosen);
    if (Object.keys(found).length > 0) {
      // The messages come as translation keys: `{ quantity: 'desktop.quantity_required' }` becomes
      // the same field with its translated text. The whole object is replaced, so messages from an
      // earlier attempt, the barcode one included, do not linger.
      setErrors(Object.fromEntries(Object.entries(found).map(([field, key]) => [field, t(key as string)])));
      return;
    }
    if (!line) return;
    // Only an accepted line clears the panel for the next item. When the parent answers false,
    // everything typed stays in place to be corrected and sent again.
    if (await onAddItem(line)) {
      setForm(emptyPurchaseLineForm);
      setBarcode('');
      setSearch('');
      setErrors({});
    }
  };

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // The box sits inside the form, so without this Enter would also submit the line, possibly
    // before an item is chosen. Scanners that end a code with Enter depend on it as well.
    event.preventDefault();
    applyBarcode(barcode);
  };

  // The serial number is asked for only when the item is digital and the quantity in base units is
  // exactly 1; with 2 the field is not drawn. Negative text is allowed to stay in the steppers and
  // is refused at submit. The scan dialog is placed outside the form element.
  return (
    <div className="purchase-picker" dir="rtl">
      <h3>{t('desktop.add_item')}</h3>
      <form className="purchase-form" onSubmit={(event) => void submit(event)}>
        <div className="purchase-field">
          <span className="purchase-label">{t('desktop.barcode')}</span>
          <div className="purchase-barcode-row">
            <input
              value={barcode}
              placeholder={t('desktop.barcode_placeholder')}
              disabled={busy}
              onChange={(event) => setBarcode(normalizeDigits(event.target.value))}
              onKeyDown={onBarcodeKey}
            />
            <button
              type="button"
              className="btn"
              disabled={busy || !barcode.trim()}
              onClick={() => applyBarcode(barcode)}
            >
              {t('desktop.find')}
            </button>
            <BarcodeScanButton disabled={busy} onClick={() => setScannerOpen(true)} iconOnly />
          </div>
          {errors.barcode ? <span className="purchase-field-error">{errors.barcode}</span> : null}
        </div>

        <SearchField
          label={t('desktop.search_item')}
          placeholder={t('desktop.search_item_placeholder')}
          value={search}
          disabled={busy}
          onChange={(value) => setSearch(normalizeDigits(value))}
        />

        <div className="purchase-field">
          <span className="purchase-label">{t('desktop.select_item')}</span>
          <div className="purchase-item-list" role="listbox">
            {!query ? (
              <p className="purchase-muted">{t('desktop.type_to_search_item')}</p>
            ) : matches.length === 0 ? (
              <p className="purchase-muted">{t('desktop.no_matching_items')}</p>
            ) : (
              matches.map((item) => {
                // The price is worked out in the purchase's currency, the same one used when the
                // item is chosen, and is left out of the row when it is not above 0.
                const price = defaultBasePrice(item, currency);
                return (
                  <button
                    type="button"
                    role="option"
                    aria-selected={String(item.id) === form.item_id}
                    key={String(item.id)}
                    className={String(item.id) === form.item_id ? 'purchase-item is-chosen' : 'purchase-item'}
                    onClick={() => choose(item)}
                  >
                    <strong>
                      {item.name}
                      {price > 0 ? (
                        <>
                          {' '}
                          <bdi>{`(${price} ${currencyLabel})`}</bdi>
                        </>
                      ) : null}
                    </strong>
                    {item.code ? <span className="purchase-muted">{item.code}</span> : null}
                  </button>
                );
              })
            )}
          </div>
          {errors.item_id ? <span className="purchase-field-error">{errors.item_id}</span> : null}
        </div>

        {chosen && hasExtraItemUnits(chosen) ? (
          <label className="purchase-field">
            <span className="purchase-label">{t('desktop.measure_unit')}</span>
            <select
              value={form.unit_scale}
              disabled={busy}
              onChange={(event) =>
                setForm((old) => changePurchaseUnit(old, chosen, event.target.value as UnitScale, currency))
              }
            >
              {options.map((option) => (
                <option key={option.scale} value={option.scale}>
                  {unitLabel(option.unitId, option.label)}
                  {option.factor > 1 ? ` (=${option.factor})` : ''}
                </option>
              ))}
            </select>
          </label>
        ) : null}

        <div className="purchase-field">
          <span className="purchase-label">
            {t('desktop.quantity')}
            {chosenUnit ? ` (${unitLabel(chosenUnit.unitId, chosenUnit.label)})` : ''}
          </span>
          <NumericStepper
            value={form.quantity}
            disabled={busy}
            onChange={(value) => setQuantity(signedNumericInputText(value))}
            onDecrement={() => setQuantity(adjustField(form.quantity, -0.1))}
            onIncrement={() => setQuantity(adjustField(form.quantity, 0.1))}
            inputProps={{ ...TYPED_DIGITS, min: 0, step: 'any' }}
          />
          {factor > 1 && toNum(form.quantity) > 0 ? (
            <span className="purchase-muted" dir="auto">
              = {baseQuantity} {chosen?.unit_name || t('desktop.unit_small')}
            </span>
          ) : null}
          {errors.quantity ? <span className="purchase-field-error">{errors.quantity}</span> : null}
        </div>

        {isDigitalItem(chosen) && baseQuantity === 1 ? (
          <label className="purchase-field">
            <span className="purchase-label">{t('desktop.serial_number')}</span>
            <input
              value={form.serial_number}
              disabled={busy}
              onChange={(event) => setForm((old) => ({ ...old, serial_number: event.target.value }))}
            />
            {errors.serial_number ? <span className="purchase-field-error">{errors.serial_number}</span> : null}
          </label>
        ) : null}

        <div className="purchase-field">
          <span className="purchase-label">
            {t('desktop.unit_price')} ({currencyLabel})
          </span>
          <NumericStepper
            value={form.purchase_price}
            disabled={busy}
            onChange={(value) => setPrice(signedNumericInputText(value))}
            onDecrement={() => setPrice(adjustField(form.purchase_price, -0.01))}
            onIncrement={() => setPrice(adjustField(form.purchase_price, 0.01))}
            inputProps={{ ...TYPED_DIGITS, min: 0, step: 'any' }}
          />
          {errors.purchase_price ? <span className="purchase-field-error">{errors.purchase_price}</span> : null}
        </div>

        <label className="purchase-field">
          <span className="purchase-label">
            {t('desktop.total')} ({currencyLabel})
          </span>
          <input readOnly dir="ltr" value={String(form.total_price || 0)} />
        </label>

        {error ? (
          <div className="purchase-error" role="alert">
            {error}
          </div>
        ) : null}

        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? t('desktop.processing') : t('desktop.save')}
        </button>
      </form>
      {footer}
      <BarcodeScanModal
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScan={(code) => {
          // The order matters: on an exact match `applyBarcode` empties the box, and the later
          // update wins. Reversed, the scanned code would stay behind. The code is passed directly
          // because `barcode` still holds its old value during this call. When nothing matches
          // exactly, the code stays visible in the box.
          setBarcode(normalizeDigits(code));
          applyBarcode(code);
        }}
      />
    </div>
  );
}
