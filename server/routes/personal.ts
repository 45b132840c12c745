import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function personalRoutes(_api: FastifyInstance, _ctx: Ctx): void {}
