/*
 * Sends the requests for a business's money accounts, their movements, transfers and dashboard
 * figures. A request takes its address from businessApiPath or accountPath and its headers from
 * auth, and several bodies pass through dropEmpty first. Reads pick a list or record out of the
 * answer, while the writes return nothing, so a screen that needs the new state has to fetch it
 * again. No state is kept between calls and no failure is caught, so a rejected request reaches
 * the caller.
 */
import { api, authHeaders, dropEmpty, pathSegment, unwrap } from './client';
import { businessApiPath } from './business';
import { asList, asRecord, type Id } from './records/common';
import type {
  AccountTransaction,
  AccountTransfer,
  BusinessAccount,
  BusinessAccountType,
  DashboardPayload,
  PermissionSubset,
  TransactionShow,
} from './records/business';

/**
 * The result is a request config, which is why it goes last, after the body where there is one,
 * and is spread when query parameters must sit beside the headers.
 */
function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * Only the account id is escaped here. The rest is appended as it stands, so it must begin with a
 * slash, and a caller putting another id into it has to pass that id through pathSegment itself.
 */
function accountPath(companyId: Id, accountId: Id, rest = ''): string {
  return businessApiPath(companyId, `/accounts/${pathSegment(accountId)}${rest}`);
}

export async function fetchBusinessAccountsList(token: string, companyId: Id): Promise<BusinessAccount[]> {
  const { data } = await api.get(businessApiPath(companyId, '/accounts'), auth(token));
  // The list is looked up on the response body without unwrap, unlike in fetchAccountTransfers.
  // When the body is no record, the optional chain hands undefined to asList instead of throwing.
  return asList<BusinessAccount>(asRecord(data)?.accounts);
}

export interface AccountShow {
  account: BusinessAccount;
  permissions?: PermissionSubset | null;
  /**
   * Members beyond the two named ones are typed unknown, so a caller has to narrow them before
   * use.
   */
  [member: string]: unknown;
}

export async function fetchAccountShow(token: string, companyId: Id, accountId: Id): Promise<AccountShow> {
  const { data } = await api.get(accountPath(companyId, accountId), auth(token));
  return unwrap(data);
}

export interface CreateBusinessAccountPayload {
  account_template_id: Id;
  type: BusinessAccountType;
  name: string;
  set_as_capital: boolean;
  set_as_sell: boolean;
}

export async function createBusinessAccount(
  token: string,
  companyId: Id,
  payload: CreateBusinessAccountPayload,
): Promise<void> {
  await api.post(businessApiPath(companyId, '/accounts'), dropEmpty(payload), auth(token));
}

export async function updateBusinessAccountName(
  token: string,
  companyId: Id,
  accountId: Id,
  name: string,
): Promise<void> {
  // A null name becomes an empty string and the outer spaces go, so '  Till ' is sent as 'Till'. A
  // blank name is still sent, as ''.
  await api.patch(accountPath(companyId, accountId), { name: String(name ?? '').trim() }, auth(token));
}

export async function toggleBusinessAccountStatus(
  token: string,
  companyId: Id,
  accountId: Id,
  status: boolean,
): Promise<void> {
  // The body carries the status the caller wants; nothing here works out the opposite of the
  // current one.
  await api.post(accountPath(companyId, accountId, '/toggle-status'), { status }, auth(token));
}

export async function deleteBusinessAccount(token: string, companyId: Id, accountId: Id): Promise<void> {
  await api.delete(accountPath(companyId, accountId), auth(token));
}

export async function fetchAccountTransactions(
  token: string,
  companyId: Id,
  accountId: Id,
  limit = 30,
): Promise<AccountTransaction[]> {
  // Spreading auth keeps the headers while the limit travels as a query parameter, 30 unless the
  // caller says otherwise.
  const { data } = await api.get(accountPath(companyId, accountId, '/transactions'), {
    ...auth(token),
    params: { limit },
  });
  return asList<AccountTransaction>(asRecord(data)?.transactions);
}

export async function fetchRecentAccountTransactions(
  token: string,
  companyId: Id,
  limit = 200,
): Promise<AccountTransaction[]> {
  const { data } = await api.get(businessApiPath(companyId, '/accounts/recent-transactions'), {
    ...auth(token),
    params: { limit },
  });
  return asList<AccountTransaction>(asRecord(data)?.transactions);
}

export interface CashMovementPayload {
  amount: number | string;
  remark?: string | null;
}

export async function depositToAccount(
  token: string,
  companyId: Id,
  accountId: Id,
  payload: CashMovementPayload,
): Promise<void> {
  await api.post(accountPath(companyId, accountId, '/deposit'), dropEmpty(payload, 'remark'), auth(token));
}

export async function withdrawFromAccount(
  token: string,
  companyId: Id,
  accountId: Id,
  payload: CashMovementPayload,
): Promise<void> {
  await api.post(accountPath(companyId, accountId, '/withdraw'), dropEmpty(payload, 'remark'), auth(token));
}

export async function deleteAccountCashMovement(
  token: string,
  companyId: Id,
  accountId: Id,
  transactionId: Id,
): Promise<void> {
  // The transaction id needs its own pathSegment because accountPath appends this part unchanged.
  await api.delete(accountPath(companyId, accountId, `/transactions/${pathSegment(transactionId)}`), auth(token));
}

export interface TransferPayload {
  from_account_id: Id;
  to_account_id: Id;
  amount: number | string;
  remark?: string | null;
}

export async function transferBetweenAccounts(token: string, companyId: Id, payload: TransferPayload): Promise<void> {
  // The target id is turned into a number when it comes as text, so '12' is sent as 12, while the
  // source id goes as given. The remark is trimmed before dropEmpty sees it, so a remark of spaces
  // reaches it as ''.
  const body = dropEmpty(
    {
      from_account_id: payload.from_account_id,
      to_account_id: typeof payload.to_account_id === 'string' ? Number(payload.to_account_id) : payload.to_account_id,
      amount: payload.amount,
      remark: payload.remark === undefined || payload.remark === null ? undefined : String(payload.remark).trim(),
    },
    'remark',
  );
  await api.post(businessApiPath(companyId, '/accounts/transfer'), body, auth(token));
}

export async function fetchAccountTransfers(token: string, companyId: Id): Promise<AccountTransfer[]> {
  const { data } = await api.get(businessApiPath(companyId, '/accounts/transfers'), auth(token));
  return asList<AccountTransfer>(asRecord(unwrap(data))?.transfers);
}

export async function deleteAccountTransfer(token: string, companyId: Id, transferId: Id): Promise<void> {
  await api.delete(businessApiPath(companyId, `/accounts/transfers/${pathSegment(transferId)}`), auth(token));
}

/**
 * The address has no account in it, so a transaction can be opened by its own id alone.
 */
export async function fetchTransactionShow(token: string, companyId: Id, transactionId: Id): Promise<TransactionShow> {
  const { data } = await api.get(
    businessApiPath(companyId, `/transactions/${pathSegment(transactionId)}`),
    auth(token),
  );
  return unwrap(data);
}

export async function fetchBusinessDashboard(token: string, companyId: Id): Promise<DashboardPayload> {
  const { data } = await api.get(businessApiPath(companyId, '/dashboard-details'), auth(token));
  // The empty record lets the reads below work when the answer is no record; the result then has
  // success true and null for both details.
  const answer = asRecord(unwrap(data)) ?? {};
  // A missing or null success counts as true, so only a value that is present and falsy, such as
  // false or 0, reports failure.
  return {
    success: answer.success === undefined || answer.success === null ? true : Boolean(answer.success),
    transactions: asList<AccountTransaction>(answer.transactions),
    dashboardDetails: answer.dashboardDetails ?? null,
    todayDetails: answer.todayDetails ?? null,
  };
}
