/*
 * Runs the position tracker on fake timers against a fake platform location, checking the values
 * it returns and the warnings it raises. Tests set what the fake answers for permission, position
 * and address, render the hook and move the clock; the fake records the calls, which shows how
 * often the hook asked. The value 'hold' leaves a request pending, so that a test can answer it
 * late or out of order through `held`. Timers, fake, alert mock and active store are set up anew
 * before each test, because the hook uses them from its first render on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { AppContext, type AppContextValue } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import { setActiveStore } from '@/core/store';
import { fakeLocation, reading } from '@/platform/location/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { useLocation, useTrackedPosition } from './useLocation';

// The hook and the tests share this one fake object, so a field set in a test reaches the hook's
// next request. Jest lifts the call above the imports, hence requireActual inside the factory
// instead of the imported name.
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake').fakeLocation);

const ALLOW_GPS = 'Izinkan akses lokasi.';
const FAKE_GPS = 'Lokasi palsu terdeteksi.';
const OFFICE = { id: 7, lat: -6.2, lng: 106.8, radius: 100 };
const HOME = { lat: -6.3, lng: 106.9 };

let showAlert: jest.Mock;

/**
 * Reads `showAlert` when it renders, so the hook gets the mock that beforeEach made for the
 * running test.
 */
function wrapper({ children }: { children: ReactNode }) {
  const app = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert } as AppContextValue;
  return createElement(AppContext.Provider, { value: app }, children);
}

function renderTracker(interval?: number) {
  return renderHook(() => useLocation(interval), { wrapper });
}

/** Lets timers and answers run, as the screen thread would. */
const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

const warnings = () => showAlert.mock.calls.filter(([, status]) => status === 'warning').map(([text]) => text);

beforeEach(() => {
  jest.useFakeTimers();
  // After a reset the fake grants permission and reports the office; tests that set neither rely
  // on that.
  fakeLocation.reset();
  showAlert = jest.fn();
  // Both circles have the office as their centre, so a position there lies in both. The tests
  // expect id 7, the one listed first and the smaller of the two.
  setActiveStore(
    createMemoryStore({
      [StoreKey.userConfig]: JSON.stringify({
        strings: [
          { id: 'error_allow_gps', text: ALLOW_GPS },
          { id: 'error_fakegps', text: FAKE_GPS },
        ],
        geofencing: [OFFICE, { ...OFFICE, id: 3, radius: 1000 }],
      }),
    }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useLocation', () => {
  it('starts empty, mocked, refused and outside until the first trusted position', async () => {
    fakeLocation.position = 'hold';
    const { result } = renderTracker(15000);
    // counted as mocked, but no mock was seen: the last flag tells the two apart
    expect(result.current).toEqual(['', '', '', true, true, true, 0, false]);
    // The permission answer has come but the position is still held, so the refusal flag is the
    // only value that changes.
    await pass();
    expect(result.current).toEqual(['', '', '', true, false, true, 0, false]);
  });

  it('takes a trusted position with its geofence and address, asking every interval with that interval as time-out and age', async () => {
    fakeLocation.position = reading(OFFICE.lat, OFFICE.lng);
    fakeLocation.address = 'Jalan Merdeka 1, Jakarta';
    const { result } = renderTracker(15000);
    await pass();
    expect(result.current).toEqual([OFFICE.lat, OFFICE.lng, 'Jalan Merdeka 1, Jakarta', false, false, false, 7, false]);
    expect(fakeLocation.calls.position).toEqual([{ accuracy: 'high', timeoutMs: 15000, maximumAgeMs: 15000 }]);

    // Refreshes run at 0, 15 and 30 s, hence three requests of each kind. For an equal reading the
    // hook keeps its previous position object, so the effect that geocodes does not run again.
    await pass(30000);
    expect(fakeLocation.calls.permission).toBe(3);
    expect(fakeLocation.calls.position).toHaveLength(3);
    // the same position is neither tested nor geocoded again
    expect(fakeLocation.calls.geocode).toHaveLength(1);
    expect(warnings()).toEqual([]);
  });

  it('uses one minute by default', async () => {
    renderTracker();
    // One millisecond short of the interval, just the refresh made on opening has run; the next
    // millisecond fires the timer.
    await pass(59999);
    expect(fakeLocation.calls.permission).toBe(1);
    await pass(1);
    expect(fakeLocation.calls.permission).toBe(2);
    expect(fakeLocation.calls.position[0]).toEqual({ accuracy: 'high', timeoutMs: 60000, maximumAgeMs: 60000 });
  });

  it('warns at every refresh while permission is refused, and recovers once it is granted', async () => {
    fakeLocation.permission = false;
    const { result } = renderTracker(15000);
    await pass();
    // Refusals at 0, 15 and 30 s give three warnings. A refused refresh ends before it asks for a
    // position, so the list of position requests stays empty.
    await pass(30000);
    expect(warnings()).toEqual([ALLOW_GPS, ALLOW_GPS, ALLOW_GPS]);
    expect(result.current[4]).toBe(true);
    expect(fakeLocation.calls.position).toEqual([]);

    fakeLocation.permission = true;
    await pass(15000);
    expect(result.current.slice(0, 2)).toEqual([-6.2, 106.8]);
    expect(result.current[4]).toBe(false);
    expect(warnings()).toHaveLength(3);
  });

  it('keeps the trusted position and address when a mocked one comes, warning at every refresh', async () => {
    fakeLocation.position = reading(OFFICE.lat, OFFICE.lng);
    fakeLocation.address = 'Kantor';
    const { result } = renderTracker(15000);
    await pass();

    // Neither of these may show up: a mocked reading leaves the coordinates alone, so 'Rumah' is
    // not asked for and the geofence stays 7. Both mock flags turn true, and the refreshes at 15
    // and 30 s warn once each.
    fakeLocation.position = reading(HOME.lat, HOME.lng, { mocked: true });
    fakeLocation.address = 'Rumah';
    await pass(15000);
    await pass(15000);
    expect(result.current).toEqual([OFFICE.lat, OFFICE.lng, 'Kantor', false, false, true, 7, true]);
    expect(warnings()).toEqual([FAKE_GPS, FAKE_GPS]);

    fakeLocation.position = reading(HOME.lat, HOME.lng);
    await pass(15000);
    expect(result.current).toEqual([HOME.lat, HOME.lng, 'Rumah', true, false, false, 0, false]);
  });

  it('rejects a mocked first position', async () => {
    fakeLocation.position = reading(OFFICE.lat, OFFICE.lng, { mocked: true });
    const { result } = renderTracker(15000);
    await pass();
    expect(result.current).toEqual(['', '', '', true, false, true, 0, true]);
    // The coordinates are still '', which counts as not set, so there is nothing to geocode or to
    // test against a geofence.
    expect(fakeLocation.calls.geocode).toEqual([]);
  });

  // An error with an empty message falls back to the permission text, so the alert is not blank. A
  // failed request changes no flag either: `isMocked` keeps the false that the first reading gave
  // it.
  it.each([
    ['its own text', new Error('Lokasi tidak dapat ditentukan.'), 'Lokasi tidak dapat ditentukan.'],
    ['no text', new Error(''), ALLOW_GPS],
  ])('warns with %s when the position request fails and keeps the last position', async (_case, error, text) => {
    const { result } = renderTracker(15000);
    await pass();
    fakeLocation.position = error;
    await pass(15000);
    expect(warnings()).toEqual([text]);
    expect(result.current.slice(0, 2)).toEqual([-6.2, 106.8]);
    expect(result.current[5]).toBe(false);
  });

  // A rejected and an empty answer end alike: the coordinates are already those of HOME while the
  // address is still 'Kantor', the last one that geocoding delivered.
  it.each([
    ['fails', new Error('offline')],
    ['answers nothing', ''],
  ])('keeps the address silently when geocoding %s', async (_case, answer) => {
    fakeLocation.address = 'Kantor';
    const { result } = renderTracker(15000);
    await pass();
    fakeLocation.position = reading(HOME.lat, HOME.lng);
    fakeLocation.address = answer;
    await pass(15000);
    expect(result.current.slice(0, 4)).toEqual([HOME.lat, HOME.lng, 'Kantor', true]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The geofence is worked out while rendering, from the coordinates alone, so id 7 is there
  // although the geocoding request never ends.
  it('tests the geofence at once, without waiting for the address', async () => {
    fakeLocation.address = 'hold';
    const { result } = renderTracker(15000);
    await pass();
    expect(result.current).toEqual([OFFICE.lat, OFFICE.lng, '', false, false, false, 7, false]);
  });

  it('drops the address of a position that has since moved on', async () => {
    fakeLocation.address = 'hold';
    const { result } = renderTracker(15000);
    await pass();
    fakeLocation.position = reading(HOME.lat, HOME.lng);
    await pass(15000);
    // The newer request is answered first and the older one last. If the effect's cleanup did not
    // mark the older answer as stale, 'Kantor' would arrive last and replace 'Rumah'.
    await act(async () => {
      fakeLocation.held.geocode[1].resolve('Rumah');
      fakeLocation.held.geocode[0].resolve('Kantor');
    });
    expect(result.current[2]).toBe('Rumah');
  });

  it('stops refreshing when the screen closes and drops answers that come later', async () => {
    fakeLocation.position = 'hold';
    const { unmount } = renderTracker(15000);
    await pass();
    expect(fakeLocation.held.position).toHaveLength(1);

    unmount();
    // The late reading is a mocked one because that would raise a warning if the hook did not look
    // at its open flag after the wait. The 60 s that follow would bring four more permission
    // requests if the timer still ran.
    await act(async () => fakeLocation.held.position[0].resolve(reading(HOME.lat, HOME.lng, { mocked: true })));
    await pass(60000);
    expect(fakeLocation.calls.permission).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('useTrackedPosition', () => {
  it('asks for nothing until it is enabled, then refreshes at once and every interval', async () => {
    const { result, rerender } = renderHook(({ isEnabled }: { isEnabled: boolean }) => useTrackedPosition(15000, isEnabled), {
      wrapper,
      initialProps: { isEnabled: false },
    });
    // Two intervals pass without a request, as the disabled effect starts neither a refresh nor a
    // timer.
    await pass(30000);
    expect(fakeLocation.calls.permission).toBe(0);

    rerender({ isEnabled: true });
    await pass();
    expect(result.current).toEqual({ lat: -6.2, lng: 106.8, address: '', isPermissionDenied: false, isMocked: false, isMockDetected: false });
    await pass(15000);
    expect(fakeLocation.calls.permission).toBe(2);
  });
});
