import type { RunStartSteps } from './types';

/** Steps kept until the test runs them, one at a time or all. */
export function createFakeStartSteps() {
  const queued: (() => void)[] = [];
  const runStartSteps: RunStartSteps = (steps) => void queued.push(...steps);
  return {
    runStartSteps,
    pending: () => queued.length,
    runNext: () => queued.shift()?.(),
    runAll: () => {
      while (queued.length > 0) queued.shift()!();
    },
  };
}
