import type { NetworkStatus } from './types';

/** A network the test switches on and off. */
export function createFakeNetwork(initial: boolean | undefined = true) {
  let online = initial;
  const handlers = new Set<(isOnline: boolean) => void>();
  const networkStatus: NetworkStatus = {
    isOnline: () => online,
    onChange(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
  const set = (next: boolean) => {
    online = next;
    handlers.forEach((handler) => handler(next));
  };
  return { networkStatus, set };
}
