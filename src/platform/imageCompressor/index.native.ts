import { Image } from 'react-native-compressor';

import { fileAddressOf } from '@/domain/fileAddress';

import type { CompressImage } from './types';

/** Native: react-native-compressor's "manual" method at the given quality. */
export const compressImage: CompressImage = async (address, quality) => {
  const uri = await Image.compress(address, { compressionMethod: 'manual', quality });
  // The result is normally a file URI already; a bare path gets the prefix so callers can rely on it.
  return fileAddressOf(uri);
};
