import { uuidV4FromBytes } from './uuid';

export type { RandomUuid } from './types';

/**
 * Web: the browser's generator. `crypto.randomUUID` exists only on secure origins;
 * elsewhere the same UUID is built from `crypto.getRandomValues`, which exists everywhere.
 */
export function randomUuid(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().toLowerCase();
  return uuidV4FromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
