import type { FastifyInstance } from 'fastify';

import { bearerOf, cookieToken, findSession } from './auth';
import type { Ctx } from './context';
import { daysInMonth, MONTHS, pad, weekdayOf } from './dates';
import { DEVICE_TIME, isUnverified } from './routes/cico';
import { isHoliday, isWeekend } from './schedule';

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1f2937;background:#f8fafc}
h1{font-size:1.25rem;color:#1e3a8a}table{border-collapse:collapse;width:100%;background:#fff;font-size:.9rem}
th,td{border:1px solid #e5e7eb;padding:6px 8px;text-align:left}th{background:#eff6ff}
.libur{color:#b91c1c}.perangkat{color:#92400e;font-style:italic}.alpha{background:#fef2f2}.ringkas td{font-weight:600}
</style></head><body>${body}</body></html>`;
}

export function rootPage(): string {
  return page(
    'VELUNA',
    `<h1>VELUNA</h1><p>Layanan presensi elektronik pegawai.</p>
<p>Gunakan aplikasi VELUNA untuk presensi, laporan kehadiran, kalender dan pengajuan dinas maupun cuti.</p>
<p><a href="/privacy.html">Kebijakan privasi</a></p>`,
  );
}

const PRIVACY = page(
  'Kebijakan Privasi VELUNA',
  `<h1>Kebijakan Privasi dan Syarat Ketentuan</h1>
<p>Aplikasi VELUNA memproses data berikut untuk keperluan presensi pegawai: NIP, nama, foto wajah saat presensi, lokasi perangkat saat presensi, serta informasi perangkat (nama, sistem operasi, versi aplikasi).</p>
<p>Foto wajah digunakan untuk mencocokkan wajah dengan foto yang terdaftar. Lokasi digunakan untuk memastikan presensi dilakukan di area yang ditentukan.</p>
<p>Data disimpan di server instansi dan hanya dapat diakses oleh pegawai yang bersangkutan serta petugas yang berwenang.</p>
<p>Dengan mendaftar, anda setuju data tersebut diproses sesuai ketentuan yang berlaku.</p>`,
);

interface DayRow {
  date: string;
  ci: string;
  co: string;
  note: string;
}

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  app.get('/privacy.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));

  // The month recap, opened in the app's web view (no bearer header there): the sign-in
  // cookie or a bearer header names the employee, and only their own recap is shown.
  app.get('/report-apps', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const bearer = bearerOf(request);
    const session = bearer ? findSession(ctx, bearer) : findSession(ctx, cookieToken(request), 'recap');
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!session) return reply.code(401).send(page('Rekap Absensi', '<h1>Rekap Absensi</h1><p>Silakan masuk ke aplikasi terlebih dahulu.</p>'));
    const month = Number(query.month);
    const year = Number(query.year);
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2100) {
      return reply.code(422).send(page('Rekap Absensi', '<h1>Rekap Absensi</h1><p>Bulan atau tahun tidak valid.</p>'));
    }
    if (query.user !== undefined && query.user !== session.nip) {
      return reply.code(403).send(page('Rekap Absensi', '<h1>Rekap Absensi</h1><p>Anda hanya dapat melihat rekap anda sendiri.</p>'));
    }
    return reply.send(recap(ctx, session.id, year, month));
  });
}

function recap(ctx: Ctx, userId: number, year: number, month: number): string {
  const user = ctx.q('SELECT nip, name FROM users WHERE id = ?').get(userId) as { nip: string; name: string };
  const prefix = `${year}-${pad(month)}-`;
  const rows = ctx.q(
    "SELECT date, datetime_checkin, datetime_checkout, source, checkout_source FROM cico WHERE user_id = ? AND kind = 'regular' AND date LIKE ? || '%'",
  ).all(userId, prefix) as { date: string; datetime_checkin: string | null; datetime_checkout: string | null; source: string; checkout_source: string }[];
  const byDate = new Map(rows.map((r) => [r.date, r]));
  const days = ctx.q(
    "SELECT d.date AS date, r.kind AS kind FROM request_days d JOIN requests r ON r.id = d.request_id WHERE r.user_id = ? AND d.date LIKE ? || '%' AND r.status <> 'rejected'",
  ).all(userId, prefix) as { date: string; kind: string }[];
  const requestOn = new Map(days.map((d) => [d.date, d.kind === 'leave' ? 'Izin / Cuti' : 'Dinas Luar Kota']));
  const config = ctx.config();
  const today = ctx.today();
  const out: DayRow[] = [];
  let present = 0;
  let absent = 0;
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = `${prefix}${pad(d)}`;
    const r = byDate.get(date);
    const holiday = isHoliday(date, config.holiday);
    let note = '';
    if (r) {
      present++;
      note = 'Hadir';
    } else if (holiday) note = 'Libur';
    else if (isWeekend(date)) note = 'Akhir pekan';
    else if (requestOn.has(date)) note = requestOn.get(date)!;
    else if (date < today) {
      note = 'Tanpa keterangan';
      absent++;
    }
    // A check sent later from the phone's queue shows the phone's own time, marked as such.
    const time = (value: string | null | undefined, unverified: boolean) => (value ? `${value.slice(11, 16)}${unverified ? ` ${DEVICE_TIME}` : ''}` : '-');
    out.push({ date, ci: time(r?.datetime_checkin, !!r && isUnverified(r, 'ci')), co: time(r?.datetime_checkout, !!r && isUnverified(r, 'co')), note });
  }
  const body = out
    .map((r) => {
      const cls = r.note === 'Tanpa keterangan' ? ' class="alpha"' : r.note === 'Libur' || r.note === 'Akhir pekan' ? ' class="libur"' : '';
      const [, , dd] = r.date.split('-');
      const cell = (t: string) => `<td${t.endsWith(DEVICE_TIME) ? ' class="perangkat"' : ''}>${escapeHtml(t)}</td>`;
      return `<tr${cls}><td>${DAYS[weekdayOf(r.date)]}, ${Number(dd)} ${MONTHS[month - 1]} ${year}</td>${cell(r.ci)}${cell(r.co)}<td>${escapeHtml(r.note)}</td></tr>`;
    })
    .join('\n');
  return page(
    'Rekap Absensi',
    `<h1>Rekap Absensi ${MONTHS[month - 1]} ${year}</h1>
<p>${escapeHtml(user.name)}<br>NIP ${escapeHtml(user.nip)}</p>
<table><thead><tr><th>Tanggal</th><th>Masuk</th><th>Pulang</th><th>Keterangan</th></tr></thead>
<tbody>
${body}
</tbody>
<tfoot class="ringkas"><tr><td>Jumlah hadir</td><td colspan="3">${present} hari</td></tr><tr><td>Tanpa keterangan</td><td colspan="3">${absent} hari</td></tr></tfoot>
</table>
${body.includes(DEVICE_TIME) ? `<p>${DEVICE_TIME}: presensi tertunda yang dikirim kemudian; waktunya menurut jam perangkat dan belum diverifikasi server.</p>` : ''}`,
  );
}
