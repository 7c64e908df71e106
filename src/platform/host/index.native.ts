import type { Host } from './types';

export type { Host } from './types';

/** Android and iOS: the system back, no addresses, and an update comes from the store. */
export const host: Host = {
  hasAddressBar: false,
  hasPullToRefresh: true,
  hasDigitKeyboardHint: false,
  isUpdatedByReload: false,
  hasSystemBack: true,
  reloadApp: () => undefined,
  holdAddress: () => () => undefined,
};
