/** Route names. Screens and server records address screens by these texts. */

export const AuthRoute = {
  landing: 'Landing',
  login: 'Login',
} as const;
export type AuthRoute = (typeof AuthRoute)[keyof typeof AuthRoute];

/** Routes of the main stack, in the order of registration. */
export const MainRoute = {
  register: 'Register',
  home: 'Home',
  presensi: 'Presensi',
  dalamKota: 'DalamKota',
  luarKota: 'LuarKota',
  cuti: 'Cuti',
  apel: 'Apel',
  cutiPickerKalender: 'CutiPickerKalender',
  outstationPickerKalender: 'OutstationPickerKalender',
  ubahPassword: 'UbahPassword',
  rincianReguler: 'RincianReguler',
  rincianApel: 'RincianApel',
  rincianLembur: 'RincianLembur',
  rincianDalamKota: 'RincianDalamKota',
  rincianLuarKota: 'RincianLuarKota',
  rincianIzinCuti: 'RincianIzinCuti',
  webview: 'Webview',
  tertunda: 'Tertunda',
  createCalendarNote: 'CreateCalendarNote',
} as const;
export type MainRoute = (typeof MainRoute)[keyof typeof MainRoute];

/** The camera screens: no header and no title; a screen reader starts on their first control. */
export const CAMERA_ROUTES: readonly string[] = [MainRoute.presensi, MainRoute.register];

/** Tabs of "Home", first tab first. */
export const TabRoute = {
  beranda: 'Beranda',
  laporan: 'Laporan',
  kalender: 'Kalender',
  akun: 'Akun',
} as const;
export type TabRoute = (typeof TabRoute)[keyof typeof TabRoute];

/** Detail routes, which server records name in their `screen` field. */
export const DETAIL_ROUTES = [
  MainRoute.rincianReguler,
  MainRoute.rincianApel,
  MainRoute.rincianLembur,
  MainRoute.rincianDalamKota,
  MainRoute.rincianLuarKota,
  MainRoute.rincianIzinCuti,
] as const;
export type DetailRoute = (typeof DETAIL_ROUTES)[number];

export function isDetailRoute(name: unknown): name is DetailRoute {
  return typeof name === 'string' && (DETAIL_ROUTES as readonly string[]).includes(name);
}
