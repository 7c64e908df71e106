import { ApiService } from '@/api/ApiService';
import { faceFailureKind, storeFate } from '@/api/completion';
import { unreachableText } from '@/api/hooks';
import type { AlertStatus } from '@/core/AppContext';
import type { FormParts } from '@/model/formParts';

import { FACE_REFUSED_TEXT } from './recordRegular';

export const UNCONFIRMED_TITLE = 'Belum Pasti Tercatat';
export const UNCONFIRMED_TEXT =
  'Server tidak menjawab, jadi pengajuan mungkin belum tercatat. Isian Anda tetap di layar ini: periksa jaringan lalu tekan SIMPAN untuk mengirim ulang.';

export interface RequestDeps {
  loading(isLoading?: boolean): void;
  showAlert(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
}

/**
 * - stored: the server took the request;
 * - refused: the face service refused the face;
 * - unreachable: the face service could not be reached, or answered without a reason
 *   (said as a server failure: without a word the employee would only see the overlay go);
 * - unconfirmed: the face passed but the server's answer to the request never came;
 * - not-stored: the server answered with a refusal (its alert has been shown).
 */
export type RequestOutcome = 'stored' | 'refused' | 'unreachable' | 'unconfirmed' | 'not-stored';

/**
 * The road of a leave or out-station request after its photo arrived: the face service
 * first, then the attendance server with the same form. Nothing is kept on the phone.
 */
export async function recordRequest(
  form: FormParts,
  store: (parts: FormParts) => Promise<string>,
  deps: RequestDeps,
): Promise<RequestOutcome> {
  deps.loading();
  try {
    try {
      await ApiService.faceRecognition(form);
    } catch (failure) {
      if (faceFailureKind(failure) !== 'refused') {
        deps.showAlert(unreachableText());
        return 'unreachable';
      }
      deps.showAlert(FACE_REFUSED_TEXT);
      return 'refused';
    }
    try {
      const message = await store(form);
      deps.showAlert(typeof message === 'string' ? message : '', 'success');
      return 'stored';
    } catch (failure) {
      // The main client has alerted already. Without an answer the server gave, the request
      // may have been stored all the same: the employee must not take it for lost, nor for
      // sent. One that never left the phone was not stored, and the alert says so.
      if (storeFate(failure) === 'unknown') {
        deps.showAlert(UNCONFIRMED_TEXT, 'warning', UNCONFIRMED_TITLE, 8000);
        return 'unconfirmed';
      }
      return 'not-stored';
    }
  } finally {
    deps.loading(false);
  }
}
