import type { AppWorker } from './types';

export type { AppWorker } from './types';

const WORKER_URL = '/sw.js';

const container = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext ? navigator.serviceWorker : undefined;

/** Whether a worker controls this page (since it loaded, or since the first one took over): a change of controller then is an update. */
let isControlled = !!container()?.controller;
const waitingHandlers = new Set<() => void>();
let registration: ServiceWorkerRegistration | undefined;
let isWatching = false;

let announced: ServiceWorker | undefined;

/** Tells the handlers of a waiting worker, once per worker. */
function announceWaiting() {
  const waiting = registration?.waiting;
  if (!waiting || !container()?.controller || waiting === announced) return;
  announced = waiting;
  waitingHandlers.forEach((handler) => handler());
}

/** Detector files this page fetched before a worker controlled it, for the worker to keep. */
function fetchedDetectorFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => /\/(face-models|tfjs-wasm)\/|\/_expo\/static\/js\/web\/human-/.test(name));
}

let isReloading = false;

/** Reloads this tab onto the build now in charge, once. */
function reloadOntoNewBuild() {
  if (isReloading) return;
  isReloading = true;
  window.location.reload();
}

function watch(worker: ServiceWorkerContainer) {
  if (isWatching) return;
  isWatching = true;
  worker.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === 'BUILD_CHANGED') reloadOntoNewBuild();
  });
  worker.addEventListener('controllerchange', () => {
    // A new build took over (pressed "UPDATE" here or in another tab): this tab's chunks
    // belong to the old one, so it reloads onto the new build. A first worker changes nothing.
    if (isControlled) {
      reloadOntoNewBuild();
      return;
    }
    isControlled = true;
    worker.controller?.postMessage({ type: 'KEEP_DETECTOR_FILES', urls: fetchedDetectorFiles() });
  });
}

function follow(reg: ServiceWorkerRegistration) {
  registration = reg;
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') announceWaiting();
    });
  });
  announceWaiting();
}

// A tab opened on an older build reloads whenever another tab switches the build.
const atLoad = container();
if (atLoad) watch(atLoad);

/** Resolves once `worker` has installed (true), or false when it never will. */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Web: the build's worker at the site's root, for the whole site. */
export const appWorker: AppWorker = {
  async register() {
    const worker = container();
    if (!worker) return;
    try {
      watch(worker);
      follow(await worker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }));
    } catch (error) {
      console.warn('The service worker could not be registered', error);
    }
  },
  async checkForUpdate() {
    try {
      await registration?.update();
    } catch (error) {
      console.warn('No update check for the service worker', error);
    }
    announceWaiting();
  },
  async hasNewerBuild() {
    const reg = registration;
    if (!reg || !container()?.controller) return false;
    try {
      await reg.update();
    } catch (error) {
      console.warn('No update check for the service worker', error);
    }
    return !!(reg.waiting ?? reg.installing);
  },
  onUpdateWaiting(handler) {
    waitingHandlers.add(handler);
    if (announced && registration?.waiting === announced) handler();
    return () => void waitingHandlers.delete(handler);
  },
  activateUpdate() {
    const waiting = registration?.waiting;
    // Already taken over (from another tab): this one only has to follow.
    if (!waiting) return reloadOntoNewBuild();
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') reloadOntoNewBuild();
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
  async reloadOntoNewest() {
    const reg = registration;
    if (reg && container()?.controller) {
      try {
        await reg.update();
      } catch (error) {
        console.warn('No update check for the service worker', error);
      }
      const next = reg.waiting ?? reg.installing;
      // The new worker's takeover reloads every tab, this one too.
      if (next && (await installed(next)) && next.state === 'installed') {
        next.addEventListener('statechange', () => {
          if (next.state === 'activated') reloadOntoNewBuild();
        });
        next.postMessage({ type: 'SKIP_WAITING' });
        return;
      }
    }
    reloadOntoNewBuild();
  },
};
