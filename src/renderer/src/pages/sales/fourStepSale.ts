// Rules of the four-step sale page that need no screen: where a sale opens and which rate pair its
// bill account asks for.
import type { BusinessAccount } from '../../api/records/business';
import type { ExchangeRateContext, SaleInvoice, SaleShowPayload } from '../../api/records/trade';
import type { PublicExchangeRate } from '../../api/records/user';
import { toNum } from '../../shared/trading';

export type SaleStep = 1 | 2 | 3 | 4;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const lower = (value: unknown) => text(value).trim().toLowerCase();

/** Finalized sales open on step 4; a draft whose customer step was saved on step 2; else step 1. */
export function resolveInitialStep(invoice: SaleInvoice | null | undefined): SaleStep {
  if (!invoice) return 1;
  if (toNum(invoice.status) === 1) return 4;
  const rateId = invoice.exchange_rate?.id;
  const saved =
    (invoice.exchange_rate_id !== undefined &&
      invoice.exchange_rate_id !== null &&
      text(invoice.exchange_rate_id) !== '') ||
    (rateId !== undefined && rateId !== null && text(rateId) !== '');
  return saved ? 2 : 1;
}

/** The pair from the capital account's currency to the bill account's, or null when no rate is needed. */
export function pairFromCapitalAndAccount(
  capital: BusinessAccount | null | undefined,
  account: BusinessAccount | null | undefined,
): ExchangeRateContext | null {
  if (!capital || !account || text(capital.id) === text(account.id)) return null;
  const from = lower(capital.currency);
  const to = lower(account.currency);
  if (!from || !to || from === to) return null;
  return {
    from_currency: from,
    to_currency: to,
    capital_account_id: capital.id,
    sell_account_id: account.is_sell_account ? account.id : null,
    sale_account_id: account.id,
  };
}

/** The bill account a loaded sale starts with: its own, the answer's sale or sell account, else the first fitting. */
export function initialAccountId(payload: SaleShowPayload, accounts: readonly BusinessAccount[]): string {
  const invoice = payload.invoice;
  const candidates = [invoice?.company_account_id, payload.sale_account?.id, payload.sell_account?.id];
  for (const candidate of candidates) if (text(candidate) !== '') return text(candidate);
  const active = accounts.filter((account) => account.status !== false && account.status !== 0);
  const sell = active.find((account) => Boolean(account.is_sell_account));
  return text((sell ?? active[0])?.id);
}

/** The rate context of a loaded sale, its suggested rate completed from the answer's rate. */
export function loadedRateContext(payload: SaleShowPayload): ExchangeRateContext {
  const context = (payload.exchangeRateContext ?? {}) as ExchangeRateContext;
  const suggested = context.suggested_rate ?? payload.exchangeRate?.rate ?? null;
  return { ...context, suggested_rate: suggested };
}

/** Text of a currency code as a key part: lower case, trimmed. */
export { lower as currencyKey };

type RatePair = Pick<ExchangeRateContext, 'from_currency' | 'to_currency'>;

/** The key of a rate pair, "afn>usd"; "" when either currency is missing or both are the same. */
export function ratePairKey(pair: RatePair | null | undefined): string {
  const from = lower(pair?.from_currency);
  const to = lower(pair?.to_currency);
  return from && to && from !== to ? `${from}>${to}` : '';
}

const positive = (value: unknown): number | null => {
  const n = toNum(value);
  return n > 0 ? n : null;
};

/** A published rate of one currency in another: 1 `from` = rate `to`, read either way round. */
function publishedRate(rates: readonly PublicExchangeRate[], from: string, to: string): number | null {
  const code = (first: unknown, second: unknown) => lower(first) || lower(second);
  for (const row of rates) {
    const a = code(row.currency_code, row.currency);
    const b = code(row.to_currency_code, row.to_currency);
    const rate = positive(row.rate);
    if (rate === null) continue;
    if (a === from && b === to) return rate;
    if (a === to && b === from) return 1 / rate;
  }
  return null;
}

/**
 * The rate step 1 offers for a bill account's pair: the service's suggestion when its context is for
 * that pair, else the latest published rate the program holds (Afghanis to one dollar between those
 * two, else one `from` in `to`), else nothing for the user to type. Never a made-up 1.
 */
export function prefilledRate(
  pair: RatePair,
  context: (RatePair & { suggested_rate?: unknown }) | null | undefined,
  published: readonly PublicExchangeRate[] | null | undefined,
): string {
  const key = ratePairKey(pair);
  if (!key) return '1';
  const suggested = ratePairKey(context) === key ? positive(context?.suggested_rate) : null;
  if (suggested !== null) return String(suggested);
  const from = lower(pair.from_currency);
  const to = lower(pair.to_currency);
  const afnUsd = new Set([from, to]).has('afn') && new Set([from, to]).has('usd');
  const rate = afnUsd ? publishedRate(published ?? [], 'usd', 'afn') : publishedRate(published ?? [], from, to);
  if (rate === null) return '';
  return String(Number(rate.toFixed(4)));
}

/** Whether a typed rate of exactly 1 between two currencies needs the user's word first. */
export function rateOfOneNeedsConfirmation(hasDirectionalRate: boolean, rateText: string): boolean {
  return hasDirectionalRate && toNum(rateText) === 1;
}
