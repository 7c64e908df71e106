/**
 * @jest-environment jsdom
 */
import { SHARED_CHUNK_META, installSharedChunk } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';
const KEY = '__loadBundleAsync';
const scope = globalThis as unknown as Record<string, unknown>;

function page(withMeta: boolean) {
  document.head.innerHTML = withMeta ? `<meta name="${SHARED_CHUNK_META}" content="${SHARED}">` : '';
  const loaded: string[] = [];
  const pending = new Map<string, () => void>();
  scope[KEY] = (path: string) =>
    new Promise<void>((resolve) => {
      loaded.push(path);
      pending.set(path, resolve);
    });
  return { loaded, arrive: (path: string) => pending.get(path)?.() };
}

afterEach(() => {
  delete scope[KEY];
});

describe('installSharedChunk', () => {
  it('fetches the shared chunk beside a lazy chunk, and the load ends only when both have arrived', async () => {
    const { loaded, arrive } = page(true);
    installSharedChunk();
    let isDone = false;
    const load = (scope[KEY] as (path: string) => Promise<void>)('/_expo/static/js/web/Beranda-1.js').then(() => {
      isDone = true;
    });

    expect(loaded).toEqual([SHARED, '/_expo/static/js/web/Beranda-1.js']);
    arrive('/_expo/static/js/web/Beranda-1.js');
    await Promise.resolve();
    expect(isDone).toBe(false);
    arrive(SHARED);
    await load;
    expect(isDone).toBe(true);
  });

  it('leaves loading as it is on a page that names no shared chunk', () => {
    const { loaded } = page(false);
    const original = scope[KEY];
    installSharedChunk();
    expect(scope[KEY]).toBe(original);
    void (scope[KEY] as (path: string) => Promise<void>)('/x.js');
    expect(loaded).toEqual(['/x.js']);
  });
});
