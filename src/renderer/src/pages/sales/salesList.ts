// Rules of the sales list that need no screen: the request filters, the merging of a page into the
// rows shown, the status label, and the reading of the whole filtered list for the A4 export.
import type { ListParams, SaleListRow, SalesListPage } from '../../api';
import type { SalesListFilters } from './buildSalesListPdfHtml';

export const SALES_PAGE_SIZE = 50;
export const EXPORT_PAGE_SIZE = 100;
export const EXPORT_MAX_REQUESTS = 50;

export interface SalesFilterInputs {
  search: string;
  date_from: string;
  date_to: string;
  currency: string;
  status: string;
}

export const EMPTY_FILTERS: SalesFilterInputs = { search: '', date_from: '', date_to: '', currency: '', status: '' };

/** The applied filters as a request sends them: each empty one left out, the search trimmed. */
export function requestFilters(applied: SalesFilterInputs): SalesListFilters {
  const out: SalesListFilters = {};
  const search = applied.search.trim();
  if (search) out.search = search;
  if (applied.date_from) out.date_from = applied.date_from;
  if (applied.date_to) out.date_to = applied.date_to;
  if (applied.currency) out.currency = applied.currency.toLowerCase();
  if (applied.status) out.status = applied.status;
  return out;
}

export function saleStatusLabel(status: unknown, t: (key: string) => string): string {
  return Number(status) === 1 ? t('desktop.finalized') : t('desktop.draft');
}

/** Only a status of exactly 0 may be deleted. */
export function isDeletableDraft(row: SaleListRow): boolean {
  const status: unknown = row.status;
  return status !== null && status !== undefined && String(status).trim() !== '' && Number(status) === 0;
}

/** The number a row is shown by: its invoice number, else its id. */
export function saleNumber(row: SaleListRow): string {
  const number = row.invoice_number === undefined || row.invoice_number === null ? row.id : row.invoice_number;
  return String(number ?? '');
}

/** Rows after an answer: replaced, or the new ones appended while ids already shown are skipped. */
export function mergeSalesRows(current: SaleListRow[], incoming: SaleListRow[], mode: 'replace' | 'append') {
  if (mode === 'replace') return incoming;
  const seen = new Set(current.map((row) => String(row.id)));
  const added = incoming.filter((row) => {
    const key = String(row.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return added.length > 0 ? [...current, ...added] : current;
}

/** The account currencies of the currency filter: trimmed, lower case, without blanks or repeats, sorted. */
export function accountCurrencies(accounts: { currency?: unknown }[]): string[] {
  const codes = new Set<string>();
  for (const account of accounts) {
    const code = String(account?.currency ?? '')
      .trim()
      .toLowerCase();
    if (code) codes.add(code);
  }
  return [...codes].sort();
}

export interface ExportRows {
  rows: SaleListRow[];
  /** True when the list still had rows after the last request the export may make. */
  incomplete: boolean;
}

/**
 * The whole filtered list for the export, read again in pages of 100 from offset 0 for at most 50
 * requests. Rows are kept once by id: sales that arrive meanwhile push the list down and would
 * otherwise come back on the next page.
 */
export async function readAllSalesForExport(
  fetchPage: (params: ListParams) => Promise<SalesListPage>,
  filters: SalesListFilters,
): Promise<ExportRows> {
  const seen = new Set<string>();
  const rows: SaleListRow[] = [];
  let offset = 0;
  for (let request = 0; request < EXPORT_MAX_REQUESTS; request++) {
    const page = await fetchPage({ ...filters, limit: EXPORT_PAGE_SIZE, offset });
    for (const row of page.sales) {
      const key = String(row.id);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
    if (!page.meta.has_more) return { rows, incomplete: false };
    offset = page.meta.next_offset;
  }
  return { rows, incomplete: true };
}
