import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AuthRoute, MainRoute, TabRoute } from './routes';

/** Parameters of a detail screen. */
export interface DetailParams {
  /** Id of the record as the server gave it; without one the screen goes back at once. */
  id?: string | number;
}

/** Parameters of a date picker. */
export interface PickerParams {
  /** "YYYY-MM-DD" dates already chosen by the opening screen (possibly empty). */
  initialDates?: string[];
}

/** Parameters of the web page screen; missing or empty values fall back to the server's root page and "VELUNA". */
export interface WebviewParams {
  uri?: string;
  title?: string;
}

export type AuthParamList = {
  [AuthRoute.landing]: undefined;
  [AuthRoute.login]: undefined;
};

export type HomeTabParamList = {
  [TabRoute.beranda]: undefined;
  [TabRoute.laporan]: undefined;
  [TabRoute.kalender]: undefined;
  [TabRoute.akun]: undefined;
};

export type MainParamList = {
  [MainRoute.register]: undefined;
  [MainRoute.home]: NavigatorScreenParams<HomeTabParamList> | undefined;
  [MainRoute.presensi]: undefined;
  [MainRoute.dalamKota]: undefined;
  [MainRoute.luarKota]: undefined;
  [MainRoute.cuti]: undefined;
  [MainRoute.apel]: undefined;
  [MainRoute.cutiPickerKalender]: PickerParams | undefined;
  [MainRoute.outstationPickerKalender]: PickerParams | undefined;
  [MainRoute.ubahPassword]: undefined;
  [MainRoute.rincianReguler]: DetailParams | undefined;
  [MainRoute.rincianApel]: DetailParams | undefined;
  [MainRoute.rincianLembur]: DetailParams | undefined;
  [MainRoute.rincianDalamKota]: DetailParams | undefined;
  [MainRoute.rincianLuarKota]: DetailParams | undefined;
  [MainRoute.rincianIzinCuti]: DetailParams | undefined;
  [MainRoute.webview]: WebviewParams | undefined;
  [MainRoute.tertunda]: undefined;
  [MainRoute.createCalendarNote]: undefined;
};

export type AuthScreenProps<R extends keyof AuthParamList> = NativeStackScreenProps<AuthParamList, R>;
export type MainScreenProps<R extends keyof MainParamList> = NativeStackScreenProps<MainParamList, R>;
export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  MainScreenProps<typeof MainRoute.home>
>;

/** What `useNavigation<MainNavigation>()` gives a screen of the main stack. */
export type MainNavigation = MainScreenProps<keyof MainParamList>['navigation'];
export type AuthNavigation = AuthScreenProps<keyof AuthParamList>['navigation'];

/** Every route a screen may open; lets `useNavigation()` check route names and parameters. */
export type RootParamList = AuthParamList & MainParamList;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends AuthParamList, MainParamList {}
  }
}
