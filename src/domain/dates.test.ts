/*
 * Pins the date functions to exact instants and texts, with the zone passed in as an offset so
 * that results do not depend on the machine's zone. Expected seconds come from Date.UTC through a
 * small helper, independently of dayjs, and are fed to the formatters, the text parsers and the
 * minute window. The cases sit mostly at day, year and minute edges, where a wrong shift changes
 * the result. Only the device offset cases read the zone the tests run in.
 */
import {
  calendarDay,
  deviceUtcOffset,
  formatDate,
  formatDateTime,
  formatLongDate,
  formatLongDateText,
  formatTime,
  formatWallText,
  isWithinMinutes,
  parseLocalDateTime,
  wallHoursMinutes,
} from './dates';

/**
 * 420 minutes, so at(WIB, 2026, 12, 23, 7) is exactly midnight UTC of the 23rd; this is why so
 * many cases sit around 07:00.
 */
const WIB = 7 * 60;
/** Unix seconds of a wall-clock time in a zone given in minutes east of UTC. */
const at = (offset: number, y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - offset * 60;

describe('formatting a server time', () => {
  // 01:05:09 UTC; the single-digit hour, minute and second show that the padding is kept.
  const seconds = at(WIB, 2026, 12, 23, 8, 5, 9);

  it.each([
    [formatDate, '2026-12-23'],
    [formatDateTime, '2026-12-23 08:05:09'],
    [formatTime, '08:05:09'],
    [formatLongDate, 'Rabu, 23 Desember 2026'],
  ])('%p', (format, expected) => {
    expect(format(seconds, WIB)).toBe(expected);
  });

  // 06:59:59 WIB is one second before midnight UTC, so offset 0 still reads the 22nd. Offset 480
  // is an hour ahead of WIB and carries 23:59:59 into the 24th.
  it.each([
    [at(WIB, 2026, 12, 23), WIB, '2026-12-23 00:00:00'],
    [at(WIB, 2026, 12, 23, 6, 59, 59), WIB, '2026-12-23 06:59:59'],
    [at(WIB, 2026, 12, 23, 6, 59, 59), 0, '2026-12-22 23:59:59'],
    [at(WIB, 2026, 12, 23, 23, 59, 59), 480, '2026-12-24 00:59:59'],
    // a clock value between two seconds shows the second it is in
    [at(WIB, 2026, 12, 23, 7, 45, 10) + 0.999, WIB, '2026-12-23 07:45:10'],
  ])('formatDateTime(%p, %p)', (seconds, offset, expected) => {
    expect(formatDateTime(seconds, offset)).toBe(expected);
  });

  // The day without the date library, beside the library's own reading of the same seconds.
  it.each([
    [at(WIB, 2026, 12, 31, 23, 30), 0, '2026-12-31'],
    [at(WIB, 2026, 12, 31, 23, 30), 9 * 60, '2027-01-01'],
    [at(WIB, 2026, 3, 1, 6, 59, 59) + 0.999, WIB, '2026-03-01'],
    [at(0, 2028, 2, 29, 23, 59, 59), -5 * 60, '2028-02-29'],
    [at(WIB, 2026, 12, 31, 6, 59, 59), WIB, '2026-12-31'],
  ])('formatDate(%p, %p) is %p, as the long date reads it', (seconds, offset, expected) => {
    expect(formatDate(seconds, offset)).toBe(expected);
    // The first ten characters of "YYYY-MM-DD HH:mm:ss" are the day, so both ways of computing it
    // must agree.
    expect(formatDateTime(seconds, offset).slice(0, 10)).toBe(expected);
  });

  // NaN must give the same words dayjs prints for an invalid value, not a text with NaN in its
  // fields.
  it('formatDate of no time says so', () => expect(formatDate(Number.NaN, WIB)).toBe('Invalid Date'));

  // 23:30 on 31 December in Jakarta is already the next year further east, still the day before in UTC
  it.each([
    ['UTC', 0, '2026-12-31 16:30:00', 'Kamis, 31 Desember 2026'],
    ['WIB', WIB, '2026-12-31 23:30:00', 'Kamis, 31 Desember 2026'],
    ['WIT', 9 * 60, '2027-01-01 01:30:00', 'Jumat, 1 Januari 2027'],
    ['New York', -5 * 60, '2026-12-31 11:30:00', 'Kamis, 31 Desember 2026'],
  ])('reads the same seconds in %s', (_zone, offset, dateTime, long) => {
    // 16:30 UTC in each case; only the offset varies, so +540 gives 01:30 the next day and -300
    // gives 11:30 the same day.
    const seconds = at(WIB, 2026, 12, 31, 23, 30);
    expect(formatDateTime(seconds, offset)).toBe(dateTime);
    expect(formatLongDate(seconds, offset)).toBe(long);
  });

  // An impossible day is caught by formatting it back: 30 February 2026 rolls over to 2 March,
  // which differs from the text, so the result is empty. Null fails the string check before any
  // parsing.
  it.each([
    ['2026-01-04', 'Minggu, 4 Januari 2026'],
    ['2026-05-09', 'Sabtu, 9 Mei 2026'],
    ['2026-08-17 00:00:00', 'Senin, 17 Agustus 2026'],
    ['2026-02-30', ''],
    ['besok', ''],
    [null, ''],
  ])('long date of the text %p', (text, expected) => {
    expect(formatLongDateText(text)).toBe(expected);
  });
});

describe('reading date texts', () => {
  // Blanks around the text are trimmed and a time after the day is ignored. Month 13 rolls into
  // January 2027 and fails the comparison with the text; a number is refused even when its digits
  // spell a date.
  it.each([
    ['2026-12-23', '2026-12-23'],
    [' 2026-12-23 07:00:00', '2026-12-23'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['23-12-2026', undefined],
    ['', undefined],
    [20261223, undefined],
  ])('calendarDay(%p)', (text, expected) => {
    expect(calendarDay(text)).toBe(expected);
  });

  // 07:00 WIB is the day's UTC midnight plus 7 * 3600 minus 420 * 60, so the two shifts cancel.
  // Hour 24 and minute 60 match the pattern and are refused by the range check after it; a day
  // without a time does not match at all.
  it.each([
    ['2026-12-23 07:00:00', WIB, at(WIB, 2026, 12, 23, 7)],
    ['2026-12-23 07:00', WIB, at(WIB, 2026, 12, 23, 7)],
    ['2026-12-23T23:59:59', 0, at(0, 2026, 12, 23, 23, 59, 59)],
    ['2026-12-23 24:00:00', WIB, undefined],
    ['2026-12-23 07:60:00', WIB, undefined],
    ['2026-12-23', WIB, undefined],
    ['jam 7', WIB, undefined],
  ])('parseLocalDateTime(%p, %p)', (text, offset, expected) => {
    expect(parseLocalDateTime(text, offset)).toBe(expected);
  });
});

describe('server date-time texts as the wall time they name', () => {
  // Both functions go through readWallTime, which ignores whatever follows the minutes. A trailing
  // "Z" therefore shifts nothing: 23:59:59.000000Z stays 23:59 on the 22nd. parseLocalDateTime is
  // stricter, as its pattern must match to the end of the text.
  it.each<[unknown, string, string | undefined]>([
    ['2026-12-22 07:31:00', 'Selasa, 22 Des 2026', '07:31'],
    ['2026-12-22T16:02:10', 'Selasa, 22 Des 2026', '16:02'],
    [' 2026-12-22 23:59:59.000000Z', 'Selasa, 22 Des 2026', '23:59'],
    ['2026-12-22 00:00', 'Selasa, 22 Des 2026', '00:00'],
    ['2026-12-22', 'Selasa, 22 Des 2026', undefined],
    // an impossible time leaves the day, not the next one
    ['2026-12-22 24:00:00', 'Selasa, 22 Des 2026', undefined],
    ['2026-12-22 07:60:00', 'Selasa, 22 Des 2026', undefined],
    ['2026-02-30 07:00:00', '', undefined],
    ['garbage', '', undefined],
    ['', '', undefined],
    [null, '', undefined],
    [20261222, '', undefined],
  ])('%p: day %p, time %p', (text, day, hhmm) => {
    expect(formatWallText(text, 'dddd, D MMM YYYY')).toBe(day);
    // Midnight written out gives "00:00", but a text without a valid time gives undefined,
    // although both have 00:00 inside; hasTime tells them apart.
    expect(wallHoursMinutes(text)).toBe(hhmm);
  });
});

describe('isWithinMinutes', () => {
  const start = '2026-12-23 07:00:00';
  const end = '2026-12-23 07:30:00';

  // The end's minute counts in full: 07:30 is floored to its minute and 60 seconds are added, so
  // 07:30:59 is inside and 07:31:00 is the first second outside. The last case shows that the
  // dates are compared too, not just the time of day.
  it.each([
    [at(WIB, 2026, 12, 23, 6, 59, 59), false],
    [at(WIB, 2026, 12, 23, 7, 0, 0), true],
    [at(WIB, 2026, 12, 23, 7, 30, 59), true],
    [at(WIB, 2026, 12, 23, 7, 31, 0), false],
    [at(WIB, 2026, 12, 24, 7, 15, 0), false],
  ])('at %p: %p', (seconds, expected) => {
    expect(isWithinMinutes(seconds, start, end, WIB)).toBe(expected);
  });

  it('takes a start with seconds from the first second of its minute', () => {
    // The start is floored from 07:00:45 to 07:00:00, so a moment 45 seconds before the written
    // start counts as inside.
    expect(isWithinMinutes(at(WIB, 2026, 12, 23, 7, 0, 0), '2026-12-23 07:00:45', end, WIB)).toBe(true);
  });

  it('is never inside a window with an unreadable end', () => {
    // 07:10 lies within the window used above, so false can come only from the end that does not
    // parse.
    expect(isWithinMinutes(at(WIB, 2026, 12, 23, 7, 10), start, '', WIB)).toBe(false);
  });
});

describe('deviceUtcOffset', () => {
  // whatever zone the tests run in, the offset must make the formatter agree with the engine's local fields
  it.each([at(0, 2026, 1, 15, 12), at(0, 2026, 7, 1, 23, 59, 59)])('matches the local calendar at %p', (seconds) => {
    // Date's getters use the engine's own zone, which makes them a reference that shares no code
    // with dayjs formatting.
    const local = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1.
    const expected = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    // The offset is read at the tested moment itself, since a zone with daylight saving has
    // different offsets in January and July.
    expect(formatDateTime(seconds, deviceUtcOffset(seconds))).toBe(expected);
  });
});
