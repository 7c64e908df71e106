import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

/** The cookie that marks a device on which an employee has signed in before. */
export const DEVICE_COOKIE = 'veluna_device';
/** Employees one device remembers (a shared office phone); the oldest entry goes first. */
const MAX_ENTRIES = 5;
const MAC_LENGTH = 22;
/** A secret shorter than this is refused at start. */
export const MIN_SECRET_LENGTH = 32;

export interface KnownDevice {
  /** The device's own random id, the same for every employee it remembers. */
  id: string;
}

interface Entry {
  userId: number;
  issuedAt: number;
  id: string;
}

function cookieValue(request: FastifyRequest, name: string): string | null {
  const cookie = request.headers.cookie;
  if (typeof cookie !== 'string') return null;
  for (const piece of cookie.split(';')) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) return piece.slice(at + 1).trim();
  }
  return null;
}

/**
 * Signed "known device" entries: a good sign-in leaves one for the employee on the device (an
 * HttpOnly cookie that only the sign-in route receives), and a later sign-in that carries a
 * genuine, current one for the same employee is let through the account's back-off, which an
 * outsider can push up by guessing from many addresses. The entry proves only that the device
 * signed in as that employee before; the password is still checked.
 */
export class KnownDevices {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly days: number,
    private readonly now: () => number,
  ) {
    this.key = Buffer.from(secret, 'utf8');
  }

  private mac(userId: number, issuedAt: number, id: string): string {
    return crypto.createHmac('sha256', this.key).update(`known-device:${userId}.${issuedAt}.${id}`).digest('base64url').slice(0, MAC_LENGTH);
  }

  /** The genuine, current entries of the request's cookie. */
  private entries(request: FastifyRequest): Entry[] {
    const value = cookieValue(request, DEVICE_COOKIE);
    if (!value || value.length > 1000) return [];
    const now = this.now();
    const out: Entry[] = [];
    for (const text of value.split('~').slice(0, MAX_ENTRIES)) {
      const m = /^(\d{1,12})\.(\d{1,12})\.([0-9a-f]{32})\.([\w-]{22})$/.exec(text);
      if (!m) continue;
      const [userId, issuedAt, id, mac] = [Number(m[1]), Number(m[2]), m[3], m[4]];
      const expected = Buffer.from(this.mac(userId, issuedAt, id));
      if (!crypto.timingSafeEqual(expected, Buffer.from(mac))) continue;
      if (issuedAt > now + 60 || issuedAt + this.days * 86400 <= now) continue;
      out.push({ userId, issuedAt, id });
    }
    return out;
  }

  /** The device, when the request carries a genuine, current entry for this employee. */
  of(request: FastifyRequest, userId: number): KnownDevice | null {
    const entry = this.entries(request).find((e) => e.userId === userId);
    return entry ? { id: entry.id } : null;
  }

  /** The cookie after a good sign-in: this employee's entry renewed and first, the others kept. */
  cookieAfterSignIn(request: FastifyRequest, userId: number, secure: boolean): string {
    const entries = this.entries(request);
    const id = entries[0]?.id ?? crypto.randomBytes(16).toString('hex');
    const issuedAt = this.now();
    const mine = { userId, issuedAt, id };
    const kept = [mine, ...entries.filter((e) => e.userId !== userId)].slice(0, MAX_ENTRIES);
    const value = kept.map((e) => `${e.userId}.${e.issuedAt}.${e.id}.${this.mac(e.userId, e.issuedAt, e.id)}`).join('~');
    return `${DEVICE_COOKIE}=${value}; Path=/api/auth/login; HttpOnly; SameSite=Strict; Max-Age=${this.days * 86400}${secure ? '; Secure' : ''}`;
  }
}
