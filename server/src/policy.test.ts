import { allowedOrigins, DEFAULT_POLICY, policyFromEnv } from './policy';

describe('settings from the environment', () => {
  it.each<[string, Record<string, string>, object]>([
    ['nothing set keeps every default', {}, {}],
    ['numbers and a public address without its slash', { PUBLIC_URL: 'https://absen.example.go.id', TOKEN_IDLE_DAYS: '7', SIGNIN_MAX_FAILURES: '5' }, { publicUrl: 'https://absen.example.go.id/', tokenIdleDays: 7, signInMaxFailures: 5 }],
    ['a value that is no number is ignored', { CLOCK_TOLERANCE_MINUTES: 'ten', PENDING_MAX_DAYS: ' ' }, {}],
    ['origins as a list', { CORS_ORIGINS: 'https://a.example, https://b.example,' }, { corsOrigins: ['https://a.example', 'https://b.example'] }],
    ['registration switched on', { ENABLE_REGISTRATION: 'true' }, { registration: true }],
    ['registration switched off', { ENABLE_REGISTRATION: '0' }, { registration: false }],
    ['time-outs in seconds, caps in megabytes', { BODY_TIMEOUT_SECONDS: '5', UPLOAD_TIMEOUT_SECONDS: '90', MAX_UPLOAD_MB_PER_EMPLOYEE: '50', MAX_DOCUMENTS_PER_RECORD: '4' }, { bodyTimeoutMs: 5000, uploadTimeoutMs: 90_000, maxUploadBytesPerEmployee: 50 * 1024 * 1024, maxDocumentsPerRecord: 4 }],
    ['the senders’ slots and their time', { ANON_BODY_TIMEOUT_SECONDS: '3', ANON_BODIES_PER_ADDRESS: '4', UPLOADS_PER_EMPLOYEE: '3' }, { anonBodyTimeoutMs: 3000, anonBodiesPerAddress: 4, uploadsPerEmployee: 3 }],
    ['caps of requests and notes', { MAX_OPEN_REQUESTS: '5', MAX_NOTES_PER_EMPLOYEE: '200', MAX_NOTE_DAYS_PER_MONTH: '31', MAX_NOTE_MONTH_KB: '32' }, { maxOpenRequests: 5, maxNotesPerEmployee: 200, maxNoteDaysPerMonth: 31, maxNoteMonthBytes: 32 * 1024 }],
    ['the known-device cookie', { DEVICE_COOKIE_SECRET: 's'.repeat(40), KNOWN_DEVICE_DAYS: '90' }, { deviceCookieSecret: 's'.repeat(40), knownDeviceDays: 90 }],
    ['a proxy trusted by its address', { TRUST_PROXY: '127.0.0.1' }, { trustProxy: '127.0.0.1' }],
    ['proxies trusted by addresses and ranges', { TRUST_PROXY: '10.0.0.0/8, ::1, fd00::/8, loopback' }, { trustProxy: '10.0.0.0/8, ::1, fd00::/8, loopback' }],
    ['two proxies in front by their number', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['a proxy not trusted', { TRUST_PROXY: '0' }, { trustProxy: false }],
  ])('%s', (_name, env, expected) => {
    expect(policyFromEnv(env)).toEqual(expected);
  });

  it.each<[string, string, RegExp]>([
    ['a switch that trusts any sender', 'true', /X-Forwarded-For a client writes itself/],
    ['"1", once read as that switch', '1', /X-Forwarded-For a client writes itself/],
    ['a name that is no address', 'nginx', /"nginx" is no address or range/],
    ['a range past its family’s bits', '10.0.0.0/33', /is no address or range/],
  ])('refuses TRUST_PROXY as %s, with a text that says what to write', (_name, value, text) => {
    expect(() => policyFromEnv({ TRUST_PROXY: value })).toThrow(text);
  });

  it('allows the public address and the development server unless origins are configured', () => {
    expect(allowedOrigins({ ...DEFAULT_POLICY, publicUrl: 'https://absen.example.go.id/app/' })).toEqual([
      'https://absen.example.go.id', 'http://localhost:8081', 'http://127.0.0.1:8081',
    ]);
    expect(allowedOrigins({ ...DEFAULT_POLICY, corsOrigins: ['https://a.example'] })).toEqual(['https://a.example']);
  });
});
