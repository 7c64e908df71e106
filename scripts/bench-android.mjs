// Android bundle figures: the size of the JavaScript bundle a phone loads (before Hermes
// compiles it) and its largest packages and files, read from its source map.
// Standalone: node scripts/bench-android.mjs
// From another script: import { benchAndroid } from './bench-android.mjs'.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { bytesBySource, runOrThrow } from './lib.mjs';

/** The goal for the Android JavaScript bundle, in bytes (1.75 MB). */
export const ANDROID_GOAL_BYTES = 1.75e6;

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(1)} KB`;

/** Exports the Android bundle with its source map into a throwaway folder; resolves with its figures. */
export async function measureAndroid() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-android-'));
  try {
    await runOrThrow('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
    const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
    const largest = (sizes) => Object.entries(sizes).sort((a, b) => b[1] - a[1]);
    return {
      bytes: fs.statSync(path.join(dir, bundle)).size,
      packages: largest(bytesBySource(code, map)),
      files: largest(bytesBySource(code, map, { byFile: true })),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The bench table's row and the lines naming the largest parts. */
export async function benchAndroid() {
  const figures = await measureAndroid();
  const verdict = figures.bytes <= ANDROID_GOAL_BYTES ? 'met' : 'NOT met';
  return {
    rows: [{ name: 'Android JS bundle (before Hermes)', value: mb(figures.bytes), goal: `≤ ${mb(ANDROID_GOAL_BYTES)}: ${verdict}` }],
    lines: [
      `Android bundle by package: ${figures.packages.slice(0, 15).map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
      `Android bundle's largest files: ${figures.files.slice(0, 12).map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
    ],
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { rows, lines } = await benchAndroid();
  for (const row of rows) console.log(`${row.name}: ${row.value} (goal ${row.goal})`);
  for (const line of lines) console.log(line);
}
