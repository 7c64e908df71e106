import { isWebAddress } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    ['https://absen.example.go.id/privacy.html', true],
    ['http://10.0.2.2:8000/', true],
    ['HTTPS://Example.com', true],
    ['https://www.google.com/maps/search/?api=1&query=-6.2,106.8', true],
    ['https://example.com/report-apps?month=01&year=2026&user=1987', true],
    ['https://example.com#top', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt://example.com/%0aalert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+62211234', false],
    ['mailto:a@b.c', false],
    ['//example.com/path', false],
    ['https://', false],
    ['https:///path', false],
    ['https:example.com', false],
    ['https://exa mple.com', false],
    [' https://example.com', false],
    ['https://example.com/a b', false],
    ['https://example.com/\u0000', false],
    ['https:\\\\example.com', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it.each([undefined, null, 42, {}])('refuses a non-text %j', (value) => {
    expect(isWebAddress(value)).toBe(false);
  });
});
