import { openUrl } from '@/platform/linking';

import { pickFilesInPage } from './filePicker';
import type { PickedFile, PickOptions } from './types';

export type { PickedFile, PickOptions } from './types';

export async function pickDocument(types: string[], options: PickOptions = {}): Promise<PickedFile[] | null> {
  try {
    return await pickFilesInPage({ document, createObjectURL: (file) => URL.createObjectURL(file) }, types, options);
  } catch (error) {
    console.warn('The file dialog could not be opened', error);
    return null;
  }
}

export async function pickImage(): Promise<PickedFile | null> {
  const files = await pickDocument(['image/*']);
  return files?.[0] ?? null;
}

/** The picked file's blob: address read back, only its start. */
export async function readFileStart(uri: string, length: number): Promise<Uint8Array | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  } catch (error) {
    console.warn('A picked file could not be read', error);
    return null;
  }
}

/** Web: the browser shows or downloads the document in a new tab, as it opens any address. */
export const openDocument: (url: string) => Promise<boolean> = openUrl;
