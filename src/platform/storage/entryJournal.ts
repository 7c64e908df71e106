/**
 * The latest sealed value of each entry changed through `update`, kept in IndexedDB.
 * localStorage reaches the other tabs of the browser a moment late (each renderer keeps
 * its own copy), so a tab that takes the lock right after another may still read the
 * old value there; IndexedDB is transactional and shared, so it never does.
 */
export interface EntryJournal {
  read(name: string): Promise<string | undefined>;
  write(name: string, sealed: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Every journaled entry, by name. */
  all(): Promise<Map<string, string>>;
}

const DB_NAME = 'veluna-store';
const OBJECT_STORE = 'entries';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function openEntryJournal(idb: IDBFactory): Promise<EntryJournal> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
  const db = await result(req);
  const store = (mode: IDBTransactionMode) => db.transaction(OBJECT_STORE, mode);
  return {
    async read(name) {
      const found: unknown = await result(store('readonly').objectStore(OBJECT_STORE).get(name));
      return typeof found === 'string' ? found : undefined;
    },
    async write(name, sealed) {
      const tx = store('readwrite');
      tx.objectStore(OBJECT_STORE).put(sealed, name);
      await done(tx);
    },
    async remove(name) {
      const tx = store('readwrite');
      tx.objectStore(OBJECT_STORE).delete(name);
      await done(tx);
    },
    async all() {
      const tx = store('readonly');
      const os = tx.objectStore(OBJECT_STORE);
      const [keys, values] = await Promise.all([result(os.getAllKeys()), result(os.getAll())]);
      const entries = new Map<string, string>();
      keys.forEach((key, i) => typeof key === 'string' && typeof values[i] === 'string' && entries.set(key, values[i] as string));
      return entries;
    },
  };
}
