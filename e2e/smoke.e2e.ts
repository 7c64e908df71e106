import { expect, test } from './fixtures';

test.describe('test build and server', () => {
  test('the app starts in the browser without script errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('#root > *').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  const assets: [string, number][] = [
    ['face-models/tiny_face_detector_model-weights_manifest.json', 200],
    ['face-models/face_landmark_68_tiny_model-weights_manifest.json', 200],
    ['tfjs-wasm/tfjs-backend-wasm-simd.wasm', 200],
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
