import { isClientFailure, reachOf } from './completion';
import { errorText } from './errorText';
import { isRecord } from '@/domain/json';

/** Said for a reply that is not the attendance server's: a gateway's or a portal's page, an error page, an empty body. */
export const SERVER_UNAVAILABLE_TEXT = 'Server tidak dapat dihubungi. Silakan coba beberapa saat lagi.';

/** What a list shows in place of its rows when its load failed; never the empty month's "Data tidak ditemukan". */
export const LIST_OFFLINE_TEXT = 'Tidak dapat dimuat: Anda sedang offline.';
export const LIST_NO_SERVER_TEXT = 'Tidak dapat dimuat: tidak tersambung ke server.';
export const LIST_SERVER_ERROR_TEXT = 'Tidak dapat dimuat: terjadi kesalahan pada server.';
export const LIST_APP_ERROR_TEXT = 'Tidak dapat dimuat: terjadi kesalahan pada aplikasi.';

/**
 * The text a list keeps for a load that failed, chosen when it failed (a band that comes or
 * goes later does not change what happened to this load). `isDeviceOffline`: the platform
 * reported no network when the failure came.
 */
export function loadFailureText(failure: unknown, isDeviceOffline: boolean): string {
  if (!isClientFailure(failure)) return LIST_APP_ERROR_TEXT;
  switch (reachOf(failure)) {
    case 'not-sent':
      return isDeviceOffline ? LIST_OFFLINE_TEXT : LIST_APP_ERROR_TEXT;
    case 'none':
      return isDeviceOffline ? LIST_OFFLINE_TEXT : LIST_NO_SERVER_TEXT;
    case 'foreign':
      return SERVER_UNAVAILABLE_TEXT;
    case 'answered': {
      const reason = failure.kind === 'reply' && isRecord(failure.body) ? errorText(failure.body.data).trim() : '';
      return reason ? `Tidak dapat dimuat: ${reason}` : LIST_SERVER_ERROR_TEXT;
    }
  }
}
