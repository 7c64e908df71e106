/** The server's clock: real time, or a time set by the test controls that keeps running. */
export class Clock {
  private offsetMs = 0;

  constructor(readonly tz: string) {}

  /** Unix time in whole seconds. */
  now(): number {
    return Math.floor((Date.now() + this.offsetMs) / 1000);
  }

  /** Let the clock read `unix` now and run on from there; null returns to real time. */
  set(unix: number | null): void {
    this.offsetMs = unix === null ? 0 : unix * 1000 - Date.now();
  }
}
