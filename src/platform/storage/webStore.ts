import type { EntryJournal } from './entryJournal';
import { fromBase64, toBase64 } from './keyText';
import type { KeyValueStore } from './types';

/** The part of `localStorage` the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface WebStoreDeps {
  subtle: SubtleCrypto;
  /** A non-extractable AES-GCM key. */
  key: CryptoKey;
  storage: TextStorage;
  randomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  /** Prefix of the store's entries in `storage`. */
  prefix: string;
  /**
   * Runs `task` while holding the lock of that name, shared by every tab of the origin (the
   * browser's Web Locks). Without it `update` still reads the latest value first.
   */
  withLock?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /** Calls `listener` with the full name of each entry another tab changed (null: all cleared). */
  onForeignChange?: (listener: (item: string | null) => void) => () => void;
  /** Where `update` reads and writes the latest value first; without it, `storage` alone. */
  journal?: EntryJournal;
}

export interface WebStore extends KeyValueStore {
  /** Resolves once every write made so far has reached `storage`. */
  flush(): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function encrypt(deps: WebStoreDeps, name: string, value: string): Promise<string> {
  const iv = deps.randomValues(new Uint8Array(IV_BYTES));
  // The entry's name is bound in as associated data: a value moved under another name does not decrypt.
  const sealed = await deps.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    deps.key,
    encoder.encode(value),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

async function decrypt(deps: WebStoreDeps, name: string, text: string): Promise<string> {
  const bytes = fromBase64(text);
  if (!bytes || bytes.length <= IV_BYTES) throw new Error('Not a sealed entry');
  const plain = await deps.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(name) },
    deps.key,
    bytes.slice(IV_BYTES),
  );
  return decoder.decode(plain);
}

function entryNames(storage: TextStorage, prefix: string): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const item = storage.key(i);
    if (item?.startsWith(prefix)) names.push(item.slice(prefix.length));
  }
  return names;
}

async function readEntry(deps: WebStoreDeps, name: string, sealedText?: string | null): Promise<string | undefined> {
  const sealed = sealedText === undefined ? deps.storage.getItem(deps.prefix + name) : sealedText;
  if (sealed === null) return undefined;
  try {
    return await decrypt(deps, name, sealed);
  } catch {
    // Written under another key or damaged: unreadable, so absent.
    return undefined;
  }
}

/**
 * Reads and decrypts every entry into memory, then serves reads from memory and
 * writes each change through, encrypted, in the order the changes were made.
 * An entry that does not decrypt is left where it is and treated as absent.
 *
 * Other tabs of the app write the same entries: what they change is read again when
 * the browser tells of it, and `update` reads, changes and writes one entry under a
 * lock that all tabs share, so no tab's change is lost to another's.
 */
export async function openWebStore(deps: WebStoreDeps): Promise<WebStore> {
  const { storage, prefix } = deps;
  const map = new Map<string, string>();
  await Promise.all(
    entryNames(storage, prefix).map(async (name) => {
      const value = await readEntry(deps, name);
      if (value !== undefined) map.set(name, value);
    }),
  );
  // An entry's last change through `update` is in the journal, written before localStorage.
  const journaled = await deps.journal?.all().catch(() => undefined);
  await Promise.all(
    [...(journaled ?? [])].map(async ([name, sealed]) => {
      const value = await readEntry(deps, name, sealed);
      if (value !== undefined) map.set(name, value);
    }),
  );

  // One chain of writes: a later change of a key never lands before an earlier one.
  let tail: Promise<void> = Promise.resolve();
  const run = <T>(task: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(task);
    tail = result.then(
      () => undefined,
      (error: unknown) => console.warn('A store entry could not be saved', error),
    );
    return result;
  };
  // Writes of this tab not yet in `storage`, per entry: until they land, memory holds the newer value.
  const unsaved = new Map<string, number>();
  const enqueue = (name: string, write: () => Promise<void> | void) => {
    unsaved.set(name, (unsaved.get(name) ?? 0) + 1);
    void run(write)
      .catch(() => undefined)
      .finally(() => {
        const left = (unsaved.get(name) ?? 1) - 1;
        if (left > 0) unsaved.set(name, left);
        else unsaved.delete(name);
      });
  };

  const listeners = new Set<(name: string) => void>();
  const tell = (name: string) => listeners.forEach((listener) => listener(name));

  /** Takes what `storage` now holds for the entry, after this tab's own writes have landed. */
  const reread = (name: string) =>
    run(async () => {
      const journaledText = await deps.journal?.read(name).catch(() => undefined);
      const value = await readEntry(deps, name, journaledText ?? storage.getItem(prefix + name));
      if (unsaved.has(name) || value === map.get(name)) return;
      if (value === undefined) map.delete(name);
      else map.set(name, value);
      tell(name);
    });

  deps.onForeignChange?.((item) => {
    if (item === null) {
      // Cleared: whatever this tab held is gone from storage too.
      [...map.keys()].forEach((name) => void reread(name));
      entryNames(storage, prefix).forEach((name) => void reread(name));
    } else if (item.startsWith(prefix)) {
      void reread(item.slice(prefix.length));
    }
  });

  const withLock = deps.withLock ?? ((_name, task) => task());
  // A plain write is newer than what `update` journaled for the entry before.
  const forgetJournaled = (name: string) => deps.journal?.remove(name) ?? Promise.resolve();

  return {
    getString: (name) => map.get(name),
    set(name, value) {
      map.set(name, value);
      enqueue(name, async () => {
        storage.setItem(prefix + name, await encrypt(deps, name, value));
        await forgetJournaled(name);
      });
    },
    delete(name) {
      map.delete(name);
      enqueue(name, async () => {
        storage.removeItem(prefix + name);
        await forgetJournaled(name);
      });
    },
    keys: () => [...map.keys()],
    update: (name, change) =>
      run(() =>
        withLock(prefix + name, async () => {
          // The latest value, whoever wrote it: memory, and even this tab's localStorage,
          // may not have heard of another tab's write yet; the journal has.
          const journaledText = await deps.journal?.read(name);
          const current = await readEntry(deps, name, journaledText ?? storage.getItem(prefix + name));
          const next = change(current);
          const value = next ?? current;
          if (value === undefined) map.delete(name);
          else map.set(name, value);
          if (next === undefined) return;
          const sealed = await encrypt(deps, name, next);
          await deps.journal?.write(name, sealed);
          storage.setItem(prefix + name, sealed);
        }),
      ),
    onExternalChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    flush: () => tail,
  };
}
