// Camera figures of the web app, in Chromium with a fake camera playing the face fixtures:
// - the landmark models side by side: eye aspect ratio of the open-eyed and the shut-eyed
//   photo of the same face, and detection results per second on the live video;
// - the app itself: camera opening to the first detection, cold and after Home was idle,
//   unthrottled and on the slow profile (CPU 4×, 150 ms, 1.6 Mbps down), the requests made
//   on the way, and the presence photo it really sends (pixel size and bytes).
// The slow profile holds for the page and its service worker alike (`--unthrottled-worker`
// leaves the worker's fetches at full speed, as the bench measured before).
// `node scripts/bench-camera.mjs [--port 8094] [--seconds 5] [--models-only | --app-only] [--unthrottled-worker]`,
// or `benchCamera()` from another bench script, which resolves with the figures as rows
// { name, value, baseline }.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import jpeg from 'jpeg-js';
import { expect } from '@playwright/test';
import { chromium } from 'playwright';
import { tsImport } from 'tsx/esm/api';

import { PHONE_CONTEXT, buildTestWebFor, startTestServer } from './bench-home.mjs';
import { WEB_MODEL_CUTS, writeQuantizedModel } from './faceModels.mjs';
import { ROOT, ensureChromium, serveStatic } from './lib.mjs';

const DEFAULT_PORT = 8094;
const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/** Wednesday 13 January 2027, 07:20 WIB: a working day of the seed, so the check button works. */
const BENCH_NOW = Date.UTC(2027, 0, 13, 0, 20, 0) / 1000;
const IDLE_MS = 10_000;
/** The slow profile: CPU 4× slower, 150 ms latency, 1.6 Mbps down (and 750 kbps up). */
const SLOW = { cpuRate: 4, latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 };
const GOAL_AFTER_IDLE_SLOW_MS = 1500;
/** The detector's bytes on the wire, code, wasm and models. */
const DETECTOR_GOAL_BYTES = 1_200_000;

/**
 * How Human's models are stored for the comparison: 32-bit float weights as 16-bit floats
 * (the build before) or as 8-bit integers with 256 or 128 steps (`levels`) over each
 * tensor's range, whole or cut to what the blink check reads (`cut`, `WEB_MODEL_CUTS`); the
 * build stores them as `WEB_MODEL_STORAGE` with the cuts (faceModels.mjs).
 */
const STORAGES = {
  16: { dtype: 'float16' },
  8: { dtype: 'uint8', levels: 256 },
  7: { dtype: 'uint8', levels: 128 },
  mix: { dtype: 'uint8', levels: { blazeface: 128, facemesh: 128, iris: 256 } },
  cut: { dtype: 'uint8', levels: 256, cut: true },
  'cut-7': { dtype: 'uint8', levels: 128, cut: true },
};

/** The landmark models compared: face-api's two 68-point nets, and Human's face mesh without and with its iris model. */
const MODELS = [
  { id: 'faceapi-tiny', label: 'face-api tiny 68-point landmarks' },
  { id: 'faceapi-full', label: 'face-api full 68-point landmarks' },
  { id: 'human-mesh-16', label: 'Human face mesh, 16-bit weights', iris: false, bits: 16 },
  { id: 'human-iris-16', label: 'Human face mesh + iris, 16-bit weights', iris: true, bits: 16 },
  { id: 'human-mesh-8', label: 'Human face mesh, 8-bit weights', iris: false, bits: 8 },
  { id: 'human-iris-8', label: 'Human face mesh + iris, 8-bit weights (the app before)', iris: true, bits: 8 },
  { id: 'human-iris-cut', label: 'Human face mesh + iris, 8-bit weights, cut to the lids (the app)', iris: true, bits: 'cut' },
  { id: 'human-iris-cut-7', label: 'Human face mesh + iris, 8-bit weights in 128 steps, cut to the lids', iris: true, bits: 'cut-7' },
  { id: 'human-iris-7', label: 'Human face mesh + iris, 8-bit weights in 128 steps', iris: true, bits: 7 },
  { id: 'human-iris-mix', label: 'Human face mesh + iris, 8-bit weights, 128 steps but iris 256', iris: true, bits: 'mix' },
];

const COMPARE_PAGE = `<!doctype html><html><body>
<img id="open" src="open.jpg"><img id="shut" src="shut.jpg"><video id="v" autoplay muted playsinline></video>
<script type="module">
// Each library bundles its own TensorFlow, which keeps its engine in a global: one library per page.
const d = (a, b) => Math.hypot(a.x - b.x, a.y - b.y);
const ear = (e) => (d(e[1], e[5]) + d(e[2], e[4])) / (2 * d(e[0], e[3]));
const meanEar = (eyes) => (ear(eyes[0]) + ear(eyes[1])) / 2;
// The mesh's eye points in the order the ratio takes them (as the app's meshEyes.ts).
const MESH_EYES = [[33, 160, 158, 133, 153, 144], [362, 385, 387, 263, 373, 380]];
const meshEyes = (mesh) => MESH_EYES.map((eye) => eye.map((i) => ({ x: mesh[i][0], y: mesh[i][1] })));
async function faceApiDetector(tiny) {
  const faceapi = await import('./face-api.esm.js');
  faceapi.tf.setWasmPaths('/tfjs-wasm/');
  await faceapi.tf.setBackend('wasm');
  await faceapi.tf.ready();
  await faceapi.nets.tinyFaceDetector.loadFromUri('/face-api-models/');
  await (tiny ? faceapi.nets.faceLandmark68TinyNet : faceapi.nets.faceLandmark68Net).loadFromUri('/face-api-models/');
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 });
  const detect = async (input) => {
    const found = await faceapi.detectAllFaces(input, options).withFaceLandmarks(tiny);
    return found.map((f) => meanEar([f.landmarks.getLeftEye(), f.landmarks.getRightEye()]));
  };
  detect.backend = () => faceapi.tf.getBackend();
  return detect;
}
async function humanDetector(iris, bits) {
  const { Human } = await import('./human.esm.js');
  const human = new Human({
    backend: 'wasm', wasmPath: '/tfjs-wasm/', modelBasePath: '/human-models-' + bits + '/', cacheModels: false, cacheSensitivity: 0,
    debug: false, warmup: 'none', filter: { enabled: false },
    face: { enabled: true, detector: { rotation: false, maxDetected: 2, minConfidence: 0.5, return: false }, mesh: { enabled: true },
      iris: { enabled: iris }, attention: { enabled: false }, emotion: { enabled: false }, description: { enabled: false },
      antispoof: { enabled: false }, liveness: { enabled: false } },
    body: { enabled: false }, hand: { enabled: false }, object: { enabled: false }, gesture: { enabled: false }, segmentation: { enabled: false },
  });
  await human.load();
  const detect = async (input) => (await human.detect(input)).face.map((f) => meanEar(meshEyes(f.mesh)));
  detect.backend = () => human.tf.getBackend();
  return detect;
}
window.measure = async ({ id, iris, bits, seconds }) => {
  const detect = id.startsWith('faceapi') ? await faceApiDetector(id === 'faceapi-tiny') : await humanDetector(iris, bits);
  const [open] = await detect(document.getElementById('open'));
  const [shut] = await detect(document.getElementById('shut'));
  const video = document.getElementById('v');
  if (!video.srcObject) {
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'user' } } });
    await video.play();
  }
  await detect(video);
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    await detect(video);
    count += 1;
  }
  return { open, shut, perSecond: (count * 1000) / (performance.now() - start), backend: detect.backend() };
};
</script></body></html>`;

function copyInto(dir, from, names) {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of names) fs.copyFileSync(path.join(from, name), path.join(dir, name));
}

/** A throwaway site with both libraries, their models, the wasm files and the fixture pair. */
function makeCompareSite(fixtures) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-bench-camera-'));
  const faceApi = path.join(ROOT, 'node_modules/@vladmandic/face-api');
  const human = path.join(ROOT, 'node_modules/@vladmandic/human');
  const wasm = path.join(ROOT, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
  fs.copyFileSync(path.join(faceApi, 'dist/face-api.esm.js'), path.join(dir, 'face-api.esm.js'));
  fs.copyFileSync(path.join(human, 'dist/human.esm.js'), path.join(dir, 'human.esm.js'));
  const faceApiModels = fs.readdirSync(path.join(faceApi, 'model'));
  copyInto(path.join(dir, 'face-api-models'), path.join(faceApi, 'model'), faceApiModels.filter((n) => /^(tiny_face_detector|face_landmark_68)/.test(n)));
  // Human's models in each storage compared.
  for (const [bits, { dtype, levels, cut }] of Object.entries(STORAGES)) {
    const to = path.join(dir, `human-models-${bits}`);
    fs.mkdirSync(to);
    for (const name of ['blazeface', 'facemesh', 'iris']) {
      writeQuantizedModel(path.join(human, 'models'), to, name, dtype, { levels: levels?.[name] ?? levels, cut: cut ? (WEB_MODEL_CUTS[name] ?? null) : null });
    }
  }
  copyInto(path.join(dir, 'tfjs-wasm'), wasm, fs.readdirSync(wasm).filter((n) => n.endsWith('.wasm')));
  fs.copyFileSync(fixtures.OPEN_EYES_PHOTO, path.join(dir, 'open.jpg'));
  fs.copyFileSync(fixtures.SHUT_EYES_PHOTO, path.join(dir, 'shut.jpg'));
  fs.writeFileSync(path.join(dir, 'index.html'), COMPARE_PAGE);
  return dir;
}

function launch(executablePath, video) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/** Brotli bytes of Human's three models (weights and manifests) in one storage of the compare site. */
function compressedModelBytes(site, bits) {
  const dir = path.join(site, `human-models-${bits}`);
  return fs.readdirSync(dir).reduce((sum, name) => sum + zlib.brotliCompressSync(fs.readFileSync(path.join(dir, name))).length, 0);
}

/** Eye aspect ratios of the fixture pair and detections per second, one fresh page per model. */
async function compareModels({ executablePath, fixtures, video, seconds, port }) {
  const site = makeCompareSite(fixtures);
  const modelBytes = Object.fromEntries(Object.keys(STORAGES).map((bits) => [bits, compressedModelBytes(site, bits)]));
  const server = await serveStatic(site, port);
  const browser = await launch(executablePath, video);
  try {
    const results = {};
    for (const { id, iris, bits } of MODELS) {
      const page = await browser.newPage();
      await page.goto(server.url);
      results[id] = await page.evaluate((args) => window.measure(args), { id, iris, bits, seconds });
      await page.close();
    }
    return { results, modelBytes };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  }
}

async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
}

const isDetectorFile = (href) => /\/(face-models|tfjs-wasm)\/|\/human-[0-9a-f]+\.js$/.test(new URL(href).pathname);

/**
 * Counts the detector's bytes on the wire (headers and encoded body) fetched in `context`:
 * by the service worker (once it controls the page, the page's requests for the detector
 * reach it and it fetches them) and by the page itself where the worker did not answer.
 */
function watchDetectorBytes(context) {
  const sizes = [];
  context.on('requestfinished', (request) => {
    if (!isDetectorFile(request.url())) return;
    const fromWorker = request.serviceWorker() !== null;
    sizes.push(
      (async () => {
        if (!fromWorker && (await request.response())?.fromServiceWorker()) return 0;
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        return responseBodySize + responseHeadersSize;
      })().catch(() => 0),
    );
  });
  return { bytes: async () => (await Promise.all(sizes)).reduce((sum, n) => sum + n, 0) };
}

/** Chromium's emulation of the slow profile's network, for one DevTools target. */
const SLOW_NETWORK = { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.download, uploadThroughput: SLOW.upload };

/**
 * Puts the slow profile's network on every service worker of the browser, the running ones
 * and each one that starts: a page's emulation does not reach its worker, which fetches
 * the app's files and the detector for it. Playwright gives no session on a worker, so a
 * browser session attaches to it and talks to it through the target domain.
 */
async function throttleServiceWorkers(browser) {
  const session = await browser.newBrowserCDPSession();
  const seen = new Set();
  let id = 0;
  const emulate = async (sessionId) => {
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', SLOW_NETWORK],
    ]) {
      id += 1;
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    }
  };
  const attach = async ({ targetId, type }) => {
    if (type !== 'service_worker' || seen.has(targetId)) return;
    seen.add(targetId);
    await emulate((await session.send('Target.attachToTarget', { targetId, flatten: false })).sessionId);
  };
  // Conditions set on a worker that has not loaded its script yet do not hold: set them again once it has.
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    if (message.includes('"Inspector.workerScriptLoaded"')) void emulate(sessionId).catch(() => undefined);
  });
  session.on('Target.targetCreated', ({ targetInfo }) => void attach(targetInfo).catch(() => undefined));
  await session.send('Target.setDiscoverTargets', { discover: true });
  for (const targetInfo of (await session.send('Target.getTargets')).targetInfos) await attach(targetInfo).catch(() => undefined);
  return { stop: () => session.detach().catch(() => undefined) };
}

/** Time the detector is given to warm up once its last model has arrived. */
const WARM_UP_MS = 3000;

/**
 * A fresh browser context on a reset server, with the phone's screen, place and
 * permissions, and the test build's hook: the real detector instead of the scripted one,
 * its results kept on the page.
 */
async function realDetectorContext(browser, url) {
  await post(`${url}__test/reset`, { now: BENCH_NOW });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: url,
  });
  await context.addInitScript(() => {
    window.__velunaRealDetector = true;
  });
  return context;
}

/** Opens the app and signs the demo employee in (a slow first load may take its time). */
async function signInDemo(page) {
  await page.goto('/');
  await page.getByTestId('login-nip').fill(DEMO.nip, { timeout: 120_000 });
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Signs in (under the profile), waits until Home's check button can be pressed, waits
 * `idleMs` more (or with `untilFetched`, until the detector's last model has arrived and
 * a little longer), then opens the presence camera. Resolves with the milliseconds from
 * the press to the first detection result, the requests made in between and the idle time.
 */
async function openCamera(browser, url, { slow, idleMs = 0, untilFetched = false, keepPage = false, throttleWorker = true }) {
  const context = await realDetectorContext(browser, url);
  const wire = watchDetectorBytes(context);
  const page = await context.newPage();
  const workers = slow && throttleWorker ? await throttleServiceWorkers(browser) : null;
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await signInDemo(page);
  const check = page.getByTestId('home-check');
  await expect(check).toBeEnabled({ timeout: 120_000 });
  const readyAt = Date.now();
  if (idleMs) await page.waitForTimeout(idleMs);
  if (untilFetched) {
    await page.waitForFunction(
      // The build names the weights after their content: iris.<hash>.bin.
      () => performance.getEntriesByType('resource').some((e) => /\/face-models\/iris(\.[0-9a-f]{16})?\.bin$/.test(e.name) && e.responseEnd > 0),
      null,
      { timeout: 180_000, polling: 500 },
    );
    await page.waitForTimeout(WARM_UP_MS);
  }
  const idle = Date.now() - readyAt;
  // What the page and its service worker have fetched of the detector so far.
  const detectorBytes = await wire.bytes();

  const requests = [];
  page.on('request', (request) => requests.push(request.url().replace(url, '/')));
  // The worker's own requests go to the network (a page's request it answers from its cache makes none).
  context.on('request', (request) => {
    if (request.serviceWorker()) requests.push(`${request.url().replace(url, '/')} (service worker)`);
  });
  const pressedAt = await page.evaluate(() => performance.now());
  await check.click();
  const { ms: firstMs, steps } = await untilFirstDetection(page, pressedAt);
  const result = { ms: firstMs, requests: [...requests], idle, detectorBytes, steps };
  await workers?.stop();
  if (keepPage) return { ...result, page, context };
  await context.close();
  return result;
}

/** The web camera's timeline marks of an opening, in their order (`camera:<step>`). */
export const STEPS = ['open', 'stream', 'playing', 'detector', 'first-detection'];

/** The camera's marks (see the web camera preview) of its last opening after `pressedAt` (the page's clock), in ms after it. */
export async function openingSteps(page, pressedAt) {
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map(({ name, startTime }) => ({ name, startTime })));
  const steps = {};
  for (const step of STEPS) {
    const found = marks.filter((m) => m.name === `camera:${step}` && m.startTime >= pressedAt).at(-1);
    if (found) steps[step] = found.startTime - pressedAt;
  }
  return steps;
}

/**
 * After the press of the check button: goes past the method sheet where it shows, waits
 * for the detector's first result, and gives its time after the press from the camera's
 * own mark. Polling the page for it would add the wait for a frame of a main thread the
 * detector keeps busy, once the camera's texts say it runs.
 */
async function untilFirstDetection(page, pressedAt) {
  const sheet = page.getByTestId('method-submit');
  const camera = page.getByTestId('camera-preparing').or(page.getByTestId('camera-instruction'));
  await camera.or(sheet).first().waitFor({ timeout: 60_000 });
  if (await sheet.isVisible()) await sheet.click();
  const handle = await page.waitForFunction(() => (window.__velunaDetections?.length ?? 0) > 0 && performance.now(), null, {
    polling: 'raf',
    timeout: 180_000,
  });
  const polledAt = await handle.jsonValue();
  const steps = await openingSteps(page, pressedAt);
  return { ms: steps['first-detection'] ?? polledAt - pressedAt, steps };
}

/** "screen 310 ms, stream +120 ms, …": each step of an opening after the one before. */
function stepsText(steps) {
  let before = 0;
  const parts = [];
  for (const step of STEPS) {
    if (steps[step] === undefined) continue;
    parts.push(step === 'open' ? `camera open ${ms(steps[step])}` : `${step} +${ms(steps[step] - before)}`);
    before = steps[step];
  }
  return parts.join(', ');
}

/**
 * A repeat visit: signs in unthrottled, waits until the service worker controls the page
 * and has kept the detector (fetched while Home was idle), then opens the app again in a
 * new page under the slow profile and presses the check button as soon as Home is ready.
 * Resolves with the milliseconds from the press to the first detection and the requests
 * that went to the network on the way.
 */
async function openCameraOnRepeatVisit(browser, url, { throttleWorker = true } = {}) {
  let workers = null;
  const context = await realDetectorContext(browser, url);
  try {
    const first = await context.newPage();
    await signInDemo(first);
    await expect(first.getByTestId('home-check')).toBeEnabled({ timeout: 120_000 });
    // Until the worker keeps every detector file this page fetched (it is told of them once it
    // takes over). Polled from here: a page function that returns a promise counts as true at once.
    const isKept = () =>
      first.evaluate(async () => {
        if (!navigator.serviceWorker?.controller || !(await caches.has('veluna-detector'))) return false;
        const kept = new Set((await (await caches.open('veluna-detector')).keys()).map((r) => r.url));
        const fetched = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => /\/(face-models|tfjs-wasm)\/|\/_expo\/static\/js\/web\/human-[0-9a-f]+\.js$/.test(name));
        return fetched.some((u) => /\/face-models\/iris\./.test(u) && u.endsWith('.bin')) && fetched.every((u) => kept.has(u));
      });
    await expect.poll(isKept, { timeout: 180_000, intervals: [500] }).toBe(true);
    await first.close();

    const page = await context.newPage();
    workers = throttleWorker ? await throttleServiceWorkers(browser) : null;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    const requests = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) requests.push(response.url().replace(url, '/'));
    });
    context.on('request', (request) => {
      if (request.serviceWorker()) requests.push(request.url().replace(url, '/'));
    });
    await page.goto('/');
    const check = page.getByTestId('home-check');
    await expect(check).toBeEnabled({ timeout: 120_000 });
    requests.length = 0;
    const pressedAt = await page.evaluate(() => performance.now());
    await check.click();
    const { ms: firstMs } = await untilFirstDetection(page, pressedAt);
    return { ms: firstMs, requests: requests.filter((r) => /\/(face-models|tfjs-wasm)\/|\/human-[0-9a-f]+\.js$/.test(r)) };
  } finally {
    await workers?.stop();
    await context.close();
  }
}

/** The presence photo the server received after the fixture face blinked twice. */
async function sentPhoto(url, page) {
  await page.getByTestId('camera-instruction').waitFor({ state: 'detached', timeout: 60_000 });
  for (let i = 0; i < 60; i += 1) {
    const state = await (await fetch(`${url}__test/state?nip=${DEMO.nip}`)).json();
    const file = state.data?.regular?.[0]?.photo_file;
    if (file) {
      const bytes = new Uint8Array(await (await fetch(`${url}uploads/${file}`)).arrayBuffer());
      const { width, height } = jpeg.decode(bytes, { useTArray: true });
      return { width, height, bytes: bytes.length };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('No presence photo reached the server');
}

const ratio = (value) => value.toFixed(3);
const ms = (value) => `${Math.round(value)} ms`;

/** The model comparison's rows: compressed models, then each model's eye ratios and detections per second. */
function modelRows(rows, { results: models, modelBytes }) {
  const tiny = models['faceapi-tiny'];
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  rows.push({
    name: 'Face models (face box, mesh, iris) compressed, 8-bit weights cut to the lids, as built',
    value: `${modelBytes.cut.toLocaleString('en')} B`,
    baseline: `${modelBytes[8].toLocaleString('en')} B whole (the app before); ${mb(modelBytes[16])} with 16-bit weights; ${modelBytes['cut-7'].toLocaleString('en')} B cut in 128 steps`,
  });
  for (const { id, label } of MODELS) {
    const m = models[id];
    rows.push({
      name: `Eye aspect ratio open / shut, ${label}`,
      value: m.open && m.shut ? `${ratio(m.open)} / ${ratio(m.shut)} (shut = ${Math.round((m.shut / m.open) * 100)} % of open)` : 'no face found',
      baseline: id === 'faceapi-tiny' ? 'the landmark model before' : `${ratio(tiny.open)} / ${ratio(tiny.shut)} (tiny 68-point)`,
    });
    rows.push({
      name: `Detections per second, ${label}`,
      value: `${m.perSecond.toFixed(1)} (${m.backend})`,
      baseline: id === 'faceapi-tiny' ? 'the landmark model before' : `${tiny.perSecond.toFixed(1)} (tiny 68-point)`,
    });
  }
}

/**
 * Runs the camera bench. Resolves with rows { name, value, baseline } (a row's baseline is
 * what its value is measured against in the same run); prints them unless `quiet`.
 */
export async function benchCamera({
  seconds = 5,
  port = Number(process.env.BENCH_CAMERA_PORT || DEFAULT_PORT),
  executablePath = ensureChromium(),
  quiet = false,
  modelsOnly = false,
  appOnly = false,
  throttleWorker = true,
} = {}) {
  const fixtures = await tsImport('../e2e/fixtures/faceVideo.ts', import.meta.url);
  const video = fixtures.writeBlinkVideo(path.join(os.tmpdir(), `veluna-bench-camera-${process.pid}.y4m`));
  const rows = [];
  try {
    if (!appOnly) modelRows(rows, await compareModels({ executablePath, fixtures, video, seconds, port }));
    if (modelsOnly) return finish(rows, quiet);
    const webDir = await buildTestWebFor(port);
    const server = await startTestServer(port, path.relative(ROOT, webDir));
    const browser = await launch(executablePath, video);
    try {
      const cold = await openCamera(browser, server.url, { slow: false, idleMs: 0, keepPage: true });
      const photo = await sentPhoto(server.url, cold.page);
      await cold.context.close();
      const idle = await openCamera(browser, server.url, { slow: false, idleMs: IDLE_MS });
      const slowCold = await openCamera(browser, server.url, { slow: true, idleMs: 0, throttleWorker });
      const slowIdle = await openCamera(browser, server.url, { slow: true, idleMs: IDLE_MS, throttleWorker });
      const slowFetched = await openCamera(browser, server.url, { slow: true, untilFetched: true, throttleWorker });
      const slowRepeat = await openCameraOnRepeatVisit(browser, server.url, { throttleWorker });
      rows.push(
        {
          name: 'Camera opening to first detection, slow profile, repeat visit (detector kept by the service worker)',
          value: `${ms(slowRepeat.ms)}, ${slowRepeat.requests.length} detector requests to the network`,
          baseline: `${ms(slowCold.ms)} cold`,
        },
        { name: 'Camera opening to first detection, after Home idle 10 s', value: ms(idle.ms), baseline: `${ms(cold.ms)} cold` },
        { name: 'Requests on the way, after Home idle 10 s (goal 0)', value: String(idle.requests.length), baseline: `${cold.requests.length} cold` },
        {
          name: 'Camera opening to first detection, slow profile, after Home idle 10 s (goal <= 1.5 s)',
          value: `${ms(slowIdle.ms)}${slowIdle.ms <= GOAL_AFTER_IDLE_SLOW_MS ? '' : ' (OVER goal)'}`,
          baseline: `${ms(slowCold.ms)} cold`,
        },
        { name: 'Where that opening went, slow profile, after Home idle 10 s', value: stepsText(slowIdle.steps), baseline: `cold: ${stepsText(slowCold.steps)}` },
        { name: 'Requests on the way, slow profile, after Home idle 10 s (goal 0)', value: String(slowIdle.requests.length), baseline: `${slowCold.requests.length} cold` },
        {
          name: 'Camera opening to first detection, slow profile, once Home had fetched the detector',
          value: `${ms(slowFetched.ms)}, ${slowFetched.requests.length} requests`,
          baseline: `Home idle ${(slowFetched.idle / 1000).toFixed(1)} s until then`,
        },
        {
          name: 'Detector fetched ahead while Home was idle (bytes on the wire, goal <= 1,200,000 B)',
          value: `${slowFetched.detectorBytes.toLocaleString('en')} B${slowFetched.detectorBytes <= DETECTOR_GOAL_BYTES ? '' : ' (OVER goal)'}`,
          baseline: `${slowIdle.detectorBytes.toLocaleString('en')} B within 10 s on the slow profile`,
        },
        { name: 'Presence photo sent (JPEG quality 0.2)', value: `${photo.width}×${photo.height}, ${(photo.bytes / 1024).toFixed(1)} KB`, baseline: 'square as wide as the 390-wide screen' },
      );
      if (!quiet && slowIdle.requests.length) console.log(`Requests after idle on the slow profile: ${slowIdle.requests.join(', ')}`);
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    fs.rmSync(video, { force: true });
  }
  return finish(rows, quiet);
}

function finish(rows, quiet) {
  if (!quiet) printRows(rows);
  return rows;
}

function printRows(rows) {
  const width = Math.max(...rows.map((r) => r.name.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  for (const { name, value, baseline } of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  [${baseline}]`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  benchCamera({
    port: option('port'),
    seconds: option('seconds'),
    modelsOnly: args.includes('--models-only'),
    appOnly: args.includes('--app-only'),
    throttleWorker: !args.includes('--unthrottled-worker'),
  }).catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
