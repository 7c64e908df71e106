import { fetchPushToken, PUSH_TOKEN_TIMEOUT_MS, type PushTokenSource } from './pushToken';

const source = (overrides: Partial<PushTokenSource> = {}): PushTokenSource => ({
  isDevice: true,
  requestPermission: async () => true,
  deviceToken: async () => 'fcm-abc',
  ...overrides,
});

const never = () => new Promise<never>(() => {});

describe('fetchPushToken', () => {
  it('gives the device token when permission is granted', async () => {
    await expect(fetchPushToken(source())).resolves.toBe('fcm-abc');
  });

  it.each<[string, Partial<PushTokenSource>]>([
    ['an emulator', { isDevice: false }],
    ['a refused permission', { requestPermission: async () => false }],
    ['a failed permission request', { requestPermission: () => Promise.reject(new Error('no activity')) }],
    ['a failed registration', { deviceToken: () => Promise.reject(new Error('no google-services.json')) }],
    ['a token that is not text', { deviceToken: async () => ({ endpoint: 'x' }) as unknown as string }],
  ])('gives "" for %s', async (_case, overrides) => {
    await expect(fetchPushToken(source(overrides))).resolves.toBe('');
  });

  it('does not ask for a token after a refusal', async () => {
    const deviceToken = jest.fn(async () => 'fcm-abc');
    await fetchPushToken(source({ requestPermission: async () => false, deviceToken }));
    expect(deviceToken).not.toHaveBeenCalled();
  });

  describe('with a service that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, Partial<PushTokenSource>]>([
      ['permission', { requestPermission: never }],
      ['token', { deviceToken: never }],
    ])('gives "" once the bound has passed (%s)', async (_case, overrides) => {
      const result = fetchPushToken(source(overrides));
      jest.advanceTimersByTime(PUSH_TOKEN_TIMEOUT_MS);
      await expect(result).resolves.toBe('');
    });
  });
});
