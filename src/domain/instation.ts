import type { AttachedFile, InstationDay } from '@/model/apiTypes';
import { CheckCode } from '@/model/codes';
import { photoPart, textPart, type FileRef, type FormParts } from '@/model/formParts';

import type { Lateness } from './lateness';
import { DAY_NOT_LOADED_REASON, DAY_OFF_REASON, HOLIDAY_REASON, positionDisabledReason, type DayClosure } from './presenceButton';
import type { DeviceFields } from './regularForm';
import type { DayOff } from './schedule';

/** The button label when the configuration has no text for the check that is due. */
export const DEFAULT_INSTATION_LABEL = 'Masuk';

export const DESCRIPTION_MISSING_TEXT = 'Nama Kegiatan harus diisi.';
export const DOCUMENTS_MISSING_TEXT = 'Dokumen Pendukung harus dipilih.';

/** What one day-status answer sets on the screen; absent members keep what the screen had. */
export interface InstationStep {
  cico: CheckCode;
  /** The label's configured text id, "label_" and the check code; null on a day that allows nothing (the label is then "Masuk"). */
  labelId: string | null;
  isBlocked: boolean;
  /** Why a day that allows nothing does so; null while it allows a presence. */
  closure: DayClosure | null;
  description?: string;
  storedFiles?: AttachedFile[];
}

function attachedFiles(list: unknown): AttachedFile[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (file): file is AttachedFile =>
      file !== null && typeof file === 'object' && typeof file.file_url === 'string' && file.file_url !== '',
  );
}

/**
 * The day's in-station step from `presInstationIndex`: the check that is due while the
 * day allows a presence (else "ci" and blocked), and the day's record when there is one.
 */
export function instationStepOf(day: InstationDay | null | undefined): InstationStep {
  const isAllowed = day?.success === true;
  const cico = isAllowed && day?.cico === CheckCode.out ? CheckCode.out : CheckCode.in;
  const record = day?.instation;
  // The day's record with no check due next: its check-in and check-out are both there.
  const isComplete = !!record && typeof record === 'object' && day?.cico !== CheckCode.in && day?.cico !== CheckCode.out;
  const closure: DayClosure | null = isAllowed ? null : isComplete ? 'complete' : 'other';
  const step: InstationStep = { cico, labelId: isAllowed ? `label_${cico}` : null, isBlocked: !isAllowed, closure };
  if (record && typeof record === 'object') {
    step.description = typeof record.description === 'string' ? record.description : '';
    step.storedFiles = attachedFiles(record.r_files).map((file) => ({
      ...file,
      file_name: typeof file.file_name === 'string' && file.file_name !== '' ? file.file_name : file.file_url,
    }));
  }
  return step;
}

export interface InstationButtonInput {
  lat: number | '';
  lng: number | '';
  isMocked: boolean;
  isMockDetected?: boolean;
  isPermissionDenied: boolean;
  /** A weekend or a configured holiday; null on a working day. */
  dayOff: DayOff | null;
  /** The server allows no in-station presence today (or the day has not loaded). */
  isBlocked: boolean;
}

/** The position is recorded but not tested against the geofences. */
export function isInstationButtonEnabled(input: InstationButtonInput): boolean {
  const { lat, lng, isMocked, isPermissionDenied, dayOff, isBlocked } = input;
  return !isMocked && !isPermissionDenied && dayOff === null && !isBlocked && lat !== '' && lng !== '';
}

export const INSTATION_CLOSED_REASON = 'Presensi dinas dalam kota tidak tersedia hari ini.';
export const INSTATION_COMPLETE_REASON = 'Presensi dinas dalam kota hari ini sudah lengkap.';

/**
 * Why the check button is disabled, told under it; null while it is enabled. `closure`
 * is why the day status that answered allows nothing; without one (the request failed, or
 * has not answered yet) the day has not loaded.
 */
export function instationDisabledReason(input: InstationButtonInput & { closure: DayClosure | null }): string | null {
  const positionReason = positionDisabledReason(input);
  if (positionReason) return positionReason;
  if (input.dayOff === 'holiday') return HOLIDAY_REASON;
  if (input.dayOff === 'weekend') return DAY_OFF_REASON;
  if (!input.isBlocked) return null;
  if (input.closure === 'complete') return INSTATION_COMPLETE_REASON;
  if (input.closure !== null) return INSTATION_CLOSED_REASON;
  return DAY_NOT_LOADED_REASON;
}

export type InstationPressStep =
  /** An error alert: the configured text of `textId`, or `text` as it is, about `field`. */
  | { kind: 'refuse'; textId: 'error_face_verification' }
  | { kind: 'refuse'; text: string; field: 'description' | 'documents' }
  | { kind: 'openCamera' };

export interface InstationPressInput {
  isFaceVerified: boolean | null | undefined;
  cico: CheckCode;
  description: string;
  pickedCount: number;
}

/** The first rule that matches decides; a check-in needs the activity and its documents. */
export function instationPressStep({ isFaceVerified, cico, description, pickedCount }: InstationPressInput): InstationPressStep {
  if (isFaceVerified !== true) return { kind: 'refuse', textId: 'error_face_verification' };
  if (cico === CheckCode.in && description.trim() === '') return { kind: 'refuse', text: DESCRIPTION_MISSING_TEXT, field: 'description' };
  if (cico === CheckCode.in && pickedCount === 0) return { kind: 'refuse', text: DOCUMENTS_MISSING_TEXT, field: 'documents' };
  return { kind: 'openCamera' };
}

/** What an in-station presence records, taken at the press that opened the camera. */
export interface InstationPress {
  nip: string;
  /** Server date-time of the press, "YYYY-MM-DD HH:mm:ss". */
  datetime: string;
  cico: CheckCode;
  lat: number;
  lng: number;
  address: string;
  description: string;
  lateness: Lateness;
  documents: readonly FileRef[];
}

/** The form the face service checks: everything but the documents. */
export function buildInstationForm(press: InstationPress, photoPath: string, device: DeviceFields): FormParts {
  return [
    textPart('user', press.nip),
    photoPart('photo', photoPath),
    textPart('datetime', press.datetime),
    textPart('cico', press.cico),
    textPart('lat', press.lat),
    textPart('lng', press.lng),
    textPart('description', press.description),
    textPart('location', press.address),
    textPart('status_id', press.lateness.status_id),
    textPart('minute', press.lateness.minute),
    textPart('app_version', device.app_version),
    textPart('device_id', device.device_id),
    textPart('device_name', device.device_name),
    textPart('device_os', device.device_os),
  ];
}

/** The same form with the documents after it, as the attendance server receives it once the face has passed. */
export function withDocuments(form: FormParts, documents: readonly FileRef[]): FormParts {
  return [...form, ...documents.map((file) => ({ name: 'files[]', value: { uri: file.uri, type: file.type, name: file.name } }))];
}

/** `deleteFile`: every picked document at that address goes. */
export function removeDocument<T extends { uri: string }>(documents: readonly T[], uri: string): T[] {
  return documents.filter((file) => file.uri !== uri);
}
