/*
 * Runs init, login and logout against an in-memory store and mocked loads, and checks what is
 * stored, what is dispatched and which failures are shown. A test sets the active store and the
 * answers of the loads first, runs the sequence, then reads the store back, often against a
 * snapshot taken beforehand. The server time and the day status travel by a hand-over that can be
 * taken once, so taking them shows whether they were passed on or dropped. Fake timers step
 * through the permission wait and the background retries.
 */
import { ApiService, StartLoads } from '@/api/ApiService';
import { setBearer, showFailures } from '@/api/hooks';
import { requestStartupPermissions } from '@/platform/permissions';
import { createMemoryStore } from '@/platform/storage/memory';

import { StoreKey } from '@/model/codes';
import { isOffline, noteServerReached } from './connectivity';
import { init, login, logout, PERMISSION_WAIT_MS, START_RETRY_MS } from './session';
import { takeHandedServerTime } from './startClock';
import { takeHandedDayStatus } from './startDay';
import { setActiveStore } from './store';

// The configuration has two mocks because the paths differ: init and its retries load it through
// StartLoads, login through ApiService. A test has to set the one its path calls. The time and the
// day status come from StartLoads on both paths.
jest.mock('@/api/ApiService', () => ({
  ApiService: { configAll: jest.fn(), authLogout: jest.fn() },
  StartLoads: { authMe: jest.fn(), configAll: jest.fn(), unixtime: jest.fn(), dayStatus: jest.fn() },
}));
jest.mock('@/api/hooks', () => ({ setBearer: jest.fn(), showFailures: jest.fn() }));
// Resolves at once, so init passes the permission wait without using up its 15 seconds.
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: jest.fn(async () => {}) }));

const api = ApiService as unknown as Record<'configAll' | 'authLogout', jest.Mock>;
const start = StartLoads as unknown as Record<'authMe' | 'configAll' | 'unixtime' | 'dayStatus', jest.Mock>;
const dayStatus = { success: true, cico: 1 };
/** The phone's own date, as the start asks for it. */
const phoneDate = () => {
  // Local getters are used because toISOString would give the UTC date, which can be a different
  // day from the phone's. getMonth counts from 0, so in January it gives 0, and adding 1 and
  // padding makes "01".
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** A promise settled from outside. */
function later<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before later returns;
  // the "!" tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A memory store that logs the keys written, in order. */
function loggingStore(initial: Record<string, string>) {
  const memory = createMemoryStore(initial);
  const writes: string[] = [];
  // The spread keeps the other store operations as they are and replaces only set, which notes the
  // key and then passes the write on. Deletions are not logged.
  return { writes, memory: { ...memory, set: (key: string, value: string) => (writes.push(key), memory.set(key, value)) } };
}
const user = { nip: '199001012020121001', name: 'Budi' };
const config = { strings: [] };

/**
 * Six keys: the three that a sign-out removes and three that it has to leave. The refused sign-out
 * test counts on that number.
 */
function signedInStore() {
  return createMemoryStore({
    [StoreKey.user]: JSON.stringify(user),
    [StoreKey.userToken]: 'tok',
    [StoreKey.userConfig]: JSON.stringify(config),
    [StoreKey.fcmToken]: 'push',
    [StoreKey.userPending]: '[{"id":"a"}]',
    [StoreKey.calendarNoteCount]: '2',
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the permission mock goes on resolving
  // and call counts start from zero in each test.
  jest.clearAllMocks();
  start.dayStatus.mockResolvedValue(dayStatus);
});

describe('start-up', () => {
  it('without a token signs out and calls nothing', async () => {
    setActiveStore(createMemoryStore());
    const dispatch = jest.fn();
    await init(dispatch);
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
    expect(start.authMe).not.toHaveBeenCalled();
    // init returns before the hand-over of Home's loads when there is no token, so not even the
    // time is asked for.
    expect(start.unixtime).not.toHaveBeenCalled();
  });

  it('with a token loads the record, the configuration, the time and the day status side by side; stores in order once both came', async () => {
    const { memory, writes } = loggingStore({ [StoreKey.userToken]: 'tok' });
    setActiveStore(memory);
    // Both loads are held open so that the test decides the order of arrival: the configuration
    // first, the reverse of the order in which they must be stored.
    const me = later<typeof user>();
    const conf = later<typeof config>();
    start.authMe.mockReturnValue(me.promise);
    start.configAll.mockReturnValue(conf.promise);
    start.unixtime.mockResolvedValue(1798072200);
    const dispatch = jest.fn();
    const started = init(dispatch);
    // A zero timeout lets the waiting promise steps run, which takes init past the permission wait
    // to the loads. Awaiting started here would hang, as neither held load has answered.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // All four are under way before any has answered; the day status for the phone's date.
    expect([start.authMe, start.configAll, start.unixtime, start.dayStatus].map((op) => op.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(start.dayStatus).toHaveBeenCalledWith({ date: phoneDate() });
    expect(setBearer).toHaveBeenCalledWith('tok');
    conf.resolve(config);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The configuration alone must not be written: a failure of the record could still follow, and
    // the stored pair would then be half new, half old.
    expect(writes).toEqual([]);
    me.resolve(user);
    await started;

    expect(writes).toEqual([StoreKey.user, StoreKey.userConfig]);
    expect(JSON.parse(memory.getString(StoreKey.userConfig)!)).toEqual(config);
    expect(dispatch.mock.calls).toEqual([[{ type: 'LOGIN', user, token: 'tok' }]]);
    // The time goes to the first screen clock, once.
    await expect(takeHandedServerTime(() => 0)).resolves.toMatchObject({ kind: 'time', load: { seconds: 1798072200 } });
    await expect(takeHandedServerTime(() => 0)).resolves.toBeUndefined();
    const handed = takeHandedDayStatus(performance.now());
    expect(handed?.date).toBe(phoneDate());
    await expect(handed?.load).resolves.toEqual({ status: dayStatus });
    expect(takeHandedDayStatus(performance.now())).toBeUndefined();
    expect(showFailures).not.toHaveBeenCalled();
  });

  // The last column is the number of rejected loads; undefined marks a load that succeeds. In the
  // first row one load gets no reply, yet the 403 shows that the server answered, so Home must not
  // open offline although a full session is stored.
  it.each([
    ['the record is refused with a reason', { kind: 'reply', status: 403, body: { success: false, data: 'Akun nonaktif' } }, { kind: 'no-reply' }, 2],
    ['the record is refused with 401', { kind: 'reply', status: 401, body: {} }, undefined, 1],
    ['the configuration is refused with 401', undefined, { kind: 'reply', status: 401, body: {} }, 1],
  ])('when %s the failures are shown once, together, and nothing is stored or deleted', async (_case, meFailure, configFailure, count) => {
    const memory = signedInStore();
    const before = memory.snapshot();
    setActiveStore(memory);
    start.authMe.mockImplementation(async () => (meFailure ? Promise.reject(meFailure) : user));
    start.configAll.mockImplementation(async () => (configFailure ? Promise.reject(configFailure) : config));
    start.unixtime.mockResolvedValue(1798072200);
    const dispatch = jest.fn();
    await init(dispatch);
    expect(showFailures).toHaveBeenCalledTimes(1);
    expect((showFailures as jest.Mock).mock.calls[0][0]).toHaveLength(count);
    expect(dispatch).not.toHaveBeenCalled();
    expect(memory.snapshot()).toEqual(before);
    // The time did arrive, but Home does not open, so it has to be dropped; otherwise a later
    // sign-in could take this start's answer.
    await expect(takeHandedServerTime(() => 0)).resolves.toBeUndefined();
    expect(takeHandedDayStatus(performance.now())).toBeUndefined();
  });

  it('without a stored configuration a start without the server shows its failure signed out', async () => {
    // The record is stored but the configuration is not, so storedSession gives undefined. The
    // same failures that would otherwise open Home offline end in an alert.
    const memory = createMemoryStore({ [StoreKey.userToken]: 'tok', [StoreKey.user]: JSON.stringify(user) });
    setActiveStore(memory);
    start.authMe.mockRejectedValue({ kind: 'no-reply' });
    start.configAll.mockRejectedValue({ kind: 'no-reply' });
    start.unixtime.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    await init(dispatch);
    expect(showFailures).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
    expect(memory.keys()).toHaveLength(2);
  });

  it('goes on when the permission request never settles', async () => {
    jest.useFakeTimers();
    try {
      // Only this one call hangs; later calls get the resolving mock again. The timer in
      // waitAtMost is then the only thing that can let init go on.
      (requestStartupPermissions as jest.Mock).mockReturnValueOnce(new Promise(() => {}));
      setActiveStore(createMemoryStore());
      const dispatch = jest.fn();
      const started = init(dispatch);
      await jest.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
      await started;
      expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a start without the server', () => {
  // Its kind is "reply", so init shows it, yet the start still counts as offline: an answer alone
  // does not prove that the server was reached.
  const gateway = { kind: 'reply', status: 502, body: undefined };

  afterEach(() => {
    jest.useRealTimers();
    noteServerReached(true);
  });

  async function startOffline(memory = signedInStore()) {
    jest.useFakeTimers();
    setActiveStore(memory);
    start.authMe.mockRejectedValue({ kind: 'no-reply' });
    start.configAll.mockRejectedValue(gateway);
    start.unixtime.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    const started = init(dispatch);
    // Advancing by 0 ms runs init's promise steps without reaching the first retry. Callers
    // therefore begin with one attempt made and the next one START_RETRY_MS away.
    await jest.advanceTimersByTimeAsync(0);
    await started;
    return { dispatch, memory };
  }

  it('opens Home from the stored record, says it is offline and deletes nothing', async () => {
    const memory = signedInStore();
    const before = memory.snapshot();
    const { dispatch } = await startOffline(memory);
    expect(dispatch.mock.calls).toEqual([[{ type: 'LOGIN', user, token: 'tok' }]]);
    // The gateway's page is said with its status; the load without a reply is the banner's.
    expect(showFailures).toHaveBeenCalledWith([gateway]);
    expect(isOffline()).toBe(true);
    expect(memory.snapshot()).toEqual(before);
  });

  it('tries again in the background and stores what the server then sends', async () => {
    const { dispatch, memory } = await startOffline();
    expect(start.authMe).toHaveBeenCalledTimes(1);
    // authMe is called by the start, again at 30 seconds, where it still fails and dispatches
    // nothing, and at 60 seconds, where it succeeds. The count then stays at 3.
    await jest.advanceTimersByTimeAsync(START_RETRY_MS);
    expect(start.authMe).toHaveBeenCalledTimes(2);
    expect(dispatch).toHaveBeenCalledTimes(1);

    // The changed name tells the server's record from the stored one that Home was opened with.
    const fresh = { ...user, name: 'Budi Santoso' };
    start.authMe.mockResolvedValue(fresh);
    start.configAll.mockResolvedValue({ strings: [{ id: 'x', text: 'y' }] });
    await jest.advanceTimersByTimeAsync(START_RETRY_MS);
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'LOGIN', user: fresh, token: 'tok' });
    expect(JSON.parse(memory.getString(StoreKey.user)!)).toEqual(fresh);
    // Done: no more tries.
    await jest.advanceTimersByTimeAsync(START_RETRY_MS * 3);
    expect(start.authMe).toHaveBeenCalledTimes(3);
  });

  it('a session the server turns down on a later try ends signed out, still deleting nothing', async () => {
    const { dispatch, memory } = await startOffline();
    const before = memory.snapshot();
    // The start has already shown the gateway's reply; clearing that call leaves only the retry's
    // alert to be counted.
    jest.mocked(showFailures).mockClear();
    // The configuration still fails with the 502, so this also checks that a 401 on one load
    // outweighs an offline failure on the other.
    start.authMe.mockRejectedValue({ kind: 'reply', status: 401, body: { success: false, data: null } });
    await jest.advanceTimersByTimeAsync(START_RETRY_MS);
    expect(showFailures).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'LOGOUT' });
    expect(memory.snapshot()).toEqual(before);
    // The token is still stored, so the token check in attempt would not end the loop;
    // cancelStartRetry has to. The count stays at 2, the start and one retry.
    await jest.advanceTimersByTimeAsync(START_RETRY_MS * 3);
    expect(start.authMe).toHaveBeenCalledTimes(2);
  });

  it('stops trying once the employee signs out', async () => {
    await startOffline();
    api.authLogout.mockResolvedValue(undefined);
    await logout(jest.fn());
    // Three intervals would bring three more calls if the loop were still running.
    await jest.advanceTimersByTimeAsync(START_RETRY_MS * 3);
    expect(start.authMe).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in and sign-out', () => {
  it('sign-in stores the reply, then the configuration, then signs in; the time and the day status go beside the configuration', async () => {
    const memory = createMemoryStore();
    setActiveStore(memory);
    const conf = later<typeof config>();
    api.configAll.mockReturnValue(conf.promise);
    start.unixtime.mockResolvedValue(1798072200);
    const dispatch = jest.fn();
    const signedIn = login(dispatch, { user, access_token: 'new', fb_token: 'p2' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The record came with the sign-in reply, so authMe is not among the loads.
    expect([api.configAll, start.unixtime, start.dayStatus].map((op) => op.mock.calls.length)).toEqual([1, 1, 1]);
    expect(dispatch).not.toHaveBeenCalled();
    conf.resolve(config);
    await signedIn;
    await expect(takeHandedServerTime(() => 0)).resolves.toMatchObject({ kind: 'time', load: { seconds: 1798072200 } });
    await expect(takeHandedDayStatus(performance.now())?.load).resolves.toEqual({ status: dayStatus });
    expect(memory.snapshot()).toMatchObject({
      [StoreKey.userToken]: 'new',
      [StoreKey.fcmToken]: 'p2',
      [StoreKey.user]: JSON.stringify(user),
      [StoreKey.userConfig]: JSON.stringify(config),
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGIN', user, token: 'new' });
  });

  it('a sign-in whose configuration fails stays signed out', async () => {
    setActiveStore(createMemoryStore());
    api.configAll.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    // login drops Home's loads and then throws the same failure on, so its caller learns of it and
    // the LOGIN dispatch is never reached.
    await expect(login(dispatch, { user, access_token: 'new', fb_token: '' })).rejects.toEqual({ kind: 'no-reply' });
    expect(dispatch).not.toHaveBeenCalled();
    // Home's loads are dropped unseen: the configuration's failure is the one alert.
    await expect(takeHandedServerTime(() => 0)).resolves.toBeUndefined();
    expect(takeHandedDayStatus(performance.now())).toBeUndefined();
    expect(showFailures).not.toHaveBeenCalled();
  });

  it('sign-out deletes exactly the record, the token and the configuration', async () => {
    const memory = signedInStore();
    setActiveStore(memory);
    api.authLogout.mockResolvedValue(undefined);
    const dispatch = jest.fn();
    await logout(dispatch);
    // Compares the whole snapshot, so one key too many deleted fails the test just as one left
    // behind does.
    expect(memory.snapshot()).toEqual({
      [StoreKey.fcmToken]: 'push',
      [StoreKey.userPending]: '[{"id":"a"}]',
      [StoreKey.calendarNoteCount]: '2',
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
  });

  it('a refused sign-out keeps everything and stays signed in', async () => {
    const memory = signedInStore();
    setActiveStore(memory);
    // logout awaits the server before it deletes anything, so a rejection leaves all six keys in
    // place.
    api.authLogout.mockRejectedValue({ kind: 'no-reply' });
    const dispatch = jest.fn();
    await expect(logout(dispatch)).rejects.toBeDefined();
    expect(memory.keys()).toHaveLength(6);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
