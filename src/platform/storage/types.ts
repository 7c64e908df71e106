/** A synchronous key-value store of texts, private to the app and encrypted at rest. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  /** Every key currently held. */
  keys(): string[];
}

export interface StorageModule {
  /**
   * Opens the store. Must resolve before the first read; the web variant decrypts
   * its contents here, the native one fetches its key from the keystore.
   */
  openStore(): Promise<KeyValueStore>;
}
