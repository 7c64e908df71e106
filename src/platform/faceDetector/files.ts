import { whenRequestsQuiet } from '@/platform/http/traffic';

/**
 * The browser's detector downloads its code, its wasm backend and its models into the
 * browser's cache before anything of it runs: ahead of need two files at a time at low
 * priority, each started only once the app's own downloads have made way (the sign-in
 * request, Home's loads, the screens' code), or all at once for a camera that waits. The
 * page names the files in a meta tag (scripts/build-web.mjs), so this works before the code
 * that knows them has loaded; the detector itself then finds them in the cache.
 */

/** The page's meta tag that lists the files, each as "path bytes weight". */
const FILES_META = 'veluna-detector-files';
/** How long the app must have had nothing in flight before the next file starts. */
const QUIET_MS = 250;
/**
 * Files downloading at once ahead of need: two, so that the link is busy while the next
 * file's request makes its round trip, and no more, so that the app's own downloads soon
 * find it free.
 */
const LANES = 2;
/** A file that sends nothing for this long (not even its headers) will not come: it fails. */
export const STALL_MS = 15_000;

export interface DetectorFile {
  url: string;
  /** Its bytes as the page reads them. */
  size: number;
  /** Its share of the whole download. */
  weight: number;
}

/** TensorFlow's three wasm builds: the browser runs the threaded one, the SIMD one or the plain one. */
const WASM_BUILDS = [
  { pattern: /\/tfjs-backend-wasm-threaded-simd\.[^/]*wasm$/, isFor: (simd: boolean, threads: boolean) => simd && threads },
  { pattern: /\/tfjs-backend-wasm-simd\.[^/]*wasm$/, isFor: (simd: boolean, threads: boolean) => simd && !threads },
  { pattern: /\/tfjs-backend-wasm\.[^/]*wasm$/, isFor: (simd: boolean) => !simd },
];

/** What TensorFlow's wasm backend tests before it picks a build (its own feature checks). */
function wasmSupport(): { simd: boolean; threads: boolean } {
  const validates = (bytes: number[]) => {
    try {
      return WebAssembly.validate(new Uint8Array(bytes));
    } catch {
      return false;
    }
  };
  const simd = validates([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 10, 9, 1, 7, 0, 65, 0, 253, 15, 26, 11]);
  let threads = false;
  try {
    new MessageChannel().port1.postMessage(new SharedArrayBuffer(1));
    threads = validates([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 5, 4, 1, 3, 1, 1, 10, 11, 1, 9, 0, 65, 0, 254, 16, 2, 0, 26, 11]);
  } catch {
    threads = false;
  }
  return { simd, threads };
}

/** The files this browser's detector needs, largest first; none where the page lists none (a development server). */
export function detectorFiles(): DetectorFile[] {
  if (typeof document === 'undefined') return [];
  const content = document.querySelector(`meta[name="${FILES_META}"]`)?.getAttribute('content') ?? '';
  const listed = content
    .split(',')
    .map((entry) => entry.trim().split(/\s+/))
    .filter((parts) => parts.length === 3 && parts[0].startsWith('/'))
    .map(([url, size, weight]) => ({ url, size: Number(size), weight: Number(weight) }))
    .filter((file) => Number.isFinite(file.size) && Number.isFinite(file.weight));
  if (listed.length === 0 || typeof WebAssembly === 'undefined') return listed;
  const { simd, threads } = wasmSupport();
  return listed.filter((file) => {
    const build = WASM_BUILDS.find(({ pattern }) => pattern.test(file.url));
    return !build || build.isFor(simd, threads);
  });
}

type Progress = (fraction: number) => void;

/**
 * Reads one file to its end into the browser's cache, telling how much of it has come;
 * fails on an error status, or when nothing arrives for `STALL_MS`.
 */
async function download(file: DetectorFile, priority: 'low' | 'high', onRead: (bytes: number) => void): Promise<void> {
  const controller = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    if (stall !== undefined) clearTimeout(stall);
    stall = setTimeout(() => controller.abort(), STALL_MS);
  };
  watch();
  try {
    const response = await fetch(file.url, { signal: controller.signal, priority } as RequestInit);
    if (!response.ok) throw new Error(`${file.url} answered ${response.status}`);
    watch();
    const reader = response.body?.getReader();
    if (!reader) {
      onRead((await response.arrayBuffer()).byteLength);
      return;
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      watch();
      onRead(value.byteLength);
    }
  } finally {
    if (stall !== undefined) clearTimeout(stall);
  }
}

export interface DetectorDownload {
  /** Settles once every file has come (or one has failed); fails with the first failure. */
  done: Promise<void>;
  /** Stops making way for the app: the files not started yet start at once. */
  hurry(): void;
  /** How much of the download has come, 0 to 1. */
  readonly progress: number;
  /** Calls `listener` with the progress as it moves; the result unsubscribes. */
  onProgress(listener: Progress): () => void;
}

/**
 * Downloads `files` (see the top of this file): two at a time, each once the app's own
 * downloads have made way, until `hurry()`; then every file not yet started at once.
 */
export function downloadDetectorFiles(files: readonly DetectorFile[], { isHurried = false } = {}): DetectorDownload {
  const total = files.reduce((sum, file) => sum + file.weight, 0) || 1;
  const read = new Map<DetectorFile, number>();
  const listeners = new Set<Progress>();
  let isInHurry = isHurried;
  let endWait: () => void = () => {};
  const hurried = new Promise<void>((resolve) => (endWait = resolve));
  if (isInHurry) endWait();

  const progressNow = () => files.reduce((sum, file) => sum + file.weight * Math.min(1, (read.get(file) ?? 0) / (file.size || 1)), 0) / total;
  const onRead = (file: DetectorFile) => (bytes: number) => {
    read.set(file, (read.get(file) ?? 0) + bytes);
    const fraction = progressNow();
    listeners.forEach((listener) => listener(fraction));
  };

  const done = (async () => {
    const started: Promise<void>[] = [];
    const running = new Set<Promise<void>>();
    for (const file of files) {
      // Ahead of need, a file waits for a free lane and for the app's downloads to make way.
      while (!isInHurry && running.size >= LANES) await Promise.race([...running, hurried]);
      if (!isInHurry) await Promise.race([whenRequestsQuiet(QUIET_MS), hurried]);
      const one = download(file, isInHurry ? 'high' : 'low', onRead(file));
      // Failures are told by `done`, once.
      one.catch(() => undefined);
      started.push(one);
      running.add(one);
      const leave = () => void running.delete(one);
      one.then(leave, leave);
    }
    await Promise.all(started);
  })();

  return {
    done,
    hurry() {
      isInHurry = true;
      endWait();
    },
    get progress() {
      return progressNow();
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

let current: DetectorDownload | null = null;

/**
 * This page's download of the detector's files: started ahead of need, or in a hurry by a
 * camera that waits (which hurries one already running). A failed download starts afresh at
 * the next call; a finished one stays finished.
 */
export function detectorDownload({ isHurried }: { isHurried: boolean }): DetectorDownload {
  if (current) {
    if (isHurried) current.hurry();
    return current;
  }
  const started = downloadDetectorFiles(detectorFiles(), { isHurried });
  current = started;
  started.done.catch(() => {
    if (current === started) current = null;
  });
  return started;
}
