import type { WhenIdle } from './types';

export type { WhenIdle } from './types';

/** Longest wait for an idle moment before the task runs anyway. */
const LATEST_MS = 2000;

/** The browser's idle callback; a short timer where it has none (Safari). */
export const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
};
