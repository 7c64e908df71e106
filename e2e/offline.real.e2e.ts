import { expect, test } from './fixtures';
import { chromiumWithCamera, faceVideo } from './launch';
import { WORKDAY, expectHomeReady, openPresenceCamera, resetAt, waitForWorker, wib } from './support/presence';

// The fixture face blinks into the camera: the detector must see the face and its eyes.
test.use({ launchOptions: chromiumWithCamera(faceVideo('blinking')) });

/** Time the detector may take to load its code, wasm and models on first use. */
const FIRST_USE_MS = 45_000;

/** The paths the worker keeps for the face detector. */
function detectorFilesKept(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('veluna-detector'))) return [];
    const cache = await caches.open('veluna-detector');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test('after one visit that waited for the idle prefetch, the camera opens and detects the face offline', async ({ page, context, request, signIn, snap }) => {
  await resetAt(request, wib(WORKDAY, '07:20:00'));
  await page.goto('/');
  await signIn(page);
  await expectHomeReady(page);
  await waitForWorker(page);
  // The idle prefetch has fetched the detector: its code, its wasm and its models are kept.
  await expect
    .poll(async () => {
      const kept = await detectorFilesKept(page);
      return ['/_expo/static/js/web/human-', '/tfjs-wasm/', '/face-models/'].every((part) => kept.some((p) => p.startsWith(part)));
    }, { timeout: FIRST_USE_MS })
    .toBe(true);

  // What the first visit still has on the way lands before the network goes, not among the offline visit's answers.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.clock.setFixedTime(new Date(wib(WORKDAY, '07:20:00') * 1000));
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  const fromNetwork: string[] = [];
  // The page's own requests: the worker may fetch a detector file it was told of to keep it,
  // which offline only the browser's HTTP cache can answer, and a failure would show above.
  context.on('response', (r) => {
    if (!r.fromServiceWorker() && !r.request().serviceWorker()) fromNetwork.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await openPresenceCamera(page);
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await snap(page, 'offline-camera-real');
  // Two blinks counted, the photo taken: the detector ran from what the worker kept.
  await expect(page.getByTestId('camera-instruction')).toHaveCount(0, { timeout: FIRST_USE_MS });
  await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' })).toBeVisible();
  const detectorMisses = failed.filter((p) => /\/(face-models|tfjs-wasm)\/|human-/.test(p));
  expect(detectorMisses).toEqual([]);
  expect(fromNetwork.filter((p) => /\/(face-models|tfjs-wasm)\/|human-/.test(p))).toEqual([]);
});
