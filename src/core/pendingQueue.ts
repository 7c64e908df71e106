import { ApiService } from '@/api/ApiService';
import type { FileRef, FormParts } from '@/model/formParts';
import {
  afterSend,
  makePendingPresence,
  parsePendingList,
  pendingPhotoPath,
  planSend,
  removePending,
  setPending,
  sortPending,
  syncFailureText,
  type PendingPresence,
} from '@/domain/pending';
import { photos } from '@/platform/photos';
import { randomUuid } from '@/platform/uuid';

import { StoreKey } from '@/model/codes';
import { store } from './store';

/**
 * The pending presence queue under "@app_userPending": filled by the home screen when the
 * face service cannot be reached, read, sent and emptied by the pending screen. Sign-out
 * leaves it alone, so a presence queued by one session can still be sent in the next.
 */

const CORRUPT_PREFIX = `${StoreKey.userPending}_corrupt_`;

/** Puts an unreadable queue text aside under its own key before the queue is written over. */
function keepCorruptText(text: string): void {
  let key = `${CORRUPT_PREFIX}${Date.now()}`;
  for (let n = 1; store.getString(key) !== undefined; n += 1) key = `${CORRUPT_PREFIX}${Date.now()}_${n}`;
  store.set(key, text);
  console.warn(`The pending queue could not be read; its text is kept under ${key}`);
}

interface LoadedQueue {
  list: PendingPresence[];
  text: string | undefined;
  wasCorrupt: boolean;
}

function loadQueue(): LoadedQueue {
  const text = store.getString(StoreKey.userPending);
  return { text, ...parsePendingList(text) };
}

/** Writes the whole list; unreadable text or entries of the old value are put aside first. */
function saveQueue(list: readonly PendingPresence[], loaded: LoadedQueue): void {
  if (loaded.wasCorrupt && loaded.text !== undefined) keepCorruptText(loaded.text);
  store.set(StoreKey.userPending, JSON.stringify(list));
}

/** The queued records, newest first; an absent or unreadable queue gives an empty list. */
export function readPendingList(): PendingPresence[] {
  return sortPending(loadQueue().list);
}

/** The record with its photo moved out of the camera's cache; the original address when the copy fails. */
async function withKeptPhoto(record: PendingPresence): Promise<PendingPresence> {
  const path = pendingPhotoPath(record);
  if (path === null || !record.photo) return record;
  try {
    const copy = await photos.copyToDocuments(path);
    const photo: FileRef = { ...record.photo, uri: `file://${copy}` };
    return { ...record, photo };
  } catch (error) {
    console.warn('The photo of a pending presence could not be copied; the queue keeps its cache address', error);
    return record;
  }
}

/**
 * Queues one regular presence from its form's parts and returns the stored record. The
 * photo is copied into the app's documents first, so the system cleaning its cache
 * cannot take it away before the presence is sent.
 */
export async function queueRegularPresence(parts: FormParts): Promise<PendingPresence> {
  const record = await withKeptPhoto(makePendingPresence(parts, randomUuid));
  // Read and write with nothing in between, so two presences queued at once both stay.
  const text = store.getString(StoreKey.userPending);
  const write = setPending(text, record);
  if (write.wasCorrupt && text !== undefined) keepCorruptText(text);
  store.set(StoreKey.userPending, write.text);
  return record;
}

/**
 * Removes the record of that id and returns the list left, newest first. Its photo goes
 * too, unless another record still refers to the same file.
 */
export async function deletePending(id: string): Promise<PendingPresence[]> {
  const loaded = loadQueue();
  const record = loaded.list.find((entry) => entry.id === id);
  if (!record) return sortPending(loaded.list);
  const rest = removePending(loaded.list, id);
  saveQueue(rest, loaded);

  const path = pendingPhotoPath(record);
  if (path !== null && !rest.some((entry) => pendingPhotoPath(entry) === path)) {
    await photos.remove(path).catch((error: unknown) => console.warn('The photo of a deleted pending presence could not be removed', error));
  }
  return sortPending(rest);
}

/** What a press on a row's send icon came to; `list` is the queue as now stored, newest first. */
export type SendOutcome =
  | { kind: 'sent'; message: string; list: PendingPresence[] }
  /** The record is now "e"; `text` is the error alert's text. */
  | { kind: 'failed'; text: string; list: PendingPresence[] }
  /** Nothing was sent: the record is gone or the server already has it. */
  | { kind: 'none'; list: PendingPresence[] }
  /** A send of this record is still running; this press was ignored. */
  | { kind: 'busy' };

const inFlight = new Set<string>();

/** True while a send of that record is running. */
export function isSending(id: string): boolean {
  return inFlight.has(id);
}

async function photoExists(record: PendingPresence): Promise<boolean> {
  const path = pendingPhotoPath(record);
  if (path === null) return false;
  return photos.exists(path).catch(() => false);
}

/** Stores the record's new status in the list as it is now (the record may have been deleted meanwhile). */
function storeStatus(id: string, isSent: boolean): PendingPresence[] {
  const loaded = loadQueue();
  const list = afterSend(loaded.list, id, isSent);
  if (loaded.list.some((entry) => entry.id === id)) saveQueue(list, loaded);
  return list;
}

/**
 * Sends one queued record through `syncLocal` and stores its new status: "s" on success,
 * "e" on a refusal, on no reply, or when its photo is no longer on the phone (then
 * nothing is sent). A second call for the same id while the first runs is ignored.
 */
export async function sendPending(id: string): Promise<SendOutcome> {
  if (inFlight.has(id)) return { kind: 'busy' };
  inFlight.add(id);
  try {
    const record = loadQueue().list.find((entry) => entry.id === id);
    if (!record) return { kind: 'none', list: readPendingList() };

    const plan = planSend(record, await photoExists(record));
    if (plan.kind === 'none') return { kind: 'none', list: readPendingList() };
    if (plan.kind === 'fail') return { kind: 'failed', text: plan.text, list: storeStatus(id, false) };

    let message: unknown;
    try {
      message = await ApiService.syncLocal(plan.parts);
    } catch (failure) {
      return { kind: 'failed', text: syncFailureText(failure), list: storeStatus(id, false) };
    }
    return { kind: 'sent', message: typeof message === 'string' ? message : '', list: storeStatus(id, true) };
  } finally {
    inFlight.delete(id);
  }
}
