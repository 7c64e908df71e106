import { ApiService } from '@/api/ApiService';
import { faceFailureKind, isClientFailure, storeFate } from '@/api/completion';
import { errorText } from '@/api/errorText';
import { isRecord } from '@/domain/json';
import type { AlertStatus } from '@/core/AppContext';
import { isPhotoKept, queueRegularPresence } from '@/core/pendingQueue';
import { stringOr } from '@/core/store';
import { buildRegularForm, type DeviceFields, type RegularPress } from '@/domain/regularForm';
import type { FormParts } from '@/model/formParts';

export const FACE_REFUSED_TEXT = 'Pengenalan wajah gagal.';
export const PENDING_TITLE = 'Presensi Tertunda';
/** Shown when the server refused the presence without saying why. */
export const NOT_STORED_TEXT = 'Presensi tidak tersimpan. Silakan coba lagi.';

export interface RecordDeps {
  loading(isLoading?: boolean): void;
  showAlert(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
  /** Reloads the day after a stored presence. */
  onStored(): Promise<void> | void;
}

export type RecordOutcome = 'stored' | 'refused' | 'queued' | 'not-stored';

/** Shown when the presence could not even be kept on the phone. */
export const NOT_KEPT_TEXT = 'Presensi tidak tersimpan, juga tidak sebagai data tertunda. Silakan coba lagi.';

/** Shown when the presence is queued but its photo is still only in the camera's cache, which the phone may clean. */
export const PHOTO_NOT_KEPT_TEXT =
  'Presensi disimpan sebagai data tertunda, tetapi fotonya belum tersimpan aman di perangkat. Segera kirim dari menu Data Tertunda.';

/**
 * Shown when the store call went out and its answer never came back (no reply, or a page
 * that is not the server's): the server may hold the presence already, and the copy kept
 * on the phone is answered as sent when it goes, so nothing is recorded twice.
 */
export const MAYBE_STORED_TEXT =
  'Jawaban server tidak sampai, jadi presensi ini mungkin sudah tercatat. Untuk memastikan, presensi juga disimpan sebagai data tertunda: kirim dari menu Data Tertunda; presensi yang sudah tercatat tidak akan tercatat dua kali.';

/**
 * Queues the presence and says so (`mayBeStored`: that the server may hold it already);
 * says otherwise when the phone could not keep it.
 */
async function keepPending(form: FormParts, deps: Pick<RecordDeps, 'showAlert'>, mayBeStored = false): Promise<RecordOutcome> {
  let isKept: boolean;
  try {
    isKept = isPhotoKept(await queueRegularPresence(form));
  } catch (error) {
    console.error('A pending presence could not be stored', error);
    deps.showAlert(NOT_KEPT_TEXT);
    return 'not-stored';
  }
  if (!isKept) deps.showAlert(PHOTO_NOT_KEPT_TEXT, 'warning', PENDING_TITLE, 8000);
  else if (mayBeStored) deps.showAlert(MAYBE_STORED_TEXT, 'warning', PENDING_TITLE, 8000);
  else deps.showAlert(stringOr('warn_fail_presence', ''), 'warning', PENDING_TITLE, 6000);
  return 'queued';
}

/** The attendance server answered the store call (and refused it): nothing is queued then. */
function isServerRefusal(failure: unknown): boolean {
  return storeFate(failure) === 'refused';
}

/** The reason the main client's alert showed for a refusal; empty when it showed none. */
export function refusalText(failure: unknown): string {
  if (!isClientFailure(failure) || failure.kind !== 'reply') return '';
  return isRecord(failure.body) ? errorText(failure.body.data) : '';
}

/** The face service's word on the form; a refusal is said at once. */
async function checkFace(form: FormParts, deps: Pick<RecordDeps, 'showAlert'>): Promise<'passed' | 'refused' | 'unreachable'> {
  try {
    await ApiService.faceRecognition(form);
    return 'passed';
  } catch (failure) {
    if (faceFailureKind(failure) !== 'refused') return 'unreachable';
    deps.showAlert(FACE_REFUSED_TEXT);
    return 'refused';
  }
}

/**
 * The road of one regular presence after its photo arrived: the face service first, then
 * the attendance server with the same form. An unreachable face service, or a store call
 * that got no reply, keeps the presence on the phone as pending; a refused face, or a
 * store call the server refused, records nothing.
 */
export async function recordRegularPresence(
  press: RegularPress,
  photoPath: string,
  device: DeviceFields,
  deps: RecordDeps,
): Promise<RecordOutcome> {
  deps.loading();
  const form = buildRegularForm(press, photoPath, device);
  try {
    const face = await checkFace(form, deps);
    if (face === 'refused') return 'refused';
    if (face === 'unreachable') return await keepPending(form, deps);
    try {
      await ApiService.presRegularStore(form);
    } catch (failure) {
      if (isServerRefusal(failure)) {
        // The main client has shown the server's reason; a reply without one gets ours.
        if (!refusalText(failure)) deps.showAlert(NOT_STORED_TEXT);
        return 'not-stored';
      }
      // No reply, a gateway's or portal's answer, or never sent: the server may not have it,
      // so it waits on the phone. Sent again, an identical copy the server holds counts as
      // sent, and nothing is stored twice.
      return keepPending(form, deps, storeFate(failure) === 'unknown');
    }
    await deps.onStored();
    return 'stored';
  } finally {
    deps.loading(false);
  }
}

/**
 * A check-out whose check-in is still waiting in the pending queue (its send just failed):
 * the server would refuse it live, so after the face check it is queued behind the
 * check-in. A refused face records nothing, as on the live road.
 */
export async function queueBehindPending(
  press: RegularPress,
  photoPath: string,
  device: DeviceFields,
  deps: Omit<RecordDeps, 'onStored'>,
): Promise<RecordOutcome> {
  deps.loading();
  const form = buildRegularForm(press, photoPath, device);
  try {
    if ((await checkFace(form, deps)) === 'refused') return 'refused';
    return await keepPending(form, deps);
  } finally {
    deps.loading(false);
  }
}
