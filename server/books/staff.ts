// A business's staff: members, their employment contracts (one active at a time, earlier ones kept
// as history) and days of absence, each counted against the contract in force that day.
import { isoNow, type Ctx } from '../context';
import { HttpError, invalid, notFound } from '../http';
import { fromDb, maxZero, toNumber } from './fixed';
import { accountName, accountOf, postAccountEntry, removeAccountEntries, type TemplateNames } from './money';
import { salarySummary, type SalaryContract } from './salary';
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

/**
 * The stored status is just active or terminated. That a contract has run past its end date is not
 * stored but worked out per day by computedStatus, so a query on status = 'active' also returns
 * contracts that are already over.
 */
export interface ContractRow {
  id: number;
  company_id: number;
  staff_id: number;
  start_date: string;
  end_date: string | null;
  status: 'active' | 'terminated';
  /**
   * The value as the database gives it; it goes through fromDb before it is computed with or
   * shown.
   */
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
  // Dates are compared as text, which is right as long as they are written YYYY-MM-DD. Both ends
  // count: a contract from 2026-01-01 to 2026-01-31 covers the 31st but not 2026-02-01. A
  // terminated contract covers no day at all, not even one before its termination.
  return c.status === 'active' && c.start_date <= day && (c.end_date === null || c.end_date >= day);
}

/** The status as of a day: "terminated", "ended" past its end, else "active". */
export function computedStatus(c: ContractRow, day: string): 'active' | 'ended' | 'terminated' {
  // Termination wins over the dates, whatever day is asked about.
  if (c.status === 'terminated') return 'terminated';
  // The end date itself still reads as active, and so does a contract that has yet to start.
  return c.end_date !== null && c.end_date < day ? 'ended' : 'active';
}

export function requireStaff(ctx: Ctx, companyId: number, staffId: number): StaffRow {
  // The business is part of the lookup, so an id that belongs to another business gives the same
  // not-found answer as one that does not exist.
  const s = ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND company_id = ?').get(staffId, companyId) as
    StaffRow | undefined;
  if (!s) throw notFound();
  return s;
}

export function staffOf(ctx: Ctx, companyId: number, staffId: number | null): StaffRow | null {
  // A null or 0 id means no member and skips the query. Unlike requireStaff, a missing member
  // comes back as null here instead of an error.
  if (!staffId) return null;
  return (
    (ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND company_id = ?').get(staffId, companyId) as
      StaffRow | undefined) ?? null
  );
}

/** The contract in force on a day (the latest one when, by mistake, two overlap). */
export function contractOn(ctx: Ctx, staffId: number, day: string): ContractRow | null {
  // Highest id first, so that find stops at the latest contract. The day is tested in
  // contractCovers rather than in SQL, which keeps the rule the same as in listStaff.
  const rows = ctx.db
    .prepare("SELECT * FROM staff_contracts WHERE staff_id = ? AND status = 'active' ORDER BY id DESC")
    .all(staffId) as ContractRow[];
  return rows.find((c) => contractCovers(c, day)) ?? null;
}

type Lang = 'fa' | 'ps' | 'en';

/** An account's shown name and currency: a template's account without a name of its own reads its template's. */
function accountLabel(ctx: Ctx, accountId: number | null, lang: Lang): { name: string; currency: string } | undefined {
  if (!accountId) return undefined;
  // The left join keeps accounts that have no template; their three template names are then null.
  const a = ctx.db
    .prepare(
      `SELECT a.*, t.name_fa, t.name_ps, t.name_en FROM company_accounts a
       LEFT JOIN account_templates t ON t.id = a.template_id WHERE a.id = ?`,
    )
    .get(accountId) as (AccountNameRow & Partial<TemplateNames>) | undefined;
  return a ? { name: accountName(a as never, lang), currency: a.currency } : undefined;
}

interface AccountNameRow {
  name: string;
  currency: string;
}

/**
 * The computed status is taken on the books' current day, so the same row can give a different
 * record tomorrow. The account is null both when the contract has none and when its row is not
 * found.
 */
export function contractRecord(ctx: Ctx, c: ContractRow, lang: Lang = 'fa') {
  const account = accountLabel(ctx, c.company_account_id, lang);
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
export function staffRecord(ctx: Ctx, s: StaffRow, active: ContractRow | null, lang: Lang = 'fa') {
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
    active_contract: active ? contractRecord(ctx, active, lang) : null,
    active_contract_start_date: active?.start_date ?? null,
    active_contract_monthly_salary: active ? toNumber(fromDb(active.monthly_salary)) : null,
  };
}

export function listStaff(ctx: Ctx, companyId: number, lang: Lang = 'fa') {
  const today = booksToday(ctx);
  const rows = ctx.db.prepare('SELECT * FROM staff WHERE company_id = ? ORDER BY id').all(companyId) as StaffRow[];
  // One query fetches the active contracts of the whole business, in place of one query per
  // member.
  const contracts = ctx.db
    .prepare("SELECT * FROM staff_contracts WHERE company_id = ? AND status = 'active' ORDER BY id DESC")
    .all(companyId) as ContractRow[];
  const active = new Map<number, ContractRow>();
  // Rows arrive with the highest id first and the first match per member is kept, so overlapping
  // contracts resolve to the same one that contractOn would pick.
  for (const c of contracts) if (!active.has(c.staff_id) && contractCovers(c, today)) active.set(c.staff_id, c);
  return rows.map((s) => staffRecord(ctx, s, active.get(s.id) ?? null, lang));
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

/**
 * The salary is a bigint that openContract stores as it stands, so it must already be in the scale
 * that fromDb reads back.
 */
export interface ContractInput {
  startDate: string;
  endDate: string | null;
  monthlySalary: bigint;
  accountId: number | null;
}

/** Opens a new active contract; the caller has made sure that its days overlap no other contract. */
export function openContract(ctx: Ctx, companyId: number, staffId: number, c: ContractInput): number {
  // One timestamp serves both created_at and updated_at. The termination columns are not part of
  // the insert and take their defaults.
  const now = isoNow(ctx);
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO staff_contracts (company_id, staff_id, start_date, end_date, status, monthly_salary,
           company_account_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
      )
      .run(companyId, staffId, c.startDate, c.endDate, c.monthlySalary, c.accountId, now, now).lastInsertRowid,
  );
}

/** The last day a contract earns: its termination day, else its end date; null while open-ended. */
export function contractLastDay(c: Pick<ContractRow, 'status' | 'end_date' | 'termination_date'>): string | null {
  if (c.status === 'terminated' && c.termination_date) return c.termination_date;
  return c.end_date;
}

/**
 * Another contract of the member whose days meet the days from `start` to `last` (null: open-ended),
 * whatever its status: a terminated or ended contract has earned its days, so no other may earn them.
 */
export function overlappingContract(
  ctx: Ctx,
  staffId: number,
  start: string,
  last: string | null,
  exceptId = 0,
): ContractRow | null {
  return (
    staffContracts(ctx, staffId).find((c) => {
      // Lets a contract that is being changed be compared with the others without meeting itself.
      if (c.id === exceptId) return false;
      const otherLast = contractLastDay(c);
      // Two ranges meet when each starts no later than the other ends, and a null end never
      // closes. Against a contract from 2026-01-01 to 2026-01-31, a start on 2026-01-31 overlaps
      // because the last day is included, while a start on 2026-02-01 does not.
      return (last === null || c.start_date <= last) && (otherLast === null || otherLast >= start);
    }) ?? null
  );
}

/** Whether any salary has been paid on a contract. */
export function hasPayments(ctx: Ctx, contractId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM staff_salary_payments WHERE staff_contract_id = ? LIMIT 1').get(contractId);
}

export function absenceRecord(a: { id: number; absent_on: string; staff_contract_id: number; staff_id: number }) {
  // The Jalali date is derived from absent_on on each read, with month and day padded to two
  // digits.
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
  // The contract is looked up for the day of absence, not for today, and its id is stored with the
  // absence. That id decides whose pay is reduced, since contractAbsences reads by contract.
  const contract = contractOn(ctx, staffId, day);
  if (!contract) throw new HttpError(422, MSG_NO_ACTIVE_CONTRACT, { date: [MSG_NO_ACTIVE_CONTRACT] });
  // Duplicates are sought by member and day, whatever contract the earlier absence was recorded
  // against.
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

export const MSG_CONTRACT_RUNNING = 'This staff member already has a running contract.';
export const MSG_TERMINATION_OUTSIDE = 'The termination date must lie inside the contract.';
export const MSG_PAID_BEFORE_START = 'A salary cannot be paid before its contract starts.';
export const MSG_PAID_AFTER_TODAY = 'A salary cannot be paid on a day after today.';
export const MSG_OVER_REMAINING = 'The amount is more than the salary still payable on this contract.';
export const MSG_OVER_BALANCE = 'The amount is more than the balance of the contract account.';
export const MSG_CONTRACT_OVERLAP = 'These days overlap another contract of this staff member.';
export const MSG_PAID_CURRENCY = 'A contract with salary payments keeps the currency of its account.';
export const MSG_BELOW_PAID = 'The contract would earn less than has already been paid on it.';

/**
 * The shape of a PAYMENT_SELECT row. The attachment's bytes are left out; has_attachment is 1 or 0
 * and becomes a boolean in paymentRecord.
 */
export interface PaymentRow {
  id: number;
  company_id: number;
  staff_id: number;
  staff_contract_id: number;
  company_account_id: number;
  amount: number | bigint;
  payment_date: string;
  salary_month: string | null;
  description: string;
  attachment_type: string;
  has_attachment: number;
  created_at: string;
}

/**
 * Turns a database row into the input of the salary rule. The salary is brought to a scaled bigint
 * here, so the calculation never sees the raw column value.
 */
export function salaryInput(c: ContractRow): SalaryContract {
  return {
    start_date: c.start_date,
    end_date: c.end_date,
    status: c.status,
    termination_date: c.termination_date,
    monthly_salary: fromDb(c.monthly_salary),
  };
}

/**
 * No date filter is needed for the pay, as payableTo skips absences outside the days it counts.
 * The absence_days figure does count them, later ones included.
 */
export function contractAbsences(ctx: Ctx, contractId: number): string[] {
  return (
    ctx.db.prepare('SELECT absent_on FROM staff_absences WHERE staff_contract_id = ?').all(contractId) as {
      absent_on: string;
    }[]
  ).map((r) => r.absent_on);
}

export function contractPaid(ctx: Ctx, contractId: number): bigint {
  // SUM over no rows is NULL, so COALESCE makes a contract without payments read as 0. Payments
  // count whatever their date.
  const r = ctx.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS paid FROM staff_salary_payments WHERE staff_contract_id = ?')
    .get(contractId) as { paid: number | bigint };
  return fromDb(r.paid);
}

/** The contract's figures on the books' day, as numbers. */
export function contractSummary(ctx: Ctx, c: ContractRow) {
  // The sums are done on bigints and turned into numbers last, so no floating-point step enters
  // the calculation. An open-ended contract keeps null for its two end-of-contract figures.
  const s = salarySummary(salaryInput(c), contractAbsences(ctx, c.id), contractPaid(ctx, c.id), booksToday(ctx));
  const n = (v: bigint | null) => (v === null ? null : toNumber(v));
  return {
    payable_to_today: n(s.payable_to_today),
    payable_to_end_of_month: n(s.payable_to_end_of_month),
    payable_to_end_of_contract: n(s.payable_to_end_of_contract),
    paid: n(s.paid),
    remaining_to_today: n(s.remaining_to_today),
    remaining_to_end_of_month: n(s.remaining_to_end_of_month),
    remaining_to_end_of_contract: n(s.remaining_to_end_of_contract),
    absence_days: s.absence_days,
    overpaid: n(s.overpaid),
  };
}

/** What may still be paid on a contract today (scaled). */
export function remainingToday(ctx: Ctx, c: ContractRow): bigint {
  // Measured on the books' current day. A payment dated earlier is still held against what has
  // been earned by now, not by its own date.
  return salarySummary(salaryInput(c), contractAbsences(ctx, c.id), contractPaid(ctx, c.id), booksToday(ctx))
    .remaining_to_today;
}

export function staffContracts(ctx: Ctx, staffId: number): ContractRow[] {
  // The order by id matters to callers that take the first match: overlappingContract and
  // runningContract return the contract with the lowest id.
  return ctx.db.prepare('SELECT * FROM staff_contracts WHERE staff_id = ? ORDER BY id').all(staffId) as ContractRow[];
}

/** A contract that still runs or has yet to start, as of a day. */
export function runningContract(ctx: Ctx, staffId: number, day: string, exceptId = 0): ContractRow | null {
  return (
    staffContracts(ctx, staffId).find(
      (c) => c.id !== exceptId && c.status === 'active' && (c.end_date === null || c.end_date >= day),
    ) ?? null
  );
}

/**
 * Selects whether an attachment exists instead of the attachment itself, so listing payments does
 * not load the files. The query has no WHERE clause; each user adds its own.
 */
const PAYMENT_SELECT = `SELECT p.id, p.company_id, p.staff_id, p.staff_contract_id, p.company_account_id, p.amount,
  p.payment_date, p.salary_month, p.description, p.attachment_type, p.created_at,
  (p.attachment IS NOT NULL) AS has_attachment FROM staff_salary_payments p`;

function jalaliText(ymd: string): string {
  const j = ymdToJalali(ymd);
  return `${j.year}/${String(j.month).padStart(2, '0')}/${String(j.day).padStart(2, '0')}`;
}

export function paymentRecord(ctx: Ctx, p: PaymentRow, lang: Lang = 'fa') {
  const a = accountLabel(ctx, p.company_account_id, lang);
  // Finds the account movement that paySalary posted, by its source type and the payment's id.
  // Reversed entries are passed over, and without a live one transaction_id is null.
  const entry = ctx.db
    .prepare(
      "SELECT id FROM account_entries WHERE source_type = 'salary_payment' AND source_id = ? AND reversed = 0 ORDER BY id LIMIT 1",
    )
    .get(p.id) as { id: number } | undefined;
  let month: string | null = null;
  // The salary month is held as a full date, and the Jalali month is the one that date falls in:
  // 2026-04-10 gives 1405/01.
  if (p.salary_month) {
    const j = ymdToJalali(p.salary_month);
    month = `${j.year}/${String(j.month).padStart(2, '0')}`;
  }
  return {
    id: p.id,
    staff_id: p.staff_id,
    staff_contract_id: p.staff_contract_id,
    contract_number: `#${p.staff_contract_id}`,
    company_account_id: p.company_account_id,
    account_name: a?.name ?? '',
    currency: a?.currency ?? '',
    amount: toNumber(fromDb(p.amount)),
    payment_date: p.payment_date,
    payment_date_jalali: jalaliText(p.payment_date),
    salary_month: p.salary_month,
    salary_month_jalali: month,
    description: p.description,
    has_attachment: !!p.has_attachment,
    transaction_id: entry?.id ?? null,
    created_at: p.created_at,
  };
}

export function listPayments(ctx: Ctx, staffId: number, contractId?: number, lang: Lang = 'fa') {
  // With a contract id the member id is not used in the query, so the caller must have made sure
  // that the contract is the member's, for example through requireContract. Without one, the
  // payments of all the member's contracts are listed. Equal payment dates are ordered by id,
  // newest first.
  const rows = (
    contractId
      ? ctx.db
          .prepare(`${PAYMENT_SELECT} WHERE p.staff_contract_id = ? ORDER BY p.payment_date DESC, p.id DESC`)
          .all(contractId)
      : ctx.db.prepare(`${PAYMENT_SELECT} WHERE p.staff_id = ? ORDER BY p.payment_date DESC, p.id DESC`).all(staffId)
  ) as PaymentRow[];
  return rows.map((p) => paymentRecord(ctx, p, lang));
}

export function requirePayment(ctx: Ctx, companyId: number, staffId: number, paymentId: number): PaymentRow {
  // Payment, member and business must all match; a payment reached through the wrong member is
  // reported as not found.
  const p = ctx.db
    .prepare(`${PAYMENT_SELECT} WHERE p.id = ? AND p.staff_id = ? AND p.company_id = ?`)
    .get(paymentId, staffId, companyId) as PaymentRow | undefined;
  if (!p) throw notFound();
  return p;
}

export function requireContract(ctx: Ctx, companyId: number, staffId: number, contractId: number): ContractRow {
  // The contract must belong to both this member and this business, otherwise it is not found.
  const c = ctx.db
    .prepare('SELECT * FROM staff_contracts WHERE id = ? AND staff_id = ? AND company_id = ?')
    .get(contractId, staffId, companyId) as ContractRow | undefined;
  if (!c) throw notFound();
  return c;
}

export interface PaymentInput {
  contract: ContractRow;
  amount: bigint;
  paymentDate: string;
  salaryMonth: string | null;
  description: string;
  attachment: { data: Buffer; type: string } | null;
  userId: number;
}

/**
 * Pays a salary: refused (422, `remaining_allowed`) above what the contract has earned and not yet
 * been paid up to today, or above the account's balance; else one withdrawal from the contract's account.
 */
export function paySalary(ctx: Ctx, companyId: number, p: PaymentInput): number {
  const c = p.contract;
  if (p.paymentDate < c.start_date) throw invalid('payment_date', MSG_PAID_BEFORE_START);
  // Read before the insert below, so the new payment is not yet among those subtracted.
  const remaining = remainingToday(ctx, c);
  const account = accountOf(ctx, companyId, c.company_account_id);
  if (!account) throw invalid('company_account_id', 'The selected company account id is invalid.');
  const balance = fromDb(account.balance);
  // The smaller of the two limits is what the caller is told. With 30000 still payable and 12000
  // in the account, a request for 20000 fails on the balance and reports 12000 as allowed.
  const allowed = remaining < balance ? remaining : balance;
  if (p.amount > remaining || p.amount > balance) {
    // When both limits are exceeded, the message about the salary is the one given.
    const message = p.amount > remaining ? MSG_OVER_REMAINING : MSG_OVER_BALANCE;
    // An account balance below zero would make the allowed amount negative, so it is reported as
    // 0.
    throw new HttpError(422, message, { amount: [message] }, { remaining_allowed: toNumber(maxZero(allowed)) });
  }
  const now = isoNow(ctx);
  // The payment row comes first because its id is the sourceId of the account entry that follows.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO staff_salary_payments (company_id, staff_id, staff_contract_id, company_account_id, amount,
           payment_date, salary_month, description, attachment, attachment_type, user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        companyId,
        c.staff_id,
        c.id,
        account.id,
        p.amount,
        p.paymentDate,
        p.salaryMonth,
        p.description,
        p.attachment?.data ?? null,
        p.attachment?.type ?? '',
        p.userId,
        now,
        now,
      ).lastInsertRowid,
  );
  // The amount is negated because money leaves the account. The source type and id are the link
  // back to the payment: paymentRecord finds the entry by them and deletePayment removes it by
  // them, so the three must keep using the same pair.
  postAccountEntry(ctx, {
    companyId,
    accountId: account.id,
    amount: -p.amount,
    kind: 'salary_payment',
    sourceType: 'salary_payment',
    sourceId: id,
    // The movement names whom it paid; the kind's title is put in the reader's language by the page.
    remark: [staffMemberName(ctx, c.staff_id), p.description].filter(Boolean).join(' — '),
    date: p.paymentDate,
    userId: p.userId,
  });
  return id;
}

function staffMemberName(ctx: Ctx, staffId: number): string {
  // A missing member gives an empty text, which paySalary filters out of the remark together with
  // its dash.
  const row = ctx.db.prepare('SELECT first_name, last_name FROM staff WHERE id = ?').get(staffId) as
    { first_name: string; last_name: string } | undefined;
  return row ? `${row.first_name} ${row.last_name}`.trim() : '';
}

/** Deletes a payment and returns its money to the account. */
export function deletePayment(ctx: Ctx, companyId: number, p: PaymentRow, userId: number): void {
  // The entries are found through the payment's id, not through a key on the entry's side, so both
  // steps must use the same payment.
  removeAccountEntries(ctx, companyId, 'salary_payment', p.id, { userId });
  ctx.db.prepare('DELETE FROM staff_salary_payments WHERE id = ?').run(p.id);
}

export function paymentAttachment(ctx: Ctx, paymentId: number): { data: Buffer; type: string } | null {
  const r = ctx.db
    .prepare('SELECT attachment, attachment_type FROM staff_salary_payments WHERE id = ?')
    .get(paymentId) as { attachment: Buffer | null; attachment_type: string } | undefined;
  // A payment without an attachment and a payment that does not exist both give null. An empty
  // stored type is served as a plain byte stream.
  return r?.attachment ? { data: r.attachment, type: r.attachment_type || 'application/octet-stream' } : null;
}
