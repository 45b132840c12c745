// The daily sales report and the gross-profit report as A4 documents: the same figures as their screens,
// written by the same money rule, in the A4 frame the other reports use.
import { useRef, useState } from 'react';
import type {
  BusinessRecord,
  DailySalesRow,
  DailySalesSummary,
  ProfitRow,
  ProfitSummary,
  ReportContext,
} from '../../api';
import { assetUrl } from '../../api/cachedAssets';
import { localizeCurrency } from '../../i18n/currency';
import { useLocaleStore } from '../../i18n/localeStore';
import {
  A4ReportDocument,
  escapeHtml,
  reportAddress,
  summaryLineHtml,
  reportDirection,
  tableHtml,
  type A4ReportHead,
  type ReportTranslate,
} from '../../print/a4Report';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { formatAfghanDateValue, formatJalaliSlash } from '../../shared/calendar';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { fmtEnUs, reportMoney, type ProfitView } from './reportRules';
import { resolveLanguage } from '../../i18n/languages';
import { unitTotalsText } from '../../shared/unitTotals';

/**
 * The builders and the download hook leave `includeLogo` out of what they ask for or pass on.
 */
type Head = Omit<A4ReportHead, 'includeLogo'>;

/** "1,250.5 Afghani  |  20 Dollar" for the amounts per currency, or "—" when there are none. */
function amountsLine(map: Record<string, unknown> | null | undefined, t: ReportTranslate): string {
  // A missing map counts as an empty one, so a summary without profit totals prints the dash
  // rather than failing.
  const entries = Object.entries(map ?? {});
  if (entries.length === 0) return '—';
  // Amounts in different currencies are listed side by side and never added up, in the order the
  // map holds them.
  return entries.map(([code, amount]) => `${reportMoney(amount)} ${localizeCurrency(code, t)}`).join('  |  ');
}

/** A row's sold quantity with its item's unit ("2.5 kg"), the bare figure for an item without one. */
export function soldQuantityText(r: DailySalesRow): string {
  // A unit that is not text, or is only spaces, counts as none. The quantity keeps up to three
  // decimals, unlike money: 2.75 with 'Kilogram' gives "2.75 Kilogram".
  const unit = typeof r.unit_name === 'string' ? r.unit_name.trim() : '';
  return unit ? `${fmtEnUs(r.sold_qty)} ${unit}` : fmtEnUs(r.sold_qty);
}

export interface DailySalesPdfOptions extends Head {
  date: string;
  rows: readonly DailySalesRow[];
  summary: DailySalesSummary;
}

/**
 * Puts the day's summary lines above a table with one row per entry of `rows`. Headers and cells
 * match by position, seven of each, so a column must be added or removed in both lists. Names are
 * passed on as they are, since the table helper does the escaping; escaping them here as well
 * would show the entities on paper.
 */
export function buildDailySalesPdfHtml(options: DailySalesPdfOptions): string {
  const { t, locale, summary } = options;
  // The currency is an argument because rows may differ in it; a missing amount still prints as
  // "0" with its currency.
  const withCurrency = (value: unknown, code: unknown) => `${reportMoney(value)} ${localizeCurrency(code, t)}`;
  const body = [
    summaryLineHtml(t('desktop.items_sold'), fmtEnUs(summary.total_items)),
    summaryLineHtml(t('desktop.qty_sold'), unitTotalsText(summary.sold_qty_by_unit, summary.total_sold_qty)),
    summaryLineHtml(t('desktop.invoices_count'), fmtEnUs(summary.total_invoices)),
    summaryLineHtml(t('desktop.day_sales_total'), amountsLine(summary.totals_by_currency, t)),
    summaryLineHtml(t('desktop.day_profit_total'), amountsLine(summary.profit_totals_by_currency, t)),
    tableHtml(
      [
        t('desktop.item'),
        t('desktop.qty_sold'),
        t('desktop.total_sales'),
        t('desktop.avg_unit_price'),
        t('desktop.profit_report'),
        t('desktop.profit_per_unit'),
        t('desktop.invoices_count'),
      ],
      options.rows.map((r) => [
        r.item_name || '—',
        soldQuantityText(r),
        withCurrency(r.total_sales, r.currency),
        withCurrency(r.average_unit_price, r.currency),
        withCurrency(r.total_profit, r.currency),
        withCurrency(r.average_unit_profit, r.currency),
        fmtEnUs(r.invoice_count),
      ]),
      t('desktop.no_sales_on_date'),
      reportDirection(locale).dir,
    ),
  ].join('');
  // `options` is spread first so that the title, head lines and body given here win over members
  // of the same name.
  return A4ReportDocument({
    ...options,
    title: t('desktop.daily_sales_report'),
    headLines: [{ text: `${t('desktop.date')}: ${formatAfghanDateValue(options.date, locale)}` }],
    bodyHtml: body,
  });
}

export interface ProfitReportPdfOptions extends Head {
  from: string;
  to: string;
  /**
   * Decides the leading column: the sale date for 'dated', the bill for 'invoice', none for
   * 'merged'.
   */
  view: ProfitView;
  rows: readonly ProfitRow[];
  summary: ProfitSummary;
  context: ReportContext;
}

/**
 * Headers and rows are built separately from the same two conditions, the view and whether the
 * accounts differ. They must change together, and with `profitColumnCount`, which counts the same
 * columns: 7 for a dated view with a capital column, 5 for a merged one without.
 */
export function buildProfitReportPdfHtml(options: ProfitReportPdfOptions): string {
  const { t, locale, summary, context, view } = options;
  // A missing flag reads as false, which drops both the capital column and the capital total line.
  const differ = Boolean(context.accounts_differ);
  const sell = localizeCurrency(context.sell_currency, t);
  const capital = localizeCurrency(context.capital_currency, t);
  // Either end may be empty. The filter removes the empty part so no stray separator is left, and
  // with both empty the document gets no period line.
  const period = [
    options.from ? `${t('desktop.from_date')}: ${formatAfghanDateValue(options.from, locale)}` : '',
    options.to ? `${t('desktop.to_date')}: ${formatAfghanDateValue(options.to, locale)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const headers = [
    ...(view === 'dated' ? [t('desktop.date')] : []),
    ...(view === 'invoice' ? [t('desktop.sale_invoice')] : []),
    t('desktop.item'),
    t('desktop.sold_quantity'),
    t('desktop.sale_cost'),
    t('desktop.purchase_cost'),
    t('desktop.profit_in_sale_account'),
    ...(differ ? [t('desktop.profit_in_capital_account')] : []),
  ];
  // `||` also skips an empty or zero invoice number, so the id stands in for it and the dash comes
  // last.
  const rows = options.rows.map((r) => [
    ...(view === 'dated' ? [r.sale_date ? formatJalaliSlash(r.sale_date) : '—'] : []),
    ...(view === 'invoice' ? [String(r.invoice_number || r.invoice_id || '—')] : []),
    r.item_name || '—',
    fmtEnUs(r.sold_qty),
    `${reportMoney(r.sale_in_sell_currency)} ${sell}`,
    `${reportMoney(r.purchase_in_sell_currency)} ${sell}`,
    `${reportMoney(r.profit_in_sell_currency)} ${sell}`,
    ...(differ ? [`${reportMoney(r.profit_in_capital_currency)} ${capital}`] : []),
  ]);
  // The note's markup is written by hand here, so its text has to go through `escapeHtml` itself.
  const body = [
    summaryLineHtml(t('desktop.quantity'), fmtEnUs(summary.total_sold_qty)),
    summaryLineHtml(t('desktop.sale_cost'), `${reportMoney(summary.total_sale_in_sell_currency)} ${sell}`),
    summaryLineHtml(t('desktop.purchase_cost'), `${reportMoney(summary.total_purchase_in_sell_currency)} ${sell}`),
    summaryLineHtml(
      t('desktop.profit_in_sale_account'),
      `${reportMoney(summary.total_profit_in_sell_currency)} ${sell}`,
    ),
    differ
      ? summaryLineHtml(
          t('desktop.profit_in_capital_account'),
          `${reportMoney(summary.total_profit_in_capital_currency)} ${capital}`,
        )
      : '',
    `<p class="muted">${escapeHtml(t('desktop.gross_profit_before_discounts_note'))}</p>`,
    tableHtml(headers, rows, t('desktop.no_data'), reportDirection(locale).dir),
  ].join('');
  return A4ReportDocument({
    ...options,
    title: t('desktop.profit_report'),
    headLines: period ? [{ text: period }] : [],
    bodyHtml: body,
  });
}

/**
 * The A4 download of a report page: one run at a time, the business's head values filled in, a toast on
 * success or failure.
 */
export function useReportPdfDownload(
  business: BusinessRecord | null | undefined,
  t: (key: string, values?: Record<string, unknown>) => string,
) {
  const language = useLocaleStore((s) => s.language);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes with the next render; a second click in between
  // would pass a check on the state alone.
  const running = useRef(false);
  // `build` runs inside the try, so an error thrown while composing the document ends in the
  // failure toast just as a failed export does.
  const download = async (fileName: string, build: (head: Head) => string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const locale = resolveLanguage(language);
      const profile = business?.profile;
      // A phone of only spaces becomes null; any other is passed on as stored, without trimming.
      const phone = String(profile?.phone ?? '').trim() ? String(profile?.phone) : null;
      const html = build({
        locale,
        t: (key, values) => t(key, values ?? {}),
        companyName: String(business?.company?.name ?? ''),
        logoUrl: assetUrl(business?.company?.logo ?? ''),
        companyPhone: phone,
        companyAddress: reportAddress(profile, locale),
      });
      // Awaited so that the success toast waits for the export to finish and is skipped when it
      // rejects.
      await downloadHtmlAsA4Pdf(html, fileName);
      showSuccessToast(t('desktop.saved_success'));
    } catch {
      showErrorToast(t('desktop.invoice_export_failed'));
    } finally {
      // Released in `finally`, because after a failure a guard left set would turn every later
      // download into a silent return.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, download };
}
