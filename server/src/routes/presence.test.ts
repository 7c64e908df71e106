import type { FastifyInstance } from 'fastify';

import { BUDI, call, login, OFFICE, overtimeForm, type Part, photoPart, regularForm, resetAt, setNow, SITI, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetAt(app, '2026-12-16 09:10:00'); // a Wednesday
  token = await login(app);
});

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
const state = async (nip = BUDI) => (await app.inject({ url: `/__test/state?nip=${nip}` })).json().data;
const post = (url: string, form: Part[], t = token) => call(app, t, 'POST', url, { form });

const leaveForm = (typeId: string, dates: string[], user = BUDI): Part[] => [
  ['user', user], photoPart(), ['type_id', typeId], ['description', 'Keperluan keluarga'], ...dates.map((d): Part => ['dates[]', d]),
];

describe('leave', () => {
  it('answers the leave types and the annual balance', async () => {
    const data = (await call(app, token, 'GET', '/api/presence/leave')).json().data;
    expect(data.types).toEqual(expect.arrayContaining([{ id: 'ct', name: 'Cuti Tahunan' }]));
    // 12 days a year, one taken in the seed data
    expect(data.leave_remains).toBe(11);
  });

  it('stores a request with its days and shows it with the fields the detail screen reads', async () => {
    const res = await post('/api/presence/leave', leaveForm('ct', ['2026-12-22', '2026-12-21']));
    expect(res.json()).toEqual({ success: true, data: expect.any(String) });
    expect((await call(app, token, 'GET', '/api/presence/leave')).json().data.leave_remains).toBe(9);
    const [stored] = (await state()).leave;
    expect(stored).toMatchObject({ user: BUDI, type_id: 'ct', description: 'Keperluan keluarga', 'dates[]': ['2026-12-22', '2026-12-21'] });
    const detail = (await call(app, token, 'GET', `/api/presence/leave/${stored.record_id}`)).json().data;
    expect(detail).toMatchObject({
      created_at: '2026-12-16 09:10:00',
      r_type: { id: 'ct', name: 'Cuti Tahunan' },
      r_details: [{ date_leave: '2026-12-21' }, { date_leave: '2026-12-22' }],
      description: 'Keperluan keluarga',
      r_status: { name_idn: 'Menunggu Persetujuan' },
    });
  });

  it.each([
    ['more annual days than remain', leaveForm('ct', Array.from({ length: 12 }, (_, i) => `2026-11-${String(i + 1).padStart(2, '0')}`)), 'dates'],
    ['an unknown category', leaveForm('xx', ['2026-12-21']), 'type_id'],
    ['no dates', leaveForm('cs', []), 'dates'],
    ['an impossible date', leaveForm('cs', ['2026-02-30']), 'dates'],
    ['the same date twice', leaveForm('cs', ['2026-12-21', '2026-12-21']), 'dates'],
    ['another employee’s NIP', leaveForm('cs', ['2026-12-21'], SITI), 'user'],
  ])('refuses %s', async (_name, form, field) => {
    const res = await post('/api/presence/leave', form);
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });

  it('does not limit other categories by the balance, but refuses overlapping requests', async () => {
    const many = Array.from({ length: 14 }, (_, i) => `2027-01-${String(i + 4).padStart(2, '0')}`);
    expect((await post('/api/presence/leave', leaveForm('cs', many))).json().success).toBe(true);
    const again = await post('/api/presence/leave', leaveForm('ip', ['2027-01-05']));
    expect(again.statusCode).toBe(422);
  });

  it('updates a pending request with POST and deletes its documents', async () => {
    await post('/api/presence/leave', leaveForm('cs', ['2026-12-21']));
    const id = (await state()).leave[0].record_id;
    const upd = await post(`/api/presence/leave/${id}`, [['description', 'Sakit demam'], ['files[]', { data: PDF, filename: 'surat.pdf', type: 'application/pdf' }]]);
    expect(upd.json().success).toBe(true);
    const detail = (await call(app, token, 'GET', `/api/presence/leave/${id}`)).json().data;
    expect(detail.description).toBe('Sakit demam');
    expect(detail.r_files).toEqual([expect.objectContaining({ file_name: 'surat.pdf', file_url: expect.stringMatching(/\.pdf$/) })]);
    const del = await call(app, token, 'POST', `/api/presence/leave/delete-file/${detail.r_files[0].id}`);
    expect(del.json().success).toBe(true);
    expect((await call(app, token, 'GET', `/api/presence/leave/${id}`)).json().data.r_files).toEqual([]);
  });

  it.each<[string, Part[], number]>([
    // The first reply was lost: the phone sends the very request again, with a new photo.
    ['the same request again', leaveForm('cs', ['2026-12-22', '2026-12-21']), 1],
    ['the same dates in another order', leaveForm('cs', ['2026-12-21', '2026-12-22']), 1],
    ['another category for the same dates', leaveForm('ip', ['2026-12-21', '2026-12-22']), 0],
    ['another description', [['user', BUDI], photoPart(), ['type_id', 'cs'], ['description', 'Keperluan lain'], ['dates[]', '2026-12-21'], ['dates[]', '2026-12-22']], 0],
    ['one date fewer', leaveForm('cs', ['2026-12-21']), 0],
  ])('%s within ten minutes: answered as the first when identical, else refused for its taken days', async (_case, again, isSame) => {
    expect((await post('/api/presence/leave', leaveForm('cs', ['2026-12-21', '2026-12-22']))).json().success).toBe(true);
    await setNow(app, '2026-12-16 09:19:30');
    const res = await post('/api/presence/leave', again);
    if (isSame) expect(res.json()).toEqual({ success: true, data: 'Pengajuan izin / cuti berhasil dikirim' });
    else expect([res.statusCode, JSON.stringify(res.json().data)]).toEqual([422, expect.stringContaining('sudah ada dalam pengajuan lain')]);
    expect((await state()).leave).toHaveLength(1);
  });

  it('takes an identical request as a new one once ten minutes have passed (its days are then taken)', async () => {
    const form = leaveForm('cs', ['2026-12-21']);
    await post('/api/presence/leave', form);
    await setNow(app, '2026-12-16 09:20:01');
    expect((await post('/api/presence/leave', form)).statusCode).toBe(422);
  });

  it('refuses self-approval', async () => {
    await post('/api/presence/leave', leaveForm('cs', ['2026-12-21']));
    const id = (await state()).leave[0].record_id;
    const res = await call(app, token, 'POST', `/api/presence/leave/approval/${id}`, { json: { status: 'approved' } });
    expect(res.statusCode).toBe(403);
  });
});

describe('out-station duty', () => {
  it('stores the dates and shows the range', async () => {
    const form: Part[] = [['user', BUDI], photoPart(), ['description', 'Monitoring ke Bandung'], ['dates[]', '2026-12-28'], ['dates[]', '2026-12-29'], ['dates[]', '2026-12-30']];
    expect((await post('/api/presence/outstation', form)).json().success).toBe(true);
    const [stored] = (await state()).outstation;
    expect(stored['dates[]']).toEqual(['2026-12-28', '2026-12-29', '2026-12-30']);
    const detail = (await call(app, token, 'GET', `/api/presence/outstation/${stored.record_id}`)).json().data;
    expect(detail).toMatchObject({ date_start: '2026-12-28', date_end: '2026-12-30', description: 'Monitoring ke Bandung', created_at: '2026-12-16 09:10:00', r_status: { name_idn: expect.any(String) } });
    const list = (await call(app, token, 'GET', '/api/presence/outstation')).json().data;
    expect(list.map((r: { id: number }) => r.id)).toContain(stored.record_id);
  });

  it('answers the same request sent again after a lost reply as the first, and stores it once', async () => {
    const form: Part[] = [['user', BUDI], photoPart(), ['description', 'Monitoring ke Bandung'], ['dates[]', '2026-12-28']];
    const [first, again] = [await post('/api/presence/outstation', form), await post('/api/presence/outstation', form)];
    expect(again.json()).toEqual(first.json());
    expect((await state()).outstation).toHaveLength(1);
  });

  it('stores two identical requests sent at once once, and answers both with success', async () => {
    const form: Part[] = [['user', BUDI], photoPart(), ['description', 'Monitoring ke Bandung'], ['dates[]', '2026-12-29']];
    const replies = await Promise.all([post('/api/presence/outstation', form), post('/api/presence/outstation', form)]);
    expect(replies.map((r) => r.json().success)).toEqual([true, true]);
    expect((await state()).outstation).toHaveLength(1);
  });
});

describe('in-station duty', () => {
  const form = (cico: 'ci' | 'co', datetime: string, files: Part[] = []): Part[] => [
    ['user', BUDI], photoPart(), ['datetime', datetime], ['cico', cico], ['lat', '-6.186486'], ['lng', '106.834091'],
    ['description', cico === 'ci' ? 'Rapat di Kementerian' : 'Rapat di Kementerian'], ['location', 'Jl. M.H. Thamrin'], ['status_id', ''], ['minute', '0'],
    ['app_version', '1.0.0'], ['device_id', 'd'], ['device_name', 'n'], ['device_os', 'Android 14'], ...files,
  ];
  const doc: Part = ['files[]', { data: PDF, filename: 'undangan.pdf', type: 'application/pdf' }];

  it('goes ci with documents, then co, and shows the day', async () => {
    const day = async () => (await call(app, token, 'GET', '/api/presence/instation?date=2026-12-16')).json().data;
    expect(await day()).toMatchObject({ success: true, cico: 'ci', instation: null });
    expect((await post('/api/presence/instation', form('ci', '2026-12-16 09:10:00', [doc]))).json().success).toBe(true);
    expect(await day()).toMatchObject({
      success: true,
      cico: 'co',
      instation: { description: 'Rapat di Kementerian', r_files: [{ file_name: 'undangan.pdf', file_url: expect.stringMatching(/\/uploads\//) }] },
    });
    await setNow(app, '2026-12-16 15:00:00');
    expect((await post('/api/presence/instation', form('co', '2026-12-16 15:00:00'))).json().success).toBe(true);
    expect(await day()).toMatchObject({ success: false, cico: '' });
    const [stored] = (await state()).instation;
    const detail = (await call(app, token, 'GET', `/api/presence/instation/${stored.record_id}`)).json().data;
    expect(detail).toMatchObject({ datetime_checkin: '2026-12-16 09:10:00', datetime_checkout: '2026-12-16 15:00:00', lat_checkout: '-6.186486' });
  });

  it.each([
    ['no document at check-in', form('ci', '2026-12-16 09:10:00'), 'files'],
    ['a document that is no PDF or image', form('ci', '2026-12-16 09:10:00', [['files[]', { data: Buffer.from('MZ...'), filename: 'x.pdf', type: 'application/pdf' }]]), 'files'],
  ])('refuses %s', async (_name, f, field) => {
    const res = await post('/api/presence/instation', f);
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });

  it.each<[string, string, string, number]>([
    ['dated nine minutes back: stored at its arrival less the allowance', '2026-12-16 09:01:00', '2026-12-16 09:07:00', 97],
    ['dated a minute back: stored at its own time (control)', '2026-12-16 09:09:00', '2026-12-16 09:09:00', 99],
  ])('a check-in %s, the time its lateness counts from', async (_name, claimed, kept, minutes) => {
    expect((await post('/api/presence/instation', form('ci', claimed, [doc]))).statusCode).toBe(200);
    const [stored] = (await state()).instation;
    expect(stored.datetime).toBe(claimed);
    const detail = (await call(app, token, 'GET', `/api/presence/instation/${stored.record_id}`)).json().data;
    expect(detail).toMatchObject({ datetime_checkin: kept, checkin_status_id: 'tl', checkin_minute: minutes });
  });

  it('closes weekends', async () => {
    await setNow(app, '2026-12-19 09:00:00');
    expect((await call(app, token, 'GET', '/api/presence/instation?date=2026-12-19')).json().data.success).toBe(false);
  });
});

describe('overtime', () => {
  it('stores a check-in and a check-out', async () => {
    // after the day's regular check-in
    expect((await post('/api/presence/regular', regularForm({ datetime: '2026-12-16 09:10:00' }))).statusCode).toBe(200);
    await setNow(app, '2026-12-16 18:30:00');
    expect((await post('/api/presence/overtime', overtimeForm('ci', '2026-12-16 16:00:00'))).json().success).toBe(true);
    expect((await post('/api/presence/overtime', overtimeForm('co', '2026-12-16 18:30:00'))).json().success).toBe(true);
    const list = (await call(app, token, 'GET', '/api/presence/overtime')).json().data;
    const today = list.find((r: { date: string }) => r.date === '2026-12-16');
    expect(today).toMatchObject({ datetime_checkin: '2026-12-16 16:00:00', datetime_checkout: '2026-12-16 18:30:00', r_status: { name_idn: expect.any(String) } });
  });

  it('stores a check-out dated ahead of its arrival at most the allowance ahead: overtime is not lengthened by a fast clock', async () => {
    expect((await post('/api/presence/regular', regularForm({ datetime: '2026-12-16 09:10:00' }))).statusCode).toBe(200);
    await setNow(app, '2026-12-16 18:30:00');
    const form = (cico: string, datetime: string): Part[] => [['datetime', datetime], photoPart(), ['cico', cico], ['lat', OFFICE.lat], ['lng', OFFICE.lng]];
    expect((await post('/api/presence/overtime', form('ci', '2026-12-16 16:00:00'))).statusCode).toBe(200);
    expect((await post('/api/presence/overtime', form('co', '2026-12-16 18:39:00'))).statusCode).toBe(200);
    const today = (await call(app, token, 'GET', '/api/presence/overtime')).json().data.find((r: { date: string }) => r.date === '2026-12-16');
    expect(today).toMatchObject({ datetime_checkin: '2026-12-16 16:00:00', datetime_checkout: '2026-12-16 18:33:00' });
  });
});

describe('roll call', () => {
  const form = (over: Record<string, string> = {}): Part[] => {
    const f = { user: BUDI, lat: OFFICE.lat, lng: OFFICE.lng, location: 'Halaman kantor', type: 'apel_pagi', geofencing_id: '1', ...over };
    return [['user', f.user], photoPart(), ['lat', f.lat], ['lng', f.lng], ['location', f.location], ['type', f.type], ['geofencing_id', f.geofencing_id]];
  };

  it('answers the day’s places with their window and stores a roll call once', async () => {
    const places = (await call(app, token, 'GET', '/api/presence/apel?date=2026-12-16')).json().data.geofencing;
    expect(places[0]).toMatchObject({ id: 1, lat: -6.175392, lng: 106.827153, radius: 150, r_date: { date: '2026-12-16', time_start: expect.any(String), time_end: expect.any(String), type: 'apel_pagi' } });
    expect((await post('/api/presence/apel', form())).json().success).toBe(true);
    expect((await post('/api/presence/apel', form())).statusCode).toBe(422);
    const [stored] = (await state()).apel;
    const detail = (await call(app, token, 'GET', `/api/presence/apel/${stored.record_id}`)).json().data;
    expect(detail).toMatchObject({ datetime_apel: '2026-12-16 09:10:00', r_type: { name: 'Apel Pagi' }, location: 'Halaman kantor', lat: OFFICE.lat, photo_blurhash: expect.any(String) });
  });

  it.each([
    ['far from the place', form({ lat: '-6.3' }), 'lat'],
    ['at a place with another type', form({ type: 'upacara' }), 'geofencing_id'],
    ['outside the window of the second place', form({ lat: '-6.914744', lng: '107.60981', type: 'upacara', geofencing_id: '2' }), 'datetime'],
  ])('refuses a roll call %s', async (_name, f, field) => {
    const res = await post('/api/presence/apel', f);
    expect(res.statusCode).toBe(422);
    expect(res.json().data[field]).toBeDefined();
  });
});

describe('records belong to their employee', () => {
  it.each([
    ['regular', '/api/presence/regular/'],
    ['leave', '/api/presence/leave/'],
    ['outstation', '/api/presence/outstation/'],
    ['instation', '/api/presence/instation/'],
    ['overtime', '/api/presence/overtime/'],
    ['apel', '/api/presence/apel/'],
  ])('another employee cannot read, change or approve a %s record', async (_kind, base) => {
    const report = (await call(app, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=')).json().data as { id: number; screen: string }[];
    const screen = { '/api/presence/regular/': 'RincianReguler', '/api/presence/leave/': 'RincianIzinCuti', '/api/presence/outstation/': 'RincianLuarKota',
      '/api/presence/instation/': 'RincianDalamKota', '/api/presence/overtime/': 'RincianLembur', '/api/presence/apel/': 'RincianApel' }[base];
    const own = report.find((r) => r.screen === screen) ?? (await call(app, token, 'GET', '/api/report?bulan=11&tahun=2026&orderBy=desc&type=')).json().data.find((r: { screen: string }) => r.screen === screen);
    expect(own).toBeDefined();
    expect((await call(app, token, 'GET', `${base}${own!.id}`)).statusCode).toBe(200);
    const siti = await login(app, SITI);
    expect((await call(app, siti, 'GET', `${base}${own!.id}`)).statusCode).toBe(404);
    if (base !== '/api/presence/apel/') {
      expect((await call(app, siti, 'POST', `${base}approval/${own!.id}`, { json: { status: 'approved' } })).statusCode).toBe(404);
    }
    if (!['/api/presence/regular/', '/api/presence/apel/'].includes(base)) {
      expect((await post(`${base}${own!.id}`, [['description', 'diubah']], siti)).statusCode).toBe(404);
    }
  });

  it('keeps notes, reports and documents apart', async () => {
    const siti = await login(app, SITI);
    const notes = (await call(app, siti, 'GET', '/api/calendar-note?bulan=12&tahun=2026')).json().data.calendar_note as { id: number; is_broadcast: boolean }[];
    const budiNotes = (await call(app, token, 'GET', '/api/calendar-note?bulan=12&tahun=2026')).json().data.calendar_note as { id: number; is_broadcast: boolean }[];
    const budiOwn = budiNotes.find((n) => !n.is_broadcast)!;
    expect(notes.map((n) => n.id)).not.toContain(budiOwn.id);
    expect((await call(app, siti, 'DELETE', `/api/calendar-note/${budiOwn.id}`)).statusCode).toBe(404);
    expect((await call(app, siti, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=')).json().data).toEqual([]);
    expect((await call(app, siti, 'POST', '/api/presence/instation/delete-file/1')).statusCode).toBe(404);
  });
});

