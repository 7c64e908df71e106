import { listMove } from './listMove';

describe('listMove', () => {
  it.each<[string, number, number, string, number | undefined]>([
    ['down one', 2, 6, 'ArrowDown', 3],
    ['down at the last stays', 5, 6, 'ArrowDown', 5],
    ['up one', 2, 6, 'ArrowUp', 1],
    ['up at the first stays', 0, 6, 'ArrowUp', 0],
    ['to the first', 4, 6, 'Home', 0],
    ['to the last', 1, 6, 'End', 5],
    ['a page down stops at the last', 1, 6, 'PageDown', 5],
    ['a page up from the middle of a long list', 15, 30, 'PageUp', 5],
    ['another key moves nothing', 2, 6, 'a', undefined],
    ['an empty list', 0, 0, 'ArrowDown', undefined],
  ])('%s', (_case, index, count, key, expected) => {
    expect(listMove(index, count, key)).toBe(expected);
  });
});
