/**
 * No password, access token or Authorization header ever reaches the error reporter's
 * payload or the console, and no password reaches the store, whatever the bodies hold
 * and however the server answers. Bodies are fuzzed from a fixed seed, so a failure
 * can be replayed.
 */
import { inspect } from 'util';

import { login } from '@/core/session';
import { store } from '@/core/store';
import { textPart, type FormParts } from '@/model/formParts';
import type { LoginData } from '@/model/records';
import type { ReportingSdk } from '@/platform/errorReporting/reporter';

import { ApiService } from './ApiService';
import { configureClients } from './clients';
import { clearBearer, installApiHooks, setBearer } from './hooks';
import { startTestServer, type Answer, type TestServer } from './testServer';

/** What the error-reporting SDK was handed: contexts and exceptions, as it would send them. */
const sent: { contexts: unknown[]; exceptions: unknown[] } = { contexts: [], exceptions: [] };

jest.mock('@/platform/errorReporting', () => {
  const { createReporter } = jest.requireActual('@/platform/errorReporting/reporter');
  const sdk: ReportingSdk = {
    init: () => {},
    setContext: (name, context) => sent.contexts.push({ name, context }),
    captureException: (error) => sent.exceptions.push(error),
  };
  const reporter = createReporter('https://key@reports.invalid/1', () => sdk);
  reporter.start();
  return { errorReporter: reporter };
});
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: jest.fn(async () => {}) }));

/** A small deterministic generator (mulberry32), so every run fuzzes the same bodies. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    count: (max: number) => Math.floor(next() * (max + 1)),
    text: () => next().toString(36).slice(2, 10),
  };
}

const random = generator(20261224);

/** Field names a password travels under in the app's forms, in the spellings a server might echo. */
const PASSWORD_NAMES = ['password', 'old_password', 'password_confirmation', 'repeat_password', 'Password', 'NEW_PASSWORD', 'passwordLama'];
const PLAIN_NAMES = ['nip', 'nama', 'email', 'lat', 'lng', 'description', 'date', 'type', 'cico', 'device_name', 'note'];
const ANSWERS: readonly Answer[] = [
  { status: 500, body: { success: false, data: 'Terjadi kesalahan pada server.' } },
  { status: 422, body: { success: false, data: { password: ['Password salah'], nip: ['NIP tidak dikenal'] } } },
  { status: 200, body: { success: false, data: 'Ditolak' } },
  { status: 401, body: { success: false, data: 'Sesi berakhir' } },
  { status: 200, body: '<html>not json</html>' },
  { action: 'destroy' },
];

const secrets: string[] = [];
const newPassword = () => {
  const value = `pw-${random.text()}-${random.text()}`;
  secrets.push(value);
  return value;
};

/** A body mixing plain fields with password fields, nested at random depth. */
function fuzzBody(depth = 0): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (let i = 0, n = 1 + random.count(4); i < n; i++) {
    const isSecret = random.count(2) === 0;
    const name = isSecret ? random.pick(PASSWORD_NAMES) : random.pick(PLAIN_NAMES);
    if (isSecret) body[name] = newPassword();
    else if (depth < 2 && random.count(3) === 0) body[name] = random.count(1) ? fuzzBody(depth + 1) : [fuzzBody(depth + 1)];
    else body[name] = random.text();
  }
  return body;
}

function fuzzForm(): FormParts {
  return Object.entries(fuzzBody(2)).map(([name, value]) => textPart(name, String(value)));
}

const jsonCalls: ((body: Record<string, unknown>) => Promise<unknown>)[] = [
  (body) => ApiService.authLogin(body as never),
  (body) => ApiService.authRegister(body as never),
  (body) => ApiService.userChangePassword(body as never),
  (body) => ApiService.userUpdate(body),
  (body) => ApiService.checkVersion(body as never),
];
const formCalls: ((parts: FormParts) => Promise<unknown>)[] = [
  ApiService.presRegularStore,
  ApiService.presApelStore,
  ApiService.presInstationStore,
  ApiService.presOutstationStore,
  ApiService.presLeaveStore,
  ApiService.presOvertimeStore,
  ApiService.calendarNoteStore,
  ApiService.userRegisterFace,
  ApiService.syncLocal,
  ApiService.faceRecognition,
  ApiService.faceRegister,
  (parts) => ApiService.presLeaveUpdate(parts, 1),
];

let server: TestServer;
const consoleLines: string[] = [];
const TOKEN = `tok-${random.text()}${random.text()}`;

beforeAll(async () => {
  server = await startTestServer();
  configureClients({ apiRoot: `${server.url}api/`, faceUrl: `${server.url}face/` });
  installApiHooks({ dispatchLogout: () => {}, hideLoading: () => {}, showAlert: (text) => console.warn(text) });
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '));
    });
  }
});

afterAll(async () => {
  jest.restoreAllMocks();
  clearBearer();
  await server.close();
});

/** Everything that left the app's hands towards the reporter or the console, as text. */
function leakedText(): string {
  const exceptions = sent.exceptions.map((error) =>
    error instanceof Error ? `${error.message}\n${error.stack}\n${inspect(error, { depth: 8 })}` : inspect(error, { depth: 8 }),
  );
  return [inspect(sent.contexts, { depth: 12 }), ...exceptions, ...consoleLines].join('\n');
}

it('keeps passwords, the access token and the Authorization header out of reports and the console', async () => {
  setBearer(TOKEN);
  for (let round = 0; round < 300; round++) {
    const answer = random.pick(ANSWERS);
    server.answer = () => answer;
    const isForm = random.count(1) === 1;
    const call = isForm ? random.pick(formCalls)(fuzzForm()) : random.pick(jsonCalls)(fuzzBody());
    await call.catch(() => {});
  }

  // The fuzz did reach the reporter, with the plain fields it was given.
  expect(sent.exceptions.length).toBeGreaterThan(100);
  expect(inspect(sent.contexts, { depth: 12 })).toContain('nip');

  const text = leakedText();
  const found = [...secrets, TOKEN, 'Bearer ', 'authorization', 'Authorization'].filter((secret) => text.includes(secret));
  expect(found).toEqual([]);
});

it('keeps no password in the store after a sign-in', async () => {
  const password = newPassword();
  server.answer = (request) =>
    request.url.endsWith('config/all')
      ? { body: { success: true, data: { strings: [], geofencing: [] } } }
      : { body: { success: true, data: { user: { nip: '199001012020121001', name: 'Sari' }, access_token: TOKEN, fb_token: 'push-1' } } };
  const data = (await ApiService.authLogin({
    nip: '199001012020121001',
    password,
    fb_token: 'push-1',
    device_name: 'Jest',
    device_os: 'test',
  })) as LoginData;
  await login(() => {}, data);

  const held = store.keys().map((key) => `${key}=${store.getString(key)}`);
  expect(held.join('\n')).not.toContain(password);
  // Where the NIP and the push token belong, they stay.
  expect(held.join('\n')).toContain('199001012020121001');
});
