/**
 * What the screens say about the connection: a reply that is not the server's, a request
 * without any reply, a store whose reply was lost, and Home after a pending presence was
 * sent from another tab.
 */

import { NO_SERVER_BAND, SERVER_UNAVAILABLE_TEXT } from './constants';
import { expect, test } from './fixtures';
import {
  WORKDAY,
  blinkThroughCamera,
  checkThroughCamera,
  expectHomeIdle,
  expectHomeReady,
  openPending,
  resetAt,
  waitForWorker,
  wib,
  type Stored,
} from './support/presence';

test.describe('the connection, as the app can see it', () => {
  test('one gateway page says the server cannot be reached where it was asked, and no band on the next screen; a request without any reply raises the band without offline words', async ({ page, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.clock.install({ time: wib(WORKDAY, '07:20:00') * 1000 });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);

    await control({ ops: { 'GET report': 'gateway' } });
    await page.getByTestId('tab-Laporan').click();
    await expect(page.getByRole('alert').filter({ hasText: `${SERVER_UNAVAILABLE_TEXT} (HTTP 502)` })).toBeVisible();
    await expect(page.getByTestId('report-failed')).toHaveText(SERVER_UNAVAILABLE_TEXT);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expect(page.getByText(/offline|Data tidak ditemukan/)).toHaveCount(0);
    await snap(page, 'reports-gateway-page');

    // The next screen knows nothing of it.
    await page.getByTestId('tab-Kalender').click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await page.getByTestId('tab-Beranda').click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expect(page.getByTestId('home-offline-note')).toHaveCount(0);

    // No reply at all: the band says the server is not reached, never that the phone is offline.
    await control({ ops: { 'GET report': 'drop' } });
    await page.getByTestId('tab-Laporan').click();
    await page.getByTestId('report-reload').click();
    const band = page.getByTestId('offline-banner');
    await expect(band).toHaveText(NO_SERVER_BAND);
    await expect(page.getByTestId('report-failed')).toHaveText('Tidak dapat dimuat: tidak tersambung ke server.');
    await snap(page, 'reports-no-reply');

    // The server answers again: the band goes and the month loads by itself.
    await control({ ops: { 'GET report': null } });
    await expect(band).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('[data-testid^="report-row-"]').first()).toBeVisible();
    await expect(page.getByTestId('report-failed')).toHaveCount(0);
  });

  test('a first load of the report list and of Home\'s last activities that failed never reads "Data tidak ditemukan"', async ({ page, request, signIn, control }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.clock.install({ time: wib(WORKDAY, '07:20:00') * 1000 });
    await control({ ops: { 'GET report/last-activity': 'gateway', 'GET report': 500 } });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    const activities = page.getByTestId('activity-failed');
    await expect(activities).toContainText(SERVER_UNAVAILABLE_TEXT);
    await expect(page.getByTestId('activity-empty')).toHaveCount(0);

    await page.getByTestId('tab-Laporan').click();
    await expect(page.getByTestId('report-failed')).toHaveText('Tidak dapat dimuat: Terjadi kesalahan pada server.');
    await expect(page.getByText('Data tidak ditemukan')).toHaveCount(0);

    // Loaded again once the server serves them: the rows, not an empty card.
    await control({ ops: { 'GET report/last-activity': null, 'GET report': null } });
    await page.getByTestId('report-reload').click();
    await expect(page.locator('[data-testid^="report-row-"]').first()).toBeVisible();
    await page.getByTestId('tab-Beranda').click();
    await page.getByTestId('activity-reload').click();
    await expect(page.getByTestId('activity-list')).toBeVisible();
  });

  test('a check-in whose reply was lost says it may be recorded already and is kept; sent later it is recorded once', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'ok', ops: { 'POST presence/regular': 'lost' } });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);

    const warning = page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' });
    await expect(warning).toContainText('presensi ini mungkin sudah tercatat');
    await expect(page.getByText('Presensi belum terkirim ke server')).toHaveCount(0);
    await expectHomeIdle(page);
    // The server did record it; the phone keeps a copy to be sure.
    expect(((await state()) as Stored).regular).toHaveLength(1);

    await control({ ops: { 'POST presence/regular': null } });
    await openPending(page);
    await page.locator('[data-testid^="pending-send-"]').filter({ visible: true }).click();
    await expect(page.getByTestId('alert-success')).toContainText('berhasil disimpan');
    const stored = (await state()) as Stored;
    expect(stored.regular).toHaveLength(1);
    expect(stored.local).toHaveLength(0);
  });

  test('after the network comes back and another tab sends the pending check-in, Home shows the time the server holds and no "(offline)" note', async ({ page, context, request, signIn, control, state }) => {
    test.setTimeout(120_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await waitForWorker(page);

    // Offline: the clock goes on from the server's last time, the day from the last status.
    await context.setOffline(true);
    await page.getByTestId('home-refresh').click();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('home-time-note')).toHaveText('Waktu server terakhir (offline)');
    await expect(page.getByTestId('home-day-note')).toHaveText('Status terakhir yang dimuat hari ini (offline)');
    await page.getByTestId('home-check').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' })).toBeVisible();
    await expectHomeIdle(page);
    await expect(page.getByTestId('home-pending-ci')).toHaveText('Tertunda');
    const pendingTime = (await page.getByTestId('home-actual-ci').textContent())!;

    // Back online: the notes go with the band.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('home-time-note')).toHaveCount(0);
    await expect(page.getByTestId('home-day-note')).toHaveCount(0);

    // Another tab sends it.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('home-check')).toBeVisible();
    await openPending(other);
    await other.locator('[data-testid^="pending-send-"]').filter({ visible: true }).click();
    await expect(other.getByTestId('alert-success')).toContainText('berhasil disimpan');
    expect(((await state()) as Stored).local).toHaveLength(1);

    await page.bringToFront();
    await expect(page.getByTestId('home-pending-ci')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('home-actual-ci')).toHaveText(pendingTime);
    await expect(page.getByTestId('home-check')).toContainText('Pulang');
    await expect(page.getByTestId('home-time-note')).toHaveCount(0);
    await expect(page.getByTestId('home-day-note')).toHaveCount(0);
    await expect(page.getByText('(offline)', { exact: false })).toHaveCount(0);
  });
});
