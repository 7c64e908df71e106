import type { Page } from '@playwright/test';

import { DEMO } from './constants';
import { expect, storedKeys, test } from './fixtures';
import { FACE_PHOTO } from './fixtures/faceVideo';
import { WORKDAY, checkThroughCamera, expectHomeIdle, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

const FIELDS = ['old_password', 'password', 'password_confirmation'] as const;

async function openPasswordPage(page: Page) {
  await page.getByTestId('tab-Akun').click();
  await page.getByTestId('profile-password').click();
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Ubah Password');
}

async function fillPasswords(page: Page, [old, next, repeat]: [string, string, string]) {
  await page.getByTestId('password-old_password').fill(old);
  await page.getByTestId('password-password').fill(next);
  await page.getByTestId('password-password_confirmation').fill(repeat);
}

test.describe('profile: password change', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-Akun')).toBeVisible();
  });

  test('a change the server refuses shows its message and keeps the three texts', async ({ page, state, requests }) => {
    await openPasswordPage(page);
    const typed: [string, string, string] = ['bukan-password-ini', 'rahasia-baru-1', 'rahasia-baru-1'];
    await fillPasswords(page, typed);
    // One field shown in the clear, the others stay masked.
    await page.getByTestId('password-password-eye').click();
    await expect(page.getByTestId('password-password')).not.toHaveAttribute('type', 'password');
    await expect(page.getByTestId('password-old_password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('password-password_confirmation')).toHaveAttribute('type', 'password');

    await page.getByTestId('password-submit').click();
    await expect(page.getByTestId('alert-error')).toContainText('Password lama salah');
    await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Ubah Password');
    for (const [i, field] of FIELDS.entries()) await expect(page.getByTestId(`password-${field}`)).toHaveValue(typed[i]);
    await expect(page.getByTestId('password-password')).not.toHaveAttribute('type', 'password');
    expect(((await state()) as Stored).passwordChanged).toBe(false);

    // The body carries the three fields and nothing else (the server's log masks their texts).
    const [sent] = (await requests('user/change-password')) as { body: Record<string, string> }[];
    expect(Object.keys(sent.body).sort()).toEqual([...FIELDS].sort());
  });

  test('a change the server accepts shows its message and returns to the profile', async ({ page, state, signIn }) => {
    await openPasswordPage(page);
    await fillPasswords(page, [DEMO.password, 'rahasia-baru-1', 'rahasia-baru-1']);
    await page.getByTestId('password-submit').click();

    await expect(page.getByTestId('alert-success')).toContainText('Password berhasil diubah');
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(page.getByTestId('password-submit')).toHaveCount(0);
    expect(((await state()) as Stored).passwordChanged).toBe(true);

    // The new password is the one that signs in now.
    await page.getByTestId('profile-logout').click();
    await signIn(page, DEMO.nip, 'rahasia-baru-1');
    await expect(page.getByTestId('tab-Akun')).toBeVisible();
  });
});

test.describe('profile: sign-out', () => {
  test('"Keluar" signs out; the next sign-in finds the pending presence still there', async ({ page, request, signIn, control, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);
    await expect(page.getByTestId('alert-warning')).toContainText('Presensi Tertunda');
    await expectHomeIdle(page);

    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('login-nip')).toBeEditable();
    await expect(page.getByTestId('tab-Akun')).toHaveCount(0);
    const keys = await storedKeys(page);
    expect(keys).not.toContain('@app_userToken');
    expect(keys).not.toContain('@app_user');
    expect(keys).toContain('@app_userPending');

    await signIn(page);
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Budi Santoso');
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    await expect(page.getByTestId('alert-warning')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'profile-tab');

    await page.getByTestId('profile-pending').click();
    await expect(page.locator('[data-testid^="pending-status-"]')).toHaveText(['Tertunda']);
    expect(((await state()) as Stored).regular).toHaveLength(0);
  });
});

test.describe('profile: picture', () => {
  test('an uploaded picture replaces the shown one at once; a cancelled choice sends nothing', async ({ page, signIn, requests }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Akun').click();
    const picture = page.getByTestId('profile-avatar').locator('img');
    await expect(picture).toHaveAttribute('src', /\?time=\d+$/);
    const before = (await picture.getAttribute('src'))!.split('?')[0];

    // Cancelled: no request, no overlay.
    const cancelled = page.waitForEvent('filechooser');
    await page.getByTestId('profile-change-avatar').click();
    await (await cancelled).setFiles([]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await requests('user/change-avatar')).toHaveLength(0);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-change-avatar').click();
    await (await chooser).setFiles(FACE_PHOTO);
    await expect.poll(async () => (await picture.getAttribute('src'))?.split('?')[0]).not.toBe(before);
    await expect(picture).toHaveAttribute('src', /\?time=\d+$/);
    // The new address is one the server serves.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await requests('user/change-avatar')).toHaveLength(1);
  });
});
