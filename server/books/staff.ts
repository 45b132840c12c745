// A business's staff: members, their employment contracts (one active at a time, earlier ones kept
// as history) and days of absence, each counted against the contract in force that day.
import { isoNow, type Ctx } from '../context';
import { HttpError, notFound } from '../http';
import { fromDb, toNumber } from './fixed';
import { booksToday } from './tradeFields';
import { ymdToJalali } from '../../common/calendar';

export interface StaffRow {
  id: number;
  company_id: number;
  first_name: string;
  last_name: string;
  position: string;
  phone: string;
  email: string;
  address: string;
  created_at: string;
  updated_at: string;
}

export interface ContractRow {
  id: number;
  company_id: number;
  staff_id: number;
  start_date: string;
  end_date: string | null;
  status: 'active' | 'terminated';
  monthly_salary: number;
  company_account_id: number | null;
  termination_date: string | null;
  termination_reason: string;
  created_at: string;
  updated_at: string;
}

export const MSG_NO_ACTIVE_CONTRACT = 'This staff member has no active contract on that day.';
export const MSG_ABSENCE_TAKEN = 'An absence is already recorded for this staff member on that day.';

/** Whether a contract is in force on a day: active, started, and not past its end. */
export function contractCovers(c: Pick<ContractRow, 'status' | 'start_date' | 'end_date'>, day: string): boolean {
  return c.status === 'active' && c.start_date <= day && (c.end_date === null || c.end_date >= day);
}

/** The status as of a day: "terminated", "ended" past its end, else "active". */
export function computedStatus(c: ContractRow, day: string): 'active' | 'ended' | 'terminated' {
  if (c.status === 'terminated') return 'terminated';
  return c.end_date !== null && c.end_date < day ? 'ended' : 'active';
}

export function requireStaff(ctx: Ctx, companyId: number, staffId: number): StaffRow {
  const s = ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND company_id = ?').get(staffId, companyId) as
    StaffRow | undefined;
  if (!s) throw notFound();
  return s;
}

export function staffOf(ctx: Ctx, companyId: number, staffId: number | null): StaffRow | null {
  if (!staffId) return null;
  return (
    (ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND company_id = ?').get(staffId, companyId) as
      StaffRow | undefined) ?? null
  );
}

/** The contract in force on a day (the latest one when, by mistake, two overlap). */
export function contractOn(ctx: Ctx, staffId: number, day: string): ContractRow | null {
  const rows = ctx.db
    .prepare("SELECT * FROM staff_contracts WHERE staff_id = ? AND status = 'active' ORDER BY id DESC")
    .all(staffId) as ContractRow[];
  return rows.find((c) => contractCovers(c, day)) ?? null;
}

export function contractRecord(ctx: Ctx, c: ContractRow) {
  const account = c.company_account_id
    ? (ctx.db.prepare('SELECT name, currency FROM company_accounts WHERE id = ?').get(c.company_account_id) as
        { name: string; currency: string } | undefined)
    : undefined;
  return {
    id: c.id,
    staff_id: c.staff_id,
    start_date: c.start_date,
    end_date: c.end_date,
    status: c.status,
    computed_status: computedStatus(c, booksToday(ctx)),
    monthly_salary: toNumber(fromDb(c.monthly_salary)),
    company_account_id: c.company_account_id,
    account: account ? { name: account.name, currency: account.currency } : null,
    termination_date: c.termination_date,
    termination_reason: c.termination_reason,
    created_at: c.created_at,
  };
}

/** A `StaffMember` row with the signs of the contract in force today. */
export function staffRecord(ctx: Ctx, s: StaffRow, active: ContractRow | null) {
  return {
    id: s.id,
    first_name: s.first_name,
    last_name: s.last_name,
    name: `${s.first_name} ${s.last_name}`.trim(),
    position: s.position,
    phone: s.phone,
    email: s.email,
    address: s.address,
    created_at: s.created_at,
    active_contract_id: active?.id ?? null,
    active_contract: active ? contractRecord(ctx, active) : null,
    active_contract_start_date: active?.start_date ?? null,
    active_contract_monthly_salary: active ? toNumber(fromDb(active.monthly_salary)) : null,
  };
}

export function listStaff(ctx: Ctx, companyId: number) {
  const today = booksToday(ctx);
  const rows = ctx.db.prepare('SELECT * FROM staff WHERE company_id = ? ORDER BY id').all(companyId) as StaffRow[];
  const contracts = ctx.db
    .prepare("SELECT * FROM staff_contracts WHERE company_id = ? AND status = 'active' ORDER BY id DESC")
    .all(companyId) as ContractRow[];
  const active = new Map<number, ContractRow>();
  for (const c of contracts) if (!active.has(c.staff_id) && contractCovers(c, today)) active.set(c.staff_id, c);
  return rows.map((s) => staffRecord(ctx, s, active.get(s.id) ?? null));
}

export function countStaff(ctx: Ctx, companyId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?').get(companyId) as { n: number }).n;
}

export function insertStaff(
  ctx: Ctx,
  companyId: number,
  s: Pick<StaffRow, 'first_name' | 'last_name' | 'position' | 'phone' | 'email' | 'address'>,
): number {
  const now = isoNow(ctx);
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO staff (company_id, first_name, last_name, position, phone, email, address, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, s.first_name, s.last_name, s.position, s.phone, s.email, s.address, now, now).lastInsertRowid,
  );
}

export interface ContractInput {
  startDate: string;
  endDate: string | null;
  monthlySalary: bigint;
  accountId: number | null;
}

/**
 * Opens a new active contract. Any other active contract of the member ends the day before the new
 * one starts (it is terminated when it had not started by then), so one contract is in force at a time.
 */
export function openContract(ctx: Ctx, companyId: number, staffId: number, c: ContractInput): number {
  const now = isoNow(ctx);
  const others = ctx.db
    .prepare("SELECT * FROM staff_contracts WHERE staff_id = ? AND status = 'active'")
    .all(staffId) as ContractRow[];
  const dayBefore = new Date(Date.parse(`${c.startDate}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  for (const o of others) {
    if (o.end_date !== null && o.end_date < c.startDate) continue;
    if (o.start_date <= dayBefore)
      ctx.db.prepare('UPDATE staff_contracts SET end_date = ?, updated_at = ? WHERE id = ?').run(dayBefore, now, o.id);
    else
      ctx.db
        .prepare(
          "UPDATE staff_contracts SET status = 'terminated', termination_date = ?, termination_reason = ?, updated_at = ? WHERE id = ?",
        )
        .run(c.startDate, 'Replaced by a new contract', now, o.id);
  }
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO staff_contracts (company_id, staff_id, start_date, end_date, status, monthly_salary,
           company_account_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
      )
      .run(companyId, staffId, c.startDate, c.endDate, c.monthlySalary, c.accountId, now, now).lastInsertRowid,
  );
}

export function absenceRecord(a: { id: number; absent_on: string; staff_contract_id: number; staff_id: number }) {
  const j = ymdToJalali(a.absent_on);
  return {
    id: a.id,
    staff_id: a.staff_id,
    absent_on: a.absent_on,
    absent_on_jalali: `${j.year}/${String(j.month).padStart(2, '0')}/${String(j.day).padStart(2, '0')}`,
    staff_contract_id: a.staff_contract_id,
  };
}

/** Records one day of absence against the contract in force that day. */
export function recordAbsence(ctx: Ctx, companyId: number, staffId: number, day: string) {
  const contract = contractOn(ctx, staffId, day);
  if (!contract) throw new HttpError(422, MSG_NO_ACTIVE_CONTRACT, { date: [MSG_NO_ACTIVE_CONTRACT] });
  if (ctx.db.prepare('SELECT 1 FROM staff_absences WHERE staff_id = ? AND absent_on = ?').get(staffId, day))
    throw new HttpError(422, MSG_ABSENCE_TAKEN, { date: [MSG_ABSENCE_TAKEN] });
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO staff_absences (company_id, staff_id, staff_contract_id, absent_on, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(companyId, staffId, contract.id, day, isoNow(ctx)).lastInsertRowid,
  );
  return absenceRecord({ id, absent_on: day, staff_contract_id: contract.id, staff_id: staffId });
}
