// The item picker of the four-step sale: one catalogue item chosen by barcode or search, its unit,
// quantity and price in the bill currency, and one new line handed to the page. The page checks the
// stock and keeps the line; the picker makes no request.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type FormEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CatalogItem, ExchangeRateContext, SaleInvoice, UnitScale } from '../../api/records/trade';
import { localizeCurrency } from '../../i18n/currency';
import { NumericStepper } from '../../shared/NumericStepper';
import { SearchField } from '../../shared/SearchField';
import { BarcodeScanButton } from '../../shared/BarcodeScanButton';
import { BarcodeScanModal } from '../../shared/BarcodeScanModal';
import { fmt, hasCatalogPurchaseCost, round2, signedNumericInputText, toNum, TYPED_DIGITS } from '../../shared/trading';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import {
  basePriceFromScale,
  hasExtraItemUnits,
  itemUnitFactor,
  itemUnitOptions,
  priceForScale,
  toBaseQuantity,
} from '../catalogue/exports';
import {
  billCurrencyOf,
  billEquivalent,
  billTakesTypedPrice,
  decimalText,
  otherCurrencyOf,
  pickDefaultSellUnit,
} from './SaleItemSelectionPricing';

/**
 * What leaves the picker: figures as decimal text, the quantity in base units and the price per
 * base unit in the bill currency. The serial number and the remark are present only when they have
 * content.
 */
export interface SaleLineInput {
  item_id: string;
  quantity: string;
  price: string;
  serial_number?: string;
  remark?: string;
}

/**
 * What the fields hold: quantity and price as text in the chosen unit, so half-typed figures
 * survive. The total is stored beside them and must be updated by whatever changes one of the two.
 */
export interface SaleLineForm {
  item_id: string;
  quantity: string;
  price: string;
  total_price: number;
  serial_number: string;
  remark: string;
  unit_scale: UnitScale;
}

/**
 * The quantity starts at 1, so an item that is scanned and saved at once sells one base unit.
 */
export const emptyForm: SaleLineForm = {
  item_id: '',
  quantity: '1',
  price: '',
  total_price: 0,
  serial_number: '',
  remark: '',
  unit_scale: 'base',
};

export interface SaleItemSelectionProps {
  invoice: SaleInvoice;
  items: CatalogItem[];
  exchangeRateContext?: ExchangeRateContext | null;
  busy?: boolean;
  error?: string | null;
  /**
   * Resolving to true empties the form; resolving to false keeps it as typed for another try.
   */
  onAddItem: (line: SaleLineInput) => Promise<boolean>;
  onGoToPayment: () => void;
  /** Told whether a chosen item waits in the form, not yet saved as a line. */
  onTypingChange?: (typing: boolean) => void;
}

/** A line's quantity, once typed, lies above zero: a minus or a zero is refused. */
const SALE_QUANTITY_LIMITS: NumberLimits = { min: 0.001 };
/**
 * Unlike the quantity, a blank price is refused in words, because an item without a default price
 * leaves the field empty.
 */
const SALE_PRICE_LIMITS: NumberLimits = { required: true, min: 0.0001 };

/**
 * Used both as the drawn height of a row and as the virtualizer's row size. Rows are not measured,
 * so two different figures would make them overlap or leave gaps.
 */
const RESULT_ROW = 40;

/** The quantity the sums use: a blank or 0 counts as 1, and never less than 0.01. */
export function effectiveQuantity(text: unknown): number {
  const quantity = toNum(text);
  // '' and '0' give 1, while '-5' gives 0.01. This keeps the totals above zero while the user
  // types; submit checks the typed text itself.
  return Math.max(0.01, quantity === 0 ? 1 : quantity);
}

/** A unit factor for prices: a missing unit counts as the base unit. */
function factorOf(item: CatalogItem | undefined, scale: UnitScale): number {
  const factor = itemUnitFactor(item, scale);
  return factor > 0 ? factor : 1;
}

/**
 * No price is written as a blank field rather than '0', which also lets the default return later.
 */
function priceText(value: number): string {
  return value > 0 ? String(value) : '';
}

function itemTitle(item: CatalogItem): string {
  const name = item.name === undefined || item.name === null ? '' : String(item.name);
  return name || `#${item.id}`;
}

const lowerText = (value: unknown) => (value === undefined || value === null ? '' : String(value)).toLowerCase();

/**
 * A blank query finds nothing rather than the whole catalogue. Items without a purchase cost are
 * left out, since selectItem would refuse them. The query may stand anywhere in the name, code,
 * brand or model, in any letter case.
 */
export function matchItems(items: readonly CatalogItem[], search: string): CatalogItem[] {
  const query = search.trim().toLowerCase();
  if (!query) return [];
  return items.filter(
    (item) =>
      hasCatalogPurchaseCost(item) &&
      [item.name, item.code, item.brand, item.model].some((field) => lowerText(field).includes(query)),
  );
}

/**
 * Trims the catalogue's code but not the one passed in, which the caller has to trim. Items
 * without a purchase cost are found too, so the user learns why a scanned item is refused instead
 * of reading that it does not exist.
 */
export function findByBarcode(items: readonly CatalogItem[], code: string): CatalogItem | undefined {
  return items.find((item) => (item.code === undefined || item.code === null ? '' : String(item.code)).trim() === code);
}

export function SaleItemSelection({
  invoice,
  items,
  exchangeRateContext,
  busy = false,
  error = null,
  onAddItem,
  onGoToPayment,
  onTypingChange,
}: SaleItemSelectionProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<SaleLineForm>(emptyForm);
  // A chosen item is what counts as unsaved work; a search text or a barcode alone does not.
  const typing = form.item_id !== '';
  useEffect(() => {
    onTypingChange?.(typing);
  }, [typing, onTypingChange]);
  // Takes the mark back when the picker goes away, so the page does not keep asking about a form
  // that is gone. It also runs when the callback changes, and the effect above then reports to the
  // new one; a callback built anew at each render is therefore called each time.
  useEffect(() => () => onTypingChange?.(false), [onTypingChange]);
  const [barcode, setBarcode] = useState('');
  const [barcodeMessage, setBarcodeMessage] = useState('');
  const [barcodeError, setBarcodeError] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [listOpen, setListOpen] = useState(false);
  // Kept apart from the search text, because searching further does not undo the choice and the
  // chosen item must stay readable.
  const [shownName, setShownName] = useState('');
  const [selectionError, setSelectionError] = useState('');

  const billCurrency = billCurrencyOf(invoice);
  // Empty for a bill in a third currency such as euros; the ≈ amounts are then left out.
  const otherCurrency = otherCurrencyOf(billCurrency);
  const billLabel = localizeCurrency(billCurrency, t);
  const otherLabel = otherCurrency ? localizeCurrency(otherCurrency, t) : '';
  const billRate = toNum(invoice.exchange_rate?.rate);
  // With both currencies named, a bill without a rate above zero gets the warning at the top of
  // the form, and one with a rate shows it along with the ≈ amounts.
  const directional = Boolean(exchangeRateContext?.from_currency) && Boolean(exchangeRateContext?.to_currency);
  const rateShown = directional && billRate > 0;
  // Looked up again whenever the catalogue changes. An item that has disappeared leaves
  // form.item_id set but chosen undefined, and submit then refuses the line.
  const chosen = useMemo(() => items.find((item) => String(item.id) === form.item_id), [items, form.item_id]);
  const digital = lowerText(chosen?.type) === 'digital';
  const hasLines = (invoice.items ?? []).length > 0;

  // The price of one base unit in the bill currency before rounding: 100 Afghani at a rate of 70
  // give 1.42857…, which priceForScale rounds after applying the unit.
  const defaultBase = (item: CatalogItem) => pickDefaultSellUnit(item, billCurrency, billRate);

  // The default price comes back whenever the price is blank and the item, quantity or rate changes.
  const chosenPresent = Boolean(chosen);
  // Neither the price nor the unit triggers this. Emptying the price to type another does not
  // bring the default back at once, and changeUnitScale sets the price by itself.
  useEffect(() => {
    if (!chosen) return;
    setForm((current) => {
      const qty = effectiveQuantity(current.quantity);
      // A price above zero is kept, and only the total follows the quantity: 1.5 with a quantity
      // of 3 gives 4.5.
      if (toNum(current.price) > 0) {
        const total = toNum(current.price) * qty;
        // Returning the same object tells React that nothing changed and spares a needless render.
        return total === current.total_price ? current : { ...current, total_price: total };
      }
      const price = priceForScale(defaultBase(chosen), factorOf(chosen, current.unit_scale));
      const text = priceText(price);
      if (text === current.price && current.total_price === price * qty) return current;
      return { ...current, price: text, total_price: price * qty };
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form.item_id, form.quantity, billRate, chosenPresent]);

  // Filtering waits until the list is open, so choosing or scanning an item does not search the
  // catalogue by name.
  const matches = useMemo(() => (listOpen ? matchItems(items, search) : []), [items, search, listOpen]);

  // Returns whether the item was taken, which applyBarcode needs to word its own message. A
  // refusal changes nothing but the error, so an earlier choice stays in the form.
  const selectItem = (item: CatalogItem): boolean => {
    if (!hasCatalogPurchaseCost(item)) {
      setSelectionError(t('desktop.item_purchase_cost_required'));
      return false;
    }
    const base = defaultBase(item);
    // Without a default price the item is refused, unless the bill's currency leaves prices to be
    // typed, as with euros; the price field then starts blank.
    if (!(base > 0) && !billTakesTypedPrice(billCurrency)) {
      setSelectionError(t('desktop.item_purchase_cost_required'));
      return false;
    }
    // The factor is 1 because a new choice starts in the base unit, whatever unit the previous
    // item had.
    const price = priceForScale(base, 1);
    const qty = effectiveQuantity(form.quantity);
    const isDigital = lowerText(item.type) === 'digital';
    // The quantity set beforehand is carried over in the form the sums use, so a blank becomes 1.
    // The remark belonged to the previous item and is dropped; a serial number passes on to a
    // digital item only.
    setForm({
      item_id: String(item.id),
      unit_scale: 'base',
      price: priceText(price),
      quantity: String(qty),
      total_price: price * qty,
      serial_number: isDigital ? form.serial_number : '',
      remark: '',
    });
    setShownName(itemTitle(item));
    // Writes the name into the search box without opening the list, which opens only when the user
    // types there.
    setSearch(item.name ? String(item.name) : '');
    setListOpen(false);
    setBarcodeMessage('');
    setBarcodeError('');
    setSelectionError('');
    return true;
  };

  // The common end of the Enter key, the Find button and the camera. The trimmed code must match,
  // and a blank one is ignored.
  const applyBarcode = (raw: string) => {
    const code = raw.trim();
    if (!code) return;
    const row = findByBarcode(items, code);
    if (!row) {
      setBarcodeError(t('desktop.item_not_found'));
      setBarcodeMessage('');
      return;
    }
    // selectItem has already set the general alert; the reason is repeated beside the barcode box,
    // and the code stays there to be corrected.
    if (!selectItem(row)) {
      setBarcodeError(t('desktop.item_purchase_cost_required'));
      setBarcodeMessage('');
      return;
    }
    setBarcode('');
    setBarcodeError('');
    // Must follow selectItem, which clears both barcode messages when it takes an item.
    setBarcodeMessage(row.name ? String(row.name) : t('desktop.saved_success'));
  };

  // Carries the shown price into the new unit and works out the total again; the quantity keeps
  // its figure, so 2 pieces become 2 boxes.
  const changeUnitScale = (scale: UnitScale) => {
    if (!chosen) {
      setForm((current) => ({ ...current, unit_scale: scale }));
      return;
    }
    const oldFactor = factorOf(chosen, form.unit_scale);
    const newFactor = factorOf(chosen, scale);
    // The item's own price still shown is carried over from its unrounded base, so that a carton is
    // 3 120 / 70.5 = 44.26 dollars and not twelve rounded pieces of 3.69; a typed price is carried as typed.
    const exact = defaultBase(chosen);
    // There is no mark for a typed price: the field counts as untouched if its text equals the
    // default in the old unit. With a default of 1.43, a typed 1.43 is treated as the default,
    // while 1.5 is carried over as 18 for a box of 12.
    const untouched = exact > 0 && priceText(priceForScale(exact, oldFactor)) === form.price;
    const base = untouched ? exact : basePriceFromScale(toNum(form.price), oldFactor);
    // A blank price has no base of its own, so the default steps in for the new unit.
    const price = priceForScale(base > 0 ? base : exact, newFactor);
    setForm((current) => ({
      ...current,
      unit_scale: scale,
      price: priceText(price),
      total_price: price * effectiveQuantity(current.quantity),
    }));
  };

  const setPrice = (typed: string) => {
    const text = signedNumericInputText(typed);
    setForm((current) => {
      // A blank, zero or minus price makes the total 0, so no negative total appears while the
      // text stays visible for correction.
      const price = toNum(text);
      return { ...current, price: text, total_price: price > 0 ? price * effectiveQuantity(current.quantity) : 0 };
    });
  };

  const stepQuantity = (direction: 1 | -1) => {
    setForm((current) => {
      // Rounding to two decimals removes floating-point tails. Going down stops at 0.01: from 1
      // the next figure is 0.01, not 0.
      const next =
        direction > 0 ? round2(toNum(current.quantity) + 1) : Math.max(0.01, round2(toNum(current.quantity) - 1));
      return { ...current, quantity: String(next) };
    });
  };

  // Moves by 0.01, so 1.43 becomes 1.44, and goes through setPrice so that the text and the total
  // change together. The lowest figure reached is 0.01.
  const stepPrice = (direction: 1 | -1) => {
    const current = toNum(form.price);
    const next = direction > 0 ? round2(current + 0.01) : Math.max(0.01, round2(current - 0.01));
    setPrice(String(next));
  };

  const restoreDefaultPrice = () => {
    if (!chosen) return;
    // Starts from the unrounded base in the unit now chosen, so a box returns to 1200 / 70 = 17.14
    // even after a price was typed for a piece.
    const price = priceForScale(defaultBase(chosen), factorOf(chosen, form.unit_scale));
    setForm((current) => ({
      ...current,
      price: priceText(price),
      total_price: price * effectiveQuantity(current.quantity),
    }));
  };

  // Uses the typed quantity as it is, not effectiveQuantity, so a blank field counts as 0 here and
  // hides the serial number.
  const baseQuantity = chosen ? toBaseQuantity(toNum(form.quantity), chosen, form.unit_scale) : 0;
  // A serial number stands for one piece, so the field appears for a digital item at exactly one
  // base unit; a box of 12 hides it.
  const showSerial = digital && baseQuantity === 1;

  // Checks the typed text first, then the item, then the converted figures, and only then hands
  // the line over. The page answers whether it took the line.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    // A typed minus or a zero is refused in words, never dropped into a positive quantity or price.
    const quantityProblem = numberFieldsCheck(
      [
        { label: t('desktop.quantity'), text: form.quantity, limits: SALE_QUANTITY_LIMITS },
        { label: t('desktop.price_per_unit'), text: form.price, limits: SALE_PRICE_LIMITS },
      ],
      t,
    );
    if (quantityProblem) {
      setSelectionError(quantityProblem);
      return;
    }
    // Stops quietly whatever passed the check in words, such as a form with no item chosen.
    if (!form.item_id || !(toNum(form.quantity) > 0) || !(toNum(form.price) > 0)) return;
    // The item may have left the catalogue, or lost its purchase cost, after it was chosen, so
    // both are checked again at this moment.
    if (!chosen || !hasCatalogPurchaseCost(chosen)) {
      setSelectionError(t('desktop.item_purchase_cost_required'));
      return;
    }
    const baseQty = toBaseQuantity(toNum(form.quantity), chosen, form.unit_scale);
    const basePrice = basePriceFromScale(toNum(form.price), factorOf(chosen, form.unit_scale));
    // Rounding in the conversion can turn a small figure into 0, and such a line is not handed on.
    if (!(baseQty > 0) || !(basePrice > 0)) return;
    // One box of 12 at 17.14 becomes a quantity of '12' and a price of '1.4283', with at most
    // three and four decimals.
    const line: SaleLineInput = {
      item_id: form.item_id,
      quantity: decimalText(baseQty, 3),
      price: decimalText(basePrice, 4),
    };
    // Repeats the conditions of the serial field, because a number typed at quantity 1 stays in
    // the form after the quantity grows and the field disappears.
    if (digital && baseQty === 1 && form.serial_number !== '') line.serial_number = form.serial_number;
    if (form.remark !== '') line.remark = form.remark;
    // The form is emptied after the page has accepted the line, which also ends the unsaved state.
    // A refusal leaves every figure in place.
    const taken = await onAddItem(line);
    if (taken) {
      setForm(emptyForm);
      setSearch('');
      setShownName('');
      setBarcodeMessage('');
    }
  };

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field would otherwise submit the form around it and try to save the line
    // instead of looking up the code.
    event.preventDefault();
    applyBarcode(barcode);
  };

  const units = chosen ? itemUnitOptions(chosen) : [];
  const unit = units.find((option) => option.scale === form.unit_scale);
  const factor = factorOf(chosen, form.unit_scale);
  const priceNumber = toNum(form.price);
  // Gives the amount in the bill's other currency, or nothing without a rate, a positive amount or
  // a second currency. On a dollar bill at 70, a price of 1.43 shows as 100.1 Afghani.
  const equivalent = (amount: number) => {
    if (!rateShown || !(amount > 0) || !otherCurrency) return null;
    const value = billEquivalent(amount, billCurrency, billRate);
    return value === null ? null : (
      <span className="sale-muted sale-equivalent">
        ≈ <bdi>{fmt(value)}</bdi> {otherLabel}
      </span>
    );
  };

  return (
    <section className="item-picker sale-item-picker" dir="rtl" data-testid="sale-item-picker">
      <form onSubmit={(event) => void submit(event)}>
        <h3>{t('desktop.add_item')}</h3>
        {directional && !(billRate > 0) ? (
          <div className="sale-alert sale-alert--warning" role="alert">
            {t('desktop.invoice_rate_missing')}
          </div>
        ) : null}
        <div className="sale-field">
          <span>{t('desktop.barcode')}</span>
          <div className="sale-barcode-row">
            <input
              type="text"
              value={barcode}
              placeholder={t('desktop.barcode')}
              disabled={busy}
              aria-label={t('desktop.barcode')}
              onKeyDown={onBarcodeKey}
              onChange={(event) => {
                setBarcode(event.target.value);
                setBarcodeError('');
                setBarcodeMessage('');
              }}
            />
            <button
              type="button"
              className="btn"
              disabled={busy || barcode.trim() === ''}
              onClick={() => applyBarcode(barcode)}
            >
              {t('desktop.find')}
            </button>
            <BarcodeScanButton disabled={busy} onClick={() => setScannerOpen(true)} iconOnly />
          </div>
          {barcodeError ? (
            <span className="sale-error-text" role="alert">
              {barcodeError}
            </span>
          ) : barcodeMessage ? (
            <span className="sale-muted">{barcodeMessage}</span>
          ) : null}
        </div>
        <div className="sale-search">
          <SearchField
            label={t('desktop.search_item')}
            placeholder={t('desktop.search_item')}
            value={search}
            disabled={busy}
            onChange={(value) => {
              setSearch(value);
              // Opens the list at the first visible character and closes it once the text is blank
              // again. The item already chosen stays chosen.
              setListOpen(value.trim() !== '');
            }}
          />
          {listOpen ? (
            <ResultList rows={matches} onChoose={selectItem} emptyText={t('desktop.no_matching_items')} />
          ) : null}
        </div>
        {form.item_id ? (
          <p className="sale-chosen">
            <bdi>{t('desktop.items')}:</bdi> <strong>{shownName}</strong>
          </p>
        ) : null}
        {selectionError ? (
          <div className="sale-alert sale-alert--error" role="alert">
            {selectionError}
          </div>
        ) : null}
        {chosen && hasExtraItemUnits(chosen) ? (
          <label className="sale-field">
            <span>{t('desktop.measure_unit')}</span>
            <select
              value={form.unit_scale}
              disabled={busy}
              onChange={(event) => changeUnitScale(event.target.value as UnitScale)}
            >
              {units.map((option) => (
                <option key={option.scale} value={option.scale}>
                  {option.factor > 1 ? `${option.label} (=${option.factor})` : option.label}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div className="sale-field">
          <span>
            {t('desktop.quantity')}
            {unit ? ` (${unit.label})` : ''}
          </span>
          <NumericStepper
            value={form.quantity}
            disabled={busy}
            onChange={(text) => setForm((current) => ({ ...current, quantity: signedNumericInputText(text) }))}
            onIncrement={() => stepQuantity(1)}
            onDecrement={() => stepQuantity(-1)}
            inputProps={{ ...TYPED_DIGITS, required: true, 'aria-label': t('desktop.quantity') }}
          />
          {chosen && factor > 1 && toNum(form.quantity) > 0 ? (
            <span className="sale-muted">
              = <bdi>{String(baseQuantity)}</bdi> {chosen.unit_name || t('desktop.unit_small')}
            </span>
          ) : null}
        </div>
        {showSerial ? (
          <label className="sale-field">
            <span>{t('desktop.serial_number')}</span>
            <input
              type="text"
              value={form.serial_number}
              disabled={busy}
              onChange={(event) => setForm((current) => ({ ...current, serial_number: event.target.value }))}
            />
          </label>
        ) : null}
        <div className="sale-field">
          <span>
            {t('desktop.price_per_unit')} ({billLabel})
          </span>
          <div className="sale-price-row">
            <NumericStepper
              value={form.price}
              disabled={busy}
              onChange={setPrice}
              onIncrement={() => stepPrice(1)}
              onDecrement={() => stepPrice(-1)}
              inputProps={{ ...TYPED_DIGITS, required: true, 'aria-label': t('desktop.price_per_unit') }}
            />
            <button
              type="button"
              className="btn sale-reset-price"
              disabled={busy || !chosen}
              onClick={restoreDefaultPrice}
              title={t('desktop.reset_item_price')}
            >
              {t('desktop.reset_item_price')}
            </button>
          </div>
          {equivalent(priceNumber)}
        </div>
        {rateShown ? (
          <label className="sale-field">
            <span>{t('desktop.exchange_rate')}</span>
            <input type="text" readOnly value={String(billRate)} dir="ltr" />
          </label>
        ) : null}
        <label className="sale-field">
          <span>
            {t('desktop.total_cost')} ({billLabel})
          </span>
          <input type="text" readOnly value={fmt(form.total_price)} dir="ltr" aria-label={t('desktop.total_cost')} />
          {equivalent(form.total_price)}
        </label>
        <label className="sale-field">
          <span>{t('desktop.remark')}</span>
          <input
            type="text"
            value={form.remark}
            disabled={busy}
            onChange={(event) => setForm((current) => ({ ...current, remark: event.target.value }))}
          />
        </label>
        {error ? (
          <div className="sale-alert sale-alert--error" role="alert">
            {error}
          </div>
        ) : null}
        <div className="sale-actions">
          <button type="submit" className="btn btn-primary" disabled={busy || !form.item_id}>
            {busy ? t('desktop.processing') : t('desktop.save')}
          </button>
          <button type="button" className="btn" disabled={busy || !hasLines} onClick={onGoToPayment}>
            {t('desktop.go_to_payment')}
          </button>
        </div>
      </form>
      <BarcodeScanModal
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScan={(code) => {
          // The scanner closes whether or not the code is known; applyBarcode then reports the
          // outcome beside the barcode box.
          setScannerOpen(false);
          applyBarcode(code);
        }}
      />
    </section>
  );
}

interface ResultListProps {
  rows: CatalogItem[];
  onChoose: (item: CatalogItem) => void;
  emptyText: string;
}

/**
 * A plain button, since the list stands inside the form and a submit button would save the line.
 * Its height and place come from the style its list passes. The stock is shown for information and
 * does not prevent choosing.
 */
function ResultRow({
  item,
  onChoose,
  style,
}: {
  item: CatalogItem;
  onChoose: (item: CatalogItem) => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={false}
      className="sale-result"
      style={style}
      onClick={() => onChoose(item)}
    >
      {itemTitle(item)}
      {item.code ? ` — ${item.code}` : ''}
      <span className="sale-muted"> ({fmt(item.stock)})</span>
    </button>
  );
}

/** Short lists are drawn whole; long ones (a large catalogue and a short query) only where they show. */
const DRAWN_WHOLE = 60;

function ResultList({ rows, onChoose, emptyText }: ResultListProps) {
  if (rows.length === 0) return <div className="sale-results sale-results--empty">{emptyText}</div>;
  // 60 matches are still drawn in full; from 61 on only the rows near the visible part are.
  if (rows.length <= DRAWN_WHOLE)
    return (
      <div className="sale-results" role="listbox" data-testid="sale-item-results">
        {rows.map((item) => (
          <ResultRow
            key={String(item.id)}
            item={item}
            onChoose={onChoose}
            style={{ width: '100%', height: RESULT_ROW }}
          />
        ))}
      </div>
    );
  // A component of its own because React hooks may not follow the early returns above; the
  // virtualizer thus exists only for long lists.
  return <VirtualResultList rows={rows} onChoose={onChoose} />;
}

function VirtualResultList({ rows, onChoose }: Omit<ResultListProps, 'emptyText'>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Until the scrolling box is measured, initialRect stands in for it: a height of 240 holds six
  // rows of 40. The overscan adds up to six rows beyond an edge, so scrolling does not uncover
  // blank space at once.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => RESULT_ROW,
    overscan: 6,
    // Keyed by item id, so a row keeps its identity when a changed query moves it to another
    // place; the index is the fallback for a missing id.
    getItemKey: (index) => String(rows[index]?.id ?? index),
    initialRect: { width: 360, height: 240 },
  });
  // The inner block has the height of the whole list, 500 rows making 20,000 pixels, so the
  // scrollbar is true to length. The few rows drawn are placed in it by their start offset.
  return (
    <div className="sale-results" ref={scrollRef} role="listbox" data-testid="sale-item-results">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <ResultRow
            key={row.key}
            item={rows[row.index]}
            onChoose={onChoose}
            style={{ position: 'absolute', top: row.start, insetInlineStart: 0, width: '100%', height: RESULT_ROW }}
          />
        ))}
      </div>
    </div>
  );
}
