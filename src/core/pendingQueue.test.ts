import { ApiService } from '@/api/ApiService';
import { photoPart, textPart, type FormParts } from '@/model/formParts';
import { PHOTO_MISSING_TEXT, type PendingPresence } from '@/domain/pending';
import { photos as photoModule } from '@/platform/photos';
import type { createFakePhotoStore } from '@/platform/photos/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { StoreKey } from '@/model/codes';
import { deletePending, isPhotoKept, isSending, keepPendingPhotos, queueRegularPresence, readPendingList, sendPending } from './pendingQueue';
import { setActiveStore } from './store';

jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));
jest.mock('@/platform/uuid', () => jest.requireActual('@/platform/uuid/fake'));
jest.mock('@/api/ApiService', () => ({ ApiService: { syncLocal: jest.fn() } }));

const photos = photoModule as ReturnType<typeof createFakePhotoStore>;
const syncLocal = ApiService.syncLocal as jest.MockedFunction<typeof ApiService.syncLocal>;

let memory: ReturnType<typeof createMemoryStore>;
const NIP = '198001012005011001';

beforeEach(() => {
  memory = createMemoryStore({ [StoreKey.user]: JSON.stringify({ nip: NIP }) });
  setActiveStore(memory);
  photos.files.clear();
  syncLocal.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A photo in the camera's cache, as the camera leaves it. */
async function cachePhoto(): Promise<string> {
  return photos.save(new Blob(['jpeg']), 'cache');
}

const regularForm = (photoPath: string, datetime = '2026-12-23 07:31:05', cico = 'ci'): FormParts => [
  textPart('type', 'pres_regulars'),
  textPart('user', NIP),
  photoPart('photo', photoPath),
  textPart('datetime', datetime),
  textPart('cico', cico),
  textPart('lat', -6.2),
  textPart('lng', 106.8),
  textPart('location', 'Jl. Merdeka 1'),
  textPart('status_id', 'tl'),
  textPart('minute', 1),
  textPart('geofencing_id', 3),
  textPart('app_version', '2.4.1'),
  textPart('device_id', 'a1b2c3'),
  textPart('device_name', 'Samsung samsung SM-A125F'),
  textPart('device_os', 'Android 13'),
  textPart('is_wfh', 'true'),
];

const stored = () => JSON.parse(memory.getString(StoreKey.userPending) ?? 'null') as PendingPresence[];
const photoPathOf = (record: PendingPresence) => record.photo!.uri.replace('file://', '');

/** One record queued with its own photo. */
async function queueOne(datetime?: string, cico?: string) {
  return queueRegularPresence(regularForm(await cachePhoto(), datetime, cico));
}

/** A promise and the function that settles it, for a send held in flight. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('queueRegularPresence', () => {
  it.each([
    ['an absent key', undefined],
    ['an empty array left by the last delete', '[]'],
  ])('queues into %s as the only record', async (_, initial) => {
    if (initial !== undefined) memory.set(StoreKey.userPending, initial);
    const record = await queueOne();
    expect(stored()).toEqual([record]);
    expect(record).toMatchObject({ status: 'p', type: 'pres_regulars', is_wfh: 'true', cico: 'ci' });
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('appends in order with distinct ids', async () => {
    const first = await queueOne('2026-12-23 07:31:05');
    const second = await queueOne('2026-12-23 16:05:00', 'co');
    expect(stored().map((r) => r.id)).toEqual([first.id, second.id]);
    expect(first.id).not.toBe(second.id);
  });

  it('keeps the photo in document storage, not the camera cache', async () => {
    const cached = await cachePhoto();
    const record = await queueRegularPresence(regularForm(cached));
    const kept = photoPathOf(record);
    expect(kept).not.toBe(cached);
    expect(kept).toMatch(/^\/veluna\/documents\//);
    expect(photos.files.has(kept)).toBe(true);
    expect(record.photo).toEqual({ uri: `file://${kept}`, type: 'image/jpeg', name: 'photo.jpg' });
    expect(stored()[0].photo).toEqual(record.photo);
  });

  it('keeps the record with the original address when the copy fails', async () => {
    const record = await queueRegularPresence(regularForm('/veluna/cache/gone.jpg'));
    expect(record.photo?.uri).toBe('file:///veluna/cache/gone.jpg');
    expect(stored()).toEqual([record]);
    expect(isPhotoKept(record)).toBe(false);
  });

  it.each([
    ['text that is no JSON', '[{"id":"a"'],
    ['JSON that is no list', '{"id":"a"}'],
  ])('keeps a presence queued over %s and puts the old text aside', async (_, corrupt) => {
    memory.set(StoreKey.userPending, corrupt);
    const record = await queueOne();
    expect(stored()).toEqual([record]);
    const backups = memory.keys().filter((key) => key.startsWith('@app_userPending_corrupt_'));
    expect(backups).toHaveLength(1);
    expect(memory.getString(backups[0])).toBe(corrupt);
    expect(console.warn).toHaveBeenCalled();
  });

  it('keeps both presences when two are queued at once', async () => {
    const [a, b] = await Promise.all([queueOne(), queueOne()]);
    expect(stored().map((r) => r.id).sort()).toEqual([a.id, b.id].sort());
  });
});

describe('keepPendingPhotos', () => {
  it('retries a failed copy at the next read and rewrites the address once', async () => {
    const copy = jest.spyOn(photos, 'copyToDocuments').mockRejectedValueOnce(new Error('disk full'));
    const cached = await cachePhoto();
    const record = await queueRegularPresence(regularForm(cached));
    expect(photoPathOf(record)).toBe(cached);
    expect(isPhotoKept(record)).toBe(false);

    const [read] = await keepPendingPhotos();
    expect(photoPathOf(read)).toMatch(/^\/veluna\/documents\//);
    expect(isPhotoKept(read)).toBe(true);
    expect(stored()).toEqual([{ ...record, photo: read.photo }]);
    // Kept now: the next read neither copies nor writes.
    const write = jest.spyOn(memory, 'set');
    await keepPendingPhotos();
    expect(copy).toHaveBeenCalledTimes(2);
    expect(write).not.toHaveBeenCalled();
  });

  it('moves the address of a photo found under the moved documents folder, and leaves a missing one as it is', async () => {
    const moved = await queueOne('2026-12-23 07:31:05');
    const gone = await queueOne('2026-12-23 16:05:00', 'co');
    const oldPath = '/old-container/Documents/photos/a.jpg';
    const goneUri = 'file:///old-container/Documents/photos/b.jpg';
    const newPath = photoPathOf(moved);
    memory.set(
      StoreKey.userPending,
      JSON.stringify(stored().map((r) => ({ ...r, photo: { ...r.photo, uri: r.id === moved.id ? `file://${oldPath}` : goneUri } }))),
    );
    photos.files.delete(photoPathOf(gone));
    jest.spyOn(photos, 'locate').mockImplementation(async (path) => (path === oldPath ? newPath : null));

    const list = await keepPendingPhotos();
    const byId = (id: string) => stored().find((r) => r.id === id)!;
    expect(byId(moved.id).photo?.uri).toBe(`file://${newPath}`);
    expect(byId(gone.id).photo?.uri).toBe(goneUri);
    expect(list.map((r) => r.photo?.uri).sort()).toEqual([`file://${newPath}`, goneUri].sort());
  });

  it('sends a photo from the moved folder under its new address', async () => {
    const record = await queueOne();
    const newPath = photoPathOf(record);
    memory.set(StoreKey.userPending, JSON.stringify([{ ...record, photo: { ...record.photo, uri: 'file:///old-container/Documents/photos/a.jpg' } }]));
    jest.spyOn(photos, 'locate').mockImplementation(async (path) => (path === '/old-container/Documents/photos/a.jpg' ? newPath : null));
    syncLocal.mockResolvedValue('Presensi berhasil');
    await expect(sendPending(record.id)).resolves.toMatchObject({ kind: 'sent' });
    const photoPart = syncLocal.mock.calls[0][0].find((part) => part.name === 'photo');
    expect(photoPart?.value).toMatchObject({ uri: `file://${newPath}` });
    expect(stored()[0]).toMatchObject({ status: 's', photo: { uri: `file://${newPath}` } });
  });
});

describe('readPendingList', () => {
  it('sorts newest first and reads an absent or corrupt queue as empty', async () => {
    expect(readPendingList()).toEqual([]);
    const morning = await queueOne('2026-12-23 07:31:00');
    const afternoon = await queueOne('2026-12-23 16:05:00', 'co');
    expect(readPendingList().map((r) => r.id)).toEqual([afternoon.id, morning.id]);
    memory.set(StoreKey.userPending, 'not json');
    expect(readPendingList()).toEqual([]);
  });
});

describe('deletePending', () => {
  it('leaves an empty array and removes the photo when the only record goes', async () => {
    const record = await queueOne();
    const kept = photoPathOf(record);
    expect(await deletePending(record.id)).toEqual([]);
    expect(memory.getString(StoreKey.userPending)).toBe('[]');
    expect(photos.files.has(kept)).toBe(false);
  });

  it('keeps a photo that another record still refers to', async () => {
    const record = await queueOne();
    const twin: PendingPresence = { ...record, id: 'twin' };
    memory.set(StoreKey.userPending, JSON.stringify([record, twin]));
    expect((await deletePending(record.id)).map((r) => r.id)).toEqual(['twin']);
    expect(photos.files.has(photoPathOf(record))).toBe(true);
  });

  it('changes nothing for an unknown id', async () => {
    const record = await queueOne();
    const before = memory.getString(StoreKey.userPending);
    await deletePending('nope');
    expect(memory.getString(StoreKey.userPending)).toBe(before);
    expect(photos.files.has(photoPathOf(record))).toBe(true);
  });

  it('puts unreadable entries aside before writing the list without them', async () => {
    const record = await queueOne();
    const text = JSON.stringify([record, 'stray']);
    memory.set(StoreKey.userPending, text);
    await deletePending(record.id);
    expect(stored()).toEqual([]);
    const backup = memory.keys().find((key) => key.startsWith('@app_userPending_corrupt_'));
    expect(backup && memory.getString(backup)).toBe(text);
  });
});

describe('sendPending', () => {
  it('sends the form without type, status_id, minute and is_wfh, and marks the record sent', async () => {
    const other = await queueOne('2026-12-23 07:31:00');
    const record = await queueOne('2026-12-23 16:05:00', 'co');
    syncLocal.mockResolvedValue('Presensi berhasil disimpan');

    const outcome = await sendPending(record.id);

    expect(syncLocal).toHaveBeenCalledTimes(1);
    const parts = syncLocal.mock.calls[0][0];
    expect(parts.map((p) => p.name)).toEqual([
      'user', 'datetime', 'photo', 'cico', 'lat', 'lng', 'app_version', 'location', 'geofencing_id', 'device_id', 'device_name', 'device_os',
    ]);
    expect(parts[2].value).toEqual(record.photo);
    expect(outcome).toEqual({ kind: 'sent', message: 'Presensi berhasil disimpan', list: expect.any(Array) });
    // stays in the queue, and in the count
    expect(stored()).toHaveLength(2);
    expect(stored().find((r) => r.id === record.id)?.status).toBe('s');
    expect(stored().find((r) => r.id === other.id)?.status).toBe('p');
    if (outcome.kind === 'sent') expect(outcome.list.map((r) => r.id)).toEqual([record.id, other.id]);
  });

  it.each([
    ['a refusal with a text', { success: false, data: 'NIP tidak dikenal' }, 'NIP tidak dikenal'],
    ['a refusal with a message', { success: false, data: { message: 'Sudah presensi' } }, 'Sudah presensi'],
    ['no reply', undefined, 'Error'],
  ])('marks the record failed after %s', async (_, failure, text) => {
    const record = await queueOne();
    syncLocal.mockRejectedValue(failure);
    const outcome = await sendPending(record.id);
    expect(outcome).toMatchObject({ kind: 'failed', text });
    expect(stored()).toEqual([{ ...record, status: 'e' }]);
  });

  it('fails with a clear message and sends nothing when the photo is gone', async () => {
    const record = await queueOne();
    photos.files.delete(photoPathOf(record));
    const outcome = await sendPending(record.id);
    expect(syncLocal).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ kind: 'failed', text: PHOTO_MISSING_TEXT });
    expect(stored()[0].status).toBe('e');
  });

  it('sends once when the row is pressed twice while the first send is on its way', async () => {
    const record = await queueOne();
    const reply = deferred<string>();
    syncLocal.mockReturnValue(reply.promise);

    const first = sendPending(record.id);
    expect(isSending(record.id)).toBe(true);
    expect(await sendPending(record.id)).toEqual({ kind: 'busy' });
    // let the first send reach the server before it answers
    await new Promise((resolve) => setImmediate(resolve));
    reply.resolve('OK');

    expect(await first).toMatchObject({ kind: 'sent' });
    expect(syncLocal).toHaveBeenCalledTimes(1);
    expect(isSending(record.id)).toBe(false);
  });

  it('can be tried again after a failure', async () => {
    const record = await queueOne();
    syncLocal.mockRejectedValueOnce(undefined).mockResolvedValueOnce('OK');
    await sendPending(record.id);
    expect(await sendPending(record.id)).toMatchObject({ kind: 'sent' });
    expect(stored()[0].status).toBe('s');
  });

  it.each([
    ['a record already sent', 's'],
    ['an unknown id', null],
  ])('sends nothing for %s', async (_, status) => {
    const record = await queueOne();
    memory.set(StoreKey.userPending, JSON.stringify([{ ...record, status: status ?? 'p' }]));
    const outcome = await sendPending(status ? record.id : 'nope');
    expect(outcome.kind).toBe('none');
    expect(syncLocal).not.toHaveBeenCalled();
  });

  it('does not bring back a record deleted while it was being sent', async () => {
    const record = await queueOne();
    const reply = deferred<string>();
    syncLocal.mockReturnValue(reply.promise);
    const sending = sendPending(record.id);
    await new Promise((resolve) => setImmediate(resolve));
    await deletePending(record.id);
    reply.resolve('OK');
    await sending;
    expect(stored()).toEqual([]);
  });
});

describe('two employees on one device', () => {
  const OTHER = '199202022021122002';
  const signIn = (nip: string) => memory.set(StoreKey.user, JSON.stringify({ nip }));

  it('each sees, sends and deletes only their own records; the others stay stored as they were', async () => {
    const mine = await queueOne('2026-12-23 07:31:05');
    signIn(OTHER);
    const theirs = await queueRegularPresence(
      regularForm(await cachePhoto(), '2026-12-23 07:40:00').map((part) => (part.name === 'user' ? textPart('user', OTHER) : part)),
    );
    const theirsStored = JSON.stringify(stored().find((record) => record.id === theirs.id));

    signIn(NIP);
    expect(readPendingList().map((record) => record.id)).toEqual([mine.id]);
    // Another employee's record can be neither sent nor deleted from here.
    await expect(sendPending(theirs.id)).resolves.toMatchObject({ kind: 'none', list: [expect.objectContaining({ id: mine.id })] });
    expect(syncLocal).not.toHaveBeenCalled();
    await expect(deletePending(theirs.id)).resolves.toEqual([expect.objectContaining({ id: mine.id })]);
    expect(stored()).toHaveLength(2);
    // Sending one's own changes that record alone, in its place.
    syncLocal.mockResolvedValue('Presensi berhasil disimpan');
    await sendPending(mine.id);
    expect(stored().map((record) => [record.id, record.status])).toEqual([[mine.id, 's'], [theirs.id, 'p']]);
    expect(JSON.stringify(stored()[1])).toBe(theirsStored);

    await expect(deletePending(mine.id)).resolves.toEqual([]);
    expect(stored().map((record) => JSON.stringify(record))).toEqual([theirsStored]);
    expect(photos.files.has(photoPathOf(theirs))).toBe(true);

    signIn(OTHER);
    expect(readPendingList().map((record) => record.id)).toEqual([theirs.id]);
  });
});
