import type { BaseConfig, Geofence, WorkHour } from './config';
import { parseLocal, weekdayOf } from './dates';

/** True when `date` (YYYY-MM-DD) is a configured holiday; annual ones match by day and month. */
export function isHoliday(date: string, holidays: BaseConfig['holiday']): boolean {
  if (!Array.isArray(holidays)) return false;
  return holidays.filter((h) => h && typeof h.date === 'string').some((h) => (h.is_annual ? h.date.slice(5, 10) === date.slice(5, 10) : h.date.slice(0, 10) === date));
}

export function isWeekend(date: string): boolean {
  const d = weekdayOf(date);
  return d === 0 || d === 6;
}

export function workHourFor(date: string, config: Pick<BaseConfig, 'workhour' | 'fasting'>): WorkHour | undefined {
  const list = Array.isArray(config.workhour) ? config.workhour : [];
  const fasting = config.fasting;
  const inFasting = !!fasting && date >= fasting.date_start.slice(0, 10) && date <= fasting.date_end.slice(0, 10);
  return list.find((w) => w.name === (inFasting ? 'Fasting' : 'Normal')) ?? list.find((w) => w.name === 'Normal');
}

/** Target check-in or check-out of a day as "HH:mm:00", or null without a schedule. */
export function targetTime(date: string, cico: 'ci' | 'co', config: Pick<BaseConfig, 'workhour' | 'fasting'>): string | null {
  const w = workHourFor(date, config);
  if (!w) return null;
  const friday = weekdayOf(date) === 5;
  const t = cico === 'ci' ? (friday ? w.time_checkin_friday : w.time_checkin) : friday ? w.time_checkout_friday : w.time_checkout;
  return typeof t === 'string' && /^\d{2}:\d{2}/.test(t) ? `${t.slice(0, 5)}:00` : null;
}

/** Lateness of a presence at `dateTime` ("YYYY-MM-DD HH:mm:ss"): "tl" late check-in, "pla" early check-out. */
export function lateness(
  dateTime: string,
  cico: 'ci' | 'co',
  config: Pick<BaseConfig, 'workhour' | 'fasting'>,
  tz: string,
): { status: '' | 'tl' | 'pla'; minute: number } {
  const date = dateTime.slice(0, 10);
  const target = targetTime(date, cico, config);
  if (!target) return { status: '', minute: 0 };
  const seconds = parseLocal(dateTime, tz) - parseLocal(`${date} ${target}`, tz);
  const d = Math.trunc(seconds / 60);
  if (cico === 'ci' && d > 0) return { status: 'tl', minute: d };
  if (cico === 'co' && d < 0) return { status: 'pla', minute: -d };
  return { status: '', minute: 0 };
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The first geofence that contains the position, if any. */
export function geofenceAt(lat: number, lng: number, fences: Geofence[]): Geofence | undefined {
  return fences.find((g) => distanceMetres(lat, lng, Number(g.lat), Number(g.lng)) <= Number(g.radius));
}

/** The configured geofence around a position, if any; a configuration without a list of them has none. */
export function geofenceOf(config: Pick<BaseConfig, 'geofencing'>, lat: number, lng: number): Geofence | undefined {
  return geofenceAt(lat, lng, Array.isArray(config.geofencing) ? config.geofencing : []);
}
