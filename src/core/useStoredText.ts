import { useCallback, useSyncExternalStore } from 'react';

import { store, watchStoreKey } from './store';

/** The text stored under `key`, drawn again whenever it is written or deleted. */
export function useStoredText(key: string): string | undefined {
  const subscribe = useCallback((onChange: () => void) => watchStoreKey(key, onChange), [key]);
  const read = useCallback(() => store.getString(key), [key]);
  return useSyncExternalStore(subscribe, read, read);
}
