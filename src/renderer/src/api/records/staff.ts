import type { Amount, CurrencyCode, DateText, Id, Timestamp } from './common';
import type { PermissionSubset } from './business';
import { afghanToday, isCalendarDay, toLocalYmd } from '../../shared/calendar';

export interface StaffMember {
  id: Id;
  first_name?: string | null;
  last_name?: string | null;
  name?: string | null;
  position?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  created_at?: Timestamp | null;
  active_contract_id?: Id | null;
  active_contract?: { id: Id; [member: string]: unknown } | null;
  active_contract_start_date?: DateText | null;
  active_contract_monthly_salary?: Amount | null;
  [member: string]: unknown;
}

export type StaffContractStatus = 'active' | 'terminated';

export interface StaffContract {
  id: Id;
  start_date: DateText;
  end_date?: DateText | null;
  status: StaffContractStatus | (string & {});
  computed_status?: 'active' | 'ended' | 'terminated' | (string & {}) | null;
  monthly_salary: Amount;
  company_account_id?: Id | null;
  account?: { name?: string | null; currency?: CurrencyCode | null; [member: string]: unknown } | null;
  termination_date?: DateText | null;
  termination_reason?: string | null;
  [member: string]: unknown;
}

export interface ContractSummary {
  payable_to_today: Amount;
  payable_to_end_of_month: Amount;
  payable_to_end_of_contract: Amount;
  paid: Amount;
  remaining_to_today: Amount;
  remaining_to_end_of_month: Amount;
  remaining_to_end_of_contract: Amount;
  absence_days: Amount;
  /** What was paid beyond what the contract has earned up to today; 0 when nothing was. */
  overpaid?: Amount;
  [member: string]: unknown;
}

export interface SalaryPayment {
  id: Id;
  staff_contract_id: Id;
  contract_number?: string | null;
  account_name?: string | null;
  currency?: CurrencyCode | null;
  amount: Amount;
  payment_date: DateText;
  payment_date_jalali?: string | null;
  salary_month_jalali?: string | null;
  has_attachment?: boolean | null;
  transaction_id?: Id | null;
  [member: string]: unknown;
}

export interface StaffAbsence {
  id: Id;
  absent_on: DateText;
  absent_on_jalali?: string | null;
  staff_contract_id: Id;
  [member: string]: unknown;
}

export interface StaffDocument {
  id: Id;
  title: string;
  file: string;
  creator?: { name?: string | null; [member: string]: unknown } | null;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface StaffShow {
  staff: StaffMember;
  contract: StaffContract | null;
  contracts: StaffContract[];
  activeContract: StaffContract | null;
  activeContractSummary: ContractSummary | null;
  payableContract: StaffContract | null;
  absences: StaffAbsence[];
  documents: StaffDocument[];
  permissions?: PermissionSubset | null;
  today?: DateText | null;
  [member: string]: unknown;
}

export interface ContractShow {
  staff: StaffMember;
  contract: StaffContract;
  summary: ContractSummary;
  payments: SalaryPayment[];
  absences: StaffAbsence[];
  permissions?: PermissionSubset | null;
  today?: DateText | null;
  [member: string]: unknown;
}

/** The staff member's full name: both parts joined and trimmed, else `name`, else "—". */
export function staffFullName(member: StaffMember | null | undefined): string {
  if (!member) return '—';
  const joined = `${member.first_name ?? ''} ${member.last_name ?? ''}`.trim();
  if (joined) return joined;
  const name = String(member.name ?? '').trim();
  return name || '—';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A staff member has an active contract when any of its three active-contract members is set. */
export function staffHasActiveContract(member: StaffMember | null | undefined): boolean {
  if (!member) return false;
  return (
    isSet(member.active_contract_id) || isSet(member.active_contract?.id) || isSet(member.active_contract_start_date)
  );
}

/**
 * A contract is closed when terminated or ended, or when its end date lies before today: the business's
 * day on Kabul's clock by default, or the calendar day of the given text or local date.
 */
export function isContractClosed(
  contract: StaffContract | null | undefined,
  today: Date | string = afghanToday(),
): boolean {
  if (!contract) return false;
  const status = contract.computed_status || contract.status;
  if (status === 'terminated' || status === 'ended' || contract.status === 'terminated') return true;
  if (!contract.end_date) return false;
  const end = /^\d{4}-\d{2}-\d{2}/.exec(String(contract.end_date))?.[0];
  if (!end || !isCalendarDay(end)) return false;
  const day = typeof today === 'string' ? today.slice(0, 10) : toLocalYmd(today);
  return end < day;
}

/** Contracts whose status as of today is not "active" form the history. */
export function isHistoryContract(contract: StaffContract | null | undefined): boolean {
  if (!contract) return false;
  return (contract.computed_status || contract.status) !== 'active';
}
