import type { AppWorker } from './types';

/** A worker whose update the test announces. */
export function createFakeAppWorker() {
  const handlers = new Set<() => void>();
  let isWaiting = false;
  const appWorker: AppWorker & { registered: number; activated: number } = {
    registered: 0,
    activated: 0,
    register: async () => void (appWorker.registered += 1),
    checkForUpdate: async () => {},
    hasNewerBuild: async () => isWaiting,
    onUpdateWaiting(handler) {
      handlers.add(handler);
      if (isWaiting) handler();
      return () => void handlers.delete(handler);
    },
    activateUpdate: () => void (appWorker.activated += 1),
    reloadOntoNewest: async () => void (appWorker.activated += 1),
  };
  const announceUpdate = () => {
    isWaiting = true;
    handlers.forEach((handler) => handler());
  };
  return { appWorker, announceUpdate };
}
