import type { WhenIdle } from './types';

export type { WhenIdle } from './types';

/** The bundle is on the phone already, so "idle" only has to mean "after this frame's work". */
export const whenIdle: WhenIdle = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};
