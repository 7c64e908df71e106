import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, NETWORK_SERVER_FALLBACK, SERVER_UNAVAILABLE_TEXT } from './constants';
import { expect, storedKeys, test } from './fixtures';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';

const TABS = ['tab-Beranda', 'tab-Laporan', 'tab-Kalender', 'tab-Akun'];

/** The alert text the app builds from an error reply's `data`: a text as it is, else each value and a blank. */
function alertTextOf(data: unknown): string {
  if (typeof data === 'string') return data;
  const values = Array.isArray(data) ? data : Object.values(data as object);
  return values.map((value) => `${Array.isArray(value) ? value.join(',') : String(value)} `).join('');
}

/** Signs in over the API, as the app would, and returns the configuration it is handed. */
async function configOverApi(request: APIRequestContext) {
  const login = await request.post('api/auth/login', {
    data: { nip: DEMO.nip, password: DEMO.password, fb_token: '', device_name: 'e2e e2e', device_os: 'e2e 1' },
  });
  expect(login.ok()).toBe(true);
  const token = (await login.json()).data.access_token as string;
  const config = await request.post('api/config/all', { headers: { Authorization: `Bearer ${token}` } });
  expect(config.ok()).toBe(true);
  return (await config.json()).data as { strings: { id: string; text: string }[] };
}

/** The order in which the page's API requests started and were answered. */
function apiLog(page: Page) {
  const events: string[] = [];
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '');
  page.on('request', (r) => r.url().includes('/api/') && events.push(`start ${pathOf(r.url())}`));
  page.on('requestfinished', (r) => r.url().includes('/api/') && events.push(`end ${pathOf(r.url())}`));
  const at = (event: string) => events.indexOf(event);
  return {
    get started() {
      return events.filter((e) => e.startsWith('start ')).map((e) => e.slice(6));
    },
    /** Every one of `paths` had started before the first of them was answered. */
    inFlightTogether: (paths: string[]) =>
      paths.every((p) => at(`start ${p}`) >= 0) &&
      Math.max(...paths.map((p) => at(`start ${p}`))) < Math.min(...paths.map((p) => at(`end ${p}`))),
    /** `path` started only once `before` had been answered. */
    startsAfter: (path: string, before: string) => at(`end ${before}`) >= 0 && at(`start ${path}`) > at(`end ${before}`),
  };
}

async function expectSignInScreen(page: Page) {
  await expect(page.getByTestId('login-nip')).toBeEditable();
  await expect(page.getByTestId('login-password')).toBeEditable();
  await expect(page.getByTestId('tab-Beranda')).toHaveCount(0);
}

test.describe('sign-in', () => {
  test('a fresh start shows the sign-in screen without asking the server', async ({ page, requests, snap }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await requests('auth/me')).toHaveLength(0);
    await snap(page, 'signin');
  });

  test('a wrong password shows the server message and keeps the entered values', async ({ page, request }) => {
    const refusal = await request.post('api/auth/login', {
      data: { nip: DEMO.nip, password: 'salah-sekali', fb_token: '', device_name: 'e2e e2e', device_os: 'e2e 1' },
    });
    expect(refusal.ok()).toBe(false);
    const message = alertTextOf((await refusal.json()).data).trim();
    expect(message).not.toBe('');

    await page.goto('/');
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill('salah-sekali');
    await page.getByTestId('login-submit').click();

    await expect(page.getByText(message)).toBeVisible();
    await expectSignInScreen(page);
    await expect(page.getByTestId('login-nip')).toHaveValue(DEMO.nip);
    await expect(page.getByTestId('login-password')).toHaveValue('salah-sekali');
  });

  test('empty fields are marked and no sign-in is sent', async ({ page, requests }) => {
    await page.goto('/');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('NIP harus diisi', { exact: true })).toBeVisible();
    await expect(page.getByText('Password harus diisi', { exact: true })).toBeVisible();
    expect(await requests('auth/login')).toHaveLength(0);
  });

  test('the password starts hidden and the eye button shows and hides it', async ({ page }) => {
    await page.goto('/');
    const password = page.getByTestId('login-password');
    await password.fill('rahasia');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-eye').click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-eye').click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('rahasia');
  });

  test('the demo employee signs in, reaches the tabs and stays signed in after a reload', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    for (const tab of TABS) await expect(page.getByTestId(tab)).toBeVisible();
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['@app_userToken', '@app_user', '@app_userConfig']));

    await page.reload();
    await expect(page.getByTestId('tab-Beranda')).toBeVisible();
    await expect(page.getByTestId('login-nip')).toHaveCount(0);
  });
});

test.describe('session failures at start', () => {
  for (const op of ['auth/me', 'config/all']) {
    test(`a 401 on ${op} returns to the sign-in screen and keeps the token for the next start`, async ({
      page,
      signIn,
      control,
    }) => {
      await page.goto('/');
      await signIn(page);

      await control({ ops: { [op]: 401 } });
      const refused = page.waitForResponse((response) => response.url().endsWith(`/api/${op}`));
      await page.reload();
      const message = alertTextOf((await (await refused).json()).data);
      await expectSignInScreen(page);
      // One alert: the error handler is installed once, however often the root was drawn.
      await expect(page.getByText(message.trim())).toHaveCount(1);
      expect(await storedKeys(page)).toContain('@app_userToken');

      // The server takes the session back: the same stored token signs in again.
      await control({ ops: { [op]: null } });
      await page.reload();
      await expect(page.getByTestId('tab-Beranda')).toBeVisible();
    });
  }

  for (const op of ['auth/me', 'config/all']) {
    test(`a web server's error page on ${op} at start opens Home from what is stored, says the server cannot be reached with its status, and deletes nothing`, async ({ page, signIn, control }) => {
      await page.goto('/');
      await signIn(page);
      await expect(page.getByTestId('tab-Beranda')).toBeVisible();
      const kept = (await storedKeys(page)).sort();

      await control({ ops: { [op]: 'html500' } });
      await page.reload();
      await expect(page.getByTestId('offline-banner')).toBeInViewport();
      await expect(page.getByTestId('login-nip')).toHaveCount(0);
      const alert = page.getByRole('alert').filter({ hasText: `${SERVER_UNAVAILABLE_TEXT} (HTTP 500)` });
      await expect(alert).toHaveCount(1);
      await expect(alert).toBeInViewport();
      expect((await storedKeys(page)).sort()).toEqual(expect.arrayContaining(kept));

      // The next start tries again with what was kept.
      await control({ ops: { [op]: null } });
      await page.reload();
      await expect(page.getByTestId('tab-Beranda')).toBeVisible();
    });
  }

  test('a start whose two loads both get no reply opens Home offline; both refused with 401 sign out once', async ({ page, request, signIn, control }) => {
    await page.goto('/');
    await signIn(page);

    await control({ ops: { 'auth/me': 'drop', 'config/all': 'drop' } });
    await page.reload();
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('login-nip')).toHaveCount(0);

    await control({ ops: { 'auth/me': 401, 'config/all': 401 } });
    // The refusal the start gets, asked the same way.
    const message = alertTextOf((await (await request.post('api/auth/me')).json()).data).trim();
    await page.reload();
    await expectSignInScreen(page);
    await expect(page.getByText(message)).toHaveCount(1);
    expect(await storedKeys(page)).toContain('@app_userToken');
  });

  test('a start with a stored session sends its four loads side by side; Home takes its clock and day status from them', async ({ page, request, signIn, control }) => {
    const now = wib(WORKDAY, '07:20:00');
    await resetAt(request, now);
    await page.clock.setFixedTime(new Date(now * 1000));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // Held by the server: each load must be under way before any has answered.
    await control({ latencyMs: 400 });
    const log = apiLog(page);
    await page.reload();
    await expectHomeReady(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(log.inFlightTogether(['auth/me', 'config/all', 'unixtime', 'presence/regular'])).toBe(true);
    expect(log.started.filter((path) => path === 'unixtime')).toHaveLength(1);
    expect(log.started.filter((path) => path === 'presence/regular')).toHaveLength(1);
  });

  test('after the sign-in reply the configuration, the clock and the day status go side by side, then Home’s own two loads', async ({ page, request, control }) => {
    const now = wib(WORKDAY, '07:20:00');
    await resetAt(request, now);
    await page.clock.setFixedTime(new Date(now * 1000));
    await page.goto('/');
    await control({ latencyMs: 400 });
    const log = apiLog(page);
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expectHomeReady(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    expect(log.inFlightTogether(['config/all', 'unixtime', 'presence/regular'])).toBe(true);
    expect(log.startsAfter('config/all', 'auth/login')).toBe(true);
    expect(log.startsAfter('auth/check-version', 'config/all')).toBe(true);
    expect(log.startsAfter('notif/count-calendar-note-broadcast', 'config/all')).toBe(true);
    // The phone's date was the server's: nothing is asked twice.
    expect(log.started.filter((path) => path === 'presence/regular' || path === 'unixtime')).toHaveLength(2);
  });

  test('no reply while signing in shows the fallback network text and stays', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.goto('/');
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();

    await expect(page.getByText(NETWORK_SERVER_FALLBACK)).toBeVisible();
    await expectSignInScreen(page);
  });

  test.describe('no reply of the server at start, with a stored session', () => {
    for (const fault of ['drop', 'html'] as const) {
      test(`(${fault}) opens Home from what is stored, says offline until the server answers again, and deletes nothing`, async ({ page, signIn, control }) => {
        await page.goto('/');
        await signIn(page);
        await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
        const before = (await storedKeys(page)).sort();

        await control({ ops: { 'auth/me': fault, 'config/all': fault, unixtime: 'drop', 'GET presence/regular': 'drop' } });
        await page.reload();
        await expect(page.getByTestId('offline-banner')).toBeInViewport();
        await expect(page.getByTestId('home-check')).toBeVisible();
        await expect(page.getByTestId('login-nip')).toHaveCount(0);
        expect((await storedKeys(page)).sort()).toEqual(expect.arrayContaining(before));

        // The server answers again: the next reply ends the banner.
        await control({ ops: { 'auth/me': null, 'config/all': null, unixtime: null, 'GET presence/regular': null } });
        await page.getByTestId('home-refresh').click();
        await expect(page.getByTestId('offline-banner')).toHaveCount(0);
        await expect(page.getByTestId('home-time-note')).toHaveCount(0);
      });
    }
  });
});

test.describe('tab bar', () => {
  // The bar draws each icon twice (focused and unfocused layers), hence first().
  const dot = (page: Page, tab: string) => page.getByTestId(`dot-${tab}`).first();

  test('a broadcast note this month puts a red dot on "Kalender" once the home load has counted it', async ({
    page,
    signIn,
  }) => {
    await page.goto('/');
    const counted = page.waitForResponse((response) => response.url().includes('/api/notif/count-calendar-note-broadcast'));
    await signIn(page);
    expect((await (await counted).json()).data).toBeGreaterThan(0);
    await expect(dot(page, 'Kalender')).toBeVisible();
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
  });

  test('the stored count still shows the dot after a reload; no pending presence, no dot on "Akun"', async ({
    page,
    signIn,
    snap,
  }) => {
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => storedKeys(page)).toContain('@notif_calendarNote');
    await page.reload();
    await expect(dot(page, 'Kalender')).toBeVisible();
    await expect(page.getByTestId('dot-Akun')).toHaveCount(0);
    await snap(page, 'tabbar-red-dot');
  });
});

test.describe('header', () => {
  test('a long title stays on one line, loses its middle, centred between the back button and its counterweight', async ({
    page,
    request,
    signIn,
    control,
    snap,
  }) => {
    const longName = 'Dinas Dalam Kota Bersama Tim Pemeriksa Internal Kementerian Pendayagunaan Aparatur';
    const { strings } = await configOverApi(request);
    await control({ config: { strings: [{ id: 'menu_instation', text: longName }, ...strings] } });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('home-menu-DalamKota').click();

    const title = page.getByTestId('header-title');
    const back = page.getByTestId('header-back');
    await expect(title).toBeVisible();
    // Shortened in the middle: the beginning and the end stay.
    await expect(title).toHaveText(/^Dinas Dal.*….*Aparatur$/);
    await expect(back).toBeVisible();

    const viewport = page.viewportSize()!;
    const titleBox = (await title.boundingBox())!;
    const backBox = (await back.boundingBox())!;
    const fontSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(titleBox.height).toBeLessThan(fontSize * 1.8);
    expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(viewport.width - backBox.width);
    expect(Math.abs(titleBox.x + titleBox.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
    await snap(page, 'header-long-title');
  });
});

test.describe('sign-out', () => {
  test('clears the session keys, keeps the note count and starts the sign-in screen empty', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => storedKeys(page)).toContain('@notif_calendarNote');
    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-logout').click();

    await expectSignInScreen(page);
    await expect(page.getByTestId('login-nip')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    const keys = await storedKeys(page);
    expect(keys).not.toEqual(expect.arrayContaining(['@app_userToken']));
    expect(keys).not.toEqual(expect.arrayContaining(['@app_user']));
    expect(keys).not.toEqual(expect.arrayContaining(['@app_userConfig']));
    expect(keys).toContain('@notif_calendarNote');
  });

  test('with no reply from the server stays signed in and says so', async ({ page, request, signIn, control }) => {
    const { strings } = await configOverApi(request);
    const expected = strings.find((entry) => entry.id === 'error_network_server')?.text || NETWORK_SERVER_FALLBACK;
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Akun').click();
    await control({ ops: { 'auth/logout': 'drop' } });
    await page.getByTestId('profile-logout').click();

    await expect(page.getByText(expected)).toBeVisible();
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    expect(await storedKeys(page)).toContain('@app_userToken');
  });
});
