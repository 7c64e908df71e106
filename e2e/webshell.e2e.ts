import type { Request } from '@playwright/test';

import { BASE_URL } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, checkThroughCamera, expectHomeIdle, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

/** The headers every request of both clients carries, exactly as written. */
const DEFAULT_HEADERS = {
  accept: 'application/json',
  'access-control-allow-credentials': 'true',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Origin, Content-Type, Accept, Authorization, X-Auth-Token',
  'access-control-max-age': '3600',
};

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  hasBody: boolean;
}

test.describe('what the shipped HTTP adapter sends', () => {
  test('every request of both clients carries the default headers; bodies say their type; the token follows sign-in, to the face service too', async ({ page, request, signIn, state }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const seen: Promise<Seen>[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (!url.href.startsWith(BASE_URL) || !/^\/(api|face)\//.test(url.pathname)) return;
      seen.push(r.allHeaders().then((headers) => ({ method: r.method(), path: url.pathname, headers, hasBody: r.postDataBuffer() !== null })));
    });

    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await checkThroughCamera(page);
    await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);
    await expectHomeIdle(page);

    const all = await Promise.all(seen);
    const sent = new Set(all.map((r) => `${r.method} ${r.path}`));
    for (const expected of ['POST /api/auth/login', 'POST /api/config/all', 'GET /api/unixtime', 'POST /api/auth/check-version', 'POST /face/reconface', 'POST /api/presence/regular']) {
      expect(sent, expected).toContain(expected);
    }
    for (const r of all) {
      const where = `${r.method} ${r.path}`;
      expect(r.headers, where).toMatchObject(DEFAULT_HEADERS);
      const isFace = r.path.startsWith('/face/');
      // The test build's face service shares the server's origin, so it gets the token too.
      if (r.path === '/api/auth/login') expect(r.headers.authorization, where).toBeUndefined();
      else expect(r.headers.authorization, where).toMatch(/^Bearer \S+$/);
      if (!r.hasBody) {
        // Chromium hides a form with files from the test: a request that shows no body and says a type must be one.
        if (r.headers['content-type'] !== undefined) expect(r.headers['content-type'], where).toMatch(/^multipart\/form-data; boundary=/);
        continue;
      }
      expect(r.headers['content-type'], where).toMatch(/^(application\/json|multipart\/form-data; boundary=\S+)/);
      if (isFace) expect(r.headers['content-type'], where).toMatch(/^multipart\/form-data; boundary=/);
    }
    const login = all.find((r) => r.path === '/api/auth/login')!;
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    // A request without a body says no type.
    for (const r of all.filter((r) => r.method === 'GET' || r.path === '/api/config/all')) {
      expect(r.headers['content-type'], `${r.method} ${r.path}`).toBeUndefined();
    }
  });
});

test.describe('the web build and its updates', () => {
  test('the update check sends "web" and the build number; with nothing newer on the site "UPDATE" lets Home be used; the profile shows the build', async ({ page, request, control, requests, signIn }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    const lastCheck = async () => ((await requests('auth/check-version')) as { body: Record<string, string> }[]).at(-1)?.body;
    await expect.poll(lastCheck).toMatchObject({ os: 'web', build_number: '1', version: '1.0.0' });
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByText('v1.0.0 (1)')).toBeVisible();

    await control({ buildNumber: 2 });
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Update Tersedia' });
    await expect(dialog).toBeVisible();
    // This page runs the newest build the site has: the server's newer one cannot be loaded here.
    await expect(dialog).toContainText('Versi terbaru yang tersedia di server web sudah dimuat');
    await dialog.getByRole('button', { name: 'UPDATE' }).click();
    await expect(dialog).toHaveCount(0);
    // The day goes on: no reload, and the dialog does not come back in this start, not after a reload of the day either.
    await page.waitForTimeout(9_000);
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true);
    await expectHomeReady(page);
    await page.getByTestId('home-check').click();
    await expect(page.getByTestId('camera-instruction')).toBeVisible();
  });
});

test.describe('the home screen on the web', () => {
  test('a failed day load leaves the button disabled with its reason; "Muat ulang" retries', async ({ page, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await control({ ops: { 'GET presence/regular': 500 } });
    await page.goto('/');
    await signIn(page);
    const check = page.getByRole('button', { name: 'Masuk', exact: true });
    await expect(page.getByTestId('home-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(check).toBeDisabled();
    await expect(page.getByTestId('home-check-reason')).toHaveText('Status presensi hari ini belum dapat dimuat.');
    // The four menu tiles share the width, on a small phone too: none is cut off, and each
    // title stays on one line, shrunk to no less than 70 % of its 12 px.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      for (const route of ['Apel', 'Cuti', 'DalamKota', 'LuarKota']) {
        const tile = page.getByTestId(`home-menu-${route}`);
        const box = (await tile.boundingBox())!;
        expect(box.x + box.width, `${route} at ${width}`).toBeLessThanOrEqual(width);
        expect(Math.min(box.width, box.height), `${route} at ${width}`).toBeGreaterThanOrEqual(44);
        const title = page.getByTestId(`home-menu-${route}-title`);
        const look = await title.evaluate((t) => ({
          size: parseFloat(getComputedStyle(t).fontSize),
          lines: Math.round(t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight)),
          isWhole: t.scrollWidth <= t.clientWidth + 1,
        }));
        expect(look.size, `${route} at ${width}`).toBeGreaterThanOrEqual(8.4);
        expect(look.size, `${route} at ${width}`).toBeLessThanOrEqual(12);
        expect(look.lines, `${route} at ${width}`).toBe(1);
        // At the usual width every title fits whole once shrunk.
        if (width === 390) expect(look.isWhole, route).toBe(true);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('alert-error')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'home-disabled-with-reason');

    await control({ ops: { 'GET presence/regular': null } });
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(check).toBeEnabled({ timeout: 20_000 });
    await expect(page.getByTestId('home-check-reason')).toHaveCount(0);
  });
});

/** Roles of the things a finger or a screen reader acts on. */
const CONTROL_ROLES = ['button', 'tab', 'switch', 'link', 'checkbox', 'textbox', 'radio', 'combobox'];
/** Icon glyphs are private-use characters; none belongs in a name. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

/** Controls on screen without a readable name, or smaller than 44 × 44 to touch. */
async function controlProblems(page: import('@playwright/test').Page): Promise<string[]> {
  const problems: string[] = [];
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of tree.split('\n')) {
    const match = /^\s*- (\w+)(?: "(.*?)")?/.exec(line);
    if (!match || !CONTROL_ROLES.includes(match[1])) continue;
    const [, role, name] = match;
    if (!name?.trim()) problems.push(`${role} without a name: ${line.trim()}`);
    else if (PRIVATE_USE.test(name)) problems.push(`${role} "${name}" reads an icon glyph`);
  }
  const small = await page.evaluate((roles) => {
    const selector = roles.map((role) => `[role="${role}"]`).join(',') + ',button,a[href]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => el.getAttribute('role') !== 'textbox' && !(el instanceof HTMLInputElement && el.type !== 'checkbox') && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.getAttribute('aria-label') || el.textContent || el.tagName} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, CONTROL_ROLES);
  return [...problems, ...small.map((s) => `too small to touch: ${s}`)];
}

test.describe('controls for fingers and screen readers', () => {
  test('on every screen of a working day each control has an Indonesian name of its own and a 44 × 44 target', async ({ page, request, signIn, control, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const problems: string[] = [];
    const audit = async (where: string) => problems.push(...(await controlProblems(page)).map((p) => `${where}: ${p}`));

    await page.goto('/');
    await expect(page.getByTestId('login-nip')).toBeEditable();
    await audit('Login');

    await control({ face: 'drop', config: { wfh: true } });
    await signIn(page);
    await expectHomeReady(page);
    await audit('Beranda');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByTestId('method-sheet')).toBeInViewport({ ratio: 1 });
    await audit('Metode Presensi');
    await page.getByTestId('method-submit').click();
    await expect(page.getByTestId('camera-instruction')).toBeVisible();
    await audit('Presensi');
    // The face service is unreachable: the presence is queued for "Tertunda".
    await expect(page.getByTestId('alert-warning')).toBeVisible({ timeout: 20_000 });
    await expectHomeIdle(page);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-pending')).toBeVisible();
    await audit('Profil');
    await page.getByTestId('profile-pending').click();
    await expect(page.locator('[data-testid^="pending-row-"]')).toHaveCount(1);
    await audit('Tertunda');
    await snap(page, 'tertunda-web-controls');
    await page.goBack();
    await page.getByTestId('profile-password').click();
    await expect(page.getByTestId('header-title').filter({ visible: true })).toBeVisible();
    await audit('Ubah Password');
    await page.goBack();
    await page.getByTestId('profile-face').click();
    await expect(page.getByTestId('register-shutter')).toBeVisible();
    await audit('Register');
    await page.goBack();

    await control({ buildNumber: 5 });
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Update Tersedia' })).toBeVisible();
    await audit('Update Tersedia');

    expect(problems).toEqual([]);
  });
});
