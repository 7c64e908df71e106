/*
 * Checks that Home explains the state it is in: waiting for a position, holding a pending
 * check-in, or standing outside the geofences. The pending tests first make the face service drop
 * its calls, so that queueCheckin leaves a presence on the phone, then bring the service back in
 * the afternoon and follow what a check-out press does with it. Sending can succeed, which lets
 * the check-out go live, or fail, which queues it as well. rowIds reads the pending screen, and
 * state() tells what reached the server.
 */
import type { Page } from '@playwright/test';

import { GEOFENCE_CENTRE } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, blinkThroughCamera, configuredText, expectHomeIdle, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

/** The pending rows on "Tertunda", top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements: with no rows drawn yet it gives an empty list. Callers
  // therefore wait for the screen first or poll this function.
  const ids = await page.locator('[data-testid^="pending-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // Without the prefix the bare id can be put into other test ids of the same row, such as
  // pending-title- and pending-status-.
  return ids.map((id) => id.replace('pending-row-', ''));
}

/** With the face service unreachable, a check-in press keeps the presence as pending. */
async function queueCheckin(page: Page, request: Parameters<typeof configuredText>[0]) {
  // The caller must have set face to 'drop' and waited for Home. With the face service answering,
  // the press would be recorded live and the warning awaited here would not appear.
  const warning = await configuredText(request, 'warn_fail_presence');
  await page.getByTestId('home-check').click();
  await blinkThroughCamera(page);
  await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' })).toContainText(warning);
  await expectHomeIdle(page);
}

test.describe('home tells the state of the day', () => {
  test('before the first position the button waits with "Sedang mencari lokasi anda.", not a mock warning', async ({ page, request, signIn, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // The browser holds every position request until the test lets it answer.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds the replaced function
      // from its first request on. It has to be registered before goto for the same reason.
      const geo = navigator.geolocation;
      // The browser's method only works when called on the geolocation object, hence the bind
      // before it is kept in a variable.
      const real = geo.getCurrentPosition.bind(geo);
      const waiting: (() => void)[] = [];
      let isReleased = false;
      geo.getCurrentPosition = (ok, fail, options) => {
        if (isReleased) real(ok, fail, options);
        else waiting.push(() => real(ok, fail, options));
      };
      (window as unknown as { releasePosition: () => void }).releasePosition = () => {
        // The flag changes before the queue is emptied, so requests made from now on go straight
        // through. splice(0) takes out the held ones as it returns them, so each is answered once.
        isReleased = true;
        waiting.splice(0).forEach((answer) => answer());
      };
    });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(page.getByTestId('home-target-ci')).toHaveText('07:30');
    const reason = page.getByTestId('home-check-reason');
    // Clock and target are checked first: the day has loaded, so the missing position is what
    // keeps the button off.
    await expect(reason).toHaveText('Sedang mencari lokasi anda.');
    await expect(reason).toBeInViewport();
    await expect(page.getByTestId('home-check')).toBeDisabled();
    await expect(page.getByText('Lokasi palsu terdeteksi', { exact: false })).toHaveCount(0);
    await expect(page.getByTestId('home-address-placeholder')).toBeVisible();
    await snap(page, 'home-before-first-position');

    await page.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
    await expectHomeReady(page);
    await expect(reason).toHaveCount(0);
  });

  test('a pending check-in shows with "Tertunda"; the next press offers the pending screen or sends it first, then the check-out goes live', async ({ page, request, signIn, control, state, snap }) => {
    // This test goes through the camera twice, reloads the app and waits for a warning to go away,
    // so it gets more time than usual.
    test.setTimeout(90_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueCheckin(page, request);

    // The check-in is kept on the phone: its time, marked as pending, and no lateness for it.
    const actual = page.getByTestId('home-actual-ci');
    await expect(actual).toHaveText(/^07:2\d$/);
    await expect(page.getByTestId('home-pending-ci')).toHaveText('Tertunda');
    await expect(page.getByTestId('home-pending-ci')).toBeInViewport();
    await expect(page.getByTestId('home-lateness-ci')).toHaveCount(0);
    await expect(page.getByTestId('home-actual-co')).toHaveText('--:--');
    await expect(page.getByTestId('home-check')).toContainText('Pulang');
    // The warning from the queued press has to be gone before the screenshot, or it would be in
    // the picture.
    await expect(page.getByTestId('alert-warning')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'home-pending-checkin');
    // This one reading is compared with the dialog, the server's local record and the time shown
    // at the end. The check-in is sent after 16:05, so the comparisons prove that it keeps the
    // time of its press.
    const pendingTime = (await actual.textContent())!;

    // A second press queues nothing: it says the check-in waits and offers "Tertunda".
    await page.getByTestId('home-check').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Presensi Tertunda');
    await expect(dialog).toContainText(`pukul ${pendingTime} belum terkirim`);
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
    // The dialog fades in: wait until it is drawn in full.
    const isOpaque = (el: Element) => {
      // Opacity is not inherited: while a parent fades in, the dialog's own value can already read
      // 1. So every ancestor is checked up to the root. The function is sent to the page and must
      // not use variables from the test.
      for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
      return true;
    };
    await expect.poll(() => dialog.evaluate(isOpaque)).toBe(true);
    await snap(page, 'home-pending-dialog');
    await page.getByTestId('dialog-Lihat Tertunda').click();
    await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Data Tertunda');
    // Safe to read once here, because the visible title has already shown that the pending screen
    // is open.
    expect(await rowIds(page)).toHaveLength(1);
    await page.getByTestId('header-back').filter({ visible: true }).click();

    // In the afternoon the check-out press sends the pending check-in first, then records the check-out live.
    await control({ face: 'ok', now: wib(WORKDAY, '16:05:00') });
    await page.reload();
    await expectHomeReady(page);
    await expect(page.getByTestId('home-pending-ci')).toHaveText('Tertunda');
    await page.getByTestId('home-check').click();
    await page.getByTestId('dialog-Kirim').click();
    // The success message is awaited before the blink, which fixes the order: the check-in is sent
    // first and only then is the check-out taken.
    await expect(page.getByTestId('alert-success')).toContainText('Presensi masuk berhasil disimpan');
    await blinkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
    const stored = (await state()) as Stored;
    // The two presences land in different lists: the check-in that waited on the phone under
    // local, the live check-out under regular. That is why regular holds one entry and its first
    // is the check-out.
    expect(stored.local).toHaveLength(1);
    expect(stored.local[0]).toMatchObject({ cico: 'ci' });
    expect(stored.local[0].datetime.slice(11, 16)).toBe(pendingTime);
    expect(stored.regular[0]).toMatchObject({ cico: 'co', status_id: '' });
    // The server's times now: no pending mark left.
    await expect(actual).toHaveText(pendingTime);
    await expect(page.getByTestId('home-pending-ci')).toHaveCount(0);
    await expect(page.getByTestId('home-actual-co')).toHaveText('16:05');
    await expect(page.getByTestId('home-check')).toBeDisabled();
  });

  test('when the pending check-in cannot be sent, the check-out is queued behind it', async ({ page, request, signIn, control, state }) => {
    test.setTimeout(90_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueCheckin(page, request);

    // The face service works again, so only the sending of pending presences fails. The
    // check-out's own face check can pass, and what queues it is the check-in stuck in front of
    // it.
    await control({ face: 'ok', now: wib(WORKDAY, '16:05:00'), ops: { 'presence/regular/store-from-local': 'drop' } });
    await page.reload();
    await expectHomeReady(page);
    await page.getByTestId('home-check').click();
    await page.getByTestId('dialog-Kirim').click();
    await expect(page.getByTestId('alert-error').first()).toBeVisible();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' })).toBeVisible();
    await expectHomeIdle(page);
    // Nothing reached the server live: a check-out without its check-in would be refused.
    const stored = (await state()) as Stored;
    expect(stored.regular).toHaveLength(0);
    await expect(page.getByTestId('home-pending-co')).toHaveText('Tertunda');
    await expect(page.getByTestId('home-actual-co')).toHaveText('16:05');

    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-pending').click();
    // The list is drawn after the tap, so the count is polled until both rows are there.
    await expect.poll(() => rowIds(page)).toHaveLength(2);
    // The newest row is on top: the first id is the check-out and the second the check-in, whose
    // attempt to be sent has failed.
    const [newest, oldest] = await rowIds(page);
    await expect(page.getByTestId(`pending-title-${newest}`)).toHaveText('Presensi Reguler [Pulang]');
    await expect(page.getByTestId(`pending-status-${oldest}`)).toHaveText('Gagal');
  });

  test('outside every geofence the hint says how far the nearest allowed place is, to its edge', async ({ page, context, request, signIn, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // 470 m due south of the head office's centre; its fence has a radius of 150 m.
    await context.setGeolocation({ latitude: GEOFENCE_CENTRE.latitude - 470 / 111_195, longitude: GEOFENCE_CENTRE.longitude });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    const hint = page.getByTestId('home-check-reason');
    // A degree of latitude is about 111,195 m, so 470 / 111_195 moves the phone some 0.0042
    // degrees, or 470 m, south. Less the radius of 150 m that leaves 320 m to the edge. Moving
    // along the meridian keeps the sum simple, as a degree of longitude changes in length with
    // latitude.
    await expect(hint).toHaveText('Anda berada 320 m dari lokasi presensi terdekat');
    await expect(hint).toBeInViewport();
    await snap(page, 'home-outside-geofences');

    // Back at the centre the hint must go, which shows that it follows the position and is not
    // simply always there.
    await context.setGeolocation(GEOFENCE_CENTRE);
    await page.reload();
    await expectHomeReady(page);
    await expect(hint).toHaveCount(0);
  });
});
