/** Reply records of the attendance server, as far as the screens read them. Other fields pass through. */
import type { Holiday, WorkHour } from '@/model/records';

export type RecordId = string | number;

/** Month as "MM" and year as "YYYY". */
export interface MonthQuery {
  bulan: string;
  tahun: string;
}

export interface DateQuery {
  /** "YYYY-MM-DD" */
  date: string;
}

export interface RegisterBody {
  nama: string;
  email: string;
  password: string;
  repeat_password: string;
}

export interface LoginBody {
  nip: string;
  password: string;
  fb_token: string;
  device_name: string;
  device_os: string;
}

export interface CheckVersionBody {
  os: string;
  build_number: string | number;
  version: string;
}

export interface CheckVersionReply {
  need_update: boolean;
  url: string;
  [key: string]: unknown;
}

export interface ChangePasswordBody {
  old_password: string;
  password: string;
  password_confirmation: string;
}

export interface WorkHourWithFlexi extends WorkHour {
  flexitime?: unknown;
}

export type HolidayList = Holiday[];

export interface ReportQuery extends MonthQuery {
  orderBy: 'asc' | 'desc';
  /** A presence type value, or '' for every kind. */
  type: string;
}

/** One row of the report list. */
export interface ReportRecord {
  id: RecordId;
  type: string;
  screen: string;
  date_start: string;
  date_end?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

/** One row of the home screen's last activities. */
export interface ActivityRecord {
  id: RecordId;
  type: string;
  /** Id of the configured text that titles the card. */
  label: string;
  screen: string;
  date_start?: string | null;
  date_end?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

export interface CalendarHoliday {
  date: string;
  description: string;
  [key: string]: unknown;
}

export interface CalendarReply {
  holiday: { normal: CalendarHoliday[]; annual: CalendarHoliday[] };
  [key: string]: unknown;
}

export interface CalendarNote {
  id: RecordId;
  date_note: string;
  note: string;
  is_broadcast: boolean;
  [key: string]: unknown;
}

export interface CalendarNoteReply {
  calendar_note: CalendarNote[];
  [key: string]: unknown;
}

export interface AvatarReply {
  avatar_path: string;
  [key: string]: unknown;
}

/** The day status of regular presences. */
export interface DayStatus {
  /** The employee may record a regular presence today. */
  success: boolean;
  /** The check that is due next: "ci" or "co". */
  cico: string;
  regular?: {
    datetime_checkin?: string | null;
    datetime_checkout?: string | null;
    /** The lateness the server stored with the check-in ("tl" or empty) and its minutes, shown beside it. */
    checkin_status_id?: string | null;
    checkin_minute?: number | string | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

export interface AttachedFile {
  file_name: string;
  file_url: string;
  [key: string]: unknown;
}

/** The day status of in-station duty. */
export interface InstationDay {
  success: boolean;
  cico: string;
  instation?: { description?: string | null; r_files?: AttachedFile[] | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface LeaveType {
  id: RecordId;
  name: string;
  [key: string]: unknown;
}

export interface LeaveIndex {
  types: LeaveType[];
  leave_remains: number;
  [key: string]: unknown;
}

/** One roll-call place of the day. */
export interface ApelGeofenceRecord {
  id: number;
  lat: number | string;
  lng: number | string;
  radius: number | string;
  r_date: { date: string; time_start: string; time_end: string; type: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ApelIndex {
  geofencing: ApelGeofenceRecord[];
  [key: string]: unknown;
}

/** A presence record of any kind, as its detail screen reads it. */
export interface PresenceRecord {
  id: RecordId;
  [key: string]: unknown;
}

/** The face service's reply. */
export interface FaceReply {
  success: boolean;
  message?: string;
  [key: string]: unknown;
}
