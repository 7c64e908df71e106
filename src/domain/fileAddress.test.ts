/*
 * Checks conversion between bare paths and file addresses, and the reading of an extension from a
 * web address. Conversion must leave an input already in the wanted form unchanged, and the
 * extension must be plain letters and digits or nothing.
 */
import { fileAddressOf, fileExtension, isFileAddress, pathOfAddress } from './fileAddress';

describe('file addresses', () => {
  it.each([
    // address, is a file address, its path, as a file address
    ['file:///data/cache/photos/a.jpg', true, '/data/cache/photos/a.jpg', 'file:///data/cache/photos/a.jpg'],
    ['/data/cache/photos/a.jpg', false, '/data/cache/photos/a.jpg', 'file:///data/cache/photos/a.jpg'],
    // a bare path keeps its first characters
    ['file.jpg', false, 'file.jpg', 'file://file.jpg'],
    ['blob:http://127.0.0.1/1', false, 'blob:http://127.0.0.1/1', 'file://blob:http://127.0.0.1/1'],
    ['', false, '', 'file://'],
  ])('%p', (address, isFile, path, asFile) => {
    expect(isFileAddress(address)).toBe(isFile);
    expect(pathOfAddress(address)).toBe(path);
    expect(fileAddressOf(address)).toBe(asFile);
  });
});

describe('fileExtension', () => {
  // The host is removed first, then the query and fragment, and only the last path segment is
  // searched. "a.." ends in a dot with nothing behind it, and "%2F" is not decoded, so its percent
  // sign fails the letters and digits test.
  it.each([
    ['https://h/a.PDF', 'PDF'],
    ['https://h/x/../../evil', undefined],
    ['https://h/b.tar.gz', 'gz'],
    ['https://h/f?x=1.pdf', undefined],
    ['https://h/d.pdf?sig=1', 'pdf'],
    ['https://h/e.p%2Fdf', undefined],
    ['https://h/g.png#page=2', 'png'],
    // the host's dots are no extension
    ['https://absen.example.go.id', undefined],
    ['https://absen.example.go.id/', undefined],
    ['https://h/archive.', undefined],
    ['https://h/a..', undefined],
    ['https://h/a.p_df', undefined],
    ['https://h/x.pdf/..', undefined],
  ])('%s → %s', (url, expected) => {
    expect(fileExtension(url)).toBe(expected);
  });
});
