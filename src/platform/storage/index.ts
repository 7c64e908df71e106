import { openEntryJournal } from './entryJournal';
import { withSessionMarker } from './sessionMarker';
import { loadOrCreateKey } from './keyVault';
import { StoreOpenError, type KeyValueStore } from './types';
import { openWebStore, type TextStorage } from './webStore';

export type { KeyValueStore, StoreOpenFailure } from './types';
export { StoreOpenError, storeOpenFailureOf } from './types';

const PREFIX = 'veluna:';

function localStorageOrNull(): TextStorage | null {
  try {
    // Reading the property itself throws where site data is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The browser's Web Locks, shared by every tab of the origin; absent on old browsers. */
function webLock(): (<T>(name: string, task: () => Promise<T>) => Promise<T>) | undefined {
  const locks = globalThis.navigator?.locks;
  if (!locks) return undefined;
  return (name, task) => locks.request(name, { mode: 'exclusive' }, task);
}

/**
 * Web: entries in localStorage, each sealed with AES-GCM under a key that stays
 * inside the browser (IndexedDB, not extractable). Without WebCrypto (an insecure
 * origin), IndexedDB or localStorage, or when the key cannot be read, opening fails:
 * the app never runs on a store that would forget everything when the page closes.
 */
export async function openStore(): Promise<KeyValueStore> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new StoreOpenError('insecure', 'WebCrypto is not available: the page is not on a secure address');
  const idb = globalThis.indexedDB;
  const storage = localStorageOrNull();
  if (!idb || !storage) throw new StoreOpenError('blocked', 'The browser keeps no site data for this page');
  let key: CryptoKey;
  try {
    key = await loadOrCreateKey(idb, subtle);
  } catch (error) {
    throw new StoreOpenError('unreadable', 'The store key could not be read', { cause: error });
  }
  const journal = await openEntryJournal(idb).catch((error: unknown) => {
    console.warn('The store journal could not be opened; tabs rely on localStorage alone', error);
    return undefined;
  });
  const sealed = await openWebStore({
    journal,
    subtle,
    key,
    storage,
    prefix: PREFIX,
    randomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    withLock: webLock(),
    onForeignChange: (listener) => {
      // The browser fires "storage" in every other tab of the origin when one changes localStorage.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === null || event.storageArea === storage) listener(event.key);
      };
      globalThis.addEventListener?.('storage', onStorage);
      return () => globalThis.removeEventListener?.('storage', onStorage);
    },
  });
  return withSessionMarker(sealed, storage);
}
