import { pathOfAddress } from '@/domain/fileAddress';
import type { CameraHandle } from '@/platform/camera/types';
import { compressImage } from '@/platform/imageCompressor';
import { photos } from '@/platform/photos';

/**
 * Takes a photo and compresses it. Resolves with the compressed photo's path (without
 * "file://"), or null when no photo came. Fails when the compression fails.
 */
export async function takeCompressedPhoto(camera: CameraHandle | null, quality: number): Promise<string | null> {
  const address = camera ? await camera.takePhoto() : null;
  if (!address) return null;
  const compressed = await compressImage(address, quality);
  const path = pathOfAddress(compressed);
  const original = pathOfAddress(address);
  if (path && original !== path) {
    // The full-size photo is not needed any more; a stale one only takes space.
    photos.remove(original).catch(() => undefined);
  }
  return path || null;
}
