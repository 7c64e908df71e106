import { useSyncExternalStore } from 'react';

import { networkStatus } from '@/platform/network';

/**
 * Whether the app is offline: the last request to the attendance server got no reply from
 * it, or the device said it lost its network. Either ends only with a reply of the server:
 * a browser may never say that the network is back (or say so while a portal answers), so
 * the device's word that it is online again only makes the app ask (see `serverRecheck`).
 */
let isUnreached = false;
let isDeviceOff = false;
let isWatchingDevice = false;
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

/**
 * The device's own notices, heard for the life of the app from its first question: a band
 * that came and went would otherwise miss the loss of the network between two of them.
 */
function watchDevice(): void {
  if (isWatchingDevice) return;
  isWatchingDevice = true;
  isDeviceOff = networkStatus.isOnline() === false;
  networkStatus.onChange((isOnline) => {
    if (isOnline || isDeviceOff) return;
    isDeviceOff = true;
    changed();
  });
}

/** The last request reached the server (`true`) or got no reply from it (`false`). */
export function noteServerReached(reached: boolean): void {
  const wasOffline = isOffline();
  if (reached) {
    isUnreached = false;
    isDeviceOff = false;
  } else {
    isUnreached = true;
  }
  if (isOffline() !== wasOffline) changed();
}

export function isOffline(): boolean {
  watchDevice();
  return isUnreached || isDeviceOff;
}

/** Calls `listener` whenever `isOffline()` changes; the result unsubscribes. */
export function watchConnectivity(listener: () => void): () => void {
  watchDevice();
  listeners.add(listener);
  return () => void listeners.delete(listener);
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
