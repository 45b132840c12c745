// The sales list as one A4 HTML document: the business head, the applied filters, the totals line,
// the table of invoices and the footer. Built only from what the caller passes; every text is escaped.
import type { SaleListRow } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatAfghanDateValue } from '../../shared/calendar';
import {
  A4ReportDocument,
  dash,
  escapeHtml,
  money,
  mutedHtml,
  reportDirection,
  tableHtml,
  type ReportLocale,
} from '../../print/a4Report';

export type SalesListLocale = ReportLocale;

/**
 * Filters as the list applied them; a missing or empty one adds nothing to the filter line.
 */
export interface SalesListFilters {
  search?: string;
  date_from?: string;
  date_to?: string;
  currency?: string;
  status?: string;
}

export interface SalesListPdfOptions {
  rows: SaleListRow[];
  /**
   * Already formatted by the caller and printed as given; an empty text is shown as a dash.
   */
  totalsText: string;
  companyName: string;
  logoUrl?: string | null;
  companyPhone?: string | null;
  companyAddress?: string | null;
  filters: SalesListFilters;
  t: (key: string, values?: Record<string, unknown>) => string;
  locale: SalesListLocale;
  /**
   * Set when the list held more sales than the export could read: the number of sales in the
   * document, said in a line above the table.
   */
  incompleteCount?: number | null;
  /** The moment of making; now unless given. */
  now?: Date;
}

/**
 * Falls back to the id only when the invoice number is null or undefined. An empty invoice number
 * is kept and ends as a dash in the cell.
 */
function rowNumber(row: SaleListRow): unknown {
  return row.invoice_number === undefined || row.invoice_number === null ? row.id : row.invoice_number;
}

function rowDate(row: SaleListRow, locale: SalesListLocale): string {
  // `||` also passes over an empty sale date, so the creation date stands in for it.
  const value = row.sale_date || row.created_at;
  return value ? formatAfghanDateValue(value, locale) : '—';
}

/**
 * Returns plain, unescaped text in a fixed order. The search text is the user's own, so the joined
 * line has to go through `mutedHtml` and not straight into the markup.
 */
function filterParts(options: SalesListPdfOptions): string[] {
  const { filters, t, locale } = options;
  const parts: string[] = [];
  if (filters.search) parts.push(`${t('desktop.search')}: ${filters.search}`);
  if (filters.date_from) parts.push(`${t('desktop.date_from')}: ${formatAfghanDateValue(filters.date_from, locale)}`);
  if (filters.date_to) parts.push(`${t('desktop.date_to')}: ${formatAfghanDateValue(filters.date_to, locale)}`);
  if (filters.currency) parts.push(`${t('desktop.currency')}: ${localizeCurrency(filters.currency, t)}`);
  // Only these two values are named; with any other status and no further filter the list stays
  // empty and the line disappears.
  if (filters.status === 'draft') parts.push(`${t('desktop.status')}: ${t('desktop.draft')}`);
  else if (filters.status === 'completed') parts.push(`${t('desktop.status')}: ${t('desktop.finalized')}`);
  return parts;
}

export function buildSalesListPdfHtml(options: SalesListPdfOptions): string {
  const { rows, t, locale } = options;
  const label = (currency: unknown) => localizeCurrency(currency, t);
  // Headings and row cells are matched by position, so a column added or moved in one array must
  // change in the other. Cells are handed over as plain text and escaped in the table helper;
  // escaping them here too would show the entities to the reader.
  const table = tableHtml(
    [
      '#',
      t('desktop.customers'),
      t('desktop.amount'),
      t('desktop.paid_amount'),
      t('desktop.remaining_amount'),
      t('desktop.status'),
      t('desktop.date'),
    ],
    rows.map((row) => {
      const currency = label(row.currency);
      // The status is compared as a number, so the text "1" also counts as finalized and
      // everything else reads as draft.
      return [
        dash(rowNumber(row)),
        dash(row.customer_name),
        `${money(row.total_price)} ${currency}`,
        `${money(row.paid_amount)} ${currency}`,
        `${money(row.remaining_amount)} ${currency}`,
        Number(row.status) === 1 ? t('desktop.finalized') : t('desktop.draft'),
        rowDate(row, locale),
      ];
    }),
    t('desktop.no_sales'),
    reportDirection(locale).dir,
  );
  const filters = filterParts(options);
  const incomplete =
    options.incompleteCount !== undefined && options.incompleteCount !== null
      ? `<p class="incomplete">${escapeHtml(t('desktop.sales_pdf_incomplete', { count: options.incompleteCount }))}</p>`
      : '';
  // These parts are joined as raw HTML, which is why the totals texts are escaped here while
  // `table` and `incomplete` arrive as finished markup. Parts that do not apply are empty strings
  // and leave no trace. An incomplete count of 0 would still print its line, since only null and
  // undefined suppress it.
  const bodyHtml = [
    filters.length > 0 ? mutedHtml(filters.join(' · ')) : '',
    `<p><strong>${escapeHtml(`${t('desktop.total_sales')}:`)}</strong> ${escapeHtml(options.totalsText || '—')}</p>`,
    incomplete,
    table,
  ].join('');

  return A4ReportDocument({
    locale,
    t,
    companyName: options.companyName,
    logoUrl: options.logoUrl,
    companyPhone: options.companyPhone,
    companyAddress: options.companyAddress,
    now: options.now,
    title: t('desktop.sales'),
    bodyHtml,
    extraStyle: '.incomplete{color:#8a4b00;font-weight:bold}',
  });
}
