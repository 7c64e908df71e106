import { parseJson } from '@/domain/json';
import { pendingCount } from '@/domain/pending';

/**
 * The tab bar's red dots, from the texts stored under "@notif_calendarNote" and
 * "@app_userPending". Absent, empty or unreadable values show no dot.
 */

/** "Kalender": while the stored broadcast-note count is a number above 0. */
export function hasCalendarDot(storedText: string | undefined | null): boolean {
  const value = parseJson(storedText);
  return typeof value === 'number' && value > 0;
}

/** "Akun": while the stored pending list holds at least one record of the signed-in employee (NIP `nip`). */
export function hasPendingDot(storedText: string | undefined | null, nip: string | undefined | null): boolean {
  return pendingCount(storedText, nip) > 0;
}
