import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, E2E_PORT } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';

/** The test build this server serves (scripts/build-web.mjs, testOutputName). */
const BUILD_DIR = path.resolve(__dirname, '..', E2E_PORT === 8091 ? 'dist-test' : `dist-test-${E2E_PORT}`);
/** The layer the build draws the sign-in form into (scripts/prerender-signin.mjs). */
const LAYER = '#veluna-signin';

/**
 * Holds back every script the page fetches until the returned function is called, so the
 * page shows only what index.html itself draws.
 */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await gate;
    await route.continue();
  });
  return async () => {
    release();
    await page.unrouteAll({ behavior: 'wait' });
  };
}

/** Opens the page with its scripts held back; resolves once the drawn form can be typed into. */
async function openDrawnForm(page: Page) {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(`${LAYER} [data-testid="login-nip"]`)).toBeEditable();
  // Nothing of the app has run yet.
  expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
  return release;
}

/** The app has drawn its own sign-in screen and the drawn one is gone. */
async function expectTakenOver(page: Page) {
  await expect(page.locator(LAYER)).toHaveCount(0);
  await expect(page.locator('#root [data-testid="login-nip"]')).toBeVisible();
}

test.describe('the sign-in form drawn into the page', () => {
  // The scripts are held back on their way from the network; a service worker would serve them past that.
  test.use({ serviceWorkers: 'block' });

  test('the page holds the sign-in form, with no value, secret or employee data in it', async () => {
    const html = fs.readFileSync(path.join(BUILD_DIR, 'index.html'), 'utf8');
    const layer = html.slice(html.indexOf('<div id="veluna-signin"'));
    for (const id of ['login-nip', 'login-password', 'login-password-eye', 'login-submit']) expect(layer).toContain(`data-testid="${id}"`);
    expect(layer).toContain('Masukkan NIP');
    expect(layer).toMatch(/type="password"/);
    expect(html).toMatch(/<style id="react-native-stylesheet">/);
    // The fields are empty, and nothing of an employee or a session is in the page.
    const inputs = [...layer.matchAll(/<input[^>]*>/g)].map((m) => m[0]);
    expect(inputs).toHaveLength(2);
    for (const input of inputs) expect(input).not.toMatch(/\svalue="[^"]/);
    for (const marker of [DEMO.nip, DEMO.password, 'access_token', 'Bearer', '@app_user']) expect(html).not.toContain(marker);
  });

  test('what is typed before the scripts arrive is kept, with the focus and caret, once the app takes over', async ({ page }) => {
    const release = await openDrawnForm(page);
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill('rahasia');
    // The eye works before the app, and the caret sits inside the password.
    await page.getByTestId('login-password-eye').click();
    await page.getByTestId('login-password').focus();
    await page.getByTestId('login-password').evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
    await release();

    await expectTakenOver(page);
    const password = page.getByTestId('login-password');
    await expect(page.getByTestId('login-nip')).toHaveValue(DEMO.nip);
    await expect(password).toHaveValue('rahasia');
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
    expect(await password.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([3, 3]);
    // Typing goes on where it stopped, in the live field.
    await page.keyboard.type('123');
    await expect(password).toHaveValue('rah123asia');
    await expect(page.getByText('Masukkan NIP')).toHaveCount(0);
  });

  test('the app’s own screen looks exactly like the drawn one, so nothing moves when it takes over', async ({ page }) => {
    const release = await openDrawnForm(page);
    await page.evaluate(() => document.fonts.ready);
    const drawn = await page.screenshot();
    await release();
    await expectTakenOver(page);
    // Its pictures come from the cache a moment later.
    await expect.poll(async () => (await page.screenshot()).equals(drawn), { timeout: 10_000 }).toBe(true);
  });

  test('nothing moves while the page loads and the app takes over, and "Login" is in view without scrolling', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expectTakenOver(page);
    // The logo has loaded: it is square, as wide as its style says, not as tall as the picture file.
    const logo = page.locator('#root [style*="logo."]').locator('..');
    await expect(logo).toBeVisible();
    const box = (await logo.boundingBox())!;
    expect(Math.abs(box.height - box.width)).toBeLessThan(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    const submit = (await page.getByTestId('login-submit').boundingBox())!;
    expect(submit.y + submit.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  });

  const PRESSES: [string, (page: Page) => Promise<void>][] = [
    ['a press of "Login"', (page) => page.getByTestId('login-submit').click()],
    ['Enter in the password', (page) => page.getByTestId('login-password').press('Enter')],
  ];
  for (const [name, press] of PRESSES) {
    test(`${name} before the app has taken over signs in once it has`, async ({ page, request, requests }) => {
      await resetAt(request, wib(WORKDAY, '07:20:00'));
      const release = await openDrawnForm(page);
      await page.getByTestId('login-nip').fill(DEMO.nip);
      // Enter in the NIP moves on to the password, as on the live screen.
      await page.getByTestId('login-nip').press('Enter');
      await expect(page.getByTestId('login-password')).toBeFocused();
      await page.keyboard.type(DEMO.password);
      await press(page);
      await release();

      await expectHomeReady(page);
      expect(await requests('auth/login')).toHaveLength(1);
    });
  }

  test('"Login" looks pressed under the finger and, pressed with both fields filled, signing in, before the app’s code runs', async ({
    page,
    request,
    requests,
  }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const release = await openDrawnForm(page);
    const submit = page.locator(`${LAYER} [data-testid="login-submit"]`);
    const look = () =>
      submit.evaluate((button) => ({
        opacity: getComputedStyle(button).opacity,
        isBusy: button.getAttribute('aria-busy') === 'true',
        spinners: button.querySelectorAll('[role="progressbar"]').length,
      }));
    const box = (await submit.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held: the live button's dimmed look, read at once, no script of the app having run.
    expect(await look()).toEqual({ opacity: '0.6', isBusy: false, spinners: 0 });
    // Let go with the fields empty: nothing to sign in with, the button as it was (the app marks the fields later).
    await page.mouse.up();
    expect(await look()).toEqual({ opacity: '1', isBusy: false, spinners: 0 });

    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill(DEMO.password);
    await submit.click();
    // The live form's signing-in look: the spinner, dimmed and busy, at once.
    expect(await look()).toEqual({ opacity: '0.6', isBusy: true, spinners: 1 });
    await release();
    await expectHomeReady(page);
    expect(await requests('auth/login')).toHaveLength(1);
  });

  test('a press with empty fields marks them once the app has taken over, and sends nothing', async ({ page, requests }) => {
    const release = await openDrawnForm(page);
    await page.getByTestId('login-submit').click();
    await release();
    await expectTakenOver(page);
    await expect(page.getByTestId('login-nip-error')).toBeVisible();
    await expect(page.getByTestId('login-password-error')).toBeVisible();
    expect(await requests('auth/login')).toHaveLength(0);
  });

  test('with a stored session the page starts without the form, and after signing out with it again', async ({ page, request, signIn }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await signIn(page);
    await expectHomeReady(page);

    let release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The page is parsed (its inline script has run); its scripts are still held back.
    await page.waitForFunction(() => document.readyState === 'interactive');
    await expect(page.locator(LAYER)).toHaveCount(0);
    await expect(page.getByTestId('login-nip')).toHaveCount(0);
    await release();
    await expectHomeReady(page);

    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('login-nip')).toBeEditable();
    release = await openDrawnForm(page);
    await release();
    await expectTakenOver(page);
  });
});
