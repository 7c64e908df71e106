/*
 * Pins down the minute arithmetic behind lateness and overtime with fixed instants on one day. A
 * clock reading, a zone offset and a target text go in; a status with whole minutes, a signed
 * minute difference or a yes/no comes out. Further cases cover the reading of target times and of
 * the overtime setting, and when a previous lateness is kept instead of recomputed.
 */
import { computeLateness, isOvertimeEligible, minutesFromTarget, nextLateness, parseOvertimeMinute, parseTargetTime } from './lateness';

const WIB = 420;
/** Unix seconds of a wall-clock time on 2026-12-23 (a Wednesday) in WIB. */
const at = (hms: string) => Date.parse(`2026-12-23T${hms}+07:00`) / 1000;

describe('computeLateness', () => {
  // Seconds short of a full minute are dropped: 07:45:10 against 07:30 gives 15, and 07:30:59
  // gives 0 with an empty status. The direction depends on the check: arriving after the target or
  // leaving before it counts, the reverse does not. An absent or malformed target gives no
  // lateness rather than an error.
  it.each([
    ['late check-in', 'ci', '07:45:10', '07:30', 'tl', 15],
    ['early check-in is not counted', 'ci', '07:29:00', '07:30', '', 0],
    ['59 s after the target is not yet a minute', 'ci', '07:30:59', '07:30', '', 0],
    ['a full minute after the target', 'ci', '07:31:00', '07:30', 'tl', 1],
    ['target with seconds', 'ci', '07:45:10', '07:30:00', 'tl', 15],
    ['early check-out', 'co', '15:40:00', '16:00', 'pla', 20],
    ['30 s before the check-out target', 'co', '15:59:30', '16:00', '', 0],
    ['late check-out is not lateness', 'co', '17:10:00', '16:00', '', 0],
    ['check-in on the dot', 'ci', '07:30:00', '07:30', '', 0],
    ['no target', 'ci', '09:00:00', '', '', 0],
    ['target not yet loaded', 'co', '09:00:00', '--:--', '', 0],
    ['malformed target', 'ci', '09:00:00', '7.30', '', 0],
  ] as const)('%s', (_case, cico, now, targetTime, status_id, minute) => {
    expect(computeLateness({ cico, nowSeconds: at(now), utcOffsetMinutes: WIB, targetTime })).toEqual({ status_id, minute });
  });

  it('reads the target on the phone-zone calendar day, also just after midnight UTC', () => {
    // 07:45:10 WIB is 00:45:10 UTC of the same day; 06:10 WIB is 23:10 UTC of the day before
    expect(computeLateness({ cico: 'ci', nowSeconds: at('06:10:00'), utcOffsetMinutes: WIB, targetTime: '07:30' })).toEqual({ status_id: '', minute: 0 });
    // The difference is signed: 06:10 is 80 minutes before 07:30, hence -80. With offset 0 the
    // same instant reads 23:10, which is 15 h 40 min after 07:30, hence 940.
    expect(minutesFromTarget({ nowSeconds: at('06:10:00'), utcOffsetMinutes: WIB, targetTime: '07:30' })).toBe(-80);
    // the same instant read in UTC is 23:10 of the previous day
    expect(minutesFromTarget({ nowSeconds: at('06:10:00'), utcOffsetMinutes: 0, targetTime: '07:30' })).toBe(940);
  });
});

describe('parseTargetTime', () => {
  // A single-digit hour, outer blanks and seconds are accepted. Values outside the clock's range,
  // such as 24:00 or 07:60, and trailing words give null.
  it.each([
    ['07:30', { hours: 7, minutes: 30 }],
    ['7:30', { hours: 7, minutes: 30 }],
    [' 16:00:00 ', { hours: 16, minutes: 0 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['24:00', null],
    ['07:60', null],
    ['--:--', null],
    ['7.30', null],
    ['16:00 WIB', null],
    ['', null],
    [null, null],
  ])('%p', (text, expected) => expect(parseTargetTime(text)).toEqual(expected));
});

describe('overtime', () => {
  it.each([
    ['60', 60],
    [45, 45],
    ['30 menit', 30],
    ['', null],
    [null, null],
    [undefined, null],
  ])('parseOvertimeMinute(%p)', (value, expected) => expect(parseOvertimeMinute(value)).toBe(expected));

  // The threshold is inclusive: target 16:00 plus 60 minutes makes 17:00:00 eligible, and 16:59:59
  // is not.
  it.each([
    ['exactly the threshold after the target', 'co', '17:00:00', '60', true],
    ['one second short of it', 'co', '16:59:59', '60', false],
    ['a check-in never qualifies', 'ci', '23:00:00', '60', false],
    ['an unreadable setting never qualifies', 'co', '23:00:00', 'x', false],
  ] as const)('%s', (_case, cico, now, setting, expected) => {
    expect(isOvertimeEligible({ cico, nowSeconds: at(now), utcOffsetMinutes: WIB, targetTime: '16:00' }, setting)).toBe(expected);
  });
});

describe('nextLateness', () => {
  // The 3 minutes differ from the 15 that `input` produces, so a kept value cannot be mistaken for
  // a recomputed one.
  const previous = { status_id: 'tl', minute: 3 } as const;
  const input = { cico: 'ci', nowSeconds: at('07:45:10'), utcOffsetMinutes: WIB, targetTime: '07:30' } as const;

  // A null clock keeps the previous value even when enabled, as there is no time to compute from.
  it.each([
    ['enabled: recomputed', true, input, { status_id: 'tl', minute: 15 }],
    ['disabled: kept', false, input, previous],
    ['no clock yet: kept', true, null, previous],
  ] as const)('%s', (_case, enabled, clock, expected) => expect(nextLateness(previous, enabled, clock)).toEqual(expected));
});
