import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

/** Money accounts, customers and vendors, purchases, sales and the dashboard of one business. */
export function tradeRoutes(_api: FastifyInstance, _ctx: Ctx): void {}
