import type { FastifyInstance } from 'fastify';

import { BUDI, call, control, login, PHOTO, photoPart, regularForm, resetAt, setNow, SITI, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetAt(app, '2026-12-16 07:45:10'); // a Wednesday
  token = await login(app);
});

const day = async (date = '2026-12-16') => (await call(app, token, 'GET', `/api/presence/regular?date=${date}`)).json();

describe('the regular day', () => {
  it('goes ci, then co, then closed', async () => {
    expect(await day()).toEqual({
      success: true,
      data: { success: true, cico: 'ci', regular: { datetime_checkin: null, datetime_checkout: null, checkin_status_id: null, checkin_minute: null } },
    });

    const ci = await call(app, token, 'POST', '/api/presence/regular', { form: regularForm() });
    expect(ci.json()).toEqual({ success: true, data: expect.any(String) });
    // 07:45:10 against the 07:30 target: the server's own lateness travels with the day
    expect((await day()).data).toMatchObject({
      success: true,
      cico: 'co',
      regular: { datetime_checkin: '2026-12-16 07:45:10', datetime_checkout: null, checkin_status_id: 'tl', checkin_minute: 15 },
    });

    await setNow(app, '2026-12-16 16:05:00');
    const co = await call(app, token, 'POST', '/api/presence/regular', {
      form: regularForm({ datetime: '2026-12-16 16:05:00', cico: 'co', status_id: '', minute: '0', is_wfh: 'true' }),
    });
    expect(co.json().success).toBe(true);
    expect((await day()).data).toMatchObject({
      success: false,
      cico: '',
      regular: { datetime_checkin: '2026-12-16 07:45:10', datetime_checkout: '2026-12-16 16:05:00' },
    });
  });

  it('stores every field of the form and answers them in the detail record', async () => {
    await call(app, token, 'POST', '/api/presence/regular', { form: regularForm() });
    const state = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data;
    expect(state.regular).toHaveLength(1);
    expect(state.regular[0]).toMatchObject({
      type: 'pres_regulars', user: BUDI, datetime: '2026-12-16 07:45:10', cico: 'ci', lat: '-6.175392', lng: '106.827153',
      location: 'Jl. Medan Merdeka Barat, Jakarta Pusat', status_id: 'tl', minute: '15', geofencing_id: '1', app_version: '1.0.0',
      device_id: 'device-1', device_name: 'Google google Pixel 8', device_os: 'Android 14', photo_file: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
    });

    const id = (await call(app, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
    const detail = (await call(app, token, 'GET', `/api/presence/regular/${id}`)).json().data;
    expect(detail).toMatchObject({
      datetime_checkin: '2026-12-16 07:45:10',
      datetime_checkout: '',
      photo_checkin_path: expect.stringMatching(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.jpg$/),
      photo_checkin_blurhash: expect.stringMatching(/^.{20,}$/),
      lat_checkin: '-6.175392',
      lng_checkin: '106.827153',
      location_checkin: 'Jl. Medan Merdeka Barat, Jakarta Pusat',
      checkin_status_id: 'tl',
      checkin_minute: 15,
      r_status_checkin: { id: 'tl', name_idn: 'Terlambat' },
      r_status_checkout: null,
    });
  });

  it.each([
    ['a second check-in', [regularForm(), regularForm()], 'cico'],
    ['a check-out before any check-in', [regularForm({ cico: 'co', status_id: 'pla', minute: '1' })], 'cico'],
    ['a position outside every geofence', [regularForm({ lat: '-6.2', lng: '106.9' })], 'lat'],
    ['another employee’s NIP', [regularForm({ user: SITI })], 'user'],
    ['a date other than the server’s', [regularForm({ datetime: '2026-12-15 07:45:10' })], 'datetime'],
    ['a malformed date-time', [regularForm({ datetime: '16-12-2026 07:45' })], 'datetime'],
    ['an unknown check code', [regularForm({ cico: 'xx' })], 'cico'],
    ['an unknown lateness code', [regularForm({ status_id: 'late' })], 'status_id'],
    ['negative minutes', [regularForm({ minute: '-3' })], 'minute'],
    ['no photo', [regularForm({}, null)], 'photo'],
    ['a photo that is no image', [regularForm({}, photoPart(Buffer.from('GIF89a not really')))], 'photo'],
  ])('refuses %s with 422 on its field', async (_name, forms, field) => {
    let res;
    for (const form of forms) res = await call(app, token, 'POST', '/api/presence/regular', { form });
    expect(res!.statusCode).toBe(422);
    expect(res!.json().success).toBe(false);
    expect(res!.json().data[field]).toEqual([expect.any(String)]);
  });

  it('closes a holiday: day status false and the store refuses', async () => {
    await setNow(app, '2026-12-25 08:00:00');
    expect((await day('2026-12-25')).data).toMatchObject({ success: false, cico: 'ci' });
    const res = await call(app, token, 'POST', '/api/presence/regular', { form: regularForm({ datetime: '2026-12-25 08:00:00' }) });
    expect(res.statusCode).toBe(422);
  });

  it('follows configuration overrides of the test controls', async () => {
    await control(app, { config: { holiday: [{ date: '2026-12-16', is_annual: false, description: 'Libur uji' }] } });
    expect((await day()).data.success).toBe(false);
    await control(app, { config: { holiday: null } });
    expect((await day()).data.success).toBe(true);
  });

  it('keeps one employee’s day apart from another’s', async () => {
    await call(app, token, 'POST', '/api/presence/regular', { form: regularForm() });
    const siti = await login(app, SITI);
    const res = await call(app, siti, 'GET', '/api/presence/regular?date=2026-12-16');
    expect(res.json().data.cico).toBe('ci');
    const id = (await call(app, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
    expect((await call(app, siti, 'GET', `/api/presence/regular/${id}`)).statusCode).toBe(404);
  });

  it.each(['', '2026-13-01', '2026-02-30', 'kemarin'])('refuses the day status for date %p', async (date) => {
    const res = await call(app, token, 'GET', `/api/presence/regular?date=${date}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().data.date).toBeDefined();
  });
});

describe('store-from-local', () => {
  const localForm = (over: Record<string, string> = {}) => {
    const f: Record<string, string> = {
      user: BUDI, datetime: '2026-12-14 07:41:00', cico: 'ci', lat: '-6.175392', lng: '106.827153', app_version: '1.0.0',
      location: 'Jakarta', geofencing_id: '1', device_id: 'd', device_name: 'n', device_os: 'Android 14', ...over,
    };
    const parts: [string, string | { data: Buffer }][] = [];
    for (const [k, v] of Object.entries(f)) {
      parts.push([k, v]);
      if (k === 'datetime') parts.push(['photo', { data: PHOTO }]);
    }
    return parts;
  };

  // The seed leaves the Monday before (14 December) without presence.
  it('stores a pending presence of an earlier day, with the lateness of that day’s schedule', async () => {
    const res = await call(app, token, 'POST', '/api/presence/regular/store-from-local', { form: localForm() });
    expect(res.json()).toEqual({ success: true, data: { message: expect.any(String) } });
    const state = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data;
    expect(state.local).toHaveLength(1);
    expect(state.local[0]).toMatchObject({ datetime: '2026-12-14 07:41:00', cico: 'ci' });
    const report = (await call(app, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data;
    const entry = report.find((e: { date_start: string }) => e.date_start === '2026-12-14 07:41:00');
    const detail = (await call(app, token, 'GET', `/api/presence/regular/${entry.id}`)).json().data;
    expect(detail).toMatchObject({ checkin_status_id: 'tl', checkin_minute: 11 });
  });

  it.each([
    ['a future time', { datetime: '2026-12-17 07:41:00' }],
    ['a second check-in for a day with one', { datetime: '2026-12-15 07:00:00' }],
    ['a check-out without a check-in', { datetime: '2026-12-14 16:30:00', cico: 'co' }],
    ['a holiday', { datetime: '2026-08-17 07:00:00' }],
  ])('refuses %s with data.message', async (_name, over) => {
    const res = await call(app, token, 'POST', '/api/presence/regular/store-from-local', { form: localForm(over) });
    expect(res.statusCode).toBe(422);
    expect(res.json().data.message).toEqual(expect.any(String));
  });
});

describe('a live check-in is stored at the time its lateness is worked out from', () => {
  const local = '/api/presence/regular/store-from-local';
  const send = (url: string, datetime: string) => call(app, token, 'POST', url, { form: regularForm({ datetime, status_id: '', minute: '0' }) });
  const stored = async () => {
    const state = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data;
    return { sent: [...state.regular, ...state.local].map((s: { datetime: string }) => s.datetime), day: (await day()).data.regular };
  };

  it.each<[string, string, string, number]>([
    ['pressed at 07:39 but dated 07:29:30: the arrival less the allowance', '2026-12-16 07:29:30', '2026-12-16 07:36:00', 6],
    ['dated within the allowance: its own time (control)', '2026-12-16 07:37:30', '2026-12-16 07:37:30', 7],
  ])('%s', async (_name, claimed, kept, minutes) => {
    await setNow(app, '2026-12-16 07:39:00');
    expect((await send('/api/presence/regular', claimed)).statusCode).toBe(200);
    expect(await stored()).toEqual({ sent: [claimed], day: { datetime_checkin: kept, datetime_checkout: null, checkin_status_id: 'tl', checkin_minute: minutes } });
    // Its reply was lost, and the phone sends its queued copy: taken as sent, one record.
    const copy = await send(local, claimed);
    expect(copy.json()).toEqual({ success: true, data: { message: 'Presensi masuk berhasil disimpan' } });
    expect((await stored()).sent).toEqual([claimed]);
    // A copy with any other time is another check-in, refused.
    expect((await send(local, kept === claimed ? '2026-12-16 07:36:00' : kept)).json().data).toEqual({ message: 'Presensi masuk pada tanggal ini sudah tercatat' });
  });

  it.each<[string, string | null]>([
    ['six identical queued copies sent at once', null],
    ['six identical queued copies of a live check-in whose reply was lost', '/api/presence/regular'],
  ])('%s: all answered as sent, one record', async (_name, first) => {
    await setNow(app, '2026-12-16 07:50:00');
    const claimed = '2026-12-16 07:44:00';
    if (first) expect((await send(first, claimed)).statusCode).toBe(200);
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(local, claimed)));
    expect(replies.map((r) => [r.statusCode, r.json().data])).toEqual(Array(6).fill([200, { message: 'Presensi masuk berhasil disimpan' }]));
    expect((await stored()).sent).toEqual([claimed]);
  });

  it('still answers six copies sent at once live with one success (the rule is the queue’s)', async () => {
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, token, 'POST', '/api/presence/regular', { form: regularForm() })));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 422, 422, 422, 422, 422]);
  });
});
