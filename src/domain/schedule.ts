import type { FastingPeriod, Holiday, UserConfig, WorkHour } from '@/model/records';

import { calendarDay, formatDate, localTime, type UtcOffsetMinutes } from './dates';

/** What the home screen shows and compares for one server time. */
export interface DaySchedule {
  greeting: string;
  /** "HH:mm" */
  targetCheckin: string;
  /** "HH:mm" */
  targetCheckout: string;
  isHoliday: boolean;
}

const FRIDAY = 5;

/** The greeting for an hour of the day (0 to 23). */
export function greetingAt(hour: number): string {
  if (hour >= 3 && hour <= 11) return 'Selamat pagi,';
  if (hour >= 12 && hour <= 14) return 'Selamat siang,';
  if (hour >= 15 && hour <= 17) return 'Selamat sore,';
  return 'Selamat malam,';
}

function isInFasting(day: string, fasting: FastingPeriod | null | undefined): boolean {
  const start = calendarDay(fasting?.date_start);
  const end = calendarDay(fasting?.date_end);
  // "YYYY-MM-DD" texts compare in calendar order
  return start !== undefined && end !== undefined && day >= start && day <= end;
}

function entryNamed(list: WorkHour[], name: string): WorkHour | undefined {
  return list.find((entry) => entry && entry.name === name);
}

/**
 * The work hours of a calendar day "YYYY-MM-DD": the "Fasting" entry inside the fasting
 * period (both ends included), else the "Normal" one. A fasting day without a "Fasting"
 * entry keeps the normal hours.
 */
export function workHourOn(day: string, config: UserConfig | undefined): WorkHour | undefined {
  const list = Array.isArray(config?.workhour) ? config.workhour : [];
  const normal = entryNamed(list, 'Normal');
  if (isInFasting(day, config?.fasting)) return entryNamed(list, 'Fasting') ?? normal;
  return normal;
}

/** A configured time of day cut to "HH:mm"; '' when it is missing. */
function hoursAndMinutes(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, 5) : '';
}

/** Whether the calendar day "YYYY-MM-DD" is a configured holiday. */
export function isHolidayOn(day: string, holidays: Holiday[] | undefined): boolean {
  if (!Array.isArray(holidays)) return false;
  return holidays.some((holiday) => {
    const date = calendarDay(holiday?.date);
    if (date === undefined) return false;
    // an annual holiday recurs on its day and month, whatever its year
    return holiday.is_annual === true ? date.slice(5) === day.slice(5) : date === day;
  });
}

/** The day's schedule at a server time, with calendar fields in the given zone. */
export function daySchedule(seconds: number, config: UserConfig | undefined, offsetMinutes: UtcOffsetMinutes): DaySchedule {
  const local = localTime(seconds, offsetMinutes);
  const day = local.format('YYYY-MM-DD');
  const entry = workHourOn(day, config);
  const isFriday = local.day() === FRIDAY;
  return {
    greeting: greetingAt(local.hour()),
    targetCheckin: hoursAndMinutes(isFriday ? entry?.time_checkin_friday : entry?.time_checkin),
    targetCheckout: hoursAndMinutes(isFriday ? entry?.time_checkout_friday : entry?.time_checkout),
    isHoliday: isHolidayOn(day, config?.holiday),
  };
}

/** Saturday or Sunday at a server time. */
export function isWeekend(seconds: number, offsetMinutes: UtcOffsetMinutes): boolean {
  const weekday = localTime(seconds, offsetMinutes).day();
  return weekday === 0 || weekday === 6;
}

/** Why a day is off by the schedule: a configured holiday, or a Saturday or Sunday. */
export type DayOff = 'holiday' | 'weekend';

/** The day off at a server time; null on a working day. A holiday on a weekend counts as the holiday. */
export function dayOffAt(seconds: number, config: UserConfig | undefined, offsetMinutes: UtcOffsetMinutes): DayOff | null {
  if (isHolidayOn(formatDate(seconds, offsetMinutes), config?.holiday)) return 'holiday';
  return isWeekend(seconds, offsetMinutes) ? 'weekend' : null;
}
