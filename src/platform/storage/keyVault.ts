/** The store's key lives in IndexedDB as a CryptoKey object that scripts cannot export. */
const DB_NAME = 'veluna-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(OBJECT_STORE, 'readonly');
  const found = await request(tx.objectStore(OBJECT_STORE).get(KEY_ID));
  return found instanceof CryptoKey ? found : undefined;
}

/**
 * The saved key, or a new non-extractable AES-GCM key saved first. `add` refuses
 * to replace a key, so two tabs starting together end up with the same one.
 * A database that cannot be read rejects: no new key is made over an old one.
 */
export async function loadOrCreateKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(idb);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      await request(tx.objectStore(OBJECT_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      const other = await readKey(db);
      if (other) return other;
      throw error;
    }
  } finally {
    db.close();
  }
}
