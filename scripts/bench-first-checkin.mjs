// The first check-in after a first sign-in, on the slow phone, with `npm start`'s build (the
// real face detector): the sign-in page opened on an empty browser, 8 s of typing the NIP
// and the password, "Login", Home, and the check button pressed as soon as it can be. The
// page runs at CPU 4×; the page and its service worker share one link of 1.6 Mbps down,
// 750 kbps up and a 150 ms round trip (scripts/throttleProxy.mjs), since Chromium's own
// emulation would give each of them a budget of its own.
//
// Figures (medians of the runs): the sign-in press to Home ready, the press of the check
// button to the first detection (and the camera's own steps), the detector's bytes and
// when its last byte arrived, and when the first byte of a file the worker keeps for later
// (its precache) arrived.
// Standalone: node scripts/bench-first-checkin.mjs [--port 8445] [--proxy-port 8446] [--runs 3] [--web DIR]
// (--web: a build made elsewhere for http://127.0.0.1:<proxy port>/, another checkout's, say)
// From another script: import { benchFirstCheckIn } from './bench-first-checkin.mjs'.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';
import { tsImport } from 'tsx/esm/api';

import { buildWeb, demoBuildEnv } from './build-web.mjs';
import { STEPS as CAMERA_STEPS, openingSteps } from './bench-camera.mjs';
import { BENCH_NOW, HOME_READY, PHONE_CONTEXT, post, shiftClock, startTestServer } from './bench-home.mjs';
import { argValue, ensureChromium, median } from './lib.mjs';
import { startThrottleProxy } from './throttleProxy.mjs';

const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/** The slow phone's link (bytes a second) and round trip, and its CPU. */
export const SLOW_LINK = { down: 1_600_000 / 8, up: 750_000 / 8, rttMs: 150 };
const CPU_RATE = 4;
export const TYPING_MS = 8000;
export const GOALS = {
  /** From the press of the check button to the first detection. */
  detectionMs: 1500,
  /** Where the detector arrives later than the goal allows: its last byte to the first detection. */
  afterLastByteMs: 300,
  /** The sign-in press to Home ready. */
  signInHomeMs: 1500,
  /** Bytes of the detector on the wire. */
  detectorBytes: 1_200_000,
};

const isDetectorFile = (href) => /\/(face-models|tfjs-wasm)\/|\/_expo\/static\/js\/web\/human-[0-9a-f]+\.js$/.test(new URL(href).pathname);
const isWorkerScript = (href) => new URL(href).pathname === '/sw.js';

/**
 * Every request of the context with the wall-clock time its answer ended, who made it (the
 * page or the service worker) and its bytes on the wire (0 for what a cache answered).
 */
function watchRequests(context) {
  const finished = [];
  context.on('requestfinished', (request) => {
    const endedAt = Date.now();
    finished.push(
      (async () => {
        const response = await request.response();
        const isFromWorker = !request.serviceWorker() && response?.fromServiceWorker();
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        return {
          url: request.url(),
          endedAt,
          byWorker: request.serviceWorker() !== null,
          bytes: isFromWorker ? 0 : responseBodySize + Math.max(0, responseHeadersSize),
        };
      })().catch(() => null),
    );
  });
  return async () => (await Promise.all(finished)).filter(Boolean);
}


/** One first check-in in a fresh browser context. */
async function firstCheckIn(browser, url, typingMs) {
  await post(`${url}__test/reset`, { now: BENCH_NOW });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: url,
  });
  await shiftClock(context);
  const requests = watchRequests(context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const openedAt = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    const nip = page.getByTestId('login-nip');
    await nip.click({ timeout: 120_000 });
    const typingFrom = Date.now();
    const perKey = typingMs / (DEMO.nip.length + DEMO.password.length);
    await page.keyboard.type(DEMO.nip, { delay: perKey });
    await page.getByTestId('login-password').click();
    await page.keyboard.type(DEMO.password, { delay: perKey });
    // Whatever the keys took, the press comes `typingMs` after the first key.
    await page.waitForTimeout(Math.max(0, typingFrom + typingMs - Date.now()));
    const signInAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.getByTestId('login-submit').click();
    const homeAt = await page.evaluate(() => performance.timeOrigin, undefined).then(async (origin) => {
      const readyMs = await (await page.waitForFunction(HOME_READY, undefined, { polling: 'raf', timeout: 120_000 })).jsonValue();
      return origin + readyMs;
    });
    const check = page.getByTestId('home-check');
    const [origin, checkPageAt] = await page.evaluate(() => [performance.timeOrigin, performance.now()]);
    const checkAt = origin + checkPageAt;
    await check.click();
    const sheet = page.getByTestId('method-submit');
    await page.getByTestId('camera-preview').or(sheet).first().waitFor({ timeout: 60_000 });
    if (await sheet.isVisible()) await sheet.click();
    await page.waitForFunction(() => performance.getEntriesByName('camera:first-detection').length > 0, undefined, { polling: 100, timeout: 180_000 });
    // Wall-clock times of the camera's marks, as the requests' times are.
    const steps = Object.fromEntries(Object.entries(await openingSteps(page, checkPageAt)).map(([step, ms]) => [step, checkAt + ms]));
    // Let the worker's own fetches land before they are read.
    await page.waitForTimeout(2000);
    const all = await requests();
    const detector = all.filter((r) => isDetectorFile(r.url) && r.bytes > 0);
    const precache = all.filter((r) => r.byWorker && !isDetectorFile(r.url) && !isWorkerScript(r.url) && r.bytes > 0);
    const detectorLastAt = detector.length ? Math.max(...detector.map((r) => r.endedAt)) : null;
    const precacheFirst = precache.length ? precache.reduce((a, b) => (b.endedAt < a.endedAt ? b : a)) : null;
    return {
      fieldsMs: typingFrom - openedAt,
      signInHomeMs: homeAt - signInAt,
      detectionMs: steps['first-detection'] - checkAt,
      cameraOpenMs: steps.open - checkAt,
      steps: Object.fromEntries(CAMERA_STEPS.map((s) => [s, steps[s] - checkAt])),
      detectorBytes: detector.reduce((sum, r) => sum + r.bytes, 0),
      /** Relative to the press of the check button: negative when it came before. */
      detectorLastMs: detectorLastAt === null ? null : detectorLastAt - checkAt,
      afterLastByteMs: detectorLastAt === null ? null : steps['first-detection'] - Math.max(detectorLastAt, checkAt),
      precacheFirstMs: precacheFirst ? precacheFirst.endedAt - checkAt : null,
      precacheFirstUrl: precacheFirst ? new URL(precacheFirst.url).pathname : null,
      precacheBeforeDetector: detectorLastAt !== null && precache.filter((r) => r.endedAt < detectorLastAt).map((r) => new URL(r.url).pathname),
      totalBytes: all.reduce((sum, r) => sum + r.bytes, 0),
      pressMs: checkAt - openedAt,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs the first check-in `runs` times against `npm start`'s build (built for the proxy's
 * address into dist-bench-<proxyPort>/) served by the reference server in test mode on
 * `port`, through the slow link on `proxyPort`. Resolves with `{ runs, median }`.
 */
export async function measureFirstCheckIn({ port, proxyPort, runs = 3, chromiumPath = ensureChromium(), typingMs = TYPING_MS, web = null }) {
  const address = `http://127.0.0.1:${proxyPort}/`;
  const webDir = web ?? (await buildWeb({ env: demoBuildEnv(address, {}), outName: `dist-bench-${proxyPort}` }));
  const server = await startTestServer(port, webDir, { PUBLIC_URL: address });
  const proxy = await startThrottleProxy({ port: proxyPort, upstreamPort: port, ...SLOW_LINK });
  const fixtures = await tsImport('../e2e/fixtures/faceVideo.ts', import.meta.url);
  // The fixture face looks on without blinking: the first detection is the figure, no photo is taken.
  const video = fixtures.writeBlinkVideo(path.join(os.tmpdir(), `veluna-bench-first-checkin-${process.pid}.y4m`), { blinks: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await firstCheckIn(browser, address, typingMs));
    const pick = (key) => median(results.map((r) => r[key]).filter((v) => typeof v === 'number'));
    const keys = ['signInHomeMs', 'detectionMs', 'cameraOpenMs', 'detectorBytes', 'detectorLastMs', 'afterLastByteMs', 'precacheFirstMs', 'totalBytes', 'fieldsMs', 'pressMs'];
    return { runs: results, median: Object.fromEntries(keys.map((k) => [k, pick(k)])) };
  } finally {
    await browser.close();
    await proxy.stop();
    await server.stop();
    fs.rmSync(video, { force: true });
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const bytes = (value) => `${Math.round(value).toLocaleString('en')} B`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** The bench table's rows `{ name, value, baseline, goal }` and the lines of single runs. */
export function firstCheckInRows({ runs, median: m }) {
  const early = runs.filter((r) => r.precacheBeforeDetector === false || r.precacheBeforeDetector.length > 0).length;
  const where = 'first check-in after a first sign-in (npm start build, CPU 4×, one shared link)';
  const rows = [
    {
      name: `The ${where}: "Masuk" pressed → first detection`,
      value: ms(m.detectionMs),
      baseline: `${ms(m.detectionMs - m.cameraOpenMs)} after the camera opened; 8 s typing, "Login", Home, "Masuk" as soon as enabled`,
      goal: `≤ ${GOALS.detectionMs} ms: ${verdict(m.detectionMs <= GOALS.detectionMs)}`,
    },
    {
      name: `The ${where}: sign-in press → Home ready`,
      value: ms(m.signInHomeMs),
      baseline: 'the sign-in page typed on for 8 s, the detector downloaded meanwhile',
      goal: `≤ ${GOALS.signInHomeMs} ms: ${verdict(m.signInHomeMs <= GOALS.signInHomeMs)}`,
    },
    {
      name: `The ${where}: face detector on the wire (page and worker)`,
      value: bytes(m.detectorBytes),
      baseline: `its last byte ${ms(-m.detectorLastMs)} before "Masuk"`,
      goal: `≤ ${bytes(GOALS.detectorBytes)}: ${verdict(m.detectorBytes <= GOALS.detectorBytes)}`,
    },
    {
      name: `The ${where}: runs with a file the worker keeps for later arriving before the detector's last byte`,
      value: String(early),
      baseline: `the first such file ${ms(m.precacheFirstMs - m.detectorLastMs)} after the detector's last byte`,
      goal: `0: ${verdict(early === 0)}`,
    },
    {
      name: `The ${where}: bytes over the link, page opened to 2 s after the first detection`,
      value: bytes(m.totalBytes),
      baseline: 'the page, Home, the detector and the worker\'s files',
    },
  ];
  const lines = [
    `First check-in runs ("Masuk" → first detection, ms): ${runs.map((r) => Math.round(r.detectionMs)).join(', ')}; sign-in → Home: ${runs
      .map((r) => Math.round(r.signInHomeMs))
      .join(', ')}; the later of the detector's last byte and "Masuk" to the first detection: ${runs.map((r) => Math.round(r.afterLastByteMs)).join(', ')}`,
    `First check-in, where the opening went (ms after "Masuk", median run): ${Object.entries(runs[Math.floor(runs.length / 2)].steps)
      .map(([step, at]) => `${step} ${Math.round(at)}`)
      .join(', ')}`,
  ];
  return { rows, lines };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const port = argValue(args, '--port', Number(process.env.BENCH_FIRST_CHECKIN_PORT || 8445));
  measureFirstCheckIn({
    port,
    proxyPort: argValue(args, '--proxy-port', Number(process.env.BENCH_PROXY_PORT || port + 1)),
    runs: argValue(args, '--runs', Number(process.env.BENCH_SLOW_RUNS || 3)),
    web: args.includes('--web') ? path.resolve(args[args.indexOf('--web') + 1]) : null,
  })
    .then((result) => {
      const { rows, lines } = firstCheckInRows(result);
      for (const row of rows) console.log(`${row.name}: ${row.value} [${row.baseline}]${row.goal ? ` goal ${row.goal}` : ''}`);
      for (const line of lines) console.log(line);
    })
    .catch((error) => {
      console.error(error.stack || error.message);
      process.exit(1);
    });
}
