/*
 * Checks the browser variant of the location module by putting a scripted navigator in place of
 * the real one. A test lists the outcomes of its position requests and the state the Permissions
 * API reports, then looks at what the module resolves or rejects with. The original navigator is
 * put back after each test.
 */
import { LocationMessage } from './messages';

// the test runner resolves the folder to the native variant; this is the web one
const { getCurrentPosition, requestPermission, reverseGeocode } = jest.requireActual<typeof import('./index')>('./index.ts');

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** The browser's geolocation: each request answers with the next scripted outcome. */
function browser(outcomes: ({ lat: number; lng: number } | { code: number })[], permissionState?: PermissionState | 'throws') {
  // Takes the next outcome per request and calls back synchronously. An empty list leaves the
  // request open, so a test that should need no request would hang if one were made.
  const getCurrentPosition = jest.fn((ok: Success, fail: Failure, _options?: PositionOptions) => {
    const outcome = outcomes.shift();
    if (!outcome) return; // never answers, like an open prompt
    if ('code' in outcome) fail({ code: outcome.code, message: 'User denied Geolocation' });
    else ok({ coords: { latitude: outcome.lat, longitude: outcome.lng, accuracy: 20 } });
  });
  // Left undefined, this imitates a browser without the Permissions API, where the module has to
  // fall through to a position request.
  const permissions =
    permissionState === undefined
      ? undefined
      : {
          query: jest.fn(async () => {
            if (permissionState === 'throws') throw new TypeError('unsupported');
            return { state: permissionState };
          }),
        };
  // It has to stay configurable, or neither the next test nor the restoring step could define the
  // property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition }, permissions },
  });
  return getCurrentPosition;
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

const request = { accuracy: 'high' as const, timeoutMs: 15000, maximumAgeMs: 15000 };

describe('web requestPermission', () => {
  // Only error code 1 means refused. Code 2 says that no position was found, which still implies
  // access, so that case expects true. The settled states have no outcomes because they must be
  // answered without a position request.
  it.each<[string, PermissionState | 'throws' | undefined, ({ lat: number; lng: number } | { code: number })[], boolean]>([
    ['a settled grant', 'granted', [], true],
    ['a settled refusal', 'denied', [], false],
    ['a prompt that is accepted', 'prompt', [{ lat: 1, lng: 2 }], true],
    ['a prompt that is refused', 'prompt', [{ code: 1 }], false],
    ['a grant whose position is unavailable', 'prompt', [{ code: 2 }], true],
    ['no Permissions API', undefined, [{ code: 1 }], false],
    ['a Permissions API that does not know geolocation', 'throws', [{ lat: 1, lng: 2 }], true],
  ])('%s', async (_case, state, outcomes, expected) => {
    browser(outcomes, state);
    await expect(requestPermission()).resolves.toBe(expected);
  });

  it('answers false without geolocation (an insecure page)', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(requestPermission()).resolves.toBe(false);
  });
});

describe('web getCurrentPosition', () => {
  it('passes high accuracy, the time-out and the maximum age, and trusts the reading', async () => {
    const call = browser([{ lat: -6.2, lng: 106.8 }]);
    await expect(getCurrentPosition(request)).resolves.toEqual({ lat: -6.2, lng: 106.8, accuracy: 20, mocked: false });
    // The third argument holds the options; the module's millisecond values go in under the
    // browser's own names.
    expect(call.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 15000 });
  });

  // The browser's message, "User denied Geolocation", must never reach the employee: the module
  // picks its text by code, and a refusal carries an empty one.
  it.each([
    [1, ''],
    [2, LocationMessage.unavailable],
    [3, LocationMessage.timeout],
  ])('fails with error code %p in Indonesian, or with no text when refused', async (code, message) => {
    browser([{ code }]);
    await expect(getCurrentPosition(request)).rejects.toMatchObject({ message });
  });
});

// Coordinates are written with six decimals, so 106.816666666 becomes 106.816667 and -6.2 is
// padded to -6.200000.
it('shows the coordinates as the address, since no geocoding works offline', async () => {
  await expect(reverseGeocode(-6.2, 106.816666666)).resolves.toBe('-6.200000, 106.816667');
});
