import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  WORKDAY,
  configuredText,
  expectHomeIdle,
  expectHomeReady,
  openPresenceCamera,
  resetAt,
  waitForWorker,
  wib,
  type Stored,
} from './support/presence';

const OFFLINE_BANNER = 'Anda sedang offline';

/** Waits until the app's service worker controls the page. */
/** The addresses the worker keeps, over all its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
}

/** Every request the browser sends from now on (the worker's too), with whether the worker answered it. */
function watchRequests(context: BrowserContext) {
  const seen: { path: string; fromWorker: boolean }[] = [];
  context.on('response', (response) => seen.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() }));
  context.on('requestfailed', (request) => seen.push({ path: new URL(request.url()).pathname, fromWorker: false }));
  return seen;
}

const isApi = (p: string) => p.startsWith('/api/') || p.startsWith('/face/') || p.startsWith('/uploads/');

test.describe('offline on the web', () => {
  test('after one visit online Home opens offline; a check-in is kept with its photo and sent once later', async ({ page, context, request, signIn, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const warning = await configuredText(request, 'warn_fail_presence');
    const seen = watchRequests(context);
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await waitForWorker(page);

    // Gone offline while the app runs: the clock goes on from the server's time.
    await context.setOffline(true);
    await page.getByTestId('home-refresh').click();
    await expect(page.getByTestId('offline-banner')).toContainText(OFFLINE_BANNER);
    await expect(page.getByTestId('home-time-note')).toHaveText('Waktu server terakhir (offline)');
    await expect(page.getByTestId('home-time')).toHaveText('07:20');

    // A new start without a network: Home from what is stored, the phone's time marked (set to the same day).
    await page.clock.setFixedTime(new Date(wib(WORKDAY, '07:20:00') * 1000));
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toBeInViewport();
    await expect(page.getByTestId('home-time-note')).toHaveText('Waktu ponsel, bukan waktu server (offline)');
    await expect(page.getByTestId('home-day-note')).toHaveText('Status terakhir yang dimuat hari ini (offline)');
    await expect(page.getByTestId('home-offline-note')).toContainText('disimpan sebagai Data Tertunda');
    await expect(page.getByTestId('home-check')).toBeEnabled();
    await expect(page.getByTestId('login-nip')).toHaveCount(0);
    await snap(page, 'offline-home');

    // The banner stands on the other tabs too; a list that needs the server says why it is empty.
    for (const tab of ['Laporan', 'Kalender', 'Akun']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId('offline-banner')).toBeInViewport();
      if (tab === 'Laporan') {
        await expect(page.getByTestId('report-empty')).toContainText('Tidak dapat dimuat: Anda sedang offline.');
        await snap(page, 'offline-reports');
      }
    }
    await page.getByTestId('tab-Beranda').click();

    // The camera opens and takes the photo; the face service cannot be reached: kept as pending.
    await openPresenceCamera(page);
    await snap(page, 'offline-camera');
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0, { timeout: 20_000 });
    const alert = page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' });
    await expect(alert).toContainText(warning);
    await expectHomeIdle(page);
    expect(((await state()) as Stored).regular).toHaveLength(0);

    // Back online: the banner goes; sending stays the employee's choice.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    expect(((await state()) as Stored).local).toHaveLength(0);
    await page.getByTestId('profile-pending').click();
    const send = page.locator('[data-testid^="pending-send-"]').filter({ visible: true });
    await send.click();
    await expect(page.getByTestId('alert-success')).toContainText('berhasil disimpan');
    const stored = (await state()) as Stored;
    expect(stored.local).toHaveLength(1);
    expect(stored.local[0].photo_file).toBeTruthy();

    // Whatever the API answered came from the server, never from the worker's caches.
    const apiAnswers = seen.filter((r) => isApi(r.path));
    expect(apiAnswers.length).toBeGreaterThan(0);
    expect(apiAnswers.filter((r) => r.fromWorker)).toEqual([]);
    const kept = await keptAddresses(page);
    expect(kept.filter(isApi)).toEqual([]);
    expect(kept.filter((p) => /\.(br|gz)$/.test(p))).toEqual([]);
    expect(kept).toContain('/index.html');
  });
});

test.describe('the network comes back without a word from the browser', () => {
  test('after a minute offline the banner goes within 6 s of the network returning, with no online event reaching the app', async ({ page, context, request, signIn }) => {
    test.setTimeout(150_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // Every online event is caught before the app's listeners and counted: the app must find out by asking.
    await page.addInitScript(() => {
      const w = window as unknown as { __onlineEvents: number };
      w.__onlineEvents = 0;
      window.addEventListener(
        'online',
        (event) => {
          w.__onlineEvents += 1;
          event.stopImmediatePropagation();
        },
        { capture: true },
      );
    });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);

    const asked: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/unixtime') asked.push(Date.now());
    });
    await context.setOffline(true);
    await page.getByTestId('home-refresh').click();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toContainText(OFFLINE_BANNER);
    const offlineSince = Date.now();
    await page.waitForTimeout(61_000);
    await expect(banner).toBeVisible();
    // The server was asked again all along, at a pace that never grew past 5 s.
    const during = asked.filter((t) => t >= offlineSince);
    expect(during.length).toBeGreaterThanOrEqual(10);
    const gaps = during.slice(1).map((t, i) => t - during[i]);
    expect(Math.max(...gaps)).toBeLessThan(6_500);

    await context.setOffline(false);
    const back = Date.now();
    await expect(banner).toHaveCount(0, { timeout: 6_000 });
    expect(Date.now() - back).toBeLessThanOrEqual(6_000);
    // The browser's own event, if it sent one, never reached the app.
    const events = await page.evaluate(() => (window as unknown as { __onlineEvents: number }).__onlineEvents);
    test.info().annotations.push({ type: 'online events caught', description: String(events) });
  });
});

/** The test build again, as a newer build beside it: another page and the worker's list made anew. */
async function writeNextBuild(): Promise<string> {
  const served = process.env.E2E_WEB_DIR!;
  const next = `${path.basename(served)}-next`;
  const dir = path.join(path.dirname(path.resolve(served)), next);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(served, dir, { recursive: true });
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', '<meta name="veluna-build" content="next" /></head>'));
  for (const twin of ['.br', '.gz']) fs.rmSync(`${page}${twin}`, { force: true });
  const { writeServiceWorker } = await import(pathToFileURL(path.resolve('scripts/webApp.mjs')).href);
  await writeServiceWorker(dir);
  return next;
}

test.describe('a new build on the web', () => {
  test('waits until "UPDATE" is pressed, then every open tab loads it and the session stays', async ({ page, context, request, signIn, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await waitForWorker(page);

    const next = await writeNextBuild();
    try {
      expect((await request.post('__test/web', { data: { dir: next } })).ok()).toBe(true);
      // The app learns of the new build beside the version check ("Muat ulang" runs it).
      await page.getByTestId('home-refresh').click();
      const dialog = page.getByRole('alertdialog', { name: 'Update Tersedia' });
      await expect(dialog).toBeVisible();
      await snap(page, 'update-offer');
      // The new build waits: another tab opened now still runs the old one.
      const other = await context.newPage();
      await other.goto('/');
      await expect(other.getByTestId('home-check')).toBeVisible();
      await expect(other.locator('meta[name="veluna-build"]')).toHaveCount(0);

      await page.bringToFront();
      await dialog.getByRole('button', { name: 'UPDATE' }).click();
      for (const [name, tab] of [['this tab', page], ['the other tab', other]] as const) {
        await expect(tab.locator('meta[name="veluna-build"]'), name).toHaveCount(1, { timeout: 15_000 });
        await expect(tab.getByTestId('home-check')).toBeVisible();
        await expect(tab.getByTestId('login-nip')).toHaveCount(0);
      }
    } finally {
      await request.post('__test/web', { data: { dir: null } });
      fs.rmSync(path.join(path.dirname(path.resolve(process.env.E2E_WEB_DIR!)), next), { recursive: true, force: true });
    }
  });
});
