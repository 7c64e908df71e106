import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth';
import { APEL_TYPES, LEAVE_TYPES, STATUS_NAMES } from '../config';
import type { Ctx } from '../context';
import { controlPath } from '../controls';
import { formatDateTime, isDate, isDateTime, parseLocal } from '../dates';
import { HttpError, invalid, notFound } from '../errors';
import { FORM_LIMITS, type Form, readForm } from '../forms';
import { checkoutProblem, employeeNow, liveTimeProblem, pressTime, verifiedPhoto } from '../presenceRules';
import { type DecodedPhoto, sniff } from '../images';
import { fileUrl, FormReader, recordSubmission } from '../records';
import { distanceMetres, geofenceOf, isHoliday, isWeekend, lateness, targetTime } from '../schedule';
import type { StoredFile } from '../uploads';
import { attachedJson, cicoById, cicoJson, type CicoKind, type CicoRow, filesOf, findCico, nextCheck, writeCheck } from './cico';
import { dateQuery, idParam, refuseApproval } from './regular';

type RequestKind = 'leave' | 'outstation';

interface RequestRow {
  id: number;
  user_id: number;
  kind: RequestKind;
  type_id: string;
  description: string;
  date_start: string;
  date_end: string;
  photo: string | null;
  blurhash: string | null;
  status: string;
  created_at: number;
}

const MAX_DATES = 366;

/** A request sent again within this many seconds of an identical one that still awaits approval is that one (its first reply was lost). */
const RESEND_WINDOW_SECONDS = 10 * 60;

/** The configured minutes past the target check-out after which overtime is offered (`overtime_minute`). */
function overtimeMinutes(config: { overtime_minute?: unknown }): number {
  const n = Math.trunc(Number(config.overtime_minute));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function registerPresenceRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;
  const docsConfig = { multipart: FORM_LIMITS.withDocuments };

  // ---- shared pieces -------------------------------------------------------

  /** Bytes the employee keeps on the server: supporting documents and the photos of requests. */
  const usedBytes = (userId: number) =>
    (q('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE user_id = ?').get(userId) as { n: number }).n +
    (q('SELECT COALESCE(SUM(photo_size), 0) AS n FROM requests WHERE user_id = ?').get(userId) as { n: number }).n;

  /** Refuses `adding` more bytes than the employee's space has left (0: what is already held must fit). */
  const capSpace = (userId: number, adding: number) => {
    const quota = ctx.policy.maxUploadBytesPerEmployee;
    if (usedBytes(userId) + adding > quota) {
      throw new HttpError(413, `Ruang dokumen anda di server sudah penuh (paling banyak ${Math.floor(quota / (1024 * 1024))} MB). Hapus dokumen lama atau hubungi administrator.`);
    }
  };

  /**
   * The caps a record's documents must keep: a number per record and a total size per employee
   * (the phone keeps none, the server does). Checked before anything is written, and again in
   * the transaction that stores the rows.
   */
  const capDocuments = (userId: number, ownerKind: string, ownerId: number | null, sizes: number[]) => {
    if (sizes.length === 0) return;
    const max = ctx.policy.maxDocumentsPerRecord;
    const held = ownerId === null ? 0 : (q('SELECT COUNT(*) AS n FROM files WHERE owner_kind = ? AND owner_id = ?').get(ownerKind, ownerId) as { n: number }).n;
    if (held + sizes.length > max) throw new HttpError(413, `Paling banyak ${max} dokumen untuk satu data${held ? ` (sudah ada ${held})` : ''}.`);
    capSpace(userId, sizes.reduce((a, b) => a + b, 0));
  };

  /** Requests waiting for approval that one employee may have; more are refused until some are decided. */
  const capOpenRequests = (userId: number) => {
    const max = ctx.policy.maxOpenRequests;
    const open = (q("SELECT COUNT(*) AS n FROM requests WHERE user_id = ? AND status = 'pending'").get(userId) as { n: number }).n;
    if (open >= max) throw new HttpError(422, `Paling banyak ${max} pengajuan yang menunggu persetujuan. Tunggu hingga pengajuan sebelumnya diproses.`);
  };

  const storeDocuments = (userId: number, ownerKind: string, ownerId: number, docs: StoredFile[], newRecord = false) => {
    capDocuments(userId, ownerKind, newRecord ? null : ownerId, docs.map((d) => d.size));
    for (const d of docs) {
      q('INSERT INTO files (user_id, owner_kind, owner_id, file, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        userId, ownerKind, ownerId, d.file, d.originalName || d.file, d.mime, d.size, ctx.clock.now());
    }
  };

  /** Checks the documents' content and caps first, then writes them (nothing is written for a refused form). */
  const readDocuments = (form: Form, userId: number, ownerKind: string, ownerId: number | null): (() => Promise<StoredFile[]>) => {
    const parts = form.fileList('files[]');
    if (parts.some((p) => !sniff(p.head))) throw invalid('files', 'Dokumen harus berupa JPEG, PNG atau PDF');
    capDocuments(userId, ownerKind, ownerId, parts.map((p) => p.size));
    return () => ctx.uploads.storeDocuments(parts, 'files');
  };

  /**
   * Writes a checked photo and the documents, then runs the rules on stored state once more
   * (other requests were served meanwhile); a refusal takes the written files away again.
   */
  const writeFiles = async <T>(photo: DecodedPhoto, docs: () => Promise<StoredFile[]>, rules: () => T) => {
    const written = await ctx.uploads.writeReencoded(photo);
    let stored: StoredFile[] = [];
    try {
      stored = await docs();
      return { photo: written, stored, checked: rules() };
    } catch (err) {
      ctx.uploads.discard([written, ...stored]);
      throw err;
    }
  };

  /** Runs a write; files written for it are taken away again when it is refused. */
  const commit = <T>(files: (StoredFile | null | undefined)[], write: () => T): T => {
    try {
      return ctx.db.transaction(write)();
    } catch (err) {
      ctx.uploads.discard(files);
      throw err;
    }
  };

  /** Refuses an update of a record the employee does not have before its body is read. */
  const ownRecord = (exists: (userId: number, id: number) => boolean) => async (request: FastifyRequest) => {
    // In test mode a fault scripted for this path answers instead, whatever record it names.
    const path = ctx.controls ? controlPath(request.url) : null;
    if (path !== null && ctx.controls?.faultFor(request.method, path) !== undefined) return;
    if (!exists(sessionOf(request).id, idParam(request.params))) throw notFound();
  };

  const readDates = (r: FormReader, field: string, message: string, userId: number): string[] => {
    const raw = r.form.list(field);
    if (raw.length === 0) {
      r.check.add('dates', message);
      return [];
    }
    if (raw.length > MAX_DATES) r.check.add('dates', `Paling banyak ${MAX_DATES} tanggal`);
    if (raw.some((d) => !isDate(d))) r.check.add('dates', 'Format tanggal harus YYYY-MM-DD');
    if (new Set(raw).size !== raw.length) r.check.add('dates', 'Tanggal tidak boleh berulang');
    // A request is for this year or the next.
    const year = Number(ctx.todayFor(userId).slice(0, 4));
    if (raw.some((d) => isDate(d) && (Number(d.slice(0, 4)) < year || Number(d.slice(0, 4)) > year + 1))) {
      r.check.add('dates', `Tanggal harus dalam tahun ${year} atau ${year + 1}`);
    }
    return [...raw].sort();
  };

  const takenDays = (userId: number, dates: string[], exceptRequest = 0): string[] => {
    const stmt = q(
      "SELECT 1 FROM request_days d JOIN requests r ON r.id = d.request_id WHERE r.user_id = ? AND d.date = ? AND r.status <> 'rejected' AND r.id <> ?",
    );
    return dates.filter((d) => stmt.get(userId, d, exceptRequest));
  };

  const requestById = (userId: number, kind: RequestKind, id: number) =>
    q('SELECT * FROM requests WHERE id = ? AND user_id = ? AND kind = ?').get(id, userId, kind) as RequestRow | undefined;

  const daysOf = (id: number) => (q('SELECT date FROM request_days WHERE request_id = ? ORDER BY date').all(id) as { date: string }[]).map((d) => d.date);

  const requestJson = (request: FastifyRequest, row: RequestRow) => {
    const days = daysOf(row.id);
    const leaveType = LEAVE_TYPES.find((t) => t.id === row.type_id);
    return {
      id: row.id,
      type: row.kind === 'leave' ? 'pres_leaves' : 'pres_outstations',
      type_id: row.kind === 'leave' ? row.type_id : undefined,
      r_type: row.kind === 'leave' ? (leaveType ? { id: leaveType.id, name: leaveType.name } : null) : undefined,
      description: row.description,
      date_start: row.date_start,
      date_end: row.date_end,
      created_at: formatDateTime(row.created_at, ctx.tz),
      r_details: days.map((d) => (row.kind === 'leave' ? { date_leave: d } : { date_outstation: d })),
      r_status: { id: row.status, name_idn: STATUS_NAMES[row.status] ?? row.status },
      photo_path: fileUrl(request, row.photo),
      photo_blurhash: row.blurhash ?? '',
      r_files: filesOf(ctx, row.kind, row.id).map((f) => attachedJson(request, f)),
      screen: row.kind === 'leave' ? 'RincianIzinCuti' : 'RincianLuarKota',
    };
  };

  const leaveRemains = (userId: number, quota: number, year: string) => {
    const used = q(
      "SELECT COUNT(*) AS n FROM request_days d JOIN requests r ON r.id = d.request_id WHERE r.user_id = ? AND r.kind = 'leave' AND r.type_id = 'ct' AND r.status <> 'rejected' AND substr(d.date, 1, 4) = ?",
    ).get(userId, year) as { n: number };
    return Math.max(0, quota - used.n);
  };

  /**
   * Refuses days taken by another request and annual leave beyond each year's balance. Called in
   * the transaction that writes the request: of two racing requests exactly one holds.
   */
  const requestRules = (userId: number, kind: RequestKind, typeId: string, dates: string[], exceptRequest = 0) => {
    const taken = takenDays(userId, dates, exceptRequest);
    if (taken.length) throw invalid('dates', `Tanggal ${taken.join(', ')} sudah ada dalam pengajuan lain`);
    if (kind !== 'leave' || typeId !== 'ct') return;
    const own = exceptRequest ? daysOf(exceptRequest) : [];
    const ownIsAnnual = exceptRequest ? requestTypeOf(exceptRequest) === 'ct' : false;
    for (const y of new Set(dates.map((d) => d.slice(0, 4)))) {
      const back = ownIsAnnual ? own.filter((d) => d.startsWith(y)).length : 0;
      if (dates.filter((d) => d.startsWith(y)).length > leaveRemains(userId, quotaOf(userId), y) + back) throw invalid('dates', 'Cuti Tahunan tidak cukup.');
    }
  };

  /**
   * The employee's request identical to this one (kind, category, description and exactly these
   * dates; photos and documents are not compared) that still awaits approval and came at most
   * `RESEND_WINDOW_SECONDS` ago: a phone whose reply was lost sends the same request again.
   */
  const sameRecentRequest = (userId: number, kind: RequestKind, typeId: string, description: string, dates: string[]): number | undefined => {
    const since = ctx.clock.now() - RESEND_WINDOW_SECONDS;
    const rows = q(
      "SELECT id FROM requests WHERE user_id = ? AND kind = ? AND type_id = ? AND description = ? AND status = 'pending' AND created_at >= ? ORDER BY id DESC",
    ).all(userId, kind, typeId, description, since) as { id: number }[];
    const wanted = dates.join(',');
    return rows.find((row) => daysOf(row.id).join(',') === wanted)?.id;
  };

  const requestTypeOf = (id: number) => (q('SELECT type_id FROM requests WHERE id = ?').get(id) as { type_id: string } | undefined)?.type_id;

  const quotaOf = (userId: number) => (q('SELECT leave_quota FROM users WHERE id = ?').get(userId) as { leave_quota: number }).leave_quota;

  /** Deletes a supporting document of a pending record of the employee. */
  const deleteFile = (request: FastifyRequest, kind: string, pendingOwner: (ownerId: number) => boolean) => {
    const s = sessionOf(request);
    const row = q('SELECT id, owner_id, file FROM files WHERE id = ? AND user_id = ? AND owner_kind = ?').get(idParam(request.params), s.id, kind) as
      | { id: number; owner_id: number; file: string }
      | undefined;
    if (!row) throw notFound('Dokumen tidak ditemukan');
    if (!pendingOwner(row.owner_id)) throw new HttpError(422, 'Dokumen hanya dapat dihapus selama pengajuan menunggu persetujuan');
    q('DELETE FROM files WHERE id = ?').run(row.id);
    ctx.uploads.remove(row.file);
    return { success: true, data: 'Dokumen berhasil dihapus' };
  };

  // ---- leave and out-station requests ------------------------------------

  const storeRequest = async (request: FastifyRequest, kind: RequestKind) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    r.ownNip(s.nip);
    let typeId = '';
    if (kind === 'leave') {
      typeId = r.requiredText('type_id', 'Kategori izin / cuti harus dipilih', 20);
      if (typeId && !LEAVE_TYPES.some((t) => t.id === typeId)) r.check.add('type_id', 'Kategori izin / cuti tidak dikenal');
    }
    const description = r.requiredText('description', kind === 'leave' ? 'Keperluan harus diisi' : 'Deskripsi kegiatan harus diisi', 2000);
    const dates = readDates(r, 'dates[]', kind === 'leave' ? 'Tanggal izin / cuti harus dipilih' : 'Tanggal dinas luar harus dipilih', s.id);
    r.check.throwIfAny();
    const done = kind === 'leave' ? 'Pengajuan izin / cuti berhasil dikirim' : 'Pengajuan dinas luar kota berhasil dikirim';
    // The same request again, its first reply lost: answered as the first one was, and stored once.
    const sameRequest = () => sameRecentRequest(s.id, kind, typeId, description, dates);
    if (sameRequest() !== undefined) return done;
    // Run again in the write: other requests are served while the photo is decoded (an
    // identical one sent at once may have been stored meanwhile: it stands for this one).
    const rules = () => {
      if (sameRequest() !== undefined) return;
      capOpenRequests(s.id);
      requestRules(s.id, kind, typeId, dates);
    };
    rules();
    const docs = readDocuments(form, s.id, kind, null);
    const part = form.file('photo');
    const { photo, stored } = await writeFiles(await verifiedPhoto(ctx, s.id, s.nip, part), docs, rules);
    let isResent = false;
    const id = commit([photo, ...stored], () => {
      const twin = sameRequest();
      if (twin !== undefined) {
        isResent = true;
        return twin;
      }
      rules();
      const res = q(
        'INSERT INTO requests (user_id, kind, type_id, description, date_start, date_end, photo, photo_size, blurhash, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(s.id, kind, typeId, description, dates[0], dates[dates.length - 1], photo.file, photo.size, photo.blurhash, 'pending', ctx.clock.now());
      const rid = Number(res.lastInsertRowid);
      for (const d of dates) q('INSERT INTO request_days (request_id, date) VALUES (?, ?)').run(rid, d);
      // The photo counts in the employee's space like the documents.
      capSpace(s.id, 0);
      storeDocuments(s.id, kind, rid, stored, true);
      return rid;
    });
    if (isResent) {
      ctx.uploads.discard([photo, ...stored]);
      return done;
    }
    recordSubmission(ctx, s.id, kind, form, [photo.file, ...stored.map((d) => d.file)], id);
    return done;
  };

  const updateRequest = async (request: FastifyRequest, kind: RequestKind) => {
    const s = sessionOf(request);
    const row = requestById(s.id, kind, idParam(request.params));
    if (!row) throw notFound();
    if (row.status !== 'pending') throw new HttpError(422, 'Pengajuan yang sudah diproses tidak dapat diubah');
    const form = readForm(request);
    const r = new FormReader(form);
    let typeId = row.type_id;
    if (kind === 'leave' && form.text('type_id') !== undefined) {
      typeId = form.text('type_id')!;
      if (!LEAVE_TYPES.some((t) => t.id === typeId)) r.check.add('type_id', 'Kategori izin / cuti tidak dikenal');
    }
    let description = row.description;
    if (form.text('description') !== undefined) description = r.requiredText('description', 'Deskripsi harus diisi', 2000);
    const dates = form.list('dates[]').length ? readDates(r, 'dates[]', 'Tanggal harus dipilih', s.id) : daysOf(row.id);
    r.check.throwIfAny();
    requestRules(s.id, kind, typeId, dates, row.id);
    const stored = await readDocuments(form, s.id, kind, row.id)();
    commit(stored, () => {
      // Checked again in the write: a racing update of another request may have taken the balance.
      const current = requestById(s.id, kind, row.id);
      if (!current || current.status !== 'pending') throw new HttpError(422, 'Pengajuan yang sudah diproses tidak dapat diubah');
      requestRules(s.id, kind, typeId, dates, row.id);
      q('UPDATE requests SET type_id = ?, description = ?, date_start = ?, date_end = ? WHERE id = ?').run(typeId, description, dates[0], dates[dates.length - 1], row.id);
      q('DELETE FROM request_days WHERE request_id = ?').run(row.id);
      for (const d of dates) q('INSERT INTO request_days (request_id, date) VALUES (?, ?)').run(row.id, d);
      storeDocuments(s.id, kind, row.id, stored);
    });
    return { success: true, data: 'Pengajuan berhasil diperbarui' };
  };

  for (const kind of ['leave', 'outstation'] as const) {
    api.post(`/api/presence/${kind}`, { config: docsConfig }, async (request) => ({ success: true, data: await storeRequest(request, kind) }));
    api.get(`/api/presence/${kind}/:id`, async (request) => {
      const row = requestById(sessionOf(request).id, kind, idParam(request.params));
      if (!row) throw notFound();
      return { success: true, data: requestJson(request, row) };
    });
    api.post(`/api/presence/${kind}/:id`, { config: docsConfig, onRequest: ownRecord((userId, id) => !!requestById(userId, kind, id)) }, async (request) =>
      updateRequest(request, kind),
    );
    api.post(`/api/presence/${kind}/approval/:id`, async (request) => {
      refuseApproval(!!requestById(sessionOf(request).id, kind, idParam(request.params)));
    });
    api.post(`/api/presence/${kind}/delete-file/:id`, async (request) =>
      deleteFile(request, kind, (ownerId) => requestById(sessionOf(request).id, kind, ownerId)?.status === 'pending'),
    );
  }

  api.get('/api/presence/leave', async (request) => {
    const s = sessionOf(request);
    return {
      success: true,
      data: { types: LEAVE_TYPES, leave_remains: leaveRemains(s.id, quotaOf(s.id), ctx.today().slice(0, 4)) },
    };
  });

  api.get('/api/presence/outstation', async (request) => {
    const s = sessionOf(request);
    const rows = q("SELECT * FROM requests WHERE user_id = ? AND kind = 'outstation' ORDER BY date_start DESC, id DESC").all(s.id) as RequestRow[];
    return { success: true, data: rows.map((row) => requestJson(request, row)) };
  });

  // ---- in-station duty and overtime (check-in and check-out) ---------------

  const instationDay = (userId: number, date: string) => {
    const row = findCico(ctx, userId, 'instation', date);
    const instation = row
      ? { id: row.id, description: row.description, r_files: [] as ReturnType<typeof attachedJson>[] }
      : null;
    return { row, instation };
  };

  api.get('/api/presence/instation', async (request) => {
    const s = sessionOf(request);
    const date = dateQuery(request.query);
    const { row, instation } = instationDay(s.id, date);
    if (instation && row) instation.r_files = filesOf(ctx, 'instation', row.id).map((f) => attachedJson(request, f));
    const config = ctx.config();
    const cico = nextCheck(row);
    let success = cico !== '';
    let message: string | undefined;
    if (isWeekend(date) || isHoliday(date, config.holiday)) [success, message] = [false, 'Hari ini adalah hari libur'];
    else if (date !== ctx.todayFor(s.id)) [success, message] = [false, 'Presensi hanya dapat dilakukan pada tanggal hari ini'];
    else if (!success) message = 'Presensi dinas dalam kota hari ini sudah lengkap';
    return { success: true, data: { success, cico, instation, ...(message ? { message } : {}) } };
  });

  const storeCheck = async (request: FastifyRequest, kind: Exclude<CicoKind, 'regular'>) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    if (kind === 'instation' || form.text('user') !== undefined) r.ownNip(s.nip);
    const datetime = r.requiredText('datetime', 'Waktu presensi harus diisi', 19);
    if (datetime && !isDateTime(datetime)) r.check.add('datetime', 'Format waktu harus YYYY-MM-DD HH:mm:ss');
    const cico = r.oneOf('cico', ['ci', 'co'] as const, 'Jenis presensi (cico) harus ci atau co');
    const lat = r.coordinate('lat');
    const lng = r.coordinate('lng');
    const location = r.optionalText('location', 1000);
    const description = kind === 'instation' ? r.optionalText('description', 2000) : '';
    if (kind === 'instation') {
      // The phone's lateness is checked for form only: the server works it out from the schedule.
      r.oneOf('status_id', ['', 'tl', 'pla'] as const, 'Status keterlambatan tidak valid', '');
      r.integer('minute', 0, 1440, 'Menit keterlambatan tidak valid', 0);
    }
    r.deviceFields();
    const date = datetime.slice(0, 10);
    const fileCount = form.fileList('files[]').length;
    r.check.throwIfAny();
    // Stored at the time its lateness (or the overtime's length) is worked out from: the claimed
    // time, never further than the allowance from its arrival; the log keeps the claimed one. An
    // overtime check-in is dated at the target check-out by its rule.
    const at = kind === 'overtime' && cico === 'ci' ? datetime : pressTime(ctx, s.id, datetime);
    // The rules on the clock and on stored state, run again after the face check: other requests
    // are served while the photo is decoded.
    const rules = () => {
      const check = r.check;
      const { zone, now, today } = employeeNow(ctx, s.id);
      const row = findCico(ctx, s.id, kind, date);
      if (kind === 'overtime' && cico === 'ci') {
        // Overtime follows a worked day: a working day with its regular check-in on record. It
        // starts at the day's target check-out (the check-in is dated there, within the clock
        // tolerance) and is offered once the press is the configured minutes past it.
        const config = ctx.config();
        const target = targetTime(date, 'co', config);
        const tolerance = ctx.policy.clockToleranceMinutes * 60;
        const targetAt = target ? parseLocal(`${date} ${target}`, zone) : 0;
        const after = overtimeMinutes(config);
        if (date !== today) check.add('datetime', 'Tanggal presensi tidak sesuai dengan tanggal server');
        else if (isWeekend(date) || isHoliday(date, config.holiday)) check.add('datetime', 'Lembur hanya dapat dicatat pada hari kerja');
        else if (!findCico(ctx, s.id, 'regular', date)?.datetime_checkin) check.add('cico', 'Belum ada presensi masuk reguler pada tanggal ini');
        else if (!target) check.add('datetime', 'Jadwal pulang hari ini tidak tersedia');
        else if (Math.abs(parseLocal(datetime, zone) - targetAt) > tolerance) check.add('datetime', `Lembur dimulai pada jam pulang (${target.slice(0, 5)})`);
        else if (now < targetAt + after * 60) check.add('datetime', `Lembur baru dapat dicatat ${after} menit setelah jam pulang (${target.slice(0, 5)})`);
      } else {
        const problem = liveTimeProblem(ctx, s.id, datetime);
        if (problem) check.add('datetime', problem);
      }
      const next = nextCheck(row);
      if (cico === 'ci' && next !== 'ci') check.add('cico', 'Presensi masuk pada tanggal ini sudah tercatat');
      else if (cico === 'co' && next === 'ci') check.add('cico', 'Belum ada presensi masuk pada tanggal ini');
      else if (cico === 'co' && next === '') check.add('cico', 'Presensi pulang pada tanggal ini sudah tercatat');
      const order = cico === 'co' ? checkoutProblem(row?.datetime_checkin, at) : null;
      if (order && !check.has('datetime')) check.add('datetime', order);
      // Overtime is pressed where a check-out is: inside a geofence, or anywhere for an employee
      // whose configuration allows work from anywhere (the overtime form carries no choice of its own).
      if (kind === 'overtime' && !geofenceOf(ctx.config(), lat!, lng!) && ctx.config().wfh !== true) check.add('lat', 'Lokasi anda berada di luar area presensi');
      if (kind === 'instation') {
        if (isWeekend(date) || isHoliday(date, ctx.config().holiday)) check.add('datetime', 'Tidak dapat melakukan presensi pada hari libur');
        if (cico === 'ci' && description.trim() === '') check.add('description', 'Nama kegiatan harus diisi');
        if (cico === 'ci' && fileCount === 0) check.add('files', 'Dokumen pendukung harus dipilih');
      }
      check.throwIfAny();
      return { row, zone };
    };
    rules();
    const docs = readDocuments(form, s.id, kind, findCico(ctx, s.id, kind, date)?.id ?? null);
    const { photo, stored, checked } = await writeFiles(await verifiedPhoto(ctx, s.id, s.nip, form.file('photo')), docs, rules);
    const { row, zone } = checked;
    const { status: statusId, minute } = kind === 'instation' ? lateness(at, cico, ctx.config(), zone) : { status: '', minute: 0 };
    const fence = kind === 'overtime' ? geofenceOf(ctx.config(), lat!, lng!) : undefined;
    commit([photo, ...stored], () => {
      const rid = writeCheck(ctx, s.id, kind, date, cico, {
        datetime: at, photo: photo.file, blurhash: photo.blurhash, lat: String(lat), lng: String(lng), location, statusId, minute,
        geofenceId: fence?.id ?? null, isWfh: kind === 'overtime' && !fence, description: cico === 'ci' ? description : row?.description, source: 'app',
      });
      storeDocuments(s.id, kind, rid, stored);
      recordSubmission(ctx, s.id, kind, form, [photo.file, ...stored.map((d) => d.file)], rid);
      return rid;
    });
    const what = kind === 'instation' ? 'dinas dalam kota' : 'lembur';
    return `Presensi ${cico === 'ci' ? 'masuk' : 'pulang'} ${what} berhasil disimpan`;
  };

  const updateCheck = async (request: FastifyRequest, kind: Exclude<CicoKind, 'regular'>) => {
    const s = sessionOf(request);
    const row = cicoById(ctx, s.id, kind, idParam(request.params));
    if (!row) throw notFound();
    if (row.status !== 'pending') throw new HttpError(422, 'Data yang sudah diproses tidak dapat diubah');
    const form = readForm(request);
    const r = new FormReader(form);
    const description = form.text('description') !== undefined ? r.optionalText('description', 2000) : row.description;
    r.check.throwIfAny();
    const stored = await readDocuments(form, s.id, kind, row.id)();
    commit(stored, () => {
      q('UPDATE cico SET description = ? WHERE id = ?').run(description, row.id);
      storeDocuments(s.id, kind, row.id, stored);
    });
    return { success: true, data: 'Data berhasil diperbarui' };
  };

  for (const kind of ['instation', 'overtime'] as const) {
    api.post(`/api/presence/${kind}`, { config: docsConfig }, async (request) => ({ success: true, data: await storeCheck(request, kind) }));
    api.get(`/api/presence/${kind}/:id`, async (request) => {
      const row = cicoById(ctx, sessionOf(request).id, kind, idParam(request.params));
      if (!row) throw notFound();
      return { success: true, data: cicoJson(request, ctx, row) };
    });
    api.post(`/api/presence/${kind}/:id`, { config: docsConfig, onRequest: ownRecord((userId, id) => !!cicoById(ctx, userId, kind, id)) }, async (request) =>
      updateCheck(request, kind),
    );
    api.post(`/api/presence/${kind}/approval/:id`, async (request) => {
      refuseApproval(!!cicoById(ctx, sessionOf(request).id, kind, idParam(request.params)));
    });
    api.post(`/api/presence/${kind}/delete-file/:id`, async (request) =>
      deleteFile(request, kind, (ownerId) => cicoById(ctx, sessionOf(request).id, kind, ownerId)?.status === 'pending'),
    );
  }

  api.get('/api/presence/overtime', async (request) => {
    const s = sessionOf(request);
    const rows = q("SELECT * FROM cico WHERE user_id = ? AND kind = 'overtime' ORDER BY date DESC").all(s.id) as CicoRow[];
    return { success: true, data: rows.map((row) => cicoJson(request, ctx, row)) };
  });

  // ---- roll call -----------------------------------------------------------

  interface PlaceRow {
    id: number;
    name: string;
    lat: number;
    lng: number;
    radius: number;
    date: string | null;
    time_start: string;
    time_end: string;
    type: string;
  }

  const placesOn = (date: string) =>
    q('SELECT * FROM apel_places WHERE date IS NULL OR date = ? ORDER BY id').all(date) as PlaceRow[];

  api.get('/api/presence/apel', async (request) => {
    sessionOf(request);
    const date = dateQuery(request.query);
    const places = isHoliday(date, ctx.config().holiday) ? [] : placesOn(date);
    return {
      success: true,
      data: {
        geofencing: places.map((p) => ({
          id: p.id,
          name: p.name,
          lat: p.lat,
          lng: p.lng,
          radius: p.radius,
          r_date: { date, time_start: p.time_start, time_end: p.time_end, type: p.type, name: APEL_TYPES[p.type] ?? p.type },
        })),
      },
    };
  });

  api.post('/api/presence/apel', { config: { multipart: FORM_LIMITS.presence } }, async (request) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    r.ownNip(s.nip);
    const lat = r.coordinate('lat');
    const lng = r.coordinate('lng');
    const location = r.optionalText('location', 1000);
    const type = r.requiredText('type', 'Jenis apel harus diisi', 50);
    const placeId = r.integer('geofencing_id', 1, 1e9, 'Lokasi apel harus dipilih');
    r.check.throwIfAny();
    const { zone, now, today } = employeeNow(ctx, s.id);
    const place = placesOn(today).find((p) => p.id === placeId);
    if (!place || place.type !== type || isHoliday(today, ctx.config().holiday)) throw invalid('geofencing_id', 'Tidak ada apel di lokasi ini hari ini');
    if (distanceMetres(lat!, lng!, place.lat, place.lng) > place.radius) throw invalid('lat', 'Lokasi anda berada di luar area apel');
    const start = parseLocal(`${today} ${place.time_start.slice(0, 5)}:00`, zone);
    const end = parseLocal(`${today} ${place.time_end.slice(0, 5)}:59`, zone);
    if (now < start || now > end) throw invalid('datetime', `Presensi apel hanya dapat dilakukan pukul ${place.time_start.slice(0, 5)} - ${place.time_end.slice(0, 5)}`);
    if (q('SELECT 1 FROM apels WHERE user_id = ? AND place_id = ? AND date = ?').get(s.id, place.id, today)) {
      throw invalid('geofencing_id', 'Presensi apel hari ini sudah tercatat');
    }
    const part = form.file('photo');
    const checked = await verifiedPhoto(ctx, s.id, s.nip, part);
    const photo = await ctx.uploads.writeReencoded(checked);
    if (q('SELECT 1 FROM apels WHERE user_id = ? AND place_id = ? AND date = ?').get(s.id, place.id, today)) {
      ctx.uploads.discard([photo]);
      throw invalid('geofencing_id', 'Presensi apel hari ini sudah tercatat');
    }
    const res = q(
      'INSERT INTO apels (user_id, place_id, type, date, datetime_apel, lat, lng, location, photo, blurhash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(s.id, place.id, type, today, formatDateTime(now, zone), String(lat), String(lng), location, photo.file, photo.blurhash, now);
    recordSubmission(ctx, s.id, 'apel', form, [photo.file], Number(res.lastInsertRowid));
    return { success: true, data: 'Presensi apel berhasil disimpan' };
  });

  api.get('/api/presence/apel/:id', async (request) => {
    const s = sessionOf(request);
    const row = q('SELECT * FROM apels WHERE id = ? AND user_id = ?').get(idParam(request.params), s.id) as
      | { id: number; place_id: number; type: string; datetime_apel: string; lat: string; lng: string; location: string; photo: string; blurhash: string }
      | undefined;
    if (!row) throw notFound();
    return {
      success: true,
      data: {
        id: row.id,
        type: 'pres_apels',
        datetime_apel: row.datetime_apel,
        r_type: { id: row.type, name: APEL_TYPES[row.type] ?? row.type },
        geofencing_id: row.place_id,
        lat: row.lat,
        lng: row.lng,
        location: row.location,
        photo_path: fileUrl(request, row.photo),
        photo_blurhash: row.blurhash,
        screen: 'RincianApel',
      },
    };
  });
}
