import type { NetworkState } from 'expo-network';

import type { NetworkStatus } from './types';

type Notice = (state: NetworkState) => void;

/** A fresh copy of the phones' module, with the system's answer and its notices in the test's hands. */
function load(answer: Promise<NetworkState | undefined>) {
  let networkStatus!: NetworkStatus;
  let notify!: Notice;
  jest.isolateModules(() => {
    const Network = jest.requireMock<typeof import('expo-network')>('expo-network');
    jest.mocked(Network.getNetworkStateAsync).mockReturnValue(answer as Promise<NetworkState>);
    jest.mocked(Network.addNetworkStateListener).mockImplementation((listener) => {
      notify = listener;
      return { remove: jest.fn() };
    });
    ({ networkStatus } = jest.requireActual<typeof import('./index.native')>('./index.native'));
  });
  return { networkStatus, notify: (state: NetworkState) => notify(state) };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the phones’ network status', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<NetworkState | undefined>, boolean | undefined]>([
    ['connected', async () => ({ isConnected: true, isInternetReachable: false }), true],
    ['not connected', async () => ({ isConnected: false, isInternetReachable: false }), false],
    ['no connection field', async () => ({}), undefined],
    ['no state at all', async () => undefined, undefined],
    ['a failed read', () => Promise.reject(new Error('no service')), undefined],
  ])('reads the system’s first answer (%s) as isConnected, not reachability', async (_, answer, expected) => {
    const { networkStatus } = load(answer());
    expect(networkStatus.isOnline()).toBeUndefined();
    await settle();
    expect(networkStatus.isOnline()).toBe(expected);
  });

  it('tells each change of being connected once, the first answer included, and nothing after unsubscribing', async () => {
    const { networkStatus, notify } = load(Promise.resolve({ isConnected: true }));
    const heard: boolean[] = [];
    const stop = networkStatus.onChange((isOnline) => heard.push(isOnline));
    await settle();
    const notices: [NetworkState, boolean | undefined][] = [
      [{ isConnected: true, isInternetReachable: true }, true],
      [{ isConnected: false }, false],
      [{ isConnected: false, isInternetReachable: false }, false],
      [{}, false],
      [{ isConnected: true }, true],
    ];
    for (const [state, expected] of notices) {
      notify(state);
      expect(networkStatus.isOnline()).toBe(expected);
    }
    expect(heard).toEqual([true, false, true]);
    stop();
    notify({ isConnected: false });
    expect(heard).toEqual([true, false, true]);
    expect(networkStatus.isOnline()).toBe(false);
  });

  it('keeps a notice that came before the first answer over that older answer', async () => {
    let answer!: (state: NetworkState) => void;
    const { networkStatus, notify } = load(new Promise((resolve) => (answer = resolve)));
    networkStatus.isOnline();
    notify({ isConnected: false });
    answer({ isConnected: true });
    await settle();
    expect(networkStatus.isOnline()).toBe(false);
  });
});
