// Browser tests: makes sure Chromium and the test web build are there, then runs
// Playwright. Extra arguments go to `playwright test` (e.g. a file or --grep).
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ROOT, ensureChromium, run } from './lib.mjs';

const chromium = ensureChromium();
console.log(`Using Chromium at ${chromium}`);

let webDir;
try {
  webDir = path.relative(ROOT, await buildWeb({ test: true }));
} catch (error) {
  console.error(`The test web build failed: ${error.message}`);
  process.exit(1);
}

const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_WEB_DIR: webDir,
    // Playwright must never fetch a browser of its own.
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
});
process.exit(code);
