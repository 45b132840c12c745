/*
 * Carries sale invoices through the company's sale endpoints, from creating a draft through adding
 * lines to finalizing, and lists finished pages of them. Ordinary and quick sales share the /sales
 * paths, while easy sales have their own under /easy-sales. Calls that change an invoice hand back
 * the invoice read from the answer by invoiceOf, so a caller can replace its copy instead of
 * patching it. The list code clamps paging once, in requestedPaging, and uses the result both for
 * the query and for filling gaps in the answer. The exchange-rate helpers at the end send nothing:
 * they work out a currency pair or rate from a refused request or from the accounts.
 */
import { api, authHeaders, dropEmpty, isApiRequestError, pathSegment, queryParams, unwrap } from './client';
import type { AxiosProgressEvent } from 'axios';
import { businessApiPath } from './business';
import { firstRowsOf } from './firstRows';
import { asList, asRecord, toText, type Id } from './records/common';
import type { BusinessAccount } from './records/business';
import type {
  CatalogItem,
  ExchangeRateContext,
  ListPageMeta,
  PaymentMode,
  SaleCreateAnswer,
  SaleInvoice,
  SaleListRow,
  SalesListPage,
  SaleSetupPayload,
  SaleShowPayload,
} from './records/trade';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * Only the id goes through pathSegment. The rest is appended as given, so it must begin with a
 * slash and have its own ids encoded by the caller, as removeSaleItem does.
 */
function salePath(companyId: Id, invoiceId: Id, rest = ''): string {
  return businessApiPath(companyId, `/sales/${pathSegment(invoiceId)}${rest}`);
}

function easySalePath(companyId: Id, invoiceId: Id, rest = ''): string {
  return businessApiPath(companyId, `/easy-sales/${pathSegment(invoiceId)}${rest}`);
}

/**
 * Takes the raw response body, not an unwrapped one, because it does the unwrapping itself.
 */
function invoiceOf(data: unknown): SaleInvoice {
  return asRecord(unwrap(data))?.invoice;
}

// Sale invoices

export async function fetchSaleShow(token: string, companyId: Id, invoiceId: Id): Promise<SaleShowPayload> {
  const { data } = await api.get(salePath(companyId, invoiceId), auth(token));
  return unwrap(data);
}

export async function createSaleDraft(token: string, companyId: Id): Promise<SaleInvoice> {
  const { data } = await api.post(businessApiPath(companyId, '/sales'), {}, auth(token));
  return invoiceOf(data);
}

export interface SaleClientPayload {
  without_customer: boolean;
  customer_id?: Id | null;
  company_account_id: Id;
  exchange_rate: string | number;
  sale_date: string | null;
}

export async function setSaleClient(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: SaleClientPayload,
): Promise<SaleInvoice> {
  const body: Record<string, unknown> = {
    without_customer: payload.without_customer,
    customer_id: payload.customer_id,
    company_account_id: payload.company_account_id,
    exchange_rate: payload.exchange_rate,
    sale_date: payload.sale_date ?? null,
  };
  // The customer is taken out when the sale is marked as having none, even if the payload still
  // carries an id from an earlier choice. A null id is removed as well, so the key is present only
  // with a real value.
  if (payload.without_customer || payload.customer_id === undefined || payload.customer_id === null)
    delete body.customer_id;
  const { data } = await api.post(salePath(companyId, invoiceId, '/client'), body, auth(token));
  return invoiceOf(data);
}

export interface SaleItemInput {
  item_id: Id;
  quantity: number;
  price: number;
  currency?: string | null;
  serial_number?: string | null;
  remark?: string | null;
}

export async function addSaleItemsBatch(
  token: string,
  companyId: Id,
  invoiceId: Id,
  items: SaleItemInput[],
): Promise<SaleInvoice> {
  // Each line is copied before dropEmpty gets it, so the caller's items are not the objects handed
  // over. The three names are the optional fields; item, quantity and price are not named.
  const lines = items.map((item) => dropEmpty({ ...item }, 'currency', 'serial_number', 'remark'));
  const { data } = await api.post(salePath(companyId, invoiceId, '/items/batch'), { items: lines }, auth(token));
  return invoiceOf(data);
}

export async function removeSaleItem(
  token: string,
  companyId: Id,
  invoiceId: Id,
  itemSaleId: Id,
): Promise<SaleInvoice> {
  const { data } = await api.delete(salePath(companyId, invoiceId, `/items/${pathSegment(itemSaleId)}`), auth(token));
  return invoiceOf(data);
}

export interface SaleQuantityPayload {
  invoice_item_id: Id;
  quantity: number;
  /**
   * Optional, so that a change of quantity can be sent without stating a price.
   */
  price?: number | null;
}

export async function updateSaleItemQuantity(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: SaleQuantityPayload,
): Promise<SaleInvoice> {
  const { data } = await api.post(
    salePath(companyId, invoiceId, '/items/update-quantity'),
    dropEmpty(payload),
    auth(token),
  );
  return invoiceOf(data);
}

export interface SaleFinalizePayload {
  paid_amount: number;
  mode: PaymentMode;
  paid_account_id?: Id | null;
  discount_percent?: number;
  discount_amount?: number;
}

export async function finalizeSale(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: SaleFinalizePayload,
): Promise<SaleInvoice> {
  // The body is listed field by field, so a member added to SaleFinalizePayload is not sent until
  // it is added here as well.
  const body = dropEmpty({
    paid_amount: payload.paid_amount,
    mode: payload.mode,
    paid_account_id: payload.paid_account_id,
    discount_percent: payload.discount_percent,
    discount_amount: payload.discount_amount,
  });
  const { data } = await api.post(salePath(companyId, invoiceId, '/finalize'), body, auth(token));
  return invoiceOf(data);
}

export async function destroySaleDraft(token: string, companyId: Id, invoiceId: Id): Promise<void> {
  // Same path as fetchSaleShow; only the HTTP method tells reading from deleting.
  await api.delete(salePath(companyId, invoiceId), auth(token));
}

export async function reopenSale(token: string, companyId: Id, invoiceId: Id): Promise<SaleInvoice> {
  const { data } = await api.post(salePath(companyId, invoiceId, '/reopen'), {}, auth(token));
  return invoiceOf(data);
}

export async function updateSaleNotes(
  token: string,
  companyId: Id,
  invoiceId: Id,
  notes: string,
): Promise<SaleInvoice> {
  const { data } = await api.post(salePath(companyId, invoiceId, '/notes'), { notes }, auth(token));
  return invoiceOf(data);
}

// Easy sale (also the point-of-sale tab)

export async function createEasySaleDraft(
  token: string,
  companyId: Id,
  /** `reuse_open_draft`: take up the user's empty open draft when there is one (the point of sale). */
  payload?: { exchange_rate?: string | number; reuse_open_draft?: boolean } | null,
): Promise<SaleCreateAnswer> {
  // A missing or null payload is posted as an empty object, so the request has a JSON body either
  // way.
  const { data } = await api.post(businessApiPath(companyId, '/easy-sales/create'), payload ?? {}, auth(token));
  return unwrap(data);
}

/**
 * Rows of the catalogue drawn from a set-up answer that is still arriving (a screenful of cards; the
 * stand-in sends as many ahead of a catalogue it is still building).
 */
export const FIRST_CATALOGUE_ROWS = 60;

/**
 * The easy sale's set-up. `onFirstItems`, when given, is called once with the catalogue's first rows as
 * soon as they have arrived, while the rest of a long answer is still on its way.
 */
export async function fetchEasySaleSetup(
  token: string,
  companyId: Id,
  invoiceId: Id,
  onFirstItems?: (items: CatalogItem[]) => void,
): Promise<SaleSetupPayload> {
  // Latch shared by the progress events of this one request. It keeps onFirstItems from being
  // called again as more of the answer comes in.
  let told = false;
  // The progress handler is attached only when a callback was given, so other callers do not pay
  // for parsing partial text.
  const { data } = await api.get(easySalePath(companyId, invoiceId, '/setup'), {
    ...auth(token),
    ...(onFirstItems
      ? {
          onDownloadProgress: (progress: AxiosProgressEvent) => {
            if (told) return;
            // While the request is running, the browser's XMLHttpRequest exposes the text received
            // so far. Where the event or its target is absent there is no text, and the early rows
            // are simply skipped; the full answer still arrives below.
            const text = (progress.event?.target as XMLHttpRequest | undefined)?.responseText;
            if (typeof text !== 'string') return;
            // A short catalogue comes whole at once: only a long one is drawn from its first rows, which
            // the service may send ahead (`first_items`) of a catalogue it is still building.
            const rows = firstRowsOf(text, ['data'], ['first_items', 'items'], FIRST_CATALOGUE_ROWS);
            // Too few rows means waiting for the next progress event. With 59 rows readable
            // nothing happens; with 60 the callback fires. A catalogue shorter than that never
            // triggers it, so callers must still draw from the returned set-up.
            if (!rows || rows.length < FIRST_CATALOGUE_ROWS) return;
            // Set before the callback runs, so even a callback that throws is not called a second
            // time.
            told = true;
            onFirstItems(rows as CatalogItem[]);
          },
        }
      : {}),
  });
  const setup = unwrap<SaleSetupPayload & { first_items?: unknown }>(data);
  // The early rows have served their purpose by now and are removed, leaving `items` as the
  // catalogue for the caller. The type check comes first because unwrap's result is typed by
  // assertion here and need not be an object.
  if (setup && typeof setup === 'object') delete setup.first_items;
  return setup;
}

export interface EasySaleMetaPayload {
  without_customer: boolean;
  customer_id?: Id | null;
  company_account_id: Id;
  exchange_rate: number;
}

export async function easySaleUpdateMeta(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: EasySaleMetaPayload,
): Promise<SaleInvoice> {
  const body = dropEmpty({ ...payload });
  // Runs after dropEmpty so that a customer id left in the payload is removed whenever the sale
  // has no customer.
  if (payload.without_customer) delete body.customer_id;
  const { data } = await api.post(easySalePath(companyId, invoiceId, '/meta'), body, auth(token));
  return invoiceOf(data);
}

export interface EasySaleItemInput {
  item_id: Id;
  quantity: number;
  price: number;
  currency: string;
}

export async function easySaleAddItemsBatch(
  token: string,
  companyId: Id,
  invoiceId: Id,
  items: EasySaleItemInput[],
): Promise<SaleInvoice> {
  // Unlike addSaleItemsBatch, no field names are passed here: an easy-sale line has no optional
  // members.
  const lines = items.map((item) => dropEmpty({ ...item }));
  const { data } = await api.post(easySalePath(companyId, invoiceId, '/items/batch'), { items: lines }, auth(token));
  return invoiceOf(data);
}

export async function easySaleRemoveItem(
  token: string,
  companyId: Id,
  invoiceId: Id,
  itemSaleId: Id,
): Promise<SaleInvoice> {
  const { data } = await api.delete(
    easySalePath(companyId, invoiceId, `/items/${pathSegment(itemSaleId)}`),
    auth(token),
  );
  return invoiceOf(data);
}

export interface EasySaleFinalizePayload {
  paid_amount: number;
  customer_id?: Id | null;
  discount_percent: number;
  discount_amount: number;
}

export async function easySaleFinalizePayment(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: EasySaleFinalizePayload,
): Promise<SaleInvoice> {
  const { data } = await api.post(
    easySalePath(companyId, invoiceId, '/finalize'),
    dropEmpty({ ...payload }),
    auth(token),
  );
  return invoiceOf(data);
}

// Quick sale

export async function createQuickSale(
  token: string,
  companyId: Id,
  payload?: { exchange_rate?: string | number } | null,
): Promise<SaleCreateAnswer> {
  // The literal quick-create segment stands where salePath would put an invoice id, as no invoice
  // exists yet.
  const { data } = await api.post(businessApiPath(companyId, '/sales/quick-create'), payload ?? {}, auth(token));
  return unwrap(data);
}

export async function fetchQuickSaleSetup(token: string, companyId: Id, invoiceId: Id): Promise<SaleSetupPayload> {
  const { data } = await api.get(salePath(companyId, invoiceId, '/quick-setup'), auth(token));
  return unwrap(data);
}

/**
 * A bare string or number is shorthand for a barcode. The object form can name an item id instead
 * and may carry further members.
 */
export type QuickScanPayload = string | number | { barcode?: string; item_id?: Id; [member: string]: unknown };

export async function quickScanSaleItem(
  token: string,
  companyId: Id,
  invoiceId: Id,
  payload: QuickScanPayload,
): Promise<{ invoice: SaleInvoice; message: string | undefined }> {
  // A scan of 12345 is sent as the barcode "12345". Codes with leading zeros must be passed as
  // strings, because a number has already lost them. An object goes out unchanged.
  const body = typeof payload === 'string' || typeof payload === 'number' ? { barcode: String(payload) } : payload;
  const { data } = await api.post(salePath(companyId, invoiceId, '/quick-scan'), body, auth(token));
  // The message is read from the answer as received, whereas the invoice is read after unwrapping.
  // Anything but text is reported as undefined.
  const message = asRecord(data)?.message;
  return { invoice: invoiceOf(data), message: typeof message === 'string' ? message : undefined };
}

// Lists

export interface ListParams {
  /**
   * Text is accepted beside numbers because requestedPaging converts and clamps the value.
   */
  limit?: number | string | null;
  offset?: number | string | null;
  search?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  currency?: string | null;
  status?: string | null;
}

/**
 * Accepts numbers and numeric text and turns the rest into null. Blank text needs its own check
 * because Number('') is 0, which would pass as a real figure. So "12.5" gives 12.5, while "  ",
 * "12abc", true and Infinity give null.
 */
function finiteNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && !value.trim()) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * For fields where zero means "not given", so that a ?? fallback can take over. Negative numbers
 * pass through.
 */
function nonZero(value: unknown): number | null {
  const number = finiteNumber(value);
  return number === null || number === 0 ? null : number;
}

function requestedPaging(params: ListParams): { limit: number; offset: number } {
  // Keeps the page size between 1 and 100, with 50 as the default. A limit of 0 or unreadable text
  // gives 50, 250 gives 100 and -5 gives 1.
  const limit = Math.min(100, Math.max(1, nonZero(params.limit) ?? 50));
  // Uses finiteNumber rather than nonZero because offset 0 is a proper value, the first page.
  // Negative offsets are raised to 0.
  const offset = Math.max(0, finiteNumber(params.offset) ?? 0);
  return { limit, offset };
}

/**
 * Gathers totals under lower-case currency keys, so lookups must use lower case too. An unreadable
 * amount counts as 0. If two keys differ only in case, the later one replaces the earlier; they
 * are not added up.
 */
function readTotals(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  const totals = asRecord(value);
  if (!totals) return out;
  for (const [key, amount] of Object.entries(totals)) {
    const currency = key.toLowerCase();
    if (!currency) continue;
    out[currency] = finiteNumber(amount) ?? 0;
  }
  return out;
}

/** Completes a list answer's paging block and totals for the page that was asked for. */
export function readListPage<Row>(
  answer: unknown,
  rowsMember: string,
  params: ListParams,
): { rows: Row[]; totals_by_currency: Record<string, number>; meta: ListPageMeta } {
  // Clamped just as listQuery clamps them, so the fallbacks describe the page that was requested
  // and not the raw parameters.
  const { limit, offset } = requestedPaging(params);
  const record = asRecord(answer) ?? {};
  const rows = asList<Row>(record[rowsMember]);
  const meta = asRecord(record.meta) ?? {};
  // The three figures build on one another, so their order matters. With offset 50, 20 rows and no
  // meta, returned is 20, next_offset is 70 and total is 70.
  const returned = nonZero(meta.returned) ?? rows.length;
  const next_offset = nonZero(meta.next_offset) ?? offset + returned;
  const total = nonZero(meta.total) ?? next_offset;
  // Tested for presence, not truth, so an explicit false from the answer is kept. Without the
  // flag, more pages are assumed only when the total lies beyond the next offset: 70 of 120 gives
  // true, 70 of 70 gives false.
  const hasMoreGiven = meta.has_more !== undefined && meta.has_more !== null;
  return {
    rows,
    totals_by_currency: readTotals(record.totals_by_currency),
    meta: {
      limit: nonZero(meta.limit) ?? limit,
      offset: nonZero(meta.offset) ?? offset,
      returned,
      next_offset,
      total,
      has_more: hasMoreGiven ? Boolean(meta.has_more) : next_offset < total,
    },
  };
}

/**
 * Sends the clamped limit and offset, never the raw ones. The filters are passed on as they came.
 */
function listQuery(params: ListParams) {
  const { limit, offset } = requestedPaging(params);
  return queryParams({
    limit,
    offset,
    search: params.search,
    date_from: params.date_from,
    date_to: params.date_to,
    currency: params.currency,
    status: params.status,
  });
}

export async function fetchBusinessSales(
  token: string,
  companyId: Id,
  params: ListParams = {},
): Promise<SalesListPage> {
  const { data } = await api.get(businessApiPath(companyId, '/sales'), { ...auth(token), params: listQuery(params) });
  // The answer is passed whole, without unwrap, because readListPage reads the rows, totals and
  // paging block as members of one record.
  const page = readListPage<SaleListRow>(data, 'sales', params);
  return { sales: page.rows, totals_by_currency: page.totals_by_currency, meta: page.meta };
}

// Exchange rates of new bills

function firstText(...values: unknown[]): string {
  // Order of the arguments is order of preference. Values whose text is empty are passed over, and
  // an empty string means none was usable.
  for (const value of values) {
    const text = toText(value);
    if (text) return text;
  }
  return '';
}

/** The currency pair and suggested rate a rate-required refusal carries, or null. */
export function parseExchangeRateContextFromError(error: unknown): ExchangeRateContext | null {
  // A request that got no response, such as one lost to a network failure, has no body to read and
  // so gives null.
  if (!isApiRequestError(error) || !error.response) return null;
  const body = asRecord(error.response.data);
  if (!body) return null;
  // Either spelling of the member is accepted, camel case first. The empty object lets the lookups
  // below run without null checks.
  const context = asRecord(body.exchangeRateContext) ?? asRecord(body.exchange_rate_context) ?? {};
  const rateRecord = asRecord(body.exchangeRate) ?? asRecord(body.exchange_rate) ?? {};
  // Currencies on the body itself win over the nested records. Lower case matches the pair built
  // by exchangePairFromAccounts.
  const from = firstText(body.from_currency, context.from_currency, rateRecord.from_currency).toLowerCase();
  const to = firstText(body.to_currency, context.to_currency, rateRecord.to_currency).toLowerCase();
  // Half a pair is useless for asking for a rate, so one missing currency makes the whole result
  // null.
  if (!from || !to) return null;
  const candidates = [body.rate, context.suggested_rate, context.rate, rateRecord.rate];
  // The first candidate that is not null or undefined decides alone; later ones are not tried if
  // it proves unusable.
  const raw = candidates.find((value) => value !== undefined && value !== null);
  let suggested: number | null = null;
  if (raw !== undefined && raw !== '') {
    // Other types become NaN on purpose, since Number(true) would be 1 and look like a rate. Zero
    // and negative rates also end as null, so "71.5" gives 71.5 and "0" gives null.
    const number = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
    suggested = Number.isFinite(number) && number > 0 ? number : null;
  }
  // Both rate members carry the same number, and a null there still leaves a valid pair for which
  // the user can be asked to enter a rate.
  return {
    from_currency: from,
    to_currency: to,
    capital_account_id: context.capital_account_id ?? null,
    sell_account_id: context.sell_account_id ?? null,
    suggested_rate: suggested,
    rate: suggested,
  };
}

/**
 * A rate is a multiplier or divisor, so zero and below count as no rate at all.
 */
function positiveRate(value: unknown): number | null {
  const number = finiteNumber(value);
  return number !== null && number > 0 ? number : null;
}

/** The first value of the four-step sale's rate field. */
export function suggestedExchangeRateInput(invoiceRate: unknown, suggestedRate: unknown, hasPair: boolean): string {
  // The invoice's own rate wins over the suggestion. An invoice rate of 0 with a suggestion of
  // 71.5 gives "71.5".
  const rate = positiveRate(invoiceRate) ?? positiveRate(suggestedRate);
  if (rate !== null) return String(rate);
  // With two currencies and no known rate the field stays blank, so no made-up rate is offered.
  // Without a pair there is nothing to convert, and "1" is neutral.
  return hasPair ? '' : '1';
}

/** The pair from the capital account's currency to the sell account's, or null when there is none. */
export function exchangePairFromAccounts(accounts: BusinessAccount[] | null | undefined): ExchangeRateContext | null {
  const list = asList<BusinessAccount>(accounts);
  // If several accounts carry the flag, the first in the list is taken, so the order of the
  // accounts matters. The same holds for the sell account.
  const capital = list.find((account) => Boolean(account?.is_capital));
  const sell = list.find((account) => Boolean(account?.is_sell_account));
  const from = toText(capital?.currency).toLowerCase();
  const to = toText(sell?.currency).toLowerCase();
  // Compared after lower-casing, so "USD" and "usd" count as one currency and need no rate. A
  // missing account or currency also ends here, as empty text.
  if (!from || !to || from === to) return null;
  return {
    from_currency: from,
    to_currency: to,
    capital_account_id: capital?.id ?? null,
    sell_account_id: sell?.id ?? null,
  };
}
