/*
 * Checks that `parseJson` turns text into a value without throwing, and that `isRecord` tells a
 * JSON object from other values.
 */
import { isRecord, parseJson } from './json';

describe('parseJson', () => {
  // The text 'null' is valid JSON and gives null, while a missing, blank or broken text gives
  // undefined; `toEqual` keeps these two apart.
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

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ data: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('%j: %p', (value, expected) => expect(isRecord(value)).toBe(expected));
});
