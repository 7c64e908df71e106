import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { WORKDAY, expectHomeReady, resetAt, waitForWorker, wib } from './support/presence';

/** The build this server serves (scripts/e2e.mjs hands it over). */
const BUILD_DIR = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist-test-real');
const DETECTOR_FILE = /\/(face-models|tfjs-wasm)\/|\/_expo\/static\/js\/web\/human-[0-9a-f]+\.js$/;
const isDetectorFile = (url: string) => DETECTOR_FILE.test(new URL(url).pathname);

/** The files the service worker keeps from its install (its precache list, as the build wrote it). */
function precachedPaths(): string[] {
  const worker = fs.readFileSync(path.join(BUILD_DIR, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`);
}

/** When each request of the context started and ended (wall clock), by whom, page or worker. */
function recordRequests(page: Page) {
  const started = new Map<object, { path: string; at: number; byWorker: boolean; endedAt?: number }>();
  const context = page.context();
  context.on('request', (request) => {
    started.set(request, { path: new URL(request.url()).pathname, at: Date.now(), byWorker: request.serviceWorker() !== null });
  });
  context.on('requestfinished', (request) => {
    const entry = started.get(request);
    if (entry) entry.endedAt = Date.now();
  });
  return () => [...started.values()];
}

test.describe('the face detector fetched ahead', () => {
  test('on the sign-in page, idle, its files come before any file the worker keeps for later, even when the employee signs in meanwhile', async ({
    page,
    request,
    signIn,
  }) => {
    test.setTimeout(120_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // Each detector file takes a moment, so the sign-in comes while they are still on the way.
    await page.route(DETECTOR_FILE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    const requests = recordRequests(page);
    await page.goto('/');
    // The app's own sign-in screen has taken over; left idle, it starts on the detector.
    await expect(page.locator('#veluna-signin')).toHaveCount(0);
    await expect.poll(() => requests().some((r) => isDetectorFile(`http://x${r.path}`)), { timeout: 30_000 }).toBe(true);
    const listed = await page.evaluate(() =>
      (document.querySelector('meta[name="veluna-detector-files"]')?.getAttribute('content') ?? '').split(',').map((entry) => entry.trim().split(/\s+/)[0]),
    );
    expect(listed.length).toBeGreaterThan(5);

    await signIn(page);
    await expectHomeReady(page);
    const forHome = new Set(requests().map((r) => r.path));
    await waitForWorker(page, 60_000);

    // Every file this browser's detector needs came (the wasm build it runs among them), and when the last one did.
    const detector = requests().filter((r) => !r.byWorker && isDetectorFile(`http://x${r.path}`));
    expect(detector.map((r) => r.path)).toEqual(expect.arrayContaining([...listed.filter((p) => !p.includes('/tfjs-wasm/')), expect.stringMatching(/\/tfjs-wasm\//)]));
    // Each file's first request is its download; later ones (the detector's own loads) come from the cache.
    const firstOf = new Map<string, (typeof detector)[number]>();
    for (const r of detector) if (!firstOf.has(r.path) || r.at < firstOf.get(r.path)!.at) firstOf.set(r.path, r);
    const detectorDoneAt = Math.max(...[...firstOf.values()].map((r) => r.endedAt ?? Infinity));
    expect(Number.isFinite(detectorDoneAt)).toBe(true);

    // What the worker keeps that neither the sign-in page nor Home needed: none of it was asked for before the detector had come.
    const later = precachedPaths().filter((p) => !forHome.has(p));
    expect(later.length).toBeGreaterThan(3);
    const fetchedLater = requests().filter((r) => later.includes(r.path));
    expect(fetchedLater.length).toBeGreaterThan(0);
    expect(fetchedLater.filter((r) => r.at < detectorDoneAt).map((r) => r.path)).toEqual([]);
  });
});

/** Answers the detector's files with a 404, a moment late (the preparing text shows meanwhile). */
async function answerNotFound(route: Route) {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await route.fulfill({ status: 404, body: 'Not found' });
}

/** Holds the detector's requests open: no answer ever comes. */
function holdOpen(): Promise<void> {
  return new Promise<void>(() => undefined);
}

test.describe('the camera before its detector is ready', () => {
  // The routes stand between the page and the network; a worker would answer past them.
  test.use({ serviceWorkers: 'block' });

  for (const [name, answer] of [
    ['answer 404', answerNotFound],
    ['are held open', holdOpen],
  ] as const) {
    test(`with the detector's files that ${name}, the camera says it is preparing and then that the detector is not there, beside its way back`, async ({
      page,
      request,
      signIn,
      snap,
    }) => {
      test.setTimeout(120_000);
      await resetAt(request, wib(WORKDAY, '07:20:00'));
      await page.route(DETECTOR_FILE, (route) => answer(route));
      await page.goto('/');
      await signIn(page);
      await expectHomeReady(page);
      await page.getByTestId('home-check').click();
      const sheet = page.getByTestId('method-submit');
      const preparing = page.getByTestId('camera-preparing');
      await expect(preparing.or(sheet)).toBeVisible();
      if (await sheet.isVisible()) await sheet.click();
      await expect(preparing).toHaveText(/^Menyiapkan pendeteksi wajah… \d{1,2} %$/);
      // Within 30 s of the preparing text.
      await expect(page.getByTestId('camera-detector-unavailable')).toHaveText(
        'Pendeteksi wajah belum tersedia di perangkat ini. Sambungkan ke internet sekali untuk menyiapkannya.',
        { timeout: 30_000 },
      );
      await snap(page, `camera-detector-${name.replace(/\s+/g, '-')}`);
      // Never a count that cannot move; the way back is there.
      await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
      await expect(preparing).toHaveCount(0);
      await page.getByTestId('camera-back').click();
      await expectHomeReady(page);
    });
  }
});
