// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and CPU 4×)
// of the sign-in page, for the app and a baseline page in the same run, alternating.
// `lighthouseRows({ urls: { app, bare }, runs })` resolves with the bench table's rows.
// Alone: node scripts/bench-lighthouse.mjs APP_URL BARE_URL [--runs 3]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { ensureChromium, median } from './lib.mjs';

export const LIGHTHOUSE_GOALS = { performance: 95, tbtMs: 200 };

/** One mobile audit of `url` in a fresh headless browser: performance score, TBT, LCP, FCP. */
async function audit(url, chromePath) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
    };
  } finally {
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const summary = (runs) => ({
  performance: median(runs.map((r) => r.performance)),
  tbt: median(runs.map((r) => r.tbt)),
  lcp: median(runs.map((r) => r.lcp)),
  fcp: median(runs.map((r) => r.fcp)),
  scores: runs.map((r) => r.performance),
});

/** Medians of `runs` audits of each page, the two pages taking turns. */
export async function lighthouseRows({ urls, runs = 3, chromePath = ensureChromium() }) {
  const results = { app: [], bare: [] };
  for (let run = 0; run < runs; run += 1) {
    results.app.push(await audit(urls.app, chromePath));
    results.bare.push(await audit(urls.bare, chromePath));
  }
  const app = summary(results.app);
  const bare = summary(results.bare);
  const ms = (value) => `${Math.round(value)} ms`;
  const met = (ok) => (ok ? 'met' : 'NOT met');
  return {
    rows: [
      {
        name: 'Lighthouse mobile, sign-in page: performance',
        value: app.performance,
        baseline: `${bare.performance} (bare page)`,
        goal: `≥ ${LIGHTHOUSE_GOALS.performance}: ${met(app.performance >= LIGHTHOUSE_GOALS.performance)}`,
      },
      {
        name: 'Lighthouse mobile, sign-in page: total blocking time',
        value: ms(app.tbt),
        baseline: `${ms(bare.tbt)} (bare page)`,
        goal: `≤ ${LIGHTHOUSE_GOALS.tbtMs} ms: ${met(app.tbt <= LIGHTHOUSE_GOALS.tbtMs)}`,
      },
      {
        name: 'Lighthouse mobile, sign-in page: FCP / LCP',
        value: `${ms(app.fcp)} / ${ms(app.lcp)}`,
        baseline: `${ms(bare.fcp)} / ${ms(bare.lcp)} (bare page)`,
      },
    ],
    line: `Lighthouse performance per run: app ${app.scores.join(', ')}; bare ${bare.scores.join(', ')}`,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : 3;
  const [app, bare] = args.filter((a, i) => !a.startsWith('--') && i !== at + 1);
  lighthouseRows({ urls: { app, bare: bare ?? app }, runs })
    .then(({ rows, line }) => {
      for (const row of rows) console.log(`${row.name}: ${row.value} (baseline ${row.baseline}) ${row.goal ?? ''}`);
      console.log(line);
    })
    .catch((error) => {
      console.error(error.stack || error.message);
      process.exit(1);
    });
}
