// The day's cash journal: stepping between days, the chips and labels of its movements, and its A4 document.
import type { AmountsByCurrency, JournalRow } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { afghanClockTime, afghanToday, formatAfghanDateValue, toLocalYmd } from '../../shared/calendar';
import { translateTransactionDescription, translateTransactionLabel } from '../../shared/format';
import {
  A4ReportDocument,
  amountsByCurrencyText,
  MarkupCell,
  escapeHtml,
  isolatedHtml,
  money,
  reportDirection,
  summaryLineHtml,
  tableHtml,
  type A4ReportHead,
  type ReportTranslate,
} from '../../print/a4Report';

/** The day a number of days from a YYYY-MM-DD day, counted on the calendar; today for a text that is no day. */
export function shiftYmd(ymd: string, days: number): string {
  const [year, month, day] = String(ymd ?? '')
    .split('-')
    .map((part) => Number(part));
  if (![year, month, day].every((part) => Number.isFinite(part) && part !== 0)) return afghanToday();
  return toLocalYmd(new Date(Date.UTC(year, month - 1, day + days, 12)));
}

/** The hours and minutes of a time stamp on Kabul's clock, where the journal's day is counted; "—" when it cannot be read. */
export function formatClock(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const point = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(point.getTime())) return '—';
  return afghanClockTime(point);
}

/** A map's currencies and amounts in its own order, amounts as numbers (0 when not one), zeros dropped. */
export function moneyChips(map: AmountsByCurrency | null | undefined): Array<{ currency: string; amount: number }> {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map)
    .map(([currency, raw]) => {
      const amount = Number(raw);
      return { currency, amount: Number.isFinite(amount) ? amount : 0 };
    })
    .filter((chip) => chip.amount !== 0);
}

export function rowParts(
  row: JournalRow,
  t: ReportTranslate,
): { title: string; account: string; extra: string | null } {
  const title = translateTransactionLabel(row, {
    credit: t('desktop.credit_in'),
    debit: t('desktop.debit_out'),
    sales: t('desktop.sales'),
    expenses: t('desktop.expenses'),
  });
  const account = String(row.account_name ?? '').trim() || t('desktop.account');
  const description = translateTransactionDescription(row.description);
  return { title, account, extra: description && description !== title ? description : null };
}

/**
 * The detail as a document's cell: the account and the extra isolated after the title, so that two names in
 * another script than the line's keep the order they stand in.
 */
export function rowDetailCell(row: JournalRow, t: ReportTranslate, dir: 'rtl' | 'ltr'): MarkupCell {
  const { title, account, extra } = rowParts(row, t);
  const rest = [account, ...(extra ? [extra] : [])].map((part) => isolatedHtml(part, dir));
  return new MarkupCell([escapeHtml(title), ...rest].join(' — '));
}

/** An amount read as a number, missing as 0. */
export function amountOf(value: unknown): number {
  const number = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export interface JournalPdfOptions extends Omit<A4ReportHead, 'includeLogo'> {
  rows: readonly JournalRow[];
  /** The day shown, YYYY-MM-DD. */
  date: string;
  count?: unknown;
  inByCurrency?: AmountsByCurrency | null;
  outByCurrency?: AmountsByCurrency | null;
}

export function buildJournalPdfHtml(options: JournalPdfOptions): string {
  const { rows, t, locale } = options;
  const count =
    options.count !== undefined && options.count !== null && Number(options.count) !== 0 ? options.count : rows.length;
  // A day without money in or out reads 0 there, as a sum does, not a page's "nothing here yet".
  const sums = (map: AmountsByCurrency | null | undefined) =>
    moneyChips(map).length === 0 ? '0' : amountsByCurrencyText(map!, t);
  const inOrDash = (value: unknown) => (amountOf(value) > 0 ? money(amountOf(value)) : '—');
  const body = [
    summaryLineHtml(t('desktop.transactions'), String(count)),
    summaryLineHtml(t('desktop.credit_in'), sums(options.inByCurrency)),
    summaryLineHtml(t('desktop.debit_out'), sums(options.outByCurrency)),
    tableHtml(
      [
        t('desktop.journal_detail'),
        t('desktop.currency'),
        t('desktop.credit_in'),
        t('desktop.debit_out'),
        t('desktop.journal_balance'),
        t('desktop.journal_time'),
      ],
      rows.map((row) => [
        rowDetailCell(row, t, reportDirection(locale).dir),
        localizeCurrency(row.currency, t),
        inOrDash(row.in_amount),
        inOrDash(row.out_amount),
        money(row.balance_after),
        formatClock(row.created_at),
      ]),
      t('desktop.no_journal_on_date'),
      reportDirection(locale).dir,
    ),
  ].join('');
  return A4ReportDocument({
    locale,
    t,
    companyName: options.companyName || 'Tarvelo',
    logoUrl: options.logoUrl,
    companyPhone: options.companyPhone,
    companyAddress: options.companyAddress,
    now: options.now,
    title: t('desktop.journal'),
    headLines: [{ text: formatAfghanDateValue(options.date, locale) }],
    bodyHtml: body,
  });
}
