/*
 * Drives the report, calendar, note and password routes of a test server and checks the answers,
 * including which field a refusal names. One server serves the whole suite; before each test its
 * data and clock go back to 09:00 on Wednesday 16 December 2026 and a fresh sign-in fills `token`.
 * Tests can therefore store notes or change the password without touching the next one, and the
 * expected dates follow from that clock.
 */
import type { FastifyInstance } from 'fastify';

import { call, login, type Part, resetAt, SITI, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetAt(app, '2026-12-16 09:00:00'); // a Wednesday
  // Sign-in follows the reset, since the reset clears the database and seeds it anew.
  token = await login(app);
});

/**
 * The default for `t` is read at call time, so it is the token `beforeEach` has just set.
 */
const get = async (url: string, t = token) => (await call(app, t, 'GET', url)).json();

describe('reports', () => {
  it('lists the month’s records with the fields the list reads, in the asked order and type', async () => {
    const all = (await get('/api/report?bulan=12&tahun=2026&orderBy=desc&type=')).data;
    expect(all.length).toBeGreaterThan(5);
    for (const e of all) {
      // With a matcher per field, `toEqual` also fails on an additional field, so this pins the
      // exact shape of a row.
      expect(e).toEqual({ id: expect.any(Number), type: expect.any(String), label: expect.any(String), screen: expect.stringMatching(/^Rincian/), date_start: expect.stringMatching(/^2026-12-/), date_end: expect.any(String), description: expect.any(String) });
    }
    const starts = all.map((e: { date_start: string }) => e.date_start);
    // The dates are text written from the year down, so string order is time order. The copy
    // matters: `sort` works in place, and without it `starts` would be compared with itself.
    expect(starts).toEqual([...starts].sort().reverse());
    const asc = (await get('/api/report?bulan=12&tahun=2026&orderBy=asc&type=')).data.map((e: { date_start: string }) => e.date_start);
    expect(asc).toEqual([...starts].sort());
    const regular = (await get('/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).data;
    expect(regular.every((e: { type: string; screen: string }) => e.type === 'pres_regulars' && e.screen === 'RincianReguler')).toBe(true);
  });

  // Each query breaks one parameter and leaves the others valid: 13 is past the last month, and 26
  // lacks four digits.
  it.each([
    ['bulan=13&tahun=2026&orderBy=desc&type=', 'bulan'],
    ['bulan=12&tahun=26&orderBy=desc&type=', 'tahun'],
    ['bulan=12&tahun=2026&orderBy=random&type=', 'orderBy'],
    ['bulan=12&tahun=2026&orderBy=desc&type=pres_unknown', 'type'],
  ])('refuses %s on %s', async (query, field) => {
    const res = await call(app, token, 'GET', `/api/report?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });

  it('shows the past week with ALPHA rows for working days without presence', async () => {
    const list = (await get('/api/report/last-activity?limit=7&order_by=desc')).data;
    expect(list.length).toBeLessThanOrEqual(7);
    // the seed leaves Monday 14 December without presence
    expect(list).toContainEqual(expect.objectContaining({ type: 'ALPHA', label: 'label_alpha', date_start: '2026-12-14 00:00:00' }));
    const starts = list.map((e: { date_start: string }) => e.date_start);
    expect(starts).toEqual([...starts].sort().reverse());
    // an employee without any presence: every working day of the past week before today
    const siti = await login(app, SITI);
    // The window runs from 10 to 16 December. The 12th and 13th drop out as a weekend and the 16th
    // is today, which leaves four of the seven days.
    const alpha = (await get('/api/report/last-activity?limit=7&order_by=desc', siti)).data.map((e: { date_start: string }) => e.date_start.slice(0, 10));
    expect(alpha).toEqual(['2026-12-15', '2026-12-14', '2026-12-11', '2026-12-10']);
  });
});

describe('calendar and notes', () => {
  it('answers the month’s dated holidays and the annual ones of that month', async () => {
    const data = (await get('/api/calendar?bulan=08&tahun=2026')).data;
    expect(data.holiday.normal).toEqual([]);
    expect(data.holiday.annual).toEqual([{ date: expect.stringMatching(/-08-17$/), description: expect.any(String) }]);
    // The month is taken with one digit here and with a leading zero above.
    const march = (await get('/api/calendar?bulan=3&tahun=2026')).data.holiday.normal;
    expect(march.map((h: { date: string }) => h.date)).toEqual(['2026-03-20', '2026-03-21']);
  });

  it('stores a note on several days, lists own and broadcast notes and counts the broadcast ones', async () => {
    // Repeating `date_note[]` sends a list; the one form becomes two notes, one per date.
    const form: Part[] = [['note', 'Pelatihan'], ['date_note[]', '2026-12-21'], ['date_note[]', '2026-12-22']];
    expect((await call(app, token, 'POST', '/api/calendar-note', { form })).json().success).toBe(true);
    const notes = (await get('/api/calendar-note?bulan=12&tahun=2026')).data.calendar_note;
    expect(notes.filter((n: { note: string }) => n.note === 'Pelatihan').map((n: { date_note: string }) => n.date_note)).toEqual(['2026-12-21', '2026-12-22']);
    expect(notes.some((n: { is_broadcast: boolean }) => n.is_broadcast)).toBe(true);
    const count = await call(app, token, 'POST', '/api/notif/count-calendar-note-broadcast', { form: [['bulan', '12'], ['tahun', '2026']] });
    // Two own notes and at least one broadcast note exist by now, so an answer of 2 shows that the
    // own ones are not counted.
    expect(count.json()).toEqual({ success: true, data: 2 });
  });

  it('deletes own notes only', async () => {
    const notes = (await get('/api/calendar-note?bulan=12&tahun=2026')).data.calendar_note as { id: number; is_broadcast: boolean }[];
    // Relies on the seed holding both an own note and a broadcast one; the ids below come from
    // them.
    const own = notes.find((n) => !n.is_broadcast)!;
    const broadcast = notes.find((n) => n.is_broadcast)!;
    expect((await call(app, token, 'DELETE', `/api/calendar-note/${broadcast.id}`)).statusCode).toBe(403);
    expect((await call(app, token, 'DELETE', `/api/calendar-note/${own.id}`)).json().success).toBe(true);
    expect((await call(app, token, 'DELETE', `/api/calendar-note/${own.id}`)).statusCode).toBe(404);
    expect((await call(app, token, 'DELETE', '/api/calendar-note/abc')).statusCode).toBe(404);
  });

  it.each([
    [[['note', 'x']], 'date_note'],
    [[['date_note[]', '2026-12-21']], 'note'],
    [[['note', 'x'], ['date_note[]', '21-12-2026']], 'date_note'],
  ] as [Part[], string][])('refuses a note form missing its %#', async (form, field) => {
    const res = await call(app, token, 'POST', '/api/calendar-note', { form });
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });
});

describe('password change', () => {
  // In the second case the confirmation matches, so the short new password alone is at fault. The
  // last form leaves the three fields empty and must still name `old_password`.
  it.each([
    [{ old_password: 'salah12345', password: 'rahasia456', password_confirmation: 'rahasia456' }, 'old_password'],
    [{ old_password: 'rahasia123', password: 'pendek', password_confirmation: 'pendek' }, 'password'],
    [{ old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia789' }, 'password_confirmation'],
    [{ old_password: '', password: '', password_confirmation: '' }, 'old_password'],
  ])('refuses %j on %s', async (json, field) => {
    const res = await call(app, token, 'POST', '/api/user/change-password', { json });
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });

  it('changes the password, keeps this session and ends the others', async () => {
    // A second sign-in to the same account gives the password change another session to end.
    const other = await login(app);
    const res = await call(app, token, 'POST', '/api/user/change-password', { json: { old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia456' } });
    expect(res.json()).toEqual({ success: true, data: expect.any(String) });
    expect((await call(app, token, 'POST', '/api/auth/me')).statusCode).toBe(200);
    expect((await call(app, other, 'POST', '/api/auth/me')).statusCode).toBe(401);
    await expect(login(app)).rejects.toThrow();
    await expect(login(app, undefined, 'rahasia456')).resolves.toEqual(expect.any(String));
  });
});
