/*
 * Checks foreground detection at three levels: the pure transition rule, the native subscription
 * built on it, and the hand-driven fake. The native tests replace React Native's event source with
 * a spy that captures the change listener, so a test plays state changes by calling it directly.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { createFakeAppState } from './fake';
import { onForeground } from './index.native';
import { isForegroundReturn } from './transitions';

describe('isForegroundReturn', () => {
  it.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['active', 'active', false],
    ['unknown', 'active', false],
    [null, 'active', false],
    ['active', 'background', false],
    ['background', 'inactive', false],
  ])('%s → %s: %s', (previous, next, expected) => {
    expect(isForegroundReturn(previous, next)).toBe(expected);
  });
});

describe('onForeground (native)', () => {
  // Filled by the spy once onForeground subscribes, so a test must subscribe before it sends
  // states.
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    listener = undefined;
    remove.mockClear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('calls the handler once per return, not on the way out or for repeated "active"', () => {
    const handler = jest.fn();
    onForeground(handler);
    // Handler runs at the fourth state (from background) and the seventh (from inactive); the
    // fifth only repeats active, which gives two calls.
    (['active', 'inactive', 'background', 'active', 'active', 'inactive', 'active'] as const).forEach((s) => listener!(s));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('removes its listener on unsubscribe', () => {
    const stop = onForeground(jest.fn());
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('createFakeAppState', () => {
  it('drives handlers and time by hand', () => {
    const fake = createFakeAppState(1000);
    const handler = jest.fn();
    const stop = onForegroundTwice(fake, handler);
    fake.returnToForeground();
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    fake.returnToForeground();
    // Only the second subscription is left, so the count goes from 2 to 3; a fake that stored the
    // bare function would have lost both.
    expect(handler).toHaveBeenCalledTimes(3);
    fake.advance(1500);
    expect(fake.monotonicNow()).toBe(2500);
  });
});

/** Subscribes the same handler twice; returns the first subscription's unsubscribe. */
function onForegroundTwice(fake: ReturnType<typeof createFakeAppState>, handler: () => void) {
  const stop = fake.onForeground(handler);
  fake.onForeground(handler);
  return stop;
}
