/*
 * Wraps an in-memory store with the session mark and inspects a fake page storage to see when the
 * mark appears and goes. Covered are the state at opening, changes through `set`, `delete` and
 * `update`, and a storage that refuses writes.
 */
import { StoreKey } from '@/model/codes';

import { createMemoryStore } from './memory';
import { SESSION_MARKER, withSessionMarker } from './sessionMarker';
import type { TextStorage } from './webStore';

function fakeStorage(initial: Record<string, string> = {}): TextStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing entry is null here, as in the browser's Storage, where the map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

describe('the session mark', () => {
  it.each([
    ['a stored token marks the page at opening', { [StoreKey.userToken]: 'tok' }, {}, '1'],
    ['no token clears a stale mark at opening', {}, { [SESSION_MARKER]: '1' }, undefined],
    ['an empty token is no session', { [StoreKey.userToken]: '' }, { [SESSION_MARKER]: '1' }, undefined],
  ])('%s', (_name, entries: Record<string, string>, page: Record<string, string>, mark) => {
    const storage = fakeStorage(page);
    // Wrapping alone sets or clears the mark, so no write to the store is needed before the check.
    withSessionMarker(createMemoryStore(entries), storage);
    expect(storage.items.get(SESSION_MARKER)).toBe(mark);
  });

  it('follows the token through sign-in, other writes and sign-out, and holds no secret', async () => {
    const storage = fakeStorage();
    const store = withSessionMarker(createMemoryStore(), storage);
    store.set(StoreKey.userToken, 'secret-token');
    expect(store.getString(StoreKey.userToken)).toBe('secret-token');
    // Compares the whole storage, so a token copied into it under any name would fail here.
    expect([...storage.items]).toEqual([[SESSION_MARKER, '1']]);
    store.delete(StoreKey.user);
    expect(storage.items.get(SESSION_MARKER)).toBe('1');
    store.delete(StoreKey.userToken);
    expect(storage.items.has(SESSION_MARKER)).toBe(false);
    // The mark follows once the update has resolved, hence the await before looking.
    await store.update(StoreKey.userToken, () => 'again');
    expect(storage.items.get(SESSION_MARKER)).toBe('1');
  });

  it('a page that refuses the mark still keeps the session', () => {
    // The store starts empty, so opening only calls `removeItem`; the throwing `setItem` is first
    // reached when the token is set.
    const storage = { ...fakeStorage(), setItem: () => { throw new Error('quota'); } };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = withSessionMarker(createMemoryStore(), storage);
    store.set(StoreKey.userToken, 'tok');
    expect(store.getString(StoreKey.userToken)).toBe('tok');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
