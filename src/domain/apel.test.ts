import type { ApelGeofenceRecord } from '@/model/apiTypes';

import {
  apelDisabledReason,
  apelPlacesOf,
  apelPressStep,
  buildApelForm,
  isApelButtonEnabled,
  matchApelPlace,
  NO_APEL_MATCH,
  nextIsInWindow,
} from './apel';

const WIB = 7 * 60;
/** Unix seconds of a wall-clock time in WIB. */
const wib = (date: string, time: string) => Date.parse(`${date}T${time}+07:00`) / 1000;

const OFFICE = { lat: -6.175392, lng: 106.827153 };
const place = (overrides: Partial<ApelGeofenceRecord> = {}, held: Partial<ApelGeofenceRecord['r_date']> = {}): ApelGeofenceRecord => ({
  id: 1,
  ...OFFICE,
  radius: 150,
  ...overrides,
  r_date: { date: '2027-01-13', time_start: '07:00:00', time_end: '07:30:00', type: 'upacara', ...held },
});

describe('the roll-call window of the matched place', () => {
  const match = matchApelPlace(OFFICE.lat, OFFICE.lng, [place()]);

  it.each([
    ['06:59:59', false],
    ['07:00:00', true],
    ['07:30:59', true],
    ['07:31:00', false],
  ])('07:00:00–07:30:00 at %s: %p', (time, expected) => {
    expect(nextIsInWindow(!expected, wib('2027-01-13', time), match.window, WIB)).toBe(expected);
  });

  it('is never inside for a roll call of another day', () => {
    const other = matchApelPlace(OFFICE.lat, OFFICE.lng, [place({}, { date: '2027-01-12' })]);
    for (const time of ['07:00:00', '07:15:00', '07:30:59']) {
      expect(nextIsInWindow(true, wib('2027-01-13', time), other.window, WIB)).toBe(false);
    }
  });

  it.each([
    ['no server time yet', undefined, match.window],
    ['no matched roll call', wib('2027-01-13', '09:00:00'), undefined],
  ])('keeps its last value with %s', (_case, seconds, window) => {
    expect(nextIsInWindow(true, seconds, window, WIB)).toBe(true);
    expect(nextIsInWindow(false, seconds, window, WIB)).toBe(false);
  });

  it('keeps the flag but sets isOutside when the employee leaves the place inside the span', () => {
    const now = wib('2027-01-13', '07:10:00');
    const inWindow = nextIsInWindow(false, now, match.window, WIB);
    const away = matchApelPlace(-6.2, 106.85, [place()]);
    expect([inWindow, away]).toEqual([true, NO_APEL_MATCH]);
    expect(nextIsInWindow(inWindow, now + 60, away.window, WIB)).toBe(true);
  });
});

describe('matchApelPlace', () => {
  it('lets the first of two places that contain the position decide the id, the kind and the window', () => {
    const places = [
      place({ id: 7, radius: 500 }, { type: 'apel_pagi', time_start: '08:00:00', time_end: '08:15:00' }),
      place({ id: 3 }, { type: 'upacara' }),
    ];
    expect(matchApelPlace(OFFICE.lat, OFFICE.lng, places)).toEqual({
      isOutside: false,
      geofenceId: 7,
      type: 'apel_pagi',
      window: { date: '2027-01-13', time_start: '08:00:00', time_end: '08:15:00' },
    });
  });

  it.each([
    ['an empty list', {}],
    ['a list that is not one', { geofencing: 'none' }],
    ['no answer', undefined],
  ])('finds nothing in %s', (_case, answer) => {
    expect(matchApelPlace(OFFICE.lat, OFFICE.lng, apelPlacesOf(answer))).toEqual(NO_APEL_MATCH);
  });
});

describe('the submit button', () => {
  const ready = { lat: OFFICE.lat, lng: OFFICE.lng, isMocked: false, isPermissionDenied: false, isInWindow: true, isOutside: false, dayLoad: 'loaded' as const };

  it.each([
    ['ready', {}, null],
    // outside the place with the window kept from an earlier match: the press answers
    ['ready, having left the place', { isOutside: true }, null],
    ['a mocked position', { isMocked: true, isMockDetected: true }, 'Lokasi palsu terdeteksi. Matikan aplikasi pengubah lokasi.'],
    // before the first position the tracker counts as mocked: that is no mock app
    ['no position yet, counted as mocked', { isMocked: true, lat: '' as const, lng: '' as const }, 'Sedang mencari lokasi anda.'],
    ['a refused permission', { isPermissionDenied: true }, 'Izinkan akses lokasi untuk melakukan presensi.'],
    ['no position yet', { lat: '' as const, lng: '' as const }, 'Sedang mencari lokasi anda.'],
    ['at the place outside the time span', { isInWindow: false, window: { date: '2027-01-13', time_start: '07:00:00', time_end: '07:30:00' } }, 'Presensi apel hanya dapat dilakukan pukul 07:00–07:30.'],
    ['outside a span given to the minute', { isInWindow: false, window: { date: '2027-01-13', time_start: '13:15', time_end: '13:45' } }, 'Presensi apel hanya dapat dilakukan pukul 13:15–13:45.'],
    ['outside a span whose times cannot be read', { isInWindow: false, window: { date: '2027-01-13', time_start: '', time_end: '7' } }, 'Presensi apel hanya dapat dilakukan pada waktu apel.'],
    ['at no place of the day', { isInWindow: false, isOutside: true }, 'Tidak ada apel di lokasi anda saat ini.'],
    // the position starts refused and missing until the day has loaded: that is not the reason
    ['while the day loads', { dayLoad: 'loading' as const, isPermissionDenied: true, lat: '' as const, isInWindow: false }, 'Memuat jadwal apel hari ini.'],
    ['after the day failed to load', { dayLoad: 'failed' as const, isPermissionDenied: true, lat: '' as const, isInWindow: false }, 'Jadwal apel hari ini belum dapat dimuat. Buka kembali layar ini untuk mencoba lagi.'],
  ])('%s: reason %p', (_case, overrides, reason) => {
    const input = { ...ready, ...overrides };
    expect(isApelButtonEnabled(input)).toBe(reason === null);
    expect(apelDisabledReason(input)).toBe(reason);
  });

  it.each([
    [false, false, { kind: 'refuse', textId: 'error_face_verification' }],
    [undefined, true, { kind: 'refuse', textId: 'error_face_verification' }],
    [true, true, { kind: 'refuse', textId: 'error_outside_geofencing' }],
    [true, false, { kind: 'openCamera' }],
  ])('face verified %p, outside %p: %o', (isFaceVerified, isOutside, step) => {
    expect(apelPressStep(isFaceVerified, isOutside)).toEqual(step);
  });
});

it('builds the roll-call form in its order, without a date-time or device fields', () => {
  const form = buildApelForm({ nip: '1990', lat: -6.2, lng: 106.8, address: 'Jakarta', type: 'upacara', geofenceId: 3 }, '/cache/p.jpg');
  expect(form).toEqual([
    { name: 'user', value: '1990' },
    { name: 'photo', value: { uri: 'file:///cache/p.jpg', type: 'image/jpeg', name: 'photo.jpg' } },
    { name: 'lat', value: '-6.2' },
    { name: 'lng', value: '106.8' },
    { name: 'location', value: 'Jakarta' },
    { name: 'type', value: 'upacara' },
    { name: 'geofencing_id', value: '3' },
  ]);
});
