import { StoreKey } from '@/model/codes';
import { setActiveStore, store, stringOr, useStorage, useStrings, watchStoreKey } from './store';
import { createMemoryStore } from '@/platform/storage/memory';

const config = {
  strings: [
    { id: 'menu_regular', text: 'Presensi Reguler' },
    { id: 'menu_regular', text: 'Kedua' },
    { id: 'label_ci', text: '' },
    { id: 'error_network_server', text: 'Server sedang sibuk.' },
  ],
};

describe('useStorage', () => {
  it.each([
    ['a stored record', JSON.stringify({ nip: '1' }), { nip: '1' }],
    ['an absent key', undefined, undefined],
    ['the empty text', '', undefined],
    ['invalid JSON', '{not json', undefined],
    ['an empty list', '[]', []],
    ['a number', '3', 3],
  ])('reads %s', (_case, stored, expected) => {
    setActiveStore(createMemoryStore(stored === undefined ? {} : { [StoreKey.user]: stored }));
    expect(useStorage(StoreKey.user)).toEqual([expected]);
  });

  it('answers one value per key in order and reads afresh each call', () => {
    const memory = createMemoryStore({ [StoreKey.user]: '{"nip":"1"}' });
    setActiveStore(memory);
    expect(useStorage(StoreKey.user, StoreKey.userPending)).toEqual([{ nip: '1' }, undefined]);
    memory.set(StoreKey.userPending, '[{"id":"x"}]');
    expect(useStorage(StoreKey.user, StoreKey.userPending)).toEqual([{ nip: '1' }, [{ id: 'x' }]]);
  });
});

describe('useStrings and the direct lookup', () => {
  it('takes the first entry of an id, and empty for a missing or empty text', () => {
    setActiveStore(createMemoryStore({ [StoreKey.userConfig]: JSON.stringify(config) }));
    expect(useStrings('menu_regular', 'nope', 'label_ci')).toEqual(['Presensi Reguler', '', '']);
    expect(stringOr('label_ci', 'Masuk')).toBe('Masuk');
    expect(stringOr('error_network_server', 'fallback')).toBe('Server sedang sibuk.');
  });

  it.each([
    ['no configuration', {}],
    ['a configuration without strings', { [StoreKey.userConfig]: '{}' }],
    ['a corrupt configuration', { [StoreKey.userConfig]: '{"strings":' }],
    ['strings that are not a list', { [StoreKey.userConfig]: '{"strings":"x"}' }],
  ])('gives empty texts and fallbacks with %s', (_case, contents) => {
    setActiveStore(createMemoryStore(contents));
    expect(useStrings('menu_regular')).toEqual(['']);
    expect(stringOr('menu_regular', 'F')).toBe('F');
  });
});

describe('watchStoreKey', () => {
  it('tells of writes and deletes of its key only, until unsubscribed', () => {
    setActiveStore(createMemoryStore());
    const listener = jest.fn();
    const stop = watchStoreKey(StoreKey.userPending, listener);
    store.set(StoreKey.userPending, '[]');
    store.set(StoreKey.user, '{}');
    store.delete(StoreKey.userPending);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    store.set(StoreKey.userPending, '[1]');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
