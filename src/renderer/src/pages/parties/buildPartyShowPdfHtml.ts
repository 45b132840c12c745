// The A4 statement of one customer or vendor: details, sale invoices or purchases, the balance per
// account, the history of the balance and the payments, in the business documents' frame. Built only
// from the page's data; every text is escaped by the frame's helpers.
import type {
  Customer,
  CustomerInvoiceRow,
  PartyDebt,
  PartyDebtRecord,
  PartyPayment,
  Vendor,
  VendorPurchaseRow,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import {
  A4ReportDocument,
  asArray,
  dash,
  escapeHtml,
  isolatedHtml,
  money,
  mutedHtml,
  reportDirection,
  sectionHtml,
  tableHtml,
  type A4ReportHead,
  type ReportLocale,
  type ReportTranslate,
} from '../../print/a4Report';
import { formatAfghanDateValue } from '../../shared/calendar';
import { recordRemark, type PartyKind } from './partyRules';

/**
 * The outer plain spaces let a long line wrap between balances. The non-breaking ones keep a
 * visible gap, since HTML collapses runs of plain spaces.
 */
const BAR = ' \u00a0|\u00a0 ';

/**
 * Translation keys, not finished words. Both kinds carry the same set of names, so the builder can
 * read TEXTS[kind] without asking again which kind it has.
 */
const TEXTS = {
  customer: {
    title: 'desktop.customer_details',
    fallbackName: 'desktop.customers',
    documents: 'desktop.customer_purchases',
    noDocuments: 'desktop.no_sales',
    balance: 'desktop.receivables',
    noBalance: 'desktop.no_receivables_summary',
    negative: 'desktop.business_owes_customer',
    records: 'desktop.customer_payables_records',
    payments: 'desktop.customer_payments_list',
  },
  vendor: {
    title: 'desktop.vendor_details',
    fallbackName: 'desktop.vendor',
    documents: 'desktop.vendor_purchases',
    noDocuments: 'desktop.no_purchases',
    balance: 'desktop.payables',
    noBalance: 'desktop.no_payables_summary',
    negative: 'desktop.prepayment',
    records: 'desktop.vendor_payables_records',
    payments: 'desktop.vendor_payments_list',
  },
} as const;

/**
 * Only null and undefined become empty; 0 turns into "0" and false into "false", so a real zero is
 * not lost.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function date(value: unknown, locale: ReportLocale): string {
  return formatAfghanDateValue(value as never, locale);
}

/** The balances on one line: "Afghani: <b>1,200</b>  |  Dollar: <b>50</b> (Prepayment)". */
export function debtLine(
  debts: readonly PartyDebt[],
  t: ReportTranslate,
  emptyText: string,
  negativeNote: string,
): string {
  // No rows at all prints the muted note; a row whose amount is 0 still gets its own entry.
  if (debts.length === 0) return mutedHtml(emptyText);
  const entries = debts.map((debt) => {
    const raw = debt?.amount;
    // A blank amount counts as 0 for the sign test. Text that is no number gives NaN, which is not
    // below 0, so it takes the plain branch.
    const amount = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
    const label = escapeHtml(`${localizeCurrency(debt?.currency, t)}: `);
    // The sign is replaced by words: -50 prints as 50 followed by the note in brackets. Dropping
    // the note would make a credit look like a debt.
    if (amount < 0)
      return `${label}<strong>${escapeHtml(money(Math.abs(amount)))}</strong>${escapeHtml(` (${negativeNote})`)}`;
    return `${label}<strong>${escapeHtml(money(raw))}</strong>`;
  });
  // The entries are already escaped HTML, so they are joined as they are; escaping here would show
  // the strong tags as text.
  return `<p>${entries.join(BAR)}</p>`;
}

/**
 * Shared by the two document tables, which differ only in how a row gets its number. The callback
 * takes never so that a function typed for either row type is accepted.
 */
function documentRows(
  rows: readonly (CustomerInvoiceRow | VendorPurchaseRow)[],
  numberOf: (row: never) => string,
  t: ReportTranslate,
  locale: ReportLocale,
) {
  // The eight cells must stay in the order of the headers in invoicesTable and purchasesTable. A
  // missing or empty items_count prints as 0, not as a blank.
  return rows.map((row, index) => [
    String(index + 1),
    numberOf(row as never),
    text(row.items_count ?? 0) || '0',
    money(row.total_price),
    money(row.paid_amount),
    money(row.remaining_amount),
    localizeCurrency(row.currency, t),
    date(row.created_at, locale),
  ]);
}

export function invoicesTable(
  rows: readonly CustomerInvoiceRow[],
  t: ReportTranslate,
  locale: ReportLocale,
  emptyText: string,
): string {
  return tableHtml(
    [
      '#',
      t('desktop.invoice_number'),
      t('desktop.item_rows'),
      t('desktop.invoice_total'),
      t('desktop.paid_amount'),
      t('desktop.remaining_amount'),
      t('desktop.currency'),
      t('desktop.date'),
    ],
    documentRows(rows, (row: CustomerInvoiceRow) => dash(row.invoice_number), t, locale),
    emptyText,
    reportDirection(locale).dir,
  );
}

/**
 * Prints the purchase number, or the row's id when that number is missing or only spaces: a number
 * of "  " on id 12 shows 12.
 */
export function purchasesTable(
  rows: readonly VendorPurchaseRow[],
  t: ReportTranslate,
  locale: ReportLocale,
  emptyText: string,
): string {
  return tableHtml(
    [
      '#',
      t('desktop.purchase_number'),
      t('desktop.item_rows'),
      t('desktop.invoice_total'),
      t('desktop.paid_amount'),
      t('desktop.remaining_amount'),
      t('desktop.currency'),
      t('desktop.date'),
    ],
    documentRows(
      rows,
      (row: VendorPurchaseRow) =>
        row.purchase_number !== undefined && row.purchase_number !== null && text(row.purchase_number).trim() !== ''
          ? dash(row.purchase_number)
          : dash(row.id),
      t,
      locale,
    ),
    emptyText,
    reportDirection(locale).dir,
  );
}

/**
 * The kind changes nothing but the remark, which recordRemark words for a customer or a vendor.
 * The seven cells follow the seven headers in order.
 */
export function recordsTable(
  kind: PartyKind,
  rows: readonly PartyDebtRecord[],
  t: ReportTranslate,
  locale: ReportLocale,
  emptyText: string,
): string {
  return tableHtml(
    [
      t('desktop.account'),
      t('desktop.currency'),
      t('desktop.previous_amount'),
      t('desktop.change_amount'),
      t('desktop.new_amount'),
      t('desktop.description'),
      t('desktop.date'),
    ],
    rows.map((row) => [
      dash(row.account_name),
      localizeCurrency(row.currency, t),
      money(row.previous_amount),
      money(row.change_amount),
      money(row.new_amount),
      recordRemark(kind, row, t),
      date(row.created_at, locale),
    ]),
    emptyText,
    reportDirection(locale).dir,
  );
}

/**
 * Rows keep the order and the amounts they arrive with; nothing is sorted or summed here.
 */
export function paymentsTable(
  rows: readonly PartyPayment[],
  t: ReportTranslate,
  locale: ReportLocale,
  emptyText: string,
): string {
  return tableHtml(
    [t('desktop.account'), t('desktop.amount'), t('desktop.currency'), t('desktop.description'), t('desktop.date')],
    rows.map((row) => [
      dash(row.account_name),
      money(row.amount),
      localizeCurrency(row.currency, t),
      dash(row.description),
      date(row.created_at, locale),
    ]),
    emptyText,
    reportDirection(locale).dir,
  );
}

/**
 * A missing status gives a dash, which keeps "not known" apart from "inactive".
 */
function statusText(status: unknown, t: ReportTranslate): string {
  if (status === undefined || status === null) return '—';
  if (status === false || status === 0 || status === '') return t('desktop.inactive');
  // "0" and "false" as text are as inactive as 0 and false; only the number 1 and true are active.
  return status === 1 || status === true ? t('desktop.active') : t('desktop.inactive');
}

/**
 * The match is exact: "company" is a company, any other non-empty value reads as an individual,
 * and an empty one gives a dash.
 */
function personalityText(value: unknown, t: ReportTranslate): string {
  const code = text(value);
  if (!code) return '—';
  return code === 'company' ? t('desktop.personality_company') : t('desktop.personality_human');
}

/**
 * The lists are typed unknown because they come straight from the page's data; the builder passes
 * each through asArray before reading rows. The translator and locale come from A4ReportHead.
 */
export interface PartyShowPdfOptions extends A4ReportHead {
  kind: PartyKind;
  party: Customer | Vendor;
  debts?: unknown;
  debtRecords?: unknown;
  payments?: unknown;
  invoices?: unknown;
  purchases?: unknown;
}

/** The display name: the name, else (customers) the company name, else the kind's word. */
export function partyDisplayName(kind: PartyKind, party: Customer | Vendor, t: ReportTranslate): string {
  // Trimmed before the test, so a name of only spaces falls through to the next choice.
  const name = text(party?.name).trim();
  if (name) return name;
  if (kind === 'customer') {
    const company = text((party as Customer)?.company_name).trim();
    if (company) return company;
  }
  return t(TEXTS[kind].fallbackName);
}

/**
 * Collects the detail lines, renders five sections through the table functions above and hands the
 * joined HTML to A4ReportDocument. A section without rows still appears, with its own "nothing
 * here" text.
 */
export function buildPartyShowPdfHtml(options: PartyShowPdfOptions): string {
  const { kind, t, locale } = options;
  // A missing party becomes an empty object, so the detail lines print their fallbacks instead of
  // throwing. The loose type allows reading fields that only one kind has.
  const party = (options.party ?? {}) as Record<string, unknown>;
  const texts = TEXTS[kind];
  const title = t(texts.title);
  const displayName = partyDisplayName(kind, options.party, t);

  const { dir } = reportDirection(locale);
  const line = (label: string, value: string) =>
    `<p><strong>${escapeHtml(`${t(label)}:`)}</strong> ${isolatedHtml(value, dir)}</p>`;
  // The order of the pushes is the order on paper.
  const details: string[] = [line('desktop.name', dash(party.name))];
  if (kind === 'customer') {
    details.push(line('desktop.company_name', dash(party.company_name)));
    details.push(line('desktop.personality', personalityText(party.personality, t)));
  }
  details.push(
    line('desktop.phone', dash(party.phone)),
    line('desktop.email', dash(party.email)),
    line('desktop.address', dash(party.address)),
  );
  // A customer's status and creation date are printed whatever they hold, while a vendor's remark
  // gets a line only when it has visible text.
  if (kind === 'customer') {
    details.push(line('desktop.status', statusText(party.status, t)));
    details.push(line('desktop.created_at', date(party.created_at, locale)));
  } else if (text(party.remark).trim()) {
    details.push(line('desktop.description', dash(party.remark)));
  }

  // Only the list that belongs to the kind is read; purchases passed along with a customer are
  // ignored.
  const documents =
    kind === 'customer'
      ? invoicesTable(asArray<CustomerInvoiceRow>(options.invoices), t, locale, t(texts.noDocuments))
      : purchasesTable(asArray<VendorPurchaseRow>(options.purchases), t, locale, t(texts.noDocuments));

  const body = [
    sectionHtml(title, details.join('')),
    sectionHtml(t(texts.documents), documents),
    sectionHtml(
      t(texts.balance),
      debtLine(asArray<PartyDebt>(options.debts), t, t(texts.noBalance), t(texts.negative)),
    ),
    sectionHtml(
      t(texts.records),
      recordsTable(kind, asArray<PartyDebtRecord>(options.debtRecords), t, locale, t('desktop.no_payables_records')),
    ),
    sectionHtml(
      t(texts.payments),
      paymentsTable(asArray<PartyPayment>(options.payments), t, locale, t('desktop.no_payments')),
    ),
  ].join('');

  // The options are spread first so that the fixed fields below win over any of the same name in
  // them.
  return A4ReportDocument({
    ...options,
    title,
    documentTitle: `${title} — ${displayName}`,
    headLines: [{ text: displayName, bold: true }],
    bodyHtml: body,
    footer: 'party',
    contact: 'dashed',
    viewport: true,
  });
}
