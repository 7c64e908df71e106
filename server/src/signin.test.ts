/**
 * Sign-in under attack: an outsider's guesses from many addresses must not keep the owner out
 * on a device they signed in on before, and right passwords in flight are never failures.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { createServer } from './app';
import { DEVICE_COOKIE } from './devices';
import type { Policy } from './policy';
import { BUDI, multipart, resetAt, setNow, SITI, testServer } from './testkit';

const RIGHT = 'rahasia123';

/** The name=value of the known-device cookie a sign-in reply sets. */
function deviceCookie(res: LightMyRequestResponse): string {
  const all = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  const cookie = all.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  if (!cookie) throw new Error('no known-device cookie');
  return cookie.split(';')[0];
}

async function server(policy: Partial<Policy> = {}): Promise<FastifyInstance> {
  const app = await testServer({ policy });
  await resetAt(app, '2026-12-16 07:00:00');
  return app;
}

const signIn = (app: FastifyInstance, nip: string, password: string, ip: string, cookie?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: ip,
    headers: cookie ? { cookie } : {},
    payload: { nip, password, fb_token: '', device_name: 'Google Pixel', device_os: 'Android 14' },
  });

describe('a known device gets through an outsider’s back-off', () => {
  let app: FastifyInstance;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    // The account's ceiling is low here so that the outsider reaches the back-off quickly.
    app = await server({ signInAccountMaxFailures: 6, knownDeviceDays: 0.5 });
    cookies.old = deviceCookie(await signIn(app, BUDI, RIGHT, '10.1.0.1'));
    await setNow(app, '2026-12-16 20:00:00'); // thirteen hours on: the first phone is no longer known
    cookies.phone = deviceCookie(await signIn(app, BUDI, RIGHT, '10.1.0.2'));
    cookies.siti = deviceCookie(await signIn(app, SITI, RIGHT, '10.1.0.3'));
    // One office phone that both employees signed in on.
    const shared = deviceCookie(await signIn(app, BUDI, RIGHT, '10.1.0.4'));
    cookies.shared = deviceCookie(await signIn(app, SITI, RIGHT, '10.1.0.4', shared));
    const [name, value] = cookies.phone.split('=');
    cookies.forged = `${name}=${value.slice(0, -2)}${value.endsWith('AA') ? 'BB' : 'AA'}`;
    // The outsider: four addresses, three guesses each, one a minute; past the ceiling of six each
    // guess doubles the account's wait, to 64 s after the last one.
    for (let i = 0; i < 12; i++) {
      expect((await signIn(app, BUDI, 'tebakan', `203.0.113.${i % 4}`)).statusCode).toBe(401);
      await setNow(app, `2026-12-16 20:${String(i + 1).padStart(2, '0')}:00`);
    }
    await setNow(app, '2026-12-16 20:11:30');
  });
  afterAll(() => app.close());

  it.each<[string, () => { password: string; ip: string; cookie?: string }, number]>([
    ['the owner on the phone they signed in on before', () => ({ password: RIGHT, ip: '198.51.100.7', cookie: cookies.phone }), 200],
    ['the owner on the office phone shared with a colleague', () => ({ password: RIGHT, ip: '198.51.100.8', cookie: cookies.shared }), 200],
    ['the owner on a new phone (waits, as anyone unknown)', () => ({ password: RIGHT, ip: '198.51.100.7' }), 429],
    ['the outsider, without a cookie', () => ({ password: 'tebakan', ip: '203.0.113.9' }), 429],
    ['the owner’s phone, no longer known after the days set', () => ({ password: RIGHT, ip: '198.51.100.7', cookie: cookies.old }), 429],
    ['a colleague’s device cookie', () => ({ password: RIGHT, ip: '198.51.100.7', cookie: cookies.siti }), 429],
    ['a cookie whose signature was altered', () => ({ password: RIGHT, ip: '198.51.100.7', cookie: cookies.forged }), 429],
  ])('%s', async (_name, attempt, status) => {
    const { password, ip, cookie } = attempt();
    const res = await signIn(app, BUDI, password, ip, cookie);
    expect(res.statusCode).toBe(status);
    if (status === 429) expect(res.json().data).toMatch(/^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ detik\.$/);
  });

  it('keeps the outsider waiting after the owner got through', async () => {
    expect((await signIn(app, BUDI, RIGHT, '198.51.100.7', cookies.phone)).statusCode).toBe(200);
    expect((await signIn(app, BUDI, 'tebakan', '203.0.113.10')).statusCode).toBe(429);
  });
});

describe('the known-device cookie', () => {
  it('reaches the sign-in only, script cannot read it, and it is Secure on an https site', async () => {
    const app = await testServer({ policy: { publicUrl: 'https://absen.example.go.id/' } });
    try {
      const res = await signIn(app, BUDI, RIGHT, '10.2.0.1');
      const cookie = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
      expect(cookie).toMatch(/; Path=\/api\/auth\/login; HttpOnly; SameSite=Strict; Max-Age=15552000; Secure$/);
    } finally {
      await app.close();
    }
  });

  it('counts a known device’s wrong passwords on the device, so it is no way round the limit', async () => {
    const app = await server({ signInAccountMaxFailures: 2, signInMaxFailures: 3 });
    try {
      const cookie = deviceCookie(await signIn(app, BUDI, RIGHT, '10.3.0.1'));
      // From a new address each time: only the device's own count turns it away.
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await signIn(app, BUDI, 'tebakan', `10.3.1.${i}`, cookie)).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429]);
      expect((await signIn(app, BUDI, RIGHT, '10.3.2.1', cookie)).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  it.each<[string, string | undefined]>([
    ['no secret (one for this start)', undefined],
    ['a configured secret', 'a'.repeat(40)],
  ])('is signed with %s, and a cookie of another server is not known', async (_name, secret) => {
    const [one, other] = [await server({ deviceCookieSecret: secret ?? null, signInAccountMaxFailures: 1 }), await server({ signInAccountMaxFailures: 1 })];
    try {
      const mine = deviceCookie(await signIn(one, BUDI, RIGHT, '10.4.0.1'));
      const foreign = deviceCookie(await signIn(other, BUDI, RIGHT, '10.4.0.1'));
      for (let i = 0; i < 3; i++) await signIn(one, BUDI, 'tebakan', `203.0.113.${i}`);
      expect((await signIn(one, BUDI, RIGHT, '10.4.0.2', foreign)).statusCode).toBe(429);
      expect((await signIn(one, BUDI, RIGHT, '10.4.0.2', mine)).statusCode).toBe(200);
    } finally {
      await Promise.all([one.close(), other.close()]);
    }
  });

  it('refuses to start with a secret too short to sign with', async () => {
    await expect(createServer({ policy: { deviceCookieSecret: 'rahasia' } })).rejects.toThrow(/DEVICE_COOKIE_SECRET must be at least 32 characters/);
  });
});

describe('attempts in flight', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await server();
  });
  afterEach(() => app.close());

  const together = async (password: string, n = 12) =>
    (await Promise.all(Array.from({ length: n }, () => signIn(app, BUDI, password, '10.5.0.1')))).map((r) => r.statusCode).sort();

  it('never answers right sign-ins sent together as failed attempts', async () => {
    expect(await together(RIGHT)).toEqual(Array(12).fill(200));
  });

  it('still stops wrong ones sent together at the limit (control)', async () => {
    expect(await together('tebakan')).toEqual([...Array(10).fill(401), 429, 429]);
    expect((await signIn(app, BUDI, RIGHT, '10.5.0.1')).statusCode).toBe(429);
  });
});

describe('sign-in takes JSON only', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(() => app.close());

  const form = new URLSearchParams({ nip: BUDI, password: RIGHT }).toString();
  it.each<[string, Record<string, string>, string | Buffer, number]>([
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ nip: BUDI, password: RIGHT }), 200],
    ['a URL-encoded form (what a page of another site can send unasked)', { 'content-type': 'application/x-www-form-urlencoded' }, form, 415],
    ['plain text', { 'content-type': 'text/plain' }, JSON.stringify({ nip: BUDI, password: RIGHT }), 415],
    ['a multipart form', multipart([['nip', BUDI], ['password', RIGHT]]).headers, multipart([['nip', BUDI], ['password', RIGHT]]).payload, 415],
  ])('%s', async (_name, headers, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    expect([res.statusCode, res.json().success]).toEqual([status, status === 200]);
    expect(res.headers['set-cookie'] === undefined).toBe(status !== 200);
  });
});
