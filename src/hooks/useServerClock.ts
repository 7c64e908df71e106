import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { showFailures } from '@/api/hooks';
import { noteServerTime, takeHandedServerTime, type HandedTime } from '@/core/startClock';
import { clockValueOf, type ClockLoad } from '@/domain/serverClock';
import { monotonicNow } from '@/platform/appState';

import { useIsOpen } from './useIsOpen';

const TICK_MS = 1000;

export interface ServerClockOptions {
  /** Monotonic milliseconds: keeps counting while timers are held back, never jumps with the phone's clock. */
  now?: () => number;
  /** Loads the server's Unix seconds; the attendance server's `unixtime` by default. */
  load?: () => Promise<number>;
  /**
   * Home's clock: its first load takes the server time the start loaded beside the
   * employee record (once, while recent) instead of asking again; when the start's load
   * failed, that failure is shown and the first load ends without a second wait.
   */
  takesStartTime?: boolean;
}

export interface ServerClock {
  /** Server Unix seconds now; undefined until the first load succeeds. */
  seconds: number | undefined;
  /**
   * Loads the server time anew. Resolves with the loaded seconds, or undefined when the
   * load failed (the main client has already shown why) or the screen has closed; the
   * clock then keeps the value it had.
   */
  reload(): Promise<number | undefined>;
  /** Shows `load` (a time not loaded now: carried forward, or the phone's) until the next load; resolves with its seconds now. */
  assume(load: ClockLoad): number;
}

const loadUnixtime = () => ApiService.unixtime();
const noHandedTime = async (): Promise<HandedTime | undefined> => undefined;

/** Whole Unix seconds from the server's answer; undefined for anything that is not a positive number. */
function toSeconds(answer: unknown): number | undefined {
  if (typeof answer !== 'number' && !(typeof answer === 'string' && answer.trim() !== '')) return undefined;
  const seconds = Math.trunc(Number(answer));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * A screen's copy of the server clock. The value is the loaded server seconds plus the
 * whole seconds measured since on a monotonic timer, so time spent in the background
 * or under load is not lost; the one-second tick only redraws.
 */
export function useServerClock(options: ServerClockOptions = {}): ServerClock {
  const now = options.now ?? monotonicNow;
  const load = options.load ?? loadUnixtime;
  const takeHanded = options.takesStartTime ? takeHandedServerTime : noHandedTime;
  const sources = useRef({ now, load, takeHanded });
  useEffect(() => {
    sources.current = { now, load, takeHanded };
  });

  const [loaded, setLoaded] = useState<ClockLoad | undefined>(undefined);
  const [nowMs, setNowMs] = useState(() => now());

  const isOpen = useIsOpen();
  const lastRequest = useRef(0);
  const lastApplied = useRef(0);

  useEffect(() => {
    const timer = setInterval(() => setNowMs(sources.current.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const reload = useCallback(async (): Promise<number | undefined> => {
    const request = ++lastRequest.current;
    const taken = await sources.current.takeHanded(sources.current.now);
    if (taken?.kind === 'failed') {
      // The start's request waited out its time limit already (or failed at once): said once, not waited for again.
      if (isOpen.current) showFailures([taken.failure]);
      return undefined;
    }
    const handed: ClockLoad | undefined = taken?.load;
    let answer: unknown = handed?.seconds;
    if (!handed) {
      try {
        answer = await sources.current.load();
      } catch {
        return undefined;
      }
    }
    const seconds = toSeconds(answer);
    if (!isOpen.current || seconds === undefined) return undefined;
    // an older request that answers after a newer one would set the clock back
    if (request < lastApplied.current) return undefined;
    lastApplied.current = request;
    // A handed time counts from its own arrival, not from now.
    const nowMs = sources.current.now();
    const next = { seconds, atMs: handed?.atMs ?? nowMs };
    noteServerTime(next);
    setLoaded(next);
    setNowMs(nowMs);
    return seconds;
  }, [isOpen]);

  const assume = useCallback((load: ClockLoad): number => {
    const nowMs = sources.current.now();
    setLoaded(load);
    setNowMs(nowMs);
    return clockValueOf(load, nowMs) ?? load.seconds;
  }, []);

  return { seconds: clockValueOf(loaded, nowMs), reload, assume };
}
