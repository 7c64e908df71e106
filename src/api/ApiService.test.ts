import { StoreKey } from '@/model/codes';
import { isOffline, noteOfflineBanner, noteServerReached } from '@/core/connectivity';
import { store, writeJson } from '@/core/store';
import type { FakeErrorReporter } from '@/platform/errorReporting/fake';

import { ApiService, StartLoads } from './ApiService';
import { configureClients } from './clients';
import { photoPart, textPart, type FormParts } from '@/model/formParts';
import { SERVER_UNAVAILABLE_TEXT } from './failureText';
import { clearBearer, installApiHooks, NETWORK_REQUEST_FALLBACK, NETWORK_SERVER_FALLBACK, setBearer, setFaceTokenSent, showFailures } from './hooks';
import { parseMultipart, startTestServer, type Answer, type TestServer } from './testServer';

jest.mock('@/platform/errorReporting', () => {
  const { createFakeErrorReporter } = jest.requireActual('@/platform/errorReporting/fake');
  return { errorReporter: createFakeErrorReporter() };
});

// Jest resolves the native variants first; the multipart tests run the web one, whose Blobs Node can send.
jest.mock('@/platform/formData', () => jest.requireActual('@/platform/formData/index.ts'));

jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));

const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);

const { photos } = jest.requireMock<typeof import('@/platform/photos/fake')>('@/platform/photos');
const reporter = jest.requireMock<{ errorReporter: FakeErrorReporter }>('@/platform/errorReporting').errorReporter;

let server: TestServer;
const deps = { dispatchLogout: jest.fn(), hideLoading: jest.fn(), showAlert: jest.fn() };

const last = () => server.received[server.received.length - 1];
const answer = (reply: Answer) => {
  server.answer = () => reply;
};

beforeAll(async () => {
  photos.files.set('/cache/photo-1.jpg', new Blob([photoBytes], { type: 'application/octet-stream' }));
  server = await startTestServer();
  configureClients({ apiRoot: `${server.url}api/`, faceUrl: `${server.url}face/` });
  installApiHooks(deps);
});

afterAll(() => server.close());

beforeEach(() => {
  server.received = [];
  answer({ body: { success: true, data: 'ok' } });
  jest.clearAllMocks();
  reporter.reset();
  store.delete(StoreKey.userConfig);
  noteServerReached(true);
});

const photoForm: FormParts = [textPart('lat', '-6.2'), photoPart('photo', '/cache/photo-1.jpg')];

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['authLogin', () => ApiService.authLogin({ nip: '1', password: 'p', fb_token: 'f', device_name: 'd', device_os: 'o' }), 'POST', '/api/auth/login'],
    ['authMe', () => ApiService.authMe(), 'POST', '/api/auth/me'],
    ['unixtime', () => ApiService.unixtime(), 'GET', '/api/unixtime'],
    ['faceRecognition', () => ApiService.faceRecognition(photoForm), 'POST', '/face/reconface'],
    ['faceRegister', () => ApiService.faceRegister(photoForm), 'POST', '/face/registerface'],
    ['presRegularIndex', () => ApiService.presRegularIndex({ date: '2026-12-23' }), 'GET', '/api/presence/regular?date=2026-12-23'],
    ['presApelIndex', () => ApiService.presApelIndex({ date: '2026-12-23' }), 'GET', '/api/presence/apel?date=2026-12-23'],
    ['reportIndex, all kinds', () => ApiService.reportIndex({ bulan: '12', tahun: '2026', orderBy: 'desc', type: '' }), 'GET', '/api/report?bulan=12&tahun=2026&orderBy=desc&type='],
    ['reportLastActivity', () => ApiService.reportLastActivity(), 'GET', '/api/report/last-activity?limit=7&order_by=desc'],
    ['calendarNoteDelete', () => ApiService.calendarNoteDelete(15), 'DELETE', '/api/calendar-note/15'],
    ['an id cannot leave its path', () => ApiService.calendarNoteDelete('../user?x=1#'), 'DELETE', '/api/calendar-note/..%2Fuser%3Fx%3D1%23'],
    ['presLeaveUpdate', () => ApiService.presLeaveUpdate([textPart('a', '1')], 7), 'POST', '/api/presence/leave/7'],
    ['presOvertimeApproval', () => ApiService.presOvertimeApproval({ status: 1 }, 'x 1'), 'POST', '/api/presence/overtime/approval/x%201'],
    ['presInstationDeleteFile', () => ApiService.presInstationDeleteFile(3), 'POST', '/api/presence/instation/delete-file/3'],
    ['userUpdate', () => ApiService.userUpdate({ name: 'N' }), 'PATCH', '/api/user'],
    ['syncLocal', () => ApiService.syncLocal([textPart('a', '1')]), 'POST', '/api/presence/regular/store-from-local'],
  ])('%s goes to the right place', async (_name, call, method, url) => {
    answer({ body: { success: true, data: { message: 'ok' } } });
    await call();
    expect(server.received).toHaveLength(1);
    expect(last()).toMatchObject({ method, url });
  });

  it('leaves out an absent query parameter', async () => {
    await ApiService.reportIndex({ bulan: '01', tahun: '2027', orderBy: 'asc', type: undefined as unknown as string });
    expect(last().url).toBe('/api/report?bulan=01&tahun=2027&orderBy=asc');
  });

  it('sends the default headers of the attendance server, with the bearer once set; a type only with a body', async () => {
    setBearer('tok-1');
    await ApiService.authMe();
    clearBearer();
    await ApiService.authMe();
    const [signedIn, signedOut] = server.received;
    expect(signedIn.headers['content-type']).toBeUndefined();
    expect(signedIn.headers).toMatchObject({
      accept: 'application/json',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Origin, Content-Type, Accept, Authorization, X-Auth-Token',
      'access-control-max-age': '3600',
      authorization: 'Bearer tok-1',
    });
    expect(signedOut.headers.authorization).toBeUndefined();
  });

  it('sends a JSON body as JSON', async () => {
    await ApiService.checkVersion({ os: 'android', build_number: 12, version: '1.2.0' });
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body.toString())).toEqual({ os: 'android', build_number: 12, version: '1.2.0' });
  });

  it.each([
    ['sends the bearer to the face service when the setting is on', true, 'Bearer tok-2'],
    ['sends no bearer to the face service when the setting is off', false, undefined],
  ])('%s', async (_name, isSent, expected) => {
    setFaceTokenSent(isSent);
    setBearer('tok-2');
    answer({ body: { success: true } });
    await ApiService.faceRecognition(photoForm);
    clearBearer();
    await ApiService.faceRegister(photoForm);
    setFaceTokenSent(true);
    const [signedIn, signedOut] = server.received;
    expect(signedIn.headers.authorization).toBe(expected);
    expect(signedIn.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(signedOut.headers.authorization).toBeUndefined();
  });

  it.each<[string, Answer, boolean]>([
    ['a 401 of the face service signs out, with its message', { status: 401, body: { success: false, message: 'Sesi berakhir' } }, true],
    ['a refusal of the face service shows nothing and keeps the session', { status: 200, body: { success: false, message: 'Wajah tidak dikenali' } }, false],
  ])('%s', async (_name, reply, isLogout) => {
    answer(reply);
    await expect(ApiService.faceRecognition(photoForm)).rejects.toEqual(reply.body);
    expect(deps.dispatchLogout).toHaveBeenCalledTimes(isLogout ? 1 : 0);
    expect(deps.showAlert.mock.calls).toEqual(isLogout ? [['Sesi berakhir']] : []);
  });
});

describe('multipart forms', () => {
  it('arrive with every part in order, repeated names and the file as given', async () => {
    const parts: FormParts = [
      textPart('note', 'Rapat'),
      textPart('date_note[]', '2026-12-01'),
      textPart('date_note[]', '2026-12-02'),
      photoPart('photo', '/cache/photo-1.jpg'),
      textPart('is_wfh', false),
    ];
    await ApiService.calendarNoteStore(parts);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const received = parseMultipart(last());
    expect(received.map((p) => [p.name, p.filename ?? p.data.toString()])).toEqual([
      ['note', 'Rapat'],
      ['date_note[]', '2026-12-01'],
      ['date_note[]', '2026-12-02'],
      ['photo', 'photo.jpg'],
      ['is_wfh', 'false'],
    ]);
    expect(received[3].type).toBe('image/jpeg');
    expect(new Uint8Array(received[3].data)).toEqual(photoBytes);
  });

  it('sends the broadcast-count month as a form, not as JSON', async () => {
    answer({ body: { success: true, data: 3 } });
    await expect(ApiService.notifCountCalendarNoteBroadcast({ bulan: '12', tahun: '2026' })).resolves.toBe(3);
    expect(parseMultipart(last()).map((p) => [p.name, p.data.toString()])).toEqual([
      ['bulan', '12'],
      ['tahun', '2026'],
    ]);
  });
});

describe('completion', () => {
  const failed = { success: false, data: { message: 'Tidak boleh' } };
  it.each<[string, () => Promise<unknown>, Answer, 'resolves' | 'rejects', unknown]>([
    ['S completes with data', () => ApiService.unixtime(), { body: { success: true, data: 1766491200 } }, 'resolves', 1766491200],
    ['S fails on success false', () => ApiService.presRegularStore([]), { body: failed }, 'rejects', { kind: 'reply', status: 200, body: failed }],
    ['S fails on a missing success', () => ApiService.unixtime(), { body: { data: 5 } }, 'rejects', { kind: 'reply', status: 200, body: { data: 5 } }],
    ['S fails on a body that is no JSON', () => ApiService.authMe(), { body: '<html>oops</html>' }, 'rejects', { kind: 'reply', status: 200, body: undefined }],
    ['S fails on an error status', () => ApiService.authMe(), { status: 500, body: failed }, 'rejects', { kind: 'reply', status: 500, body: failed }],
    ['V ignores success', () => ApiService.checkVersion({ os: 'ios', build_number: '3', version: '1' }), { body: { success: false, data: { need_update: true, url: 'u' } } }, 'resolves', { need_update: true, url: 'u' }],
    ['V fails with the error body', () => ApiService.checkVersion({ os: 'ios', build_number: '3', version: '1' }), { status: 422, body: failed }, 'rejects', failed],
    ['L completes with the message', () => ApiService.syncLocal([]), { body: { success: true, data: { message: 'Terkirim' } } }, 'resolves', 'Terkirim'],
    ['L fails with the body on success false', () => ApiService.syncLocal([]), { body: failed }, 'rejects', failed],
    ['L fails with the error body', () => ApiService.syncLocal([]), { status: 422, body: failed }, 'rejects', failed],
    ['F completes with the whole body', () => ApiService.faceRecognition(photoForm), { body: { success: true, score: 0.9 } }, 'resolves', { success: true, score: 0.9 }],
    ['F fails with the refusal', () => ApiService.faceRecognition(photoForm), { body: { success: false, message: 'Wajah tidak cocok' } }, 'rejects', { success: false, message: 'Wajah tidak cocok' }],
    ['F fails with nothing on an empty error', () => ApiService.faceRegister(photoForm), { status: 502 }, 'rejects', undefined],
  ])('%s', async (_name, call, reply, how, expected) => {
    answer(reply);
    if (how === 'resolves') await expect(call()).resolves.toEqual(expected);
    else await expect(call()).rejects.toEqual(expected);
  });
});

describe('error handler', () => {
  it.each<[string, () => Promise<unknown>, Answer, string[], boolean, boolean]>([
    // name, call, reply, alerts, logout, overlay hidden
    ['a field record', () => ApiService.presRegularStore([]), { status: 422, body: { success: false, data: { a: 'A', b: ['B', 'C'] } } }, ['A B,C '], false, true],
    ['a text on 200 success false', () => ApiService.presLeaveStore([]), { body: { success: false, data: 'Kuota habis' } }, ['Kuota habis'], false, true],
    ['a 401 with data', () => ApiService.authMe(), { status: 401, body: { success: false, data: 'Sesi berakhir' } }, ['Sesi berakhir'], true, true],
    ['a 401 without body', () => ApiService.authMe(), { status: 401 }, [], true, true],
    ['a body that is no JSON', () => ApiService.authMe(), { status: 500, body: '<h1>500</h1>' }, [`${SERVER_UNAVAILABLE_TEXT} (HTTP 500)`], false, true],
    ['an empty body', () => ApiService.presLeaveStore([]), { status: 503 }, [`${SERVER_UNAVAILABLE_TEXT} (HTTP 503)`], false, true],
    ['an empty data', () => ApiService.configAll(), { body: { success: false, data: '' } }, [`${NETWORK_SERVER_FALLBACK} (HTTP 200)`], false, true],
    ['a version reply with success false', () => ApiService.checkVersion({ os: 'a', build_number: 1, version: '1' }), { body: { success: false, data: 'x' } }, [], false, false],
    ['a refused face', () => ApiService.faceRecognition(photoForm), { status: 400, body: { success: false, data: 'x', message: 'm' } }, [], false, false],
  ])('%s', async (_name, call, reply, alerts, isLogout, isHidden) => {
    store.set(StoreKey.userToken, 'kept');
    answer(reply);
    await call().catch(() => undefined);
    expect(deps.showAlert.mock.calls.map(([text]) => text)).toEqual(alerts);
    expect(deps.dispatchLogout).toHaveBeenCalledTimes(isLogout ? 1 : 0);
    expect(deps.hideLoading).toHaveBeenCalledTimes(isHidden ? 1 : 0);
    expect(reporter.reports).toHaveLength(isHidden ? 1 : 0);
    expect(store.getString(StoreKey.userToken)).toBe('kept');
  });

  it('is installed once however often the root asks', async () => {
    const again = { dispatchLogout: jest.fn(), hideLoading: jest.fn(), showAlert: jest.fn() };
    installApiHooks(again);
    installApiHooks(again);
    answer({ status: 422, body: { success: false, data: 'Sekali' } });
    await ApiService.authMe().catch(() => undefined);
    installApiHooks(deps);
    expect(again.showAlert.mock.calls).toEqual([['Sekali']]);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  it('reports no secrets with the failure', async () => {
    setBearer('secret-token');
    answer({ status: 500 });
    await ApiService.authMe().catch(() => undefined);
    clearBearer();
    expect(JSON.stringify(reporter.reports.map(String))).not.toContain('secret-token');
  });
});

describe('loads sent side by side', () => {
  const reply = (path: string, replies: Record<string, Answer>): Answer => replies[path.replace('/api/', '')] ?? { body: { success: true, data: 1 } };

  it.each<[string, Record<string, Answer>, string[], number]>([
    // name, replies by path, the one alert, sign-outs
    ['both without reply', { 'auth/me': { action: 'destroy' }, 'config/all': { action: 'destroy' } }, [NETWORK_SERVER_FALLBACK], 0],
    ['both 401 with data', { 'auth/me': { status: 401, body: { data: 'Sesi berakhir' } }, 'config/all': { status: 401, body: { data: 'Sesi berakhir' } } }, ['Sesi berakhir'], 1],
    ['a 401 without data beside a refusal', { 'auth/me': { status: 401 }, 'config/all': { status: 500, body: { data: 'Sedang perbaikan' } } }, ['Sedang perbaikan'], 1],
    ['only the configuration', { 'config/all': { status: 401, body: { data: 'Sesi berakhir' } } }, ['Sesi berakhir'], 1],
  ])('%s: one alert, at most one sign-out, shown only when the caller says so', async (_name, replies, alerts, logouts) => {
    server.answer = (request) => reply(request.url, replies);
    const results = await Promise.allSettled([StartLoads.authMe(), StartLoads.configAll()]);
    // The error handler has only reported them.
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(deps.dispatchLogout).not.toHaveBeenCalled();
    expect(reporter.reports).toHaveLength(results.filter((r) => r.status === 'rejected').length);

    showFailures(results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : [])));
    expect(deps.showAlert.mock.calls).toEqual(alerts.map((text) => [text]));
    expect(deps.dispatchLogout).toHaveBeenCalledTimes(logouts);
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('requests without a reply', () => {
  afterEach(() => configureClients({ apiRoot: `${server.url}api/`, requestTimeoutMs: 30_000, uploadTimeoutMs: 120_000 }));

  it.each<[string, () => void, () => Promise<unknown>, unknown, string]>([
    ['a dropped connection', () => answer({ action: 'destroy' }), () => ApiService.authMe(), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['a reply whose body breaks off', () => answer({ action: 'cut' }), () => ApiService.authMe(), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['an upload whose reply breaks off', () => answer({ action: 'cut' }), () => ApiService.presRegularStore(photoForm), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['a server that is down', () => configureClients({ apiRoot: 'http://127.0.0.1:1/api/' }), () => ApiService.authMe(), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['a server that never answers', () => { answer({ action: 'hang' }); configureClients({ requestTimeoutMs: 150 }); }, () => ApiService.unixtime(), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['an upload that never ends', () => { answer({ action: 'hang' }); configureClients({ uploadTimeoutMs: 150 }); }, () => ApiService.presRegularStore(photoForm), { kind: 'no-reply' }, NETWORK_SERVER_FALLBACK],
    ['an address that is no address', () => configureClients({ apiRoot: 'http://exa mple:99999/api/' }), () => ApiService.authMe(), { kind: 'not-sent' }, NETWORK_REQUEST_FALLBACK],
    ['a photo that is gone', () => undefined, () => ApiService.presRegularStore([photoPart('photo', '/cache/gone.jpg')]), { kind: 'not-sent' }, NETWORK_REQUEST_FALLBACK],
  ])('%s fails and alerts', async (_name, arrange, call, failure, alert) => {
    arrange();
    await expect(call()).rejects.toEqual(failure);
    expect(deps.showAlert.mock.calls).toEqual([[alert]]);
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('the first request without a reply alerts and turns the app offline; under the offline banner the next ones alert no more; a reply ends it', async () => {
    answer({ action: 'destroy' });
    await ApiService.authMe().catch(() => undefined);
    expect(isOffline()).toBe(true);
    // The sign-in screen has no banner: each failure alerts there.
    await ApiService.unixtime().catch(() => undefined);
    expect(deps.showAlert).toHaveBeenCalledTimes(2);
    deps.showAlert.mockClear();
    noteOfflineBanner(true);
    await ApiService.unixtime().catch(() => undefined);
    expect(deps.showAlert).not.toHaveBeenCalled();
    // A refusal with its reason still shows while offline; its reply ends the offline state.
    answer({ status: 422, body: { success: false, data: 'Ditolak' } });
    await ApiService.authMe().catch(() => undefined);
    noteOfflineBanner(false);
    expect(isOffline()).toBe(false);
    expect(deps.showAlert.mock.calls).toEqual([['Ditolak']]);
  });

  it.each<[string, Answer]>([
    ['a gateway’s 502', { status: 502, body: '<h1>Bad Gateway</h1>' }],
    ['an unavailable service’s empty 503', { status: 503, body: undefined }],
    ['a portal’s 200 page', { status: 200, body: '<p>Masuk ke Wi-Fi</p>' }],
  ])('%s neither starts nor ends the offline state, and says the server cannot be reached', async (_case, foreign) => {
    answer(foreign);
    await ApiService.reportIndex({ bulan: '01', tahun: '2027', orderBy: 'desc', type: '' }).catch(() => undefined);
    expect(isOffline()).toBe(false);
    expect(deps.showAlert.mock.calls).toEqual([[expect.stringMatching(/^Server tidak dapat dihubungi\. Silakan coba beberapa saat lagi\. \(HTTP \d+\)$/)]]);

    noteServerReached(false);
    await ApiService.unixtime().catch(() => undefined);
    expect(isOffline()).toBe(true);
    answer({ body: { success: true, data: 1 } });
    await ApiService.unixtime();
    expect(isOffline()).toBe(false);
  });

  it('under the offline band a write still says why it failed (a pending send among them)', async () => {
    noteServerReached(false);
    noteOfflineBanner(true);
    try {
      answer({ action: 'destroy' });
      await ApiService.syncLocal(photoForm).catch(() => undefined);
      await ApiService.unixtime().catch(() => undefined);
    } finally {
      noteOfflineBanner(false);
    }
    // The load without a reply says nothing more than the band; the send does.
    expect(deps.showAlert.mock.calls).toEqual([[NETWORK_SERVER_FALLBACK]]);
  });

  it('alerts the configured text when there is one', async () => {
    writeJson(StoreKey.userConfig, { strings: [{ id: 'error_network_server', text: 'Server tidak menjawab' }] });
    answer({ action: 'destroy' });
    await ApiService.authMe().catch(() => undefined);
    expect(deps.showAlert.mock.calls).toEqual([['Server tidak menjawab']]);
  });

  it.each<[string, () => void, FormParts]>([
    ['unreachable', () => answer({ action: 'destroy' }), photoForm],
    ['given a photo that is gone', () => undefined, [photoPart('photo', '/cache/gone.jpg')]],
  ])('a face service %s fails with nothing and no alert', async (_name, arrange, parts) => {
    arrange();
    await expect(ApiService.faceRecognition(parts)).rejects.toBeUndefined();
    expect(deps.showAlert).not.toHaveBeenCalled();
  });
});

describe('request hook', () => {
  it('records the sign-in fields but never the password', async () => {
    await ApiService.authLogin({ nip: '1987', password: 'rahasia', fb_token: 'fcm-1', device_name: 'Samsung samsung', device_os: 'Android 14' });
    expect(reporter.sections.request).toEqual({ nip: '1987', fb_token: 'fcm-1', device_name: 'Samsung samsung', device_os: 'Android 14' });
  });

  it('merges later bodies and records a form by its texts and file names', async () => {
    await ApiService.userChangePassword({ old_password: 'a', password: 'b', password_confirmation: 'b' });
    await ApiService.checkVersion({ os: 'android', build_number: 1, version: '1.0' });
    await ApiService.presRegularStore([textPart('os', 'ios'), ...photoForm]);
    expect(reporter.sections.request).toEqual({ os: 'ios', build_number: 1, version: '1.0', lat: '-6.2', photo: 'photo.jpg' });
  });

  it('records nothing from the face service', async () => {
    answer({ body: { success: true } });
    await ApiService.faceRecognition(photoForm);
    expect(reporter.sections.request).toEqual({});
  });
});
