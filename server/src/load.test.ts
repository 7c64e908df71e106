/**
 * The server under a bounded load on loopback, run as its own process (as `npm start` runs it):
 * thousands of unauthenticated senders that trickle one byte of a body must not keep others
 * out, and an office's employees uploading slowly from one address must all be stored.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { multipart, PHOTO, photoPart, regularForm, sendSlowly, TZ } from './testkit';
import { parseLocal } from './dates';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../..');
let dir: string;
let server: ChildProcess;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veluna-load-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--test', '--port', '0', '--db', path.join(dir, 'veluna.db'), '--no-web'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    // A JSON body has 3 s here: the uploads below take twice as long and pass on the upload time.
    env: { ...process.env, BODY_TIMEOUT_SECONDS: '3' },
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /VELUNA reference server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
});

afterAll(async () => {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One request on a connection of its own, from an address of its own. */
function probe(): Promise<{ status: number | string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const req = http.get({ host: '127.0.0.1', port, path: '/api/unixtime', agent: false, localAddress: '127.0.9.9', timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, ms: Date.now() - started }));
    });
    req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ status: err.code ?? err.message, ms: Date.now() - started }));
  });
}

/**
 * A process that opens `addresses × perAddress` connections from 127.0.1.x, a batch every 20 ms,
 * each sending a sign-in's headers and the first byte of its body, then waiting; it prints how
 * each one ended.
 */
const FLOOD = `
const net = require('node:net');
const [port, first, addresses, perAddress, perBatch] = process.argv.slice(1).map(Number);
const total = addresses * perAddress;
const head = 'POST /api/auth/login HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: 100\\r\\n\\r\\n{';
const ended = {};
let done = 0;
let opened = 0;
const open = () => {
  for (let k = 0; k < perBatch && opened < total; k++, opened++) {
    const a = first + (opened % addresses);
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.1.' + (1 + a) });
    let text = '';
    socket.on('connect', () => socket.write(head));
    socket.on('data', (d) => (text += d));
    socket.on('error', () => {});
    socket.on('close', () => {
      const status = (/^HTTP\\/1\\.1 (\\d{3})/.exec(text) || [])[1] || 'closed';
      ended[status] = (ended[status] || 0) + 1;
      if (++done === total) {
        console.log(JSON.stringify(ended));
        process.exit(0);
      }
    });
  }
  if (opened < total) setTimeout(open, 20);
};
open();
`;

function flood(first: number, addresses: number, perAddress: number): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    // 25 connections every 20 ms from each process: 20,000 in about 8 s from the two.
    const child = spawn(process.execPath, ['-e', FLOOD, String(port), String(first), String(addresses), String(perAddress), '25'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood ended ${code}`))));
  });
}

it('answers a request from another address within a second while 20,000 unauthenticated senders from 100 addresses trickle one byte each', async () => {
  const floods = Promise.all([0, 50].map((first) => flood(first, 50, 200)));
  const probes: { status: number | string; ms: number }[] = [];
  let flooding = true;
  const stop = () => (flooding = false);
  floods.then(stop, stop);
  while (flooding) {
    probes.push(await probe());
    await new Promise((r) => setTimeout(r, 100));
  }
  const ended: Record<string, number> = {};
  for (const counts of await floods) for (const [k, v] of Object.entries(counts)) ended[k] = (ended[k] ?? 0) + v;

  // Every sender was answered: at once (429) past its address's few slots, or at the end of the
  // unauthenticated body time (408) with a slot.
  expect(Object.keys(ended).sort()).toEqual(['408', '429']);
  expect(ended['408'] + ended['429']).toBe(20_000);
  expect(ended['429']).toBeGreaterThan(15_000);
  // Every probe was answered, none reset or left waiting (5 s), and within a second: all but a
  // few that a machine busy with other work may hold up a little longer.
  expect(probes.length).toBeGreaterThan(20);
  expect(probes.filter((p) => p.status !== 200)).toEqual([]);
  const ms = probes.map((p) => p.ms).sort((a, b) => a - b);
  expect(ms[Math.floor(ms.length * 0.5)]).toBeLessThan(250);
  expect(ms[Math.floor(ms.length * 0.95)]).toBeLessThan(1000);
});

it('stores 300 check-ins uploaded slowly from one address, each by its own employee', async () => {
  const now = parseLocal('2026-12-16 07:25:00', TZ); // a Wednesday
  const reset = await fetch(`http://127.0.0.1:${port}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now }) });
  expect(reset.status).toBe(200);
  // An office's employees, each signed in on their phone, with a registered face.
  const db = new Database(path.join(dir, 'veluna.db'));
  const staff = db.transaction(() => {
    const face = (db.prepare('SELECT file FROM face_refs LIMIT 1').get() as { file: string }).file;
    return Array.from({ length: 300 }, (_, i) => {
      const nip = `1985${String(i).padStart(14, '0')}`;
      const id = Number(db.prepare("INSERT INTO users (nip, name, password_hash, is_face_registered, time_zone) VALUES (?, ?, 'x', 1, 'Asia/Jakarta')").run(nip, `Pegawai ${i}`).lastInsertRowid);
      db.prepare('INSERT INTO face_refs (user_id, file, created_at) VALUES (?, ?, ?)').run(id, face, now);
      const token = crypto.randomBytes(32).toString('base64url');
      db.prepare("INSERT INTO tokens (user_id, token_hash, scope, created_at, last_used_at) VALUES (?, ?, 'api', ?, ?)").run(
        id, crypto.createHash('sha256').update(token).digest('hex'), now, now);
      return { id, nip, token };
    });
  })();

  // Each body in 30 pieces over about 6 s: longer than a JSON body's 3 s and an unknown sender's 5 s.
  const replies = await Promise.all(
    staff.map(({ nip, token }) => {
      const form = multipart(regularForm({ user: nip, datetime: '2026-12-16 07:25:00', status_id: '', minute: '0' }, photoPart(PHOTO)));
      return sendSlowly(port, {
        url: '/api/presence/regular',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
        chunks: 30,
        everyMs: 200,
        localAddress: '127.0.0.7',
      });
    }),
  );
  expect(replies.filter((r) => r.status !== 200).map((r) => r.text.slice(0, 200))).toEqual([]);
  expect(Math.min(...replies.map((r) => r.ms))).toBeGreaterThan(5000);
  const stored = db.prepare("SELECT COUNT(*) AS n FROM cico WHERE kind = 'regular' AND date = '2026-12-16' AND user_id >= ?").get(staff[0].id) as { n: number };
  db.close();
  expect(stored.n).toBe(300);
});
