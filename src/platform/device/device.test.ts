import { appConfigOf, browserName, deviceNameOf, deviceOsOf, joinNonEmpty, loginDeviceNameOf, parseUserAgent } from './device';

const samsung = { maker: 'samsung', brand: 'samsung', model: 'SM-A515F', osName: 'Android', osVersion: '13' };

describe('device texts', () => {
  it.each([
    [samsung, 'samsung samsung SM-A515F', 'samsung samsung', 'Android 13'],
    [{ maker: 'Apple', brand: '', model: 'iPhone 13', osName: 'iOS', osVersion: '17.4' }, 'Apple iPhone 13', 'Apple', 'iOS 17.4'],
    [{ maker: '', brand: 'Chrome', model: '', osName: 'Windows', osVersion: '' }, 'Chrome', 'Chrome', 'Windows'],
    [{ maker: ' Google ', brand: 'google', model: 'Pixel  7 ', osName: '', osVersion: '14' }, 'Google google Pixel  7', 'Google google', '14'],
    [{ maker: '', brand: '', model: '', osName: '', osVersion: '' }, '', '', ''],
  ])('%j', (info, name, loginName, os) => {
    expect(deviceNameOf(info)).toBe(name);
    expect(loginDeviceNameOf(info)).toBe(loginName);
    expect(deviceOsOf(info)).toBe(os);
  });

  it('skips missing and blank parts', () => {
    expect(joinNonEmpty(null, 'a', undefined, '   ', 'b')).toBe('a b');
  });
});

describe('browserName', () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 'Chrome'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0', 'Edge'],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 OPR/80.0', 'Opera'],
    ['Mozilla/5.0 (Linux; Android 13; SM-A515F) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36', 'Samsung Internet'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Firefox'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1', 'Chrome'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Safari'],
    ['curl/8.0', ''],
  ])('%s → %s', (userAgent, expected) => {
    expect(browserName(userAgent)).toBe(expected);
  });
});

describe('parseUserAgent', () => {
  it.each<[string, string, ReturnType<typeof parseUserAgent>]>([
    ['Samsung Internet on a Galaxy', 'Mozilla/5.0 (Linux; Android 13; SM-A515F) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36', { maker: 'Samsung', model: 'SM-A515F', osName: 'Android', osVersion: '13' }],
    ['a webview with a build tag', 'Mozilla/5.0 (Linux; Android 11; Redmi Note 9 Pro Build/RKQ1.200826.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36', { maker: 'Xiaomi', model: 'Redmi Note 9 Pro', osName: 'Android', osVersion: '11' }],
    ['an OPPO', 'Mozilla/5.0 (Linux; Android 12; CPH2239) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0 Mobile Safari/537.36', { maker: 'OPPO', model: 'CPH2239', osName: 'Android', osVersion: '12' }],
    ['a model no maker is known for', 'Mozilla/5.0 (Linux; Android 14; Zeta 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', { maker: '', model: 'Zeta 5', osName: 'Android', osVersion: '14' }],
    ['a reduced Chrome user agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', { maker: '', model: '', osName: 'Android', osVersion: '10' }],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', { maker: 'Apple', model: 'iPhone', osName: 'iOS', osVersion: '17.4' }],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', { maker: 'Apple', model: 'Macintosh', osName: 'Mac OS', osVersion: '10.15.7' }],
    ['Windows 10', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', { maker: '', model: '', osName: 'Windows', osVersion: '10' }],
    ['desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36', { maker: '', model: '', osName: 'Linux', osVersion: '' }],
    ['nothing to go by', 'curl/8.0', { maker: '', model: '', osName: '', osVersion: '' }],
  ])('%s', (_name, userAgent, expected) => {
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });
});

describe('the app config the web build carries', () => {
  it.each([
    ['the inlined manifest', '{"version":"1.0.0","extra":{"buildNumber":"1"}}', { version: '1.0.0', extra: { buildNumber: '1' } }],
    ['none (not inlined)', undefined, {}],
    ['text that is no JSON', '{version', {}],
    ['a list', '[1]', {}],
    ['null', 'null', {}],
  ])('%s', (_case, manifest, expected) => {
    expect(appConfigOf(manifest)).toEqual(expected);
  });
});
