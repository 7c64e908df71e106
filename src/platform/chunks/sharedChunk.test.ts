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
  it('fetches the shared chunk beside a lazy chunk, and runs the chunk only once the shared code has run', async () => {
    const { loaded, arrive } = page(true);
    installSharedChunk();
    let isDone = false;
    const chunk = '/_expo/static/js/web/Beranda-1.js';
    const load = (scope[KEY] as (path: string) => Promise<void>)(chunk).then(() => {
      isDone = true;
    });

    // Downloaded at once, beside the shared chunk, but not yet run.
    expect(loaded).toEqual([SHARED]);
    expect(document.head.querySelector(`link[rel="preload"][href="${chunk}"]`)).not.toBeNull();
    arrive(SHARED);
    await Promise.resolve();
    expect(loaded).toEqual([SHARED, chunk]);
    expect(isDone).toBe(false);
    arrive(chunk);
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
