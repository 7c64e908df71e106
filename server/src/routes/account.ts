import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DUMMY_HASH, hashPassword, issueTokens, SESSION_COOKIE, sessionOf, verifyPassword } from '../auth';
import type { Ctx } from '../context';
import { HttpError, invalid } from '../errors';
import { registerFace } from '../face';
import { FORM_LIMITS, readForm } from '../forms';
import { fileUrl, FormReader, recordSubmission, siteUrl, userJson, userRow } from '../records';
import { tryAgainText } from '../throttle';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const isSecure = (request: FastifyRequest) => siteUrl(request).startsWith('https:') || request.protocol === 'https';

/** The recap page's cookie: it carries a token that opens that page only. */
function sessionCookie(request: FastifyRequest, value: string, maxAge: number): string {
  return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/report-apps; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${isSecure(request) ? '; Secure' : ''}`;
}

/**
 * Sign-in and registration take JSON only: a URL-encoded form is one a page of any other site can
 * send without asking (signing a browser in under someone else's account).
 */
function refuseFormBody(request: FastifyRequest): void {
  if (request.body instanceof URLSearchParams) throw new HttpError(415, 'Jenis konten tidak didukung. Kirim data sebagai JSON.');
}

/** Routes that need no session. */
export function registerPublicAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  // Failed sign-ins are counted in the database per account and address (the lockout: nobody
  // elsewhere can lock the owner's phone out) and per account from everywhere (a ceiling with a
  // doubling wait on top); a NIP that names no account is counted per address (high: employees
  // share an office's address, and such guesses find nobody), and per NIP and address like an
  // account, so the answers never tell which NIPs exist. An attempt takes a slot on its keys
  // before the password is checked, so parallel guesses cannot slip past the count; an attempt
  // that the slots of others in flight would take over a limit waits for them to be decided
  // (a right password frees its slots at once), and one that is turned away counts nothing.
  // A device that signed in as the employee before is let through the account's back-off (which
  // outsiders can push up from many addresses) and counted on its own instead.
  const failures = ctx.failures;
  const policy = ctx.policy;
  const pairWindow = policy.signInWindowMinutes * 60;
  const accountWindow = 86400;
  const throttled = (reply: FastifyReply, seconds: number) => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(seconds))));
    return new HttpError(429, tryAgainText('Terlalu banyak percobaan masuk yang gagal.', seconds));
  };

  app.post('/api/auth/login', async (request, reply: FastifyReply) => {
    refuseFormBody(request);
    const r = new FormReader(readForm(request));
    const nip = r.requiredText('nip', 'NIP harus diisi', 50);
    const password = r.requiredText('password', 'Password harus diisi', 200);
    const fbToken = r.optionalText('fb_token', 500);
    const deviceName = r.optionalText('device_name', 200);
    const deviceOs = r.optionalText('device_os', 200);
    r.check.throwIfAny();
    const known = ctx.q('SELECT id FROM users WHERE nip = ?').get(nip) as { id: number } | undefined;
    const device = known ? ctx.knownDevices.of(request, known.id) : null;
    const keys = {
      address: known ? null : `ip:${request.ip}`,
      // A NIP that names nobody gets the same per-address count, so the answers never tell
      // which NIPs exist.
      pair: known ? `user:${known.id}@${request.ip}` : `nip:${nip}@${request.ip}`,
      account: known ? `user:${known.id}` : null,
      device: device ? `device:${device.id}` : null,
    };
    const waitFor = (extra: (key: string) => number) =>
      Math.max(
        keys.address ? failures.windowWait(keys.address, policy.signInAddressMaxFailures, pairWindow, extra(keys.address)) : 0,
        failures.windowWait(keys.pair, policy.signInMaxFailures, pairWindow, extra(keys.pair)),
        keys.device ? failures.windowWait(keys.device, policy.signInMaxFailures, pairWindow, extra(keys.device)) : 0,
        keys.account && !keys.device ? failures.backoffWait(keys.account, policy.signInAccountMaxFailures, accountWindow, 3600, extra(keys.account)) : 0,
      );
    for (;;) {
      const wait = waitFor(() => 0);
      if (wait > 0) throw throttled(reply, wait);
      if (waitFor((key) => failures.pending(key)) === 0) break;
      await failures.nextSettled();
    }
    const slots = [keys.address, keys.pair, keys.device, keys.account].filter((k): k is string => k !== null);
    failures.reserve(slots);
    let user: { id: number; password_hash: string } | undefined;
    let ok = false;
    try {
      user = ctx.q('SELECT id, password_hash FROM users WHERE nip = ?').get(nip) as { id: number; password_hash: string } | undefined;
      ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !ok) for (const k of slots) failures.add(k, k === keys.account ? accountWindow : pairWindow);
    } finally {
      failures.settle(slots);
    }
    if (!user || !ok) throw new HttpError(401, 'NIP atau password salah');
    failures.clear(keys.pair);
    if (keys.device) failures.clear(keys.device);
    // A right password from an unknown device ends the account's count; one from a known device
    // does not, so an outsider who keeps guessing keeps waiting.
    else failures.clear(keys.account!);
    const tokens = issueTokens(ctx, user.id, { name: deviceName, os: deviceOs });
    q('UPDATE users SET fb_token = ? WHERE id = ?').run(fbToken, user.id);
    reply.header('set-cookie', [
      sessionCookie(request, tokens.recap, ctx.policy.tokenIdleDays * 86400),
      ctx.knownDevices.cookieAfterSignIn(request, user.id, isSecure(request)),
    ]);
    return { success: true, data: { user: userJson(request, userRow(ctx, user.id)), access_token: tokens.api, token_type: 'Bearer', fb_token: fbToken } };
  });

  app.post('/api/auth/register', async (request) => {
    if (!ctx.policy.registration) throw new HttpError(403, 'Pendaftaran akun tidak tersedia. Akun pegawai dibuat oleh administrator.');
    refuseFormBody(request);
    const r = new FormReader(readForm(request));
    const name = r.requiredText('nama', 'Nama harus diisi', 150);
    const email = r.requiredText('email', 'Email harus diisi', 150);
    const password = r.requiredText('password', 'Password harus diisi', 200);
    const repeat = r.requiredText('repeat_password', 'Ulangi password harus diisi', 200);
    if (email && !EMAIL.test(email)) r.check.add('email', 'Format email tidak valid');
    if (password && password.length < 8) r.check.add('password', 'Password minimal 8 karakter');
    if (password && repeat && password !== repeat) r.check.add('repeat_password', 'Ulangi password tidak sama dengan password');
    r.check.throwIfAny();
    const taken = () =>
      q('SELECT 1 FROM registrations WHERE lower(email) = lower(?)').get(email) ?? q('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email);
    if (taken()) throw invalid('email', 'Email sudah terdaftar');
    const hash = await hashPassword(password);
    // Checked again after hashing: another registration of the address may have come in meanwhile.
    if (taken()) throw invalid('email', 'Email sudah terdaftar');
    q('INSERT INTO registrations (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(name, email, hash, ctx.clock.now());
    return { success: true, data: 'Pendaftaran berhasil. Akun anda akan diaktifkan setelah diverifikasi oleh administrator.' };
  });

  app.post('/api/auth/check-version', async (request) => {
    const r = new FormReader(readForm(request));
    r.optionalText('os', 20);
    r.optionalText('version', 50);
    const raw = r.form.text('build_number');
    let build: number | null = null;
    if (raw !== undefined && raw !== '' && raw !== 'null') {
      if (!/^\d{1,9}$/.test(raw.trim())) r.check.add('build_number', 'Nomor build tidak valid');
      else build = Number(raw);
    }
    r.check.throwIfAny();
    const min = ctx.controls?.state.buildNumber ?? 0;
    const needUpdate = build !== null && build < min;
    return { success: true, data: { need_update: needUpdate, url: siteUrl(request) } };
  });
}

/** Routes of the signed-in employee. */
export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  api.post('/api/auth/logout', async (request, reply) => {
    const s = sessionOf(request);
    q('UPDATE tokens SET revoked_at = ? WHERE (id = ? OR parent_id = ?) AND revoked_at IS NULL').run(ctx.clock.now(), s.tokenId, s.tokenId);
    reply.header('set-cookie', sessionCookie(request, '', 0));
    return { success: true, data: 'Berhasil keluar' };
  });

  api.post('/api/auth/me', async (request) => ({ success: true, data: userJson(request, userRow(ctx, sessionOf(request).id)) }));

  api.patch('/api/user', async (request) => {
    const s = sessionOf(request);
    const r = new FormReader(readForm(request));
    const email = r.form.text('email');
    if (email === undefined) r.check.add('email', 'Email harus diisi');
    else if (email !== '' && (!EMAIL.test(email) || email.length > 150)) r.check.add('email', 'Format email tidak valid');
    r.check.throwIfAny();
    q('UPDATE users SET email = ? WHERE id = ?').run(email, s.id);
    return { success: true, data: userJson(request, userRow(ctx, s.id)) };
  });

  api.post('/api/user/change-avatar', { config: { multipart: FORM_LIMITS.picture } }, async (request) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const part = form.file('avatar');
    const photo = await ctx.uploads.storePhoto(part, 'avatar');
    const old = userRow(ctx, s.id).avatar_file;
    q('UPDATE users SET avatar_file = ? WHERE id = ?').run(photo.file, s.id);
    ctx.uploads.remove(old);
    recordSubmission(ctx, s.id, 'avatar', form, [photo.file]);
    return { success: true, data: { avatar_path: fileUrl(request, photo.file) } };
  });

  /** When the latest wrong old password of each account was (or will be) answered, in ms. */
  const wrongAnswerAt = new Map<number, number>();

  api.post('/api/user/change-password', async (request, reply) => {
    const s = sessionOf(request);
    const r = new FormReader(readForm(request));
    const old = r.requiredText('old_password', 'Password lama harus diisi', 200);
    const next = r.requiredText('password', 'Password baru harus diisi', 200);
    const repeat = r.requiredText('password_confirmation', 'Ulangi password baru harus diisi', 200);
    if (next && next.length < 8) r.check.add('password', 'Password baru minimal 8 karakter');
    if (next && repeat && next !== repeat) r.check.add('password_confirmation', 'Ulangi password baru tidak sama dengan password baru');
    r.check.throwIfAny();
    // Wrong old passwords are counted per account like sign-ins, and answered at most one a
    // second: a stolen token does not make the password guessable.
    // A check in flight counts as wrong until it is decided, so parallel guesses cannot slip past.
    const key = `password:${s.id}`;
    const window = ctx.policy.signInWindowMinutes * 60;
    for (;;) {
      const wait = ctx.failures.windowWait(key, ctx.policy.signInMaxFailures, window);
      if (wait > 0) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(wait))));
        throw new HttpError(429, tryAgainText('Terlalu banyak percobaan password lama yang salah.', wait));
      }
      if (ctx.failures.windowWait(key, ctx.policy.signInMaxFailures, window, ctx.failures.pending(key)) === 0) break;
      await ctx.failures.nextSettled();
    }
    const seen = userRow(ctx, s.id).password_hash;
    ctx.failures.reserve([key]);
    let right: boolean;
    try {
      right = await verifyPassword(old, seen);
      if (!right) ctx.failures.add(key, window);
    } finally {
      ctx.failures.settle([key]);
    }
    if (!right) {
      const slot = Math.max(Date.now(), (wrongAnswerAt.get(s.id) ?? 0) + ctx.policy.passwordFailureSpacingMs);
      wrongAnswerAt.set(s.id, slot);
      await new Promise((resolve) => setTimeout(resolve, slot - Date.now()));
      throw invalid('old_password', 'Password lama salah');
    }
    if (old === next) throw invalid('password', 'Password baru harus berbeda dengan password lama');
    const hash = await hashPassword(next);
    // One transaction: the change holds only if the password checked above is still the stored
    // one and this session is still live, so of two changes at once the second is refused.
    const outcome = ctx.db.transaction((): 'changed' | 'signed-out' | 'stale' => {
      if (!q('SELECT 1 FROM tokens WHERE id = ? AND revoked_at IS NULL').get(s.tokenId)) return 'signed-out';
      const res = q('UPDATE users SET password_hash = ?, password_changed = 1 WHERE id = ? AND password_hash = ?').run(hash, s.id, seen);
      if (res.changes !== 1) return 'stale';
      // The employee's other sessions end with the old password.
      q('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND (parent_id IS NULL OR parent_id <> ?) AND revoked_at IS NULL').run(
        ctx.clock.now(), s.id, s.tokenId, s.tokenId);
      return 'changed';
    }).immediate();
    if (outcome === 'signed-out') throw new HttpError(401, 'Sesi anda telah berakhir. Silakan masuk kembali.');
    if (outcome === 'stale') throw invalid('old_password', 'Password lama salah');
    return { success: true, data: 'Password berhasil diubah' };
  });

  api.post('/api/user/register-face', { config: { multipart: FORM_LIMITS.picture } }, async (request) => {
    const s = sessionOf(request);
    const form = readForm(request);
    const r = new FormReader(form);
    r.ownNip(s.nip);
    r.deviceFields();
    r.check.throwIfAny();
    const photo = await ctx.uploads.storePhoto(form.file('photo'), 'photo');
    // The same registration as the face service's: one photo is kept, however often it is sent.
    registerFace(ctx, s.id, photo.file);
    recordSubmission(ctx, s.id, 'registerFace', form, [photo.file]);
    return { success: true, data: 'Registrasi wajah berhasil' };
  });
}
