import { firstBytes, mediaTypeOf, pickedFile, tempFileName, UNKNOWN_TYPE } from './documentFiles';

describe('tempFileName', () => {
  it.each([
    ['https://absen.example.go.id/storage/instation/surat-tugas.pdf', 'tempfile.pdf'],
    ['https://absen.example.go.id/storage/FOTO.JPG', 'tempfile.jpg'],
    ['https://absen.example.go.id/files/laporan.v2.docx', 'tempfile.docx'],
    ['https://absen.example.go.id/files/a.pdf?token=x.y', 'tempfile.pdf'],
    ['https://absen.example.go.id/files/a.png#page=2', 'tempfile.png'],
    // Without an extension in the path, the host's dots must not become one.
    ['https://absen.example.go.id/files/download', 'tempfile'],
    ['https://absen.example.go.id/files/archive.', 'tempfile'],
    ['https://absen.example.go.id/files/x.p%2Fdf', 'tempfile'],
    ['https://absen.example.go.id/files/x/../../evil', 'tempfile'],
    ['https://absen.example.go.id', 'tempfile'],
  ])('%s → %s', (url, expected) => {
    expect(tempFileName(url)).toBe(expected);
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['tempfile.pdf', 'application/pdf'],
    ['tempfile.JPEG', 'image/jpeg'],
    ['tempfile.xyz', undefined],
    ['tempfile', undefined],
  ])('%s → %s', (name, expected) => {
    expect(mediaTypeOf(name)).toBe(expected);
  });
});

describe('pickedFile', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    [undefined, UNKNOWN_TYPE],
    [null, UNKNOWN_TYPE],
    ['', UNKNOWN_TYPE],
  ])('type %j → %s', (reported, expected) => {
    expect(pickedFile('content://x/1', 'a.pdf', reported)).toEqual({ uri: 'content://x/1', name: 'a.pdf', type: expected });
  });
});

describe('firstBytes', () => {
  const u8 = (...bytes: number[]) => Uint8Array.from(bytes);
  it.each([
    ['cut inside the second chunk', [u8(1, 2, 3), u8(4, 5, 6)], 4, [1, 2, 3, 4]],
    ['exactly the first chunk', [u8(1, 2, 3), u8(4)], 3, [1, 2, 3]],
    ['a file shorter than asked for', [u8(1), u8(2)], 8, [1, 2]],
    ['an empty file', [], 8, []],
    ['empty chunks between', [u8(), u8(1, 2), u8(), u8(3)], 3, [1, 2, 3]],
  ])('%s', (_case, chunks, length, expected) => {
    expect([...firstBytes(chunks, length)]).toEqual(expected);
  });
});
