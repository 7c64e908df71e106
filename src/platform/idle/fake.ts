import type { WhenIdle } from './types';

/** Runs idle tasks only when the test says the device is idle. */
export function createFakeIdle() {
  let queue: (() => void)[] = [];
  const whenIdle: WhenIdle = (task) => {
    queue.push(task);
    return () => {
      queue = queue.filter((queued) => queued !== task);
    };
  };
  const runIdle = () => {
    const due = queue;
    queue = [];
    due.forEach((task) => task());
  };
  return { whenIdle, runIdle, pending: () => queue.length };
}
