/*
 * Reads the photo from the store, decodes it, paints it on a canvas of the same pixel size and
 * saves the encoded copy to the store's cache. Width and height stay as they were, so only the
 * JPEG quality makes the file smaller.
 */
import { fileAddressOf, pathOfAddress } from '@/domain/fileAddress';
import { photos } from '@/platform/photos';

import { canvasJpeg } from './canvasJpeg';
import type { CompressImage } from './types';

/** Web: draws the stored photo on a canvas and stores the canvas as a JPEG of the given quality. */
export const compressImage: CompressImage = async (address, quality) => {
  const path = pathOfAddress(address);
  const source = await photos.read(path);
  if (!source) throw new Error(`No photo at ${path}`);
  const bitmap = await createImageBitmap(source);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const compressed = await canvasJpeg(canvas, quality);
    if (!compressed) throw new Error('The photo could not be encoded');
    return fileAddressOf(await photos.save(compressed, 'cache'));
  } finally {
    // Frees the decoded pixels at once, also when drawing, encoding or saving throws.
    bitmap.close();
  }
};
