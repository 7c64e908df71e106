import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { ROUTE_PATHS, linking } from './linking';
import { MainRoute, TabRoute } from './routes';

const options = linking.config;
const toState = (path: string) => linking.getStateFromPath!(path, options);
const toPath = (state: PartialState<NavigationState>) => linking.getPathFromState!(state, options);

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes }) as PartialState<NavigationState>;
const home = (tab: string = TabRoute.beranda) => ({ name: MainRoute.home, state: stack({ name: tab }) });

describe('web addresses', () => {
  it.each<[string, string, object | undefined, string[]]>([
    ['/', TabRoute.beranda, undefined, [MainRoute.home]],
    ['/laporan', TabRoute.laporan, undefined, [MainRoute.home]],
    ['/profil', TabRoute.akun, undefined, [MainRoute.home]],
    ['/profil/data-tertunda', MainRoute.tertunda, undefined, [MainRoute.home, MainRoute.tertunda]],
    ['/registrasi-wajah', MainRoute.register, undefined, [MainRoute.home, MainRoute.register]],
    ['/rincian/reguler/15', MainRoute.rincianReguler, { id: 15 }, [MainRoute.home, MainRoute.rincianReguler]],
    ['/rincian/izin-cuti/a-7', MainRoute.rincianIzinCuti, { id: 'a-7' }, [MainRoute.home, MainRoute.rincianIzinCuti]],
    ['/masuk', 'Login', undefined, ['Login']],
  ])('%s opens %s', (path, focused, params, rootRoutes) => {
    const state = toState(path)!;
    expect(findFocusedRoute(state)).toMatchObject(params ? { name: focused, params } : { name: focused });
    expect(state.routes.map((r) => r.name)).toEqual(rootRoutes);
  });

  it.each(['/tidak-ada', '/Webview?uri=https%3A%2F%2Fevil.test&title=x', '/Presensi', '/CutiPickerKalender'])(
    '%s names no screen, so the app starts at "Home"',
    (path) => {
      expect(toState(path)).toBeUndefined();
    },
  );

  it('every route with an address comes back to itself after a reload', () => {
    for (const [name, path] of Object.entries(ROUTE_PATHS)) {
      if (path === null || name === MainRoute.home) continue;
      const isTab = (Object.values(TabRoute) as string[]).includes(name);
      const state = isTab ? stack(home(name)) : stack(home(), { name, params: path.includes(':id') ? { id: 3 } : undefined });
      expect(findFocusedRoute(toState(toPath(state))!)?.name).toBe(name);
    }
  });

  it.each<[string, Route[], string]>([
    ['"Webview" over "Laporan"', [home(TabRoute.laporan), { name: MainRoute.webview, params: { uri: 'https://x.test/', title: 'Rekap' } }], '/laporan'],
    ['the camera over "Apel"', [home(), { name: MainRoute.apel }, { name: MainRoute.presensi }], '/apel'],
    ['a date picker over "Cuti"', [home(), { name: MainRoute.cuti }, { name: MainRoute.cutiPickerKalender, params: { initialDates: ['2026-01-02'] } }], '/cuti'],
    ['"Tertunda" over "Profil"', [home(TabRoute.akun), { name: MainRoute.tertunda }], '/profil/data-tertunda'],
  ])('%s keeps the address of the screen below', (_, routes, path) => {
    expect(toPath(stack(...routes))).toBe(path);
  });
});
