import { complete, faceFailureKind, fieldReasons, offlineAware, parseBody, reachOf, storeFate, type Exchange, type Reach, type Rule, type StoreFate } from './completion';

describe('complete', () => {
  // Status defaults to 200, so a row names one only where the status decides: 299 is the last
  // success and 300 the first failure.
  const ok = (body: unknown, status = 200): Exchange => ({ kind: 'reply', status, body });
  // Replies at the edges of the success range; the rest is exercised against a real server.
  it.each<[Rule, Exchange, boolean]>([
    ['S', ok({ success: true, data: 1 }, 299), true],
    ['S', ok({ success: true, data: 1 }, 300), false],
    ['S', ok({ success: 'true', data: 1 }), false],
    ['S', ok([{ success: true }]), false],
    ['V', ok(undefined, 204), true],
    ['V', ok({ success: true }, 199), false],
    ['L', ok({ success: true, data: 'no record' }), true],
    ['F', { kind: 'not-sent' }, false],
  ])('%s %j completes: %s', (rule, exchange, isOk) => {
    expect(complete(rule, exchange).ok).toBe(isOk);
  });

  it('gives an L success without a message record no message', () => {
    // The data here is a text, not a record, so there is no message to read. The sync still counts
    // as completed.
    expect(complete('L', ok({ success: true, data: 'no record' }))).toEqual({ ok: true, value: undefined });
  });
});

describe('parseBody', () => {
  // Blank text and HTML both end as undefined, while a bare number is valid JSON and comes through
  // as 12.
  it.each<[unknown, unknown]>([
    ['{"success":true}', { success: true }],
    ['', undefined],
    ['  ', undefined],
    ['<html>', undefined],
    ['12', 12],
  ])('%j → %j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });
});

describe('faceFailureKind', () => {
  // Presence of a message decides, not its content: an empty text still means the service
  // answered, null does not.
  it.each<[unknown, string]>([
    [{ success: false, message: 'Wajah tidak dikenali' }, 'refused'],
    [{ success: false, message: '' }, 'refused'],
    [{ success: false }, 'unreachable'],
    [{ success: false, message: null }, 'unreachable'],
    [undefined, 'unreachable'],
    ['Bad gateway', 'unreachable'],
  ])('%j is %s', (failure, kind) => {
    expect(faceFailureKind(failure)).toBe(kind);
  });
});

describe('storeFate', () => {
  const reply = (status: number, body?: unknown): Exchange => ({ kind: 'reply', status, body });
  // The gateway statuses are tested before the body, so a 504 stays unknown even with an envelope,
  // while a 500 without one is refused.
  it.each<[string, unknown, StoreFate]>([
    ['a refusal in the envelope', reply(200, { success: false, data: 'Kuota habis' }), 'refused'],
    ['an envelope without data', reply(200, { success: false }), 'refused'],
    ['a 422', reply(422, { success: false, data: { a: ['A'] } }), 'refused'],
    ['a 500 page of the server', reply(500), 'refused'],
    ['a 401', reply(401), 'refused'],
    ['a gateway page', reply(502), 'unknown'],
    ['an unavailable service', reply(503), 'unknown'],
    ['a gateway time-out, even with an envelope', reply(504, { success: false, data: 'x' }), 'unknown'],
    ['a 200 captive portal page', reply(200), 'unknown'],
    ['a 200 with a list', reply(200, [1]), 'unknown'],
    ['a 204 with nothing', reply(204), 'unknown'],
    ['no reply', { kind: 'no-reply' }, 'unknown'],
    ['never sent', { kind: 'not-sent' }, 'not-sent'],
    ['something that is no exchange', new Error('boom'), 'unknown'],
  ])('%s: %s', (_name, failure, fate) => {
    expect(storeFate(failure)).toBe(fate);
  });
});

describe('offlineAware', () => {
  it.each<[Exchange, boolean, Exchange['kind']]>([
    [{ kind: 'no-reply' }, true, 'not-sent'],
    [{ kind: 'no-reply' }, false, 'no-reply'],
    // A reply came after all: the platform was wrong, and the reply decides.
    [{ kind: 'reply', status: 200, body: undefined }, true, 'reply'],
  ])('%j offline before the send (%s) is %s', (exchange, wasOffline, kind) => {
    expect(offlineAware(exchange, wasOffline).kind).toBe(kind);
  });
});

describe('reachOf', () => {
  const reply = (status: number, body?: unknown): Exchange => ({ kind: 'reply', status, body });
  it.each<[string, Exchange, Reach]>([
    ['the server’s refusal', reply(422, { success: false, data: { nip: ['Wajib'] } }), 'answered'],
    ['the server’s 500 in its envelope', reply(500, { success: false }), 'answered'],
    ['a 401 in the envelope', reply(401, { success: false, data: 'Sesi berakhir' }), 'answered'],
    ['a gateway’s 502 page', reply(502), 'foreign'],
    ['a portal’s 200 page', reply(200), 'foreign'],
    ['a web server’s own 500 page', reply(500), 'foreign'],
    ['JSON that is not the envelope', reply(500, { error: 'Internal' }), 'foreign'],
    ['an empty body', reply(200, undefined), 'foreign'],
    ['no reply', { kind: 'no-reply' }, 'none'],
    ['never sent', { kind: 'not-sent' }, 'not-sent'],
  ])('%s: %s', (_name, exchange, reach) => {
    expect(reachOf(exchange)).toBe(reach);
  });
});

describe('fieldReasons', () => {
  const fields = ['old_password', 'password', 'password_confirmation'] as const;
  const refusal = (data: unknown): Exchange => ({ kind: 'reply', status: 422, body: { success: false, data } });
  it.each<[string, unknown, Partial<Record<(typeof fields)[number], string>>]>([
    [
      'lists of texts by field',
      refusal({ password: ['Password baru minimal 8 karakter'], password_confirmation: ['Ulangi password baru tidak sama dengan password baru'] }),
      { password: 'Password baru minimal 8 karakter', password_confirmation: 'Ulangi password baru tidak sama dengan password baru' },
    ],
    ['a text, and two texts joined', refusal({ old_password: 'Password lama salah', password: ['A', 'B'] }), { old_password: 'Password lama salah', password: 'A B' }],
    ['members of no field, and empty ones', refusal({ nip: ['x'], password: [], old_password: '' }), {}],
    ['a reason that names no field', refusal('Terlalu banyak percobaan'), {}],
    ['no reply', { kind: 'no-reply' }, {}],
    ['something that is no exchange', new Error('boom'), {}],
  ])('%s', (_case, failure, reasons) => {
    expect(fieldReasons(failure, fields)).toEqual(reasons);
  });
});
