import type { NetworkStatus } from './types';

/** A network the test switches on and off. */
export function createFakeNetwork(initial: boolean | undefined = true, recheckMs = 5_000) {
  let online: boolean | undefined = initial;
  const handlers = new Set<(isOnline: boolean) => void>();
  const networkStatus: NetworkStatus = {
    recheckMs,
    isOnline: () => online,
    onChange(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
  /** `undefined`: the platform can no longer tell (nothing is announced). */
  const set = (next: boolean | undefined) => {
    online = next;
    if (next !== undefined) handlers.forEach((handler) => handler(next));
  };
  return { networkStatus, set };
}
