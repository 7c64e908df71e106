/*
 * Checks how `useRegularDay` loads the day through `init()`: which requests it makes, when the
 * overlay goes, and how it uses a server time and day status handed over by the start. The four
 * API operations are mocks, either answered at once or held until the test releases them. Values
 * handed over must be in place before `init()` runs, as its first load takes them and later loads
 * ask the server. The tests tell the sources apart by `cico`: where a handed-over status is in
 * play, it carries 'co' and the server's answer 'ci'.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { showFailures } from '@/api/hooks';
import { handOverServerTime } from '@/core/startClock';
import { handOverDayStatus } from '@/core/startDay';
import { setActiveStore } from '@/core/store';
import { monotonicNow } from '@/platform/appState';
import { createMemoryStore } from '@/platform/storage/memory';
import type { DayStatus } from '@/model/apiTypes';

import { useRegularDay } from './useRegularDay';

jest.mock('@/api/ApiService', () => ({
  ApiService: { unixtime: jest.fn(), presRegularIndex: jest.fn(), checkVersion: jest.fn(), notifCountCalendarNoteBroadcast: jest.fn() },
}));

// Replaced by a mock so that a test can see which errors were passed on to be shown.
jest.mock('@/api/hooks', () => ({ showFailures: jest.fn() }));

type Op = 'unixtime' | 'presRegularIndex' | 'checkVersion' | 'notifCountCalendarNoteBroadcast';
/**
 * The cast gives plain mocks that `held` and `calls` can look up by operation name.
 */
const api = ApiService as unknown as Record<Op, jest.Mock>;

/** Each call waits until the test answers it. */
function held(op: Op) {
  // Waiting calls are answered in the order they were made. An answer given while no call waits
  // does nothing, and a call made later still waits, so a test has to answer after the request has
  // gone out.
  const answers: ((value: unknown) => void)[] = [];
  api[op].mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return (value: unknown) => answers.shift()?.(value);
}

const SECONDS = 1799800800; // Wednesday 13 January 2027 07:40 WIB
/**
 * Lists the operations in the order of the mock's keys, not in the order of the calls, so
 * comparing it shows which requests were made but not which came first.
 */
const calls = () => (Object.keys(api) as Op[]).filter((op) => api[op].mock.calls.length > 0);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so each test sets the answers of the
  // operations it expects to be called.
  jest.clearAllMocks();
  setActiveStore(createMemoryStore());
});

it('loads the day beside the version check and the note count; the overlay goes when all have ended', async () => {
  const answerTime = held('unixtime');
  const answerDay = held('presRegularIndex');
  const answerVersion = held('checkVersion');
  const answerCount = held('notifCountCalendarNoteBroadcast');
  const loading = jest.fn();
  const { result } = renderHook(() => useRegularDay(loading));

  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept instead of awaited: `init()` cannot end before the held answers are
    // given, and awaiting it here would block the test.
    done = result.current.init();
  });
  // The day status is absent because its request needs the date, which comes from the server time.
  // The other two do not wait for it.
  expect(calls()).toEqual(['unixtime', 'checkVersion', 'notifCountCalendarNoteBroadcast']);
  await act(async () => {
    answerVersion({ need_update: false });
    answerCount(0);
    answerTime(SECONDS);
  });
  expect(calls()).toContain('presRegularIndex');
  // A call without arguments shows the overlay and `false` takes it away. Three of the four
  // requests have ended here, but the day status is still held, so there is no second call yet.
  expect(loading.mock.calls).toEqual([[]]);
  await act(async () => {
    answerDay({ success: true, cico: 'co' });
    await done;
  });
  expect(loading.mock.calls).toEqual([[], [false]]);
  expect(result.current.day).toMatchObject({ cico: 'co', isDayStatusFailed: false });
});

it("takes the start's server time for its first load, without a round trip of its own", async () => {
  handOverServerTime(Promise.resolve({ seconds: SECONDS, atMs: monotonicNow() }));
  // A request for the time would never be answered, so `init()` would hang if the hook waited for
  // one.
  held('unixtime');
  api.presRegularIndex.mockResolvedValue({ success: true, cico: 'ci' });
  api.checkVersion.mockResolvedValue({ need_update: false });
  api.notifCountCalendarNoteBroadcast.mockResolvedValue(0);
  const { result } = renderHook(() => useRegularDay(jest.fn()));
  await act(() => result.current.init());
  expect(api.unixtime).not.toHaveBeenCalled();
  expect(api.presRegularIndex).toHaveBeenCalledWith({ date: '2027-01-13' });
  // Not an exact match, since the clock may have counted on from the handed-over second by the
  // time it is read.
  expect(result.current.seconds).toBeGreaterThanOrEqual(SECONDS);
});

// The third column holds functions so that the rejected promise is made inside its own test; made
// along with the table, it would be rejected before anything could handle it.
it.each<[string, string, () => Promise<unknown>, boolean]>([
  ["the server's own date", '2027-01-13', async () => ({ success: true, cico: 'co' }), false],
  ['another date (the phone was a day off)', '2027-01-12', async () => ({ success: true, cico: 'co' }), true],
  ['a load that failed', '2027-01-13', async () => Promise.reject({ kind: 'no-reply' }), true],
])("takes the start's day status asked for %s only when it fits, and asks again otherwise", async (_name, date, load, asksAgain) => {
  handOverServerTime(Promise.resolve({ seconds: SECONDS, atMs: monotonicNow() }));
  handOverDayStatus(date, load() as Promise<DayStatus>, monotonicNow());
  // Used by the second `init()`, as the handed-over time serves the first one.
  api.unixtime.mockResolvedValue(SECONDS);
  api.presRegularIndex.mockResolvedValue({ success: true, cico: 'ci' });
  api.checkVersion.mockResolvedValue({ need_update: false });
  api.notifCountCalendarNoteBroadcast.mockResolvedValue(0);
  const { result } = renderHook(() => useRegularDay(jest.fn()));
  await act(() => result.current.init());
  // The server's date is 13 January. A status for that date is used without a request; one for 12
  // January or one that failed leads to a single request for the 13th.
  expect(api.presRegularIndex.mock.calls).toEqual(asksAgain ? [[{ date: '2027-01-13' }]] : []);
  expect(result.current.day.cico).toBe(asksAgain ? 'ci' : 'co');
  // Taken once: the next load asks the server.
  await act(() => result.current.init());
  // The second load adds one request in every case: 1 + 1 = 2 where the first load had to ask, 0 +
  // 1 = 1 where it used the handed-over status.
  expect(api.presRegularIndex).toHaveBeenCalledTimes(asksAgain ? 2 : 1);
});

it("shows the start's failed clock once and never waits for a second one; the check stays off", async () => {
  const timeOut = { kind: 'timeout' };
  handOverServerTime(Promise.reject(timeOut));
  // Held so that a second attempt at the clock would keep `init()` from ending, besides breaking
  // the expectation that no request is made.
  held('unixtime');
  api.checkVersion.mockResolvedValue({ need_update: false });
  api.notifCountCalendarNoteBroadcast.mockResolvedValue(0);
  const loading = jest.fn();
  const { result } = renderHook(() => useRegularDay(loading));
  await act(() => result.current.init());
  expect(api.unixtime).not.toHaveBeenCalled();
  // Without a server time there is no date to ask for, so the day status counts as failed without
  // a request of its own.
  expect(api.presRegularIndex).not.toHaveBeenCalled();
  expect(showFailures).toHaveBeenCalledWith([timeOut]);
  // The overlay goes after a failure too, so the screen is not left covered.
  expect(loading.mock.calls).toEqual([[], [false]]);
  expect(result.current.seconds).toBeUndefined();
  expect(result.current.day.isDayStatusFailed).toBe(true);
  // The next load (Home's "Muat ulang") asks the server again.
  api.unixtime.mockResolvedValue(SECONDS);
  api.presRegularIndex.mockResolvedValue({ success: true, cico: 'ci' });
  await act(() => result.current.init());
  // This one call belongs to the reload: the failed hand-over is used up, and the fresh time lets
  // the day status load and clears the failure flag.
  expect(api.unixtime).toHaveBeenCalledTimes(1);
  expect(result.current.day.isDayStatusFailed).toBe(false);
});
