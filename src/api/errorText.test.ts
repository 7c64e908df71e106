/*
 * Checks how the data of a failed reply becomes one alert text, from plain texts through lists and
 * nested records to values that show nothing.
 */
import { errorText } from './errorText';

describe('errorText', () => {
  // The trailing blanks are part of the result: a list inside a record is joined by commas first,
  // so A and [B, C] give "A " plus "B,C ".
  it.each<[string, unknown, string]>([
    ['a text as it is', 'NIP atau password salah', 'NIP atau password salah'],
    ['a record of a text and a list', { a: 'A', b: ['B', 'C'] }, 'A B,C '],
    ['a list of messages', ['Satu', 'Dua'], 'Satu Dua '],
    ['field lists as the server sends them', { nip: ['NIP wajib diisi.'], password: ['Minimal 8 karakter.', 'Wajib.'] }, 'NIP wajib diisi. Minimal 8 karakter.,Wajib. '],
    ['numbers in their text form', { count: 3 }, '3 '],
    ['a nested record by its values', { photo: { size: 'Terlalu besar' } }, 'Terlalu besar '],
    ['null members left out', { a: null, b: 'B' }, 'B '],
    ['absent data', undefined, ''],
    ['null data', null, ''],
    ['false data', false, ''],
    ['zero', 0, ''],
    ['the empty text', '', ''],
    ['a number, which has no members', 42, ''],
  ])('%s', (_name, data, expected) => {
    expect(errorText(data)).toBe(expected);
  });
});
