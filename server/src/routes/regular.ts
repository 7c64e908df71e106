import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth';
import type { Ctx } from '../context';
import { isDate, isDateTime, parseLocal } from '../dates';
import { HttpError, invalid, notFound } from '../errors';
import { readForm } from '../forms';
import { FormReader, recordSubmission } from '../records';
import { geofenceAt, isHoliday, lateness } from '../schedule';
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

export function registerRegularRoutes(api: FastifyInstance, ctx: Ctx): void {
  /** `success`: a presence can be recorded on that day; `cico`: what comes next. */
  const dayStatus = (userId: number, date: string) => {
    const row = findCico(ctx, userId, 'regular', date);
    const regular = { datetime_checkin: row?.datetime_checkin ?? null, datetime_checkout: row?.datetime_checkout ?? null };
    if (isHoliday(date, ctx.config().holiday) || date !== ctx.today()) return { success: false, cico: 'ci', regular };
    const cico = nextCheck(row);
    return { success: cico !== '', cico, regular };
  };

  api.get('/api/presence/regular', async (request) => {
    const s = sessionOf(request);
    return { success: true, data: dayStatus(s.id, dateQuery(request.query)) };
  });

  /** Shared by the live presence and the one sent later from the phone's pending queue. */
  const store = (request: FastifyRequest, local: boolean) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    const config = ctx.config();
    const now = ctx.clock.now();
    const today = ctx.today();

    r.ownNip(s.nip);
    if (!local && form.text('type') !== undefined && form.text('type') !== 'pres_regulars') r.check.add('type', 'Jenis presensi tidak valid');
    const datetime = r.requiredText('datetime', 'Waktu presensi harus diisi', 19);
    if (datetime && !isDateTime(datetime)) r.check.add('datetime', 'Format waktu harus YYYY-MM-DD HH:mm:ss');
    const cico = r.oneOf('cico', ['ci', 'co'] as const, 'Jenis presensi (cico) harus ci atau co');
    const lat = r.coordinate('lat');
    const lng = r.coordinate('lng');
    const location = r.optionalText('location', 1000);
    let statusId = r.oneOf('status_id', ['', 'tl', 'pla'] as const, 'Status keterlambatan tidak valid', '');
    let minute = r.integer('minute', 0, 1440, 'Menit keterlambatan tidak valid', 0);
    r.integer('geofencing_id', 0, 1e9, 'Geofence tidak valid', 0);
    const isWfh = r.oneOf('is_wfh', ['true', 'false'] as const, 'Nilai is_wfh tidak valid', 'false') === 'true';
    r.deviceFields();
    r.check.throwIfAny(local ? { message: 'Data presensi tidak valid' } : undefined);

    const fail = (field: string, message: string): never => {
      throw new HttpError(422, local ? { message, [field]: [message] } : { [field]: [message] });
    };
    const date = datetime.slice(0, 10);
    if (!local && date !== today) fail('datetime', 'Tanggal presensi tidak sesuai dengan tanggal server');
    if (local && parseLocal(datetime, ctx.tz) > now + 300) fail('datetime', 'Waktu presensi melewati waktu server');
    if (isHoliday(date, config.holiday)) fail('datetime', 'Tidak dapat melakukan presensi pada hari libur');
    const fence = geofenceAt(lat!, lng!, Array.isArray(config.geofencing) ? config.geofencing : []);
    if (!fence) fail('lat', 'Lokasi anda berada di luar area presensi');
    const row = findCico(ctx, s.id, 'regular', date);
    const next = nextCheck(row);
    if (cico === 'ci' && next !== 'ci') fail('cico', 'Presensi masuk pada tanggal ini sudah tercatat');
    if (cico === 'co' && next === 'ci') fail('cico', 'Belum ada presensi masuk pada tanggal ini');
    if (cico === 'co' && next === '') fail('cico', 'Presensi pulang pada tanggal ini sudah tercatat');
    if (local) {
      // The pending form carries no lateness; it follows from the schedule of that day.
      ({ status: statusId, minute } = lateness(datetime, cico, config, ctx.tz));
    }

    let photo;
    try {
      photo = ctx.uploads.storePhoto(form.file('photo'), 'photo');
    } catch (err) {
      if (local && err instanceof HttpError) fail('photo', Object.values(err.data as Record<string, string[]>)[0][0]);
      throw err;
    }
    const id = writeCheck(ctx, s.id, 'regular', date, cico, {
      datetime, photo: photo.file, blurhash: photo.blurhash, lat: form.text('lat')!.trim(), lng: form.text('lng')!.trim(), location,
      statusId, minute, geofenceId: fence!.id, isWfh, source: local ? 'local' : 'app',
    });
    recordSubmission(ctx, s.id, local ? 'local' : 'regular', form, [photo.file], id);
    return cico === 'ci' ? 'Presensi masuk berhasil disimpan' : 'Presensi pulang berhasil disimpan';
  };

  api.post('/api/presence/regular', async (request) => ({ success: true, data: store(request, false) }));

  api.post('/api/presence/regular/store-from-local', async (request) => ({ success: true, data: { message: store(request, true) } }));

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
