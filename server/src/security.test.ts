/**
 * Hostile requests, each one a way the server was once fooled, with the answer it gives now.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from './app';
import { makeJpeg } from './images';
import { BUDI, call, control, login, multipart, OFFICE, type Part, PHOTO, photoPart, regularForm, resetAt, setNow, SITI, testServer } from './testkit';
import { UploadStore } from './uploads';

let app: FastifyInstance;
let budi: string;
let siti: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetAt(app, '2026-12-16 07:45:10'); // a Wednesday; the Monday before (12-14) is the seed's empty working day
  [budi, siti] = [await login(app, BUDI), await login(app, SITI)];
});

const state = async (nip = BUDI) => (await app.inject({ url: `/__test/state?nip=${nip}` })).json().data;
const post = (url: string, form: Part[], token: string | null = budi) => call(app, token, 'POST', url, { form });
const faceForm = (nip: string, extra: Part[] = []): Part[] => [['user', nip], photoPart(), ['device_id', 'd'], ['device_name', 'n'], ['device_os', 'Android 14'], ...extra];
const sendLogin = (nip: string, password: string, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: ip, payload: { nip, password, fb_token: '', device_name: 'x', device_os: 'y' } });

/** A PNG whose header claims `width`×`height` and that holds no picture at all (a few dozen bytes). */
function pngClaiming(width: number, height: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])), chunk('IEND', Buffer.alloc(0))]);
}

describe('face checks are bound to the signed-in employee', () => {
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, number]>([
    ['registerface without a token', () => post('/face/registerface', faceForm(BUDI), null), 401],
    ['registerface of another employee', () => post('/face/registerface', faceForm(BUDI), siti), 403],
    ['reconface without a token', () => post('/face/reconface', regularForm(), null), 401],
    ['reconface of another employee', () => post('/face/reconface', regularForm(), siti), 403],
  ])('%s is refused', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await state()).faceRegister).toEqual([]);
    // Budi's own face still decides.
    expect((await post('/face/reconface', regularForm())).json()).toEqual({ success: true });
  });

  it('answers an unknown NIP exactly as an existing one of someone else', async () => {
    const [other, unknown] = [await post('/face/reconface', regularForm(), siti), await post('/face/reconface', regularForm({ user: '190001012000011001' }), siti)];
    expect([other.statusCode, other.json()]).toEqual([unknown.statusCode, unknown.json()]);
  });
});

describe('the attendance server matches the face itself', () => {
  const overtime = (cico: string, datetime: string): Part[] => [
    ['datetime', datetime], photoPart(), ['cico', cico], ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['location', 'Kantor'],
  ];
  const instation = (datetime: string): Part[] => [
    ['user', SITI], photoPart(), ['datetime', datetime], ['cico', 'ci'], ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['description', 'Rapat'],
    ['files[]', { data: Buffer.from('%PDF-1.4\n%%EOF\n'), filename: 'a.pdf', type: 'application/pdf' }],
  ];

  it.each<[string, string, () => Part[]]>([
    ['regular', '/api/presence/regular', () => regularForm({ user: SITI })],
    ['store-from-local', '/api/presence/regular/store-from-local', () => regularForm({ user: SITI, datetime: '2026-12-15 07:20:00' })],
    ['in-station', '/api/presence/instation', () => instation('2026-12-16 07:45:00')],
    ['overtime', '/api/presence/overtime', () => overtime('ci', '2026-12-16 07:40:00')],
    ['roll call', '/api/presence/apel', () => [['user', SITI], photoPart(), ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['type', 'apel_pagi'], ['geofencing_id', '1']]],
    ['leave', '/api/presence/leave', () => [['user', SITI], photoPart(), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2026-12-28']]],
  ])('a %s presence of an employee without a registered face is not stored', async (_name, url, form) => {
    await control(app, { face: 'ok' }); // the face service's test switch has no say here
    const res = await post(url, form(), siti);
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json().data)).toMatch(/Wajah anda belum terdaftar/);
    const stored = await state(SITI);
    expect([...stored.regular, ...stored.local, ...stored.instation, ...stored.overtime, ...stored.apel, ...stored.leave]).toEqual([]);
  });

  it('refuses a face its matcher does not accept, and stores one it accepts', async () => {
    const matcher = { match: jest.fn(async ({ photo }: { photo: { width: number } }) => (photo.width === 48 ? { success: true as const } : { success: false as const, message: 'Bukan wajah yang terdaftar' })) };
    const own = await createServer({ test: true, faceMatcher: matcher });
    try {
      await resetAt(own, '2026-12-16 07:45:10');
      const token = await login(own);
      const refused = await call(own, token, 'POST', '/api/presence/regular', { form: regularForm({}, photoPart(makeJpeg(64, 64))) });
      expect([refused.statusCode, refused.json()]).toEqual([422, { success: false, data: { photo: ['Bukan wajah yang terdaftar'] } }]);
      expect((await call(own, token, 'POST', '/api/presence/regular', { form: regularForm() })).json().success).toBe(true);
      expect(matcher.match).toHaveBeenCalledTimes(2);
    } finally {
      await own.close();
    }
  });

  it('stores one of fifty check-ins sent at once, while the photos are being matched, and keeps no photo of the others', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-race-'));
    const own = await createServer({ test: true, uploadDir: dir });
    try {
      await resetAt(own, '2026-12-16 07:45:10');
      const token = await login(own);
      const before = fs.readdirSync(dir).length;
      const replies = await Promise.all(Array.from({ length: 50 }, () => call(own, token, 'POST', '/api/presence/regular', { form: regularForm() })));
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(49).fill(422)]);
      expect((await own.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.regular).toHaveLength(1);
      expect(fs.readdirSync(dir)).toHaveLength(before + 1);
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores a presence queued while the face service was unreachable, also with the face service still down', async () => {
    await control(app, { face: 'drop' });
    const res = await post('/api/presence/regular/store-from-local', regularForm({ datetime: '2026-12-14 07:20:00' }));
    expect(res.json()).toEqual({ success: true, data: { message: expect.any(String) } });
  });
});

describe('the server’s clock decides', () => {
  const refusal = (res: { statusCode: number; json(): { data: Record<string, unknown> } }) => [res.statusCode, Object.keys(res.json().data ?? {})];
  const queuedRefusal = (res: { statusCode: number; json(): { data: Record<string, unknown> } }) => {
    const data = res.json().data ?? {};
    return [res.statusCode, Object.keys(data).join() === 'message' ? data.message : data];
  };

  it.each<[string, string, Part[], string?]>([
    ['a check-in dated at midnight', '/api/presence/regular', regularForm({ datetime: '2026-12-16 00:00:01', status_id: '', minute: '0' })],
    ['a check-out later today', '/api/presence/regular', regularForm({ datetime: '2026-12-16 23:59:59', cico: 'co' })],
    ['a photo taken eleven minutes ago', '/api/presence/regular', regularForm({ datetime: '2026-12-16 07:34:10' })],
    ['a queued check-in of 1900', '/api/presence/regular/store-from-local', regularForm({ datetime: '1900-01-02 07:20:00' })],
    ['a queued check-in eight days old', '/api/presence/regular/store-from-local', regularForm({ datetime: '2026-12-08 07:20:00' })],
    ['a queued check-in on a Saturday', '/api/presence/regular/store-from-local', regularForm({ datetime: '2026-12-12 07:20:00' })],
    ['a queued check-in in the future', '/api/presence/regular/store-from-local', regularForm({ datetime: '2026-12-16 09:00:00' })],
  ])('refuses %s', async (_name, url, form) => {
    const res = await post(url, form);
    if (url.endsWith('store-from-local')) {
      // A queued presence is refused by its message alone, said once.
      expect(queuedRefusal(res)).toEqual([422, expect.stringMatching(/^(Waktu presensi|Presensi tertunda hanya|Tidak dapat melakukan presensi pada hari libur)/)]);
    } else {
      expect(refusal(res)).toEqual([422, expect.arrayContaining(['datetime'])]);
    }
    const stored = await state();
    expect([...stored.regular, ...stored.local]).toEqual([]);
  });

  it('refuses a queued check-out before its check-in, and another check-in for a day that has one', async () => {
    const local = '/api/presence/regular/store-from-local';
    expect((await post(local, regularForm({ datetime: '2026-12-14 07:20:00' }))).statusCode).toBe(200);
    expect(queuedRefusal(await post(local, regularForm({ datetime: '2026-12-14 07:25:00' })))).toEqual([422, 'Presensi masuk pada tanggal ini sudah tercatat']);
    expect(queuedRefusal(await post(local, regularForm({ datetime: '2026-12-14 07:00:00', cico: 'co' })))).toEqual([
      422,
      'Waktu presensi pulang harus setelah waktu presensi masuk',
    ]);
    expect((await post(local, regularForm({ datetime: '2026-12-14 16:10:00', cico: 'co' }))).statusCode).toBe(200);
  });

  // A first send stored whose reply was lost: the queued copy comes again, live or from the queue.
  it.each([
    ['a check-in stored live', '/api/presence/regular', regularForm()],
    ['a check-in stored from the queue', '/api/presence/regular/store-from-local', regularForm({ datetime: '2026-12-14 07:20:00' })],
  ])('takes an identical queued copy of %s as sent, and stores it once', async (_name, url, form) => {
    const local = '/api/presence/regular/store-from-local';
    expect((await post(url, form)).statusCode).toBe(200);
    expect((await post(local, form)).json()).toEqual({ success: true, data: { message: 'Presensi masuk berhasil disimpan' } });
    const stored = await state();
    expect(stored.regular.length + stored.local.length).toBe(1);
  });

  it.each([
    ['ten minutes ago', '2026-12-16 07:35:10'],
    ['ten minutes ahead (a phone clock running fast)', '2026-12-16 07:55:10'],
  ])('takes a live presence dated %s, the edge of the tolerance', async (_name, datetime) => {
    expect((await post('/api/presence/regular', regularForm({ datetime }))).statusCode).toBe(200);
  });

  it('works the lateness out itself, whatever the form says', async () => {
    await post('/api/presence/regular', regularForm({ status_id: '', minute: '0' }));
    const id = (await call(app, budi, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
    const detail = (await call(app, budi, 'GET', `/api/presence/regular/${id}`)).json().data;
    expect(detail).toMatchObject({ checkin_status_id: 'tl', checkin_minute: 15 });
  });

  it('reads the time in the employee’s own zone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-zone-'));
    const own = await createServer({ test: true, dbFile: path.join(dir, 'veluna.db'), uploadDir: path.join(dir, 'uploads') });
    try {
      await resetAt(own, '2026-12-16 07:45:10');
      // Budi moves to the Makassar office (WITA, an hour ahead of Jakarta).
      const db = new Database(path.join(dir, 'veluna.db'));
      db.prepare("UPDATE users SET time_zone = 'Asia/Makassar' WHERE nip = ?").run(BUDI);
      db.close();
      const token = await login(own);
      const send = (datetime: string) => call(own, token, 'POST', '/api/presence/regular', { form: regularForm({ datetime }) });
      expect((await send('2026-12-16 07:45:10')).statusCode).toBe(422);
      expect((await send('2026-12-16 08:45:10')).statusCode).toBe(200);
      const id = (await call(own, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
      expect((await call(own, token, 'GET', `/api/presence/regular/${id}`)).json().data).toMatchObject({ checkin_status_id: 'tl', checkin_minute: 75 });
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an overtime check-out at the time of its check-in', async () => {
    await setNow(app, '2026-12-16 16:00:00');
    const form = (cico: string): Part[] => [['datetime', '2026-12-16 16:00:00'], photoPart(), ['cico', cico], ['lat', OFFICE.lat], ['lng', OFFICE.lng]];
    expect((await post('/api/presence/overtime', form('ci'))).statusCode).toBe(200);
    expect(refusal(await post('/api/presence/overtime', form('co')))).toEqual([422, ['datetime']]);
  });
});

describe('photos are read safely', () => {
  it('refuses from its header a tiny PNG that claims 16000×16000 pixels', async () => {
    const png = pngClaiming(16000, 16000);
    expect(png.length).toBeLessThan(100);
    const res = await post('/api/user/change-avatar', [['avatar', { data: png, filename: 'a.png', type: 'image/png' }]]);
    expect([res.statusCode, res.json()]).toEqual([422, { success: false, data: { avatar: [expect.stringMatching(/terlalu besar/)] } }]);
  });

  it('refuses a JPEG whose body is cut off', async () => {
    const res = await post('/api/presence/regular', regularForm({}, photoPart(PHOTO.subarray(0, PHOTO.length - 40))));
    expect([res.statusCode, res.json().data]).toEqual([422, { photo: [expect.any(String)] }]);
  });
});

describe('forms are bounded per route', () => {
  it('keeps only the known fields of a face registration', async () => {
    const junk: Part[] = Array.from({ length: 8 }, (_, i): Part => [`junk${i}`, 'x'.repeat(1000)]);
    expect((await post('/face/registerface', faceForm(BUDI, junk))).json()).toEqual({ success: true });
    const [stored] = (await state()).faceRegister;
    expect(Object.keys(stored).filter((k) => k.startsWith('junk'))).toEqual([]);
  });

  it.each<[string, Part[]]>([
    ['more fields than a registration has', faceForm(BUDI, Array.from({ length: 20 }, (_, i): Part => [`f${i}`, 'x']))],
    ['a field longer than any the form has', faceForm(BUDI, [['device_os', 'x'.repeat(5000)]])],
    ['a second file', faceForm(BUDI, [photoPart()])],
  ])('answers 413 to %s', async (_name, form) => {
    const res = await post('/face/registerface', form);
    expect([res.statusCode, res.json().success]).toEqual([413, false]);
    expect((await state()).faceRegister).toEqual([]);
  });

  it.each<[string, string, string | null, number]>([
    ['sign-in', '/api/auth/login', null, 415],
    ['a route that takes JSON', '/api/user/change-password', 'budi', 415],
    ['an unknown route', '/api/nothing-here', 'budi', 404],
    ['a signed-in route without a token', '/api/presence/regular', null, 401],
  ])('does not read a multipart body sent to %s', async (_name, url, who, status) => {
    const mp = multipart([['nip', BUDI], ['blob', { data: Buffer.alloc(64 * 1024) }]]);
    const headers: Record<string, string> = { ...mp.headers };
    if (who) headers.authorization = `Bearer ${budi}`;
    const res = await app.inject({ method: 'POST', url, headers, payload: mp.payload });
    expect(res.statusCode).toBe(status);
  });
});

describe('sign-in and sessions', () => {
  it('turns away the NIP after ten failed sign-ins, with a message, also with the right password; a reset clears it', async () => {
    for (let i = 0; i < 10; i++) expect((await sendLogin(BUDI, 'salah', `10.0.1.${i}`)).statusCode).toBe(401);
    const res = await sendLogin(BUDI, 'rahasia123', '10.0.2.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ success: false, data: expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ menit\.$/) });
    expect((await sendLogin(SITI, 'rahasia123', '10.0.2.1')).statusCode).toBe(200);
    await resetAt(app, '2026-12-16 07:45:10');
    expect((await sendLogin(BUDI, 'rahasia123', '10.0.2.1')).statusCode).toBe(200);
  });

  it('turns away an address after ten failures over any NIPs, and counts no successful sign-in', async () => {
    for (let i = 0; i < 20; i++) expect((await sendLogin(BUDI, 'rahasia123', '10.0.3.1')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await sendLogin(`1990${i}`, 'salah', '10.0.3.1')).statusCode).toBe(401);
    expect((await sendLogin(SITI, 'rahasia123', '10.0.3.1')).statusCode).toBe(429);
    expect((await sendLogin(SITI, 'rahasia123', '10.0.3.2')).statusCode).toBe(200);
  });

  it('lets a token lapse after 30 idle days, while one in use lives on', async () => {
    const idle = await login(app);
    await setNow(app, '2027-01-10 07:00:00');
    expect((await call(app, budi, 'POST', '/api/auth/me')).statusCode).toBe(200);
    await setNow(app, '2027-01-16 07:50:00');
    expect((await call(app, idle, 'POST', '/api/auth/me')).statusCode).toBe(401);
    expect((await call(app, budi, 'POST', '/api/auth/me')).statusCode).toBe(200);
  });

  it('lets only one of two password changes at the same time succeed, and ends the other sessions', async () => {
    const other = await login(app);
    const change = (token: string, password: string) =>
      call(app, token, 'POST', '/api/user/change-password', { json: { old_password: 'rahasia123', password, password_confirmation: password } });
    const results = await Promise.all([change(budi, 'baru-satu-123'), change(other, 'baru-dua-456')]);
    // The one that comes second finds its session ended by the first, or the old password gone.
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect([401, 422]).toContain(results.find((r) => r.statusCode !== 200)!.statusCode);
    const winner = results[0].statusCode === 200 ? 'baru-satu-123' : 'baru-dua-456';
    const loserToken = results[0].statusCode === 200 ? other : budi;
    expect((await call(app, loserToken, 'POST', '/api/auth/me')).statusCode).toBe(401);
    expect((await sendLogin(BUDI, winner)).statusCode).toBe(200);
  });

  it('refuses self-registration unless it is enabled', async () => {
    const body = { nama: 'Tamu', email: 'tamu@example.go.id', password: 'rahasia-tamu', repeat_password: 'rahasia-tamu' };
    const refused = await call(app, null, 'POST', '/api/auth/register', { json: body });
    expect([refused.statusCode, refused.json().success]).toEqual([403, false]);
    const open = await createServer({ policy: { registration: true } });
    try {
      expect((await call(open, null, 'POST', '/api/auth/register', { json: body })).json().success).toBe(true);
    } finally {
      await open.close();
    }
  });

  it('sets a recap cookie that opens the recap page and nothing else', async () => {
    const res = await sendLogin(BUDI, 'rahasia123');
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    const recapToken = decodeURIComponent(cookie.split('=')[1]);
    expect(recapToken).not.toBe(res.json().data.access_token);
    expect((await app.inject({ url: '/report-apps?month=12&year=2026', headers: { cookie } })).statusCode).toBe(200);
    expect((await call(app, recapToken, 'POST', '/api/auth/me')).statusCode).toBe(401);
    await call(app, res.json().data.access_token, 'POST', '/api/auth/logout');
    expect((await app.inject({ url: '/report-apps?month=12&year=2026', headers: { cookie } })).statusCode).toBe(401);
  });
});

describe('smaller findings', () => {
  it.each<[string, string | undefined, boolean]>([
    ['the site itself', 'http://127.0.0.1:8080', true],
    ['the local development server', 'http://localhost:8081', true],
    ['any other origin', 'https://evil.example', false],
  ])('answers CORS for %s: %s', async (_name, origin, allowed) => {
    const res = await app.inject({ method: 'OPTIONS', url: '/api/auth/login', headers: { origin: origin!, 'access-control-request-method': 'POST' } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('makes addresses from the configured site, never from Host', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/me', headers: { authorization: `Bearer ${budi}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
    expect(res.json().data.avatar_path).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.jpg$/);
    const version = await call(app, null, 'POST', '/api/auth/check-version', { json: { os: 'android', build_number: 1, version: '1.0.0' } });
    expect(version.json().data.url).toBe('http://127.0.0.1:8080/');
  });

  it('stores coordinates as the numbers they are', async () => {
    await post('/api/presence/regular', regularForm({ lat: '-617.5392e-2', lng: ' 106.8271530 ' }));
    const id = (await call(app, budi, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
    expect((await call(app, budi, 'GET', `/api/presence/regular/${id}`)).json().data).toMatchObject({ lat_checkin: '-6.175392', lng_checkin: '106.827153' });
  });

  it('never leaves a half-written upload behind a stored name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-store-'));
    try {
      fs.writeFileSync(path.join(dir, `.${'a'.repeat(32)}.jpg.part`), 'cut off');
      const store = new UploadStore(dir);
      const written = store.write(PHOTO, 'jpeg', 'photo.jpg');
      expect(fs.readdirSync(dir)).toEqual([written.file]);
      expect(fs.readFileSync(path.join(dir, written.file)).equals(PHOTO)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
