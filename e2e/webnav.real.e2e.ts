import type { Page } from '@playwright/test';

import { DEMO, UNREGISTERED } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, configuredText, expectHomeReady, resetAt, wib } from './support/presence';

/**
 * Journeys that need no blink, so they hold with the real detector as well as with the
 * scripted one: a face that never closes its eyes is what the real detector sees in the
 * fake camera too.
 */
const OPEN_EYES = { leftEyeOpenProbability: 0.95, rightEyeOpenProbability: 0.95 };

test.beforeEach(async ({ page }) => {
  await page.addInitScript((script) => {
    window.__velunaFaceScript = script;
  }, [{ faces: [OPEN_EYES] }]);
});

const title = (page: Page) => page.getByTestId('header-title').filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

async function openTertunda(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Data Tertunda/ }).click();
  await expect(title(page)).toHaveText('Data Tertunda');
}

test.describe('browser history', () => {
  test('back and forward move between the tabs and "Tertunda"; a reload stays on "Tertunda"', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    expect(path(page)).toBe('/');

    await expect(page).toHaveTitle('Beranda · VELUNA');
    await openTertunda(page);
    expect(path(page)).toBe('/profil/data-tertunda');
    await expect(page).toHaveTitle('VELUNA');

    await page.reload();
    await expect(title(page)).toHaveText('Data Tertunda');

    // "Profil" stands below it after the reload, as it did before.
    await page.goBack();
    await expect(page.getByTestId('profile-pending')).toBeVisible();
    expect(path(page)).toBe('/profil');

    await page.goBack();
    await expect(page.getByTestId('home-check')).toBeVisible();
    expect(path(page)).toBe('/');

    await page.goForward();
    await expect(page.getByTestId('profile-pending')).toBeVisible();
    await page.goForward();
    await expect(title(page)).toHaveText('Data Tertunda');
  });

  test('the sign-in screen stands at "/masuk": on opening, after a sign-out from "Profil" and after back; the next employee starts on "Home"', async ({ page, signIn }) => {
    await page.goto('/laporan');
    await expect(page.getByTestId('login-nip')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/masuk');
    await expect(page).toHaveTitle('VELUNA');

    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    expect(path(page)).toBe('/');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-pending')).toBeVisible();
    expect(path(page)).toBe('/profil');
    await expect(page).toHaveTitle('Profil · VELUNA');

    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('login-nip')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/masuk');
    await expect(page).toHaveTitle('VELUNA');
    // Back reaches an address of the employee before, but not their screens.
    await page.goBack();
    await expect(page.getByTestId('login-nip')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/masuk');

    await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await expect(page.getByTestId('profile-pending')).toHaveCount(0);
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByTestId('login-nip')).toBeVisible();
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('an address that names no screen, or one from before signing in, opens "Home"', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    for (const address of ['/tidak-ada/sama-sekali', '/masuk', '/Webview?uri=https%3A%2F%2Fexample.com%2F&title=Palsu']) {
      await page.goto(address);
      await expect(page.getByTestId('home-check')).toBeVisible();
      await expect(page.getByText('Palsu')).toHaveCount(0);
    }
  });
});

test.describe('ways out of the cameras', () => {
  test('the presence camera: browser back and its own back control return to Home', async ({ page, request, signIn, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);

    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    // The camera is open (its detector may still be preparing).
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    // The camera keeps the address of the screen that opened it.
    expect(path(page)).toBe('/');
    await page.goBack();
    await expect(page.getByTestId('camera-preview')).toHaveCount(0);
    await expectHomeReady(page);

    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const back = page.getByRole('button', { name: 'Kembali', exact: true });
    await expect(back).toBeVisible();
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await snap(page, 'camera-back-control');
    await back.click();
    await expectHomeReady(page);
  });

  test('the registration camera opened from the profile: browser back returns to the profile', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-face').click();
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('profile-face')).toBeVisible();

    await page.getByTestId('profile-face').click();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page.getByTestId('profile-face')).toBeVisible();
  });

  test('on the forced registration road the control signs out', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kembali', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByTestId('login-nip')).toBeVisible();
  });
});

test.describe('alerts', () => {
  test('the geofence refusal from the "Metode Presensi" sheet shows on top of the sheet, once', async ({ page, context, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const outside = await configuredText(request, 'error_outside_geofencing');
    await control({ config: { wfh: true } });
    await context.setGeolocation({ latitude: -6.9, longitude: 107.6 });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);

    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const sheet = page.getByTestId('method-sheet');
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await page.getByRole('switch', { name: 'WFA' }).click();
    await page.getByTestId('method-submit').click();

    const alert = page.getByRole('alert').filter({ hasText: outside });
    await expect(alert).toHaveCount(1);
    await expect(sheet).toBeVisible();
    // What a finger or an eye meets at the alert's middle is the alert, not the sheet or its veil.
    const box = (await alert.boundingBox())!;
    const isOnTop = await page.evaluate(
      ({ x, y, text }) => !!document.elementFromPoint(x, y)?.closest('[role="alert"]')?.textContent?.includes(text),
      { x: box.x + box.width / 2, y: box.y + box.height / 2, text: outside },
    );
    expect(isOnTop).toBe(true);
    // Above the sheet, clear of its button, and of the tab bar under it.
    const sheetBox = (await sheet.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(sheetBox.y + 1);
    await snap(page, 'alert-over-method-sheet');
  });
});

test.describe('signing in from the keyboard', () => {
  test('Enter in the password field signs in', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'NIP' }).fill(DEMO.nip);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill(DEMO.password);
    await password.press('Enter');
    await expect(page.getByTestId('home-check')).toBeVisible();
  });
});
