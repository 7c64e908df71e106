/** Rules of the report list, its filter and the detail screens. */
import { CATEGORY_OF_TYPE, CICO_TYPES, PresenceType, type PresenceType as PresenceTypeValue } from '@/model/codes';

import { formatWallText, readWallTime, wallHoursMinutes } from './dates';

export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export type ReportOrder = 'asc' | 'desc';

/** The filter of the report list, which is also the query of the report operation. */
export interface ReportFilter {
  /** "01" to "12" */
  bulan: string;
  /** "YYYY" */
  tahun: string;
  orderBy: ReportOrder;
  /** '' for every category, else a presence type value. */
  type: string;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The filter of a fresh tab: the month of `today` (a local date), newest first, every category. */
export function initialReportFilter(today: Date): ReportFilter {
  return { bulan: pad2(today.getMonth() + 1), tahun: String(today.getFullYear()), orderBy: 'desc', type: '' };
}

/** Category choices of the filter, in the order shown. Roll call has none: it shows only under "--- SEMUA ---". */
export const CATEGORY_CHOICES: readonly { value: string; text: string }[] = [
  { value: '', text: '--- SEMUA ---' },
  { value: PresenceType.regular, text: 'Absensi Reguler' },
  { value: PresenceType.overtime, text: 'Absensi Lembur' },
  { value: PresenceType.outstation, text: 'Dinas Luar Kota' },
  { value: PresenceType.instation, text: 'Dinas Dalam Kota' },
  { value: PresenceType.leave, text: 'Izin Cuti' },
];

export const NO_CATEGORY_TEXT = 'Pilih Kategori Absensi';

/** Text of the category drop-down's button for a `type`. */
export function categoryChoiceText(type: string): string {
  return CATEGORY_CHOICES.find((choice) => choice.value === type)?.text ?? NO_CATEGORY_TEXT;
}

/** The order buttons, each with the order its words name. */
export const ORDER_CHOICES: readonly { value: ReportOrder; text: string }[] = [
  { value: 'desc', text: 'Tanggal Terbaru' },
  { value: 'asc', text: 'Tanggal Terlama' },
];

/** "Desember 2026" for "12" and "2026"; the month text alone is trusted to be "01" to "12". */
export function monthYearText(bulan: string, tahun: string): string {
  return `${MONTH_NAMES[Number(bulan) - 1] ?? ''} ${tahun}`;
}

export interface MonthOfYear {
  /** 1 to 12 */
  month: number;
  year: number;
}

/**
 * The latest month the month-and-year picker offers while `selectedYear` is the year of
 * the filter: December two years on. It moves with the filter, not with the year the
 * picker happens to show.
 */
export function latestPickableMonth(selectedYear: number): MonthOfYear {
  return { month: 12, year: selectedYear + 2 };
}

/** Whether the picker offers `candidate` while `selectedYear` is the filter's year. */
export function isPickableMonth(candidate: MonthOfYear, selectedYear: number): boolean {
  const latest = latestPickableMonth(selectedYear);
  return candidate.year * 12 + candidate.month <= latest.year * 12 + latest.month;
}

/** How one report row is drawn. */
export interface ReportRowLook {
  /** Category key: id of the title text and key of the icon; '' for an unknown type. */
  category: string;
  /** "DD MMMM YYYY" of `date_start`. */
  date: string;
  description: string;
  /** Check-in and check-out as "HH:mm" or "-", for the three check categories only. */
  times?: { checkin: string; checkout: string };
}

interface ReportEntryLike {
  type: string;
  date_start?: string | null;
  date_end?: string | null;
  description?: string | null;
}

/** What decides a row's height: whether it shows a description and the check columns (without formatting its dates). */
export function reportRowParts(entry: ReportEntryLike): { hasDescription: boolean; hasTimes: boolean } {
  return {
    hasDescription: typeof entry.description === 'string' && entry.description !== '',
    hasTimes: CICO_TYPES.includes(entry.type as PresenceTypeValue),
  };
}

export function reportRowLook(entry: ReportEntryLike): ReportRowLook {
  const category = Object.prototype.hasOwnProperty.call(CATEGORY_OF_TYPE, entry.type) ? CATEGORY_OF_TYPE[entry.type] : '';
  const { hasTimes } = reportRowParts(entry);
  return {
    category,
    date: formatWallText(entry.date_start, 'DD MMMM YYYY'),
    description: typeof entry.description === 'string' ? entry.description : '',
    times: hasTimes
      ? { checkin: wallHoursMinutes(entry.date_start) ?? '-', checkout: wallHoursMinutes(entry.date_end) ?? '-' }
      : undefined,
  };
}

/** A row's identity in the list: id, type and start joined without separator. */
export function reportRowKey(entry: { id: unknown; type: string; date_start?: string | null }): string {
  return `${String(entry.id)}${entry.type}${entry.date_start ?? ''}`;
}

/**
 * Joins texts with ", ", the last pair with " dan " ("1 Mei, 2 Mei dan 3 Mei"). The last
 * joint becomes " dan " only when the text after it holds no comma of its own.
 */
export function concatArray(list: readonly string[] | null | undefined): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const joined = list.join(', ');
  const last = joined.lastIndexOf(', ');
  if (last < 0) return joined;
  const tail = joined.slice(last + 2);
  return tail.includes(',') ? joined : `${joined.slice(0, last)} dan ${tail}`;
}

const DAY_SECONDS = 24 * 3600;

/**
 * The date of an out-station request: "DD MMMM YYYY", or the range "… s/d …" when the
 * end lies at least one whole day after the start.
 */
export function outstationDateText(dateStart: unknown, dateEnd: unknown): string {
  const start = readWallTime(dateStart)?.value;
  if (!start) return '';
  const end = readWallTime(dateEnd)?.value;
  const first = start.format('DD MMMM YYYY');
  if (!end || end.unix() - start.unix() < DAY_SECONDS) return first;
  return `${first} s/d ${end.format('DD MMMM YYYY')}`;
}

/** A status id that counts as set: neither empty nor zero. */
export function isStatusSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** A positive number of minutes, or undefined. */
export function positiveMinutes(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The map search page of a position, written as the record holds it. */
export function mapSearchUrl(mapsHost: string, lat: unknown, lng: unknown): string {
  const host = mapsHost.endsWith('/') ? mapsHost : `${mapsHost}/`;
  return `${host}maps/search/?api=1&query=${encodeURIComponent(`${String(lat ?? '')},${String(lng ?? '')}`)}`;
}

/** The recap page of a month on the attendance server's site. */
export function recapUrl(serverUrl: string, bulan: string, tahun: string, nip: string): string {
  const query = new URLSearchParams({ month: bulan, year: tahun, user: nip });
  return `${serverUrl}report-apps?${query.toString()}`;
}
