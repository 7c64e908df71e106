/** Codes shared between the screens and the attendance server. */

export const StoreKey = {
  userToken: '@app_userToken',
  user: '@app_user',
  userConfig: '@app_userConfig',
  fcmToken: '@app_fcmToken',
  userPending: '@app_userPending',
  calendarNoteCount: '@notif_calendarNote',
  /** Home's last loaded day status, for a start without the server on the same day. */
  dayStatus: '@app_dayStatus',
} as const;
export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** Kinds of presence; also ids of their display names and keys of the icon table. */
export const Category = {
  regular: 'menu_regular',
  visit: 'menu_visit',
  leave: 'menu_leave',
  instation: 'menu_instation',
  outstation: 'menu_outstation',
  overtime: 'menu_overtime',
  alpha: 'ALPHA',
} as const;
export type Category = (typeof Category)[keyof typeof Category];

export const PresenceType = {
  regular: 'pres_regulars',
  apel: 'pres_apels',
  leave: 'pres_leaves',
  instation: 'pres_instations',
  outstation: 'pres_outstations',
  overtime: 'pres_overtimes',
  alpha: 'ALPHA',
} as const;
export type PresenceType = (typeof PresenceType)[keyof typeof PresenceType];

/** The category (icon key, display-name id) of each presence type. */
export const CATEGORY_OF_TYPE: Readonly<Record<string, Category>> = {
  [PresenceType.alpha]: Category.alpha,
  [PresenceType.regular]: Category.regular,
  [PresenceType.apel]: Category.visit,
  [PresenceType.leave]: Category.leave,
  [PresenceType.instation]: Category.instation,
  [PresenceType.outstation]: Category.outstation,
  [PresenceType.overtime]: Category.overtime,
};

/** Types whose records carry both a check-in and a check-out time. */
export const CICO_TYPES: readonly PresenceType[] = [PresenceType.regular, PresenceType.instation, PresenceType.overtime];

export const CheckCode = { in: 'ci', out: 'co' } as const;
export type CheckCode = (typeof CheckCode)[keyof typeof CheckCode];

/** Lateness codes sent as "status_id": late check-in, early check-out, or on time (''). */
export const LatenessCode = { late: 'tl', early: 'pla', none: '' } as const;
export type LatenessCode = (typeof LatenessCode)[keyof typeof LatenessCode];
