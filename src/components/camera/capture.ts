import type { CameraHandle } from '@/platform/camera/types';
import { compressImage } from '@/platform/imageCompressor';
import { photos } from '@/platform/photos';

const FILE_PREFIX = 'file://';

/**
 * Takes a photo and compresses it. Resolves with the compressed photo's path (without
 * "file://"), or null when no photo came. Fails when the compression fails.
 */
export async function takeCompressedPhoto(camera: CameraHandle | null, quality: number): Promise<string | null> {
  const address = camera ? await camera.takePhoto() : null;
  if (!address) return null;
  const compressed = await compressImage(address, quality);
  // Only a real prefix is cut: a bare path must not lose its first characters.
  const path = compressed.startsWith(FILE_PREFIX) ? compressed.slice(FILE_PREFIX.length) : compressed;
  const original = address.startsWith(FILE_PREFIX) ? address.slice(FILE_PREFIX.length) : address;
  if (path && original !== path) {
    // The full-size photo is not needed any more; a stale one only takes space.
    photos.remove(original).catch(() => undefined);
  }
  return path || null;
}
