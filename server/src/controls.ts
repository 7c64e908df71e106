import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Named faults an operation can be told to answer with: an error status (429 as the
 * rate limit answers), a 200 envelope with `success` false, a 200 body that is no JSON
 * ("html", a captive portal), a web server's own 500 page ("html500"), a gateway's 502 HTML page ("gateway"), a 200 with an empty
 * body ("empty"), a connection held open ("hang") or closed before the work without a
 * reply ("drop"), or a request carried out whose reply is then lost on the way ("lost").
 * Every one but "lost" answers before the operation does any work.
 */
export type OpFault = 401 | 422 | 429 | 500 | 'false' | 'html' | 'html500' | 'gateway' | 'empty' | 'hang' | 'drop' | 'lost';
const OP_FAULTS: readonly unknown[] = [401, 422, 429, 500, 'false', 'html', 'html500', 'gateway', 'empty', 'hang', 'drop', 'lost'];
export type FaceMode = 'ok' | 'refuse' | 'nomessage' | 'drop';

export interface Controls {
  face: FaceMode | null;
  ops: Record<string, OpFault>;
  latencyMs: number;
  config: Record<string, unknown>;
  buildNumber: number;
}

export const emptyControls = (): Controls => ({ face: null, ops: {}, latencyMs: 0, config: {}, buildNumber: 0 });

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: Record<string, string | string[]>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
  at: number;
}

const FAULT_MESSAGES: Record<number, string> = {
  401: 'Sesi anda telah berakhir. Silakan masuk kembali.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi beberapa saat lagi.',
  500: 'Terjadi kesalahan pada server.',
};
const REFUSED_TEXT = 'Permintaan ditolak';
const INVALID_TEXT = 'Data yang dikirim tidak valid';

/** Path of an API or face request as the controls name it: without "/api/", query and trailing "/". */
export function controlPath(url: string): string | null {
  const bare = url.split('?')[0];
  const m = /^\/(api|face)\/(.*)$/.exec(bare);
  if (!m) return null;
  const rest = m[2].replace(/\/+$/, '');
  return m[1] === 'face' ? `face/${rest}` : rest;
}

/** Test controls: named faults, latency, and a log of what arrived. Only built in test mode. */
export class TestControls {
  state: Controls = emptyControls();
  private log = new Map<string, LoggedRequest[]>();
  private hanging = new Set<FastifyRequest>();

  reset(): void {
    this.state = emptyControls();
    this.log.clear();
    this.releaseHanging();
  }

  merge(patch: Record<string, unknown>): string[] {
    const errors: string[] = [];
    if ('face' in patch) {
      const f = patch.face;
      if (f === null || f === 'ok' || f === 'refuse' || f === 'nomessage' || f === 'drop') this.state.face = f;
      else errors.push('face');
    }
    if ('ops' in patch) {
      const ops = patch.ops;
      if (ops && typeof ops === 'object' && !Array.isArray(ops)) {
        for (const [k, v] of Object.entries(ops)) {
          if (v === null) delete this.state.ops[k];
          else if (OP_FAULTS.includes(v)) this.state.ops[k] = v as OpFault;
          else errors.push(`ops.${k}`);
        }
      } else errors.push('ops');
    }
    if ('latencyMs' in patch) {
      const n = patch.latencyMs;
      if (typeof n === 'number' && n >= 0 && n <= 120000) this.state.latencyMs = n;
      else errors.push('latencyMs');
    }
    if ('config' in patch) {
      const c = patch.config;
      if (c === null) this.state.config = {};
      else if (typeof c === 'object' && !Array.isArray(c)) {
        for (const [k, v] of Object.entries(c as Record<string, unknown>)) {
          if (v === null) delete this.state.config[k];
          else this.state.config[k] = v;
        }
      } else errors.push('config');
    }
    if ('buildNumber' in patch) {
      const n = patch.buildNumber;
      if (typeof n === 'number' && Number.isFinite(n)) this.state.buildNumber = n;
      else errors.push('buildNumber');
    }
    return errors;
  }

  record(entry: LoggedRequest): void {
    const list = this.log.get(entry.path) ?? [];
    list.push(entry);
    if (list.length > 50) list.shift();
    this.log.set(entry.path, list);
  }

  requests(path: string): LoggedRequest[] {
    return this.log.get(path.replace(/^\/?(api\/)?/, '').replace(/\/+$/, '')) ?? [];
  }

  faultFor(method: string, path: string): OpFault | undefined {
    return this.state.ops[`${method} ${path}`] ?? this.state.ops[path];
  }

  /**
   * Answers with the fault (or holds or drops the connection). The face service's paths
   * answer in its own envelope, whose refusals carry `message` instead of `data`.
   */
  applyFault(fault: Exclude<OpFault, 'lost'>, request: FastifyRequest, reply: FastifyReply): void {
    if (fault === 'drop') {
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    if (fault === 'hang') {
      reply.hijack();
      this.hanging.add(request);
      request.raw.socket?.once('close', () => this.hanging.delete(request));
      return;
    }
    if (fault === 'html') {
      void reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>Gateway</title><p>Maintenance</p>');
      return;
    }
    if (fault === 'html500') {
      void reply.code(500).type('text/html; charset=utf-8').send('<!doctype html><title>500 Internal Server Error</title><h1>Internal Server Error</h1>');
      return;
    }
    if (fault === 'gateway') {
      void reply.code(502).type('text/html; charset=utf-8').send('<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>');
      return;
    }
    if (fault === 'empty') {
      void reply.code(200).type('application/json').send('');
      return;
    }
    const isFace = request.url.startsWith('/face/');
    const status = fault === 'false' ? 200 : fault;
    const text = fault === 'false' ? REFUSED_TEXT : fault === 422 ? INVALID_TEXT : FAULT_MESSAGES[fault];
    if (isFace) {
      void reply.code(status).send({ success: false, message: text });
      return;
    }
    const data = fault === 422 ? { message: [INVALID_TEXT] } : text;
    void reply.code(status).send({ success: false, data });
  }

  /**
   * "lost": the operation has done its work and its reply starts on the way, but the
   * connection closes after the status line and headers. A browser resends a request whose
   * connection closed before any byte of a reply, never one whose reply had begun; so the
   * employee's one press reaches the server once, as when a reply is lost on a real network.
   */
  lostBody(reply: FastifyReply): Readable {
    reply.removeHeader('content-length');
    let isStarted = false;
    return new Readable({
      read() {
        if (isStarted) return;
        isStarted = true;
        const raw = reply.raw;
        raw.flushHeaders();
        const socket = raw.socket;
        // Closed once the headers have been written, before any byte of the body.
        if (socket) socket.write('', () => socket.destroy());
        else this.destroy();
      },
    });
  }

  /** Ends the requests held by "hang" (reset and close). */
  releaseHanging(): void {
    for (const r of this.hanging) r.raw.socket?.destroy();
    this.hanging.clear();
  }
}

export const redactHeaders = (headers: FastifyRequest['headers']): LoggedRequest['headers'] => {
  const out: LoggedRequest['headers'] = { ...headers };
  if (typeof out.authorization === 'string') out.authorization = out.authorization.replace(/^(Bearer\s+).+$/i, '$1***');
  if (out.cookie) out.cookie = '***';
  return out;
};
