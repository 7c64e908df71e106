const FILE_SCHEME = 'file://';

/** Whether an address names a file on this device ("file://…"). */
export function isFileAddress(address: string): boolean {
  return address.startsWith(FILE_SCHEME);
}

/** The plain path of a "file://" address; a path without the scheme is given back as it is, never cut. */
export function pathOfAddress(address: string): string {
  return isFileAddress(address) ? address.slice(FILE_SCHEME.length) : address;
}

/** The "file://" address of a path; an address that has the scheme already is given back as it is. */
export function fileAddressOf(path: string): string {
  return isFileAddress(path) ? path : `${FILE_SCHEME}${path}`;
}

const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
const LETTERS_AND_DIGITS = /^[a-z0-9]+$/i;

/**
 * The extension of a web address's document: what follows the last "." of the last
 * segment of its path (the query and the fragment do not count), as written. Undefined
 * unless it is letters and digits alone, so an address can never name a file outside
 * the folder it is downloaded into ("..", "/", "%2F" and the like give none).
 */
export function fileExtension(url: string): string | undefined {
  const path = url.replace(SCHEME_AND_HOST, '').split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = segment.slice(dot + 1);
  return LETTERS_AND_DIGITS.test(extension) ? extension : undefined;
}
