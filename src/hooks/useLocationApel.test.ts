/*
 * Checks the roll-call tracker's start-up order and how its window and place values follow the
 * clock and the position. The server time and the day's places come from a mocked API, the
 * position from the fake location, and fake timers drive both the clock and the refreshes. The
 * date of the places request is taken from the server time, and position tracking is enabled once
 * the places are there, so a failure in either load leaves the fake location unasked. Results are
 * read by index, since the hook returns a tuple.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { ApiService } from '@/api/ApiService';
import { AppContext, type AppContextValue } from '@/core/AppContext';
import { fakeLocation, reading } from '@/platform/location/fake';

import { useLocationApel } from './useLocationApel';

jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake').fakeLocation);
jest.mock('@/api/ApiService', () => ({ ApiService: { unixtime: jest.fn(), presApelIndex: jest.fn() } }));

const api = jest.mocked(ApiService);
/** 06:59:58 on Wednesday 13 January 2027 in the zone the tests run in. */
const LOADED = new Date(2027, 0, 13, 6, 59, 58).getTime() / 1000;
const FIELD = { lat: -6.175392, lng: 106.827153 };
/**
 * One place with one roll call, on the date of LOADED and starting two seconds after it, so a test
 * can cross the start by advancing the timers by 2000 ms.
 */
const PLACES = {
  geofencing: [
    { id: 3, ...FIELD, radius: 150, r_date: { date: '2027-01-13', time_start: '07:00:00', time_end: '07:30:00', type: 'upacara' } },
  ],
};

function wrapper({ children }: { children: ReactNode }) {
  const app = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() } as AppContextValue;
  return createElement(AppContext.Provider, { value: app }, children);
}

const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * A promise that the test settles from outside. The executor runs at once inside the constructor,
 * so both functions are assigned before they are returned, which the `!` tells the type checker.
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

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset();
  fakeLocation.position = reading(FIELD.lat, FIELD.lng);
  // The reset also removes answers set by an earlier test, such as a held promise or a rejection,
  // before the default is put back.
  api.unixtime.mockReset().mockResolvedValue(LOADED);
  api.presApelIndex.mockReset().mockResolvedValue(PLACES as never);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useLocationApel', () => {
  it('asks for the position only after the clock and the day\'s places, then follows the window tick by tick', async () => {
    const clock = deferred<number>();
    const places = deferred<unknown>();
    api.unixtime.mockReturnValue(clock.promise);
    api.presApelIndex.mockReturnValue(places.promise as never);
    const { result } = renderHook(() => useLocationApel(15000), { wrapper });
    // The slice leaves out `reloadDay`, a function, and the last mock flag. `isInWindow` starts as
    // false, while outside, refused and mocked start as true.
    expect(result.current.slice(0, 11)).toEqual([undefined, '', '', '', true, true, true, false, 0, '', 'loading']);

    await act(async () => clock.resolve(LOADED));
    expect(api.presApelIndex).toHaveBeenCalledWith({ date: '2027-01-13' });
    // Two intervals go by with the places still held, and not even permission is asked for.
    await pass(30000);
    expect(fakeLocation.calls.permission).toBe(0);

    await act(async () => places.resolve(PLACES));
    await pass();
    const [seconds, lat, lng, , isOutside, isPermissionDenied, isMocked, isInWindow, geofenceId, type] = result.current;
    expect([lat, lng, isOutside, isPermissionDenied, isMocked, geofenceId, type]).toEqual([FIELD.lat, FIELD.lng, false, false, false, 3, 'upacara']);
    // the clock counted the half minute the places took
    expect(seconds).toBe(LOADED + 30);
    expect(isInWindow).toBe(true);
    expect(result.current[10]).toBe('loaded');
    expect(fakeLocation.calls.position[0]).toEqual({ accuracy: 'high', timeoutMs: 15000, maximumAgeMs: 15000 });
  });

  it('opens the window at the first second of its start minute', async () => {
    api.unixtime.mockResolvedValue(LOADED);
    const { result } = renderHook(() => useLocationApel(15000), { wrapper });
    // The clock starts at 06:59:58. One second later it is 06:59:59 and the window is still shut;
    // the next second makes it 07:00:00, which already counts as inside.
    await pass();
    expect(result.current[7]).toBe(false);
    await pass(1000);
    expect(result.current[7]).toBe(false);
    await pass(1000);
    expect(result.current[7]).toBe(true);
  });

  it('keeps the window but sets isOutside when the employee walks away during the roll call', async () => {
    // 07:01:58, well inside the span from 07:00 to 07:30.
    api.unixtime.mockResolvedValue(LOADED + 120);
    const { result } = renderHook(() => useLocationApel(15000), { wrapper });
    await pass();
    expect(result.current.slice(4, 10)).toEqual([false, false, false, true, 3, 'upacara']);

    fakeLocation.position = reading(-6.2, 106.85);
    await pass(15000);
    // Away from the place there is no match, so id and type go back to 0 and ''. Without a matched
    // span `isInWindow` keeps its last value, so it stays true and `isOutside` alone tells that
    // the employee has left.
    expect(result.current.slice(4, 10)).toEqual([true, false, false, true, 0, '']);
  });

  // Each row passes a function, as beforeEach resets the mocks after this table is built; the
  // failure has to be set inside the test.
  it.each([
    ['the server time', () => api.unixtime.mockRejectedValue({ kind: 'no-reply' })],
    ['the day\'s places', () => api.presApelIndex.mockRejectedValue({ kind: 'reply', status: 500, body: {} })],
  ])('stops the start-up when %s cannot be loaded: no position is asked for', async (_case, fail) => {
    fail();
    const { result } = renderHook(() => useLocationApel(15000), { wrapper });
    await pass(60000);
    expect(fakeLocation.calls.permission).toBe(0);
    // The seconds at index 0 are left out because they differ: without the server time there are
    // none, while a failure of the places comes after the clock has loaded.
    expect(result.current.slice(1, 8)).toEqual(['', '', '', true, true, true, false]);
    expect(result.current[10]).toBe('failed');
  });

  // An empty list still counts as loaded, so tracking starts and the coordinates arrive. After 2 s
  // it is 07:00:00, yet with no place to match the window stays shut.
  it('treats an answer without a list as a day without roll calls', async () => {
    api.presApelIndex.mockResolvedValue({} as never);
    const { result } = renderHook(() => useLocationApel(15000), { wrapper });
    await pass(2000);
    expect(result.current.slice(1, 10)).toEqual([FIELD.lat, FIELD.lng, '', true, false, false, false, 0, '']);
  });
});
