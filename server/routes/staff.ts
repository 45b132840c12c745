/*
 * Serves a company's staff records over HTTP: members, their contracts, absences, salary payments
 * and documents. A request passes the guard first, then has its fields checked, and a change is
 * written in one transaction together with its activity log entry, so neither is kept without the
 * other. Contracts tie the rest together: absences lower what a contract has earned, and new terms
 * are measured against what was already paid. Which contract counts as active is worked out from
 * today's date in the books. Document files are handled outside the transaction, so the order of
 * file work and database work matters there.
 */
import type { FastifyInstance } from 'fastify';
import { accountNameValues, moneyValues } from '../activityValues';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, invalid, notFound, pathId } from '../http';
import { anyOf, guard, logActivity } from '../membership';
import { accountOf } from '../books/money';
import { moneyField } from '../books/amounts';
import { fromDb } from '../books/fixed';
import { payableTo } from '../books/salary';
import { readForm } from '../attachments';
import { permissionsRecord } from '../roles';
import {
  MSG_BELOW_PAID,
  MSG_CONTRACT_OVERLAP,
  MSG_CONTRACT_RUNNING,
  MSG_PAID_AFTER_TODAY,
  MSG_PAID_CURRENCY,
  MSG_TERMINATION_OUTSIDE,
  absenceRecord,
  contractAbsences,
  contractPaid,
  contractSummary,
  hasPayments,
  overlappingContract,
  salaryInput,
  deletePayment,
  listPayments,
  paySalary,
  paymentAttachment,
  remainingToday,
  requireContract,
  requirePayment,
  runningContract,
  staffContracts,
  contractOn,
  contractRecord,
  insertStaff,
  listStaff,
  openContract,
  recordAbsence,
  requireStaff,
  staffRecord,
  type ContractRow,
} from '../books/staff';
import { booksToday } from '../books/tradeFields';
import { normalizePhone } from '../../common/phone';
import {
  documentBytes,
  documentRecord,
  insertDocument,
  listDocuments,
  removeDocumentFile,
  requireDocument,
  storeDocument,
} from '../books/staffDocuments';

/** A download's header: the name in plain ASCII for old readers, and whole in UTF-8 for the rest. */
function attachmentHeader(name: string): string {
  // Anything outside printable ASCII, and the quote, backslash and semicolon that would break the
  // quoted value, becomes an underscore. For "résumé.pdf" the plain name is "r_sum_.pdf", while
  // the UTF-8 form carries "r%C3%A9sum%C3%A9.pdf".
  const plain = name.replace(/[^\x20-\x7e]|["\\;]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

const P = '/user/business/:companyId/staff';

export function staffRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Members who record expenses choose the spender from this list too.
  api.get(P, async (req) => {
    const m = guard(ctx, req, anyOf('canViewStaff', 'canManageStaff', 'canManageExpenses'));
    return { data: { staff: listStaff(ctx, m.company.id, m.lang) } };
  });

  api.post(P, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const f = new Fields(req.body);
    const s = {
      first_name: f.text('first_name', { required: true, max: 100 }),
      last_name: f.text('last_name', { required: true, max: 100 }),
      position: f.text('position', { max: 100 }),
      phone: normalizePhone(f.text('phone', { max: 30 })),
      email: f.email('email', false),
      address: f.text('address', { max: 500 }),
    };
    // Nothing is written before this call: a bad field ends the request here, outside the
    // transaction.
    f.check();
    const id = tx(ctx, () => {
      const id = insertStaff(ctx, m.company.id, s);
      logActivity(ctx, m, { code: 'staff_created', values: { staff: staffName(s) }, subject: 'Staff' });
      return id;
    });
    // The null stands for the active contract, which a member created a moment ago cannot have
    // yet.
    return { message: 'Saved.', data: { staff: staffRecord(ctx, requireStaff(ctx, m.company.id, id), null, m.lang) } };
  });

  // One route opens, edits and terminates contracts. Status "terminated" ends the contract named
  // by contract_id; status "active" edits that contract, or opens a new one when no id is sent.
  api.post(`${P}/:staffId/contracts`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    const f = new Fields(req.body);
    const status = f.oneOf('status', ['active', 'terminated'] as const, { fallback: 'active' });
    // The id is required only for a termination, so the insert branch further down is reached with
    // status "active" alone.
    const contractId = f.id('contract_id', status === 'terminated');
    const startDate = f.date('start_date', { required: true, booked: true });
    // An empty end date is stored as null, meaning a contract without a fixed end.
    const endDate = f.date('end_date', { booked: true }) || null;
    // A termination may leave the salary out: the contract keeps the one it had.
    const salarySent = moneyField(f, 'monthly_salary', { required: status === 'active', min: 'zero' });
    // The zero only stands in when a termination leaves the salary out. It is never stored in that
    // case, as the UPDATE goes back to salarySent and then to the contract's own salary.
    const salary = salarySent ?? 0n;
    const accountId = f.id('company_account_id', status === 'active');
    const terminationDate =
      status === 'terminated' ? f.date('termination_date', { required: true, booked: true }) : null;
    const reason = f.text('termination_reason', { max: 500 });
    // Dates are compared as text, which works only while they are written year first with fixed
    // width. An end date equal to the start date passes.
    if (startDate && endDate && endDate < startDate) f.fail('end_date', 'The end date must be after the start date.');
    f.check();
    const saved = tx(ctx, () => {
      const member = requireStaff(ctx, m.company.id, staffId);
      const account = accountId ? accountOf(ctx, m.company.id, accountId) : null;
      if (accountId && !account) throw invalid('company_account_id', 'The selected company account id is invalid.');
      // Only active terms need an active account. A termination may still name one that has since
      // been closed.
      if (status === 'active' && account && account.status !== 1)
        throw invalid('company_account_id', 'This account is not active.');
      // A new contract is refused while another one is running today, even if the new one would
      // start later.
      if (!contractId && runningContract(ctx, staffId, booksToday(ctx)))
        throw invalid('start_date', MSG_CONTRACT_RUNNING);
      // When editing, the contract's own id goes along so that it does not count as its own rival.
      if (contractId && status === 'active' && runningContract(ctx, staffId, booksToday(ctx), contractId)) {
        throw invalid('start_date', MSG_CONTRACT_RUNNING);
      }
      // The first and the last day of the contract are both allowed. For a contract from
      // 2024-01-01 to 2024-06-30, a termination on 2024-06-30 passes and one on 2024-07-01 is
      // refused. Without an end date only the start is a bound.
      if (terminationDate && (terminationDate < startDate || (endDate !== null && terminationDate > endDate)))
        throw invalid('termination_date', MSG_TERMINATION_OUTSIDE);
      // A termination date shortens the span that is compared, so days after it no longer clash.
      // The contract being edited is left out by its id, and 0 stands for a new one.
      const clash = overlappingContract(ctx, staffId, startDate, terminationDate ?? endDate, contractId ?? 0);
      // The error goes to the field that can cure it. If the other contract starts later than this
      // one, an earlier end date would help, so end_date is named; otherwise it is start_date.
      if (clash) throw invalid(clash.start_date > startDate ? 'end_date' : 'start_date', MSG_CONTRACT_OVERLAP);
      const now = isoNow(ctx);
      let id: number;
      if (contractId) {
        // The lookup matches contract, member and company together, so an id belonging to another
        // member or company ends in not found.
        const c = ctx.db
          .prepare('SELECT * FROM staff_contracts WHERE id = ? AND staff_id = ? AND company_id = ?')
          .get(contractId, staffId, m.company.id) as ContractRow | undefined;
        if (!c) throw notFound();
        const paid = contractPaid(ctx, c.id);
        // Once pay has been booked, the contract may move only to an account in the same currency,
        // since the sums paid and the salary would otherwise be in different units. The comparison
        // ignores letter case.
        if (account && account.id !== c.company_account_id && hasPayments(ctx, c.id)) {
          const before = accountOf(ctx, m.company.id, c.company_account_id);
          if (before && before.currency.toLowerCase() !== account.currency.toLowerCase())
            throw invalid('company_account_id', MSG_PAID_CURRENCY);
        }
        // This check is for edits that keep the contract active; a termination skips it, as does a
        // contract with nothing paid.
        if (status === 'active' && paid > 0n) {
          // New terms may not take back pay already handed over.
          const today = booksToday(ctx);
          const absences = contractAbsences(ctx, c.id);
          // Both calculations use the same absences and the same day, so any difference between
          // them comes from the new dates or salary alone.
          const after = { ...salaryInput(c), start_date: startDate, end_date: endDate, monthly_salary: salary };
          const earnedAfter = payableTo(after, absences, today);
          const earnedBefore = payableTo(salaryInput(c), absences, today);
          // Both conditions are needed. With 500 paid and 600 earned, new terms earning 550 pass
          // and 450 are refused. If 500 was paid against only 400 earned, terms earning 450 still
          // pass, because they do not make the existing advance any larger.
          if (earnedAfter < paid && earnedAfter < earnedBefore) {
            // A lowered salary is named first, then a changed end date, and the start date is what
            // remains.
            const field =
              salary < fromDb(c.monthly_salary) ? 'monthly_salary' : endDate !== c.end_date ? 'end_date' : 'start_date';
            throw invalid(field, MSG_BELOW_PAID);
          }
        }
        // COALESCE keeps the stored account when none was sent. The termination date is written in
        // every case, so saving a terminated contract as active clears it.
        ctx.db
          .prepare(
            `UPDATE staff_contracts SET start_date = ?, end_date = ?, status = ?, monthly_salary = ?,
               company_account_id = COALESCE(?, company_account_id), termination_date = ?, termination_reason = ?,
               updated_at = ? WHERE id = ?`,
          )
          .run(
            startDate,
            endDate,
            status,
            salarySent ?? fromDb(c.monthly_salary),
            accountId,
            terminationDate,
            reason,
            now,
            c.id,
          );
        id = c.id;
      } else {
        id = openContract(ctx, m.company.id, staffId, { startDate, endDate, monthlySalary: salary, accountId });
      }
      // The log code follows the same choice as the route, with termination tested first because
      // it too carries a contract id. The logged date is the termination date for an ending and
      // the start date otherwise.
      logActivity(ctx, m, {
        code: status === 'terminated' ? 'contract_terminated' : contractId ? 'contract_edited' : 'contract_created',
        values: {
          staff: staffName(member),
          date: status === 'terminated' ? (terminationDate ?? undefined) : startDate,
        },
        subject: 'StaffContract',
      });
      return id;
    });
    // The row is read again so that the answer shows the kept account and salary too, not only
    // what was sent.
    const row = ctx.db.prepare('SELECT * FROM staff_contracts WHERE id = ?').get(saved) as ContractRow;
    // This may differ from the contract just saved: one that starts next month is returned as
    // contract, while active_contract is whatever runs today, or null.
    const active = contractOn(ctx, staffId, booksToday(ctx));
    return {
      message: 'Saved.',
      data: {
        contract: contractRecord(ctx, row, m.lang),
        active_contract: active ? contractRecord(ctx, active, m.lang) : null,
      },
    };
  });

  api.post(`${P}/:staffId/absences`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    const f = new Fields(req.body);
    const day = f.date('date', { required: true, booked: true });
    f.check();
    const absence = tx(ctx, () => {
      const member = requireStaff(ctx, m.company.id, staffId);
      // The request names only a day; finding the contract it belongs to is left to recordAbsence.
      const a = recordAbsence(ctx, m.company.id, staffId, day);
      logActivity(ctx, m, {
        code: 'absence_created',
        values: { staff: staffName(member), date: day },
        subject: 'StaffAbsence',
      });
      return a;
    });
    return { message: 'Saved.', data: { absence } };
  });

  api.put(`${P}/:staffId`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    const f = new Fields(req.body);
    // All six columns are overwritten below, so a client must send the whole form: a position that
    // is left out does not keep its old value.
    const s = {
      first_name: f.text('first_name', { required: true, max: 100 }),
      last_name: f.text('last_name', { required: true, max: 100 }),
      position: f.text('position', { max: 100 }),
      phone: normalizePhone(f.text('phone', { max: 30 })),
      email: f.email('email', false),
      address: f.text('address', { max: 500 }),
    };
    f.check();
    tx(ctx, () => {
      // The UPDATE goes by staff id alone, so this call is what ties the member to the caller's
      // company.
      requireStaff(ctx, m.company.id, staffId);
      ctx.db
        .prepare(
          `UPDATE staff SET first_name = ?, last_name = ?, position = ?, phone = ?, email = ?, address = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(s.first_name, s.last_name, s.position, s.phone, s.email, s.address, isoNow(ctx), staffId);
      logActivity(ctx, m, { code: 'staff_edited', values: { staff: staffName(s) }, subject: 'Staff' });
    });
    const row = requireStaff(ctx, m.company.id, staffId);
    return {
      message: 'Saved.',
      data: { staff: staffRecord(ctx, row, contractOn(ctx, staffId, booksToday(ctx)), m.lang) },
    };
  });

  const viewer = () => anyOf('canViewStaff', 'canManageStaff');
  // With a contract id the list is narrowed to that contract; without one it covers the member's
  // whole history, newest first either way. The queries do not look at the company, so callers
  // must have checked the member or the contract beforehand.
  const absencesOf = (staffId: number, contractId?: number) =>
    (
      (contractId
        ? ctx.db
            .prepare('SELECT * FROM staff_absences WHERE staff_contract_id = ? ORDER BY absent_on DESC')
            .all(contractId)
        : ctx.db.prepare('SELECT * FROM staff_absences WHERE staff_id = ? ORDER BY absent_on DESC').all(staffId)) as {
        id: number;
        absent_on: string;
        staff_contract_id: number;
        staff_id: number;
      }[]
    ).map(absenceRecord);
  // This takes the role of the person asking, not of the staff member shown.
  const rights = (role: string) => permissionsRecord(role, 'en');

  api.get(`${P}/:staffId`, async (req) => {
    const m = guard(ctx, req, viewer());
    const staffId = pathId(req, 'staffId');
    const s = requireStaff(ctx, m.company.id, staffId);
    const today = booksToday(ctx);
    const contracts = staffContracts(ctx, staffId);
    const active = contractOn(ctx, staffId, today);
    // The last entry in the order of staffContracts is taken; it may be over already or not
    // started yet, unlike active.
    const latest = contracts[contracts.length - 1] ?? null;
    // Salary is offered on the contract running today, even if nothing is left to pay on it.
    // Failing that, the list is searched from the end for one with an account and money still
    // owed: if the last has 0 left and the one before it 200, the earlier one is chosen. The copy
    // is needed because reverse changes an array in place, and contracts is answered below in its
    // own order.
    const payable =
      active ?? [...contracts].reverse().find((c) => c.company_account_id && remainingToday(ctx, c) > 0n) ?? null;
    return {
      data: {
        staff: staffRecord(ctx, s, active, m.lang),
        contract: latest ? contractRecord(ctx, latest, m.lang) : null,
        contracts: contracts.map((c) => contractRecord(ctx, c, m.lang)),
        activeContract: active ? contractRecord(ctx, active, m.lang) : null,
        activeContractSummary: active ? contractSummary(ctx, active) : null,
        payableContract: payable ? contractRecord(ctx, payable, m.lang) : null,
        absences: absencesOf(staffId),
        documents: listDocuments(ctx, staffId),
        permissions: rights(m.role),
        today,
      },
    };
  });

  api.get(`${P}/:staffId/contracts/:contractId`, async (req) => {
    const m = guard(ctx, req, viewer());
    const staffId = pathId(req, 'staffId');
    const s = requireStaff(ctx, m.company.id, staffId);
    // The contract is looked up under this member, so the payments and absences below can go by
    // its id.
    const c = requireContract(ctx, m.company.id, staffId, pathId(req, 'contractId'));
    return {
      data: {
        staff: staffRecord(ctx, s, contractOn(ctx, staffId, booksToday(ctx)), m.lang),
        contract: contractRecord(ctx, c, m.lang),
        summary: contractSummary(ctx, c),
        payments: listPayments(ctx, staffId, c.id, m.lang),
        absences: absencesOf(staffId, c.id),
        permissions: rights(m.role),
        today: booksToday(ctx),
      },
    };
  });

  // An absence lowers what the contract has earned: taking it back is a delete like any other.
  api.delete(`${P}/:staffId/absences/:absenceId`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff', 'canDeleteRecords');
    const staffId = pathId(req, 'staffId');
    const absenceId = pathId(req, 'absenceId');
    tx(ctx, () => {
      const member = requireStaff(ctx, m.company.id, staffId);
      // The day is read before the row goes, because the log entry needs it.
      const gone = ctx.db
        .prepare('SELECT absent_on FROM staff_absences WHERE id = ? AND staff_id = ? AND company_id = ?')
        .get(absenceId, staffId, m.company.id) as { absent_on: string } | undefined;
      const r = ctx.db
        .prepare('DELETE FROM staff_absences WHERE id = ? AND staff_id = ? AND company_id = ?')
        .run(absenceId, staffId, m.company.id);
      // No deleted row means the id did not match this member and company. Throwing inside the
      // transaction also keeps the log free of an entry for a deletion that did not happen.
      if (r.changes === 0) throw notFound();
      logActivity(ctx, m, {
        code: 'absence_deleted',
        values: { staff: staffName(member), date: gone?.absent_on },
        subject: 'StaffAbsence',
      });
    });
    return { message: 'Deleted.' };
  });

  api.get(`${P}/:staffId/salary-payments`, async (req) => {
    const m = guard(ctx, req, viewer());
    const staffId = pathId(req, 'staffId');
    requireStaff(ctx, m.company.id, staffId);
    // Passing undefined for the contract lists the member's payments across contracts.
    return { data: { payments: listPayments(ctx, staffId, undefined, m.lang) } };
  });

  // A salary is money out of an account: it needs the account right, to a member the role may see.
  api.post(`${P}/:staffId/salary-payments`, async (req) => {
    const m = guard(ctx, req, viewer(), 'canManageAccounts');
    const staffId = pathId(req, 'staffId');
    // The member is checked before the form is read, so a wrong id is refused without taking in
    // the attachment.
    const member = requireStaff(ctx, m.company.id, staffId);
    const { fields, file } = await readForm(req, 'attachment');
    const f = new Fields(fields);
    const contractId = f.id('contract_id');
    const amount = moneyField(f, 'amount', { required: true, min: 'positive' });
    const paymentDate = f.date('payment_date', { required: true, booked: true });
    // Pay is handed over on the day it is booked: a day still to come is not paid yet.
    if (paymentDate && paymentDate > booksToday(ctx)) f.fail('payment_date', MSG_PAID_AFTER_TODAY);
    // The month is optional and separate from the payment date; left empty, it is stored as null.
    const salaryMonth = f.date('salary_month', { booked: true }) || null;
    const description = f.text('description', { max: 1000 });
    f.check();
    const id = tx(ctx, () => {
      // The contract is fetched inside the transaction and under this member, so pay cannot be
      // booked on another person's contract. This route does not compare the amount with what is
      // still owed; that is left to paySalary.
      const contract = requireContract(ctx, m.company.id, staffId, contractId!);
      const id = paySalary(ctx, m.company.id, {
        contract,
        amount: amount!,
        paymentDate,
        salaryMonth,
        description,
        attachment: file,
        userId: m.user.id,
      });
      // The logged currency is that of the contract's account, since the request itself carries
      // only an amount.
      logActivity(ctx, m, {
        code: 'salary_paid',
        values: {
          staff: staffName(member),
          ...accountNameValues(ctx, contract.company_account_id!),
          ...moneyValues(amount!, accountOf(ctx, m.company.id, contract.company_account_id)?.currency ?? ''),
        },
        subject: 'StaffSalaryPayment',
      });
      return id;
    });
    // The new payment is picked out of the list so that it has the same shape as the entries the
    // client already shows.
    const payment = listPayments(ctx, staffId, undefined, m.lang).find((p) => p.id === id);
    return { message: 'Saved.', data: { payment } };
  });

  api.post(`${P}/:staffId/salary-payments/:paymentId/attachment`, async (req) => {
    const m = guard(ctx, req, viewer(), 'canManageAccounts');
    const staffId = pathId(req, 'staffId');
    const paymentId = pathId(req, 'paymentId');
    // This check comes before the upload is read, and the UPDATE below depends on it because that
    // goes by payment id alone.
    requirePayment(ctx, m.company.id, staffId, paymentId);
    const { file } = await readForm(req, 'attachment');
    if (!file) throw invalid('attachment', 'The attachment field is required.');
    tx(ctx, () => {
      // File and type are replaced together, so an attachment the payment already had is
      // overwritten.
      ctx.db
        .prepare('UPDATE staff_salary_payments SET attachment = ?, attachment_type = ?, updated_at = ? WHERE id = ?')
        .run(file.data, file.type, isoNow(ctx), paymentId);
      logActivity(ctx, m, {
        code: 'salary_attachment',
        values: { staff: staffName(requireStaff(ctx, m.company.id, staffId)) },
        subject: 'StaffSalaryPayment',
      });
    });
    return {
      message: 'Saved.',
      data: { payment: listPayments(ctx, staffId, undefined, m.lang).find((p) => p.id === paymentId) },
    };
  });

  api.get(`${P}/:staffId/salary-payments/:paymentId/download`, async (req, reply) => {
    const m = guard(ctx, req, viewer());
    const staffId = pathId(req, 'staffId');
    const paymentId = pathId(req, 'paymentId');
    // The attachment is fetched by payment id alone, so this line is what ties it to the member
    // and the company.
    requirePayment(ctx, m.company.id, staffId, paymentId);
    const file = paymentAttachment(ctx, paymentId);
    if (!file) throw notFound();
    // The general content type, the attachment disposition and nosniff together make a browser
    // save the file instead of showing it as a page. The file name is built from the id alone and
    // needs no escaping.
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="salary-payment-${paymentId}"`)
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(file.data);
  });

  api.delete(`${P}/:staffId/salary-payments/:paymentId`, async (req) => {
    const m = guard(ctx, req, viewer(), 'canManageAccounts', 'canDeleteRecords');
    const staffId = pathId(req, 'staffId');
    const paymentId = pathId(req, 'paymentId');
    tx(ctx, () => {
      // The payment is read first, as its amount and account are needed for the log once
      // deletePayment has run.
      const p = requirePayment(ctx, m.company.id, staffId, paymentId);
      deletePayment(ctx, m.company.id, p, m.user.id);
      logActivity(ctx, m, {
        code: 'salary_deleted',
        values: {
          staff: staffName(requireStaff(ctx, m.company.id, staffId)),
          ...moneyValues(p.amount, accountOf(ctx, m.company.id, p.company_account_id)?.currency ?? ''),
        },
        subject: 'StaffSalaryPayment',
      });
    });
    return { message: 'Deleted.' };
  });

  // Documents: any kind of file up to the attachment cap, with a title.
  api.post(`${P}/:staffId/documents`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    requireStaff(ctx, m.company.id, staffId);
    const { fields, file } = await readForm(req, 'file');
    const f = new Fields(fields);
    const title = f.text('title', { required: true, max: 255 });
    if (!file) f.fail('file', 'The file field is required.');
    f.check();
    // The database work runs as a callback that receives the stored file, so the new row can refer
    // to it. The id the callback returns is used for the answer.
    const id = storeDocument(ctx, file!, (stored) =>
      tx(ctx, () => {
        // The member is checked a second time because the upload was awaited after the first
        // check, and the member may have been removed in the meantime.
        requireStaff(ctx, m.company.id, staffId);
        const id = insertDocument(ctx, m.company.id, staffId, { title, file: stored, userId: m.user.id });
        logActivity(ctx, m, {
          code: 'document_created',
          values: { staff: staffName(requireStaff(ctx, m.company.id, staffId)), title },
          subject: 'StaffDocument',
        });
        return id;
      }),
    );
    return {
      message: 'Saved.',
      data: { document: documentRecord(ctx, requireDocument(ctx, m.company.id, staffId, id)) },
    };
  });

  api.get(`${P}/:staffId/documents/:documentId/download`, async (req, reply) => {
    const m = guard(ctx, req, viewer());
    const staffId = pathId(req, 'staffId');
    const d = requireDocument(ctx, m.company.id, staffId, pathId(req, 'documentId'));
    const bytes = documentBytes(ctx, d);
    if (!bytes) throw notFound();
    // The stored path is cut down to its last part: "a/b/contract.pdf" is sent as "contract.pdf".
    // Without a slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole name.
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', attachmentHeader(d.file.slice(d.file.lastIndexOf('/') + 1)))
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(bytes);
  });

  // Whoever may see the staff member's page and delete records may delete a document of it.
  api.delete(`${P}/:staffId/documents/:documentId`, async (req) => {
    const m = guard(ctx, req, viewer(), 'canDeleteRecords');
    const staffId = pathId(req, 'staffId');
    const documentId = pathId(req, 'documentId');
    // The transaction returns the stored file's path, because the row that held it is gone
    // afterwards.
    const stored = tx(ctx, () => {
      const d = requireDocument(ctx, m.company.id, staffId, documentId);
      ctx.db.prepare('DELETE FROM staff_documents WHERE id = ?').run(d.id);
      logActivity(ctx, m, {
        code: 'document_deleted',
        values: { staff: staffName(requireStaff(ctx, m.company.id, staffId)), title: d.title },
        subject: 'StaffDocument',
      });
      return d.file;
    });
    // The file is removed only after the transaction has succeeded. The other way round, a failed
    // delete would leave a row pointing at a file that no longer exists.
    removeDocumentFile(ctx, stored);
    return { message: 'Deleted.' };
  });
}

/** A staff member's name as the log writes it. */
function staffName(s: { first_name: string; last_name: string }): string {
  // Trimming drops the stray space that is left when one of the two names is empty.
  return `${s.first_name} ${s.last_name}`.trim();
}
