/*
 * Opens the encrypted store against a simulated phone whose saved key, file and record of calls
 * sit in one mutable state object. A test picks the starting key and file or swaps in a failing
 * dependency, opens the store, then reads that state to see what was saved, deleted or opened. The
 * failure cases check that an existing file and key are left as they were.
 */
import { openEncryptedStore, type EncryptedStoreDeps } from './encryptedStore';
import { isValidNativeKey } from './keyText';
import { createMemoryStore } from './memory';

function phone(overrides: Partial<EncryptedStoreDeps> & { savedKey?: string | null; hasFile?: boolean } = {}) {
  const { savedKey = null, hasFile = false, ...rest } = overrides;
  const state = { key: savedKey, hasFile, deleted: false, openedWith: [] as string[] };
  const deps: EncryptedStoreDeps = {
    readKey: async () => state.key,
    writeKey: async (key) => void (state.key = key),
    // Predictable bytes: the 24 asked for become 0, 7, 14 up to 161, all below 256, so the derived
    // key is the same on every run.
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, i) => i * 7),
    storeExists: () => state.hasFile,
    deleteStore: () => {
      state.deleted = true;
      state.hasFile = false;
    },
    open: (key) => {
      state.openedWith.push(key);
      state.hasFile = true;
      return createMemoryStore();
    },
    ...rest,
  };
  return { deps, state };
}

/**
 * Passes the key check: 32 characters, each in the base64 alphabet.
 */
const SAVED = 'A'.repeat(32);

describe('openEncryptedStore', () => {
  it('creates a 32-character key on the first start, saves it, then opens with it', async () => {
    const { deps, state } = phone();
    await openEncryptedStore(deps);
    expect(state.key).not.toBeNull();
    expect(isValidNativeKey(state.key!)).toBe(true);
    expect(state.openedWith).toEqual([state.key]);
  });

  it('opens with the saved key on later starts', async () => {
    const { deps, state } = phone({ savedKey: SAVED, hasFile: true });
    await openEncryptedStore(deps);
    expect(state.openedWith).toEqual([SAVED]);
    expect(state.deleted).toBe(false);
  });

  it('fails without touching the store when the keystore cannot be read', async () => {
    const writeKey = jest.fn();
    const open = jest.fn();
    const { deps, state } = phone({
      hasFile: true,
      readKey: async () => Promise.reject(new Error('keystore locked')),
      writeKey,
      open,
    });
    await expect(openEncryptedStore(deps)).rejects.toThrow('could not be read from the keystore');
    expect(writeKey).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(state.deleted).toBe(false);
  });

  // The first two fail on length (3 and 31 characters); the last has the right length of 32 and
  // fails on its characters alone.
  it.each([['too short', 'abc'], ['wrong length', 'A'.repeat(31)], ['not base64', '!'.repeat(32)]])(
    'refuses a damaged saved key (%s) instead of replacing it',
    async (_case, savedKey) => {
      const { deps, state } = phone({ savedKey, hasFile: true });
      await expect(openEncryptedStore(deps)).rejects.toThrow('damaged');
      expect(state.key).toBe(savedKey);
      expect(state.openedWith).toEqual([]);
    },
  );

  // The save comes before the look at the file, so a rejected save ends the same way whether or
  // not a file exists.
  it.each([[false], [true]])('does not open or delete anything when the new key cannot be saved (file on the phone: %s)', async (hasFile) => {
    const { deps, state } = phone({ hasFile, writeKey: async () => Promise.reject(new Error('full')) });
    await expect(openEncryptedStore(deps)).rejects.toMatchObject({ name: 'StoreOpenError', reason: 'unreadable' });
    expect(state.openedWith).toEqual([]);
    expect(state.deleted).toBe(false);
  });

  it('replaces a store whose key is gone with an empty one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, state } = phone({ savedKey: null, hasFile: true });
    await openEncryptedStore(deps);
    expect(state.deleted).toBe(true);
    // The key opened with is the freshly saved one, as none was there to begin with.
    expect(state.openedWith).toEqual([state.key]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
