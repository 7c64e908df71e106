import type { Host } from './types';

/** Drop-in for the module in tests; change the fields to play a browser or a phone. */
export const host: Host & { reloads: number; address?: { path: string; title: string } } = {
  hasAddressBar: false,
  hasPullToRefresh: true,
  hasDigitKeyboardHint: false,
  isUpdatedByReload: false,
  hasSystemBack: true,
  reloads: 0,
  reloadApp() {
    host.reloads += 1;
  },
  /** The address held last, until its holder lets go. */
  address: undefined,
  holdAddress(path, title) {
    const held = { path, title };
    host.address = held;
    return () => {
      if (host.address === held) host.address = undefined;
    };
  },
};
