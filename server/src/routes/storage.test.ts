/**
 * What one employee can make the server keep: photos at the size of their picture, counted in
 * the employee's space, and caps on open requests and calendar notes.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { decodePhoto, makeJpeg, storedJpeg } from '../images';
import type { Policy } from '../policy';
import { BUDI, call, type Part, PHOTO, photoPart, regularForm, signedInServer } from '../testkit';

const MB = 1024 * 1024;
/** A 64×64 JPEG followed by 7.9 MB of anything: only the header is needed to accept it. */
const PADDED = Buffer.concat([makeJpeg(64, 64), Buffer.alloc(Math.round(7.9 * MB), 0x5a)]);

/** A camera-sized photo whose noise compresses badly. */
async function cameraPhoto(width = 2400, height = 1800): Promise<Buffer> {
  const small = Buffer.alloc(240 * 180 * 3);
  for (let i = 0; i < small.length; i++) small[i] = (i * 2654435761) >>> 24;
  return sharp(small, { raw: { width: 240, height: 180, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer();
}

const server = (policy: Partial<Policy> = {}) => signedInServer('2026-12-16 09:10:00', { policy }); // a Wednesday

const outstation = (photo: Buffer, dates: string[], docs: Part[] = []): Part[] => [
  ['user', BUDI], photoPart(photo), ['description', 'Monitoring'], ...dates.map((d): Part => ['dates[]', d]), ...docs,
];
const stateOf = async (app: FastifyInstance) => (await app.inject({ url: `/__test/state?nip=${BUDI}` })).json().data;
const storedFile = async (app: FastifyInstance, name: string) => (await app.inject({ url: `/uploads/${name}` })).rawPayload;

describe('photos are stored as their picture, encoded again', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    ({ app, token } = await server());
  });
  afterAll(() => app.close());

  const forms: Record<string, (photo: Buffer, date: string) => Part[]> = {
    outstation: (photo, date) => outstation(photo, [date]),
    leave: (photo, date) => [['user', BUDI], photoPart(photo), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', date]],
    regular: (photo) => regularForm({ datetime: '2026-12-16 09:10:00' }, photoPart(photo)),
  };

  // maxBytes null: never larger than the file sent.
  it.each<[string, string, () => Promise<Buffer>, string, { side: number; maxBytes: number | null }]>([
    ['an out-station photo padded with 7.9 MB', 'outstation', async () => PADDED, '2026-12-28', { side: 64, maxBytes: 8 * 1024 }],
    ['a check-in photo padded with 7.9 MB', 'regular', async () => PADDED, '', { side: 64, maxBytes: 8 * 1024 }],
    ['an honest camera photo of 2400×1800 (control)', 'leave', () => cameraPhoto(), '2026-12-29', { side: 1024, maxBytes: 300 * 1024 }],
    ['a phone’s photo compressed harder than quality 80', 'outstation', () => sharp(makeJpeg(390, 390)).jpeg({ quality: 20 }).toBuffer(), '2026-12-30', { side: 390, maxBytes: null }],
  ])('%s is stored as a JPEG of its picture alone', async (_name, kind, photo, date, expected) => {
    const data = await photo();
    const res = await call(app, token, 'POST', `/api/presence/${kind}`, { form: forms[kind](data, date) });
    expect(res.statusCode).toBe(200);
    const file = await storedFile(app, (await stateOf(app))[kind].at(-1).photo_file);
    expect(file.length).toBeLessThanOrEqual(expected.maxBytes ?? data.length);
    const meta = await sharp(file).metadata();
    expect([meta.format, Math.max(meta.width!, meta.height!)]).toEqual(['jpeg', expected.side]);
  });

  it('keeps a registered face’s photo as it came: a matcher compares its pixels', async () => {
    const res = await call(app, token, 'POST', '/api/user/register-face', {
      form: [['user', BUDI], photoPart(PHOTO), ['device_id', 'd'], ['device_name', 'n'], ['device_os', 'Android 14']],
    });
    expect(res.statusCode).toBe(200);
    const [registered] = (await stateOf(app)).registerFace;
    expect((await storedFile(app, registered.photo_file)).equals(PHOTO)).toBe(true);
  });
});

describe('request photos count in the employee’s space, and open requests are capped', () => {
  it('counts each request photo at its stored size: two fit in a space of two and a half, the third does not', async () => {
    const photo = await cameraPhoto();
    const decoded = await decodePhoto(photo);
    if (typeof decoded === 'string') throw new Error(decoded);
    const size = (await storedJpeg(decoded.pixels, photo.length)).length;
    const { app, token } = await server({ maxUploadBytesPerEmployee: Math.round(size * 2.5) });
    try {
      const send = (date: string) => call(app, token, 'POST', '/api/presence/outstation', { form: outstation(photo, [date]) });
      expect((await send('2026-12-28')).statusCode).toBe(200);
      expect((await send('2026-12-29')).statusCode).toBe(200);
      const full = await send('2026-12-30');
      expect([full.statusCode, full.json().data]).toEqual([413, expect.stringMatching(/^Ruang dokumen anda di server sudah penuh/)]);
      expect((await stateOf(app)).outstation).toHaveLength(2);
    } finally {
      await app.close();
    }
  });

  it('counts a padded photo at its picture’s size, not at what was sent', async () => {
    const { app, token } = await server({ maxUploadBytesPerEmployee: 1 * MB });
    try {
      const doc: Part = ['files[]', { data: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(900 * 1024)]), filename: 'surat.pdf', type: 'application/pdf' }];
      expect((await call(app, token, 'POST', '/api/presence/outstation', { form: outstation(PADDED, ['2026-12-28'], [doc]) })).statusCode).toBe(200);
      expect((await call(app, token, 'POST', '/api/presence/outstation', { form: outstation(PADDED, ['2026-12-29']) })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('takes requests up to the open-request cap (approved ones from the seed do not count), then refuses with a text', async () => {
    const { app, token } = await server({ maxOpenRequests: 3 });
    try {
      const send = (url: string, date: string) =>
        call(app, token, 'POST', url, {
          form: url.endsWith('leave') ? [['user', BUDI], photoPart(), ['type_id', 'ip'], ['description', 'Keluarga'], ['dates[]', date]] : outstation(PHOTO, [date]),
        });
      expect((await send('/api/presence/leave', '2026-12-21')).statusCode).toBe(200);
      expect((await send('/api/presence/outstation', '2026-12-22')).statusCode).toBe(200);
      expect((await send('/api/presence/leave', '2026-12-23')).statusCode).toBe(200);
      for (const url of ['/api/presence/leave', '/api/presence/outstation']) {
        const res = await send(url, '2026-12-28');
        expect([res.statusCode, res.json().data]).toEqual([422, 'Paling banyak 3 pengajuan yang menunggu persetujuan. Tunggu hingga pengajuan sebelumnya diproses.']);
      }
      const state = await stateOf(app);
      expect(state.leave.length + state.outstation.length).toBe(3);
    } finally {
      await app.close();
    }
  });
});

describe('calendar notes are capped per employee, per month and by the month’s size', () => {
  const days = (from: string, n: number) => {
    const start = Date.parse(`${from}T00:00:00Z`);
    return Array.from({ length: n }, (_, i) => new Date(start + i * 86400_000).toISOString().slice(0, 10));
  };
  const noteForm = (note: string, dates: string[]): Part[] => [['note', note], ...dates.map((d): Part => ['date_note[]', d])];

  it.each<[string, string, string[], number, string]>([
    ['a note on three days (control)', 'Rapat', days('2027-01-04', 3), 200, 'Catatan berhasil disimpan'],
    ['a note on six days of one month', 'Rapat', days('2027-01-04', 6), 413, 'Paling banyak 5 catatan dalam satu bulan (Januari 2027).'],
    ['three long notes past the month’s size', 'x'.repeat(1000), days('2027-02-01', 3), 413, 'Catatan bulan Februari 2027 sudah terlalu panjang (paling banyak 2 KB). Perpendek catatan atau hapus catatan lain.'],
    // The seed gives Budi two notes of his own.
    ['a note on nine days, two a month, past ten in all', 'Rapat', [...days('2027-03-01', 2), ...days('2027-04-01', 2), ...days('2027-05-01', 2), ...days('2027-06-01', 2), '2027-07-01'], 413, 'Paling banyak 10 catatan tersimpan (sudah ada 2). Hapus catatan lama terlebih dahulu.'],
  ])('%s', async (_name, note, dates, status, text) => {
    const { app, token } = await server({ maxNotesPerEmployee: 10, maxNoteDaysPerMonth: 5, maxNoteMonthBytes: 2048 });
    try {
      const before = (await stateOf(app)).notes.length;
      const res = await call(app, token, 'POST', '/api/calendar-note', { form: noteForm(note, dates) });
      expect([res.statusCode, res.json().data]).toEqual([status, text]);
      expect((await stateOf(app)).notes).toHaveLength(before + (status === 200 ? dates.length : 0));
    } finally {
      await app.close();
    }
  });

  it('keeps a month’s list small through a hundred notes of 366 dates each', async () => {
    const { app, token } = await server();
    try {
      const year = ['2026-12-31', ...days('2027-01-01', 365)];
      const statuses = new Set<number>();
      for (let i = 0; i < 100; i++) statuses.add((await call(app, token, 'POST', '/api/calendar-note', { form: noteForm('x'.repeat(1000), year) })).statusCode);
      expect([...statuses].sort()).toEqual([200, 413]);
      expect((await stateOf(app)).notes.length).toBeLessThanOrEqual(1000);
      const list = await call(app, token, 'GET', '/api/calendar-note?bulan=3&tahun=2027');
      expect(list.rawPayload.length).toBeLessThan(70 * 1024);
    } finally {
      await app.close();
    }
  });
});
