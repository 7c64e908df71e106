import type { KeyValueStore } from './types';

/** An in-memory store: the fake for tests, and the base the other variants keep their plain view in. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { snapshot(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getString: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    delete: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    snapshot: () => Object.fromEntries(map),
  };
}
