import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { rootPage } from './pages';

const API_PREFIXES = ['/api/', '/face/', '/__test/', '/uploads/'];

/**
 * The client's web build at "/": files as they are, index.html for other page paths
 * (the app routes itself), and a plain 404 for a missing file with an extension.
 */
export async function registerWeb(app: FastifyInstance, ctx: Ctx, webDir: string | null): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  const hasApp = !!root && fs.existsSync(path.join(root, 'index.html'));

  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const full = ctx.uploads.resolve(name);
    if (!full) return reply.code(404).type('text/plain').send('Not found');
    const type = name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return reply
      .type(type)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(full));
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: root!,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res, file) => {
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(rootPage()));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send({ success: false, data: 'Alamat tidak ditemukan' });
    }
    if (url.startsWith('/face/')) return reply.code(404).send({ success: false, message: 'Alamat tidak ditemukan' });
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => url.startsWith(p));
    const last = url.split('/').pop() ?? '';
    if (hasApp && isPage && !last.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
  });
}
