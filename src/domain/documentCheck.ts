/**
 * The documents an in-station check-in carries are JPEG or PNG pictures or PDF files,
 * told apart by their first bytes (a file's name or the type its picker reports proves
 * nothing: a text file renamed ".pdf" is no PDF). Checked when picked, so a wrong file
 * is refused at once rather than by the server after the camera and the face check.
 */
export type DocumentKind = 'jpeg' | 'png' | 'pdf';

/** How many of a file's first bytes the check reads. */
export const DOCUMENT_HEAD_BYTES = 1024;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

const startsWith = (head: Uint8Array, signature: readonly number[], at = 0) =>
  head.length >= at + signature.length && signature.every((byte, i) => head[at + i] === byte);

/**
 * The kind of a document from its first bytes; null for anything else. A PDF's header may
 * follow a little leading junk within the first 1024 bytes, as PDF readers accept.
 */
export function documentKindOf(head: Uint8Array): DocumentKind | null {
  if (startsWith(head, JPEG)) return 'jpeg';
  if (startsWith(head, PNG)) return 'png';
  const end = Math.min(head.length, DOCUMENT_HEAD_BYTES) - PDF.length;
  for (let at = 0; at <= end; at += 1) if (startsWith(head, PDF, at)) return 'pdf';
  return null;
}

/** Said when picked files are refused, naming them. */
export function refusedDocumentsText(names: readonly string[]): string {
  const list = names.map((name) => `"${name}"`).join(', ');
  return `Berkas ${list} bukan gambar JPEG/PNG atau dokumen PDF, jadi tidak dilampirkan. Pilih berkas JPEG, PNG atau PDF.`;
}

/**
 * The picked files split by their first bytes (`heads[i]` belongs to `files[i]`). A file
 * whose bytes could not be read (null) is kept: the server still checks it, and refusing
 * a good document the phone could not read would leave the employee with no way on.
 */
export function checkDocuments<T>(files: readonly T[], heads: readonly (Uint8Array | null)[]): { accepted: T[]; refused: T[] } {
  const accepted: T[] = [];
  const refused: T[] = [];
  files.forEach((file, i) => {
    const head = heads[i];
    (head === null || documentKindOf(head) ? accepted : refused).push(file);
  });
  return { accepted, refused };
}
