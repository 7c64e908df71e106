import { clockValue, clockValueOf } from './serverClock';

describe('clockValue', () => {
  const loaded = 1_798_000_000;

  it.each([
    ['right at the load', 0, loaded],
    ['part of a second later', 999, loaded],
    ['two seconds later', 2000, loaded + 2],
    ['ten minutes in the background', 600_000, loaded + 600],
    ['a monotonic reading behind the load', -5000, loaded],
  ])('%s', (_case, elapsedMs, expected) => {
    expect(clockValue(loaded, 50_000, 50_000 + elapsedMs)).toBe(expected);
  });

  it('has no value before the first load, however much time passes', () => {
    expect(clockValue(undefined, 0, 10_000_000)).toBeUndefined();
    expect(clockValueOf(undefined, 10_000_000)).toBeUndefined();
  });

  it('reads a load record', () => {
    expect(clockValueOf({ seconds: 100, atMs: 1500 }, 4600)).toBe(103);
  });
});
