import type { Exchange } from './completion';
import { SERVER_UNAVAILABLE_TEXT } from './failureText';
import { alertTextOf, NETWORK_REQUEST_FALLBACK, NETWORK_SERVER_FALLBACK, OFFLINE_TEXT, unreachableText } from './hooks';

// Jest lifts this call above the imports, so `./hooks` loads with the fake network. The factory
// fetches the fake itself because outer imports are not ready yet.
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake').createFakeNetwork());
const network = jest.requireMock<ReturnType<typeof import('@/platform/network/fake').createFakeNetwork>>('@/platform/network');

// Puts the phone back online, so an offline row cannot affect the next test.
afterEach(() => {
  network.set(true);
});

describe('the main client’s alert text', () => {
  const reply = (status: number, body?: unknown): Exchange => ({ kind: 'reply', status, body });
  it.each<[string, Exchange, boolean, string]>([
    ['a reason in data', reply(422, { success: false, data: { a: ['A'] } }), false, 'A '],
    // A reply that is not the server's says the server cannot be reached, never that the phone is offline.
    ['a gateway page', reply(502), false, `${SERVER_UNAVAILABLE_TEXT} (HTTP 502)`],
    ['a portal page', reply(200), false, `${SERVER_UNAVAILABLE_TEXT} (HTTP 200)`],
    ['a web server’s own error page', reply(500), false, `${SERVER_UNAVAILABLE_TEXT} (HTTP 500)`],
    ['an envelope without data', reply(500, { success: false }), false, `${NETWORK_SERVER_FALLBACK} (HTTP 500)`],
    ['a 401 without data (signs out silently)', reply(401), false, ''],
    ['no reply', { kind: 'no-reply' }, false, NETWORK_SERVER_FALLBACK],
    ['never sent', { kind: 'not-sent' }, false, NETWORK_REQUEST_FALLBACK],
    ['never sent while offline', { kind: 'not-sent' }, true, OFFLINE_TEXT],
    // A reply that came is the server's word, whatever the platform says now.
    ['a reply while the platform says offline', reply(502), true, `${SERVER_UNAVAILABLE_TEXT} (HTTP 502)`],
  ])('%s', (_name, exchange, isOffline, text) => {
    network.set(!isOffline);
    expect(alertTextOf(exchange)).toBe(text);
  });

  it('an unreachable service is said as not sent while offline', () => {
    expect(unreachableText()).toBe(NETWORK_SERVER_FALLBACK);
    network.set(false);
    expect(unreachableText()).toBe(OFFLINE_TEXT);
  });
});
