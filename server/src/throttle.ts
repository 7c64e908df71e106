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
  /** Attempts taken but not yet decided, by key: counted as failures by the rules, never stored. */
  private readonly inFlight = new Map<string, number>();
  private waiters: (() => void)[] = [];

  constructor(private readonly ctx: Ctx) {}

  /** Attempts of the key whose outcome is not known yet. */
  pending(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  /** Takes a slot on each key before the outcome is known; `settle` gives it back. */
  reserve(keys: string[]): void {
    for (const k of keys) this.inFlight.set(k, this.pending(k) + 1);
  }

  /** The attempt is decided (and, if it failed, already counted with `add`). */
  settle(keys: string[]): void {
    for (const k of keys) {
      const n = this.pending(k) - 1;
      if (n > 0) this.inFlight.set(k, n);
      else this.inFlight.delete(k);
    }
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  /** Resolves when the next attempt in flight is decided. */
  nextSettled(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  get(key: string): FailureRow | undefined {
    return this.ctx.q('SELECT count, first_at, last_at FROM failures WHERE key = ?').get(key) as FailureRow | undefined;
  }

  /**
   * Seconds until a window of `windowSeconds` with `max` failures lets the key try again; 0 when it
   * may. `extra` attempts in flight are counted as failures made now.
   */
  windowWait(key: string, max: number, windowSeconds: number, extra = 0): number {
    const row = this.get(key);
    const now = this.ctx.clock.now();
    const live = row && row.first_at + windowSeconds > now ? row : null;
    if ((live?.count ?? 0) + extra < max) return 0;
    return live ? live.first_at + windowSeconds - now : windowSeconds;
  }

  /**
   * Seconds the key must wait under a doubling back-off: free up to `ceiling` failures in
   * `windowSeconds`, then 1, 2, 4 … seconds (at most `capSeconds`) after the latest one. `extra`
   * attempts in flight are counted as failures made now.
   */
  backoffWait(key: string, ceiling: number, windowSeconds: number, capSeconds = 3600, extra = 0): number {
    const row = this.get(key);
    const now = this.ctx.clock.now();
    const live = row && row.first_at + windowSeconds > now ? row : null;
    const count = (live?.count ?? 0) + extra;
    if (count < ceiling) return 0;
    const wait = Math.min(capSeconds, 2 ** Math.min(30, count - ceiling));
    return Math.max(0, (extra > 0 ? now : live!.last_at) + wait - now);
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
