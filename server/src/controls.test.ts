import type { FastifyInstance } from 'fastify';

import { multipart, regularForm, testServer, BUDI, at } from './testkit';

let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  app = await testServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  await post('/__test/reset');
  const res = await post('/api/auth/login', { nip: BUDI, password: 'rahasia123' });
  token = (await envelope(res)).data.access_token;
});

/** A reply's JSON body: the envelope, whose data is whatever the route answers. */
async function envelope(reply: Response | Promise<Response>): Promise<{ success: boolean; data?: any; message?: string }> {
  return (await reply).json() as Promise<{ success: boolean; data?: any; message?: string }>;
}

function post(path: string, json?: unknown, auth = false): Promise<Response> {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
}
const get = (path: string) => fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
const control = async (body: unknown) => {
  const res = await post('/__test/control', body);
  expect(res.status).toBe(200);
};
const recon = () => {
  const mp = multipart(regularForm());
  return fetch(`${base}/face/reconface`, { method: 'POST', headers: { ...mp.headers, authorization: `Bearer ${token}` }, body: new Uint8Array(mp.payload) });
};

describe('face controls', () => {
  it.each([
    ['refuse', 200, { success: false, message: 'Wajah tidak dikenali' }],
    ['nomessage', 200, { success: false }],
    ['ok', 200, { success: true }],
  ])('"%s" answers %s %j', async (face, status, body) => {
    await control({ face });
    const res = await recon();
    expect(res.status).toBe(status);
    expect(await envelope(res)).toEqual(body);
  });

  it('"drop" closes the connection without a reply', async () => {
    await control({ face: 'drop' });
    await expect(recon()).rejects.toThrow();
    expect((await get('/api/unixtime')).status).toBe(200);
  });
});

describe('operation faults', () => {
  it.each([
    [401, 401, 'string'],
    [500, 500, 'string'],
    [422, 422, 'object'],
    [429, 429, 'string'],
    ['false', 200, 'string'],
  ])('%p answers HTTP %s with success false and a %s data', async (fault, status, kind) => {
    await control({ ops: { 'auth/me': fault } });
    const res = await post('/api/auth/me', undefined, true);
    expect(res.status).toBe(status);
    const body = await envelope(res);
    expect(body.success).toBe(false);
    expect(typeof body.data).toBe(kind);
    if (fault === 'false') expect(body.data).toBe('Permintaan ditolak');
  });

  it.each([
    ['html', 200, /^text\/html/],
    ['html500', 500, /^text\/html/],
    ['gateway', 502, /^text\/html/],
    ['empty', 200, /^application\/json/],
  ])('"%s" answers %s with a body that is no JSON', async (fault, status, type) => {
    await control({ ops: { 'auth/me': fault } });
    const res = await post('/api/auth/me', undefined, true);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('faults of the face service answer in its own envelope, with a message', async () => {
    await control({ ops: { 'face/reconface': 'false' } });
    const res = await recon();
    expect(res.status).toBe(200);
    expect(await envelope(res)).toEqual({ success: false, message: 'Permintaan ditolak' });
  });

  it('names a path with or without its method, and null clears it', async () => {
    await control({ ops: { 'GET presence/regular': 500 } });
    expect((await get('/api/presence/regular?date=2026-12-16')).status).toBe(500);
    expect((await get('/api/report/last-activity?limit=7&order_by=desc')).status).toBe(200);
    await control({ ops: { 'GET presence/regular': null } });
    expect((await get('/api/presence/regular?date=2026-12-16')).status).not.toBe(500);
  });

  it('"drop" destroys the socket', async () => {
    await control({ ops: { unixtime: 'drop' } });
    await expect(get('/api/unixtime')).rejects.toThrow();
  });

  it('"lost" carries the request out, then closes the connection after the headers of its reply', async () => {
    await control({ ops: { 'user/change-password': 'lost' } });
    const res = await post('/api/user/change-password', { old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia456' }, true);
    // The reply had begun (so a browser never sends the request again), and its body never comes.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
    expect((await envelope(fetch(`${base}/__test/state?nip=${BUDI}`))).data.passwordChanged).toBe(true);
    expect((await get('/api/unixtime')).status).toBe(200);
  });

  it('"drop" closes the connection before the work, with no byte of a reply', async () => {
    await control({ ops: { 'user/change-password': 'drop' } });
    await expect(post('/api/user/change-password', { old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia456' }, true)).rejects.toThrow();
    expect((await envelope(fetch(`${base}/__test/state?nip=${BUDI}`))).data.passwordChanged).toBe(false);
  });

  it('"hang" holds the request until reset', async () => {
    await control({ ops: { unixtime: 'hang' } });
    let settled = false;
    const pending = get('/api/unixtime').finally(() => {
      settled = true;
    });
    // another request goes through meanwhile, and the held one is still waiting
    expect((await post('/api/auth/me', undefined, true)).status).toBe(200);
    expect(settled).toBe(false);
    await post('/__test/reset');
    await expect(pending).rejects.toThrow();
    expect((await fetch(`${base}/api/unixtime`)).status).toBe(200);
  });
});

describe('clock, configuration, latency and the request log', () => {
  it('sets the clock, which then runs on, and null returns to real time', async () => {
    const fixed = at('2027-03-01 07:00:00');
    await control({ now: fixed });
    const t = (await envelope(get('/api/unixtime'))).data;
    expect(t - fixed).toBeGreaterThanOrEqual(0);
    expect(t - fixed).toBeLessThan(5);
    await control({ now: null });
    expect(Math.abs((await envelope(get('/api/unixtime'))).data - Date.now() / 1000)).toBeLessThan(5);
  });

  it('merges configuration overrides into config/all and removes them with null', async () => {
    await control({ config: { wfh: true, overtime_minute: '30' } });
    let data = (await envelope(post('/api/config/all', undefined, true))).data;
    expect(data).toMatchObject({ wfh: true, overtime_minute: '30' });
    await control({ config: { wfh: null } });
    data = (await envelope(post('/api/config/all', undefined, true))).data;
    expect(data).toMatchObject({ wfh: false, overtime_minute: '30' });
  });

  it('answers with a latency set', async () => {
    await control({ latencyMs: 20 });
    expect((await get('/api/unixtime')).status).toBe(200);
  });

  it('logs requests with their headers, fields and file parts, passwords and tokens masked', async () => {
    await post('/api/user/change-password', { old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia456' }, true);
    const mp = multipart(regularForm());
    await fetch(`${base}/api/presence/regular`, { method: 'POST', headers: { ...mp.headers, authorization: `Bearer ${token}` }, body: new Uint8Array(mp.payload) });

    const pw = (await envelope(fetch(`${base}/__test/requests?path=user/change-password`))).data;
    expect(pw[0].body).toEqual({ old_password: '***', password: '***', password_confirmation: '***' });
    expect(pw[0].headers.authorization).toBe('Bearer ***');

    const reg = (await envelope(fetch(`${base}/__test/requests?path=presence/regular`))).data;
    expect(reg[0]).toMatchObject({
      method: 'POST',
      body: { type: 'pres_regulars', cico: 'ci', user: BUDI },
      files: [{ field: 'photo', filename: 'photo.jpg', mimetype: 'image/jpeg', size: expect.any(Number) }],
    });
    const st = (await envelope(fetch(`${base}/__test/state?nip=${BUDI}`))).data;
    expect(st.passwordChanged).toBe(true);
  });

  it('refuses unknown control values', async () => {
    for (const body of [{ face: 'maybe' }, { ops: { unixtime: 418 } }, { latencyMs: -1 }, { now: 'tomorrow' }]) {
      expect((await post('/__test/control', body)).status).toBe(422);
    }
  });

  it('reset brings back the seed data and clears every control', async () => {
    await control({ ops: { unixtime: 500 }, config: { wfh: true } });
    await post('/api/user/change-password', { old_password: 'rahasia123', password: 'rahasia456', password_confirmation: 'rahasia456' }, true);
    await post('/__test/reset');
    expect((await fetch(`${base}/api/unixtime`)).status).toBe(200);
    expect((await post('/api/auth/login', { nip: BUDI, password: 'rahasia123' })).status).toBe(200);
    expect((await envelope(fetch(`${base}/__test/state?nip=${BUDI}`))).data.passwordChanged).toBe(false);
  });
});
