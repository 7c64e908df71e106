import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';

/** Waits until the app's service worker controls the page and has kept its precache. */
async function waitForWorker(page: Page) {
  await page.waitForFunction(async () => !!navigator.serviceWorker?.controller && !!(await navigator.serviceWorker.ready).active, undefined, { timeout: 30_000 });
}

/** Every request the page sends from now on, by path. */
function watchRequests(context: BrowserContext) {
  const seen: string[] = [];
  context.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

test.describe('offline on the web', () => {
  test('after one visit online, a reload without a network shows Home with the offline banner', async ({ page, context, request, signIn }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    await waitForWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('home-check')).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/offline-home.png' });
  });
});
