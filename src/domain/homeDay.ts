import { CheckCode, LatenessCode } from '@/model/codes';

import { computeLateness, NO_TIME, type Lateness } from './lateness';
import { PendingStatus, type PendingPresence } from './pending';
import { readWallTime } from './dates';
import { getDistance, type Fence } from './geofence';

/** A check of today kept in the pending queue and not yet taken by the server. */
export interface PendingCheck {
  id: string;
  /** "HH:mm" of the presence. */
  time: string;
  status: PendingStatus;
}

export interface PendingOfDay {
  ci?: PendingCheck;
  co?: PendingCheck;
  /**
   * A check-in of that date went from the queue to the server ("s"). Until the day is
   * loaded again the server's day status does not show it yet.
   */
  isCheckinSent?: boolean;
}

/**
 * The regular check-in and check-out of that date ("YYYY-MM-DD") still waiting in the
 * queue: not yet sent ("p") or refused at the last try ("e"). Of several, the earliest.
 */
export function pendingOfDay(list: readonly PendingPresence[], date: string): PendingOfDay {
  const found: PendingOfDay = {};
  const ordered = [...list].sort((a, b) => String(a.datetime ?? '').localeCompare(String(b.datetime ?? '')));
  for (const record of ordered) {
    if (record.type !== undefined && record.type !== 'pres_regulars') continue;
    if (typeof record.datetime !== 'string' || record.datetime.slice(0, 10) !== date) continue;
    const wall = readWallTime(record.datetime);
    if (!wall?.hasTime) continue;
    const cico = record.cico === CheckCode.in ? 'ci' : record.cico === CheckCode.out ? 'co' : undefined;
    if (record.status === PendingStatus.sent) {
      if (cico === 'ci') found.isCheckinSent = true;
      continue;
    }
    if (!cico || found[cico]) continue;
    found[cico] = { id: record.id, time: wall.value.format('HH:mm'), status: record.status === PendingStatus.failed ? PendingStatus.failed : PendingStatus.pending };
  }
  return found;
}

/**
 * Whether a check of the day left the waiting queue between two readings of it: sent (from
 * this tab or another) or deleted. The server's day status then says something new.
 */
export function hasPendingSettled(before: PendingOfDay, after: PendingOfDay): boolean {
  const isGone = (was: PendingCheck | undefined, now: PendingCheck | undefined) => was !== undefined && was.id !== now?.id;
  return isGone(before.ci, after.ci) || isGone(before.co, after.co) || (!before.isCheckinSent && !!after.isCheckinSent);
}

export interface ServerDay {
  /** The check the server expects next. */
  cico: CheckCode;
  actualCheckin: string;
  actualCheckout: string;
}

export interface HomeChecks {
  /** The check the button records. */
  cico: CheckCode;
  /** Today's pending check-in, shown while the server has none. */
  pendingIn?: PendingCheck;
  /** Today's pending check-out, shown while the server has none. */
  pendingOut?: PendingCheck;
}

/**
 * What the presence card shows: the server's times first; a pending check only where the
 * server has none. A pending check-in counts as done, so the button goes on to the check-out.
 */
export function homeChecks(day: ServerDay, pending: PendingOfDay): HomeChecks {
  const pendingIn = day.actualCheckin === NO_TIME ? pending.ci : undefined;
  const pendingOut = day.actualCheckout === NO_TIME ? pending.co : undefined;
  // a check-in just sent from the queue counts too, until the reloaded day shows it
  const isCheckinDone = !!pendingIn || (day.actualCheckin === NO_TIME && !!pending.isCheckinSent);
  const cico = day.cico === CheckCode.in && isCheckinDone ? CheckCode.out : day.cico;
  return { cico, pendingIn, pendingOut };
}

export type PendingPressStep =
  /** The check is already waiting: nothing new is queued; the pending screen is offered. */
  | { kind: 'alreadyPending'; check: CheckCode; record: PendingCheck }
  /** A check-out while the check-in waits: that check-in is offered to be sent first. */
  | { kind: 'sendCheckinFirst'; record: PendingCheck }
  /** The press goes on as usual. */
  | { kind: 'go' };

/** The first question of a press, before the face and the place are looked at. */
export function pendingPressStep({ cico, pendingIn, pendingOut }: HomeChecks): PendingPressStep {
  if (cico === CheckCode.in && pendingIn) return { kind: 'alreadyPending', check: CheckCode.in, record: pendingIn };
  if (cico === CheckCode.out && pendingOut) return { kind: 'alreadyPending', check: CheckCode.out, record: pendingOut };
  if (cico === CheckCode.out && pendingIn) return { kind: 'sendCheckinFirst', record: pendingIn };
  return { kind: 'go' };
}

/** The lateness the server stored with the day's check-in, when its day status carries it. */
export function serverCheckinLateness(regular: Record<string, unknown> | null | undefined): Lateness | null {
  if (!regular) return null;
  const status = regular.checkin_status_id;
  const minute = Number(regular.checkin_minute);
  if (status === LatenessCode.late && Number.isFinite(minute) && minute > 0) return { status_id: LatenessCode.late, minute: Math.trunc(minute) };
  if (status === '' || status === LatenessCode.none || (status === LatenessCode.late && minute === 0)) return { status_id: LatenessCode.none, minute: 0 };
  return null;
}

export interface CheckinLatenessInput {
  /** What the server stored, when it said. */
  stored: Lateness | null;
  /** The check-in's date-time as the server holds it ("YYYY-MM-DD HH:mm:ss"). */
  checkinDatetime: unknown;
  /** The day's target check-in "HH:mm", or "--:--". */
  targetCheckin: string;
}

/**
 * "Tepat waktu" or "Terlambat N menit" for a check-in the server has: its own figure when
 * it gave one, else the form's rule applied to the recorded time; null when neither is known.
 */
export function checkinLatenessText({ stored, checkinDatetime, targetCheckin }: CheckinLatenessInput): string | null {
  let lateness = stored;
  if (!lateness) {
    const wall = readWallTime(checkinDatetime);
    if (!wall?.hasTime || targetCheckin === NO_TIME) return null;
    // the wall time is read as UTC, so the zone drops out against a target of the same day
    lateness = computeLateness({ cico: CheckCode.in, nowSeconds: wall.value.unix(), utcOffsetMinutes: 0, targetTime: targetCheckin });
  }
  return lateness.status_id === LatenessCode.late && lateness.minute > 0 ? `Terlambat ${lateness.minute} menit` : 'Tepat waktu';
}

/**
 * Metres from the position to the edge of the nearest fence (0 inside one); null without a
 * usable fence.
 */
export function distanceToNearestFence(lat: number, lng: number, fences: readonly Fence[] | null | undefined): number | null {
  if (!Array.isArray(fences)) return null;
  let nearest: number | null = null;
  for (const fence of fences) {
    if (!fence) continue;
    const radius = Number(fence.radius);
    const metres = getDistance(lat, lng, Number(fence.lat), Number(fence.lng)) * 1000 - radius;
    if (!Number.isFinite(metres)) continue;
    const edge = Math.max(0, metres);
    if (nearest === null || edge < nearest) nearest = edge;
  }
  return nearest;
}

/** Indonesian digits: "1,5" and "12.000"; no Intl needed (not every phone engine has it). */
function numberText(value: number, digits = 0): string {
  const [whole, fraction] = value.toFixed(digits).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return fraction ? `${grouped},${fraction}` : grouped;
}

/** "Anda berada 320 m dari lokasi presensi terdekat"; kilometres from 1 km on. */
export function distanceHint(metres: number | null): string | null {
  if (metres === null || !(metres > 0)) return null;
  // a position just past the edge is still outside: never "0 m"
  const whole = Math.max(1, Math.round(metres));
  let text: string;
  if (whole < 1000) text = `${whole} m`;
  else if (metres < 9950) text = `${numberText(Math.round(metres / 100) / 10, 1).replace(/,0$/, '')} km`;
  else text = `${numberText(Math.round(metres / 1000))} km`;
  return `Anda berada ${text} dari lokasi presensi terdekat`;
}
