export type { IsKnownOffline } from './types';

/** Web: the browser's own view of the network; `navigator.onLine` false means no request leaves. */
export function isKnownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
