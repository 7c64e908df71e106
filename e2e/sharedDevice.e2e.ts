import type { Page } from '@playwright/test';

import { DEMO, UNREGISTERED } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, checkThroughCamera, expectHomeIdle, expectHomeReady, resetAt, wib } from './support/presence';

/** The ids of the pending rows on the screen, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="pending-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('pending-row-', ''));
}

/** A check press whose face check finds the face service unreachable: the presence is queued. */
async function queueOne(page: Page) {
  await checkThroughCamera(page);
  await expect(page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' }).first()).toBeVisible();
  await expectHomeIdle(page);
}

async function openPending(page: Page) {
  await page.getByTestId('tab-Akun').click();
  await page.getByTestId('profile-pending').click();
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Data Tertunda');
}

test.describe('one device, several tabs and employees', () => {
  test('two tabs of the app each queue a presence: both are kept, and each tab shows both', async ({ page, context, request, signIn, control }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    // The second tab starts from the stored session.
    const second = await context.newPage();
    await second.goto('/');
    await expectHomeReady(second);

    await Promise.all([page.getByTestId('home-check').click(), second.getByTestId('home-check').click()]);
    // Both cameras run at once; the pending warnings may have gone by the time each tab is looked at.
    await Promise.all(
      [page, second].map(async (tab) => {
        await expect(tab.getByTestId('camera-instruction')).toHaveCount(0, { timeout: 30_000 });
        await expect(tab.getByTestId('home-check')).toBeVisible();
        await expect(tab.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
      }),
    );

    for (const tab of [page, second]) {
      await tab.getByTestId('tab-Akun').click();
      await expect(tab.getByTestId('profile-pending-count')).toHaveText('2');
    }
    // After a reload too: both are in the store, not only in memory.
    await second.reload();
    await expect(second.getByTestId('tab-Akun')).toBeVisible();
    await openPending(second);
    await expect.poll(() => rowIds(second)).toHaveLength(2);
  });

  test('two employees on one device: each sees only their own; deleting one keeps the other\'s', async ({ page, request, signIn, control, snap }) => {
    test.setTimeout(120_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueOne(page);
    await openPending(page);
    const [budi] = await rowIds(page);
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('profile-logout').click();

    // Siti registers her face first (the face service is back for that), then her check-in is queued.
    // Later that morning, so the two rows tell apart.
    await control({ face: 'ok', now: wib(WORKDAY, '07:35:00') });
    await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
    await expect(page.getByTestId('home-check')).toBeVisible({ timeout: 20_000 });
    await expectHomeReady(page);
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    await control({ face: 'drop' });
    await queueOne(page);
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    await openPending(page);
    const sitiRows = await rowIds(page);
    expect(sitiRows).toHaveLength(1);
    expect(sitiRows).not.toContain(budi);
    const [siti] = sitiRows;
    await expect(page.getByTestId(`pending-date-${siti}`)).toHaveText(/07:3\d$/);
    await expect(page.getByTestId('alert-warning')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'pending-two-employees-siti');

    // Budi again: his own record only; deleting it leaves Siti's.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('profile-logout').click();
    await signIn(page, DEMO.nip, DEMO.password);
    await expectHomeReady(page);
    await openPending(page);
    expect(await rowIds(page)).toEqual([budi]);
    await expect(page.getByTestId(`pending-date-${budi}`)).toHaveText(/07:2\d$/);
    await expect(page.getByTestId('alert-warning')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'pending-two-employees-other');
    await page.getByTestId(`pending-delete-${budi}`).click();
    await expect(page.getByTestId('pending-empty')).toBeVisible();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect(page.getByTestId('profile-pending-count')).toHaveCount(0);
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    await page.getByTestId('profile-logout').click();

    await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
    await expectHomeReady(page);
    await openPending(page);
    expect(await rowIds(page)).toEqual([siti]);
  });
});
