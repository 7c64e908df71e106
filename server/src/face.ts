import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionOf } from './auth';
import type { Ctx } from './context';
import type { DB } from './db';
import { HttpError, invalid } from './errors';
import { FORM_LIMITS, readForm } from './forms';
import type { Pixels } from './images';
import { recordSubmission } from './records';

export type FaceDecision = { success: true } | { success: false; message: string };

/**
 * The face service's decision, kept behind one small interface so that a real
 * matcher can take the place of the reference one.
 */
export interface FaceMatcher {
  /**
   * Compares a presence photo with the employee's reference photo. `photo` is the decoded
   * photo (RGBA), reduced to at most 1024 pixels on its longer side; `reference` is the stored
   * name of the registered photo (`UploadStore.resolve` gives its path).
   */
  match(input: { nip: string; photo: Pixels; reference: string }): Promise<FaceDecision>;
}

/**
 * Reference matcher: any decodable photo of an employee with a registered face passes.
 * (It compares no faces: the choice of a real model is the institution's.)
 */
export const acceptingMatcher: FaceMatcher = {
  async match({ photo }) {
    if (photo.width < 16 || photo.height < 16) return { success: false, message: 'Foto terlalu kecil untuk dikenali' };
    return { success: true };
  },
};

/** Form fields of a face registration that are kept; anything else a form carries is ignored. */
const REGISTRATION_FIELDS = ['user', 'device_id', 'device_name', 'device_os'];

/** The employee's registered reference photo, if any. */
export function faceReference(ctx: Ctx, userId: number): string | null {
  const row = ctx.q('SELECT file FROM face_refs WHERE user_id = ?').get(userId) as { file: string } | undefined;
  return row?.file ?? null;
}

/**
 * Registers a face, through the face service or the attendance server alike: there is one
 * registration, the reference photo the matcher compares with, and `is_face_registered` says
 * whether there is one. A new registration replaces the previous photo.
 */
export function registerFace(ctx: Ctx, userId: number, file: string): void {
  const previous = faceReference(ctx, userId);
  ctx.db.transaction(() => {
    ctx.q('INSERT INTO face_refs (user_id, file, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET file = excluded.file, created_at = excluded.created_at').run(
      userId, file, ctx.clock.now());
    ctx.q('UPDATE users SET is_face_registered = 1, face_photo_file = NULL WHERE id = ?').run(userId);
  })();
  if (previous && previous !== file) ctx.uploads.remove(previous);
}

/**
 * One registration state for databases from before it was one: a photo registered only with the
 * attendance server becomes the reference, and the flag follows whether a reference exists.
 * Returns the photos no longer named (a second registration photo beside the reference).
 */
export function unifyFaceRegistrations(db: DB, now: number): string[] {
  const orphans: string[] = [];
  db.transaction(() => {
    const rows = db.prepare('SELECT u.id AS id, u.face_photo_file AS own, r.file AS ref FROM users u LEFT JOIN face_refs r ON r.user_id = u.id WHERE u.face_photo_file IS NOT NULL').all() as {
      id: number;
      own: string;
      ref: string | null;
    }[];
    for (const row of rows) {
      if (row.ref === null) db.prepare('INSERT INTO face_refs (user_id, file, created_at) VALUES (?, ?, ?)').run(row.id, row.own, now);
      else if (row.ref !== row.own) orphans.push(row.own);
    }
    db.prepare('UPDATE users SET face_photo_file = NULL WHERE face_photo_file IS NOT NULL').run();
    db.prepare('UPDATE users SET is_face_registered = CASE WHEN EXISTS (SELECT 1 FROM face_refs r WHERE r.user_id = users.id) THEN 1 ELSE 0 END').run();
  })();
  return orphans;
}

/**
 * The attendance server's own check of a presence photo: the employee must have a registered
 * face and the matcher must accept the photo. It never consults the test controls' face faults,
 * which stand for the face service being unreachable, not for the employee's face.
 */
export async function verifyFace(ctx: Ctx, userId: number, nip: string, photo: Pixels, field = 'photo'): Promise<void> {
  const reference = faceReference(ctx, userId);
  if (!reference) throw invalid(field, 'Wajah anda belum terdaftar. Silakan lakukan registrasi wajah terlebih dahulu.');
  const decision = await ctx.face.match({ nip, photo, reference });
  if (!decision.success) throw invalid(field, decision.message || 'Wajah tidak dikenali. Silakan ulangi presensi.');
}

/**
 * The face service. Both operations need the bearer token of a signed-in employee, and a form's
 * "user" must be that employee: nobody can register or test a face for someone else, and a
 * refusal says nothing about which NIPs exist.
 */
export function registerFaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The signed-in employee, when the form names them; 422 without a NIP, 403 for anyone else. */
  const ownUser = (request: FastifyRequest, nip: string | undefined) => {
    const s = sessionOf(request);
    if (!nip) throw new HttpError(422, 'NIP (user) harus diisi');
    if (nip !== s.nip) throw new HttpError(403, 'NIP tidak sesuai dengan akun yang sedang masuk');
    return s;
  };

  /** The fault a test has scripted for the face service, answered before the form is looked at; undefined for none. */
  function scriptedFault(request: FastifyRequest, reply: FastifyReply) {
    const mode = ctx.controls?.state.face;
    if (mode === 'drop') {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (mode === 'refuse') return { success: false, message: 'Wajah tidak dikenali' };
    if (mode === 'nomessage') return { success: false };
    return undefined;
  }

  const config = { multipart: FORM_LIMITS.picture };

  app.post('/face/registerface', { config }, async (request, reply) => {
    const fault = scriptedFault(request, reply);
    if (fault) return fault;
    const form = readForm(request);
    const s = ownUser(request, form.text('user'));
    const part = form.file('photo');
    let photo;
    try {
      photo = await ctx.uploads.readPhoto(part, 'photo', true);
    } catch {
      throw new HttpError(422, 'Foto wajah harus berupa JPEG yang dapat dibaca');
    }
    const stored = await ctx.uploads.writePhoto(part!, photo);
    registerFace(ctx, s.id, stored.file);
    recordSubmission(ctx, s.id, 'faceRegister', form.only(REGISTRATION_FIELDS), [stored.file]);
    return { success: true };
  });

  // One photo and the presence form's short texts: documents are not the face service's.
  app.post('/face/reconface', { config: { multipart: FORM_LIMITS.presence } }, async (request, reply) => {
    const fault = scriptedFault(request, reply);
    if (fault) return fault;
    const form = readForm(request);
    const s = ownUser(request, form.text('user'));
    if (ctx.controls?.state.face === 'ok') return { success: true };
    let photo;
    try {
      photo = await ctx.uploads.readPhoto(form.file('photo'), 'photo', true);
    } catch {
      throw new HttpError(422, 'Foto harus berupa JPEG yang dapat dibaca');
    }
    const reference = faceReference(ctx, s.id);
    if (!reference) return { success: false, message: 'Wajah belum terdaftar' };
    return ctx.face.match({ nip: s.nip, photo: photo.pixels, reference });
  });
}
