import type { FaceMatcher } from './face';
import type { BaseConfig } from './config';
import type { Clock } from './clock';
import type { TestControls } from './controls';
import type { DB, Query } from './db';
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
  /** The configuration in force: stored holidays, built-in settings, test overrides on top. */
  config(): BaseConfig;
  /** Today in the server's zone, "YYYY-MM-DD". */
  today(): string;
}
