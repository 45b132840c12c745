// Small rules the staff pages share: the list search, today's date in Kabul, contract dates with their
// solar equivalent and the contract's status text.
import type { StaffContract, StaffDocument, StaffMember } from '../../../api';
import { isContractClosed } from '../../../api/records/staff';
import { afghanDay, afghanToday, formatAfghanDateValue } from '../../../shared/calendar';

type Translate = (key: string) => string;

/** Rows whose first name, last name, position, phone and e-mail, joined by blanks, contain the search text. */
export function searchStaff<T extends StaffMember>(rows: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...rows];
  return rows.filter((row) =>
    [row.first_name, row.last_name, row.position, row.phone, row.email]
      .map((part) => String(part ?? ''))
      .join(' ')
      .toLowerCase()
      .includes(needle),
  );
}

/** Today as YYYY-MM-DD on Kabul's clock (neither the UTC date nor the computer's own). */
export function todayIsoDate(now: Date = new Date()): string {
  return afghanDay(now);
}

/** A contract date with its solar equivalent: "2026-01-01 (Solar equivalent: …)", or "—". */
export function formatDualDate(value: unknown, locale: 'fa' | 'ps' | 'en', t: Translate): string {
  if (value === undefined || value === null || value === '') return '—';
  const text = String(value);
  return `${text.slice(0, 10)} (${t('desktop.jalali_equivalent')}: ${formatAfghanDateValue(text, locale)})`;
}

/** The status text of a contract: terminated, ended (also once its end date has passed) or active. */
export function contractStatusLabel(
  contract: StaffContract | null | undefined,
  t: Translate,
  today: Date | string = afghanToday(),
): string {
  if (!contract) return '—';
  const status = contract.computed_status || contract.status;
  if (status === 'terminated' || contract.status === 'terminated') return t('desktop.contract_status_terminated');
  if (isContractClosed(contract, today)) return t('desktop.contract_status_ended');
  return t('desktop.contract_status_active');
}

/** The last day of the Gregorian month of a YYYY-MM-DD date. */
export function endOfMonthIso(day: string): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return `${day.slice(0, 8)}${String(last).padStart(2, '0')}`;
}

/** What the server says was paid beyond what the contract has earned; 0 when missing or not a number. */
export function overpaidAmount(summary: { overpaid?: unknown } | null | undefined): number {
  const value = Number(summary?.overpaid ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** What remains to the end of a contract, and whether it is settled, still has something payable or was
 * paid beyond what it earned. A missing summary or value counts as 0; a remaining value that is not a
 * number is neither settled nor payable. An overpaid contract is not settled. */
export function contractSettlement(
  summary: { remaining_to_end_of_contract?: unknown; overpaid?: unknown } | null | undefined,
): {
  remaining: number;
  settled: boolean;
  hasRemaining: boolean;
  overpaid: number;
} {
  const raw = summary?.remaining_to_end_of_contract;
  const overpaid = overpaidAmount(summary);
  const remaining = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  if (!Number.isFinite(remaining)) return { remaining: Number.NaN, settled: false, hasRemaining: false, overpaid };
  return { remaining, settled: remaining <= 0 && overpaid === 0, hasRemaining: remaining > 0, overpaid };
}

/** A flag of the page's own answer when the server set it, else the business's flag. */
export function pageFlag(
  own: Readonly<Record<string, unknown>> | null | undefined,
  business: Readonly<Record<string, unknown>> | null | undefined,
  flag: string,
): boolean {
  const value = own?.[flag];
  if (value !== undefined && value !== null) return Boolean(value);
  return Boolean(business?.[flag]);
}

/** The File column of a document: the stored path after its last "/", "—" when there is none. */
export function documentFileName(file: string | null | undefined): string {
  const text = file ?? '';
  return text.slice(text.lastIndexOf('/') + 1) || '—';
}

/**
 * The name a downloaded document is saved under: its title, else "staff-document-" and its id, followed
 * by the stored file's extension (unless the title already ends with it), so that the file opens as what it is.
 */
export function documentSaveName(doc: Pick<StaffDocument, 'id' | 'title'> & { file?: string | null }): string {
  const title = String(doc.title ?? '').trim() || `staff-document-${String(doc.id)}`;
  const stored = String(doc.file ?? '');
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(stored.slice(stored.lastIndexOf('/') + 1))?.[0] ?? '';
  return ext && !title.toLowerCase().endsWith(ext.toLowerCase()) ? `${title}${ext}` : title;
}
