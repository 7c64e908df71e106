/*
 * Adds the routes by which tests steer and inspect a running server: put it back to a known state,
 * set switches and the clock, swap the served web build, and read what was stored. The handlers
 * share `ctx` and `controls`, so one call here changes what later requests meet. A reset empties
 * the database before seeding it, so tests sign in after it.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import type { TestControls } from '../controls';
import { clearDatabase } from '../db';
import { HttpError } from '../errors';
import { seedReportRows } from '../seed';

/**
 * One stored submission; `fields` and `files` hold JSON text that the state route parses.
 */
interface SubmissionRow {
  id: number;
  kind: string;
  fields: string;
  files: string;
  created_at: number;
}

/** The test controls: only registered on a server created in test mode. */
export function registerTestRoutes(app: FastifyInstance, ctx: Ctx, controls: TestControls, reseed: () => void): void {
  // An optional JSON `now` seeds the data around that time and leaves the clock there.
  app.post('/__test/reset', async (request) => {
    const { now, reportRows } = (request.body ?? {}) as { now?: unknown; reportRows?: unknown };
    // Both values are checked before anything is cleared, so a refused reset leaves the data as it
    // was.
    if (now !== undefined && (typeof now !== 'number' || !Number.isFinite(now))) throw new HttpError(422, { now: ['Nilai tidak valid'] });
    // Bulk report rows of the demo employee in the month of `now`, for long-list benchmarks.
    if (reportRows !== undefined && (!Number.isInteger(reportRows) || (reportRows as number) < 0 || (reportRows as number) > 20000)) {
      throw new HttpError(422, { reportRows: ['Nilai tidak valid'] });
    }
    controls.reset();
    app.switchWebBuild(null);
    ctx.clearSignInFailures();
    // The clock is set before `reseed`, because the seed lays its data around that time. Fractions
    // are cut off.
    ctx.clock.set(typeof now === 'number' ? Math.floor(now) : null);
    clearDatabase(ctx.db);
    ctx.uploads.clear();
    reseed();
    if (typeof reportRows === 'number' && reportRows > 0) seedReportRows(ctx, reportRows);
    return { success: true };
  });

  app.post('/__test/control', async (request) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Isi harus berupa objek JSON');
    const patch = body as Record<string, unknown>;
    // `merge` hands back the names it refuses; a bad `now` joins them, so one 422 lists them
    // together.
    const errors = controls.merge(patch);
    // `in` tells a `now` of null, which is passed on to the clock, from a missing one, which
    // leaves the clock alone.
    if ('now' in patch) {
      const now = patch.now;
      if (now === null) ctx.clock.set(null);
      else if (typeof now === 'number' && Number.isFinite(now)) ctx.clock.set(Math.floor(now));
      else errors.push('now');
    }
    if (errors.length) throw new HttpError(422, Object.fromEntries(errors.map((e) => [e, ['Nilai tidak valid']])));
    return { success: true, data: { ...controls.state, now: ctx.clock.now() } };
  });

  app.post('/__test/web', async (request) => {
    const dir = ((request.body ?? {}) as { dir?: unknown }).dir;
    // `null` must be sent outright: a missing `dir` is `undefined` and is refused.
    if (dir !== null && typeof dir !== 'string') throw new HttpError(422, { dir: ['Nilai tidak valid'] });
    if (!app.switchWebBuild(dir)) throw new HttpError(422, { dir: ['Bukan build web di samping yang dilayani'] });
    return { success: true };
  });

  app.get('/__test/state', async (request) => {
    const nip = (request.query as Record<string, unknown>).nip;
    const user = typeof nip === 'string' ? (ctx.q('SELECT id, password_changed FROM users WHERE nip = ?').get(nip) as { id: number; password_changed: number } | undefined) : undefined;
    if (!user) throw new HttpError(404, 'Pegawai tidak ditemukan');
    const rows = ctx.q('SELECT id, kind, fields, files, created_at FROM submissions WHERE user_id = ? ORDER BY id').all(user.id) as SubmissionRow[];
    // Builds the list of one kind. `files`, `photo_file` and `created_at` are written after the
    // spread, so they win over stored fields of the same name; `photo_file` is the first file, or
    // null without one.
    const of = (kind: string) =>
      rows
        .filter((r) => r.kind === kind)
        .map((r) => ({ id: r.id, ...JSON.parse(r.fields), files: JSON.parse(r.files) as string[], photo_file: (JSON.parse(r.files) as string[])[0] ?? null, created_at: r.created_at }));
    const notes = ctx.q('SELECT id, date_note, note, is_broadcast FROM notes WHERE user_id = ? ORDER BY id').all(user.id);
    // Counts tokens of scope `api` that are not revoked; tokens of another scope stay out.
    const sessions = (ctx.q("SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND scope = 'api' AND revoked_at IS NULL").get(user.id) as { n: number }).n;
    return {
      success: true,
      data: {
        regular: of('regular'),
        local: of('local'),
        apel: of('apel'),
        instation: of('instation'),
        outstation: of('outstation'),
        leave: of('leave'),
        overtime: of('overtime'),
        faceRegister: of('faceRegister'),
        registerFace: of('registerFace'),
        avatar: of('avatar'),
        notes,
        passwordChanged: user.password_changed === 1,
        sessions,
      },
    };
  });

  app.get('/__test/requests', async (request) => {
    const p = (request.query as Record<string, unknown>).path;
    if (typeof p !== 'string' || p === '') throw new HttpError(422, { path: ['Path harus diisi'] });
    return { success: true, data: controls.requests(p) };
  });
}
