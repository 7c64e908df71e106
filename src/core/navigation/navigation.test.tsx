import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { StoreKey } from '@/model/codes';
import { settings } from '@/model/settings';
import { setActiveStore } from '@/core/store';
import { createMemoryStore } from '@/platform/storage/memory';

import { AuthStack } from './AuthStack';
import { MainStack } from './MainStack';
import { MainRoute, TabRoute } from './routes';
import type { RootParamList } from './types';

jest.mock('@/platform/errorReporting', () => {
  const { createFakeErrorReporter } = jest.requireActual('@/platform/errorReporting/fake');
  return { errorReporter: createFakeErrorReporter() };
});
// The navigators under test, with stand-ins for the screens: finished screens are tested on their own.
jest.mock('./screens', () => {
  const { comingSoon } = jest.requireActual('@/components/ComingSoon');
  const { WebviewPage } = jest.requireActual('@/screens/WebviewPage');
  const routes = jest.requireActual('./routes');
  const titled = (names: Record<string, string>) =>
    Object.fromEntries(
      Object.values(names)
        .filter((name) => name !== routes.MainRoute.home)
        .map((name) => [name, comingSoon(name)]),
    );
  const mainScreens = titled(routes.MainRoute);
  mainScreens.RincianLembur = comingSoon('Rincian Lembur');
  mainScreens.Webview = WebviewPage;
  return { authScreens: titled(routes.AuthRoute), mainScreens, tabScreens: titled(routes.TabRoute) };
});

const { errorReporter } = jest.requireMock('@/platform/errorReporting') as {
  errorReporter: import('@/platform/errorReporting/fake').FakeErrorReporter;
};

/** The bar draws each icon twice (focused and unfocused, faded into each other). */
const hasDot = (tab: string) => screen.queryAllByTestId(`dot-${tab}`, { includeHiddenElements: true }).length > 0;

async function renderMain(stored: Record<string, string> = {}) {
  setActiveStore(createMemoryStore(stored));
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <NavigationContainer ref={ref}>
      <MainStack />
    </NavigationContainer>,
  );
  // Icons finish loading their font a moment later.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return ref;
}

beforeEach(() => {
  jest.useFakeTimers();
  errorReporter.reset();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('main stack', () => {
  it('starts at "Beranda" with the four tabs and the label "Profil" on "Akun"', async () => {
    const ref = await renderMain();
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
    for (const tab of ['Beranda', 'Laporan', 'Kalender', 'Akun']) expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    expect(screen.getByTestId('tab-Akun')).toHaveTextContent('Profil', { exact: false });
  });

  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['nothing stored', {}, false, false],
    ['a count of 0 and an empty list', { [StoreKey.calendarNoteCount]: '0', [StoreKey.userPending]: '[]' }, false, false],
    ['values that are not a number or a list', { [StoreKey.calendarNoteCount]: 'abc', [StoreKey.userPending]: '{bad' }, false, false],
    ['a count of 2 and one pending record', { [StoreKey.user]: '{"nip":"1987"}', [StoreKey.calendarNoteCount]: '2', [StoreKey.userPending]: '[{"id":"p1","user":"1987"}]' }, true, true],
    ["another employee's pending record", { [StoreKey.user]: '{"nip":"1987"}', [StoreKey.userPending]: '[{"id":"p1","user":"2001"}]' }, false, false],
  ])('red dots with %s', async (_, stored, hasCalendar, hasPending) => {
    await renderMain(stored);
    expect(hasDot('Kalender')).toBe(hasCalendar);
    expect(hasDot('Akun')).toBe(hasPending);
  });

  it('the dots follow the store at the next draw', async () => {
    const ref = await renderMain();
    expect(hasDot('Kalender')).toBe(false);
    setActiveStore(createMemoryStore({ [StoreKey.calendarNoteCount]: '3' }));
    act(() => ref.navigate(MainRoute.home, { screen: TabRoute.laporan }));
    expect(hasDot('Kalender')).toBe(true);
  });

  it('back on another tab returns to "Beranda"', async () => {
    const ref = await renderMain();
    fireEvent.press(screen.getByTestId('tab-Laporan'));
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.laporan);
    act(() => ref.dispatch(CommonActions.goBack()));
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
  });

  it('the header has no back button on the first screen and one on a pushed screen', async () => {
    const ref = await renderMain();
    expect(screen.queryByTestId('header-back')).toBeNull();
    act(() => ref.navigate(MainRoute.tertunda));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('header-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
  });

  it('only the focused screen sets the status bar', async () => {
    const ref = await renderMain();
    act(() => ref.navigate(MainRoute.tertunda));
    act(() => jest.runOnlyPendingTimers());
    // "Beranda" stays alive under "Tertunda"; both draw `MyStatusBar`.
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  });

  it('a reset to "Register" leaves nothing to go back to', async () => {
    const ref = await renderMain();
    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: MainRoute.register }] })));
    act(() => jest.runOnlyPendingTimers());
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual([MainRoute.register]);
    expect(ref.canGoBack()).toBe(false);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('a route whose screen comes later says so under its header', async () => {
    const ref = await renderMain();
    act(() => ref.navigate(MainRoute.rincianLembur, { id: 7 }));
    act(() => jest.runOnlyPendingTimers());
    expect(ref.getCurrentRoute()?.params).toEqual({ id: 7 });
    expect(screen.getByTestId('coming-soon')).toHaveTextContent('Fitur ini belum tersedia.');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Rincian Lembur');
  });

  it.each([
    ['no parameters', undefined],
    ['empty texts', { uri: '', title: '' }],
  ])('"Webview" with %s shows the server root under "VELUNA"', async (_, params) => {
    const ref = await renderMain();
    act(() => ref.navigate(MainRoute.webview, params));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('header-title')).toHaveTextContent('VELUNA');
    expect(screen.getByTestId('webview-page').props.source).toEqual({ uri: settings.serverUrl });
  });

  it('"Webview" shows the page and title it is given', async () => {
    const ref = await renderMain();
    act(() => ref.navigate(MainRoute.webview, { uri: 'https://example.test/rekap', title: 'Rekap Absensi' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('header-title')).toHaveTextContent('Rekap Absensi');
    expect(screen.getByTestId('webview-page').props.source).toEqual({ uri: 'https://example.test/rekap' });
  });

  it('adds the stored employee to the error-reporting section "user"', async () => {
    await renderMain({ [StoreKey.user]: JSON.stringify({ nip: '1987', name: 'Sari' }) });
    expect(errorReporter.sections.user).toMatchObject({ nip: '1987', name: 'Sari' });
  });
});

describe('sign-in stack', () => {
  it('starts at "Login" with nothing before it while the landing screen is off', async () => {
    const ref = createNavigationContainerRef<RootParamList>();
    render(
      <NavigationContainer ref={ref}>
        <AuthStack />
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(ref.getRootState()?.routeNames).toEqual(['Login']);
    expect(ref.canGoBack()).toBe(false);
  });
});
