import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

/**
 * Phones: whether the system has an active network (`isConnected`), kept from the first use
 * for the life of the app by the system's network notices. Not `isInternetReachable`: an
 * institution's network may reach its attendance server and not the system's own check host.
 */
let known: boolean | undefined;
let hasHeardNotice = false;
let isWatching = false;
const handlers = new Set<(isOnline: boolean) => void>();

function hear(state: NetworkState | undefined): void {
  const isOnline = state?.isConnected;
  if (isOnline === undefined || isOnline === known) return;
  known = isOnline;
  handlers.forEach((handler) => handler(isOnline));
}

function watch(): void {
  if (isWatching) return;
  isWatching = true;
  addNetworkStateListener((state) => {
    hasHeardNotice = true;
    hear(state);
  });
  void readFirstState();
}

async function readFirstState(): Promise<void> {
  try {
    const state = await getNetworkStateAsync();
    // A notice that came first is newer than this answer.
    if (!hasHeardNotice) hear(state);
  } catch (error) {
    console.warn('The network state could not be read', error);
  }
}

export const networkStatus: NetworkStatus = {
  recheckMs: 30_000,
  isOnline() {
    watch();
    return known;
  },
  onChange(handler) {
    watch();
    handlers.add(handler);
    return () => void handlers.delete(handler);
  },
};
