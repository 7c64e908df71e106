/**
 * The screen behind every route. A screen that is not built yet shows its
 * header and a short notice; replacing it is a change of one line here.
 */
import type { ComponentType } from 'react';

import { comingSoon } from '@/components/ComingSoon';
import { ChangePasswordPage } from '@/screens/account/ChangePasswordPage';
import { LandingPage } from '@/screens/account/LandingPage';
import { LoginPage } from '@/screens/account/LoginPage';
import { ProfilePage } from '@/screens/account/ProfilePage';
import { RegisterFace } from '@/screens/account/RegisterFace';
import { Beranda } from '@/screens/attendance/Beranda';
import { Cuti } from '@/screens/attendance/CutiPage';
import { CutiPickerKalender, LuarKotaPickerKalender } from '@/screens/attendance/DatePickerPage';
import { LuarKota } from '@/screens/attendance/LuarKotaPage';
import { Presensi } from '@/screens/attendance/PresensiPage';
import { Tertunda } from '@/screens/attendance/TertundaPage';
import { WebviewPage } from '@/screens/WebviewPage';

import { AuthRoute, MainRoute, TabRoute } from './routes';
import type { AuthParamList, HomeTabParamList, MainParamList } from './types';

type ScreenMap<ParamList> = { readonly [R in keyof ParamList]: ComponentType<object> };

export const authScreens: ScreenMap<AuthParamList> = {
  [AuthRoute.landing]: LandingPage,
  [AuthRoute.login]: LoginPage,
};

/** "Home" is the tab bar, filled in by the main stack itself. */
export const mainScreens: ScreenMap<Omit<MainParamList, typeof MainRoute.home>> = {
  [MainRoute.register]: RegisterFace,
  [MainRoute.presensi]: Presensi,
  [MainRoute.dalamKota]: comingSoon({ textId: 'menu_instation', fallback: 'Dinas Dalam Kota' }),
  [MainRoute.luarKota]: LuarKota,
  [MainRoute.cuti]: Cuti,
  [MainRoute.apel]: comingSoon({ textId: 'menu_visit', fallback: 'Apel' }),
  [MainRoute.cutiPickerKalender]: CutiPickerKalender,
  [MainRoute.outstationPickerKalender]: LuarKotaPickerKalender,
  [MainRoute.ubahPassword]: ChangePasswordPage,
  [MainRoute.rincianReguler]: comingSoon('Rincian Reguler'),
  [MainRoute.rincianApel]: comingSoon('Rincian Apel'),
  [MainRoute.rincianLembur]: comingSoon('Rincian Lembur'),
  [MainRoute.rincianDalamKota]: comingSoon('Rincian Dinas Dalam Kota'),
  [MainRoute.rincianLuarKota]: comingSoon('Rincian Dinas Luar Kota'),
  [MainRoute.rincianIzinCuti]: comingSoon('Rincian Izin Cuti'),
  [MainRoute.webview]: WebviewPage,
  [MainRoute.tertunda]: Tertunda,
  [MainRoute.createCalendarNote]: comingSoon('Tambah Catatan'),
};

export const tabScreens: ScreenMap<HomeTabParamList> = {
  [TabRoute.beranda]: Beranda,
  [TabRoute.laporan]: comingSoon('Laporan'),
  [TabRoute.kalender]: comingSoon('Kalender'),
  [TabRoute.akun]: ProfilePage,
};
