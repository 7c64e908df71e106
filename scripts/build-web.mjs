// Exports the web app into dist/ (or the test build with --test, with the real face
// detector when --real-detector is added), only when its inputs changed since the last
// export. Usage: node scripts/build-web.mjs [--test [--real-detector]] [--force]
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { WEB_MODEL_CUTS, WEB_MODEL_STORAGE, writeQuantizedModel } from './faceModels.mjs';
import { FONT_FILE, FULL_FONT } from './icons.mjs';
import { LICENSES_FILE, bundledSources, dropSourceMaps, writeLicenses } from './licenses.mjs';
import { ROOT, hashInputs, listFiles, runOrThrow } from './lib.mjs';
import { prerenderSignIn } from './prerender-signin.mjs';
import { writeServiceWorker, writeWebManifest } from './webApp.mjs';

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
 * E2E_PORT): the scripted face detector, or with `realDetector` the one `npm start` builds,
 * which also asks the server's reverse geocoder for the address as the demo does.
 */
export function testBuildEnv(port = e2ePort(), { realDetector = false } = {}) {
  return {
    ...(realDetector ? { EXPO_PUBLIC_GEOCODER_URL: `http://127.0.0.1:${port}/geocode/` } : { EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR: '1' }),
    EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}/`,
    EXPO_PUBLIC_FACE_URL: `http://127.0.0.1:${port}/face/`,
  };
}

/**
 * The settings `npm start` builds with for a server at `address` (unless the caller's
 * environment sets them): the app talks to the server that serves it, and the demo shows
 * street addresses from the server's small reverse geocoder.
 */
export function demoBuildEnv(address, environment = process.env) {
  return {
    EXPO_PUBLIC_SERVER_URL: environment.EXPO_PUBLIC_SERVER_URL || address,
    EXPO_PUBLIC_FACE_URL: environment.EXPO_PUBLIC_FACE_URL || `${address}face/`,
    EXPO_PUBLIC_GEOCODER_URL: environment.EXPO_PUBLIC_GEOCODER_URL ?? `${address}geocode/`,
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
    'scripts/icons.mjs',
    'scripts/licenses.mjs',
    'scripts/prerender-signin.mjs',
    'scripts/webApp.mjs',
    'web/service-worker.js',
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

/** Where each face model the web build ships comes from; its package states it in no file. */
const MODEL_ORIGINS = {
  blazeface: 'MediaPipe BlazeFace (back variation), face detection',
  facemesh: 'MediaPipe Face Mesh, face landmarks',
  iris: 'MediaPipe Iris, iris landmarks',
};

/**
 * Files the app fetches from its own site at run time: the face detector's models (face
 * box, face mesh, iris; with 8-bit weights, cut to what the blink check reads, see
 * faceModels.mjs) and TensorFlow's
 * wasm backends, and the animation player's wasm renderer (without it the player falls
 * back to a public CDN). Written into `dir` under their plain names; returns a line that
 * tells what was written and, for the licence notices, the packages they come from.
 */
function copyRuntimeAssets(dir) {
  const models = path.join(ROOT, 'node_modules/@vladmandic/human/models');
  const tfWasm = path.join(ROOT, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
  const lottie = path.join(ROOT, 'node_modules/@lottiefiles/dotlottie-web/dist');
  const modelDir = path.join(dir, 'face-models');
  fs.mkdirSync(modelDir, { recursive: true });
  const modelNames = ['blazeface', 'facemesh', 'iris'];
  for (const name of modelNames) {
    writeQuantizedModel(models, modelDir, name, WEB_MODEL_STORAGE.dtype, { levels: WEB_MODEL_STORAGE.levels, cut: WEB_MODEL_CUTS[name] ?? null });
  }
  const modelCount = modelNames.length;
  const wasmCount = copyMatching(tfWasm, path.join(dir, 'tfjs-wasm'), (name) => name.endsWith('.wasm'));
  copyMatching(lottie, path.join(dir, 'lottie'), (name) => name === 'dotlottie-player.wasm');
  const human = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/@vladmandic/human/package.json'), 'utf8'));
  const copied = [
    { name: '@vladmandic/human', ships: `the face models ${modelNames.join(', ')} (face-models/)` },
    { name: '@tensorflow/tfjs-backend-wasm', ships: 'its wasm backends (tfjs-wasm/)', files: [path.join(tfWasm, 'tf-backend-wasm.js')] },
    { name: '@lottiefiles/dotlottie-web', ships: 'its wasm renderer (lottie/dotlottie-player.wasm)' },
  ];
  const data = [
    {
      title: `Face models: face-models/${modelNames.join(', ')} (.json and .bin)`,
      license: 'Apache-2.0',
      text: [
        ...modelNames.map((name) => {
          if (!MODEL_ORIGINS[name]) throw new Error(`The origin and licence of the face model ${name} are not known: add them to MODEL_ORIGINS`);
          return `- ${name}: ${MODEL_ORIGINS[name]}`;
        }),
        '',
        'Models of Google LLC (the MediaPipe authors), under the Apache License 2.0, as converted for',
        `TensorFlow.js and distributed in @vladmandic/human ${human.version} (its own notice is below).`,
        'Changed by this build: each weight is stored as an 8-bit integer with its tensor\'s range',
        `(${WEB_MODEL_STORAGE.levels} steps), which TensorFlow.js widens again as it loads the model.`,
        ...modelNames
          .filter((name) => WEB_MODEL_CUTS[name])
          .map(
            (name) =>
              `In ${name}, the weights that feed none of the outputs the blink check reads (${WEB_MODEL_CUTS[name].reads.join(', ')}), and the` +
              ` output channels of the landmarks other than the eyelids, are stored as zeros; the graph and every tensor's shape are unchanged.`,
          ),
      ].join('\n'),
    },
  ];
  return { report: `Wrote ${modelCount} face models, copied ${wasmCount} TensorFlow wasm files and the animation renderer.`, copied, data };
}

const HUMAN_BUNDLE = 'node_modules/@vladmandic/human/dist/human.esm.js';

/**
 * The face detector's library ships as one prebuilt file with TensorFlow.js inside it: the
 * parts and versions its own version module names, under TensorFlow.js's licence.
 */
async function embeddedNotices(sources) {
  if (!sources.has(HUMAN_BUNDLE)) return [];
  const versions = path.join(ROOT, path.dirname(HUMAN_BUNDLE), 'tfjs.version.js');
  const { version } = await import(pathToFileURL(versions).href);
  const parts = Object.entries(version).filter(([name]) => name !== 'tfjs');
  return [
    {
      title: `TensorFlow.js inside ${HUMAN_BUNDLE.replace('node_modules/', '')} (the detector's chunk)`,
      license: 'Apache-2.0',
      text: [
        `The file bundles TensorFlow.js (${parts.map(([name, v]) => `${name} ${v}`).join(', ')}),`,
        'Copyright Google LLC, under the Apache License 2.0.',
      ].join('\n'),
    },
  ];
}

/** The icon font is cut from a package's font (scripts/icons.mjs): that font's notices ship with it. */
function iconFontNotices(sources) {
  if (!sources.has(FONT_FILE)) return { copied: [], data: [] };
  const vendor = path.dirname(path.dirname(FULL_FONT));
  return {
    copied: [{ name: '@expo/vector-icons', ships: `its font ${path.basename(FULL_FONT)}, cut into the app's icon font`, noticeFiles: [path.join(vendor, 'LICENSE')] }],
    data: [
      {
        title: `Icon font: ${FONT_FILE} (under assets/ in the export)`,
        license: 'Apache-2.0',
        text: [
          `Glyphs of the Material Design Icons font (${path.basename(FULL_FONT)}, the icons of the`,
          'Pictogrammers community) under the Apache License 2.0, as distributed in @expo/vector-icons',
          '(its notices are below). Changed by this build: cut down to the icons the app names.',
        ].join('\n'),
      },
    ],
  };
}

const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const hashedName = (name, bytes) => name.replace(/(\.[^.]+)$/, `.${contentHash(bytes)}$1`);

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, child) : [child];
  });
}

/** A model's weight groups: a list of them, or `weightsManifest` of a graph model. */
const weightGroups = (model) => (Array.isArray(model) ? model : Array.isArray(model?.weightsManifest) ? model.weightsManifest : []);

/**
 * Writes beside each runtime file in `dir` a copy named after its content, and
 * resolves with plain name → hashed name (e.g. `lottie/dotlottie-player.wasm` →
 * `lottie/dotlottie-player.48e5f7634054b2c1.wasm`), which the app reads through
 * `runtimeFile()` (src/model/runtimeFiles.ts). A model file names its weight files, so
 * its hashed copy names theirs; the plain names stay for code that asks for those.
 */
function hashRuntimeFiles(dir) {
  const map = {};
  const files = filesUnder(dir).sort();
  for (const name of files.filter((n) => !n.endsWith('.json'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    map[name] = hashedName(name, bytes);
  }
  for (const name of files.filter((n) => n.endsWith('.json'))) {
    const model = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
    const folder = path.posix.dirname(name);
    for (const group of weightGroups(model)) {
      group.paths = (group.paths ?? []).map((p) => {
        const hashed = map[path.posix.join(folder, p)];
        return hashed ? path.posix.basename(hashed) : p;
      });
    }
    const bytes = Buffer.from(JSON.stringify(model));
    map[name] = hashedName(name, bytes);
    fs.writeFileSync(path.join(dir, map[name]), bytes);
  }
  for (const [name, hashed] of Object.entries(map)) {
    if (!name.endsWith('.json')) fs.copyFileSync(path.join(dir, name), path.join(dir, hashed));
  }
  return map;
}

/** The runtime files, written into a fresh folder of the temp dir before the export needs their names. */
function stageRuntimeFiles() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-runtime-files-'));
  const { report, copied, data } = copyRuntimeAssets(dir);
  return { dir, report, copied, data, map: hashRuntimeFiles(dir) };
}

const SHARED_CHUNK = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * The bundler's chunk of the modules that lazily loaded screens share would load with
 * the page, before the sign-in screen, which needs none of it. It comes off the page
 * and is named in a meta tag instead; the app fetches it beside the first lazy chunk
 * (src/platform/chunks).
 */
function deferSharedChunk(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const match = html.match(SHARED_CHUNK);
  if (!match) return;
  const meta = `<meta name="veluna-shared-chunk" content="${match[1]}" />`;
  fs.writeFileSync(file, html.replace(match[0], '').replace('</head>', `${meta}</head>`));
}

/** The page's meta tag that lists the face detector's files (read by src/platform/faceDetector/files.ts). */
const DETECTOR_FILES_META = 'veluna-detector-files';
const DETECTOR_CHUNK = /^human-[0-9a-f]+\.js$/;

/** The face detector's code chunks in the export, as paths under `out`. */
function detectorChunks(out) {
  return fs
    .readdirSync(path.join(out, '_expo/static/js/web'))
    .filter((name) => DETECTOR_CHUNK.test(name))
    .map((name) => `_expo/static/js/web/${name}`);
}

/**
 * Names the face detector's files in a meta tag, so that the sign-in screen can fetch them
 * ahead, before the code that knows them has loaded: the code chunks (the bundler names them
 * after their content), the three wasm builds (the page picks the one the browser runs) and
 * the models, each with its bytes and a weight for its share of the download (its brotli
 * size: the models' zeros cost next to nothing on the wire). The code comes first, then the
 * largest files, so that what is still arriving when the employee signs in is small.
 */
function writeDetectorFiles(out, runtimeMap) {
  const chunks = detectorChunks(out);
  const runtime = Object.entries(runtimeMap)
    .filter(([plain]) => plain.startsWith('face-models/') || plain.startsWith('tfjs-wasm/'))
    .map(([, hashed]) => hashed);
  const files = [...chunks, ...runtime].map((name) => {
    const bytes = fs.readFileSync(path.join(out, name));
    const weight = zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }).length;
    return { name, size: bytes.length, weight };
  });
  // The code first (nothing runs without it, ours before the library's), then the largest.
  const isCode = (file) => file.name.endsWith('.js');
  files.sort((a, b) => Number(isCode(b)) - Number(isCode(a)) || (isCode(a) ? a.weight - b.weight : b.weight - a.weight));
  const content = files.map(({ name, size, weight }) => `/${name} ${size} ${weight}`).join(',');
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, html.replace('</head>', `<meta name="${DETECTOR_FILES_META}" content="${content}" /></head>`));
}

const RUNTIME_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)"[^>]*><\/script>/;
/** The sign-in screen's own files, found in the export by name: the logo and the icon font. */
const FIRST_SCREEN_FILES = [
  { pattern: /^assets\/src\/assets\/images\/logo\.[0-9a-f]+\.png$/, as: 'image' },
  { pattern: /^assets\/src\/assets\/fonts\/icons\.[0-9a-f]+\.ttf$/, as: 'font', extra: ' type="font/ttf" crossorigin' },
];

/**
 * The page starts fetching the sign-in screen's logo and icon font with the scripts
 * rather than once the screen has drawn, and carries the bundler's tiny runtime inline
 * (one request fewer before the sign-in screen).
 */
function preloadFirstScreen(out) {
  const file = path.join(out, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(out, dir), { withFileTypes: true })) {
      const name = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(name);
      else files.push(name);
    }
  };
  walk('assets');
  const links = FIRST_SCREEN_FILES.flatMap(({ pattern, as, extra = '' }) =>
    files.filter((name) => pattern.test(name)).map((name) => `<link rel="preload" href="/${name}" as="${as}"${extra} />`),
  );
  html = html.replace('</head>', `${links.join('')}</head>`);
  const runtime = html.match(RUNTIME_SCRIPT);
  if (runtime) {
    const code = fs.readFileSync(path.join(out, runtime[1].replace(/^\//, '')), 'utf8').replace(/<\/script/gi, '<\\/script');
    html = html.replace(runtime[0], () => `<script>${code}</script>`);
  }
  fs.writeFileSync(file, html);
}

const PAGE_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"[^>]*><\/script>/;
/** V8's hint that a script's functions all run as it loads (https://v8.dev/blog/explicit-compile-hints). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The bundler writes the page's script at the end of the body, after the drawn sign-in form
 * and its styles: the browser asked for it only once it had read that far. In the head,
 * still deferred, it is asked for with the page's first bytes and runs when it did.
 */
function scriptIntoHead(out) {
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const match = html.match(PAGE_SCRIPT);
  if (!match || !match[0].includes(' defer')) return;
  const head = html.match(/<head[^>]*>(\s*<meta charset="[^"]*"\s*\/?>)?/i);
  if (!head) return;
  const at = head.index + head[0].length;
  const rest = html.slice(at).replace(match[0], '');
  fs.writeFileSync(file, `${html.slice(0, at)}${match[0]}${rest}`);
}

/**
 * Nearly every function of the page's own bundle runs during the start, and V8 compiles a
 * function the first time it is called, on the main thread, between the employee's key
 * presses. The hint at the top of the file has Chromium compile them all while the file
 * downloads, off the main thread. Its source map gains the one line.
 */
function hintEagerCompile(out) {
  const match = fs.readFileSync(path.join(out, 'index.html'), 'utf8').match(PAGE_SCRIPT);
  if (!match) return;
  // The face detector's library too: the camera runs it as soon as it has loaded, and
  // compiling it while it streams in keeps a slow phone's main thread free meanwhile.
  const library = detectorChunks(out).sort((a, b) => fs.statSync(path.join(out, b)).size - fs.statSync(path.join(out, a)).size)[0];
  for (const name of [match[1], library].filter(Boolean)) addEagerCompileHint(path.join(out, name));
}

function addEagerCompileHint(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
  if (fs.existsSync(`${file}.map`)) {
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(`${file}.map`, JSON.stringify(map));
  }
}

// Source maps are left out: only developer tools ask for them.
const COMPRESSIBLE = /\.(html|js|css|json|wasm|svg|ttf|otf|ico|txt|bin)$/;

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
 * settings (with `realDetector`, dist-test-real/ and the real face detector); `env` adds
 * EXPO_PUBLIC_* settings (the caller's environment is used too); `sourceMaps` writes a
 * .map beside each bundle (the benchmark reads them); `outName` puts a build that is not
 * the test build elsewhere than dist/ (the benchmark's copy of `npm start`'s build).
 * Resolves with the output directory.
 */
export async function buildWeb({ test = false, realDetector = false, force = false, env = {}, sourceMaps = false, outName: named = 'dist' } = {}) {
  const outName = test ? testOutputName(e2ePort(), { realDetector }) : named;
  const out = path.join(ROOT, outName);
  // The bundle carries the runtime files' hashed names, so they are made first.
  const runtime = stageRuntimeFiles();
  try {
    const buildEnv = {
      ...process.env,
      ...env,
      ...(test ? testBuildEnv(e2ePort(), { realDetector }) : {}),
      EXPO_PUBLIC_RUNTIME_FILES: JSON.stringify(runtime.map),
    };
    if (test && realDetector) delete buildEnv.EXPO_PUBLIC_SCRIPTED_FACE_DETECTOR;
    const settings = publicEnv(buildEnv);
    const hash = hashInputs(inputFiles(), JSON.stringify(settings) + (sourceMaps ? ' with source maps' : ''));
    const hashFile = path.join(out, HASH_FILE);

    const previous = fs.existsSync(hashFile) ? fs.readFileSync(hashFile, 'utf8').trim() : '';
    if (!force && previous === hash && fs.existsSync(path.join(out, 'index.html'))) {
      console.log(`Web build ${outName}/ is up to date.`);
      return out;
    }

    console.log(`Building the web app into ${outName}/ with ${JSON.stringify(settings)}`);
    // A half-finished export must never look up to date.
    fs.rmSync(hashFile, { force: true });
    // Always with source maps: they say which packages the bundles hold (the licence notices).
    await runOrThrow('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outName, '--source-maps'], {
      env: { ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCacheDir(settings) },
    });
    const sources = bundledSources(out);
    if (!sourceMaps) dropSourceMaps(out);
    // The sign-in screen is drawn into index.html as soon as the export's own files are there.
    console.log(await prerenderSignIn(out, buildEnv));
    fs.cpSync(runtime.dir, out, { recursive: true });
    console.log(runtime.report);
    const font = iconFontNotices(sources);
    const packageCount = writeLicenses(out, {
      sources,
      copied: [...runtime.copied, ...font.copied],
      data: [...runtime.data, ...(await embeddedNotices(sources)), ...font.data],
    });
    console.log(`Third-party notices of ${packageCount} packages in ${LICENSES_FILE}.`);
    deferSharedChunk(out);
    writeDetectorFiles(out, runtime.map);
    preloadFirstScreen(out);
    scriptIntoHead(out);
    hintEagerCompile(out);
    await writeWebManifest(out);
    console.log(`Compressed ${await precompress(out)} files (.br and .gz beside each).`);
    // Last: the worker's list is of the export's final files.
    const precached = await writeServiceWorker(out);
    console.log(`Service worker: ${precached.count} files (${Math.round(precached.size / 1024)} KB) precached.`);
    fs.writeFileSync(hashFile, `${hash}\n`);
    console.log(`Web build ${outName}/ done.`);
    return out;
  } finally {
    fs.rmSync(runtime.dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const options = { test: args.includes('--test'), realDetector: args.includes('--real-detector'), force: args.includes('--force') };
  buildWeb(options).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
