// Changes one cart line's quantity and price, in the item's base unit or one of its larger units; the
// screen receives base units and checks the stock.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage } from '../../api/errors';
import type { CatalogItem, SaleInvoiceLine, UnitScale } from '../../api/records/trade';
import { Modal } from '../../shared/Modal';
import {
  basePriceFromScale,
  fromBaseQuantity,
  hasExtraItemUnits,
  itemUnitFactor,
  itemUnitOptions,
  priceForScale,
  toBaseQuantity,
} from '../catalogue/exports';
import { num } from './easySaleCart';
import { round2, signedNumericInputText } from '../../shared/trading';
import { formatFigure } from '../../shared/numbers';

/** The failure the screen raises when a change needs more stock than it shows. */
export class InsufficientStockError extends Error {
  readonly insufficientStock = true;
}

export interface EasySaleEditLineModalProps {
  open: boolean;
  row: SaleInvoiceLine | null;
  catalogItem: CatalogItem | null;
  currencyLabel: string;
  busy: boolean;
  onClose: () => void;
  /**
   * The resolved value is not looked at: a resolved promise closes the dialog, and a rejected one
   * keeps it open with a message.
   */
  onSave: (values: { quantity: number; price: number }) => Promise<unknown>;
}

/**
 * A factor of 0 becomes 1, so a unit the item lacks is priced like the base unit instead of
 * multiplying or dividing by zero.
 */
const factorOf = (item: CatalogItem | null, scale: UnitScale) => itemUnitFactor(item, scale) || 1;

export function EasySaleEditLineModal({
  open,
  row,
  catalogItem,
  currencyLabel,
  busy,
  onClose,
  onSave,
}: EasySaleEditLineModalProps) {
  const { t } = useTranslation();
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('0');
  const [scale, setScale] = useState<UnitScale>('base');
  const [error, setError] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // The line's base quantity and base price while they are only shown in another unit: a change of unit
  // rounds what is shown, never what is saved. Typing into a field lets the typed figure count instead.
  const [exactBase, setExactBase] = useState<{ quantity: number | null; price: number | null }>({
    quantity: null,
    price: null,
  });

  // Fills the form at each opening and again whenever row is another object. An owner that builds
  // a new object for the same line while the dialog is open therefore replaces what the user has
  // typed.
  useEffect(() => {
    if (!open || !row) return;
    setScale('base');
    const q = Number(row.quantity);
    // A quantity of 0 or one that is not a number starts as 1. A price of 0 is shown as it is, and
    // submit refuses it until a price is typed.
    setQuantity(String(Number.isFinite(q) && q !== 0 ? q : 1));
    const p = Number(row.price);
    setPrice(String(Number.isFinite(p) ? p : 0));
    setExactBase({ quantity: null, price: null });
    setError(null);
    setProcessing(false);
  }, [open, row]);

  const options = itemUnitOptions(catalogItem);
  const showPicker = hasExtraItemUnits(catalogItem);
  const factor = factorOf(catalogItem, scale);
  const unitLabel =
    options.find((o) => o.scale === scale)?.label ?? (catalogItem?.unit_name ? String(catalogItem.unit_name) : '');
  const q = num(quantity);
  const p = num(price);
  // The total and the base-unit hint are worked out from the shown figures for display; onSave
  // gets neither.
  const lineTotal = round2(q * p);
  // Shown for larger units alone: 2 boxes of 12 give the hint 24.
  const preview = factor > 1 && q > 0 ? toBaseQuantity(q, catalogItem, scale) : null;
  // Covers both the owner's own work and a save started here; while either runs, the fields, the
  // buttons and closing are blocked.
  const locked = busy || processing;
  const invalidText = t('desktop.easy_sale_line_invalid');

  // Converts through the base unit, starting from the exact figures if they are still held and
  // from the typed text if not. With 5 pieces at 10, a change to boxes of 12 holds 5 and 10 and
  // shows 0.417 and 120; the change back starts from 5, not from 0.417 × 12.
  const switchUnit = (next: UnitScale) => {
    const oldFactor = factorOf(catalogItem, scale);
    const newFactor = factorOf(catalogItem, next);
    const baseQty = exactBase.quantity ?? toBaseQuantity(num(quantity), catalogItem, scale);
    const basePrice = exactBase.price ?? basePriceFromScale(num(price), oldFactor);
    // An empty or zero field falls back to the line's own figure, so a change of unit does not
    // carry a 0 along; the 1 and the 0 further down are the last resort for showing.
    const newQty = fromBaseQuantity(baseQty || num(row?.quantity), catalogItem, next);
    const newPrice = priceForScale(basePrice || num(row?.price), newFactor);
    // Only figures above zero are held as exact. For the others null is stored, which makes submit
    // read the text shown in the field.
    setExactBase({ quantity: baseQty > 0 ? baseQty : null, price: basePrice > 0 ? basePrice : null });
    setScale(next);
    setQuantity(String(newQty || 1));
    setPrice(String(newPrice || 0));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Written as a negation so that NaN, which fails every comparison, is refused together with
    // zero and minus figures.
    if (!(q > 0) || !(p > 0)) {
      setError(invalidText);
      return;
    }
    // Each figure is settled by itself: the exact one if held, otherwise the typed one converted.
    // One box typed at 100 becomes 12 pieces at 8.3333.
    const baseQty = exactBase.quantity ?? toBaseQuantity(q, catalogItem, scale);
    const basePrice = exactBase.price ?? basePriceFromScale(p, factor);
    // Checked again after the conversion, because rounding can turn a small figure such as a
    // quantity of 0.0001 into 0.
    if (!(baseQty > 0) || !(basePrice > 0)) {
      setError(invalidText);
      return;
    }
    setProcessing(true);
    setError(null);
    try {
      // The dialog closes after the save has succeeded; closing first would hide the message of a
      // refusal.
      await onSave({ quantity: baseQty, price: basePrice });
      onClose();
    } catch (err) {
      // A stock refusal brings its own words about what is available, so they are shown as they
      // are, with a general text if the message is empty. Other failures go through the shared API
      // error text.
      setError(
        err instanceof InsufficientStockError
          ? err.message || t('desktop.insufficient_stock')
          : getApiErrorMessage(err),
      );
    } finally {
      setProcessing(false);
    }
  };

  return (
    <Modal dir="rtl" open={open} onClose={() => (locked ? undefined : onClose())} title={t('desktop.edit')}>
      <form className="easy-sale-dialog" dir="rtl" onSubmit={submit} data-testid="easy-sale-edit-line">
        {row?.item_name ? <div className="easy-sale-dialog__name">{row.item_name}</div> : null}
        {error ? <div className="alert alert-danger">{error}</div> : null}
        {showPicker ? (
          <label className="form-label">
            {t('desktop.measure_unit')}
            <select
              className="form-control"
              value={scale}
              disabled={locked}
              onChange={(event) => switchUnit(event.target.value as UnitScale)}
            >
              {options.map((option) => (
                <option key={option.scale} value={option.scale}>
                  {option.label}
                  {option.factor > 1 ? ` (=${option.factor})` : ''}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <label className="form-label">
          {t('desktop.quantity')}
          {unitLabel ? ` (${unitLabel})` : ''}
          <input
            type="text"
            inputMode="decimal"
            className="form-control"
            name="quantity"
            min={0.001}
            step="any"
            required
            value={quantity}
            disabled={locked}
            onChange={(event) => {
              setQuantity(signedNumericInputText(event.target.value));
              // Drops the exact quantity but keeps the exact price. With 5 pieces at 10 shown in
              // boxes, typing 1 as the quantity saves 12 pieces at the held price of 10.
              setExactBase((current) => ({ ...current, quantity: null }));
            }}
          />
        </label>
        {preview !== null ? (
          <div className="easy-sale-dialog__hint">
            = {preview} {catalogItem?.unit_name ? String(catalogItem.unit_name) : t('desktop.unit_small')}
          </div>
        ) : null}
        <label className="form-label">
          {t('desktop.unit_price')} ({currencyLabel}){unitLabel ? ` / ${unitLabel}` : ''}
          <input
            type="text"
            inputMode="decimal"
            className="form-control"
            name="price"
            min={0.01}
            step="any"
            required
            value={price}
            disabled={locked}
            onChange={(event) => {
              setPrice(signedNumericInputText(event.target.value));
              // The counterpart for the price: the held quantity still counts, so 5 pieces shown
              // as 0.417 boxes are saved as 5 after a new price.
              setExactBase((current) => ({ ...current, price: null }));
            }}
          />
        </label>
        <div className="easy-sale-dialog__total">
          <bdi>{t('desktop.total')}:</bdi> {formatFigure(lineTotal, 'quantity')} {currencyLabel}
        </div>
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" disabled={locked} onClick={onClose}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={locked}>
            {locked ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
