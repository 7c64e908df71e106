import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { StoreKey } from '@/model/codes';
import { setActiveStore } from '@/core/store';
import type { createFakeScreenKeys } from '@/platform/screenKeys/fake';
import { createMemoryStore } from '@/platform/storage/memory';

import { MainStack } from './MainStack';
import { MainRoute, TabRoute } from './routes';
import type { RootParamList } from './types';

jest.mock('@/platform/errorReporting', () => {
  const { createFakeErrorReporter } = jest.requireActual('@/platform/errorReporting/fake');
  return { errorReporter: createFakeErrorReporter() };
});
jest.mock('@/platform/screenKeys', () => jest.requireActual('@/platform/screenKeys/fake').createFakeScreenKeys());
// Stand-ins for the screens, each showing its route name.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('./routes');
  const named = (names: Record<string, string>) =>
    Object.fromEntries(
      Object.values(names)
        .filter((name) => name !== routes.MainRoute.home)
        .map((name) => [name, () => <Text>{`screen ${name}`}</Text>]),
    );
  return { authScreens: named(routes.AuthRoute), mainScreens: named(routes.MainRoute), tabScreens: named(routes.TabRoute), prefetchNextScreens: {} };
});

const keys = jest.requireMock('@/platform/screenKeys') as ReturnType<typeof createFakeScreenKeys>;

/** Whether the gate around the screen that shows `name` is inert. */
function isInert(name: string): boolean {
  let node = screen.getByText(`screen ${name}`, { includeHiddenElements: true }).parent;
  while (node && node.props.inert === undefined) node = node.parent;
  return node?.props.inert === true;
}

async function renderMain(isFaceRegistered = true) {
  setActiveStore(createMemoryStore({ [StoreKey.user]: JSON.stringify({ nip: '1', name: 'Budi', is_face_registered: isFaceRegistered }) }));
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <NavigationContainer ref={ref}>
      <MainStack />
    </NavigationContainer>,
  );
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return ref;
}

async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenGate', () => {
  it('keeps hidden tabs and covered screens inert, hands focus to the new screen and goes back on Escape', async () => {
    const ref = await renderMain();
    expect(isInert(TabRoute.beranda)).toBe(false);

    act(() => ref.navigate(MainRoute.cuti as never));
    await settle();
    expect(isInert(MainRoute.cuti)).toBe(false);
    expect(isInert(TabRoute.beranda)).toBe(true);
    expect(keys.focused.length).toBeGreaterThan(0);

    act(() => keys.pressEscape());
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
    expect(isInert(TabRoute.beranda)).toBe(false);
    // On the first screen Escape has nowhere to go.
    act(() => keys.pressEscape());
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
  });

  it.each([
    ['an employee without a face, with Home behind', false, true],
    ['registration with nothing behind', true, false],
  ])('Escape does not leave the forced registration road: %s', async (_case, isFaceRegistered, isHomeBehind) => {
    const ref = await renderMain(isFaceRegistered);
    act(() =>
      ref.dispatch(
        CommonActions.reset({ index: isHomeBehind ? 1 : 0, routes: isHomeBehind ? [{ name: MainRoute.home }, { name: MainRoute.register }] : [{ name: MainRoute.register }] }),
      ),
    );
    await settle();
    act(() => keys.pressEscape());
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(MainRoute.register);
  });

  it('goes back from registration opened by a registered employee', async () => {
    const ref = await renderMain(true);
    act(() => ref.navigate(MainRoute.register as never));
    await settle();
    act(() => keys.pressEscape());
    await settle();
    expect(ref.getCurrentRoute()?.name).toBe(TabRoute.beranda);
  });
});
