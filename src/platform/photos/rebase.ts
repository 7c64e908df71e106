import type { PhotoArea } from './types';

/** The folder each area keeps its photos in, under the area's own root. */
export const PHOTO_FOLDER = 'photos';

/** The roots of the two areas as they are on this start, each ending in "/". */
export type PhotoRoots = Readonly<Record<PhotoArea, string>>;

/** "…/photos/<name>.jpg": the root before the folder and the file's name (a single segment). */
const PHOTO_UNDER_ROOT = new RegExp(`^(/.*/)${PHOTO_FOLDER}/([^/]+\\.jpg)$`);

const withSlash = (root: string) => (root.endsWith('/') ? root : `${root}/`);

/** The area whose current root holds the path, or null when it lies under neither (an old root). */
export function areaOf(path: string, roots: PhotoRoots): PhotoArea | null {
  const match = PHOTO_UNDER_ROOT.exec(path);
  if (!match || match[2].startsWith('.')) return null;
  const root = match[1];
  if (root === withSlash(roots.documents)) return 'documents';
  if (root === withSlash(roots.cache)) return 'cache';
  return null;
}

/**
 * Where a photo kept under an earlier root of the app's folders would be now: an app
 * update or a restore on iOS moves the app's whole container, so a stored absolute path
 * names a folder that no longer exists while the file itself moved along. The same
 * name under the current documents root first, then under the current cache root.
 * None for a path under a current root already, or one that names no photo of ours.
 */
export function rebasedPhotoPaths(path: string, roots: PhotoRoots): string[] {
  const match = PHOTO_UNDER_ROOT.exec(path);
  if (!match || match[2].startsWith('.') || areaOf(path, roots) !== null) return [];
  return [withSlash(roots.documents), withSlash(roots.cache)].map((root) => `${root}${PHOTO_FOLDER}/${match[2]}`);
}

/**
 * Where the photo of a stored path is now: the path itself while its file is there,
 * else the first re-based path whose file is there, else null (the photo is gone).
 */
export function locatePhoto(path: string, roots: PhotoRoots, exists: (path: string) => boolean): string | null {
  if (exists(path)) return path;
  return rebasedPhotoPaths(path, roots).find(exists) ?? null;
}
