/**
 * Photo files. A photo is addressed by a path-like text without "file://"
 * (the form part adds it). On native these are real files; on the web the bytes
 * live in IndexedDB under generated names, so the path still resolves after a reload.
 */
export type PhotoArea = 'cache' | 'documents';

export interface PhotoStore {
  /** Stores JPEG bytes and returns the new photo's path. */
  save(data: Blob, area: PhotoArea): Promise<string>;
  /** The photo's bytes, or null when it is gone. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /**
   * Where the photo of a stored path is now, or null when it is gone. On phones a path
   * under an app folder that has since moved (an update or restore moves the app's
   * container on iOS) is looked up under the current folder; elsewhere it is the path itself.
   */
  locate(path: string): Promise<string | null>;
  /** Whether the photo lies in the app's document storage (else in the cache, which the system may clean). */
  isKept(path: string): boolean;
  /** Copies a photo into the app's own document storage (not cleaned like a cache); returns the copy's path. */
  copyToDocuments(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}
