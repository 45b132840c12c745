// Rules of the purchase screens that need no screen: which accounts ask for a rate, vendor search,
// the item picker's conversion to base units, the payment panel's limits and a purchase's state.
import type { BusinessAccount, CatalogItem, Purchase, Vendor } from '../../api';
import { round2, toNum } from '../../shared/trading';
import {
  basePriceFromScale,
  itemUnitFactor,
  priceForScale,
  toBaseQuantity,
  type UnitScale,
} from '../catalogue/exports';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const lower = (value: unknown): string => text(value).trim().toLowerCase();

/** Accounts a purchase may be paid from: every account whose status is not exactly false. */
export function activePurchaseAccounts(accounts: BusinessAccount[]): BusinessAccount[] {
  return accounts.filter((account) => account.status !== false);
}

/** The account preselected on a new purchase: the capital account, else the first one. */
export function defaultPurchaseAccountId(accounts: BusinessAccount[]): string {
  const capital = accounts.find((account) => Boolean(account.is_capital));
  const chosen = capital ?? accounts[0];
  return chosen ? text(chosen.id) : '';
}

/** A rate is asked whenever the paying account is not the capital account, whatever their currencies. */
export function purchaseNeedsRate(accounts: BusinessAccount[], accountId: string): boolean {
  if (!accountId) return false;
  const chosen = accounts.find((account) => text(account.id) === accountId);
  const capital = accounts.find((account) => Boolean(account.is_capital));
  return Boolean(chosen && capital && text(capital.id) !== accountId);
}

/** Vendors whose name, phone or id contains the search, in list order; none for a blank search. */
export function matchVendors(vendors: Vendor[], search: string): Vendor[] {
  const query = search.trim().toLowerCase();
  if (!query) return [];
  return vendors.filter((vendor) =>
    [vendor.name, vendor.phone, vendor.id].some((field) => lower(field).includes(query)),
  );
}

/** The label of a vendor in lists: its name, else "#" and its id. */
export function vendorLabel(vendor: Vendor): string {
  return text(vendor.name).trim() || `#${text(vendor.id)}`;
}

/** A rate step of the new-purchase form: ±0.01, never below 0, 2 decimals; empty counts as 0. */
export function stepRate(rate: string, step: number): string {
  return String(Math.max(0, round2(toNum(rate) + step)));
}

export { numericInputText, signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';

/** A stepper's step on a number field: `toNum` plus the step, not below 0, rounded to 2 decimals. */
export function adjustField(value: string, step: number): string {
  return String(Math.max(0, round2(toNum(value) + step)));
}

/** The purchase's currency in lower case, "afn" when it names none. */
export function purchaseCurrency(purchase: Pick<Purchase, 'currency'> | null | undefined): string {
  return lower(purchase?.currency) || 'afn';
}

/** The default purchase price of one base unit: the item's price in the purchase's currency, no conversion. */
export function defaultBasePrice(item: CatalogItem | null | undefined, currency: string): number {
  if (!item) return 0;
  return toNum(currency === 'usd' ? item.price_usd : item.price_afn);
}

/** A row matches the picker's search when its name, code or serial number contains it. */
export function itemMatches(item: CatalogItem, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return false;
  return [item.name, item.code, item.serial_number].some((field) => lower(field).includes(q));
}

export const isDigitalItem = (item: CatalogItem | null | undefined): boolean => lower(item?.type) === 'digital';

/** A factor for prices: the unit's factor, 1 when it is 0. */
export function priceFactor(item: CatalogItem | null | undefined, scale: UnitScale): number {
  return itemUnitFactor(item, scale) || 1;
}

/** A number as its shortest decimal text with at most `decimals` fraction digits. */
export function shortDecimal(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  return String(Math.round(value * factor) / factor);
}

export interface PurchaseLineForm {
  item_id: string;
  quantity: string;
  purchase_price: string;
  total_price: number;
  serial_number: string;
  unit_scale: UnitScale;
}

export const emptyPurchaseLineForm: PurchaseLineForm = {
  item_id: '',
  quantity: '1',
  purchase_price: '',
  total_price: 0,
  serial_number: '',
  unit_scale: 'base',
};

export interface PurchaseLineInput {
  item_id: string;
  quantity: string;
  purchase_price: string;
  serial_number?: string;
  /** The item's larger unit the line was typed in, so that its bill shows it; left out for the base unit. */
  unit_scale?: UnitScale;
}

export type PurchaseLineErrors = Partial<Record<'item_id' | 'quantity' | 'purchase_price' | 'serial_number', string>>;

/**
 * Checks a picker form and turns it into the line sent to the service (base units, base price):
 * `errors` holds one message key per faulty field; `line` is null when nothing may be sent.
 */
export function purchaseLineFromForm(
  form: PurchaseLineForm,
  item: CatalogItem | null | undefined,
): { errors: PurchaseLineErrors; line: PurchaseLineInput | null } {
  const errors: PurchaseLineErrors = {};
  const quantity = toNum(form.quantity);
  const price = toNum(form.purchase_price);
  if (!item) errors.item_id = 'desktop.item_required';
  if (!(price > 0)) errors.purchase_price = 'desktop.price_required';
  if (!(quantity > 0)) errors.quantity = 'desktop.quantity_required';
  const baseQuantity = toBaseQuantity(quantity, item, form.unit_scale);
  const basePrice = basePriceFromScale(price, priceFactor(item, form.unit_scale));
  const needsSerial = isDigitalItem(item) && baseQuantity === 1;
  if (needsSerial && !form.serial_number.trim()) errors.serial_number = 'desktop.serial_required';
  if (Object.keys(errors).length > 0 || !(baseQuantity > 0) || !(basePrice > 0)) return { errors, line: null };
  const line: PurchaseLineInput = {
    item_id: form.item_id,
    quantity: shortDecimal(baseQuantity, 3),
    purchase_price: shortDecimal(basePrice, 4),
  };
  if (needsSerial) line.serial_number = form.serial_number;
  if (form.unit_scale !== 'base' && priceFactor(item, form.unit_scale) > 1) line.unit_scale = form.unit_scale;
  return { errors, line };
}

/** The picker form after choosing a row: base unit, its default price, the quantity kept. */
export function selectPurchaseItem(form: PurchaseLineForm, item: CatalogItem, currency: string): PurchaseLineForm {
  const price = priceForScale(defaultBasePrice(item, currency), 1);
  const quantity = form.quantity === '' ? 1 : toNum(form.quantity);
  return {
    ...form,
    item_id: text(item.id),
    unit_scale: 'base',
    purchase_price: price > 0 ? String(price) : '',
    total_price: price * quantity,
    serial_number: isDigitalItem(item) ? form.serial_number : '',
  };
}

/** The picker form after a unit change: the price carried over through the base price, the quantity kept. */
export function changePurchaseUnit(
  form: PurchaseLineForm,
  item: CatalogItem | null | undefined,
  scale: UnitScale,
  currency: string,
): PurchaseLineForm {
  if (!item) return { ...form, unit_scale: scale };
  const base = basePriceFromScale(toNum(form.purchase_price), priceFactor(item, form.unit_scale));
  const next = priceForScale(base > 0 ? base : defaultBasePrice(item, currency), priceFactor(item, scale));
  return {
    ...form,
    unit_scale: scale,
    purchase_price: next > 0 ? String(next) : '',
    total_price: next * toNum(form.quantity),
  };
}

/** The shown total of the picker: price × quantity when both are above 0. */
export function lineTotal(price: string, quantity: string): number {
  const p = toNum(price);
  const q = toNum(quantity);
  return p > 0 && q > 0 ? p * q : 0;
}

export type PurchasePaymentMode = 'full' | 'partial' | 'remaining';

/** What remains to pay on a purchase, rounded to cents so the amount sent is never 50.04999999999999. */
export function purchaseRemaining(purchase: Pick<Purchase, 'total_price' | 'payment'>): number {
  return Math.max(0, round2(toNum(purchase.total_price) - toNum(purchase.payment?.amount)));
}

/** The refusal of a payment action, or null when it may be sent. */
export function paymentRefusal(mode: PurchasePaymentMode, paid: number, remaining: number): string | null {
  if (mode !== 'partial') return remaining > 0 ? null : 'desktop.nothing_to_pay';
  if (!(paid > 0)) return 'desktop.paid_amount_positive';
  if (paid > remaining) return 'desktop.paid_amount_not_exceed';
  return null;
}

const hasPayment = (purchase: Pick<Purchase, 'payment'>) => purchase.payment !== undefined && purchase.payment !== null;
const hasStatus = (purchase: Pick<Purchase, 'status'>) =>
  purchase.status !== undefined && purchase.status !== null && text(purchase.status).trim() !== '';

export type PurchaseState = 'draft' | 'awaiting_payment' | 'closed' | 'other';

/**
 * The state of a purchase from the service's answer alone. A purchase that carries no status is
 * never taken for a draft: nothing is offered for editing or deletion on a guess.
 */
export function purchaseState(purchase: Pick<Purchase, 'status' | 'payment'>): PurchaseState {
  const status = toNum(purchase.status);
  if (hasPayment(purchase) || (hasStatus(purchase) && status === 2)) return 'closed';
  if (!hasStatus(purchase)) return 'other';
  if (status === 0) return 'draft';
  if (status === 1) return 'awaiting_payment';
  return 'other';
}

/** A row of the purchases list may be deleted only when its status reads as 0. */
export function isDraftPurchaseRow(purchase: Pick<Purchase, 'status'>): boolean {
  return hasStatus(purchase) && toNum(purchase.status) === 0;
}

/** The currencies of the business's accounts, trimmed, lower case, once each, sorted. */
export function accountCurrencies(accounts: BusinessAccount[]): string[] {
  return [...new Set(accounts.map((account) => lower(account.currency)).filter(Boolean))].sort();
}
