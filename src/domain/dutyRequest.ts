/**
 * Rules of the leave request and the out-station duty request: the dates text, the
 * checks of "SIMPAN" in their order, and the forms that go to the face service and
 * then to the attendance server.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import utc from 'dayjs/plugin/utc';

import { photoPart, textPart, type FormParts } from '@/model/formParts';

import type { PickerStyle } from './datePicker';

dayjs.extend(utc);

/** Leave category code of annual leave, the one limited by the balance. */
export const ANNUAL_LEAVE = 'ct';

export const LEAVE_MISSING_TEXT = 'Keperluan atau Tanggal Izin / Cuti harus diisi.';
export const LEAVE_BALANCE_TEXT = 'Cuti Tahunan tidak cukup.';
export const OUTSTATION_MISSING_TEXT = 'Nama Kegiatan atau Tanggal harus diisi.';

/** A leave category as the drop-down lists it. */
export interface LeaveCategory {
  id: string;
  name: string;
}

/** The categories and the annual-leave balance of a `presLeaveIndex` reply; entries without an id or a name are left out. */
export function readLeaveIndex(data: unknown): { categories: LeaveCategory[]; remains: number } {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const types = Array.isArray(record.types) ? record.types : [];
  const categories = types.flatMap((type: unknown) => {
    if (type === null || typeof type !== 'object') return [];
    const { id, name } = type as Record<string, unknown>;
    const isId = (typeof id === 'string' && id !== '') || typeof id === 'number';
    return isId && typeof name === 'string' ? [{ id: String(id), name }] : [];
  });
  const remains = Number(record.leave_remains);
  return { categories, remains: Number.isFinite(remains) ? remains : 0 };
}

const dayText = (date: string, format: string) => dayjs.utc(date).locale('id').format(format);

/**
 * The chosen dates as the date field shows them: a list "06-01-2025,07-01-2025", or for
 * a period "06-Jan-2025 s/d 10-Jan-2025". A period without dates keeps the text it had.
 */
export function datesText(dates: readonly string[], style: PickerStyle, previous: string): string {
  if (style !== 'period') return dates.map((date) => dayText(date, 'DD-MM-YYYY')).join(',');
  if (dates.length === 0) return previous;
  return `${dayText(dates[0], 'DD-MMM-YYYY')} s/d ${dayText(dates[dates.length - 1], 'DD-MMM-YYYY')}`;
}

/** A field of a request form. */
export type RequestField = 'category' | 'description' | 'dates';

/**
 * What "SIMPAN" does: refuse with a configured text, or with a fixed one about `fields`
 * (those left empty, or the dates beyond the balance), or open the camera.
 */
export type SubmitStep =
  | { kind: 'refuse'; textId: 'error_face_verification' }
  | { kind: 'alert'; text: string; fields: readonly RequestField[] }
  | { kind: 'openCamera' };

/** The fields of `filled` that are empty, in the form's order. */
function emptyFields(filled: Partial<Record<RequestField, boolean>>): RequestField[] {
  return (['category', 'description', 'dates'] as const).filter((field) => filled[field] === false);
}

export interface LeaveInput {
  isFaceVerified: boolean | null | undefined;
  typeId: string;
  description: string;
  dates: readonly string[];
  /** Days of annual leave left. */
  remains: number;
}

export function leaveSubmitStep({ isFaceVerified, typeId, description, dates, remains }: LeaveInput): SubmitStep {
  if (isFaceVerified !== true) return { kind: 'refuse', textId: 'error_face_verification' };
  const empty = emptyFields({ category: typeId !== '', description: description !== '', dates: dates.length > 0 });
  if (empty.length > 0) return { kind: 'alert', text: LEAVE_MISSING_TEXT, fields: empty };
  // Every chosen date counts, weekend days inside a period too.
  if (typeId === ANNUAL_LEAVE && remains < dates.length) return { kind: 'alert', text: LEAVE_BALANCE_TEXT, fields: ['dates'] };
  return { kind: 'openCamera' };
}

export interface OutstationInput {
  isFaceVerified: boolean | null | undefined;
  description: string;
  dates: readonly string[];
}

export function outstationSubmitStep({ isFaceVerified, description, dates }: OutstationInput): SubmitStep {
  if (isFaceVerified !== true) return { kind: 'refuse', textId: 'error_face_verification' };
  const empty = emptyFields({ description: description !== '', dates: dates.length > 0 });
  if (empty.length > 0) return { kind: 'alert', text: OUTSTATION_MISSING_TEXT, fields: empty };
  return { kind: 'openCamera' };
}

/** A request's values, frozen at the press of "SIMPAN". */
export interface LeaveRequest {
  nip: string;
  typeId: string;
  description: string;
  dates: readonly string[];
}

export type OutstationRequest = Omit<LeaveRequest, 'typeId'>;

const dateParts = (dates: readonly string[]) => dates.map((date) => textPart('dates[]', date));

export function buildLeaveForm(request: LeaveRequest, photoPath: string): FormParts {
  return [
    textPart('user', request.nip),
    photoPart('photo', photoPath),
    textPart('type_id', request.typeId),
    textPart('description', request.description),
    ...dateParts(request.dates),
  ];
}

export function buildOutstationForm(request: OutstationRequest, photoPath: string): FormParts {
  return [
    textPart('user', request.nip),
    photoPart('photo', photoPath),
    textPart('description', request.description),
    ...dateParts(request.dates),
  ];
}
