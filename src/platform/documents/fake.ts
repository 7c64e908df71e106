import type { PickedFile, PickOptions } from './types';

/**
 * Drop-in for the module in tests. Set `fakeDocuments.next` to what the next
 * pick returns (null: cancelled); opened addresses are recorded.
 */
export const fakeDocuments = {
  next: null as PickedFile[] | null,
  lastTypes: [] as string[],
  lastOptions: {} as PickOptions,
  opened: [] as string[],
  openSucceeds: true,
  /** The first bytes of picked files by address; an address not in it reads as unreadable (null). */
  heads: new Map<string, Uint8Array>(),
};

export async function readFileStart(uri: string, length: number): Promise<Uint8Array | null> {
  return fakeDocuments.heads.get(uri)?.slice(0, length) ?? null;
}

export async function pickDocument(types: string[], options: PickOptions = {}): Promise<PickedFile[] | null> {
  fakeDocuments.lastTypes = types;
  fakeDocuments.lastOptions = options;
  const files = fakeDocuments.next;
  return files && !options.multiple ? files.slice(0, 1) : files;
}

export async function pickImage(): Promise<PickedFile | null> {
  return (await pickDocument(['image/*']))?.[0] ?? null;
}

export async function openDocument(url: string): Promise<boolean> {
  fakeDocuments.opened.push(url);
  return fakeDocuments.openSucceeds;
}
