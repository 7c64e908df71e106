import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { resetAt } from './support/presence';
import { REPORT_NOW, apiGet, openAtReportDay, openReports, rowKey, shownRowKeys, type ReportRow } from './support/reports';

/** The report queries the page sends, as they are sent. */
function watchReportQueries(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/report') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

test.describe('reports: a long month', () => {
  test('a month of 300 rows: one press of End reaches its last row, and every row holds its texts whole', async ({ page, request, signIn }) => {
    // The demo month on both clocks. The browser's clock is set, not stopped: the list's scrolling reckons with time going on.
    const month = 'report?bulan=01&tahun=2027&orderBy=desc&type=';
    await resetAt(request, REPORT_NOW);
    const base = (await apiGet<ReportRow[]>(request, month)).length;
    const reset = await request.post('__test/reset', { data: { now: REPORT_NOW, reportRows: 300 - base } });
    expect(reset.ok()).toBe(true);
    const rows = await apiGet<ReportRow[]>(request, month);
    expect(rows).toHaveLength(300);
    await page.clock.setSystemTime(new Date(REPORT_NOW * 1000));
    await page.goto('/');
    await signIn(page);
    await openReports(page);
    await expect(page.getByTestId(rowKey(rows[0]))).toBeVisible();

    await page.getByTestId(rowKey(rows[0])).focus();
    await page.keyboard.press('End');
    await expect(page.getByTestId(rowKey(rows[299]))).toBeInViewport();
    // The rows are as tall as the list reckons: no text runs past its box.
    const overflowing = await page.locator('[data-testid^="report-row-"]').evaluateAll((shown) =>
      shown.filter((row) => [...row.querySelectorAll('div')].some((box) => box.scrollHeight > box.clientHeight + 1)).map((row) => row.getAttribute('data-testid')),
    );
    expect(overflowing).toEqual([]);
  });
});

test.describe('reports: the list and its filter', () => {
  test('the demo month lists the server rows newest first, with the check columns only on check kinds', async ({ page, request, signIn, snap }) => {
    const queries = watchReportQueries(page);
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);

    const expected = await apiGet<ReportRow[]>(request, 'report?bulan=01&tahun=2027&orderBy=desc&type=');
    expect(new Set(expected.map((r) => r.type)).size).toBe(6);
    await expect(page.locator('[data-testid^="report-row-"]').first()).toBeVisible();
    expect(await shownRowKeys(page)).toEqual(expected.map(rowKey));
    expect(queries).toEqual([{ bulan: '01', tahun: '2027', orderBy: 'desc', type: '' }]);

    const regular = expected.find((r) => r.type === 'pres_regulars')!;
    const regularRow = page.getByTestId(rowKey(regular));
    await expect(regularRow.getByTestId('report-checkin')).toHaveText(regular.date_start.slice(11, 16));
    await expect(regularRow.getByTestId('report-checkout')).toHaveText(regular.date_end.slice(11, 16));
    for (const type of ['pres_leaves', 'pres_outstations', 'pres_apels']) {
      const row = page.getByTestId(rowKey(expected.find((r) => r.type === type)!));
      await expect(row).toBeVisible();
      await expect(row.getByTestId('report-checkin')).toHaveCount(0);
    }
    const described = expected.find((r) => r.description)!;
    await expect(page.getByTestId(rowKey(described)).getByTestId('report-description')).toHaveText(`Keterangan: ${described.description}`);
    await snap(page, 'laporan-list');
  });

  test('choices in the sheet reload only on "TERAPKAN"; the order buttons mean what they say', async ({ page, request, signIn, snap }) => {
    const queries = watchReportQueries(page);
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);
    const before = await shownRowKeys(page);

    await page.getByTestId('report-filter').click();
    await expect(page.getByTestId('filter-order-desc')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('filter-order-desc')).toHaveText('Tanggal Terbaru');
    await expect(page.getByTestId('filter-month')).toContainText('Januari 2027');
    await expect(page.getByTestId('filter-category')).toContainText('--- SEMUA ---');
    await expect(page.getByTestId('filter-apply')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(400); // the sheet has slid in
    await snap(page, 'laporan-filter');

    // The picker offers up to December of 2029, and no further.
    await page.getByTestId('filter-month').click();
    await page.getByTestId('month-picker-next').click();
    await page.getByTestId('month-picker-next').click();
    await expect(page.getByTestId('month-picker-year')).toHaveText('2029');
    await expect(page.getByTestId('month-picker-next')).toBeDisabled();
    await expect(page.getByTestId('month-picker-12')).toBeEnabled();
    await snap(page, 'laporan-month-picker');
    await page.getByTestId('month-picker-cancel').click();
    await expect(page.getByTestId('filter-month')).toContainText('Januari 2027');

    await page.getByTestId('filter-month').click();
    await page.getByTestId('month-picker-previous').click();
    await page.getByTestId('month-picker-12').click();
    await expect(page.getByTestId('filter-month')).toContainText('Desember 2026');
    await page.getByTestId('filter-category').click();
    await page.getByTestId('filter-category-option-pres_regulars').click();
    await expect(page.getByTestId('filter-category')).toContainText('Absensi Reguler');
    await page.getByTestId('filter-order-asc').click();

    // Closed without "TERAPKAN": nothing reloads.
    await page.getByTestId('filter-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    expect(queries).toHaveLength(1);
    expect(await shownRowKeys(page)).toEqual(before);

    // The refresh already takes the new choices.
    await page.getByTestId('report-refresh').click();
    await expect.poll(() => queries.at(-1)).toEqual({ bulan: '12', tahun: '2026', orderBy: 'asc', type: 'pres_regulars' });
    const oldest = await apiGet<ReportRow[]>(request, 'report?bulan=12&tahun=2026&orderBy=asc&type=pres_regulars');
    await expect.poll(() => shownRowKeys(page)).toEqual(oldest.map(rowKey));

    // "Tanggal Terbaru" with "TERAPKAN": the newest first.
    await page.getByTestId('report-filter').click();
    await expect(page.getByTestId('filter-order-asc')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('filter-order-desc').click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect.poll(() => queries.at(-1)).toEqual({ bulan: '12', tahun: '2026', orderBy: 'desc', type: 'pres_regulars' });
    await expect.poll(() => shownRowKeys(page)).toEqual([...oldest].reverse().map(rowKey));
  });

  test('a month without records shows "Data tidak ditemukan" alone, and "Lihat Rekap" opens the chosen month', async ({ page, request, signIn, snap }) => {
    await openAtReportDay(page, request);
    await signIn(page);
    await openReports(page);

    await page.getByTestId('report-filter').click();
    await page.getByTestId('filter-month').click();
    await page.getByTestId('month-picker-next').click();
    await page.getByTestId('month-picker-6').click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect(page.getByTestId('report-empty')).toContainText('Data tidak ditemukan');
    await expect(page.locator('[data-testid^="report-row-"]')).toHaveCount(0);
    await snap(page, 'laporan-empty');

    await page.getByTestId('report-recap').click();
    await expect(page.getByTestId('header-title')).toHaveAttribute('aria-label', 'Rekap Absensi');
    const frame = page.frameLocator('[data-testid="webview-page"] iframe');
    await expect(frame.locator('h1')).toHaveText('Rekap Absensi Juni 2028');
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('report-empty')).toBeVisible();
  });
});

test('where the server forbids framing the recap, it opens in a tab of its own', async ({ page, request, signIn }) => {
  await openAtReportDay(page, request);
  await page.route('**/report-apps?*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" } });
  });
  await signIn(page);
  await openReports(page);
  await page.getByTestId('report-recap').click();
  await expect(page.getByTestId('webview-refused')).toContainText('Halaman ini tidak dapat ditampilkan di dalam aplikasi.');
  const popup = page.waitForEvent('popup');
  await page.getByTestId('webview-open').click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/\/report-apps\?month=01&year=2027&user=199001012020121001$/);
  await expect(tab.locator('h1')).toHaveText('Rekap Absensi Januari 2027');
});
