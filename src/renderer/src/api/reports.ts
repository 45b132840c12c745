/*
 * Wraps a company's expense, expense-heading and report endpoints in typed async functions. Paths
 * are built with businessApiPath, the token travels in the headers from auth, and the reading and
 * saving calls unwrap the response before picking named members out of it. Missing summaries
 * become empty objects and rows go through asList, so a report keeps one shape even when the
 * answer is sparse. Nothing is kept between calls and no error is caught here, so a failed request
 * rejects the caller's promise.
 */
import { api, authHeaders, dropEmpty, pathSegment, queryParams, unwrap } from './client';
import { businessApiPath } from './business';
import { asList, asRecord, toText, type Id } from './records/common';
import type {
  BusinessExpense,
  ExpenseField,
  JournalReport,
  ProfitReportView,
  SalesDailyReport,
  SalesProfitLossReport,
  SalesProfitReport,
} from './records/reports';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

// Expense headings and expenses

export async function fetchBusinessExpenses(
  token: string,
  companyId: Id,
): Promise<{ expenses: BusinessExpense[]; expenseFields: ExpenseField[] }> {
  const { data } = await api.get(businessApiPath(companyId, '/expenses'), auth(token));
  const answer = asRecord(unwrap(data));
  // Both lists come from one request, so headings and expenses belong to the same answer and need
  // no second call.
  return { expenses: asList(answer?.expenses), expenseFields: asList(answer?.expenseFields) };
}

export interface ExpenseFieldPayload {
  account_code: string;
  account_name: string;
}

export async function createExpenseField(
  token: string,
  companyId: Id,
  payload: ExpenseFieldPayload,
): Promise<ExpenseField | undefined> {
  // Copies the two fields by name, so extra members on the caller's object never reach the
  // request.
  const body = { account_code: payload.account_code, account_name: payload.account_name };
  const { data } = await api.post(businessApiPath(companyId, '/expense-fields'), body, auth(token));
  // A null or absent heading becomes undefined: the save can succeed without giving the caller a
  // record to show.
  return asRecord(unwrap(data))?.expenseField ?? undefined;
}

export async function updateExpenseField(
  token: string,
  companyId: Id,
  fieldId: Id,
  payload: ExpenseFieldPayload,
): Promise<ExpenseField | undefined> {
  const body = { account_code: payload.account_code, account_name: payload.account_name };
  const { data } = await api.put(
    businessApiPath(companyId, `/expense-fields/${pathSegment(fieldId)}`),
    body,
    auth(token),
  );
  return asRecord(unwrap(data))?.expenseField ?? undefined;
}

export async function deleteExpenseField(token: string, companyId: Id, fieldId: Id): Promise<void> {
  // The answer is not read. The promise resolving is the whole signal that the request went
  // through.
  await api.delete(businessApiPath(companyId, `/expense-fields/${pathSegment(fieldId)}`), auth(token));
}

export interface BusinessExpensePayload {
  amount: number | string;
  date: string;
  field_id: Id;
  spender: Id;
  company_account_id: Id;
  bill_number?: string | null;
  remark?: string | null;
}

export async function createBusinessExpense(
  token: string,
  companyId: Id,
  payload: BusinessExpensePayload,
): Promise<BusinessExpense | undefined> {
  // The spread gives dropEmpty a copy, so the caller's payload is not the object handed over. Only
  // the two optional text fields are named here, as the others are required by the payload type.
  const body = dropEmpty({ ...payload }, 'bill_number', 'remark');
  const { data } = await api.post(businessApiPath(companyId, '/expenses'), body, auth(token));
  return asRecord(unwrap(data))?.expense ?? undefined;
}

export async function updateBusinessExpense(
  token: string,
  companyId: Id,
  expenseId: Id,
  payload: BusinessExpensePayload,
): Promise<BusinessExpense | undefined> {
  // Must stay in step with the body built in createBusinessExpense, since both take the same
  // payload type.
  const body = dropEmpty({ ...payload }, 'bill_number', 'remark');
  const { data } = await api.put(businessApiPath(companyId, `/expenses/${pathSegment(expenseId)}`), body, auth(token));
  return asRecord(unwrap(data))?.expense ?? undefined;
}

export async function deleteBusinessExpense(token: string, companyId: Id, expenseId: Id): Promise<void> {
  await api.delete(businessApiPath(companyId, `/expenses/${pathSegment(expenseId)}`), auth(token));
}

// Reports

export async function fetchSalesDailyReport(
  token: string,
  companyId: Id,
  date?: string | null,
): Promise<SalesDailyReport> {
  const { data } = await api.get(businessApiPath(companyId, '/sales-daily-report'), {
    ...auth(token),
    params: queryParams({ date }),
  });
  const answer = asRecord(unwrap(data));
  // The summary falls back to an empty object so that callers can read its members without a null
  // check. The report context has no such fallback and may be undefined.
  return {
    salesReportRows: asList(answer?.salesReportRows),
    summary: asRecord(answer?.summary) ?? {},
    reportContext: answer?.reportContext,
  };
}

export interface ProfitReportParams {
  from?: string | null;
  to?: string | null;
  /**
   * The type allows an empty string beside the real views, so a form's unset choice can be passed
   * in unchanged.
   */
  view?: ProfitReportView | '' | null;
}

export async function fetchSalesProfitReport(
  token: string,
  companyId: Id,
  params: ProfitReportParams = {},
): Promise<SalesProfitReport> {
  const { data } = await api.get(businessApiPath(companyId, '/sales-profit-report'), {
    ...auth(token),
    params: queryParams({ from: params.from, to: params.to, view: params.view }),
  });
  const answer = asRecord(unwrap(data));
  return {
    profitRows: asList(answer?.profitRows),
    summary: asRecord(answer?.summary) ?? {},
    reportContext: answer?.reportContext,
  };
}

export async function fetchSalesProfitLossReport(
  token: string,
  companyId: Id,
  params: { from?: string | null; to?: string | null } = {},
): Promise<SalesProfitLossReport> {
  const { data } = await api.get(businessApiPath(companyId, '/sales-profit-loss-report'), {
    ...auth(token),
    params: queryParams({ from: params.from, to: params.to }),
  });
  const answer = asRecord(unwrap(data));
  // This report has no row list; its figures are all in the summary.
  return { summary: asRecord(answer?.summary) ?? {}, reportContext: answer?.reportContext };
}

export async function fetchJournal(token: string, companyId: Id, date?: string | null): Promise<JournalReport> {
  const { data } = await api.get(businessApiPath(companyId, '/journal'), {
    ...auth(token),
    params: queryParams({ date }),
  });
  const answer = asRecord(unwrap(data));
  // The journal names its own day. With no date requested, this is the only way for the caller to
  // learn which day the rows belong to.
  const answered = answer?.date;
  return {
    date: answered !== undefined && answered !== null && answered !== '' ? toText(answered) : toText(date),
    rows: asList(answer?.rows),
    summary: asRecord(answer?.summary) ?? {},
  };
}
