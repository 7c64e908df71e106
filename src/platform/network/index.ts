import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

/** Web: the browser's own idea of being online, and its online/offline events. */
export const networkStatus: NetworkStatus = {
  recheckMs: 5_000,
  isOnline: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  onChange(handler) {
    if (typeof window === 'undefined') return () => {};
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
