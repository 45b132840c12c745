// The sales list as one A4 HTML document: the business head, the applied filters, the totals line,
// the table of invoices and the footer. Built only from what the caller passes; every text is escaped.
import type { SaleListRow } from '../../api';
import { siteUrl } from '../../config';
import { localizeCurrency } from '../../i18n/currency';
import { formatAfghanDateValue } from '../../shared/calendar';
import { escapeHtml } from '../../shared/externalLinks';

export type SalesListLocale = 'fa' | 'ps' | 'en';

export interface SalesListFilters {
  search?: string;
  date_from?: string;
  date_to?: string;
  currency?: string;
  status?: string;
}

export interface SalesListPdfOptions {
  rows: SaleListRow[];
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

/** An amount with Latin digits and comma groups, as every amount of the program; "—" for what is not a number. */
export function money(value: unknown): string {
  if (value === undefined) return '—';
  const number = value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) return '—';
  return number.toLocaleString('en-US', { maximumFractionDigits: 2 });
}

export function dash(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text || '—';
}

const WEB_ADDRESS = /^https?:\/\//i;

/** The logo is taken only from an http(s) address; quotes are dropped so it cannot leave its attribute. */
export function logoSource(url: string | null | undefined): string {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) return '';
  return url.replace(/"/g, '');
}

function rowNumber(row: SaleListRow): unknown {
  return row.invoice_number === undefined || row.invoice_number === null ? row.id : row.invoice_number;
}

function rowDate(row: SaleListRow, locale: SalesListLocale): string {
  const value = row.sale_date || row.created_at;
  return value ? formatAfghanDateValue(value, locale) : '—';
}

function filterParts(options: SalesListPdfOptions): string[] {
  const { filters, t, locale } = options;
  const parts: string[] = [];
  if (filters.search) parts.push(`${t('desktop.search')}: ${filters.search}`);
  if (filters.date_from) parts.push(`${t('desktop.date_from')}: ${formatAfghanDateValue(filters.date_from, locale)}`);
  if (filters.date_to) parts.push(`${t('desktop.date_to')}: ${formatAfghanDateValue(filters.date_to, locale)}`);
  if (filters.currency) parts.push(`${t('desktop.currency')}: ${localizeCurrency(filters.currency, t)}`);
  if (filters.status === 'draft') parts.push(`${t('desktop.status')}: ${t('desktop.draft')}`);
  else if (filters.status === 'completed') parts.push(`${t('desktop.status')}: ${t('desktop.finalized')}`);
  return parts;
}

export function buildSalesListPdfHtml(options: SalesListPdfOptions): string {
  const { rows, t, locale } = options;
  const ltr = locale === 'en';
  const dir = ltr ? 'ltr' : 'rtl';
  const side = ltr ? 'left' : 'right';
  const e = escapeHtml;

  const logo = logoSource(options.logoUrl);
  const contact = [dash(options.companyPhone), ...(options.companyAddress ? [dash(options.companyAddress)] : [])]
    .filter((part) => part !== '—')
    .join(' · ');
  const filters = filterParts(options);

  const head = [
    logo ? `<img class="logo" src="${logo}" alt="${e(options.companyName)}" />` : '',
    `<h2><bdi>${e(options.companyName)}</bdi></h2>`,
    contact ? `<p class="muted">${e(contact)}</p>` : '',
    `<h3>${e(t('desktop.sales'))}</h3>`,
  ].join('');

  const label = (currency: unknown) => localizeCurrency(currency, t);
  const bodyRows = rows
    .map((row) => {
      const currency = label(row.currency);
      const status = Number(row.status) === 1 ? t('desktop.finalized') : t('desktop.draft');
      return `<tr><td>${e(dash(rowNumber(row)))}</td><td>${e(dash(row.customer_name))}</td><td>${e(
        `${money(row.total_price)} ${currency}`,
      )}</td><td>${e(`${money(row.paid_amount)} ${currency}`)}</td><td>${e(
        `${money(row.remaining_amount)} ${currency}`,
      )}</td><td>${e(status)}</td><td>${e(rowDate(row, locale))}</td></tr>`;
    })
    .join('');
  const headers = [
    '#',
    t('desktop.customers'),
    t('desktop.amount'),
    t('desktop.paid_amount'),
    t('desktop.remaining_amount'),
    t('desktop.status'),
    t('desktop.date'),
  ]
    .map((text) => `<th>${e(text)}</th>`)
    .join('');
  const table =
    rows.length > 0
      ? `<table><thead><tr>${headers}</tr></thead><tbody>${bodyRows}</tbody></table>`
      : `<p class="muted">${e(t('desktop.no_sales'))}</p>`;

  const incomplete =
    options.incompleteCount !== undefined && options.incompleteCount !== null
      ? `<p class="incomplete">${e(t('desktop.sales_pdf_incomplete', { count: options.incompleteCount }))}</p>`
      : '';

  const made = formatAfghanDateValue(options.now ?? new Date(), locale);
  const footer = `<div class="footer"><bdi dir="ltr">${e(siteUrl)}</bdi> · <bdi>${e(made)}</bdi></div>`;

  // Printed, the body takes the width between the page margins (190 mm would run past them).
  const style = `@page{margin:14mm}
body{margin:0;padding:12px;width:190mm;box-sizing:border-box;background:#fff;color:#111;font-family:Tahoma,Arial,sans-serif;font-size:12px;line-height:1.5;text-align:${side}}
h1,h2,h3,p{margin:0 0 6px}
.head{text-align:center}
.logo{display:block;margin:0 auto 8px;max-height:56px;max-width:110px;object-fit:contain}
.muted{color:#666;font-size:11px}
.incomplete{color:#8a4b00;font-weight:bold}
table{width:100%;border-collapse:collapse;font-size:11px;margin-top:8px}
th,td{border:1px solid #ddd;padding:6px;vertical-align:top;text-align:${side}}
th{font-weight:bold;background:#f7f7f7}
.footer{margin-top:18px;border-top:1px solid #e5e5e5;padding-top:8px;color:#777;font-size:10px;text-align:center}
tr{break-inside:avoid}
.footer{break-before:avoid}
thead{display:table-header-group}
@media print{body{width:auto}}`;

  return `<!DOCTYPE html><html lang="${locale}" dir="${dir}"><head><meta charset="utf-8" /><title>${e(
    t('desktop.sales'),
  )}</title><style>${style}</style></head><body><div class="head">${head}</div>${
    filters.length > 0 ? `<p class="muted">${e(filters.join(' · '))}</p>` : ''
  }<p><strong>${e(`${t('desktop.total_sales')}:`)}</strong> ${e(options.totalsText || '—')}</p>${incomplete}${table}${footer}</body></html>`;
}
