import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/id';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * Calendar fields of a Unix time are read in the phone's time zone. The functions here
 * take that zone as an offset in minutes east of UTC (+420 for WIB), so that a test can
 * pin it; `deviceUtcOffset` reads the phone's own offset at a given moment.
 */
export type UtcOffsetMinutes = number;

export { deviceUtcOffset, formatDate } from './calendarDate';

/**
 * The wall-clock time of `seconds` in the given zone, as a dayjs value whose fields
 * (hour, day, weekday, …) are the local ones. Only for reading fields and formatting
 * without zone tokens.
 */
export function localTime(seconds: number, offsetMinutes: UtcOffsetMinutes): Dayjs {
  return dayjs.unix(seconds + offsetMinutes * 60).utc().locale('id');
}

/** "YYYY-MM-DD HH:mm:ss", the date-time that presences carry. */
export function formatDateTime(seconds: number, offsetMinutes: UtcOffsetMinutes): string {
  return localTime(seconds, offsetMinutes).format('YYYY-MM-DD HH:mm:ss');
}

/** "HH:mm:ss" */
export function formatTime(seconds: number, offsetMinutes: UtcOffsetMinutes): string {
  return localTime(seconds, offsetMinutes).format('HH:mm:ss');
}

/** "Rabu, 23 Desember 2026" */
export function formatLongDate(seconds: number, offsetMinutes: UtcOffsetMinutes): string {
  return localTime(seconds, offsetMinutes).format('dddd, D MMMM YYYY');
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day "YYYY-MM-DD" that a date text starts with ("2026-12-23" or
 * "2026-12-23 08:00:00"); undefined for anything else or an impossible day.
 */
export function calendarDay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = CALENDAR_DAY.exec(text.trim());
  if (!match) return undefined;
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  return dayjs.utc(day).format('YYYY-MM-DD') === day ? day : undefined;
}

const WALL_TIME = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/;

/**
 * The wall-clock time that a server date-time text names ("YYYY-MM-DD", or that with
 * " HH:mm" or "THH:mm" and anything after), read without any zone shift; seconds are
 * dropped. `hasTime` is false when the text gives no valid time of day (its day then
 * starts at 00:00). Undefined when the text holds no valid day.
 */
export function readWallTime(text: unknown): { value: Dayjs; hasTime: boolean } | undefined {
  const day = calendarDay(text);
  if (day === undefined) return undefined;
  const match = WALL_TIME.exec(String(text).trim());
  const [hours, minutes] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  const hasTime = match !== null && hours <= 23 && minutes <= 59;
  const value = dayjs.utc(day).locale('id');
  return hasTime ? { value: value.hour(hours).minute(minutes), hasTime } : { value, hasTime };
}

/** A server date-time text shown with `format` (no zone tokens); '' when it holds no valid day. */
export function formatWallText(text: unknown, format: string): string {
  return readWallTime(text)?.value.format(format) ?? '';
}

/** "HH:mm" of a server date-time text; undefined when it gives no valid time of day. */
export function wallHoursMinutes(text: unknown): string | undefined {
  const wall = readWallTime(text);
  return wall?.hasTime ? wall.value.format('HH:mm') : undefined;
}

/** "Rabu, 23 Desember 2026" for a date text; '' when it holds no valid date. */
export function formatLongDateText(text: unknown): string {
  return formatWallText(text, 'dddd, D MMMM YYYY');
}

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A local date-time text "YYYY-MM-DD HH:mm[:ss]" read in the given zone, as Unix
 * seconds; undefined when the text is not such a date-time.
 */
export function parseLocalDateTime(text: unknown, offsetMinutes: UtcOffsetMinutes): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match || calendarDay(match[1]) === undefined) return undefined;
  const [hours, minutes, secs] = [Number(match[2]), Number(match[3]), Number(match[4] ?? 0)];
  if (hours > 23 || minutes > 59 || secs > 59) return undefined;
  const wall = dayjs.utc(match[1]).unix() + hours * 3600 + minutes * 60 + secs;
  return wall - offsetMinutes * 60;
}

/**
 * Whether `seconds` lies between two local date-times at minute granularity, both
 * ends included: from the first second of the start's minute to the last second of
 * the end's minute. False when either end is not a valid date-time.
 */
export function isWithinMinutes(
  seconds: number,
  start: string,
  end: string,
  offsetMinutes: UtcOffsetMinutes,
): boolean {
  const from = parseLocalDateTime(start, offsetMinutes);
  const to = parseLocalDateTime(end, offsetMinutes);
  if (from === undefined || to === undefined) return false;
  const minuteStart = (s: number) => Math.floor(s / 60) * 60;
  return seconds >= minuteStart(from) && seconds < minuteStart(to) + 60;
}
