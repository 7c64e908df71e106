import type { Exchange } from './completion';
import { LIST_APP_ERROR_TEXT, LIST_NO_SERVER_TEXT, LIST_OFFLINE_TEXT, LIST_SERVER_ERROR_TEXT, loadFailureText, SERVER_UNAVAILABLE_TEXT } from './failureText';

describe('the text a list keeps for a failed load', () => {
  const reply = (status: number, body?: unknown): Exchange => ({ kind: 'reply', status, body });
  it.each<[string, unknown, boolean, string]>([
    ['no reply', { kind: 'no-reply' }, false, LIST_NO_SERVER_TEXT],
    ['no reply while the platform reports no network', { kind: 'no-reply' }, true, LIST_OFFLINE_TEXT],
    ['never sent while the platform reports no network', { kind: 'not-sent' }, true, LIST_OFFLINE_TEXT],
    ['never sent for another reason', { kind: 'not-sent' }, false, LIST_APP_ERROR_TEXT],
    ['a gateway’s page', reply(502), false, SERVER_UNAVAILABLE_TEXT],
    // A reply came: whatever the platform says now, the phone was not offline for it.
    ['a portal’s page while the platform says offline', reply(200), true, SERVER_UNAVAILABLE_TEXT],
    ['the server’s refusal with its reason', reply(422, { success: false, data: 'Bulan tidak valid' }), false, 'Tidak dapat dimuat: Bulan tidak valid'],
    ['the server’s refusal without a reason', reply(500, { success: false }), false, LIST_SERVER_ERROR_TEXT],
    ['something that is no request failure', new TypeError('x is undefined'), false, LIST_APP_ERROR_TEXT],
  ])('%s', (_case, failure, isDeviceOffline, text) => {
    expect(loadFailureText(failure, isDeviceOffline)).toBe(text);
  });

  it('is never the empty month’s text', () => {
    const kinds: unknown[] = [{ kind: 'no-reply' }, { kind: 'not-sent' }, reply(502), reply(200, { success: true, data: [] })];
    for (const failure of kinds) expect(loadFailureText(failure, false)).not.toMatch(/Data tidak ditemukan/);
  });
});
