import type { PhotoArea, PhotoStore } from './types';

/** An in-memory photo store for tests; paths look like the web's. */
export function createFakePhotoStore(): PhotoStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  let next = 0;
  const put = (area: PhotoArea, blob: Blob) => {
    next += 1;
    const path = `/veluna/${area}/photo-${next}.jpg`;
    files.set(path, blob);
    return path;
  };
  return {
    files,
    save: async (data, area) => put(area, data),
    read: async (path) => files.get(path) ?? null,
    exists: async (path) => files.has(path),
    locate: async (path) => (files.has(path) ? path : null),
    isKept: (path) => path.startsWith('/veluna/documents/'),
    async copyToDocuments(path) {
      const blob = files.get(path);
      if (!blob) throw new Error(`No photo at ${path}`);
      return put('documents', blob);
    },
    async remove(path) {
      files.delete(path);
    },
  };
}

export const photos = createFakePhotoStore();
