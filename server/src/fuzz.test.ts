/*
 * Sends a seeded stream of broken JSON and multipart bodies at the form-reading routes and checks
 * that each one is refused rather than crashing the server. One server and one signed-in token,
 * made in beforeAll, serve the whole run, so damage done by an early body would show up in a later
 * request. The generator picks the format, the kind of damage and the field name; the test then
 * injects the body and checks both the status and the JSON answer.
 */
import type { FastifyInstance } from 'fastify';

import { login, PHOTO, testServer } from './testkit';

/** Small seeded generator (mulberry32), so a failing body can be found again. */
function rng(seed: number) {
  // The state stays an unsigned 32-bit integer, because `>>> 0` wraps every addition.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so `int(n)`
    // yields 0 to n - 1 and `pick` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
    bytes: (n: number) => Buffer.from(Array.from({ length: n }, () => Math.floor(next() * 256))),
  };
}

// Write operations that read a form: every malformed body must be refused with 4xx.
const TARGETS: [string, string][] = [
  ['POST', '/api/auth/login'],
  ['POST', '/api/auth/register'],
  ['POST', '/api/presence/regular'],
  ['POST', '/api/presence/regular/store-from-local'],
  ['POST', '/api/presence/leave'],
  ['POST', '/api/presence/leave/1'],
  ['POST', '/api/presence/outstation'],
  ['POST', '/api/presence/instation'],
  ['POST', '/api/presence/overtime'],
  ['POST', '/api/presence/apel'],
  ['POST', '/api/calendar-note'],
  ['PATCH', '/api/user'],
  ['POST', '/api/user/change-avatar'],
  ['POST', '/api/user/change-password'],
  ['POST', '/api/user/register-face'],
  ['POST', '/api/notif/count-calendar-note-broadcast'],
  ['POST', '/face/reconface'],
  ['POST', '/face/registerface'],
];

/**
 * The last two names also exist on ordinary objects, which tests whether a field map confuses them
 * with inherited members.
 */
const FIELDS = ['user', 'photo', 'datetime', 'cico', 'lat', 'lng', 'dates[]', 'date_note[]', 'note', 'nip', 'password', 'avatar', 'type_id', '__proto__', 'constructor'];

function malformedJson(r: ReturnType<typeof rng>): string {
  const kinds = [
    () => '{"nip": "1990', // cut short
    () => `{"${r.pick(FIELDS)}": ${'['.repeat(r.int(50) + 1)}`,
    () => r.bytes(r.int(64) + 1).toString('latin1'),
    () => `{${r.pick(FIELDS)}: 1}`,
    () => "{'user': 'x'}",
    () => '{"a":1,}',
    () => `[${'{"x":'.repeat(20)}`,
    () => '\u0000\u0001{}',
    () => `{"lat": NaN, "lng": Infinity}`,
  ];
  // The kinds are functions, so only the chosen one draws from the generator. Adding a kind or a
  // draw shifts all later bodies.
  return r.pick(kinds)();
}

function malformedMultipart(r: ReturnType<typeof rng>): { body: Buffer; type: string } {
  const b = `b${r.int(1e9)}`;
  const field = r.pick(FIELDS);
  // A well-formed envelope around a photo that is at least one byte short. The kinds that send it
  // whole break the request through its content type instead.
  const good = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    PHOTO.subarray(0, r.int(PHOTO.length)),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const kinds = [
    () => ({ body: good, type: `multipart/form-data; boundary=other${b}` }), // boundary not in the body
    () => ({ body: good.subarray(0, r.int(60) + 5), type: `multipart/form-data; boundary=${b}` }), // cut in the part headers
    () => ({ body: good, type: 'multipart/form-data' }), // no boundary
    () => ({ body: r.bytes(r.int(400) + 1), type: `multipart/form-data; boundary=${b}` }),
    () => ({ body: Buffer.from(`--${b}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${b}--\r\n`), type: `multipart/form-data; boundary=${b}` }), // part without a name
    () => ({ body: Buffer.from(`--${b}\r\n\r\n\r\n--${b}`), type: `multipart/form-data; boundary=${b}` }),
    () => ({ body: good, type: r.pick(['text/plain', 'application/xml', 'image/jpeg', 'application/octet-stream']) }),
  ];
  return r.pick(kinds)();
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await login(app);
});
afterAll(() => app.close());

it('refuses a few hundred malformed JSON and multipart bodies with 4xx and keeps running', async () => {
  const r = rng(20261223);
  const seen = new Set<number>();
  for (let i = 0; i < 360; i++) {
    // 360 requests over 18 targets give each target 20 bodies.
    const [method, url] = TARGETS[i % TARGETS.length];
    const asJson = r.int(2) === 0;
    const { body, type } = asJson ? { body: malformedJson(r), type: 'application/json' } : malformedMultipart(r);
    const res = await app.inject({
      method: method as 'POST' | 'PATCH',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload: body,
    });
    seen.add(res.statusCode);
    // Pairing this text with the result in both assertions makes a failure print the request that
    // caused it.
    const context = `#${i} ${method} ${url} ${type} ${JSON.stringify(String(body).slice(0, 80))} -> ${res.statusCode} ${res.body.slice(0, 200)}`;
    expect([context, res.statusCode >= 400 && res.statusCode < 500]).toEqual([context, true]);
    expect([context, res.json().success]).toEqual([context, false]);
  }
  // A single status throughout would mean one blanket refusal, such as 401, had hidden the
  // parsers.
  expect(seen.size).toBeGreaterThan(1);
  const alive = await app.inject({ method: 'GET', url: '/api/unixtime' });
  expect(alive.statusCode).toBe(200);
  const me = await app.inject({ method: 'POST', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
  expect(me.json().success).toBe(true);
});
