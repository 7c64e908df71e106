import { ApiService, StartLoads } from '@/api/ApiService';
import { isClientFailure } from '@/api/completion';
import { setBearer, showFailures } from '@/api/hooks';
import { deviceUtcOffset, formatDate } from '@/domain/calendarDate';
import type { ClockLoad } from '@/domain/serverClock';
import { monotonicNow } from '@/platform/appState';
import { appWorker } from '@/platform/appWorker';
import { whenRequestsQuiet } from '@/platform/http/traffic';
import { whenIdle } from '@/platform/idle';
import { requestStartupPermissions } from '@/platform/permissions';

import type { AppAction } from './appReducer';
import { fetchDetectorAhead } from './detectorAhead';
import { StoreKey } from '@/model/codes';
import type { LoginData, User } from '@/model/records';
import { isRecord } from '@/domain/json';
import { noteServerReached, watchConnectivity, isOffline } from './connectivity';
import { dropHandedServerTime, handOverServerTime } from './startClock';
import { dropHandedDayStatus, handOverDayStatus } from './startDay';
import { startOutcome } from './startOutcome';
import { readJson, store, writeJson } from './store';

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

/** While Home is open offline, the start's loads are tried again this often (and once the server answers again). */
export const START_RETRY_MS = 30_000;

let stopRetrying: (() => void) | undefined;

function cancelStartRetry(): void {
  stopRetrying?.();
  stopRetrying = undefined;
}

/** The stored record and configuration a start without the server opens Home from; undefined when either is missing. */
function storedSession(): User | undefined {
  const user = readJson<User>(StoreKey.user);
  const config = readJson(StoreKey.userConfig);
  return isRecord(user) && typeof user.nip === 'string' && isRecord(config) ? user : undefined;
}

type StartLoad = { ok: true; user: User; config: unknown } | { ok: false; failures: unknown[] };

async function loadSession(): Promise<StartLoad> {
  const [me, config] = await Promise.allSettled([StartLoads.authMe(), StartLoads.configAll()]);
  if (me.status === 'fulfilled' && config.status === 'fulfilled') return { ok: true, user: me.value, config: config.value };
  return { ok: false, failures: [me, config].flatMap((result) => (result.status === 'rejected' ? [result.reason] : [])) };
}

function storeSession(dispatch: Dispatch, loaded: { user: User; config: unknown }, token: string): void {
  writeJson(StoreKey.user, loaded.user);
  writeJson(StoreKey.userConfig, loaded.config);
  dispatch({ type: 'LOGIN', user: loaded.user, token });
}

/** How long the app must have had nothing in flight before the worker starts its downloads. */
const WORKER_QUIET_MS = 1000;

/** The first registration of the worker in this page, once under way. */
let firstRegistration: Promise<void> | null = null;

/**
 * The worker that keeps the app for offline use is registered once a session exists, when
 * the device is idle. The first time in a page it also waits until the face detector's files
 * have come (or cannot) and Home's loads are done, so its downloads never compete with the
 * sign-in screen's first load, Home's loads or the detector, which the first check-in needs
 * before anything the worker keeps for later. A later session (after a sign-out) asks again
 * once that first one is through: then it is only a look for an update.
 */
function registerAppWorkerWhenIdle(): void {
  if (firstRegistration) {
    void firstRegistration.then(() => whenIdle(() => void appWorker.register()));
    return;
  }
  firstRegistration = new Promise<void>((resolve) => whenIdle(resolve))
    .then(fetchDetectorAhead)
    .then(() => whenRequestsQuiet(WORKER_QUIET_MS))
    .then(() => appWorker.register());
}

/**
 * Home is open from the stored session: the loads are tried again every `START_RETRY_MS`
 * and as soon as any request reaches the server again (the offline band asks it every few
 * seconds), one at a time, until the server answers them. Its
 * record and configuration are then stored; a session it turns down ends on the sign-in screen.
 */
function retryStartInBackground(dispatch: Dispatch, token: string): void {
  cancelStartRetry();
  let isRunning = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  const attempt = async () => {
    if (isRunning || isStopped) return;
    // Signed out, or in again with another session, meanwhile.
    if (store.getString(StoreKey.userToken) !== token) return cancelStartRetry();
    isRunning = true;
    try {
      const loaded = await loadSession();
      if (isStopped) return;
      if (loaded.ok) {
        cancelStartRetry();
        storeSession(dispatch, loaded, token);
        return;
      }
      const outcome = startOutcome(loaded.failures);
      if (outcome.kind === 'sign-in') {
        cancelStartRetry();
        showFailures(loaded.failures);
        dispatch({ type: 'LOGOUT' });
        return;
      }
      noteServerReached(false);
    } catch (error) {
      console.warn('The start could not be tried again', error);
    } finally {
      isRunning = false;
    }
    schedule();
  };
  const schedule = () => {
    if (isStopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => void attempt(), START_RETRY_MS);
  };
  let wasOffline = isOffline();
  const unwatch = watchConnectivity(() => {
    const offline = isOffline();
    if (wasOffline && !offline) void attempt();
    wasOffline = offline;
  });
  stopRetrying = () => {
    isStopped = true;
    clearTimeout(timer);
    unwatch();
  };
  schedule();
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
 * goes to Home's clock. When the server could not be reached (see `startOutcome`) and a
 * record and configuration are stored, Home opens from them, offline, and the loads are
 * tried again in the background. Otherwise a failure shows one alert (and one sign-out for
 * a 401) and ends the splash signed out. Nothing stored is deleted on any of these ways.
 */
export async function init(dispatch: Dispatch): Promise<void> {
  cancelStartRetry();
  await waitAtMost(Promise.resolve().then(requestPermissions), PERMISSION_WAIT_MS);
  const token = store.getString(StoreKey.userToken);
  if (!token) {
    dispatch({ type: 'LOGOUT' });
    return;
  }
  setBearer(token);
  handOverHomeLoads();
  const loaded = await loadSession();
  if (loaded.ok) {
    storeSession(dispatch, loaded, token);
    registerAppWorkerWhenIdle();
    return;
  }
  const stored = storedSession();
  if (stored && startOutcome(loaded.failures).kind === 'offline') {
    // Home takes the clock and the day status sent beside the loads, answered or failed.
    noteServerReached(false);
    // A reply that came (a gateway's or a portal's page) is said; the banner says the rest.
    showFailures(loaded.failures.filter((failure) => isClientFailure(failure) && failure.kind === 'reply'));
    dispatch({ type: 'LOGIN', user: stored, token });
    registerAppWorkerWhenIdle();
    retryStartInBackground(dispatch, token);
    return;
  }
  dropHomeLoads();
  showFailures(loaded.failures);
}

/**
 * After the sign-in reply the configuration, the server time and the day status go side
 * by side; Home opens once the configuration is stored and takes the other two. A failed
 * configuration is shown by the main client, and Home's loads are dropped unseen.
 */
export async function login(dispatch: Dispatch, data: LoginData): Promise<void> {
  cancelStartRetry();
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
  registerAppWorkerWhenIdle();
}

/** Pending presences, the push token and the note count survive a sign-out. */
export async function logout(dispatch: Dispatch): Promise<void> {
  await ApiService.authLogout();
  cancelStartRetry();
  store.delete(StoreKey.user);
  store.delete(StoreKey.userToken);
  store.delete(StoreKey.userConfig);
  dispatch({ type: 'LOGOUT' });
}
