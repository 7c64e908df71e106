/**
 * The documents an in-station check-in carries, checked when they are picked by the
 * attendance server's own rule, so a document it would refuse is refused at once rather
 * than after the camera and the face check:
 * - JPEG or PNG pictures or PDF files, told apart by their first bytes, the PDF's "%PDF-"
 *   at the very first byte (a file's name or the type its picker reports proves nothing: a
 *   text file renamed ".pdf" is no PDF);
 * - at most `MAX_DOCUMENT_BYTES` a file;
 * - at most `MAX_DOCUMENTS` on one record.
 */
export type DocumentKind = 'jpeg' | 'png' | 'pdf';

/** How many of a file's first bytes the check reads: the longest signature, PNG's. */
export const DOCUMENT_HEAD_BYTES = 8;

/** The server's cap on one uploaded file: 8 MiB. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/** The server's cap on the documents of one record. */
export const MAX_DOCUMENTS = 10;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

const startsWith = (head: Uint8Array, signature: readonly number[]) =>
  head.length >= signature.length && signature.every((byte, i) => head[i] === byte);

/** The kind of a document from its first bytes; null for anything else, a PDF header after leading bytes too. */
export function documentKindOf(head: Uint8Array): DocumentKind | null {
  if (startsWith(head, JPEG)) return 'jpeg';
  if (startsWith(head, PNG)) return 'png';
  if (startsWith(head, PDF)) return 'pdf';
  return null;
}

const quoted = (names: readonly string[]) => names.map((name) => `"${name}"`).join(', ');

/** Said when picked files are no JPEG, PNG or PDF, naming them. */
export function refusedDocumentsText(names: readonly string[]): string {
  return `Berkas ${quoted(names)} bukan gambar JPEG/PNG atau dokumen PDF, jadi tidak dilampirkan. Pilih berkas JPEG, PNG atau PDF.`;
}

/** Said when picked files are larger than the server takes, naming them. */
export function tooLargeDocumentsText(names: readonly string[]): string {
  return `Berkas ${quoted(names)} lebih besar dari 8 MB, jadi tidak dilampirkan. Ukuran satu berkas paling besar 8 MB.`;
}

/** Said when more documents are picked than one record may hold, naming those left out. */
export function tooManyDocumentsText(names: readonly string[]): string {
  return `Paling banyak ${MAX_DOCUMENTS} dokumen untuk satu data, jadi ${quoted(names)} tidak dilampirkan.`;
}

export interface DocumentCheck<T> {
  accepted: T[];
  /** No JPEG, PNG or PDF by their first bytes. */
  notDocuments: T[];
  tooLarge: T[];
  /** Good documents past the first `MAX_DOCUMENTS`. */
  tooMany: T[];
}

/**
 * The picked files split by the server's rule (`heads[i]` belongs to `files[i]`), in their
 * order. A file whose bytes could not be read (null), or whose size the picker did not
 * report, is kept: the server still checks it, and refusing a good document the phone
 * could not read would leave the employee with no way on.
 */
export function checkDocuments<T extends { size?: number }>(files: readonly T[], heads: readonly (Uint8Array | null)[]): DocumentCheck<T> {
  const check: DocumentCheck<T> = { accepted: [], notDocuments: [], tooLarge: [], tooMany: [] };
  files.forEach((file, i) => {
    const head = heads[i];
    if (head !== null && head !== undefined && documentKindOf(head) === null) check.notDocuments.push(file);
    else if (typeof file.size === 'number' && file.size > MAX_DOCUMENT_BYTES) check.tooLarge.push(file);
    else if (check.accepted.length >= MAX_DOCUMENTS) check.tooMany.push(file);
    else check.accepted.push(file);
  });
  return check;
}

/** One text for each kind of refusal in the check, in the order the rule applies them. */
export function documentRefusalTexts<T extends { name: string }>(check: DocumentCheck<T>): string[] {
  const names = (files: readonly T[]) => files.map((file) => file.name);
  const texts: string[] = [];
  if (check.notDocuments.length > 0) texts.push(refusedDocumentsText(names(check.notDocuments)));
  if (check.tooLarge.length > 0) texts.push(tooLargeDocumentsText(names(check.tooLarge)));
  if (check.tooMany.length > 0) texts.push(tooManyDocumentsText(names(check.tooMany)));
  return texts;
}
