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
