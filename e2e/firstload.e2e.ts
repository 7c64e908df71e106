/*
 * Checks the built web app from two sides: its files are read straight from the build directory,
 * and the same build is asked for over HTTP or opened in a browser. The port ties the two
 * together, since it picks the directory, so the build must already be on disk when the tests run.
 * The checks on content search the HTML for script and preload tags and then read or request what
 * those name. The tests share constants and one reading helper but no changing state, so their
 * order does not matter.
 */
import fs from 'node:fs';
import path from 'node:path';

import { E2E_PORT } from './constants';
import { expect, test } from './fixtures';

/** The test build this server serves (scripts/build-web.mjs, testOutputName). */
const BUILD_DIR = path.resolve(__dirname, '..', E2E_PORT === 8091 ? 'dist-test' : `dist-test-${E2E_PORT}`);
/**
 * Sixteen lowercase hex digits between dots before the extension: "a.0123456789abcdef.json"
 * matches, "a.json" does not. Without the g flag, test() keeps no position between calls, so one
 * pattern can serve several filters.
 */
const HASHED = /\.[0-9a-f]{16}\.[a-z0-9]+$/;

/**
 * 31536000 seconds is 365 × 24 × 3600, one year. The header is compared as a whole string, so a
 * change in the order of its directives fails too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Texts that survive minification, one per library that has no place before the sign-in press. */
const NOT_BEFORE_SIGN_IN: [string, string][] = [
  ['a third-party HTTP library', 'ERR_BAD_OPTION_VALUE'],
  ['a user-agent parser', 'getEngine'],
  ['the navigation library', "Couldn't find a navigation object"],
  ['the navigation library\'s routers', 'You need to specify a name when calling navigate'],
  ['the navigation library\'s web linking', 'An error occurred when trying to handle the link'],
];

/** Where each navigation marker comes from, to show that it names what it stands for. */
const NAVIGATION_SOURCES: [string, string][] = [
  ["Couldn't find a navigation object", '@react-navigation/core/lib/module/useNavigation.js'],
  ['You need to specify a name when calling navigate', '@react-navigation/routers/lib/module/CommonActions.js'],
  ['An error occurred when trying to handle the link', '@react-navigation/native/lib/module/useLinking.js'],
];

/** The code the page runs before the sign-in screen: its scripts, inline and by address. */
function signInCode(): string {
  const html = fs.readFileSync(path.join(BUILD_DIR, 'index.html'), 'utf8');
  // Matches tags without attributes, so a script with a src is not picked up here as well as
  // below.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // path.join keeps an address with a leading slash under the build directory, where path.resolve
  // would take it as a path from the disk's root.
  const linked = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => fs.readFileSync(path.join(BUILD_DIR, m[1]), 'utf8'));
  return [...inline, ...linked].join('\n');
}

test.describe('the first load of the web build', () => {
  test('the page is revalidated and its scripts come compressed, kept for a year', async ({ request }) => {
    const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect(page.headers()['content-encoding']).toBe('br');
    const scripts = [...(await page.text()).matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    // With no script found, the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const response = await request.get(src, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.headers()['content-encoding'], src).toBe('br');
      expect(response.headers()['cache-control'], src).toBe(IMMUTABLE);
    }
  });

  test('the sign-in screen fetches only what it draws: no player, no detector, no later screen, a small icon font', async ({ page }) => {
    const fetched: { url: string; bytes: number }[] = [];
    // Listening starts before the page is opened, so the earliest requests are counted too.
    page.on('requestfinished', async (request) => {
      const sizes = await request.sizes().catch(() => null);
      fetched.push({ url: request.url(), bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0 });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-nip')).toBeEnabled();
    // The icon font arrives once the screen draws; Home's code is fetched while it is idle. Nothing further.
    await page.waitForLoadState('networkidle');
    // A copy, because the listener goes on adding to the original list.
    const firstLoad = [...fetched];

    const names = firstLoad.map((f) => new URL(f.url).pathname);
    expect(names.filter((name) => /\.wasm$|player-|face-?api|human|PresensiPage-|ProfilePage-|TertundaPage-/.test(name))).toEqual([]);
    const fonts = firstLoad.filter((f) => /\.(ttf|otf|woff2?)$/.test(new URL(f.url).pathname));
    expect(fonts).toHaveLength(1);
    // The limit is 30,720 bytes, response headers included.
    expect(fonts[0].bytes).toBeLessThanOrEqual(30 * 1024);
  });

  test('the sign-in scripts carry no third-party HTTP library, no user-agent parser and no navigation library', () => {
    // The markers do name their libraries (the parser stays in node_modules for the phones).
    expect(fs.readFileSync(require.resolve('ua-parser-js'), 'utf8')).toContain('getEngine');
    // If a library reworded its message, the absence check below would pass for the wrong reason;
    // finding the marker in the library's source rules that out.
    for (const [marker, file] of NAVIGATION_SOURCES) {
      expect(fs.readFileSync(path.resolve(__dirname, '..', 'node_modules', file), 'utf8'), file).toContain(marker);
    }
    const code = signInCode();
    expect(code.length).toBeGreaterThan(10_000);
    // Comparing a boolean makes a failure name the library instead of printing the whole bundle.
    for (const [library, marker] of NOT_BEFORE_SIGN_IN) expect(code.includes(marker), library).toBe(false);
  });

  test('the page preloads the sign-in screen’s logo and icon font and runs the tiny runtime inline', async ({ page }) => {
    const html = fs.readFileSync(path.join(BUILD_DIR, 'index.html'), 'utf8');
    // The pattern relies on the order rel, href, as; each match is turned round into type first,
    // then address.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => [m[2], m[1]]);
    expect(preloads).toEqual([
      ['image', expect.stringMatching(/\/logo\.[0-9a-f]+\.png$/)],
      ['font', expect.stringMatching(/\/icons\.[0-9a-f]+\.ttf$/)],
    ]);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('login-nip')).toBeEnabled();
    await page.waitForLoadState('networkidle');
    // Each preloaded file is fetched once, and no runtime script of its own.
    for (const [, href] of preloads) expect(fetched.filter((name) => name === href), href).toHaveLength(1);
    expect(fetched.filter((name) => name.includes('__expo-metro-runtime'))).toEqual([]);
  });

  test('the page’s bundle is asked for from the head, before the drawn form, and compiled as it downloads', () => {
    const html = fs.readFileSync(path.join(BUILD_DIR, 'index.html'), 'utf8');
    const [src] = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    // A marker missing from the page gives -1, which fails these comparisons as well.
    expect(html.indexOf(src)).toBeLessThan(html.indexOf('<style id="react-native-stylesheet">'));
    expect(html.indexOf(src)).toBeLessThan(html.indexOf('</head>'));
    const code = fs.readFileSync(path.join(BUILD_DIR, src), 'utf8');
    // The comment line takes 29 characters with its newline, so a search from 30 looks past it and
    // finds only a second copy.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    // Once, however often the build has run.
    expect(code.indexOf('allFunctionsCalledOnLoad', 30)).toBe(-1);
  });

  test('runtime files have lasting copies named after their content, and a model names the lasting copies of its weights', async ({ request }) => {
    const models = fs.readdirSync(path.join(BUILD_DIR, 'face-models')).filter((name) => HASHED.test(name) && name.endsWith('.json'));
    expect(models.length).toBeGreaterThan(0);
    for (const model of models) {
      const body = JSON.parse(fs.readFileSync(path.join(BUILD_DIR, 'face-models', model), 'utf8'));
      // A model's JSON comes in two shapes: a bare list of weight groups, or an object holding
      // that list under weightsManifest.
      const groups: { paths: string[] }[] = Array.isArray(body) ? body : body.weightsManifest;
      for (const weights of groups.flatMap((group) => group.paths)) {
        // A name tied to content matters here because the file is cached for a year: changed
        // weights need a new address to be fetched.
        expect(weights).toMatch(HASHED);
        const response = await request.get(`face-models/${weights}`);
        expect(response.status(), weights).toBe(200);
        expect(response.headers()['cache-control']).toBe(IMMUTABLE);
      }
    }
    const renderer = fs.readdirSync(path.join(BUILD_DIR, 'lottie')).find((name) => HASHED.test(name) && name.endsWith('.wasm'));
    const response = await request.get(`lottie/${renderer}`, { headers: { 'accept-encoding': 'br' } });
    // Browsers compile WebAssembly while it streams in only when it is served with this type.
    expect(response.headers()['content-type']).toBe('application/wasm');
    expect(response.headers()['cache-control']).toBe(IMMUTABLE);
  });
});
