import fs from 'node:fs';

import { chromium, type Page } from '@playwright/test';

import { BASE_URL, DEMO, GEOFENCE_CENTRE, UNREGISTERED } from './constants';
import { expect, test, type ServerControl } from './fixtures';
import { writeFaceVideo } from './fixtures/faceVideo';
import { WORKDAY, openPresenceCamera, resetAt, wib } from './support/presence';

/** A photo as the web photo store holds it. */
interface StoredPhoto {
  path: string;
  area: string;
  size: number;
  type: string;
  /** The first three bytes. */
  head: number[];
}

/** Every photo in the page's photo store (IndexedDB), read back as bytes. */
function storedPhotos(page: Page): Promise<StoredPhoto[]> {
  return page.evaluate(
    () =>
      new Promise<StoredPhoto[]>((resolve, reject) => {
        const open = indexedDB.open('veluna-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('photos')) return resolve([]);
          const all = db.transaction('photos').objectStore('photos').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = async () => {
            const records = all.result as { path: string; area: string; blob: Blob }[];
            resolve(
              await Promise.all(
                records.map(async ({ path, area, blob }) => ({
                  path,
                  area,
                  size: blob.size,
                  type: blob.type,
                  head: [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())],
                })),
              ),
            );
          };
        };
      }),
  );
}

const JPEG_START = [0xff, 0xd8, 0xff];

interface Submissions {
  regular: { photo_file: string | null }[];
  faceRegister: unknown[];
  registerFace: unknown[];
}

test.describe('presence camera with the scripted detector', () => {
  // The check button is off on weekends and holidays: a working morning, whatever today is.
  test.beforeEach(async ({ request }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
  });

  test('counts the blinks, hands one readable photo to the home screen and goes back', async ({ page, signIn, state }) => {
    await page.goto('/');
    await signIn(page);
    await openPresenceCamera(page);

    await expect(page.getByTestId('camera-guide')).toBeVisible();
    await expect(page.getByText('Untuk melakukan presensi, harap melakukan hal-hal berikut:')).toBeVisible();
    await expect(page.getByTestId('camera-instruction')).toHaveText('- Kedipkan mata sebanyak 2x (1)');

    // Back on the home screen, and the presence was stored once, with its photo.
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect.poll(async () => ((await state()) as Submissions).regular.length, { timeout: 15_000 }).toBe(1);
    expect(((await state()) as Submissions).regular[0].photo_file).toBeTruthy();

    // Exactly one photo was kept: the compressed JPEG, still there after a reload.
    const photos = await storedPhotos(page);
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({ area: 'cache', type: 'image/jpeg', head: JPEG_START });
    expect(photos[0].path).toMatch(/^\/veluna\/cache\/[0-9a-f-]{36}\.jpg$/);
    expect(photos[0].size).toBeGreaterThan(1000);
    await page.reload();
    await expect(page.getByTestId('home-check')).toBeVisible();
    expect(await storedPhotos(page)).toEqual(photos);

    // No second photo comes later.
    await page.waitForTimeout(1500);
    expect(((await state()) as Submissions).regular).toHaveLength(1);
  });

  test('a face script set by the page that never blinks takes no photo', async ({ page, signIn, state }) => {
    const open = { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 };
    const half = { leftEyeOpenProbability: 0.5, rightEyeOpenProbability: 0.7 };
    await page.addInitScript(
      (script) => {
        window.__velunaFaceScript = script;
      },
      [{ faces: [open] }, { faces: [half] }, { faces: [open, open] }, { faces: [half] }],
    );
    await page.goto('/');
    await signIn(page);
    await openPresenceCamera(page);
    await expect.poll(() => page.evaluate(() => window.__velunaDetections?.length ?? 0)).toBeGreaterThan(5);
    await expect(page.getByTestId('camera-instruction')).toHaveText('- Kedipkan mata sebanyak 2x (0)');
    expect(await storedPhotos(page)).toEqual([]);
    expect(((await state()) as Submissions).regular).toHaveLength(0);
  });
});

test.describe('face registration', () => {
  test('an employee without a registered face is led to it after signing in and ends on Home', async ({ page, signIn, state }) => {
    await page.goto('/');
    await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await expect(page.getByTestId('camera-guide')).toBeVisible();

    // The scripted face blinks twice: the capture starts by itself.
    await expect(page.getByTestId('home-check')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('register-shutter')).toHaveCount(0);
    const stored = (await state(UNREGISTERED.nip)) as Submissions;
    expect(stored.faceRegister).toHaveLength(1);
    expect(stored.registerFace).toHaveLength(1);

    // Registered now: a reload stays on Home.
    await page.reload();
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('register-shutter')).toHaveCount(0);
  });

  const refusals: [string, ServerControl][] = [
    ['the face service refuses the face', { face: 'refuse' }],
    ['the attendance server refuses the registration', { ops: { 'user/register-face': 422 } }],
  ];
  for (const [name, refusal] of refusals) {
    test(`when ${name}: "Registrasi wajah gagal." and the camera stays`, async ({ page, signIn, control, state }) => {
      await control(refusal);
      await page.goto('/');
      await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
      await expect(page.getByText('Registrasi wajah gagal.')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('register-shutter')).toBeVisible();
      await expect(page.getByTestId('home-check')).toHaveCount(0);
      expect(((await state(UNREGISTERED.nip)) as Submissions).registerFace).toHaveLength(0);
    });
  }

  test('registering again from the profile also ends on Home', async ({ page, signIn, state }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-face').click();
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await expect(page.getByTestId('home-check')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('register-shutter')).toHaveCount(0);
    expect(((await state()) as Submissions).registerFace).toHaveLength(1);
  });
});

test.describe('the real detector in the browser', () => {
  // The check button is off on weekends and holidays: a working morning, whatever today is.
  test.beforeEach(async ({ request }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
  });

  test('finds the one face of the fixture with both eyes open and counts no blink', async ({ signIn }) => {
    const video = writeFaceVideo();
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        geolocation: GEOFENCE_CENTRE,
        permissions: ['geolocation', 'camera'],
      });
      await context.addInitScript(() => {
        window.__velunaRealDetector = true;
      });
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, DEMO.nip, DEMO.password);
      await openPresenceCamera(page);

      // The models and the wasm backend load on first use.
      await expect
        .poll(() => page.evaluate(() => window.__velunaDetections?.length ?? 0), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(3);
      const results = await page.evaluate(() => window.__velunaDetections ?? []);
      for (const { faces } of results) {
        expect(faces).toHaveLength(1);
        expect(faces[0].leftEyeOpenProbability).toBeGreaterThan(0.6);
        expect(faces[0].rightEyeOpenProbability).toBeGreaterThan(0.6);
      }
      await expect(page.getByTestId('camera-instruction')).toHaveText('- Kedipkan mata sebanyak 2x (0)');
    } finally {
      await browser.close();
      fs.rmSync(video, { force: true });
    }
  });
});

test.describe('a camera the browser refuses', () => {
  test('explains how to allow the camera in the browser, offers "Coba Lagi" and "Kembali", and starts once allowed', async ({ signIn, request }) => {
    await resetAt(request, wib(WORKDAY, '07:45:10'));
    // No fake permission prompt: without the camera permission the browser refuses the stream.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium',
      args: ['--disable-gpu', '--disable-quic', '--use-fake-device-for-media-stream'],
    });
    try {
      const context = await browser.newContext({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        geolocation: GEOFENCE_CENTRE,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, DEMO.nip, DEMO.password);
      const check = page.getByTestId('home-check');
      await expect(check).toBeEnabled({ timeout: 30_000 });
      await check.click();
      const unavailable = page.getByTestId('camera-unavailable');
      const sheet = page.getByTestId('method-submit');
      await expect(unavailable.or(sheet)).toBeVisible();
      if (await sheet.isVisible()) await sheet.click();

      await expect(page.getByTestId('camera-unavailable-title')).toHaveText('Izin kamera ditolak');
      await expect(page.getByTestId('camera-unavailable-text')).toContainText('ikon gembok atau ikon kamera di samping alamat situs');
      for (const id of ['camera-unavailable-title', 'camera-unavailable-text', 'camera-retry', 'camera-back']) {
        await expect(page.getByTestId(id)).toBeInViewport();
      }
      await expect(page.getByTestId('camera-back')).toHaveAccessibleName('Kembali');
      await expect(page.getByTestId('camera-settings')).toHaveCount(0);
      await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

      // "Kembali" leads home; allowed afterwards, "Coba Lagi" starts the camera.
      await page.getByTestId('camera-back').click();
      await expect(check).toBeVisible();
      await check.click();
      if (await sheet.isVisible().catch(() => false)) await sheet.click();
      await expect(page.getByTestId('camera-unavailable-title')).toHaveText('Izin kamera ditolak');
      await context.grantPermissions(['geolocation', 'camera']);
      await page.getByTestId('camera-retry').click();
      await expect(page.getByTestId('camera-instruction')).toBeVisible();
      await expect(page.getByTestId('camera-unavailable')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
