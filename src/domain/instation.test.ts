import type { UserConfig } from '@/model/records';

import { buildInstationForm, instationDisabledReason, instationPressStep, instationStepOf, isInstationButtonEnabled, removeDocument, withDocuments } from './instation';
import { dayOffAt } from './schedule';

const WIB = 7 * 60;
const wib = (date: string, time: string) => Date.parse(`${date}T${time}+07:00`) / 1000;

const CONFIG: UserConfig = {
  holiday: [{ date: '2027-03-10', is_annual: false }, { date: '2027-01-23', is_annual: false }],
} as unknown as UserConfig;

const ready = { lat: -6.2, lng: 106.8, isMocked: false, isPermissionDenied: false, isBlocked: false, closure: null } as const;

describe('the in-station check button', () => {
  it.each([
    // a working Wednesday that the server allows
    ['a working day', '2027-01-13', {}, null],
    ['a Saturday', '2027-01-16', {}, 'Hari ini bukan hari kerja.'],
    ['a Sunday', '2027-01-17', {}, 'Hari ini bukan hari kerja.'],
    ['a configured holiday on a Wednesday', '2027-03-10', {}, 'Hari ini hari libur.'],
    ['a configured holiday on a Saturday', '2027-01-23', {}, 'Hari ini hari libur.'],
    ['a day whose check-in and check-out are recorded', '2027-01-13', { isBlocked: true, closure: 'complete' as const }, 'Presensi dinas dalam kota hari ini sudah lengkap.'],
    ['a day the server closed for a reason of its own', '2027-01-13', { isBlocked: true, closure: 'other' as const }, 'Presensi dinas dalam kota tidak tersedia hari ini.'],
    ['a day that did not load', '2027-01-13', { isBlocked: true, closure: null }, 'Status presensi hari ini belum dapat dimuat.'],
    ['a mocked position', '2027-01-13', { isMocked: true, isMockDetected: true }, 'Lokasi palsu terdeteksi. Matikan aplikasi pengubah lokasi.'],
    ['no position yet, counted as mocked', '2027-01-13', { isMocked: true, lat: '' as const, lng: '' as const }, 'Sedang mencari lokasi anda.'],
    ['a refused permission', '2027-01-13', { isPermissionDenied: true }, 'Izinkan akses lokasi untuk melakukan presensi.'],
    ['no position yet', '2027-01-13', { lat: '' as const, lng: '' as const }, 'Sedang mencari lokasi anda.'],
  ])('%s: reason %p', (_case, date, overrides, reason) => {
    const dayOff = dayOffAt(wib(date, '09:00:00'), CONFIG, WIB);
    const input = { ...ready, dayOff, ...overrides };
    expect(isInstationButtonEnabled(input)).toBe(reason === null);
    expect(instationDisabledReason(input)).toBe(reason);
  });
});

describe('the day status', () => {
  const file = { file_name: 'surat.pdf', file_url: 'http://h/uploads/a.pdf' };

  it.each([
    ['a check-in day without a record', { success: true, cico: 'ci', instation: null }, { cico: 'ci', labelId: 'label_ci', isBlocked: false, closure: null }],
    [
      'a check-out day with its record',
      { success: true, cico: 'co', instation: { description: 'Rapat', r_files: [file, null, { file_name: 'x' }] } },
      { cico: 'co', labelId: 'label_co', isBlocked: false, closure: null, description: 'Rapat', storedFiles: [file] },
    ],
    [
      'a day whose record has nothing more due',
      { success: false, cico: '', instation: { description: 'Rapat', r_files: [file] } },
      { cico: 'ci', labelId: null, isBlocked: true, closure: 'complete', description: 'Rapat', storedFiles: [file] },
    ],
    ['a closed day without a record', { success: false, cico: 'ci', instation: null }, { cico: 'ci', labelId: null, isBlocked: true, closure: 'other' }],
    ['no answer', undefined, { cico: 'ci', labelId: null, isBlocked: true, closure: 'other' }],
  ])('%s', (_case, reply, step) => {
    expect(instationStepOf(reply as never)).toEqual(step);
  });
});

describe('a press on the check button', () => {
  const press = { isFaceVerified: true, cico: 'ci' as const, description: 'Rapat koordinasi', pickedCount: 1 };

  it.each([
    ['an employee without face verification', { isFaceVerified: false, description: '' }, { kind: 'refuse', textId: 'error_face_verification' }],
    ['a check-in without activity', { description: '' }, { kind: 'refuse', text: 'Nama Kegiatan harus diisi.', field: 'description' }],
    ['a check-in whose activity is only blanks', { description: '  \n' }, { kind: 'refuse', text: 'Nama Kegiatan harus diisi.', field: 'description' }],
    ['a check-in without documents', { pickedCount: 0 }, { kind: 'refuse', text: 'Dokumen Pendukung harus dipilih.', field: 'documents' }],
    ['a complete check-in', {}, { kind: 'openCamera' }],
    ['a check-out, which needs neither', { cico: 'co' as const, description: '', pickedCount: 0 }, { kind: 'openCamera' }],
  ])('%s', (_case, overrides, step) => {
    expect(instationPressStep({ ...press, ...overrides })).toEqual(step);
  });
});

describe('the in-station form', () => {
  const device = { app_version: '1.0.0', device_id: 'd1', device_name: 'Google Pixel 8', device_os: 'Android 15' };
  const documents = [
    { uri: 'content://docs/1', type: 'application/pdf', name: 'surat.pdf' },
    { uri: 'content://docs/2', type: 'image/png', name: 'foto.png' },
  ];
  const press = {
    nip: '1990',
    datetime: '2027-01-13 07:45:10',
    cico: 'ci' as const,
    lat: -6.2,
    lng: 106.8,
    address: '',
    description: 'Rapat',
    lateness: { status_id: 'tl' as const, minute: 15 },
    documents,
  };

  it('goes to the face service without the documents and to the server with them last', () => {
    const form = buildInstationForm(press, '/cache/p.jpg', device);
    expect(form.map((p) => p.name)).toEqual([
      'user', 'photo', 'datetime', 'cico', 'lat', 'lng', 'description', 'location', 'status_id', 'minute',
      'app_version', 'device_id', 'device_name', 'device_os',
    ]);
    const full = withDocuments(form, documents);
    expect(form).toHaveLength(14);
    expect(full.slice(14)).toEqual(documents.map((value) => ({ name: 'files[]', value })));
    expect(full.find((p) => p.name === 'minute')?.value).toBe('15');
  });

  it('removes every picked document at the row\'s address', () => {
    const twice = [...documents, { ...documents[0], name: 'lagi.pdf' }];
    expect(removeDocument(twice, 'content://docs/1')).toEqual([documents[1]]);
  });
});
