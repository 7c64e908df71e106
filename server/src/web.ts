import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { failureBody, textOf } from './errors';
import { rootPage } from './pages';
import { allowedOrigins, type Policy } from './policy';

const API_PREFIXES = ['/api/', '/face/', '/__test/', '/uploads/', '/contract/'];

/** A name that carries its content's hash: Metro's bundles and assets, and the runtime files the build copies. */
const HASHED_NAME = /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * Caching headers of a file of the web build (a path relative to its root, possibly
 * of the .br/.gz twin that is sent for it). A hashed name never changes content, so
 * the browser keeps it for a year without asking; anything else, index.html first,
 * is asked for again each time (answered 304 while unchanged).
 */
export function webFileHeaders(relativePath: string): Record<string, string> {
  const file = relativePath.replace(PRECOMPRESSED, '');
  const headers: Record<string, string> = {
    'cache-control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (file.endsWith('.wasm')) headers['content-type'] = 'application/wasm';
  // The app's service worker sits at the root and serves the whole site.
  if (file === 'sw.js') headers['service-worker-allowed'] = '/';
  return headers;
}

/** A download's Content-Disposition: the sent name as a label (an ASCII stand-in, and the name itself encoded). */
export function attachment(label: string, stored: string): string {
  const name = label || stored;
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * The web pages (the app's and the server's own) may be framed by the site itself and the
 * origins allowed to call the API, and by no other site.
 */
export function frameAncestors(policy: Policy): string {
  return `frame-ancestors 'self' ${allowedOrigins(policy).join(' ')}`;
}

/**
 * The client's web build at "/": files as they are, index.html for other page paths
 * (the app routes itself), and a plain 404 for a missing file with an extension.
 */
const isWebFile = (url: string) => !API_PREFIXES.some((prefix) => url.startsWith(prefix)) && !url.startsWith('/api');

/**
 * Test mode: another build beside the served one (a directory next to it) is served at "/"
 * in its place, as a deployment of a new build would; null goes back to the first one.
 * Resolves false when `dir` is no build next to the served one.
 */
export type WebBuildSwitch = (dir: string | null) => boolean;

declare module 'fastify' {
  interface FastifyInstance {
    switchWebBuild: WebBuildSwitch;
  }
}

export async function registerWeb(app: FastifyInstance, ctx: Ctx, webDir: string | null): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  const hasApp = !!root && fs.existsSync(path.join(root, 'index.html'));
  let switched: string | null = null;
  app.decorate('switchWebBuild', (dir: string | null) => {
    if (dir === null) {
      switched = null;
      return true;
    }
    if (!root || !/^[\w.-]+$/.test(dir)) return false;
    const next = path.join(path.dirname(root), dir);
    if (!fs.existsSync(path.join(next, 'index.html'))) return false;
    switched = next;
    return true;
  });

  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const full = ctx.uploads.resolve(name);
    if (!full) return reply.code(404).type('text/plain').send('Not found');
    const type = name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    // An upload opened as a page of its own runs nothing and loads nothing; a supporting
    // document is handed over as a download under the name it was sent with (photos still
    // show in place, as <img> ignores both).
    const document = ctx.q('SELECT file_name FROM files WHERE file = ? LIMIT 1').get(name) as { file_name: string } | undefined;
    if (document) reply.header('content-disposition', attachment(document.file_name, name));
    return reply
      .type(type)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .send(fs.createReadStream(full));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', frameAncestors(app.policy));
    }
    return payload;
  });

  if (hasApp) {
    app.addHook('onRequest', async (request, reply) => {
      if (!switched || (request.method !== 'GET' && request.method !== 'HEAD') || !isWebFile(request.url)) return;
      const url = request.url.split('?')[0];
      let rel: string;
      try {
        rel = decodeURIComponent(url).replace(/^\/+/, '');
      } catch {
        return reply.code(400).type('text/plain; charset=utf-8').send('Alamat tidak valid');
      }
      const last = rel.split('/').pop() ?? '';
      const file = rel === '' || !last.includes('.') ? 'index.html' : rel;
      const full = path.resolve(switched, file);
      if (!full.startsWith(switched + path.sep) || !fs.existsSync(full)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
      }
      return reply.sendFile(file, switched);
    });
    // The same address answers brotli, gzip or plain bytes after the request's
    // Accept-Encoding, so caches on the way must keep them apart.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isWebFile(request.url)) return payload;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      return payload;
    });
    await app.register(fastifyStatic, {
      root: root!,
      prefix: '/',
      index: ['index.html'],
      // The build writes a .br and a .gz beside each text file; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const from = switched && file.startsWith(switched + path.sep) ? switched : root!;
        for (const [name, value] of Object.entries(webFileHeaders(path.relative(from, file)))) res.setHeader(name, value);
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(rootPage()));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/face/')) {
      // A known path asked with a method it does not take.
      const allowed = app.allowedMethods(url);
      const [status, text] = allowed.length ? [405, textOf(405)] : [404, 'Alamat tidak ditemukan'];
      if (allowed.length) reply.header('allow', allowed.join(', '));
      return reply.code(status).send(failureBody(url, text));
    }
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => url.startsWith(p));
    const last = url.split('/').pop() ?? '';
    if (hasApp && isPage && !last.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
  });
}
