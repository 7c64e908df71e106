import { expect, test } from './fixtures';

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
    const firstLoad = [...fetched];

    // Home's code may already be on its way (it is fetched while the screen is idle); nothing further.
    const names = firstLoad.map((f) => new URL(f.url).pathname);
    expect(names.filter((name) => /\.wasm$|player-|face-?api|human|PresensiPage-|ProfilePage-|TertundaPage-/.test(name))).toEqual([]);
    const fonts = firstLoad.filter((f) => /\.(ttf|otf|woff2?)$/.test(new URL(f.url).pathname));
    expect(fonts).toHaveLength(1);
    expect(fonts[0].bytes).toBeLessThanOrEqual(30 * 1024);
  });
});
