import { createFakeUuid } from './fake';
import { isUuidV4, uuidV4FromBytes } from './uuid';

// The web variant itself: Jest runs as a phone and would pick index.native.ts.
const { randomUuid } = jest.requireActual<typeof import('./index')>('./index.ts');

describe('uuidV4FromBytes', () => {
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('sets version and variant bits', (bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  it('refuses fewer than 16 bytes', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow();
  });
});

describe('isUuidV4', () => {
  it.each([
    ['00000000-0000-4000-8000-000000000000', true],
    ['00000000-0000-1000-8000-000000000000', false],
    ['00000000-0000-4000-c000-000000000000', false],
    ['00000000000040008000000000000000', false],
    ['00000000-0000-4000-8000-0000000000000', false],
  ])('%s → %s', (text, expected) => {
    expect(isUuidV4(text)).toBe(expected);
  });
});

describe('randomUuid', () => {
  it('gives distinct version 4 ids', () => {
    const ids = Array.from({ length: 50 }, () => randomUuid());
    expect(ids.every(isUuidV4)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('falls back to random bytes where randomUUID is missing', () => {
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(isUuidV4(randomUuid())).toBe(true);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('createFakeUuid', () => {
  it('repeats its sequence after a reset and stays well-formed', () => {
    const fake = createFakeUuid();
    const first = [fake(), fake()];
    fake.reset();
    expect([fake(), fake()]).toEqual(first);
    expect(first[0]).not.toBe(first[1]);
    expect(first.every(isUuidV4)).toBe(true);
  });
});
