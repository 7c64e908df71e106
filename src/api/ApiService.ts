import type { FastingPeriod, LoginData, User, UserConfig } from '@/model/records';

import { ApiClient, FaceClient } from './clients';
import type { Rule } from './completion';
import { textPart, type FormParts } from '@/model/formParts';
import { send, withId, type Call } from './request';
import type {
  ActivityRecord,
  ApelIndex,
  AvatarReply,
  CalendarNoteReply,
  CalendarReply,
  ChangePasswordBody,
  CheckVersionBody,
  CheckVersionReply,
  DateQuery,
  FaceReply,
  HolidayList,
  InstationDay,
  LeaveIndex,
  LoginBody,
  MonthQuery,
  PresenceRecord,
  RecordId,
  RegisterBody,
  ReportQuery,
  ReportRecord,
  DayStatus,
  WorkHourWithFlexi,
} from '@/model/apiTypes';

/**
 * Leaves the fields of a JSON body open, so the compiler does not check the names that callers put
 * in it.
 */
type Body = Record<string, unknown>;

/**
 * Fixes the client to `ApiClient` and the rule to 'S' unless the caller names another. `T` is only
 * the caller's claim about the reply: type arguments are gone at run time, so a wrong one compiles
 * and shows up later where the value is used.
 */
const api = <T>(call: Call, rule: Rule = 'S') => send<T>(ApiClient, rule, call);
const get = <T = unknown>(path: string, params?: Call['params']) => api<T>({ method: 'get', path, params });
/**
 * Takes no rule, so an operation that needs another one must call `api` directly. The client
 * writes a JSON body and its content type only when the data is not undefined.
 */
const post = <T = unknown>(path: string, body?: unknown) => api<T>({ method: 'post', path, body });
/**
 * Sends `parts` in place of `body`. The client turns them into FormData just before sending, and a
 * form that cannot be built fails as never sent.
 */
const postForm = <T = unknown>(path: string, parts: FormParts) => api<T>({ method: 'post', path, parts });

/** The operations of one presence kind that share its path. */
function presence(path: string) {
  return {
    // Reads from the same address that `update` posts to; only the HTTP method tells the two
    // apart. The prefix ends in a slash before the id is added.
    show: (id: RecordId) => get<PresenceRecord>(withId(`${path}/`, id)),
    update: (parts: FormParts, id: RecordId) => postForm(withId(`${path}/`, id), parts),
    // For leave, the prefix given to `withId` is 'presence/leave/approval/', so the id comes after
    // the action and not before it.
    approval: (body: Body, id: RecordId) => post(withId(`${path}/approval/`, id), body),
    deleteFile: (id: RecordId) => post(withId(`${path}/delete-file/`, id)),
  };
}

/**
 * Built before `ApiService`, because the object literal below reads their members as soon as the
 * module loads.
 */
const regular = presence('presence/regular');
const leave = presence('presence/leave');
const instation = presence('presence/instation');
const outstation = presence('presence/outstation');
const overtime = presence('presence/overtime');
const apel = presence('presence/apel');

/** Every server operation. Each sends one request and settles once, by its rule group. */
export const ApiService = {
  // Server time, session and configuration
  unixtime: () => get<number>('unixtime'),
  authRegister: (body: RegisterBody) => post<string>('auth/register', body),
  authLogin: (body: LoginBody) => post<LoginData>('auth/login', body),
  authLogout: () => post('auth/logout'),
  authMe: () => post<User>('auth/me'),
  // Calls `api` directly because its reply is judged by rule 'V', which `post` cannot pass on.
  checkVersion: (body: CheckVersionBody) =>
    api<CheckVersionReply>({ method: 'post', path: 'auth/check-version', body }, 'V'),
  configAll: () => post<UserConfig>('config/all'),
  // Can settle with null, so callers must handle having no period.
  configFasting: () => post<FastingPeriod | null>('config/fasting'),
  configHoliday: () => post<HolidayList>('config/holiday'),
  configWorkhour: () => post<WorkHourWithFlexi[]>('config/workhour'),

  // Notifications
  notifIndex: () => get('notif'),
  notifCount: () => post('notif/count'),
  notifAksi: () => post('notif/aksi'),
  notifInfo: () => post('notif/info'),
  notifDelete: () => post('notif/delete'),
  // Sends month and year as multipart text parts and not as JSON or a query, unlike the calendar
  // reads below.
  notifCountCalendarNoteBroadcast: ({ bulan, tahun }: MonthQuery) =>
    postForm<number>('notif/count-calendar-note-broadcast', [textPart('bulan', bulan), textPart('tahun', tahun)]),

  // Reports and calendar
  reportIndex: ({ bulan, tahun, orderBy, type }: ReportQuery) =>
    get<ReportRecord[]>('report', { bulan, tahun, orderBy, type }),
  // The fixed parameters end up in the query as `limit=7&order_by=desc`.
  reportLastActivity: () => get<ActivityRecord[]>('report/last-activity', { limit: 7, order_by: 'desc' }),
  calendarIndex: ({ bulan, tahun }: MonthQuery) => get<CalendarReply>('calendar', { bulan, tahun }),
  calendarNoteIndex: ({ bulan, tahun }: MonthQuery) => get<CalendarNoteReply>('calendar-note', { bulan, tahun }),
  calendarNoteStore: (parts: FormParts) => postForm('calendar-note', parts),
  // No helper covers this method, so the call is spelled out; the id travels in the path and there
  // is no body.
  calendarNoteDelete: (id: RecordId) => api({ method: 'delete', path: withId('calendar-note/', id) }),

  // Employee
  userUpdate: (body: Body) => api({ method: 'patch', path: 'user', body }),
  userChangeAvatar: (parts: FormParts) => postForm<AvatarReply>('user/change-avatar', parts),
  userChangePassword: (body: ChangePasswordBody) => post<string>('user/change-password', body),
  // Goes to the attendance server under rule 'S', whereas `faceRegister` below sends its form to
  // the face service.
  userRegisterFace: (parts: FormParts) => postForm('user/register-face', parts),

  // Regular presence
  presRegularIndex: ({ date }: DateQuery) => get<DayStatus>('presence/regular', { date }),
  presRegularStore: (parts: FormParts) => postForm('presence/regular', parts),
  presRegularShow: regular.show,
  presRegularApproval: regular.approval,

  // Leave
  presLeaveIndex: () => get<LeaveIndex>('presence/leave'),
  presLeaveStore: (parts: FormParts) => postForm<string>('presence/leave', parts),
  presLeaveShow: leave.show,
  presLeaveUpdate: leave.update,
  presLeaveApproval: leave.approval,
  presLeaveDeleteFile: leave.deleteFile,

  // In-station duty
  presInstationIndex: ({ date }: DateQuery) => get<InstationDay>('presence/instation', { date }),
  presInstationStore: (parts: FormParts) => postForm<string>('presence/instation', parts),
  presInstationShow: instation.show,
  presInstationUpdate: instation.update,
  presInstationApproval: instation.approval,
  presInstationDeleteFile: instation.deleteFile,

  // Out-station duty
  presOutstationIndex: () => get('presence/outstation'),
  presOutstationStore: (parts: FormParts) => postForm<string>('presence/outstation', parts),
  presOutstationShow: outstation.show,
  presOutstationUpdate: outstation.update,
  presOutstationApproval: outstation.approval,
  presOutstationDeleteFile: outstation.deleteFile,

  // Overtime
  presOvertimeIndex: () => get('presence/overtime'),
  presOvertimeStore: (parts: FormParts) => postForm('presence/overtime', parts),
  presOvertimeShow: overtime.show,
  presOvertimeUpdate: overtime.update,
  presOvertimeApproval: overtime.approval,
  presOvertimeDeleteFile: overtime.deleteFile,

  // Roll call
  presApelIndex: ({ date }: DateQuery) => get<ApelIndex>('presence/apel', { date }),
  presApelStore: (parts: FormParts) => postForm<string>('presence/apel', parts),
  presApelShow: apel.show,

  // Face service and pending presences
  faceRecognition: (parts: FormParts) =>
    send<FaceReply>(FaceClient, 'F', { method: 'post', path: 'reconface', parts }),
  // Uses `send` directly, since `api` is tied to the attendance server's client.
  faceRegister: (parts: FormParts) => send<FaceReply>(FaceClient, 'F', { method: 'post', path: 'registerface', parts }),
  // Goes back to the attendance server, but under rule 'L', so its reply is judged apart from that
  // of `presRegularStore`.
  syncLocal: (parts: FormParts) =>
    api<string>({ method: 'post', path: 'presence/regular/store-from-local', parts }, 'L'),
};

/**
 * Derived from the object, so adding or changing an operation updates the type with it.
 */
export type ApiServiceType = typeof ApiService;

/**
 * The loads of a start with a stored session or a sign-in, sent side by side. The error handler only
 * reports their failures; the start shows them together through `showFailures`.
 */
export const StartLoads = {
  // Same method, path and rule as `ApiService.authMe`; only the deferred failure differs, so a
  // change to one path must be made in both.
  authMe: () => api<User>({ method: 'post', path: 'auth/me', defersFailure: true }),
  configAll: () => api<UserConfig>({ method: 'post', path: 'config/all', defersFailure: true }),
  unixtime: () => api<number>({ method: 'get', path: 'unixtime', defersFailure: true }),
  /** Home's day status, asked before Home opens; Home loads (and shows) it again if this fails. */
  dayStatus: ({ date }: DateQuery) => api<DayStatus>({ method: 'get', path: 'presence/regular', params: { date }, defersFailure: true }),
};

/** Whether the server answers at all, asked while it cannot be reached: its failures are neither shown nor reported. */
export const askServerTime = () => api<number>({ method: 'get', path: 'unixtime', isProbe: true });
