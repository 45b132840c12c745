import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../longWork';
import { registerOperationalTable } from '../db';
import { accountRoutes } from './accounts';
import { partyRoutes } from './parties';
import { purchaseRoutes } from './purchases';
import { saleRoutes } from './sales';
import { easySaleRoutes } from './easySales';
import { dashboardRoutes } from './dashboard';

// Emptied by the data purge in this order (children before the rows they point at).
const TRADE_TABLES = [
  'sale_lines',
  'sale_invoices',
  'purchase_lines',
  'purchases',
  'bill_rates',
  'party_payments',
  'party_debt_records',
  'party_debts',
  'customers',
  'vendors',
  'account_transfers',
  'account_entries',
  'company_accounts',
];

/** Money accounts, customers and vendors, purchases, sales and the dashboard of one business. */
export function tradeRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  for (const t of TRADE_TABLES) registerOperationalTable(t);
  accountRoutes(api, ctx);
  partyRoutes(api, ctx);
  purchaseRoutes(api, ctx);
  saleRoutes(api, ctx);
  easySaleRoutes(api, ctx);
  dashboardRoutes(api, ctx);
}
