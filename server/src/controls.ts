import type { FastifyReply, FastifyRequest } from 'fastify';

export type OpFault = 401 | 422 | 500 | 'false' | 'hang' | 'drop';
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
  500: 'Terjadi kesalahan pada server.',
};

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
          else if (v === 401 || v === 422 || v === 500 || v === 'false' || v === 'hang' || v === 'drop') this.state.ops[k] = v;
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

  /** Answers with the fault (or holds or drops the connection). */
  applyFault(fault: OpFault, request: FastifyRequest, reply: FastifyReply): void {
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
    if (fault === 'false') {
      void reply.code(200).send({ success: false, data: 'Permintaan ditolak' });
      return;
    }
    if (fault === 422) {
      void reply.code(422).send({ success: false, data: { message: ['Data yang dikirim tidak valid'] } });
      return;
    }
    void reply.code(fault).send({ success: false, data: FAULT_MESSAGES[fault] });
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
