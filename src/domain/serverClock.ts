/**
 * The server clock of a screen. JavaScript timers pause while the app is in the
 * background and run late under load, so counting one-second ticks falls behind the
 * server. The clock is therefore the loaded server seconds plus the whole seconds that
 * a monotonic timer has measured since the load; the screen's tick only redraws it.
 */
export interface ClockLoad {
  /** Server Unix seconds from the last successful load. */
  seconds: number;
  /** Monotonic time of that load's arrival, in milliseconds. */
  atMs: number;
}

/** Server seconds now; undefined before the first load. */
export function clockValue(loadedSeconds: number | undefined, loadedAtMs: number, nowMs: number): number | undefined {
  if (loadedSeconds === undefined) return undefined;
  const elapsed = Math.max(0, Math.floor((nowMs - loadedAtMs) / 1000));
  return loadedSeconds + elapsed;
}

/** `clockValue` of a load record. */
export function clockValueOf(load: ClockLoad | undefined, nowMs: number): number | undefined {
  return load ? clockValue(load.seconds, load.atMs, nowMs) : undefined;
}
