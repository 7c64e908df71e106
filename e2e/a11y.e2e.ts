import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { Audit } from './support/axe';
import { clippedControls, cutTitles, daysOffTheirNames, narrowReportTitles, tabLabels } from './support/layout';
import { WORKDAY, blinkThroughCamera, expectHomeReady, resetAt, wib } from './support/presence';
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

for (const palette of ['default', 'more'] as const) {
  const asked = palette === 'more' ? ', more contrast asked for' : '';
  test.describe(`accessibility: axe on every screen of the walk${asked}`, () => {
    // The person's setting, before the app's first script: its palette is settled as it starts.
    test.beforeEach(async ({ page }) => {
      if (palette === 'more') await page.emulateMedia({ contrast: 'more' });
    });

    test('sign-in, Home, the camera, "Profil", "Tertunda", "Ubah Password" and a dialog', async ({ page, request, signIn }) => {
      const audit = new Audit(palette);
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
      await page.getByTestId('profile-face').click();
      await expect(page.getByTestId('register-shutter')).toBeFocused();
      await audit.check(page, 'Pengenalan Wajah');
      await shown(page, 'camera-back').click();

      await page.getByTestId('tab-Kalender').click();
      await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
      await page.locator('[data-testid^="calendar-delete-"]').first().click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await audit.check(page, 'dialog');
      expectClean(audit);
    });

    test('"Laporan" with its sheet and month dialog, a detail screen, "Kalender" and the note editor', async ({ page, request, signIn }) => {
      const audit = new Audit(palette);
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
      await page.getByTestId('report-recap').click();
      await expectTitle(page, 'Rekap Absensi');
      await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
      await audit.check(page, 'Rekap Absensi');
      await back(page);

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
      const audit = new Audit(palette);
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
}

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
    // The focus goes back to the field that opened the dialog, and then to the sheet's button.
    await expect(page.getByTestId('filter-month')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect(page.getByTestId('report-filter')).toBeFocused();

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

/** What Chromium's accessibility tree holds, as "role: name", leaving out what it ignores. */
async function accessibilityTree(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    return nodes.filter((node) => !node.ignored && node.name?.value).map((node) => `${node.role?.value}: ${node.name?.value}`);
  } finally {
    await session.detach();
  }
}

/** The test id of the element the keyboard is on (or of the nearest element with one). */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

test.describe('accessibility: the keyboard keeps drafts, closes what is open, and walks the grid', () => {
  test('on "Izin / Cuti" Escape closes the drop-down wherever the focus is, then leaves; the draft waits on return until it is sent', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    await page.getByTestId('leave-category').click();
    await page.getByTestId('leave-category-option-ct').click();
    await page.getByTestId('leave-description').fill('Keperluan keluarga');
    await page.getByTestId('leave-category').click();
    await expect(page.getByTestId('leave-category-list')).toBeVisible();
    // A click on a label leaves the focus on the page, outside the drop-down.
    await page.getByText(/^Deskripsi/).click();
    expect(await focusedId(page)).not.toBe('leave-category');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('leave-category-list')).toHaveCount(0);
    await expect(shown(page, 'header-title')).toHaveAttribute('aria-label', 'Izin / Cuti');
    await expect(page.getByTestId('leave-description')).toHaveValue('Keperluan keluarga');

    // With nothing open Escape goes back, asking nothing; the form is found as it was left.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-menu-Cuti')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    await expect(page.getByTestId('leave-description')).toHaveValue('Keperluan keluarga');
    await expect(page.getByTestId('leave-category-value')).toHaveText('Cuti Tahunan');
  });

  test('a draft waits until it is sent: a sent request leaves the form empty, and so does a sign-out', async ({ page, request, signIn, control }) => {
    await resetAt(request, wib('2027-03-24', '09:00:00'));
    await page.clock.install({ time: wib('2027-03-24', '09:00:00') * 1000 });
    await control({ config: { calendar: [{ id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' }] } });
    await page.goto('/');
    await signIn(page);
    const openLeave = async () => {
      await page.getByTestId('home-menu-Cuti').click();
      await expectTitle(page, 'Izin / Cuti');
    };
    const fillLeave = async () => {
      await page.getByTestId('leave-category').click();
      await page.getByTestId('leave-category-option-ct').click();
      await page.getByTestId('leave-description').fill('Keperluan keluarga');
      await page.getByTestId('leave-dates').click();
      await expectTitle(page, 'Pilih Tanggal');
      await page.getByTestId('picker-calendar.day_2027-03-25').click();
      await page.getByTestId('picker-submit').click();
      await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');
    };
    const expectEmpty = async () => {
      await expect(page.getByTestId('leave-description')).toHaveValue('');
      await expect(page.getByTestId('leave-category-value')).toHaveText('-- Pilih kategori izin / cuti --');
      await expect(page.getByTestId('leave-dates-value')).toHaveText('Pilih tanggal izin / cuti');
    };
    await openLeave();
    await fillLeave();
    await back(page);
    await openLeave();
    await expect(page.getByTestId('leave-description')).toHaveValue('Keperluan keluarga');
    await expect(page.getByTestId('leave-dates-value')).toHaveText('25-03-2027');
    await page.getByTestId('leave-submit').click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await openLeave();
    await expectEmpty();

    await page.getByTestId('leave-description').fill('Belum terkirim');
    await back(page);
    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('login-nip')).toBeEditable();
    await signIn(page);
    await openLeave();
    await expectEmpty();
  });

  test('a drop-down is worked by its keys: the arrows and Enter choose, Tab closes it and goes on', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('home-menu-Cuti').click();
    await expectTitle(page, 'Izin / Cuti');
    const combobox = page.getByRole('combobox', { name: 'Kategori Izin / Cuti' });
    await combobox.focus();
    await page.keyboard.press('ArrowDown');
    await expect(combobox).toHaveAttribute('aria-expanded', 'true');
    const first = await page.getByRole('option').first().textContent();
    await page.keyboard.press('ArrowDown');
    const second = await page.getByRole('option').nth(1).textContent();
    await expect(combobox).toHaveAttribute('aria-activedescendant', (await page.getByRole('option').nth(1).getAttribute('id'))!);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByTestId('leave-category-value')).toHaveText(second!);
    expect(second).not.toBe(first);

    await page.keyboard.press('Space');
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    expect(await focusedId(page)).toBe('leave-description');
  });

  test('Escape on the filter sheet closes its drop-down only, whichever of its parts has the focus', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    await page.getByTestId('report-filter').click();
    await expect(page.getByTestId('filter-apply')).toBeInViewport();
    await page.getByTestId('filter-category').click();
    await expect(page.getByTestId('filter-category-list')).toBeVisible();
    // An option a click has put the focus on.
    await page.getByTestId('filter-category-option-pres_leaves').focus();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('filter-category-list')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
  });

  test('the month grid is one Tab stop, moved by the arrows, Home, End and the page keys', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('tab-Kalender').click();
    await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
    // The loading overlay holds the keyboard until it has faded.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const day = (date: string) => page.getByTestId(`calendar.day_${date}`);
    // One day of the grid takes Tab: today.
    await expect(page.locator('[data-testid^="calendar.day_"][tabindex="0"]')).toHaveCount(1);
    await expect(day('2027-01-13')).toHaveAttribute('tabindex', '0');
    await page.getByTestId('calendar.header.rightArrow').focus();
    await page.keyboard.press('Tab');
    await expect(day('2027-01-13')).toBeFocused();
    for (const [key, date] of [
      ['ArrowRight', '2027-01-14'],
      ['ArrowDown', '2027-01-21'],
      ['End', '2027-01-24'],
      ['ArrowLeft', '2027-01-23'],
      ['Home', '2027-01-18'],
      ['ArrowUp', '2027-01-11'],
    ]) {
      await page.keyboard.press(key);
      await expect(day(date), `${key} → ${date}`).toBeFocused();
      await expect(day(date)).toHaveAttribute('tabindex', '0');
    }
    await page.keyboard.press('PageDown');
    await expect(page.getByTestId('calendar.header.title')).toHaveText('Februari 2027');
    await expect(day('2027-02-11')).toBeFocused();
    await page.keyboard.press('PageUp');
    await expect(day('2027-01-11')).toBeFocused();
    // Each month shown loads its notes anew; the list is back once the overlay has gone.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeVisible();
    await expect(day('2027-01-11')).toBeFocused();
    // Tab leaves the grid at once: the list's first delete button is a press away.
    await page.keyboard.press('Tab');
    await expect(page.locator('[data-testid^="calendar-delete-"]').first()).toBeFocused();
  });

  test('the camera screens hand the focus to their first control; registration says what to do', async ({ page, request, signIn }) => {
    await page.addInitScript((script) => {
      window.__velunaFaceScript = script;
    }, [{ faces: [{ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 }] }]);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.clock.setFixedTime(new Date(wib(WORKDAY, '07:20:00') * 1000));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await page.getByTestId('home-check').click();
    const sheet = page.getByTestId('method-submit');
    await expect(sheet.or(page.getByTestId('camera-instruction'))).toBeVisible();
    if (await sheet.isVisible()) await sheet.click();
    await expect(page.getByTestId('camera-instruction')).toBeVisible();
    await expect(shown(page, 'camera-back')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-face').click();
    await expect(page.getByTestId('register-shutter')).toBeFocused();
    // Nothing to read on the screen; its name and description for the screen reader, said on arrival.
    const screen = page.getByRole('region', { name: 'Pengenalan Wajah' });
    await expect(screen).toHaveAccessibleDescription('Hadapkan wajah ke kamera dan kedipkan mata dua kali.');
    await expect(page.locator('#veluna-announcer')).toHaveText('Pengenalan Wajah. Hadapkan wajah ke kamera dan kedipkan mata dua kali.');
    // The only word on show is the web's way out.
    expect((await screen.innerText()).replace(/[^\p{L}\s]/gu, '').trim()).toBe('Kembali');
  });

  test('the recap page is ringed while the keyboard is in it', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    await page.getByTestId('report-recap').click();
    await expectTitle(page, 'Rekap Absensi');
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await shown(page, 'header-back').focus();
    await page.keyboard.press('Tab');
    // The ring follows the focus into the frame.
    const ring = () =>
      page.evaluate(() => {
        const frame = document.activeElement as HTMLElement;
        const style = getComputedStyle(frame);
        return { tag: frame.tagName, style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
    await expect.poll(ring).toEqual({ tag: 'IFRAME', style: 'solid', width: 3 });
  });
});

test.describe('accessibility: what a screen reader meets', () => {
  test('sign-in after an empty press: both fields invalid, described by their messages, and said aloud; the fields say what they are', async ({ page, request }) => {
    await openAtReportDay(page, request);
    const nip = page.getByRole('textbox', { name: 'NIP' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(nip).toBeEditable();
    await expect(nip).toHaveAttribute('autocomplete', 'username');
    await expect(nip).toHaveAttribute('inputmode', 'numeric');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    for (const field of [nip, password]) await expect(field).toHaveAttribute('aria-required', 'true');
    await page.getByTestId('login-submit').click();
    await expect(nip).toHaveAttribute('aria-invalid', 'true');
    await expect(nip).toHaveAccessibleDescription('NIP harus diisi');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAccessibleDescription('Password harus diisi');
    await expect(page.locator('#veluna-announcer')).toHaveText('NIP harus diisi. Password harus diisi');
    await expect(page.locator('#veluna-announcer')).toHaveAttribute('aria-live', 'polite');
    // The screen's one heading of the first level: the welcome and the product it names.
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('Selamat Datang di VELUNA');
  });

  test('the password change offers its fields to password managers, and ties the server\'s reasons to them', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-password').click();
    await expectTitle(page, 'Ubah Password');
    for (const [key, autocomplete] of [['old_password', 'current-password'], ['password', 'new-password'], ['password_confirmation', 'new-password']]) {
      await expect(page.getByTestId(`password-${key}`)).toHaveAttribute('autocomplete', autocomplete);
      await expect(page.getByTestId(`password-${key}`)).toHaveAttribute('aria-required', 'true');
    }
    await page.getByTestId('password-old_password').fill('rahasia123');
    await page.getByTestId('password-password').fill('pendek');
    await page.getByTestId('password-submit').click();
    const field = page.getByRole('textbox', { name: 'Password Baru', exact: true });
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Password baru minimal 8 karakter');
    await expect(page.getByRole('alert').filter({ hasText: 'minimal 8 karakter' })).toBeVisible();
  });

  test('each screen has one heading of the first level; a dialog holds no dialog, and hides the screen beneath', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    const level1 = async (where: string, name?: string) => {
      const headings = page.getByRole('heading', { level: 1 });
      await expect(headings, where).toHaveCount(1);
      if (name) await expect(headings, where).toHaveAccessibleName(name);
    };
    await expect(page.getByTestId('login-nip')).toBeEditable();
    await level1('sign-in');
    await signIn(page);
    await expect(page.getByTestId('home-menu-LuarKota')).toBeVisible();
    await level1('Home');
    await expect(page.getByRole('heading', { level: 2, name: 'Menu Lainnya' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Aktivitas Terakhir' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo VELUNA' })).toBeVisible();
    for (const [tab, title] of [['Laporan', 'Laporan'], ['Kalender', 'Kalender'], ['Akun', 'Budi Santoso']] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(300);
      await level1(tab, title);
    }
    await page.getByTestId('tab-Kalender').click();
    await expect(page.getByRole('heading', { level: 2, name: /Januari 2027/ })).toBeVisible();
    await page.locator('[data-testid^="calendar-delete-"]').first().click();
    const dialog = page.getByRole('alertdialog', { name: 'Hapus catatan' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Apakah anda yakin menghapus catatan ini?');
    await expect(page.locator('[role="dialog"] [role="alertdialog"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Batal' })).toBeFocused();
    // The screen beneath is out of the browser's accessibility tree: a screen reader meets the dialog alone.
    const tree = await accessibilityTree(page);
    expect(tree).toContain('alertdialog: Hapus catatan');
    expect(tree.filter((node) => /^(heading|button|gridcell): /.test(node))).toEqual(['heading: Hapus catatan', 'button: BATAL', 'button: YA']);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await accessibilityTree(page)).toContain('button: Tambah catatan');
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
