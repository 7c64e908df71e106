// Android bundle figures: the size of the JavaScript bundle (before Hermes compiles it) and
// of the Hermes bytecode a phone loads, and the largest packages and files of the former,
// read from its source map.
// Standalone: node scripts/bench-android.mjs
// From another script: import { benchAndroid } from './bench-android.mjs'.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, bytesBySource, runOrThrow } from './lib.mjs';

/** The goals for the Android JavaScript bundle and its Hermes bytecode, in bytes. */
export const ANDROID_GOAL_BYTES = 1_750_000;
export const HERMES_GOAL_BYTES = 2_300_000;

const bytesText = (bytes) => `${bytes.toLocaleString('en')} B`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(1)} KB`;

/** Exports the Android bundle into a throwaway folder (`args` added); resolves with `read` of its bundle folder. */
async function exportAndroid(args, read) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-android-'));
  try {
    await runOrThrow('npx', ['expo', 'export', '--platform', 'android', ...args, '--output-dir', out], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return read(path.join(out, '_expo', 'static', 'js', 'android'));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The Hermes compiler the export uses, where this machine can run it (Linux only here). */
function hermesCompiler() {
  try {
    const file = path.join(path.dirname(createRequire(path.join(ROOT, 'package.json')).resolve('hermes-compiler/package.json')), 'hermesc/linux64-bin/hermesc');
    return os.platform() === 'linux' && fs.existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** Bytes of the bundle's Hermes bytecode without debug info (the source locations of stack traces), or NaN. */
function bytecodeWithoutDebugInfo(bundleFile) {
  const hermesc = hermesCompiler();
  if (!hermesc) return NaN;
  const out = `${bundleFile}.g0.hbc`;
  execFileSync(hermesc, ['-emit-binary', '-O', '-g0', '-out', out, bundleFile], { stdio: 'ignore' });
  return fs.statSync(out).size;
}

/** The Android bundle as JavaScript (with its source map) and as Hermes bytecode; resolves with their figures. */
export async function measureAndroid() {
  const js = await exportAndroid(['--no-bytecode', '--source-maps'], (dir) => {
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
    const noDebugInfoBytes = bytecodeWithoutDebugInfo(path.join(dir, bundle));
    const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
    const largest = (sizes) => Object.entries(sizes).sort((a, b) => b[1] - a[1]);
    return {
      bytes: fs.statSync(path.join(dir, bundle)).size,
      noDebugInfoBytes,
      packages: largest(bytesBySource(code, map)),
      files: largest(bytesBySource(code, map, { byFile: true })),
    };
  });
  const hermesBytes = await exportAndroid([], (dir) => {
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.hbc'));
    return bundle ? fs.statSync(path.join(dir, bundle)).size : NaN;
  });
  return { ...js, hermesBytes };
}

/** The bench table's row and the lines naming the largest parts. */
export async function benchAndroid() {
  const figures = await measureAndroid();
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  return {
    rows: [
      { name: 'Android JS bundle (before Hermes)', value: bytesText(figures.bytes), goal: `≤ ${bytesText(ANDROID_GOAL_BYTES)}: ${verdict(figures.bytes <= ANDROID_GOAL_BYTES)}` },
      {
        name: 'Android Hermes bytecode',
        value: bytesText(figures.hermesBytes),
        goal: `≤ ${bytesText(HERMES_GOAL_BYTES)}: ${verdict(figures.hermesBytes <= HERMES_GOAL_BYTES)}`,
      },
    ],
    lines: [
      `Android Hermes bytecode without debug info (hermesc -O -g0 of the same bundle; stack traces then carry no source locations): ${bytesText(figures.noDebugInfoBytes)}`,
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
