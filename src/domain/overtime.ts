import { isRecord } from './json';

/**
 * How far the day's overtime has come on the server: nothing yet, only its check-in
 * (an earlier try stored the check-in and not the check-out), or both.
 */
export type OvertimeProgress = 'none' | 'checkedIn' | 'complete';

const isSet = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The progress of the overtime on `date` ("YYYY-MM-DD") in the server's overtime list. */
export function overtimeProgress(list: unknown, date: string): OvertimeProgress {
  if (!Array.isArray(list)) return 'none';
  const day = list.find((row) => isRecord(row) && typeof row.date === 'string' && row.date.slice(0, 10) === date);
  if (!isRecord(day) || !isSet(day.datetime_checkin)) return 'none';
  return isSet(day.datetime_checkout) ? 'complete' : 'checkedIn';
}
