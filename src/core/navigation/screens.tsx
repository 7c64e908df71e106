/**
 * The screen behind every route. A screen that is not built yet shows its
 * header and a short notice; replacing it is a change of one line here.
 *
 * Only the sign-in road is in the first load. Every other screen is a
 * `lazyScreen(() => import('…'), 'ExportName')`: its code is fetched when its
 * route first opens, or earlier while the screen before it is idle (NEXT_SCREENS).
 */
import type { ComponentType } from 'react';

import { LandingPage } from '@/screens/account/LandingPage';
import { LoginPage } from '@/screens/account/LoginPage';

import { lazyScreen, prefetchOnFocus, type LazyScreen } from './lazyScreen';
import { AuthRoute, MainRoute, TabRoute } from './routes';
import type { AuthParamList, HomeTabParamList, MainParamList } from './types';

type ScreenMap<ParamList> = { readonly [R in keyof ParamList]: ComponentType<object> | LazyScreen };

export const authScreens: ScreenMap<AuthParamList> = {
  [AuthRoute.landing]: LandingPage,
  [AuthRoute.login]: LoginPage,
};

/** The signed-in stack ("Home" and everything after sign-in), fetched as one piece with the bar. */
export const signedInStack = lazyScreen(() => import('./MainStack'), 'MainStack');

/** "Home" is the tab bar, filled in by the main stack itself. */
export const mainScreens: ScreenMap<Omit<MainParamList, typeof MainRoute.home>> = {
  [MainRoute.register]: lazyScreen(() => import('@/screens/account/RegisterFace'), 'RegisterFace'),
  [MainRoute.presensi]: lazyScreen(() => import('@/screens/attendance/PresensiPage'), 'Presensi'),
  [MainRoute.dalamKota]: lazyScreen(() => import('@/screens/attendance/DalamKotaPage'), 'DalamKota'),
  [MainRoute.luarKota]: lazyScreen(() => import('@/screens/attendance/LuarKotaPage'), 'LuarKota'),
  [MainRoute.cuti]: lazyScreen(() => import('@/screens/attendance/CutiPage'), 'Cuti'),
  [MainRoute.apel]: lazyScreen(() => import('@/screens/attendance/ApelPage'), 'Apel'),
  [MainRoute.cutiPickerKalender]: lazyScreen(() => import('@/screens/attendance/DatePickerPage'), 'CutiPickerKalender'),
  [MainRoute.outstationPickerKalender]: lazyScreen(() => import('@/screens/attendance/DatePickerPage'), 'LuarKotaPickerKalender'),
  [MainRoute.ubahPassword]: lazyScreen(() => import('@/screens/account/ChangePasswordPage'), 'ChangePasswordPage'),
  [MainRoute.rincianReguler]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianReguler'),
  [MainRoute.rincianApel]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianApel'),
  [MainRoute.rincianLembur]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianLembur'),
  [MainRoute.rincianDalamKota]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianDalamKota'),
  [MainRoute.rincianLuarKota]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianLuarKota'),
  [MainRoute.rincianIzinCuti]: lazyScreen(() => import('@/screens/reports/Rincian'), 'RincianIzinCuti'),
  [MainRoute.webview]: lazyScreen(() => import('@/screens/WebviewPage'), 'WebviewPage'),
  [MainRoute.tertunda]: lazyScreen(() => import('@/screens/attendance/TertundaPage'), 'Tertunda'),
  [MainRoute.createCalendarNote]: lazyScreen(() => import('@/screens/calendar/CreateCalendarNote'), 'CreateCalendarNote'),
};

export const tabScreens: ScreenMap<HomeTabParamList> = {
  [TabRoute.beranda]: lazyScreen(() => import('@/screens/attendance/beranda/Beranda'), 'Beranda'),
  [TabRoute.laporan]: lazyScreen(() => import('@/screens/reports/Laporan'), 'Laporan'),
  [TabRoute.kalender]: lazyScreen(() => import('@/screens/calendar/Kalender'), 'Kalender'),
  [TabRoute.akun]: lazyScreen(() => import('@/screens/account/ProfilePage'), 'ProfilePage'),
};

type AnyRoute = AuthRoute | MainRoute | TabRoute;

/**
 * What the employee most likely opens next from each screen: fetched while that
 * screen is open and idle, so that the next tap needs no network.
 */
export const NEXT_SCREENS: Partial<Record<AnyRoute, readonly AnyRoute[]>> = {
  [AuthRoute.landing]: [AuthRoute.login],
  [AuthRoute.login]: [MainRoute.home, TabRoute.beranda],
  [TabRoute.beranda]: [MainRoute.presensi, TabRoute.laporan, TabRoute.kalender, TabRoute.akun],
  [TabRoute.laporan]: [MainRoute.rincianReguler],
  [TabRoute.kalender]: [MainRoute.createCalendarNote],
  [MainRoute.apel]: [MainRoute.presensi],
  [MainRoute.dalamKota]: [MainRoute.presensi],
  [MainRoute.cuti]: [MainRoute.cutiPickerKalender],
  [MainRoute.luarKota]: [MainRoute.outstationPickerKalender],
};

const ALL_SCREENS: Readonly<Record<string, ComponentType<object> | LazyScreen>> = {
  ...authScreens,
  ...mainScreens,
  ...tabScreens,
  [MainRoute.home]: signedInStack,
};

/** With a stored session: fetches the signed-in stack and "Beranda" while the start loads run. */
export function preloadSignedIn() {
  void signedInStack.preload();
  const home = tabScreens[TabRoute.beranda];
  if ('preload' in home) void home.preload();
}

/** `screenListeners` of every navigator: fetches NEXT_SCREENS while a screen is idle. */
export const prefetchNextScreens = prefetchOnFocus(NEXT_SCREENS, (route) => ALL_SCREENS[route]);
