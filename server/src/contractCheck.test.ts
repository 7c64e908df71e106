import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import { CONTRACT_DOCUMENT } from './contractDocument';
import type { FaceMatcher } from './face';
import { BUDI, call, control, login, multipart, photoPart, resetAt } from './testkit';

/** A matcher with a fault of its own: it refuses without saying why, which the app reads as a face service it cannot reach. */
const silentMatcher = { match: async () => ({ success: false }) } as unknown as FaceMatcher;
const faceForm = [['user', BUDI], photoPart()] as Parameters<typeof multipart>[0];

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await createServer({ test: true, faceMatcher: silentMatcher });
  await resetAt(app, '2026-12-16 08:00:00');
  token = await login(app);
});

afterEach(async () => {
  // The server's own record of what it sent is read below; it must not fail the close.
  app.contractRecorder?.clear();
  await app.close();
});

const contractReport = async () => (await app.inject({ method: 'GET', url: '/__test/contract' })).json().data;

describe('the server tests’ client', () => {
  it('fails a test whose reply differs from the document, naming the operation, the field and what was sent', async () => {
    await expect(call(app, token, 'POST', '/face/reconface', { form: faceForm })).rejects.toThrow(
      'POST face/reconface (faceRecognition) answered 200:\n  message: the document asks present; sent (nothing)',
    );
  });

  it('reads a compressed reply as the app does, and still fails one that differs', async () => {
    const own = await createServer({ test: true });
    // Compresses the clock's replies, the second one without its envelope.
    let count = 0;
    own.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/api/unixtime')) return payload;
      reply.header('content-encoding', 'gzip');
      return zlib.gzipSync(++count === 1 ? String(payload) : String(JSON.parse(String(payload)).data));
    });
    const ask = () => own.inject({ method: 'GET', url: '/api/unixtime', headers: { 'accept-encoding': 'gzip' } });
    await expect(ask()).resolves.toMatchObject({ statusCode: 200 });
    await expect(ask()).rejects.toThrow('GET unixtime (unixtime) answered 200:\n  (body): the document asks an object; sent ');
    await own.close();
  });

  it('leaves out a reply the test controls planted, marked as such', async () => {
    await control(app, { ops: { 'auth/me': 'html' } });
    const res = await call(app, token, 'POST', '/api/auth/me');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-veluna-planted']).toBe('fault html');
  });
});

describe('test mode', () => {
  it('keeps each difference of what its handlers send until cleared, and the planted replies apart', async () => {
    const face = multipart(faceForm);
    // Straight through Fastify, as a browser's request arrives.
    await app.inject({ method: 'POST', url: '/face/reconface', headers: { ...face.headers, authorization: `Bearer ${token}` }, payload: face.payload }).catch(() => undefined);
    await control(app, { ops: { 'GET presence/leave': 'gateway' } });
    await call(app, token, 'GET', '/api/presence/leave');
    await call(app, token, 'GET', '/api/unixtime');

    const report = await contractReport();
    expect(report.differences).toEqual([
      { operationId: 'faceRecognition', method: 'POST', path: 'face/reconface', status: 200, differences: [{ field: 'message', expected: 'present', received: null }] },
    ]);
    expect(report.exempt).toEqual([{ method: 'GET', path: 'presence/leave', planted: 'fault gateway' }]);
    expect(report.checked).toBeGreaterThanOrEqual(3);

    await resetAt(app, '2026-12-16 08:00:00');
    expect((await contractReport()).differences).toHaveLength(1);
    await app.inject({ method: 'DELETE', url: '/__test/contract' });
    expect(await contractReport()).toEqual({ checked: 0, exempt: [], differences: [] });
  });

  it('fails the close of a test server that sent a differing reply over a socket', async () => {
    const own = await createServer({ test: true, faceMatcher: silentMatcher });
    await resetAt(own, '2026-12-16 08:00:00');
    const ownToken = await login(own);
    await own.listen({ host: '127.0.0.1', port: 0 });
    const address = own.server.address() as { port: number };
    const face = multipart(faceForm);
    const res = await fetch(`http://127.0.0.1:${address.port}/face/reconface`, {
      method: 'POST',
      headers: { ...face.headers, authorization: `Bearer ${ownToken}` },
      body: new Uint8Array(face.payload),
    });
    expect(await res.json()).toEqual({ success: false });
    await expect(own.close()).rejects.toThrow('POST face/reconface (faceRecognition) answered 200');
  });
});

describe('the document beside the server', () => {
  it.each([
    ['without a web build', false],
    ['beside a web build', true],
  ])('is served at /contract/openapi.yaml %s', async (_name, hasWebBuild) => {
    const webDir = hasWebBuild ? fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-web-')) : null;
    if (webDir) fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>VELUNA</title>');
    const own = await createServer({ webDir });
    const res = await own.inject({ method: 'GET', url: '/contract/openapi.yaml' });
    await own.close();
    if (webDir) fs.rmSync(webDir, { recursive: true });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/yaml; charset=utf-8');
    expect(res.body).toBe(fs.readFileSync(CONTRACT_DOCUMENT, 'utf8'));
  });
});
