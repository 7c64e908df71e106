import { pathOfAddress } from '@/domain/fileAddress';
import type { CameraHandle } from '@/platform/camera/types';
import { compressImage } from '@/platform/imageCompressor';
import { photos } from '@/platform/photos';

/**
 * Takes a photo at the given JPEG quality. A photo the camera stored at that quality
 * already is kept as it is; any other is compressed once. Resolves with the photo's
 * path (without "file://"), or null when no photo came. Fails when the compression fails.
 */
export async function takeCompressedPhoto(camera: CameraHandle | null, quality: number): Promise<string | null> {
  const photo = camera ? await camera.takePhoto(quality) : null;
  if (!photo) return null;
  if (photo.isEncoded) return pathOfAddress(photo.address) || null;
  const compressed = await compressImage(photo.address, quality);
  const path = pathOfAddress(compressed);
  const original = pathOfAddress(photo.address);
  if (path && original !== path) {
    // The full-size photo is not needed any more; a stale one only takes space.
    photos.remove(original).catch(() => undefined);
  }
  return path || null;
}
