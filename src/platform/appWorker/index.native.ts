import type { AppWorker } from './types';

export type { AppWorker } from './types';

/** Phones carry the whole app: nothing to keep for offline, and updates come from the store. */
export const appWorker: AppWorker = {
  register: async () => {},
  checkForUpdate: async () => {},
  hasNewerBuild: async () => false,
  onUpdateWaiting: () => () => {},
  activateUpdate: () => {},
  reloadOntoNewest: async () => {},
};
