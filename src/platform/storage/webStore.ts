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

/**
 * Reads and decrypts every entry into memory, then serves reads from memory and
 * writes each change through, encrypted, in the order the changes were made.
 * An entry that does not decrypt is left where it is and treated as absent.
 */
export async function openWebStore(deps: WebStoreDeps): Promise<WebStore> {
  const { storage, prefix } = deps;
  const map = new Map<string, string>();
  await Promise.all(
    entryNames(storage, prefix).map(async (name) => {
      const sealed = storage.getItem(prefix + name);
      if (sealed === null) return;
      try {
        map.set(name, await decrypt(deps, name, sealed));
      } catch {
        // Written under another key or damaged: unreadable, so absent.
      }
    }),
  );

  // One chain of writes: a later change of a key never lands before an earlier one.
  let tail: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void> | void) => {
    tail = tail.then(write).catch((error) => console.warn('A store entry could not be saved', error));
  };

  return {
    getString: (name) => map.get(name),
    set(name, value) {
      map.set(name, value);
      enqueue(async () => storage.setItem(prefix + name, await encrypt(deps, name, value)));
    },
    delete(name) {
      map.delete(name);
      enqueue(() => storage.removeItem(prefix + name));
    },
    keys: () => [...map.keys()],
    flush: () => tail,
  };
}
