import { ApiService } from '@/api/ApiService';
import { photoPart, textPart, type FileRef, type FormParts } from '@/model/formParts';
import {
  afterSend,
  isOwnPending,
  makePendingPresence,
  ownPending,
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
import { testHooks } from '@/platform/testHooks';
import { randomUuid } from '@/platform/uuid';

import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { readJson, store } from './store';

/**
 * The pending presence queue under "@app_userPending": filled by the home screen when a
 * presence could not be stored, read, sent and emptied by the pending screen. Sign-out
 * leaves it alone, so a presence queued by one session can still be sent in the next.
 *
 * Several employees may sign in on one device: each sees, sends and deletes only the
 * records whose "user" is their own NIP; the others stay stored as they are.
 *
 * Every change is one `update` of the store, which reads the latest text and writes the
 * new one with no other writer in between (other tabs of the web app included).
 */

const CORRUPT_PREFIX = `${StoreKey.userPending}_corrupt_`;

/** Puts an unreadable queue text aside under its own key before the queue is written over. */
function keepCorruptText(text: string): void {
  let key = `${CORRUPT_PREFIX}${Date.now()}`;
  for (let n = 1; store.getString(key) !== undefined; n += 1) key = `${CORRUPT_PREFIX}${Date.now()}_${n}`;
  store.set(key, text);
  console.warn(`The pending queue could not be read; its text is kept under ${key}`);
}

/** The signed-in employee's NIP; undefined while nobody is signed in. */
function signedInNip(): string | undefined {
  const nip = readJson<User>(StoreKey.user)?.nip;
  return typeof nip === 'string' && nip !== '' ? nip : undefined;
}

/** The employee's records, newest first. */
function shown(list: readonly PendingPresence[], nip: string | undefined): PendingPresence[] {
  return sortPending(ownPending(list, nip));
}

/**
 * One read-modify-write of the whole queue. `change` gets the stored records and returns
 * the list to store, or null to leave the queue as it is; unreadable text or entries of
 * the old value are put aside before it is written over. Resolves with the list now stored.
 */
async function changeQueue(change: (list: PendingPresence[]) => PendingPresence[] | null): Promise<PendingPresence[]> {
  let stored: PendingPresence[] = [];
  await store.update(StoreKey.userPending, (text) => {
    const loaded = parsePendingList(text);
    const next = change(loaded.list);
    stored = next ?? loaded.list;
    if (next === null) return undefined;
    if (loaded.wasCorrupt && text !== undefined) keepCorruptText(text);
    return JSON.stringify(next);
  });
  return stored;
}

/** The signed-in employee's queued records, newest first; an absent or unreadable queue gives an empty list. */
export function readPendingList(): PendingPresence[] {
  return shown(parsePendingList(store.getString(StoreKey.userPending)).list, signedInNip());
}

/** The record with its photo's address set to `path`. */
function withPhotoAt(record: PendingPresence, path: string): PendingPresence {
  if (!record.photo) return record;
  const photo: FileRef = { ...record.photo, uri: `file://${path}` };
  return { ...record, photo };
}

/**
 * The record with its photo where it is kept: found again where the app's folders have
 * moved since it was stored, and copied out of the camera's cache into the documents.
 * When the photo is gone or the copy fails, the address stays as it was (a failed copy is
 * tried again at the next read); nothing is thrown.
 */
async function withKeptPhoto(record: PendingPresence): Promise<PendingPresence> {
  const stored = pendingPhotoPath(record);
  if (stored === null || !record.photo) return record;
  let path: string | null;
  try {
    path = await photos.locate(stored);
  } catch (error) {
    console.warn('The photo of a pending presence could not be looked up', error);
    return record;
  }
  if (path === null) return record;
  if (!photos.isKept(path)) {
    try {
      path = await photos.copyToDocuments(path);
    } catch (error) {
      console.warn('The photo of a pending presence could not be copied; the queue keeps its cache address', error);
    }
  }
  return path === stored ? record : withPhotoAt(record, path);
}

/** Whether the record's photo lies in the app's documents (false while it is only in the camera's cache). */
export function isPhotoKept(record: PendingPresence): boolean {
  const path = pendingPhotoPath(record);
  return path !== null && photos.isKept(path);
}

/**
 * Stores the photo addresses found by `withKeptPhoto` for these records, each only while
 * the stored record still has the address it was read with. Resolves with the queue now stored.
 */
async function storePhotoAddresses(before: readonly PendingPresence[], after: readonly PendingPresence[]): Promise<PendingPresence[]> {
  const moved = new Map<string, { from: string | null; to: PendingPresence }>();
  after.forEach((record, i) => {
    const from = pendingPhotoPath(before[i]);
    if (pendingPhotoPath(record) !== from) moved.set(record.id, { from, to: record });
  });
  if (moved.size === 0) return parsePendingList(store.getString(StoreKey.userPending)).list;
  return changeQueue((list) => {
    let changed = false;
    const next = list.map((entry) => {
      const move = moved.get(entry.id);
      if (!move || pendingPhotoPath(entry) !== move.from || !move.to.photo) return entry;
      changed = true;
      return { ...entry, photo: move.to.photo };
    });
    return changed ? next : null;
  });
}

/**
 * Reads the signed-in employee's queue and keeps each record's photo (see
 * `withKeptPhoto`), rewriting a changed address once. Resolves with the records, newest first.
 */
export async function keepPendingPhotos(): Promise<PendingPresence[]> {
  const nip = signedInNip();
  const own = ownPending(parsePendingList(store.getString(StoreKey.userPending)).list, nip);
  const kept = await Promise.all(own.map(withKeptPhoto));
  return shown(await storePhotoAddresses(own, kept), nip);
}

/**
 * Queues one regular presence from its form's parts and returns the stored record. The
 * photo is copied into the app's documents first, so the system cleaning its cache
 * cannot take it away before the presence is sent; when that copy fails the record keeps
 * the cache address (`isPhotoKept` tells) and the copy is tried again at the next read.
 * On the web the record is stored when the returned promise resolves.
 */
export async function queueRegularPresence(parts: FormParts): Promise<PendingPresence> {
  const record = await withKeptPhoto(makePendingPresence(parts, randomUuid));
  await store.update(StoreKey.userPending, (text) => {
    const write = setPending(text, record);
    if (write.wasCorrupt && text !== undefined) keepCorruptText(text);
    return write.text;
  });
  return record;
}

/**
 * Removes the signed-in employee's record of that id, and nothing else, and returns that
 * employee's records left, newest first. Its photo goes too, unless another record still
 * refers to the same file.
 */
export async function deletePending(id: string): Promise<PendingPresence[]> {
  const nip = signedInNip();
  let removed: PendingPresence | undefined;
  const rest = await changeQueue((list) => {
    removed = list.find((entry) => entry.id === id && isOwnPending(entry, nip));
    return removed ? removePending(list, id) : null;
  });

  const path = removed ? pendingPhotoPath(removed) : null;
  if (path !== null && !rest.some((entry) => pendingPhotoPath(entry) === path)) {
    await photos.remove(path).catch((error: unknown) => console.warn('The photo of a deleted pending presence could not be removed', error));
  }
  return shown(rest, nip);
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

/** Stores the record's new status in the queue as it is now (the record may have been deleted meanwhile). */
async function storeStatus(id: string, isSent: boolean): Promise<PendingPresence[]> {
  const nip = signedInNip();
  // The record changes in its place; every other record (another employee's too) stays as stored.
  const list = await changeQueue((current) => {
    if (!current.some((entry) => entry.id === id)) return null;
    const updated = afterSend(current, id, isSent).find((entry) => entry.id === id);
    return current.map((entry) => (entry.id === id && updated ? updated : entry));
  });
  return shown(list, nip);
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
    const nip = signedInNip();
    const read = parsePendingList(store.getString(StoreKey.userPending)).list.find((entry) => entry.id === id && isOwnPending(entry, nip));
    if (!read) return { kind: 'none', list: readPendingList() };
    const record = await withKeptPhoto(read);
    await storePhotoAddresses([read], [record]);

    const plan = planSend(record, await photoExists(record));
    if (plan.kind === 'none') return { kind: 'none', list: readPendingList() };
    if (plan.kind === 'fail') return { kind: 'failed', text: plan.text, list: await storeStatus(id, false) };

    let message: unknown;
    try {
      message = await ApiService.syncLocal(plan.parts);
    } catch (failure) {
      return { kind: 'failed', text: syncFailureText(failure), list: await storeStatus(id, false) };
    }
    return { kind: 'sent', message: typeof message === 'string' ? message : '', list: await storeStatus(id, true) };
  } finally {
    inFlight.delete(id);
  }
}

/** A regular presence form of these text fields and the photo at `path`. */
const formOf = (fields: Record<string, string>, path: string): FormParts => [
  ...Object.entries(fields).map(([name, value]) => textPart(name, value)),
  photoPart('photo', path),
];

/**
 * Test builds: the queue as the screens use it, for the browser tests. `queue` takes the
 * text fields of a regular presence form and its JPEG, puts the photo in the camera's cache
 * and queues it as the home screen does; `savePhoto` and `queueSaved` are its two halves,
 * the camera's and the home screen's.
 */
testHooks.expose('Pending', {
  async queue(fields: Record<string, string>, jpeg: Blob): Promise<PendingPresence> {
    return queueRegularPresence(formOf(fields, await photos.save(jpeg, 'cache')));
  },
  savePhoto: (jpeg: Blob): Promise<string> => photos.save(jpeg, 'cache'),
  queueSaved: (fields: Record<string, string>, path: string): Promise<PendingPresence> => queueRegularPresence(formOf(fields, path)),
  list: readPendingList,
  send: sendPending,
});
