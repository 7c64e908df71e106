/** The configuration that `config/all` hands out, before the test controls' overrides. */

export const STRINGS: { id: string; text: string }[] = [
  { id: 'menu_regular', text: 'Presensi Reguler' },
  { id: 'menu_visit', text: 'Apel' },
  { id: 'menu_leave', text: 'Izin / Cuti' },
  { id: 'menu_instation', text: 'Dinas Dalam Kota' },
  { id: 'menu_outstation', text: 'Dinas Luar Kota' },
  { id: 'menu_overtime', text: 'Lembur' },
  { id: 'label_ci', text: 'Masuk' },
  { id: 'label_co', text: 'Pulang' },
  { id: 'label_alpha', text: 'Tanpa Keterangan' },
  { id: 'error_face_verification', text: 'Wajah anda belum diverifikasi. Silakan hubungi administrator.' },
  { id: 'error_face_recognition', text: 'Wajah tidak dikenali. Silakan ulangi presensi.' },
  { id: 'error_outside_geofencing', text: 'Anda berada di luar area presensi.' },
  { id: 'error_allow_gps', text: 'Izinkan akses lokasi (GPS) untuk melakukan presensi.' },
  { id: 'error_fakegps', text: 'Terdeteksi penggunaan lokasi palsu. Matikan aplikasi lokasi palsu untuk melanjutkan.' },
  { id: 'confirm_pla', text: 'Anda akan pulang lebih awal dari jadwal. Lanjutkan presensi pulang?' },
  {
    id: 'warn_fail_presence',
    text: 'Presensi belum terkirim ke server. Data disimpan sebagai data tertunda dan dapat dikirim ulang dari menu Data Tertunda.',
  },
  { id: 'force_update', text: 'Versi aplikasi terbaru telah tersedia. Silakan perbarui aplikasi untuk melanjutkan.' },
  { id: 'error_network_server', text: 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.' },
  { id: 'error_network_request', text: 'Terjadi kesalahan pada aplikasi. Silakan hubungi administrator atau IT.' },
];

/**
 * lat and lng are decimal degrees with south negative, which is why both offices below have a
 * latitude under zero.
 */
export interface Geofence {
  id: number;
  name: string;
  lat: number;
  lng: number;
  radius: number;
}

export const GEOFENCES: Geofence[] = [
  { id: 1, name: 'Kantor Pusat', lat: -6.175392, lng: 106.827153, radius: 150 },
  { id: 2, name: 'Kantor Wilayah Bandung', lat: -6.914744, lng: 107.60981, radius: 200 },
];

/**
 * Times are "HH:MM:SS" strings, and Friday has its own pair because the closing time differs then:
 * in the Normal row the day ends at 16:00:00, on Friday at 16:30:00.
 */
export interface WorkHour {
  name: string;
  time_checkin: string;
  time_checkout: string;
  time_checkin_friday: string;
  time_checkout_friday: string;
  flexitime: number;
}

/**
 * Normal spans 8.5 hours (07:30 to 16:00) and 9 on Friday; Fasting spans 7 (08:00 to 15:00) and
 * 7.5 on Friday. Both rows go out together whatever the date, since baseConfig does no choosing.
 */
export const WORKHOURS: WorkHour[] = [
  {
    name: 'Normal',
    time_checkin: '07:30:00',
    time_checkout: '16:00:00',
    time_checkin_friday: '07:30:00',
    time_checkout_friday: '16:30:00',
    flexitime: 0,
  },
  {
    name: 'Fasting',
    time_checkin: '08:00:00',
    time_checkout: '15:00:00',
    time_checkin_friday: '08:00:00',
    time_checkout_friday: '15:30:00',
    flexitime: 0,
  },
];

/**
 * Full dates, so the period does not recur by itself: 8 February to 9 March 2027 is 30 days,
 * counting both ends.
 */
export const FASTING = { date_start: '2027-02-08', date_end: '2027-03-09' };

/**
 * The parameters are strings even where they look like numbers, so '0' is truthy in a plain
 * JavaScript test; compare with the text.
 */
export const CALENDAR = [
  { id: 'calendar_leave', param_1: '1', param_2: 'day', param_3: '0' },
  { id: 'calendar_outstation', param_1: '0', param_2: 'period', param_3: '1' },
];

export const LEAVE_TYPES = [
  { id: 'ct', name: 'Cuti Tahunan' },
  { id: 'cs', name: 'Cuti Sakit' },
  { id: 'cap', name: 'Cuti Alasan Penting' },
  { id: 'cm', name: 'Cuti Melahirkan' },
  { id: 'ip', name: 'Izin Pribadi' },
];

/**
 * Typed with a plain string key, so the compiler does not flag a mistyped code.
 */
export const APEL_TYPES: Record<string, string> = {
  apel_pagi: 'Apel Pagi',
  apel_sore: 'Apel Sore',
  upacara: 'Upacara Bendera',
};

export const STATUS_NAMES: Record<string, string> = {
  pending: 'Menunggu Persetujuan',
  approved: 'Disetujui',
  rejected: 'Ditolak',
};

export const LATENESS_NAMES: Record<string, string> = {
  tl: 'Terlambat',
  pla: 'Pulang Lebih Awal',
};

/**
 * The field types describe the built-in settings. An override can change them, as the controls
 * take a value of whatever type: overtime_minute may become the string '30'.
 */
export interface BaseConfig {
  strings: typeof STRINGS;
  geofencing: Geofence[];
  workhour: WorkHour[];
  fasting: typeof FASTING | null;
  holiday: { date: string; is_annual: boolean; description: string }[];
  wfh: boolean;
  overtime_minute: number;
  calendar: typeof CALENDAR;
  /**
   * Leaves room for override keys that are not listed above.
   */
  [key: string]: unknown;
}

/**
 * Returns a fresh outer object per call, but its nested values are the module's own constants and
 * the caller's holiday array. Override by replacing a top-level key; changing a nested value in
 * place would show up in later results too.
 */
export function baseConfig(holidays: BaseConfig['holiday']): BaseConfig {
  return {
    strings: STRINGS,
    geofencing: GEOFENCES,
    workhour: WORKHOURS,
    fasting: FASTING,
    holiday: holidays,
    wfh: false,
    overtime_minute: 60,
    calendar: CALENDAR,
  };
}
