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
