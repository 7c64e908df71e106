/**
 * What passes on the wire before and around a route: body time-outs, the envelope of the
 * framework's own refusals, compression and the headers of served files.
 */
import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import type { Policy } from './policy';
import { BUDI, login, multipart, PHOTO, rawJson, resetAt, sendSlowly } from './testkit';

async function listening(policy: Partial<Policy>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await createServer({ test: true, policy });
  await resetAt(app, '2026-12-16 07:45:10');
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as { port: number }).port };
}

describe('a body has the time its kind needs', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    ({ app, port } = await listening({ bodyTimeoutMs: 400, uploadTimeoutMs: 10_000 }));
    token = await login(app);
  });
  afterAll(() => app.close());

  const avatar = () => multipart([['avatar', { data: PHOTO, filename: 'a.jpg', type: 'image/jpeg' }]]);
  const signIn = () => Buffer.from(JSON.stringify({ nip: BUDI, password: 'rahasia123', fb_token: '', device_name: 'x', device_os: 'y' }));

  // Each body is sent in ten pieces over about 1.3 s, three times the JSON time-out.
  it.each<[string, () => { url: string; headers: Record<string, string>; body: Buffer }, number]>([
    ['a photo upload over a slow uplink is stored', () => ({ url: '/api/user/change-avatar', headers: { ...avatar().headers, authorization: `Bearer ${token}` }, body: avatar().payload }), 200],
    ['the same upload sent at once is stored (control)', () => ({ url: '/api/user/change-avatar', headers: { ...avatar().headers, authorization: `Bearer ${token}` }, body: avatar().payload }), 200],
    ['a JSON sign-in as slow is cut off', () => ({ url: '/api/auth/login', headers: { 'content-type': 'application/json' }, body: signIn() }), 408],
  ])('%s', async (name, request, status) => {
    const slow = !name.includes('at once');
    const before = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.avatar.length;
    const reply = await sendSlowly(port, { ...request(), chunks: slow ? 10 : 1, everyMs: 130 });
    expect(reply.status).toBe(status);
    expect(rawJson(reply)).toMatchObject({ success: status === 200 });
    const after = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.avatar.length;
    expect(after - before).toBe(status === 200 ? 1 : 0);
  });
});
