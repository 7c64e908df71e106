#!/usr/bin/env node
// The reference server under load: mixed signed-in reads (throughput, p50, p99, errors),
// sixteen large JPEGs sent to the face service at once, measured by how long `unixtime`
// waits meanwhile, four clients sending deeply nested JSON to sign-in (the same wait), and the
// server's memory after sixteen 87 MB bodies sent to a record that does not exist (read from
// the server's own process). SERVER_ENTRY runs another copy of the server (e.g. an older
// checkout) under the same load. Run alone with `node scripts/bench-server.mjs`, or as a section of
// `npm run bench`. BENCH_SERVER_PORT moves the server (default 8330), BENCH_SERVER_SECONDS
// the length of the read phase (default 8).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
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

// The same load on the server as it was before bodies were streamed and checked before reading,
// JSON was limited to 64 KB and nesting, and failed sign-ins were kept in the database
// (measured with SERVER_ENTRY on that checkout, this machine, BENCH_SERVER_SECONDS=8).
const LAST_ROUND = {
  reads: { perSecond: 12607, p50: 2.2, p99: 7.9, errors: 0 },
  nested: { unixtimeP50: 204.8, unixtimeMax: 471.4, statuses: '400' },
  memory: { beforeMb: 345, afterMb: 849, statuses: '404' },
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

/** The unixtime wait while four clients loop sending 1.8 MB of nested brackets to sign-in. */
async function nestedJsonStall() {
  const body = Buffer.from('['.repeat(1_800_000));
  const waits = [];
  const statuses = new Set();
  const until = performance.now() + 4000;
  const sender = async () => {
    while (performance.now() < until) {
      const res = await request('POST', '/api/auth/login', { headers: { 'content-type': 'application/json', connection: 'close' }, body });
      statuses.add(res.status);
    }
  };
  const poller = async () => {
    while (performance.now() < until) {
      waits.push((await request('GET', '/api/unixtime')).ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await Promise.all([poller(), ...Array.from({ length: 4 }, sender)]);
  waits.sort((a, b) => a - b);
  return { unixtimeP50: quantile(waits, 0.5), unixtimeMax: waits[waits.length - 1], statuses: answers([...statuses]) };
}

/** The distinct answers; 0 is a connection the server closed before the sender had finished writing. */
const answers = (statuses) => [...new Set(statuses.map((s) => (s === 0 ? 'closed while sending' : String(s))))].sort().join(', ');

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Sends one multipart body of eleven 7.9 MB PDFs to a record id that does not exist, as fast as the server takes it. */
function largeBodyToUnknownId(token) {
  const boundary = 'bench-large-5c1e';
  const file = Buffer.alloc(Math.round(7.9 * 1024 * 1024), 0x20);
  file.write('%PDF-1.4\n');
  const head = (i) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="d${i}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
  const parts = [];
  for (let i = 0; i < 11; i++) parts.push(head(i), file, Buffer.from('\r\n'));
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const length = parts.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve) => {
    let status = 0;
    const req = http.request(`${BASE}/api/presence/instation/99999`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length },
    }, (res) => {
      status = res.statusCode;
      res.resume();
      res.on('end', () => resolve(status));
    });
    req.on('error', () => resolve(status));
    (async () => {
      for (const p of parts) {
        if (req.destroyed) return;
        if (!req.write(p)) {
          await new Promise((resolve) => {
            const go = () => {
              req.off('drain', go);
              req.off('close', go);
              resolve();
            };
            req.on('drain', go);
            req.on('close', go);
          });
        }
      }
      req.end();
    })();
  });
}

async function memoryAfterLargeBodies(token, pid) {
  await new Promise((r) => setTimeout(r, 500));
  const beforeMb = rssMb(pid);
  const statuses = await Promise.all(Array.from({ length: 16 }, () => largeBodyToUnknownId(token)));
  await new Promise((r) => setTimeout(r, 2000));
  return { beforeMb, afterMb: rssMb(pid), statuses: answers(statuses) };
}

const ms = (v) => (Number.isFinite(v) && v > 0 ? `${v.toFixed(1)} ms` : 'n/a');

export async function benchServer() {
  // Node itself runs the server (tsx as its loader), so the child's id is the server's process.
  const entry = process.env.SERVER_ENTRY || 'server/src/main.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', entry, '--test', '--port', String(PORT), '--db', ':memory:', '--no-web'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The sixteen parallel photos come from the one demo employee: allowed at once here, as an
    // office's sixteen employees would send them, so the figure stays the decoders' under load.
    env: { ...process.env, PUBLIC_URL: BASE, UPLOADS_PER_EMPLOYEE: '16' },
  });
  try {
    await waitForServer(child);
    const token = await signIn();
    const reads = await mixedReads(token);
    const decode = await parallelDecodes(token);
    const nested = await nestedJsonStall();
    const memory = await memoryAfterLargeBodies(token, child.pid);
    console.log(`Mixed signed-in reads, 32 connections for ${SECONDS} s:`);
    console.log(`  now:    ${reads.perSecond} requests/s, p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}, ${reads.errors} errors`);
    console.log(`  last round: ${LAST_ROUND.reads.perSecond} requests/s, p50 ${ms(LAST_ROUND.reads.p50)}, p99 ${ms(LAST_ROUND.reads.p99)}, ${LAST_ROUND.reads.errors} errors`);
    console.log(`  before: ${BEFORE.reads.perSecond} requests/s, p50 ${ms(BEFORE.reads.p50)}, p99 ${ms(BEFORE.reads.p99)}, ${BEFORE.reads.errors} errors`);
    console.log(`Sixteen parallel ${decode.photoKb} KB JPEGs of 4500×4500 to the face service (answers ${decode.statuses}):`);
    console.log(`  now:    all answered in ${ms(decode.totalMs)}; unixtime meanwhile p50 ${ms(decode.unixtimeP50)}, max ${ms(decode.unixtimeMax)}`);
    console.log(`  before: all answered in ${ms(BEFORE.decode.totalMs)}; unixtime meanwhile p50 ${ms(BEFORE.decode.unixtimeP50)}, max ${ms(BEFORE.decode.unixtimeMax)}`);
    console.log('Four clients looping 1.8 MB of nested "[" to sign-in for 4 s, unixtime meanwhile:');
    console.log(`  now:        p50 ${ms(nested.unixtimeP50)}, max ${ms(nested.unixtimeMax)} (sign-in answers ${nested.statuses})`);
    console.log(`  last round: p50 ${ms(LAST_ROUND.nested.unixtimeP50)}, max ${ms(LAST_ROUND.nested.unixtimeMax)} (sign-in answers ${LAST_ROUND.nested.statuses})`);
    const mb = (v) => (Number.isFinite(v) ? `${Math.round(v)} MB` : 'n/a');
    console.log(`Server memory (resident) around sixteen 87 MB bodies to an unknown in-station record (answers ${memory.statuses}):`);
    console.log(`  now:        ${mb(memory.beforeMb)} before, ${mb(memory.afterMb)} after`);
    console.log(`  last round: ${mb(LAST_ROUND.memory.beforeMb)} before, ${mb(LAST_ROUND.memory.afterMb)} after (answers ${LAST_ROUND.memory.statuses})`);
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
