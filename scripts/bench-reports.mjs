// Long-list benchmark.
// - The "Laporan" tab opened on a month of 50 and of 5,000 rows: for each it counts the
//   rows the list has mounted once it has settled, and times the first render, from the end
//   of the report reply to the first row on screen (median of several runs). The long list
//   should mount a screenful or so (at most 40 rows) and cost at most twice the short one.
// - A month of 300 rows on `npm start`'s build: from the scroller set to its end (again each
//   frame) until the last row is in view, and from one press of End until it is (at most 1 s).
// - The pending queue in the browser (the test build's hook drives it): 105 presences
//   queued one by one after the app has settled; the median cost of the 8th to 12th beside
//   that of the 98th to 102nd (the 100th at most twice the 10th), over a few fresh pages.
// Standalone: node scripts/bench-reports.mjs [--port 8094] [--runs 5]
// From another script: import { benchReports } from './bench-reports.mjs'.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';

import { buildWeb, demoBuildEnv } from './build-web.mjs';
import { PHONE_CONTEXT, buildTestWebFor, post, startTestServer } from './bench-home.mjs';
import { ROOT, argValue, ensureChromium, median } from './lib.mjs';

const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/**
 * The server keeps its real clock and the page its own: the rows are generated in the
 * month of today, which the tab opens on. (A faked page clock would fake the very timer
 * this measures with.)
 */
function thisMonth() {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date()).split('-');
  return { bulan: month, tahun: year };
}
const SIZES = [50, 5000];
export const MAX_MOUNTED = 40;
export const MAX_COST_RATIO = 2;
/** The month the end of the list is reached on, and the goal for it. */
const END_ROWS = 300;
export const END_GOAL_MS = 1000;
/** Presences queued one after the other, the two spots compared and the goal for their ratio. */
const QUEUED = 105;
const QUEUE_SPOTS = [10, 100];
export const QUEUE_GOAL_RATIO = 2;

/** The rows the report of the demo month holds for the demo employee. */
async function reportRows(serverUrl) {
  const login = await post(`${serverUrl}api/auth/login`, { ...DEMO, fb_token: '', device_name: 'bench bench', device_os: 'bench 1' });
  const { bulan, tahun } = thisMonth();
  const response = await fetch(`${serverUrl}api/report?bulan=${bulan}&tahun=${tahun}&orderBy=desc&type=`, {
    headers: { Authorization: `Bearer ${login.data.access_token}` },
  });
  return (await response.json()).data;
}

const reportSize = async (serverUrl) => (await reportRows(serverUrl)).length;

/** Opens the app in a new page of `context` and signs the demo employee in. */
async function signIn(context) {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-nip').fill(DEMO.nip);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-nip').waitFor({ state: 'detached' });
  return page;
}

/**
 * In the page: milliseconds until the row `testId` is wholly in the list's view, setting the
 * scroller to its end each frame when `scroll` (else only watching, after a press of End).
 */
function timeToRow({ testId, scroll }) {
  return new Promise((resolve) => {
    const list = document.querySelector('[data-testid="report-list"]');
    const started = performance.now();
    // The press of End comes after this watch has begun: its time is read when the row shows.
    const since = () => performance.now() - (window.__endPressedAt ?? started);
    const step = () => {
      const row = document.querySelector(`[data-testid="${testId}"]`);
      if (row) {
        const box = row.getBoundingClientRect();
        const view = list.getBoundingClientRect();
        if (box.top >= view.top && box.bottom <= view.bottom + 1) return resolve(since());
      }
      if (since() > 30_000) return resolve(Infinity);
      if (scroll) list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  });
}

/**
 * A month of END_ROWS rows: the milliseconds until its last row is in view, with the scroller
 * set to its end each frame and with one press of End (the first row focused), `runs` of each.
 */
async function measureEnd(browser, serverUrl, runs) {
  await post(`${serverUrl}__test/reset`, {});
  const base = await reportSize(serverUrl);
  await post(`${serverUrl}__test/reset`, { reportRows: Math.max(0, END_ROWS - base) });
  const rows = await reportRows(serverUrl);
  const key = ({ id, type, date_start: start }) => `report-row-${id}${type}${start}`;
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: serverUrl });
  try {
    await (await signIn(context)).close();
    const results = { scroll: [], key: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const way of ['scroll', 'key']) {
        const page = await context.newPage();
        try {
          await page.goto('/laporan');
          const first = page.getByTestId(key(rows[0]));
          await first.waitFor();
          // Let the list finish the batches it builds by itself.
          await page.waitForTimeout(1500);
          if (way === 'key') {
            await first.focus();
            await page.evaluate(() => window.addEventListener('keydown', (e) => e.key === 'End' && (window.__endPressedAt = performance.now()), { capture: true }));
            const watching = page.evaluate(timeToRow, { testId: key(rows.at(-1)), scroll: false });
            await page.keyboard.press('End');
            results.key.push(await watching);
          } else {
            results.scroll.push(await page.evaluate(timeToRow, { testId: key(rows.at(-1)), scroll: true }));
          }
        } finally {
          await page.close();
        }
      }
    }
    return { rows: rows.length, scrollMs: median(results.scroll), keyMs: median(results.key), runs: results };
  } finally {
    await context.close();
  }
}

/**
 * The pending queue in a fresh page, `runs` times: QUEUED presences queued one by one (the
 * photo first saved as the camera saves it, then the queueing timed alone), the app settled
 * before; the median cost of the five around each of QUEUE_SPOTS.
 */
async function measureQueue(browser, serverUrl, runs) {
  const jpeg = fs.readFileSync(path.join(ROOT, 'e2e/fixtures/face.jpg')).toString('base64');
  const spots = QUEUE_SPOTS.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    await post(`${serverUrl}__test/reset`, {});
    const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: serverUrl });
    try {
      const page = await signIn(context);
      await page.waitForFunction(() => window.__velunaPending !== undefined, undefined, { timeout: 60_000 });
      // Home's idle work and the service worker's install are over, as long after a sign-in as a queued presence comes.
      await page.waitForTimeout(8000);
      const costs = await page.evaluate(
        async ({ jpeg, nip, count }) => {
          const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
          const out = [];
          for (let i = 0; i < count; i += 1) {
            const day = String(1 + (i % 28)).padStart(2, '0');
            const fields = {
              type: 'pres_regulars', user: nip, datetime: `2027-01-${day} 07:${String(i % 60).padStart(2, '0')}:00`, cico: 'ci',
              lat: '-6.175392', lng: '106.827153', location: 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat', status_id: '', minute: '0',
              geofencing_id: '1', app_version: '2.4.1', device_id: 'bench-device', device_name: 'Chromium', device_os: 'Web',
            };
            const photo = await window.__velunaPending.savePhoto(new Blob([bytes], { type: 'image/jpeg' }));
            const started = performance.now();
            await window.__velunaPending.queueSaved(fields, photo);
            out.push(performance.now() - started);
          }
          return out;
        },
        { jpeg, nip: DEMO.nip, count: QUEUED },
      );
      QUEUE_SPOTS.forEach((spot, i) => spots[i].push(median(costs.slice(spot - 3, spot + 2))));
    } finally {
      await context.close();
    }
  }
  return spots.map((each) => ({ ms: median(each), runs: each }));
}

/** In the page: when the report reply ended and when the first row appeared, in the page's clock. */
function watchFirstRow() {
  window.__bench = { firstRow: 0 };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid^="report-row-"]')) {
      window.__bench.firstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openReports(context) {
  const page = await context.newPage();
  try {
    await page.goto('/laporan');
    const handle = await page.waitForFunction(() => window.__bench.firstRow || false, undefined, { polling: 100, timeout: 60_000 });
    const firstRow = await handle.jsonValue();
    // Let the list finish the batches it builds by itself.
    await page.waitForTimeout(1500);
    return await page.evaluate((rowAt) => {
      const reply = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/report');
      return {
        cost: rowAt - (reply ? reply.responseEnd : 0),
        mounted: document.querySelectorAll('[data-testid^="report-row-"]').length,
      };
    }, firstRow);
  } finally {
    await page.close();
  }
}

async function measure(browser, serverUrl, size, runs) {
  await post(`${serverUrl}__test/reset`, {});
  const base = await reportSize(serverUrl);
  await post(`${serverUrl}__test/reset`, { reportRows: Math.max(0, size - base) });
  const rows = await reportSize(serverUrl);
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: serverUrl });
  try {
    await context.addInitScript(watchFirstRow);
    // Sign in once; the web store keeps its key in IndexedDB, so each run opens a new page here.
    await (await signIn(context)).close();
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await openReports(context));
    return { rows, cost: median(results.map((r) => r.cost)), costs: results.map((r) => r.cost), mounted: Math.max(...results.map((r) => r.mounted)) };
  } finally {
    await context.close();
  }
}

/**
 * Runs the benchmark against its own server. Resolves with table rows
 * `{ name, value, baseline, ratio, goal }`, and prints them unless `quiet`.
 */
export async function benchReports({ port = 8094, runs = 5, chromiumPath = ensureChromium(), quiet = false } = {}) {
  const webDir = await buildTestWebFor(port);
  const startBuild = await buildWeb({ env: demoBuildEnv(`http://127.0.0.1:${port}/`, {}), outName: `dist-bench-${port}` });
  let server = await startTestServer(port, webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const figures = [];
    for (const size of SIZES) figures.push(await measure(browser, server.url, size, runs));
    const [small, large] = figures;
    const queue = await measureQueue(browser, server.url, Math.max(3, Math.ceil(runs / 2)));
    // The same server, now with `npm start`'s build.
    await server.stop();
    server = await startTestServer(port, startBuild);
    const end = await measureEnd(browser, server.url, runs);
    const ms = (v) => `${Math.round(v)} ms`;
    const [tenth, hundredth] = queue;
    const verdict = (ok) => (ok ? 'met' : 'NOT met');
    const rows = [
      {
        name: `Report rows mounted, list of ${large.rows.toLocaleString('en')}`,
        value: large.mounted,
        baseline: `${small.mounted} (list of ${small.rows})`,
        ratio: '',
        goal: `≤ ${MAX_MOUNTED}: ${verdict(large.mounted <= MAX_MOUNTED)}`,
      },
      {
        name: `Report first render, list of ${large.rows.toLocaleString('en')}`,
        value: ms(large.cost),
        baseline: `${ms(small.cost)} (list of ${small.rows})`,
        ratio: small.cost > 0 ? `${(large.cost / small.cost).toFixed(2)}×` : '',
        goal: `≤ ${MAX_COST_RATIO}×: ${verdict(large.cost <= small.cost * MAX_COST_RATIO)}`,
      },
      {
        name: `Report list of ${end.rows}: the scroller set to its end each frame until the last row is in view (npm start build)`,
        value: ms(end.scrollMs),
        baseline: `${ms(end.keyMs)} from one press of End`,
        ratio: '',
        goal: `≤ ${END_GOAL_MS} ms: ${verdict(end.scrollMs <= END_GOAL_MS && end.keyMs <= END_GOAL_MS)}`,
      },
      {
        name: `Pending queue in the browser: the ${QUEUE_SPOTS[1]}th queueing (median of 5 around it)`,
        value: `${hundredth.ms.toFixed(1)} ms`,
        baseline: `${tenth.ms.toFixed(1)} ms, the ${QUEUE_SPOTS[0]}th`,
        ratio: `${(hundredth.ms / tenth.ms).toFixed(2)}×`,
        goal: `≤ ${QUEUE_GOAL_RATIO}×: ${verdict(hundredth.ms <= QUEUE_GOAL_RATIO * tenth.ms)}`,
      },
    ];
    if (!quiet) {
      console.log(`Report list, median of ${runs} runs each:`);
      for (const row of rows) console.log(`${row.name.padEnd(44)} ${String(row.value).padStart(7)}   beside ${row.baseline}   ${row.ratio}  goal ${row.goal}`);
      console.log(`  runs (ms): ${small.rows} rows ${small.costs.map(Math.round).join(', ')}; ${large.rows} rows ${large.costs.map(Math.round).join(', ')}`);
    }
    rows.lines = [
      `Long lists (ms): to the end of ${end.rows} rows, scroller ${end.runs.scroll.map(Math.round).join(', ')}, End ${end.runs.key.map(Math.round).join(', ')}; queueing, ${QUEUE_SPOTS[0]}th ${tenth.runs.map((v) => v.toFixed(1)).join(', ')}, ${QUEUE_SPOTS[1]}th ${hundredth.runs.map((v) => v.toFixed(1)).join(', ')}`,
    ];
    if (!quiet) console.log(rows.lines.join('\n'));
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  benchReports({
    port: argValue(args, '--port', Number(process.env.BENCH_REPORTS_PORT || 8094)),
    runs: argValue(args, '--runs', Number(process.env.BENCH_RUNS || 5)),
  }).catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
