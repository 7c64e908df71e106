import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth';
import type { Ctx } from '../context';
import { isDate, MONTHS, pad } from '../dates';
import { FieldCheck, HttpError, notFound } from '../errors';
import { FORM_LIMITS, readForm } from '../forms';
import { FormReader } from '../records';
import { idParam } from './regular';

/**
 * Notes added through this API have an owner and `is_broadcast` 0; a row with 1 is shown to every
 * employee, whatever its `user_id`.
 */
interface NoteRow {
  id: number;
  user_id: number | null;
  date_note: string;
  note: string;
  is_broadcast: number;
}

/** "bulan" and "tahun" from a query or a form, as "YYYY-MM". */
function monthOf(read: (name: string) => unknown): string {
  // `read` hides whether the values come from a query or a form. A parameter sent twice may arrive
  // as an array, which `String` turns into "3,4" and the pattern then refuses.
  const check = new FieldCheck();
  const bulan = String(read('bulan') ?? '');
  const tahun = String(read('tahun') ?? '');
  if (!/^\d{1,2}$/.test(bulan) || Number(bulan) < 1 || Number(bulan) > 12) check.add('bulan', 'Bulan tidak valid');
  if (!/^\d{4}$/.test(tahun)) check.add('tahun', 'Tahun tidak valid');
  check.throwIfAny();
  // The month is padded because it is compared as text: "3" and "2025" must give "2025-03" to
  // match stored dates.
  return `${tahun}-${pad(Number(bulan))}`;
}

export function registerCalendarRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  const notesOf = (userId: number, month: string) =>
    q("SELECT * FROM notes WHERE (user_id = ? OR is_broadcast = 1) AND substr(date_note, 1, 7) = ? ORDER BY date_note, id").all(userId, month) as NoteRow[];

  const broadcastCount = (month: string) =>
    (q("SELECT COUNT(*) AS n FROM notes WHERE is_broadcast = 1 AND substr(date_note, 1, 7) = ?").get(month) as { n: number }).n;

  /**
   * What one employee's notes may grow to (each date of a note is a note of its own): a number in
   * all, a number in one month, and the bytes of one month's list. Checked in the transaction
   * that writes them.
   */
  const capNotes = (userId: number, note: string, dates: string[]) => {
    const { maxNotesPerEmployee, maxNoteDaysPerMonth, maxNoteMonthBytes } = ctx.policy;
    const held = (q('SELECT COUNT(*) AS n FROM notes WHERE user_id = ?').get(userId) as { n: number }).n;
    if (held + dates.length > maxNotesPerEmployee) {
      throw new HttpError(413, `Paling banyak ${maxNotesPerEmployee} catatan tersimpan${held ? ` (sudah ada ${held})` : ''}. Hapus catatan lama terlebih dahulu.`);
    }
    const bytes = Buffer.byteLength(note);
    for (const month of new Set(dates.map((d) => d.slice(0, 7)))) {
      const adding = dates.filter((d) => d.startsWith(month)).length;
      const inMonth = q('SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(note AS BLOB))), 0) AS bytes FROM notes WHERE user_id = ? AND substr(date_note, 1, 7) = ?').get(
        userId, month) as { n: number; bytes: number };
      const name = `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
      if (inMonth.n + adding > maxNoteDaysPerMonth) throw new HttpError(413, `Paling banyak ${maxNoteDaysPerMonth} catatan dalam satu bulan (${name}).`);
      if (inMonth.bytes + adding * bytes > maxNoteMonthBytes) {
        throw new HttpError(413, `Catatan bulan ${name} sudah terlalu panjang (paling banyak ${Math.floor(maxNoteMonthBytes / 1024)} KB). Perpendek catatan atau hapus catatan lain.`);
      }
    }
  };

  api.get('/api/calendar', async (request) => {
    sessionOf(request);
    const query = request.query as Record<string, unknown>;
    const month = monthOf((n) => query[n]);
    const holidays = ctx.config().holiday;
    return {
      success: true,
      data: {
        holiday: {
          normal: holidays.filter((h) => !h.is_annual && h.date.slice(0, 7) === month).map((h) => ({ date: h.date, description: h.description })),
          annual: holidays.filter((h) => h.is_annual && h.date.slice(5, 7) === month.slice(5, 7)).map((h) => ({ date: h.date, description: h.description })),
        },
      },
    };
  });

  api.get('/api/calendar-note', async (request) => {
    const s = sessionOf(request);
    const query = request.query as Record<string, unknown>;
    const notes = notesOf(s.id, monthOf((n) => query[n]));
    return {
      success: true,
      data: { calendar_note: notes.map((n) => ({ id: n.id, date_note: n.date_note, note: n.note, is_broadcast: n.is_broadcast === 1 })) },
    };
  });

  api.post('/api/calendar-note', { config: { multipart: FORM_LIMITS.texts } }, async (request) => {
    const s = sessionOf(request);
    const r = new FormReader(readForm(request));
    const note = r.requiredText('note', 'Catatan harus diisi', 1000);
    const dates = r.form.list('date_note[]');
    if (dates.length === 0) r.check.add('date_note', 'Tanggal harus dipilih');
    else if (dates.length > 366) r.check.add('date_note', 'Paling banyak 366 tanggal');
    else if (dates.some((d) => !isDate(d))) r.check.add('date_note', 'Format tanggal harus YYYY-MM-DD');
    r.check.throwIfAny();
    const unique = [...new Set(dates)].sort();
    ctx.db.transaction(() => {
      capNotes(s.id, note, unique);
      for (const d of unique) q('INSERT INTO notes (user_id, date_note, note, is_broadcast, created_at) VALUES (?, ?, ?, 0, ?)').run(s.id, d, note, ctx.clock.now());
    })();
    return { success: true, data: 'Catatan berhasil disimpan' };
  });

  api.delete('/api/calendar-note/:id', async (request) => {
    const s = sessionOf(request);
    const id = idParam(request.params);
    const row = q('SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined;
    if (!row || (row.user_id !== s.id && row.is_broadcast !== 1)) throw notFound('Catatan tidak ditemukan');
    if (row.is_broadcast === 1) throw new HttpError(403, 'Catatan siaran tidak dapat dihapus');
    q('DELETE FROM notes WHERE id = ? AND user_id = ?').run(id, s.id);
    return { success: true, data: 'Catatan berhasil dihapus' };
  });

  // Notifications of the employee.
  interface NotifRow {
    id: number;
    title: string;
    body: string;
    is_read: number;
    created_at: number;
  }
  const notifJson = (n: NotifRow) => ({ id: n.id, title: n.title, body: n.body, is_read: n.is_read === 1, created_at: n.created_at });
  const notifId = (form: ReturnType<typeof readForm>): number | null => {
    const raw = form.text('id');
    if (raw === undefined || raw === '') return null;
    if (!/^\d{1,12}$/.test(raw)) throw new HttpError(422, { id: ['Id notifikasi tidak valid'] });
    return Number(raw);
  };

  api.get('/api/notif', async (request) => {
    const s = sessionOf(request);
    const rows = q('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(s.id) as NotifRow[];
    return { success: true, data: rows.map(notifJson) };
  });

  api.post('/api/notif/count', async (request) => {
    const s = sessionOf(request);
    return { success: true, data: (q('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(s.id) as { n: number }).n };
  });

  api.post('/api/notif/aksi', async (request) => {
    const s = sessionOf(request);
    const id = notifId(readForm(request));
    if (id === null) q('UPDATE notifications SET is_read = 1 WHERE user_id = ?').run(s.id);
    else if (q('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, s.id).changes === 0) throw notFound('Notifikasi tidak ditemukan');
    return { success: true, data: 'Notifikasi ditandai telah dibaca' };
  });

  api.post('/api/notif/info', async (request) => {
    const s = sessionOf(request);
    const id = notifId(readForm(request));
    const row = (id === null
      ? q('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(s.id)
      : q('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, s.id)) as NotifRow | undefined;
    if (!row && id !== null) throw notFound('Notifikasi tidak ditemukan');
    return { success: true, data: row ? notifJson(row) : null };
  });

  api.post('/api/notif/delete', async (request) => {
    const s = sessionOf(request);
    const id = notifId(readForm(request));
    if (id === null) q('DELETE FROM notifications WHERE user_id = ? AND is_read = 1').run(s.id);
    else if (q('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, s.id).changes === 0) throw notFound('Notifikasi tidak ditemukan');
    return { success: true, data: 'Notifikasi berhasil dihapus' };
  });

  api.post('/api/notif/count-calendar-note-broadcast', { config: { multipart: FORM_LIMITS.texts } }, async (request) => {
    sessionOf(request);
    const form = readForm(request);
    return { success: true, data: broadcastCount(monthOf((n) => form.text(n))) };
  });
}
