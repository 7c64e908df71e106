import { isValidNativeKey, NATIVE_KEY_RANDOM_BYTES, toBase64 } from './keyText';
import { StoreOpenError, syncUpdate, type KeyValueStore } from './types';

/** What the phone's store is built from; each piece is a platform service on the phone. */
export interface EncryptedStoreDeps {
  /** The key kept in the platform keystore, or null when none was ever saved. Rejects when the keystore cannot be read. */
  readKey(): Promise<string | null | undefined>;
  writeKey(key: string): Promise<void>;
  randomBytes(count: number): Uint8Array;
  /** Whether a store file already exists on the phone. */
  storeExists(): boolean;
  deleteStore(): void;
  open(key: string): Omit<KeyValueStore, 'update'>;
}

/**
 * Opens the store with the key from the keystore, creating and saving a key on
 * the first start. A keystore that cannot be read, or a new key that cannot be saved,
 * is an error that leaves the file on the phone as it was: making a new key then
 * would shut the existing contents out for good.
 */
export async function openEncryptedStore(deps: EncryptedStoreDeps): Promise<KeyValueStore> {
  let key: string | null | undefined;
  try {
    key = await deps.readKey();
  } catch (error) {
    throw new StoreOpenError('unreadable', 'The store key could not be read from the keystore', { cause: error });
  }
  if (key != null) {
    if (!isValidNativeKey(key)) throw new StoreOpenError('unreadable', 'The store key in the keystore is damaged');
    return openWith(deps, key);
  }
  const fresh = toBase64(deps.randomBytes(NATIVE_KEY_RANDOM_BYTES));
  // Saved before first use, so nothing is ever written under a key that would be lost.
  try {
    await deps.writeKey(fresh);
  } catch (error) {
    throw new StoreOpenError('unreadable', 'A new store key could not be saved in the keystore', { cause: error });
  }
  if (deps.storeExists()) {
    // The key is gone (the keystore was cleared, or the files came back from a
    // backup without it): what the file holds can no longer be read.
    console.warn('The store key is missing; the unreadable store is replaced by an empty one');
    deps.deleteStore();
  }
  return openWith(deps, fresh);
}

function openWith(deps: EncryptedStoreDeps, key: string): KeyValueStore {
  try {
    const opened = deps.open(key);
    return { ...opened, update: syncUpdate(opened) };
  } catch (error) {
    throw new StoreOpenError('unreadable', 'The store file could not be opened', { cause: error });
  }
}
