import net from 'node:net';

/** The server's rules that an institution may set; every one has a default. */
export interface Policy {
  /** The site's public address, from which every address the server hands out is made (never from `Host`). */
  publicUrl: string;
  /** Origins allowed to call the API from a browser; null: the public address and the local development server. */
  corsOrigins: string[] | null;
  /** A token unused for this long is no longer accepted. */
  tokenIdleDays: number;
  /** How far a live presence's time may lie from the server's clock. */
  clockToleranceMinutes: number;
  /** How many days back a presence sent later from the phone's queue may be dated. */
  pendingMaxDays: number;
  /** Failed sign-ins allowed per account and address within the window; then that address is turned away for the account. */
  signInMaxFailures: number;
  signInWindowMinutes: number;
  /** Failed sign-ins of one account from all addresses within a day; each one past it doubles a wait for the whole account. */
  signInAccountMaxFailures: number;
  /** Failed sign-ins with NIPs that name no account, per address within the window (high: a NAT of employees shares one). */
  signInAddressMaxFailures: number;
  /** A wrong old password of a password change is answered at most once in this many milliseconds per account. */
  passwordFailureSpacingMs: number;
  /**
   * Read the client's address from X-Forwarded-For: a number of proxies in front (a hop count),
   * or the proxies' addresses and ranges, comma-separated; false reads none. Never "any proxy":
   * the first entries of the header are whatever the client wrote.
   */
  trustProxy: false | number | string;
  /** A token is refused this many days after sign-in, however often it is used. */
  sessionMaxDays: number;
  /** A live presence dated further back than this before it arrived has its lateness taken from arrival less this. */
  livePressAllowanceMinutes: number;
  /** Supporting documents one record may hold. */
  maxDocumentsPerRecord: number;
  /** Bytes of supporting documents and request photos one employee may keep on the server. */
  maxUploadBytesPerEmployee: number;
  /** Leave and out-station requests waiting for approval that one employee may have at once. */
  maxOpenRequests: number;
  /** Calendar notes one employee may keep (a note on several dates counts once for each date). */
  maxNotesPerEmployee: number;
  /** Notes of one employee within one month. */
  maxNoteDaysPerMonth: number;
  /** Bytes of note text of one employee within one month (what that month's list holds of theirs). */
  maxNoteMonthBytes: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /** A JSON or URL-encoded body must arrive within this from the end of its headers. */
  bodyTimeoutMs: number;
  /** A multipart body (a photo, documents) must arrive within this: the largest upload on a slow uplink. */
  uploadTimeoutMs: number;
  /** A body from a sender without a valid token (a sign-in) must arrive within this. */
  anonBodyTimeoutMs: number;
  /** Bodies from senders without a valid token that one address may have arriving at once. */
  anonBodiesPerAddress: number;
  /** Uploads (multipart bodies) one signed-in employee may have arriving at once. */
  uploadsPerEmployee: number;
  /** Self-registration (`auth/register`); staff accounts are provisioned, so off. */
  registration: boolean;
  /** Signs the known-device cookie; null: a random one for each start (known devices are forgotten at a restart). */
  deviceCookieSecret: string | null;
  /** How long a device stays known after its latest good sign-in. */
  knownDeviceDays: number;
}

/** The local development server of the web client (Metro's default port). */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEFAULT_POLICY: Policy = {
  publicUrl: 'http://127.0.0.1:8080/',
  corsOrigins: null,
  tokenIdleDays: 30,
  clockToleranceMinutes: 10,
  pendingMaxDays: 7,
  signInMaxFailures: 10,
  signInWindowMinutes: 15,
  signInAccountMaxFailures: 50,
  signInAddressMaxFailures: 200,
  passwordFailureSpacingMs: 1000,
  trustProxy: false,
  sessionMaxDays: 180,
  livePressAllowanceMinutes: 3,
  maxDocumentsPerRecord: 10,
  maxUploadBytesPerEmployee: 200 * 1024 * 1024,
  maxOpenRequests: 20,
  maxNotesPerEmployee: 1000,
  maxNoteDaysPerMonth: 100,
  maxNoteMonthBytes: 64 * 1024,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 120_000,
  bodyTimeoutMs: 15_000,
  uploadTimeoutMs: 150_000,
  anonBodyTimeoutMs: 5_000,
  anonBodiesPerAddress: 8,
  uploadsPerEmployee: 2,
  registration: false,
  deviceCookieSecret: null,
  knownDeviceDays: 180,
};

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The origins whose browser requests are answered with CORS headers. */
export function allowedOrigins(policy: Policy): string[] {
  return policy.corsOrigins ?? [new URL(policy.publicUrl).origin, ...DEV_ORIGINS];
}

const number = (v: string | undefined): number | undefined => (v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);

/** The policy from environment variables (main.ts); anything unset keeps its default. */
export function policyFromEnv(env: Record<string, string | undefined>): Partial<Policy> {
  const out: Partial<Policy> = {};
  if (env.PUBLIC_URL) out.publicUrl = withSlash(env.PUBLIC_URL);
  if (env.CORS_ORIGINS) out.corsOrigins = env.CORS_ORIGINS.split(',').map((o: string) => o.trim()).filter(Boolean);
  const set = <K extends keyof Policy>(key: K, value: Policy[K] | undefined) => {
    if (value !== undefined) out[key] = value;
  };
  set('tokenIdleDays', number(env.TOKEN_IDLE_DAYS));
  set('clockToleranceMinutes', number(env.CLOCK_TOLERANCE_MINUTES));
  set('pendingMaxDays', number(env.PENDING_MAX_DAYS));
  set('signInMaxFailures', number(env.SIGNIN_MAX_FAILURES));
  set('signInWindowMinutes', number(env.SIGNIN_WINDOW_MINUTES));
  set('signInAccountMaxFailures', number(env.SIGNIN_ACCOUNT_MAX_FAILURES));
  set('signInAddressMaxFailures', number(env.SIGNIN_ADDRESS_MAX_FAILURES));
  set('sessionMaxDays', number(env.SESSION_MAX_DAYS));
  set('livePressAllowanceMinutes', number(env.LIVE_PRESS_ALLOWANCE_MINUTES));
  set('maxDocumentsPerRecord', number(env.MAX_DOCUMENTS_PER_RECORD));
  set('maxOpenRequests', number(env.MAX_OPEN_REQUESTS));
  set('maxNotesPerEmployee', number(env.MAX_NOTES_PER_EMPLOYEE));
  set('maxNoteDaysPerMonth', number(env.MAX_NOTE_DAYS_PER_MONTH));
  const kb = number(env.MAX_NOTE_MONTH_KB);
  if (kb !== undefined) out.maxNoteMonthBytes = kb * 1024;
  const mb = number(env.MAX_UPLOAD_MB_PER_EMPLOYEE);
  if (mb !== undefined) out.maxUploadBytesPerEmployee = mb * 1024 * 1024;
  const seconds = (v: string | undefined) => (number(v) === undefined ? undefined : number(v)! * 1000);
  set('headersTimeoutMs', seconds(env.HEADERS_TIMEOUT_SECONDS));
  set('idleTimeoutMs', seconds(env.IDLE_TIMEOUT_SECONDS));
  set('bodyTimeoutMs', seconds(env.BODY_TIMEOUT_SECONDS));
  set('uploadTimeoutMs', seconds(env.UPLOAD_TIMEOUT_SECONDS));
  set('anonBodyTimeoutMs', seconds(env.ANON_BODY_TIMEOUT_SECONDS));
  set('anonBodiesPerAddress', number(env.ANON_BODIES_PER_ADDRESS));
  set('uploadsPerEmployee', number(env.UPLOADS_PER_EMPLOYEE));
  if (env.TRUST_PROXY) out.trustProxy = readTrustProxy(env.TRUST_PROXY);
  if (env.DEVICE_COOKIE_SECRET) out.deviceCookieSecret = env.DEVICE_COOKIE_SECRET;
  set('knownDeviceDays', number(env.KNOWN_DEVICE_DAYS));
  if (env.ENABLE_REGISTRATION) out.registration = env.ENABLE_REGISTRATION === '1' || env.ENABLE_REGISTRATION === 'true';
  return out;
}

const TRUST_ALL = 'TRUST_PROXY=true (or 1) would trust whatever X-Forwarded-For a client writes itself, so every guess could come from a made-up address. ' +
  'Give the addresses or ranges of the proxies in front (TRUST_PROXY=127.0.0.1 or 10.0.0.0/8), or, for two or more proxies, their number (TRUST_PROXY=2).';

/** Names of ranges the proxy-address matcher knows. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length) return false;
  if (RANGE_NAMES.includes(entry)) return true;
  const family = net.isIP(address);
  if (!family) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return net.isIP(bits) === family;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY as written: "false" or "0" reads no proxy; a number from 2 up is a hop count; anything
 * else is a list of addresses and ranges. "true" and "1" (read as "on" before) are refused, as is an
 * entry that is no address.
 */
export function readTrustProxy(text: string): false | number | string {
  const v = text.trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true' || v === '1') throw new Error(TRUST_ALL);
  if (/^\d+$/.test(v)) return Number(v);
  checkTrustProxy(v);
  return v;
}

/** Refuses a trust setting that trusts any sender, or names something that is no address or range. */
export function checkTrustProxy(value: unknown): void {
  if (value === false) return;
  if (value === true) throw new Error(TRUST_ALL);
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) throw new Error(`TRUST_PROXY: ${value} is no number of proxies`);
    return;
  }
  const entries = String(value).split(',').map((e) => e.trim());
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (bad.length) throw new Error(`TRUST_PROXY: ${bad.map((b) => JSON.stringify(b)).join(', ')} is no address or range (write addresses like 127.0.0.1, ranges like 10.0.0.0/8, or a number of proxies from 2 up)`);
}
