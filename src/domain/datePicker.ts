/**
 * Rules of the two date pickers (leave and out-station duty): how a calendar setting
 * is read, which days are marked at the start, what a day press does to the marks,
 * and what is delivered on saving. Dates are "YYYY-MM-DD" texts throughout, which
 * sort in calendar order as plain texts.
 */
import type { CalendarSetting } from '@/model/records';

import { calendarDay } from './dates';

/** "period" chooses one continuous period; anything else single days. */
export type PickerStyle = 'period' | 'day';

export interface PickerSetting {
  /** Saturdays and Sundays cannot be pressed (unless marked). */
  disableWeekend: boolean;
  style: PickerStyle;
  /** The earliest selectable day is today; otherwise the first of today's month. */
  isEarliestToday: boolean;
}

/** Without a configuration entry: weekends disabled, single days, earliest day today. */
export const DEFAULT_PICKER_SETTING: PickerSetting = Object.freeze({
  disableWeekend: true,
  style: 'day',
  isEarliestToday: true,
});

/** A setting flag: a base-10 integer other than zero; zero or a text that is not a number is off. */
function isFlagOn(text: unknown): boolean {
  const value = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(value) && value !== 0;
}

/** The entry `id` of the configuration's calendar list, read as a picker setting. */
export function readPickerSetting(calendar: unknown, id: string): PickerSetting {
  const list = Array.isArray(calendar) ? (calendar as Partial<CalendarSetting>[]) : [];
  const entry = list.find((item) => item !== null && typeof item === 'object' && item.id === id);
  if (!entry) return DEFAULT_PICKER_SETTING;
  return {
    disableWeekend: isFlagOn(entry.param_1),
    style: entry.param_2 === 'period' ? 'period' : 'day',
    isEarliestToday: isFlagOn(entry.param_3),
  };
}

/** Days before this one are disabled: today, or the first of today's month. */
export function earliestDay(setting: PickerSetting, today: string): string {
  return setting.isEarliestToday ? today : `${today.slice(0, 8)}01`;
}

/** How one chosen day is drawn: a day on its own, or a part of the period band. */
export type DayMark = 'single' | 'start' | 'middle' | 'end';

/** The chosen days; the dates chosen are exactly its keys. */
export type DayMarks = Readonly<Record<string, DayMark>>;

/** The dates a caller handed over, as far as they are real days: a list, one text, or a comma-separated text. */
export function readInitialDates(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const days = items.map((item) => calendarDay(item)).filter((day): day is string => day !== undefined);
  return [...new Set(days)];
}

/** The marks of the caller's dates when the picker opens. */
export function initialMarks(dates: readonly string[], style: PickerStyle): DayMarks {
  const marks: Record<string, DayMark> = {};
  if (style !== 'period') {
    for (const date of dates) marks[date] = 'single';
    return marks;
  }
  dates.forEach((date, i) => {
    marks[date] = i === 0 ? 'start' : i === dates.length - 1 ? 'end' : 'middle';
  });
  return marks;
}

/** Every day from `start` to `end`, both included (start ≤ end). */
export function daysBetween(start: string, end: string): string[] {
  const days: string[] = [];
  const cursor = new Date(`${start}T00:00:00Z`);
  const last = new Date(`${end}T00:00:00Z`).getTime();
  while (cursor.getTime() <= last) {
    days.push(cursor.toISOString().slice(0, 10));
    cursor.setUTCDate(cursor.getUTCDate() + 1);
  }
  return days;
}

/** The marks after a press on `day`. */
export function pressDay(marks: DayMarks, day: string, style: PickerStyle): DayMarks {
  if (style !== 'period') {
    const next: Record<string, DayMark> = { ...marks };
    if (next[day] !== undefined) delete next[day];
    else next[day] = 'single';
    return next;
  }
  const chosen = Object.keys(marks);
  // Nothing chosen, or a finished period: a new period starts at the pressed day.
  if (chosen.length !== 1) return { [day]: 'start' };
  const start = chosen[0];
  // A day before the start restarts there; the start itself stays a one-day choice.
  if (start >= day) return { [day]: 'start' };
  const range = daysBetween(start, day);
  const next: Record<string, DayMark> = {};
  range.forEach((date, i) => {
    next[date] = i === 0 ? 'start' : i === range.length - 1 ? 'end' : 'middle';
  });
  return next;
}

/** What "SIMPAN" delivers: the marked dates, ascending. */
export function chosenDates(marks: DayMarks): string[] {
  return Object.keys(marks).sort();
}

/** Saturdays and Sundays of one month (1 to 12). */
export function weekendsOf(year: number, month: number): string[] {
  const days: string[] = [];
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  for (let day = 1; day <= last; day += 1) {
    const date = new Date(Date.UTC(year, month - 1, day));
    const weekday = date.getUTCDay();
    if (weekday === 0 || weekday === 6) days.push(date.toISOString().slice(0, 10));
  }
  return days;
}

/**
 * The weekend days to disable while a month is shown: those of the month itself and
 * of its two neighbours, whose first and last days fill the grid around it and can be
 * pressed there too.
 */
export function shownWeekends(year: number, month: number): string[] {
  const around = [-1, 0, 1].map((step) => {
    const index = year * 12 + (month - 1) + step;
    return [Math.floor(index / 12), (index % 12) + 1] as const;
  });
  return around.flatMap(([y, m]) => weekendsOf(y, m));
}

const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const LONG_MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

export interface DayState {
  isToday?: boolean;
  isSelected?: boolean;
  isMarked?: boolean;
  isDisabled?: boolean;
}

/** "Rabu 13 Januari 2027", then what a screen reader should add: today, chosen, with notes, not available. */
export function calendarDayLabel(date: string, state: DayState = {}): string {
  const [year, month, day] = date.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const parts = [`${DAY_NAMES[weekday]} ${day} ${LONG_MONTHS[month - 1]} ${year}`];
  if (state.isToday) parts.push('hari ini');
  if (state.isSelected) parts.push('dipilih');
  if (state.isMarked) parts.push('ada catatan');
  if (state.isDisabled) parts.push('tidak tersedia');
  return parts.join(', ');
}

/** "Januari 2027" of a month (1 to 12). */
export function monthTitle(month: number, year: number): string {
  return `${LONG_MONTHS[month - 1]} ${year}`;
}
