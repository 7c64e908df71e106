/*
 * Reads and checks the fields of a request form and shapes stored users for replies. A route wraps
 * its form in a `FormReader`, calls the readers it needs, then calls `check.throwIfAny()` before
 * it uses what they returned. The readers share one `FieldCheck`, so a single refusal can name
 * several bad fields. User rows go out through `userJson`, and what a form carried can be kept
 * with `recordSubmission`.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { FieldCheck } from './errors';
import type { Form } from './forms';

/** The site's configured public address, ending in "/": never taken from the request's `Host`. */
export function siteUrl(request: FastifyRequest): string {
  return request.server.policy.publicUrl;
}

/**
 * A null, undefined or empty file name gives '' instead of a link to the bare `uploads/` path. The
 * name goes into the address unencoded.
 */
export function fileUrl(request: FastifyRequest, file: string | null | undefined): string {
  return file ? `${siteUrl(request)}uploads/${file}` : '';
}

/**
 * Flags are integers, 1 for true. The row holds `password_hash` and `fb_token`, so replies are
 * built with `userJson` and not from the row itself.
 */
export interface UserRow {
  id: number;
  nip: string;
  name: string;
  email: string;
  password_hash: string;
  grade_id: string;
  organization: string;
  position: string;
  class_position: string;
  avatar_file: string | null;
  /** The photo of the latest face registration (`user/register-face`). */
  face_photo_file: string | null;
  is_face_registered: number;
  is_face_verified: number;
  leave_quota: number;
  fb_token: string;
  password_changed: number;
}

/**
 * The cast hides the undefined that an unknown id would give, so pass only the id of an existing
 * account, such as the session's.
 */
export function userRow(ctx: Ctx, id: number): UserRow {
  return ctx.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The `User` record as the client keeps it. */
export function userJson(request: FastifyRequest, u: UserRow) {
  // Fields are picked one by one, so a new column in `users` stays out of replies until it is
  // added here. An empty organization, position or class becomes null, not an object with an empty
  // name.
  return {
    id: u.id,
    nip: u.nip,
    name: u.name,
    email: u.email,
    avatar_path: fileUrl(request, u.avatar_file),
    grade_id: u.grade_id,
    r_organization: u.organization ? { name: u.organization } : null,
    r_position: u.position ? { name: u.position } : null,
    r_class_position: u.class_position ? { name: u.class_position } : null,
    is_face_registered: u.is_face_registered === 1,
    is_face_verified: u.is_face_verified === 1,
  };
}

/** The text fields of the client's forms; whatever else a form carries is ignored and never stored. */
const FORM_FIELDS = [
  'type', 'user', 'datetime', 'cico', 'lat', 'lng', 'location', 'status_id', 'minute', 'geofencing_id', 'is_wfh',
  'description', 'type_id', 'dates', 'dates[]', 'app_version', 'device_id', 'device_name', 'device_os',
];

/** Records what a form carried (its known fields), for the test state. */
export function recordSubmission(ctx: Ctx, userId: number, kind: string, form: Form, files: string[], recordId?: number): void {
  const fields = form.only(FORM_FIELDS).toRecord(true);
  // `record_id` is added only when given and not 0; it is not among `FORM_FIELDS`, so a form
  // cannot supply its own.
  ctx.q('INSERT INTO submissions (user_id, kind, fields, files, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId, kind, JSON.stringify({ ...fields, ...(recordId ? { record_id: recordId } : {}) }), JSON.stringify(files), ctx.clock.now());
}

/** Field readers that add their messages to a `FieldCheck`. */
export class FormReader {
  readonly check = new FieldCheck();

  constructor(readonly form: Form) {}

  /**
   * A missing field reads as ''. A text that is too long is returned uncut, so only the message in
   * `check` stops it.
   */
  optionalText(name: string, max = 500): string {
    const v = this.form.text(name);
    if (v === undefined) return '';
    if (v.length > max) this.check.add(name, `Isian ${name} terlalu panjang (maksimal ${max} karakter)`);
    return v;
  }

  /**
   * Returning '' after a failure lets callers guard further checks with `if (password && ...)`, so
   * a missing field gets one message, not two.
   */
  requiredText(name: string, message: string, max = 500): string {
    const v = this.form.text(name);
    if (v === undefined || v === '') {
      this.check.add(name, message);
      return '';
    }
    if (v.length > max) this.check.add(name, `Isian ${name} terlalu panjang (maksimal ${max} karakter)`);
    return v;
  }

  /**
   * The fallback covers a missing field only; an empty one is refused unless `allowed` lists it.
   * After a failure the first allowed value is a mere placeholder, so `allowed` must not be empty.
   */
  oneOf<T extends string>(name: string, allowed: readonly T[], message: string, fallback?: T): T {
    const v = this.form.text(name);
    if (v === undefined && fallback !== undefined) return fallback;
    if (v === undefined || !(allowed as readonly string[]).includes(v)) {
      this.check.add(name, message);
      return allowed[0];
    }
    return v as T;
  }

  integer(name: string, min: number, max: number, message: string, fallback?: number): number {
    const v = this.form.text(name);
    if ((v === undefined || v === '') && fallback !== undefined) return fallback;
    // With min 1 and max 10, " 7 " gives 7, while "11", "2.5" and "1e1" each add the message. A
    // bad value is reported even when there is a fallback.
    if (v === undefined || !/^-?\d{1,9}$/.test(v.trim()) || Number(v) < min || Number(v) > max) {
      this.check.add(name, message);
      return fallback ?? min;
    }
    return Number(v);
  }

  coordinate(name: 'lat' | 'lng', required = true): number | null {
    const v = this.form.text(name);
    const limit = name === 'lat' ? 90 : 180;
    if ((v === undefined || v === '') && !required) return null;
    // Plain decimal numbers only: no hexadecimal, exponent, "Infinity" or other spellings Number() reads.
    const n = v !== undefined && /^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) ? Number(v.trim()) : NaN;
    // NaN stands for missing or malformed input, so one test covers that and the range: 95.5 is
    // refused as a latitude but accepted as a longitude. Null without a message means an optional
    // field was left out.
    if (!Number.isFinite(n) || Math.abs(n) > limit) {
      this.check.add(name, name === 'lat' ? 'Latitude tidak valid' : 'Longitude tidak valid');
      return null;
    }
    return n;
  }

  /** The "user" field must name the signed-in employee. */
  ownNip(nip: string): void {
    const v = this.form.text('user');
    if (v === undefined || v === '') this.check.add('user', 'NIP harus diisi');
    else if (v !== nip) this.check.add('user', 'NIP tidak sesuai dengan akun yang sedang masuk');
  }

  /**
   * Call it even when the result is not needed, as face registration does: the length checks still
   * land in `check`.
   */
  deviceFields(): { app_version: string; device_id: string; device_name: string; device_os: string } {
    return {
      app_version: this.optionalText('app_version', 100),
      device_id: this.optionalText('device_id', 200),
      device_name: this.optionalText('device_name', 200),
      device_os: this.optionalText('device_os', 200),
    };
  }
}
