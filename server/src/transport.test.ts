/**
 * What passes on the wire before and around a route: body time-outs, the envelope of the
 * framework's own refusals, compression and the headers of served files.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Policy } from './policy';
import { at, BUDI, call, login, multipart, type Part, PHOTO, photoPart, rawJson, resetAt, sendSlowly, signedInServer, SITI, testServer } from './testkit';

/** A server on a port of its own with Budi signed in. */
async function listening(policy: Partial<Policy>): Promise<{ app: FastifyInstance; port: number; token: string }> {
  const { app, token } = await signedInServer('2026-12-16 07:45:10', { policy });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as { port: number }).port, token };
}

describe('a body has the time its kind needs', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    ({ app, port, token } = await listening({ bodyTimeoutMs: 400, uploadTimeoutMs: 10_000 }));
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

describe('a body still arriving holds one of its sender’s slots', () => {
  let app: FastifyInstance;
  let port: number;
  let budi: string;
  let siti: string;
  let stop: AbortController;
  beforeAll(async () => {
    ({ app, port, token: budi } = await listening({ anonBodiesPerAddress: 2, uploadsPerEmployee: 2, anonBodyTimeoutMs: 10_000, bodyTimeoutMs: 10_000 }));
    siti = await login(app, SITI);
  });
  afterAll(() => app.close());
  beforeEach(() => {
    stop = new AbortController();
  });
  afterEach(() => stop.abort());

  const signInBody = Buffer.from(JSON.stringify({ nip: BUDI, password: 'rahasia123', fb_token: '', device_name: 'x', device_os: 'y' }).padEnd(600, ' '));
  interface Probe {
    url: string;
    headers: Record<string, string>;
    body: Buffer;
    localAddress: string;
  }
  const signIn = (from: string): Probe => ({ url: '/api/auth/login', headers: { 'content-type': 'application/json' }, body: signInBody, localAddress: from });
  const upload = (token: string, from = '127.0.0.2'): Probe => {
    const form = multipart([['avatar', { data: PHOTO, filename: 'a.jpg', type: 'image/jpeg' }]]);
    return { url: '/api/user/change-avatar', headers: { ...form.headers, authorization: `Bearer ${token}` }, body: form.payload, localAddress: from };
  };
  /** Two senders that keep trickling until the test ends. */
  const hold = async (request: () => Probe) => {
    for (let i = 0; i < 2; i++) void sendSlowly(port, { ...request(), chunks: 400, everyMs: 100, signal: stop.signal });
    await new Promise((r) => setTimeout(r, 300));
  };

  it.each<[string, () => Promise<void>, () => Probe, number]>([
    ['a third unknown sender at the address of two trickling sign-ins', () => hold(() => signIn('127.0.0.2')), () => signIn('127.0.0.2'), 429],
    ['a sign-in from another address meanwhile (control)', () => hold(() => signIn('127.0.0.2')), () => signIn('127.0.0.3'), 200],
    ['a signed-in upload from the address of two trickling sign-ins', () => hold(() => signIn('127.0.0.2')), () => upload(budi), 200],
    ['a third upload of an employee with two trickling', () => hold(() => upload(budi)), () => upload(budi, '127.0.0.4'), 429],
    ['a colleague’s upload from the same address meanwhile (control)', () => hold(() => upload(budi)), () => upload(siti), 200],
  ])('%s', async (_name, before, probe, status) => {
    await before();
    // The probe trickles too, over 0.3 s (a body that came whole with its headers needs no slot).
    const reply = await sendSlowly(port, { ...probe(), chunks: 3, everyMs: 100 });
    expect(reply.status).toBe(status);
    expect(rawJson(reply)).toEqual(status === 200 ? expect.objectContaining({ success: true }) : { success: false, data: expect.stringMatching(/sedang berjalan/) });
  });

  it('gives the slots back when the senders go', async () => {
    await hold(() => signIn('127.0.0.5'));
    stop.abort();
    await new Promise((r) => setTimeout(r, 200));
    expect((await sendSlowly(port, { ...signIn('127.0.0.5'), chunks: 3, everyMs: 100 })).status).toBe(200);
  });
});

describe('a sender without a valid token has a short time for its body', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    ({ app, port, token } = await listening({ anonBodyTimeoutMs: 400, bodyTimeoutMs: 10_000 }));
  });
  afterAll(() => app.close());

  const json = { 'content-type': 'application/json' };
  it.each<[string, () => { method: string; url: string; headers: Record<string, string>; body: Buffer }, number]>([
    ['a sign-in', () => ({ method: 'POST', url: '/api/auth/login', headers: json, body: Buffer.from(JSON.stringify({ nip: BUDI, password: 'rahasia123' })) }), 408],
    ['a sign-in with a token that is no longer valid', () => ({ method: 'POST', url: '/api/auth/login', headers: { ...json, authorization: 'Bearer salah' }, body: Buffer.from(JSON.stringify({ nip: BUDI, password: 'rahasia123' })) }), 408],
    ['the signed-in employee’s change (control)', () => ({ method: 'PATCH', url: '/api/user', headers: { ...json, authorization: `Bearer ${token}` }, body: Buffer.from(JSON.stringify({ email: 'budi@example.go.id' })) }), 200],
  ])('a JSON body trickled over a second: %s', async (_name, request, status) => {
    const reply = await sendSlowly(port, { ...request(), chunks: 8, everyMs: 130 });
    expect(reply.status).toBe(status);
  });
});

describe('JSON replies are compressed when the client takes it', () => {
  let app: FastifyInstance;
  let token: string;
  let photo: string;
  let pdf: string;
  beforeAll(async () => {
    app = await testServer();
    // A month of 5,000 report rows, as the long-list benchmark has it.
    const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: at('2026-12-16 09:10:00'), reportRows: 5000 } });
    expect(res.statusCode).toBe(200);
    token = await login(app);
    const doc = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(4096, 0x20)]);
    const form: Part[] = [['user', BUDI], photoPart(), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2027-01-05'], ['files[]', { data: doc, filename: 'surat.pdf', type: 'application/pdf' }]];
    expect((await call(app, token, 'POST', '/api/presence/leave', { form })).statusCode).toBe(200);
    const [leave] = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.leave;
    [photo, pdf] = leave.files;
  });
  afterAll(() => app.close());

  const REPORT = '/api/report?bulan=12&tahun=2026&orderBy=desc&type=';
  const get = (url: string, encoding?: string) =>
    app.inject({ url, headers: { authorization: `Bearer ${token}`, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) } });
  const decode = (encoding: unknown, raw: Buffer) => (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw);

  it.each<[string, () => string, string | undefined, string | undefined]>([
    ['a month’s report list, asked with br', () => REPORT, 'br', 'br'],
    ['the same, asked with gzip', () => REPORT, 'gzip', 'gzip'],
    ['the same, asked as a browser does', () => REPORT, 'gzip, deflate, br, zstd', 'br'],
    ['the same, asked without Accept-Encoding (control)', () => REPORT, undefined, undefined],
    ['the same, asked for identity only (control)', () => REPORT, 'identity', undefined],
    ['a reply too small to gain from it', () => '/api/unixtime', 'br', undefined],
    ['an uploaded photo', () => `/uploads/${photo}`, 'br', undefined],
    ['an uploaded document', () => `/uploads/${pdf}`, 'br, gzip', undefined],
  ])('%s', async (_name, url, accept, encoding) => {
    const res = await get(url(), accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (url() === REPORT) {
      const plain = (await get(REPORT)).rawPayload;
      expect(decode(encoding, res.rawPayload).equals(plain)).toBe(true);
      if (encoding) {
        expect(res.rawPayload.length).toBeLessThan(plain.length / 10);
        expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      }
    }
  });

  it('still loses a compressed reply after its headers under the "lost" fault', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    await call(app, null, 'POST', '/__test/control', { json: { ops: { 'GET report': 'lost' } } });
    const reply = await sendSlowly(port, { method: 'GET', url: REPORT, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' }, body: Buffer.alloc(0) });
    await call(app, null, 'POST', '/__test/control', { json: { ops: { 'GET report': null } } });
    expect(reply.status).toBe(200);
    expect(reply.text.toLowerCase()).toContain('content-encoding: br');
    expect(reply.text.slice(reply.text.indexOf('\r\n\r\n') + 4)).toMatch(/^(0\r\n)?$/);
  });
});

describe('the framework’s own refusals answer in the envelope', () => {
  let app: FastifyInstance;
  let port: number;
  let web: string;
  let token: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-range-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    app = await testServer({ webDir: web, policy: { headersTimeoutMs: 400, bodyTimeoutMs: 400 } });
    token = await login(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  /** Writes `text` as it is and reads what comes back until the server closes or `ms` pass. */
  const exchange = (text: string, ms = 3000) =>
    new Promise<{ status: number; headers: string; body: unknown }>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let out = '';
      const done = () => {
        socket.destroy();
        const at = out.indexOf('\r\n\r\n');
        let body: unknown = out.slice(at + 4);
        try {
          body = JSON.parse(body as string);
        } catch {
          // not JSON: compared as text
        }
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0), headers: out.slice(0, at).toLowerCase(), body });
      };
      socket.on('data', (d) => {
        out += d.toString();
        const length = /content-length: (\d+)/i.exec(out);
        if (length && out.indexOf('\r\n\r\n') >= 0 && Buffer.byteLength(out.slice(out.indexOf('\r\n\r\n') + 4)) >= Number(length[1])) done();
      });
      socket.on('close', done);
      socket.on('error', () => {});
      socket.write(text);
      setTimeout(done, ms);
    });
  const both = (text: string) => ({ success: false, data: text, message: text });

  it.each<[string, string, number, unknown, string]>([
    ['a malformed address', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, { success: false, data: 'Permintaan tidak valid' }, ''],
    ['a malformed address of the face service', 'GET /face/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, { success: false, message: 'Permintaan tidak valid' }, ''],
    ['a malformed header line', 'GET /api/unixtime HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400, both('Permintaan tidak valid'), ''],
    ['headers that never end (the header time-out)', 'GET /api/unixtime HTTP/1.1\r\nHost: x\r\n', 408, both('Waktu pengiriman data habis. Silakan coba lagi.'), ''],
    ['a face-service body that never ends (the body time-out)', 'POST /face/reconface HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer TOKEN\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{', 408, { success: false, message: 'Waktu pengiriman data habis. Silakan coba lagi.' }, ''],
    ['headers past the size limit', `GET /api/unixtime HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, both('Ukuran data terlalu besar'), ''],
    ['a known path with a method it does not take', 'DELETE /api/unixtime HTTP/1.1\r\nHost: x\r\n\r\n', 405, { success: false, data: 'Metode tidak diizinkan' }, 'allow: get, head'],
    ['a known path with an id, with another method', 'GET /api/presence/leave/approval/7 HTTP/1.1\r\nHost: x\r\n\r\n', 405, { success: false, data: 'Metode tidak diizinkan' }, 'allow: post'],
    ['a path that does not exist (control)', 'DELETE /api/tidak-ada HTTP/1.1\r\nHost: x\r\n\r\n', 404, { success: false, data: 'Alamat tidak ditemukan' }, ''],
    ['a range past a file’s end, described as what it is', 'GET /app.js HTTP/1.1\r\nHost: x\r\nRange: bytes=5000-6000\r\n\r\n', 416, { success: false, data: 'Bagian berkas yang diminta tidak tersedia' }, ''],
    ['a range within the file (control)', 'GET /app.js HTTP/1.1\r\nHost: x\r\nRange: bytes=0-6\r\n\r\n', 206, 'console', ''],
  ])('%s', async (_name, text, status, body, header) => {
    const reply = await exchange(text.replace('TOKEN', token));
    expect([reply.status, reply.body]).toEqual([status, body]);
    if (header) expect(reply.headers).toContain(header);
  });
});

describe('served files and pages say how a browser may use them', () => {
  let app: FastifyInstance;
  let web: string;
  let token: string;
  const files: Record<string, string> = {};
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-pages-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    app = await testServer({ webDir: web });
    await resetAt(app, '2026-12-16 09:10:00');
    token = await login(app);
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const form: Part[] = [
      ['user', BUDI], photoPart(), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', '2026-12-28'],
      ['files[]', { data: pdf, filename: 'surat tugas – rapat.pdf', type: 'application/pdf' }],
      ['files[]', { data: PHOTO, filename: 'kuitansi.jpg', type: 'image/jpeg' }],
    ];
    expect((await call(app, token, 'POST', '/api/presence/leave', { form })).statusCode).toBe(200);
    const [leave] = (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data.leave;
    [files.photo, files.pdf, files.scan] = leave.files;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const SANDBOX = "sandbox; default-src 'none'";
  const FRAMING = "frame-ancestors 'self' http://127.0.0.1:8080 http://localhost:8081 http://127.0.0.1:8081";
  it.each<[string, () => string, string | undefined, string | undefined]>([
    ['a presence photo: sandboxed, shown in place', () => `/uploads/${files.photo}`, SANDBOX, undefined],
    ['a PDF document: sandboxed, downloaded under its name', () => `/uploads/${files.pdf}`, SANDBOX, 'attachment; filename="surat tugas _ rapat.pdf"; filename*=UTF-8\'\'surat%20tugas%20%E2%80%93%20rapat.pdf'],
    ['a scanned document: downloaded too', () => `/uploads/${files.scan}`, SANDBOX, 'attachment; filename="kuitansi.jpg"; filename*=UTF-8\'\'kuitansi.jpg'],
    ['the app’s page', () => '/', FRAMING, undefined],
    ['a page the app routes itself', () => '/beranda/laporan', FRAMING, undefined],
    ['the privacy page', () => '/privacy.html', FRAMING, undefined],
    ['the recap page', () => '/report-apps?month=12&year=2026', FRAMING, undefined],
    ['a JSON reply (control)', () => '/api/auth/me', undefined, undefined],
  ])('%s', async (_name, url, csp, disposition) => {
    const res = await app.inject({ method: url().startsWith('/api/') ? 'POST' : 'GET', url: url(), headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect([res.headers['content-security-policy'], res.headers['content-disposition']]).toEqual([csp, disposition]);
  });
});
