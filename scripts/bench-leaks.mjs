// Leak benchmark: the scripted-detector test build in Chromium, driven through cycles of
// sign in, Home, the presence camera opened and closed, "Laporan", "Kalender", a detail
// screen and sign out (odd cycles close the camera and the detail with their back controls,
// even ones with the browser's back). After each sign-out it counts what the app left running:
// - timers: pending setTimeout, live setInterval, pending requestAnimationFrame and
//   requestIdleCallback (wrapped by a script the page runs before the app);
// - subscriptions: the app's store watchers, listeners on window and document
//   (visibility and other page events, the web's foreground listeners among them) and
//   geolocation watches;
// - event-channel handlers: the app's own count;
// - media tracks: camera tracks handed out by getUserMedia that are not "ended".
// The counts after the first sign-out are the baseline (the sign-in screen's own timers
// and listeners); the figures are the growth over it. The JS heap is read after forced
// collections at cycles 10 and the last.
// Standalone: node scripts/bench-leaks.mjs [--port 8304] [--cycles 50]
// From another script: import { benchLeaks } from './bench-leaks.mjs' (resolves with rows { name, value, baseline }).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';

import { PHONE_CONTEXT, buildTestWebFor, startTestServer } from './bench-home.mjs';
import { ROOT, ensureChromium } from './lib.mjs';

const DEFAULT_PORT = 8304;
const DEFAULT_CYCLES = 50;
const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/** Wednesday 13 January 2027, 07:20 WIB: a working day of the seed, so the check button works. */
const BENCH_NOW = Date.UTC(2027, 0, 13, 0, 20, 0) / 1000;
/** Cycles after which the heap is read (the last cycle is always read too). */
const HEAP_AT = [10];
/** How long the sign-in screen may settle before the counts are read. */
const SETTLE_MS = 750;
const STEP_TIMEOUT = 30_000;

/** Runs in the page before the app: wraps the timer, listener, geolocation and camera APIs to count what is live. */
function installCounters() {
  const timeouts = new Set();
  const intervals = new Set();
  const frames = new Set();
  const idles = new Set();
  const watches = new Set();
  const tracks = new Set();
  /** target -> "type|capture" -> Set of listeners, as the browser keys them. */
  const listeners = new Map([[window, new Map()], [document, new Map()]]);
  /** Where each live timer was made, when tracing. */
  const origins = new Map();
  const trace = () => window.__leakTrace === true;
  const note = (kind, id) => {
    if (trace()) origins.set(`${kind}:${id}`, new Error().stack?.split('\n').slice(2, 7).join('\n'));
  };

  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.setTimeout = function (fn, ms, ...args) {
    let id;
    const run =
      typeof fn === 'function'
        ? function (...a) {
            timeouts.delete(id);
            origins.delete(`timeout:${id}`);
            return fn.apply(this, a);
          }
        : fn;
    id = st.call(window, run, ms, ...args);
    timeouts.add(id);
    note('timeout', id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    origins.delete(`timeout:${id}`);
    return ct.call(window, id);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    intervals.add(id);
    note('interval', id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    origins.delete(`interval:${id}`);
    return ci.call(window, id);
  };
  window.requestAnimationFrame = function (fn) {
    let id;
    id = raf((t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return caf(id);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const ric = window.requestIdleCallback.bind(window);
    const cic = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = function (fn, options) {
      let id;
      id = ric((deadline) => {
        idles.delete(id);
        fn(deadline);
      }, options);
      idles.add(id);
      return id;
    };
    window.cancelIdleCallback = function (id) {
      idles.delete(id);
      return cic(id);
    };
  }

  // Listeners on window and document. A `once` listener removes itself when it runs, so
  // it is not counted (one that never runs would go unseen).
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const capture = (options) => (typeof options === 'boolean' ? options : Boolean(options?.capture));
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const table = listeners.get(this);
    if (table && listener && !(typeof options === 'object' && options?.once)) {
      const key = `${type}|${capture(options)}`;
      if (!table.has(key)) table.set(key, new Set());
      table.get(key).add(listener);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    listeners.get(this)?.get(`${type}|${capture(options)}`)?.delete(listener);
    return remove.call(this, type, listener, options);
  };

  const geo = navigator.geolocation;
  if (geo?.watchPosition) {
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args) => {
      const id = watch(...args);
      watches.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      watches.delete(id);
      return clear(id);
    };
  }

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      stream.getTracks().forEach((track) => tracks.add(track));
      return stream;
    };
  }

  const count = (table) => [...table.values()].reduce((sum, set) => sum + set.size, 0);
  Object.defineProperty(window, '__leakCounts', {
    value: () => {
      // Stopped tracks are done with: forget them, so the counter holds no stream alive.
      tracks.forEach((track) => track.readyState === 'ended' && tracks.delete(track));
      const byType = {};
      for (const [target, table] of listeners) {
        for (const [key, set] of table) if (set.size) byType[`${target === window ? 'window' : 'document'}:${key}`] = set.size;
      }
      return {
        timeouts: timeouts.size,
        intervals: intervals.size,
        frames: frames.size,
        idles: idles.size,
        windowListeners: count(listeners.get(window)),
        documentListeners: count(listeners.get(document)),
        geoWatches: watches.size,
        liveTracks: tracks.size,
        byType,
        origins: trace() ? Object.fromEntries(origins) : undefined,
      };
    },
  });
}

/** The four figures of one reading: what counts as a timer, a subscription, a handler and a track. */
function figures(reading) {
  return {
    timers: reading.timeouts + reading.intervals + reading.frames + reading.idles,
    subscriptions: reading.storeWatchers + reading.windowListeners + reading.documentListeners + reading.geoWatches,
    handlers: reading.eventHandlers,
    tracks: reading.liveTracks,
  };
}

async function read(page) {
  return page.evaluate(() => ({ ...window.__leakCounts(), ...(window.__velunaProbe?.() ?? { storeWatchers: NaN, eventHandlers: NaN }) }));
}

/** Used JS heap in MB after forced collections (the page's `gc()` from --expose-gc). */
async function heapAfterGc(page, cdp) {
  for (let i = 0; i < 3; i += 1) await page.evaluate(() => window.gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

const byId = (page, id) => page.locator(`[data-testid="${id}"]:visible`);

async function noOverlay(page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, { timeout: STEP_TIMEOUT });
}

/** Back to the screen below: the header's back control, as an employee on the web would press it. */
async function back(page) {
  await byId(page, 'header-back').first().click({ timeout: STEP_TIMEOUT });
}

/** One cycle; ends on the sign-in screen. Resolves with the counts read on Home and with the camera open. */
async function cycle(page, n) {
  // Odd cycles close the camera and the detail with their own back controls, even ones with the browser's back.
  const byControl = n % 2 === 1;
  await byId(page, 'login-nip').fill(DEMO.nip, { timeout: 120_000 });
  await byId(page, 'login-password').fill(DEMO.password);
  await byId(page, 'login-submit').click();

  // Home, with its day and its last activities.
  const check = byId(page, 'home-check');
  await check.waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="home-check"]');
      return button && button.getAttribute('aria-disabled') !== 'true' && !button.hasAttribute('disabled');
    },
    null,
    { timeout: STEP_TIMEOUT },
  );
  await noOverlay(page);
  await byId(page, 'activity-list').waitFor({ timeout: STEP_TIMEOUT });

  const onHome = await read(page);

  // The presence camera, opened by the check button and closed once it has detected.
  await page.evaluate(() => (window.__velunaDetections = []));
  await check.click();
  const instruction = byId(page, 'camera-instruction');
  const sheet = byId(page, 'method-submit');
  await instruction.or(sheet).first().waitFor({ timeout: STEP_TIMEOUT });
  if (await sheet.isVisible()) await sheet.click();
  await instruction.waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => (window.__velunaDetections?.length ?? 0) >= 2, null, { timeout: STEP_TIMEOUT });
  const inCamera = await read(page);
  if (byControl) await byId(page, 'camera-back').click();
  else await page.goBack();
  await instruction.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await check.waitFor({ timeout: STEP_TIMEOUT });
  // The camera's tracks must stop when it closes, not only at sign-out.
  const afterCamera = await read(page);

  // A detail screen, from the first card of "Aktivitas Terakhir".
  await byId(page, 'activity-list').locator('[data-testid^="activity-"]').first().click();
  await byId(page, 'header-title').waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => !document.querySelector('[data-testid="detail-skeleton"]'), null, { timeout: STEP_TIMEOUT });
  if (byControl) await back(page);
  else await page.goBack();
  await byId(page, 'activity-list').waitFor({ timeout: STEP_TIMEOUT });

  await byId(page, 'tab-Laporan').click();
  await byId(page, 'report-list').waitFor({ timeout: STEP_TIMEOUT });
  await noOverlay(page);

  await byId(page, 'tab-Kalender').click();
  await byId(page, 'calendar').waitFor({ timeout: STEP_TIMEOUT });
  await noOverlay(page);

  await byId(page, 'tab-Akun').click();
  await byId(page, 'profile-logout').click({ timeout: STEP_TIMEOUT });
  await byId(page, 'login-nip').waitFor({ timeout: STEP_TIMEOUT });
  return { onHome, inCamera, afterCamera };
}

/** The web's app-state listeners: the page becoming visible again. */
const foreground = (reading) => (reading.byType['document:visibilitychange|false'] ?? 0) + (reading.byType['document:visibilitychange|true'] ?? 0);

function describe(reading) {
  const f = figures(reading);
  return `${f.timers} timers, ${f.subscriptions} subscriptions (${reading.storeWatchers} store watchers, ${foreground(reading)} foreground listeners), ${f.handlers} handlers, ${f.tracks} tracks`;
}

const signed = (n) => (n > 0 ? `+${n}` : String(n));

/**
 * Runs the leak benchmark against its own server. Resolves with rows { name, value, baseline };
 * prints them and the leak line unless `quiet`.
 */
export async function benchLeaks({
  port = Number(process.env.BENCH_LEAKS_PORT || DEFAULT_PORT),
  cycles = Number(process.env.BENCH_LEAK_CYCLES || DEFAULT_CYCLES),
  executablePath = ensureChromium(),
  trace = process.env.BENCH_LEAK_TRACE === '1',
  quiet = false,
} = {}) {
  const webDir = await buildTestWebFor(port);
  const server = await startTestServer(port, path.relative(ROOT, webDir));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--js-flags=--expose-gc',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  const started = Date.now();
  try {
    await post(`${server.url}__test/reset`, { now: BENCH_NOW });
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      baseURL: server.url,
    });
    // The scripted face never blinks, so the camera stays open until it is closed.
    const open = { leftEyeOpenProbability: 0.95, rightEyeOpenProbability: 0.93 };
    await context.addInitScript((script) => {
      window.__velunaFaceScript = script;
    }, [{ faces: [open] }]);
    if (trace) await context.addInitScript(() => (window.__leakTrace = true));
    await context.addInitScript(installCounters);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`Page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto('/');

    const readings = [];
    const heap = {};
    let signedIn;
    let tracksAfterCamera = 0;
    for (let n = 1; n <= cycles; n += 1) {
      signedIn = await cycle(page, n);
      tracksAfterCamera = Math.max(tracksAfterCamera, signedIn.afterCamera.liveTracks);
      await page.waitForTimeout(SETTLE_MS);
      readings.push(await read(page));
      if (HEAP_AT.includes(n) || n === cycles) heap[n] = await heapAfterGc(page, cdp);
      if (!quiet && (n % 10 === 0 || n === 1)) console.log(`  cycle ${n}/${cycles}: ${JSON.stringify(figures(readings.at(-1)))}`);
    }
    const last = readings.at(-1);
    if (trace || !quiet) {
      const first = readings[0];
      const grown = Object.entries(last.byType).filter(([key, size]) => size !== (first.byType[key] ?? 0));
      if (grown.length) console.log(`  listeners that changed since cycle 1: ${grown.map(([k, s]) => `${k} ${first.byType[k] ?? 0}→${s}`).join(', ')}`);
      if (trace) console.log(JSON.stringify(last.origins, null, 2));
    }
    await context.close();

    const base = figures(readings[0]);
    const growth = readings.map((r) => {
      const f = figures(r);
      return { timers: f.timers - base.timers, subscriptions: f.subscriptions - base.subscriptions, handlers: f.handlers - base.handlers, tracks: f.tracks };
    });
    const end = growth.at(-1);
    const most = (key) => Math.max(...growth.map((g) => g[key]));
    const seconds = (Date.now() - started) / 1000;
    const heapAt = Object.entries(heap)
      .map(([n, mb]) => `${mb.toFixed(1)} MB at cycle ${n}`)
      .join(', ');
    const line =
      `Leaks over ${cycles} cycles, left after each sign-out beyond the first (goal 0): ` +
      `timers ${signed(end.timers)}, subscriptions ${signed(end.subscriptions)}, event-channel handlers ${signed(end.handlers)}, ` +
      `media tracks ${end.tracks}; JS heap after GC ${heapAt}`;
    const rows = [
      {
        name: `Timers left after sign-out, growth over cycle 1 (goal 0)`,
        value: `${signed(end.timers)} at cycle ${cycles} (most ${signed(most('timers'))})`,
        baseline: `${base.timers} on the sign-in screen after cycle 1 (${readings[0].timeouts} timeouts, ${readings[0].intervals} intervals, ${readings[0].frames} frames, ${readings[0].idles} idle callbacks)`,
      },
      {
        name: `Subscriptions left after sign-out, growth over cycle 1 (goal 0)`,
        value: `${signed(end.subscriptions)} at cycle ${cycles} (most ${signed(most('subscriptions'))})`,
        baseline: `${base.subscriptions} after cycle 1 (${readings[0].storeWatchers} store watchers, ${readings[0].windowListeners} window and ${readings[0].documentListeners} document listeners of which ${foreground(readings[0])} foreground, ${readings[0].geoWatches} position watches)`,
      },
      {
        name: `Event-channel handlers left after sign-out, growth over cycle 1 (goal 0)`,
        value: `${signed(end.handlers)} at cycle ${cycles} (most ${signed(most('handlers'))})`,
        baseline: `${base.handlers} after cycle 1`,
      },
      {
        name: `Camera tracks not stopped after sign-out (goal 0)`,
        value: `${end.tracks} at cycle ${cycles} (most ${most('tracks')})`,
        baseline: `most ${tracksAfterCamera} still live back on Home after the camera closed`,
      },
      {
        name: `JS heap after forced GC`,
        value: `${heap[cycles]?.toFixed(1)} MB at cycle ${cycles}`,
        baseline:
          heap[HEAP_AT[0]] !== undefined && cycles > HEAP_AT[0]
            ? `${heap[HEAP_AT[0]].toFixed(1)} MB at cycle ${HEAP_AT[0]}, ${signed(Math.round(((heap[cycles] - heap[HEAP_AT[0]]) * 1024) / (cycles - HEAP_AT[0])))} KB per cycle since`
            : '-',
      },
      {
        name: 'Counted while signed in, last cycle (the counters see the app)',
        value: `Home: ${describe(signedIn.onHome)}`,
        baseline: `camera open: ${describe(signedIn.inCamera)}`,
      },
      { name: 'Leak run', value: `${cycles} cycles in ${seconds.toFixed(0)} s`, baseline: `${(seconds / cycles).toFixed(1)} s per cycle` },
    ];
    if (!quiet) {
      printRows(rows);
      console.log(line);
    }
    rows.line = line;
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printRows(rows) {
  const width = Math.max(...rows.map((r) => r.name.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  for (const { name, value, baseline } of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  [${baseline}]`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  benchLeaks({ port: option('port'), cycles: option('cycles'), trace: args.includes('--trace') || undefined }).catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
