// Report-list benchmark: the "Laporan" tab opened on a month of 50 and of 5,000 rows.
// For each it counts the rows the list has mounted once it has settled, and times the
// first render: from the end of the report reply to the first row on screen (median of
// several runs). The long list should mount a screenful or so (at most 40 rows) and
// cost at most twice the short one.
// Standalone: node scripts/bench-reports.mjs [--port 8094] [--runs 5]
// From another script: import { benchReports } from './bench-reports.mjs'.
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright';

import { buildTestWebFor, startTestServer } from './bench-home.mjs';
import { ensureChromium, median } from './lib.mjs';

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

const CONTEXT = { viewport: { width: 390, height: 844 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' };

async function post(url, body, headers = {}) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Rows the report of the demo month holds for the demo employee. */
async function reportSize(serverUrl) {
  const login = await post(`${serverUrl}api/auth/login`, { ...DEMO, fb_token: '', device_name: 'bench bench', device_os: 'bench 1' });
  const { bulan, tahun } = thisMonth();
  const response = await fetch(`${serverUrl}api/report?bulan=${bulan}&tahun=${tahun}&orderBy=desc&type=`, {
    headers: { Authorization: `Bearer ${login.data.access_token}` },
  });
  return (await response.json()).data.length;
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
  const context = await browser.newContext({ ...CONTEXT, baseURL: serverUrl });
  try {
    await context.addInitScript(watchFirstRow);
    // Sign in once; the web store keeps its key in IndexedDB, so each run opens a new page here.
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-nip').fill(DEMO.nip);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-nip').waitFor({ state: 'detached' });
    await page.close();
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
  const server = await startTestServer(port, webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const figures = [];
    for (const size of SIZES) figures.push(await measure(browser, server.url, size, runs));
    const [small, large] = figures;
    const ms = (v) => `${Math.round(v)} ms`;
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
    ];
    if (!quiet) {
      console.log(`Report list, median of ${runs} runs each:`);
      for (const row of rows) console.log(`${row.name.padEnd(44)} ${String(row.value).padStart(7)}   beside ${row.baseline}   ${row.ratio}  goal ${row.goal}`);
      console.log(`  runs (ms): ${small.rows} rows ${small.costs.map(Math.round).join(', ')}; ${large.rows} rows ${large.costs.map(Math.round).join(', ')}`);
    }
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}

function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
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
