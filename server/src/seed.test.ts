/*
 * Drives the demo seeding through the test server's HTTP routes and checks the report rows that
 * come back. One server instance is shared by the whole run, so a test that reads rows first
 * resets the data at a chosen moment and logs in again. The report is then fetched with the fresh
 * token.
 */
import type { FastifyInstance } from 'fastify';

import { at, call, login, testServer } from './testkit';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});
// Returning the close() result lets Jest wait for the shutdown.
afterAll(() => app.close());

const TYPES = ['pres_regulars', 'pres_overtimes', 'pres_instations', 'pres_outstations', 'pres_leaves', 'pres_apels'];

async function reset(dateTime: string, extra: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: at(dateTime), ...extra } });
  expect(res.statusCode).toBe(200);
  return login(app);
}

async function report(token: string, bulan: string, tahun: string) {
  return (await call(app, token, 'GET', `/api/report?bulan=${bulan}&tahun=${tahun}&orderBy=desc&type=`)).json().data as { type: string; date_start: string; id: number }[];
}

describe('the demo month', () => {
  it.each([
    ['2027-01-13 07:20:00', '01', '2027'],
    ['2026-12-16 09:00:00', '12', '2026'],
    ['2027-03-26 09:00:00', '03', '2027'],
  ])('at %s has records of every category in the month, and a working day without any', async (now, bulan, tahun) => {
    const token = await reset(now);
    const rows = await report(token, bulan, tahun);
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(TYPES));
    // Both sides are YYYY-MM-DD text, so string order is date order; the strict comparison also
    // rejects a record dated today.
    expect(rows.every((r) => r.date_start < now.slice(0, 10))).toBe(true);
    const activity = (await call(app, token, 'GET', '/api/report/last-activity?limit=7&order_by=desc')).json().data as { type: string }[];
    expect(activity.some((r) => r.type === 'ALPHA')).toBe(true);
  });

  it('grows by the asked number of bulk rows, each a distinct row of the list', async () => {
    const plain = (await report(await reset('2027-01-13 07:20:00'), '01', '2027')).length;
    // The same instant is used for both resets, so the bulk rows are the only difference.
    const rows = await report(await reset('2027-01-13 07:20:00', { reportRows: 5000 }), '01', '2027');
    expect(rows).toHaveLength(plain + 5000);
    // Seeded records live in separate tables whose ids can coincide, hence type and date in the
    // key.
    expect(new Set(rows.map((r) => `${r.id}${r.type}${r.date_start}`)).size).toBe(rows.length);
  });

  it('refuses a bulk count that is not a sensible whole number', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: { reportRows: 1.5 } });
    expect(res.statusCode).toBe(422);
  });
});
