import { syncUpdate, type KeyValueStore } from './types';

/** An in-memory store: the fake for tests, and the base the other variants keep their plain view in. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { snapshot(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  const getString = (key: string) => map.get(key);
  const set = (key: string, value: string) => void map.set(key, value);
  return {
    getString,
    set,
    delete: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    update: syncUpdate({ getString, set }),
    snapshot: () => Object.fromEntries(map),
  };
}
