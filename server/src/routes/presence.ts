import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function registerPresenceRoutes(api: FastifyInstance, ctx: Ctx): void {
  void api;
  void ctx;
}
