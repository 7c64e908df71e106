// `npm run bench`: size and start-up figures of the web build. Not part of `npm test`.
// Each section is one async function taking the shared context; add new ones to SECTIONS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright';

import { buildWeb } from './build-web.mjs';
import { ROOT, ensureChromium, listFiles, median, runOrThrow, serveStatic } from './lib.mjs';

const FIRST_LOAD_TARGET_KB = 450;
const RUNS = Number(process.env.BENCH_RUNS || 7);
/** Both pages mark their first text field with this testID. */
const READY_TEST_ID = 'login-nip';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file)).length;

/**
 * A bare react-native-web app (one TextInput) exported from a throwaway project in
 * the system temp dir that borrows this project's node_modules through a symlink,
 * so both pages are built by the same toolchain in the same run.
 */
async function buildBarePage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-bench-bare-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files = {
    'package.json': JSON.stringify({ name: 'bench-bare', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { output: 'single' } } }),
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': [
      "import { TextInput, View } from 'react-native';",
      'export default function App() {',
      `  return (<View><TextInput testID="${READY_TEST_ID}" placeholder="NIP" /></View>);`,
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  console.log(`Exporting the bare react-native-web page in ${dir}`);
  await runOrThrow('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, out: path.join(dir, 'dist') };
}

/** The JS files of an export, split into those index.html loads and the rest. */
function jsFiles(out) {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(out, m[1].replace(/^\//, '')));
  const all = listFiles(path.relative(ROOT, out))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(ROOT, file));
  const first = loaded.filter((file) => fs.existsSync(file));
  return { first, later: all.filter((file) => !first.includes(file)) };
}

function sum(files) {
  return files.reduce((total, file) => total + gzipSize(file), 0);
}

/** Section: gzipped JavaScript of the first load and of the chunks that load later. */
async function bundleSection(ctx) {
  const app = jsFiles(ctx.appOut);
  const bare = jsFiles(ctx.bare.out);
  const firstBytes = sum(app.first);
  const verdict = firstBytes <= FIRST_LOAD_TARGET_KB * 1024 ? 'within target' : 'OVER target';
  console.log(`First-load JS (gzip):   ${kb(firstBytes)} in ${app.first.length} file(s)  [target <= ${FIRST_LOAD_TARGET_KB} KB: ${verdict}]`);
  console.log(`Later JS chunks (gzip): ${kb(sum(app.later))} in ${app.later.length} file(s)`);
  for (const file of app.later.sort((a, b) => gzipSize(b) - gzipSize(a)).slice(0, 5)) {
    console.log(`  ${kb(gzipSize(file)).padStart(10)}  ${path.basename(file)}`);
  }
  console.log(`Bare react-native-web page, first-load JS (gzip): ${kb(sum(bare.first))}`);
}

/** Milliseconds from navigation start until the field is visible and enabled. */
async function timeToUsable(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: { latitude: -6.175392, longitude: 106.827153 },
    permissions: ['geolocation', 'camera', 'notifications'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (testId) => {
        const field = document.querySelector(`[data-testid="${testId}"]`);
        if (!field || field.disabled || field.readOnly) return false;
        const box = field.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(field).visibility === 'hidden') return false;
        return performance.now();
      },
      READY_TEST_ID,
      { polling: 'raf', timeout: 60_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** Section: time to a usable sign-in field, the app beside a bare react-native-web page. */
async function startupSection(ctx) {
  const browser = await chromium.launch({ executablePath: ctx.chromium, args: ['--disable-gpu', '--disable-quic'] });
  const app = await serveStatic(ctx.appOut);
  const bare = await serveStatic(ctx.bare.out);
  try {
    const times = { app: [], bare: [] };
    // Alternate the two pages so drift in the machine's load hits both alike.
    for (let run = 0; run < RUNS; run += 1) {
      times.app.push(await timeToUsable(browser, app.url));
      times.bare.push(await timeToUsable(browser, bare.url));
    }
    const show = (values) => values.map((v) => Math.round(v)).join(', ');
    console.log(`Median of ${RUNS} runs, Chromium headless, static files from 127.0.0.1, empty cache each run:`);
    console.log(`VELUNA sign-in usable:          ${Math.round(median(times.app))} ms  (runs: ${show(times.app)})`);
    console.log(`Bare react-native-web TextInput: ${Math.round(median(times.bare))} ms  (runs: ${show(times.bare)})`);
  } finally {
    await Promise.all([app.close(), bare.close()]);
    await browser.close();
  }
}

/** Section: the real web face detector's results per second, and a compressed photo's size. */
async function cameraSection(ctx) {
  const { benchCamera } = await import('./bench-camera.mjs');
  await benchCamera({ executablePath: ctx.chromium });
}

/** Section: opening Home at 100 ms of server latency, against the round trips its loads need. */
async function homeSection(ctx) {
  const { benchHome } = await import('./bench-home.mjs');
  await benchHome({ chromiumPath: ctx.chromium });
}

/** Section: the report list of 5,000 rows beside one of 50: rows mounted and first render. */
async function reportsSection(ctx) {
  const { benchReports } = await import('./bench-reports.mjs');
  await benchReports({ chromiumPath: ctx.chromium });
}

/** Section: the month calendar's chunk, fetched with the first date picker. */
async function calendarSection(ctx) {
  const { benchCalendar } = await import('./bench-calendar.mjs');
  await benchCalendar({ out: ctx.appOut });
}

async function pendingSection() {
  await runOrThrow(path.join(ROOT, 'node_modules/.bin/tsx'), ['scripts/bench-pending.ts'], { cwd: ROOT });
}

const SECTIONS = [
  ['Web bundle size (dist/)', bundleSection],
  ['Start-up to a usable sign-in screen', startupSection],
  ['Web face detector and photo compression', cameraSection],
  ['Home load at 100 ms latency', homeSection],
  ['Report list of 5,000 rows', reportsSection],
  ['Month calendar', calendarSection],
  ['Pending queue of 1,000 in the web store', pendingSection],
];

async function main() {
  const ctx = {
    chromium: ensureChromium(),
    appOut: await buildWeb(),
    bare: await buildBarePage(),
  };
  try {
    for (const [title, section] of SECTIONS) {
      console.log(`\n== ${title} ==`);
      await section(ctx);
    }
  } finally {
    fs.rmSync(ctx.bare.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack || error.message);
  process.exit(1);
});
