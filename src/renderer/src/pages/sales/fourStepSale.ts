// Rules of the four-step sale page that need no screen: where a sale opens and which rate pair its
// bill account asks for.
import type { BusinessAccount } from '../../api/records/business';
import type { ExchangeRateContext, SaleInvoice, SaleShowPayload } from '../../api/records/trade';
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
