import type { MonotonicNow, OnForeground } from './types';

export interface FakeAppState {
  onForeground: OnForeground;
  monotonicNow: MonotonicNow;
  /** Runs every current foreground handler, as a return to the app would. */
  returnToForeground(): void;
  setNow(ms: number): void;
  advance(ms: number): void;
  readonly handlerCount: number;
}

export function createFakeAppState(startMs = 0): FakeAppState {
  const handlers = new Set<() => void>();
  let now = startMs;
  return {
    onForeground(handler) {
      // Wrapped so that subscribing the same function twice gives two subscriptions, as on the platform.
      const entry = () => handler();
      handlers.add(entry);
      return () => void handlers.delete(entry);
    },
    monotonicNow: () => now,
    returnToForeground: () => [...handlers].forEach((handler) => handler()),
    setNow: (ms) => void (now = ms),
    advance: (ms) => void (now += ms),
    get handlerCount() {
      return handlers.size;
    },
  };
}

/** Drop-in for the module in tests: `jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/fake'))`. */
export const fakeAppState = createFakeAppState();
export const onForeground: OnForeground = (handler) => fakeAppState.onForeground(handler);
export const monotonicNow: MonotonicNow = () => fakeAppState.monotonicNow();
