import { isFileRef, textPart, type FileRef, type FormParts, type FormValue } from '@/model/formParts';
import { Category, CATEGORY_OF_TYPE, CheckCode } from '@/model/codes';
import type { ColorName } from '@/theme';

import { readWallTime } from './dates';
import { pathOfAddress } from './fileAddress';
import { isRecord, parseJson } from './json';

/** "p" as queued, "s" once the server took it, "e" after a failed send. */
export const PendingStatus = { pending: 'p', sent: 's', failed: 'e' } as const;
export type PendingStatus = (typeof PendingStatus)[keyof typeof PendingStatus];

/**
 * One queued presence: the fields of its regular presence form, flat (text parts as
 * text, the photo as its file description), plus `id` (UUID v4) and `status`.
 */
export interface PendingPresence {
  id: string;
  status: PendingStatus;
  type?: string;
  user?: string;
  photo?: FileRef;
  datetime?: string;
  cico?: string;
  lat?: string;
  lng?: string;
  location?: string;
  status_id?: string;
  minute?: string;
  geofencing_id?: string;
  app_version?: string;
  device_id?: string;
  device_name?: string;
  device_os?: string;
  is_wfh?: string;
  [field: string]: unknown;
}

/** A form's parts as one flat record; a later part of the same name replaces an earlier one. */
export function partsToJson(parts: FormParts | null | undefined): Record<string, FormValue> {
  const record: Record<string, FormValue> = {};
  for (const part of parts ?? []) {
    record[part.name] = typeof part.value === 'string' ? part.value : { ...part.value };
  }
  return record;
}

/** A new queue record for a form; `newId` gives a random UUID v4. */
export function makePendingPresence(parts: FormParts, newId: () => string): PendingPresence {
  return { ...partsToJson(parts), id: newId(), status: PendingStatus.pending };
}

function parseArray(text: string | null | undefined): { entries: unknown[]; wasCorrupt: boolean } {
  if (text === undefined || text === null || text.trim() === '') return { entries: [], wasCorrupt: false };
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? { entries: parsed, wasCorrupt: false } : { entries: [], wasCorrupt: true };
}

export interface QueueWrite {
  /** The text to store under "@app_userPending". */
  text: string;
  list: unknown[];
  /**
   * The stored text could not be read as a list. The new record is kept regardless; the
   * caller should put the old text aside rather than let it be overwritten unseen.
   */
  wasCorrupt: boolean;
}

/** Appends one record to the stored queue text. */
export function setPending(storedText: string | null | undefined, record: PendingPresence): QueueWrite {
  const { entries, wasCorrupt } = parseArray(storedText);
  const list = [...entries, record];
  return { text: JSON.stringify(list), list, wasCorrupt };
}

/** `setPending` of a new record made from a form's parts. */
export function queuePresence(storedText: string | null | undefined, parts: FormParts, newId: () => string): QueueWrite {
  return setPending(storedText, makePendingPresence(parts, newId));
}

/** The queued records that can be shown; `wasCorrupt` when the text or some entry was unreadable. */
export function parsePendingList(storedText: string | null | undefined): { list: PendingPresence[]; wasCorrupt: boolean } {
  const { entries, wasCorrupt } = parseArray(storedText);
  const list = entries.filter(isRecord) as PendingPresence[];
  return { list, wasCorrupt: wasCorrupt || list.length !== entries.length };
}

/**
 * Whether a queued record belongs to the employee of that NIP (its "user" field). Several
 * employees may sign in on one device; each sees, sends and deletes only their own.
 */
export function isOwnPending(record: unknown, nip: string | null | undefined): boolean {
  return typeof nip === 'string' && nip !== '' && isRecord(record) && record.user === nip;
}

/** The records of that employee, in stored order. */
export function ownPending(list: readonly PendingPresence[], nip: string | null | undefined): PendingPresence[] {
  return list.filter((record) => isOwnPending(record, nip));
}

/** What the profile badge and the tab dot count: the employee's stored records, whatever their status. */
export function pendingCount(storedText: string | null | undefined, nip: string | null | undefined): number {
  return parseArray(storedText).entries.filter((entry) => isOwnPending(entry, nip)).length;
}

/** Newest `datetime` first; equal date-times keep their order. */
export function sortPending(list: readonly PendingPresence[]): PendingPresence[] {
  const key = (record: PendingPresence) => (typeof record.datetime === 'string' ? record.datetime : '');
  // "YYYY-MM-DD HH:mm:ss" sorts as text; Array.prototype.sort is stable
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export function pendingCategory(record: PendingPresence): Category | undefined {
  return typeof record.type === 'string' ? CATEGORY_OF_TYPE[record.type] : undefined;
}

/** "<category name> [Masuk]" for a check-in, "[Pulang]" otherwise (also without `cico`). */
export function pendingRowTitle(record: PendingPresence, text: (id: string) => string): string {
  const category = pendingCategory(record);
  const name = category ? text(category) : '';
  const check = record.cico === CheckCode.in ? '[Masuk]' : '[Pulang]';
  return name ? `${name} ${check}` : check;
}

/** "Rabu, 23 Desember 2026 07:31"; a date-time that cannot be read is shown as it is. */
export function pendingDateText(datetime: unknown): string {
  if (typeof datetime !== 'string') return '';
  const wall = readWallTime(datetime);
  return wall?.hasTime ? wall.value.format('dddd, D MMMM YYYY HH:mm') : datetime;
}

export const PENDING_STATUS_LOOK: Readonly<Record<PendingStatus, { text: string; color: ColorName }>> = {
  p: { text: 'Tertunda', color: 'muted.500' },
  s: { text: 'Terkirim', color: 'success.700' },
  e: { text: 'Gagal', color: 'error.600' },
};

/** A record of unknown status is shown as still pending. */
export function pendingStatusLook(status: unknown) {
  return PENDING_STATUS_LOOK[status === 's' || status === 'e' ? status : 'p'];
}

/** Only a record the server has not taken yet has a send icon. */
export function canSend(record: PendingPresence): boolean {
  return record.status !== PendingStatus.sent;
}

/** The photo's path as the photo store knows it (its address without "file://"); null when there is none. */
export function pendingPhotoPath(record: PendingPresence): string | null {
  const uri = isRecord(record.photo) && typeof record.photo.uri === 'string' ? record.photo.uri : '';
  const path = pathOfAddress(uri);
  return path === '' ? null : path;
}

const SYNC_TEXT_FIELDS = ['cico', 'lat', 'lng', 'app_version', 'location', 'geofencing_id', 'device_id', 'device_name', 'device_os'] as const;

const fieldText = (record: PendingPresence, name: string) => {
  const value = record[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/**
 * The form for the store-from-local operation. The record's "type", "status_id",
 * "minute" and "is_wfh" are not sent. Null when the record has no photo address.
 */
export function buildSyncForm(record: PendingPresence): FormParts | null {
  const photo = record.photo;
  if (!isRecord(photo) || !isFileRef(photo as FileRef) || pendingPhotoPath(record) === null) return null;
  return [
    textPart('user', fieldText(record, 'user')),
    textPart('datetime', fieldText(record, 'datetime')),
    { name: 'photo', value: { uri: (photo as FileRef).uri, type: 'image/jpeg', name: 'photo.jpg' } },
    ...SYNC_TEXT_FIELDS.map((name) => textPart(name, fieldText(record, name))),
  ];
}

export const PHOTO_MISSING_TEXT = 'Foto presensi tidak ditemukan di perangkat. Hapus data ini lalu lakukan presensi ulang.';

/** What a press on the send icon leads to. */
export type SendPlan =
  | { kind: 'send'; parts: FormParts }
  /** Nothing is sent: the record becomes "e" (`afterSend(…, false)`) and `text` is shown as an error. */
  | { kind: 'fail'; text: string }
  /** Already taken by the server. */
  | { kind: 'none' };

/** `photoExists`: the caller's check of `pendingPhotoPath` in the photo store. */
export function planSend(record: PendingPresence, photoExists: boolean): SendPlan {
  if (!canSend(record)) return { kind: 'none' };
  const parts = photoExists ? buildSyncForm(record) : null;
  return parts ? { kind: 'send', parts } : { kind: 'fail', text: PHOTO_MISSING_TEXT };
}

/**
 * The list to store and show after a send: the record with its new status ("s" or
 * "e") in place of the old one, newest first. An unknown id leaves the list as it was.
 */
export function afterSend(list: readonly PendingPresence[], id: string, isSent: boolean): PendingPresence[] {
  const record = list.find((entry) => entry.id === id);
  if (!record) return sortPending(list);
  const updated: PendingPresence = { ...record, status: isSent ? PendingStatus.sent : PendingStatus.failed };
  return sortPending([...list.filter((entry) => entry.id !== id), updated]);
}

/** The list without the record of that id. */
export function removePending(list: readonly PendingPresence[], id: string): PendingPresence[] {
  return list.filter((entry) => entry.id !== id);
}

/**
 * The refusal's text for the error alert: the reply body's `data` when it is text, else
 * that `data`'s `message`; "Error" when there is none or no reply came.
 */
export function syncFailureText(failure: unknown): string {
  const data = isRecord(failure) ? failure.data : undefined;
  if (typeof data === 'string' && data.trim() !== '') return data;
  const message = isRecord(data) ? data.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Error';
}
