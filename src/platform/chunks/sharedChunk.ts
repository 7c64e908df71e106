import type { InstallSharedChunk } from './types';

/** The page's meta tag that names the chunk of shared code (written by the web build). */
export const SHARED_CHUNK_META = 'veluna-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The bundler puts the modules that two or more lazily loaded chunks share into one
 * chunk, and the page would load it before the sign-in screen although that screen
 * needs none of it. The web build takes it off the page and names it in a meta tag;
 * here every lazy load fetches it alongside its own chunk (once, then from memory).
 * A chunk only defines its modules when it arrives; they run once both have loaded.
 */
export const installSharedChunk: InstallSharedChunk = () => {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  scope[key] = (path: string) => (path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined));
};
