// Exports the web app into dist/ (or the test build with --test), only when its inputs
// changed since the last export. Usage: node scripts/build-web.mjs [--test] [--force]
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { ROOT, hashInputs, listFiles, runOrThrow } from './lib.mjs';

const HASH_FILE = '.build-hash';

const DEFAULT_E2E_PORT = '8091';
const e2ePort = () => process.env.E2E_PORT || DEFAULT_E2E_PORT;

/**
 * Where the test build goes: dist-test/, or dist-test-<port>/ for another E2E_PORT, so
 * runs on two ports at once never overwrite each other's build.
 */
export function testOutputName(port = e2ePort()) {
  return port === DEFAULT_E2E_PORT ? 'dist-test' : `dist-test-${port}`;
}

/** The EXPO_PUBLIC_* settings a test build is made with (the browser tests' server on E2E_PORT). */
export function testBuildEnv(port = e2ePort()) {
  return {
    EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR: '1',
    EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}/`,
    EXPO_PUBLIC_FACE_URL: `http://127.0.0.1:${port}/face/`,
  };
}

function publicEnv(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function inputFiles() {
  const optional = ['babel.config.js', 'metro.config.js'].filter((f) => fs.existsSync(path.join(ROOT, f)));
  return [
    ...listFiles('src'),
    // The favicon and icons that app.json names.
    ...listFiles('assets'),
    'index.ts',
    'App.tsx',
    'app.json',
    'package-lock.json',
    ...optional,
    // This script decides what lands in the output, so a change to it rebuilds too.
    'scripts/build-web.mjs',
  ];
}

/**
 * Metro's transform cache does not notice a change of EXPO_PUBLIC_* values: a module
 * built once with other settings (by an earlier export, or by anyone's export running
 * at the same time, since the cache lives in the shared temp dir) keeps the old ones.
 * Metro keeps its cache under the temp dir, so each set of settings gets a temp dir
 * of its own.
 */
function metroCacheDir(settings) {
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'veluna-web', key);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Files the app fetches from its own site at run time, copied from node_modules: the
 * face detector's models and TensorFlow's wasm backends, and the animation player's
 * wasm renderer (without it the player falls back to a public CDN). Each is written
 * under its plain name and under a name with its content hash; the app asks for the
 * hashed one through `runtimeFile()` (src/model/runtimeFiles.ts), which the server
 * lets the browser keep for a year. The plain names stay for code that does not ask
 * for them by that route, and are revalidated on every use.
 */
export const RUNTIME_FILES = [
  {
    from: '@vladmandic/face-api/model',
    to: 'face-models',
    matches: (name) => /^(tiny_face_detector_model|face_landmark_68_tiny_model|face_landmark_68_model)[-.]/.test(name),
  },
  { from: '@tensorflow/tfjs-backend-wasm/dist', to: 'tfjs-wasm', matches: (name) => name.endsWith('.wasm') },
  { from: '@lottiefiles/dotlottie-web/dist', to: 'lottie', matches: (name) => name === 'dotlottie-player.wasm' },
];

const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const hashedName = (name, bytes) => name.replace(/(\.[^.]+)$/, `.${contentHash(bytes)}$1`);

/**
 * The runtime files with their bytes and hashed names, as `{ 'dir/name': { bytes, hashed } }`.
 * A weights manifest names its shards, so it is rewritten to name their hashed copies
 * first, and hashed after that.
 */
function planRuntimeFiles() {
  const plan = {};
  for (const { from, to, matches } of RUNTIME_FILES) {
    const dir = path.join(ROOT, 'node_modules', from);
    const names = fs.readdirSync(dir).filter(matches).sort();
    if (names.length === 0) throw new Error(`No files to copy from ${dir}`);
    const shards = {};
    for (const name of names.filter((n) => !n.endsWith('.json'))) {
      const bytes = fs.readFileSync(path.join(dir, name));
      shards[name] = hashedName(name, bytes);
      plan[`${to}/${name}`] = { bytes, hashed: `${to}/${shards[name]}` };
    }
    for (const name of names.filter((n) => n.endsWith('.json'))) {
      const manifest = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      for (const group of Array.isArray(manifest) ? manifest : []) {
        group.paths = (group.paths ?? []).map((p) => shards[p] ?? p);
      }
      const bytes = Buffer.from(JSON.stringify(manifest));
      plan[`${to}/${name}`] = { bytes, hashed: `${to}/${hashedName(name, bytes)}` };
    }
  }
  return plan;
}

/** Plain name → hashed name of each runtime file, as the app reads it from its settings. */
const runtimeFileMap = (plan) => Object.fromEntries(Object.entries(plan).map(([name, { hashed }]) => [name, hashed]));

function writeRuntimeFiles(out, plan) {
  for (const [name, { bytes, hashed }] of Object.entries(plan)) {
    for (const target of [name, hashed]) {
      fs.mkdirSync(path.dirname(path.join(out, target)), { recursive: true });
      fs.writeFileSync(path.join(out, target), bytes);
    }
  }
  console.log(`Copied ${Object.keys(plan).length} runtime files (face models, TensorFlow wasm, the animation renderer).`);
}

const COMPRESSIBLE = /\.(html|js|css|json|map|wasm|svg|ttf|otf|ico|txt|bin)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside each compressible file of `dir`,
 * where it comes out smaller, so the server spends no CPU on compression per request.
 * Resolves with the number of files compressed.
 */
export async function precompress(dir) {
  const files = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(entry.name)) files.push(full);
    }
  };
  walk(dir);
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  let count = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: 9 }),
      ]);
      // Not worth a twin when it saves less than a tenth.
      if (br.length < bytes.length * 0.9) await fs.promises.writeFile(`${file}.br`, br);
      if (gz.length < bytes.length * 0.9) await fs.promises.writeFile(`${file}.gz`, gz);
      count += 1;
    }),
  );
  return count;
}

/**
 * Builds the web export unless it is up to date. `test` picks dist-test/ and the test
 * settings; `env` adds EXPO_PUBLIC_* settings (the caller's environment is used too).
 * Resolves with the output directory.
 */
export async function buildWeb({ test = false, force = false, env = {} } = {}) {
  const outName = test ? testOutputName() : 'dist';
  const out = path.join(ROOT, outName);
  const plan = planRuntimeFiles();
  const buildEnv = {
    ...process.env,
    ...env,
    ...(test ? testBuildEnv() : {}),
    EXPO_PUBLIC_RUNTIME_FILES: JSON.stringify(runtimeFileMap(plan)),
  };
  const settings = publicEnv(buildEnv);
  const hash = hashInputs(inputFiles(), JSON.stringify(settings));
  const hashFile = path.join(out, HASH_FILE);

  const previous = fs.existsSync(hashFile) ? fs.readFileSync(hashFile, 'utf8').trim() : '';
  if (!force && previous === hash && fs.existsSync(path.join(out, 'index.html'))) {
    console.log(`Web build ${outName}/ is up to date.`);
    return out;
  }

  console.log(`Building the web app into ${outName}/ with ${JSON.stringify(settings)}`);
  // A half-finished export must never look up to date.
  fs.rmSync(hashFile, { force: true });
  await runOrThrow('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outName], {
    env: { ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCacheDir(settings) },
  });
  writeRuntimeFiles(out, plan);
  console.log(`Compressed ${await precompress(out)} files (.br and .gz beside each).`);
  fs.writeFileSync(hashFile, `${hash}\n`);
  console.log(`Web build ${outName}/ done.`);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  buildWeb({ test: args.includes('--test'), force: args.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
