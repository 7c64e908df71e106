/*
 * Runs the real session root against a local test server and an in-memory store, with the
 * navigation, splash, permissions and store opening mocked. The navigation mock prints "main" or
 * "sign-in" and hands the app context to a probe, so a test can call `login` or `loading` as a
 * screen would. The cases follow the start through its outcomes: a store that fails, hangs or
 * opens late, a start step that throws, and a server that gives no reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { configureClients } from '@/api/clients';
import { startTestServer, type TestServer } from '@/api/testServer';

import { StoreKey } from '@/model/codes';
import { createMemoryStore } from '@/platform/storage/memory';
import { StoreOpenError } from '@/platform/storage/types';

import { type AppContextValue, useApp } from './AppContext';
import { SessionRoot, STORE_OPEN_WAIT_MS } from './SessionRoot';
import { store } from './store';

/**
 * The `mock` prefix matters: Jest lets a hoisted factory refer to outer variables only when their
 * names begin with it.
 */
const mockSeen = jest.fn<void, [AppContextValue]>();
function MockProbe() {
  mockSeen(useApp());
  return null;
}
/**
 * The context of the latest draw, or undefined while the splash is up, since the provider is not
 * drawn then.
 */
const app = () => mockSeen.mock.calls.at(-1)?.[0];

jest.mock('./navigation', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigation: ({ isLoggedIn }: { isLoggedIn: boolean }) => (<><MockProbe /><Text>{isLoggedIn ? 'main' : 'sign-in'}</Text></>),
    preloadSignedIn: () => {},
  };
});
jest.mock('@/screens/account/SplashPage', () => ({ SplashPage: () => null }));
const mockOpenStore = jest.fn();
jest.mock('@/platform/storage', () => ({
  ...jest.requireActual('@/platform/storage/types'),
  // The arrow delays reading `mockOpenStore` until the store is really opened, so each test can
  // set its own behaviour before rendering.
  openStore: () => mockOpenStore(),
}));
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: async () => {} }));
const mockIsSignInDrawn = jest.fn(() => false);
jest.mock('@/platform/signInHandover', () => ({
  ...jest.requireActual('@/platform/signInHandover'),
  isSignInDrawn: () => mockIsSignInDrawn(),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  configureClients({ apiRoot: `${server.url}/api/`, faceUrl: `${server.url}/face/` });
});
afterAll(() => server.close());
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the two defaults are set again
  // below.
  jest.clearAllMocks();
  mockIsSignInDrawn.mockReturnValue(false);
  mockOpenStore.mockImplementation(async () => createMemoryStore());
});

it('keeps one error handler however often the root redraws: one failure, one alert', async () => {
  render(<SessionRoot />);
  await waitFor(() => expect(app()).toBeDefined());
  // Each call dispatches and redraws the root. The last one, i = 9, passes false, so the overlay
  // is already off before the failing request.
  for (let i = 0; i < 10; i++) {
    act(() => app()!.loading(i % 2 === 0));
  }
  server.answer = () => ({ status: 500, body: { success: false, data: 'Server sedang perbaikan' } });
  await act(async () => {
    await ApiService.configAll().catch(() => undefined);
  });
  expect(screen.getAllByText('Server sedang perbaikan')).toHaveLength(1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

describe('a store that cannot be opened', () => {
  // The last column says whether a retry button is offered: an insecure address gets none, the
  // other two do. The plain `Error` in the first row leads to the general message.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['a keystore that cannot be read', async () => Promise.reject(new Error('keystore locked')), 'Data aplikasi tidak dapat dibuka', true],
    ['a page on an insecure address', async () => Promise.reject(new StoreOpenError('insecure', 'no WebCrypto')), 'Alamat tidak aman', false],
    ['a browser that keeps no site data', async () => Promise.reject(new StoreOpenError('blocked', 'no IndexedDB')), 'Penyimpanan browser tidak tersedia', true],
  ])('%s blocks the app with a clear message', async (_case, open, title, canRetry) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockOpenStore.mockImplementation(open);
    render(<SessionRoot />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('sign-in')).toBeNull();
    expect(screen.queryByTestId('store-retry') !== null).toBe(canRetry);
  });

  it('that hangs ends on the store screen; a retry that opens goes on to the sign-in', async () => {
    // Must come before the render, so that the timeout of the store opening is set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // This promise never settles, so only the timeout can end the first attempt.
      mockOpenStore.mockReturnValueOnce(new Promise(() => {}));
      render(<SessionRoot />);
      await act(() => jest.advanceTimersByTimeAsync(STORE_OPEN_WAIT_MS));
      expect(screen.getByTestId('store-unavailable')).toBeTruthy();

      const disk = createMemoryStore({ [StoreKey.userPending]: '[{"id":"a"}]' });
      // Queued before the press, because the retry opens the store again straight away.
      mockOpenStore.mockResolvedValueOnce(disk);
      await act(async () => fireEvent.press(screen.getByTestId('store-retry')));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('sign-in')).toBeTruthy();
      // What was on the device is what the app now reads.
      expect(store.getString(StoreKey.userPending)).toBe('[{"id":"a"}]');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('a page that drew the sign-in form (no stored session)', () => {
  it('starts on the sign-in screen, with no splash; a sign-in answered before the store opened is kept in the store', async () => {
    mockIsSignInDrawn.mockReturnValue(true);
    let open!: () => void;
    const disk = createMemoryStore();
    // `open` is assigned while the promise is being built, so the test decides when the store
    // becomes available.
    mockOpenStore.mockReturnValue(new Promise((resolve) => (open = () => resolve(disk))));
    render(<SessionRoot />);
    // The first draw already is the sign-in screen.
    expect(screen.getByText('sign-in')).toBeTruthy();

    server.answer = () => ({ body: { success: true, data: { theme: 'a' } } });
    let signedIn = false;
    await act(async () => {
      // Not awaited: `login` waits for the store, which opens only further down, so awaiting it
      // here would hang. The 50 ms leave time for a premature write to show up.
      void app()!.login({ access_token: 'tok', user: { nip: '1' } } as never).then(() => (signedIn = true));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Nothing written while the store is not open, into a store that would be thrown away.
    expect(signedIn).toBe(false);
    expect(disk.getString(StoreKey.userToken)).toBeUndefined();

    await act(async () => open());
    await waitFor(() => expect(screen.getByText('main')).toBeTruthy());
    expect(disk.getString(StoreKey.userToken)).toBe('tok');
    expect(signedIn).toBe(true);
  });
});

it('a start step that throws ends on the sign-in screen with an alert, never on the splash', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The stored token sends the start down the signed-in path, where the overridden `set` throws.
  const broken = createMemoryStore({ [StoreKey.userToken]: 'tok' });
  mockOpenStore.mockResolvedValue({
    ...broken,
    set: () => {
      throw new Error('disk full');
    },
  });
  // The server answers well here, so the failure comes from the store write and not from a
  // request.
  server.answer = () => ({ body: { success: true, data: { nip: '1' } } });
  render(<SessionRoot />);
  expect(await screen.findByText('sign-in')).toBeTruthy();
  expect(screen.getByText('Terjadi kesalahan pada aplikasi. Silakan hubungi administrator atau IT.')).toBeTruthy();
});

it('a start whose two loads both get no reply shows one alert and the sign-in screen', async () => {
  mockOpenStore.mockResolvedValue(createMemoryStore({ [StoreKey.userToken]: 'tok' }));
  // The server is shared by all tests in the file; requests of earlier ones must not count in the
  // path list below.
  server.received = [];
  server.answer = () => ({ action: 'destroy' });
  render(<SessionRoot />);
  expect(await screen.findByText('sign-in')).toBeTruthy();
  expect(screen.getAllByText('Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.')).toHaveLength(1);
  // Home's day status (for the phone's date) goes beside them, and its failure shows nothing.
  const paths = server.received.map((r) => r.url.replace(/^\/+/, '/').replace(/\?date=\d{4}-\d\d-\d\d$/, ''));
  // Sorted because the requests run side by side and may arrive in any order. A path requested
  // twice would appear twice and fail the comparison.
  expect(paths.sort()).toEqual(['/api/auth/me', '/api/config/all', '/api/presence/regular', '/api/unixtime']);
});
