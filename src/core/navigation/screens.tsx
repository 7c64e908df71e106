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
import { Presensi } from '@/screens/attendance/PresensiPage';
import { Tertunda } from '@/screens/attendance/TertundaPage';
import { Laporan } from '@/screens/reports/Laporan';
import {
  RincianApel,
  RincianDalamKota,
  RincianIzinCuti,
  RincianLembur,
  RincianLuarKota,
  RincianReguler,
} from '@/screens/reports/Rincian';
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
  [MainRoute.luarKota]: comingSoon({ textId: 'menu_outstation', fallback: 'Dinas Luar Kota' }),
  [MainRoute.cuti]: comingSoon({ textId: 'menu_leave', fallback: 'Izin Cuti' }),
  [MainRoute.apel]: comingSoon({ textId: 'menu_visit', fallback: 'Apel' }),
  [MainRoute.cutiPickerKalender]: comingSoon('Pilih Tanggal'),
  [MainRoute.outstationPickerKalender]: comingSoon('Pilih Tanggal'),
  [MainRoute.ubahPassword]: ChangePasswordPage,
  [MainRoute.rincianReguler]: RincianReguler,
  [MainRoute.rincianApel]: RincianApel,
  [MainRoute.rincianLembur]: RincianLembur,
  [MainRoute.rincianDalamKota]: RincianDalamKota,
  [MainRoute.rincianLuarKota]: RincianLuarKota,
  [MainRoute.rincianIzinCuti]: RincianIzinCuti,
  [MainRoute.webview]: WebviewPage,
  [MainRoute.tertunda]: Tertunda,
  [MainRoute.createCalendarNote]: comingSoon('Tambah Catatan'),
};

export const tabScreens: ScreenMap<HomeTabParamList> = {
  [TabRoute.beranda]: Beranda,
  [TabRoute.laporan]: Laporan,
  [TabRoute.kalender]: comingSoon('Kalender'),
  [TabRoute.akun]: ProfilePage,
};
