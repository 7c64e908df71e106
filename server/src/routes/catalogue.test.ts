import type { FastifyInstance } from 'fastify';

import { call, login, resetAt, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  await resetAt(app, '2026-12-16 09:00:00');
  token = await login(app);
});
afterAll(() => app.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// The 60 operations of the client, as method and path. Bodies are left empty: each must
// answer in the envelope (a success, or a refusal with data), never a bare error or a 404 of the router.
const OPERATIONS: [string, Method, string][] = [
  ['unixtime', 'GET', 'unixtime'],
  ['authRegister', 'POST', 'auth/register'],
  ['authLogin', 'POST', 'auth/login'],
  ['authMe', 'POST', 'auth/me'],
  ['checkVersion', 'POST', 'auth/check-version'],
  ['configAll', 'POST', 'config/all'],
  ['configFasting', 'POST', 'config/fasting'],
  ['configHoliday', 'POST', 'config/holiday'],
  ['configWorkhour', 'POST', 'config/workhour'],
  ['notifIndex', 'GET', 'notif'],
  ['notifCount', 'POST', 'notif/count'],
  ['notifAksi', 'POST', 'notif/aksi'],
  ['notifInfo', 'POST', 'notif/info'],
  ['notifDelete', 'POST', 'notif/delete'],
  ['notifCountCalendarNoteBroadcast', 'POST', 'notif/count-calendar-note-broadcast'],
  ['reportIndex', 'GET', 'report?bulan=12&tahun=2026&orderBy=desc&type='],
  ['reportLastActivity', 'GET', 'report/last-activity?limit=7&order_by=desc'],
  ['calendarIndex', 'GET', 'calendar?bulan=12&tahun=2026'],
  ['calendarNoteIndex', 'GET', 'calendar-note?bulan=12&tahun=2026'],
  ['calendarNoteStore', 'POST', 'calendar-note'],
  ['calendarNoteDelete', 'DELETE', 'calendar-note/999'],
  ['userUpdate', 'PATCH', 'user'],
  ['userChangeAvatar', 'POST', 'user/change-avatar'],
  ['userChangePassword', 'POST', 'user/change-password'],
  ['userRegisterFace', 'POST', 'user/register-face'],
  ['presRegularIndex', 'GET', 'presence/regular?date=2026-12-16'],
  ['presRegularStore', 'POST', 'presence/regular'],
  ['presRegularShow', 'GET', 'presence/regular/1'],
  ['presRegularApproval', 'POST', 'presence/regular/approval/1'],
  ['presLeaveIndex', 'GET', 'presence/leave'],
  ['presLeaveStore', 'POST', 'presence/leave'],
  ['presLeaveShow', 'GET', 'presence/leave/1'],
  ['presLeaveUpdate', 'POST', 'presence/leave/1'],
  ['presLeaveApproval', 'POST', 'presence/leave/approval/1'],
  ['presLeaveDeleteFile', 'POST', 'presence/leave/delete-file/1'],
  ['presInstationIndex', 'GET', 'presence/instation?date=2026-12-16'],
  ['presInstationStore', 'POST', 'presence/instation'],
  ['presInstationShow', 'GET', 'presence/instation/1'],
  ['presInstationUpdate', 'POST', 'presence/instation/1'],
  ['presInstationApproval', 'POST', 'presence/instation/approval/1'],
  ['presInstationDeleteFile', 'POST', 'presence/instation/delete-file/1'],
  ['presOutstationIndex', 'GET', 'presence/outstation'],
  ['presOutstationStore', 'POST', 'presence/outstation'],
  ['presOutstationShow', 'GET', 'presence/outstation/2'],
  ['presOutstationUpdate', 'POST', 'presence/outstation/2'],
  ['presOutstationApproval', 'POST', 'presence/outstation/approval/2'],
  ['presOutstationDeleteFile', 'POST', 'presence/outstation/delete-file/1'],
  ['presOvertimeIndex', 'GET', 'presence/overtime'],
  ['presOvertimeStore', 'POST', 'presence/overtime'],
  ['presOvertimeShow', 'GET', 'presence/overtime/1'],
  ['presOvertimeUpdate', 'POST', 'presence/overtime/1'],
  ['presOvertimeApproval', 'POST', 'presence/overtime/approval/1'],
  ['presOvertimeDeleteFile', 'POST', 'presence/overtime/delete-file/1'],
  ['presApelIndex', 'GET', 'presence/apel?date=2026-12-16'],
  ['presApelStore', 'POST', 'presence/apel'],
  ['presApelShow', 'GET', 'presence/apel/1'],
  ['syncLocal', 'POST', 'presence/regular/store-from-local'],
  ['faceRecognition', 'POST', '/face/reconface'],
  ['faceRegister', 'POST', '/face/registerface'],
  ['authLogout', 'POST', 'auth/logout'],
];

it('lists all 60 operations', () => {
  expect(new Set(OPERATIONS.map((o) => o[0])).size).toBe(60);
});

it.each(OPERATIONS)('%s (%s %s) answers in the envelope', async (_name, method, p) => {
  const url = p.startsWith('/') ? p : `/api/${p}`;
  const json = method === 'GET' ? undefined : {};
  const res = await call(app, token, method, url, json === undefined ? undefined : { json });
  expect(res.statusCode).not.toBe(500);
  const body = res.json();
  expect(typeof body.success).toBe('boolean');
  if (url.startsWith('/face/')) {
    if (!body.success) expect(body.message).toEqual(expect.any(String));
  } else {
    // the router's own 404 would say "Alamat tidak ditemukan"
    expect(body.data).not.toBe('Alamat tidak ditemukan');
    if (!body.success) expect(body.data).toBeTruthy();
  }
});
