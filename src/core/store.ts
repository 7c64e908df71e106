import { parseJson } from '@/domain/json';
import type { KeyValueStore } from '@/platform/storage/types';
import { createMemoryStore } from '@/platform/storage/memory';

import { StoreKey } from '@/model/codes';
import type { UserConfig } from '@/model/records';

/**
 * The app's one store. Starts as an empty in-memory store (what tests use) and is
 * replaced by the platform's encrypted store once it is open, before the first screen.
 */
let current: KeyValueStore = createMemoryStore();
let stopWatching: (() => void) | undefined;

type Listener = () => void;
const listeners = new Map<string, Set<Listener>>();

function changed(key: string) {
  listeners.get(key)?.forEach((listener) => listener());
}

export function setActiveStore(next: KeyValueStore): void {
  stopWatching?.();
  current = next;
  // Another tab's change is told to the watchers of its key like one of this tab's own.
  stopWatching = next.onExternalChange?.(changed);
}

/**
 * Calls `listener` after every write or delete of `key`, also by another tab. Screens read the store when they
 * are drawn; this is for the few marks (the tab bar's dots) that must follow it at once.
 */
export function watchStoreKey(key: string, listener: Listener): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

export const store: KeyValueStore = {
  getString: (key) => current.getString(key),
  set: (key, value) => {
    current.set(key, value);
    changed(key);
  },
  delete: (key) => {
    current.delete(key);
    changed(key);
  },
  keys: () => current.keys(),
  update: async (key, change) => {
    await current.update(key, change);
    changed(key);
  },
};

/** Parsed JSON under `key`; undefined when absent, empty, or not valid JSON. */
export function readJson<T = unknown>(key: string): T | undefined {
  return parseJson(store.getString(key)) as T | undefined;
}

export function writeJson(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}

/** One value per key, in order: the parsed record, or undefined. Reads afresh on every call. */
export function useStorage<T extends unknown[] = unknown[]>(...keys: string[]): T {
  return keys.map((key) => readJson(key)) as T;
}

function lookup(config: UserConfig | undefined, id: string): string {
  const strings = Array.isArray(config?.strings) ? config.strings : [];
  const entry = strings.find((s) => s && s.id === id);
  return typeof entry?.text === 'string' ? entry.text : '';
}

/** One configured text per id, in order; '' when the id is missing or its text is empty. */
export function useStrings(...ids: string[]): string[] {
  const config = readJson<UserConfig>(StoreKey.userConfig);
  return ids.map((id) => lookup(config, id));
}

/** A configured text, or `fallback` when it is missing or empty. */
export function stringOr(id: string, fallback: string): string {
  return lookup(readJson<UserConfig>(StoreKey.userConfig), id) || fallback;
}
