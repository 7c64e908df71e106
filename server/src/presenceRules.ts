import type { Ctx } from './context';
import { addDays, formatDate, formatDateTime, parseLocal } from './dates';
import { HttpError } from './errors';
import type { FormFile } from './forms';
import { verifyFace } from './face';
import type { DecodedPhoto } from './images';

/** A queued presence may be dated this far past the server's clock (the phone's clock rounds). */
const QUEUED_SKEW_SECONDS = 60;

/** The server's clock as the employee's office reads it. */
export function employeeNow(ctx: Ctx, userId: number): { zone: string; now: number; today: string } {
  const zone = ctx.zoneOf(userId);
  const now = ctx.clock.now();
  return { zone, now, today: formatDate(now, zone) };
}

/**
 * Why the time of a live presence is refused, or null: it must be today's and lie within the
 * tolerance of the server's clock (the photo is taken a moment after the time is read).
 */
export function liveTimeProblem(ctx: Ctx, userId: number, datetime: string): string | null {
  const { zone, now, today } = employeeNow(ctx, userId);
  if (datetime.slice(0, 10) !== today) return 'Tanggal presensi tidak sesuai dengan tanggal server';
  const minutes = ctx.policy.clockToleranceMinutes;
  const when = parseLocal(datetime, zone);
  if (when < now - minutes * 60) return `Waktu presensi sudah lewat lebih dari ${minutes} menit. Silakan ulangi presensi.`;
  if (when > now + minutes * 60) return 'Waktu presensi melewati waktu server. Silakan ulangi presensi.';
  return null;
}

/**
 * The time a live presence's lateness is worked out from: its claimed time, but never more than
 * the allowance away from its arrival (the blink and the upload take a moment; ten minutes of
 * clock tolerance are not ten minutes of grace).
 */
export function pressTime(ctx: Ctx, userId: number, datetime: string): string {
  const { zone, now } = employeeNow(ctx, userId);
  const allowance = ctx.policy.livePressAllowanceMinutes * 60;
  const claimed = parseLocal(datetime, zone);
  const basis = Math.min(Math.max(claimed, now - allowance), now + allowance);
  return basis === claimed ? datetime : formatDateTime(basis, zone);
}

/** Why the time of a presence sent later from the phone's queue is refused, or null. */
export function queuedTimeProblem(ctx: Ctx, userId: number, datetime: string): string | null {
  const { zone, now, today } = employeeNow(ctx, userId);
  if (parseLocal(datetime, zone) > now + QUEUED_SKEW_SECONDS) return 'Waktu presensi melewati waktu server';
  const days = ctx.policy.pendingMaxDays;
  if (datetime.slice(0, 10) < addDays(today, -days)) return `Presensi tertunda hanya dapat dikirim paling lama ${days} hari setelah tanggalnya`;
  return null;
}

/** A check-out must come after the check-in of its day. */
export function checkoutProblem(checkin: string | null | undefined, checkout: string): string | null {
  return checkin && checkout <= checkin ? 'Waktu presensi pulang harus setelah waktu presensi masuk' : null;
}

/**
 * The photo of a presence, read and matched with the employee's registered face before anything
 * is stored; the caller writes it once every other rule has held.
 */
export async function verifiedPhoto(ctx: Ctx, userId: number, nip: string, part: FormFile | undefined): Promise<DecodedPhoto> {
  const photo = await ctx.uploads.readPhoto(part, 'photo');
  await verifyFace(ctx, userId, nip, photo.pixels);
  return photo;
}

/** The first message of a refusal, for replies that carry one message. */
export function firstMessage(err: HttpError): string {
  if (typeof err.data === 'string') return err.data;
  const first = Object.values(err.data).flat()[0];
  return typeof first === 'string' ? first : 'Data presensi tidak valid';
}
