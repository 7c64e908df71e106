import type { RandomUuid } from './types';
import { uuidV4FromBytes } from './uuid';

/** Well-formed version 4 UUIDs in a repeatable sequence: 1st, 2nd, … call of a fresh fake always give the same ids. */
export function createFakeUuid(): RandomUuid & { reset(): void } {
  let count = 0;
  const next = () => {
    count += 1;
    const bytes = new Uint8Array(16);
    new DataView(bytes.buffer).setUint32(12, count);
    return uuidV4FromBytes(bytes);
  };
  return Object.assign(next, { reset: () => void (count = 0) });
}

/** Drop-in for the module in tests: `jest.mock('@/platform/uuid', () => jest.requireActual('@/platform/uuid/fake'))`. */
export const randomUuid = createFakeUuid();
