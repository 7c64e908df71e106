/*
 * Checks the date picker rules from reading a setting to delivering the chosen dates. The setting
 * yields the press style and the earliest day; each press then turns one map of day marks into the
 * next, and the sorted keys of the last map are the result. Presses are replayed in sequence
 * because their effect depends on the days already marked. The closing groups cover the weekends
 * disabled around a shown month and the Indonesian texts for screen readers.
 */
import {
  DEFAULT_PICKER_SETTING,
  calendarDayLabel,
  monthTitle,
  chosenDates,
  earliestDay,
  initialMarks,
  pressDay,
  readInitialDates,
  readPickerSetting,
  shownWeekends,
  type DayMarks,
  type PickerStyle,
} from './datePicker';

/**
 * In order, the parameters are the weekend flag, the style and the earliest-day flag, all as
 * texts.
 */
const entry = (param_1: string, param_2: string, param_3: string) => [{ id: 'calendar_leave', param_1, param_2, param_3 }];

describe('readPickerSetting', () => {
  // A row names just the fields it is about, since the match ignores the others. The other
  // picker's entry holds the opposite of every default, so getting the defaults back shows that
  // entries are picked by id. Flags go through integer parsing: "ya" and "x" are not numbers and
  // count as off, while "2" counts as on.
  it.each<[string, unknown, Partial<typeof DEFAULT_PICKER_SETTING>]>([
    ['no calendar list', undefined, DEFAULT_PICKER_SETTING],
    ['only the other picker\'s entry', [{ id: 'calendar_outstation', param_1: '0', param_2: 'period', param_3: '0' }], DEFAULT_PICKER_SETTING],
    ['weekends off, single days, from the month start', entry('1', 'day', '0'), { disableWeekend: true, style: 'day', isEarliestToday: false }],
    ['weekends allowed by zero', entry('0', 'period', '1'), { disableWeekend: false, style: 'period', isEarliestToday: true }],
    ['a non-number weekend text allows weekends', entry('ya', 'day', '1'), { disableWeekend: false }],
    ['any non-zero number disables weekends', entry('2', 'day', '1'), { disableWeekend: true }],
    ['a non-number earliest text means the month start', entry('1', 'day', 'x'), { isEarliestToday: false }],
    ['an unknown style chooses single days', entry('1', 'range', '1'), { style: 'day' }],
  ])('%s', (_case, calendar, expected) => {
    expect(readPickerSetting(calendar, 'calendar_leave')).toMatchObject(expected);
  });

  // Without today first, the leading "2027-01-" is kept and "01" appended.
  it.each([
    [true, '2027-01-13'],
    [false, '2027-01-01'],
  ])('the earliest day with today first = %s is %s', (isEarliestToday, expected) => {
    expect(earliestDay({ ...DEFAULT_PICKER_SETTING, isEarliestToday }, '2027-01-13')).toBe(expected);
  });
});

/** Presses the days in turn from no choice, and gives the marks. */
const press = (style: PickerStyle, days: string[], from: DayMarks = {}) =>
  days.reduce<DayMarks>((marks, day) => pressDay(marks, day, style), from);

describe('pressDay, a period', () => {
  // A period is open for an end only while exactly one day is marked. From the 20th, pressing the
  // 22nd marks three days, so the next press, whether on the 25th or the 21st, drops them all and
  // starts again.
  it.each<[string, string[], DayMarks]>([
    ['the first press starts', ['2027-01-20'], { '2027-01-20': 'start' }],
    [
      'a later day ends it, every day between marked, weekend or not',
      ['2027-01-28', '2027-02-02'],
      {
        '2027-01-28': 'start',
        '2027-01-29': 'middle',
        '2027-01-30': 'middle',
        '2027-01-31': 'middle',
        '2027-02-01': 'middle',
        '2027-02-02': 'end',
      },
    ],
    ['a day before the start restarts there', ['2027-01-20', '2027-01-18'], { '2027-01-18': 'start' }],
    ['pressing the start again keeps one day', ['2027-01-20', '2027-01-20'], { '2027-01-20': 'start' }],
    ['a press after a finished period restarts', ['2027-01-20', '2027-01-22', '2027-01-25'], { '2027-01-25': 'start' }],
    ['a press inside a finished period restarts too', ['2027-01-20', '2027-01-22', '2027-01-21'], { '2027-01-21': 'start' }],
  ])('%s', (_case, days, expected) => {
    expect(press('period', days)).toEqual(expected);
  });

  // Such a period has a start mark and no end mark, so delivery must go by the keys and not look
  // for an end.
  it('delivers a one-day period as a list of one date', () => {
    expect(chosenDates(press('period', ['2027-01-20']))).toEqual(['2027-01-20']);
  });
});

describe('pressDay, single days', () => {
  // The 14th is pressed twice, which adds its key and then removes it. The remaining keys stand in
  // press order, February first, so delivery has to sort them.
  it('toggles days across months and delivers them ascending', () => {
    const marks = press('day', ['2027-02-03', '2027-01-14', '2027-01-20', '2027-01-14']);
    expect(marks).toEqual({ '2027-02-03': 'single', '2027-01-20': 'single' });
    expect(chosenDates(marks)).toEqual(['2027-01-20', '2027-02-03']);
  });
});

describe('initialMarks', () => {
  // Period marks follow the position in the list: first is start, last is end, the rest middle. A
  // lone date is both first and last and becomes a start, so a later day can still extend it.
  it.each<[PickerStyle, string[], DayMarks]>([
    ['day', ['2027-01-14', '2027-01-20'], { '2027-01-14': 'single', '2027-01-20': 'single' }],
    ['period', ['2027-01-14', '2027-01-15', '2027-01-16'], { '2027-01-14': 'start', '2027-01-15': 'middle', '2027-01-16': 'end' }],
    ['period', ['2027-01-14'], { '2027-01-14': 'start' }],
    ['period', [], {}],
  ])('style %s from %j', (style, dates, expected) => {
    expect(initialMarks(dates, style)).toEqual(expected);
  });

  // A text is split at commas, which makes a single date a list of one. Bad items are dropped
  // singly and do not spoil the good ones beside them.
  it.each<[string, unknown, string[]]>([
    ['a list', ['2027-01-14', '2027-01-20'], ['2027-01-14', '2027-01-20']],
    ['one text, as a web address gives a single value', '2027-01-14', ['2027-01-14']],
    ['a comma-separated text', '2027-01-14,2027-01-20', ['2027-01-14', '2027-01-20']],
    ['impossible days and other values dropped', ['2027-02-30', 7, 'x', '2027-01-14'], ['2027-01-14']],
    ['nothing', undefined, []],
  ])('reads the caller\'s dates from %s', (_case, value, expected) => {
    expect(readInitialDates(value)).toEqual(expected);
  });
});

describe('shownWeekends', () => {
  it('disables the weekends of whichever month is shown, and of the grid days around it', () => {
    // February 2027, a month other than today's in the other tests.
    const days = shownWeekends(2027, 2);
    expect(days).toEqual(expect.arrayContaining(['2027-02-06', '2027-02-07', '2027-02-27', '2027-02-28']));
    // 31 January is the Sunday before the month and 6 March the first Saturday after it; both can
    // appear in February's grid.
    expect(days).toEqual(expect.arrayContaining(['2027-01-31', '2027-03-06']));
    expect(days).not.toContain('2027-02-05');
    // Parsing and reading in UTC keeps the weekday independent of the time zone the tests run in.
    expect(days.every((d) => [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay()))).toBe(true);
  });

  // Months are stepped as one running number: December 2026 is 2026 × 12 + 11 = 24323, and the
  // next, 24324, divides back into January 2027.
  it('crosses the year at December', () => {
    expect(shownWeekends(2026, 12)).toEqual(expect.arrayContaining(['2026-11-29', '2026-12-26', '2027-01-02']));
  });
});

describe('calendar names for screen readers', () => {
  // State words follow a fixed order: today, chosen, with notes, not available. The weekday is
  // worked out from the date, leap day included.
  it.each([
    ['2027-01-13', {}, 'Rabu 13 Januari 2027'],
    ['2027-01-01', { isMarked: true }, 'Jumat 1 Januari 2027, ada catatan'],
    ['2026-12-31', { isToday: true, isSelected: true }, 'Kamis 31 Desember 2026, hari ini, dipilih'],
    ['2027-03-28', { isDisabled: true }, 'Minggu 28 Maret 2027, tidak tersedia'],
    ['2028-02-29', {}, 'Selasa 29 Februari 2028'],
  ])('%s %p is %p', (date, state, expected) => {
    expect(calendarDayLabel(date, state)).toBe(expected);
  });

  // Months count from 1 but the name list from 0, so January and December test both ends of the
  // list.
  it('titles a month with its Indonesian name', () => {
    expect([monthTitle(1, 2027), monthTitle(12, 2026)]).toEqual(['Januari 2027', 'Desember 2026']);
  });
});
