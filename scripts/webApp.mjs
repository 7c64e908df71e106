// The installable web app: its manifest and icons, and the service worker that keeps the
// app shell, its chunks and the face detector for use without a network.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { injectManifest } from 'workbox-build';

import { ROOT } from './lib.mjs';

// sharp is one of the reference server's own packages (server/package.json).
const sharp = createRequire(path.join(ROOT, 'server/package.json'))('sharp');

const BRAND = '#00b3a7';
const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/**
 * Writes the web app manifest and its icons (from the app icon: plain, and maskable with
 * the brand colour filling the safe zone's margin) into `out`, and links the manifest from
 * index.html. Icons carry their content's hash in their names.
 */
export async function writeWebManifest(out) {
  const source = path.join(ROOT, 'assets/icon.png');
  fs.mkdirSync(path.join(out, 'icons'), { recursive: true });
  const icons = [];
  for (const size of [192, 512]) {
    const plain = await sharp(source).resize(size, size).png().toBuffer();
    // A maskable icon's content must sit inside the central 80 %: the icon shrinks onto a brand field.
    const inner = Math.round(size * 0.8);
    const maskable = await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
      .composite([{ input: await sharp(source).resize(inner, inner).png().toBuffer(), gravity: 'centre' }])
      .png()
      .toBuffer();
    for (const [bytes, purpose] of [[plain, 'any'], [maskable, 'maskable']]) {
      const name = `icons/icon-${purpose}-${size}.${hashOf(bytes)}.png`;
      fs.writeFileSync(path.join(out, name), bytes);
      icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
    }
  }
  const manifest = {
    name: 'VELUNA',
    short_name: 'VELUNA',
    description: 'Presensi pegawai: absen masuk dan pulang dengan foto wajah dan lokasi, apel, dinas, cuti, dan laporan kehadiran.',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    background_color: BRAND,
    icons,
  };
  fs.writeFileSync(path.join(out, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const file = path.join(out, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(MANIFEST)) {
    const appleIcon = icons.find((i) => i.purpose === 'any' && i.sizes === '192x192').src;
    const links = `<link rel="manifest" href="/${MANIFEST}" /><link rel="apple-touch-icon" href="${appleIcon}" />`;
    fs.writeFileSync(file, html.replace('</head>', `${links}</head>`));
  }
}

/**
 * What the worker keeps from the start: the shell (index.html, the manifest, the favicon)
 * and every file of the export whose name carries its content's hash, but not the
 * precompressed twins, the plain-named copies of the runtime files, nor the face
 * detector's code, wasm and models, which it keeps on their first use instead.
 */
export const PRECACHE = {
  globPatterns: ['index.html', MANIFEST, 'favicon.ico', 'icons/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*', 'lottie/*.wasm'],
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', '_expo/static/js/web/human-*.js', 'face-models/**', 'tfjs-wasm/**'],
};

/** A name with its content hash in it (Metro's 32 hex digits, the build's own 16). */
export const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const SHELL = new Set(['index.html', MANIFEST, 'favicon.ico']);

/**
 * Writes the service worker into `out` with the list of files to precache; the build's
 * last step, so the list is of the export's final bytes. Resolves with the list's size.
 */
export async function writeServiceWorker(out) {
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(ROOT, 'web/service-worker.js'),
    swDest: path.join(out, SERVICE_WORKER),
    globDirectory: out,
    ...PRECACHE,
    // A hashed name is its own revision; only the shell needs one.
    dontCacheBustURLsMatching: HASHED,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => SHELL.has(entry.url) || HASHED.test(entry.url)),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}
