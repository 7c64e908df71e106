/*
 * Checks the schedule rules by calling them directly, with no server: lateness, holidays,
 * geofences and the reading of local times. Many of the inputs sit right at a limit.
 */
import { WORKHOURS } from './config';
import { parseLocal } from './dates';
import { geofenceAt, isHoliday, lateness } from './schedule';

const config = { workhour: WORKHOURS, fasting: { date_start: '2027-02-08', date_end: '2027-03-09' } };
const TZ = 'Asia/Jakarta';

describe('lateness of a pending presence', () => {
  // Seconds are cut towards zero: 07:30:59 is 59 seconds past 07:30 and counts as 0 minutes, and
  // 15:59:30, half a minute short of 16:00, does too.
  it.each([
    ['2026-12-16 07:30:59', 'ci', '', 0],
    ['2026-12-16 07:31:00', 'ci', 'tl', 1],
    ['2026-12-16 07:45:10', 'ci', 'tl', 15],
    ['2026-12-16 07:29:00', 'ci', '', 0],
    ['2026-12-16 15:40:00', 'co', 'pla', 20],
    ['2026-12-16 15:59:30', 'co', '', 0],
    ['2026-12-18 16:10:00', 'co', 'pla', 20], // Friday: 16:30
    ['2027-02-08 08:10:00', 'ci', 'tl', 10], // first fasting day: 08:00
    ['2027-03-09 14:30:00', 'co', 'pla', 30], // last fasting day: 15:00
    ['2027-03-10 07:40:00', 'ci', 'tl', 10], // after the fasting period
  ] as const)('%s %s gives %p %p', (dateTime, cico, status, minute) => {
    expect(lateness(dateTime, cico, config, TZ)).toEqual({ status, minute });
  });
});

describe('holidays', () => {
  const holidays = [
    { date: '2020-08-17', is_annual: true, description: '' },
    { date: '2026-05-09', is_annual: false, description: '' },
  ];
  // An annual entry matches by month and day, so 2020-08-17 also covers 2031; a dated one holds in
  // its own year.
  it.each([
    ['2031-08-17', true],
    ['2026-05-09', true],
    ['2027-05-09', false],
    ['2026-08-18', false],
  ])('%s is a holiday: %s', (date, expected) => {
    expect(isHoliday(date, holidays)).toBe(expected);
  });
});

describe('geofence test', () => {
  const fences = [{ id: 1, name: '', lat: -6.175392, lng: 106.827153, radius: 150 }];
  it.each([
    [-6.175392, 106.827153, 1],
    [-6.17674, 106.827153, 1], // about 150 m south, inside
    [-6.1769, 106.827153, undefined], // about 168 m south
  ])('%s, %s lies in fence %p', (lat, lng, id) => {
    expect(geofenceAt(lat, lng, fences)?.id).toBe(id);
  });
});

it('reads local date-times in the zone', () => {
  expect(parseLocal('2026-12-16 09:00:00', TZ)).toBe(1797386400);
  // Nine o'clock in UTC comes seven hours after nine o'clock in Jakarta.
  expect(parseLocal('2026-12-16 09:00:00', 'UTC')).toBe(1797386400 + 7 * 3600);
});
