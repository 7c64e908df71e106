/**
 * The app's own downloads in flight: its server calls and the code of the screens it opens.
 * Downloads for later (the face detector fetched ahead) make way for them: they start a
 * file only once the app has had nothing in flight for a moment.
 */
let inFlight = 0;
/** When the last of them ended; quiet since ever before the first. */
let quietSince = -Infinity;
const listeners = new Set<() => void>();

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Counts `work` as one of the app's downloads until it settles; resolves as it does. */
export function trackRequest<T>(work: Promise<T>): Promise<T> {
  inFlight += 1;
  const done = () => {
    inFlight -= 1;
    if (inFlight === 0) {
      quietSince = now();
      listeners.forEach((listener) => listener());
    }
  };
  work.then(done, done);
  return work;
}

/**
 * Resolves once none of the app's downloads has been in flight for `quietMs` (at once when
 * that is already so). A download that starts meanwhile puts the moment off again.
 */
export function whenRequestsQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (inFlight > 0) return;
      const left = quietSince + quietMs - now();
      if (left <= 0) {
        listeners.delete(check);
        resolve();
        return;
      }
      timer = setTimeout(check, left);
    };
    listeners.add(check);
    check();
  });
}
