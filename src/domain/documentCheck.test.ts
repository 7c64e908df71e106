import { checkDocuments, documentKindOf, refusedDocumentsText } from './documentCheck';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

describe('documentKindOf', () => {
  it.each([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'png'],
    ['a PDF', bytes('%PDF-1.7\n'), 'pdf'],
    ['a PDF after a little leading junk', bytes([0xef, 0xbb, 0xbf], '\r\n%PDF-1.4'), 'pdf'],
    ['a Windows program named .pdf', bytes('MZ', [0x90, 0, 3, 0]), null],
    ['a text file named .pdf', bytes('Surat tugas rapat, bukan PDF\n'), null],
    ['"PDF" without its percent sign', bytes('PDF-1.4'), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), null],
    ['a GIF', bytes('GIF89a'), null],
    ['a ZIP (a Word document)', bytes('PK', [3, 4]), null],
    ['an empty file', bytes(), null],
  ])('%s', (_case, head, kind) => {
    expect(documentKindOf(head)).toBe(kind);
  });

  it('looks for a PDF header only within the first 1024 bytes', () => {
    const late = (junk: number) => Uint8Array.from([...new Uint8Array(junk).fill(0x20), ...Buffer.from('%PDF-1.4')]);
    expect(documentKindOf(late(1019))).toBe('pdf');
    expect(documentKindOf(late(1020))).toBeNull();
  });
});

describe('checkDocuments', () => {
  it('keeps the documents in their order, refuses the others, and keeps a file whose bytes could not be read', () => {
    const files = ['a.pdf', 'b.exe', 'c.png', 'd.pdf'];
    const heads = [bytes('%PDF-1.4'), bytes('MZ'), bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), null];
    expect(checkDocuments(files, heads)).toEqual({ accepted: ['a.pdf', 'c.png', 'd.pdf'], refused: ['b.exe'] });
  });
});

it('names every refused file in the message', () => {
  expect(refusedDocumentsText(['surat.pdf', 'setup.exe'])).toBe(
    'Berkas "surat.pdf", "setup.exe" bukan gambar JPEG/PNG atau dokumen PDF, jadi tidak dilampirkan. Pilih berkas JPEG, PNG atau PDF.',
  );
});
