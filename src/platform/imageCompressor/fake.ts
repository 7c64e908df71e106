import type { CompressImage } from './types';

/** Records each call; the compressed copy sits beside the original with ".q<quality>" in its name. */
export const fakeCompressor = {
  calls: [] as { address: string; quality: number }[],
  /** Set to make the next compressions fail. */
  failure: null as Error | null,
  reset() {
    this.calls = [];
    this.failure = null;
  },
};

export const compressImage: CompressImage = async (address, quality) => {
  fakeCompressor.calls.push({ address, quality });
  if (fakeCompressor.failure) throw fakeCompressor.failure;
  const path = address.replace(/^file:\/\//, '');
  return `file://${path.replace(/\.jpg$/, '')}.q${quality}.jpg`;
};
