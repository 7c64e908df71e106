import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { Audit } from './support/axe';
import { clippedControls, cutTitles, daysOffTheirNames, narrowReportTitles, tabLabels } from './support/layout';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';
import { openAtReportDay, openReports } from './support/reports';

/** The element of the screen on top; the screens beneath it stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function expectTitle(page: Page, title: string) {
  // The full title: a narrow screen may cut the drawn one in the middle.
  await expect(shown(page, 'header-title')).toHaveAttribute('aria-label', title);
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
    await page.clock.setFixedTime(new Date(wib(WORKDAY, '07:20:00') * 1000));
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

/** The testids of the controls Tab reaches from where focus is, up to `presses` presses. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? active?.tagName ?? '';
    }));
  }
  return reached;
}

/** How far the page or any screen's content reaches past the viewport's right edge, in CSS pixels. */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    let worst = document.documentElement.scrollWidth - width;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      if (element.closest('[inert]') || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // A box that scrolls sideways on purpose (a horizontal list) is no overflow of the screen.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth >= width - 1) worst = Math.max(worst, element.scrollWidth - element.clientWidth);
      }
    }
    return worst;
  });
}

test.describe('accessibility: the keyboard', () => {
  test('Tab from "Laporan" never reaches a Home control, and a stack screen is left by Escape with focus on its title', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    const reached = await tabWalk(page, 25);
    expect(reached.filter((id) => id.startsWith('home-'))).toEqual([]);
    expect(reached).toContain('report-filter');
    // The control the keyboard is on shows a ring.
    await page.getByTestId('report-filter').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);

    await page.getByTestId('tab-Beranda').click();
    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    // Focus moved to the new screen's title.
    await expect(shown(page, 'header-title')).toBeFocused();
    expect((await tabWalk(page, 12)).filter((id) => id.startsWith('home-') || id.startsWith('tab-'))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-menu-Cuti')).toBeVisible();
    await expect(shown(page, 'header-title')).toHaveCount(0);
  });

  test('Escape closes the top overlay only: drop-down, month dialog, filter sheet, dialog', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    await page.getByTestId('report-filter').click();
    await expect(page.getByTestId('filter-apply')).toBeInViewport();
    await page.waitForTimeout(400);
    await page.getByTestId('filter-category').click();
    await expect(page.getByTestId('filter-category-list')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-category-list')).toHaveCount(0);
    await expect(page.getByTestId('filter-sheet')).toBeVisible();

    await page.getByTestId('filter-month').click();
    await expect(page.getByTestId('month-picker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('month-picker')).toHaveCount(0);
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);

    await page.getByTestId('tab-Kalender').click();
    await page.locator('[data-testid^="calendar-delete-"]').first().click();
    await expect(page.getByRole('alertdialog', { name: 'Hapus catatan' })).toBeVisible();
    // A modal takes keys once it has faded in.
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // The calendar tab is still there: Escape closed only the dialog.
    await expect(page.locator('[data-testid^="calendar-row-"]').first()).toBeVisible();
  });
});

test.describe('accessibility: large text and narrow screens', () => {
  const sizes = [
    { name: '200 % zoom', viewport: { width: 195, height: 422 } },
    { name: '320 px', viewport: { width: 320, height: 640 } },
  ];
  for (const { name, viewport } of sizes) {
    test(`at ${name} no screen scrolls sideways, and no control, title, day or report row is cut, with every picker, sheet and drop-down open`, async ({ page, request, signIn, snap }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      const found: Record<string, string[]> = {};
      const measure = async (screen: string, grid?: string) => {
        await page.waitForTimeout(300);
        const overflow = await sidewaysOverflow(page);
        const problems = [
          ...(overflow > 1 ? [`scrolls sideways by ${overflow}`] : []),
          ...(await clippedControls(page)),
          ...(await cutTitles(page)),
          ...(await narrowReportTitles(page)),
          ...(grid ? await daysOffTheirNames(page, grid) : []),
        ];
        if (problems.length > 0) found[screen] = problems;
      };
      const open = async (testId: string, title: string) => {
        await shown(page, testId).click();
        await expectTitle(page, title);
      };
      // A face that never closes its eyes keeps the cameras open.
      await page.addInitScript((script) => {
        window.__velunaFaceScript = script;
      }, [{ faces: [{ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 }] }]);
      await openAtReportDay(page, request);
      await expect(page.getByTestId('login-nip')).toBeEditable();
      await measure('sign-in');
      await snap(page, `signin-${viewport.width}`);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-password-error')).toBeVisible();
      await measure('sign-in, both fields marked');
      await signIn(page);
      await expect(page.getByTestId('home-menu-LuarKota')).toBeVisible();
      await measure('Home');
      await snap(page, `home-${viewport.width}`);
      // The tab bar's labels shrink together, and stay whole.
      const labels = await tabLabels(page);
      expect(new Set(labels.sizes).size, `the tab labels are of one size: ${labels.sizes.join(', ')}`).toBe(1);
      expect(labels.cut).toEqual([]);

      await open('home-menu-Cuti', 'Izin / Cuti');
      await measure('Izin / Cuti');
      await page.getByTestId('leave-category').click();
      await expect(page.getByTestId('leave-category-list')).toBeVisible();
      await measure('Izin / Cuti: drop-down');
      await page.getByTestId('leave-category-option-ct').click();
      await open('leave-dates', 'Pilih Tanggal');
      await measure('Izin / Cuti: day picker', 'picker-calendar');
      await snap(page, `day-picker-${viewport.width}`);
      await back(page);
      await back(page);
      await open('home-menu-LuarKota', 'Dinas Luar Kota');
      await measure('Dinas Luar Kota');
      await open('outstation-dates', 'Pilih Tanggal');
      await measure('Dinas Luar Kota: period picker', 'picker-calendar');
      await back(page);
      await back(page);
      for (const [menu, title] of [['Apel', 'Apel'], ['DalamKota', 'Dinas Dalam Kota']]) {
        await open(`home-menu-${menu}`, title);
        await measure(title);
        await back(page);
      }

      await page.getByTestId('tab-Laporan').click();
      await expect(page.locator('[data-testid^="report-row-"]').first()).toBeVisible();
      await measure('Laporan');
      await snap(page, `reports-${viewport.width}`);
      await page.getByTestId('report-filter').click();
      await expect(page.getByTestId('filter-apply')).toBeInViewport();
      await measure('Laporan: filter sheet');
      await page.getByTestId('filter-category').click();
      await expect(page.getByTestId('filter-category-list')).toBeVisible();
      await measure('Laporan: category drop-down');
      await page.keyboard.press('Escape');
      await page.getByTestId('filter-month').click();
      await expect(page.getByTestId('month-picker')).toBeVisible();
      await measure('Laporan: month dialog');
      await page.getByTestId('month-picker-cancel').click();
      await page.getByTestId('filter-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
      await open('report-recap', 'Rekap Absensi');
      await measure('Rekap Absensi');
      await back(page);
      await page.locator('[data-testid^="report-row-"]').first().click();
      await expect(shown(page, 'detail-heading')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await measure('a detail screen');
      await back(page);

      await page.getByTestId('tab-Kalender').click();
      await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
      await measure('Kalender', 'calendar');
      await snap(page, `calendar-${viewport.width}`);
      await page.locator('[data-testid^="calendar-delete-"]').first().click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await measure('Kalender: dialog');
      await page.getByTestId('dialog-Batal').click();
      await open('calendar-add', 'Catatan Kalender');
      await measure('note editor');
      await open('note-dates', 'Pilih Tanggal');
      await measure('note editor: day picker', 'picker-calendar');
      await back(page);
      await back(page);

      await page.getByTestId('tab-Akun').click();
      await expect(page.getByTestId('profile-name')).toBeVisible();
      await measure('Profil');
      await open('profile-pending', 'Data Tertunda');
      await measure('Tertunda');
      await back(page);
      await open('profile-password', 'Ubah Password');
      await measure('Ubah Password');
      await snap(page, `password-${viewport.width}`);
      await back(page);
      await page.getByTestId('profile-face').click();
      await expect(page.getByTestId('register-shutter')).toBeVisible();
      await measure('Pengenalan Wajah');
      await shown(page, 'camera-back').click();

      await page.getByTestId('tab-Beranda').click();
      await page.getByTestId('home-check').click();
      const sheet = page.getByTestId('method-submit');
      await expect(sheet.or(page.getByTestId('camera-instruction'))).toBeVisible();
      if (await sheet.isVisible()) {
        await measure('Home: method sheet');
        await sheet.click();
      }
      await expect(page.getByTestId('camera-instruction')).toBeVisible();
      await measure('camera');
      expect(found).toEqual({});
    });
  }

  test('the four menu tiles stand apart from the page, each title on one line', async ({ page, request, signIn, snap }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    const ids = ['Apel', 'Cuti', 'DalamKota', 'LuarKota'];
    await expect(page.getByTestId('home-menu-LuarKota')).toBeVisible();
    for (const id of ids) {
      const look = await page.getByTestId(`home-menu-${id}`).evaluate((tile) => {
        const own = getComputedStyle(tile);
        let parent = tile.parentElement;
        while (parent && getComputedStyle(parent).backgroundColor === 'rgba(0, 0, 0, 0)') parent = parent.parentElement;
        const title = tile.querySelector('[data-testid$="-title"]') as HTMLElement;
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
        return {
          page: parent ? getComputedStyle(parent).backgroundColor : '',
          background: own.backgroundColor,
          border: own.borderTopWidth !== '0px' ? own.borderTopColor : null,
          lines: Math.round(title.getBoundingClientRect().height / lineHeight),
          fontSize: parseFloat(getComputedStyle(title).fontSize),
        };
      });
      expect(look.border ?? look.background, id).not.toBe(look.page);
      expect(look.border, id).not.toBeNull();
      expect(look.lines, id).toBe(1);
      expect(look.fontSize, id).toBeGreaterThanOrEqual(12 * 0.7 - 0.01);
    }
    await snap(page, 'home-tiles');
    // At 200 % zoom the tiles go two by two rather than shrink below a finger's size.
    await page.setViewportSize({ width: 195, height: 422 });
    for (const id of ids) {
      const box = (await page.getByTestId(`home-menu-${id}`).boundingBox())!;
      expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
    }
    await page.getByTestId('home-menu-LuarKota').scrollIntoViewIfNeeded();
    await page.getByTestId('home-menu-LuarKota').screenshot({ path: 'test-results/screenshots/tile-zoomed.png' });
    await snap(page, 'home-tiles-200');
  });
});

test.describe('accessibility: targets and toasts', () => {
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test('a toast covers neither the header\'s back button nor the screen\'s button', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    await page.getByTestId('leave-submit').click();
    const toast = page.getByRole('alert').filter({ hasText: 'harus diisi' });
    await expect(toast).toBeVisible();
    const toastBox = (await toast.boundingBox())!;
    expect(overlaps(toastBox, (await shown(page, 'header-back').boundingBox())!)).toBe(false);
    expect(overlaps(toastBox, (await page.getByTestId('leave-submit').boundingBox())!)).toBe(false);
  });

  test('the "+" button never covers a row\'s delete button, and calendar days are at least 44 by 44', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('tab-Kalender').click();
    await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
    const list = page.getByTestId('calendar-list');
    await list.hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(400);
    const add = (await page.getByTestId('calendar-add').boundingBox())!;
    for (const button of await page.locator('[data-testid^="calendar-delete-"]').all()) {
      const box = (await button.boundingBox())!;
      expect(overlaps(add, box)).toBe(false);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    for (const date of ['2027-01-01', '2027-01-13', '2027-01-31']) {
      const box = (await page.getByTestId(`calendar.day_${date}`).boundingBox())!;
      expect(Math.min(box.width, box.height), date).toBeGreaterThanOrEqual(44);
    }
    for (const arrow of ['leftArrow', 'rightArrow']) {
      const box = (await page.getByTestId(`calendar.header.${arrow}`).boundingBox())!;
      expect(Math.min(box.width, box.height), arrow).toBeGreaterThanOrEqual(44);
    }
  });
});
