/**
 * @jest-environment jsdom
 */
import { trackRequest } from '@/platform/http/traffic';

import { STALL_MS, detectorFiles, downloadDetectorFiles, type DetectorFile } from './files';

const FILES: DetectorFile[] = [
  { url: '/_expo/static/js/web/human-1.js', size: 10, weight: 10 },
  { url: '/face-models/iris.1.bin', size: 40, weight: 30 },
  { url: '/face-models/facemesh.1.bin', size: 40, weight: 20 },
  { url: '/face-models/blazeface.1.json', size: 10, weight: 40 },
];

/** A fetch whose answers the test hands out: each file's body in one piece, an error status, or nothing. */
function fakeNetwork() {
  const asked: { url: string; priority?: string; answer(status?: number): void; signal: AbortSignal }[] = [];
  globalThis.fetch = jest.fn(
    (url: string, init: RequestInit & { priority?: string }) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        asked.push({
          url,
          priority: init.priority,
          signal,
          answer(status = 200) {
            const size = FILES.find((file) => file.url === url)!.size;
            let isRead = false;
            const body = {
              getReader: () => ({
                read: async () => {
                  if (isRead) return { done: true, value: undefined };
                  isRead = true;
                  return { done: false, value: new Uint8Array(size) };
                },
              }),
            };
            resolve({ ok: status < 400, status, body } as unknown as Response);
          },
        });
      }),
  ) as unknown as typeof fetch;
  const open = () => asked.filter((request) => !request.signal.aborted);
  return { asked, open };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('downloading the detector ahead', () => {
  it('goes two files at a time at low priority once the app’s downloads have made way, telling its progress, and a hurry starts the rest at once', async () => {
    const network = fakeNetwork();
    let endSignIn!: () => void;
    void trackRequest(new Promise<void>((resolve) => (endSignIn = resolve)));
    const download = downloadDetectorFiles(FILES);
    const seen: number[] = [];
    download.onProgress((share) => seen.push(share));
    await jest.advanceTimersByTimeAsync(2000);
    // The sign-in request is in flight: nothing starts.
    expect(network.asked).toHaveLength(0);
    endSignIn();
    await jest.advanceTimersByTimeAsync(600);
    expect(network.asked.map((r) => [r.url, r.priority])).toEqual([
      [FILES[0].url, 'low'],
      [FILES[1].url, 'low'],
    ]);
    network.asked[0].answer();
    await jest.advanceTimersByTimeAsync(600);
    expect(seen.at(-1)).toBeCloseTo(0.1);
    expect(network.asked).toHaveLength(3);

    // A camera waits: the last file starts at once, at high priority.
    download.hurry();
    await settle();
    expect(network.asked.map((r) => r.priority)).toEqual(['low', 'low', 'low', 'high']);
    network.asked.slice(1).forEach((request) => request.answer());
    await expect(download.done).resolves.toBeUndefined();
    expect(download.progress).toBeCloseTo(1);
  });

  it.each<[string, (network: ReturnType<typeof fakeNetwork>) => Promise<void>]>([
    ['a file answers an error', async (network) => network.asked[0].answer(404)],
    ['a file never answers', async () => void (await jest.advanceTimersByTimeAsync(STALL_MS + 1))],
  ])('fails when %s', async (_case, fail) => {
    const network = fakeNetwork();
    const download = downloadDetectorFiles(FILES, { isHurried: true });
    const outcome = download.done.then(
      () => 'done',
      () => 'failed',
    );
    await settle();
    expect(network.asked).toHaveLength(FILES.length);
    await fail(network);
    expect(await outcome).toBe('failed');
  });
});

describe('the files the page names', () => {
  it('reads them from the page, keeping of the three wasm builds the one this browser runs', () => {
    const wasm = ['tfjs-backend-wasm-threaded-simd.a1', 'tfjs-backend-wasm-simd.b2', 'tfjs-backend-wasm.c3'].map((name) => `/tfjs-wasm/${name}.wasm 400 100`);
    document.head.innerHTML = `<meta name="veluna-detector-files" content="/_expo/static/js/web/human-1.js 10 5,${wasm.join(',')},/face-models/iris.1.bin 40 30">`;
    const validate = jest.spyOn(WebAssembly, 'validate').mockReturnValue(true);
    const scope = globalThis as { SharedArrayBuffer?: unknown };
    const shared = scope.SharedArrayBuffer;
    try {
      // Without cross-origin isolation a page has no shared memory: the SIMD build without threads.
      scope.SharedArrayBuffer = undefined;
      expect(detectorFiles().map((file) => file.url)).toEqual(['/_expo/static/js/web/human-1.js', '/tfjs-wasm/tfjs-backend-wasm-simd.b2.wasm', '/face-models/iris.1.bin']);
      validate.mockReturnValue(false);
      expect(detectorFiles().map((file) => file.url)).toContain('/tfjs-wasm/tfjs-backend-wasm.c3.wasm');
    } finally {
      scope.SharedArrayBuffer = shared;
      validate.mockRestore();
    }
  });
});
