import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function adminRoutes(_api: FastifyInstance, _ctx: Ctx): void {}
