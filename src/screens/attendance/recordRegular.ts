import { ApiService } from '@/api/ApiService';
import { faceFailureKind } from '@/api/completion';
import type { AlertStatus } from '@/core/AppContext';
import { queueRegularPresence } from '@/core/pendingQueue';
import { stringOr } from '@/core/store';
import { buildRegularForm, type DeviceFields, type RegularPress } from '@/domain/regularForm';

export const FACE_REFUSED_TEXT = 'Pengenalan wajah gagal.';
export const PENDING_TITLE = 'Presensi Tertunda';

export interface RecordDeps {
  loading(isLoading?: boolean): void;
  showAlert(text?: string, status?: AlertStatus, title?: string, duration?: number): void;
  /** Reloads the day after a stored presence. */
  onStored(): Promise<void> | void;
}

export type RecordOutcome = 'stored' | 'refused' | 'queued' | 'not-stored';

function warnPending(deps: RecordDeps) {
  deps.showAlert(stringOr('warn_fail_presence', ''), 'warning', PENDING_TITLE, 6000);
}

/**
 * The road of one regular presence after its photo arrived: the face service first, then
 * the attendance server with the same form. An unreachable face service keeps the presence
 * on the phone as pending; a refused face records nothing.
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
    try {
      await ApiService.faceRecognition(form);
    } catch (failure) {
      if (faceFailureKind(failure) === 'refused') {
        deps.showAlert(FACE_REFUSED_TEXT);
        return 'refused';
      }
      await queueRegularPresence(form);
      warnPending(deps);
      return 'queued';
    }
    try {
      await ApiService.presRegularStore(form);
    } catch {
      // The main client has shown the server's reason beside this one.
      warnPending(deps);
      return 'not-stored';
    }
    await deps.onStored();
    return 'stored';
  } finally {
    deps.loading(false);
  }
}
