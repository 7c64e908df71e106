/** Helpers for the server's HTTP tests. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import net from 'node:net';

import { createServer, type ServerOptions } from './app';
import { parseLocal } from './dates';
import { makeJpeg } from './images';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';

// fastify's inject() loads light-my-request, which requires the ESM-only `cookie` 2.x
// that Jest cannot load; it only uses this one function, for request cookies we never set.
jest.mock('cookie', () => ({
  stringifySetCookie: (c: { name: string; value: string }) => `${c.name}=${encodeURIComponent(c.value)}`,
}));

/**
 * Tied to the order of the seeded users: index 0 is the one with the presence history.
 */
export const BUDI = DEMO_USERS[0].nip;
export const SITI = DEMO_USERS[1].nip;
/**
 * Kept as text because these values go into form fields; they equal the coordinates of seeded
 * place 1.
 */
export const OFFICE = { lat: '-6.175392', lng: '106.827153' };
/**
 * Built once when the module loads and shared by the forms that do not pass their own picture.
 */
export const PHOTO = makeJpeg();
export const TZ = 'Asia/Jakarta';

/** Unix seconds of a Jakarta wall-clock time. */
export const at = (dateTime: string) => parseLocal(dateTime, TZ);

export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so they can override even the test flag.
  return createServer({ test: true, ...opts });
}

/** A test server with fresh seed data around a Jakarta wall-clock time, and Budi signed in. */
export async function signedInServer(dateTime: string, opts: ServerOptions = {}): Promise<{ app: FastifyInstance; token: string }> {
  const app = await testServer(opts);
  await resetAt(app, dateTime);
  return { app, token: await login(app) };
}

/** Fresh seed data around a Jakarta wall-clock time, with the clock left there. */
export async function resetAt(app: FastifyInstance, dateTime: string): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: at(dateTime) } });
  if (res.statusCode !== 200) throw new Error(`reset failed: ${res.body}`);
}

export async function setNow(app: FastifyInstance, dateTime: string): Promise<void> {
  // Sends only a new clock value, without the reset request, so the helper itself does not ask for
  // new seed data.
  await control(app, { now: at(dateTime) });
}

export async function control(app: FastifyInstance, body: Record<string, unknown>): Promise<LightMyRequestResponse> {
  const res = await app.inject({ method: 'POST', url: '/__test/control', payload: body });
  // Fails at once with the server's answer, so a broken setup is not mistaken for a failed
  // assertion later.
  if (res.statusCode !== 200) throw new Error(`control failed: ${res.body}`);
  return res;
}

/**
 * Returns the access token for use with call(). It throws on any status but 200, so a test of a
 * refused login has to send the request itself.
 */
export async function login(app: FastifyInstance, nip = BUDI, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { nip, password, fb_token: 'fcm-1', device_name: 'Google Pixel', device_os: 'Android 14' } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().data.access_token;
}

/**
 * A list of pairs rather than an object, so order is explicit and a field name may occur twice.
 */
export type Part = [string, string | { data: Buffer; filename?: string; type?: string }];

/** A multipart body built by hand, parts in order. */
export function multipart(parts: Part[], boundary = 'veluna-test-boundary'): { payload: Buffer; headers: Record<string, string> } {
  // Collected as buffers because joining image bytes into a string would corrupt them.
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      // The name and value are inserted unescaped, so a quote in the name or the boundary text in
      // the value would break the framing.
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.filename ?? 'photo.jpg'}"\r\nContent-Type: ${value.type ?? 'image/jpeg'}\r\n\r\n`,
        ),
      );
      // The line break after the data belongs to the next delimiter and is not part of the file.
      chunks.push(value.data, Buffer.from('\r\n'));
    }
  }
  // The two trailing dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const photoPart = (data: Buffer = PHOTO): Part => ['photo', { data, filename: 'photo.jpg', type: 'image/jpeg' }];

/** The regular presence form in the client's order, with overrides by field name (null drops a field). */
export function regularForm(over: Record<string, string | null> = {}, photo: Part | null = photoPart()): Part[] {
  // An overridden field keeps its place in this order, while a name not listed here goes to the
  // end.
  const fields: Record<string, string | null> = {
    type: 'pres_regulars',
    user: BUDI,
    datetime: '2026-12-16 07:45:10',
    cico: 'ci',
    lat: OFFICE.lat,
    lng: OFFICE.lng,
    location: 'Jl. Medan Merdeka Barat, Jakarta Pusat',
    status_id: 'tl',
    minute: '15',
    geofencing_id: '1',
    app_version: '1.0.0',
    device_id: 'device-1',
    device_name: 'Google google Pixel 8',
    device_os: 'Android 14',
    ...over,
  };
  const parts: Part[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // Dropping `user` with null also drops the photo, because the photo is added only after that
    // field has been written.
    if (v === null) continue;
    parts.push([k, v]);
    if (k === 'user' && photo) parts.push(photo);
  }
  return parts;
}

/** The overtime form in the client's order: check-in or check-out at a time and a place (the office unless given). */
export function overtimeForm(cico: 'ci' | 'co', datetime: string, at: { lat: string; lng: string } = OFFICE): Part[] {
  return [
    ['datetime', datetime], photoPart(), ['cico', cico], ['lat', at.lat], ['lng', at.lng], ['location', 'Kantor'],
    ['app_version', '1.0.0'], ['device_id', 'd'], ['device_name', 'n'], ['device_os', 'Android 14'],
  ];
}

/** Sends a request with a bearer token; `form` as multipart, `json` as JSON. */
export async function call(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body?: { form?: Part[]; json?: unknown },
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // A null token sends no authorization header, which allows unauthenticated requests.
  if (token) headers.authorization = `Bearer ${token}`;
  if (body?.form) {
    // The form wins if both bodies are given. Its headers carry the boundary used in the payload
    // and must travel with it.
    const mp = multipart(body.form);
    return app.inject({ method, url, headers: { ...headers, ...mp.headers }, payload: mp.payload });
  }
  // Compares with undefined so that null, false or 0 is still sent as a JSON body.
  if (body?.json !== undefined) {
    return app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body.json) });
  }
  return app.inject({ method, url, headers });
}

export interface RawReply {
  /** 0 when the connection closed without a status line. */
  status: number;
  text: string;
  /** Milliseconds from the first byte sent to the end of the exchange. */
  ms: number;
}

/**
 * Sends a request over its own socket, its body in `chunks` pieces `everyMs` apart (a slow
 * uplink), and resolves with whatever came back once the server closed the connection or the
 * reply was complete.
 */
export function sendSlowly(
  port: number,
  opts: {
    method?: string;
    url: string;
    headers: Record<string, string>;
    body: Buffer;
    chunks?: number;
    everyMs?: number;
    localAddress?: string;
    /** Ends the exchange from the sender's side. */
    signal?: AbortSignal;
  },
): Promise<RawReply> {
  const { method = 'POST', url, headers, body, chunks = 1, everyMs = 0, localAddress, signal } = opts;
  const head =
    `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: ${body.length}\r\n` +
    Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('') +
    '\r\n';
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    let timer: NodeJS.Timeout | null = null;
    const finish = () => {
      if (timer) clearTimeout(timer);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: m ? Number(m[1]) : 0, text, ms: Date.now() - started });
    };
    socket.on('data', (d) => {
      text += d.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, end));
      if (end >= 0 && length && Buffer.byteLength(text.slice(end + 4), 'latin1') >= Number(length[1])) finish();
    });
    socket.on('close', finish);
    socket.on('error', () => {});
    signal?.addEventListener('abort', finish, { once: true });
    socket.write(head);
    const size = Math.ceil(body.length / chunks);
    let sent = 0;
    const next = () => {
      if (socket.destroyed || sent >= body.length) return;
      socket.write(body.subarray(sent, sent + size));
      sent += size;
      timer = setTimeout(next, everyMs);
    };
    next();
  });
}

/** The body of a raw reply, read as JSON. */
export function rawJson(reply: RawReply): unknown {
  const at = reply.text.indexOf('\r\n\r\n');
  return at < 0 ? undefined : JSON.parse(reply.text.slice(at + 4));
}
