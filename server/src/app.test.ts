import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from './app';
import { BUDI, call, login, multipart, PHOTO, setNow, testServer } from './testkit';

describe('sign-in and the session', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it('signs in with the demo employee and answers user, access_token and fb_token', async () => {
    const res = await call(app, null, 'POST', '/api/auth/login', {
      json: { nip: BUDI, password: 'rahasia123', fb_token: 'push-123', device_name: 'Google Pixel', device_os: 'Android 14' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.fb_token).toBe('push-123');
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.data.user).toMatchObject({
      nip: BUDI,
      name: 'Budi Santoso',
      is_face_registered: true,
      is_face_verified: true,
      r_organization: { name: expect.any(String) },
      r_position: { name: expect.any(String) },
      r_class_position: { name: expect.any(String) },
    });
    expect(body.data.user).not.toHaveProperty('password_hash');
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
  });

  it.each([
    ['wrong password', { nip: BUDI, password: 'salah' }, 401],
    ['unknown NIP', { nip: '000', password: 'rahasia123' }, 401],
    ['empty fields', { nip: '', password: '' }, 422],
    ['numbers instead of texts', { nip: 1, password: 2 }, 401],
  ])('refuses a sign-in with %s', async (_name, json, status) => {
    const res = await call(app, null, 'POST', '/api/auth/login', { json });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(res.json().data).toBeTruthy();
  });

  it('answers 422 with a message per field for an empty sign-in', async () => {
    const res = await call(app, null, 'POST', '/api/auth/login', { json: {} });
    expect(res.json().data).toEqual({ nip: ['NIP harus diisi'], password: ['Password harus diisi'] });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 with %s', async (_name, authorization) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, data: expect.any(String) });
  });

  it('ends the token at sign-out, and only that one', async () => {
    const first = await login(app);
    const second = await login(app);
    expect((await call(app, first, 'POST', '/api/auth/logout')).json().success).toBe(true);
    expect((await call(app, first, 'POST', '/api/auth/me')).statusCode).toBe(401);
    expect((await call(app, second, 'POST', '/api/auth/me')).json().data.nip).toBe(BUDI);
  });

  it.each([
    ['cut short', '{"nip": "1990'],
    ['with a prototype key', '{"__proto__": {"admin": true}, "nip": "1"}'],
    ['not JSON at all', 'nip=1&password=2'],
  ])('answers 400 in the envelope for JSON %s', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, data: expect.any(String) });
  });

  it('answers a bodiless POST with a JSON content type (as the client sends auth/me)', async () => {
    const token = await login(app);
    const res = await app.inject({ method: 'POST', url: '/api/auth/me', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.nip).toBe(BUDI);
  });
});

describe('configuration and server time', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer();
    token = await login(app);
  });
  afterAll(() => app.close());

  it('hands out the configuration the client reads', async () => {
    const data = (await call(app, token, 'POST', '/api/config/all')).json().data;
    const ids = data.strings.map((s: { id: string }) => s.id);
    for (const id of ['menu_regular', 'menu_visit', 'menu_leave', 'menu_instation', 'menu_outstation', 'menu_overtime', 'label_ci', 'label_co',
      'label_alpha', 'error_face_verification', 'error_face_recognition', 'error_outside_geofencing', 'error_allow_gps', 'error_fakegps',
      'confirm_pla', 'warn_fail_presence', 'force_update', 'error_network_server', 'error_network_request']) {
      expect(ids).toContain(id);
    }
    expect(data.geofencing[0]).toEqual({ id: 1, name: expect.any(String), lat: -6.175392, lng: 106.827153, radius: 150 });
    expect(data.workhour).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Normal', time_checkin: '07:30:00', time_checkout: '16:00:00', time_checkin_friday: '07:30:00', time_checkout_friday: '16:30:00' }),
        expect.objectContaining({ name: 'Fasting', time_checkin: '08:00:00', time_checkout: '15:00:00', time_checkin_friday: '08:00:00', time_checkout_friday: '15:30:00' }),
      ]),
    );
    expect(data.fasting).toEqual({ date_start: expect.any(String), date_end: expect.any(String) });
    expect(data.holiday).toEqual(expect.arrayContaining([{ date: expect.stringMatching(/-08-17$/), is_annual: true, description: expect.any(String) }]));
    expect(data.holiday.some((h: { is_annual: boolean }) => !h.is_annual)).toBe(true);
    expect(data.wfh).toBe(false);
    expect(Number.isInteger(Number(data.overtime_minute))).toBe(true);
    expect(data.calendar.map((c: { id: string }) => c.id).sort()).toEqual(['calendar_leave', 'calendar_outstation']);
  });

  it.each([
    ['config/fasting', (d: unknown) => expect(d).toHaveProperty('date_start')],
    ['config/holiday', (d: unknown) => expect(Array.isArray(d)).toBe(true)],
    ['config/workhour', (d: unknown) => expect((d as { flexitime: unknown }[])[0]).toHaveProperty('flexitime')],
  ])('answers %s', async (p, check) => {
    const res = await call(app, token, 'POST', `/api/${p}`);
    expect(res.json().success).toBe(true);
    check(res.json().data);
  });

  it('answers the time in whole seconds, following a set clock', async () => {
    await setNow(app, '2026-12-16 09:00:00');
    const data = (await call(app, null, 'GET', '/api/unixtime')).json().data;
    expect(Number.isInteger(data)).toBe(true);
    expect(data - 1797386400).toBeGreaterThanOrEqual(0);
    expect(data - 1797386400).toBeLessThan(5);
  });

  it.each([
    [12, 40, true],
    [40, 40, false],
    [null, 40, false],
    [12, 0, false],
  ])('checkVersion with build %s against minimum %s needs an update: %s', async (build, min, need) => {
    await app.inject({ method: 'POST', url: '/__test/control', payload: { buildNumber: min } });
    const res = await call(app, token, 'POST', '/api/auth/check-version', { json: { os: 'android', build_number: build, version: '1.0.0' } });
    expect(res.json().data).toEqual({ need_update: need, url: expect.any(String) });
  });
});

describe('CORS and the web build', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'tfjs-backend-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
    app = await createServer({ webDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers a preflight that carries the client’s Access-Control-* request headers', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'access-control-allow-credentials,access-control-allow-headers,access-control-allow-methods,access-control-max-age,authorization,content-type,accept',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['access-control-allow-credentials', 'access-control-max-age', 'authorization', 'content-type', 'accept']) expect(allowed).toContain(h);
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
    ['/tfjs-backend-wasm.wasm', 200, 'application/wasm'],
    ['/beranda/laporan', 200, 'text/html'],
    ['/_expo/missing.js', 404, 'text/plain'],
    ['/missing.wasm', 404, 'text/plain'],
  ])('GET %s answers %s (%s)', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
    if (status === 404) expect(res.body).not.toContain('<title>app</title>');
  });

  it('answers unknown API paths in the envelope, never with the app page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, data: expect.any(String) });
  });

  it('serves stored photos only under generated names', async () => {
    const token = await login(app);
    const avatar = (await call(app, token, 'POST', '/api/auth/me')).json().data.avatar_path as string;
    const url = new URL(avatar).pathname;
    expect((await app.inject({ method: 'GET', url })).headers['content-type']).toBe('image/jpeg');
    for (const bad of ['/uploads/..%2f..%2fetc%2fpasswd', '/uploads/veluna.db', `/uploads/${'a'.repeat(32)}.exe`]) {
      expect((await app.inject({ method: 'GET', url: bad })).statusCode).toBe(404);
    }
  });

  it('keeps the test controls away from a server without the test flag', async () => {
    for (const url of ['/__test/reset', '/__test/control']) expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/__test/state?nip=1' })).statusCode).toBe(404);
  });
});

describe('pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it('serves privacy.html and a root page without a web build', async () => {
    expect((await app.inject({ url: '/privacy.html' })).body).toContain('Kebijakan Privasi');
    expect((await app.inject({ url: '/' })).body).toContain('VELUNA');
  });

  it('shows the month recap to its own employee only', async () => {
    await setNow(app, '2026-12-16 09:00:00');
    const login = await call(app, null, 'POST', '/api/auth/login', { json: { nip: BUDI, password: 'rahasia123' } });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const own = await app.inject({ url: `/report-apps?month=12&year=2026&user=${BUDI}`, headers: { cookie } });
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain('<table>');
    expect(own.body).toContain('Budi Santoso');
    const other = await app.inject({ url: '/report-apps?month=12&year=2026&user=199202022021122002', headers: { cookie } });
    expect(other.statusCode).toBe(403);
    expect((await app.inject({ url: `/report-apps?month=12&year=2026&user=${BUDI}` })).statusCode).toBe(401);
  });
});

describe('uploads', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await testServer();
    token = await login(app);
  });
  afterAll(() => app.close());

  it.each([
    ['a text file named .jpg', Buffer.from('just text, not an image'), 'image/jpeg'],
    ['an executable posing as PNG', Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]), 'image/png'],
    ['a PDF as an avatar', Buffer.from('%PDF-1.4\n%%EOF'), 'application/pdf'],
    ['a truncated JPEG', PHOTO.subarray(0, 40), 'image/jpeg'],
  ])('refuses %s', async (_name, data, type) => {
    const mp = multipart([['avatar', { data, filename: 'avatar.jpg', type }]]);
    const res = await app.inject({ method: 'POST', url: '/api/user/change-avatar', headers: { ...mp.headers, authorization: `Bearer ${token}` }, payload: mp.payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().data.avatar[0]).toMatch(/Foto/);
  });

  it('stores an avatar under a generated name and answers its address', async () => {
    const mp = multipart([['avatar', { data: PHOTO, filename: '../../evil name.jpg', type: 'image/jpeg' }]]);
    const res = await app.inject({ method: 'POST', url: '/api/user/change-avatar', headers: { ...mp.headers, authorization: `Bearer ${token}` }, payload: mp.payload });
    expect(res.json().data.avatar_path).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  it('refuses a file above the size limit with 413', async () => {
    const mp = multipart([['avatar', { data: Buffer.concat([PHOTO, Buffer.alloc(9 * 1024 * 1024)]), type: 'image/jpeg' }]]);
    const res = await app.inject({ method: 'POST', url: '/api/user/change-avatar', headers: { ...mp.headers, authorization: `Bearer ${token}` }, payload: mp.payload });
    expect(res.statusCode).toBe(413);
    expect(res.json().success).toBe(false);
  });
});
