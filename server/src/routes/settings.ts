/*
 * Answers with the server's clock and configuration, read from `ctx` at each request rather than
 * at registration.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function registerPublicSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/unixtime', async () => ({ success: true, data: ctx.clock.now() }));
}

export function registerSettingsRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/api/config/all', async () => ({ success: true, data: ctx.config() }));
  // `null` keeps the `data` key in the JSON when there is no fasting period; `undefined` would be
  // dropped.
  api.post('/api/config/fasting', async () => ({ success: true, data: ctx.config().fasting ?? null }));
  api.post('/api/config/holiday', async () => ({ success: true, data: ctx.config().holiday }));
  api.post('/api/config/workhour', async () => ({ success: true, data: ctx.config().workhour }));
}
