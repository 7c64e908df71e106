export type { MonotonicNow, OnForeground } from './types';

/** Web: the tab becoming visible again. */
export function onForeground(handler: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The page's monotonic clock; unaffected by changes of the computer's clock. */
export function monotonicNow(): number {
  return performance.now();
}
