import type { FastifyInstance } from 'fastify';

import { call, control, login, overtimeForm, type Part, regularForm, resetAt, setNow, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetAt(app, '2026-12-16 07:45:10'); // a Wednesday: targets 07:30 and 16:00, overtime_minute 60
  token = await login(app);
});

const NOWHERE = { lat: '0', lng: '0' };
const post = (url: string, form: Part[]) => call(app, token, 'POST', url, { form });
const overtimeRows = async () => (await call(app, token, 'GET', '/api/presence/overtime')).json().data as { date: string; datetime_checkout: string; is_wfh: boolean; geofencing_id_checkin: number | null }[];

interface Case {
  /** The regular check-in of the day (at 07:45:10), if any. */
  checkedIn?: string;
  /** The regular check-out, before the overtime. */
  checkedOut?: boolean;
  config?: Record<string, unknown>;
  now: string;
  datetime: string;
  at?: { lat: string; lng: string };
}

describe('an overtime check-in needs a worked day, the configured minutes past the target and the office', () => {
  it.each<[string, Case, number, string]>([
    ['the honest overtime: checked in, pressed an hour past 16:00, at the office', { checkedIn: '2026-12-16', now: '2026-12-16 17:00:00', datetime: '2026-12-16 16:00:00' }, 200, ''],
    ['the same after the regular check-out', { checkedIn: '2026-12-16', checkedOut: true, now: '2026-12-16 17:05:00', datetime: '2026-12-16 16:00:00' }, 200, ''],
    ['the configured minutes read from the configuration ("30")', { checkedIn: '2026-12-16', config: { overtime_minute: '30' }, now: '2026-12-16 16:30:00', datetime: '2026-12-16 16:00:00' }, 200, ''],
    ['outside every geofence for an employee allowed to work from anywhere', { checkedIn: '2026-12-16', config: { wfh: true }, now: '2026-12-16 17:00:00', datetime: '2026-12-16 16:00:00', at: NOWHERE }, 200, ''],
    ['no regular check-in that day', { now: '2026-12-16 17:00:00', datetime: '2026-12-16 16:00:00' }, 422, 'Belum ada presensi masuk reguler pada tanggal ini'],
    ['a Saturday', { now: '2026-12-19 17:00:00', datetime: '2026-12-19 16:00:00' }, 422, 'Lembur hanya dapat dicatat pada hari kerja'],
    ['the 25 December holiday', { now: '2026-12-25 17:00:00', datetime: '2026-12-25 16:00:00' }, 422, 'Lembur hanya dapat dicatat pada hari kerja'],
    ['a minute short of the configured minutes', { checkedIn: '2026-12-16', now: '2026-12-16 16:59:00', datetime: '2026-12-16 16:00:00' }, 422, 'Lembur baru dapat dicatat 60 menit setelah jam pulang (16:00)'],
    ['at lat 0 / lng 0 without work from anywhere', { checkedIn: '2026-12-16', now: '2026-12-16 17:00:00', datetime: '2026-12-16 16:00:00', at: NOWHERE }, 422, 'Lokasi anda berada di luar area presensi'],
  ])('%s', async (_name, c, status, message) => {
    if (c.checkedIn) expect((await post('/api/presence/regular', regularForm({ datetime: `${c.checkedIn} 07:45:10` }))).statusCode).toBe(200);
    if (c.checkedOut) {
      await setNow(app, '2026-12-16 16:01:00');
      expect((await post('/api/presence/regular', regularForm({ datetime: '2026-12-16 16:01:00', cico: 'co' }))).statusCode).toBe(200);
    }
    if (c.config) await control(app, { config: c.config });
    await setNow(app, c.now);
    const res = await post('/api/presence/overtime', overtimeForm('ci', c.datetime, c.at));
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(Object.values(res.json().data).flat()).toEqual([message]);
    expect(await overtimeRows().then((rows) => rows.filter((r) => r.date === c.datetime.slice(0, 10)).length)).toBe(status === 200 ? 1 : 0);
  });

  it('stores the honest overtime whole, and marks one from anywhere as such', async () => {
    expect((await post('/api/presence/regular', regularForm())).statusCode).toBe(200);
    await control(app, { config: { wfh: true } });
    await setNow(app, '2026-12-16 17:30:00');
    expect((await post('/api/presence/overtime', overtimeForm('ci', '2026-12-16 16:00:00', NOWHERE))).statusCode).toBe(200);
    expect((await post('/api/presence/overtime', overtimeForm('co', '2026-12-16 17:30:00', NOWHERE))).statusCode).toBe(200);
    const [row] = (await overtimeRows()).filter((r) => r.date === '2026-12-16');
    expect(row).toMatchObject({ datetime_checkout: '2026-12-16 17:30:00', is_wfh: true, geofencing_id_checkin: null });
  });

  it('refuses the check-out from outside every geofence too, and takes it at the office', async () => {
    expect((await post('/api/presence/regular', regularForm())).statusCode).toBe(200);
    await setNow(app, '2026-12-16 17:00:00');
    expect((await post('/api/presence/overtime', overtimeForm('ci', '2026-12-16 16:00:00'))).statusCode).toBe(200);
    const outside = await post('/api/presence/overtime', overtimeForm('co', '2026-12-16 17:00:00', NOWHERE));
    expect([outside.statusCode, outside.json().data]).toEqual([422, { lat: ['Lokasi anda berada di luar area presensi'] }]);
    expect((await post('/api/presence/overtime', overtimeForm('co', '2026-12-16 17:00:00'))).statusCode).toBe(200);
  });
});
