/**
 * The days a month calendar draws: whole weeks from Monday to Sunday, from the week of
 * the month's first day to the week of its last, the neighbouring months' days filling
 * the first and last weeks. Dates are calendar dates, free of any time zone.
 */

/** A month of a year, `month` from 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** One cell of the grid. */
export interface GridDay extends YearMonth {
  /** "YYYY-MM-DD". */
  date: string;
  /** The day of the month, 1 to 31. */
  day: number;
  /** Whether the day belongs to the month on show rather than to a neighbour. */
  isInMonth: boolean;
}

const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The month `count` months after (or before, when negative) the given one. */
export function addMonths({ year, month }: YearMonth, count: number): YearMonth {
  const index = year * 12 + (month - 1) + count;
  const nextYear = Math.floor(index / 12);
  return { year: nextYear, month: index - nextYear * 12 + 1 };
}

/** The month of a "YYYY-MM-DD" date. */
export function monthOfDate(date: string): YearMonth {
  const [year, month] = date.split('-').map(Number);
  return { year, month };
}

export function isSameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The weeks of a month, each of seven days from Monday; four to six weeks. */
export function monthWeeks(shown: YearMonth): GridDay[][] {
  const first = Date.UTC(shown.year, shown.month - 1, 1);
  const last = Date.UTC(shown.year, shown.month, 0);
  // Monday is 0 here: JavaScript counts from Sunday.
  const mondayIndex = (time: number) => (new Date(time).getUTCDay() + 6) % 7;
  const start = first - mondayIndex(first) * DAY_MS;
  const end = last + (6 - mondayIndex(last)) * DAY_MS;
  const weeks: GridDay[][] = [];
  for (let time = start; time <= end; time += DAY_MS) {
    const at = new Date(time);
    const day: GridDay = {
      year: at.getUTCFullYear(),
      month: at.getUTCMonth() + 1,
      day: at.getUTCDate(),
      date: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`,
      isInMonth: time >= first && time <= last,
    };
    if (mondayIndex(time) === 0) weeks.push([]);
    weeks[weeks.length - 1].push(day);
  }
  return weeks;
}

const dateOf = (time: number) => {
  const at = new Date(time);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
};
const timeOf = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day);
};

/** The same day of the month `count` months on, or the month's last day where it has fewer. */
function sameDayMonthsOn(date: string, count: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const next = addMonths({ year, month }, count);
  const lastDay = new Date(Date.UTC(next.year, next.month, 0)).getUTCDate();
  return `${next.year}-${pad(next.month)}-${pad(Math.min(day, lastDay))}`;
}

/**
 * Where a key moves the focus in a month grid from the day `date` ("YYYY-MM-DD"), as the
 * grid pattern moves it: a day left or right, a week up or down, to the week's Monday
 * (Home) or Sunday (End), a month back or on (Page Up, Page Down). Undefined for any
 * other key. The day may lie in another month, which the grid then shows.
 */
export function gridMove(date: string, key: string): string | undefined {
  const time = timeOf(date);
  const mondayIndex = (new Date(time).getUTCDay() + 6) % 7;
  switch (key) {
    case 'ArrowLeft':
      return dateOf(time - DAY_MS);
    case 'ArrowRight':
      return dateOf(time + DAY_MS);
    case 'ArrowUp':
      return dateOf(time - 7 * DAY_MS);
    case 'ArrowDown':
      return dateOf(time + 7 * DAY_MS);
    case 'Home':
      return dateOf(time - mondayIndex * DAY_MS);
    case 'End':
      return dateOf(time + (6 - mondayIndex) * DAY_MS);
    case 'PageUp':
      return sameDayMonthsOn(date, -1);
    case 'PageDown':
      return sameDayMonthsOn(date, 1);
    default:
      return undefined;
  }
}

/**
 * The day of `shown` that takes the grid's one Tab stop: the first of `chosen` in the
 * month, else today when it is in the month, else the month's first day.
 */
export function gridEntryDay(shown: YearMonth, today: string, chosen: readonly string[]): string {
  const inShown = (date: string) => isSameMonth(monthOfDate(date), shown);
  return [...chosen].sort().find(inShown) ?? (inShown(today) ? today : `${shown.year}-${pad(shown.month)}-01`);
}
