/*
 * Hands the phone's keystore, random source and MMKV file to `openEncryptedStore`, which decides
 * the order of the calls and when a file is replaced.
 */
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { openEncryptedStore } from './encryptedStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreOpenFailure } from './types';
export { StoreOpenError, storeOpenFailureOf } from './types';

/**
 * The exists, delete and open calls must share this id, or the check would look at a different
 * file from the one opened.
 */
const STORE_ID = 'veluna';
const KEY_NAME = 'veluna.storeKey';

/** Native: MMKV encrypted with AES-256 under a random key kept in the Keychain / Android Keystore. */
export function openStore(): Promise<KeyValueStore> {
  return openEncryptedStore({
    readKey: () => SecureStore.getItemAsync(KEY_NAME),
    writeKey: (key) => SecureStore.setItemAsync(KEY_NAME, key),
    randomBytes: (count) => Crypto.getRandomBytes(count),
    storeExists: () => existsMMKV(STORE_ID),
    deleteStore: () => void deleteMMKV(STORE_ID),
    open: (encryptionKey) => {
      const mmkv = createMMKV({ id: STORE_ID, encryptionKey, encryptionType: 'AES-256' });
      // `update` is left out here; `openEncryptedStore` builds it from `getString` and `set`.
      return {
        getString: (key) => mmkv.getString(key),
        set: (key, value) => mmkv.set(key, value),
        delete: (key) => void mmkv.remove(key),
        keys: () => mmkv.getAllKeys(),
      };
    },
  });
}
