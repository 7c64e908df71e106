import type { ApelGeofenceRecord } from '@/model/apiTypes';
import { photoPart, textPart, type FormParts } from '@/model/formParts';

import { isWithinMinutes, type UtcOffsetMinutes } from './dates';
import { findGeofence } from './geofence';
import { positionDisabledReason } from './presenceButton';

/** The roll call held at a matched place: its day and its time span (times of day "HH:mm:ss"). */
export interface ApelWindow {
  date: string;
  time_start: string;
  time_end: string;
}

/** The roll-call geofence test of one trusted position. */
export interface ApelMatch {
  isOutside: boolean;
  /** Id of the matched place; 0 when none. */
  geofenceId: number;
  /** Kind of the matched roll call; '' when none. */
  type: string;
  /** Absent when no place matches. */
  window?: ApelWindow;
}

export const NO_APEL_MATCH: ApelMatch = Object.freeze({ isOutside: true, geofenceId: 0, type: '' });

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The day's roll-call places from the server's answer; an answer without a list has none. */
export function apelPlacesOf(answer: unknown): ApelGeofenceRecord[] {
  const list = (answer as { geofencing?: unknown } | null | undefined)?.geofencing;
  return Array.isArray(list) ? list.filter((place) => place !== null && typeof place === 'object') : [];
}

/**
 * The first roll-call place in list order that contains the position decides the id,
 * the roll-call kind and the time span.
 */
export function matchApelPlace(lat: number, lng: number, places: readonly ApelGeofenceRecord[] | null | undefined): ApelMatch {
  const place = findGeofence(lat, lng, places);
  if (!place) return NO_APEL_MATCH;
  const id = Number(place.id);
  const held = place.r_date ?? ({} as Partial<ApelGeofenceRecord['r_date']>);
  return {
    isOutside: false,
    geofenceId: Number.isFinite(id) ? id : 0,
    type: text(held.type),
    window: { date: text(held.date), time_start: text(held.time_start), time_end: text(held.time_end) },
  };
}

/**
 * Whether the server time lies inside the roll call's span, at minute granularity with
 * both ends included (07:00:00 to 07:30:59 for a span of 07:00 to 07:30). Without a
 * server time or a matched roll call the flag keeps its last value.
 */
export function nextIsInWindow(
  previous: boolean,
  seconds: number | undefined,
  window: ApelWindow | undefined,
  offsetMinutes: UtcOffsetMinutes,
): boolean {
  if (seconds === undefined || !window) return previous;
  return isWithinMinutes(seconds, `${window.date} ${window.time_start}`, `${window.date} ${window.time_end}`, offsetMinutes);
}

/** The tracker's values that the submit button depends on. */
export interface ApelButtonInput {
  lat: number | '';
  lng: number | '';
  isMocked: boolean;
  isMockDetected?: boolean;
  isPermissionDenied: boolean;
  isInWindow: boolean;
}

/** Being outside every place does not disable the button; it is answered on the press. */
export function isApelButtonEnabled({ lat, lng, isMocked, isPermissionDenied, isInWindow }: ApelButtonInput): boolean {
  return !isMocked && !isPermissionDenied && lat !== '' && lng !== '' && isInWindow;
}

/** Where the tracker's start-up stands: the server time and the day's places. */
export type ApelDayLoad = 'loading' | 'loaded' | 'failed';

export const DAY_LOADING_REASON = 'Memuat jadwal apel hari ini.';
export const DAY_FAILED_REASON = 'Jadwal apel hari ini belum dapat dimuat. Buka kembali layar ini untuk mencoba lagi.';
export const NO_APEL_HERE_REASON = 'Tidak ada apel di lokasi anda saat ini.';
/** Outside the matched roll call's span when its times cannot be read. */
export const OUTSIDE_APEL_TIME_REASON = 'Presensi apel hanya dapat dilakukan pada waktu apel.';

const clockTime = (time: string) => (/^\d\d:\d\d(:\d\d)?$/.test(time) ? time.slice(0, 5) : null);

/** "Presensi apel hanya dapat dilakukan pukul 07:00–07:30." from the roll call's own times. */
export function outsideApelTimeReason(window: ApelWindow | undefined): string {
  const start = window ? clockTime(window.time_start) : null;
  const end = window ? clockTime(window.time_end) : null;
  return start && end ? `Presensi apel hanya dapat dilakukan pukul ${start}\u2013${end}.` : OUTSIDE_APEL_TIME_REASON;
}

/**
 * Why the submit button is disabled, told under it; null while it is enabled. `window`:
 * the span of the roll call matched at the position, which the text names.
 */
export function apelDisabledReason(input: ApelButtonInput & { isOutside: boolean; dayLoad: ApelDayLoad; window?: ApelWindow }): string | null {
  // no position is asked for before the day has loaded
  if (input.dayLoad === 'loading') return DAY_LOADING_REASON;
  if (input.dayLoad === 'failed') return DAY_FAILED_REASON;
  const positionReason = positionDisabledReason(input);
  if (positionReason) return positionReason;
  if (input.isInWindow) return null;
  return input.isOutside ? NO_APEL_HERE_REASON : outsideApelTimeReason(input.window);
}

export type ApelPressStep =
  | { kind: 'refuse'; textId: 'error_face_verification' | 'error_outside_geofencing' }
  | { kind: 'openCamera' };

/** A press on the submit button: face verification first, then the place. */
export function apelPressStep(isFaceVerified: boolean | null | undefined, isOutside: boolean): ApelPressStep {
  if (isFaceVerified !== true) return { kind: 'refuse', textId: 'error_face_verification' };
  if (isOutside) return { kind: 'refuse', textId: 'error_outside_geofencing' };
  return { kind: 'openCamera' };
}

/** What a roll-call presence records, taken at the press that opened the camera. */
export interface ApelPress {
  nip: string;
  lat: number;
  lng: number;
  address: string;
  type: string;
  geofenceId: number;
}

/** The roll-call form: no date-time and no device fields (the server takes its own time). */
export function buildApelForm(press: ApelPress, photoPath: string): FormParts {
  return [
    textPart('user', press.nip),
    photoPart('photo', photoPath),
    textPart('lat', press.lat),
    textPart('lng', press.lng),
    textPart('location', press.address),
    textPart('type', press.type),
    textPart('geofencing_id', press.geofenceId),
  ];
}
