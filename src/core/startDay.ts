import type { DayStatus } from '@/model/apiTypes';

/**
 * The day status the start asked for beside the configuration and the server time, for
 * the phone's own date, handed to Home so its first load needs no round trip of its own.
 * Taken once; Home uses it only when the server's clock names the same date, and loads
 * again otherwise, or when it failed (a phone whose date is wrong, a start just before midnight).
 */
const MAX_AGE_MS = 60_000;

interface Handed {
  date: string;
  sentAtMs: number;
  load: Promise<{ status: DayStatus } | undefined>;
}

let handed: Handed | undefined;

export function handOverDayStatus(date: string, load: Promise<DayStatus>, sentAtMs: number): void {
  // A failed load is Home's to retry (and show): nothing is shown for it here.
  handed = { date, sentAtMs, load: load.then((status) => ({ status }), () => undefined) };
}

export function dropHandedDayStatus(): void {
  handed = undefined;
}

/**
 * The handed load once, taken when Home starts loading (so a later load never sees it),
 * if it was sent recently; the caller uses it only for the date it was asked for.
 */
export function takeHandedDayStatus(nowMs: number): Pick<Handed, 'date' | 'load'> | undefined {
  const pending = handed;
  handed = undefined;
  return pending && nowMs - pending.sentAtMs <= MAX_AGE_MS ? pending : undefined;
}
