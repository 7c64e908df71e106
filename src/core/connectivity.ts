import { useSyncExternalStore } from 'react';

import { networkStatus } from '@/platform/network';

/**
 * Whether the app is offline: the last request to the attendance server got no reply at
 * all, or the device said it lost its network. Either ends only with a reply of the server
 * itself: a browser may never say that the network is back (or say so while a portal
 * answers), so the device's word that it is online again only makes the app ask (see
 * `serverRecheck`). A reply that is not the server's (a gateway's or a portal's page)
 * neither starts nor ends it: the screen that asked says so itself.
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
    if (!isOnline) isDeviceOff = true;
    // While offline, what the device says decides the band's words.
    if (isUnreached || isDeviceOff) changed();
  });
}

/** The server itself answered (`true`), or a request got no reply at all (`false`). */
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

/**
 * What the band says: nothing while the server answers; that the device is offline only
 * when the platform reports no network (`false`); otherwise only that the server cannot be
 * reached, which is all the app knows when a request gets no reply (a refused connection
 * and a lost network fail alike in a browser) or the platform cannot tell (`undefined`).
 */
export type ConnectionState = 'reached' | 'no-server' | 'device-offline';

export function connectionState(): ConnectionState {
  if (!isOffline()) return 'reached';
  return networkStatus.isOnline() === false ? 'device-offline' : 'no-server';
}

/** Calls `listener` whenever `isOffline()` or, while offline, the device's network changes; the result unsubscribes. */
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

/** `connectionState()`, drawn again on every change. */
export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(watchConnectivity, connectionState, connectionState);
}
