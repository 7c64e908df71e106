import { ApiService } from '@/api/ApiService';
import { faceFailureKind, storeFate } from '@/api/completion';
import { offlineTextOr, unreachableText } from '@/api/hooks';
import type { AlertStatus } from '@/core/AppContext';
import { stringOr } from '@/core/store';
import { buildApelForm, type ApelPress } from '@/domain/apel';
import { buildInstationForm, withDocuments, type InstationPress } from '@/domain/instation';
import type { DeviceFields } from '@/domain/regularForm';

import { FACE_REFUSED_TEXT } from './recordRegular';

export const STORED_FALLBACK_TEXT = 'Presensi berhasil disimpan.';
export const UNCONFIRMED_TITLE = 'Presensi Belum Pasti';
export const UNCONFIRMED_TEXT =
  'Server tidak menjawab, presensi mungkin belum tercatat. Periksa data yang tampil sekarang sebelum mencoba lagi; presensi yang sudah tercatat tidak akan tercatat dua kali.';

export interface DutyDeps {
  loading(isLoading?: boolean): void;
  showAlert(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
  /** Closes the screen after a stored presence. */
  onStored(): void;
  /** Loads anew what the server holds for the day. */
  reloadDay(): Promise<unknown>;
}

/**
 * What came of one recording. "unconfirmed": the face passed but the store call's outcome
 * is unknown (no reply, or a gateway's or portal's answer), so the presence may or may not be there.
 */
export type DutyOutcome = 'stored' | 'refused' | 'unreachable' | 'not-stored' | 'unconfirmed';

function isOutcomeUnknown(failure: unknown): boolean {
  return storeFate(failure) === 'unknown';
}

function storedText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : STORED_FALLBACK_TEXT;
}

/** Says that the server never answered a store call, so the presence may or may not be there. */
export function warnUnconfirmed(deps: Pick<DutyDeps, 'showAlert'>) {
  deps.showAlert(UNCONFIRMED_TEXT, 'warning', UNCONFIRMED_TITLE, 8000);
}

/**
 * The road of one roll-call presence after its photo arrived: the face service, then the
 * attendance server with the same form. Nothing is ever kept on the phone for later.
 */
export async function recordApelPresence(press: ApelPress, photoPath: string, deps: DutyDeps): Promise<DutyOutcome> {
  deps.loading();
  const form = buildApelForm(press, photoPath);
  try {
    try {
      await ApiService.faceRecognition(form);
    } catch (failure) {
      if (faceFailureKind(failure) === 'refused') {
        deps.showAlert(stringOr('error_face_recognition', FACE_REFUSED_TEXT));
        return 'refused';
      }
      // Without a word the employee would only see the overlay go.
      deps.showAlert(unreachableText());
      return 'unreachable';
    }
    let message: unknown;
    try {
      message = await ApiService.presApelStore(form);
    } catch (failure) {
      // The main client has shown the server's reason, or that the request never left.
      if (!isOutcomeUnknown(failure)) return 'not-stored';
      warnUnconfirmed(deps);
      await deps.reloadDay();
      return 'unconfirmed';
    }
    deps.showAlert(storedText(message), 'success');
    deps.onStored();
    return 'stored';
  } finally {
    deps.loading(false);
  }
}

/**
 * The road of one in-station presence: the face service checks the form without the
 * documents; only after it has passed do they go with the form to the attendance
 * server. The day is loaded again unless the screen closes on success.
 */
export async function recordInstationPresence(
  press: InstationPress,
  photoPath: string,
  device: DeviceFields,
  deps: DutyDeps,
): Promise<DutyOutcome> {
  deps.loading();
  const form = buildInstationForm(press, photoPath, device);
  try {
    try {
      await ApiService.faceRecognition(form);
    } catch (failure) {
      deps.showAlert(faceFailureKind(failure) === 'refused' ? FACE_REFUSED_TEXT : offlineTextOr(FACE_REFUSED_TEXT));
      return 'refused';
    }
    let outcome: DutyOutcome;
    try {
      const message = await ApiService.presInstationStore(withDocuments(form, press.documents));
      deps.showAlert(storedText(message), 'success');
      deps.onStored();
      return 'stored';
    } catch (failure) {
      outcome = isOutcomeUnknown(failure) ? 'unconfirmed' : 'not-stored';
    }
    if (outcome === 'unconfirmed') warnUnconfirmed(deps);
    await deps.reloadDay();
    return outcome;
  } finally {
    deps.loading(false);
  }
}
