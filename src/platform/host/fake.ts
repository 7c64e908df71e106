import type { Host } from './types';

/** Drop-in for the module in tests; change the fields to play a browser or a phone. */
export const host: Host & { reloads: number } = {
  hasAddressBar: false,
  hasPullToRefresh: true,
  isUpdatedByReload: false,
  hasSystemBack: true,
  reloads: 0,
  reloadApp() {
    host.reloads += 1;
  },
};
