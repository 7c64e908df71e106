import { CheckCode, LatenessCode } from '@/model/codes';

/** The parts of the position tracker's state that the check button depends on. */
export interface ButtonPosition {
  lat: number | string | null | undefined;
  lng: number | string | null | undefined;
  isMocked: boolean;
  isPermissionDenied: boolean;
  /**
   * The last reading came from a mock provider. `isMocked` is also set before the first
   * trusted position; only this flag says a mock was really seen.
   */
  isMockDetected?: boolean;
}

export interface CheckButtonInput {
  position: ButtonPosition;
  isHoliday: boolean;
  /** True until the day status has loaded with `success` true. */
  isDayStatusFailed: boolean;
  /** The day status answered and allows no presence (`success` false): why. Absent while it has not answered. */
  closure?: DayClosure | null;
}

/**
 * Why the server allows no presence today (`success` false), as far as its answer and the
 * schedule tell: both checks are recorded; the schedule has no work today; or a reason of
 * the server's own that the answer does not name (approved leave, say).
 */
export type DayClosure = 'complete' | 'day-off' | 'other';

const isDateTimeText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The closure of a regular day status whose `success` is false; `isWeekend`: the server's date is a Saturday or Sunday. */
export function regularClosureOf(status: { regular?: { datetime_checkin?: unknown; datetime_checkout?: unknown } | null } | null | undefined, isWeekend: boolean): DayClosure {
  const regular = status?.regular;
  if (regular && isDateTimeText(regular.datetime_checkin) && isDateTimeText(regular.datetime_checkout)) return 'complete';
  return isWeekend ? 'day-off' : 'other';
}

const isEmpty = (value: number | string | null | undefined) => value === '' || value === null || value === undefined;

/** The check button works only with a trusted position on a working day that allows a presence. */
export function isCheckButtonEnabled({ position, isHoliday, isDayStatusFailed }: CheckButtonInput): boolean {
  return !(
    position.isMocked ||
    position.isPermissionDenied ||
    isDayStatusFailed ||
    isHoliday ||
    isEmpty(position.lat) ||
    isEmpty(position.lng)
  );
}

export const HOLIDAY_REASON = 'Hari ini hari libur.';
export const DAY_COMPLETE_REASON = 'Presensi hari ini sudah lengkap.';
export const DAY_OFF_REASON = 'Hari ini bukan hari kerja.';
export const REGULAR_CLOSED_REASON = 'Presensi reguler tidak tersedia hari ini.';
/** Only for a day status whose request failed. */
export const DAY_NOT_LOADED_REASON = 'Status presensi hari ini belum dapat dimuat.';
export const MOCKED_REASON = 'Lokasi palsu terdeteksi. Matikan aplikasi pengubah lokasi.';
export const SEARCHING_REASON = 'Sedang mencari lokasi anda.';

/** Why no presence button can be pressed yet because of the position; null when the position is usable. */
export function positionDisabledReason(position: ButtonPosition): string | null {
  if (position.isPermissionDenied) return 'Izinkan akses lokasi untuk melakukan presensi.';
  if (position.isMockDetected) return MOCKED_REASON;
  // No mock seen: the first position has not come yet.
  if (position.isMocked || isEmpty(position.lat) || isEmpty(position.lng)) return SEARCHING_REASON;
  return null;
}

/**
 * Why the check button is disabled, told under it, or null while it is enabled. The
 * first reason that applies is the one the employee can act on first.
 */
export function checkDisabledReason({ position, isHoliday, isDayStatusFailed, closure }: CheckButtonInput): string | null {
  const positionReason = positionDisabledReason(position);
  if (positionReason) return positionReason;
  if (isHoliday) return HOLIDAY_REASON;
  if (!isDayStatusFailed) return null;
  if (closure === 'complete') return DAY_COMPLETE_REASON;
  if (closure === 'day-off') return DAY_OFF_REASON;
  if (closure === 'other') return REGULAR_CLOSED_REASON;
  return DAY_NOT_LOADED_REASON;
}

/** A configuration flag that may come as a boolean, a number or a text. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** What the screen does next after a press; `textId` names a configured text. */
export type PressStep =
  | { kind: 'refuse'; textId: 'error_face_verification' | 'error_outside_geofencing' }
  /** Open the "Metode Presensi" sheet; its button continues with `openCameraStep`. */
  | { kind: 'chooseMethod' }
  /** Ask "Konfirmasi" with the "confirm_pla" text; "Ya" continues with `openCameraStep`. */
  | { kind: 'confirmEarly'; textId: 'confirm_pla' }
  /** Open the "Presensi Lembur" sheet; its button continues with `overtimeChoiceStep`. */
  | { kind: 'chooseOvertime' }
  /** Subscribe the photo handler to "event.presence" and open "Presensi". */
  | { kind: 'openCamera' };

export interface PressInput {
  isFaceVerified: boolean | null | undefined;
  /** `wfh` of the configuration. */
  wfh: unknown;
  cico: CheckCode;
  latenessStatus: LatenessCode;
  /** The screen's overtime eligibility: a check-out at least `overtime_minute` after its target. */
  isOvertimeEligible?: boolean;
}

export interface OpenCameraInput {
  isOutside: boolean;
  /**
   * Overtime road: outside every geofence is let through only when the configuration
   * offers WFA, WFA is chosen, overtime is chosen and the check-out qualifies for it.
   */
  wfh?: unknown;
  isWfaChosen?: boolean;
  isOvertimeChosen?: boolean;
  isOvertimeEligible?: boolean;
}

/** The last step before the camera: the geofence test. */
export function openCameraStep({ isOutside, wfh, isWfaChosen, isOvertimeChosen, isOvertimeEligible }: OpenCameraInput): PressStep {
  const passesOutside = isFlagSet(wfh) && !!isWfaChosen && !!isOvertimeChosen && !!isOvertimeEligible;
  if (isOutside && !passesOutside) return { kind: 'refuse', textId: 'error_outside_geofencing' };
  return { kind: 'openCamera' };
}

/** The regular road of a press once the face is known to be verified. */
function regularStep({ wfh, cico, latenessStatus }: PressInput, camera: OpenCameraInput): PressStep {
  if (isFlagSet(wfh)) return { kind: 'chooseMethod' };
  if (cico === CheckCode.out && latenessStatus === LatenessCode.early) return { kind: 'confirmEarly', textId: 'confirm_pla' };
  return openCameraStep({ ...camera, isOvertimeChosen: false });
}

/** The first step of a press on the check button. An eligible check-out first asks which presence it is. */
export function pressStep(input: PressInput, camera: OpenCameraInput): PressStep {
  if (input.isFaceVerified !== true) return { kind: 'refuse', textId: 'error_face_verification' };
  if (input.cico === CheckCode.out && input.isOvertimeEligible) return { kind: 'chooseOvertime' };
  return regularStep(input, camera);
}

/**
 * The button of the "Presensi Lembur" sheet: "Reguler" goes on along the regular road
 * as if the sheet had not been there; "Lembur" goes to the camera, through the
 * "Metode Presensi" sheet when WFA is offered, so that it can be chosen.
 */
export function overtimeChoiceStep(isOvertimeChosen: boolean, input: PressInput, camera: OpenCameraInput): PressStep {
  if (!isOvertimeChosen) return regularStep(input, camera);
  if (isFlagSet(input.wfh)) return { kind: 'chooseMethod' };
  return openCameraStep({ ...camera, isOvertimeChosen: true, isOvertimeEligible: input.isOvertimeEligible });
}
