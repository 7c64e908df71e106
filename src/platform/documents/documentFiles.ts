import { fileExtension } from '@/domain/fileAddress';

import type { PickedFile } from './types';

/** What a file whose picker reports no media type is sent as. */
export const UNKNOWN_TYPE = 'application/octet-stream';

export function pickedFile(uri: string, name: string, type: string | null | undefined, size?: number | null): PickedFile {
  const file: PickedFile = { uri, name, type: type || UNKNOWN_TYPE };
  if (typeof size === 'number' && Number.isFinite(size) && size >= 0) file.size = size;
  return file;
}

/**
 * The temporary file a stored document is downloaded to: "tempfile." and the
 * extension of the address's document in lower case, or a bare "tempfile" when the
 * address gives no safe extension.
 */
export function tempFileName(url: string): string {
  const extension = fileExtension(url);
  return extension ? `tempfile.${extension.toLowerCase()}` : 'tempfile';
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
};

/** The media type of a file name's extension, so the system offers a fitting viewer; undefined when unknown. */
export function mediaTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? TYPES[fileName.slice(dot + 1).toLowerCase()] : undefined;
}

/** The first `length` bytes of a file read in chunks (fewer when the file is shorter). */
export function firstBytes(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const head = new Uint8Array(Math.min(total, Math.max(0, length)));
  let at = 0;
  for (const chunk of chunks) {
    if (at >= head.length) break;
    const part = chunk.subarray(0, head.length - at);
    head.set(part, at);
    at += part.length;
  }
  return head;
}
