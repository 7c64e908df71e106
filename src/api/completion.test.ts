import { complete, faceFailureKind, parseBody, type Exchange, type Rule } from './completion';

describe('complete', () => {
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
    expect(complete('L', ok({ success: true, data: 'no record' }))).toEqual({ ok: true, value: undefined });
  });
});

describe('parseBody', () => {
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
