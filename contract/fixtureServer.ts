/**
 * Test fixture: a small attendance server and face service that answer the check-server
 * command's read-only operations as the contract says, and, when asked, with planted
 * differences, each one the app's own client fails on (src/api/plantedReplies.test.ts feeds
 * the same replies to the client). Test code only.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface FixtureReply {
  status: number;
  /** An object is sent as JSON; a text as it is, with `type`. */
  body: unknown;
  type?: string;
}

export const FIXTURE_NIP = '199001012020121001';
/** The fixture's session token, shaped like a real one: it must never appear in the check's output. */
export const FIXTURE_TOKEN = 'Fx7sT0kEn_q2Wm9Lp4Zc8Rv1Nb6Yh3Jd5Kg0Ae2Ui9O';

const USER = {
  id: 1,
  nip: FIXTURE_NIP,
  name: 'Budi Santoso',
  email: 'budi@example.go.id',
  avatar_path: '',
  grade_id: 'III/a',
  r_organization: { name: 'Bagian Umum' },
  r_position: null,
  r_class_position: null,
  is_face_registered: true,
  is_face_verified: true,
};
const OFFICE = { id: 1, name: 'Kantor Pusat', lat: -6.175392, lng: 106.827153, radius: 150 };
const CONFIG = {
  strings: [
    { id: 'menu_regular', text: 'Presensi Reguler' },
    { id: 'label_ci', text: 'Masuk' },
  ],
  geofencing: [OFFICE],
  workhour: [{ name: 'Normal', time_checkin: '07:30:00', time_checkout: '16:00:00', time_checkin_friday: '07:30:00', time_checkout_friday: '16:30:00' }],
  fasting: null,
  holiday: [{ date: '2026-12-25', is_annual: true, description: 'Hari Raya Natal' }],
  wfh: false,
  overtime_minute: 60,
  calendar: [{ id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' }],
};
const ok = (data: unknown): FixtureReply => ({ status: 200, body: { success: true, data } });

/** Keyed by method and path under the service's root ("face/" for the face service). */
export const CONFORMING: Record<string, FixtureReply> = {
  'POST auth/login': ok({ user: USER, access_token: FIXTURE_TOKEN, token_type: 'Bearer', fb_token: '' }),
  'POST auth/me': ok(USER),
  'POST config/all': ok(CONFIG),
  'GET unixtime': ok(1797138000),
  'POST auth/check-version': ok({ need_update: false, url: 'https://absen.example.go.id/' }),
  'GET presence/regular': ok({ success: true, cico: 'ci', regular: { datetime_checkin: null, datetime_checkout: null } }),
  'GET presence/apel': ok({ geofencing: [{ ...OFFICE, r_date: { date: '2026-12-16', time_start: '07:00:00', time_end: '07:30:00', type: 'apel_pagi' } }] }),
  'GET presence/instation': ok({ success: true, cico: 'ci', instation: null }),
  'GET report': ok([{ id: 11, type: 'pres_regulars', screen: 'RincianReguler', date_start: '2026-12-15 07:28:10', date_end: '2026-12-15 16:02:00', description: '' }]),
  'GET report/last-activity': ok([{ id: 11, type: 'pres_regulars', label: 'menu_regular', screen: 'RincianReguler', date_start: '2026-12-15 07:28:10', date_end: '2026-12-15 16:02:00' }]),
  'GET calendar': ok({ holiday: { normal: [], annual: [{ date: '2020-12-25', description: 'Hari Raya Natal' }] } }),
  'GET calendar-note': ok({ calendar_note: [{ id: 3, date_note: '2026-12-18', note: 'Rapat', is_broadcast: false }] }),
  'POST notif/count-calendar-note-broadcast': ok(1),
  'GET presence/leave': ok({ types: [{ id: 'ct', name: 'Cuti Tahunan' }], leave_remains: 12 }),
  'GET report-apps': { status: 200, body: '<!doctype html><title>Rekap Absensi</title>', type: 'text/html; charset=utf-8' },
  'POST face/reconface': { status: 200, body: { success: false, message: 'Wajah tidak ditemukan pada foto' } },
  'POST auth/logout': ok('Berhasil keluar'),
};

export interface Planted {
  /** What kind of difference it is. */
  kind: string;
  operationId: string;
  key: keyof typeof CONFORMING;
  reply: FixtureReply;
  /** The field the check must name. */
  field: string;
}

const configWithoutPlaces = Object.fromEntries(Object.entries(CONFIG).filter(([key]) => key !== 'geofencing'));

/** Differences a server might have, each one the app's client fails on. */
export const PLANTED: readonly Planted[] = [
  { kind: 'a reply without the envelope', operationId: 'unixtime', key: 'GET unixtime', reply: { status: 200, body: '1797138000', type: 'application/json' }, field: '(body)' },
  { kind: 'a missing required field', operationId: 'configAll', key: 'POST config/all', reply: ok(configWithoutPlaces), field: 'data.geofencing' },
  {
    kind: '`success: true` on a 422',
    operationId: 'presLeaveIndex',
    key: 'GET presence/leave',
    reply: { status: 422, body: { success: true, data: { types: [{ id: 'ct', name: 'Cuti Tahunan' }], leave_remains: 12 } } },
    field: 'success',
  },
  {
    kind: 'an HTML gateway page',
    operationId: 'reportLastActivity',
    key: 'GET report/last-activity',
    reply: { status: 502, body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>', type: 'text/html' },
    field: '(body)',
  },
  {
    kind: 'a record whose field the app reads missing',
    operationId: 'reportIndex',
    key: 'GET report',
    reply: ok([{ id: 11, type: 'pres_regulars', date_start: '2026-12-15 07:28:10', date_end: '2026-12-15 16:02:00' }]),
    field: 'data[0].screen',
  },
  { kind: 'a face refusal without its reason', operationId: 'faceRecognition', key: 'POST face/reconface', reply: { status: 200, body: { success: false } }, field: 'message' },
];

export interface FixtureServer {
  /** The site's root, ending in "/". */
  url: string;
  /** "METHOD path" of each request, in order. */
  received: string[];
  close(): Promise<void>;
}

export interface FixtureOptions {
  planted?: boolean;
  /** Requests to these keys never get an answer. */
  hang?: string[];
  /** Serve over TLS with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

function send(res: http.ServerResponse, reply: FixtureReply): void {
  const isText = typeof reply.body === 'string';
  res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
  res.end(isText ? (reply.body as string) : JSON.stringify(reply.body));
}

export async function startFixtureServer(options: FixtureOptions = {}): Promise<FixtureServer> {
  const planted = new Map(options.planted ? PLANTED.map((p) => [p.key, p.reply]) : []);
  const received: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const handler: http.RequestListener = (req, res) => {
    req.resume();
    req.on('end', () => {
      const bare = (req.url ?? '/').split('?')[0].replace(/^\/(api\/)?/, '').replace(/\/+$/, '');
      const key = `${req.method} ${bare}`;
      received.push(key);
      if (options.hang?.includes(key)) return;
      const reply = planted.get(key) ?? CONFORMING[key];
      if (reply) return send(res, reply);
      send(res, { status: 404, body: { success: false, data: 'Alamat tidak ditemukan' } });
    });
  };
  const server = options.tls ? https.createServer(options.tls, handler) : http.createServer(handler);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
