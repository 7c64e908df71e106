import type { Host } from './types';

export type { Host } from './types';

/** Web: a browser tab. */
export const host: Host = {
  hasAddressBar: true,
  hasPullToRefresh: false,
  isUpdatedByReload: true,
  hasSystemBack: false,
  reloadApp: () => window.location.reload(),
};
