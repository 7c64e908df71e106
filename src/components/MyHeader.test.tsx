import { titleFitting } from './MyHeader';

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
