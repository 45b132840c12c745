/** A number or a numeric text, as the server sends ids. Compared as text. */
export type Id = number | string;
/** A number or a numeric text; read with `toNumber`. */
export type Amount = number | string;
/** A currency code, compared in lower case. */
export type CurrencyCode = string;
/** A Gregorian "YYYY-MM-DD" text. */
export type DateText = string;
/** The server's date-time text. */
export type Timestamp = string;
/** Currency code → amount. */
export type AmountsByCurrency = Record<CurrencyCode, Amount>;

export type TransactionDirection = 'credit' | 'debit';
export type PartyPersonality = 'human' | 'company';
export type CapabilityMode = 'store' | 'production' | 'service';
export type CompanyRoleCode =
  | 'owner'
  | 'admin'
  | 'manager'
  | 'sales_full_manager'
  | 'sales_manager'
  | 'accountant'
  | 'analyser'
  | 'hr'
  | (string & {});

/** A number or numeric text as a number; anything not finite is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    if (!value.trim()) return 0;
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A number when the value reads as a finite one, else null. */
export function toNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim()) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Truth of a flag: missing, null, false, 0 and the empty text are false. */
export function toFlag(value: unknown): boolean {
  return Boolean(value);
}

/** The value as text; absent gives the empty text. */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The value when it is a list, else the empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a record (not a list), else null. */
export function asRecord(value: unknown): Record<string, any> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, any>) : null;
}

/** Two ids are the same when their texts are. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** An amounts-by-currency map with every amount read as a number; a missing map is empty. */
export function readAmountsByCurrency(value: unknown): Record<CurrencyCode, number> {
  const map = asRecord(value);
  const out: Record<CurrencyCode, number> = {};
  if (!map) return out;
  for (const [currency, amount] of Object.entries(map)) out[currency] = toNumber(amount);
  return out;
}
