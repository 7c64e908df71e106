export type { IsKnownOffline } from './types';

/** Phones: no network state is read, so the request is always tried and its own failure decides. */
export function isKnownOffline(): boolean {
  return false;
}
