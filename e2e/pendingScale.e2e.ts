import fs from 'fs';
import path from 'path';

import type { Page } from '@playwright/test';

import { DEMO, GEOFENCE_CENTRE, STORE_PREFIX } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, expectHomeReady, openPending as openPendingScreen, resetAt, wib, type Stored } from './support/presence';

/** The page's handle on the pending queue, in test builds only. */
interface PendingHandle {
  queue(fields: Record<string, string>, jpeg: Blob): Promise<Row>;
  list(): Row[];
  send(id: string): Promise<{ kind: string; text?: string; message?: string }>;
}
interface Row {
  id: string;
  status: string;
  datetime: string;
  photo: { uri: string };
}
declare global {
  interface Window {
    __velunaPending?: PendingHandle;
  }
}

const COUNT = 1000;
/** Sent by pressing the rows' send icons; the rest go through the same queue function the icon calls. */
const PRESSED = 25;
const NOW = wib(WORKDAY, '10:00:00');
const JPEG = fs.readFileSync(path.resolve(__dirname, 'fixtures/face.jpg')).toString('base64');

const pad = (n: number) => String(n).padStart(2, '0');
function jakarta(seconds: number): string {
  const d = new Date((seconds + 7 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A few in the future, the rest 17 minutes apart going back about twelve days; check-in before noon. */
function presenceFields(i: number): Record<string, string> {
  const datetime = jakarta(NOW + (3 - i) * 17 * 60);
  return {
    type: 'pres_regulars',
    user: DEMO.nip,
    datetime,
    cico: Number(datetime.slice(11, 13)) < 12 ? 'ci' : 'co',
    lat: String(GEOFENCE_CENTRE.latitude),
    lng: String(GEOFENCE_CENTRE.longitude),
    location: 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat',
    status_id: '',
    minute: '0',
    geofencing_id: '1',
    app_version: '2.4.1',
    device_id: 'e2e-device',
    device_name: 'Chromium',
    device_os: 'Web',
  };
}

async function openPending(page: Page) {
  await openPendingScreen(page);
  await page.waitForFunction(() => window.__velunaPending !== undefined);
}

const list = (page: Page) => page.evaluate(() => window.__velunaPending!.list());

type ReplyBody = { success?: boolean; data?: { message?: string } | string };

const SYNC_PATH = 'presence/regular/store-from-local';

/** The replies to store-from-local, in the order they came; the sends are one after the other. */
function watchReplies(page: Page) {
  const replies: { status: number; body: Promise<ReplyBody> }[] = [];
  page.on('response', (response) => {
    // Read at once: a body is gone once the page navigates.
    if (response.url().includes(SYNC_PATH)) replies.push({ status: response.status(), body: response.json() as Promise<ReplyBody> });
  });
  return replies;
}

test('a thousand pending presences with photos outlive a reload, a sign-out and a damaged neighbour, and each is sent once', async ({
  page,
  request,
  signIn,
  state,
  requests,
  snap,
}) => {
  test.setTimeout(240_000);
  await resetAt(request, NOW);
  const replies = watchReplies(page);
  await page.goto('/');
  await signIn(page);
  await expectHomeReady(page);
  await openPending(page);
  await page.getByTestId('header-back').filter({ visible: true }).click();

  const started = Date.now();
  const lap = (what: string) => console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Queued as the home screen queues them: a JPEG in the camera's cache, then the queue.
  const queued = await page.evaluate(
    async ({ forms, jpeg }) => {
      const bytes = Uint8Array.from(atob(jpeg), (ch) => ch.charCodeAt(0));
      const ids: string[] = [];
      for (const fields of forms) ids.push((await window.__velunaPending!.queue(fields, new Blob([bytes], { type: 'image/jpeg' }))).id);
      return ids;
    },
    { forms: Array.from({ length: COUNT }, (_, i) => presenceFields(i)), jpeg: JPEG },
  );
  lap('queued');
  expect(new Set(queued).size).toBe(COUNT);
  await expect(page.getByTestId('profile-pending-count')).toHaveText(String(COUNT));

  // A neighbouring entry is damaged at rest; then the page (and its store) starts again.
  const pendingItem = `${STORE_PREFIX}@app_userPending`;
  const sealedQueue = await page.evaluate((item) => localStorage.getItem(item), pendingItem);
  await page.evaluate((prefix) => {
    const item = `${prefix}@notif_calendarNote`;
    const sealed = localStorage.getItem(item) ?? 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    localStorage.setItem(item, `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`);
    localStorage.setItem(`${prefix}@app_stray`, '{not sealed');
  }, STORE_PREFIX);
  await page.goto('/');
  await expectHomeReady(page);
  expect(await page.evaluate((item) => localStorage.getItem(item), pendingItem)).toBe(sealedQueue);

  await page.getByTestId('tab-Akun').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-nip')).toBeEditable();
  await signIn(page);
  await expectHomeReady(page);
  await openPending(page);
  await expect(page.getByTestId('header-back').filter({ visible: true })).toBeVisible();

  const shown = await list(page);
  expect(shown.map((row) => row.id).sort()).toEqual([...queued].sort());
  expect(shown.every((row) => row.status === 'p')).toBe(true);
  // The screen draws the newest first, and the oldest once scrolled to the end.
  await expect(page.getByTestId(`pending-row-${shown[0].id}`)).toBeVisible();
  const oldest = page.getByTestId(`pending-row-${shown[COUNT - 1].id}`);
  const scroller = page.getByTestId('pending-list');
  // Each scroll towards the end draws the next rows.
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 20_000);
        return oldest.count();
      },
      { intervals: [100], timeout: 90_000 },
    )
    .toBe(1);
  await expect(oldest).toBeVisible();
  lap('scrolled to the oldest');
  await snap(page, 'pending-scale-oldest');
  await page.goto('/');
  await expectHomeReady(page);
  await openPending(page);

  // One photo has gone from the phone (its IndexedDB record deleted).
  const lost = shown[3];
  await page.evaluate(
    (photoPath) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('veluna-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').delete(photoPath);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    lost.photo.uri.replace('file://', ''),
  );

  // The newest rows through their send icons, the first with a double press.
  const answers = new Map<string, string>();
  for (const [n, row] of shown.slice(0, PRESSED).entries()) {
    const send = page.getByTestId(`pending-send-${row.id}`);
    if (n === 0) await send.dblclick();
    else await send.click();
    await expect(page.getByTestId(`pending-status-${row.id}`)).toHaveText(/^(Terkirim|Gagal)$/);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    answers.set(row.id, (await page.getByTestId(`pending-status-${row.id}`).textContent()) ?? '');
    if (n === 0) await snap(page, 'pending-scale-first-sent');
    if (row.id === lost.id) {
      await expect(page.getByTestId('alert-error').filter({ hasText: 'Foto presensi tidak ditemukan di perangkat' }).first()).toBeVisible();
      await expect(page.getByTestId(`pending-status-${row.id}`)).toHaveText('Gagal');
      await snap(page, 'pending-scale-photo-missing');
    }
  }

  // What the server received, in order. Its log keeps the latest 50 per path, so it is read after each few sends.
  const received: string[] = [];
  const readReceived = async () => {
    const fresh = replies.length - received.length;
    const log = (await requests(SYNC_PATH)) as { body: { datetime?: string } }[];
    expect(log.length).toBeGreaterThanOrEqual(fresh);
    received.push(...log.slice(log.length - fresh).map((entry) => entry.body.datetime ?? ''));
  };
  await readReceived();
  lap('sent by press');

  // The rest through the function the send icon calls, one after the other.
  const outcomes: Record<string, { kind: string; text?: string; message?: string }> = {};
  const rest = shown.slice(PRESSED).map((row) => row.id);
  for (let start = 0; start < rest.length; start += 40) {
    Object.assign(
      outcomes,
      await page.evaluate(async (ids) => {
        const out: Record<string, { kind: string; text?: string; message?: string }> = {};
        for (const id of ids) {
          // Only what the row shows: each outcome also carries the whole list.
          const { kind, text, message } = await window.__velunaPending!.send(id);
          out[id] = { kind, text, message };
        }
        return out;
      }, rest.slice(start, start + 40)),
    );
    await readReceived();
  }

  lap('all sent');
  // Nothing lost, and it all stays after a reload.
  await page.goto('/');
  await expectHomeReady(page);
  await openPending(page);
  const after = await list(page);
  expect(after.map((row) => row.id).sort()).toEqual([...queued].sort());
  expect(after.filter((row) => row.status !== 's' && row.status !== 'e')).toEqual([]);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(page.getByTestId('profile-pending-count')).toHaveText(String(COUNT));

  // Exactly once: the server received each record with its photo once, and never the one without.
  expect(received).toHaveLength(COUNT - 1);
  expect([...received].sort()).toEqual(after.filter((row) => row.id !== lost.id).map((row) => row.datetime).sort());
  expect(after.find((row) => row.id === lost.id)?.status).toBe('e');

  // Each ends as the server answered it.
  const reasons = new Set<string>();
  const byDatetime = new Map(after.map((row) => [row.datetime, row]));
  for (const [n, datetime] of received.entries()) {
    const row = byDatetime.get(datetime)!;
    const body = await replies[n].body;
    const accepted = replies[n].status === 200 && body.success === true;
    expect([datetime, row.status]).toEqual([datetime, accepted ? 's' : 'e']);
    if (answers.has(row.id)) expect(answers.get(row.id)).toBe(accepted ? 'Terkirim' : 'Gagal');
    const outcome = outcomes[row.id];
    if (outcome && !accepted) {
      const reason = typeof body.data === 'string' ? body.data : body.data?.message;
      expect(outcome).toMatchObject({ kind: 'failed', text: reason });
      reasons.add(reason ?? '');
    } else if (outcome) {
      expect(outcome).toMatchObject({ kind: 'sent', message: (body.data as { message: string }).message });
    }
  }

  const kept = ((await state()) as Stored).local.map((entry) => entry.datetime).sort();
  expect(kept).toEqual(after.filter((row) => row.status === 's').map((row) => row.datetime).sort());
  expect(kept.length).toBeGreaterThan(0);
  expect(reasons.size).toBeGreaterThan(0);
  console.log(`Pending at scale in Chromium: ${COUNT} queued, ${PRESSED} sent by press, ${kept.length} taken by the server, ${COUNT - kept.length} refused`);
});
