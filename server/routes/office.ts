import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../longWork';
import { registerOperationalTable } from '../db';
import { expenseRoutes } from './expenses';
import { reportRoutes } from './reports';
import { staffRoutes } from './staff';

// Emptied by the data purge (children before the rows they point at).
const OFFICE_TABLES = [
  'staff_absences',
  'staff_documents',
  'staff_salary_payments',
  'expenses',
  'expense_fields',
  'staff_contracts',
  'staff',
];

/** Staff, expenses and the sales reports of one business. */
export function officeRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  for (const t of OFFICE_TABLES) registerOperationalTable(t);
  staffRoutes(api, ctx);
  expenseRoutes(api, ctx);
  reportRoutes(api, ctx);
}
