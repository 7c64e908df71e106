import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from './app';
import type { FaceMatcher } from './face';
import { makeJpeg } from './images';
import { BUDI, call, login, type Part, PHOTO, photoPart, regularForm, SITI, testServer } from './testkit';

let app: FastifyInstance;
let budi: string;
let siti: string;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  [budi, siti] = [await login(app, BUDI), await login(app, SITI)];
});

/** The face service with the token of the employee the form names (Budi's for any other NIP). */
const recon = (form: Part[]) => {
  const user = form.find(([name]) => name === 'user')?.[1];
  return call(app, user === SITI ? siti : budi, 'POST', '/face/reconface', { form });
};

describe('reconface', () => {
  it('accepts the regular presence form of an employee with a registered face', async () => {
    const res = await recon(regularForm());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
  });

  it.each([
    ['an employee without a registered face', regularForm({ user: SITI }), 200],
    ['an unknown NIP', regularForm({ user: '123' }), 403],
    ['no NIP', regularForm({ user: null }), 422],
    ['no photo', regularForm({}, null), 422],
    ['a PNG', regularForm({}, photoPart(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]))), 422],
    ['a JPEG that does not decode', regularForm({}, photoPart(Buffer.concat([PHOTO.subarray(0, 30), Buffer.alloc(50)]))), 422],
    ['a photo too small for a face', regularForm({}, photoPart(makeJpeg(8, 8))), 200],
  ])('refuses %s with a message', async (_name, form, status) => {
    const res = await recon(form);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('answers malformed bodies in its own envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/face/reconface', headers: { 'content-type': 'application/json', authorization: `Bearer ${budi}` }, payload: '{"user":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('face registration', () => {
  const regForm = (nip: string, photo = PHOTO): Part[] => [['user', nip], ['photo', { data: photo }], ['device_id', 'd'], ['device_name', 'Google google Pixel 8'], ['device_os', 'Android 14']];

  it('registers with the face service, then with the attendance server, after which both know the face', async () => {
    expect((await recon(regularForm({ user: SITI }))).json().success).toBe(false);
    expect((await call(app, siti, 'POST', '/face/registerface', { form: regForm(SITI) })).json()).toEqual({ success: true });
    expect((await recon(regularForm({ user: SITI }))).json()).toEqual({ success: true });

    const token = siti;
    // One registration: the employee record says so as soon as the face is known.
    expect((await call(app, token, 'POST', '/api/auth/me')).json().data.is_face_registered).toBe(true);
    expect((await call(app, token, 'POST', '/api/user/register-face', { form: regForm(SITI) })).json().success).toBe(true);
    expect((await call(app, token, 'POST', '/api/auth/me')).json().data.is_face_registered).toBe(true);
  });

  // What the employee record says and what opens a presence are one state, whichever way the
  // face was registered.
  it.each<[string, string[], boolean]>([
    ['the face service alone', ['/face/registerface'], true],
    ['the attendance server alone', ['/api/user/register-face'], true],
    ['both, in the app’s order', ['/face/registerface', '/api/user/register-face'], true],
    ['neither (control)', [], false],
  ])('a face registered through %s', async (_name, urls, registered) => {
    for (const url of urls) expect((await call(app, siti, 'POST', url, { form: regForm(SITI) })).statusCode).toBe(200);
    expect((await call(app, siti, 'POST', '/api/auth/me')).json().data.is_face_registered).toBe(registered);
    expect((await recon(regularForm({ user: SITI }))).json().success).toBe(registered);
    const presence = await call(app, siti, 'POST', '/api/presence/leave', {
      form: [['user', SITI], ['photo', { data: PHOTO }], ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2027-01-05']],
    });
    expect(presence.statusCode).toBe(registered ? 200 : 422);
  });

  it('does not let one employee register a face on another’s record', async () => {
    const token = await login(app, SITI);
    const res = await call(app, token, 'POST', '/api/user/register-face', { form: regForm(BUDI) });
    expect(res.statusCode).toBe(422);
    expect(res.json().data.user).toBeDefined();
  });

  it.each([
    ['refuse', { success: false, message: 'Wajah tidak dikenali' }],
    ['nomessage', { success: false }],
  ])('answers a scripted "%s" on registration too', async (face, body) => {
    await app.inject({ method: 'POST', url: '/__test/control', payload: { face } });
    expect((await call(app, siti, 'POST', '/face/registerface', { form: regForm(SITI) })).json()).toEqual(body);
  });

  it('refuses a registration photo that is no JPEG', async () => {
    const res = await call(app, siti, 'POST', '/face/registerface', { form: regForm(SITI, Buffer.from('%PDF-1.4')) });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('a database from before the registration was one', () => {
  it.each<[string, string, boolean]>([
    ['a face registered only with the attendance server', "UPDATE users SET is_face_registered = 1, face_photo_file = (SELECT file FROM face_refs WHERE user_id = 1) WHERE nip = ?", true],
    ['a flag without any photo', 'UPDATE users SET is_face_registered = 1 WHERE nip = ?', false],
    ['a face registered only with the face service', "INSERT INTO face_refs (user_id, file, created_at) SELECT id, (SELECT file FROM face_refs WHERE user_id = 1), 0 FROM users WHERE nip = ?", true],
  ])('reads %s as one state', async (_name, sql, registered) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-faces-'));
    try {
      const options = { test: true, dbFile: path.join(dir, 'veluna.db'), uploadDir: path.join(dir, 'uploads') };
      await (await createServer(options)).close();
      const db = new Database(options.dbFile);
      db.prepare(sql).run(SITI);
      db.close();
      const own = await createServer(options);
      try {
        const token = await login(own, SITI);
        expect((await call(own, token, 'POST', '/api/auth/me')).json().data.is_face_registered).toBe(registered);
        const presence = await call(own, token, 'POST', '/api/presence/leave', {
          form: [['user', SITI], ['photo', { data: PHOTO }], ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2027-01-05']],
        });
        expect(presence.statusCode).toBe(registered ? 200 : 422);
      } finally {
        await own.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the matcher is replaceable', () => {
  it('asks the given FaceMatcher with the decoded photo and the reference', async () => {
    const calls: { nip: string; width: number; reference: string }[] = [];
    const matcher: FaceMatcher = {
      async match({ nip, photo, reference }) {
        calls.push({ nip, width: photo.width, reference });
        return { success: false, message: 'Bukan orang yang sama' };
      },
    };
    const own = await createServer({ faceMatcher: matcher });
    const mp = regularForm();
    const res = await call(own, await login(own), 'POST', '/face/reconface', { form: mp });
    await own.close();
    expect(res.json()).toEqual({ success: false, message: 'Bukan orang yang sama' });
    expect(calls).toEqual([{ nip: BUDI, width: 48, reference: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) }]);
  });
});
