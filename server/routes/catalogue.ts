import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireMember } from '../membership';

export function catalogueRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/user/business/:companyId/items/units', async (req) => {
    requireMember(ctx, req);
    return { data: { units: ctx.db.prepare('SELECT * FROM measurement_units ORDER BY id').all() } };
  });
}
