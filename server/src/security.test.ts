/**
 * Hostile requests, each one a way the server was once fooled, with the answer it gives now.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';

import { createServer } from './app';
import { openDatabase } from './db';
import { makeJpeg } from './images';
import { BUDI, call, control, login, multipart, OFFICE, overtimeForm, type Part, PHOTO, photoPart, regularForm, resetAt, setNow, SITI, testServer } from './testkit';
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
  const instation = (datetime: string): Part[] => [
    ['user', SITI], photoPart(), ['datetime', datetime], ['cico', 'ci'], ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['description', 'Rapat'],
    ['files[]', { data: Buffer.from('%PDF-1.4\n%%EOF\n'), filename: 'a.pdf', type: 'application/pdf' }],
  ];

  const noFace = /Wajah anda belum terdaftar/;
  it.each<[string, string, () => Part[], RegExp]>([
    ['regular', '/api/presence/regular', () => regularForm({ user: SITI }), noFace],
    ['store-from-local', '/api/presence/regular/store-from-local', () => regularForm({ user: SITI, datetime: '2026-12-15 07:20:00' }), noFace],
    ['in-station', '/api/presence/instation', () => instation('2026-12-16 07:45:00'), noFace],
    // Overtime follows the day's regular check-in, which needs the face first.
    ['overtime', '/api/presence/overtime', () => overtimeForm('ci', '2026-12-16 16:00:00'), /Belum ada presensi masuk reguler/],
    ['roll call', '/api/presence/apel', () => [['user', SITI], photoPart(), ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['type', 'apel_pagi'], ['geofencing_id', '1']], noFace],
    ['leave', '/api/presence/leave', () => [['user', SITI], photoPart(), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2026-12-28']], noFace],
  ])('a %s presence of an employee without a registered face is not stored', async (_name, url, form, refusal) => {
    await control(app, { face: 'ok' }); // the face service's test switch has no say here
    if (url.endsWith('overtime')) await setNow(app, '2026-12-16 17:10:00'); // overtime starts at the target check-out
    const res = await post(url, form(), siti);
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json().data)).toMatch(refusal);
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
    expect((await post('/api/presence/regular', regularForm())).statusCode).toBe(200);
    await control(app, { config: { overtime_minute: 0 } });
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
  it('turns the account away at the address of ten failed sign-ins, also with the right password, while the owner signs in elsewhere; a reset clears it', async () => {
    for (let i = 0; i < 10; i++) expect((await sendLogin(BUDI, 'salah', '10.0.1.1')).statusCode).toBe(401);
    const res = await sendLogin(BUDI, 'rahasia123', '10.0.1.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ success: false, data: expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ menit\.$/) });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect((await sendLogin(SITI, 'rahasia123', '10.0.1.1')).statusCode).toBe(200);
    expect((await sendLogin(BUDI, 'rahasia123', '10.0.2.1')).statusCode).toBe(200);
    await resetAt(app, '2026-12-16 07:45:10');
    expect((await sendLogin(BUDI, 'rahasia123', '10.0.1.1')).statusCode).toBe(200);
  });

  it('answers ten wrong guesses of a NIP that names nobody as it answers those of an employee', async () => {
    const answers = async (nip: string) => {
      const out = [];
      for (let i = 0; i < 11; i++) {
        const res = await sendLogin(nip, 'salah', '10.0.6.1');
        out.push([res.statusCode, res.json().data]);
      }
      return out;
    };
    expect(await answers('190001012000011001')).toEqual(await answers(SITI));
  });

  it('turns away an address after its limit of failures with NIPs that name no account, and locks no account out with them', async () => {
    const own = await createServer({ test: true, policy: { signInAddressMaxFailures: 10 } });
    try {
      const send = (nip: string, password: string, ip: string) =>
        own.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: ip, payload: { nip, password, fb_token: '', device_name: 'x', device_os: 'y' } });
      for (let i = 0; i < 20; i++) expect((await send(BUDI, 'rahasia123', '10.0.3.1')).statusCode).toBe(200);
      for (let i = 0; i < 10; i++) expect((await send(`1990${i}`, 'salah', '10.0.3.1')).statusCode).toBe(401);
      expect((await send('19909', 'salah', '10.0.3.1')).statusCode).toBe(429);
      // Guesses that found nobody never lock an account out: employees share the address.
      expect((await send(SITI, 'rahasia123', '10.0.3.1')).statusCode).toBe(200);
      expect((await send('19909', 'salah', '10.0.3.2')).statusCode).toBe(401);
    } finally {
      await own.close();
    }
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
    expect((await post('/api/presence/regular', regularForm({ lat: '-6.1753920', lng: ' 106.8271530 ' }))).statusCode).toBe(200);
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

describe('what a signed-in cheat or a patient outsider can no longer do', () => {
  const latestRegular = async (token = budi) => {
    const id = (await call(app, token, 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type=pres_regulars')).json().data[0].id;
    return (await call(app, token, 'GET', `/api/presence/regular/${id}`)).json().data;
  };
  const local = '/api/presence/regular/store-from-local';

  describe('a queued presence keeps the phone’s time, marked as unverified', () => {
    it.each<[string, string, string, object]>([
      ['dated before the target, sent at 10:00', '2026-12-16 07:00:00', 'ci', { checkin_status_id: 'tw', r_status_checkin: { id: 'tw', name_idn: 'Tepat waktu (waktu perangkat)' } }],
      ['dated late', '2026-12-16 07:45:00', 'ci', { checkin_minute: 15, r_status_checkin: { id: 'tl', name_idn: 'Terlambat (waktu perangkat)' } }],
    ])('a check-in %s', async (_name, datetime, cico, expected) => {
      await setNow(app, '2026-12-16 10:00:00');
      expect((await post(local, regularForm({ datetime, cico }))).statusCode).toBe(200);
      expect(await latestRegular()).toMatchObject({ datetime_checkin: datetime, ...expected });
    });

    it('marks each check by where it came from, on the detail and on the recap page', async () => {
      expect((await post('/api/presence/regular', regularForm())).statusCode).toBe(200); // live, 07:45:10
      await setNow(app, '2026-12-16 15:00:00');
      expect((await post(local, regularForm({ datetime: '2026-12-16 14:30:00', cico: 'co' }))).statusCode).toBe(200);
      const detail = await latestRegular();
      expect(detail).toMatchObject({
        r_status_checkin: { id: 'tl', name_idn: 'Terlambat' },
        r_status_checkout: { id: 'pla', name_idn: 'Pulang Lebih Awal (waktu perangkat)' },
        checkout_minute: 90,
      });
      const page = (await app.inject({ url: '/report-apps?month=12&year=2026', headers: { authorization: `Bearer ${budi}` } })).body;
      expect(page).toMatch(/<td>07:45<\/td><td class="perangkat">14:30 \(waktu perangkat\)<\/td>/);
      expect(page).toMatch(/\(waktu perangkat\): presensi tertunda/);
      expect(page.match(/class="perangkat"/g)).toHaveLength(1);
    });
  });

  describe('overtime starts at the day’s target check-out', () => {
    const form = (cico: string, datetime: string): Part[] => [['datetime', datetime], photoPart(), ['cico', cico], ['lat', OFFICE.lat], ['lng', OFFICE.lng]];
    const send = (cico: string, datetime: string) => post('/api/presence/overtime', form(cico, datetime));

    /** The day's regular check-in, which overtime follows. */
    const checkIn = async (date: string) => {
      await setNow(app, `${date} 07:45:10`);
      expect((await post('/api/presence/regular', regularForm({ datetime: `${date} 07:45:10` }))).statusCode).toBe(200);
    };

    it.each<[string, string, string, number]>([
      ['a check-in dated at midnight', '2026-12-16 17:00:00', '2026-12-16 00:00:01', 422],
      ['a check-in dated an hour after the target', '2026-12-16 17:00:00', '2026-12-16 17:00:00', 422],
      ['a check-in pressed before the target', '2026-12-16 15:00:00', '2026-12-16 16:00:00', 422],
      ['a Friday check-in at the weekday target', '2026-12-18 17:30:00', '2026-12-18 16:00:00', 422],
      ['a check-in at the target, pressed later', '2026-12-16 17:00:00', '2026-12-16 16:00:00', 200],
      ['a Friday check-in at the Friday target', '2026-12-18 17:30:00', '2026-12-18 16:30:00', 200],
    ])('%s', async (_name, now, datetime, status) => {
      await checkIn(now.slice(0, 10));
      await setNow(app, now);
      const res = await send('ci', datetime);
      expect(res.statusCode).toBe(status);
      if (status === 422) expect(Object.keys(res.json().data)).toEqual(['datetime']);
    });

    it('takes the check-out at the clock, after the check-in', async () => {
      await checkIn('2026-12-16');
      await setNow(app, '2026-12-16 17:00:00');
      expect((await send('ci', '2026-12-16 16:00:00')).statusCode).toBe(200);
      expect((await send('co', '2026-12-16 23:00:00')).statusCode).toBe(422);
      expect((await send('co', '2026-12-16 17:00:00')).statusCode).toBe(200);
      expect((await state()).overtime).toHaveLength(2);
    });
  });

  describe('sign-in throttling can neither be flushed nor turned against the owner', () => {
    let dir: string;
    let own: FastifyInstance;
    const send = (nip: string, password: string, ip: string, headers: Record<string, string> = {}) =>
      own.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: ip, headers, payload: { nip, password, fb_token: '', device_name: 'x', device_os: 'y' } });
    const failureRows = () => {
      const db = new Database(path.join(dir, 'veluna.db'), { readonly: true });
      try {
        return db.prepare('SELECT key, count FROM failures ORDER BY key').all() as { key: string; count: number }[];
      } finally {
        db.close();
      }
    };

    beforeEach(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-signin-'));
      own = await createServer({ test: true, dbFile: path.join(dir, 'veluna.db'), uploadDir: path.join(dir, 'uploads'), policy: { signInAccountMaxFailures: 12, signInAddressMaxFailures: 5 } });
      await resetAt(own, '2026-12-16 07:45:10');
    });
    afterEach(async () => {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('keeps the account’s count through thousands of made-up NIPs from a blocked address', async () => {
      for (let i = 0; i < 10; i++) expect((await send(BUDI, 'salah', '10.0.1.1')).statusCode).toBe(401);
      for (let i = 0; i < 2; i++) expect((await send(BUDI, 'salah', '10.0.1.2')).statusCode).toBe(401);
      for (let i = 0; i < 5; i++) expect((await send(`1990000000000${i}`, 'salah', '10.0.1.1')).statusCode).toBe(401);
      const flood = [];
      for (let i = 0; i < 5010; i++) flood.push((await send(`1991${i}`, 'salah', '10.0.1.1')).statusCode);
      expect(new Set(flood)).toEqual(new Set([429]));
      // The refused attempts counted nothing: no key was made for any of their NIPs.
      expect(failureRows()).toEqual([
        { key: 'ip:10.0.1.1', count: 5 },
        ...[0, 1, 2, 3, 4].map((i) => ({ key: `nip:1990000000000${i}@10.0.1.1`, count: 1 })),
        { key: 'user:1', count: 12 },
        { key: 'user:1@10.0.1.1', count: 10 },
        { key: 'user:1@10.0.1.2', count: 2 },
      ]);
      // Past the account's ceiling every address waits, the fresh one too.
      await setNow(own, '2026-12-16 07:45:10');
      const res = await send(BUDI, 'salah', '10.0.9.9');
      expect([res.statusCode, res.json().data]).toEqual([429, expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ detik\.$/)]);
    }, 60_000);

    it('lets the owner sign in from their own address however many addresses guessed wrong', async () => {
      expect((await send(BUDI, 'salah', '10.0.4.2')).statusCode).toBe(401);
      for (let i = 0; i < 10; i++) expect((await send(BUDI, 'salah', '10.0.4.1')).statusCode).toBe(401);
      expect((await send(BUDI, 'rahasia123', '10.0.4.1')).statusCode).toBe(429);
      expect((await send(BUDI, 'rahasia123', '10.0.5.5')).statusCode).toBe(200);
      // A right password ends the account's count; the addresses that guessed keep theirs.
      expect(failureRows().filter((r) => r.key.startsWith('user:'))).toEqual([
        { key: 'user:1@10.0.4.1', count: 10 },
        { key: 'user:1@10.0.4.2', count: 1 },
      ]);
    });

    // The proxy appends the address it saw; whatever stands before it is the client's own writing.
    it.each<[string, false | number | string, (client: string, i: number) => string, number]>([
      ['without TRUST_PROXY the forwarded address is ignored', false, (client) => client, 429],
      ['one proxy by its address: each forwarded address is its own', '127.0.0.1', (client) => client, 200],
      ['one proxy by its address: a forged first entry is not the client', '127.0.0.1', (client, i) => `198.51.100.${i}, ${client}`, 200],
      ['a hop count of one', 1, (client, i) => `198.51.100.${i}, ${client}`, 200],
      ['two proxies by their number: the entry before the inner proxy is the client', 2, (client, i) => `198.51.100.${i}, ${client}, 10.0.0.5`, 200],
      ['two proxies by their ranges', '127.0.0.1, 10.0.0.0/8', (client, i) => `198.51.100.${i}, ${client}, 10.0.0.5`, 200],
    ])('%s', async (_name, trustProxy, forwarded, status) => {
      const proxied = await createServer({ test: true, policy: { trustProxy } });
      try {
        const through = (password: string, client: string, i = 0) =>
          proxied.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwarded(client, i) }, payload: { nip: BUDI, password } });
        for (let i = 0; i < 10; i++) expect((await through('salah', '203.0.113.7', i)).statusCode).toBe(401);
        // The guesser's own address is turned away whatever it writes first; the owner's is not.
        expect((await through('salah', '203.0.113.7', 99)).statusCode).toBe(429);
        expect((await through('rahasia123', '198.51.100.20')).statusCode).toBe(status);
      } finally {
        await proxied.close();
      }
    });

    it('refuses to start with a proxy setting that trusts any sender', async () => {
      await expect(createServer({ test: true, policy: { trustProxy: true as unknown as string } })).rejects.toThrow(/X-Forwarded-For a client writes itself/);
    });
  });

  describe('uploads are capped per record and per employee, and held on disk, not in memory', () => {
    const pdf = (bytes = 64) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]);
    const docs = (n: number, bytes?: number): Part[] => Array.from({ length: n }, (_, i): Part => ['files[]', { data: pdf(bytes), filename: `d${i}.pdf`, type: 'application/pdf' }]);
    const checkIn = (extra: Part[]): Part[] => [['user', BUDI], photoPart(), ['datetime', '2026-12-16 07:45:00'], ['cico', 'ci'], ['lat', OFFICE.lat], ['lng', OFFICE.lng], ['description', 'Rapat'], ...extra];

    it('refuses documents past the record’s cap and past the employee’s space with 413 and a text, storing none of them', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-caps-'));
      const own = await createServer({ test: true, uploadDir: dir, policy: { maxDocumentsPerRecord: 3, maxUploadBytesPerEmployee: 2 * 1024 * 1024 } });
      try {
        await resetAt(own, '2026-12-16 07:45:10');
        const token = await login(own);
        const send = (url: string, form: Part[]) => call(own, token, 'POST', url, { form });
        expect((await send('/api/presence/instation', checkIn(docs(2)))).statusCode).toBe(200);
        const id = (await own.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.instation[0].record_id;
        const files = fs.readdirSync(dir).length;
        const tooMany = await send(`/api/presence/instation/${id}`, docs(2));
        expect([tooMany.statusCode, tooMany.json()]).toEqual([413, { success: false, data: 'Paling banyak 3 dokumen untuk satu data (sudah ada 2).' }]);
        const tooBig = await send(`/api/presence/instation/${id}`, docs(1, 2 * 1024 * 1024));
        expect([tooBig.statusCode, tooBig.json().data]).toEqual([413, expect.stringMatching(/^Ruang dokumen anda di server sudah penuh \(paling banyak 2 MB\)/)]);
        expect(fs.readdirSync(dir)).toHaveLength(files);
        expect((await send(`/api/presence/instation/${id}`, docs(1))).statusCode).toBe(200);
        expect(fs.readdirSync(dir)).toHaveLength(files + 1);
      } finally {
        await own.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('keeps one photo of a face registration however often it is sent', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-face-'));
      const own = await createServer({ test: true, uploadDir: dir });
      try {
        await resetAt(own, '2026-12-16 07:45:10');
        const token = await login(own);
        const before = fs.readdirSync(dir).length;
        for (let i = 0; i < 5; i++) expect((await call(own, token, 'POST', '/api/user/register-face', { form: faceForm(BUDI) })).statusCode).toBe(200);
        for (let i = 0; i < 5; i++) expect((await call(own, token, 'POST', '/face/registerface', { form: faceForm(BUDI) })).statusCode).toBe(200);
        expect(fs.readdirSync(dir).length).toBeLessThanOrEqual(before + 1);
      } finally {
        await own.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('answers 413 to a second photo sent to the face service', async () => {
      const res = await post('/face/reconface', [...regularForm(), photoPart()]);
      expect([res.statusCode, res.json()]).toEqual([413, { success: false, message: 'Form ini hanya menerima satu berkas' }]);
    });

    it('refuses an update of a record that does not exist before the first megabyte of its body is read', async () => {
      const own = await createServer({ test: true });
      try {
        await resetAt(own, '2026-12-16 07:45:10');
        const token = await login(own);
        await own.listen({ host: '127.0.0.1', port: 0 });
        const { port } = own.server.address() as { port: number };
        const socket = net.connect(port, '127.0.0.1');
        const boundary = 'veluna-big';
        const length = 87 * 1024 * 1024;
        socket.write(
          `POST /api/presence/instation/99999 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`,
        );
        let sent = 0;
        const chunk = Buffer.alloc(64 * 1024);
        const reply = new Promise<string>((resolve) => {
          let text = '';
          socket.on('data', (d) => {
            text += d.toString();
            if (text.includes('\r\n\r\n')) resolve(text);
          });
          socket.on('close', () => resolve(text));
        });
        // The body goes on only while no answer has come, and stops short of a megabyte.
        let answered = false;
        void reply.then(() => (answered = true));
        while (!answered && sent < 1024 * 1024 - chunk.length) {
          socket.write(chunk);
          sent += chunk.length;
          await new Promise((r) => setTimeout(r, 20));
        }
        const text = await reply;
        socket.destroy();
        expect(text).toMatch(/^HTTP\/1\.1 404 /);
        expect(text.toLowerCase()).toMatch(/connection: close/);
        expect(sent).toBeLessThan(1024 * 1024);
      } finally {
        await own.close();
      }
    });
  });

  describe('JSON bodies are small and shallow', () => {
    const json = (url: string, payload: string, token: string | null = null) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, payload });

    it.each<[string, string, number]>([
      ['1.8 MB of nested brackets', '['.repeat(1_800_000), 413],
      ['a body over 64 KB', JSON.stringify({ nip: BUDI, password: 'x'.repeat(70 * 1024) }), 413],
      ['10 KB of nested brackets', '['.repeat(10_000), 400],
      ['objects nested 33 deep', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`, 400],
    ])('answers %s at once', async (_name, payload, status) => {
      const res = await json('/api/auth/login', payload);
      expect([res.statusCode, res.json().success]).toEqual([status, false]);
    });

    it('reads brackets inside strings as text, and a sign-in of normal size', async () => {
      const res = await json('/api/auth/login', JSON.stringify({ nip: BUDI, password: `${'['.repeat(150)}"\\` }));
      expect(res.statusCode).toBe(401);
    });
  });

  describe('annual leave stays within each year’s balance', () => {
    const leave = (dates: string[], type = 'ct'): Part[] => [['user', BUDI], photoPart(), ['type_id', type], ['description', 'Keluarga'], ...dates.map((d): Part => ['dates[]', d])];
    const days = (from: number, n: number) => Array.from({ length: n }, (_, i) => `2027-01-${String(from + i).padStart(2, '0')}`);

    it('lets exactly one of two racing updates take the balance', async () => {
      expect((await post('/api/presence/leave', leave(['2027-02-01']))).statusCode).toBe(200);
      expect((await post('/api/presence/leave', leave(['2027-02-02']))).statusCode).toBe(200);
      const ids = (await state()).leave.map((l: { record_id: number }) => l.record_id);
      const update = (id: number, dates: string[]) => call(app, budi, 'POST', `/api/presence/leave/${id}`, { json: { 'dates[]': dates } });
      const results = await Promise.all([update(ids[0], days(4, 7)), update(ids[1], days(11, 7))]);
      expect(results.map((r) => r.statusCode).sort()).toEqual([200, 422]);
      expect(results.find((r) => r.statusCode === 422)!.json().data).toEqual({ dates: ['Cuti Tahunan tidak cukup.'] });
      const held = await Promise.all(ids.map(async (id: number) => (await call(app, budi, 'GET', `/api/presence/leave/${id}`)).json().data.r_details.length));
      expect(held.sort()).toEqual([1, 7]);
    });

    it.each<[string, string[], string]>([
      ['dates in 1900', ['1900-01-02'], 'Tanggal harus dalam tahun 2026 atau 2027'],
      ['days two years ahead', [...days(4, 12), '2028-01-04'], 'Tanggal harus dalam tahun 2026 atau 2027'],
      ['more days of next year than its balance', days(4, 13), 'Cuti Tahunan tidak cukup.'],
    ])('refuses %s', async (_name, dates, message) => {
      const res = await post('/api/presence/leave', leave(dates));
      expect([res.statusCode, res.json().data]).toEqual([422, { dates: [message] }]);
      expect((await state()).leave).toEqual([]);
    });
  });

  it('throttles wrong old passwords per account, answering at most one a second', async () => {
    const own = await createServer({ test: true, policy: { passwordFailureSpacingMs: 200 } });
    try {
      await resetAt(own, '2026-12-16 07:45:10');
      const token = await login(own);
      const answeredAt: number[] = [];
      const change = async (old: string) => {
        const res = await call(own, token, 'POST', '/api/user/change-password', { json: { old_password: old, password: 'baru-sekali-123', password_confirmation: 'baru-sekali-123' } });
        if (res.statusCode === 422) answeredAt.push(Date.now());
        return res;
      };
      const results = await Promise.all(Array.from({ length: 14 }, (_, i) => change(`salah-${i}`)));
      expect(results.map((r) => r.statusCode).sort()).toEqual([...Array(10).fill(422), ...Array(4).fill(429)]);
      expect(results.find((r) => r.statusCode === 429)!.json().data).toMatch(/^Terlalu banyak percobaan password lama yang salah\. Silakan coba lagi dalam \d+ menit\.$/);
      answeredAt.sort((a, b) => a - b);
      for (let i = 1; i < answeredAt.length; i++) expect(answeredAt[i] - answeredAt[i - 1]).toBeGreaterThanOrEqual(150);
      // Even the right old password waits out the window now.
      expect((await change('rahasia123')).statusCode).toBe(429);
    } finally {
      await own.close();
    }
  }, 20_000);

  describe('time-outs', () => {
    it.each<[string, string, (s: net.Socket) => void]>([
      ['a login body trickled a byte at a time', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n', (s) => s.write('{')],
      ['headers trickled a byte at a time', 'GET /api/unixtime HTTP/1.1\r\n', (s) => s.write('X')],
    ])('closes %s', async (_name, start, trickle) => {
      const own = await createServer({ test: true, policy: { bodyTimeoutMs: 400, headersTimeoutMs: 400 } });
      try {
        await own.listen({ host: '127.0.0.1', port: 0 });
        const { port } = own.server.address() as { port: number };
        const socket = net.connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        socket.on('error', () => {});
        socket.write(start);
        const timer = setInterval(() => !socket.destroyed && trickle(socket), 50);
        await closed; // a time-out that never came would fail the test on Jest's own time
        clearInterval(timer);
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        await own.close();
      }
    });
  });

  describe('smaller findings', () => {
    it.each(['0x6A', '-617.5392e-2', 'Infinity', '1e2', '106,827153', ''])('refuses the longitude %j', async (lng) => {
      const res = await post('/api/presence/regular', regularForm({ lng }));
      expect([res.statusCode, res.json().data]).toEqual([422, { lng: ['Longitude tidak valid'] }]);
    });

    it('works a late press out from its arrival less the allowance, not from a time dated back, and stores that time', async () => {
      await setNow(app, '2026-12-16 07:39:00');
      expect((await post('/api/presence/regular', regularForm({ datetime: '2026-12-16 07:29:30', status_id: '', minute: '0' }))).statusCode).toBe(200);
      expect(await latestRegular()).toMatchObject({ datetime_checkin: '2026-12-16 07:36:00', checkin_status_id: 'tl', checkin_minute: 6 });
      // The time the phone claimed stays in the log of what was sent.
      expect((await state()).regular[0].datetime).toBe('2026-12-16 07:29:30');
    });

    it('ends a session 180 days after sign-in, however often it is used', async () => {
      for (const day of ['2027-01-10', '2027-02-05', '2027-03-01', '2027-03-28', '2027-04-20', '2027-05-15', '2027-06-10']) {
        await setNow(app, `${day} 07:00:00`);
        expect((await call(app, budi, 'POST', '/api/auth/me')).statusCode).toBe(200);
      }
      await setNow(app, '2027-06-15 07:50:00');
      expect((await call(app, budi, 'POST', '/api/auth/me')).statusCode).toBe(401);
    });

    it('sweeps, at start, stored files no row names that are older than a minute', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-sweep-'));
      try {
        const first = await createServer({ test: true, dbFile: path.join(dir, 'veluna.db'), uploadDir: path.join(dir, 'uploads') });
        await first.close();
        const kept = fs.readdirSync(path.join(dir, 'uploads'));
        const [old, young] = [`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.pdf`];
        fs.writeFileSync(path.join(dir, 'uploads', old), PHOTO);
        fs.writeFileSync(path.join(dir, 'uploads', young), '%PDF-1.4');
        const past = new Date(Date.now() - 5 * 60_000);
        fs.utimesSync(path.join(dir, 'uploads', old), past, past);
        for (const name of kept) fs.utimesSync(path.join(dir, 'uploads', name), past, past);
        const second = await createServer({ test: true, dbFile: path.join(dir, 'veluna.db'), uploadDir: path.join(dir, 'uploads') });
        await second.close();
        expect(fs.readdirSync(path.join(dir, 'uploads')).sort()).toEqual([...kept, young].sort());
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('flushes every commit of a database file to the disk', () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-sync-'));
      try {
        const db = openDatabase(path.join(dir, 'veluna.db'));
        expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
        db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
