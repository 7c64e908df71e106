import { StoreKey } from '@/model/codes';

import type { KeyValueStore } from './types';
import type { TextStorage } from './webStore';

/**
 * A plain "has a session" mark beside the sealed entries, which the page reads before its
 * scripts run to start on the splash rather than the drawn sign-in form. It holds no secret.
 */
export const SESSION_MARKER = 'veluna-has-session';

/** `store`, keeping the mark in `storage` in step with the stored session token. */
export function withSessionMarker(store: KeyValueStore, storage: TextStorage): KeyValueStore {
  const mark = () => {
    try {
      if (store.getString(StoreKey.userToken)) storage.setItem(SESSION_MARKER, '1');
      else storage.removeItem(SESSION_MARKER);
    } catch (error) {
      // Only the first paint depends on it: the session itself lives in the store.
      console.warn('The session mark could not be written', error);
    }
  };
  mark();
  const afterTokenChange = (key: string) => {
    if (key === StoreKey.userToken) mark();
  };
  return {
    getString: (key) => store.getString(key),
    keys: () => store.keys(),
    set(key, value) {
      store.set(key, value);
      afterTokenChange(key);
    },
    delete(key) {
      store.delete(key);
      afterTokenChange(key);
    },
    update: (key, change) => store.update(key, change).then(() => afterTokenChange(key)),
    // Another tab that signs in or out writes the mark itself (the origin shares it).
    ...(store.onExternalChange ? { onExternalChange: (listener: (key: string) => void) => store.onExternalChange!(listener) } : {}),
  };
}
