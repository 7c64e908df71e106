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
    ['[{"id":"a","user":"111"}]', true],
    ['[{"id":"a","user":"222"},{"id":"b","user":"111"}]', true],
    // Another employee's records, or records of nobody, are not this employee's to see.
    ['[{"id":"a","user":"222"}]', false],
    ['[{"id":"a"}]', false],
    ['[{"id":"a","user":"111"}', false],
  ])('pending list %j shows a dot for employee 111: %s', (stored, expected) => {
    expect(hasPendingDot(stored, '111')).toBe(expected);
  });

  it('shows no pending dot while nobody is signed in', () => {
    expect(hasPendingDot('[{"id":"a","user":"111"}]', undefined)).toBe(false);
  });
});
