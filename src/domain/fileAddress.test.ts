import { fileAddressOf, isFileAddress, pathOfAddress } from './fileAddress';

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
