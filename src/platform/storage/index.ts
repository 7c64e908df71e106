import { loadOrCreateKey } from './keyVault';
import { createMemoryStore } from './memory';
import type { KeyValueStore } from './types';
import { openWebStore, type TextStorage } from './webStore';

export type { KeyValueStore } from './types';

const PREFIX = 'veluna:';

function localStorageOrNull(): TextStorage | null {
  try {
    // Reading the property itself throws where site data is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Web: entries in localStorage, each sealed with AES-GCM under a key that stays
 * inside the browser (IndexedDB, not extractable). Without WebCrypto (an insecure
 * origin), IndexedDB or localStorage the store lives in memory only, for this page.
 */
export async function openStore(): Promise<KeyValueStore> {
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  const storage = localStorageOrNull();
  if (!subtle || !idb || !storage) {
    console.warn('Encrypted storage is not available here; nothing is kept after this page closes');
    return createMemoryStore();
  }
  try {
    const key = await loadOrCreateKey(idb, subtle);
    return await openWebStore({
      subtle,
      key,
      storage,
      prefix: PREFIX,
      randomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    });
  } catch (error) {
    console.warn('The encrypted store could not be opened; nothing is kept after this page closes', error);
    return createMemoryStore();
  }
}
