import compress, { type FastifyCompressOptions } from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import zlib from 'node:zlib';

import { BodySlots, bodyToCome } from './admission';
import { bearerOf, findSession, requireSession } from './auth';
import { baseConfig, type BaseConfig } from './config';
import type { Ctx } from './context';
import { Clock } from './clock';
import { controlPath, redactHeaders, TestControls, type LoggedRequest } from './controls';
import { fillPhotoSizes, namedFiles, openDatabase, statements } from './db';
import { KnownDevices, MIN_SECRET_LENGTH } from './devices';
import { formatDate } from './dates';
import { failureBody, HttpError, textOf, TIMEOUT_TEXT } from './errors';
import { acceptingMatcher, registerFaceRoutes, type FaceMatcher, unifyFaceRegistrations } from './face';
import { registerGeocodeRoutes } from './geocode';
import { collectMultipart, readForm } from './forms';
import { allowedOrigins, checkTrustProxy, DEFAULT_POLICY, type Policy, withSlash } from './policy';
import { registerPages } from './pages';
import { registerContractDocument } from './contractDocument';
import { registerAccountRoutes, registerPublicAccountRoutes } from './routes/account';
import { registerCalendarRoutes } from './routes/calendar';
import { registerPresenceRoutes } from './routes/presence';
import { registerRegularRoutes } from './routes/regular';
import { registerReportRoutes } from './routes/reports';
import { registerPublicSettingsRoutes, registerSettingsRoutes } from './routes/settings';
import { registerTestRoutes } from './routes/testing';
import { seed } from './seed';
import { Failures } from './throttle';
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
/** JSON and URL-encoded bodies: the largest form the client sends as JSON is a few kilobytes. */
const JSON_LIMIT = 64 * 1024;
/** Nesting no client form comes near; deeper JSON is refused before it is parsed. */
const JSON_MAX_DEPTH = 32;

/** Whether a JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LoggedRequest | null;
    /** Test mode: the operation runs, but its reply is dropped (the "lost" fault). */
    losesReply: boolean;
    /** Cuts the connection when the body has not arrived in its route's time. */
    bodyTimer: NodeJS.Timeout | null;
  }
  interface FastifyInstance {
    /** The settings in force; `publicUrl` may be set once the port is known (main.ts). */
    policy: Policy;
    /** The methods the API's routes answer on a path (none for an unknown path). */
    allowedMethods(path: string): string[];
  }
}

/**
 * Compression of the API's replies. Request bodies are never inflated: a small compressed body
 * could unpack past every limit. Brotli at quality 4 costs about what gzip does.
 */
const COMPRESSION: FastifyCompressOptions = {
  global: true,
  globalDecompression: false,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
};

/**
 * A raw reply on a socket that the HTTP parser could not make a request of (headers that never
 * ended, a malformed line, headers too large): its path is not known, so the envelope carries
 * the text for both readers.
 */
function clientErrorReply(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const text = textOf(status);
  const body = JSON.stringify({ success: false, data: text, message: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const tz = process.env.TZ_SERVER || 'Asia/Jakarta';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new Error(`TZ_SERVER is not a time zone: ${tz}`);
  }
  const policy: Policy = { ...DEFAULT_POLICY, ...opts.policy };
  checkTrustProxy(policy.trustProxy);
  if (policy.deviceCookieSecret !== null && policy.deviceCookieSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`DEVICE_COOKIE_SECRET must be at least ${MIN_SECRET_LENGTH} characters (for example: openssl rand -hex 32)`);
  }
  // Without a configured secret, one for this process: a restart forgets the known devices.
  const deviceSecret = policy.deviceCookieSecret ?? crypto.randomBytes(32).toString('hex');
  const dbFile = opts.dbFile ?? ':memory:';
  const ownUploadDir = !opts.uploadDir;
  const uploadDir = opts.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-uploads-'));

  const db = openDatabase(dbFile);
  const q = statements(db);
  const clock = new Clock(tz);
  const controls = opts.test ? new TestControls() : null;
  const uploads = new UploadStore(uploadDir);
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
    failures: null as unknown as Failures,
    knownDevices: null as unknown as KnownDevices,
    clearSignInFailures() {
      this.failures.clearAll();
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

  ctx.failures = new Failures(ctx);
  ctx.knownDevices = new KnownDevices(deviceSecret, policy.knownDeviceDays, () => clock.now());

  if ((q('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0) seed(ctx);
  for (const orphan of unifyFaceRegistrations(db, clock.now())) uploads.remove(orphan);
  // Files a crash left between their write and their row's commit are of no use.
  uploads.sweep(namedFiles(db));
  fillPhotoSizes(db, (file) => uploads.sizeOf(file));

  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: JSON_LIMIT,
    forceCloseConnections: true,
    trustProxy: proxyTrust(policy.trustProxy),
    // The request line and headers have a short time; a connection silent both ways is closed;
    // bodies have their own time per route (below), long enough for the largest upload.
    connectionTimeout: policy.idleTimeoutMs,
    keepAliveTimeout: Math.min(10_000, policy.idleTimeoutMs),
    http: { headersTimeout: policy.headersTimeoutMs, connectionsCheckingInterval: Math.max(100, Math.min(1000, policy.headersTimeoutMs / 2)) },
    // The framework's own refusals answer in the envelope as well.
    clientErrorHandler: clientErrorReply,
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      (reply as FastifyReply).code(status).header('connection', 'close').send(failureBody(request.url, textOf(status)));
    },
  });
  // Every route, so that a known path asked with another method answers 405 rather than 404.
  const routes: { methods: string[]; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (!/^\/(api|face)\//.test(route.url)) return;
    const pattern = new RegExp(`^${route.url.split('/').map((p) => (p.startsWith(':') ? '[^/]+' : p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('/')}/?$`);
    routes.push({ methods: ([] as string[]).concat(route.method), pattern });
  });
  app.decorate('allowedMethods', (path: string) => [...new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods))]);
  app.decorateRequest('session', null);
  app.decorateRequest('form', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('losesReply', false);
  app.decorateRequest('bodyTimer', null);
  app.decorateRequest('releaseBodySlot', null);
  app.decorate('policy', policy);
  // Test mode: replies are checked against the server contract as they go out (contractCheck.ts),
  // before any other hook of the server's (they run in the order they are added).
  // Loaded here only: the check's validator comes with the root install, not with the server's own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (controls) (require('./contractCheck') as typeof import('./contractCheck')).installContractCheck(app, controls);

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

  // JSON bodies: an empty body reads as {}, as clients send a JSON content type on bodiless POSTs.
  app.removeContentTypeParser('application/json');
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    if (nestsDeeper(body as string, JSON_MAX_DEPTH)) return done(new HttpError(400, 'Data JSON terlalu dalam bersarang'), undefined);
    jsonParser(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, new URLSearchParams(String(body)));
  });

  // A body must arrive within its route's time: a JSON body in seconds, an upload within the
  // time the largest allowed one takes on a slow uplink. A trickle is cut off, not waited for.
  app.addHook('onRequest', async (request) => {
    // Who sends is known once the headers are read: a sender without a valid token has a short
    // time for its body (a sign-in is under a kilobyte). Whether a body is an upload is known
    // from the headers too: the multipart plugin marks a request as multipart only when it parses
    // the body, after this hook. The test controls' delay is the server's own, not the sender's.
    if (bearerOf(request)) request.session = findSession(ctx, bearerOf(request));
    const own = isMultipartRequest(request) ? policy.uploadTimeoutMs : policy.bodyTimeoutMs;
    const limit = (request.session ? own : Math.min(own, policy.anonBodyTimeoutMs)) + (controls?.state.latencyMs ?? 0);
    const timer = setTimeout(() => {
      const socket = request.raw.socket;
      if (!socket || socket.destroyed) return;
      const body = JSON.stringify(failureBody(request.url, TIMEOUT_TEXT));
      socket.end(`HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      socket.destroySoon?.();
    }, limit);
    timer.unref();
    request.bodyTimer = timer;
  });
  const stopBodyTimer = async (request: FastifyRequest) => {
    if (request.bodyTimer) clearTimeout(request.bodyTimer);
    request.bodyTimer = null;
    request.releaseBodySlot?.();
  };
  // A body takes a slot of its sender's while it arrives (admission.ts); the slot goes back once
  // it has been read (below) or the exchange has ended.
  const slots = new BodySlots({ perAddress: policy.anonBodiesPerAddress, uploadsPerEmployee: policy.uploadsPerEmployee });
  app.addHook('preParsing', async (request, reply, payload) => {
    if (await bodyToCome(request)) slots.take(request, reply, isMultipartRequest(request));
    return payload;
  });
  app.addHook('preHandler', stopBodyTimer);
  app.addHook('onResponse', stopBodyTimer);
  app.addHook('onRequestAbort', stopBodyTimer);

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
    request.form = await collectMultipart(request, limits, uploads.dir);
  });
  // Received parts the upload store did not take are removed before the reply goes out.
  app.addHook('onSend', async (request, _reply, payload) => {
    await request.form?.discardFiles();
    return payload;
  });
  app.addHook('onRequestAbort', async (request) => {
    await request.form?.discardFiles();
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
      data = textOf(status);
      if (status === 500) console.error(`${request.method} ${request.url}:`, err);
    }
    // A refusal before the body was read (no session, unknown record, too large) closes the
    // connection: the rest of the body is never read.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (isFacePath(request)) {
      const message = typeof data === 'string' ? data : Object.values(data as Record<string, string[]>).flat().join(' ');
      return reply.code(status).send({ success: false, message });
    }
    return reply.code(status).send({ success: false, data });
  });

  // Public routes, then the signed-in ones. Their JSON replies go out compressed when the client
  // takes it (brotli or gzip by its Accept-Encoding): a month's report list shrinks some forty
  // times. Uploaded files and the web build are served elsewhere, as they are.
  await app.register(async (open) => {
    await open.register(compress, COMPRESSION);
    registerPublicAccountRoutes(open, ctx);
    registerPublicSettingsRoutes(open, ctx);
  });
  await app.register(async (face) => {
    await face.register(compress, COMPRESSION);
    face.addHook('onRequest', requireSession(ctx));
    registerFaceRoutes(face, ctx);
  });
  await app.register(async (api) => {
    await api.register(compress, COMPRESSION);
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
  registerContractDocument(app);
  registerGeocodeRoutes(app);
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

/**
 * Fastify's own reading of a number trusts nothing: a hop count is the proxies nearest this
 * server, the socket's peer first. It holds because the server listens on the loopback only and
 * is reached through those proxies alone.
 */
function proxyTrust(setting: Policy['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address: string, hop: number) => hop < setting : false;
  return setting;
}

/** Whether the request's headers announce a multipart body (a form with files). */
function isMultipartRequest(request: FastifyRequest): boolean {
  return /^\s*multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));
}

function isFacePath(request: FastifyRequest): boolean {
  return request.url.startsWith('/face/');
}
