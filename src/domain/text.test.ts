import { fitFontSize, fittedFontSize, shortenMiddle, titleFitting } from './text';

describe('fittedFontSize', () => {
  it.each([
    ['fits: full size', 12, 80, 60, 12],
    ['exactly as wide as the box', 12, 80, 80, 12],
    ['a bit too wide: shrunk in proportion', 12, 80, 100, 9.6],
    ['far too wide: no smaller than 70 %', 12, 40, 100, 8.4],
    ['box not measured yet', 12, 0, 100, 12],
    ['text not measured yet', 12, 80, 0, 12],
  ])('%s', (_case, size, width, natural, expected) => {
    expect(fittedFontSize(size, width, natural, 0.7)).toBeCloseTo(expected, 5);
  });
});

describe('shortenMiddle', () => {
  it.each([
    ['Ubah Password', 20, 'Ubah Password'],
    ['Ubah Password', 13, 'Ubah Password'],
    ['abcdefghij', 5, 'ab…ij'],
    ['abcdefghij', 6, 'abc…ij'],
    ['Dinas Dalam Kota Bersama Tim Aparatur', 21, 'Dinas Dala…m Aparatur'],
    ['abc', 1, '…'],
    ['', 0, ''],
  ])('%p in %p characters is %p', (text, max, expected) => {
    const result = shortenMiddle(text, max);
    expect(result).toBe(expected);
    expect(Array.from(result).length).toBeLessThanOrEqual(Math.max(max, 0) || 1);
  });
});

describe('fitFontSize', () => {
  it.each([
    ['Apel', 92, 13, 13],
    ['Dinas Dalam Kota', 92, 13, 10.4],
    ['Dinas Luar Kota Dan Perjalanan', 92, 13, 9.1],
  ])('%p in %p units at %p', (text, width, size, expected) => {
    expect(fitFontSize(text, width, size, 0.7)).toBe(expected);
  });
});

describe('titleFitting', () => {
  it.each([
    ['fits its room', 'Rincian Presensi Reguler', 300, 240, 'Rincian Presensi Reguler'],
    ['exactly fills its room', 'Rincian Presensi Reguler', 240, 240, 'Rincian Presensi Reguler'],
    ['widths not known yet', 'Rincian Presensi Reguler', 0, 240, 'Rincian Presensi Reguler'],
    ['twice as wide as its room', 'abcdefghijklmnopqrst', 100, 200, 'abcd…qrst'],
    ['far too wide', 'abcdefghij', 10, 1000, '…'],
  ])('%s', (_case, text, room, fullWidth, shown) => {
    expect(titleFitting(text, room, fullWidth)).toBe(shown);
  });
});
