/*
 * Checks the phone variant of the location module against a mocked expo-location, so no device or
 * permission prompt is involved. A test scripts what the platform functions answer, calls the
 * module and compares the result, and in places also the arguments passed down. The cases follow
 * the module's own order: permission, then a last known position before a fresh one, then the
 * address line. The mocks are shared by the tests and are emptied before each one, so a test has
 * to script the answers it relies on.
 */
import * as Location from 'expo-location';

import { addressLine, getCurrentPosition, requestPermission, reverseGeocode } from './index.native';
import { LocationMessage } from './messages';

// Jest lifts this call above the imports, so the module under test receives these functions too.
// Accuracy is a plain object and therefore survives the reset between tests, which clears only
// mock functions.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

/**
 * Leaves out the mock flag unless a test passes it in; the module compares it with true, so a
 * missing flag reads as false.
 */
const fix = (latitude: number, longitude: number, extra: Partial<Location.LocationObject> = {}) =>
  ({ coords: { latitude, longitude, accuracy: 8 }, timestamp: 0, ...extra }) as Location.LocationObject;

const address = (overrides: Partial<Location.LocationGeocodedAddress>) =>
  ({
    city: null,
    district: null,
    streetNumber: null,
    street: null,
    region: null,
    subregion: null,
    country: null,
    postalCode: null,
    name: null,
    isoCountryCode: null,
    timezone: null,
    formattedAddress: null,
    ...overrides,
  }) as Location.LocationGeocodedAddress;

const request = { accuracy: 'high' as const, timeoutMs: 15000, maximumAgeMs: 15000 };

// Resetting drops scripted answers as well as recorded calls; merely clearing the calls would let
// one test's positions leak into the next.
beforeEach(() => jest.resetAllMocks());

describe('requestPermission', () => {
  // Only an Android answer is checked for precision: "coarse" is turned down although its status
  // is granted, while an answer without an android part passes on its status alone.
  it.each([
    ['granted with the precise position', { status: 'granted', android: { accuracy: 'fine' } }, true],
    ['granted with the approximate position only', { status: 'granted', android: { accuracy: 'coarse' } }, false],
    ['granted on iOS', { status: 'granted', ios: { scope: 'whenInUse', accuracy: 'full' } }, true],
    ['refused', { status: 'denied', android: { accuracy: 'none' } }, false],
  ])('%s', async (_case, answer, expected) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as unknown as Location.LocationPermissionResponse);
    await expect(requestPermission()).resolves.toBe(expected);
  });

  it('answers false when the request itself fails', async () => {
    // The rejection has to become false, because the module promises that a permission request
    // never rejects.
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(requestPermission()).resolves.toBe(false);
  });
});

describe('getCurrentPosition', () => {
  it('takes a last known position within the maximum age and keeps its mock flag', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(fix(-6.2, 106.8, { mocked: true }));
    await expect(getCurrentPosition(request)).resolves.toEqual({ lat: -6.2, lng: 106.8, accuracy: 8, mocked: true });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 15000 });
    // A usable cached position ends the call early, so the slower fresh request must not start.
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a fresh high-accuracy position when nothing recent is known', async () => {
    // Null stands for no position within the maximum age and sends the call on to the fresh
    // request.
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(1, 2));
    await expect(getCurrentPosition(request)).resolves.toEqual({ lat: 1, lng: 2, accuracy: 8, mocked: false });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('fails with the time-out text when the fresh position takes longer than the time-out', async () => {
    jest.useFakeTimers();
    try {
      mocked.getLastKnownPositionAsync.mockResolvedValue(null);
      // A promise that never settles leaves the time-out as the only way for the request to end.
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const result = getCurrentPosition(request);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const settled = expect(result).rejects.toThrow(LocationMessage.timeout);
      // The async form lets the awaited last-known lookup finish first, so the timer exists before
      // time advances and fires at 15000 ms. A synchronous advance would move the clock before the
      // timer was set.
      await jest.advanceTimersByTimeAsync(15000);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['without permission, with no text of its own', { code: 'E_LOCATION_UNAUTHORIZED' }, ''],
    ['with location services off', { code: 'E_LOCATION_SERVICES_DISABLED' }, LocationMessage.unavailable],
  ])('fails %s', async (_case, error, message) => {
    // A failed last-known lookup counts as no cached position, so the message comes from the fresh
    // request's error code and the platform's English text is dropped.
    mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('x'));
    mocked.getCurrentPositionAsync.mockRejectedValue(Object.assign(new Error('English text'), error));
    await expect(getCurrentPosition(request)).rejects.toMatchObject({ message });
  });
});

describe('reverseGeocode', () => {
  // In the second case "Jalan Merdeka" is already contained in the street "Jalan Merdeka 1", so
  // the name is left out. In the third, district and city are both "Gambir" and appear once.
  it.each([
    ['the formatted line when there is one', address({ formattedAddress: ' Jl. Merdeka 1, Jakarta ', city: 'X' }), 'Jl. Merdeka 1, Jakarta'],
    [
      'the parts joined, without repeats, otherwise',
      address({ name: 'Jalan Merdeka', street: 'Jalan Merdeka', streetNumber: '1', city: 'Jakarta Pusat', region: 'DKI Jakarta', country: 'Indonesia' }),
      'Jalan Merdeka 1, Jakarta Pusat, DKI Jakarta, Indonesia',
    ],
    ['a place name that is not the street', address({ name: 'Monas', street: 'Jalan Medan Merdeka', district: 'Gambir', city: 'Gambir' }), 'Monas, Jalan Medan Merdeka, Gambir'],
    ['nothing for an empty address', address({}), ''],
  ])('gives %s', (_case, value, expected) => {
    expect(addressLine(value)).toBe(expected);
  });

  it('uses the first address and gives the empty text for none', async () => {
    mocked.reverseGeocodeAsync.mockResolvedValueOnce([address({ city: 'Bandung' }), address({ city: 'Bogor' })]);
    await expect(reverseGeocode(-6.9, 107.6)).resolves.toBe('Bandung');
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -6.9, longitude: 107.6 });
    // An empty list must give the empty text instead of reading a first address that is not there.
    mocked.reverseGeocodeAsync.mockResolvedValueOnce([]);
    await expect(reverseGeocode(0, 0)).resolves.toBe('');
  });
});
