/** What Home says of a day it cannot record, and where its toasts stand. */
import { expect, test } from './fixtures';
import { WORKDAY, checkThroughCamera, expectHomeIdle, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

const CLOSED_DAY = { success: true, data: { success: false, cico: 'ci', regular: { datetime_checkin: null, datetime_checkout: null } } };

test.describe('a day Home cannot record says why', () => {
  test('after the check-in and the check-out: "Presensi hari ini sudah lengkap."', async ({ page, request, signIn, control, state }) => {
    test.setTimeout(90_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);
    await expect(page.getByTestId('home-check')).toContainText('Pulang', { timeout: 15_000 });

    await control({ now: wib(WORKDAY, '16:05:00') });
    await page.getByTestId('home-refresh').click();
    await expectHomeReady(page);
    await expect(page.getByTestId('home-time')).toHaveText('16:05');
    await checkThroughCamera(page);
    await expectHomeIdle(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(2);
    const reason = page.getByTestId('home-check-reason');
    await expect(reason).toHaveText('Presensi hari ini sudah lengkap.');
    await expect(page.getByTestId('home-check')).toBeDisabled();
    await expect(page.getByTestId('home-actual-co')).toHaveText('16:05');
  });

  test('on a Saturday: "Hari ini bukan hari kerja."', async ({ page, request, signIn }) => {
    await resetAt(request, wib('2027-01-16', '09:00:00'));
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-date')).toHaveText('Sabtu, 16 Januari 2027');
    await expect(page.getByTestId('home-check-reason')).toHaveText('Hari ini bukan hari kerja.');
    await expect(page.getByTestId('home-check')).toBeDisabled();
  });

  test.describe('a working day the server closes for a reason of its own', () => {
    // The day status is answered here, not by the worker's network.
    test.use({ serviceWorkers: 'block' });

    test('says "Presensi reguler tidak tersedia hari ini."', async ({ page, context, request, signIn }) => {
      await resetAt(request, wib(WORKDAY, '07:20:00'));
      // As an institution's server may answer on a day of approved leave.
      await context.route('**/api/presence/regular?*', (route) =>
        route.request().method() === 'GET' ? route.fulfill({ json: CLOSED_DAY }) : route.fallback(),
      );
      await page.goto('/');
      await signIn(page);
      await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
      await expect(page.getByTestId('home-check-reason')).toHaveText('Presensi reguler tidak tersedia hari ini.');
      await expect(page.getByTestId('home-check')).toBeDisabled();
      await expect(page.getByText('belum dapat dimuat')).toHaveCount(0);
    });
  });
});

test.describe('toasts', () => {
  test('a toast stands below Home\'s clock card and above the tab bar', async ({ page, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await control({ ops: { 'GET presence/regular': 500 } });
    await page.getByTestId('home-refresh').click();
    const toast = page.getByRole('alert').filter({ hasText: 'Terjadi kesalahan pada server.' });
    await expect(toast).toBeVisible();
    const box = (await toast.boundingBox())!;
    const card = (await page.getByTestId('home-clock-card').boundingBox())!;
    const tab = (await page.getByTestId('tab-Beranda').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(card.y + card.height);
    expect(box.y + box.height).toBeLessThanOrEqual(tab.y);
    // The date and the time stay readable under it.
    await expect(page.getByTestId('home-time')).toBeInViewport();
    const isTimeOnTop = await page.getByTestId('home-time').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el || el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(isTimeOnTop).toBe(true);
    await snap(page, 'home-toast-bottom');
  });
});
