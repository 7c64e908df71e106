import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { HttpError } from './errors';

const KEY_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, length: number, params: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", all in base64 where binary; computed on the thread pool. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** The same hash, computed at once (the seed's demo password, once per process). */
export function hashPasswordNow(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, actual) =>
      err ? reject(err) : resolve(crypto.timingSafeEqual(actual, expected)),
    );
  });
}

/** A password that matches nothing, to spend the same time on unknown NIPs. */
export const DUMMY_HASH = hashPasswordNow(crypto.randomBytes(16).toString('hex'));

export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface SessionUser {
  id: number;
  nip: string;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionUser | null;
  }
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

export function cookieToken(request: FastifyRequest): string | null {
  const cookie = request.headers.cookie;
  if (typeof cookie !== 'string') return null;
  for (const piece of cookie.split(';')) {
    const [k, ...rest] = piece.trim().split('=');
    if (k === SESSION_COOKIE) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return null;
      }
    }
  }
  return null;
}

export const SESSION_COOKIE = 'veluna_session';

/**
 * What a token may be used for: "api" is the bearer token the app holds; "recap" only opens the
 * month recap page, and is what the sign-in cookie carries (it dies with its "api" token).
 */
export type TokenScope = 'api' | 'recap';

/** A token's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_SECONDS = 60;

/** The live session of a token of that scope: not revoked and used within the idle time. */
export function findSession(ctx: Ctx, token: string | null, scope: TokenScope = 'api'): SessionUser | null {
  if (!token || token.length > 200) return null;
  const row = ctx.q(
    'SELECT t.id AS tokenId, u.id AS id, u.nip AS nip, t.last_used_at AS lastUsed, t.created_at AS createdAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.scope = ? AND t.revoked_at IS NULL',
  ).get(tokenHash(token), scope) as (SessionUser & { lastUsed: number; createdAt: number }) | undefined;
  if (!row) return null;
  const now = ctx.clock.now();
  if (now - row.lastUsed > ctx.policy.tokenIdleDays * 86400) return null;
  // However often it is used, a sign-in lasts this long at most.
  if (now - row.createdAt > ctx.policy.sessionMaxDays * 86400) return null;
  if (now - row.lastUsed >= TOUCH_EVERY_SECONDS) {
    // A recap token counts as a use of the app's token it belongs to, and the other way round.
    ctx.q('UPDATE tokens SET last_used_at = ? WHERE id = ? OR parent_id = ? OR id = (SELECT parent_id FROM tokens WHERE id = ?)').run(
      now, row.tokenId, row.tokenId, row.tokenId);
  }
  return { id: row.id, nip: row.nip, tokenId: row.tokenId };
}

/** A new app token and its recap token for the employee; returns both texts. */
export function issueTokens(ctx: Ctx, userId: number, device: { name: string; os: string }): { api: string; recap: string } {
  const api = newToken();
  const recap = newToken();
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    const res = ctx.q(
      "INSERT INTO tokens (user_id, token_hash, scope, device_name, device_os, created_at, last_used_at) VALUES (?, ?, 'api', ?, ?, ?, ?)",
    ).run(userId, api.hash, device.name, device.os, now, now);
    ctx.q("INSERT INTO tokens (user_id, token_hash, scope, parent_id, created_at, last_used_at) VALUES (?, ?, 'recap', ?, ?, ?)").run(
      userId, recap.hash, Number(res.lastInsertRowid), now, now);
  })();
  return { api: api.token, recap: recap.token };
}

/** onRequest hook of the signed-in routes: 401 without a live token. */
export function requireSession(ctx: Ctx) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    // Looked up already when the request's headers arrived (app.ts), if it carried a token.
    const session = request.session ?? findSession(ctx, bearerOf(request));
    if (!session) throw new HttpError(401, 'Sesi anda telah berakhir. Silakan masuk kembali.');
    request.session = session;
  };
}

export function sessionOf(request: FastifyRequest): SessionUser {
  if (!request.session) throw new HttpError(401, 'Sesi anda telah berakhir. Silakan masuk kembali.');
  return request.session;
}
