import fs from 'fs';
import path from 'path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WORKDAY, checkThroughCamera, configuredText, expectHomeIdle, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

/** The ids of the pending rows on the screen, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="pending-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('pending-row-', ''));
}

async function openPendingFromProfile(page: Page) {
  await page.getByTestId('tab-Akun').click();
  await page.getByTestId('profile-pending').click();
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Data Tertunda');
}

/** A check press whose face check cannot reach the face service: the presence is queued. */
async function queueOne(page: Page, warning: string) {
  await checkThroughCamera(page);
  const alert = page.getByTestId('alert-warning').filter({ hasText: 'Presensi Tertunda' });
  await expect(alert).toContainText(warning);
  await expectHomeIdle(page);
  // The alert stays 6 s; the next one should not stand beside it.
  await expect(alert).toHaveCount(0, { timeout: 10_000 });
}

test.describe('pending presences', () => {
  test('an unreachable face service queues the presence once; it is sent later from "Tertunda"', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const warning = await configuredText(request, 'warn_fail_presence');
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);

    await queueOne(page, warning);
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    expect(((await state()) as Stored).regular).toHaveLength(0);

    // The queue lives on the phone: a reload keeps it.
    await page.reload();
    await expectHomeReady(page);
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    await page.getByTestId('tab-Akun').click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');

    await page.getByTestId('profile-pending').click();
    await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Data Tertunda');
    const ids = await rowIds(page);
    expect(ids).toHaveLength(1);
    const [id] = ids;
    await expect(page.getByTestId(`pending-title-${id}`)).toHaveText('Presensi Reguler [Masuk]');
    await expect(page.getByTestId(`pending-date-${id}`)).toHaveText(/^Rabu, 13 Januari 2027 07:2\d$/);
    await expect(page.getByTestId(`pending-status-${id}`)).toHaveText('Tertunda');

    // The face service is back, but the pending road does not need it.
    await control({ face: 'ok' });
    await page.getByTestId(`pending-send-${id}`).click();
    await expect(page.getByTestId('alert-success')).toContainText('Presensi masuk berhasil disimpan');
    await expect(page.getByTestId(`pending-status-${id}`)).toHaveText('Terkirim');
    await expect(page.getByTestId(`pending-send-${id}`)).toHaveCount(0);
    await expect(page.getByTestId(`pending-row-${id}`)).toBeVisible();

    const stored = (await state()) as Stored;
    expect(stored.local).toHaveLength(1);
    expect(stored.local[0]).toMatchObject({ user: '199001012020121001', cico: 'ci', geofencing_id: '1' });
    expect(stored.local[0].datetime).toMatch(new RegExp(`^${WORKDAY} 07:2\\d:\\d\\d$`));
    expect(stored.local[0].photo_file).toBeTruthy();
    // The sending form leaves out what the server works out itself.
    for (const field of ['type', 'status_id', 'minute', 'is_wfh']) expect(stored.local[0]).not.toHaveProperty(field);
    expect(stored.regular).toHaveLength(0);

    // A sent record stays until deleted: the profile still counts it.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('1');
    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
  });

  test('a face service answering without a message counts as unreachable: the presence is queued', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const warning = await configuredText(request, 'warn_fail_presence');
    await control({ face: 'nomessage' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueOne(page, warning);

    await expect(page.getByTestId('dot-Akun').first()).toBeVisible();
    await expect(page.getByText('Pengenalan wajah gagal.')).toHaveCount(0);
    await openPendingFromProfile(page);
    expect(await rowIds(page)).toHaveLength(1);
    expect(((await state()) as Stored).regular).toHaveLength(0);
  });

  test('three queued presences: pending, sent and failed side by side; deleting one', async ({ page, request, signIn, control, state, snap }) => {
    // Three times through the camera, each waiting out its 6 s alert.
    test.setTimeout(90_000);
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const warning = await configuredText(request, 'warn_fail_presence');
    await control({ face: 'drop' });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueOne(page, warning);
    // Home queues a check once (a second press offers "Tertunda" instead): the two later
    // ones go through the same queue function, a few minutes apart.
    const first = await page.evaluate(() => window.__velunaPending!.list()[0]);
    const jpeg = fs.readFileSync(path.resolve(__dirname, 'fixtures/face.jpg')).toString('base64');
    for (const minutes of [3, 6]) {
      const datetime = `${WORKDAY} 07:${String(20 + minutes).padStart(2, '0')}:00`;
      const fields = Object.fromEntries(
        Object.entries(first).filter(([name, value]) => typeof value === 'string' && name !== 'id' && name !== 'status'),
      ) as Record<string, string>;
      await page.evaluate(
        async ({ fields, jpeg }) => {
          const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
          await window.__velunaPending!.queue(fields, new Blob([bytes], { type: 'image/jpeg' }));
        },
        { fields: { ...fields, datetime }, jpeg },
      );
    }

    await openPendingFromProfile(page);
    const ids = await rowIds(page);
    expect(ids).toHaveLength(3);
    // Newest first: the first queued is at the bottom.
    const [newest, middle, oldest] = ids;

    await page.getByTestId(`pending-send-${oldest}`).click();
    await expect(page.getByTestId(`pending-status-${oldest}`)).toHaveText('Terkirim');

    await control({ ops: { 'presence/regular/store-from-local': 422 } });
    await page.getByTestId(`pending-send-${middle}`).click();
    await expect(page.getByTestId('alert-error').filter({ hasText: 'Data yang dikirim tidak valid' }).first()).toBeVisible();
    await expect(page.getByTestId(`pending-status-${middle}`)).toHaveText('Gagal');
    // A failed record keeps its send icon for another try.
    await expect(page.getByTestId(`pending-send-${middle}`)).toBeVisible();
    await expect(page.getByTestId(`pending-status-${newest}`)).toHaveText('Tertunda');
    expect(await rowIds(page)).toEqual(ids);
    await expect(page.getByTestId('alert-error')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('alert-success')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'pending-three-statuses');

    expect(((await state()) as Stored).local).toHaveLength(1);

    // Delete takes the row off the screen and out of the store.
    await page.getByTestId(`pending-delete-${middle}`).click();
    await expect(page.getByTestId(`pending-row-${middle}`)).toHaveCount(0);
    expect(await rowIds(page)).toEqual([newest, oldest]);
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await expect(page.getByTestId('profile-pending-count')).toHaveText('2');
    await page.goto('/');
    await openPendingFromProfile(page);
    await expect.poll(() => rowIds(page)).toEqual([newest, oldest]);
  });
});

test.describe('a presence whose reply was lost', () => {
  test('is kept as pending, saying it may be recorded already; sent again, the server takes the identical copy as sent, the row says "Terkirim" and nothing is stored twice', async ({ page, request, signIn, control, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    // The server stores the check-in, but its answer never arrives.
    await control({ ops: { 'POST presence/regular': 'lost' } });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await queueOne(page, 'presensi ini mungkin sudah tercatat');
    expect(((await state()) as Stored).regular).toHaveLength(1);

    await control({ ops: { 'POST presence/regular': null } });
    await openPendingFromProfile(page);
    const [id] = await rowIds(page);
    await page.getByTestId(`pending-send-${id}`).click();
    await expect(page.getByTestId(`pending-status-${id}`)).toHaveText('Terkirim');
    await expect(page.getByTestId('alert-error')).toHaveCount(0);
    const stored = (await state()) as Stored;
    expect(stored.regular).toHaveLength(1);
    expect(stored.local).toHaveLength(0);
  });
});
