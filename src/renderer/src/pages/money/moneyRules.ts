// The rules the money pages apply on the client: the order of the account cards, which accounts a transfer
// may join, what the account dialogs refuse, the transfer payload and the link of a movement's document.
import {
  businessAccountName,
  businessAccountType,
  isBusinessAccountActive,
  type BusinessAccount,
  type BusinessAccountType,
  type Id,
} from '../../api';
import { businessPath } from '../../stores/companyContextStore';
import { accountBalance, isProtectedAccount } from '../../shared/externalLinks';
import type { ReportLocale } from '../../print/a4Report';
import { resolveLanguage } from '../../i18n/languages';

export type MoneyLocale = ReportLocale;
/** The interface language of the money pages (the one rule of the whole interface). */
export const moneyLocale: (language: unknown) => MoneyLocale = resolveLanguage;

type Translate = (key: string, values?: Record<string, unknown>) => string;

function sortValue(account: BusinessAccount): number {
  const value = Number(account.sort_order ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The accounts by ascending sort order (missing as 0); equal orders keep the server's order. */
export function sortAccounts<T extends BusinessAccount>(accounts: readonly T[]): T[] {
  return accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => sortValue(a.account) - sortValue(b.account) || a.index - b.index)
    .map(({ account }) => account);
}

function currencyKey(account: BusinessAccount): string {
  return String(account.currency ?? '')
    .trim()
    .toLowerCase();
}

/** Whether some currency has at least two active accounts; an account without a currency counts for none. */
export function canTransferSameCurrency(accounts: readonly BusinessAccount[]): boolean {
  const seen = new Set<string>();
  for (const account of accounts) {
    if (!isBusinessAccountActive(account)) continue;
    const code = currencyKey(account);
    if (!code) continue;
    if (seen.has(code)) return true;
    seen.add(code);
  }
  return false;
}

/** The account's title: its name, else its template's in the interface language, else "Account". */
export function accountTitle(account: BusinessAccount | null | undefined, t: Translate, language: string): string {
  return businessAccountName(account, language) || t('desktop.account');
}

const TYPE_KEYS: Record<BusinessAccountType, string> = {
  cash: 'desktop.cash',
  bank: 'desktop.bank',
  etc: 'desktop.etc',
};

export function accountTypeLabel(account: BusinessAccount | null | undefined, t: Translate): string {
  return t(TYPE_KEYS[businessAccountType(account)]);
}

/** Whether a flag member is set: true, a non-zero number or a non-empty text. */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0';
  return Boolean(value);
}

/** The refusal text key of the deactivate dialog, or null when it may go ahead. */
export function deactivateRefusal(account: BusinessAccount | null | undefined): string | null {
  if (!account) return null;
  if (isProtectedAccount(account)) return 'desktop.cannot_deactivate_capital_or_sell';
  if (accountBalance(account) > 0) return 'desktop.cannot_deactivate_with_balance';
  return null;
}

/** The refusal text key of the delete dialog, or null when it may go ahead. */
export function deleteRefusal(account: BusinessAccount | null | undefined): string | null {
  return account && flagSet(account.has_transactions) ? 'desktop.account_has_tx_delete_blocked' : null;
}

/** The active accounts other than the source that hold the source's currency; none without a source. */
export function transferDestinations(
  accounts: readonly BusinessAccount[],
  sourceId: string,
): { source: BusinessAccount | null; destinations: BusinessAccount[] } {
  const active = accounts.filter((account) => isBusinessAccountActive(account));
  const source = sourceId ? (active.find((account) => String(account.id) === sourceId) ?? null) : null;
  if (!source) return { source: null, destinations: [] };
  const code = currencyKey(source);
  return {
    source,
    destinations: active.filter((account) => account !== source && currencyKey(account) === code),
  };
}

/** The destination choice kept after a change of accounts or source: cleared unless still offered. */
export function keptDestination(accounts: readonly BusinessAccount[], sourceId: string, destinationId: string): string {
  if (!destinationId) return destinationId;
  const { source, destinations } = transferDestinations(accounts, sourceId);
  if (!source) return destinationId;
  return destinations.some((account) => String(account.id) === destinationId) ? destinationId : '';
}

export interface TransferBody {
  from_account_id: Id;
  to_account_id: number;
  amount: string;
  remark?: string;
}

export function transferBody(
  source: BusinessAccount,
  destinationId: string,
  amount: string,
  remark: string,
): TransferBody {
  const body: TransferBody = { from_account_id: source.id, to_account_id: Number(destinationId), amount };
  const trimmed = remark.trim();
  if (trimmed) body.remark = trimmed;
  return body;
}

/**
 * Whether the source can give the amount: an amount above the balance is refused; equal passes; a balance
 * that does not read as a number leaves the decision to the server.
 */
export function transferExceedsBalance(source: BusinessAccount, amount: number): boolean {
  const raw = source.balance;
  const balance = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  if (!Number.isFinite(balance)) return false;
  return balance < amount;
}

/** The flags of a page's own answer, each winning over the business's when present. */
export function accountPagePermissions(
  answer: { canManageAccounts?: unknown; canDeleteRecords?: unknown } | null | undefined,
  business: { canDeleteRecords?: unknown } | null | undefined,
): { canManage: boolean; canDelete: boolean } {
  const own = answer ?? {};
  const deleteFlag = own.canDeleteRecords;
  return {
    canManage: Boolean(own.canManageAccounts),
    canDelete:
      deleteFlag === undefined || deleteFlag === null ? Boolean(business?.canDeleteRecords) : Boolean(deleteFlag),
  };
}

/**
 * The document's page under the business on screen: a leading "/business/<id>" the server wrote is dropped
 * and the rest is put under this business; null when no path is left.
 */
export function sourceDocumentPath(url: unknown, companyId: unknown): string | null {
  if (typeof url !== 'string') return null;
  const rest = url.replace(/^\/business\/[^/]+/, '');
  if (!rest) return null;
  return businessPath(companyId, rest.replace(/^\//, ''));
}
