import { CheckCode } from '@/model/codes';

import type { ClockLoad } from './serverClock';
import { isRecord } from './json';

/**
 * Home without the server. The clock goes on from the last server time this run of the
 * app loaded (carried forward on the monotonic clock, which the phone's clock setting
 * cannot move); without one it shows the phone's own time, marked as such. The day status
 * is the last one loaded today, shown as last known; without one the employee says
 * whether this press is the check-in or the check-out.
 */
export type ClockSource = 'fromServer' | 'carried' | 'fromPhone';

export const CARRIED_TIME_NOTE = 'Waktu server terakhir (offline)';
export const PHONE_TIME_NOTE = 'Waktu ponsel, bukan waktu server (offline)';
export const LAST_KNOWN_NOTE = 'Status terakhir yang dimuat hari ini (offline)';
export const CHOOSE_CHECK_NOTE = 'Status hari ini belum dimuat. Pilih Masuk atau Pulang.';
/** Under the check button while the platform reports no network. */
export const OFFLINE_CHECK_NOTE = 'Anda sedang offline: presensi akan disimpan sebagai Data Tertunda dan dapat dikirim saat jaringan kembali.';
/** Under the check button while the server gives no reply and the platform does not say the network is gone. */
export const NO_SERVER_CHECK_NOTE = 'Tidak tersambung ke server: presensi akan disimpan sebagai Data Tertunda dan dapat dikirim saat server terhubung kembali.';

/** The clock to show when the server gave no time: the carried one, else the phone's. */
export function offlineClock(carried: ClockLoad | undefined, phoneMs: number, nowMs: number): { load: ClockLoad; source: ClockSource } {
  if (carried) return { load: carried, source: 'carried' };
  return { load: { seconds: Math.floor(phoneMs / 1000), atMs: nowMs }, source: 'fromPhone' };
}

/** The note under the clock for its source; empty for the server's own time. */
export function clockNote(source: ClockSource): string {
  return source === 'carried' ? CARRIED_TIME_NOTE : source === 'fromPhone' ? PHONE_TIME_NOTE : '';
}

/** The day status as kept for the next start without the server. */
export interface KeptDayStatus {
  nip: string;
  /** "YYYY-MM-DD" of the server's date it was loaded for. */
  date: string;
  cico: CheckCode;
  actualCheckin: string;
  actualCheckout: string;
}

/** The kept status when it is this employee's, of `date`, and well formed; undefined otherwise. */
export function lastKnownDayStatus(kept: unknown, nip: string | undefined, date: string): KeptDayStatus | undefined {
  if (!isRecord(kept) || nip === undefined || kept.nip !== nip || kept.date !== date) return undefined;
  if (kept.cico !== CheckCode.in && kept.cico !== CheckCode.out) return undefined;
  if (typeof kept.actualCheckin !== 'string' || typeof kept.actualCheckout !== 'string') return undefined;
  return kept as unknown as KeptDayStatus;
}
