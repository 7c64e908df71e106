import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth';
import type { Ctx } from '../context';
import { isDate, isDateTime } from '../dates';
import { HttpError, invalid, notFound } from '../errors';
import { FORM_LIMITS, readForm } from '../forms';
import { checkoutProblem, employeeNow, firstMessage, liveTimeProblem, pressTime, queuedTimeProblem, verifiedPhoto } from '../presenceRules';
import { FormReader, recordSubmission } from '../records';
import { geofenceOf, isHoliday, isWeekend, lateness } from '../schedule';
import { cicoById, cicoJson, findCico, nextCheck, writeCheck } from './cico';

/** Reads a record id from the path; anything but a positive integer is a 404. */
export function idParam(params: unknown): number {
  const raw = (params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw notFound();
  return Number(raw);
}

export function dateQuery(query: unknown, name = 'date'): string {
  const v = (query as Record<string, unknown>)[name];
  if (typeof v !== 'string' || v === '') throw invalid(name, 'Tanggal harus diisi');
  if (!isDate(v)) throw invalid(name, 'Format tanggal harus YYYY-MM-DD');
  return v;
}

/** The approval operations: the reference server has no approver role. */
export function refuseApproval(found: boolean): never {
  if (!found) throw notFound();
  throw new HttpError(403, 'Anda tidak memiliki hak untuk menyetujui data ini');
}

/** A regular presence can be recorded on working days only: no weekend, no configured holiday. */
export function isRegularDayOff(date: string, holidays: Parameters<typeof isHoliday>[1]): boolean {
  return isWeekend(date) || isHoliday(date, holidays);
}

export function registerRegularRoutes(api: FastifyInstance, ctx: Ctx): void {
  /**
   * Whether the day's regular check was stored from a send that claimed exactly this time (the
   * submission log keeps the claimed time; a live check's own time is the one its lateness was
   * worked out from).
   */
  const sentBefore = (userId: number, date: string, cico: 'ci' | 'co', claimed: string): boolean =>
    !!ctx.q(
      `SELECT 1 FROM submissions s JOIN cico c ON c.id = json_extract(s.fields, '$.record_id') AND c.user_id = s.user_id
       WHERE s.user_id = ? AND s.kind IN ('regular', 'local') AND c.kind = 'regular' AND c.date = ?
         AND json_extract(s.fields, '$.cico') = ? AND json_extract(s.fields, '$.datetime') = ?
         AND (CASE ? WHEN 'ci' THEN c.datetime_checkin ELSE c.datetime_checkout END) IS NOT NULL`,
    ).get(userId, date, cico, claimed, cico);

  /** Sends being stored now, by employee, day, check and claimed time: true once stored. */
  const inFlight = new Map<string, Promise<boolean>>();

  /** `success`: a presence can be recorded on that day; `cico`: what comes next. */
  const dayStatus = (userId: number, date: string) => {
    const row = findCico(ctx, userId, 'regular', date);
    const regular = {
      datetime_checkin: row?.datetime_checkin ?? null,
      datetime_checkout: row?.datetime_checkout ?? null,
      // the lateness the server worked out for the check-in, so the phone need not guess it
      checkin_status_id: row?.datetime_checkin ? row.checkin_status_id : null,
      checkin_minute: row?.datetime_checkin ? row.checkin_minute : null,
    };
    if (isRegularDayOff(date, ctx.config().holiday) || date !== ctx.todayFor(userId)) return { success: false, cico: 'ci', regular };
    const cico = nextCheck(row);
    return { success: cico !== '', cico, regular };
  };

  api.get('/api/presence/regular', async (request) => {
    const s = sessionOf(request);
    return { success: true, data: dayStatus(s.id, dateQuery(request.query)) };
  });

  /**
   * Shared by the live presence and the one sent later from the phone's pending queue. The server
   * decides: the time against its own clock, the lateness from the schedule, the face against the
   * registered one. The rules on stored state run once before the photo is decoded and once more
   * right before writing, since other requests are served while it decodes.
   */
  const store = async (request: FastifyRequest, local: boolean) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    const config = ctx.config();

    r.ownNip(s.nip);
    if (!local && form.text('type') !== undefined && form.text('type') !== 'pres_regulars') r.check.add('type', 'Jenis presensi tidak valid');
    const datetime = r.requiredText('datetime', 'Waktu presensi harus diisi', 19);
    if (datetime && !isDateTime(datetime)) r.check.add('datetime', 'Format waktu harus YYYY-MM-DD HH:mm:ss');
    const cico = r.oneOf('cico', ['ci', 'co'] as const, 'Jenis presensi (cico) harus ci atau co');
    const lat = r.coordinate('lat');
    const lng = r.coordinate('lng');
    const location = r.optionalText('location', 1000);
    // The lateness the phone worked out is checked for form only: the server works it out itself.
    r.oneOf('status_id', ['', 'tl', 'pla'] as const, 'Status keterlambatan tidak valid', '');
    r.integer('minute', 0, 1440, 'Menit keterlambatan tidak valid', 0);
    r.integer('geofencing_id', 0, 1e9, 'Geofence tidak valid', 0);
    const isWfh = r.oneOf('is_wfh', ['true', 'false'] as const, 'Nilai is_wfh tidak valid', 'false') === 'true';
    r.deviceFields();
    r.check.throwIfAny(local ? { message: 'Data presensi tidak valid' } : undefined);

    // A queued presence's refusal is read by its `message`; the main client's alert shows every
    // value of `data`, so the same text must not stand there twice.
    const fail = (field: string, message: string): never => {
      throw new HttpError(422, local ? { message } : { [field]: [message] });
    };
    const date = datetime.slice(0, 10);
    const done = cico === 'ci' ? 'Presensi masuk berhasil disimpan' : 'Presensi pulang berhasil disimpan';
    // A queued presence whose first send was stored but whose reply was lost comes again as it
    // is: the server holds exactly it, so the phone may count it as sent. Copies that arrive while
    // the first is still being stored get its answer.
    const key = `${s.id}|${date}|${cico}|${datetime}`;
    if (local) {
      const running = inFlight.get(key);
      if (running && (await running)) return done;
      if (sentBefore(s.id, date, cico!, datetime)) return done;
    }
    // A live presence is stored at the time its lateness is worked out from: the claimed time,
    // but never further than the allowance from its arrival. The claimed time stays in the log.
    const at = local ? datetime : pressTime(ctx, s.id, datetime);
    const rules = () => {
      const timeProblem = local ? queuedTimeProblem(ctx, s.id, datetime) : liveTimeProblem(ctx, s.id, datetime);
      if (timeProblem) fail('datetime', timeProblem);
      if (isRegularDayOff(date, config.holiday)) fail('datetime', 'Tidak dapat melakukan presensi pada hari libur');
      const fence = geofenceOf(config, lat!, lng!);
      if (!fence) fail('lat', 'Lokasi anda berada di luar area presensi');
      const row = findCico(ctx, s.id, 'regular', date);
      const next = nextCheck(row);
      if (cico === 'ci' && next !== 'ci') fail('cico', 'Presensi masuk pada tanggal ini sudah tercatat');
      if (cico === 'co' && next === 'ci') fail('cico', 'Belum ada presensi masuk pada tanggal ini');
      if (cico === 'co' && next === '') fail('cico', 'Presensi pulang pada tanggal ini sudah tercatat');
      const order = cico === 'co' ? checkoutProblem(row?.datetime_checkin, at) : null;
      if (order) fail('datetime', order);
      return fence!;
    };
    rules();

    let settle!: (stored: boolean) => void;
    const mine = new Promise<boolean>((resolve) => (settle = resolve));
    if (!inFlight.has(key)) inFlight.set(key, mine);
    try {
      const part = form.file('photo');
      let photo;
      try {
        photo = await verifiedPhoto(ctx, s.id, s.nip, part);
      } catch (err) {
        if (local && err instanceof HttpError) fail('photo', firstMessage(err));
        throw err;
      }
      const stored = await ctx.uploads.writeReencoded(photo);
      try {
        const fence = rules();
        // A queued presence keeps the phone's time and is shown as unverified (routes/cico.ts).
        const { status, minute } = lateness(at, cico, config, employeeNow(ctx, s.id).zone);
        ctx.db.transaction(() => {
          const id = writeCheck(ctx, s.id, 'regular', date, cico, {
            datetime: at, photo: stored.file, blurhash: stored.blurhash, lat: String(lat), lng: String(lng), location,
            statusId: status, minute, geofenceId: fence.id, isWfh, source: local ? 'local' : 'app',
          });
          recordSubmission(ctx, s.id, local ? 'local' : 'regular', form, [stored.file], id);
        })();
      } catch (err) {
        ctx.uploads.discard([stored]);
        throw err;
      }
      settle(true);
      return done;
    } catch (err) {
      settle(false);
      throw err;
    } finally {
      if (inFlight.get(key) === mine) inFlight.delete(key);
    }
  };

  const config = { multipart: FORM_LIMITS.presence };

  api.post('/api/presence/regular', { config }, async (request) => ({ success: true, data: await store(request, false) }));

  api.post('/api/presence/regular/store-from-local', { config }, async (request) => ({
    success: true,
    data: { message: await store(request, true) },
  }));

  api.get('/api/presence/regular/:id', async (request) => {
    const s = sessionOf(request);
    const row = cicoById(ctx, s.id, 'regular', idParam(request.params));
    if (!row) throw notFound();
    return { success: true, data: cicoJson(request, ctx, row) };
  });

  api.post('/api/presence/regular/approval/:id', async (request) => {
    const s = sessionOf(request);
    refuseApproval(!!cicoById(ctx, s.id, 'regular', idParam(request.params)));
  });
}
