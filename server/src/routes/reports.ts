import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function registerReportRoutes(api: FastifyInstance, ctx: Ctx): void {
  void api;
  void ctx;
}
