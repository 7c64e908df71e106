import { Image } from 'react-native-compressor';

import type { CompressImage } from './types';

const FILE_PREFIX = 'file://';

/** Native: react-native-compressor's "manual" method at the given quality. */
export const compressImage: CompressImage = async (address, quality) => {
  const uri = await Image.compress(address, { compressionMethod: 'manual', quality });
  // The result is normally a file URI already; a bare path gets the prefix so callers can rely on it.
  return uri.startsWith(FILE_PREFIX) ? uri : `${FILE_PREFIX}${uri}`;
};
