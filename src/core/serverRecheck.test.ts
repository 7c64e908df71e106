import { createFakeNetwork } from '@/platform/network/fake';

import { isOffline, noteServerReached } from './connectivity';
import { startServerRecheck } from './serverRecheck';

jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake').createFakeNetwork());
const device = jest.requireMock<ReturnType<typeof createFakeNetwork>>('@/platform/network');

describe('asking the server again while it cannot be reached', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function recheck(probe: () => Promise<unknown>) {
    const network = createFakeNetwork(true, 5_000);
    const foreground = new Set<() => void>();
    const stop = startServerRecheck({
      probe,
      network: network.networkStatus,
      onForeground: (handler) => {
        foreground.add(handler);
        return () => void foreground.delete(handler);
      },
    });
    return { network, stop, comeToForeground: () => foreground.forEach((handler) => handler()), foreground };
  }

  it('asks at a fixed pace however long the server stays away', async () => {
    const probe = jest.fn(() => Promise.reject(new Error('no reply')));
    const { stop } = recheck(probe);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(probe).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    // Ten minutes later still every 5 s: no back-off.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(probe).toHaveBeenCalledTimes(121);
    stop();
  });

  it.each<[string, (r: ReturnType<typeof recheck>) => void]>([
    ['the device says its network is back', (r) => r.network.set(true)],
    ['the app comes to the foreground (the tab becomes visible)', (r) => r.comeToForeground()],
  ])('asks at once when %s, then keeps its pace from there', async (_name, wake) => {
    const probe = jest.fn(() => Promise.reject(new Error('no reply')));
    const r = recheck(probe);
    await jest.advanceTimersByTimeAsync(3_000);
    wake(r);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    r.stop();
  });

  it('asks once at a time: a probe still on its way is not doubled by a notice or the pace', async () => {
    let answer: () => void = () => undefined;
    const probe = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const r = recheck(probe);
    await jest.advanceTimersByTimeAsync(5_000);
    r.network.set(true);
    r.comeToForeground();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(1);
    answer();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(probe).toHaveBeenCalledTimes(2);
    r.stop();
  });

  it('stops asking and listening once stopped; the device losing its network asks nothing', async () => {
    const probe = jest.fn(() => Promise.resolve());
    const r = recheck(probe);
    r.network.set(false);
    r.stop();
    r.network.set(true);
    r.comeToForeground();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    expect(r.foreground.size).toBe(0);
  });
});

describe('the offline state', () => {
  afterEach(() => noteServerReached(true));

  it('starts when the device loses its network and ends with a reply of the server, not with the device saying it is back', () => {
    expect(isOffline()).toBe(false);
    device.set(false);
    expect(isOffline()).toBe(true);
    device.set(true);
    expect(isOffline()).toBe(true);
    noteServerReached(true);
    expect(isOffline()).toBe(false);
  });

  it('a request without a reply starts it while the device says it is online; a reply ends it', () => {
    noteServerReached(false);
    expect(isOffline()).toBe(true);
    noteServerReached(true);
    expect(isOffline()).toBe(false);
  });
});
