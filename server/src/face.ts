import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { HttpError } from './errors';
import { readForm } from './forms';
import type { Pixels } from './images';

export type FaceDecision = { success: true } | { success: false; message: string };

/**
 * The face service's decision, kept behind one small interface so that a real
 * matcher can take the place of the reference one.
 */
export interface FaceMatcher {
  /** Compares a presence photo with the employee's reference photo. */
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

interface UserFace {
  id: number;
  file: string | null;
}

export function registerFaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  const employee = (nip: string | undefined): UserFace => {
    if (!nip) throw new HttpError(422, 'NIP (user) harus diisi');
    const row = q('SELECT u.id AS id, f.file AS file FROM users u LEFT JOIN face_refs f ON f.user_id = u.id WHERE u.nip = ?').get(nip) as
      | UserFace
      | undefined;
    if (!row) throw new HttpError(422, 'Pegawai tidak ditemukan');
    return row;
  };

  const recordSubmission = (userId: number, kind: string, form: ReturnType<typeof readForm>, files: string[]) => {
    q('INSERT INTO submissions (user_id, kind, fields, files, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId, kind, JSON.stringify(form.toRecord(true)), JSON.stringify(files), ctx.clock.now());
  };

  /** The fault a test has scripted for the face service, answered before the form is read; undefined for none. */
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

  app.post('/face/registerface', async (request, reply) => {
    const fault = scriptedFault(request, reply);
    if (fault) return fault;
    const form = readForm(request);
    const user = employee(form.text('user'));
    const photo = form.file('photo');
    try {
      ctx.uploads.readPhoto(photo, 'photo', true);
    } catch {
      throw new HttpError(422, 'Foto wajah harus berupa JPEG yang dapat dibaca');
    }
    const stored = ctx.uploads.write(photo!.data, 'jpeg', photo!.filename);
    const old = q('SELECT file FROM face_refs WHERE user_id = ?').get(user.id) as { file: string } | undefined;
    q('INSERT INTO face_refs (user_id, file, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET file = excluded.file, created_at = excluded.created_at').run(
      user.id, stored.file, ctx.clock.now());
    if (old) ctx.uploads.remove(old.file);
    recordSubmission(user.id, 'faceRegister', form, [stored.file]);
    return { success: true };
  });

  app.post('/face/reconface', async (request, reply) => {
    const fault = scriptedFault(request, reply);
    if (fault) return fault;
    const form = readForm(request);
    if (ctx.controls?.state.face === 'ok') return { success: true };
    const user = employee(form.text('user'));
    let pixels: Pixels;
    try {
      pixels = ctx.uploads.readPhoto(form.file('photo'), 'photo', true);
    } catch {
      throw new HttpError(422, 'Foto harus berupa JPEG yang dapat dibaca');
    }
    if (!user.file) return { success: false, message: 'Wajah belum terdaftar' };
    return ctx.face.match({ nip: form.text('user')!, photo: pixels, reference: user.file });
  });
}
