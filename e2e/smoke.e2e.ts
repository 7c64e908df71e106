import { BASE_URL } from './constants';
import { expect, test } from './fixtures';

test.describe('test build and server', () => {
  test('the app starts and signs in talking only to the test server', async ({ page, signIn, requests }) => {
    const errors: string[] = [];
    const elsewhere: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(BASE_URL) && !url.startsWith('data:') && !url.startsWith('blob:')) elsewhere.push(url);
    });

    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('tab-Beranda')).toBeVisible();

    // The build's addresses are those of this server, not of some other one on the machine.
    expect(await requests('auth/login')).toHaveLength(1);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
  });

  const assets: [string, number][] = [
    ['face-models/blazeface.json', 200],
    ['face-models/facemesh.bin', 200],
    ['face-models/iris.json', 200],
    ['tfjs-wasm/tfjs-backend-wasm-simd.wasm', 200],
    ['lottie/dotlottie-player.wasm', 200],
    // A missing asset must fail loudly, not come back as the app's index.html.
    ['tfjs-wasm/missing.wasm', 404],
  ];
  for (const [asset, status] of assets) {
    test(`serves ${asset} with ${status}`, async ({ request }) => {
      const response = await request.get(asset);
      expect(response.status()).toBe(status);
    });
  }
});
