import fs from 'node:fs';
import path from 'node:path';

import { E2E_PORT } from './constants';
import { expect, test } from './fixtures';

/** The test build this server serves (scripts/build-web.mjs, testOutputName). */
const BUILD_DIR = path.resolve(__dirname, '..', E2E_PORT === 8091 ? 'dist-test' : `dist-test-${E2E_PORT}`);
const HASHED = /\.[0-9a-f]{16}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('the first load of the web build', () => {
  test('the page is revalidated and its scripts come compressed, kept for a year', async ({ request }) => {
    const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect(page.headers()['content-encoding']).toBe('br');
    const scripts = [...(await page.text()).matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const response = await request.get(src, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.headers()['content-encoding'], src).toBe('br');
      expect(response.headers()['cache-control'], src).toBe(IMMUTABLE);
    }
  });

  test('the sign-in screen fetches only what it draws: no player, no detector, no later screen, a small icon font', async ({ page }) => {
    const fetched: { url: string; bytes: number }[] = [];
    page.on('requestfinished', async (request) => {
      const sizes = await request.sizes().catch(() => null);
      fetched.push({ url: request.url(), bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0 });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-nip')).toBeEnabled();
    // The icon font arrives once the screen draws; Home's code is fetched while it is idle. Nothing further.
    await page.waitForLoadState('networkidle');
    const firstLoad = [...fetched];

    const names = firstLoad.map((f) => new URL(f.url).pathname);
    expect(names.filter((name) => /\.wasm$|player-|face-?api|human|PresensiPage-|ProfilePage-|TertundaPage-/.test(name))).toEqual([]);
    const fonts = firstLoad.filter((f) => /\.(ttf|otf|woff2?)$/.test(new URL(f.url).pathname));
    expect(fonts).toHaveLength(1);
    expect(fonts[0].bytes).toBeLessThanOrEqual(30 * 1024);
  });

  test('runtime files have lasting copies named after their content, and a model names the lasting copies of its weights', async ({ request }) => {
    const models = fs.readdirSync(path.join(BUILD_DIR, 'face-models')).filter((name) => HASHED.test(name) && name.endsWith('.json'));
    expect(models.length).toBeGreaterThan(0);
    for (const model of models) {
      const body = JSON.parse(fs.readFileSync(path.join(BUILD_DIR, 'face-models', model), 'utf8'));
      const groups: { paths: string[] }[] = Array.isArray(body) ? body : body.weightsManifest;
      for (const weights of groups.flatMap((group) => group.paths)) {
        expect(weights).toMatch(HASHED);
        const response = await request.get(`face-models/${weights}`);
        expect(response.status(), weights).toBe(200);
        expect(response.headers()['cache-control']).toBe(IMMUTABLE);
      }
    }
    const renderer = fs.readdirSync(path.join(BUILD_DIR, 'lottie')).find((name) => HASHED.test(name) && name.endsWith('.wasm'));
    const response = await request.get(`lottie/${renderer}`, { headers: { 'accept-encoding': 'br' } });
    expect(response.headers()['content-type']).toBe('application/wasm');
    expect(response.headers()['cache-control']).toBe(IMMUTABLE);
  });
});
