import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { AppContext, type AppContextValue } from '@/core/AppContext';
import { settings } from '@/model/settings';
import type { host as fakeHost } from '@/platform/host/fake';
import type { createFakeIdle } from '@/platform/idle/fake';

import { AppNavigation } from './AppNavigation';

jest.mock('@/platform/host', () => jest.requireActual('@/platform/host/fake'));
jest.mock('@/platform/idle', () => jest.requireActual('@/platform/idle/fake').createFakeIdle());
jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/fake'));
jest.mock('@/platform/push', () => ({ getPushToken: jest.fn() }));
// The navigators stand in as a text; each fetch of their code is counted.
const mockRootFetched = jest.fn();
jest.mock('./loadNavigationRoot', () => {
  const { Text } = jest.requireActual('react-native');
  const root = {
    NavigationRoot: ({ isLoggedIn }: { isLoggedIn: boolean }) => <Text>{isLoggedIn ? 'navigators, signed in' : 'navigators, signed out'}</Text>,
    preloadSignedIn: jest.fn(),
  };
  return {
    root,
    loadNavigationRoot: async () => {
      mockRootFetched();
      return root;
    },
  };
});

const host = jest.requireMock('@/platform/host').host as typeof fakeHost;
const idle = jest.requireMock('@/platform/idle') as ReturnType<typeof createFakeIdle>;

const app: AppContextValue = { login: jest.fn(), logout: jest.fn(), loading: jest.fn(), showAlert: jest.fn() };

function Tree({ isLoggedIn }: { isLoggedIn: boolean }) {
  return (
    <AppContext.Provider value={app}>
      <AppNavigation isLoggedIn={isLoggedIn} />
    </AppContext.Provider>
  );
}

/** Lets a fetched module and the lazy screen waiting for it settle. */
const settle = () => act(async () => {});

describe('AppNavigation', () => {
  it('signed out, draws the sign-in screen without the navigators, at "/masuk", and fetches them once idle', async () => {
    const view = render(<Tree isLoggedIn={false} />);
    await settle();
    expect(screen.getByTestId('login-nip')).toBeTruthy();
    // The status bar follows a screen that no navigator holds.
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
    expect(host.address).toEqual({ path: '/masuk', title: 'VELUNA' });
    expect(mockRootFetched).not.toHaveBeenCalled();

    act(() => idle.runIdle());
    await settle();
    const { root } = jest.requireMock('./loadNavigationRoot') as { root: { preloadSignedIn: jest.Mock } };
    expect(mockRootFetched).toHaveBeenCalled();
    expect(root.preloadSignedIn).toHaveBeenCalledTimes(1);

    // Signing in hands over to the navigators, and the address with it.
    view.rerender(<Tree isLoggedIn />);
    await settle();
    expect(screen.getByText('navigators, signed in')).toBeTruthy();
    expect(screen.queryByTestId('login-nip')).toBeNull();
    expect(host.address).toBeUndefined();
  });

  it('the landing build keeps the sign-in stack of the navigators', async () => {
    jest.replaceProperty(settings, 'isLandingEnabled', true);
    render(<Tree isLoggedIn={false} />);
    await settle();
    expect(screen.getByText('navigators, signed out')).toBeTruthy();
    expect(screen.queryByTestId('login-nip')).toBeNull();
    expect(host.address).toBeUndefined();
  });
});
