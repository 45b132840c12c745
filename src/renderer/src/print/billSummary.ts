// The figures a printed bill shows, worked out from the sale or purchase record on every drawing.
import type { ExchangeRateContext, ItemDetails, Purchase, PurchaseLine, SaleInvoice } from '../api/records/trade';
import { toNumber as num } from '../api/records/common';

type RatePairSource = { from_currency?: unknown; to_currency?: unknown } | null | undefined;

const lower = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim().toLowerCase();

/** The bill's currency in lower case; "afn" when the record names none. */
export function billCurrency(currency: unknown): string {
  return lower(currency) || 'afn';
}

export interface BillEquivalents {
  /** Whether "≈" amounts in the other currency are shown at all. */
  shown: boolean;
  /** The other currency ("afn" on a dollar bill, "usd" on an Afghani bill); '' for any other bill. */
  otherCurrency: string;
  rate: number;
  from: string;
  to: string;
  /** The amount in the other currency (0 when equivalents are not shown). */
  of(amount: number): number;
}

/**
 * Equivalents convert between Afghanis and US dollars only, reading the rate as Afghanis to one
 * dollar: a dollar bill multiplies, an Afghani bill divides. They are shown only when the rate
 * pair is exactly those two currencies and the rate is above 0; a bill in any third currency has
 * none, since its rate says nothing about dollars or Afghanis.
 */
export function billEquivalents(
  currency: string,
  rate: number,
  context: RatePairSource,
  billRate: RatePairSource,
): BillEquivalents {
  const from = lower(context?.from_currency) || lower(billRate?.from_currency);
  const to = lower(context?.to_currency) || lower(billRate?.to_currency);
  const pairIsAfnUsd = (from === 'afn' && to === 'usd') || (from === 'usd' && to === 'afn');
  const otherCurrency = currency === 'usd' ? 'afn' : currency === 'afn' ? 'usd' : '';
  const shown = pairIsAfnUsd && otherCurrency !== '' && rate > 0;
  return {
    shown,
    otherCurrency,
    rate,
    from,
    to,
    of: (amount) => (!shown ? 0 : currency === 'usd' ? amount * rate : amount / rate),
  };
}

export interface SaleBillSummary {
  currency: string;
  equivalents: BillEquivalents;
  total: number;
  discount: number;
  discountPercent: number;
  payable: number;
  paid: number;
  remaining: number;
  hasCustomer: boolean;
  previousShown: number;
  totalRemaining: number;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** Whether a bill names a customer or vendor: an id other than empty or 0 (a walk-in bill may carry 0). */
export function hasPartyId(value: unknown): boolean {
  return hasValue(value) && String(value).trim() !== '0';
}

/** The sale bill's summary: total, discount, payable, paid (converted), remaining and the customer's earlier debt. */
export function saleBillSummary(invoice: SaleInvoice, context?: ExchangeRateContext | null): SaleBillSummary {
  const currency = billCurrency(invoice.currency);
  const billRate =
    invoice.exchange_rate && hasValue(invoice.exchange_rate.rate) ? invoice.exchange_rate : invoice.exchangeRate;
  const rate = num(billRate?.rate);
  // The rate may come from `exchangeRate`, but the pair is the bill's own: the context's, else
  // `exchange_rate`'s; `exchangeRate`'s only where neither names one.
  const own = invoice.exchange_rate;
  const ownPair = lower(own?.from_currency) && lower(own?.to_currency);
  const equivalents = billEquivalents(currency, rate, context, ownPair ? own : (invoice.exchangeRate ?? own));

  const total = num(invoice.total_price);
  const discount = Math.max(0, num(invoice.discount?.amount));
  const payable =
    invoice.payable_amount !== undefined && invoice.payable_amount !== null
      ? Math.max(0, num(invoice.payable_amount))
      : Math.max(0, total - discount);

  const payment = invoice.payment;
  // Older records carry the paid amount per currency; only dollar and Afghani bills have such a field.
  let paid = currency === 'usd' ? num(payment?.amount_usd) : currency === 'afn' ? num(payment?.amount_afn) : 0;
  const amount = num(payment?.amount);
  if (amount > 0) {
    const paidIn = lower(payment?.currency);
    if (!paidIn || paidIn === currency) paid = amount;
    else if (paidIn === 'afn' && currency === 'usd' && rate > 0) paid = amount / rate;
    else if (paidIn === 'usd' && currency === 'afn' && rate > 0) paid = amount * rate;
    else paid = 0;
  }

  const hasCustomer = hasPartyId(invoice.customer_id);
  if (!hasCustomer && num(invoice.status) === 1 && paid <= 0) paid = payable;
  const remaining = Math.max(0, payable - paid);

  let previousShown = 0;
  if (hasCustomer) {
    const previous = Math.max(0, num(invoice.previous_remaining));
    const overpaid = Math.max(0, paid - payable);
    previousShown = Math.max(0, previous - overpaid);
  }

  return {
    currency,
    equivalents,
    total,
    discount,
    discountPercent: num(invoice.discount?.percent),
    payable,
    paid,
    remaining,
    hasCustomer,
    previousShown,
    totalRemaining: previousShown + remaining,
  };
}

export interface PurchaseBillSummary {
  currency: string;
  equivalents: BillEquivalents;
  total: number;
  paid: number;
  remaining: number;
  hasVendor: boolean;
}

export function purchaseBillSummary(purchase: Purchase, context?: ExchangeRateContext | null): PurchaseBillSummary {
  const currency = billCurrency(purchase.currency);
  const rate = num(purchase.exchange_rate?.rate);
  const equivalents = billEquivalents(currency, rate, context, purchase.exchange_rate);
  const total = num(purchase.total_price);
  const paid = num(purchase.payment?.amount);
  return {
    currency,
    equivalents,
    total,
    paid,
    remaining: Math.max(0, total - paid),
    hasVendor: hasPartyId(purchase.vendor_id),
  };
}

/** A purchase line's total: its own `total_price` when the record has one (0 included), else unit price × quantity. */
export function purchaseLineTotal(line: PurchaseLine): number {
  if (line.total_price !== undefined && line.total_price !== null) return num(line.total_price);
  return num(line.purchase_price) * num(line.quantity);
}

/** The name a bill shows for a line: the item's name now, else the name the line was saved with. */
export function billLineName(line: { item?: { name?: string | null } | null; item_name?: string | null }): string {
  return line.item?.name || line.item_name || '—';
}

export interface DetailEntry {
  labelKey: string;
  value: string;
}

const DETAIL_FIELDS: [keyof ItemDetails, string][] = [
  ['brand', 'desktop.brand'],
  ['model', 'desktop.model'],
  ['color', 'desktop.color'],
  ['generation', 'desktop.generation'],
  ['ram_capacity', 'desktop.ram_capacity'],
  ['storage_capacity', 'desktop.storage_capacity'],
];

function detailEntries(item: ItemDetails | null | undefined): DetailEntry[] {
  if (!item) return [];
  const entries: DetailEntry[] = [];
  for (const [field, labelKey] of DETAIL_FIELDS) {
    const value = item[field];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text) entries.push({ labelKey, value: text });
  }
  return entries;
}

/** The item's brand, model, colour, generation, RAM and storage that are present, in that order. */
export function itemDetailEntries(line: { item?: ItemDetails | null }): DetailEntry[] {
  return detailEntries(line.item);
}

/** As for a sale line, and the serial number last for a digital item's line that has one. */
export function purchaseItemDetailEntries(line: PurchaseLine): DetailEntry[] {
  if (!line.item) return [];
  const entries = detailEntries(line.item);
  const serial =
    line.serial_number === undefined || line.serial_number === null ? '' : String(line.serial_number).trim();
  if (lower(line.item.type) === 'digital' && serial) entries.push({ labelKey: 'desktop.serial_number', value: serial });
  return entries;
}
