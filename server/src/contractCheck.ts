/**
 * Test mode only: every reply the route handlers send under /api and /face is checked against
 * the server contract (contract/openapi.yaml), and each difference is kept for GET
 * /__test/contract, which the browser journeys read after each test (DELETE clears it). Replies the test
 * controls plant (a scripted fault, a scripted face decision, configuration a test put in)
 * are not the server's: they go out marked with the X-Veluna-Planted header and are left out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, LightMyRequestResponse } from 'fastify';
import zlib from 'node:zlib';

import { contract, describeExpectation, type Difference, type Service } from '../../contract/validator';
import { controlPath, type TestControls } from './controls';

export const PLANTED_HEADER = 'x-veluna-planted';

/** One reply that differs from the contract. */
export interface ContractDifference {
  operationId: string | null;
  method: string;
  path: string;
  status: number;
  differences: { field: string; expected: string; received: string | null }[];
}

export interface ContractReport {
  /** Replies checked since the findings were last cleared. */
  checked: number;
  /** Planted replies left out, by what planted them. */
  exempt: { method: string; path: string; planted: string }[];
  differences: ContractDifference[];
}

const KEPT = 50;

/** What the check has found since it was last cleared. */
export class ContractRecorder {
  private report: ContractReport = { checked: 0, exempt: [], differences: [] };

  clear(): void {
    this.report = { checked: 0, exempt: [], differences: [] };
  }

  checked(): void {
    this.report.checked++;
  }

  exempt(entry: ContractReport['exempt'][number]): void {
    if (this.report.exempt.length < KEPT) this.report.exempt.push(entry);
  }

  differs(entry: ContractDifference): void {
    if (this.report.differences.length < KEPT) this.report.differences.push(entry);
  }

  read(): ContractReport {
    return structuredClone(this.report);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What planted this request's reply, when the test controls did. */
    plantedReply: string | null;
  }
  interface FastifyInstance {
    /** Test mode: the contract check's findings. */
    contractRecorder?: ContractRecorder;
  }
}

/** A path as the contract names it, under its service's root. */
function servicePath(controlled: string): { service: Service; path: string } {
  return controlled.startsWith('face/') ? { service: 'face', path: controlled.slice('face/'.length) } : { service: 'api', path: controlled };
}

function asText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  if (payload === null || payload === undefined) return '';
  return null;
}

export function readable(differences: readonly Difference[]): ContractDifference['differences'] {
  return differences.map((d) => ({ field: d.field, expected: describeExpectation(d.expected), received: d.received ?? null }));
}

/** Differences of a configuration reply that lie only in members a test put in are the test's. */
function isPlantedConfiguration(controls: TestControls, path: string, differences: readonly Difference[]): boolean {
  const planted = Object.keys(controls.state.config);
  if (!path.startsWith('config/') || planted.length === 0) return false;
  return differences.every((d) => planted.some((key) => d.field === `data.${key}` || d.field.startsWith(`data.${key}.`) || d.field.startsWith(`data.${key}[`)));
}

export function installContractCheck(app: FastifyInstance, controls: TestControls): ContractRecorder {
  const recorder = new ContractRecorder();
  const checker = contract();
  app.decorate('contractRecorder', recorder);
  app.decorateRequest('plantedReply', null);

  // Before the controls' own hook answers with a fault (hooks run in the order they were added).
  app.addHook('preHandler', async (request) => {
    const controlled = controlPath(request.url);
    if (controlled === null) return;
    const fault = controls.faultFor(request.method, controlled);
    if (fault !== undefined) request.plantedReply = `fault ${String(fault)}`;
    else if (controlled.startsWith('face/') && controls.state.face !== null && controls.state.face !== 'ok') request.plantedReply = `face ${controls.state.face}`;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const controlled = controlPath(request.url);
    // A CORS preflight is the browser's question, not an operation.
    if (controlled === null || request.method === 'OPTIONS') return payload;
    const method = request.method;
    if (request.plantedReply) {
      reply.header(PLANTED_HEADER, request.plantedReply);
      recorder.exempt({ method, path: controlled, planted: request.plantedReply });
      return payload;
    }
    const body = asText(payload);
    const { service, path } = servicePath(controlled);
    const verdict =
      body === null
        ? { operationId: checker.findOperation(service, method, path)?.operationId ?? null, differences: [{ field: '(body)', expected: { kind: 'json' as const }, received: 'a stream' }] }
        : checker.checkReply({ service, method, path, status: reply.statusCode, body });
    recorder.checked();
    if (verdict.differences.length === 0) return payload;
    if (isPlantedConfiguration(controls, controlled, verdict.differences)) {
      reply.header(PLANTED_HEADER, 'config');
      recorder.exempt({ method, path: controlled, planted: 'config' });
      return payload;
    }
    recorder.differs({ operationId: verdict.operationId, method, path: controlled, status: reply.statusCode, differences: readable(verdict.differences) });
    return payload;
  });

  // Read after each journey; cleared before the next (a journey may reset the server midway).
  app.get('/__test/contract', async () => ({ success: true, data: recorder.read() }));
  app.delete('/__test/contract', async () => {
    recorder.clear();
    return { success: true };
  });
  return recorder;
}

/** "POST presence/regular (presRegularStore) answered 200: data.x: the document asks …; sent …" */
export function describeContractDifference(entry: ContractDifference): string {
  const lines = entry.differences.map((d) => `  ${d.field}: the document asks ${d.expected}; sent ${d.received ?? '(nothing)'}`);
  return [`${entry.method} ${entry.path} (${entry.operationId ?? 'no operation of the document'}) answered ${entry.status}:`, ...lines].join('\n');
}

/** A reply's body as the app's HTTP layer reads it: decompressed by its `Content-Encoding`. */
function bodyText(response: LightMyRequestResponse): string {
  const encoding = String(response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const raw = response.rawPayload;
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'deflate') return zlib.inflateSync(raw).toString('utf8');
  return response.body;
}

/**
 * The server tests' client: each reply `inject` gives under /api or /face is checked against
 * the contract as it arrives, and one that differs fails the test that asked for it. The
 * replies the test controls planted are left out.
 */
export function withCheckedInject<T extends FastifyInstance>(app: T): T {
  const inject = app.inject.bind(app) as (...args: unknown[]) => unknown;
  const checked = (options?: unknown, callback?: unknown) => {
    if (options === undefined || callback !== undefined) return inject(options, callback);
    return (inject(options) as Promise<LightMyRequestResponse>).then((response) => {
      const request = (typeof options === 'string' ? { url: options } : options) as { method?: string; url?: string; path?: string };
      const method = (request.method ?? 'GET').toUpperCase();
      const controlled = controlPath(request.url ?? request.path ?? '');
      // A CORS preflight is the browser's question, not an operation.
      if (controlled === null || method === 'OPTIONS' || response.headers[PLANTED_HEADER] !== undefined) return response;
      const { service, path } = servicePath(controlled);
      const verdict = contract().checkReply({ service, method, path, status: response.statusCode, body: bodyText(response) });
      if (verdict.differences.length > 0) {
        throw new Error(
          `The reply differs from contract/openapi.yaml:\n${describeContractDifference({ operationId: verdict.operationId, method, path: controlled, status: response.statusCode, differences: readable(verdict.differences) })}`,
        );
      }
      return response;
    });
  };
  (app as { inject: unknown }).inject = checked;
  // Replies that went out over a real socket were checked by the server itself (test mode).
  app.addHook('onClose', async (instance) => {
    const found = instance.contractRecorder?.read().differences ?? [];
    if (found.length > 0) throw new Error(`Replies differ from contract/openapi.yaml:\n${found.map(describeContractDifference).join('\n')}`);
  });
  return app;
}
