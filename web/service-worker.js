/* The web app's service worker. The build writes the precache list (the app shell and
 * every hashed chunk) in place of the placeholder below; see scripts/build-web.mjs. */

const PRECACHE_LIST = self.__WB_MANIFEST;
const VERSION = PRECACHE_LIST.map((entry) => `${entry.url}@${entry.revision ?? ''}`).join('|');

/** A short, stable name for this build's list. */
function hashOf(text) {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (h * 33) ^ text.charCodeAt(i);
  return (h >>> 0).toString(16);
}

const PRECACHE = `veluna-precache-${hashOf(VERSION)}`;
/** The face detector's code, wasm and models, kept from their first download (or the idle prefetch). */
const DETECTOR_CACHE = 'veluna-detector';
const SHELL = new URL('index.html', self.registration.scope).href;

const precacheUrls = PRECACHE_LIST.map((entry) => new URL(entry.url, self.registration.scope).href);
/** Files whose name carries their content's hash: the build gives them no revision of their own. */
const hashedPrecache = new Set(PRECACHE_LIST.filter((entry) => entry.revision == null).map((entry) => new URL(entry.url, self.registration.scope).href));

/** A file name carrying its content's hash: its bytes never change, so a kept copy is always right. */
const HASHED_NAME = /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i;

function isDetectorFile(url) {
  if (url.origin !== self.location.origin) return false;
  const path = url.pathname.slice(new URL(self.registration.scope).pathname.length - 1);
  if (path.startsWith('/face-models/') || path.startsWith('/tfjs-wasm/')) return true;
  return /^\/_expo\/static\/js\/web\/human-[0-9a-f]+\.js$/.test(path);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(PRECACHE).then(async (cache) => {
      // A hashed name's bytes never change, so the copy the page already has in the browser's
      // cache is this build's own and costs no download; the shell is asked of the server
      // again (a 304 when unchanged), so the list is this build's own bytes.
      await Promise.all(
        precacheUrls.map(async (url) => {
          const response = await fetch(url, { cache: hashedPrecache.has(url) ? 'default' : 'no-cache' });
          if (!response.ok) throw new Error(`Precache: ${url} answered ${response.status}`);
          await cache.put(url, response);
        }),
      );
    }),
  );
  // A new build's worker waits: the app offers "UPDATE", which sends SKIP_WAITING.
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      const older = names.filter((n) => n.startsWith('veluna-precache-') && n !== PRECACHE);
      // Every tab reloads onto this build when it takes over, so older builds' lists can go.
      await Promise.all(older.map((n) => caches.delete(n)));
      await self.clients.claim();
      // Besides the change of controller, each open tab is told that the build changed.
      if (older.length > 0) {
        for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: 'BUILD_CHANGED' });
      }
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || typeof data !== 'object') return;
  if (data.type === 'SKIP_WAITING') void self.skipWaiting();
  // The page names the detector files it fetched before this worker controlled it.
  if (data.type === 'KEEP_DETECTOR_FILES' && Array.isArray(data.urls)) {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(DETECTOR_CACHE);
        for (const href of data.urls) {
          let url;
          try {
            url = new URL(href);
          } catch {
            continue;
          }
          if (!isDetectorFile(url) || (await cache.match(url.href))) continue;
          try {
            const response = await fetch(url.href);
            if (response.ok) await cache.put(url.href, response);
          } catch {
            // Offline again: the next use keeps it.
          }
        }
      })(),
    );
  }
});

async function fromPrecache(url) {
  const cache = await caches.open(PRECACHE);
  return cache.match(url);
}

/** `dir/name.<hash>.ext` and `dir/name.ext` name the same file, one build's copy and the plain one. */
const plainNameOf = (href) => href.replace(/\.[0-9a-f]{12,}(\.[a-z0-9]+)$/i, '$1');

/** A kept copy of the file `href` names, under that name or its twin's (hashed or plain). */
async function keptCopy(cache, href) {
  const exact = await cache.match(href);
  if (exact) return exact;
  const plain = plainNameOf(href);
  for (const kept of await cache.keys()) {
    if (plainNameOf(kept.url) === plain) return cache.match(kept);
  }
  return undefined;
}

/**
 * The detector's files: a hashed name from the cache first (its bytes never change); a plain
 * name from the network first, so it is revalidated. Whenever the network fails, the kept
 * copy under either name answers: a browser's word that it is online is no proof.
 */
async function detectorFile(request) {
  const cache = await caches.open(DETECTOR_CACHE);
  const isHashed = HASHED_NAME.test(new URL(request.url).pathname);
  if (isHashed) {
    const kept = await cache.match(request.url);
    if (kept) return kept;
  }
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request.url, response.clone());
    return response;
  } catch (error) {
    const kept = await keptCopy(cache, request.url);
    if (kept) return kept;
    throw error;
  }
}

/**
 * The first segments of the app's own page addresses (the navigation's linking paths). Other
 * addresses on the site are the server's own pages (a recap shown in a frame or a tab of its
 * own, documents) and always go to the network.
 */
const APP_PAGES = ['', 'selamat-datang', 'masuk', 'registrasi-wajah', 'laporan', 'kalender', 'profil', 'apel', 'dinas-dalam-kota', 'dinas-luar-kota', 'cuti', 'rincian'];

const isPageRequest = (request, url) =>
  request.mode === 'navigate' &&
  request.destination === 'document' &&
  url.origin === self.location.origin &&
  APP_PAGES.includes(url.pathname.split('/')[1] ?? '');

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Every page address of the app is its shell; the app routes itself.
  if (isPageRequest(request, url)) {
    event.respondWith(fromPrecache(SHELL).then((kept) => kept ?? fetch(request)));
    return;
  }
  if (url.origin !== self.location.origin) return;
  const href = url.origin + url.pathname;
  if (precacheUrls.includes(href)) {
    event.respondWith(fromPrecache(href).then((kept) => kept ?? fetch(request)));
    return;
  }
  if (isDetectorFile(url)) {
    event.respondWith(detectorFile(request));
  }
  // Anything else (API replies, photos, documents) goes to the network as if no worker were here.
});
