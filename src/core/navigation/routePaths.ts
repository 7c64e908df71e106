import { AuthRoute, MainRoute, TabRoute } from './routes';

type RouteName = AuthRoute | MainRoute | TabRoute;

/**
 * The address of every route, relative to the site root. `null` gives a route no
 * address of its own: it keeps the address of the screen below it, so a reload there
 * returns to that screen. That is the rule for routes whose parameters must not come
 * from an address ("Webview" would otherwise frame any page a link names) and for
 * routes that answer the screen that opened them (the camera and the date pickers:
 * after a reload nobody would be listening).
 */
export const ROUTE_PATHS = {
  [AuthRoute.landing]: 'selamat-datang',
  [AuthRoute.login]: 'masuk',

  [MainRoute.register]: 'registrasi-wajah',
  [MainRoute.home]: '',
  [TabRoute.beranda]: '',
  [TabRoute.laporan]: 'laporan',
  [TabRoute.kalender]: 'kalender',
  [TabRoute.akun]: 'profil',

  [MainRoute.presensi]: null,
  [MainRoute.apel]: 'apel',
  [MainRoute.dalamKota]: 'dinas-dalam-kota',
  [MainRoute.luarKota]: 'dinas-luar-kota',
  [MainRoute.cuti]: 'cuti',
  [MainRoute.cutiPickerKalender]: null,
  [MainRoute.outstationPickerKalender]: null,

  [MainRoute.rincianReguler]: 'rincian/reguler/:id?',
  [MainRoute.rincianApel]: 'rincian/apel/:id?',
  [MainRoute.rincianLembur]: 'rincian/lembur/:id?',
  [MainRoute.rincianDalamKota]: 'rincian/dinas-dalam-kota/:id?',
  [MainRoute.rincianLuarKota]: 'rincian/dinas-luar-kota/:id?',
  [MainRoute.rincianIzinCuti]: 'rincian/izin-cuti/:id?',

  [MainRoute.webview]: null,
  [MainRoute.tertunda]: 'profil/data-tertunda',
  [MainRoute.ubahPassword]: 'profil/ubah-password',
  [MainRoute.createCalendarNote]: 'kalender/catatan-baru',
} as const satisfies Record<RouteName, string | null>;

/** The browser tab's title for a screen: its label ("Profil · VELUNA"), or the app's name alone. */
export function tabTitle(label?: string): string {
  return label ? `${label} · VELUNA` : 'VELUNA';
}
