import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { isWebAddress } from '@/domain/webAddress';

import { firstBytes, mediaTypeOf, pickedFile, tempFileName } from './documentFiles';
import type { PickedFile, PickOptions } from './types';

export type { PickedFile, PickOptions } from './types';

export async function pickDocument(types: string[], options: PickOptions = {}): Promise<PickedFile[] | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: types.length > 0 ? types : '*/*',
      multiple: options.multiple ?? false,
      // Used where they lie; the form upload reads them from there.
      copyToCacheDirectory: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets.map((asset) => pickedFile(asset.uri, asset.name, asset.mimeType, asset.size));
  } catch (error) {
    console.warn('The document picker failed', error);
    return null;
  }
}

export async function pickImage(): Promise<PickedFile | null> {
  const files = await pickDocument(['image/*']);
  return files?.[0] ?? null;
}

/**
 * The picked file read where it lies (a file: or content: address), only its start: its
 * stream hands it over in small chunks and is closed once enough have come (the file's
 * `slice` would read the whole file into memory first, and documents may be large).
 */
export async function readFileStart(uri: string, length: number): Promise<Uint8Array | null> {
  try {
    const reader = new File(uri).readableStream().getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      while (size < length) {
        const { done, value } = await reader.read();
        if (done || !value) break;
        chunks.push(value);
        size += value.length;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
    return firstBytes(chunks, length);
  } catch (error) {
    console.warn('A picked file could not be read', error);
    return null;
  }
}

/** Downloads into the cache directory (replacing an earlier file of that name) and hands it to the system viewer. */
export async function openDocument(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    const name = tempFileName(url);
    const target = new File(Paths.cache, name);
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    await Sharing.shareAsync(file.uri, { mimeType: mediaTypeOf(name) });
    return true;
  } catch (error) {
    console.warn('The document could not be opened', error);
    return false;
  }
}
