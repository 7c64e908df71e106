/**
 * `npm run check-server -- <server URL> --nip <NIP> --password <password> [--face-url <URL>]
 * [--write] [--write-password] [--write-presence] [--json]`
 *
 * Tells an institution whether its attendance server (and face service) speaks the contract
 * the app relies on (contract/openapi.yaml): signs in with a test account, calls the
 * operations of an employee's day, checks each reply against the document and prints one
 * line per operation ("sesuai" / "berbeda"), a summary, and exits non-zero on any
 * difference. It never prints the password or the token. docs/server-contract.md explains it.
 */
import fs from 'node:fs';
import jpeg from 'jpeg-js';

import { contract, type Difference, type Expectation, type Operation, type Service } from '../contract/validator';

export const USAGE = `Pemakaian: npm run check-server -- <alamat server> --nip <NIP> --password <password> [pilihan]

  <alamat server>     alamat situs server presensi (API-nya di bawah "api/"), mis. https://absen.instansi.go.id/
  --nip NIP           NIP akun uji
  --password TEKS     password akun uji (atau variabel lingkungan CHECK_SERVER_PASSWORD)
  --face-url URL      alamat layanan wajah: "reconface" diminta dengan foto JPEG kosong, yang harus ditolak dengan "message"
  --face-token        kirim token ke layanan wajah walau asalnya lain (bawaan: hanya bila asalnya sama dengan server)
  --write             juga tulis yang dapat dibatalkan: satu catatan kalender dibuat lalu dihapus lagi
  --write-password    juga ubah password dengan password lama yang salah (harus ditolak; dihitung dalam batas percobaan server)
  --write-presence    juga simpan satu presensi reguler dan kirim lagi sebagai salinan tertunda (hanya untuk akun uji khusus)
  --photo FILE        foto JPEG wajah akun uji untuk --write-presence (bawaan: foto abu-abu polos)
  --timeout DETIK     batas waktu tiap operasi (bawaan 20)
  --json              keluaran satu dokumen JSON, untuk pipeline
`;

interface Options {
  site: string;
  nip: string;
  password: string;
  faceUrl: string | null;
  faceToken: boolean;
  write: boolean;
  writePassword: boolean;
  writePresence: boolean;
  photo: string | null;
  timeoutMs: number;
  json: boolean;
}

class UsageError extends Error {}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv): Options {
  const options: Options = {
    site: '',
    nip: '',
    password: env.CHECK_SERVER_PASSWORD ?? '',
    faceUrl: null,
    faceToken: false,
    write: false,
    writePassword: false,
    writePresence: false,
    photo: null,
    timeoutMs: 20_000,
    json: false,
  };
  const value = (i: number, name: string) => {
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) throw new UsageError(`${name} perlu nilai`);
    return next;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--nip') options.nip = value(i++, arg);
    else if (arg === '--password') options.password = value(i++, arg);
    else if (arg === '--face-url') options.faceUrl = withSlash(value(i++, arg));
    else if (arg === '--face-token') options.faceToken = true;
    else if (arg === '--write') options.write = true;
    else if (arg === '--write-password') options.writePassword = true;
    else if (arg === '--write-presence') options.writePresence = true;
    else if (arg === '--photo') options.photo = value(i++, arg);
    else if (arg === '--timeout') {
      const seconds = Number(value(i++, arg));
      if (!Number.isFinite(seconds) || seconds <= 0) throw new UsageError('--timeout perlu jumlah detik');
      options.timeoutMs = seconds * 1000;
    } else if (arg === '--json') options.json = true;
    else if (arg.startsWith('--')) throw new UsageError(`pilihan tidak dikenal: ${arg}`);
    else if (!options.site) options.site = withSlash(arg);
    else throw new UsageError(`alamat server hanya satu: ${arg}`);
  }
  if (!/^https?:\/\/[^/]+/i.test(options.site)) throw new UsageError('alamat server (http:// atau https://) harus diisi');
  if (options.faceUrl && !/^https?:\/\/[^/]+/i.test(options.faceUrl)) throw new UsageError('--face-url harus alamat http:// atau https://');
  if (!options.nip) throw new UsageError('--nip harus diisi');
  if (!options.password) throw new UsageError('--password (atau CHECK_SERVER_PASSWORD) harus diisi');
  return options;
}

export type Verdict = 'sesuai' | 'berbeda' | 'dilewati';

interface Finding {
  field: string;
  expected: string;
  received: string;
}

export interface Result {
  operationId: string;
  /** What this step checks, when an operation is checked more than once. */
  step?: string;
  method: string;
  path: string;
  status: number | null;
  verdict: Verdict;
  durationMs: number | null;
  differences: Finding[];
  note?: string;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'true/false',
  object: 'objek',
  array: 'daftar',
  null: 'null',
};

/** What the document asks, in the words of the output. */
export function asked(expected: Expectation): string {
  switch (expected.kind) {
    case 'json':
      return 'isi JSON';
    case 'status':
      return `status ${expected.allowed.join(', ')}`;
    case 'operation':
      return 'operasi yang ada di dokumen';
    case 'required':
      return 'kolom ini ada';
    case 'type':
      return expected.types.map((t) => TYPE_WORDS[t] ?? t).join(' atau ');
    case 'const':
      return JSON.stringify(expected.value);
    case 'enum':
      return `salah satu dari ${expected.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'pattern': {
      const format = /"([^"]+)"/.exec(expected.title ?? '')?.[1];
      return format ? `teks berformat ${format}` : `teks berpola ${expected.pattern}`;
    }
    case 'minimum':
      return `paling kecil ${expected.limit}`;
    case 'minLength':
      return expected.limit === 1 ? 'teks yang tidak kosong' : `paling sedikit ${expected.limit} karakter`;
    case 'other':
      return expected.message;
  }
}

const findingsOf = (differences: readonly Difference[]): Finding[] =>
  differences.map((d) => ({ field: d.field, expected: asked(d.expected), received: d.received ?? 'tidak ada' }));

/** A JPEG of one grey: for the face service a blank photo, for a presence the default photo. */
export function blankJpeg(size: number): Buffer {
  const data = Buffer.alloc(size * size * 4, 128);
  return Buffer.from(jpeg.encode({ width: size, height: size, data }, 80).data);
}

type Part = [string, string] | [string, { data: Buffer; name: string; type: string }];

interface Exchange {
  status: number;
  text: string;
  headers: Headers;
  durationMs: number;
}

type Outcome = { ok: true; exchange: Exchange } | { ok: false; durationMs: number; why: string };

/** Words for what kept a request from a reply. */
function failureText(error: unknown, timeoutMs: number): string {
  const err = error as { name?: string; cause?: { code?: string; message?: string }; message?: string };
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return `tidak ada jawaban dalam ${timeoutMs / 1000} detik (batas waktu --timeout)`;
  const code = err.cause?.code ?? '';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code)) {
    return `sertifikat server tidak dipercaya (${code}); untuk CA instansi sendiri jalankan dengan NODE_EXTRA_CA_CERTS=<berkas CA .pem>`;
  }
  if (code === 'ECONNREFUSED') return 'koneksi ditolak (ECONNREFUSED): server tidak mendengarkan di alamat ini';
  if (code === 'ENOTFOUND') return 'nama host tidak ditemukan (ENOTFOUND)';
  return `tidak tersambung: ${code || err.cause?.message || err.message || String(error)}`;
}

export class ServerCheck {
  readonly results: Result[] = [];
  private token: string | null = null;
  private cookies = new Map<string, string>();
  private readonly contract = contract();
  private readonly secrets: string[];

  constructor(
    private readonly options: Options,
    private readonly report: (result: Result) => void,
  ) {
    this.secrets = [options.password];
  }

  /** Any text that is about to be shown, with the password and the token masked. */
  scrub(text: string): string {
    return this.secrets.filter((s) => s.length >= 4).reduce((out, secret) => out.split(secret).join('***'), text);
  }

  private api(path: string) {
    return `${this.options.site}api/${path}`;
  }

  private async send(url: string, method: string, body: { json?: unknown; parts?: Part[] } | undefined, withToken: boolean): Promise<Outcome> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (withToken && this.token) headers.Authorization = `Bearer ${this.token}`;
    if (this.cookies.size > 0 && url.startsWith(this.options.site)) headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let payload: string | FormData | undefined;
    if (body?.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body?.parts) {
      const form = new FormData();
      for (const [name, value] of body.parts) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
      }
      payload = form;
    }
    const started = Date.now();
    try {
      const response = await fetch(url, { method, headers, body: payload, redirect: 'manual', signal: AbortSignal.timeout(this.options.timeoutMs) });
      const text = await response.text();
      for (const cookie of response.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const at = pair.indexOf('=');
        if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
      return { ok: true, exchange: { status: response.status, text, headers: response.headers, durationMs: Date.now() - started } };
    } catch (error) {
      return { ok: false, durationMs: Date.now() - started, why: failureText(error, this.options.timeoutMs) };
    }
  }

  private record(result: Result): Result {
    const scrubbed: Result = {
      ...result,
      differences: result.differences.map((d) => ({ field: d.field, expected: this.scrub(d.expected), received: this.scrub(d.received) })),
      note: result.note === undefined ? undefined : this.scrub(result.note),
    };
    this.results.push(scrubbed);
    this.report(scrubbed);
    return scrubbed;
  }

  /**
   * Calls one operation and checks its reply against the document; `expect` adds what this
   * step needs beyond the document (a success, a refusal, a record found). Resolves with the
   * parsed body when a reply came.
   */
  async call(
    operationId: string,
    request: { pathArgs?: string; query?: Record<string, string | number>; json?: unknown; parts?: Part[] },
    expect: { step?: string; refusal?: boolean; more?: (body: Record<string, unknown>) => Finding[] } = {},
  ): Promise<Record<string, unknown> | null> {
    const op = this.contract.operation(operationId) as Operation;
    const path = request.pathArgs === undefined ? op.path : op.path.replace(/\{[^}]+\}/, encodeURIComponent(request.pathArgs));
    const query = request.query ? `?${new URLSearchParams(Object.entries(request.query).map(([k, v]) => [k, String(v)])).toString()}` : '';
    const isFace = op.service === 'face';
    const url = isFace ? `${this.options.faceUrl}${path}` : this.api(path) + query;
    const sendsToken = !isFace || this.options.faceToken || new URL(this.options.faceUrl ?? this.options.site).origin === new URL(this.options.site).origin;
    const outcome = await this.send(url, op.method.toUpperCase(), request, sendsToken);
    const base = { operationId, step: expect.step, method: op.method.toUpperCase(), path };
    if (!outcome.ok) {
      this.record({ ...base, status: null, verdict: 'berbeda', durationMs: outcome.durationMs, differences: [], note: outcome.why });
      return null;
    }
    const { exchange } = outcome;
    const verdict = this.contract.checkReply({ service: op.service as Service, method: op.method, path, status: exchange.status, body: exchange.text });
    const differences = findingsOf(verdict.differences);
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(exchange.text);
      body = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    } catch {
      body = null;
    }
    if (body) differences.push(...this.envelopeRules(op, exchange.status, body, expect.refusal === true));
    if (body && differences.length === 0 && expect.more) differences.push(...expect.more(body));
    this.record({ ...base, status: exchange.status, verdict: differences.length === 0 ? 'sesuai' : 'berbeda', durationMs: exchange.durationMs, differences });
    return body;
  }

  /** What the check asks beyond the document: this account's day must work. */
  private envelopeRules(op: Operation, status: number, body: Record<string, unknown>, isRefusalExpected: boolean): Finding[] {
    const reason = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));
    if (op.service === 'face') {
      // The app signs the employee out on a 401 of the face service.
      if (status === 401) return [{ field: '(status)', expected: 'bukan 401 untuk pegawai yang sudah masuk (aplikasi lalu mengeluarkannya)', received: `401 ${reason(body.message)}` }];
      if (isRefusalExpected && body.success === true) return [{ field: 'success', expected: 'false (foto kosong harus ditolak)', received: 'true' }];
      return [];
    }
    if (op.completionRule === 'V') return [];
    const isSuccess = status >= 200 && status < 300 && body.success === true;
    if (isRefusalExpected) return isSuccess ? [{ field: 'success', expected: 'false (permintaan ini harus ditolak)', received: 'true' }] : [];
    if (!isSuccess) return [{ field: 'success', expected: 'true (operasi ini harus berhasil untuk akun uji)', received: `${reason(body.success)}, status ${status}: ${reason(body.data)}` }];
    return [];
  }

  skip(operationId: string, note: string, step?: string): void {
    const op = this.contract.operation(operationId) as Operation;
    this.record({ operationId, step, method: op.method.toUpperCase(), path: op.path, status: null, verdict: 'dilewati', durationMs: null, differences: [], note });
  }

  /** The recap page, outside the API: a page for the signed-in employee. */
  async recapPage(month: string, year: string): Promise<void> {
    const query = new URLSearchParams({ month, year, user: this.options.nip }).toString();
    const outcome = await this.send(`${this.options.site}report-apps?${query}`, 'GET', undefined, false);
    const base = { operationId: 'report-apps', method: 'GET', path: `report-apps?${query}` };
    if (!outcome.ok) {
      this.record({ ...base, status: null, verdict: 'berbeda', durationMs: outcome.durationMs, differences: [], note: outcome.why });
      return;
    }
    const { status, headers, durationMs } = outcome.exchange;
    const type = headers.get('content-type') ?? '';
    const differences: Finding[] = [];
    if (status !== 200) differences.push({ field: '(status)', expected: '200: halaman rekap pegawai yang masuk (dengan cookie dari sign-in)', received: String(status) });
    if (!/^text\/html/i.test(type)) differences.push({ field: '(Content-Type)', expected: 'text/html', received: type || 'tidak ada' });
    this.record({ ...base, status, verdict: differences.length === 0 ? 'sesuai' : 'berbeda', durationMs, differences });
  }

  async run(): Promise<void> {
    const o = this.options;
    const device = { device_name: 'VELUNA check-server', device_os: `Node ${process.versions.node}` };
    const login = await this.call('authLogin', { json: { nip: o.nip, password: o.password, fb_token: '', ...device } });
    const data = login?.data as Record<string, unknown> | undefined;
    if (typeof data?.access_token !== 'string' || data.access_token === '') {
      this.skip('authMe', 'ini dan operasi berikutnya tidak diperiksa: sign-in tidak memberi access_token');
      return;
    }
    this.token = data.access_token;
    this.secrets.push(this.token);
    try {
      await this.day(device);
    } finally {
      await this.call('authLogout', {});
    }
  }

  private async day(device: { device_name: string; device_os: string }): Promise<void> {
    const o = this.options;
    await this.call('authMe', {});
    const config = (await this.call('configAll', {}))?.data as Record<string, unknown> | undefined;
    const time = await this.call('unixtime', {});
    const seconds = Number(time?.data);
    const now = new Date(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : Date.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const datetime = `${date} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    const month = { bulan: pad(now.getMonth() + 1), tahun: String(now.getFullYear()) };

    await this.call('checkVersion', { json: { os: 'android', build_number: 1, version: '1.0.0' } });
    const day = (await this.call('presRegularIndex', { query: { date } }))?.data as Record<string, unknown> | undefined;
    await this.call('presApelIndex', { query: { date } });
    await this.call('presInstationIndex', { query: { date } });
    await this.call('reportIndex', { query: { ...month, orderBy: 'desc', type: '' } });
    await this.call('reportLastActivity', { query: { limit: 7, order_by: 'desc' } });
    await this.call('calendarIndex', { query: month });
    await this.call('calendarNoteIndex', { query: month });
    await this.call('notifCountCalendarNoteBroadcast', { parts: [['bulan', month.bulan], ['tahun', month.tahun]] });
    await this.call('presLeaveIndex', {});
    await this.recapPage(month.bulan, month.tahun);

    const fence = Array.isArray(config?.geofencing) ? (config.geofencing[0] as Record<string, unknown> | undefined) : undefined;
    const place = { lat: String(fence?.lat ?? ''), lng: String(fence?.lng ?? ''), geofencing_id: String(fence?.id ?? '0') };
    const presence = (cico: string, photo: Buffer): Part[] => [
      ['type', 'pres_regulars'],
      ['user', o.nip],
      ['photo', { data: photo, name: 'photo.jpg', type: 'image/jpeg' }],
      ['datetime', datetime],
      ['cico', cico],
      ['lat', place.lat],
      ['lng', place.lng],
      ['location', 'Pemeriksaan server VELUNA'],
      ['status_id', ''],
      ['minute', '0'],
      ['geofencing_id', place.geofencing_id],
      ['app_version', 'check-server'],
      ['device_id', 'veluna-check-server'],
      ...Object.entries(device).map(([k, v]): Part => [k, v]),
    ];

    if (o.faceUrl) {
      await this.call('faceRecognition', { parts: presence('ci', blankJpeg(8)) }, { step: 'foto kosong ditolak', refusal: true });
    }
    if (o.write) await this.noteRoundTrip(date, month);
    if (o.writePassword) {
      const wrong = `salah-${Math.random().toString(36).slice(2)}-${Date.now()}`;
      const next = `Baru-${Math.random().toString(36).slice(2)}-9`;
      this.secrets.push(wrong, next);
      await this.call('userChangePassword', { json: { old_password: wrong, password: next, password_confirmation: next } }, { step: 'password lama salah', refusal: true });
    }
    if (o.writePresence) await this.presenceResend(day, fence, presence);
  }

  /** A note created on today's date, found in the month, deleted, and gone. */
  private async noteRoundTrip(date: string, month: { bulan: string; tahun: string }): Promise<void> {
    const text = `Pemeriksaan server VELUNA ${Date.now()}`;
    const stored = await this.call('calendarNoteStore', { parts: [['note', text], ['date_note[]', date]] }, { step: 'catatan dibuat' });
    if (!stored) return;
    const notesOf = (body: Record<string, unknown>) => {
      const list = (body.data as { calendar_note?: unknown } | undefined)?.calendar_note;
      return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
    };
    let id: unknown;
    await this.call('calendarNoteIndex', { query: month }, {
      step: 'catatan baru ada',
      more: (body) => {
        id = notesOf(body).find((n) => n.note === text && n.date_note === date)?.id;
        return id === undefined ? [{ field: 'data.calendar_note', expected: `catatan "${text}" pada ${date}`, received: 'tidak ada' }] : [];
      },
    });
    if (id === undefined) return;
    await this.call('calendarNoteDelete', { pathArgs: String(id) }, { step: 'catatan dihapus' });
    await this.call('calendarNoteIndex', { query: month }, {
      step: 'catatan sudah tidak ada',
      more: (body) => (notesOf(body).some((n) => n.id === id) ? [{ field: 'data.calendar_note', expected: `tanpa catatan ${String(id)}`, received: 'catatan masih ada' }] : []),
    });
  }

  /** One regular presence stored, then the same sent as a queued copy after a "lost" reply: a success. */
  private async presenceResend(day: Record<string, unknown> | undefined, fence: Record<string, unknown> | undefined, presence: (cico: string, photo: Buffer) => Part[]): Promise<void> {
    if (day?.success !== true || (day.cico !== 'ci' && day.cico !== 'co')) {
      this.skip('presRegularStore', 'status hari ini tidak mengizinkan presensi reguler (success bukan true): coba pada hari dan jam kerja', 'presensi disimpan');
      return;
    }
    if (!fence) {
      this.skip('presRegularStore', 'config/all tidak memuat geofencing: tidak ada tempat untuk presensi', 'presensi disimpan');
      return;
    }
    const photo = this.options.photo ? fs.readFileSync(this.options.photo) : blankJpeg(64);
    const form = presence(String(day.cico), photo);
    const stored = await this.call('presRegularStore', { parts: form }, { step: 'presensi disimpan' });
    if (!stored || this.results[this.results.length - 1].verdict !== 'sesuai') return;
    // The pending send carries the presence as the phone kept it (PendingPresenceForm).
    const field = (name: string) => form.find(([n]) => n === name)![1];
    const queued: Part[] = ['user', 'datetime', 'photo', 'cico', 'lat', 'lng', 'app_version', 'location', 'geofencing_id', 'device_id', 'device_name', 'device_os'].map(
      (name) => [name, field(name)] as Part,
    );
    await this.call('syncLocal', { parts: queued }, { step: 'salinan tertunda yang sama dijawab berhasil' });
  }
}

function line(result: Result): string {
  const name = result.step ? `${result.operationId} (${result.step})` : result.operationId;
  const status = result.status === null ? '—' : String(result.status);
  const time = result.durationMs === null ? '' : ` ${result.durationMs} ms`;
  const head = `${result.verdict.padEnd(8)} ${name.padEnd(52)} ${result.method.padEnd(6)} ${result.path}  ${status}${time}`;
  const details = [
    ...(result.note ? [`         - ${result.note}`] : []),
    ...result.differences.map((d) => `         - ${d.field}: dokumen meminta ${d.expected}; datang ${d.received}`),
  ];
  return [head, ...details].join('\n');
}

export function summaryOf(results: readonly Result[]) {
  const count = (verdict: Verdict) => results.filter((r) => r.verdict === verdict).length;
  return { sesuai: count('sesuai'), berbeda: count('berbeda'), dilewati: count('dilewati') };
}

async function main(): Promise<number> {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  const version = String((contract().document.info as Record<string, unknown>).version);
  if (!options.json) {
    console.log(`Memeriksa ${options.site}${options.faceUrl ? ` dan layanan wajah ${options.faceUrl}` : ''} terhadap contract/openapi.yaml ${version}`);
  }
  const check: ServerCheck = new ServerCheck(options, (result) => {
    if (!options.json) console.log(check.scrub(line(result)));
  });
  await check.run();
  const summary = summaryOf(check.results);
  const ok = summary.berbeda === 0 && summary.dilewati === 0;
  if (options.json) {
    const document = { server: options.site, faceUrl: options.faceUrl, contract: version, results: check.results, summary, ok };
    console.log(check.scrub(JSON.stringify(document, null, 2)));
  } else {
    console.log(
      `\nRingkasan: ${summary.sesuai} sesuai, ${summary.berbeda} berbeda, ${summary.dilewati} dilewati dari ${check.results.length} pemeriksaan. ${
        ok ? 'Server ini menjawab seperti yang diandalkan aplikasi.' : 'Server ini belum menjawab seperti yang diandalkan aplikasi.'
      }`,
    );
  }
  return ok ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
