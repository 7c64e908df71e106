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

/**
 * Why the store could not be opened:
 * - "insecure": the page is not on a secure address, so the browser offers no encryption;
 * - "blocked": the browser keeps no site data for this page (IndexedDB or localStorage refused);
 * - "unreadable": the key or the stored data could not be read (keystore, key database).
 */
export type StoreOpenFailure = 'insecure' | 'blocked' | 'unreadable';

/** Opening failed; nothing on the device was changed. */
export class StoreOpenError extends Error {
  constructor(
    readonly reason: StoreOpenFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreOpenError';
  }
}

/** The reason of any failure to open: anything but a `StoreOpenError` counts as unreadable. */
export function storeOpenFailureOf(error: unknown): StoreOpenFailure {
  return error instanceof StoreOpenError ? error.reason : 'unreadable';
}
