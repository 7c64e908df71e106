import { addMonths, gridEntryDay, gridMove, isSameMonth, monthOfDate, monthWeeks, type YearMonth } from './monthGrid';

const WEEKDAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const weekdayOf = (date: string) => WEEKDAY_NAMES[new Date(`${date}T00:00:00Z`).getUTCDay()];

describe('monthWeeks', () => {
  it.each<[string, YearMonth, number, string, string]>([
    // case, month, weeks, first cell, last cell
    ['a month from Monday to Sunday has no neighbouring days', { year: 2021, month: 2 }, 4, '2021-02-01', '2021-02-28'],
    ['December reaches into January of the next year', { year: 2026, month: 12 }, 5, '2026-11-30', '2027-01-03'],
    ['January starts in December of the year before and ends on its own Sunday', { year: 2027, month: 1 }, 5, '2026-12-28', '2027-01-31'],
    ['a 31-day month from a Sunday needs six weeks', { year: 2021, month: 8 }, 6, '2021-07-26', '2021-09-05'],
    ['a leap February reaches its 29th', { year: 2024, month: 2 }, 5, '2024-01-29', '2024-03-03'],
    ['a common February from a Monday is four weeks', { year: 2027, month: 2 }, 4, '2027-02-01', '2027-02-28'],
  ])('%s', (_case, shown, weekCount, first, last) => {
    const weeks = monthWeeks(shown);
    expect(weeks).toHaveLength(weekCount);
    const days = weeks.flat();
    expect([days[0].date, days[days.length - 1].date]).toEqual([first, last]);

    // Whole weeks from Monday to Sunday, day after day without a gap.
    for (const week of weeks) expect([week.length, weekdayOf(week[0].date), weekdayOf(week[6].date)]).toEqual([7, 'Sen', 'Min']);
    days.forEach((day, i) => {
      if (i > 0) expect(Date.parse(day.date) - Date.parse(days[i - 1].date)).toBe(86_400_000);
      expect(day.date).toBe(`${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`);
      expect(day.isInMonth).toBe(isSameMonth(day, shown));
    });
    // The month's own days are all there, from the 1st to its last.
    const own = days.filter((day) => day.isInMonth).map((day) => day.day);
    expect(own).toEqual(Array.from({ length: new Date(Date.UTC(shown.year, shown.month, 0)).getUTCDate() }, (_, i) => i + 1));
  });
});

describe('addMonths', () => {
  it.each<[YearMonth, number, YearMonth]>([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2027, month: 1 }, -13, { year: 2025, month: 12 }],
    [{ year: 2026, month: 5 }, 24, { year: 2028, month: 5 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('%j plus %i months is %j', (from, count, expected) => {
    expect(addMonths(from, count)).toEqual(expected);
  });
});

it('monthOfDate reads the month of a "YYYY-MM-DD" date', () => {
  expect(monthOfDate('2027-01-09')).toEqual({ year: 2027, month: 1 });
});

describe('gridMove', () => {
  it.each<[string, string, string, string | undefined]>([
    // case, from (a Wednesday), key, to
    ['a day on', '2027-01-13', 'ArrowRight', '2027-01-14'],
    ['a day back, into the month before', '2027-01-01', 'ArrowLeft', '2026-12-31'],
    ['a week down, into the next month', '2027-01-27', 'ArrowDown', '2027-02-03'],
    ['a week up', '2027-01-13', 'ArrowUp', '2027-01-06'],
    ['to the week’s Monday', '2027-01-13', 'Home', '2027-01-11'],
    ['to the week’s Sunday, across a month end', '2027-01-27', 'End', '2027-01-31'],
    ['Home on a Monday stays', '2027-01-11', 'Home', '2027-01-11'],
    ['a month on, the same day', '2027-01-13', 'PageDown', '2027-02-13'],
    ['a month on from the 31st, to the end of February', '2027-01-31', 'PageDown', '2027-02-28'],
    ['a month back across the year', '2027-01-13', 'PageUp', '2026-12-13'],
    ['a month back onto a leap February’s 29th', '2024-03-29', 'PageUp', '2024-02-29'],
    ['another key moves nothing', '2027-01-13', 'Enter', undefined],
  ])('%s', (_case, from, key, to) => {
    expect(gridMove(from, key)).toBe(to);
  });
});

describe('gridEntryDay', () => {
  const january = { year: 2027, month: 1 };
  it.each<[string, string, string[], string]>([
    ['the first chosen day of the month', '2027-01-13', ['2027-02-02', '2027-01-20', '2027-01-18'], '2027-01-18'],
    ['today, with nothing chosen in the month', '2027-01-13', ['2027-02-02'], '2027-01-13'],
    ['the first of the month, today being elsewhere', '2027-03-05', [], '2027-01-01'],
  ])('%s', (_case, today, chosen, entry) => {
    expect(gridEntryDay(january, today, chosen)).toBe(entry);
  });
});
