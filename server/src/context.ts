import type { FaceMatcher } from './face';
import type { BaseConfig } from './config';
import type { Clock } from './clock';
import type { TestControls } from './controls';
import type { DB, Query } from './db';
import type { KnownDevices } from './devices';
import type { Policy } from './policy';
import type { Failures } from './throttle';
import type { UploadStore } from './uploads';

/** What the route modules share. */
export interface Ctx {
  db: DB;
  q: Query;
  clock: Clock;
  tz: string;
  uploads: UploadStore;
  controls: TestControls | null;
  face: FaceMatcher;
  policy: Policy;
  /** The employee's time zone (their own or the office's setting, else the server's). */
  zoneOf(userId: number): string;
  /** Today in the employee's time zone, "YYYY-MM-DD". */
  todayFor(userId: number): string;
  /** Failed sign-ins and password checks, counted in the database. */
  failures: Failures;
  /** The signed cookies of devices on which an employee has signed in before. */
  knownDevices: KnownDevices;
  /** Forgets every failed sign-in counted so far (the test controls' reset). */
  clearSignInFailures(): void;
  /** The configuration in force: stored holidays, built-in settings, test overrides on top. */
  config(): BaseConfig;
  /** Today in the server's zone, "YYYY-MM-DD". */
  today(): string;
}
