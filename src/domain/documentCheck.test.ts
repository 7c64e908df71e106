import { checkDocuments, documentKindOf, documentRefusalTexts, MAX_DOCUMENT_BYTES, refusedDocumentsText } from './documentCheck';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

describe('documentKindOf', () => {
  it.each([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'png'],
    ['a PDF', bytes('%PDF-1.7\n'), 'pdf'],
    // The server takes "%PDF-" at the first byte only: leading bytes that PDF readers skip are refused.
    ['a PDF after a byte order mark', bytes([0xef, 0xbb, 0xbf], '%PDF-1.4'), null],
    ['a PDF after a blank line', bytes('\r\n%PDF-1.4'), null],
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
});

describe('checkDocuments: the server’s rule, at pick', () => {
  const pdf = bytes('%PDF-1.4');
  const file = (name: string, size?: number) => ({ name, size });

  it('keeps the documents in their order, refuses the others each with its own text, and keeps a file it could not read', () => {
    const files = [file('a.pdf', 1200), file('b.exe', 800), file('c.png', 4000), file('d.pdf'), file('bom.pdf', 900), file('besar.pdf', 9_000_000)];
    const heads = [pdf, bytes('MZ'), bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), null, bytes([0xef, 0xbb, 0xbf], '%PDF-1.4'), pdf];
    const check = checkDocuments(files, heads);
    expect(check.accepted.map((f) => f.name)).toEqual(['a.pdf', 'c.png', 'd.pdf']);
    expect(documentRefusalTexts(check)).toEqual([
      'Berkas "b.exe", "bom.pdf" bukan gambar JPEG/PNG atau dokumen PDF, jadi tidak dilampirkan. Pilih berkas JPEG, PNG atau PDF.',
      'Berkas "besar.pdf" lebih besar dari 8 MB, jadi tidak dilampirkan. Ukuran satu berkas paling besar 8 MB.',
    ]);
  });

  it.each([
    ['exactly 8 MiB', MAX_DOCUMENT_BYTES, true],
    ['one byte more', MAX_DOCUMENT_BYTES + 1, false],
    ['a size the picker did not report', undefined, true],
  ])('a PDF of %s', (_case, size, isAccepted) => {
    expect(checkDocuments([file('surat.pdf', size)], [pdf]).accepted).toHaveLength(isAccepted ? 1 : 0);
  });

  it('takes the first ten good documents of one pick and names the rest', () => {
    const files = Array.from({ length: 12 }, (_, i) => file(`surat-${i + 1}.pdf`, 1000));
    const check = checkDocuments([file('catatan.txt', 10), ...files], [bytes('catatan'), ...files.map(() => pdf)]);
    expect(check.accepted.map((f) => f.name)).toEqual(files.slice(0, 10).map((f) => f.name));
    expect(documentRefusalTexts(check)).toEqual([
      refusedDocumentsText(['catatan.txt']),
      'Paling banyak 10 dokumen untuk satu data, jadi "surat-11.pdf", "surat-12.pdf" tidak dilampirkan.',
    ]);
  });
});
