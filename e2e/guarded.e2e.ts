/*
 * Drives the app in a browser against the reference server in two cases where the server has the
 * last word: a throttle after repeated failed sign-ins, and a session that ends while the app is
 * open. Direct API calls through the request fixture set up the server's side, then the page acts.
 * The outcome is read from the screen and, in the second case, also from the requests and
 * presences the server recorded.
 */
import { DEMO } from './constants';
import { expect, test } from './fixtures';
import { WORKDAY, checkThroughCamera, expectHomeReady, resetAt, wib, type Stored } from './support/presence';

const signInBody = (password: string) => ({ nip: DEMO.nip, password, fb_token: '', device_name: 'e2e e2e', device_os: 'e2e 1' });

test.describe('a server that trusts nothing the phone claims', () => {
  test('after ten failed sign-ins the sign-in screen shows the throttle message, also for the right password', async ({ page, request, snap }) => {
    // The attempts run one after another and each must still answer 401, so a throttle that set in
    // early would fail here and not in the screen checks below.
    for (let i = 0; i < 10; i++) {
      expect((await request.post('api/auth/login', { data: signInBody('salah-sekali') })).status()).toBe(401);
    }
    await page.goto('/');
    // The signIn fixture does not fit here: it waits for this field to disappear, while a
    // throttled sign-in has to leave it on screen with its value.
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();

    await expect(page.getByText(/^Terlalu banyak percobaan masuk yang gagal\. Silakan coba lagi dalam \d+ menit\.$/)).toBeVisible();
    await expect(page.getByTestId('login-nip')).toHaveValue(DEMO.nip);
    await expect(page.getByTestId('tab-Beranda')).toHaveCount(0);
    await snap(page, 'signin-throttled');
  });

  test('the face service gets the employee’s token; once it refuses the token the app signs out', async ({ page, request, signIn, requests, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);

    // A password change elsewhere ends this phone's session: the face service answers 401.
    const other = await request.post('api/auth/login', { data: signInBody(DEMO.password) });
    const token = (await other.json()).data.access_token as string;
    const change = await request.post('api/user/change-password', {
      headers: { Authorization: `Bearer ${token}` },
      data: { old_password: DEMO.password, password: 'rahasia-baru-1', password_confirmation: 'rahasia-baru-1' },
    });
    // A rejected password change would leave the phone's session valid, so it is ruled out before
    // the camera step depends on it.
    expect(change.ok()).toBe(true);

    await checkThroughCamera(page);
    await expect(page.getByTestId('login-nip')).toBeEditable({ timeout: 15_000 });
    await expect(page.getByText('Sesi anda telah berakhir. Silakan masuk kembali.')).toBeVisible();
    await snap(page, 'face-401-signed-out');
    // The recorded header comes back masked, so this proves that a bearer token was sent, not
    // which one.
    const [recon] = (await requests('face/reconface')) as { headers: Record<string, string> }[];
    expect(recon.headers.authorization).toBe('Bearer ***');
    const stored = (await state()) as Stored;
    expect(stored.regular).toHaveLength(0);
  });
});
