import { ApiService } from '@/api/ApiService';
import { faceFailureKind, isClientFailure, storeFate } from '@/api/completion';
import { unreachableText } from '@/api/hooks';
import { overtimeProgress, type OvertimeProgress } from '@/domain/overtime';
import { buildOvertimeForms, type DeviceFields, type RegularPress } from '@/domain/regularForm';

import { warnUnconfirmed } from './recordDuty';
import { FACE_REFUSED_TEXT, NOT_STORED_TEXT, refusalText, type RecordDeps } from './recordRegular';

export const OVERTIME_STORED_TEXT = 'Presensi lembur berhasil disimpan.';
/** The check-out half failed after the check-in half was stored. */
export const OVERTIME_HALF_TEXT = 'Presensi masuk lembur sudah tersimpan, tetapi presensi pulang lembur belum. Silakan coba lagi.';
export const OVERTIME_COMPLETE_TEXT = 'Presensi lembur hari ini sudah tercatat.';
export const NO_TARGET_TEXT = 'Jam pulang hari ini belum diketahui, presensi lembur belum dapat dicatat.';

/**
 * - stored: both overtime presences are on the server;
 * - refused: the face service refused the face, nothing was sent on;
 * - unreachable: the face service could not be reached (overtime is never kept for later);
 * - unconfirmed: a store call got no answer, so that presence may or may not be there;
 * - not-stored: the server refused a store call, the day's overtime could not be read or
 *   is complete already, or the day has no target check-out.
 */
export type OvertimeOutcome = 'stored' | 'refused' | 'unreachable' | 'unconfirmed' | 'not-stored';

/** The end of one store call that did not succeed. */
function storeFailed(failure: unknown, deps: RecordDeps, isHalfStored: boolean): OvertimeOutcome {
  if (storeFate(failure) === 'unknown') {
    warnUnconfirmed(deps);
    return 'unconfirmed';
  }
  // The main client has shown the server's reason, or that the request could not go out.
  if (isHalfStored) deps.showAlert(OVERTIME_HALF_TEXT, 'warning');
  else if (isClientFailure(failure) && failure.kind === 'reply' && !refusalText(failure)) deps.showAlert(NOT_STORED_TEXT);
  return 'not-stored';
}

/**
 * The road of an overtime presence after its photo arrived: the face service checks the
 * photo first, as for every presence; then the overtime check-in at the day's target
 * check-out and the overtime check-out at the press go to the attendance server, in that
 * order and the second only after the first was stored. Nothing is kept on the phone.
 * A check-in that an earlier try left on the server is not sent again (the server would
 * refuse it, and the check-out would never follow).
 */
export async function recordOvertimePresence(
  press: RegularPress,
  photoPath: string,
  device: DeviceFields,
  targetCheckout: string,
  deps: RecordDeps,
): Promise<OvertimeOutcome> {
  const forms = buildOvertimeForms(press, photoPath, device, targetCheckout);
  if (!forms) {
    deps.showAlert(NO_TARGET_TEXT);
    return 'not-stored';
  }
  const [checkin, checkout] = forms;
  deps.loading();
  try {
    try {
      await ApiService.faceRecognition(checkout);
    } catch (failure) {
      if (faceFailureKind(failure) === 'refused') {
        deps.showAlert(FACE_REFUSED_TEXT);
        return 'refused';
      }
      deps.showAlert(unreachableText());
      return 'unreachable';
    }
    let progress: OvertimeProgress;
    try {
      progress = overtimeProgress(await ApiService.presOvertimeIndex(), press.datetime.slice(0, 10));
    } catch {
      // The main client has said why the list could not be read; nothing was sent.
      return 'not-stored';
    }
    if (progress === 'complete') {
      deps.showAlert(OVERTIME_COMPLETE_TEXT, 'warning');
      return 'not-stored';
    }
    if (progress === 'none') {
      try {
        await ApiService.presOvertimeStore(checkin);
      } catch (failure) {
        return storeFailed(failure, deps, false);
      }
    }
    let message: unknown;
    try {
      message = await ApiService.presOvertimeStore(checkout);
    } catch (failure) {
      const outcome = storeFailed(failure, deps, true);
      await deps.onStored();
      return outcome;
    }
    await deps.onStored();
    deps.showAlert(typeof message === 'string' && message.trim() !== '' ? message : OVERTIME_STORED_TEXT, 'success');
    return 'stored';
  } finally {
    deps.loading(false);
  }
}
