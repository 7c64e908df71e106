import { expect, test } from './fixtures';
import { WORKDAY, resetAt, wib } from './support/presence';

test.describe('a server clock that never answers', () => {
  // Waiting out the request's own 30 s time limit once is the point of this journey.
  test.setTimeout(120_000);

  test("at a start with a stored session Home takes the start's failed clock: one request, one wait, then the reason on the check button", async ({ page, request, signIn, control, requests }) => {
    await resetAt(request, wib(WORKDAY, '07:45:10'));
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeEnabled({ timeout: 30_000 });

    await control({ ops: { 'GET unixtime': 'hang' } });
    const before = ((await requests('unixtime')) as unknown[]).length;
    await page.reload();

    // The start's request waits out its limit and says so; the overlay goes with it, never after a second one.
    await expect(page.getByTestId('home-check')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-testid^="alert-"]').first()).toBeInViewport({ timeout: 45_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-check')).toBeDisabled();
    await expect(page.getByTestId('home-check-reason')).toBeInViewport();
    await expect(page.getByTestId('home-check-reason')).not.toBeEmpty();
    expect(((await requests('unixtime')) as unknown[]).length - before).toBe(1);

    // Once the clock answers again, Home's "Muat ulang" loads it.
    await control({ ops: { 'GET unixtime': null } });
    await page.getByTestId('home-refresh').click();
    await expect(page.getByTestId('home-check')).toBeEnabled({ timeout: 30_000 });
  });
});
