import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/** Bodies of one signed-in employee being received at once, whatever their kind (at least their uploads). */
const BODIES_PER_EMPLOYEE = 8;

declare module 'fastify' {
  interface FastifyRequest {
    /** Gives back the body slot this request holds (once; nothing when it holds none). */
    releaseBodySlot: (() => void) | null;
  }
}

/**
 * Whether a request's body is still on its way: some of its length has not arrived yet (a body
 * that came in the packets of its headers, as a sign-in does, is there already), or it is chunked.
 */
export async function bodyToCome(request: FastifyRequest): Promise<boolean> {
  const length = request.headers['content-length'];
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  if (Number(length) <= request.raw.readableLength) return false;
  // Takes in what has arrived, without consuming it (a stream's own way to fill its buffer), and
  // looks again once the bytes already here have been handed on.
  request.raw.read(0);
  await new Promise((resolve) => setImmediate(resolve));
  return Number(length) > request.raw.readableLength;
}

/**
 * Bodies being received, counted while they arrive (from the end of the headers until the body
 * is read or the exchange ends); one that arrived with its headers takes no slot. A sender without a valid token gets a few at once per address:
 * such a body (a sign-in) is under a kilobyte, and thousands of one-byte trickles would
 * otherwise hold the server's connections. A signed-in employee's are counted per account, not
 * per address, so an office behind one address uploading over a slow link at 07:30 passes.
 */
export class BodySlots {
  private readonly byAddress = new Map<string, number>();
  private readonly uploads = new Map<number, number>();
  private readonly bodies = new Map<number, number>();

  constructor(private readonly limits: { perAddress: number; uploadsPerEmployee: number }) {}

  /** Takes a slot for the request's body, or refuses it (429) when its sender holds all of theirs. */
  take(request: FastifyRequest, reply: FastifyReply, isUpload: boolean): void {
    const account = request.session?.id;
    if (account === undefined) {
      const key = request.ip;
      const held = this.byAddress.get(key) ?? 0;
      if (held >= this.limits.perAddress) throw new HttpError(429, 'Terlalu banyak pengiriman data yang sedang berjalan dari alamat ini. Silakan coba lagi.');
      this.byAddress.set(key, held + 1);
      this.hold(request, reply, () => decrement(this.byAddress, key));
      return;
    }
    const uploads = this.uploads.get(account) ?? 0;
    const bodies = this.bodies.get(account) ?? 0;
    if ((isUpload && uploads >= this.limits.uploadsPerEmployee) || bodies >= Math.max(BODIES_PER_EMPLOYEE, this.limits.uploadsPerEmployee)) {
      throw new HttpError(429, 'Masih ada pengiriman lain dari akun anda yang sedang berjalan. Tunggu hingga selesai, lalu coba lagi.');
    }
    if (isUpload) this.uploads.set(account, uploads + 1);
    this.bodies.set(account, bodies + 1);
    this.hold(request, reply, () => {
      if (isUpload) decrement(this.uploads, account);
      decrement(this.bodies, account);
    });
  }

  private hold(request: FastifyRequest, reply: FastifyReply, give: () => void): void {
    let held = true;
    request.releaseBodySlot = () => {
      if (!held) return;
      held = false;
      give();
    };
    // However the exchange ends (a reply, a time-out, a socket the sender closed), the slot goes back.
    reply.raw.once('close', request.releaseBodySlot);
  }
}

function decrement<K>(map: Map<K, number>, key: K): void {
  const n = (map.get(key) ?? 0) - 1;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}
