import { isFlagSet } from './presenceButton';
import { isWebAddress } from './webAddress';

/** The answer of the version check: `need_update` and where the update is. */
export interface VersionReply {
  need_update?: unknown;
  url?: unknown;
}

const isObject = (value: unknown): value is VersionReply => typeof value === 'object' && value !== null;

/** Whether to show "Update Tersedia". */
export function needsUpdate(reply: unknown): boolean {
  return isObject(reply) && isFlagSet(reply.need_update);
}

/**
 * The address that "UPDATE" opens: only a web address (http or https). Anything else
 * (another scheme, an intent, a bare word) is not handed to the system's handler.
 */
export function updateUrlToOpen(reply: unknown): string | null {
  if (!isObject(reply) || typeof reply.url !== 'string') return null;
  const url = reply.url.trim();
  return isWebAddress(url) ? url : null;
}

/**
 * Which "Update Tersedia" dialog a `need_update` answer gets:
 * - blocking: it cannot be dismissed; "UPDATE" opens the store's address (phones) or loads
 *   the newer build the site has (web);
 * - once: the web already runs the newest build its site has, so nothing newer can be
 *   loaded: shown once per start, it can be dismissed and the app goes on;
 * - none: no dialog.
 */
export type UpdateDialog = 'blocking' | 'once' | 'none';

export interface UpdateDialogInput {
  isUpdateNeeded: boolean;
  /** Updates arrive by reloading the app (the web), not from a store. */
  isUpdatedByReload: boolean;
  /** The site has a newer build than the running one. */
  hasNewerBuild: boolean;
  /** The dialog was already shown since the app started. */
  wasShownThisStart: boolean;
}

export function updateDialogOf({ isUpdateNeeded, isUpdatedByReload, hasNewerBuild, wasShownThisStart }: UpdateDialogInput): UpdateDialog {
  if (!isUpdateNeeded) return 'none';
  if (!isUpdatedByReload || hasNewerBuild) return 'blocking';
  return wasShownThisStart ? 'none' : 'once';
}
