import { trackRequest } from '@/platform/http/traffic';

import type { InstallSharedChunk } from './types';

/** The page's meta tag that names the chunk of shared code (written by the web build). */
export const SHARED_CHUNK_META = 'veluna-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The bundler puts the modules that two or more lazily loaded chunks share into one
 * chunk, and the page would load it before the sign-in screen although that screen
 * needs none of it. The web build takes it off the page and names it in a meta tag;
 * here every lazy load fetches it alongside its own chunk (once, then from memory).
 */
export const installSharedChunk: InstallSharedChunk = () => {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  // Each chunk counts as one of the app's downloads while it loads (see trackRequest).
  scope[key] = (path: string) => {
    if (path === shared) return trackRequest(load(path));
    // Both download at once, but the chunk runs only after the shared code has: a chunk that
    // arrived first would be defined already, and a second import of it (the bundler tries
    // one at once before it loads anything) would run it without its shared modules, a
    // failure the bundler then keeps for that module for good.
    preload(path);
    return trackRequest(load(shared).then(() => load(path)));
  };
};

/** Starts the download of a script the page will run later. */
function preload(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}
