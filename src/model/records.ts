/** Records the server hands out, as far as the app reads them. Other fields pass through unread. */

export interface NamedRecord {
  name: string;
  /**
   * Undeclared fields come out as unknown, so a reader must narrow them before use.
   */
  [key: string]: unknown;
}

export interface User {
  /**
   * Home stores the day status together with this value and passes it along when looking up the
   * kept one offline.
   */
  nip: string;
  name: string;
  email?: string | null;
  avatar_path?: string | null;
  grade_id?: string | number | null;
  r_organization?: NamedRecord | null;
  r_position?: NamedRecord | null;
  r_class_position?: NamedRecord | null;
  is_face_registered?: boolean;
  is_face_verified?: boolean;
  [key: string]: unknown;
}

export interface UiString {
  id: string;
  text: string;
}

export interface Geofence {
  id: string | number;
  lat: number;
  lng: number;
  radius: number;
  [key: string]: unknown;
}

export interface WorkHour {
  name: string;
  time_checkin: string;
  time_checkout: string;
  time_checkin_friday: string;
  time_checkout_friday: string;
  [key: string]: unknown;
}

export interface Holiday {
  date: string;
  is_annual: boolean;
  description?: string;
  [key: string]: unknown;
}

export interface CalendarSetting {
  /**
   * TypeScript widens this union to string, so the two literals only document known ids and a
   * misspelt one still compiles.
   */
  id: 'calendar_leave' | 'calendar_outstation' | string;
  param_1: string;
  param_2: string;
  param_3: string;
}

export interface FastingPeriod {
  date_start: string;
  date_end: string;
}

export interface UserConfig {
  strings?: UiString[];
  geofencing?: Geofence[];
  workhour?: WorkHour[];
  fasting?: FastingPeriod | null;
  holiday?: Holiday[];
  /**
   * May arrive as a flag, number or text; a bare truthiness test would take the text "0" as on.
   */
  wfh?: boolean | number | string | null;
  overtime_minute?: number | string | null;
  calendar?: CalendarSetting[];
  [key: string]: unknown;
}

/** Reply of a successful sign-in. */
export interface LoginData {
  user: User;
  access_token: string;
  fb_token: string;
}
