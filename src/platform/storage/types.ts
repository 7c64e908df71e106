/** A synchronous key-value store of texts, private to the app and encrypted at rest. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  /** Every key currently held. */
  keys(): string[];
  /**
   * Reads the latest value of `key`, hands it to `change` and stores what that returns
   * (undefined: nothing is written), with no other writer of the key in between, also
   * from another tab of the web app. Resolves once the new value is stored; immediate on
   * the phone, asynchronous on the web.
   */
  update(key: string, change: (current: string | undefined) => string | undefined): Promise<void>;
  /** Calls `listener` with each key that someone else (another tab) changed; returns the unsubscribe. */
  onExternalChange?(listener: (key: string) => void): () => void;
}

/** `update` of a store whose reads and writes are immediate and that has no other writer. */
export function syncUpdate(store: Pick<KeyValueStore, 'getString' | 'set'>): KeyValueStore['update'] {
  return async (key, change) => {
    const next = change(store.getString(key));
    if (next !== undefined) store.set(key, next);
  };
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
