import { parseJson } from './json';

describe('parseJson', () => {
  it.each<[string | null | undefined, unknown]>([
    ['{"nip":"1"}', { nip: '1' }],
    ['[{"id":"a"}]', [{ id: 'a' }]],
    ['12', 12],
    ['"2"', '2'],
    ['null', null],
    [' [] ', []],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['{not json', undefined],
    ['<html>', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });
});
