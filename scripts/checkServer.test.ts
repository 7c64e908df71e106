import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FIXTURE_NIP, FIXTURE_TOKEN, PLANTED, startFixtureServer, type FixtureServer } from '../contract/fixtureServer';
import { startReferenceServer, type ReferenceServer } from '../src/api/referenceServer';

const ROOT = path.resolve(__dirname, '..');
const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/** A Wednesday morning in Jakarta: a working day, before the target check-in. */
const WORKING_MORNING = Date.parse('2026-12-16T07:20:00+07:00') / 1000;

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm run check-server` as an institution would (without npm's own lines). */
function checkServer(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['scripts/check-server.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'Asia/Jakarta', NODE_EXTRA_CA_CERTS: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const verdictLines = (stdout: string) => stdout.split('\n').filter((l) => /^(sesuai|berbeda|dilewati) /.test(l));
/** A token shaped like the reference server's (32 random bytes in base64url). */
const TOKEN_SHAPE = /[A-Za-z0-9_-]{43}/;

describe('against the reference server in test mode', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    const res = await fetch(`${server.url}__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now: WORKING_MORNING }) });
    expect(res.status).toBe(200);
  });

  it('passes read-only, never printing the password or the token, and signs out at the end', async () => {
    const run = await checkServer([server.url, '--nip', DEMO.nip, '--password', DEMO.password]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const lines = verdictLines(run.stdout);
    expect(lines.map((l) => l.split(/\s+/)[1])).toEqual([
      'authLogin', 'authMe', 'configAll', 'unixtime', 'checkVersion', 'presRegularIndex', 'presApelIndex', 'presInstationIndex',
      'reportIndex', 'reportLastActivity', 'calendarIndex', 'calendarNoteIndex', 'notifCountCalendarNoteBroadcast', 'presLeaveIndex',
      'report-apps', 'authLogout',
    ]);
    expect(lines.every((l) => l.startsWith('sesuai '))).toBe(true);
    expect(run.stdout).toContain('Ringkasan: 16 sesuai, 0 berbeda, 0 dilewati dari 16 pemeriksaan.');
    expect(run.stdout).not.toContain(DEMO.password);
    expect(run.stdout).not.toMatch(TOKEN_SHAPE);
    // Signed out: the session the check opened is gone.
    const state = await (await fetch(`${server.url}__test/state?nip=${DEMO.nip}`)).json();
    expect(state.data.sessions).toBe(0);
  });

  it('passes with every write flag and the face service, as one JSON document', async () => {
    const run = await checkServer([server.url, '--nip', DEMO.nip, '--password', DEMO.password, '--face-url', `${server.url}face/`, '--write', '--write-password', '--write-presence', '--json']);
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout);
    expect(report.ok).toBe(true);
    const steps = report.results.map((r: { operationId: string; step?: string; verdict: string }) => [r.operationId, r.step ?? null, r.verdict]);
    expect(steps.slice(15)).toEqual([
      ['faceRecognition', 'foto kosong ditolak', 'sesuai'],
      ['calendarNoteStore', 'catatan dibuat', 'sesuai'],
      ['calendarNoteIndex', 'catatan baru ada', 'sesuai'],
      ['calendarNoteDelete', 'catatan dihapus', 'sesuai'],
      ['calendarNoteIndex', 'catatan sudah tidak ada', 'sesuai'],
      ['userChangePassword', 'password lama salah', 'sesuai'],
      ['presRegularStore', 'presensi disimpan', 'sesuai'],
      ['syncLocal', 'salinan tertunda yang sama dijawab berhasil', 'sesuai'],
      ['authLogout', null, 'sesuai'],
    ]);
    expect(run.stdout).not.toContain(DEMO.password);
    expect(run.stdout).not.toMatch(TOKEN_SHAPE);
    // One presence stored, its queued copy taken as the same; the note gone again; the password kept.
    const state = (await (await fetch(`${server.url}__test/state?nip=${DEMO.nip}`)).json()).data;
    expect([state.regular.length, state.local.length, state.passwordChanged]).toEqual([1, 0, false]);
    expect(state.notes.some((n: { note: string }) => n.note.startsWith('Pemeriksaan server VELUNA'))).toBe(false);
  });
});

describe('against a server with planted differences', () => {
  let fixture: FixtureServer;
  afterEach(() => fixture.close());

  const args = (url: string) => [url, '--nip', FIXTURE_NIP, '--password', 'rahasia-uji', '--face-url', `${url}face/`];

  it('passes when nothing is planted', async () => {
    fixture = await startFixtureServer();
    const run = await checkServer(args(fixture.url));
    expect(verdictLines(run.stdout).filter((l) => !l.startsWith('sesuai '))).toEqual([]);
    expect(run.code).toBe(0);
  });

  it('fails and names each planted difference: the operation, the field, what the document asks and what came', async () => {
    fixture = await startFixtureServer({ planted: true });
    const run = await checkServer(args(fixture.url));
    expect(run.code).toBe(1);
    const blocks = run.stdout.split(/\n(?=\S)/);
    const differing = blocks.filter((b) => b.startsWith('berbeda '));
    expect(differing.map((b) => b.split(/\s+/)[1]).sort()).toEqual(PLANTED.map((p) => p.operationId).sort());
    for (const planted of PLANTED) {
      const block = differing.find((b) => b.split(/\s+/)[1] === planted.operationId)!;
      expect(block).toMatch(new RegExp(`\\n {9}- ${planted.field.replace(/[[\]().]/g, '\\$&')}: dokumen meminta .+; datang .+`));
    }
    expect(run.stdout).toContain(`Ringkasan: 11 sesuai, ${PLANTED.length} berbeda, 0 dilewati`);
    expect(run.stdout).not.toContain(FIXTURE_TOKEN);
    expect(run.stdout).not.toContain('rahasia-uji');
    // Differences do not stop the check from signing out.
    expect(fixture.received.at(-1)).toBe('POST auth/logout');
  });

  it('gives up on an operation after the time-out with a clear line, and goes on', async () => {
    fixture = await startFixtureServer({ hang: ['GET presence/leave'] });
    const run = await checkServer([...args(fixture.url), '--timeout', '1']);
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^berbeda +presLeaveIndex +GET +presence\/leave +— 10\d\d ms\n {9}- tidak ada jawaban dalam 1 detik \(batas waktu --timeout\)$/m);
    expect(fixture.received.at(-1)).toBe('POST auth/logout');
  });
});

describe('over https', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-server-tls-'));
  let fixture: FixtureServer;

  beforeAll(async () => {
    // An institution's own CA and a server certificate it signed, made with openssl.
    const openssl = (...a: string[]) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn('openssl', a, { cwd: dir, stdio: 'ignore' });
        child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`openssl ${a[0]} failed (${code})`))));
      });
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    await openssl('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Instansi Test CA', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
    await openssl('req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
    fs.writeFileSync(path.join(dir, 'ext.cnf'), 'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n');
    await openssl('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'ext.cnf');
    fixture = await startFixtureServer({ tls: { key: fs.readFileSync(path.join(dir, 'server.key')), cert: fs.readFileSync(path.join(dir, 'server.pem')) } });
  });
  afterAll(async () => {
    await fixture.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const args = () => [fixture.url, '--nip', FIXTURE_NIP, '--password', 'rahasia-uji', '--face-url', `${fixture.url}face/`];

  it("trusts the institution's CA given in NODE_EXTRA_CA_CERTS", async () => {
    const run = await checkServer(args(), { NODE_EXTRA_CA_CERTS: path.join(dir, 'ca.pem') });
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('Ringkasan: 17 sesuai, 0 berbeda');
  });

  it('without it, says the certificate is not trusted and how to trust it', async () => {
    const run = await checkServer(args());
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^berbeda +authLogin +POST +auth\/login +—.*\n {9}- sertifikat server tidak dipercaya \(\w+\); untuk CA instansi sendiri jalankan dengan NODE_EXTRA_CA_CERTS=/m);
    expect(verdictLines(run.stdout)[1]).toMatch(/^dilewati authMe /);
    expect(run.stdout).toContain('ini dan operasi berikutnya tidak diperiksa: sign-in tidak memberi access_token');
  });
});

describe('its arguments', () => {
  it.each([
    [['--nip', '1'], 'alamat server (http:// atau https://) harus diisi'],
    [['http://127.0.0.1:1/', '--password', 'rahasia-sekali'], '--nip harus diisi'],
    [['http://127.0.0.1:1/', '--nip', '1'], '--password (atau CHECK_SERVER_PASSWORD) harus diisi'],
    [['http://127.0.0.1:1/', '--nip', '1', '--password', 'rahasia-sekali', '--timeout', 'lama'], '--timeout perlu jumlah detik'],
    [['http://127.0.0.1:1/', '--nip', '1', '--password', 'rahasia-sekali', '--tulis'], 'pilihan tidak dikenal: --tulis'],
  ])('%j is refused with exit 2: %s', async (given, message) => {
    const run = await checkServer(given);
    expect(run.code).toBe(2);
    expect(run.stderr.split('\n')[0]).toBe(message);
    expect(run.stderr).toContain('Pemakaian: npm run check-server');
    expect(`${run.stdout}${run.stderr}`).not.toContain('rahasia-sekali');
  });
});
