import type { ClockLoad } from '@/domain/serverClock';
import { monotonicNow } from '@/platform/appState';

/**
 * The server time loaded by the start beside the employee record and the configuration,
 * handed to the first screen clock that loads (Home's), so that load needs no round trip
 * of its own. A failed load is handed over too: the clock shows it and does not wait out
 * a second time limit of its own. Taken once; an answer older than `MAX_AGE_MS` is not used.
 */
const MAX_AGE_MS = 60_000;

/** The start's answer: its time, or why it has none (`atMs` on the monotonic clock). */
export type HandedTime = { kind: 'time'; load: ClockLoad } | { kind: 'failed'; failure: unknown; atMs: number };

let handed: Promise<HandedTime | undefined> | undefined;

export function handOverServerTime(load: Promise<ClockLoad | undefined>): void {
  handed = load.then(
    (time): HandedTime | undefined => (time ? { kind: 'time', load: time } : undefined),
    (failure: unknown): HandedTime => ({ kind: 'failed', failure, atMs: monotonicNow() }),
  );
}

export function dropHandedServerTime(): void {
  handed = undefined;
}

/** The handed answer once, if it came and is recent; undefined otherwise (the caller loads its own). */
export async function takeHandedServerTime(now: () => number): Promise<HandedTime | undefined> {
  const pending = handed;
  handed = undefined;
  if (!pending) return undefined;
  const answer = await pending;
  if (!answer) return undefined;
  const atMs = answer.kind === 'time' ? answer.load.atMs : answer.atMs;
  return now() - atMs <= MAX_AGE_MS ? answer : undefined;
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
