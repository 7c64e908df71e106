import { parseWebPhotoPath, webPhotoPath } from './paths';
import type { PhotoArea, PhotoStore } from './types';

/**
 * Web photos live in IndexedDB, one record per photo keyed by its path, so a path
 * handed to a form or kept in the pending queue still resolves after a reload.
 */
const DB_NAME = 'veluna-photos';
const DB_VERSION = 1;
const STORE = 'photos';

interface PhotoRecord {
  path: string;
  area: PhotoArea;
  blob: Blob;
  savedAt: number;
}

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'path' });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database closes ours; open afresh next time.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Resolve on commit, not on the request's success: a write is only kept once the transaction completes.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function put(area: PhotoArea, blob: Blob): Promise<string> {
  const path = webPhotoPath(area, crypto.randomUUID());
  // A copy typed as JPEG: some Blobs (e.g. from a fetch) carry no type at all.
  const typed = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
  const record: PhotoRecord = { path, area, blob: typed, savedAt: Date.now() };
  await run('readwrite', (store) => store.put(record));
  return path;
}

async function get(path: string): Promise<PhotoRecord | undefined> {
  if (!parseWebPhotoPath(path)) return undefined;
  return run<PhotoRecord | undefined>('readonly', (store) => store.get(path));
}

export const photos: PhotoStore = {
  save: (data, area) => put(area, data),

  async read(path) {
    return (await get(path))?.blob ?? null;
  },

  async exists(path) {
    return (await get(path)) !== undefined;
  },

  async locate(path) {
    return (await get(path)) !== undefined ? path : null;
  },

  isKept(path) {
    return parseWebPhotoPath(path)?.area === 'documents';
  },

  async copyToDocuments(path) {
    const record = await get(path);
    if (!record) throw new Error(`No photo at ${path}`);
    return put('documents', record.blob);
  },

  async remove(path) {
    if (!parseWebPhotoPath(path)) return;
    await run('readwrite', (store) => store.delete(path));
  },
};
