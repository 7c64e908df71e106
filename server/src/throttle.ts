import type { Ctx } from './context';

/**
 * Failure counts kept in the database, by key: an account and address, an account, an address.
 * Nothing is evicted before its time, however many keys an attacker makes up, and a restart
 * forgets nothing.
 */
export interface FailureRow {
  count: number;
  first_at: number;
  last_at: number;
}

/** Counts that lie this far in the past are of no use to any rule. */
const KEEP_SECONDS = 86400;

export class Failures {
  private writes = 0;

  constructor(private readonly ctx: Ctx) {}

  get(key: string): FailureRow | undefined {
    return this.ctx.q('SELECT count, first_at, last_at FROM failures WHERE key = ?').get(key) as FailureRow | undefined;
  }

  /** Seconds until a window of `windowSeconds` with `max` failures lets the key try again; 0 when it may. */
  windowWait(key: string, max: number, windowSeconds: number): number {
    const row = this.get(key);
    const now = this.ctx.clock.now();
    if (!row || row.first_at + windowSeconds <= now || row.count < max) return 0;
    return row.first_at + windowSeconds - now;
  }

  /**
   * Seconds the key must wait under a doubling back-off: free up to `ceiling` failures in
   * `windowSeconds`, then 1, 2, 4 … seconds (at most `capSeconds`) after the latest one.
   */
  backoffWait(key: string, ceiling: number, windowSeconds: number, capSeconds = 3600): number {
    const row = this.get(key);
    const now = this.ctx.clock.now();
    if (!row || row.first_at + windowSeconds <= now || row.count < ceiling) return 0;
    const wait = Math.min(capSeconds, 2 ** Math.min(30, row.count - ceiling));
    return Math.max(0, row.last_at + wait - now);
  }

  /** Counts one failure; a count older than its window starts again. */
  add(key: string, windowSeconds: number): void {
    const now = this.ctx.clock.now();
    this.ctx.q(
      `INSERT INTO failures (key, count, first_at, last_at) VALUES (?, 1, ?, ?)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN first_at + ? <= excluded.first_at THEN 1 ELSE count + 1 END,
         first_at = CASE WHEN first_at + ? <= excluded.first_at THEN excluded.first_at ELSE first_at END,
         last_at = excluded.last_at`,
    ).run(key, now, now, windowSeconds, windowSeconds);
    if (++this.writes % 200 === 0) this.ctx.q('DELETE FROM failures WHERE last_at < ?').run(now - KEEP_SECONDS);
  }

  /** Gives back one failure taken before the outcome was known. */
  refund(key: string): void {
    this.ctx.q('UPDATE failures SET count = MAX(0, count - 1) WHERE key = ?').run(key);
  }

  clear(key: string): void {
    this.ctx.q('DELETE FROM failures WHERE key = ?').run(key);
  }

  clearAll(): void {
    this.ctx.q('DELETE FROM failures').run();
  }
}

/** The 429 text: when to try again, in whole minutes (or seconds under a minute). */
export function tryAgainText(what: string, seconds: number): string {
  const when = seconds < 60 ? `${Math.max(1, Math.ceil(seconds))} detik` : `${Math.ceil(seconds / 60)} menit`;
  return `${what} Silakan coba lagi dalam ${when}.`;
}
