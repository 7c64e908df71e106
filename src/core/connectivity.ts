import { useSyncExternalStore } from 'react';

import { networkStatus } from '@/platform/network';

/**
 * Whether the app is offline: the device reports no network, or the last request to the
 * attendance server got no reply from it. Any reply of the server ends the second.
 */
let isUnreached = false;
let stopWatching: (() => void) | undefined;
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

/** The last request reached the server (`true`) or got no reply from it (`false`). */
export function noteServerReached(reached: boolean): void {
  if (isUnreached === !reached) return;
  isUnreached = !reached;
  changed();
}

export function isOffline(): boolean {
  return networkStatus.isOnline() === false || isUnreached;
}

/** Calls `listener` whenever `isOffline()` changes; the result unsubscribes. */
export function watchConnectivity(listener: () => void): () => void {
  if (!stopWatching) {
    stopWatching = networkStatus.onChange((isOnline) => {
      // The network is back: whether the server answers is for the next request to say.
      if (isOnline) isUnreached = false;
      changed();
    });
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

let bannersShown = 0;

/** The offline banner is drawn (true) or gone (false); it says offline for every failed request. */
export function noteOfflineBanner(isShown: boolean): void {
  bannersShown = Math.max(0, bannersShown + (isShown ? 1 : -1));
}

/** Whether the employee sees the offline banner now: a request without a reply needs no alert of its own then. */
export function isOfflineBannerShown(): boolean {
  return bannersShown > 0 && isOffline();
}

/** The current offline state, drawn again on every change. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOffline, isOffline);
}
