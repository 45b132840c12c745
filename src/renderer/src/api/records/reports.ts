/*
 * Describes the answers behind expenses, the activity log, the sales and profit reports and the
 * journal, with two small readers for expense links. Most figures are `Amount`, a number or
 * numeric text, so they need `toNumber` before arithmetic or sorting. The report types pair a
 * summary with rows where there are any, and the sales reports add a context naming the currencies
 * used. Only `expenseFieldId` and `expenseSpenderId` run code; the rest is checked by the compiler
 * alone and validates nothing at run time.
 */
import type { Amount, AmountsByCurrency, CurrencyCode, DateText, Id, Timestamp } from './common';
import type { StaffMember } from './staff';

export interface ExpenseField {
  id: Id;
  account_code: string;
  account_name: string;
  [member: string]: unknown;
}

/**
 * The heading and the spender can each arrive as a plain id, as a nested record, or not at all;
 * read them through the two functions below.
 */
export interface BusinessExpense {
  id: Id;
  amount: Amount;
  currency?: CurrencyCode | null;
  date: DateText;
  field_id?: Id | null;
  field?: ExpenseField | null;
  spender_id?: Id | null;
  spender?: Pick<StaffMember, 'id' | 'first_name' | 'last_name'> | null;
  company_account_id?: Id | null;
  bill_number?: string | null;
  remark?: string | null;
  user?: { name?: string | null; [member: string]: unknown } | null;
  [member: string]: unknown;
}

/** The heading of an expense: `field_id`, else the `id` of `field`. */
export function expenseFieldId(expense: BusinessExpense): Id | undefined {
  // Only null and undefined are skipped, so an id of 0 is kept. With `field_id` null and `field` {
  // id: 7 } the result is 7. The last step turns a null into undefined, giving callers one form of
  // "none".
  return expense.field_id ?? expense.field?.id ?? undefined;
}

/** The staff member who spent it: `spender_id`, else the `id` of `spender`. */
export function expenseSpenderId(expense: BusinessExpense): Id | undefined {
  // Follows the same order as `expenseFieldId`: a `spender_id` of 4 wins even if the nested
  // `spender` has id 9.
  return expense.spender_id ?? expense.spender?.id ?? undefined;
}

export interface ActivityLogEntry {
  id: Id;
  summary?: string | null;
  role_label?: string | null;
  occurred_at?: Timestamp | null;
  created_at?: Timestamp | null;
  action_label?: string | null;
  entity_label?: string | null;
  subject_model?: string | null;
  subject_model_label?: string | null;
  related_subject_model?: string | null;
  related_subject_model_label?: string | null;
  detail_lines?: string[] | null;
  /** The author's role code, and the entry's kind and section codes with the values it names. */
  role_code?: string | null;
  action_code?: string | null;
  entity_code?: string | null;
  action_values?: Record<string, string> | null;
  [member: string]: unknown;
}

/**
 * The filters are plain texts, dates included, and the page counters are real numbers, unlike the
 * `Amount` members elsewhere.
 */
export interface ActivityLogPage {
  filters: { search: string; method: string; status: string; date_from: string; date_to: string };
  logs: {
    data: ActivityLogEntry[];
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    /**
     * Typed unknown, as is `to`, so check the type before showing or calculating with either.
     */
    from: unknown;
    to: unknown;
  };
}

export interface ReportContext {
  date?: DateText | null;
  sell_currency?: CurrencyCode | null;
  capital_currency?: CurrencyCode | null;
  accounts_differ?: boolean | null;
  [member: string]: unknown;
}

/**
 * One item's sales, with its currency beside the money figures; totals over rows must be kept per
 * currency.
 */
export interface DailySalesRow {
  item_id: Id;
  item_name: string;
  currency?: CurrencyCode | null;
  sold_qty: Amount;
  /** The item's base unit, which the sold quantity counts in. */
  unit_name?: string | null;
  total_sales: Amount;
  average_unit_price: Amount;
  total_profit: Amount;
  average_unit_profit: Amount;
  invoice_count: Amount;
  [member: string]: unknown;
}

/**
 * The named members are optional, and `toNumber` reads an absent total as 0. Money totals are maps
 * by currency, while the counts are single amounts.
 */
export interface DailySalesSummary {
  date?: DateText | null;
  total_items?: Amount;
  total_sold_qty?: Amount;
  /** The day's sold quantities totalled per unit. */
  sold_qty_by_unit?: { unit_name?: string | null; quantity: Amount }[] | null;
  total_invoices?: Amount;
  totals_by_currency?: AmountsByCurrency | null;
  profit_totals_by_currency?: AmountsByCurrency | null;
  [member: string]: unknown;
}

export type ProfitReportView = 'dated' | 'merged' | 'invoice';

/**
 * Sale, purchase and profit are required in the sell currency, but the capital-currency profit may
 * be missing or null. The date and invoice members are optional too, so they cannot serve as a row
 * key on their own.
 */
export interface ProfitRow {
  sale_date?: DateText | null;
  invoice_id?: Id | null;
  invoice_number?: string | null;
  item_id: Id;
  item_name: string;
  sold_qty: Amount;
  sale_in_sell_currency: Amount;
  purchase_in_sell_currency: Amount;
  profit_in_sell_currency: Amount;
  profit_in_capital_currency?: Amount | null;
  [member: string]: unknown;
}

export interface ProfitSummary {
  total_sold_qty?: Amount;
  total_sale_in_sell_currency?: Amount;
  total_purchase_in_sell_currency?: Amount;
  total_profit_in_sell_currency?: Amount;
  total_sale_in_capital_currency?: Amount;
  total_purchase_in_capital_currency?: Amount;
  total_profit_in_capital_currency?: Amount;
  [member: string]: unknown;
}

/**
 * Figures come in pairs, ending in `_sell` and `_capital`; do not mix the two endings in one sum.
 */
export interface ProfitLossSummary {
  gross_sales_sell?: Amount;
  gross_sales_capital?: Amount;
  cogs_sell?: Amount;
  cogs_capital?: Amount;
  gross_profit_sell?: Amount;
  gross_profit_capital?: Amount;
  discounts_sell?: Amount;
  discounts_capital?: Amount;
  expenses_sell?: Amount;
  expenses_capital?: Amount;
  transfer_costs_sell?: Amount;
  transfer_costs_capital?: Amount;
  net_profit_sell?: Amount;
  net_profit_capital?: Amount;
  [member: string]: unknown;
}

/**
 * Incoming and outgoing money have separate members here, whereas `AccountTransaction` has one
 * `amount` with a direction.
 */
export interface JournalRow {
  id: Id;
  in_amount: Amount;
  out_amount: Amount;
  currency?: CurrencyCode | null;
  balance_after?: Amount | null;
  created_at: Timestamp;
  account_name?: string | null;
  title?: string | null;
  field?: string | null;
  direction?: string | null;
  type?: string | null;
  description?: string | null;
  [member: string]: unknown;
}

export interface JournalSummary {
  count?: Amount;
  in_by_currency?: AmountsByCurrency | null;
  out_by_currency?: AmountsByCurrency | null;
  [member: string]: unknown;
}

/**
 * `reportContext` may be undefined but its key is not optional, so code building this object must
 * set it explicitly.
 */
export interface SalesDailyReport {
  salesReportRows: DailySalesRow[];
  summary: DailySalesSummary;
  reportContext: ReportContext | undefined;
}

export interface SalesProfitReport {
  profitRows: ProfitRow[];
  summary: ProfitSummary;
  reportContext: ReportContext | undefined;
}

/**
 * Carries no rows, only the summary and its context.
 */
export interface SalesProfitLossReport {
  summary: ProfitLossSummary;
  reportContext: ReportContext | undefined;
}

/**
 * Has no report context; currencies come from the rows and from the summary's maps.
 */
export interface JournalReport {
  date: string;
  rows: JournalRow[];
  summary: JournalSummary;
}
