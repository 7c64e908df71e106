import { ApiService, StartLoads } from '@/api/ApiService';
import { setBearer, showFailures } from '@/api/hooks';
import { deviceUtcOffset, formatDate } from '@/domain/dates';
import type { ClockLoad } from '@/domain/serverClock';
import { monotonicNow } from '@/platform/appState';
import { requestStartupPermissions } from '@/platform/permissions';

import type { AppAction } from './appReducer';
import { StoreKey } from '@/model/codes';
import type { LoginData } from '@/model/records';
import { dropHandedServerTime, handOverServerTime } from './startClock';
import { dropHandedDayStatus, handOverDayStatus } from './startDay';
import { store, writeJson } from './store';

type Dispatch = (action: AppAction) => void;

/** Runtime permissions, asked once together; the answers are not examined here. */
export const requestPermissions = requestStartupPermissions;

/** The start waits this long for the permission answers, then goes on without them. */
export const PERMISSION_WAIT_MS = 15_000;

/** Resolves when `step` settles or after `ms`, whichever comes first; never rejects. */
function waitAtMost(step: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    step.then(done, (error: unknown) => {
      console.warn('The permission request failed', error);
      done();
    });
  });
}

/** The start's own server time, stamped with its arrival for the first screen clock. */
function loadStartTime(): Promise<ClockLoad | undefined> {
  return StartLoads.unixtime().then((answer) => {
    const seconds = Math.trunc(Number(answer));
    return Number.isFinite(seconds) && seconds > 0 ? { seconds, atMs: monotonicNow() } : undefined;
  });
}

/**
 * Home's first loads, sent at once: the server time and the day status of the phone's
 * own date (Home asks again if the server's clock names another one).
 */
function handOverHomeLoads(): void {
  handOverServerTime(loadStartTime());
  const seconds = Math.floor(Date.now() / 1000);
  const date = formatDate(seconds, deviceUtcOffset(seconds));
  handOverDayStatus(date, StartLoads.dayStatus({ date }), monotonicNow());
}

function dropHomeLoads(): void {
  dropHandedServerTime();
  dropHandedDayStatus();
}

/**
 * The start-up sequence. With a stored token the employee record, the configuration and
 * the server time are loaded side by side; once the record and the configuration have
 * both arrived they are stored in that order and the session is signed in, and the time
 * goes to Home's clock. A failure of either shows one alert (and one sign-out for a 401)
 * and ends the splash signed out; nothing is deleted, the next start tries again.
 */
export async function init(dispatch: Dispatch): Promise<void> {
  await waitAtMost(Promise.resolve().then(requestPermissions), PERMISSION_WAIT_MS);
  const token = store.getString(StoreKey.userToken);
  if (!token) {
    dispatch({ type: 'LOGOUT' });
    return;
  }
  setBearer(token);
  handOverHomeLoads();
  const [me, config] = await Promise.allSettled([StartLoads.authMe(), StartLoads.configAll()]);
  if (me.status === 'rejected' || config.status === 'rejected') {
    dropHomeLoads();
    showFailures([me, config].flatMap((result) => (result.status === 'rejected' ? [result.reason] : [])));
    return;
  }
  writeJson(StoreKey.user, me.value);
  writeJson(StoreKey.userConfig, config.value);
  dispatch({ type: 'LOGIN', user: me.value, token });
}

/**
 * After the sign-in reply the configuration, the server time and the day status go side
 * by side; Home opens once the configuration is stored and takes the other two. A failed
 * configuration is shown by the main client, and Home's loads are dropped unseen.
 */
export async function login(dispatch: Dispatch, data: LoginData): Promise<void> {
  writeJson(StoreKey.user, data.user);
  store.set(StoreKey.userToken, data.access_token);
  store.set(StoreKey.fcmToken, data.fb_token ?? '');
  setBearer(data.access_token);
  handOverHomeLoads();
  try {
    writeJson(StoreKey.userConfig, await ApiService.configAll());
  } catch (failure) {
    dropHomeLoads();
    throw failure;
  }
  dispatch({ type: 'LOGIN', user: data.user, token: data.access_token });
}

/** Pending presences, the push token and the note count survive a sign-out. */
export async function logout(dispatch: Dispatch): Promise<void> {
  await ApiService.authLogout();
  store.delete(StoreKey.user);
  store.delete(StoreKey.userToken);
  store.delete(StoreKey.userConfig);
  dispatch({ type: 'LOGOUT' });
}
