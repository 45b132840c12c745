import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, invalid, notFound, pathId } from '../http';
import { anyOf, guard, logActivity } from '../membership';
import { accountOf } from '../books/money';
import { fixedField } from '../books/tradeFields';
import {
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

const P = '/user/business/:companyId/staff';

export function staffRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Members who record expenses choose the spender from this list too.
  api.get(P, async (req) => {
    const m = guard(ctx, req, anyOf('canViewStaff', 'canManageStaff', 'canManageExpenses'));
    return { data: { staff: listStaff(ctx, m.company.id) } };
  });

  api.post(P, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const f = new Fields(req.body);
    const s = {
      first_name: f.text('first_name', { required: true, max: 100 }),
      last_name: f.text('last_name', { required: true, max: 100 }),
      position: f.text('position', { max: 100 }),
      phone: f.text('phone', { max: 30 }),
      email: f.text('email', { max: 255 }),
      address: f.text('address', { max: 500 }),
    };
    f.check();
    const id = tx(ctx, () => {
      const id = insertStaff(ctx, m.company.id, s);
      logActivity(ctx, m, {
        action: 'created',
        entity: 'کارمند',
        summary: `کارمند ${s.first_name} ${s.last_name} را ایجاد کرد`,
        subject: 'Staff',
      });
      return id;
    });
    return { message: 'Saved.', data: { staff: staffRecord(ctx, requireStaff(ctx, m.company.id, id), null) } };
  });

  api.post(`${P}/:staffId/contracts`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    const f = new Fields(req.body);
    const status = f.oneOf('status', ['active', 'terminated'] as const, { fallback: 'active' });
    const contractId = f.id('contract_id', status === 'terminated');
    const startDate = f.date('start_date', { required: true });
    const endDate = f.date('end_date') || null;
    const salary = fixedField(f, 'monthly_salary', { required: status === 'active', min: 'zero' }) ?? 0n;
    const accountId = f.id('company_account_id', status === 'active');
    const terminationDate = status === 'terminated' ? f.date('termination_date', { required: true }) : null;
    const reason = f.text('termination_reason', { max: 500 });
    if (startDate && endDate && endDate < startDate) f.fail('end_date', 'The end date must be after the start date.');
    f.check();
    const saved = tx(ctx, () => {
      requireStaff(ctx, m.company.id, staffId);
      if (accountId && !accountOf(ctx, m.company.id, accountId))
        throw invalid('company_account_id', 'The selected company account id is invalid.');
      const now = isoNow(ctx);
      let id: number;
      if (contractId) {
        const c = ctx.db
          .prepare('SELECT * FROM staff_contracts WHERE id = ? AND staff_id = ? AND company_id = ?')
          .get(contractId, staffId, m.company.id) as ContractRow | undefined;
        if (!c) throw notFound();
        ctx.db
          .prepare(
            `UPDATE staff_contracts SET start_date = ?, end_date = ?, status = ?, monthly_salary = ?,
               company_account_id = COALESCE(?, company_account_id), termination_date = ?, termination_reason = ?,
               updated_at = ? WHERE id = ?`,
          )
          .run(startDate, endDate, status, salary, accountId, terminationDate, reason, now, c.id);
        id = c.id;
      } else {
        id = openContract(ctx, m.company.id, staffId, { startDate, endDate, monthlySalary: salary, accountId });
      }
      logActivity(ctx, m, {
        action: contractId ? 'edited' : 'created',
        entity: 'قرارداد',
        summary: `قرارداد #${id} را ${contractId ? 'ویرایش' : 'ایجاد'} کرد`,
        subject: 'StaffContract',
      });
      return id;
    });
    const row = ctx.db.prepare('SELECT * FROM staff_contracts WHERE id = ?').get(saved) as ContractRow;
    const active = contractOn(ctx, staffId, booksToday(ctx));
    return {
      message: 'Saved.',
      data: { contract: contractRecord(ctx, row), active_contract: active ? contractRecord(ctx, active) : null },
    };
  });

  api.post(`${P}/:staffId/absences`, async (req) => {
    const m = guard(ctx, req, 'canManageStaff');
    const staffId = pathId(req, 'staffId');
    const f = new Fields(req.body);
    const day = f.date('date', { required: true });
    f.check();
    const absence = tx(ctx, () => {
      requireStaff(ctx, m.company.id, staffId);
      const a = recordAbsence(ctx, m.company.id, staffId, day);
      logActivity(ctx, m, {
        action: 'created',
        entity: 'غیابت',
        summary: `غیابت کارمند #${staffId} در ${day} را ثبت کرد`,
        subject: 'StaffAbsence',
      });
      return a;
    });
    return { message: 'Saved.', data: { absence } };
  });
}
