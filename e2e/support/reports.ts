import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO } from '../constants';
import { expect } from '../fixtures';
import { resetAt, wib } from './presence';

/** Wednesday 13 January 2027, 08:00 WIB: the demo month January 2027 has a record of every kind. */
export const REPORT_DAY = '2027-01-13';
export const REPORT_NOW = wib(REPORT_DAY, '08:00:00');

/**
 * Seeds the server around REPORT_NOW and sets the browser's calendar there too, so the
 * tabs open on the demo month. Timers keep running.
 */
export async function openAtReportDay(page: Page, request: APIRequestContext): Promise<void> {
  await resetAt(request, REPORT_NOW);
  await page.clock.setFixedTime(new Date(REPORT_NOW * 1000));
  await page.goto('/');
}

/** A GET of the API as the demo employee, answering the envelope's data. */
export async function apiGet<T = unknown>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post('api/auth/login', {
    data: { nip: DEMO.nip, password: DEMO.password, fb_token: '', device_name: 'e2e e2e', device_os: 'e2e 1' },
  });
  expect(login.ok()).toBe(true);
  const token = (await login.json()).data.access_token as string;
  const response = await request.get(`api/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).data as T;
}

export interface ReportRow {
  id: number;
  type: string;
  screen: string;
  date_start: string;
  date_end: string;
  description: string;
}

export const rowKey = (row: Pick<ReportRow, 'id' | 'type' | 'date_start'>) => `report-row-${row.id}${row.type}${row.date_start}`;

/** The report rows the page shows, in order, by their keys. */
export async function shownRowKeys(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="report-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/** Opens the "Laporan" tab and waits for its first load to end. */
export async function openReports(page: Page): Promise<void> {
  await page.getByTestId('tab-Laporan').click();
  await expect(page.getByTestId('report-list')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}
