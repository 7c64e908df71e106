import type { createFakeNetwork } from '@/platform/network/fake';

import { connectionState, noteServerReached, watchConnectivity } from './connectivity';

jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake').createFakeNetwork());
const device = jest.requireMock<ReturnType<typeof createFakeNetwork>>('@/platform/network');

afterEach(() => {
  noteServerReached(true);
  device.set(undefined);
});

describe('what the band says', () => {
  it.each<[string, boolean | undefined, ConnectionCase]>([
    // A refused connection and a lost network fail alike: only the platform's word says offline.
    ['the platform cannot tell', undefined, 'no-server'],
    ['the platform says it has a network', true, 'no-server'],
    ['the platform reports no network', false, 'device-offline'],
  ])('after a request without a reply, when %s: %s', (_case, isOnline, state) => {
    device.set(isOnline);
    noteServerReached(false);
    expect(connectionState()).toBe(state);
    noteServerReached(true);
    expect(connectionState()).toBe('reached');
  });

  it('follows the platform while offline, and ends only with a reply of the server', () => {
    const heard = jest.fn();
    const stop = watchConnectivity(heard);
    device.set(true);
    noteServerReached(false);
    device.set(false);
    expect(connectionState()).toBe('device-offline');
    // The network is back, the server not yet: the band stays, without saying offline.
    device.set(true);
    expect(connectionState()).toBe('no-server');
    expect(heard).toHaveBeenCalledTimes(3);
    noteServerReached(true);
    expect(connectionState()).toBe('reached');
    stop();
  });
});

type ConnectionCase = ReturnType<typeof connectionState>;
