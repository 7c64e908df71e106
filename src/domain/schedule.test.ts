import type { Holiday, UserConfig, WorkHour } from '@/model/records';

import { dayOffAt, daySchedule, greetingAt, isHolidayOn, isWeekend, workHourOn } from './schedule';

const WIB = 7 * 60;
const at = (offset: number, y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - offset * 60;
const wib = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => at(WIB, y, mo, d, h, mi, s);

const hours = (name: string, overrides: Partial<WorkHour> = {}): WorkHour => ({
  name,
  time_checkin: '07:30:00',
  time_checkout: '16:00:00',
  time_checkin_friday: '07:30:00',
  time_checkout_friday: '16:30:00',
  ...overrides,
});

const config = (overrides: Partial<UserConfig> = {}): UserConfig => ({
  workhour: [
    hours('Normal'),
    hours('Fasting', { time_checkin: '08:00:00', time_checkout: '15:00:00', time_checkin_friday: '08:00', time_checkout_friday: '15:30:00' }),
  ],
  fasting: { date_start: '2026-03-11', date_end: '2026-04-09' },
  holiday: [],
  ...overrides,
});

describe('greeting', () => {
  it.each([
    [0, 'Selamat malam,'],
    [2, 'Selamat malam,'],
    [3, 'Selamat pagi,'],
    [11, 'Selamat pagi,'],
    [12, 'Selamat siang,'],
    [14, 'Selamat siang,'],
    [15, 'Selamat sore,'],
    [17, 'Selamat sore,'],
    [18, 'Selamat malam,'],
    [23, 'Selamat malam,'],
  ])('at hour %p', (hour, greeting) => {
    expect(greetingAt(hour)).toBe(greeting);
  });

  it.each([
    [2, 59, 59, 'Selamat malam,'],
    [3, 0, 0, 'Selamat pagi,'],
    [11, 59, 59, 'Selamat pagi,'],
    [12, 0, 0, 'Selamat siang,'],
    [15, 0, 0, 'Selamat sore,'],
    [18, 0, 0, 'Selamat malam,'],
  ])('of a server time at %p:%p:%p', (h, mi, s, greeting) => {
    expect(daySchedule(wib(2026, 12, 23, h, mi, s), config(), WIB).greeting).toBe(greeting);
  });
});

describe('targets of the day', () => {
  it.each([
    ['a normal Wednesday', wib(2026, 12, 23, 6), '07:30', '16:00'],
    ['a normal Friday', wib(2026, 12, 25, 6), '07:30', '16:30'],
    ['the first fasting day, just after midnight', wib(2026, 3, 11, 0, 0, 0), '08:00', '15:00'],
    ['the last fasting day, late at night', wib(2026, 4, 9, 23, 59, 59), '08:00', '15:00'],
    ['the day before the fast', wib(2026, 3, 10, 23, 59, 59), '07:30', '16:00'],
    ['the day after the fast (a Friday)', wib(2026, 4, 10, 0, 0, 0), '07:30', '16:30'],
    ['a Friday in the fast', wib(2026, 3, 13, 9), '08:00', '15:30'],
  ])('%s', (_case, seconds, checkin, checkout) => {
    const { targetCheckin, targetCheckout } = daySchedule(seconds, config(), WIB);
    expect([targetCheckin, targetCheckout]).toEqual([checkin, checkout]);
  });

  it.each<[string, Partial<UserConfig>, string | undefined]>([
    ['no fasting period', { fasting: null }, 'Normal'],
    ['a fasting period with a missing end', { fasting: { date_start: '2026-03-11', date_end: '' } }, 'Normal'],
    ['a fasting day without a "Fasting" entry', { workhour: [hours('Normal')] }, 'Normal'],
    ['no work hours at all', { workhour: undefined }, undefined],
  ])('chooses the entry with %s', (_case, overrides, name) => {
    const entry = workHourOn('2026-03-20', config(overrides));
    expect(entry?.name).toBe(name);
  });

  it('takes the first of two "Normal" entries', () => {
    expect(workHourOn('2026-12-23', config({ workhour: [hours('Normal', { id: 1 }), hours('Normal', { id: 2 })] }))?.id).toBe(1);
  });

  it('leaves the targets empty when the configuration has no hours', () => {
    expect(daySchedule(wib(2026, 12, 23, 8), {}, WIB)).toEqual({
      greeting: 'Selamat pagi,',
      targetCheckin: '',
      targetCheckout: '',
      isHoliday: false,
    });
  });

  it('reads the fasting days in the phone zone', () => {
    // 10 March 23:30 in Jakarta is already 11 March in Jayapura
    const seconds = wib(2026, 3, 10, 23, 30);
    expect(daySchedule(seconds, config(), WIB).targetCheckin).toBe('07:30');
    expect(daySchedule(seconds, config(), 9 * 60).targetCheckin).toBe('08:00');
  });
});

describe('holidays', () => {
  const holidays: Holiday[] = [
    { date: '2020-08-17', is_annual: true },
    { date: '2026-05-09', is_annual: false },
    { date: 'nanti', is_annual: true },
  ];

  it.each([
    ['an annual holiday in a later year', '2026-08-17', true],
    ['an annual holiday in an earlier year', '2019-08-17', true],
    ['the day after an annual holiday', '2026-08-18', false],
    ['a dated holiday', '2026-05-09', true],
    ['the same day of a dated holiday a year later', '2027-05-09', false],
    ['an ordinary day', '2026-12-23', false],
  ])('%s', (_case, day, expected) => {
    expect(isHolidayOn(day, holidays)).toBe(expected);
  });

  it.each([[[]], [undefined]])('no day is a holiday with the list %p', (list) => {
    expect(isHolidayOn('2026-08-17', list)).toBe(false);
  });

  it('marks the schedule of a holiday, in the phone zone', () => {
    const evening = at(0, 2026, 8, 16, 18); // 17 August 01:00 in Jakarta, still the 16th in UTC
    expect(daySchedule(evening, config({ holiday: holidays }), WIB).isHoliday).toBe(true);
    expect(daySchedule(evening, config({ holiday: holidays }), 0).isHoliday).toBe(false);
  });
});

describe('weekend and the in-station day off', () => {
  const withHoliday = config({ holiday: [{ date: '2026-12-25', is_annual: true }] });

  it.each([
    ['a Wednesday', wib(2026, 12, 23, 9), false, false],
    ['Christmas, a Friday holiday', wib(2026, 12, 25, 9), false, true],
    ['a Saturday', wib(2026, 12, 26, 9), true, true],
    ['a Sunday just before midnight', wib(2026, 12, 27, 23, 59, 59), true, true],
    ['a Monday just after midnight', wib(2026, 12, 28, 0, 0, 0), false, false],
  ])('%s', (_case, seconds, weekend, dayOff) => {
    expect(isWeekend(seconds, WIB)).toBe(weekend);
    expect(dayOffAt(seconds, withHoliday, WIB) !== null).toBe(dayOff);
  });

  it('leaves a Saturday that is no holiday in service on the home screen', () => {
    expect(daySchedule(wib(2026, 12, 26, 9), withHoliday, WIB).isHoliday).toBe(false);
  });
});
