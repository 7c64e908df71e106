import { createReporter, type ReportingSdk } from './reporter';

function recordingSdk() {
  return {
    init: jest.fn(),
    setContext: jest.fn(),
    captureException: jest.fn(),
  } satisfies ReportingSdk;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createReporter', () => {
  it('does nothing and loads nothing without a key', async () => {
    const load = jest.fn(recordingSdk);
    const reporter = createReporter('', load);
    reporter.start();
    reporter.mergeSection('request', { nip: '1' });
    reporter.report(new Error('x'));
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps what comes before the SDK has loaded and hands it over once loaded', async () => {
    const sdk = recordingSdk();
    const reporter = createReporter('https://key@example.invalid/1', async () => sdk);
    reporter.start();
    reporter.mergeSection('request', { nip: '1', password: 'x' });
    const early = new Error('early');
    reporter.report(early);
    await settle();
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@example.invalid/1' }));
    expect(sdk.setContext).toHaveBeenCalledWith('request', { nip: '1' });
    expect(sdk.captureException).toHaveBeenCalledWith(early);
  });

  it('sends each section whole, merged, and redacted', async () => {
    const sdk = recordingSdk();
    const reporter = createReporter('dsn', () => sdk);
    reporter.start();
    await settle();
    reporter.mergeSection('request', { nip: '1', device_os: 'Android 14' });
    reporter.mergeSection('request', { nip: '2', access_token: 't' });
    reporter.mergeSection('user', { name: 'N' });
    expect(sdk.setContext.mock.calls).toEqual([
      ['request', { nip: '1', device_os: 'Android 14' }],
      ['request', { nip: '2', device_os: 'Android 14' }],
      ['user', { name: 'N' }],
    ]);
  });

  it('keeps working without reports when the SDK cannot load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = createReporter('dsn', () => Promise.reject(new Error('offline')));
    reporter.start();
    await settle();
    expect(() => reporter.report(new Error('x'))).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
