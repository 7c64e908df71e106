import { hasCalendarDot, hasPendingDot } from './tabDots';

describe('tab dots', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['[]', false],
    ['"abc"', false],
    ['"2"', false],
    ['abc', false],
    ['0', false],
    ['-1', false],
    ['2', true],
    ['0.5', true],
    ['{not json', false],
    ['null', false],
  ])('calendar count %j shows a dot: %s', (stored, expected) => {
    expect(hasCalendarDot(stored)).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['[]', false],
    ['abc', false],
    ['0', false],
    ['2', false],
    ['{"0":1}', false],
    ['[{"id":"a"}]', true],
    ['[{"id":"a"},{"id":"b"}]', true],
    ['[{"id":"a"', false],
  ])('pending list %j shows a dot: %s', (stored, expected) => {
    expect(hasPendingDot(stored)).toBe(expected);
  });
});
