/*
 * Builds an employee's report lists from three tables and serves them on two routes.
 * `entriesBetween` turns check-in rows, requests and roll calls into one row shape; the month
 * route filters that list by type, while the last-activity route adds absence rows for uncovered
 * working days. Both collect the bad query fields before throwing, and both sort by start date at
 * the end. The employee comes from the session, not from the query.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth';
import type { Ctx } from '../context';
import { addDays, pad } from '../dates';
import { FieldCheck } from '../errors';
import { isHoliday, isWeekend } from '../schedule';
import { CICO_TYPES, type CicoKind } from './cico';

export interface ReportEntry {
  /**
   * A number for stored rows, text such as `alpha-2026-12-14` for absence rows. The numbers come
   * from three tables, so the same one can occur under different types.
   */
  id: number | string;
  type: string;
  label: string;
  screen: string;
  date_start: string;
  date_end: string;
  description: string;
}

/**
 * The values the `type` filter accepts. `ALPHA` is not among them, as the month route makes no
 * such rows.
 */
const TYPES = ['pres_regulars', 'pres_overtimes', 'pres_instations', 'pres_outstations', 'pres_leaves', 'pres_apels'];

/** Every record of an employee whose date lies in [from, to] (dates, both included). */
export function entriesBetween(ctx: Ctx, userId: number, from: string, to: string): ReportEntry[] {
  const out: ReportEntry[] = [];
  const cico = ctx.q('SELECT id, kind, datetime_checkin, datetime_checkout, description FROM cico WHERE user_id = ? AND date BETWEEN ? AND ?').all(userId, from, to) as {
    id: number;
    kind: CicoKind;
    datetime_checkin: string | null;
    datetime_checkout: string | null;
    description: string;
  }[];
  for (const r of cico) {
    const t = CICO_TYPES[r.kind];
    // A missing check-in time becomes an empty `date_start`, which sorts before any date.
    out.push({ id: r.id, type: t.type, label: t.label, screen: t.screen, date_start: r.datetime_checkin ?? '', date_end: r.datetime_checkout ?? '', description: r.description });
  }
  // Requests are picked by their first day alone: one from 8 to 12 December is not in a range that
  // starts on the 10th.
  const requests = ctx.q('SELECT id, kind, description, date_start, date_end FROM requests WHERE user_id = ? AND date_start BETWEEN ? AND ?').all(userId, from, to) as {
    id: number;
    kind: 'leave' | 'outstation';
    description: string;
    date_start: string;
    date_end: string;
  }[];
  for (const r of requests) {
    const leave = r.kind === 'leave';
    out.push({
      id: r.id,
      type: leave ? 'pres_leaves' : 'pres_outstations',
      label: leave ? 'menu_leave' : 'menu_outstation',
      screen: leave ? 'RincianIzinCuti' : 'RincianLuarKota',
      date_start: `${r.date_start} 00:00:00`,
      date_end: `${r.date_end} 00:00:00`,
      description: r.description,
    });
  }
  const apels = ctx.q('SELECT id, datetime_apel FROM apels WHERE user_id = ? AND date BETWEEN ? AND ?').all(userId, from, to) as { id: number; datetime_apel: string }[];
  for (const r of apels) {
    out.push({ id: r.id, type: 'pres_apels', label: 'menu_visit', screen: 'RincianApel', date_start: r.datetime_apel, date_end: '', description: '' });
  }
  return out;
}

const byDate = (order: 'asc' | 'desc') => (a: ReportEntry, b: ReportEntry) => {
  // Text comparison is enough because the dates are written from the year down. Equal dates give 0
  // and keep the order in which `entriesBetween` pushed them.
  const c = a.date_start < b.date_start ? -1 : a.date_start > b.date_start ? 1 : 0;
  return order === 'asc' ? c : -c;
};

export function registerReportRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/api/report', async (request) => {
    const s = sessionOf(request);
    const query = request.query as Record<string, unknown>;
    const check = new FieldCheck();
    // A missing month or year becomes an empty string, which the patterns below refuse; `orderBy`
    // and `type` have defaults instead.
    const bulan = String(query.bulan ?? '');
    const tahun = String(query.tahun ?? '');
    const order = query.orderBy ?? 'desc';
    const type = query.type ?? '';
    if (!/^\d{1,2}$/.test(bulan) || Number(bulan) < 1 || Number(bulan) > 12) check.add('bulan', 'Bulan tidak valid');
    if (!/^\d{4}$/.test(tahun)) check.add('tahun', 'Tahun tidak valid');
    if (order !== 'asc' && order !== 'desc') check.add('orderBy', 'Urutan harus asc atau desc');
    if (typeof type !== 'string' || (type !== '' && !TYPES.includes(type))) check.add('type', 'Jenis presensi tidak dikenal');
    check.throwIfAny();
    const month = `${tahun}-${pad(Number(bulan))}`;
    // Day 31 serves for each month because the bounds are compared as text: no date in February
    // sorts after `2026-02-31`.
    const list = entriesBetween(ctx, s.id, `${month}-01`, `${month}-31`)
      .filter((e) => type === '' || e.type === type)
      .sort(byDate(order as 'asc' | 'desc'));
    return { success: true, data: list };
  });

  api.get('/api/report/last-activity', async (request) => {
    const s = sessionOf(request);
    const query = request.query as Record<string, unknown>;
    const check = new FieldCheck();
    const limitRaw = String(query.limit ?? '7');
    const order = query.order_by ?? 'desc';
    if (!/^\d{1,3}$/.test(limitRaw) || Number(limitRaw) < 1 || Number(limitRaw) > 100) check.add('limit', 'Batas harus 1 sampai 100');
    if (order !== 'asc' && order !== 'desc') check.add('order_by', 'Urutan harus asc atau desc');
    check.throwIfAny();
    const today = ctx.today();
    // Today and the six days before it: from 10 December when today is the 16th.
    const from = addDays(today, -6);
    const entries = entriesBetween(ctx, s.id, from, today);
    // Working days of the past week without any presence count as absent ("ALPHA").
    const covered = new Set(entries.filter((e) => e.type !== 'pres_apels').map((e) => e.date_start.slice(0, 10)));
    // Adds the later days of requests that span several, since an entry covers its first day only.
    const days = ctx.q(
      "SELECT d.date AS date FROM request_days d JOIN requests r ON r.id = d.request_id WHERE r.user_id = ? AND r.status <> 'rejected' AND d.date BETWEEN ? AND ?",
    ).all(s.id, from, today) as { date: string }[];
    for (const d of days) covered.add(d.date);
    const holidays = ctx.config().holiday;
    // Stops before today, whose presence may still come.
    for (let date = from; date < today; date = addDays(date, 1)) {
      if (isWeekend(date) || isHoliday(date, holidays) || covered.has(date)) continue;
      entries.push({ id: `alpha-${date}`, type: 'ALPHA', label: 'label_alpha', screen: '', date_start: `${date} 00:00:00`, date_end: '', description: '' });
    }
    // The limit cuts after sorting, so `desc` keeps the newest rows and `asc` the oldest.
    return { success: true, data: entries.sort(byDate(order as 'asc' | 'desc')).slice(0, Number(limitRaw)) };
  });
}
