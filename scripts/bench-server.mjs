#!/usr/bin/env node
// The reference server under load: mixed signed-in reads (throughput, p50, p99, errors) and
// sixteen large JPEGs sent to the face service at once, measured by how long `unixtime`
// waits meanwhile. Run alone with `node scripts/bench-server.mjs`, or as a section of
// `npm run bench`. BENCH_SERVER_PORT moves the server (default 8330), BENCH_SERVER_SECONDS
// the length of the read phase (default 8).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './lib.mjs';

// sharp is one of the reference server's own packages (server/package.json).
const sharp = createRequire(path.join(ROOT, 'server/package.json'))('sharp');

const PORT = Number(process.env.BENCH_SERVER_PORT || 8330);
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 8);
const BASE = `http://127.0.0.1:${PORT}`;
const NIP = '199001012020121001';
const PASSWORD = 'rahasia123';

// Figures of the same benchmark on this machine before the server decoded photos with sharp
// and checked faces and times itself (mixed reads at 32 connections, 16 JPEGs of 4500×4500).
const BEFORE = {
  reads: { perSecond: 25268, p50: 1.1, p99: 4.5, errors: 0 },
  decode: { totalMs: 18690.3, unixtimeP50: 7172.6, unixtimeMax: 10538.4 },
};

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(method, url, { headers = {}, body } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(`${BASE}${url}`, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString(), ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    if (body) req.write(body);
    req.end();
  });
}

const quantile = (sorted, q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

async function waitForServer(child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    const res = await request('GET', '/api/unixtime');
    if (res.status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function signIn() {
  const res = await request('POST', '/api/auth/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nip: NIP, password: PASSWORD, fb_token: '', device_name: 'bench', device_os: 'node' }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${res.body}`);
  return JSON.parse(res.body).data.access_token;
}

async function mixedReads(token) {
  const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const unix = Number(JSON.parse((await request('GET', '/api/unixtime')).body).data);
  const today = new Date((unix + 7 * 3600) * 1000).toISOString().slice(0, 10);
  const [year, month] = today.split('-');
  const reads = [
    ['GET', '/api/unixtime'],
    ['GET', `/api/presence/regular?date=${today}`],
    ['POST', '/api/config/all'],
    ['GET', `/api/report?bulan=${month}&tahun=${year}&orderBy=desc&type=`],
    ['GET', '/api/report/last-activity?limit=7&order_by=desc'],
    ['GET', `/api/calendar-note?bulan=${month}&tahun=${year}`],
    ['POST', '/api/auth/me'],
  ];
  const latencies = [];
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  let n = 0;
  const worker = async () => {
    while (performance.now() < until) {
      const [method, url] = reads[n++ % reads.length];
      const res = await request(method, url, { headers: auth });
      if (res.status !== 200) errors++;
      latencies.push(res.ms);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 32 }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: Math.round(latencies.length / elapsed), p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), errors };
}

function multipartBody(fields, photo) {
  const boundary = 'bench-boundary-7d2f';
  const chunks = [];
  for (const [name, value] of fields) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`));
  chunks.push(photo, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function largeJpeg() {
  // Noise compresses badly, so the file is as heavy to decode as a real camera photo.
  const size = 4500;
  const small = Buffer.alloc(450 * 450 * 3);
  for (let i = 0; i < small.length; i++) small[i] = (i * 2654435761) >>> 24;
  return sharp(small, { raw: { width: 450, height: 450, channels: 3 } }).resize(size, size, { kernel: 'nearest' }).jpeg({ quality: 85 }).toBuffer();
}

async function parallelDecodes(token) {
  const photo = await largeJpeg();
  const { body, type } = multipartBody([['user', NIP]], photo);
  const headers = { 'content-type': type, authorization: `Bearer ${token}`, accept: 'application/json' };
  const waits = [];
  let done = false;
  const poller = (async () => {
    while (!done) {
      const res = await request('GET', '/api/unixtime');
      waits.push(res.ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const started = performance.now();
  const replies = await Promise.all(Array.from({ length: 16 }, () => request('POST', '/face/reconface', { headers, body })));
  const totalMs = performance.now() - started;
  done = true;
  await poller;
  waits.sort((a, b) => a - b);
  const statuses = [...new Set(replies.map((r) => r.status))].join(', ');
  return { totalMs, unixtimeP50: quantile(waits, 0.5), unixtimeMax: waits[waits.length - 1], statuses, photoKb: Math.round(photo.length / 1024) };
}

const ms = (v) => (Number.isFinite(v) && v > 0 ? `${v.toFixed(1)} ms` : 'n/a');

export async function benchServer() {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts', '--test', '--port', String(PORT), '--db', ':memory:', '--no-web'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PUBLIC_URL: BASE },
  });
  try {
    await waitForServer(child);
    const token = await signIn();
    const reads = await mixedReads(token);
    const decode = await parallelDecodes(token);
    console.log(`Mixed signed-in reads, 32 connections for ${SECONDS} s:`);
    console.log(`  now:    ${reads.perSecond} requests/s, p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}, ${reads.errors} errors`);
    console.log(`  before: ${BEFORE.reads.perSecond} requests/s, p50 ${ms(BEFORE.reads.p50)}, p99 ${ms(BEFORE.reads.p99)}, ${BEFORE.reads.errors} errors`);
    console.log(`Sixteen parallel ${decode.photoKb} KB JPEGs of 4500×4500 to the face service (answers ${decode.statuses}):`);
    console.log(`  now:    all answered in ${ms(decode.totalMs)}; unixtime meanwhile p50 ${ms(decode.unixtimeP50)}, max ${ms(decode.unixtimeMax)}`);
    console.log(`  before: all answered in ${ms(BEFORE.decode.totalMs)}; unixtime meanwhile p50 ${ms(BEFORE.decode.unixtimeP50)}, max ${ms(BEFORE.decode.unixtimeMax)}`);
  } finally {
    child.kill('SIGTERM');
    agent.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchServer().catch((error) => {
    console.error(error.stack || error.message);
    process.exit(1);
  });
}
