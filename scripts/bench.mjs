// `npm run bench`: the web app's loading figures, each beside its baseline from the
// same run, in one table. Not part of `npm test`.
//
// Both pages are served by the reference server from their build folder, with the same
// precompressed files and caching headers: the app's test build (dist-test-<port>/,
// its own Metro cache) and a bare react-native-web page exported in the same run.
// Settings (environment):
//   BENCH_PORT       the app's server (default 8300); BENCH_BARE_PORT the bare page's (default BENCH_PORT + 1);
//                    BENCH_CAMERA_PORT the camera bench's own server (default BENCH_PORT + 2),
//                    BENCH_REPORTS_PORT the report list's (default BENCH_PORT + 3),
//                    BENCH_LEAKS_PORT the leak cycles' (default BENCH_PORT + 4),
//                    BENCH_FIRST_CHECKIN_PORT the first check-in's (default BENCH_PORT + 5) and
//                    BENCH_PROXY_PORT its slow link in front of it (default BENCH_PORT + 6);
//                    BENCH_SERVER_PORT the server under load (default 8330)
//   BENCH_RUNS       runs per figure, the median is shown (default 5)
//   BENCH_SLOW_RUNS  runs per figure on the slow profile (default 3)
//   BENCH_LIGHTHOUSE_RUNS  Lighthouse audits per page (default 3)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { precompress } from './build-web.mjs';
import { calendarRows } from './bench-calendar.mjs';
import { BENCH_NOW, buildTestWebFor, emulate, measureHome, measureSignInToHome, post, startTestServer } from './bench-home.mjs';
import { benchAndroid } from './bench-android.mjs';
import { firstCheckInRows, measureFirstCheckIn } from './bench-first-checkin.mjs';
import { lighthouseRows } from './bench-lighthouse.mjs';
import { ROOT, bytesBySource, ensureChromium, median, runOrThrow } from './lib.mjs';

const APP_PORT = Number(process.env.BENCH_PORT || 8300);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT || APP_PORT + 1);
const CAMERA_PORT = Number(process.env.BENCH_CAMERA_PORT || APP_PORT + 2);
const REPORTS_PORT = Number(process.env.BENCH_REPORTS_PORT || APP_PORT + 3);
const LEAKS_PORT = Number(process.env.BENCH_LEAKS_PORT || APP_PORT + 4);
const FIRST_CHECKIN_PORT = Number(process.env.BENCH_FIRST_CHECKIN_PORT || APP_PORT + 5);
const PROXY_PORT = Number(process.env.BENCH_PROXY_PORT || APP_PORT + 6);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS || 3);
/** Both pages mark their first text field with this testID; the app's page has the password too. */
const READY_TEST_ID = 'login-nip';
const READY_TEST_IDS = [READY_TEST_ID, 'login-password'];
/** The layer the app's build draws the sign-in form into (scripts/prerender-signin.mjs). */
const DRAWN_LAYER_ID = 'veluna-signin';
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
/** The slow phone: CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up (the browser's own emulation). */
const SLOW = { cpu: 4, latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8 };
const HOME_LATENCY_MS = 100;

const GOALS = {
  bytes: 2.5,
  slowFields: 1.0,
  slowSignIn: 1.5,
  homeExtraMs: 350,
  homeRounds: 3,
  signInHomeExtraMs: 250,
  signInRounds: 2,
  /** Sign-in press to Home ready with the page's CPU and network both on the slow profile. */
  signInHomeSlowMs: 1500,
};

/**
 * A bare react-native-web app (one TextInput) exported from a throwaway project in
 * the system temp dir that borrows this project's node_modules through a symlink,
 * so both pages are built by the same toolchain in the same run, then compressed
 * the way the app's build is.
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
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const out = path.join(dir, 'dist');
  await precompress(out);
  return { dir, out };
}

/**
 * The JavaScript that index.html loads, per package, in compressed bytes as sent: each
 * bundle's brotli size shared out by its source map. The largest first.
 */
function firstLoadByPackage(out) {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const totals = {};
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    const file = path.join(out, src.replace(/^\//, ''));
    if (!fs.existsSync(`${file}.map`)) continue;
    const code = fs.readFileSync(file, 'utf8');
    const sent = fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : code.length;
    const sizes = bytesBySource(code, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    const mapped = Object.values(sizes).reduce((a, b) => a + b, 0) || 1;
    for (const [key, bytes] of Object.entries(sizes)) totals[key] = (totals[key] ?? 0) + (bytes / mapped) * sent;
  }
  return Object.entries(totals).sort((a, b) => b[1] - a[1]);
}

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  geolocation: { latitude: -6.175392, longitude: 106.827153 },
  permissions: ['geolocation', 'camera'],
};

/**
 * One cold load (fresh context, empty cache): milliseconds from navigation start until
 * the sign-in fields (NIP, and the password where the page has one) are visible and
 * enabled, `ms`, and until the app's own code draws them, `liveMs` (the app's page
 * first shows the form its build drew into index.html, whose layer the app removes when
 * its sign-in screen takes over; the bare page has no such layer, so both are the same);
 * with the bytes on the wire (the browser's transfer size: headers and compressed
 * bodies) and requests started before each moment.
 */
async function coldSignIn(browser, url, profile) {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await emulate(page, profile);
    await page.goto(url, { waitUntil: 'commit' });
    const usableAt = (live) =>
      page
        .waitForFunction(
          ({ ids, live, layer }) => {
            if (live && document.getElementById(layer)) return false;
            const fields = ids.map((id) => document.querySelector(`[data-testid="${id}"]`));
            if (!fields[0]) return false;
            for (const field of fields.filter(Boolean)) {
              if (field.disabled || field.readOnly) return false;
              const box = field.getBoundingClientRect();
              if (box.width === 0 || box.height === 0 || getComputedStyle(field).visibility === 'hidden') return false;
            }
            return performance.now();
          },
          { ids: READY_TEST_IDS, live, layer: DRAWN_LAYER_ID },
          { polling: 'raf', timeout: 120_000 },
        )
        .then((handle) => handle.jsonValue());
    const [ms, liveMs] = await Promise.all([usableAt(false), usableAt(true)]);
    // Let the requests started before that moment finish, then read their sizes.
    await page.waitForTimeout(profile ? 3000 : 500);
    // Started before the moment, or (for the drawn fields, which need no script) arrived before it.
    const sent = (until, end) =>
      page.evaluate(
        ({ until, end }) => {
          const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
            (entry) => entry[end] <= until,
          );
          return { bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || 0), 0), requests: entries.length };
        },
        { until, end },
      );
    const [drawn, live] = await Promise.all([sent(ms, 'responseEnd'), sent(liveMs, 'startTime')]);
    return { ms, liveMs, drawnBytes: drawn.bytes, bytes: live.bytes, requests: live.requests };
  } finally {
    await context.close();
  }
}

/** Alternates the two pages so drift in the machine's load hits both alike; medians of each figure. */
async function compareSignIn(browser, urls, profile, runs) {
  const results = { app: [], bare: [] };
  for (let run = 0; run < runs; run += 1) {
    results.app.push(await coldSignIn(browser, urls.app, profile));
    results.bare.push(await coldSignIn(browser, urls.bare, profile));
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  const figures = (list) => Object.fromEntries(['ms', 'liveMs', 'drawnBytes', 'bytes', 'requests'].map((key) => [key, pick(list, key)]));
  const each = (list) => list.map((r) => `${Math.round(r.ms)}/${Math.round(r.liveMs)}`);
  return { app: figures(results.app), bare: figures(results.bare), runs: { app: each(results.app), bare: each(results.bare) } };
}

/**
 * The camera's rows from scripts/bench-camera.mjs: `benchCamera()` resolving with
 * `{ name, value, baseline }` rows, against a server of its own on BENCH_CAMERA_PORT.
 */
async function cameraRows(ctx) {
  const camera = await import('./bench-camera.mjs');
  const rows = await camera.benchCamera({ executablePath: ctx.chromium, port: CAMERA_PORT, quiet: true });
  if (Array.isArray(rows)) return rows;
  return [{ name: 'Camera first detection', value: 'not measured: benchCamera() gives no rows yet', baseline: '' }];
}

/** Bytes as bytes, with thousands marked. */
const bytesText = (bytes) => `${Math.round(bytes).toLocaleString('en')} B`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, baseline) => (baseline ? `${(value / baseline).toFixed(2)}×` : '');
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** The pending queue's rows from scripts/bench-pending.ts: 1,000 presences in the web store beside 10. */
function pendingRows() {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['scripts/bench-pending.ts', '--json'], { cwd: ROOT, encoding: 'utf8' });
  const { small, large, goalMs } = JSON.parse(out.trim().split('\n').pop());
  return [
    {
      name: `Pending queue: one status change at ${large.count} (web store)`,
      value: `${large.changeMs.toFixed(1)} ms`,
      baseline: `${small.changeMs.toFixed(1)} ms (${small.count} queued)`,
      ratio: ratio(large.changeMs, small.changeMs),
      goal: `≤ ${goalMs} ms: ${verdict(large.changeMs <= goalMs)}`,
    },
    {
      name: `Pending queue: queueing ${large.count} one by one, then reopening`,
      value: `${ms(large.queueMs)}, ${ms(large.openMs)}`,
      baseline: `${ms(small.queueMs)}, ${ms(small.openMs)} (${small.count})`,
      ratio: `sealed ${Math.round(large.sealedKb * 1024).toLocaleString('en')} B`,
    },
  ];
}

function printTable(rows) {
  const head = ['Figure', 'VELUNA', 'Baseline', 'Ratio', 'Goal'];
  const cells = rows.map((r) => [r.name, String(r.value), String(r.baseline ?? ''), r.ratio ?? '', r.goal ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

async function main() {
  const chromiumPath = ensureChromium();
  const appOut = await buildTestWebFor(APP_PORT, { sourceMaps: true });
  const bare = await buildBarePage();
  const servers = [];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const app = await startTestServer(APP_PORT, appOut);
    servers.push(app);
    const bareServer = await startTestServer(BARE_PORT, bare.out);
    servers.push(bareServer);
    await post(`${app.url}__test/reset`, { now: BENCH_NOW });
    const urls = { app: app.url, bare: bareServer.url };

    console.log(`Sign-in, unthrottled, ${RUNS} runs each…`);
    const fast = await compareSignIn(browser, urls, null, RUNS);
    console.log(`Sign-in, slow profile, ${SLOW_RUNS} runs each…`);
    const slow = await compareSignIn(browser, urls, SLOW, SLOW_RUNS);
    console.log(`Lighthouse mobile on the sign-in page, ${LIGHTHOUSE_RUNS} runs each…`);
    const lighthouse = await lighthouseRows({ urls, runs: LIGHTHOUSE_RUNS, chromePath: chromiumPath });
    console.log(`Home on a repeat visit, ${RUNS} runs each with +0 and +${HOME_LATENCY_MS} ms…`);
    const home = await measureHome({ browser, serverUrl: app.url, latencies: [0, HOME_LATENCY_MS], runs: RUNS });
    console.log(`Sign-in press to Home, ${SLOW_RUNS} runs each with +0 and +${HOME_LATENCY_MS} ms…`);
    const signInHome = await measureSignInToHome({ browser, serverUrl: app.url, latencies: [0, HOME_LATENCY_MS], runs: SLOW_RUNS, profiles: { slow: SLOW } });
    await post(`${app.url}__test/reset`, { now: BENCH_NOW });
    console.log(`Home on a repeat visit with the service worker, ${RUNS} runs with +${HOME_LATENCY_MS} ms…`);
    const homeWorker = (await measureHome({ browser, serverUrl: app.url, latencies: [HOME_LATENCY_MS], runs: RUNS, withWorker: true }))[HOME_LATENCY_MS];
    const { benchReports } = await import('./bench-reports.mjs');
    const reports = await benchReports({ port: REPORTS_PORT, chromiumPath, quiet: true });
    const camera = await cameraRows({ chromium: chromiumPath });
    console.log(`The first check-in after a first sign-in, npm start's build, ${SLOW_RUNS} runs…`);
    const firstCheckIn = firstCheckInRows(await measureFirstCheckIn({ port: FIRST_CHECKIN_PORT, proxyPort: PROXY_PORT, runs: SLOW_RUNS, chromiumPath }));
    console.log('Sign-in to sign-out, 50 cycles…');
    const { benchLeaks } = await import('./bench-leaks.mjs');
    const leaks = await benchLeaks({ port: LEAKS_PORT, executablePath: chromiumPath, quiet: true });
    console.log('The Android bundle and its source map…');
    const android = await benchAndroid();

    const none = home[0];
    const added = home[HOME_LATENCY_MS];
    const rows = [
      {
        name: 'Bytes arrived before the sign-in fields are usable, slow profile',
        value: bytesText(slow.app.drawnBytes),
        baseline: `${bytesText(slow.bare.drawnBytes)} (bare page)`,
        ratio: ratio(slow.app.drawnBytes, slow.bare.drawnBytes),
      },
      {
        name: 'Bytes on the wire before the sign-in press works',
        value: bytesText(fast.app.bytes),
        baseline: `${bytesText(fast.bare.bytes)} (bare page)`,
        ratio: ratio(fast.app.bytes, fast.bare.bytes),
        goal: `≤ ${GOALS.bytes}×: ${verdict(fast.app.bytes <= GOALS.bytes * fast.bare.bytes)}`,
      },
      {
        name: 'Requests before the sign-in press works',
        value: fast.app.requests,
        baseline: `${fast.bare.requests} (bare page)`,
        ratio: ratio(fast.app.requests, fast.bare.requests),
      },
      {
        name: 'Sign-in fields usable / press works, unthrottled',
        value: `${ms(fast.app.ms)} / ${ms(fast.app.liveMs)}`,
        baseline: `${ms(fast.bare.ms)} (bare page's field)`,
        ratio: `${ratio(fast.app.ms, fast.bare.ms)} / ${ratio(fast.app.liveMs, fast.bare.ms)}`,
      },
      {
        name: 'Sign-in fields usable, slow profile',
        value: ms(slow.app.ms),
        baseline: `${ms(slow.bare.ms)} (bare page's field)`,
        ratio: ratio(slow.app.ms, slow.bare.ms),
        goal: `≤ ${GOALS.slowFields.toFixed(1)}×: ${verdict(slow.app.ms <= GOALS.slowFields * slow.bare.ms)}`,
      },
      {
        name: 'Sign-in press works (app code ran), slow profile',
        value: ms(slow.app.liveMs),
        baseline: `${ms(slow.bare.ms)} (bare page's field)`,
        ratio: ratio(slow.app.liveMs, slow.bare.ms),
        goal: `≤ ${GOALS.slowSignIn}×: ${verdict(slow.app.liveMs <= GOALS.slowSignIn * slow.bare.ms)}`,
      },
      ...lighthouse.rows,
      {
        name: `Home ready, repeat visit, +${HOME_LATENCY_MS} ms on every request`,
        value: ms(added.ms),
        baseline: `${ms(none.ms)} (none added)`,
        ratio: `+${Math.round(added.ms - none.ms)} ms`,
        goal: `≤ +${GOALS.homeExtraMs} ms: ${verdict(added.ms - none.ms <= GOALS.homeExtraMs)}`,
      },
      {
        name: `Home ready, repeat visit with the service worker, +${HOME_LATENCY_MS} ms on every request`,
        value: ms(homeWorker.ms),
        baseline: `${ms(added.ms)} before the worker (HTTP cache)`,
        ratio: ratio(homeWorker.ms, added.ms),
        goal: `≤ +${GOALS.homeExtraMs} ms over none added: ${verdict(homeWorker.ms - none.ms <= GOALS.homeExtraMs)}`,
      },
      {
        name: `Round trips on Home’s critical path (+${HOME_LATENCY_MS} ms)`,
        value: added.rounds,
        baseline: `${GOALS.homeRounds} (the page, the start loads, the day status)`,
        ratio: `${added.requests} requests`,
        goal: `≤ ${GOALS.homeRounds}: ${verdict(added.rounds <= GOALS.homeRounds)}`,
      },
      {
        name: `Sign-in press → Home ready, +${HOME_LATENCY_MS} ms on every request`,
        value: ms(signInHome[HOME_LATENCY_MS].ms),
        baseline: `${ms(signInHome[0].ms)} (none added)`,
        ratio: `+${Math.round(signInHome[HOME_LATENCY_MS].ms - signInHome[0].ms)} ms`,
        goal: `≤ +${GOALS.signInHomeExtraMs} ms: ${verdict(signInHome[HOME_LATENCY_MS].ms - signInHome[0].ms <= GOALS.signInHomeExtraMs)}`,
      },
      {
        name: 'Sign-in press → Home ready, the whole slow profile from the press (the browser\'s emulation)',
        value: ms(signInHome.slow.ms),
        baseline: `${ms(signInHome[0].ms)} (none added)`,
        ratio: ratio(signInHome.slow.ms, signInHome[0].ms),
        goal: `≤ ${GOALS.signInHomeSlowMs} ms: ${verdict(signInHome.slow.ms <= GOALS.signInHomeSlowMs)}`,
      },
      ...firstCheckIn.rows,
      {
        name: `Round trips after the sign-in reply (+${HOME_LATENCY_MS} ms)`,
        value: signInHome[HOME_LATENCY_MS].rounds,
        baseline: `${GOALS.signInRounds} (the start loads, then Home's own)`,
        goal: `≤ ${GOALS.signInRounds}: ${verdict(signInHome[HOME_LATENCY_MS].rounds <= GOALS.signInRounds)}`,
      },
      ...reports,
      ...calendarRows({ out: appOut }),
      ...pendingRows(),
      ...camera,
      ...leaks,
      ...android.rows,
    ];
    console.log('');
    console.log(
      `Chromium headless; medians of ${RUNS} runs (slow profile: ${SLOW_RUNS}); slow = CPU ${SLOW.cpu}×, ${SLOW.latency} ms, ${(SLOW.download * 8) / 1e6} Mbps down.`,
    );
    printTable(rows);
    console.log('');
    console.log(`Sign-in runs (ms, fields usable/press works), unthrottled: app ${fast.runs.app.join(', ')}; bare ${fast.runs.bare.join(', ')}`);
    console.log(`Sign-in runs (ms, fields usable/press works), slow: app ${slow.runs.app.join(', ')}; bare ${slow.runs.bare.join(', ')}`);
    console.log(lighthouse.line);
    console.log(`Home runs (ms): +0: ${none.runsMs.join(', ')}; +${HOME_LATENCY_MS}: ${added.runsMs.join(', ')}; +${HOME_LATENCY_MS} with the worker: ${homeWorker.runsMs.join(', ')}`);
    console.log(leaks.line);
    console.log(`Home's critical path at +${HOME_LATENCY_MS} ms: ${added.path.join(' → ')}`);
    console.log(
      `Sign-in press to Home (ms): +0: ${signInHome[0].runsMs.join(', ')}; +${HOME_LATENCY_MS}: ${signInHome[HOME_LATENCY_MS].runsMs.join(', ')}; slow profile: ${signInHome.slow.runsMs.join(', ')}; after the sign-in reply: ${signInHome[HOME_LATENCY_MS].path.join(' → ')}`,
    );
    for (const line of [...firstCheckIn.lines, ...(reports.lines ?? [])]) console.log(line);
    for (const line of android.lines) console.log(line);
    const byPackage = firstLoadByPackage(appOut);
    console.log(
      `Sign-in JS by package (brotli, as sent): ${byPackage
        .slice(0, 10)
        .map(([name, bytes]) => `${name} ${bytesText(bytes)}`)
        .join(', ')}`,
    );
    console.log('');
    await (await import('./bench-server.mjs')).benchServer();
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    fs.rmSync(bare.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack || error.message);
  process.exit(1);
});
