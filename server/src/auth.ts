import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Query } from './db';
import { HttpError } from './errors';

const KEY_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 };

/** "scrypt$N$r$p$salt$hash", all in base64 where binary. */
export function hashPassword(password: string): string {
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
export const DUMMY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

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
    if (k === SESSION_COOKIE) return decodeURIComponent(rest.join('='));
  }
  return null;
}

export const SESSION_COOKIE = 'veluna_session';

export function findSession(q: Query, token: string | null): SessionUser | null {
  if (!token || token.length > 200) return null;
  const row = q(
    'SELECT t.id AS tokenId, u.id AS id, u.nip AS nip FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL',
  ).get(tokenHash(token)) as SessionUser | undefined;
  return row ?? null;
}

/** onRequest hook of the signed-in routes: 401 without a live token. */
export function requireSession(q: Query) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const session = findSession(q, bearerOf(request));
    if (!session) throw new HttpError(401, 'Sesi anda telah berakhir. Silakan masuk kembali.');
    request.session = session;
  };
}

export function sessionOf(request: FastifyRequest): SessionUser {
  if (!request.session) throw new HttpError(401, 'Sesi anda telah berakhir. Silakan masuk kembali.');
  return request.session;
}
