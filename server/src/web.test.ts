/*
 * Checks the web build's serving end to end: a throwaway build is written to a temporary
 * directory, a server is started on it and requests are injected without a network port. The first
 * suite looks at compression, cache headers and revalidation of one build. The second puts two
 * builds side by side and switches between them through the test routes. Its tests share one
 * server, so a switch has to be undone before the next test reads a page.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createServer } from './app';
import './testkit';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The 32 hex digits after the hyphen make this a hashed name for `webFileHeaders`; the 12 in
 * RENDERER are the fewest its pattern accepts.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const RENDERER = '/lottie/dotlottie-player.0123456789ab.wasm';
const HTML = '<!doctype html><title>app</title>';
const JS = 'console.log("hello");'.repeat(50);
const WASM = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(400)]);

/** A web build as the build script leaves it: each text file with its .br and .gz beside it. */
function writeBuild(dir: string) {
  const files: [string, string | Buffer][] = [
    ['/index.html', HTML],
    [BUNDLE, JS],
    [RENDERER, WASM],
    ['/face-models/model.json', '{"weights":[]}'],
  ];
  for (const [name, body] of files) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    // A twin keeps the full name and adds its suffix, as in index.html.br; that is the name the
    // static plugin looks for with `preCompressed`.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  }
}

function decode(encoding: string | undefined, raw: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  return raw;
}

describe('the web build is served compressed and cached by name', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-web-'));
    // The build has to be on disk before the server starts: `registerWeb` looks for index.html
    // once, while registering, and without it serves no build at all.
    writeBuild(dir);
    app = await createServer({ webDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Brotli is expected although the first header names it last. An empty header must give the
  // plain bytes with no content-encoding at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed bundle asked with Accept-Encoding %j comes %s, the same bytes, kept for a year', async (accept, encoding) => {
    const res = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toContain('javascript');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode(encoding, res.rawPayload).toString()).toBe(JS);
  });

  it('sends the compressed renderer as WebAssembly, kept for a year', async () => {
    const res = await app.inject({ url: RENDERER, headers: { 'accept-encoding': 'br' } });
    // The file sent is the .br twin, so the type is right only because `webFileHeaders` strips
    // that suffix before it looks for .wasm.
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decode('br', res.rawPayload)).toEqual(WASM);
  });

  // No file exists for /beranda/laporan: its last segment has no dot, so the not-found handler
  // sends index.html, which must carry the same caching headers.
  it.each(['/', '/index.html', '/beranda/laporan', '/face-models/model.json'])(
    '%s has no hash in its name, so the browser asks again each time and gets 304 while it is unchanged',
    async (url) => {
      const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag).toBeTruthy();
      const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    },
  );

  it('serves the page itself compressed', async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(String(res.headers['content-type'])).toContain('text/html');
    expect(decode('br', res.rawPayload).toString()).toBe(HTML);
  });
});

describe('the service worker and a new build switched in', () => {
  let app: FastifyInstance;
  let parent: string;
  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-builds-'));
    for (const name of ['first', 'next']) {
      writeBuild(path.join(parent, name));
      fs.writeFileSync(path.join(parent, name, 'sw.js'), `// ${name}`);
      // Replaces only the plain page; the .br and .gz twins still hold HTML. `page` sends no
      // Accept-Encoding and therefore reads this text.
      fs.writeFileSync(path.join(parent, name, 'index.html'), `<title>${name}</title>`);
    }
    app = await createServer({ webDir: path.join(parent, 'first'), test: true });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  const page = async (url: string) => (await app.inject({ url })).body;
  const switchTo = (dir: unknown) => app.inject({ method: 'POST', url: '/__test/web', payload: { dir } });

  it('serves the worker unhashed, asked again each time, for the whole site', async () => {
    const res = await app.inject({ url: '/sw.js' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['service-worker-allowed']).toBe('/');
  });

  it('switches the whole site to the build beside it, and back on reset', async () => {
    expect((await switchTo('next')).statusCode).toBe(200);
    expect(await page('/')).toBe('<title>next</title>');
    expect(await page('/beranda')).toBe('<title>next</title>');
    expect(await page('/sw.js')).toBe('// next');
    // The header depends on the path relative to the build in use: measured from the first build
    // it would be ../next/sw.js, not sw.js.
    expect((await app.inject({ url: '/sw.js' })).headers['service-worker-allowed']).toBe('/');
    expect((await app.inject({ url: '/_expo/static/js/web/missing-0123456789abcdef.js' })).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect(await page('/')).toBe('<title>first</title>');
  });

  // '../first' leads to a real build but fails on its slash, '/etc' likewise; 'nothing-here' is a
  // valid name without an index.html, and 42 is not a string.
  it.each([['../first'], ['/etc'], ['nothing-here'], [42]])('refuses %j, which is no build beside the served one', async (dir) => {
    expect((await switchTo(dir)).statusCode).toBe(422);
    expect(await page('/')).toBe('<title>first</title>');
  });
});
