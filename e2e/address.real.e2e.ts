/*
 * Checks the address line on Home against the server's geocoder: a known place gives a street
 * address from a single lookup, and an unknown one leaves the coordinates. The browser's position
 * decides which case is played.
 */
import { expect, test } from './fixtures';
import { WORKDAY, expectHomeReady, resetAt, wib } from './support/presence';

/** This build is made as `npm start` makes the demo: with the server's reverse geocoder. */
test.describe('the address line of the demo build', () => {
  test('Home shows the street address the server\'s geocoder gives, asked once', async ({ page, context, request, signIn, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:20:00'));
    const asked: string[] = [];
    // Listening starts before the page opens, so a lookup made during loading is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/geocode/reverse')) asked.push(r.url());
    });
    await page.goto('/');
    await signIn(page);
    await expectHomeReady(page);
    const address = page.getByTestId('home-address');
    await expect(address).toHaveText('Kantor Pusat, Jalan Medan Merdeka Barat No. 12, Gambir, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10110, Indonesia');
    await expect(address).toBeInViewport();
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]).searchParams.get('format')).toBe('jsonv2');
    await snap(page, 'home-demo-address');

    // Where the geocoder knows nothing, the coordinates stay.
    await context.setGeolocation({ latitude: -7.257472, longitude: 112.75209 });
    await page.reload();
    await expectHomeReady(page);
    // Coordinates are shown with six decimals, so longitude 112.75209 is padded to 112.752090.
    await expect(address).toHaveText('-7.257472, 112.752090');
  });
});
