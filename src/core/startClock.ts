import type { ClockLoad } from '@/domain/serverClock';

/**
 * The server time loaded by the start beside the employee record and the configuration,
 * handed to the first screen clock that loads (Home's), so that load needs no round trip
 * of its own. Taken once; a time older than `MAX_AGE_MS` is not used.
 */
const MAX_AGE_MS = 60_000;

let handed: Promise<ClockLoad | undefined> | undefined;

export function handOverServerTime(load: Promise<ClockLoad | undefined>): void {
  // A failed load is the screen's to retry: nothing is shown for it here.
  handed = load.catch(() => undefined);
}

export function dropHandedServerTime(): void {
  handed = undefined;
}

/** The handed time once, if it came and is recent; undefined otherwise (the caller loads its own). */
export async function takeHandedServerTime(now: () => number): Promise<ClockLoad | undefined> {
  const pending = handed;
  handed = undefined;
  if (!pending) return undefined;
  const load = await pending;
  return load && now() - load.atMs <= MAX_AGE_MS ? load : undefined;
}

let lastKnown: ClockLoad | undefined;

/** Every server time a screen clock loads, newest kept: the clock goes on from it while offline. */
export function noteServerTime(load: ClockLoad): void {
  if (!lastKnown || load.atMs >= lastKnown.atMs) lastKnown = load;
}

/** The newest server time this run of the app loaded, with its arrival on the monotonic clock. */
export function lastServerTime(): ClockLoad | undefined {
  return lastKnown;
}
