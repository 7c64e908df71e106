import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WORKDAY, blinkThroughCamera, configuredText, resetAt, wib, type StoredForm } from './support/presence';

/** Today's flag ceremony of the seed: its own field, 07:00 to 07:30. */
const CEREMONY_FIELD = { latitude: -6.170892, longitude: 106.827153 };

type Stored = { apel: StoredForm[] };

/** From Home, opens "Apel" and waits until its clock has come. */
async function openApel(page: Page) {
  await page.getByTestId('home-menu-Apel').click();
  await expect(page.getByTestId('header-title')).toHaveText('Apel');
  await expect(page.getByTestId('apel-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  // The placeholder stands in until the address line is settled, which may take much longer than
  // the default wait.
  await expect(page.getByTestId('apel-address-placeholder')).toHaveCount(0, { timeout: 30_000 });
}

test.describe('roll call', () => {
  test.beforeEach(async ({ context }) => {
    await context.setGeolocation(CEREMONY_FIELD);
  });

  test('inside its window at its place the roll call is stored and the screen returns to Home', async ({ page, request, signIn, control, state, requests, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:10:00'));
    // The test camera shows no real face: the face service is told to accept it.
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await openApel(page);
    await expect(page.getByTestId('apel-date')).toHaveText('Rabu, 13 Januari 2027');
    await expect(page.getByTestId('apel-time')).toHaveText(/^07:1\d:\d\d$/);
    await expect(page.getByTestId('apel-submit')).toBeEnabled();
    await snap(page, 'apel-inside-window');

    await page.getByTestId('apel-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-success')).toContainText('Presensi apel berhasil disimpan');
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('apel-submit')).toHaveCount(0);

    const [stored] = ((await state()) as Stored).apel;
    expect(stored).toMatchObject({ type: 'upacara', geofencing_id: '3', lat: String(CEREMONY_FIELD.latitude), lng: String(CEREMONY_FIELD.longitude) });
    expect(stored.photo_file).toBeTruthy();
    // The face service saw the same form, which carries no time of its own.
    const [face] = (await requests('face/reconface')) as { body: Record<string, string> }[];
    expect(face.body).toMatchObject({ type: 'upacara', geofencing_id: '3' });
    expect(face.body.datetime).toBeUndefined();
  });

  test('before the window the button stays disabled, and the start minute enables it', async ({ page, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '06:59:45'));
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await openApel(page);
    await expect(page.getByTestId('apel-time')).toHaveText(/^06:59:\d\d$/);
    await expect(page.getByTestId('apel-submit')).toBeDisabled();
    await expect(page.getByTestId('apel-submit-reason')).toHaveText('Presensi apel hanya dapat dilakukan pukul 07:00–07:30.');
    await snap(page, 'apel-outside-window');
    // The clock ticks into the roll call's first minute.
    await expect(page.getByTestId('apel-submit')).toBeEnabled({ timeout: 20_000 });
    await expect(page.getByTestId('apel-time')).toHaveText(/^07:00:\d\d$/);
    await expect(page.getByTestId('apel-submit-reason')).toHaveCount(0);
  });

  test('an unreachable face service says so and leaves the screen open', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:10:00'));
    await control({ face: 'drop' });
    const networkText = await configuredText(request, 'error_network_server');
    await page.goto('/');
    await signIn(page);
    await openApel(page);
    await page.getByTestId('apel-submit').click();
    await blinkThroughCamera(page);

    await expect(page.getByTestId('alert-error')).toContainText(networkText);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('apel-submit')).toBeEnabled();
    const stored = (await state()) as Stored & { local: unknown[] };
    expect(stored.apel).toHaveLength(0);
    expect(stored.local).toHaveLength(0);
  });

  test('a store call without a reply is reported as possibly unrecorded, and a second press is answered by the server', async ({ page, request, signIn, control }) => {
    await resetAt(request, wib(WORKDAY, '07:10:00'));
    await control({ face: 'ok', ops: { 'POST presence/apel': 'drop' } });
    await page.goto('/');
    await signIn(page);
    await openApel(page);
    await page.getByTestId('apel-submit').click();
    await blinkThroughCamera(page);

    await expect(page.getByTestId('alert-warning')).toContainText('presensi mungkin belum tercatat');
    await expect(page.getByTestId('apel-submit')).toBeEnabled();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await control({ ops: { 'POST presence/apel': null } });
    await page.getByTestId('apel-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-success')).toContainText('Presensi apel berhasil disimpan');
    await expect(page.getByTestId('home-check')).toBeVisible();
  });

  test('the header\'s back control and the browser\'s back both return to Home', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    await openApel(page);
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('home-check')).toBeVisible();

    await openApel(page);
    await page.goBack();
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('apel-submit')).toHaveCount(0);
  });
});
