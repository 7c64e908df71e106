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
  /** Failed sign-ins allowed per NIP and per address within the window. */
  signInMaxFailures: number;
  signInWindowMinutes: number;
  /** Self-registration (`auth/register`); staff accounts are provisioned, so off. */
  registration: boolean;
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
  registration: false,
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
  if (env.ENABLE_REGISTRATION) out.registration = env.ENABLE_REGISTRATION === '1' || env.ENABLE_REGISTRATION === 'true';
  return out;
}
