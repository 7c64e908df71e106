import { randomBytes, webcrypto } from 'crypto';

import { fromBase64, toBase64 } from './keyText';
import type { EntryJournal } from './entryJournal';
import { openWebStore, type TextStorage, type WebStoreDeps } from './webStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const PREFIX = 'veluna:';

/** localStorage over a Map, in insertion order like the browser's. */
function fakeLocalStorage(initial: Record<string, string> = {}): TextStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

async function deps(overrides: Partial<WebStoreDeps> = {}): Promise<WebStoreDeps> {
  return {
    subtle,
    key: await newKey(),
    storage: fakeLocalStorage(),
    prefix: PREFIX,
    randomValues: (bytes) => webcrypto.getRandomValues(bytes),
    ...overrides,
  };
}

describe('openWebStore', () => {
  it('keeps values across a reopen, encrypted in localStorage', async () => {
    const d = await deps();
    const first = await openWebStore(d);
    first.set('@app_userToken', 'secret-token');
    first.set('@app_user', '{"nip":"1"}');
    expect(first.getString('@app_userToken')).toBe('secret-token');
    await first.flush();

    const stored = [...(d.storage as ReturnType<typeof fakeLocalStorage>).items.values()].join(' ');
    expect(stored).not.toContain('secret-token');
    expect(stored).not.toContain('nip');

    const second = await openWebStore(d);
    expect(second.getString('@app_userToken')).toBe('secret-token');
    expect(second.keys().sort()).toEqual(['@app_user', '@app_userToken']);
  });

  it('lands the last of several quick writes and deletes of one key', async () => {
    const d = await deps();
    const store = await openWebStore(d);
    store.set('k', 'one');
    store.delete('k');
    store.set('k', 'two');
    store.set('k', 'three');
    store.set('gone', 'x');
    store.delete('gone');
    await store.flush();

    const reopened = await openWebStore(d);
    expect(reopened.getString('k')).toBe('three');
    expect(reopened.getString('gone')).toBeUndefined();
  });

  it('treats entries that do not decrypt as absent and opens anyway', async () => {
    const d = await deps();
    const writer = await openWebStore(d);
    writer.set('good', 'kept');
    writer.set('moved', 'value');
    await writer.flush();

    const items = (d.storage as ReturnType<typeof fakeLocalStorage>).items;
    // Another key's entry, a value copied under another name, and junk.
    const other = await openWebStore({ ...d, key: await newKey() });
    other.set('foreign', 'x');
    await other.flush();
    items.set(`${PREFIX}copied`, items.get(`${PREFIX}moved`)!);
    items.set(`${PREFIX}junk`, 'not base64 at all');
    items.set(`${PREFIX}short`, 'AAAA');
    items.set('unrelated', 'left alone');

    const reopened = await openWebStore(d);
    expect(reopened.keys().sort()).toEqual(['good', 'moved']);
    expect(reopened.getString('copied')).toBeUndefined();
    expect(items.get('unrelated')).toBe('left alone');
  });

  it('goes on writing after a failed write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = fakeLocalStorage();
    const setItem = storage.setItem;
    let failNext = true;
    storage.setItem = (k, v) => {
      if (failNext) {
        failNext = false;
        throw new Error('QuotaExceededError');
      }
      setItem(k, v);
    };
    const d = await deps({ storage });
    const store = await openWebStore(d);
    store.set('a', '1');
    store.set('b', '2');
    await store.flush();
    expect(warn).toHaveBeenCalled();
    expect((await openWebStore(d)).keys()).toEqual(['b']);
    warn.mockRestore();
  });
});

/**
 * Two tabs of one origin as the browser runs them: each renderer holds its own copy of
 * localStorage, which hears of the other tab's writes a moment later, together with a
 * "storage" event; one lock manager and one IndexedDB journal are shared and immediate.
 */
async function twoTabs({ tellsOthers = true } = {}) {
  const copies = [fakeLocalStorage(), fakeLocalStorage()];
  const listeners: ((item: string | null) => void)[] = [];
  const tabStorage = (tab: number): TextStorage => ({
    ...copies[tab],
    get length() {
      return copies[tab].length;
    },
    setItem: (k, v) => {
      copies[tab].setItem(k, v);
      if (!tellsOthers) return;
      setTimeout(() => {
        copies.forEach((copy, n) => n !== tab && copy.setItem(k, v));
        listeners.forEach((listener, n) => n !== tab && listener(k));
      }, 5);
    },
  });
  let held: Promise<unknown> = Promise.resolve();
  const withLock = <T,>(_name: string, task: () => Promise<T>): Promise<T> => {
    const result = held.then(task);
    held = result.catch(() => undefined);
    return result;
  };
  const entries = new Map<string, string>();
  const journal: EntryJournal = {
    read: async (name) => entries.get(name),
    write: async (name, sealed) => void entries.set(name, sealed),
    remove: async (name) => void entries.delete(name),
    all: async () => new Map(entries),
  };
  const key = await newKey();
  const open = (tab: number) =>
    openWebStore({
      subtle,
      key,
      prefix: PREFIX,
      randomValues: (bytes) => webcrypto.getRandomValues(bytes),
      storage: tabStorage(tab),
      withLock,
      journal,
      onForeignChange: (listener) => {
        listeners[tab] = listener;
        return () => undefined;
      },
    });
  return { copies, listeners, reopen: open, tabs: [await open(0), await open(1)] };
}

const append = (item: string) => (text: string | undefined) => JSON.stringify([...(text ? (JSON.parse(text) as string[]) : []), item]);
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('two tabs of the app', () => {
  it('keep both records when each appends to the same list at once, though localStorage reaches the other tab late', async () => {
    const { tabs } = await twoTabs();
    await Promise.all([tabs[0].update('@app_userPending', append('a')), tabs[1].update('@app_userPending', append('b'))]);
    await settle();
    for (const tab of tabs) expect(JSON.parse(tab.getString('@app_userPending')!).sort()).toEqual(['a', 'b']);
  });

  it('a plain write after an update is what the next start reads', async () => {
    const { tabs, reopen } = await twoTabs();
    await tabs[0].update('k', () => 'from update');
    tabs[0].set('k', 'plain, later');
    await tabs[0].flush();
    expect((await reopen(0)).getString('k')).toBe('plain, later');
  });

  it("see each other's changes, and tell their watchers", async () => {
    const { tabs } = await twoTabs();
    const seen: string[] = [];
    tabs[1].onExternalChange?.((name) => seen.push(name));
    tabs[0].set('@notif_calendarNote', '2');
    await tabs[0].flush();
    await settle();
    expect(tabs[1].getString('@notif_calendarNote')).toBe('2');
    expect(seen).toEqual(['@notif_calendarNote']);
  });

  it('a tab that writes while it reads back the other tab\'s change keeps its own, newer value', async () => {
    const { copies, listeners, tabs } = await twoTabs({ tellsOthers: false });
    const reach = (from: number, to: number) => {
      copies[to].setItem(`${PREFIX}k`, copies[from].getItem(`${PREFIX}k`)!);
      listeners[to](`${PREFIX}k`);
    };
    tabs[0].set('k', 'first');
    await tabs[0].flush();
    // The change comes in, and before it has been read back this tab writes.
    reach(0, 1);
    tabs[1].set('k', 'newer');
    await tabs[1].flush();
    reach(1, 0);
    await settle();
    expect(tabs.map((tab) => tab.getString('k'))).toEqual(['newer', 'newer']);
  });
});

describe('base64', () => {
  it.each([[[]], [[0]], [[255, 1]], [[1, 2, 3]], [[250, 251, 252, 253]]])('round-trips %j', (bytes) => {
    const data = Uint8Array.from(bytes);
    expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
    expect(fromBase64(toBase64(data))).toEqual(data);
  });

  it('round-trips a megabyte, also on an engine without TextDecoder', () => {
    const data = Uint8Array.from(randomBytes(1_000_001));
    const expected = Buffer.from(data).toString('base64');
    expect(toBase64(data)).toBe(expected);
    expect(fromBase64(expected)).toEqual(data);

    const { TextDecoder: decoder } = globalThis;
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      jest.isolateModules(() => {
        const bare = jest.requireActual<typeof import('./keyText')>('./keyText');
        expect(bare.toBase64(data.subarray(0, 50_000))).toBe(Buffer.from(data.subarray(0, 50_000)).toString('base64'));
      });
    } finally {
      globalThis.TextDecoder = decoder;
    }
  });

  it.each(['abc', 'ab=c', '****', 'ab\u0100='])('rejects %j', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});
