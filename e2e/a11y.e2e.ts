import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { Audit } from './support/axe';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';
import { openAtReportDay, openReports } from './support/reports';

/** The element of the screen on top; the screens beneath it stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function expectTitle(page: Page, title: string) {
  await expect(shown(page, 'header-title')).toHaveText(title);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

async function back(page: Page) {
  await shown(page, 'header-back').click();
}

/** Fails with every violation found, and prints the contrast checks axe left open. */
function expectClean(audit: Audit) {
  console.log(audit.report());
  expect(audit.violations, JSON.stringify(audit.violations, null, 2)).toEqual([]);
}

test.describe('accessibility: axe on every screen of the walk', () => {
  test('sign-in, Home, the camera, "Profil", "Tertunda", "Ubah Password" and a dialog', async ({ page, request, signIn }) => {
    const audit = new Audit();
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // A face that never closes its eyes keeps the camera open.
    const open = { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 };
    await page.addInitScript((script) => {
      window.__velunaFaceScript = script;
    }, [{ faces: [open] }]);
    await page.goto('/');
    await expect(page.getByTestId('login-nip')).toBeEditable();
    await audit.check(page, 'sign-in');
    await signIn(page);
    await expectHomeReady(page);
    await audit.check(page, 'Home');

    await page.getByTestId('home-check').click();
    const sheet = page.getByTestId('method-submit');
    await expect(sheet.or(page.getByTestId('camera-instruction'))).toBeVisible();
    if (await sheet.isVisible()) {
      await audit.check(page, 'Home: method sheet');
      await sheet.click();
    }
    await expect(page.getByTestId('camera-instruction')).toBeVisible();
    await audit.check(page, 'camera');
    await shown(page, 'camera-back').click();
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await audit.check(page, 'Profil');
    await page.getByTestId('profile-pending').click();
    await expectTitle(page, 'Data Tertunda');
    await audit.check(page, 'Tertunda');
    await back(page);
    await page.getByTestId('profile-password').click();
    await expectTitle(page, 'Ubah Password');
    await audit.check(page, 'Ubah Password');
    await back(page);

    await page.getByTestId('tab-Kalender').click();
    await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
    await page.locator('[data-testid^="calendar-delete-"]').first().click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await audit.check(page, 'dialog');
    expectClean(audit);
  });

  test('"Laporan" with its sheet and month dialog, a detail screen, "Kalender" and the note editor', async ({ page, request, signIn }) => {
    const audit = new Audit();
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    await audit.check(page, 'Laporan');
    await page.getByTestId('report-filter').click();
    await expect(page.getByTestId('filter-apply')).toBeInViewport();
    await audit.check(page, 'Laporan: filter sheet');
    await page.getByTestId('filter-category').click();
    await expect(page.getByTestId('filter-category-list')).toBeVisible();
    await audit.check(page, 'Laporan: category drop-down');
    await page.getByTestId('filter-category-option-pres_regulars').click();
    await page.getByTestId('filter-month').click();
    await expect(page.getByTestId('month-picker')).toBeVisible();
    await audit.check(page, 'Laporan: month dialog');
    await page.getByTestId('month-picker-cancel').click();
    await page.getByTestId('filter-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

    await page.locator('[data-testid^="report-row-"]').first().click();
    await expect(shown(page, 'detail-heading')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await audit.check(page, 'detail');
    await back(page);

    await page.getByTestId('tab-Kalender').click();
    await expect(page.locator('[data-testid^="calendar-row-"]').first()).toBeVisible();
    await audit.check(page, 'Kalender');
    await page.getByTestId('calendar-add').click();
    await expect(shown(page, 'note-text')).toBeVisible();
    await audit.check(page, 'note editor');
    expectClean(audit);
  });

  test('"Izin / Cuti" with its drop-down and both pickers, "Dinas Luar Kota", "Apel" and "Dinas Dalam Kota"', async ({ page, request, signIn, control }) => {
    const audit = new Audit();
    await resetAt(request, wib('2027-03-24', '09:00:00'));
    await page.clock.install({ time: wib('2027-03-24', '09:00:00') * 1000 });
    await control({ config: { calendar: [
      { id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' },
      { id: 'calendar_outstation', param_1: '0', param_2: 'period', param_3: '1' },
    ] } });
    await page.goto('/');
    await signIn(page);

    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    await audit.check(page, 'Izin / Cuti');
    await page.getByTestId('leave-category').click();
    await expect(page.getByTestId('leave-category-list')).toBeVisible();
    await audit.check(page, 'Izin / Cuti: drop-down');
    await page.getByTestId('leave-category-option-ct').click();
    await page.getByTestId('leave-dates').click();
    await expectTitle(page, 'Pilih Tanggal');
    await audit.check(page, 'day picker');
    await back(page);
    await back(page);

    await page.getByTestId('home-menu-LuarKota').click();
    await expectTitle(page, 'Dinas Luar Kota');
    await audit.check(page, 'Dinas Luar Kota');
    await page.getByTestId('outstation-dates').click();
    await expectTitle(page, 'Pilih Tanggal');
    await page.getByTestId('picker-calendar.day_2027-03-25').click();
    await page.getByTestId('picker-calendar.day_2027-03-29').click();
    await audit.check(page, 'period picker');
    await back(page);
    await back(page);

    await page.getByTestId('home-menu-Apel').click();
    await expectTitle(page, 'Apel');
    await audit.check(page, 'Apel');
    await back(page);
    await page.getByTestId('home-menu-DalamKota').click();
    await expectTitle(page, 'Dinas Dalam Kota');
    await audit.check(page, 'Dinas Dalam Kota');
    expectClean(audit);
  });
});
