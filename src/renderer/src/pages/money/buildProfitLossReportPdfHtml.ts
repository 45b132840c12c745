// The profit-and-loss statement as an A4 document of its own layout (title, period, a two-column table
// of the statement lines, contact footer), written with the A4 frame's escaping, logo rule and figures.
import type { ProfitLossSummary } from '../../api';
import { siteUrl } from '../../config';
import { localizeCurrency } from '../../i18n/currency';
import { escapeHtml, logoHtml, reportDirection, type ReportLocale, type ReportTranslate } from '../../print/a4Report';
import { formatAfghanDateValue } from '../../shared/calendar';
import { isNetLoss, reportMoney, showTransferCosts } from './reportRules';

/**
 * Only the summary, the company name, t and the locale are required; a missing optional value
 * leaves its part out or, for the sell currency, prints a dash.
 */
export interface ProfitLossPdfOptions {
  summary: ProfitLossSummary;
  companyName: string;
  logoUrl?: string | null;
  companyPhone?: string | null;
  companyAddress?: string | null;
  from?: string | null;
  to?: string | null;
  sellCurrency?: string | null;
  capitalCurrency?: string | null;
  /**
   * Works together with capitalCurrency: the second amount is printed only when this is true and
   * that currency is given.
   */
  accountsDiffer?: boolean;
  t: ReportTranslate;
  locale: ReportLocale;
}

/** The statement lines in order: label key and the two amounts' names. */
export const PROFIT_LOSS_LINES = [
  ['desktop.pl_gross_sales', 'gross_sales'],
  ['desktop.pl_cogs', 'cogs'],
  ['desktop.pl_gross_profit', 'gross_profit'],
  ['desktop.pl_discounts', 'discounts'],
  ['desktop.pl_expenses', 'expenses'],
  ['desktop.pl_transfer_costs', 'transfer_costs'],
  ['desktop.pl_net_profit', 'net_profit'],
] as const;

/** The statement lines shown: transfer costs only when either amount is above 0. */
export function shownProfitLossLines(summary: ProfitLossSummary) {
  // Every other line stays even at 0, so the statement has six rows, or seven with transfer costs.
  return PROFIT_LOSS_LINES.filter(([, name]) => name !== 'transfer_costs' || showTransferCosts(summary));
}

/** An amount with digit groups and at most two fraction digits, as the report's screen writes it. */
export const moneyOrZero = reportMoney;

/**
 * Builds the parts as strings and joins them into one complete page with its own style. Plain
 * texts go through escapeHtml exactly once, at the point where they enter the markup; rows, footer
 * and logo are already markup by the time they are joined, and escaping them again would print
 * their tags.
 */
export function buildProfitLossReportPdfHtml(options: ProfitLossPdfOptions): string {
  const { summary, t, locale } = options;
  const e = escapeHtml;
  // The locale decides the page direction and the side that text aligns to, for example ltr for
  // 'en' and rtl for 'fa'.
  const { dir, side } = reportDirection(locale);
  const title = t('desktop.profit_loss_report');
  const sellLabel = options.sellCurrency ? localizeCurrency(options.sellCurrency, t) : '—';
  const withCapital = Boolean(options.accountsDiffer) && Boolean(options.capitalCurrency);
  const capitalLabel = withCapital ? localizeCurrency(options.capitalCurrency, t) : '';
  // Either end may be missing: with only a start date the line has no separator, and with neither
  // it is empty and its paragraph is left out.
  const period = [
    options.from ? `${t('desktop.date_from')}: ${formatAfghanDateValue(options.from, locale)}` : '',
    options.to ? `${t('desktop.date_to')}: ${formatAfghanDateValue(options.to, locale)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const rows = shownProfitLossLines(summary)
    .map(([key, name]) => {
      // The field names are built from the line's name, so 'cogs' reads cogs_sell and
      // cogs_capital. A new entry in PROFIT_LOSS_LINES therefore needs both fields in the summary.
      const sell = summary[`${name}_sell`];
      const capital = summary[`${name}_capital`];
      const net = name === 'net_profit';
      // With differing accounts this gives, for example, 940 and the sell currency, a slash, then
      // 13.35 and the capital currency for a capital amount of 13.3492.
      const amount =
        `${moneyOrZero(sell)} ${sellLabel}` + (withCapital ? ` / ${moneyOrZero(capital)} ${capitalLabel}` : '');
      // The style sheet colours the amount by this attribute, green for profit and red for loss,
      // so its two values must match the selectors there.
      const result = net ? ` data-net="${isNetLoss(summary) ? 'loss' : 'profit'}"` : '';
      return `<tr${net ? ' class="net-row"' : ''}><td>${e(t(key))}</td><td class="amount"${result}><bdi>${e(amount)}</bdi></td></tr>`;
    })
    .join('');
  // Each part is escaped before joining, because the line breaks between them must remain markup.
  // The site address is there even when the company has no phone or address.
  const footer = [
    options.companyPhone ? e(`${t('desktop.phone')}: ${options.companyPhone}`) : '',
    options.companyAddress ? e(`${t('desktop.address')}: ${options.companyAddress}`) : '',
    `<bdi dir="ltr">${e(siteUrl)}</bdi>`,
  ]
    .filter(Boolean)
    .join('<br />');
  // Amounts are aligned left in both directions; the td.amount rule outweighs the general td rule,
  // which follows the locale.
  const style = `body{margin:0;padding:16px;font-family:Tahoma,Arial,sans-serif,Vazirmatn;direction:${dir};text-align:${side};color:#111;background:#fff}
h1{font-size:18px;text-align:center;margin:0 0 6px}
.meta{font-size:12px;color:#666;text-align:center;margin:0 0 4px}
.logo{display:block;margin:0 auto 8px;max-height:56px;max-width:110px;object-fit:contain}
table{width:100%;border-collapse:collapse;font-size:13px;margin-top:14px}
td{padding:8px 6px;border-bottom:1px solid #e5e5e5;text-align:${side}}
td.amount{text-align:left}
tr.net-row td{font-weight:800}
td[data-net="profit"]{color:#15803d}
td[data-net="loss"]{color:#c62828}
.note{font-size:12px;color:#444;margin:10px 0 0}
.footer{margin-top:22px;font-size:11px;color:#777;text-align:center}`;
  // The company name is passed to logoHtml as well, where it becomes the image's alternative text.
  // The statement table must stay directly before the salaries note, as the tests find the note by
  // that position.
  return `<!DOCTYPE html><html lang="${locale}" dir="${dir}"><head><meta charset="utf-8" /><title>${e(
    title,
  )}</title><style>${style}</style></head><body>${logoHtml(options.logoUrl, options.companyName)}<h1><bdi>${e(
    options.companyName,
  )}</bdi></h1><p class="meta">${e(title)}</p>${period ? `<p class="meta">${e(period)}</p>` : ''}<table><tbody>${rows}</tbody></table><p class="note">${e(
    t('desktop.pl_salaries_note'),
  )}</p><div class="footer">${footer}</div></body></html>`;
}
