import { photoPart, textPart, type FormParts } from '@/model/formParts';

import {
  afterSend,
  buildSyncForm,
  parsePendingList,
  partsToJson,
  pendingCount,
  pendingDateText,
  pendingRowTitle,
  pendingStatusLook,
  PHOTO_MISSING_TEXT,
  planSend,
  queuePresence,
  removePending,
  setPending,
  sortPending,
  syncFailureText,
  type PendingPresence,
} from './pending';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A generator of distinct, well-formed v4 ids. */
const ids = () => {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
};

const regularForm = (overrides: { datetime?: string; cico?: string; isWfh?: boolean } = {}): FormParts => [
  textPart('type', 'pres_regulars'),
  textPart('user', '198001012005011001'),
  photoPart('photo', '/docs/p1.jpg'),
  textPart('datetime', overrides.datetime ?? '2026-12-23 07:31:05'),
  textPart('cico', overrides.cico ?? 'ci'),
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
  ...(overrides.isWfh ? [textPart('is_wfh', 'true')] : []),
];

const record = (overrides: Partial<PendingPresence> = {}): PendingPresence => ({
  ...(partsToJson(regularForm()) as Partial<PendingPresence>),
  id: 'r1',
  status: 'p',
  ...overrides,
});

describe('partsToJson', () => {
  it('keeps texts as texts and the photo as its description; a repeated name takes the last value', () => {
    expect(partsToJson([textPart('a', '1'), photoPart('photo', '/x.jpg'), textPart('a', '2')])).toEqual({
      a: '2',
      photo: { uri: 'file:///x.jpg', type: 'image/jpeg', name: 'photo.jpg' },
    });
  });

  it.each([undefined, null, []])('gives an empty record for %p', (parts) => expect(partsToJson(parts)).toEqual({}));
});

describe('setPending', () => {
  it.each([
    ['an absent key', undefined, 0],
    ['an emptied list', '[]', 0],
    ['a list of one', JSON.stringify([{ id: 'old', status: 's' }]), 1],
  ])('appends into %s', (_case, stored, before) => {
    const write = queuePresence(stored, regularForm(), ids());
    const list = JSON.parse(write.text);
    expect(write.wasCorrupt).toBe(false);
    expect(list).toHaveLength(before + 1);
    expect(list.at(-1)).toMatchObject({ type: 'pres_regulars', datetime: '2026-12-23 07:31:05', status: 'p' });
    expect(list.at(-1).id).toMatch(UUID_V4);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"x"}'],
    ['JSON null', 'null'],
  ])('keeps the new record over %s and reports it', (_case, stored) => {
    const write = queuePresence(stored, regularForm(), ids());
    expect(write.wasCorrupt).toBe(true);
    expect(JSON.parse(write.text)).toEqual([expect.objectContaining({ status: 'p', user: '198001012005011001' })]);
  });

  it('keeps the order of two presences queued one after the other, each with its own id', () => {
    const newId = ids();
    const first = queuePresence(undefined, regularForm({ datetime: '2026-12-23 07:31:05' }), newId);
    const second = queuePresence(first.text, regularForm({ datetime: '2026-12-23 16:05:00', cico: 'co' }), newId);
    const list = JSON.parse(second.text);
    expect(list.map((entry: PendingPresence) => entry.datetime)).toEqual(['2026-12-23 07:31:05', '2026-12-23 16:05:00']);
    expect(list[0].id).not.toBe(list[1].id);
  });

  it.each([
    [true, 'true'],
    [false, undefined],
  ])('a form with "is_wfh" %p gives a record whose is_wfh is %p', (isWfh, expected) => {
    const [queued] = JSON.parse(queuePresence(undefined, regularForm({ isWfh }), ids()).text);
    expect(queued.is_wfh).toBe(expected);
    expect('is_wfh' in queued).toBe(isWfh);
  });

  it('a form field named "id" or "status" cannot replace the queue fields', () => {
    const write = setPending(undefined, { ...record(), id: 'fresh', status: 'p' });
    expect(JSON.parse(write.text)[0]).toMatchObject({ id: 'fresh', status: 'p' });
    const [queued] = JSON.parse(queuePresence(undefined, [textPart('id', 'x'), textPart('status', 's')], ids()).text);
    expect(queued.id).toMatch(UUID_V4);
    expect(queued.status).toBe('p');
  });
});

describe('reading the queue', () => {
  it.each([
    [undefined, 0, false],
    ['[]', 0, false],
    ['[{"id":"a"},{"id":"b"}]', 2, false],
    ['[{"id":"a"},null,3]', 1, true],
    ['oops', 0, true],
  ])('%p shows %p records (corrupt: %p)', (stored, shown, wasCorrupt) => {
    expect(parsePendingList(stored)).toEqual({ list: expect.any(Array), wasCorrupt });
    expect(parsePendingList(stored).list).toHaveLength(shown);
  });

  it("counts every one of the employee's stored records whatever its status, and no one else's", () => {
    expect(pendingCount('[{"status":"p","user":"1"},{"status":"s","user":"1"},{"status":"e","user":"1"},{"status":"p","user":"2"}]', '1')).toBe(3);
  });
});

describe('the pending list', () => {
  it('shows the newest first; equal date-times keep their stored order', () => {
    const list = [
      record({ id: 'morning', datetime: '2026-12-23 07:31:00' }),
      record({ id: 'evening', datetime: '2026-12-23 16:05:00' }),
      record({ id: 'twin-a', datetime: '2026-12-22 16:00:00' }),
      record({ id: 'twin-b', datetime: '2026-12-22 16:00:00' }),
      record({ id: 'undated', datetime: undefined }),
    ];
    expect(sortPending(list).map((entry) => entry.id)).toEqual(['evening', 'morning', 'twin-a', 'twin-b', 'undated']);
  });

  const names: Record<string, string> = { menu_regular: 'Presensi Reguler', menu_visit: 'Apel' };
  it.each<[string, Partial<PendingPresence>, string]>([
    ['a check-in', { cico: 'ci' }, 'Presensi Reguler [Masuk]'],
    ['a check-out', { cico: 'co' }, 'Presensi Reguler [Pulang]'],
    ['no cico', { cico: undefined }, 'Presensi Reguler [Pulang]'],
    ['a roll call', { type: 'pres_apels', cico: 'ci' }, 'Apel [Masuk]'],
    ['an unknown type', { type: 'pres_x', cico: 'ci' }, '[Masuk]'],
  ])('titles %s', (_case, overrides, title) => {
    expect(pendingRowTitle(record(overrides), (id) => names[id] ?? id)).toBe(title);
  });

  it.each([
    ['2026-12-23 07:31:05', 'Rabu, 23 Desember 2026 07:31'],
    ['2026-08-17 00:00:00', 'Senin, 17 Agustus 2026 00:00'],
    ['2026-12-23T07:31:05', 'Rabu, 23 Desember 2026 07:31'],
    ['kemarin', 'kemarin'],
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23 25:00:00', '2026-12-23 25:00:00'],
    [undefined, ''],
  ])('dates %p as %p', (datetime, text) => expect(pendingDateText(datetime)).toBe(text));

  it.each([
    ['p', 'Tertunda', 'muted.500'],
    ['s', 'Terkirim', 'success.700'],
    ['e', 'Gagal', 'error.600'],
    [undefined, 'Tertunda', 'muted.500'],
  ])('status %p reads %p in %p', (status, text, color) => expect(pendingStatusLook(status)).toEqual({ text, color }));
});

describe('sending', () => {
  it('sends the record fields in the store-from-local order, without type, status_id, minute or is_wfh', () => {
    const parts = buildSyncForm(record({ is_wfh: 'true' }));
    expect(parts?.map(({ name, value }) => [name, value])).toEqual([
      ['user', '198001012005011001'],
      ['datetime', '2026-12-23 07:31:05'],
      ['photo', { uri: 'file:///docs/p1.jpg', type: 'image/jpeg', name: 'photo.jpg' }],
      ['cico', 'ci'],
      ['lat', '-6.2'],
      ['lng', '106.8'],
      ['app_version', '2.4.1'],
      ['location', 'Jl. Merdeka 1'],
      ['geofencing_id', '3'],
      ['device_id', 'a1b2c3'],
      ['device_name', 'Samsung samsung SM-A125F'],
      ['device_os', 'Android 13'],
    ]);
  });

  it.each<[string, Partial<PendingPresence>, boolean, string]>([
    ['a pending record with its photo', {}, true, 'send'],
    ['a failed record, tried again', { status: 'e' }, true, 'send'],
    ['a record whose photo file is gone', {}, false, 'fail'],
    ['a record without a photo address', { photo: undefined }, true, 'fail'],
    ['a sent record', { status: 's' }, true, 'none'],
  ])('%s', (_case, overrides, photoExists, kind) => {
    const plan = planSend(record(overrides), photoExists);
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'fail') expect(plan.text).toBe(PHOTO_MISSING_TEXT);
  });

  it.each([
    [true, 's'],
    [false, 'e'],
  ])('after a send (sent: %p) the record turns %p and stays in the list, newest first', (isSent, status) => {
    const list = [record({ id: 'a', datetime: '2026-12-23 07:31:00' }), record({ id: 'b', datetime: '2026-12-23 16:05:00' })];
    const next = afterSend(list, 'a', isSent);
    expect(next.map((entry) => [entry.id, entry.status])).toEqual([
      ['b', 'p'],
      ['a', status],
    ]);
    expect(list[0].status).toBe('p');
  });

  it('deleting the only record leaves an empty list', () => {
    expect(JSON.stringify(removePending([record({ id: 'a' })], 'a'))).toBe('[]');
  });

  it.each([
    ['a text refusal', { success: false, data: 'Presensi sudah ada' }, 'Presensi sudah ada'],
    ['a refusal with a message', { success: false, data: { message: 'Di luar jam kerja' } }, 'Di luar jam kerja'],
    ['a refusal without text', { success: false, data: {} }, 'Error'],
    ['an empty text', { data: '' }, 'Error'],
    ['no reply', undefined, 'Error'],
  ])('%s shows %p', (_case, failure, text) => expect(syncFailureText(failure)).toBe(text));
});
