/*
 * Browser tests of the app when the store behind its session cannot be used: opening the key
 * database fails, opening it never answers, or the page lacks WebCrypto. Each fault is planted
 * with an init script, which runs before the app's own code on every later load of that page. A
 * test that needs a stored session therefore signs in first, plants the fault next and only then
 * reloads.
 */
import { expect, test } from './fixtures';

/**
 * The browser's key database, broken on purpose before the app starts: `indexedDB.open`
 * fails (or never answers) while `window.__idbFault` says so.
 */
function breakKeyDatabase(fault: string) {
  const w = window as unknown as { __idbFault?: string };
  w.__idbFault = fault;
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name: string, version?: number) => {
    // The flag is read on each call, not once at patching, so deleting it lets a later retry in
    // the same page reach the real database.
    if (name !== 'veluna-keys' || !w.__idbFault) return open(name, version);
    const request = {} as IDBOpenDBRequest;
    if (w.__idbFault === 'fail') {
      // The delay lets the caller receive the request and set `onerror` first; called at once, the
      // handler would not be there yet.
      setTimeout(() => {
        Object.defineProperty(request, 'error', { value: new DOMException('Disk I/O', 'UnknownError') });
        request.onerror?.(new Event('error'));
      }, 0);
    }
    // With 'hang' the bare object goes back and none of its handlers is ever called.
    return request;
  };
}

test.describe('a store that cannot be opened', () => {
  test('blocks the app with a clear message and a retry; once the store opens the sign-in follows and nothing was lost', async ({ page, signIn, snap }) => {
    // First a session with its token stored.
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-Akun')).toBeVisible();

    await page.addInitScript(breakKeyDatabase, 'fail');
    await page.reload();
    await expect(page.getByTestId('store-unavailable-title')).toHaveText('Data aplikasi tidak dapat dibuka');
    await expect(page.getByTestId('store-unavailable-text')).toContainText('tidak diubah atau dihapus');
    await expect(page.getByTestId('login-nip')).toHaveCount(0);
    await snap(page, 'store-unavailable');

    // Still failing: the screen stays.
    await page.getByTestId('store-retry').click();
    await expect(page.getByTestId('store-unavailable')).toBeVisible();

    // Lifted in the running page, because a reload would run the init script again and set the
    // flag anew.
    await page.evaluate(() => delete (window as unknown as { __idbFault?: string }).__idbFault);
    await page.getByTestId('store-retry').click();
    // The stored session was kept: straight to Home, no sign-in.
    await expect(page.getByTestId('tab-Akun')).toBeVisible({ timeout: 20_000 });
  });

  // Without a session the sign-in screen is up while the store opens; with one, the splash.
  for (const [start, first] of [
    ['a fresh start', 'login-nip'],
    ['a start with a stored session', 'splash'],
  ] as const) {
    test(`that never answers ends on the same screen, not on an endless wait (${start})`, async ({ page, signIn }) => {
      if (first === 'splash') {
        await page.goto('/');
        await signIn(page);
        await expect(page.getByTestId('tab-Akun')).toBeVisible();
      }
      await page.addInitScript(breakKeyDatabase, 'hang');
      await (first === 'splash' ? page.reload() : page.goto('/'));
      await expect(page.getByTestId(first)).toBeVisible();
      // The first screen has to be seen before this, which proves the app was waiting and did not
      // fail at once.
      await expect(page.getByTestId('store-unavailable')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId(first)).toHaveCount(0);
    });
  }

  test('on a page without WebCrypto (an insecure address) sign-in is refused with a word why', async ({ page, snap }) => {
    // `subtle` is an inherited getter, so a plain assignment would not change it; an own property
    // hides it.
    await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { value: undefined }));
    await page.goto('/');
    await expect(page.getByTestId('store-unavailable-title')).toHaveText('Alamat tidak aman');
    await expect(page.getByTestId('store-unavailable-text')).toContainText('https://');
    await expect(page.getByTestId('store-retry')).toHaveCount(0);
    await expect(page.getByTestId('login-nip')).toHaveCount(0);
    await snap(page, 'store-insecure');
  });
});
