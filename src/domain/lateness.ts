import { CheckCode, LatenessCode } from '@/model/codes';

/** What the regular presence form carries as "status_id" and "minute". */
export interface Lateness {
  status_id: LatenessCode;
  minute: number;
}

export const ON_TIME: Lateness = Object.freeze({ status_id: LatenessCode.none, minute: 0 });

/** The target shown before the schedule is known, or on a day without one. */
export const NO_TIME = '--:--';

const TARGET = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

export interface LatenessInput {
  cico: CheckCode;
  /** Server Unix seconds (the clock's value). */
  nowSeconds: number;
  /** Offset of the phone's time zone, minutes east of UTC (+420 for WIB). */
  utcOffsetMinutes: number;
  /** "HH:mm" (seconds may follow) of the due check; empty or "--:--" when there is none. */
  targetTime: string | null | undefined;
}

/** The day's target for the check that is due next. */
export function targetFor(cico: CheckCode, targetCheckin: string, targetCheckout: string): string {
  return cico === CheckCode.in ? targetCheckin : targetCheckout;
}

/** The hour and minute of a target "HH:mm" (seconds may follow, a one-digit hour too); null when it names no time of day. */
export function parseTargetTime(targetTime: string | null | undefined): { hours: number; minutes: number } | null {
  const match = TARGET.exec((targetTime ?? '').trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? null : { hours, minutes };
}

/**
 * Whole minutes from the target (that day, seconds 00) to the clock, rounded toward zero,
 * positive after the target; null without a usable target.
 */
export function minutesFromTarget({ nowSeconds, utcOffsetMinutes, targetTime }: Omit<LatenessInput, 'cico'>): number | null {
  const time = parseTargetTime(targetTime);
  if (!time || !Number.isFinite(nowSeconds)) return null;
  const { hours, minutes } = time;

  // wall-clock seconds in the phone's zone; the target lies on the same calendar day
  const local = Math.floor(nowSeconds) + utcOffsetMinutes * 60;
  const dayStart = Math.floor(local / 86400) * 86400;
  const target = dayStart + hours * 3600 + minutes * 60;
  const d = Math.trunc((local - target) / 60);
  return d === 0 ? 0 : d; // no -0
}

/** Late check-in ("tl") or early check-out ("pla") against the day's target. */
export function computeLateness(input: LatenessInput): Lateness {
  const d = minutesFromTarget(input);
  if (d === null) return ON_TIME;
  if (input.cico === CheckCode.in && d > 0) return { status_id: LatenessCode.late, minute: d };
  if (input.cico === CheckCode.out && d < 0) return { status_id: LatenessCode.early, minute: -d };
  return ON_TIME;
}

/** `overtime_minute` of the configuration, a base-10 integer that may come as text. */
export function parseOvertimeMinute(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const minutes = Number.parseInt(String(value), 10);
  return Number.isFinite(minutes) ? minutes : null;
}

/**
 * Whether a check-out at this moment counts as overtime: at least `overtime_minute`
 * whole minutes after the target check-out. An unreadable setting never qualifies.
 */
export function isOvertimeEligible(input: LatenessInput, overtimeMinute: unknown): boolean {
  if (input.cico !== CheckCode.out) return false;
  const threshold = parseOvertimeMinute(overtimeMinute);
  const d = minutesFromTarget(input);
  return threshold !== null && d !== null && d >= threshold;
}

/**
 * The lateness after a clock change: recomputed while the check button is enabled,
 * kept as it was while the button is disabled or the clock has no value yet.
 */
export function nextLateness(previous: Lateness, isButtonEnabled: boolean, input: LatenessInput | null): Lateness {
  return isButtonEnabled && input ? computeLateness(input) : previous;
}
