// The easy sale screen's cart arithmetic: stock net of the cart, the catalogue search, pricing an item in
// the screen's currency, the discount and paid-amount coupling, and the refusals before a sale is finished.
// Everything here is pure: lists come back new, records that do not change are kept as they were.
import type { CatalogItem, SaleInvoice, SaleInvoiceLine } from '../../api/records/trade';
import { RATE_LIMITS, round2, toNum } from '../../shared/trading';
import type { NumberLimits, TypedNumberField } from '../../shared/formCheckTexts';

export const num = toNum;

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).toLowerCase());

export function isPendingSaleItem(line: Pick<SaleInvoiceLine, 'id' | 'pending'> | null | undefined): boolean {
  if (!line) return false;
  return Boolean(line.pending) || num(line.id) < 0;
}

/** The plain sum of the lines' totals; the cart holds one currency, so the sum is an amount. */
export function invoiceItemsTotal(lines: ReadonlyArray<Pick<SaleInvoiceLine, 'total_price'>>): number {
  return lines.reduce((sum, line) => sum + num(line.total_price), 0);
}

function quantitiesByItem(lines: ReadonlyArray<Pick<SaleInvoiceLine, 'item_id' | 'quantity'>>): Map<number, number> {
  const sums = new Map<number, number>();
  for (const line of lines) {
    const id = Number(line.item_id);
    if (!Number.isFinite(id) || id === 0) continue;
    sums.set(id, (sums.get(id) ?? 0) + num(line.quantity));
  }
  return sums;
}

/** Each item's stock lowered by the quantities of the cart's lines of it, never below 0. */
export function applyCartToCatalogStock(items: CatalogItem[], lines: ReadonlyArray<SaleInvoiceLine>): CatalogItem[] {
  const sums = quantitiesByItem(lines);
  if (sums.size === 0) return items;
  return items.map((item) => {
    const sum = sums.get(num(item.id));
    return sum === undefined ? item : { ...item, stock: Math.max(0, num(item.stock) - sum) };
  });
}

/** The stock without the cart: each item's shown stock raised by the cart's quantities of it. */
export function catalogToBaseStock(items: CatalogItem[], lines: ReadonlyArray<SaleInvoiceLine>): CatalogItem[] {
  const sums = quantitiesByItem(lines);
  if (sums.size === 0) return items;
  return items.map((item) => {
    const sum = sums.get(num(item.id));
    return sum === undefined ? item : { ...item, stock: num(item.stock) + sum };
  });
}

export function adjustCatalogStock(items: CatalogItem[], itemId: unknown, delta: number): CatalogItem[] {
  const id = num(itemId);
  return items.map((item) => (num(item.id) === id ? { ...item, stock: Math.max(0, num(item.stock) + delta) } : item));
}

/**
 * A catalogue's search texts, worked out once: lower-cased names and codes by position, the first item of
 * each code (trimmed, lower-cased) and each id's position. Stock changes make new lists of the same items
 * in the same places: their index is taken over without lower-casing anything again.
 */
export interface CatalogIndex {
  source: CatalogItem[];
  names: string[];
  codes: string[];
  byCode: Map<string, number>;
  byId: Map<number, number>;
}

const indexes = new WeakMap<CatalogItem[], CatalogIndex>();
let lastIndex: CatalogIndex | null = null;

function sameTexts(before: CatalogItem[], items: CatalogItem[]): boolean {
  if (before.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) {
    const a = items[i];
    const b = before[i];
    if (a !== b && (a?.id !== b?.id || a?.name !== b?.name || a?.code !== b?.code)) return false;
  }
  return true;
}

export function catalogIndex(items: CatalogItem[]): CatalogIndex {
  const known = indexes.get(items);
  if (known) return known;
  let index: CatalogIndex;
  if (lastIndex && sameTexts(lastIndex.source, items)) index = { ...lastIndex, source: items };
  else {
    const names = new Array<string>(items.length);
    const codes = new Array<string>(items.length);
    const byCode = new Map<string, number>();
    const byId = new Map<number, number>();
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      names[i] = lower(item?.name);
      codes[i] = lower(item?.code);
      const code = codes[i].trim();
      if (code && !byCode.has(code)) byCode.set(code, i);
      const id = num(item?.id);
      if (!byId.has(id)) byId.set(id, i);
    }
    index = { source: items, names, codes, byCode, byId };
  }
  indexes.set(items, index);
  lastIndex = index;
  return index;
}

/** The catalogue item of an id, or null. */
export function catalogItemById(items: CatalogItem[], id: unknown): CatalogItem | null {
  const at = catalogIndex(items).byId.get(num(id));
  return at === undefined ? null : items[at];
}

/** The first item whose code is the given one (trimmed, in any case), or null. */
export function catalogItemByCode(items: CatalogItem[], code: unknown): CatalogItem | null {
  const key = lower(code).trim();
  if (!key) return null;
  const at = catalogIndex(items).byCode.get(key);
  return at === undefined ? null : items[at];
}

export function filterCatalog(items: CatalogItem[], query: string): CatalogItem[] {
  const q = query.trim().toLowerCase();
  if (!q) return items;
  const { names, codes } = catalogIndex(items);
  const out: CatalogItem[] = [];
  for (let i = 0; i < items.length; i++) if (names[i].includes(q) || codes[i].includes(q)) out.push(items[i]);
  return out;
}

export type CatalogLookup = string | { item_id: unknown } | { barcode: unknown };

export function findCatalogItem(items: CatalogItem[], payload: CatalogLookup | null | undefined): CatalogItem | null {
  if (typeof payload === 'string') {
    const code = payload.trim().toLowerCase();
    if (!code) return null;
    const exact = catalogItemByCode(items, code);
    if (exact) return exact;
    const { codes } = catalogIndex(items);
    for (let i = 0; i < items.length; i++) if (codes[i].includes(code)) return items[i];
    return null;
  }
  if (payload && typeof payload === 'object') {
    if ('item_id' in payload) return catalogItemById(items, payload.item_id);
    if ('barcode' in payload) return catalogItemByCode(items, payload.barcode);
  }
  return null;
}

/** The currency every cart line is held in: the bill account's, else the bill's, else the rate pair's. */
export function screenCurrencyOf(invoice: SaleInvoice | null, contextTo?: unknown): string {
  const pick = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return (
    pick(invoice?.company_account?.currency) ||
    pick(invoice?.currency) ||
    pick(invoice?.exchange_rate?.to_currency) ||
    pick(contextTo)
  );
}

export type SalePriceResult =
  | { ok: true; price: number }
  | { ok: false; reason: 'no_sale_price' | 'no_rate' }
  /** The bill is in a third currency and the item has no price in it: the cashier types the price. */
  | { ok: false; reason: 'typed_price' };

function ownSalePrice(item: CatalogItem, currency: 'afn' | 'usd'): number {
  const own = currency === 'afn' ? item.sale_price_afn : item.sale_price_usd;
  if (own !== undefined && own !== null && own !== '') return num(own);
  return lower(item.sale_currency) === currency ? num(item.sale_price) : 0;
}

/**
 * The price of one base unit in the screen's currency, by the rule the sale item picker follows: the
 * item's price in the bill's own currency; between Afghanis and dollars a conversion at the bill's rate
 * (the number of Afghanis to one dollar; `rate` is 0 when no rate applies); on a bill in any other
 * currency nothing is converted, and an item without a price in it takes a typed price.
 */
export function salePriceInCurrency(item: CatalogItem, screenCurrency: string, rate: number): SalePriceResult {
  const bill = lower(screenCurrency).trim() || 'afn';
  if (bill !== 'afn' && bill !== 'usd') {
    const own = lower(item.sale_currency) === bill ? num(item.sale_price) : 0;
    return own > 0 ? { ok: true, price: own } : { ok: false, reason: 'typed_price' };
  }
  const usdBill = bill === 'usd';
  const afn = ownSalePrice(item, 'afn');
  const usd = ownSalePrice(item, 'usd');
  const own = usdBill ? usd : afn;
  if (own > 0) return { ok: true, price: own };
  const other = usdBill ? afn : usd;
  if (other <= 0) {
    // An item priced in a third currency only has no price this screen can use either.
    return num(item.sale_price) > 0 ? { ok: false, reason: 'no_rate' } : { ok: false, reason: 'no_sale_price' };
  }
  if (!(rate > 0)) return { ok: false, reason: 'no_rate' };
  return { ok: true, price: round2(usdBill ? other / rate : other * rate) };
}

// Discount and paid amount --------------------------------------------------------------------------

export interface PaymentTexts {
  discountPercent: string;
  discountAmount: string;
  paidAmount: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const amountText = (value: number) => (value === 0 ? '' : String(value));

/** The discount in force: the amount text's number held between 0 and the total. */
export function discountOf(total: number, amountTextValue: string): number {
  return clamp(num(amountTextValue), 0, Math.max(0, total));
}

export function payableOf(total: number, discount: number): number {
  return round2(Math.max(0, total - discount));
}

/** The paid amount: with a customer what was typed, held between 0 and the payable; else the payable. */
export function paidOf(payable: number, paidText: string, hasCustomer: boolean): number {
  return hasCustomer ? clamp(num(paidText), 0, payable) : payable;
}

export function syncPaidWithTotal(paidText: string, payable: number, hasCustomer: boolean): string {
  if (!hasCustomer) return String(payable);
  const current = num(paidText);
  return String(current < 0 ? payable : Math.min(current, payable));
}

export function discountFromPercent(
  texts: PaymentTexts,
  typed: string,
  total: number,
  hasCustomer: boolean,
): PaymentTexts {
  const percent = clamp(num(typed), 0, 100);
  const amount = round2((total * percent) / 100);
  const rest = Math.max(0, total - amount);
  return {
    discountPercent: typed,
    discountAmount: amountText(amount),
    paidAmount: hasCustomer ? syncPaidWithTotal(texts.paidAmount, rest, true) : String(rest),
  };
}

export function discountFromAmount(
  texts: PaymentTexts,
  typed: string,
  total: number,
  hasCustomer: boolean,
): PaymentTexts {
  const amount = clamp(num(typed), 0, Math.max(0, total));
  const percent = total > 0 ? round2((amount / total) * 100) : 0;
  const rest = Math.max(0, total - amount);
  return {
    discountPercent: amount === 0 ? '' : String(percent),
    discountAmount: typed,
    paidAmount: hasCustomer ? syncPaidWithTotal(texts.paidAmount, rest, true) : String(rest),
  };
}

/** After the cart's total changed: a percent follows the cart, an amount is held at the new total. */
export function syncDiscountForTotal(texts: PaymentTexts, total: number, hasCustomer: boolean): PaymentTexts {
  const percent = num(texts.discountPercent);
  const discount =
    percent > 0
      ? round2((total * Math.min(100, percent)) / 100)
      : clamp(num(texts.discountAmount), 0, Math.max(0, total));
  const payable = round2(Math.max(0, total - discount));
  return {
    discountPercent: texts.discountPercent,
    discountAmount: amountText(discount),
    paidAmount: syncPaidWithTotal(texts.paidAmount, payable, hasCustomer),
  };
}

// Finishing ---------------------------------------------------------------------------------------

/** What a discount or a paid amount may be: none, or a sum of 0 or more in cents. */
const PAYMENT_LIMITS: NumberLimits = { min: 0, step: 0.01 };

/**
 * The typed fields that finishing checks as typed, in the screen's order: the rate when the sale has one,
 * both discount fields, and the paid amount when a customer may pay in part. A minus or a third decimal is
 * refused in words, never dropped.
 */
export function finishFields(
  texts: PaymentTexts,
  input: { hasCustomer: boolean; hasDirectionalRate: boolean; rateText: string },
  labels: { rate: string; percent: string; amount: string; paid: string },
): TypedNumberField[] {
  const fields: TypedNumberField[] = [];
  if (input.hasDirectionalRate) fields.push({ label: labels.rate, text: input.rateText, limits: RATE_LIMITS });
  fields.push(
    { label: labels.percent, text: texts.discountPercent, limits: PAYMENT_LIMITS },
    { label: labels.amount, text: texts.discountAmount, limits: PAYMENT_LIMITS },
  );
  if (input.hasCustomer) fields.push({ label: labels.paid, text: texts.paidAmount, limits: PAYMENT_LIMITS });
  return fields;
}

export type FinishRefusal = 'full_payment_required' | 'exchange_rate_required' | 'price_required' | null;

/** Why a sale cannot be finished as it stands, before anything is sent; null when it may be sent. */
export function finishRefusal(input: {
  hasCustomer: boolean;
  paidText: string;
  payable: number;
  hasDirectionalRate: boolean;
  rateText: string;
  /** The cart's lines: a line whose price was to be typed and is still 0 holds the sale back. */
  lines?: ReadonlyArray<Pick<SaleInvoiceLine, 'price'>>;
}): FinishRefusal {
  if (input.lines?.some((line) => !(num(line.price) > 0))) return 'price_required';
  if (!input.hasCustomer && Math.abs(num(input.paidText) - input.payable) > 1e-5) return 'full_payment_required';
  if (input.hasDirectionalRate && !(num(input.rateText) > 0)) return 'exchange_rate_required';
  return null;
}

/** The rate text a load shows: the bill's rate, else the pair's suggestion, else its rate; "1" for none or 0. */
export function loadedRateText(
  invoice: SaleInvoice | null,
  context: { suggested_rate?: unknown; rate?: unknown } | null,
): string {
  const present = (value: unknown) => value !== undefined && value !== null;
  const candidates = [invoice?.exchange_rate?.rate, context?.suggested_rate, context?.rate];
  const first = candidates.find(present);
  if (first === undefined || first === '' || num(first) === 0) return '1';
  return String(first);
}
