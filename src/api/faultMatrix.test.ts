/**
 * Every server operation against the reference server in test mode, under every way a
 * request can fail. Each operation must end exactly once with what its rule group says,
 * and for the main client show the right alert (or none), switch the overlay off, and
 * sign out on 401 only; a 401 of the face service signs out too.
 */
import fs from 'fs';
import path from 'path';

import { photoPart, textPart, type FormParts } from '@/model/formParts';
import type { FakeErrorReporter } from '@/platform/errorReporting/fake';
import { createRefusingTransport } from '@/platform/http/fake';

import { ApiService } from './ApiService';
import { configureClients, currentTransport, limits } from './clients';
import type { Rule } from './completion';
import { SERVER_UNAVAILABLE_TEXT } from './failureText';
import { noteServerReached } from '@/core/connectivity';

import { installApiHooks, NETWORK_REQUEST_FALLBACK, NETWORK_SERVER_FALLBACK, OFFLINE_TEXT, setBearer } from './hooks';
import { startReferenceServer, type ReferenceServer } from './referenceServer';

jest.mock('@/platform/errorReporting', () => {
  const { createFakeErrorReporter } = jest.requireActual('@/platform/errorReporting/fake');
  return { errorReporter: createFakeErrorReporter() };
});
// The multipart bodies go out as the web build sends them (Blobs), which Node can send.
jest.mock('@/platform/formData', () => jest.requireActual('@/platform/formData/index.ts'));
jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake').createFakeNetwork());
const network = jest.requireMock<ReturnType<typeof import('@/platform/network/fake').createFakeNetwork>>('@/platform/network');

const { photos } = jest.requireMock<typeof import('@/platform/photos/fake')>('@/platform/photos');
const reporter = jest.requireMock<{ errorReporter: FakeErrorReporter }>('@/platform/errorReporting').errorReporter;

jest.setTimeout(60_000);

const PHOTO = '/cache/matrix-photo.jpg';
const photoForm: FormParts = [textPart('user', '199001012020121001'), photoPart('photo', PHOTO)];
const textForm: FormParts = [textPart('bulan', '12'), textPart('tahun', '2026')];
const month = { bulan: '12', tahun: '2026' };
const day = { date: '2026-12-24' };

type Op = { path: string; rule: Rule; call: () => Promise<unknown> };
const op = (path: string, call: () => Promise<unknown>, rule: Rule = 'S'): Op => ({ path, rule, call });

/** Every operation, with the path the server's controls know it by. */
const OPERATIONS: Record<keyof typeof ApiService, Op> = {
  unixtime: op('unixtime', () => ApiService.unixtime()),
  authRegister: op('auth/register', () =>
    ApiService.authRegister({ nip: '1', name: 'N', email: 'n@example.id', password: 'p', password_confirmation: 'p' } as never),
  ),
  authLogin: op('auth/login', () =>
    ApiService.authLogin({ nip: '1', password: 'p', fb_token: '', device_name: 'd', device_os: 'o' }),
  ),
  authLogout: op('auth/logout', () => ApiService.authLogout()),
  authMe: op('auth/me', () => ApiService.authMe()),
  checkVersion: op('auth/check-version', () => ApiService.checkVersion({ os: 'android', build_number: 1 } as never), 'V'),
  configAll: op('config/all', () => ApiService.configAll()),
  configFasting: op('config/fasting', () => ApiService.configFasting()),
  configHoliday: op('config/holiday', () => ApiService.configHoliday()),
  configWorkhour: op('config/workhour', () => ApiService.configWorkhour()),
  notifIndex: op('notif', () => ApiService.notifIndex()),
  notifCount: op('notif/count', () => ApiService.notifCount()),
  notifAksi: op('notif/aksi', () => ApiService.notifAksi()),
  notifInfo: op('notif/info', () => ApiService.notifInfo()),
  notifDelete: op('notif/delete', () => ApiService.notifDelete()),
  notifCountCalendarNoteBroadcast: op('notif/count-calendar-note-broadcast', () =>
    ApiService.notifCountCalendarNoteBroadcast(month),
  ),
  reportIndex: op('report', () => ApiService.reportIndex({ ...month, orderBy: 'desc', type: '' })),
  reportLastActivity: op('report/last-activity', () => ApiService.reportLastActivity()),
  calendarIndex: op('calendar', () => ApiService.calendarIndex(month)),
  calendarNoteIndex: op('calendar-note', () => ApiService.calendarNoteIndex(month)),
  calendarNoteStore: op('calendar-note', () => ApiService.calendarNoteStore(textForm)),
  calendarNoteDelete: op('calendar-note/5', () => ApiService.calendarNoteDelete(5)),
  userUpdate: op('user', () => ApiService.userUpdate({ name: 'N' })),
  userChangeAvatar: op('user/change-avatar', () => ApiService.userChangeAvatar([photoPart('avatar', PHOTO)])),
  userChangePassword: op('user/change-password', () =>
    ApiService.userChangePassword({ old_password: 'a', password: 'b', password_confirmation: 'b' } as never),
  ),
  userRegisterFace: op('user/register-face', () => ApiService.userRegisterFace(photoForm)),
  presRegularIndex: op('presence/regular', () => ApiService.presRegularIndex(day)),
  presRegularStore: op('presence/regular', () => ApiService.presRegularStore(photoForm)),
  presRegularShow: op('presence/regular/3', () => ApiService.presRegularShow(3)),
  presRegularApproval: op('presence/regular/approval/3', () => ApiService.presRegularApproval({ status: 1 }, 3)),
  presLeaveIndex: op('presence/leave', () => ApiService.presLeaveIndex()),
  presLeaveStore: op('presence/leave', () => ApiService.presLeaveStore(photoForm)),
  presLeaveShow: op('presence/leave/3', () => ApiService.presLeaveShow(3)),
  presLeaveUpdate: op('presence/leave/3', () => ApiService.presLeaveUpdate(textForm, 3)),
  presLeaveApproval: op('presence/leave/approval/3', () => ApiService.presLeaveApproval({ status: 1 }, 3)),
  presLeaveDeleteFile: op('presence/leave/delete-file/3', () => ApiService.presLeaveDeleteFile(3)),
  presInstationIndex: op('presence/instation', () => ApiService.presInstationIndex(day)),
  presInstationStore: op('presence/instation', () => ApiService.presInstationStore(photoForm)),
  presInstationShow: op('presence/instation/3', () => ApiService.presInstationShow(3)),
  presInstationUpdate: op('presence/instation/3', () => ApiService.presInstationUpdate(textForm, 3)),
  presInstationApproval: op('presence/instation/approval/3', () => ApiService.presInstationApproval({ status: 1 }, 3)),
  presInstationDeleteFile: op('presence/instation/delete-file/3', () => ApiService.presInstationDeleteFile(3)),
  presOutstationIndex: op('presence/outstation', () => ApiService.presOutstationIndex()),
  presOutstationStore: op('presence/outstation', () => ApiService.presOutstationStore(photoForm)),
  presOutstationShow: op('presence/outstation/3', () => ApiService.presOutstationShow(3)),
  presOutstationUpdate: op('presence/outstation/3', () => ApiService.presOutstationUpdate(textForm, 3)),
  presOutstationApproval: op('presence/outstation/approval/3', () => ApiService.presOutstationApproval({ status: 1 }, 3)),
  presOutstationDeleteFile: op('presence/outstation/delete-file/3', () => ApiService.presOutstationDeleteFile(3)),
  presOvertimeIndex: op('presence/overtime', () => ApiService.presOvertimeIndex()),
  presOvertimeStore: op('presence/overtime', () => ApiService.presOvertimeStore(photoForm)),
  presOvertimeShow: op('presence/overtime/3', () => ApiService.presOvertimeShow(3)),
  presOvertimeUpdate: op('presence/overtime/3', () => ApiService.presOvertimeUpdate(textForm, 3)),
  presOvertimeApproval: op('presence/overtime/approval/3', () => ApiService.presOvertimeApproval({ status: 1 }, 3)),
  presOvertimeDeleteFile: op('presence/overtime/delete-file/3', () => ApiService.presOvertimeDeleteFile(3)),
  presApelIndex: op('presence/apel', () => ApiService.presApelIndex(day)),
  presApelStore: op('presence/apel', () => ApiService.presApelStore(photoForm)),
  presApelShow: op('presence/apel/3', () => ApiService.presApelShow(3)),
  faceRecognition: op('face/reconface', () => ApiService.faceRecognition(photoForm), 'F'),
  faceRegister: op('face/registerface', () => ApiService.faceRegister(photoForm), 'F'),
  syncLocal: op('presence/regular/store-from-local', () => ApiService.syncLocal(photoForm), 'L'),
};

const SESSION_ENDED = 'Sesi anda telah berakhir. Silakan masuk kembali.';
const SERVER_FAULT = 'Terjadi kesalahan pada server.';
const TOO_MANY = 'Terlalu banyak permintaan. Silakan coba lagi beberapa saat lagi.';
const REFUSED = 'Permintaan ditolak';
const INVALID = 'Data yang dikirim tidak valid';

type Kind =
  | 'no reply'
  | 'never sent'
  | 'offline'
  | 'time-out'
  | '401'
  | '422'
  | '500'
  | 'success false'
  | 'not JSON'
  | 'gateway page'
  | 'empty body'
  | '429';

/** How each failure kind is made: a control of the server, or a request the phone never sends. */
const FAULT: Record<Kind, string | number | null> = {
  'no reply': 'drop',
  'never sent': null,
  // The platform reports no network; the connection then fails without a reply.
  offline: 'drop',
  'time-out': 'hang',
  '401': 401,
  '422': 422,
  '500': 500,
  'success false': 'false',
  'not JSON': 'html',
  'gateway page': 'gateway',
  'empty body': 'empty',
  '429': 429,
};
const KINDS = Object.keys(FAULT) as Kind[];

interface Ended {
  settled: 'completed' | 'failed';
  value: unknown;
  alerts: string[];
  overlayOff: number;
  signOuts: number;
}


/** The envelope the server's controls answer with for a status fault. */
function envelope(kind: Kind, isFace: boolean): Record<string, unknown> | undefined {
  const text: Partial<Record<Kind, string>> = {
    '401': SESSION_ENDED,
    '422': INVALID,
    '500': SERVER_FAULT,
    'success false': REFUSED,
    '429': TOO_MANY,
  };
  const message = text[kind];
  if (message === undefined) return undefined;
  if (isFace) return { success: false, message };
  return { success: false, data: kind === '422' ? { message: [INVALID] } : message };
}

const STATUS: Partial<Record<Kind, number>> = {
  '401': 401,
  '422': 422,
  '500': 500,
  '429': 429,
  'success false': 200,
  'not JSON': 200,
  'gateway page': 502,
  'empty body': 200,
};

/**
 * The alert of the main client for a failed exchange: the reply's `data`, the network texts,
 * or for a reply that is not the server's (no envelope) that the server cannot be reached, with its status.
 */
function alertFor(kind: Kind): string[] {
  if (kind === 'no reply' || kind === 'time-out') return [NETWORK_SERVER_FALLBACK];
  if (kind === 'never sent') return [NETWORK_REQUEST_FALLBACK];
  if (kind === 'offline') return [OFFLINE_TEXT];
  if (envelope(kind, false) === undefined) return [`${SERVER_UNAVAILABLE_TEXT} (HTTP ${STATUS[kind]})`];
  if (kind === '422') return [`${INVALID} `];
  return [(envelope(kind, false)?.data as string) ?? ''];
}

function expected(rule: Rule, kind: Kind): Ended {
  const isReply = STATUS[kind] !== undefined;
  const body = envelope(kind, rule === 'F');
  const signOuts = kind === '401' ? 1 : 0;
  const failed = (value: unknown): Ended => ({ settled: 'failed', value, alerts: alertFor(kind), overlayOff: 1, signOuts });

  switch (rule) {
    case 'S': {
      if (!isReply) return failed({ kind: kind === 'never sent' || kind === 'offline' ? 'not-sent' : 'no-reply' });
      return failed({ kind: 'reply', status: STATUS[kind], body });
    }
    case 'V':
      if (STATUS[kind] === 200) {
        return { settled: 'completed', value: body?.data, alerts: [], overlayOff: 0, signOuts: 0 };
      }
      return failed(body);
    case 'L':
      return failed(body);
    case 'F': {
      // The face client's one hook signs out on a 401, with its message; for everything else
      // the calling screens say what happened.
      const alerts = kind === '401' ? [(body as { message: string }).message] : [];
      return { settled: 'failed', value: body, alerts, overlayOff: 0, signOuts };
    }
  }
}

let server: ReferenceServer;
const deps = { dispatchLogout: jest.fn(), hideLoading: jest.fn(), showAlert: jest.fn() };
/** A phone that cannot send (no network interface, a request the platform refuses) fails before any byte leaves. */
const http = createRefusingTransport(currentTransport());
const tally = { cases: 0, matched: 0 };

async function runCase(entry: Op, kind: Kind): Promise<Ended> {
  deps.dispatchLogout.mockClear();
  deps.hideLoading.mockClear();
  deps.showAlert.mockClear();
  const fault = FAULT[kind];
  if (fault !== null) await server.control({ ops: { [entry.path]: fault } });
  http.refuse = fault === null;
  network.set(kind !== 'offline');
  // A held request gives up after a short while and counts as one without a reply.
  const bound = kind === 'time-out' ? 200 : 30_000;
  limits.request = bound;
  limits.upload = bound;
  let ended: Pick<Ended, 'settled' | 'value'>;
  try {
    ended = { settled: 'completed', value: await entry.call() };
  } catch (failure) {
    ended = { settled: 'failed', value: failure };
  } finally {
    http.refuse = false;
    network.set(true);
    if (fault !== null) await server.control({ ops: { [entry.path]: null } });
  }
  return {
    ...ended,
    alerts: deps.showAlert.mock.calls.map(([text]) => text as string),
    overlayOff: deps.hideLoading.mock.calls.length,
    signOuts: deps.dispatchLogout.mock.calls.length,
  };
}

beforeAll(async () => {
  photos.files.set(
    PHOTO,
    new Blob([fs.readFileSync(path.resolve(__dirname, '../../e2e/fixtures/face.jpg'))], { type: 'image/jpeg' }),
  );
  server = await startReferenceServer();
  configureClients({ apiRoot: `${server.url}api/`, faceUrl: `${server.url}face/`, transport: http.transport });
  installApiHooks(deps);
  const login = await ApiService.authLogin({
    nip: '199001012020121001',
    password: 'rahasia123',
    fb_token: '',
    device_name: 'Jest',
    device_os: 'test',
  });
  setBearer(login.access_token);
});

afterAll(async () => {
  await server?.close();
  const line = `Fault matrix: ${Object.keys(OPERATIONS).length} operations × ${KINDS.length} failure kinds = ${tally.cases} cases, ${tally.matched} ended as their rule says`;
  process.stdout.write(`\n${line}\n`);
});

it('covers every operation of the service', () => {
  expect(Object.keys(OPERATIONS).sort()).toEqual(Object.keys(ApiService).sort());
});

describe.each(KINDS)('%s', (kind) => {
  it('ends every operation once, as its rule group says', async () => {
    const mismatches: string[] = [];
    for (const [name, entry] of Object.entries(OPERATIONS)) {
      reporter.reset();
      // Each case starts online: the offline banner's silence is a test of its own.
      noteServerReached(true);
      const got = await runCase(entry, kind);
      const want = expected(entry.rule, kind);
      tally.cases += 1;
      try {
        expect(got).toEqual(want);
        tally.matched += 1;
      } catch {
        mismatches.push(`${name} (${entry.rule}): got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
