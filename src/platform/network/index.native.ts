import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

/** The app carries no network-state module on phones: the outcome of its requests tells instead. */
export const networkStatus: NetworkStatus = {
  recheckMs: 30_000,
  isOnline: () => undefined,
  onChange: () => () => {},
};
