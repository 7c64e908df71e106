// Home-load figures: the time from opening the app with a stored session (a repeat
// visit, bundles in the browser's cache) until Home is ready, with and without added
// latency on every request, and the round trips on its critical path.
// Standalone: node scripts/bench-home.mjs [--port 8302] [--latency 100] [--runs 5]
// From another script: import { benchHome } from './bench-home.mjs'.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';

import { buildWeb } from './build-web.mjs';
import { ROOT, argValue, ensureChromium, median } from './lib.mjs';

const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
const GEOFENCE_CENTRE = { latitude: -6.175392, longitude: 106.827153 };
/** Wednesday 13 January 2027, 07:20 WIB: a working day of the seed, before the 07:30 target. */
export const BENCH_NOW = Date.UTC(2027, 0, 13, 0, 20, 0) / 1000;

/**
 * The test web export for a server on `port` (dist-test-<port>/, the one the browser
 * tests on that E2E_PORT use), rebuilt only when stale. Resolves with its directory.
 */
export async function buildTestWebFor(port, options = {}) {
  const previous = process.env.E2E_PORT;
  process.env.E2E_PORT = String(port);
  try {
    return await buildWeb({ test: true, ...options });
  } finally {
    if (previous === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = previous;
  }
}

/**
 * Starts the reference server in test mode on `port`, serving `webDir`, with `env` added to
 * its environment; resolves with { url, stop }.
 */
export async function startTestServer(port, webDir, env = {}) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts', '--test', '--port', String(port), '--db', ':memory:', '--web', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      // npx starts tsx, which starts node: end the whole group we started.
      process.kill(-child.pid, 'SIGTERM');
    });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The reference server on port ${port} exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}api/unixtime`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The reference server on port ${port} did not start within 60 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * The longest chain of requests where each one started after the one before it had been
 * answered: the round trips the load waits for in sequence. Resolves with the chain.
 */
export function criticalPath(requests) {
  const done = requests.filter((r) => Number.isFinite(r.start) && Number.isFinite(r.end)).sort((a, b) => a.start - b.start);
  const best = new Map();
  for (const r of done) {
    let before = [];
    for (const other of done) {
      if (other !== r && other.end <= r.start && (best.get(other)?.length ?? 0) > before.length) before = best.get(other);
    }
    best.set(r, [...before, r]);
  }
  return [...best.values()].reduce((longest, chain) => (chain.length > longest.length ? chain : longest), []);
}

export const sequentialRounds = (requests) => criticalPath(requests).length;

/**
 * The phone's clock says the server's date, as a real phone's does: the page's Date runs
 * from BENCH_NOW (its monotonic clock, which the figures are read on, is left alone).
 */
export async function shiftClock(context) {
  await context.addInitScript((nowMs) => {
    const RealDate = Date;
    const offset = nowMs - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        super(...(args.length ? args : [RealDate.now() + offset]));
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate;
  }, BENCH_NOW * 1000);
}

/** In the page: the page-clock milliseconds once Home is ready, else false. */
export const HOME_READY = () => {
  const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const check = byId('home-check');
  const target = byId('home-target-ci');
  if (!check || !target || byId('loading-overlay')) return false;
  const isEnabled = check.getAttribute('aria-disabled') !== 'true' && !check.hasAttribute('disabled');
  return isEnabled && /\d\d:\d\d/.test(target.textContent ?? '') ? performance.now() : false;
};

/**
 * Opens "/" in `page` and resolves with the page-clock milliseconds at which Home is
 * ready (the presence card shows the day's target time, the check button can be
 * pressed and the loading overlay is gone), and the requests that went to the network
 * (not answered from the browser's cache) until then.
 */
async function openHome(page) {
  await page.goto('/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(HOME_READY, undefined, { polling: 'raf', timeout: 120_000 });
  const ms = await handle.jsonValue();
  const requests = await page.evaluate((until) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    return entries
      // The browser fetches the favicon by itself; nothing waits for it.
      .filter((e) => e.transferSize > 0 && e.responseEnd <= until && !e.name.endsWith('/favicon.ico'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
  }, ms);
  return { ms, requests };
}

/** Applies the slow profile (or none) to a page through the browser's own emulation. */
export async function emulate(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (!profile) return cdp;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu ?? 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency ?? 0,
    downloadThroughput: profile.download ?? -1,
    uploadThroughput: profile.upload ?? -1,
  });
  return cdp;
}

/** The phone the benches open the app on: its screen, language, zone, place in the geofence and permissions. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  geolocation: GEOFENCE_CENTRE,
  permissions: ['geolocation', 'camera'],
};

/**
 * Home on a repeat visit: signs in once (which leaves the bundles in the browser's
 * cache and the session in the store), then opens the app again `runs` times for
 * each of `latencies`, that many milliseconds added to every request by the browser's
 * own emulation. Resolves with `{ [latency]: figures }`.
 */
export async function measureHome({ browser, serverUrl, latencies = [0, 100], runs = 5, withWorker = false }) {
  await post(`${serverUrl}__test/reset`, { now: BENCH_NOW });
  // The web store keeps its key in IndexedDB, which a saved storage state cannot
  // carry, so every run opens a new page in this one context. Without `withWorker` the
  // service worker is kept out: the files come from the browser's HTTP cache.
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: serverUrl, serviceWorkers: withWorker ? 'allow' : 'block' });
  await shiftClock(context);
  try {
    const signInPage = await context.newPage();
    await signInPage.goto('/');
    await signInPage.getByTestId('login-nip').fill(DEMO.nip);
    await signInPage.getByTestId('login-password').fill(DEMO.password);
    await signInPage.getByTestId('login-submit').click();
    await signInPage.getByTestId('home-check').waitFor();
    // The screens fetched while Home was idle land in the cache too.
    await signInPage.waitForTimeout(3000);
    if (withWorker) await signInPage.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 });
    await signInPage.close();

    const figures = {};
    for (const latency of latencies) {
      const results = [];
      for (let run = 0; run < runs; run += 1) {
        const page = await context.newPage();
        try {
          await emulate(page, latency ? { latency } : null);
          results.push(await openHome(page));
        } finally {
          await page.close();
        }
      }
      const longest = results.map((r) => criticalPath(r.requests)).reduce((a, b) => (b.length > a.length ? b : a), []);
      figures[latency] = {
        ms: median(results.map((r) => r.ms)),
        runsMs: results.map((r) => Math.round(r.ms)),
        rounds: longest.length,
        path: longest.map((r) => r.path.replace(/^\/api\//, '')),
        requests: Math.max(...results.map((r) => r.requests.length)),
      };
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The sign-in press to Home ready, on a first visit: the sign-in screen is left idle
 * for a while (so the signed-in code is fetched ahead), then the press. Each run in a
 * fresh context, `latency` milliseconds added to every request, or from the press on the
 * whole of a profile of `profiles` ({ cpu, latency, download, upload }). Resolves with
 * `{ [latency or profile name]: { ms, runsMs, rounds, path } }`, `rounds` counting the round
 * trips in sequence after the sign-in reply.
 */
export async function measureSignInToHome({ browser, serverUrl, latencies = [0, 100], runs = 3, idleMs = 3000, profiles = {} }) {
  const figures = {};
  // Each latency alone, and each named profile (the browser's emulation of a CPU and a network) whole.
  const settings = [...latencies.map((latency) => [latency, latency ? { latency } : null]), ...Object.entries(profiles)];
  for (const [name, profile] of settings) {
    const results = [];
    for (let run = 0; run < runs; run += 1) {
      await post(`${serverUrl}__test/reset`, { now: BENCH_NOW });
      const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: serverUrl });
      await shiftClock(context);
      try {
        const page = await context.newPage();
        await page.goto('/');
        await page.getByTestId('login-nip').fill(DEMO.nip);
        await page.getByTestId('login-password').fill(DEMO.password);
        await page.waitForTimeout(idleMs);
        await emulate(page, profile);
        const pressedAt = await page.evaluate(() => performance.now());
        await page.getByTestId('login-submit').click();
        const readyAt = await (await page.waitForFunction(HOME_READY, undefined, { polling: 'raf', timeout: 120_000 })).jsonValue();
        const requests = await page.evaluate(
          ([from, until]) =>
            performance
              .getEntriesByType('resource')
              // As on Home's own figure: what a cache answered (the service worker's, say) is no round trip.
              .filter((e) => e.transferSize > 0 && e.startTime >= from && e.responseEnd <= until && !e.name.endsWith('/favicon.ico'))
              .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
          [pressedAt, readyAt],
        );
        const login = requests.find((r) => r.path.endsWith('/auth/login'));
        const after = login ? requests.filter((r) => r.start >= login.end) : requests;
        results.push({ ms: readyAt - pressedAt, chain: criticalPath(after) });
      } finally {
        await context.close();
      }
    }
    const longest = results.map((r) => r.chain).reduce((a, b) => (b.length > a.length ? b : a), []);
    figures[name] = {
      ms: median(results.map((r) => r.ms)),
      runsMs: results.map((r) => Math.round(r.ms)),
      rounds: longest.length,
      path: longest.map((r) => r.path.replace(/^\/api\//, '')),
    };
  }
  return figures;
}

/** Runs the Home figures against its own server and prints them. */
export async function benchHome({ port = 8302, latencyMs = 100, runs = 5, chromiumPath = ensureChromium() } = {}) {
  const webDir = await buildTestWebFor(port);
  const server = await startTestServer(port, webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const figures = await measureHome({ browser, serverUrl: server.url, latencies: [0, latencyMs], runs });
    const withWorker = await measureHome({ browser, serverUrl: server.url, latencies: [latencyMs], runs, withWorker: true });
    for (const [latency, f] of Object.entries(figures)) {
      console.log(`+${latency} ms: Home ready ${Math.round(f.ms)} ms (runs ${f.runsMs.join(', ')}), ${f.rounds} round trips: ${f.path.join(' → ')}`);
    }
    const f = withWorker[latencyMs];
    console.log(`+${latencyMs} ms, with the service worker: Home ready ${Math.round(f.ms)} ms (runs ${f.runsMs.join(', ')}), ${f.rounds} round trips: ${f.path.join(' → ')}`);
    return { ...figures, withWorker };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  benchHome({
    port: argValue(args, '--port', Number(process.env.BENCH_HOME_PORT || 8302)),
    latencyMs: argValue(args, '--latency', 100),
    runs: argValue(args, '--runs', Number(process.env.BENCH_RUNS || 5)),
  }).catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
