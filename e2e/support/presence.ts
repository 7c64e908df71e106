import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO } from '../constants';
import { expect } from '../fixtures';

/** A presence as the reference server stored it (GET /__test/state): the form's text fields and its photo. */
export type StoredForm = Record<string, string> & { photo_file: string | null };

export interface Stored {
  regular: StoredForm[];
  local: StoredForm[];
  passwordChanged: boolean;
}

/** Wednesday 13 January 2027: a working day of the seed, no holiday and not in the fasting month. */
export const WORKDAY = '2027-01-13';

/** Unix seconds of a wall-clock time in Jakarta (WIB, UTC+7), where the server and the browser both stand. */
export function wib(date: string, time: string): number {
  return Date.parse(`${date}T${time}+07:00`) / 1000;
}

/** Unix seconds of a stored "YYYY-MM-DD HH:mm:ss" date-time, read in WIB. */
export function wibOf(datetime: string): number {
  const [date, time] = datetime.split(' ');
  return wib(date, time);
}

/** Whole minutes from `target` to `datetime`, rounded toward zero (positive after the target). */
export function minutesFrom(target: string, datetime: string): number {
  return Math.trunc((wibOf(datetime) - wib(datetime.slice(0, 10), target)) / 60);
}

/**
 * Seeds the server's data anew around `now` and leaves its clock there. Any session
 * ends with it, so this comes before signing in.
 */
export async function resetAt(request: APIRequestContext, now: number): Promise<void> {
  const response = await request.post('__test/reset', { data: { now } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** The configured text with that id, as config/all hands it to a signed-in employee. */
export async function configuredText(request: APIRequestContext, id: string): Promise<string> {
  const login = await request.post('api/auth/login', {
    data: { nip: DEMO.nip, password: DEMO.password, fb_token: '', device_name: 'e2e e2e', device_os: 'e2e 1' },
  });
  expect(login.ok()).toBe(true);
  const token = (await login.json()).data.access_token as string;
  const config = await request.post('api/config/all', { headers: { Authorization: `Bearer ${token}` } });
  expect(config.ok()).toBe(true);
  const strings = (await config.json()).data.strings as { id: string; text: string }[];
  const text = strings.find((entry) => entry.id === id)?.text;
  expect(text, `configured text ${id}`).toBeTruthy();
  return text!;
}

/** Waits until Home's check button can be pressed: the day, the clock and the position are in. */
export async function expectHomeReady(page: Page): Promise<void> {
  await expect(page.getByTestId('home-check')).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
}

/** The camera is open; the scripted face blinks twice, the photo is taken and the camera closes. */
export async function blinkThroughCamera(page: Page): Promise<void> {
  await expect(page.getByTestId('camera-instruction')).toBeVisible();
  await expect(page.getByTestId('camera-instruction')).toHaveCount(0, { timeout: 20_000 });
}

/** Presses the check button on a plain road (no sheet, no dialog) and takes the photo. */
export async function checkThroughCamera(page: Page): Promise<void> {
  await page.getByTestId('home-check').click();
  await blinkThroughCamera(page);
}

/** Waits until the loading overlay of a recording has gone and Home can be used again. */
export async function expectHomeIdle(page: Page): Promise<void> {
  await expect(page.getByTestId('home-check')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Waits until the service worker controls the page (it keeps the app's files for offline use). */
export async function waitForWorker(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout });
}

/** From any tab, opens "Data Tertunda" through the profile. */
export async function openPending(page: Page): Promise<void> {
  await page.getByTestId('tab-Akun').click();
  await page.getByTestId('profile-pending').click();
  await expect(page.getByTestId('header-title').filter({ visible: true })).toHaveText('Data Tertunda');
}

/** From the home tab, presses the check button (and the method sheet when it comes) until the camera opens. */
export async function openPresenceCamera(page: Page): Promise<void> {
  const check = page.getByTestId('home-check');
  await expect(check).toBeEnabled({ timeout: 30_000 });
  await check.click();
  const camera = page.getByTestId('camera-instruction');
  // Until its detector can check a frame, the camera says it is preparing.
  const opening = camera.or(page.getByTestId('camera-preparing'));
  const sheet = page.getByTestId('method-submit');
  await expect(opening.or(sheet)).toBeVisible();
  if (await sheet.isVisible()) await sheet.click();
  await expect(camera).toBeVisible({ timeout: 45_000 });
}
