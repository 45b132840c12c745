/*
 * Serves the expenses of a business and the sections they are booked under, which the code calls
 * expense fields. A write passes through guard for the member and rights, then has its body, if it
 * takes one, read and checked before a transaction opens. Inside that transaction the books
 * function makes the change and logActivity records it, so the two belong together. Creating and
 * editing answer with the record read back after the transaction. The log's values come from the
 * stored expense, so they are gathered after a create or an edit but before a delete.
 */
import type { FastifyInstance } from 'fastify';
import { tx, type Ctx } from '../context';
import { Fields, pathId } from '../http';
import { type ActivityValues } from '../activity';
import { accountNameValues, moneyValues } from '../activityValues';
import { anyOf, guard, logActivity, type Member } from '../membership';
import { moneyField } from '../books/amounts';
import {
  createExpense,
  deleteExpense,
  deleteField,
  fieldRecord,
  listExpenses,
  listFields,
  oneExpense,
  requireExpense,
  requireField,
  saveField,
  updateExpense,
  type ExpenseInput,
} from '../books/expenses';

const P = '/user/business/:companyId';

/**
 * Creating and editing share this reader, so an edit must send the whole expense, not just the
 * changed fields. The ! marks in the result hold only because f.check() runs first; a field added
 * here has to be read above that call.
 */
function readExpense(body: unknown): ExpenseInput {
  const f = new Fields(body);
  const amount = moneyField(f, 'amount');
  const date = f.date('date', { required: true, booked: true });
  const fieldId = f.id('field_id');
  const spenderId = f.id('spender');
  const accountId = f.id('company_account_id');
  const billNumber = f.text('bill_number', { max: 100 });
  const remark = f.text('remark', { max: 1000 });
  f.check();
  return { amount: amount!, date, fieldId: fieldId!, spenderId: spenderId!, accountId: accountId!, billNumber, remark };
}

/** What the log names of an expense: its section, amount, account and day. */
function expenseValues(ctx: Ctx, m: Member, id: number): ActivityValues {
  // Needs the expense row to exist at the time of the call, which decides where each handler calls
  // it.
  const x = requireExpense(ctx, m.company.id, id);
  // The expense holds only the id of its section; the log gets the name the section has at this
  // moment.
  return {
    section: requireField(ctx, m.company.id, x.field_id).account_name,
    ...moneyValues(x.amount, x.currency),
    ...accountNameValues(ctx, x.company_account_id),
    date: x.date,
  };
}

/**
 * Used for both creating and editing a section, so the same length limits apply to both.
 */
function readField(body: unknown) {
  const f = new Fields(body);
  const code = f.text('account_code', { required: true, max: 50 });
  const name = f.text('account_name', { required: true, max: 255 });
  f.check();
  return { code, name };
}

export function expenseRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get(`${P}/expenses`, async (req) => {
    // Either right is enough to open the list, so a member who manages expenses need not hold the
    // viewing right as well.
    const m = guard(ctx, req, anyOf('canViewExpenses', 'canManageExpenses'));
    return { data: { expenses: listExpenses(ctx, m.company.id), expenseFields: listFields(ctx, m.company.id) } };
  });

  api.post(`${P}/expense-fields`, async (req) => {
    const m = guard(ctx, req, 'canManageExpenses');
    const { code, name } = readField(req.body);
    const id = tx(ctx, () => {
      // A null id makes saveField create a section, and the id it returns is carried out of the
      // transaction to read the record back; the edit route passes the existing id instead.
      const id = saveField(ctx, m.company.id, null, code, name);
      logActivity(ctx, m, { code: 'expense_section_created', values: { section: name }, subject: 'ExpenseField' });
      return id;
    });
    return { message: 'Saved.', data: { expenseField: fieldRecord(requireField(ctx, m.company.id, id)) } };
  });

  api.put(`${P}/expense-fields/:fieldId`, async (req) => {
    const m = guard(ctx, req, 'canManageExpenses');
    const id = pathId(req, 'fieldId');
    const { code, name } = readField(req.body);
    tx(ctx, () => {
      saveField(ctx, m.company.id, id, code, name);
      // Logs the name just sent, so after a renaming the entry shows the new name and not the
      // former one.
      logActivity(ctx, m, { code: 'expense_section_edited', values: { section: name }, subject: 'ExpenseField' });
    });
    return { message: 'Saved.', data: { expenseField: fieldRecord(requireField(ctx, m.company.id, id)) } };
  });

  api.delete(`${P}/expense-fields/:fieldId`, async (req) => {
    const m = guard(ctx, req, 'canManageExpenses', 'canDeleteRecords');
    const id = pathId(req, 'fieldId');
    tx(ctx, () => {
      // The name has to be read before deleteField, since the log entry needs it once the row is
      // gone.
      const section = requireField(ctx, m.company.id, id).account_name;
      deleteField(ctx, m.company.id, id);
      logActivity(ctx, m, { code: 'expense_section_deleted', values: { section }, subject: 'ExpenseField' });
    });
    return { message: 'Deleted.' };
  });

  api.post(`${P}/expenses`, async (req) => {
    const m = guard(ctx, req, 'canManageExpenses');
    const e = readExpense(req.body);
    const id = tx(ctx, () => {
      const id = createExpense(ctx, m.company.id, e, m.user.id);
      // Comes after createExpense because expenseValues looks the new row up by its id.
      logActivity(ctx, m, { code: 'expense_created', values: expenseValues(ctx, m, id), subject: 'Expense' });
      return id;
    });
    return { message: 'Saved.', data: { expense: oneExpense(ctx, m.company.id, id) } };
  });

  api.put(`${P}/expenses/:expenseId`, async (req) => {
    const m = guard(ctx, req, 'canManageExpenses');
    const id = pathId(req, 'expenseId');
    const e = readExpense(req.body);
    tx(ctx, () => {
      updateExpense(ctx, m.company.id, id, e, m.user.id);
      // Read after the update, so the entry holds the new section, amount, account and day.
      logActivity(ctx, m, { code: 'expense_edited', values: expenseValues(ctx, m, id), subject: 'Expense' });
    });
    return { message: 'Saved.', data: { expense: oneExpense(ctx, m.company.id, id) } };
  });

  api.delete(`${P}/expenses/:expenseId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const id = pathId(req, 'expenseId');
    tx(ctx, () => {
      // Taken before the deletion: afterwards requireExpense would have no row to read.
      const values = expenseValues(ctx, m, id);
      deleteExpense(ctx, m.company.id, id, m.user.id);
      logActivity(ctx, m, { code: 'expense_deleted', values, subject: 'Expense' });
    });
    return { message: 'Deleted.' };
  });
}
