// Browser tests: makes sure Chromium and the two test web builds are there, then runs
// Playwright once per build: the journeys on the build with the scripted face detector
// (project "chromium"), then the `*.real.e2e.ts` journeys on the build with the real one
// (project "real-detector"). Extra arguments go to `playwright test` (e.g. a file or
// --grep); a file argument runs only the project its name belongs to.
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ROOT, chromiumVersion, ensureChromium, run } from './lib.mjs';

const REAL_FILE = /\.real\.e2e\.ts$/;
const isFile = (arg) => !arg.startsWith('-') && /\.ts$|^e2e\//.test(arg);

/** The two runs, each with the arguments meant for it; a run nothing was asked of is left out. */
function planRuns(args) {
  const files = args.filter(isFile);
  const options = args.filter((arg) => !isFile(arg));
  const chosen = options.find((arg, i) => arg.startsWith('--project=') || options[i - 1] === '--project');
  const project = chosen?.replace(/^--project=/, '');
  const rest = options.filter((arg, i) => !(arg.startsWith('--project') || options[i - 1] === '--project'));
  // With a filter one of the runs may find nothing, which is no failure.
  const lenient = args.length > 0 ? ['--pass-with-no-tests'] : [];
  const runs = [
    { name: 'chromium', realDetector: false, files: files.filter((f) => !REAL_FILE.test(f)) },
    { name: 'real-detector', realDetector: true, files: files.filter((f) => REAL_FILE.test(f)) },
  ];
  return runs
    .filter((r) => (project ? r.name === project : files.length === 0 || r.files.length > 0))
    .map((r) => ({ ...r, args: ['--project', r.name, ...rest, ...lenient, ...r.files] }));
}

const chromium = ensureChromium();
console.log(`Using ${chromiumVersion(chromium)} at ${chromium}`);

let code = 0;
for (const { name, realDetector, args } of planRuns(process.argv.slice(2))) {
  let webDir;
  try {
    webDir = path.relative(ROOT, await buildWeb({ test: true, realDetector }));
  } catch (error) {
    console.error(`The test web build for ${name} failed: ${error.message}`);
    process.exit(1);
  }
  console.log(`\n== Browser journeys: ${name} (${webDir}/) ==`);
  const result = await run('npx', ['playwright', 'test', ...args], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_WEB_DIR: webDir,
      // Playwright must never fetch a browser of its own.
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  });
  if (code === 0) code = result;
}
process.exit(code);
