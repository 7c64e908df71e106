/**
 * A thousand pending presences with their photos, queued through the queue module into the
 * encrypted web store and sent to the reference server: they outlive a restart of the store,
 * a sign-out and sign-in and a damaged neighbouring entry, and each is sent exactly once and
 * ends as the server answered it.
 */
import { webcrypto } from 'crypto';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { ApiService } from '@/api/ApiService';
import { configureClients } from '@/api/clients';
import { installApiHooks } from '@/api/hooks';
import { startReferenceServer, type ReferenceServer } from '@/api/referenceServer';
import { PHOTO_MISSING_TEXT, pendingCount, type PendingPresence } from '@/domain/pending';
import { StoreKey } from '@/model/codes';
import { photoPart, textPart, type FormParts } from '@/model/formParts';
import { photos as photoModule } from '@/platform/photos';
import type { createFakePhotoStore } from '@/platform/photos/fake';
import { openWebStore, type TextStorage, type WebStore } from '@/platform/storage/webStore';
import { Tertunda } from '@/screens/attendance/TertundaPage';

import { AppContext, type AppContextValue } from './AppContext';
import { queueRegularPresence, readPendingList, sendPending, type SendOutcome } from './pendingQueue';
import { login, logout } from './session';
import { setActiveStore, store } from './store';

jest.mock('@/platform/errorReporting', () => {
  const { createFakeErrorReporter } = jest.requireActual('@/platform/errorReporting/fake');
  return { errorReporter: createFakeErrorReporter() };
});
// The multipart bodies go out as the web build sends them (Blobs), which Node can send.
jest.mock('@/platform/formData', () => jest.requireActual('@/platform/formData/index.ts'));
jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));
jest.mock('@/platform/uuid', () => jest.requireActual('@/platform/uuid/fake'));

jest.setTimeout(300_000);

const photos = photoModule as ReturnType<typeof createFakePhotoStore>;
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const PREFIX = 'veluna:';
const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
const CENTRE = { lat: '-6.175392', lng: '106.827153' };
const COUNT = 1000;
/** The server's clock: Wednesday 23 December 2026, 10:00 in Jakarta. */
const NOW = Date.parse('2026-12-23T10:00:00+07:00');
const JPEG = fs.readFileSync(path.resolve(__dirname, '../../e2e/fixtures/face.jpg'));

/** localStorage over a Map, in insertion order like the browser's. */
function mapStorage(): TextStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

/** What the server answered to one store-from-local request. */
interface Exchange {
  datetime: string;
  status: number;
  body: { success?: boolean; data?: unknown };
}

/**
 * Stands between the client and the reference server and keeps every store-from-local
 * exchange (the server's own log keeps only the latest few).
 */
async function startCountingProxy(target: string) {
  const exchanges: Exchange[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const forward = http.request(
        // Asked uncompressed: the answer is read as text here.
        { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' } },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            const text = Buffer.concat(parts).toString();
            if (req.url?.includes('store-from-local')) {
              const datetime = /name="datetime"\r\n\r\n([^\r]*)\r\n/.exec(body.toString('latin1'))?.[1] ?? '';
              exchanges.push({ datetime, status: answer.statusCode ?? 0, body: JSON.parse(text) });
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(text);
          });
        },
      );
      forward.on('error', () => res.destroy());
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    exchanges,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:mm:ss" of an instant on Jakarta's wall clock. */
function jakarta(ms: number): string {
  const d = new Date(ms + 7 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * The i-th presence: a few in the future, the rest going back 17 minutes each over about
 * twelve days (today, seeded days, weekends, days older than the server takes), check-in
 * before noon and check-out after.
 */
function presenceForm(i: number, photo: string): FormParts {
  const datetime = jakarta(NOW + (3 - i) * 17 * 60_000);
  const hour = Number(datetime.slice(11, 13));
  return [
    textPart('type', 'pres_regulars'),
    textPart('user', DEMO.nip),
    photoPart('photo', photo),
    textPart('datetime', datetime),
    textPart('cico', hour < 12 ? 'ci' : 'co'),
    textPart('lat', CENTRE.lat),
    textPart('lng', CENTRE.lng),
    textPart('location', 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat'),
    textPart('status_id', ''),
    textPart('minute', '0'),
    textPart('geofencing_id', '1'),
    textPart('app_version', '2.4.1'),
    textPart('device_id', 'jest-device'),
    textPart('device_name', 'Jest'),
    textPart('device_os', 'test'),
  ];
}

let server: ReferenceServer;
let proxy: Awaited<ReturnType<typeof startCountingProxy>>;
const dispatch = jest.fn();

async function signIn() {
  await login(dispatch, await ApiService.authLogin({ nip: DEMO.nip, password: DEMO.password, fb_token: '', device_name: 'Jest', device_os: 'test' }));
}

const stored = () => JSON.parse(store.getString(StoreKey.userPending) ?? 'null') as PendingPresence[];

beforeAll(async () => {
  server = await startReferenceServer();
  proxy = await startCountingProxy(server.url);
  configureClients({ apiRoot: `${proxy.url}api/`, faceUrl: `${proxy.url}face/` });
  installApiHooks({ dispatchLogout: jest.fn(), hideLoading: jest.fn(), showAlert: jest.fn() });
});

afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

it('keeps a thousand pending presences through a restart, a sign-out and a damaged neighbour, and sends each exactly once', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await server.control({ now: Math.floor(NOW / 1000) });
  const storage = mapStorage();
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
  const open = () => openWebStore({ subtle, key, storage, prefix: PREFIX, randomValues: (bytes) => webcrypto.getRandomValues(bytes) });

  let web: WebStore = await open();
  setActiveStore(web);
  await signIn();
  store.set(StoreKey.calendarNoteCount, '2');

  // Queued as the home screen queues them: from a photo in the camera's cache.
  const queued: PendingPresence[] = [];
  for (let i = 0; i < COUNT; i++) {
    const photo = await photos.save(new Blob([JPEG], { type: 'image/jpeg' }), 'cache');
    queued.push(await queueRegularPresence(presenceForm(i, photo)));
  }
  await web.flush();
  expect(new Set(queued.map((r) => r.id)).size).toBe(COUNT);

  // A neighbouring entry is damaged at rest, and a stray entry under the store's prefix is not sealed at all.
  const noteItem = `${PREFIX}${StoreKey.calendarNoteCount}`;
  const sealed = storage.getItem(noteItem)!;
  storage.setItem(noteItem, `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`);
  storage.setItem(`${PREFIX}@app_stray`, '{not sealed');

  // The store starts again from what it left in localStorage.
  web = await open();
  setActiveStore(web);
  expect(store.getString(StoreKey.calendarNoteCount)).toBeUndefined();
  expect(readPendingList()).toHaveLength(COUNT);

  await logout(dispatch);
  expect(store.getString(StoreKey.user)).toBeUndefined();
  expect(stored()).toHaveLength(COUNT);
  await signIn();

  const list = readPendingList();
  expect(list.map((r) => r.id).sort()).toEqual(queued.map((r) => r.id).sort());
  expect(list.every((r) => r.status === 'p')).toBe(true);
  expect(pendingCount(store.getString(StoreKey.userPending), DEMO.nip)).toBe(COUNT);

  // One photo has gone from the phone.
  const lost = list[500];
  photos.files.delete(lost.photo!.uri.replace('file://', ''));

  // The screen over the thousand records: its newest row pressed twice at once sends once.
  const app = { loading: jest.fn(), showAlert: jest.fn(), login: jest.fn(), logout: jest.fn() };
  const view = render(createElement(AppContext.Provider, { value: app as unknown as AppContextValue }, createElement(NavigationContainer, null, createElement(Tertunda))));
  await act(async () => {});
  const first = list[0];
  expect(screen.getByTestId(`pending-row-${first.id}`)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(`pending-send-${first.id}`));
    fireEvent.press(screen.getByTestId(`pending-send-${first.id}`));
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  await act(async () => {});
  expect(proxy.exchanges.filter((e) => e.datetime === first.datetime)).toHaveLength(1);
  expect(app.showAlert).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId(`pending-status-${first.id}`).props.children).toMatch(/^(Terkirim|Gagal)$/);
  view.unmount();

  // The rest, newest first as the screen lists them, each pressed once, and one of them twice at once.
  const outcomes = new Map<string, SendOutcome>();
  for (const record of list.slice(1)) {
    if (record.id === list[1].id) {
      const [once, again] = await Promise.all([sendPending(record.id), sendPending(record.id)]);
      expect(again).toEqual({ kind: 'busy' });
      outcomes.set(record.id, once);
    } else {
      outcomes.set(record.id, await sendPending(record.id));
    }
  }
  await web.flush();

  // Nothing lost: every record is still stored, once, sent or failed.
  const after = stored();
  expect(after).toHaveLength(COUNT);
  expect(after.map((r) => r.id).sort()).toEqual(queued.map((r) => r.id).sort());
  expect(after.filter((r) => r.status !== 's' && r.status !== 'e')).toEqual([]);

  // Exactly once: each record with its photo reached the server once; the one without never did.
  const perDatetime = new Map<string, Exchange[]>();
  for (const e of proxy.exchanges) perDatetime.set(e.datetime, [...(perDatetime.get(e.datetime) ?? []), e]);
  expect(proxy.exchanges).toHaveLength(COUNT - 1);
  expect(perDatetime.get(lost.datetime!)).toBeUndefined();
  expect(after.find((r) => r.id === lost.id)?.status).toBe('e');
  expect(outcomes.get(lost.id)).toMatchObject({ kind: 'failed', text: PHOTO_MISSING_TEXT });

  // Each ends as the server answered it: "s" for its success, "e" with its reason for a refusal.
  const reasons = new Set<string>();
  for (const record of after) {
    if (record.id === lost.id) continue;
    const [exchange] = perDatetime.get(record.datetime!) ?? [];
    expect(perDatetime.get(record.datetime!)).toHaveLength(1);
    const accepted = exchange.status === 200 && exchange.body.success === true;
    expect([record.datetime, record.status]).toEqual([record.datetime, accepted ? 's' : 'e']);
    const outcome = outcomes.get(record.id);
    if (outcome && !accepted) {
      const data = exchange.body.data as { message?: string } | string;
      const reason = typeof data === 'string' ? data : data.message;
      expect(outcome).toMatchObject({ kind: 'failed', text: reason });
      reasons.add(reason!);
    } else if (outcome) {
      expect(outcome).toMatchObject({ kind: 'sent', message: (exchange.body.data as { message: string }).message });
    }
  }

  // The server kept exactly the accepted ones, each once.
  const state = await fetchState(server.url, DEMO.nip);
  const kept = state.local.map((entry) => entry.datetime).sort();
  expect(kept).toEqual(after.filter((r) => r.status === 's').map((r) => r.datetime).sort());
  expect(kept.length).toBeGreaterThan(0);
  expect(reasons.size).toBeGreaterThan(1);
  process.stdout.write(
    `\nPending at scale: ${COUNT} queued, ${kept.length} sent, ${after.filter((r) => r.status === 'e').length} refused (${[...reasons].join(' | ')})\n`,
  );
});

function fetchState(url: string, nip: string): Promise<{ local: { datetime: string }[] }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}__test/state?nip=${nip}`, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve((JSON.parse(text) as { data: { local: { datetime: string }[] } }).data));
      })
      .on('error', reject);
  });
}
