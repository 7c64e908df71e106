import { AppState } from 'react-native';

import { isForegroundReturn } from './transitions';

export type { MonotonicNow, OnForeground } from './types';

export function onForeground(handler: () => void): () => void {
  let previous: string | null = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = isForegroundReturn(previous, next);
    previous = next;
    if (returned) handler();
  });
  return () => subscription.remove();
}

/**
 * React Native's `performance.now()` reads the system's steady clock: changing the
 * phone's date or time does not move it, and it goes on while the app is in the
 * background. It does stop while the phone is in deep sleep (CLOCK_MONOTONIC on
 * Android, the uptime clock on iOS), so a clock built on it runs behind after the
 * phone has slept: reload the server time on return to the foreground.
 */
export function monotonicNow(): number {
  return performance.now();
}
