// Prices of the sale item picker: what one base unit of an item costs and sells for in the bill's
// currency. Afghanis and dollars convert into each other with the bill's rate, read as Afghanis to one
// dollar whatever the direction of the pair; a bill in any other currency is offered only a sale price
// kept in that currency, and nothing is converted into or out of it.
import type { CatalogItem, SaleInvoice } from '../../api/records/trade';
import { toNum } from '../../shared/trading';

/** The bill currency in lower case: "afn" when absent. */
export function billCurrencyOf(invoice: Pick<SaleInvoice, 'currency'> | null | undefined): string {
  const code = invoice?.currency === undefined || invoice?.currency === null ? '' : String(invoice.currency);
  return code.trim().toLowerCase() || 'afn';
}

/** `true` and `false` name a dollar and an Afghani bill; a text names the bill currency itself. */
export type BillCurrency = boolean | string;

function currencyCode(bill: BillCurrency): string {
  if (bill === true) return 'usd';
  if (bill === false) return 'afn';
  return String(bill).trim().toLowerCase() || 'afn';
}

/** The currency of the bill's rate counterpart: dollars for an Afghani bill and the reverse; else none. */
export function otherCurrencyOf(bill: BillCurrency): string | null {
  const code = currencyCode(bill);
  if (code === 'usd') return 'afn';
  if (code === 'afn') return 'usd';
  return null;
}

/** An amount of the bill currency in the other of Afghanis and dollars; null for another currency or no rate. */
export function billEquivalent(amount: number, bill: BillCurrency, rate: number): number | null {
  const code = currencyCode(bill);
  if (rate <= 0 || (code !== 'usd' && code !== 'afn')) return null;
  return code === 'usd' ? amount * rate : amount / rate;
}

const has = (value: unknown) => value !== undefined && value !== null;

/** Purchase cost of one base unit in the bill currency; 0 when none can be found. */
export function purchaseUnit(item: CatalogItem, bill: BillCurrency, rate: number): number {
  const code = currencyCode(bill);
  const cost = toNum(item.purchase_unit_cost);
  const costCurrency = String(item.purchase_currency ?? '').toLowerCase();
  const priceAfn = toNum(item.price_afn);
  const priceUsd = toNum(item.price_usd);
  if (code === 'usd') {
    if (cost > 0 && (costCurrency === 'usd' || costCurrency === 'afn')) {
      if (costCurrency === 'usd') return cost;
      return rate > 0 ? cost / rate : 0;
    }
    if (priceUsd > 0) return priceUsd;
    return priceAfn > 0 && rate > 0 ? priceAfn / rate : 0;
  }
  if (code === 'afn') {
    if (cost > 0 && (costCurrency === 'usd' || costCurrency === 'afn')) {
      if (costCurrency === 'afn') return cost;
      return rate > 0 ? cost * rate : 0;
    }
    if (priceAfn > 0) return priceAfn;
    return priceUsd > 0 && rate > 0 ? priceUsd * rate : 0;
  }
  return cost > 0 && costCurrency === code ? cost : 0;
}

/** Default sale price of one base unit in the bill currency; 0 when none can be found. */
export function pickDefaultSellUnit(item: CatalogItem, bill: BillCurrency, rate: number): number {
  const code = currencyCode(bill);
  const saleAfn = has(item.sale_price_afn)
    ? toNum(item.sale_price_afn)
    : item.sale_currency === 'afn'
      ? toNum(item.sale_price)
      : 0;
  const saleUsd = has(item.sale_price_usd)
    ? toNum(item.sale_price_usd)
    : item.sale_currency === 'usd'
      ? toNum(item.sale_price)
      : 0;
  if (code === 'usd') {
    if (saleUsd > 0) return saleUsd;
    if (saleAfn > 0 && rate > 0) return saleAfn / rate;
    return purchaseUnit(item, true, rate);
  }
  if (code === 'afn') {
    if (saleAfn > 0) return saleAfn;
    if (saleUsd > 0 && rate > 0) return saleUsd * rate;
    return purchaseUnit(item, false, rate);
  }
  const own = String(item.sale_currency ?? '').toLowerCase() === code ? toNum(item.sale_price) : 0;
  return own > 0 ? own : 0;
}

/** Whether the picker may leave the price for the user to type: only a bill in a third currency. */
export function billTakesTypedPrice(bill: BillCurrency): boolean {
  return otherCurrencyOf(bill) === null;
}

/** The shortest decimal text of a number rounded to `decimals` fraction digits. */
export function decimalText(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor) / factor;
  return String(Number(rounded.toFixed(decimals)));
}
