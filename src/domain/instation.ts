import type { AttachedFile, InstationDay } from '@/model/apiTypes';
import { CheckCode } from '@/model/codes';
import { photoPart, textPart, type FileRef, type FormParts } from '@/model/formParts';

import type { Lateness } from './lateness';
import { HOLIDAY_REASON, positionDisabledReason } from './presenceButton';
import type { DeviceFields } from './regularForm';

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
  const step: InstationStep = { cico, labelId: isAllowed ? `label_${cico}` : null, isBlocked: !isAllowed };
  const record = day?.instation;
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
  /** A weekend or a configured holiday. */
  isDayOff: boolean;
  /** The server allows no in-station presence today (or the day has not loaded). */
  isBlocked: boolean;
}

/** The position is recorded but not tested against the geofences. */
export function isInstationButtonEnabled(input: InstationButtonInput): boolean {
  const { lat, lng, isMocked, isPermissionDenied, isDayOff, isBlocked } = input;
  return !isMocked && !isPermissionDenied && !isDayOff && !isBlocked && lat !== '' && lng !== '';
}

export const INSTATION_CLOSED_REASON = 'Presensi dinas dalam kota tidak tersedia hari ini.';
export const DAY_NOT_LOADED_REASON = 'Status presensi hari ini belum dapat dimuat.';

/**
 * Why the check button is disabled, told under it; null while it is enabled.
 * `isLoaded` tells a day the server closed from one that has not loaded.
 */
export function instationDisabledReason(input: InstationButtonInput & { isLoaded: boolean }): string | null {
  const positionReason = positionDisabledReason(input);
  if (positionReason) return positionReason;
  if (input.isDayOff) return HOLIDAY_REASON;
  if (input.isBlocked) return input.isLoaded ? INSTATION_CLOSED_REASON : DAY_NOT_LOADED_REASON;
  return null;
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
