import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requireSession } from './auth';
import { baseConfig, type BaseConfig } from './config';
import type { Ctx } from './context';
import { Clock } from './clock';
import { controlPath, redactHeaders, TestControls, type LoggedRequest } from './controls';
import { openDatabase, statements } from './db';
import { formatDate } from './dates';
import { HttpError } from './errors';
import { acceptingMatcher, registerFaceRoutes, type FaceMatcher } from './face';
import { collectMultipart, readForm } from './forms';
import { allowedOrigins, DEFAULT_POLICY, type Policy, withSlash } from './policy';
import { registerPages } from './pages';
import { registerAccountRoutes, registerPublicAccountRoutes } from './routes/account';
import { registerCalendarRoutes } from './routes/calendar';
import { registerPresenceRoutes } from './routes/presence';
import { registerRegularRoutes } from './routes/regular';
import { registerReportRoutes } from './routes/reports';
import { registerPublicSettingsRoutes, registerSettingsRoutes } from './routes/settings';
import { registerTestRoutes } from './routes/testing';
import { seed } from './seed';
import { UploadStore } from './uploads';
import { registerWeb } from './web';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). A new database is seeded. */
  dbFile?: string;
  /** Where uploads are kept; a fresh temporary directory when absent. */
  uploadDir?: string;
  /** The client's web build to serve at "/"; null or absent serves none. */
  webDir?: string | null;
  /** Enables the test controls under "/__test/". */
  test?: boolean;
  log?: boolean;
  /** Replaces the reference face matcher. */
  faceMatcher?: FaceMatcher;
  /** The institution's settings; each one left out keeps its default. */
  policy?: Partial<Policy>;
}

const MB = 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LoggedRequest | null;
    /** Test mode: the operation runs, but its reply is dropped (the "lost" fault). */
    losesReply: boolean;
  }
  interface FastifyInstance {
    /** The settings in force; `publicUrl` may be set once the port is known (main.ts). */
    policy: Policy;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Permintaan tidak valid',
  401: 'Sesi anda telah berakhir. Silakan masuk kembali.',
  403: 'Akses ditolak',
  404: 'Data tidak ditemukan',
  405: 'Metode tidak diizinkan',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
  422: 'Data yang dikirim tidak valid',
  429: 'Terlalu banyak permintaan',
};

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const tz = process.env.TZ_SERVER || 'Asia/Jakarta';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new Error(`TZ_SERVER is not a time zone: ${tz}`);
  }
  const dbFile = opts.dbFile ?? ':memory:';
  const ownUploadDir = !opts.uploadDir;
  const uploadDir = opts.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-uploads-'));

  const db = openDatabase(dbFile);
  const q = statements(db);
  const clock = new Clock(tz);
  const controls = opts.test ? new TestControls() : null;
  const uploads = new UploadStore(uploadDir);
  const policy: Policy = { ...DEFAULT_POLICY, ...opts.policy };
  policy.publicUrl = withSlash(policy.publicUrl);
  const zoneOf = (userId: number): string => {
    const row = q('SELECT time_zone FROM users WHERE id = ?').get(userId) as { time_zone: string } | undefined;
    return row?.time_zone || tz;
  };

  const ctx: Ctx = {
    db,
    q,
    clock,
    tz,
    uploads,
    controls,
    face: opts.faceMatcher ?? acceptingMatcher,
    policy,
    zoneOf,
    todayFor: (userId) => formatDate(clock.now(), zoneOf(userId)),
    signInEpoch: 0,
    clearSignInFailures() {
      this.signInEpoch++;
    },
    today: () => formatDate(clock.now(), tz),
    config: () => {
      const holidays = (q('SELECT date, description, is_annual FROM holidays ORDER BY date').all() as {
        date: string;
        description: string;
        is_annual: number;
      }[]).map((h) => ({ date: h.date, is_annual: h.is_annual === 1, description: h.description }));
      const base = baseConfig(holidays);
      return { ...base, ...(controls?.state.config ?? {}) } as BaseConfig;
    },
  };

  if ((q('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0) seed(ctx);

  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 2 * MB, forceCloseConnections: true });
  app.decorateRequest('session', null);
  app.decorateRequest('form', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('losesReply', false);
  app.decorate('policy', policy);

  // Browsers may call the API from the site itself and from the configured origins only.
  await app.register(cors, {
    origin: (origin, done) => done(null, !origin || allowedOrigins(policy).includes(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization', 'Content-Type', 'Accept', 'Origin', 'X-Auth-Token', 'X-Requested-With',
      'Access-Control-Allow-Credentials', 'Access-Control-Allow-Methods', 'Access-Control-Allow-Headers', 'Access-Control-Max-Age',
    ],
    maxAge: 3600,
  });
  // Multipart bodies are read only by the routes that take a form, each within its own limits.
  await app.register(multipart, {
    limits: { fileSize: 8 * MB, files: 12, fields: 400, fieldSize: 8192, parts: 412, headerPairs: 20 },
  });
  // Counts failed sign-ins (routes/account.ts); nothing else is limited.
  await app.register(rateLimit, { global: false });

  // JSON bodies: an empty body reads as {}, as clients send a JSON content type on bodiless POSTs.
  app.removeContentTypeParser('application/json');
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    jsonParser(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, new URLSearchParams(String(body)));
  });

  app.addHook('onRequest', async (request) => {
    if (!controls) return;
    const p = controlPath(request.url);
    if (p === null) return;
    if (controls.state.latencyMs > 0) await new Promise((r) => setTimeout(r, controls.state.latencyMs));
    const entry: LoggedRequest = {
      method: request.method,
      path: p,
      headers: redactHeaders(request.headers),
      query: { ...(request.query as Record<string, unknown>) },
      body: {},
      files: [],
      at: clock.now(),
    };
    request.logEntry = entry;
    controls.record(entry);
  });

  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || request.is404) return;
    const limits = request.routeOptions.config.multipart;
    if (!limits) throw new HttpError(415, 'Jenis konten tidak didukung');
    request.form = await collectMultipart(request, limits);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (!controls || !request.logEntry) return;
    const entry = request.logEntry;
    if (request.form) {
      entry.body = request.form.toRecord(true);
      entry.files = request.form.fileSummary();
    } else if (request.body && typeof request.body === 'object') {
      try {
        entry.body = readForm(request).toRecord(true);
      } catch {
        // bodies that are no record stay out of the log
      }
    }
    const fault = controls.faultFor(request.method, entry.path);
    if (fault === 'lost') {
      request.losesReply = true;
    } else if (fault !== undefined) {
      controls.applyFault(fault, request, reply);
      return reply;
    }
  });

  // "lost": the operation has done its work; its reply breaks off after the headers.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.losesReply && controls) return controls.lostBody(reply);
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    let status: number;
    let data: unknown;
    if (err instanceof HttpError) {
      status = err.status;
      data = err.data;
    } else {
      const code = (err as FastifyError).statusCode;
      status = code && code >= 400 && code < 500 ? code : 500;
      data = STATUS_TEXTS[status] ?? 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.';
      if (status === 500) console.error(`${request.method} ${request.url}:`, err);
    }
    if (isFacePath(request)) {
      const message = typeof data === 'string' ? data : Object.values(data as Record<string, string[]>).flat().join(' ');
      return reply.code(status).send({ success: false, message });
    }
    return reply.code(status).send({ success: false, data });
  });

  // Public routes, then the signed-in ones.
  registerPublicAccountRoutes(app, ctx);
  registerPublicSettingsRoutes(app, ctx);
  await app.register(async (face) => {
    face.addHook('onRequest', requireSession(ctx));
    registerFaceRoutes(face, ctx);
  });
  await app.register(async (api) => {
    api.addHook('onRequest', requireSession(ctx));
    registerAccountRoutes(api, ctx);
    registerSettingsRoutes(api, ctx);
    registerRegularRoutes(api, ctx);
    registerPresenceRoutes(api, ctx);
    registerReportRoutes(api, ctx);
    registerCalendarRoutes(api, ctx);
  });
  if (controls) registerTestRoutes(app, ctx, controls, () => seed(ctx));
  registerPages(app, ctx);
  await registerWeb(app, ctx, opts.webDir ?? null);

  app.addHook('preClose', async () => {
    controls?.releaseHanging();
  });
  app.addHook('onClose', async () => {
    db.close();
    if (ownUploadDir) fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  return app;
}

function isFacePath(request: FastifyRequest): boolean {
  return request.url.startsWith('/face/');
}
