import { createMemoryStore } from './memory';
import type { KeyValueStore } from './types';

export { createMemoryStore } from './memory';
export { StoreOpenError, storeOpenFailureOf } from './types';

/** Drop-in for the module in tests: an empty in-memory store. */
export async function openStore(): Promise<KeyValueStore> {
  return createMemoryStore();
}
