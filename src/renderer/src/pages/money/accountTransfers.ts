// The account transfers list's search, its sums per currency and its A4 statement.
import type { AccountTransfer } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatJalaliDateTime } from '../../shared/calendar';
import {
  A4ReportDocument,
  amountsByCurrencyText,
  dash,
  money,
  summaryLineHtml,
  reportDirection,
  tableHtml,
  type A4ReportHead,
  type ReportTranslate,
} from '../../print/a4Report';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The rows whose account names, remark or currency code hold the search, in any letter case. */
export function filterTransfers(rows: readonly AccountTransfer[], search: string): AccountTransfer[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...rows];
  return rows.filter((row) =>
    [row.from_account_name, row.to_account_name, row.remark, row.currency].some((value) =>
      text(value).toLowerCase().includes(needle),
    ),
  );
}

/** The sums per currency, in the order the currencies first appear; a code-less row sums under "—". */
export function transferSums(rows: readonly AccountTransfer[]): Map<string, number> {
  // Summed in ten-thousandths as whole numbers, so that 0.1 + 0.2 stays 0.3.
  const scaled = new Map<string, number>();
  for (const row of rows) {
    const key = text(row.currency).toLowerCase() || '—';
    const raw = row.amount;
    const amount = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
    scaled.set(key, (scaled.get(key) ?? 0) + Math.round(amount * 10_000));
  }
  return new Map([...scaled].map(([key, sum]) => [key, sum / 10_000]));
}

/** The statement's amount line: "150 Dollar  |  700 Afghani"; "Nothing here yet." when every sum is 0. */
export function totalsByCurrency(rows: readonly AccountTransfer[], t: ReportTranslate): string {
  return amountsByCurrencyText(transferSums(rows), t);
}

export interface AccountTransfersPdfOptions extends Omit<A4ReportHead, 'includeLogo'> {
  rows: readonly AccountTransfer[];
  /** The trimmed search text; absent when empty. */
  search?: string;
}

export function buildAccountTransfersPdfHtml(options: AccountTransfersPdfOptions): string {
  const { rows, t, locale } = options;
  const title = t('desktop.account_transfers');
  const summary = [
    summaryLineHtml(title, String(rows.length)),
    summaryLineHtml(t('desktop.amount'), totalsByCurrency(rows, t)),
    options.search ? summaryLineHtml(t('desktop.search'), options.search) : '',
  ].join('');
  const table = tableHtml(
    [
      '#',
      t('desktop.date'),
      t('desktop.transfer_from_account'),
      t('desktop.transfer_to_account'),
      t('desktop.amount'),
      t('desktop.currency'),
      t('desktop.remark'),
    ],
    rows.map((row) => [
      text(row.id),
      formatJalaliDateTime(row.created_at, locale),
      dash(row.from_account_name),
      dash(row.to_account_name),
      money(row.amount),
      localizeCurrency(row.currency, t),
      dash(row.remark),
    ]),
    t('desktop.no_account_transfers'),
    reportDirection(locale).dir,
  );
  return A4ReportDocument({
    locale,
    t,
    companyName: options.companyName,
    logoUrl: options.logoUrl,
    companyPhone: options.companyPhone,
    companyAddress: options.companyAddress,
    now: options.now,
    title,
    bodyHtml: summary + table,
  });
}
