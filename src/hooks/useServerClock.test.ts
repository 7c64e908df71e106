/*
 * Renders useServerClock alone and moves three things by hand: Jest's fake timers, which fire the
 * one-second tick; the `now` source, which says how much time has passed; and the promises `load`
 * returns, which set when answers arrive and in what order. Moving timers and `now` separately
 * shows that the value comes from measured time, not from the number of ticks. Tests that pass no
 * `now` run on the hook's default monotonic source.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { formatTime } from '@/domain/dates';

import { useServerClock } from './useServerClock';

// Jest's Babel transform lifts this call above the imports, so the hook's default load already
// gets the mock.
jest.mock('@/api/ApiService', () => ({ ApiService: { unixtime: jest.fn() } }));

/**
 * Minutes east of UTC: 420. LOADED subtracts 420 * 60 = 25,200 seconds, so 07:59:58 local time is
 * stored as 00:59:58 UTC.
 */
const WIB = 7 * 60;
/** 07:59:58 on 23 December 2026 in Jakarta. */
const LOADED = Date.UTC(2026, 11, 23, 7, 59, 58) / 1000 - WIB * 60;

const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A monotonic source the test moves by hand, apart from the timers. */
function monotonic(start = 1_000_000) {
  const source = { ms: start, now: () => source.ms };
  return source;
}

// Fake timers must be in place before a render, because the hook starts its interval on mount.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(ApiService.unixtime).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useServerClock', () => {
  it('reads 08:00:00 two ticks after a load of 07:59:58, from the server and the default monotonic timer', async () => {
    jest.mocked(ApiService.unixtime).mockResolvedValue(LOADED);
    const { result } = renderHook(() => useServerClock());
    let loaded: number | undefined;
    await act(async () => {
      loaded = await result.current.reload();
    });
    expect(loaded).toBe(LOADED);
    expect(formatTime(result.current.seconds!, WIB)).toBe('07:59:58');
    await pass(2000);
    expect(formatTime(result.current.seconds!, WIB)).toBe('08:00:00');
  });

  it('has no value before the first load has answered, however many ticks pass', async () => {
    const answer = deferred<number>();
    const { result } = renderHook(() => useServerClock({ load: () => answer.promise }));
    // The reload is not awaited: it stays pending until `answer` resolves further down, so waiting
    // here would hang.
    void act(() => void result.current.reload());
    await pass(10_000);
    expect(result.current.seconds).toBeUndefined();
    await act(async () => answer.resolve(LOADED));
    expect(result.current.seconds).toBe(LOADED);
  });

  it('counts the ten minutes spent in the background, when no tick ran', async () => {
    const clock = monotonic();
    const { result } = renderHook(() => useServerClock({ now: clock.now, load: async () => LOADED }));
    await act(() => result.current.reload());
    // One tick is enough: 1,600,000 - 1,000,000 ms gives 600 seconds. Advancing the timers does
    // not move `clock.ms`, so the tick itself adds nothing.
    clock.ms += 600_000; // timers held back while in the background
    await pass(1000); // the first tick after coming back
    expect(result.current.seconds).toBe(LOADED + 600);
  });

  it('keeps server time when ticks run late under load', async () => {
    const clock = monotonic();
    const { result } = renderHook(() => useServerClock({ now: clock.now, load: async () => LOADED }));
    await act(() => result.current.reload());
    for (let tick = 0; tick < 10; tick++) {
      // Ten ticks of 1.5 measured seconds make 15; a clock that counted ticks would show 10.
      clock.ms += 1500;
      await pass(1000);
    }
    expect(result.current.seconds).toBe(LOADED + 15);
  });

  it('goes on from the old value during a reload and takes the new value when it answers', async () => {
    const clock = monotonic();
    const answers = [deferred<number>(), deferred<number>()];
    let call = 0;
    const { result } = renderHook(() => useServerClock({ now: clock.now, load: () => answers[call++].promise }));
    void act(() => void result.current.reload());
    await act(async () => answers[0].resolve(LOADED));

    void act(() => void result.current.reload());
    clock.ms += 3000;
    await pass(3000);
    expect(result.current.seconds).toBe(LOADED + 3);
    await act(async () => answers[1].resolve(LOADED + 100));
    // The new load is counted from its own arrival, so the 3 seconds already shown are not added
    // to it.
    expect(result.current.seconds).toBe(LOADED + 100);
  });

  it('keeps advancing the old value when a reload fails', async () => {
    const clock = monotonic();
    const load = jest.fn<Promise<number>, []>().mockResolvedValueOnce(LOADED).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useServerClock({ now: clock.now, load }));
    await act(() => result.current.reload());
    // Starts at 0 so that the undefined expected below can only come from the failed reload.
    let second: number | undefined = 0;
    await act(async () => {
      second = await result.current.reload();
    });
    expect(second).toBeUndefined();
    clock.ms += 2000;
    await pass(2000);
    expect(result.current.seconds).toBe(LOADED + 2);
  });

  // null and {} fail the type check, '' the blank check, 'abc' becomes NaN, and 0 and -5 are not
  // positive.
  it.each([[null], [''], ['abc'], [0], [-5], [{}]])('ignores the answer %p', async (answer) => {
    const { result } = renderHook(() => useServerClock({ load: async () => answer as unknown as number }));
    await act(async () => {
      await expect(result.current.reload()).resolves.toBeUndefined();
    });
    expect(result.current.seconds).toBeUndefined();
  });

  it('takes whole seconds from a numeric text', async () => {
    const { result } = renderHook(() => useServerClock({ load: async () => `${LOADED}.7` as unknown as number }));
    await act(() => result.current.reload());
    expect(result.current.seconds).toBe(LOADED);
  });

  it('does not let an older answer that arrives late set the clock back', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    let call = 0;
    const { result } = renderHook(() => useServerClock({ load: () => answers[call++].promise }));
    // Both requests are in flight before either answers. The second is applied first, so request 1
    // is below the last applied request, 2, and is dropped.
    const first = result.current.reload();
    const second = result.current.reload();
    await act(async () => answers[1].resolve(LOADED + 60));
    await act(async () => answers[0].resolve(LOADED));
    await expect(second).resolves.toBe(LOADED + 60);
    await expect(first).resolves.toBeUndefined();
    expect(result.current.seconds).toBe(LOADED + 60);
  });

  it('stops its tick when the screen closes and drops an answer that comes later', async () => {
    const answer = deferred<number>();
    const { result, unmount } = renderHook(() => useServerClock({ load: () => answer.promise }));
    const pending = result.current.reload();
    // The one timer is the tick; a pending reload adds none.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    answer.resolve(LOADED);
    await expect(pending).resolves.toBeUndefined();
  });
});
