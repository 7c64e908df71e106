import { avatarUrl, orDash, versionLine } from './avatar';

describe('profile texts', () => {
  it.each([
    ['http://h/a.jpg', 'http://h/a.jpg?time=5'],
    ['http://h/a.jpg?size=2', 'http://h/a.jpg?size=2&time=5'],
    ['', undefined],
    [null, undefined],
  ])('avatarUrl(%p)', (address, expected) => {
    expect(avatarUrl(address, 5)).toBe(expected);
  });

  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    [0, '0'],
    ['III/a', 'III/a'],
  ])('orDash(%p) is %p', (value, expected) => {
    expect(orDash(value)).toBe(expected);
  });

  it('writes the version line', () => {
    expect(versionLine('1.0.0', '7')).toBe('v1.0.0 (7)');
  });
});
