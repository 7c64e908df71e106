/**
 * Re-encodes a photo as a smaller JPEG. Takes the photo's address (a path, or "file://"
 * and a path) and resolves with the compressed copy's address, always "file://" followed
 * by its path. Fails when the photo cannot be read.
 */
export type CompressImage = (address: string, quality: number) => Promise<string>;
