// Home-load benchmark: at a latency injected by the reference server, the time from
// opening Home with a stored session until its presence card shows the day's status,
// beside the round trips the load makes in sequence and the number of requests.
// Standalone: node scripts/bench-home.mjs [--port 8093] [--latency 100] [--runs 5]
// From another script: import { benchHome } from './bench-home.mjs'.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';

import { buildWeb } from './build-web.mjs';
import { ROOT, ensureChromium, median } from './lib.mjs';

const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
const GEOFENCE_CENTRE = { latitude: -6.175392, longitude: 106.827153 };
/** Wednesday 13 January 2027, 07:20 WIB: a working day of the seed, before the 07:30 target. */
const BENCH_NOW = Date.UTC(2027, 0, 13, 0, 20, 0) / 1000;

/**
 * The test web export for a server on `port` (dist-test-<port>/, the one the browser
 * tests on that E2E_PORT use), rebuilt only when stale. Resolves with its directory.
 */
export async function buildTestWebFor(port) {
  const previous = process.env.E2E_PORT;
  process.env.E2E_PORT = String(port);
  try {
    return await buildWeb({ test: true });
  } finally {
    if (previous === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = previous;
  }
}

/** Starts the reference server in test mode on `port`, serving `webDir`; resolves with { url, stop }. */
export async function startTestServer(port, webDir) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts', '--test', '--port', String(port), '--db', ':memory:', '--web', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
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

async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

async function serverRequests(url, apiPath) {
  const response = await fetch(`${url}__test/requests?path=${encodeURIComponent(apiPath)}`);
  return (await response.json()).data ?? [];
}

/** API and face requests of the page, with their start and end in the page's clock (ms). */
function watchRequests(page) {
  const seen = [];
  const byRequest = new Map();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!/^\/(api|face)\//.test(pathname)) return;
    const entry = { path: pathname.replace(/^\/api\//, ''), method: request.method(), start: NaN, end: NaN };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  const finish = (request) => {
    const entry = byRequest.get(request);
    if (!entry) return;
    const timing = request.timing();
    entry.start = timing.startTime;
    entry.end = timing.startTime + Math.max(timing.responseEnd, 0);
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return seen;
}

/**
 * The longest chain of requests where each one started after the one before it had been
 * answered: the round trips the load waits for in sequence.
 */
export function sequentialRounds(requests) {
  const done = requests.filter((r) => Number.isFinite(r.start) && Number.isFinite(r.end)).sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of done) {
    let before = 0;
    for (const other of done) if (other !== r && other.end <= r.start) before = Math.max(before, depth.get(other) ?? 0);
    depth.set(r, before + 1);
  }
  return Math.max(0, ...depth.values());
}

/**
 * Milliseconds from navigation start until the presence card shows the day's status
 * (`ready`), and until the loading overlay has gone as well (`idle`).
 */
async function openHome(page) {
  await page.goto('/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
      const check = byId('home-check');
      const target = byId('home-target-ci');
      if (!check || !target) return false;
      const isEnabled = check.getAttribute('aria-disabled') !== 'true' && !check.hasAttribute('disabled');
      return isEnabled && /\d\d:\d\d/.test(target.textContent ?? '') ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ready = await handle.jsonValue();
  // The load ends behind the overlay: the version check and the note count come last.
  const idle = await page.waitForFunction(
    () => (document.querySelector('[data-testid="loading-overlay"]') ? false : performance.now()),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return { ready, idle: await idle.jsonValue() };
}

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  geolocation: GEOFENCE_CENTRE,
  permissions: ['geolocation', 'camera'],
};

/**
 * Runs the benchmark against its own server and prints a small table. `chromiumPath`
 * defaults to Debian's Chromium. Resolves with the figures.
 */
export async function benchHome({ port = 8093, latencyMs = 100, runs = 5, chromiumPath = ensureChromium() } = {}) {
  const webDir = await buildTestWebFor(port);
  const server = await startTestServer(port, webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    await post(`${server.url}__test/reset`, { now: BENCH_NOW });
    // Sign in once without latency. The web store keeps its key in IndexedDB, which a
    // saved storage state cannot carry, so every run opens a new page in this context.
    const context = await browser.newContext({ ...CONTEXT, baseURL: server.url });
    const signInPage = await context.newPage();
    const signInRequests = watchRequests(signInPage);
    await signInPage.goto('/');
    await signInPage.getByTestId('login-nip').fill(DEMO.nip);
    await signInPage.getByTestId('login-password').fill(DEMO.password);
    await signInPage.getByTestId('login-submit').click();
    await signInPage.getByTestId('home-check').waitFor();
    await signInPage.close();

    await post(`${server.url}__test/control`, { latencyMs, now: BENCH_NOW });
    const results = [];
    try {
      for (let run = 0; run < runs; run += 1) {
        const page = await context.newPage();
        try {
          // Every run fetches the scripts again, as a first open of the day would.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
          const seen = watchRequests(page);
          const { ready: ms, idle } = await openHome(page);
          // Let the requests still on their way when the card was ready finish and be counted.
          await page.waitForTimeout(latencyMs * 4 + 500);
          const byPath = new Map();
          for (const entry of seen) byPath.set(entry.path, (byPath.get(entry.path) ?? 0) + 1);
          results.push({ ms, idle, requests: seen.length, rounds: sequentialRounds(seen), byPath });
        } finally {
          await page.close();
        }
      }
    } finally {
      await context.close();
    }

    // What the server itself saw since the reset, per path, less the sign-in.
    const paths = [...new Set(results.flatMap((r) => [...r.byPath.keys()]))].sort();
    const serverCounts = {};
    for (const p of paths) {
      const before = signInRequests.filter((r) => r.path === p).length;
      serverCounts[p] = Math.round((((await serverRequests(server.url, p)).length - before) / runs) * 10) / 10;
    }

    const figures = {
      latencyMs,
      runs,
      medianMs: Math.round(median(results.map((r) => r.ms))),
      runsMs: results.map((r) => Math.round(r.ms)),
      medianIdleMs: Math.round(median(results.map((r) => r.idle))),
      rounds: Math.max(...results.map((r) => r.rounds)),
      requestsPerLoad: Math.max(...results.map((r) => r.requests)),
      perPath: Object.fromEntries(paths.map((p) => [p, { perLoad: results[0].byPath.get(p) ?? 0, serverPerLoad: serverCounts[p] }])),
    };
    printTable(figures);
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printTable(f) {
  const row = (label, value) => console.log(`${label.padEnd(44)} ${value}`);
  console.log(`Home load with a stored session, ${f.latencyMs} ms injected per request, median of ${f.runs} runs:`);
  row('Open to presence card ready', `${f.medianMs} ms  (runs: ${f.runsMs.join(', ')})`);
  row('Open to loading overlay gone', `${f.medianIdleMs} ms`);
  row('Round trips in sequence x latency', `${f.rounds} x ${f.latencyMs} ms = ${f.rounds * f.latencyMs} ms`);
  row('Requests per home load', String(f.requestsPerLoad));
  console.log(`  ${'path'.padEnd(42)} ${'page sent'.padStart(9)} ${'server saw'.padStart(11)}  (per load)`);
  for (const [p, { perLoad, serverPerLoad }] of Object.entries(f.perPath)) {
    console.log(`  ${p.padEnd(42)} ${String(perLoad).padStart(9)} ${String(serverPerLoad).padStart(11)}`);
  }
}

function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  benchHome({
    port: argValue(args, '--port', Number(process.env.BENCH_HOME_PORT || 8093)),
    latencyMs: argValue(args, '--latency', 100),
    runs: argValue(args, '--runs', Number(process.env.BENCH_RUNS || 5)),
  }).catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
