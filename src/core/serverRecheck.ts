import { useEffect } from 'react';

import { askServerTime } from '@/api/ApiService';
import { onForeground as platformOnForeground } from '@/platform/appState';
import { networkStatus as platformNetwork, type NetworkStatus } from '@/platform/network';

export interface RecheckDeps {
  /** One small request to the server; its reply, any reply, ends the offline state through the client's hooks. */
  probe(): Promise<unknown>;
  network: Pick<NetworkStatus, 'onChange' | 'recheckMs'>;
  onForeground(handler: () => void): () => void;
}

/**
 * Asks the server again while it cannot be reached: every `network.recheckMs` (a fixed
 * pace, never growing), and at once when the device says its network is back or the app
 * returns to the foreground. One probe at a time; the pace starts again after each.
 * The result stops it.
 */
export function startServerRecheck({ probe, network, onForeground }: RecheckDeps): () => void {
  let isStopped = false;
  let isAsking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    clearTimeout(timer);
    if (!isStopped) timer = setTimeout(ask, network.recheckMs);
  };
  const ask = () => {
    if (isStopped || isAsking) return;
    clearTimeout(timer);
    isAsking = true;
    probe()
      .catch(() => undefined)
      .finally(() => {
        isAsking = false;
        schedule();
      });
  };

  const unwatchNetwork = network.onChange((isOnline) => {
    if (isOnline) ask();
  });
  const unwatchForeground = onForeground(ask);
  schedule();
  return () => {
    isStopped = true;
    clearTimeout(timer);
    unwatchNetwork();
    unwatchForeground();
  };
}

/** While `isOffline`, the server is asked again (see `startServerRecheck`). */
export function useServerRecheck(isOffline: boolean): void {
  useEffect(() => {
    if (!isOffline) return;
    return startServerRecheck({ probe: askServerTime, network: platformNetwork, onForeground: platformOnForeground });
  }, [isOffline]);
}
