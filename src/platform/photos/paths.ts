import type { PhotoArea } from './types';

/** Every photo path on the web starts here; the area and a generated name follow. */
export const WEB_PHOTO_ROOT = '/veluna/';

const WEB_PHOTO_PATH = /^\/veluna\/(cache|documents)\/([0-9a-f-]{36})\.jpg$/;

/** "/veluna/<area>/<name>.jpg" */
export function webPhotoPath(area: PhotoArea, name: string): string {
  return `${WEB_PHOTO_ROOT}${area}/${name}.jpg`;
}

/** The area and name of a web photo path, or null for anything else (a stray "file://", a guessed key). */
export function parseWebPhotoPath(path: string): { area: PhotoArea; name: string } | null {
  const match = WEB_PHOTO_PATH.exec(path);
  return match ? { area: match[1] as PhotoArea, name: match[2] } : null;
}
