import { ApiService, StartLoads } from '@/api/ApiService';
import { setBearer, showFailures } from '@/api/hooks';
import type { ClockLoad } from '@/domain/serverClock';
import { monotonicNow } from '@/platform/appState';
import { requestStartupPermissions } from '@/platform/permissions';

import type { AppAction } from './appReducer';
import { StoreKey } from '@/model/codes';
import type { LoginData } from '@/model/records';
import { dropHandedServerTime, handOverServerTime } from './startClock';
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
  handOverServerTime(loadStartTime());
  const [me, config] = await Promise.allSettled([StartLoads.authMe(), StartLoads.configAll()]);
  if (me.status === 'rejected' || config.status === 'rejected') {
    dropHandedServerTime();
    showFailures([me, config].flatMap((result) => (result.status === 'rejected' ? [result.reason] : [])));
    return;
  }
  writeJson(StoreKey.user, me.value);
  writeJson(StoreKey.userConfig, config.value);
  dispatch({ type: 'LOGIN', user: me.value, token });
}

export async function login(dispatch: Dispatch, data: LoginData): Promise<void> {
  writeJson(StoreKey.user, data.user);
  store.set(StoreKey.userToken, data.access_token);
  store.set(StoreKey.fcmToken, data.fb_token ?? '');
  setBearer(data.access_token);
  writeJson(StoreKey.userConfig, await ApiService.configAll());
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
