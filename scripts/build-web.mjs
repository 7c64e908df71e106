// Exports the web app into dist/ (or the test build with --test, with the real face
// detector when --real-detector is added), only when its inputs changed since the last
// export. Usage: node scripts/build-web.mjs [--test [--real-detector]] [--force]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeHalfFloatModel } from './faceModels.mjs';
import { ROOT, hashInputs, listFiles, runOrThrow } from './lib.mjs';

const HASH_FILE = '.build-hash';

const DEFAULT_E2E_PORT = '8091';
const e2ePort = () => process.env.E2E_PORT || DEFAULT_E2E_PORT;

/**
 * Where the test build goes: dist-test/, or dist-test-<port>/ for another E2E_PORT, so
 * runs on two ports at once never overwrite each other's build. The build with the real
 * face detector goes to dist-test-real/ (dist-test-real-<port>/).
 */
export function testOutputName(port = e2ePort(), { realDetector = false } = {}) {
  const name = realDetector ? 'dist-test-real' : 'dist-test';
  return port === DEFAULT_E2E_PORT ? name : `${name}-${port}`;
}

/**
 * The EXPO_PUBLIC_* settings a test build is made with (the browser tests' server on
 * E2E_PORT): the scripted face detector, or with `realDetector` the one `npm start` builds.
 */
export function testBuildEnv(port = e2ePort(), { realDetector = false } = {}) {
  return {
    ...(realDetector ? {} : { EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR: '1' }),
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
    'app.config.js',
    'package-lock.json',
    ...optional,
    // These scripts decide what lands in the output, so a change to them rebuilds too.
    'scripts/build-web.mjs',
    'scripts/faceModels.mjs',
  ];
}

/**
 * Metro's transform cache does not notice a change of EXPO_PUBLIC_* values: a module
 * built once with other settings (by an earlier export, or by anyone's export running
 * at the same time, since the cache lives in the shared temp dir) keeps the old ones.
 * The same goes for the app config, which is built into the bundle as its manifest.
 * Metro keeps its cache under the temp dir, so each set of settings and app config
 * gets a temp dir of its own.
 */
function metroCacheDir(settings) {
  const appConfig = ['app.json', 'app.config.js'].map((f) => fs.readFileSync(path.join(ROOT, f), 'utf8'));
  const key = createHash('sha256').update(JSON.stringify([settings, appConfig])).digest('hex').slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'veluna-web', key);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function copyMatching(fromDir, toDir, matches) {
  fs.mkdirSync(toDir, { recursive: true });
  const names = fs.readdirSync(fromDir).filter(matches);
  if (names.length === 0) throw new Error(`No files to copy from ${fromDir}`);
  for (const name of names) fs.copyFileSync(path.join(fromDir, name), path.join(toDir, name));
  return names.length;
}

/**
 * Files the app fetches from its own site at run time: the face detector's models (face
 * box, face mesh, iris; with 16-bit float weights, see faceModels.mjs) and TensorFlow's
 * wasm backends, and the animation player's wasm renderer (without it the player falls
 * back to a public CDN).
 */
function copyRuntimeAssets(out) {
  const models = path.join(ROOT, 'node_modules/@vladmandic/human/models');
  const tfWasm = path.join(ROOT, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
  const lottie = path.join(ROOT, 'node_modules/@lottiefiles/dotlottie-web/dist');
  const modelDir = path.join(out, 'face-models');
  fs.mkdirSync(modelDir, { recursive: true });
  const modelNames = ['blazeface', 'facemesh', 'iris'];
  for (const name of modelNames) writeHalfFloatModel(models, modelDir, name);
  const modelCount = modelNames.length;
  const wasmCount = copyMatching(tfWasm, path.join(out, 'tfjs-wasm'), (name) => name.endsWith('.wasm'));
  copyMatching(lottie, path.join(out, 'lottie'), (name) => name === 'dotlottie-player.wasm');
  console.log(`Wrote ${modelCount} face models, copied ${wasmCount} TensorFlow wasm files and the animation renderer.`);
}

/**
 * Builds the web export unless it is up to date. `test` picks dist-test/ and the test
 * settings (with `realDetector`, dist-test-real/ and the real face detector); `env` adds
 * EXPO_PUBLIC_* settings (the caller's environment is used too). Resolves with the
 * output directory.
 */
export async function buildWeb({ test = false, realDetector = false, force = false, env = {} } = {}) {
  const outName = test ? testOutputName(e2ePort(), { realDetector }) : 'dist';
  const out = path.join(ROOT, outName);
  const buildEnv = { ...process.env, ...env, ...(test ? testBuildEnv(e2ePort(), { realDetector }) : {}) };
  if (test && realDetector) delete buildEnv.EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR;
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
  copyRuntimeAssets(out);
  fs.writeFileSync(hashFile, `${hash}\n`);
  console.log(`Web build ${outName}/ done.`);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const options = { test: args.includes('--test'), realDetector: args.includes('--real-detector'), force: args.includes('--force') };
  buildWeb(options).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
