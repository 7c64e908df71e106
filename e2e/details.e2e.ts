import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiGet, openAtReportDay, openReports, rowKey, type ReportRow } from './support/reports';

/** The element of the screen on top; the screens beneath it stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

/** Whether an image of the detail has loaded a real picture. */
async function hasLoadedPicture(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .locator('img')
    .last()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

/** The map page opens in a new tab; no network here, so it answers a stand-in page. */
async function standInMaps(page: Page) {
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Peta</title>' }));
}

async function monthRows(request: Parameters<typeof apiGet>[0]) {
  return apiGet<ReportRow[]>(request, 'report?bulan=01&tahun=2027&orderBy=desc&type=');
}

test.describe('detail screens', () => {
  test('a regular row opens its detail with both photos, the statuses and the map link', async ({ page, request, signIn, snap }) => {
    await standInMaps(page);
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    const rows = await monthRows(request);
    // The seed's late day: a check-in status with its minutes.
    const regular = rows.find((r) => r.type === 'pres_regulars' && r.date_start.endsWith('07:45:12'))!;
    const record = await apiGet<Record<string, string>>(request, `presence/regular/${regular.id}`);

    await page.getByTestId(rowKey(regular)).click();
    await expect(page.getByTestId('header-title')).toHaveAttribute('aria-label', 'Rincian Presensi Reguler');
    await expect(page.getByTestId('detail-heading')).toHaveText('Selasa, 12 Januari 2027');
    await expect(page.getByTestId('cico-in-time')).toHaveText('07:45');
    await expect(page.getByTestId('cico-out-time')).toHaveText(record.datetime_checkout.slice(11, 16));
    await expect(page.getByTestId('cico-in-label')).toHaveText('Masuk');
    await expect(page.getByTestId('cico-out-label')).toHaveText('Pulang');
    await expect(page.getByTestId('cico-in-address')).toHaveText(record.location_checkin);
    await expect(page.getByTestId('detail-status-ci-value')).toHaveText('Terlambat');
    await expect(page.getByTestId('detail-minute-ci')).toContainText('Menit Terlambat');
    await expect(page.getByTestId('detail-minute-ci-value')).toHaveText('15 (menit)');
    await expect(page.getByTestId('detail-status-co')).toHaveCount(0);
    await expect.poll(() => hasLoadedPicture(page, 'cico-in-photo')).toBe(true);
    await expect.poll(() => hasLoadedPicture(page, 'cico-out-photo')).toBe(true);
    await snap(page, 'rincian-reguler');

    const popup = page.waitForEvent('popup');
    await page.getByTestId('cico-in-map').click();
    const map = await popup;
    await map.waitForLoadState();
    expect(map.url()).toBe(`${MAPS}${record.lat_checkin}%2C${record.lng_checkin}`);
    await map.close();

    await page.goBack();
    await expect(page.getByTestId('report-list')).toBeVisible();
  });

  test('out-station, leave and roll-call rows open the single-card details', async ({ page, request, signIn, snap }) => {
    await standInMaps(page);
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    const rows = await monthRows(request);

    await page.getByTestId(rowKey(rows.find((r) => r.type === 'pres_outstations')!)).click();
    await expect(page.getByTestId('header-title')).toHaveAttribute('aria-label', 'Rincian Dinas Luar Kota');
    await expect(page.getByTestId('detail-date-value')).toHaveText('09 Januari 2027 s/d 10 Januari 2027');
    await expect(page.getByTestId('detail-status-value')).toHaveText('Disetujui');
    await snap(page, 'rincian-luar-kota');
    await page.goBack();

    await page.getByTestId(rowKey(rows.find((r) => r.type === 'pres_leaves')!)).click();
    await expect(page.getByTestId('header-title')).toHaveAttribute('aria-label', 'Rincian Izin / Cuti');
    await expect(page.getByTestId('detail-date-value')).toHaveText('07 Januari 2027');
    await expect(page.getByTestId('detail-type-value')).not.toHaveText('-');
    await expect(page.getByTestId('detail-description-value')).toHaveText('Keperluan keluarga');
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('report-list')).toBeVisible();

    await page.getByTestId(rowKey(rows.find((r) => r.type === 'pres_overtimes')!)).click();
    await expect(shown(page, 'header-title')).toHaveAttribute('aria-label', 'Rincian Lembur');
    await expect(shown(page, 'detail-hours-value')).toHaveText('16:00 - 18:30');
    await expect(shown(page, 'detail-date-value')).toHaveText('04 Januari 2027');
    await snap(page, 'rincian-lembur');
    await page.goBack();

    const apel = rows.find((r) => r.type === 'pres_apels')!;
    await page.getByTestId(rowKey(apel)).click();
    await expect(page.getByTestId('detail-date-value')).toHaveText(`12 Januari 2027 ${apel.date_start.slice(11, 16)}`);
    await expect.poll(() => hasLoadedPicture(page, 'detail-photo')).toBe(true);
    const popup = page.waitForEvent('popup');
    await page.getByTestId('detail-map').click();
    const map = await popup;
    await map.waitForLoadState();
    expect(map.url()).toMatch(new RegExp(`^${MAPS.replace(/[?.]/g, '\\$&')}-6\\.175392%2C106\\.827153$`));
    await snap(page, 'rincian-apel');
  });

  test('a detail whose record the server does not know goes back after the server alert', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    // The list names a record that is no more.
    await page.route('**/api/report?*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data = body.data.map((row: ReportRow, i: number) => (i === 0 ? { ...row, id: 987654 } : row));
      await route.fulfill({ response, json: body });
    });
    await signIn(page);
    await openReports(page);
    const first = page.locator('[data-testid^="report-row-987654"]');
    await first.click();
    await expect(page.getByTestId('alert-error')).toContainText('Data tidak ditemukan');
    await expect(page.getByTestId('report-list')).toBeVisible();
    await expect(page.getByTestId('detail-skeleton')).toHaveCount(0);
  });

  test('a card of "Aktivitas Terakhir" on Home opens its detail', async ({ page, request, signIn }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    const activities = await apiGet<ReportRow[]>(request, 'report/last-activity?limit=7&order_by=desc');
    const instation = activities.find((a) => a.type === 'pres_instations') ?? activities.find((a) => a.screen)!;
    await page.getByTestId(`activity-${instation.id}`).click();
    await expect(page.getByTestId('header-title')).toHaveAttribute('aria-label', /^Rincian /);
    await expect(page.getByTestId('cico-in-time')).toHaveText(instation.date_start.slice(11, 16));
    await page.goBack();
    await expect(page.getByTestId('activity-list')).toBeVisible();
  });
});
